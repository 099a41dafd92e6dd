// Pieces shared by the pages this server shows inside the app's provider frame (sandbox
// authorisation, sandbox cashier, payment return page).

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The opening of such a page up to its body: phone viewport, title and inline style. */
export const pageHead = (title: string, style: string, viewport = 'width=device-width,initial-scale=1') =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="${viewport}"><title>${title}</title><style>${style}</style></head>`;

/** The policy of such a page: its own script file only, and framed only by the given origins. */
export function providerPagePolicy(frameAncestors: string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${["'self'", ...frameAncestors].join(' ')}`,
  ].join('; ');
}
