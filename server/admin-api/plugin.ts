import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { ADMIN_API, CSRF_HEADER, adminRoutes, type AdminRouteName, type Role } from '../../contract/admin';
import type { ServerDeps } from '../deps';
import { Refusal, ERRORS } from '../errors';
import { badInput } from '../endpoints/fields';
import type { AdminCtx, AdminHandler } from './context';
import {
  actorOf,
  clearSessionCookie,
  cookieToken,
  resolveConsoleSession,
  sameToken,
  type ConsoleSession,
} from './sessions';
import { adminHandlers } from './handlers';

// The console's JSON API: GET /admin/api/<route> with a query, POST with a JSON body. Every route of
// the contract's table is checked here before its handler runs: the input against its schema, the
// session and its stage, the role, and for every change the CSRF token. Refusals answer a 4xx with
// { code, message }; nothing here is cached on the way.

// The HTTP status of each refusal code (the member endpoints answer all of them with 200).
const STATUS: Record<number, number> = {
  300: 422,
  400: 400,
  401: 401,
  403: 403,
  404: 404,
  409: 409,
  429: 429,
  501: 501,
};

const answerRefusal = (reply: FastifyReply, r: Refusal) =>
  reply.code(STATUS[r.code] ?? 422).send({ code: r.code, message: r.message });

const EXPIRED = '登录已超时,请重新登录';
const HALFWAY = '请先完成登录';
const CSRF_FAILED = '页面已过期,请刷新后重试';

/** Whether the request came from a page of this server (a browser names the page's origin on a POST). */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.host;
  } catch {
    return false;
  }
}

export const adminApi: FastifyPluginAsync<{ deps: ServerDeps; secureCookies: boolean }> = async (
  scope,
  { deps, secureCookies },
) => {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 512 * 1024 },
    (_req, body, done) => {
      try {
        done(null, body === '' ? {} : JSON.parse(body as string));
      } catch {
        done(new Refusal('BAD_INPUT', '请求格式错误'), undefined);
      }
    },
  );
  scope.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return answerRefusal(reply, err);
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const message = status === 413 ? '内容过大' : status === 415 ? '请以 JSON 提交' : '请求格式错误';
      return reply.code(status).send({ code: status, message });
    }
    req.log.error({ err }, 'console route failed');
    return reply.code(500).send({ code: 500, message: '服务器出错,请稍后再试' });
  });
  scope.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });

  for (const name of Object.keys(adminRoutes) as AdminRouteName[]) {
    const route = adminRoutes[name];
    const roles: readonly Role[] = route.roles;
    const handler = adminHandlers[name] as AdminHandler<AdminRouteName>;
    const run = async (req: FastifyRequest, reply: FastifyReply) => {
      const secure = secureCookies || req.protocol === 'https';
      const now = deps.clock.now().getTime();
      const resolved = await resolveConsoleSession(deps.db, cookieToken(req), now);
      const session: ConsoleSession | undefined = 'session' in resolved ? resolved.session : undefined;
      if ('expired' in resolved) clearSessionCookie(reply, secure);
      if (route.method === 'POST' && !sameOrigin(req)) throw new Refusal('FORBIDDEN', CSRF_FAILED);
      // Every change of a session carries its CSRF token; the login itself has no session yet.
      if (
        route.method === 'POST' &&
        name !== 'login' &&
        session &&
        !sameToken(req.headers[CSRF_HEADER] as string | undefined, session.csrf)
      )
        throw new Refusal('FORBIDDEN', CSRF_FAILED);
      if (roles.length) {
        if (!session)
          throw new Refusal('NOT_LOGGED_IN', 'expired' in resolved ? EXPIRED : ERRORS.NOT_LOGGED_IN.message);
        if (session.stage !== 'ok') throw new Refusal('NOT_LOGGED_IN', HALFWAY);
        if (!roles.includes(session.operator.role as Role)) throw new Refusal('FORBIDDEN');
      }
      const parsed = (route.input as z.ZodType).safeParse(
        route.method === 'GET' ? req.query : (req.body ?? {}),
      );
      if (!parsed.success) throw badInput(parsed.error);
      let actor: Awaited<ReturnType<typeof actorOf>> | undefined;
      if (session && session.stage === 'ok') actor = await actorOf(deps.db, session, req.ip);
      const ctx: AdminCtx<AdminRouteName> = {
        ...deps,
        input: parsed.data as never,
        session,
        actor: () =>
          actor ??
          (() => {
            throw new Refusal(
              'NOT_LOGGED_IN',
              'expired' in resolved ? EXPIRED : ERRORS.NOT_LOGGED_IN.message,
            );
          })(),
        ip: req.ip,
        secure,
        reply,
        log: req.log,
      };
      const body = await handler(ctx);
      return { code: 200, body };
    };
    const url = `${ADMIN_API}${name}`;
    if (route.method === 'GET') scope.get(url, run);
    // A route sending files (an import, a photo) names a larger body limit of its own.
    else scope.post(url, { bodyLimit: (route as { bodyLimit?: number }).bodyLimit }, run);
  }

  // Any other address under the API: not a page of the console.
  scope.all(`${ADMIN_API}*`, async (_req, reply) =>
    reply.code(404).send({ code: 404, message: '接口不存在' }),
  );
};
