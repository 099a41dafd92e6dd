// Backend markup is cleaned right before it is rendered: no scripts, handlers or script addresses.
import DOMPurify from 'dompurify';

export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true } });
}
