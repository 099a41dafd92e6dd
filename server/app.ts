import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { registerEndpoints } from './envelope';
import type { ServerDeps } from './endpoints/context';
import { sql } from 'kysely';

export type { ServerDeps } from './endpoints/context';

// The app loads only its own scripts and styles; photos are served by this server; the partner's
// pages open in a frame.
function contentSecurityPolicy(frameHosts: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src 'self' ${frameHosts.join(' ')}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Builds the whole server without listening: tests drive it through `inject`. */
export function buildServer(deps: ServerDeps): FastifyInstance {
  const { settings } = deps;
  const app = Fastify({
    logger:
      settings.LOG_LEVEL === 'silent'
        ? false
        : {
            level: settings.LOG_LEVEL,
            // Form bodies are never logged; headers that could carry credentials are redacted.
            redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
          },
    bodyLimit: 1024 * 1024,
    trustProxy: true,
    genReqId: () => globalThis.crypto.randomUUID(),
  });

  app.register(formbody);

  const partnerHost = new URL(settings.PARTNER_BASE).origin;
  const frameHosts = [partnerHost, ...settings.WEB_ALLOWED_HOSTS.split(',').map((h) => h.trim()).filter(Boolean).map((h) => (h.includes('://') ? h : `https://${h}`))];
  const csp = contentSecurityPolicy(frameHosts);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(self)');
    reply.header('Content-Security-Policy', csp);
    return payload;
  });

  // One place that turns unexpected faults into a plain answer: the member never sees internals.
  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Malformed bodies and the like: the request was refused before any endpoint ran.
      return reply.code(200).send({ code: 400, message: '参数错误' });
    }
    req.log.error({ err, reqId: req.id }, 'unexpected fault');
    return reply.code(500).send({ code: 500, message: '服务器繁忙,请稍后再试' });
  });

  app.get('/healthz', async (_req, reply) => {
    try {
      await sql`select 1`.execute(deps.db);
      return { ok: true };
    } catch {
      return reply.code(503).send({ ok: false });
    }
  });

  registerEndpoints(app, deps);

  const dist = resolve(settings.APP_DIST);
  if (existsSync(resolve(dist, 'index.html'))) {
    app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false, index: ['index.html'] });
    // Routes of the page stack are app addresses: any unknown GET that is not a file gets the app.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/User/')) return reply.sendFile('index.html');
      return reply.code(404).send({ code: 404, message: '内容不存在' });
    });
  }

  return app;
}
