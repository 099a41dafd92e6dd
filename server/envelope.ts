import type { FastifyInstance } from 'fastify';
import { isEndpointName, OK_CODE, type EndpointName, type Envelope } from '../contract/endpoints';
import { ERRORS, Refusal } from './errors';
import type { AnyHandler, ServerDeps } from './endpoints/context';
import { handlers as allHandlers } from './endpoints/index';
import { parseForm } from './form';

export const ok = <B>(body: B): Envelope<B> => ({ code: OK_CODE, body });
export const fail = (code: number, message: string): Envelope => ({ code, message });

/** Handlers by endpoint name; the server's own table is typed by the contract map (endpoints/index.ts). */
export type HandlerTable = Partial<Record<EndpointName, AnyHandler>>;

/** Endpoints whose answer can carry a new session token. */
const SESSION_ANSWERS: ReadonlySet<string> = new Set<EndpointName>(['cklogin', 'wx_login', 'bind_mobile']);

/** Largest form an endpoint reads; the app's forms are a few hundred bytes. */
export const FORM_LIMIT = 1024 * 1024;

/**
 * Flattens a parsed form body into texts. Repeated keys keep the last value, like the app's forms;
 * anything that is not a flat form (JSON, nested values) counts as no fields.
 */
export function formFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) return out;
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (k === '__proto__') continue;
    const last = Array.isArray(v) ? v[v.length - 1] : v;
    if (typeof last === 'string') out[k] = last;
    else if (typeof last === 'number' || typeof last === 'boolean') out[k] = String(last);
  }
  return out;
}

/** Reads form bodies strictly (see form.ts) on the given scope. */
export function addFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: FORM_LIMIT },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as Buffer));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
}

/**
 * The one endpoint route: POST /User/index/:name with a form body, answered by an envelope. It lives in
 * a scope of its own that reads only forms, so a JSON or multipart body is refused before any handler.
 */
export function registerEndpoints(
  app: FastifyInstance,
  deps: ServerDeps,
  table: HandlerTable = allHandlers,
): void {
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    addFormParser(scope);

    scope.post<{ Params: { name: string } }>('/User/index/:name', async (req, reply) => {
      const { name } = req.params;
      if (!isEndpointName(name)) {
        return reply.code(404).send(fail(ERRORS.NOT_FOUND.code, '接口不存在'));
      }
      const handler = table[name];
      if (!handler) return fail(ERRORS.NOT_OPEN.code, ERRORS.NOT_OPEN.message);
      const fields = formFields(req.body);
      // Answers that carry a session or a member's own data are kept by no cache on the way.
      if (SESSION_ANSWERS.has(name) || fields.uid !== undefined) reply.header('Cache-Control', 'no-store');
      try {
        const body = await handler({ ...deps, fields, ip: req.ip, log: req.log });
        return body === undefined ? { code: OK_CODE } : ok(body);
      } catch (err) {
        if (err instanceof Refusal) return fail(err.code, err.message);
        throw err;
      }
    });
  });
}
