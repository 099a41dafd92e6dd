/*
 * Checks HTTPS from the settings up to live connections. The first group gives loadSettings and
 * loadTls various certificate and key files and expects either the pair back or an error naming
 * the setting at fault. The second opens real sockets: two tests use a server built by
 * listeningTls over an in-memory database, and the last goes through start so that its shutdown
 * can be timed. The clients turn certificate verification off, so what is tested is protocol,
 * headers and timing, not trust.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as http2Connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { fixedClock } from './clock';
import { openSqlite } from './db/connect';
import { migrateToLatest } from './db/migrations/index';
import { makeProviders } from './providers/index';
import { loadSettings, testSettings, type Settings } from './settings';
import { loadTls } from './tls';
import { start } from './main';
import { testPort } from './test/ports';

const fixtures = resolve(import.meta.dirname, 'test/tls');
const CERT = join(fixtures, 'cert.pem');
const KEY = join(fixtures, 'key.pem');
/**
 * Made while the module loads, not in a hook, because the it.each table below calls file() as the
 * tests are collected, before a beforeAll would run.
 */
const tmp = mkdtempSync(join(tmpdir(), 'brisquel-tls-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
const file = (name: string, text: string) => {
  writeFileSync(join(tmp, name), text);
  return join(tmp, name);
};

describe('TLS settings', () => {
  it.each([
    [{ TLS_CERT_FILE: CERT }, 'TLS_KEY_FILE'],
    [{ TLS_KEY_FILE: KEY }, 'TLS_CERT_FILE'],
  ])('one of the pair alone stops the start, naming the other (%o)', (env, missing) => {
    expect(() => loadSettings(env)).toThrow(new RegExp(`${missing}: 启用 HTTPS 须同时设置`));
  });

  it('neither set is plain HTTP; both set give the checked pair', () => {
    // Empty strings count as unset, so blank values in the environment leave HTTPS off.
    expect(loadTls({ TLS_CERT_FILE: '', TLS_KEY_FILE: '' })).toBeUndefined();
    const tls = loadTls(loadSettings({ NODE_ENV: 'test', TLS_CERT_FILE: CERT, TLS_KEY_FILE: KEY }));
    expect(tls?.cert.toString()).toContain('BEGIN CERTIFICATE');
  });

  it.each([
    [
      'a missing certificate',
      { TLS_CERT_FILE: join(tmp, 'none.pem'), TLS_KEY_FILE: KEY },
      /^TLS_CERT_FILE: 无法读取 .*none\.pem \(ENOENT\)/,
    ],
    [
      'a missing key',
      { TLS_CERT_FILE: CERT, TLS_KEY_FILE: join(tmp, 'none.pem') },
      /^TLS_KEY_FILE: 无法读取/,
    ],
    [
      'a certificate that is no PEM',
      { TLS_CERT_FILE: file('der.crt', 'binary'), TLS_KEY_FILE: KEY },
      /^TLS_CERT_FILE: .* 不是 PEM 格式的证书/,
    ],
    [
      'a key that is no PEM',
      { TLS_CERT_FILE: CERT, TLS_KEY_FILE: file('k.txt', 'secret') },
      /^TLS_KEY_FILE: .* 不是 PEM 格式的私钥/,
    ],
    [
      'the key of another certificate',
      { TLS_CERT_FILE: CERT, TLS_KEY_FILE: join(fixtures, 'other-key.pem') },
      /^TLS_KEY_FILE: 私钥与 TLS_CERT_FILE 的证书不匹配$/,
    ],
    [
      'a broken certificate',
      {
        TLS_CERT_FILE: file('cut.pem', '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n'),
        TLS_KEY_FILE: KEY,
      },
      /^TLS_CERT_FILE \/ TLS_KEY_FILE: 证书或私钥无法使用/,
    ],
  ])('%s stops the start with the setting named', (_n, files, message) => {
    // Each row has one thing wrong, since loadTls stops at its first failure: reading, then the
    // PEM markers, then building a secure context. cut.pem has the right markers around a broken
    // body, so it passes the second step and fails in the third, where the error names both
    // settings.
    expect(() => loadTls(files)).toThrow(message);
  });
});

/**
 * The caller owns both app and db and closes them in that order, so the server is down before its
 * database goes.
 */
async function listeningTls(over: Partial<Settings> = {}) {
  const db = openSqlite(':memory:');
  await migrateToLatest(db);
  const settings = testSettings(over);
  const app = buildServer(
    { db, settings, clock: fixedClock('2026-12-23T10:00:00+08:00'), providers: makeProviders(db, settings) },
    { tls: loadTls({ TLS_CERT_FILE: CERT, TLS_KEY_FILE: KEY }) },
  );
  await app.listen({ port: await testPort(), host: '127.0.0.1' });
  // testPort gives 0 unless a range is set, so the port really bound is known only after listen.
  return { app, db, port: (app.server.address() as AddressInfo).port };
}

describe('the server over TLS', () => {
  it('answers HTTP/2 and HTTP/1.1 alike, with the security headers and HSTS', async () => {
    const { app, db, port } = await listeningTls();
    try {
      const h2 = await new Promise<{ status: number; hsts: unknown; body: string }>((done, fail) => {
        const session = http2Connect(`https://localhost:${port}`, { ca: [], rejectUnauthorized: false });
        session.on('error', fail);
        const req = session.request({ ':path': '/healthz' });
        let body = '';
        // Filled by the response event, which comes before the body ends, so the end handler can
        // read status and header together.
        let head: Record<string, unknown> = {};
        req.on('response', (h) => (head = h));
        req.on('data', (d) => (body += d));
        req.on('end', () => {
          session.close();
          done({ status: Number(head[':status']), hsts: head['strict-transport-security'], body });
        });
      });
      // 15552000 seconds is 180 days of 86400 seconds.
      expect(h2).toEqual({ status: 200, hsts: 'max-age=15552000', body: '{"ok":true}' });
      const h1 = await new Promise<{ status: number; version: string; csp: unknown }>((done, fail) => {
        const req = httpsRequest(
          { host: '127.0.0.1', port, path: '/healthz', rejectUnauthorized: false },
          (res) => {
            // Without draining the body the end event would never come and the promise would hang.
            res.resume();
            res.on('end', () =>
              done({
                status: res.statusCode!,
                version: res.httpVersion,
                csp: res.headers['content-security-policy'],
              }),
            );
          },
        );
        req.on('error', fail);
        req.end();
      });
      expect(h1).toMatchObject({ status: 200, version: '1.1' });
      expect(String(h1.csp)).toContain("default-src 'self'");
    } finally {
      await app.close();
      await db.destroy();
    }
  });

  it('an HTTP/1.1 client whose headers never end loses its connection in bounded time', async () => {
    const { app, db, port } = await listeningTls({ HEADERS_TIMEOUT_MS: 300, REQUEST_TIMEOUT_MS: 600 });
    try {
      const closedAfter = await new Promise<number | null>((done) => {
        const t0 = Date.now();
        // The request line and one header go out without the blank line that ends the headers, so
        // the server is left waiting until its own time limit runs out.
        const socket = tlsConnect(
          { host: '127.0.0.1', port, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] },
          () => socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n'),
        );
        socket.on('error', () => {});
        let answer = '';
        socket.on('data', (d) => (answer += d));
        // A connection still open after 5 seconds gives null, which the first assertion below
        // rejects.
        const timer = setTimeout(() => {
          socket.destroy();
          done(null);
        }, 5000);
        socket.on('close', () => {
          clearTimeout(timer);
          expect(answer).toMatch(/^HTTP\/1\.1 408 /);
          done(Date.now() - t0);
        });
      });
      expect(closedAfter).not.toBeNull();
      expect(closedAfter!).toBeLessThan(3000);
    } finally {
      await app.close();
      await db.destroy();
    }
  });

  it('a shutdown tells idle HTTP/2 sessions to go instead of waiting out the grace period', async () => {
    // The grace period of 8000 ms is twice the 4000 ms allowed below, so a shutdown that waited it
    // out would fail the test.
    const running = await start(
      loadSettings({
        NODE_ENV: 'test',
        PORT: String(await testPort()),
        HOST: '127.0.0.1',
        SQLITE_FILE: join(tmp, 'shutdown.db'),
        SEED_DEMO: '0',
        LOG_LEVEL: 'silent',
        SHUTDOWN_GRACE_MS: '8000',
        TLS_CERT_FILE: CERT,
        TLS_KEY_FILE: KEY,
      }),
    );
    const session = http2Connect(`https://localhost:${running.port}`, { rejectUnauthorized: false });
    // Listening starts before the shutdown, or the close event could pass unseen and the await
    // below would hang.
    const closed = new Promise<void>((done) => session.on('close', done));
    session.on('error', () => {});
    // One finished request makes sure the session is established, and then idle, when the shutdown
    // begins.
    await new Promise<void>((done) => {
      const req = session.request({ ':path': '/healthz' });
      req.resume();
      req.on('end', done);
    });
    const t0 = Date.now();
    await running.shutdown();
    await closed;
    expect(Date.now() - t0).toBeLessThan(4000);
  });
});
