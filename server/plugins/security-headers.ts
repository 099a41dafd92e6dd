import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import fp from 'fastify-plugin';
import { tileOrigin, type Settings } from '../settings';
import { DRAWN_LOADER } from '../first-screen';

/**
 * The CSP source of each inline script in the built index.html (the few lines that run before the
 * app's first download), by the hash of its exact text: those scripts and no other inline one run.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

const readText = (file: string) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
};

/** index.html, and the lines a page drawn by the server carries in place of its inline script. */
function builtIndexHtml(dist: string): string {
  const drawn = readText(resolve(dist, DRAWN_LOADER));
  return readText(resolve(dist, 'index.html')) + (drawn ? `<script>${drawn}</script>` : '');
}

// The app loads only its own scripts and styles; photos are served by this server; the partner's
// pages open in a frame.
function contentSecurityPolicy(frameHosts: string[], scriptHashes: string[], tiles: string): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    // Map tiles come from the tile service the deployment names.
    `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src 'self' ${frameHosts.join(' ')}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The security headers and the Content-Security-Policy of every answer. */
export const securityHeaders = fp<{ settings: Settings; frameOrigins?: readonly string[] }>(
  async (app, { settings, frameOrigins = [] }) => {
    const frameHosts = [
      ...(settings.PARTNER_BASE ? [new URL(settings.PARTNER_BASE).origin] : []),
      ...settings.WEB_ALLOWED_HOSTS.split(',')
        .map((h) => h.trim())
        .filter(Boolean)
        .map((h) => `https://${h}`),
      // A real payment provider's pages open in the payment frame.
      ...frameOrigins,
    ];
    // The hashes follow index.html: a build made while the server runs is allowed within a second.
    const indexFile = resolve(settings.APP_DIST, 'index.html');
    const drawnFile = resolve(settings.APP_DIST, DRAWN_LOADER);
    let built = { mtimeMs: Number.NaN, csp: '' };
    let checkedAt = Number.NEGATIVE_INFINITY;
    const currentCsp = () => {
      const now = Date.now();
      if (now - checkedAt < 1000 && now >= checkedAt) return built.csp;
      checkedAt = now;
      // Either file of a new build changes the hashes.
      const mtimeMs =
        (statSync(indexFile, { throwIfNoEntry: false })?.mtimeMs ?? 0) +
        (statSync(drawnFile, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if (mtimeMs !== built.mtimeMs) {
        built = { mtimeMs, csp: contentSecurityPolicy(frameHosts, inlineScriptHashes(builtIndexHtml(settings.APP_DIST)), tileOrigin(settings.MAP_TILE_URL)) };
      }
      return built.csp;
    };
    // Browsers that reached us over https keep to https (directly, or through a trusted proxy).
    const publicHttps = settings.PUBLIC_ORIGIN.startsWith('https:');
    app.addHook('onSend', async (req, reply, payload) => {
      if (publicHttps || req.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=15552000');
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'same-origin');
      reply.header('X-Frame-Options', 'SAMEORIGIN');
      reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(self)');
      // A route that sets its own policy (a provider page with its own script) keeps it.
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', currentCsp());
      return payload;
    });
  },
  { name: 'security-headers' },
);
