/*
 * Opens raw sockets to a listening server and measures how long it lets slow, idle or surplus
 * clients stay. Each test starts its own app with chosen limits and leaves a close function for
 * afterEach to run. The waits are in real time, since the fixed clock handed to the app does not
 * move, so the bounds leave room for a slow machine.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { fixedClock } from './clock';
import { openSqlite } from './db/connect';
import { migrateToLatest } from './db/migrations/index';
import { makeProviders } from './providers/index';
import { testSettings, type Settings } from './settings';
import { testPort } from './test/ports';

// Slow or idle clients against a listening server: each must lose its connection in bounded time.

async function listening(over: Partial<Settings>) {
  const db = openSqlite(':memory:');
  await migrateToLatest(db);
  const settings = testSettings(over);
  const app = buildServer({
    db,
    settings,
    clock: fixedClock('2026-12-23T10:00:00+08:00'),
    providers: makeProviders(db, settings),
  });
  await app.listen({ port: await testPort(), host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return { app, db, port };
}

/** Opens a socket, writes `text`, and answers what came back and how long until the server closed it. */
function hold(
  port: number,
  text: string,
  limitMs: number,
): Promise<{ data: string; closedAfterMs: number | null; socket: Socket }> {
  // Settles on whichever comes first, the close or the limit, and never rejects. A null
  // closedAfterMs means the socket was still open at limitMs; it is handed back undestroyed.
  return new Promise((done) => {
    const t0 = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let data = '';
    socket.on('data', (d) => (data += d.toString()));
    // A reset by the server raises 'error', which would be thrown without a listener. 'close'
    // follows it and gives the result.
    socket.on('error', () => {});
    const timer = setTimeout(() => done({ data, closedAfterMs: null, socket }), limitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      done({ data, closedAfterMs: Date.now() - t0, socket });
    });
  });
}

const timeouts = {
  REQUEST_TIMEOUT_MS: 1000,
  HEADERS_TIMEOUT_MS: 600,
  KEEP_ALIVE_TIMEOUT_MS: 300,
  IDLE_TIMEOUT_MS: 5000,
};

describe('slow and idle connections', () => {
  let close: () => Promise<void> = async () => {};
  afterEach(() => close());

  // The first request promises 100 body bytes and sends 2; the second never sends the blank line
  // that ends its headers.
  it.each([
    [
      'a body that never comes',
      'POST /User/index/site HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nab',
    ],
    ['headers that never end', 'POST /User/index/site HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('cuts %s', async (_case, text) => {
    const { app, db, port } = await listening(timeouts);
    close = async () => {
      await app.close();
      await db.destroy();
    };
    const r = await hold(port, text, 6000);
    expect(r.closedAfterMs).not.toBeNull();
    // The bound lies below IDLE_TIMEOUT_MS, 5000, so a cut that came only after that time would
    // fail.
    expect(r.closedAfterMs!).toBeLessThan(4000);
    expect(r.data === '' || r.data.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('closes an idle keep-alive connection after its timeout', async () => {
    const { app, db, port } = await listening(timeouts);
    close = async () => {
      await app.close();
      await db.destroy();
    };
    // HTTP/1.1 keeps the connection open after the reply unless told otherwise, so the close
    // measured here is the server's own.
    const r = await hold(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n', 6000);
    expect(r.data).toMatch(/^HTTP\/1\.1 200/);
    expect(r.closedAfterMs).not.toBeNull();
    expect(r.closedAfterMs!).toBeLessThan(3000);
  });

  it('closes connections beyond the cap at once and serves again when one is free', async () => {
    const { app, db, port } = await listening({ MAX_CONNECTIONS: 2 });
    const open: Socket[] = [];
    close = async () => {
      for (const s of open) s.destroy();
      await app.close();
      await db.destroy();
    };
    // The server's ends of the connections, as it takes them: the cap counts those.
    const taken: Socket[] = [];
    // push answers the new length, so the promise resolves on the second connection.
    const twoTaken = new Promise<void>((done) =>
      app.server.on('connection', (s: Socket) => taken.push(s) === 2 && done()),
    );
    for (let i = 0; i < 2; i++) {
      const s = connect(port, '127.0.0.1');
      s.on('error', () => {});
      open.push(s);
    }
    // A client can see itself connected before the server has taken the socket. Without this wait
    // the third might arrive while the cap is not yet reached.
    await twoTaken;
    // Listened for before the third client connects, as an event fired earlier would be missed.
    const dropped = once(app.server, 'drop');
    const third = await hold(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n', 3000);
    await dropped;
    expect(third.data).toBe('');
    expect(third.closedAfterMs).not.toBeNull();
    const freed = once(taken[0], 'close');
    open.shift()!.destroy();
    // The place is free only once the server's end has closed; fetching sooner could be dropped as
    // well.
    await freed;
    const res = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(res.status).toBe(200);
  });
});
