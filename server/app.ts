import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sql } from 'kysely';
import { addFormParser, registerEndpoints, type HandlerTable } from './envelope';
import type { ServerDeps } from './endpoints/context';
import type { Settings } from './settings';
import { FormError } from './form';
import { Refusal } from './errors';
import { ZodError } from 'zod';
import { badInput } from './endpoints/fields';
import { registerMedia } from './media';
import { registerSandboxWechat } from './providers/sandbox/wechat-pages';
import { registerWechatLogin } from './providers/wechat/routes';
import { registerPayments } from './providers/payment/plugin';
import { settlePayment } from './booking/settle';
import type { SettlePayment } from './providers/payment/types';

export type { ServerDeps } from './endpoints/context';

export interface BuildOptions {
  /** Replaces the endpoint handlers (tests of the frame itself). */
  handlers?: HandlerTable;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** Serves the app in development (Vite's middlewares) instead of the built files. */
  appMiddleware?: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  /** Applies verified payment notifications (tests pass their own). */
  settlePayment?: SettlePayment;
}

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

// Query values that may carry a credential are masked before a URL is logged.
const SECRET_QUERY = /^(uid|pwd|code|sign|token|proof|secret|openid|unionid|.*pass.*)$/i;

export function urlForLog(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((p) => {
      const eq = p.indexOf('=');
      const key = eq < 0 ? p : p.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      return eq >= 0 && SECRET_QUERY.test(name) ? `${key}=***` : p;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

// Messages for bodies refused before any endpoint runs.
function refusalOf(err: { code?: string; message: string }): string {
  if (err instanceof FormError) return err.message;
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '提交的内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求格式错误,请以表单方式提交';
    default:
      return '参数错误';
  }
}

const isEndpointUrl = (url: string) => url.startsWith('/User/');
// Built files: hashed names under assets/ never change; everything else is looked up again.
const isHashedAsset = (path: string) =>
  /[\\/]assets[\\/]/.test(path) && /[-.][A-Za-z0-9_-]{8,}\.\w+$/.test(basename(path).replace(/\.(br|gz)$/, ''));
// An app route is a path without a file extension, such as /pages/index/list.
const isAppRoute = (url: string) => !/\.[A-Za-z0-9]+$/.test(url.split('?')[0]);

/**
 * Which hops of X-Forwarded-For are trusted. "true" means the one proxy in front of us, and a number
 * that many proxies, whatever their addresses: the caller is the address the outermost trusted proxy
 * saw, never an entry further left, which the caller writes itself. A list names the proxies.
 */
export function trustedProxies(
  setting: Settings['TRUST_PROXY'],
): false | string | ((addr: string, hop: number) => boolean) {
  if (setting === false) return false;
  if (typeof setting === 'string') return setting;
  const hops = setting === true ? 1 : setting;
  return (_addr, hop) => hop < hops;
}

/** Builds the whole server without listening: tests drive it through `inject`. */
export function buildServer(deps: ServerDeps, options: BuildOptions = {}): FastifyInstance {
  const { settings } = deps;
  const app = Fastify({
    logger:
      settings.LOG_LEVEL === 'silent'
        ? false
        : {
            level: settings.LOG_LEVEL,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Bodies and fields are never logged; these paths catch them if a handler passes them on.
            redact: {
              paths: ['req.headers', 'req.body', 'body', 'fields', '*.fields', '*.password', '*.uid'],
              censor: '***',
            },
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: urlForLog(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
    bodyLimit: 1024 * 1024,
    // A client that sends its request slowly, or never, must not hold a connection for long.
    requestTimeout: settings.REQUEST_TIMEOUT_MS,
    keepAliveTimeout: settings.KEEP_ALIVE_TIMEOUT_MS,
    connectionTimeout: settings.IDLE_TIMEOUT_MS,
    http: {
      headersTimeout: settings.HEADERS_TIMEOUT_MS,
      // Node looks for overdue requests at this interval; its default of 30 s would let them run on.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(settings.HEADERS_TIMEOUT_MS / 4))),
    },
    trustProxy: trustedProxies(settings.TRUST_PROXY),
    genReqId: () => globalThis.crypto.randomUUID(),
    // An address the router cannot read (bad percent-encoding): an unknown endpoint, or a bad request.
    frameworkErrors: (_err, req, reply) => {
      const endpoint = isEndpointUrl(req.url);
      const answer = endpoint ? { code: 404, message: '接口不存在' } : { code: 400, message: '地址无效' };
      (reply as unknown as FastifyReply).code(answer.code).send(answer);
    },
  });

  // Beyond this many open connections, new ones are closed at once instead of piling up.
  app.server.maxConnections = settings.MAX_CONNECTIONS;

  // Form bodies for routes outside the endpoint scope (provider pages posting back), read as strictly.
  addFormParser(app);

  const partnerHost = new URL(settings.PARTNER_BASE).origin;
  const frameHosts = [
    partnerHost,
    ...settings.WEB_ALLOWED_HOSTS.split(',')
      .map((h) => h.trim())
      .filter(Boolean)
      .map((h) => `https://${h}`),
    // A real payment provider's pages open in the payment frame.
    ...(deps.providers.payment.frameOrigins ?? []),
  ];
  const csp = contentSecurityPolicy(frameHosts);
  // While closing, answers tell keep-alive clients to hang up, so the close need not wait for them.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Browsers that reached us over https keep to https (directly, or through a trusted proxy).
  const publicHttps = settings.PUBLIC_ORIGIN.startsWith('https:');
  app.addHook('onSend', async (req, reply, payload) => {
    if (closing) reply.header('Connection', 'close');
    if (publicHttps || req.protocol === 'https')
      reply.header('Strict-Transport-Security', 'max-age=15552000');
    reply.header('X-Request-Id', req.id);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(self)');
    // A route that sets its own policy (a provider page with its own script) keeps it.
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', csp);
    return payload;
  });

  // One place that turns faults into a plain answer: the member never sees internals.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // A refusal or a schema check that escaped its endpoint is still the member's input, not a fault.
    const refusal = err instanceof ZodError ? badInput(err) : err;
    if (refusal instanceof Refusal)
      return reply.code(200).send({ code: refusal.code, message: refusal.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Malformed bodies and the like: refused before any endpoint ran. Endpoint callers read the
      // envelope; other routes keep the HTTP status.
      req.log.info({ code: err.code, status }, 'request refused');
      return reply.code(isEndpointUrl(req.url) ? 200 : status).send({ code: 400, message: refusalOf(err) });
    }
    req.log.error({ err }, 'unexpected fault');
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

  registerEndpoints(app, deps, options.handlers);
  registerSandboxWechat(app, deps);
  registerWechatLogin(app, deps);
  registerPayments(
    app,
    deps,
    options.settlePayment ??
      settlePayment({ db: deps.db, clock: deps.clock, provider: deps.providers.payment, log: app.log }),
  );
  registerMedia(app, settings.MEDIA_CACHE_DIR);

  const dist = resolve(settings.APP_DIST);
  const hasDist = existsSync(resolve(dist, 'index.html'));
  if (hasDist && !options.appMiddleware) {
    app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // Files compressed at build (.br, .gz beside each) go out compressed, with Vary: Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header(
          'Cache-Control',
          isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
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
    if (get && hasDist && !isEndpointUrl(req.url) && isAppRoute(req.url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (get && !hasDist && !isEndpointUrl(req.url) && isAppRoute(req.url)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('应用尚未构建,请先运行 npm run build');
    }
    return reply.code(404).send({ code: 404, message: '内容不存在' });
  });

  return app;
}
