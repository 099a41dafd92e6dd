import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { addFormParser, type HandlerTable } from './envelope';
import type { ServerDeps } from './deps';
import { tileOrigin, type Settings } from './settings';
import { registerMedia } from './media';
import { sandboxWechatPages } from './providers/sandbox/wechat-pages';
import { appFiles, type AppMiddleware } from './plugins/app-files';
import { endpointRoute } from './plugins/endpoint-route';
import { adminApi } from './admin-api/plugin';
import { consoleFiles } from './admin-api/console-files';
import { errorAnswers, isEndpointUrl } from './plugins/errors';
import { followWarming, health } from './plugins/health';
import { securityHeaders } from './plugins/security-headers';
import { clientErrorAnswer, refuseDotSegments } from './plugins/protocol-errors';
import { registerMetrics } from './metrics';
import { registerWechatLogin } from './providers/wechat/routes';
import { registerPayments } from './providers/payment/plugin';
import { settlePayment } from './booking/settle';
import { applyRefundNotice } from './booking/refunds';
import type { SettlePayment } from './providers/payment/types';
import type { TlsFiles } from './tls';
import { answersVersion } from './search/kept-answers';

export interface BuildOptions {
  /** Replaces some of the endpoint handlers (tests of the frame itself). */
  handlers?: HandlerTable;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** Serves the app in development (Vite's middlewares) instead of the built files. */
  appMiddleware?: AppMiddleware;
  /** The same for the operator console under /admin/. */
  consoleMiddleware?: AppMiddleware;
  /** Applies verified payment notifications (tests pass their own). */
  settlePayment?: SettlePayment;
  /** Serve HTTPS with HTTP/2, and HTTP/1.1 over TLS for clients without it (see tls.ts). */
  tls?: TlsFiles;
  /** Settles once the cities have been read ahead; /readyz answers 503 until then. None: ready at once. */
  warming?: Promise<unknown>;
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
  const common: FastifyServerOptions = {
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
    trustProxy: trustedProxies(settings.TRUST_PROXY),
    genReqId: () => globalThis.crypto.randomUUID(),
    clientErrorHandler: clientErrorAnswer,
    // An address the router cannot read (bad percent-encoding): an unknown endpoint, or a bad request.
    frameworkErrors: (_err, req, reply) => {
      const endpoint = isEndpointUrl(req.url);
      const answer = endpoint ? { code: 404, message: '接口不存在' } : { code: 400, message: '地址无效' };
      (reply as unknown as FastifyReply).code(answer.code).send(answer);
    },
  };
  // Node looks for overdue requests at this interval; its default of 30 s would let them run on.
  const checkEvery = Math.max(100, Math.min(1000, Math.floor(settings.HEADERS_TIMEOUT_MS / 4)));
  const app = options.tls
    ? // Typed as the plain server: routes and hooks see the same requests and replies either way.
      Fastify({
        ...common,
        http2: true,
        https: { allowHTTP1: true, cert: options.tls.cert, key: options.tls.key },
        http2SessionTimeout: settings.IDLE_TIMEOUT_MS,
      } as unknown as FastifyServerOptions)
    : Fastify({ ...common, http: { headersTimeout: settings.HEADERS_TIMEOUT_MS, connectionsCheckingInterval: checkEvery } });
  if (options.tls) {
    // The HTTP/1.1 side of the TLS server keeps Node's own limits (60 s, 5 min) unless told.
    Object.assign(app.server, {
      headersTimeout: settings.HEADERS_TIMEOUT_MS,
      requestTimeout: settings.REQUEST_TIMEOUT_MS,
      keepAliveTimeout: settings.KEEP_ALIVE_TIMEOUT_MS,
      connectionsCheckingInterval: checkEvery,
    });
  }

  // Beyond this many open connections, new ones are closed at once instead of piling up.
  app.server.maxConnections = settings.MAX_CONNECTIONS;

  // Form bodies for routes outside the endpoint scope (provider pages posting back), read as strictly.
  addFormParser(app);

  app.register(errorAnswers);
  refuseDotSegments(app);
  app.register(securityHeaders, { settings, frameOrigins: deps.providers.payment.frameOrigins });
  // While closing, answers tell keep-alive clients to hang up, so the close need not wait for them.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (closing) reply.header('Connection', 'close');
    reply.header('X-Request-Id', req.id);
    return payload;
  });

  registerMetrics(app, { db: deps.db, token: settings.METRICS_TOKEN, now: () => deps.clock.now().getTime() });
  app.register(health, { db: deps.db, warm: followWarming(options.warming, app.log) });
  app.register(endpointRoute, { deps, table: options.handlers });
  app.register(adminApi, { deps, secureCookies: settings.PUBLIC_ORIGIN.startsWith('https:') });
  if (settings.WECHAT_PROVIDER === 'sandbox') app.register(sandboxWechatPages, deps);
  registerWechatLogin(app, deps);
  const payDeps = { db: deps.db, clock: deps.clock, provider: deps.providers.payment, log: app.log };
  registerPayments(app, deps, options.settlePayment ?? settlePayment(payDeps), (v) => applyRefundNotice(payDeps, v));
  registerMedia(app, settings.MEDIA_CACHE_DIR, settings.MEDIA_UPLOAD_DIR);
  app.register(consoleFiles, {
    dist: settings.APP_DIST,
    tiles: tileOrigin(settings.MAP_TILE_URL),
    middleware: options.consoleMiddleware,
    prefix: '/admin',
  });
  app.register(appFiles, {
    dist: settings.APP_DIST,
    appMiddleware: options.appMiddleware,
    drawFirstScreens: settings.DRAW_FIRST_SCREENS,
    // The drawn pages ask for the lists and the site's city and dates, made of the hotels the change
    // log follows and of the day (the kept pages are per minute).
    answersVersion: () => answersVersion(deps.db),
  });

  return app;
}
