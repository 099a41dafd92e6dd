import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppMiddleware } from '../plugins/app-files';

// The console's built files (dist/admin, its own Vite entry) under /admin/. The console keeps its
// pages in the address's hash, so /admin/ is its one page; any other address under it that is no
// file is a 404, never the member app. Its policy allows only its own scripts, and no frame at all;
// its pictures come from itself, and the map's tiles from the tile service the deployment names.

/** The console's policy; `tiles` is the tile service's origin (tileOrigin), "" for none. */
export const consoleCsp = (tiles = '') =>
  [
    "default-src 'self'",
    "script-src 'self'",
    // Element Plus and the map position their pieces with style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${tiles ? ` ${tiles}` : ''}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

const hashed = (path: string) => /[\\/]assets[\\/][^\\/]+[-.][A-Za-z0-9_-]{8,}\.\w+(\.(br|gz))?$/.test(path);

/** Registered with the prefix /admin, so its 404 is its own. In development Vite serves the console. */
export const consoleFiles: FastifyPluginAsync<{
  dist: string;
  tiles: string;
  middleware?: AppMiddleware;
}> = async (app, { dist, tiles, middleware }) => {
  const root = resolve(dist, 'admin');
  const csp = consoleCsp(tiles);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Frame-Options', 'DENY');
    return payload;
  });
  app.setNotFoundHandler((_req, reply) => {
    if (!existsSync(resolve(root, 'index.html')))
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('运营后台尚未构建,请先运行 npm run build');
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
  });
  if (middleware) {
    app.get('/*', (req, reply) => {
      reply.hijack();
      middleware(req.raw, reply.raw, () => {
        reply.raw.statusCode = 404;
        reply.raw.end('页面不存在');
      });
    });
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', hashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      // A file may go out as its .br or .gz copy, so caches keep one answer per encoding.
      res.setHeader('Vary', 'accept-encoding');
    },
  });
};
