import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, resolve } from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { droppedErrors, firstScreenMetrics } from '../metrics';
import { isEndpointUrl } from './errors';
import { DRAWN_ADDRESSES, firstScreens, type DrawingReport } from '../first-screen';

export type AppMiddleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

// Built files: hashed names under assets/ never change; everything else is looked up again.
const isHashedAsset = (path: string) =>
  /[\\/]assets[\\/]/.test(path) &&
  /[-.][A-Za-z0-9_-]{8,}\.\w+$/.test(basename(path).replace(/\.(br|gz)$/, ''));
// An app route is a path without a file extension, such as /pages/index/list.
const isAppRoute = (url: string) => !/\.[A-Za-z0-9]+$/.test(url.split('?')[0]);

interface BuiltIndex {
  mtimeMs: number;
  etag: string;
  raw: Buffer;
  br?: Buffer;
  gz?: Buffer;
}

/**
 * The build's index.html and its compressed forms, read once per build; null without a build. Each
 * call costs one stat of the file, so a build made while the server runs is served at once.
 */
function builtIndex(dist: string): () => BuiltIndex | null {
  const file = resolve(dist, 'index.html');
  let current: BuiltIndex | null = null;
  const read = (f: string) => {
    try {
      return readFileSync(f);
    } catch {
      return undefined;
    }
  };
  return () => {
    const mtimeMs = statSync(file, { throwIfNoEntry: false })?.mtimeMs;
    if (mtimeMs === undefined) return (current = null);
    if (current?.mtimeMs === mtimeMs) return current;
    const raw = read(file);
    if (!raw) return (current = null);
    const etag = `W/"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`;
    return (current = { mtimeMs, etag, raw, br: read(`${file}.br`), gz: read(`${file}.gz`) });
  };
}

// The drawing's outcomes are counted and its faults logged and counted, never dropped in silence.
const drawingReport = (log: FastifyBaseLogger): DrawingReport => ({
  outcome: (outcome) => firstScreenMetrics.inc({ outcome }),
  fault(where, detail) {
    droppedErrors.inc({ where: `first-screen ${where}` });
    if (where === 'load')
      log.error(detail, 'first screens cannot be drawn: the server bundle did not load; pages go out plain');
    else log.warn(detail, 'first screen not drawn');
  },
});

/**
 * The app: the built files from `dist` (or, in development, Vite's middlewares), and the fallback for
 * every other address: an app route gets the app, which opens its page; anything else a 404.
 */
export const appFiles = fp<{
  dist: string;
  appMiddleware?: AppMiddleware;
  drawFirstScreens?: boolean;
  /** Moves whenever the answers the drawn pages ask for may have changed (see firstScreens). */
  answersVersion?: () => Promise<number>;
}>(
  async (app, options) => {
    const dist = resolve(options.dist);
    const index = builtIndex(dist);
    const hasDist = () => index() !== null;
    // index.html for an app address, from memory, compressed as the build left it beside.
    const sendIndex = (req: FastifyRequest, reply: FastifyReply) => {
      const i = index();
      if (!i) return reply.code(404).type('text/plain; charset=utf-8').send('应用尚未构建,请先运行 npm run build');
      reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').header('ETag', i.etag);
      reply.type('text/html; charset=utf-8');
      const asked = req.headers['if-none-match'];
      if (typeof asked === 'string' && asked.split(',').some((t) => t.trim() === i.etag)) return reply.code(304).send();
      const accepts = String(req.headers['accept-encoding'] ?? '');
      if (i.br && /\bbr\b/.test(accepts)) return reply.header('Content-Encoding', 'br').send(i.br);
      if (i.gz && /\bgzip\b/.test(accepts)) return reply.header('Content-Encoding', 'gzip').send(i.gz);
      return reply.send(i.raw);
    };
    if (!options.appMiddleware) {
      await app.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        wildcard: true,
        index: ['index.html'],
        // Files compressed at build (.br, .gz beside each) go out compressed, with Vary: Accept-Encoding.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => {
          res.setHeader(
            'Cache-Control',
            isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
          // A file may go out as its .br or .gz copy, so caches keep one answer per encoding.
          res.setHeader('Vary', 'accept-encoding');
        },
      });
    }

    if (!options.appMiddleware) {
      // The app's page addresses get index.html from memory, with no look for a file of that name
      // (the static files' lookup reads the folder and its file for each such request).
      app.get('/pages/*', (req, reply) => (isAppRoute(req.url) ? sendIndex(req, reply) : reply.callNotFound()));
    }

    if (!options.appMiddleware && options.drawFirstScreens !== false) {
      const screens = firstScreens(dist, async (r) => {
        const res = await app.inject({
          method: r.method as 'POST',
          url: r.url,
          headers: { 'content-type': r.contentType },
          payload: r.body,
        });
        return { status: res.statusCode, text: res.body };
      }, drawingReport(app.log), options.answersVersion);
      // The pages whose first screen comes drawn; index.html as it stands when it cannot be drawn.
      const drawn = async (req: FastifyRequest, reply: FastifyReply) => {
        const url = req.url;
        const q = url.indexOf('?');
        // No build at all draws nothing either (the page needs index.html).
        const page = await screens.page(q === -1 ? url : url.slice(0, q), q === -1 ? '' : url.slice(q));
        if (!page) return sendIndex(req, reply);
        reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').header('ETag', page.etag);
        reply.type('text/html; charset=utf-8');
        const asked = req.headers['if-none-match'];
        if (typeof asked === 'string' && asked.split(',').some((t) => t.trim() === page.etag))
          return reply.code(304).send();
        const accepts = String(req.headers['accept-encoding'] ?? '');
        if (/\bbr\b/.test(accepts)) {
          reply.header('Content-Encoding', 'br');
          return reply.send(await screens.encoded(page, 'br'));
        }
        if (/\bgzip\b/.test(accepts)) {
          reply.header('Content-Encoding', 'gzip');
          return reply.send(await screens.encoded(page, 'gzip'));
        }
        return reply.send(page.body);
      };
      for (const path of DRAWN_ADDRESSES) app.get(path, drawn);
    }

    app.setNotFoundHandler((req, reply) => {
      const get = req.method === 'GET' || req.method === 'HEAD';
      if (get && !isEndpointUrl(req.url) && options.appMiddleware) {
        const middleware = options.appMiddleware;
        reply.hijack();
        middleware(req.raw, reply.raw, () => {
          reply.raw.statusCode = 404;
          reply.raw.end();
        });
        return;
      }
      // Routes of the page stack are app addresses: they all get the app, which opens the page.
      if (get && !isEndpointUrl(req.url) && isAppRoute(req.url) && hasDist()) return sendIndex(req, reply);
      if (get && !isEndpointUrl(req.url) && isAppRoute(req.url)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('应用尚未构建,请先运行 npm run build');
      }
      return reply.code(404).send({ code: 404, message: '内容不存在' });
    });
  },
  { name: 'app-files' },
);
