/*
 * Runs the full server on an in-memory SQLite database and a real port, then writes requests to it
 * byte by byte through raw sockets, since HTTP clients tend to resolve ".." or refuse to send
 * malformed text. One server is started for the suite and shared by its cases. The last case needs
 * no connection and calls hasDotSegment directly.
 */
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openSqlite, type Db } from '../db/connect';
import { migrateToLatest } from '../db/migrations/index';
import { makeProviders } from '../providers/index';
import { testSettings } from '../settings';
import { hasDotSegment } from './protocol-errors';
import { testPort } from '../test/ports';
import { systemClock } from '../clock';

// What a raw socket reads back: the status and the parsed body.
function send(port: number, request: string): Promise<{ status: number; body: unknown }> {
  // Resolves only when the connection closes, so a request must carry Connection: close or be one
  // the server cuts off itself. The body has to be JSON.
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => s.write(request));
    let out = '';
    s.setEncoding('utf8');
    s.on('data', (d) => (out += d));
    s.on('error', reject);
    s.on('close', () => {
      const [head = '', body = ''] = out.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) });
    });
  });
}

describe('protocol errors', () => {
  let app: FastifyInstance;
  let db: Db;
  let port: number;
  beforeAll(async () => {
    db = openSqlite(':memory:');
    await migrateToLatest(db);
    const settings = testSettings({ APP_DIST: '/nonexistent-dist' });
    app = buildServer({ db, settings, clock: systemClock, providers: makeProviders(db, settings) });
    await app.listen({ port: await testPort(), host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    await db.destroy();
  });

  const end = 'Host: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n';
  // Node's parser refuses these before any route or hook runs, so clientErrorAnswer writes the
  // reply. The 20000 characters exceed Node's default header limit of 16 KiB, which gives 431;
  // other parser errors fall back to 400.
  it.each([
    [
      'a broken header',
      'POST /User/index/site HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      '请求格式错误',
    ],
    ['no request line at all', 'GARBAGE\r\n\r\n', 400, '请求格式错误'],
    [
      'an address too long',
      `POST /User/index/site?${'a'.repeat(20000)} HTTP/1.1\r\n${end}`,
      431,
      '请求地址或请求头过长',
    ],
    [
      'a header too long',
      `POST /User/index/site HTTP/1.1\r\nX-A: ${'a'.repeat(20000)}\r\n${end}`,
      431,
      '请求地址或请求头过长',
    ],
  ])('%s is answered by an envelope', async (_case, request, status, message) => {
    expect(await send(port, request)).toEqual({ status, body: { code: status, message } });
  });

  it.each([
    'POST /User/index/../index/site',
    'POST /User/index/%2e%2e/site',
    'POST /User/index/site/..',
    'GET /User/index/../../etc/passwd',
    'GET /../etc/passwd',
    'GET /assets/%2E%2e/x',
    'GET /assets/..%2fx',
  ])('%s is answered HTTP 404 with code 404 alike', async (line) => {
    // The prefix of the address as sent decides the message, so /User/index/../../etc/passwd still
    // gets the endpoint wording although it would resolve outside /User/.
    const message = line.includes(' /User/') ? '接口不存在' : '内容不存在';
    expect(await send(port, `${line} HTTP/1.1\r\n${end}`)).toEqual({
      status: 404,
      body: { code: 404, message },
    });
  });

  // A segment counts only when it is exactly two dots between separators: "a..b.js" has letters
  // around them, "..." has a third, and the query is cut off before the test.
  it('leaves names with dots in them alone', () => {
    for (const url of ['/assets/a..b.js', '/x/...', '/User/index/site?next=../x', '/.well-known/x'])
      expect(hasDotSegment(url), url).toBe(false);
  });
});
