import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';

// Requests that Node's parser refuses before Fastify sees them (a broken request line, headers or an
// address too long, a request that never arrived whole) still get an envelope with a member's message,
// so the app and the operator read the same shape as everywhere else.

const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: '请求超时,请重试' },
  HPE_HEADER_OVERFLOW: { status: 431, message: '请求地址或请求头过长' },
};
const MALFORMED = { status: 400, message: '请求格式错误' };

export function clientErrorAnswer(
  this: FastifyInstance,
  err: Error & { code?: string },
  socket: Duplex,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = CLIENT_ERRORS[err.code ?? ''] ?? MALFORMED;
  this.log.debug({ code: err.code, status }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify({ code: status, message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** A path segment "..", written plainly or percent-encoded (once or twice). */
const DOT_SEGMENT = /(^|\/|%2f|%5c|\\)(\.|%2e|%252e){2}(\/|%2f|%5c|\\|\?|#|$)/i;

export const hasDotSegment = (url: string) => DOT_SEGMENT.test(url.split('?')[0]!);

/**
 * A path that climbs with ".." names nothing here: on every route, endpoints included, it is answered
 * HTTP 404 with an envelope whose code says the same, before any route or file lookup reads it (the
 * file server alone would answer 403 with another code in the body).
 */
export function refuseDotSegments(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const url = req.raw.url ?? '';
    if (hasDotSegment(url)) {
      const message = url.startsWith('/User/') ? '接口不存在' : '内容不存在';
      return reply.code(404).send({ code: 404, message });
    }
  });
}
