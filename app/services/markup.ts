import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

// Texts from the backend may carry markup (hotel introductions, the about and service texts are
// pasted from a rich editor). Markup is rendered only after this one strict cleaning, right before it
// is shown; text without tags is shown as plain text so that a stray "<" is not eaten by the parser.

const TAG_RE = /<\/?[a-z][^<>]*>/i;

export const looksLikeMarkup = (text: string): boolean => TAG_RE.test(text);

// Anything that could pose as our own controls, load other pages or styles, or take over the screen.
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'template',
  'slot',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'fieldset',
  'datalist',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
  'dialog',
  'map',
  'area',
];
// The app's own class names (a Vant overlay is fixed and full-screen) and ids are not the markup's
// to use; `name` could shadow document properties; popovers sit above everything.
const FORBID_ATTR = [
  'class',
  'id',
  'name',
  'target',
  'form',
  'formaction',
  'action',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'autofocus',
  'tabindex',
];

/** The only declarations kept from a `style`: colours and text formatting, never position or size. */
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'line-height',
  'text-align',
  'text-decoration',
  'text-decoration-line',
]);
// Plain values only: no url(), escapes, comments, quotes or !important.
const STYLE_VALUE = /^[-#\w\s.,%()]+$/;

/** A `style` text reduced to the declarations of STYLE_PROPS with plain values. */
export function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    if (!STYLE_PROPS.has(prop) || !STYLE_VALUE.test(value) || /url\s*\(|expression|var\s*\(/i.test(value))
      continue;
    kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: Purifier | null = null;

function strictPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of our own, so the style hook touches nothing else that uses DOMPurify.
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = keptStyle(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
  purifier = p;
  return p;
}

/** Backend markup as it may be rendered: no scripts, handlers, forms, frames, styles or positioning. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return strictPurifier().sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
  });
}

export type RichText = { html: string } | { text: string };

/** Markup cleaned for rendering, or plain text when the value carries no tags. */
export function richText(value: unknown): RichText {
  const t = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  return looksLikeMarkup(t) ? { html: sanitizeMarkup(t) } : { text: t };
}

export type LinkAction = { call: string } | { web: string } | { open: string } | null;

/**
 * What a tap on a link inside backend markup does; the app itself never navigates away. A telephone
 * link calls; a web address that the in-app web page may show opens there (`inApp` says which);
 * another web or mail address opens outside the app; anything else does nothing.
 */
export function linkAction(
  href: string | null | undefined,
  inApp: (url: string) => boolean = () => false,
): LinkAction {
  const h = (href ?? '').trim();
  const tel = /^tel:([+\d][\d\s-]*)$/i.exec(h);
  if (tel) return { call: tel[1].replace(/[\s-]/g, '') };
  if (/^https?:\/\//i.test(h)) return inApp(h) ? { web: h } : { open: h };
  if (/^mailto:/i.test(h)) return { open: h };
  return null;
}
