import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { isEndpointName, OK_CODE, type EndpointName } from '../../contract/endpoints';
import { ERRORS, Refusal } from '../errors';
import type { ServerDeps } from '../deps';
import type { AnyHandler } from '../endpoints/context';
import { handlers as allHandlers } from '../endpoints/index';
import { addFormParser, fail, formFields, ok, SerializedAnswer, type HandlerTable } from '../envelope';

// A device keeps a random token in a cookie from its first login on; an account that logged in from
// it before is not held to the code step that strangers' failed passwords bring (member-auth.ts).
const DEVICE_COOKIE = 'brisquel_device';
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const DEVICE_MAX_AGE_S = 180 * 24 * 3600;

function deviceOf(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [k, v] = part.trim().split('=');
    if (k === DEVICE_COOKIE && v && DEVICE_TOKEN.test(v)) return v;
  }
  return undefined;
}

/** Endpoints whose answer can carry a new session token. */
const SESSION_ANSWERS: ReadonlySet<string> = new Set<EndpointName>(['cklogin', 'wx_login', 'bind_mobile']);

/**
 * The one endpoint route: POST /User/index/:name with a form body, answered by an envelope. Its scope
 * reads only forms, so a JSON or multipart body is refused before any handler.
 */
export const endpointRoute: FastifyPluginAsync<{ deps: ServerDeps; table?: HandlerTable }> = async (
  scope,
  { deps, table: replaced },
) => {
  const table: Record<EndpointName, AnyHandler> = { ...allHandlers, ...replaced };
  scope.removeAllContentTypeParsers();
  addFormParser(scope);

  scope.post<{ Params: { name: string } }>('/User/index/:name', async (req, reply) => {
    const { name } = req.params;
    if (!isEndpointName(name)) {
      return reply.code(404).send(fail(ERRORS.NOT_FOUND.code, '接口不存在'));
    }
    const handler = table[name];
    const fields = formFields(req.body);
    // Answers that carry a session or a member's own data are kept by no cache on the way.
    if (SESSION_ANSWERS.has(name) || fields.uid !== undefined) reply.header('Cache-Control', 'no-store');
    const known = deviceOf(req.headers.cookie);
    const login = SESSION_ANSWERS.has(name);
    const device = known ?? (login ? randomBytes(32).toString('base64url') : undefined);
    try {
      const body = await handler({ ...deps, fields, ip: req.ip, log: req.log, device });
      if (login && !known)
        reply.header(
          'Set-Cookie',
          `${DEVICE_COOKIE}=${device}; Path=/User/index; Max-Age=${DEVICE_MAX_AGE_S}; HttpOnly; SameSite=Strict` +
            (req.protocol === 'https' ? '; Secure' : ''),
        );
      if (body instanceof SerializedAnswer) return reply.type('application/json; charset=utf-8').send(body.json);
      return body === undefined ? { code: OK_CODE } : ok(body);
    } catch (err) {
      if (err instanceof Refusal) return fail(err.code, err.message);
      throw err;
    }
  });
};
