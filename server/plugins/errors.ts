import fp from 'fastify-plugin';
import { ZodError } from 'zod';
import { FormError } from '../form';
import { Refusal } from '../errors';
import { badInput } from '../endpoints/fields';

export const isEndpointUrl = (url: string) => url.startsWith('/User/');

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

/** One place that turns faults into a plain answer: the member never sees internals. */
export const errorAnswers = fp(
  async (app) => {
    app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
      // A refusal or a schema check that escaped its endpoint is still the member's input, not a fault.
      const refusal = err instanceof ZodError ? badInput(err) : err;
      if (refusal instanceof Refusal) return reply.code(200).send({ code: refusal.code, message: refusal.message });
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
  },
  { name: 'error-answers' },
);
