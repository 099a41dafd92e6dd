import DOMPurify from 'dompurify';

// Texts from the backend may carry markup (hotel introductions are often pasted from a rich
// editor). Markup is rendered only after DOMPurify has cleaned it, right before it is shown; text
// without tags is shown as plain text so that a stray "<" is not eaten by the HTML parser.

const TAG_RE = /<\/?[a-z][^<>]*>/i;

export const looksLikeMarkup = (text: string): boolean => TAG_RE.test(text);

export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    // A style sheet would restyle the whole app and a form could pose as ours.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  });
}

export type RichText = { html: string } | { text: string };

export function richText(value: unknown): RichText {
  const t = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  return looksLikeMarkup(t) ? { html: sanitizeMarkup(t) } : { text: t };
}
