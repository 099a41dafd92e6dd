import type { FastifyPluginAsync } from 'fastify';
import { isEndpointName, OK_CODE, type EndpointName } from '../../contract/endpoints';
import { ERRORS, Refusal } from '../errors';
import type { ServerDeps } from '../deps';
import type { AnyHandler } from '../endpoints/context';
import { handlers as allHandlers } from '../endpoints/index';
import { addFormParser, fail, formFields, ok, type HandlerTable } from '../envelope';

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
    try {
      const body = await handler({ ...deps, fields, ip: req.ip, log: req.log });
      return body === undefined ? { code: OK_CODE } : ok(body);
    } catch (err) {
      if (err instanceof Refusal) return fail(err.code, err.message);
      throw err;
    }
  });
};
