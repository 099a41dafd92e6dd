/*
 * Tests the server's life cycle at two levels. Some cases build or start the app inside the test
 * process and call closeGracefully or start directly; others spawn server/main.ts as a child and
 * judge it by its output and exit code. In-process servers are reached over real sockets, because
 * refused and cut connections are part of what is checked. The password hashing line is shared by
 * the whole process and closeGracefully closes it, so a case that needs it must reopen it first.
 * The spawned servers keep their SQLite files in one temporary folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildServer } from './app';
import { fixedClock } from './clock';
import { openSqlite } from './db/connect';
import { migrateToLatest } from './db/migrations/index';
import { closeGracefully, start } from './main';
import { HASH_BUSY_MESSAGE, passwordHashing } from './domain/hash-queue';
import { makeProviders } from './providers/index';
import { loadSettings, testSettings } from './settings';
import { testPort } from './test/ports';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Starts an app on a migrated in-memory database with a fixed clock. The caller owns both and ends
 * them through closeGracefully, which also destroys the database.
 */
async function listening(handlers: Parameters<typeof buildServer>[1]) {
  const db = openSqlite(':memory:');
  await migrateToLatest(db);
  const settings = testSettings();
  const app = buildServer(
    { db, settings, clock: fixedClock('2026-12-23T10:00:00+08:00'), providers: makeProviders(db, settings) },
    handlers,
  );
  await app.listen({ port: await testPort(), host: '127.0.0.1' });
  return { app, db, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

describe('graceful shutdown', () => {
  it('finishes the request in flight, refuses new connections, then closes the database', async () => {
    // A promise's executor runs synchronously, so started and finish are assigned before any
    // request can reach the handler.
    let started!: () => void;
    const inFlight = new Promise<void>((r) => (started = r));
    let finish!: () => void;
    const finishing = new Promise<void>((r) => (finish = r));
    const { app, db, base } = await listening({
      handlers: {
        site: async (ctx) => {
          started();
          await finishing;
          // Writing after the close has begun shows that the database outlives the request: had it
          // been destroyed first, this insert would reject and the answer would not be 200.
          await ctx.db.insertInto('kv').values({ key: 'written', value: '1' }).execute();
          return { done: true };
        },
      },
    });
    const slow = fetch(`${base}/User/index/site`, { method: 'POST', headers: FORM, body: '' });
    // The close may begin only once the handler is running; otherwise the request itself could be
    // refused as a new connection.
    await inFlight;
    // A grace period past the test's own time: the close must end without it.
    const closed = closeGracefully(app, db, 10 * 60_000);
    // The listening socket closes a little after closeGracefully is called, so this polls before
    // expecting a new connection to fail.
    await expect.poll(() => app.server.listening).toBe(false);
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
    finish();

    const answer = await slow;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ code: 200, body: { done: true } });
    // The keep-alive connection was told to close, so nothing is left to wait for.
    await closed;
    await expect(sql`select 1`.execute(db)).rejects.toThrow();
  });

  it('does not wait for password hashes still in line', async () => {
    const { app, db, base } = await listening({});
    // Earlier closes in this file closed the line too.
    passwordHashing.reopen();
    passwordHashing.configure(1, 5);
    let release = () => {};
    // With a concurrency of 1, this job holds the only slot until release is called, so the
    // login's hash has to wait in line.
    const running = passwordHashing.run(() => new Promise<void>((done) => (release = done)));
    try {
      const waiting = fetch(`${base}/User/index/cklogin`, {
        method: 'POST',
        headers: FORM,
        body: 'mobile=13900000001&password=whatever',
      });
      // Closing before the login's hash is in line would test a refused connection instead of a
      // refused hash.
      await expect.poll(() => passwordHashing.load.waiting).toBe(1);
      // Ends long before this grace period would, once the hash in line is refused.
      await closeGracefully(app, db, 10 * 60_000);
      expect(await (await waiting).json()).toEqual({ code: 429, message: HASH_BUSY_MESSAGE });
    } finally {
      // The held job must end before the limits are set again, and the line is reopened because
      // closeGracefully left it closed for the whole process.
      release();
      await running;
      passwordHashing.configure(2, 16);
      passwordHashing.reopen();
    }
  });

  it('cuts requests that outlast the grace period instead of hanging', async () => {
    let started!: () => void;
    const inFlight = new Promise<void>((r) => (started = r));
    const { app, db, base } = await listening({
      handlers: {
        site: () => {
          started();
          // This promise never settles, so only the cut at the end of the grace period can end the
          // request.
          return new Promise(() => {});
        },
      },
    });
    // The rejection is turned into a value at once, so it is already handled when the connection
    // is cut during the close below.
    const stuck = fetch(`${base}/User/index/site`, { method: 'POST', headers: FORM, body: '' }).catch(
      (e: Error) => e,
    );
    await inFlight;
    await closeGracefully(app, db, 200);
    expect(await stuck).toBeInstanceOf(Error);
  });
});

describe('server process', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-main-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Spawns the real entry point. Values passed by a test come last and so win over both the
  // inherited environment and the defaults here.
  const run = (env: Record<string, string>) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
        SEED_DEMO: '0',
        APP_DIST: join(dir, 'none'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams gather in one string, so a pattern still matches when its text arrives in
    // several chunks.
    let out = '';
    const heard = new EventEmitter();
    const hear = (d: Buffer) => {
      out += d;
      heard.emit('data');
    };
    child.stdout.on('data', hear);
    child.stderr.on('data', hear);
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    /** The first group of `re` once the output matches it; '' if the process ends first. */
    const says = (re: RegExp) =>
      new Promise<string>((done) => {
        // Runs once straight away for output already received, then on each new chunk until it
        // matches. A promise settles only once, so the later call on exit changes nothing after a
        // match.
        const look = () => {
          const m = re.exec(out);
          if (m) {
            heard.off('data', look);
            done(m[1] ?? m[0]);
          }
        };
        heard.on('data', look);
        void exited.then(() => done(re.exec(out)?.[1] ?? ''));
        look();
      });
    return { child, exited, says, output: () => out };
  };

  it('starts on a fresh SQLite file, answers, and exits cleanly on SIGTERM', async () => {
    const p = run({ PORT: String(await testPort()), HOST: '127.0.0.1', SQLITE_FILE: join(dir, 'data', 'b.db') });
    const port = await p.says(/listening on http:\/\/localhost:(\d+)/).then(Number);
    expect(port, p.output()).toBeGreaterThan(0);
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(health.status).toBe(200);
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
  });

  it('counts itself ready once reading the cities ahead has failed, and logs why', async () => {
    const file = join(dir, 'unwarmed.db');
    let log = '';
    const running = await start(
      loadSettings({
        NODE_ENV: 'test',
        PORT: String(await testPort()),
        HOST: '127.0.0.1',
        SQLITE_FILE: file,
        SEED_DEMO: '0',
        LOG_LEVEL: 'warn',
      }),
      { logStream: { write: (line) => (log += line) } },
      async () => {
        // The read ahead then finds no cities table at all.
        const other = openSqlite(file);
        // The hook runs after migration and seeding but before listening, so start itself succeeds
        // and only the background warmCities meets the missing table.
        await sql`alter table cities rename to cities_away`.execute(other);
        await other.destroy();
      },
    );
    try {
      await expect
        .poll(async () => (await fetch(`http://127.0.0.1:${running.port}/readyz`)).status, { timeout: 10_000 })
        .toBe(200);
      expect(log).toContain('cities not read ahead');
      expect(log).toContain('no such table: cities');
    } finally {
      await running.shutdown();
    }
  });

  it('says so plainly when its port is taken', async () => {
    // This server holds the port while the child tries it. The child's listen fails with
    // EADDRINUSE, which start turns into the sentence expected below, and main exits with 1.
    const { app, db } = await listening({});
    const port = (app.server.address() as AddressInfo).port;
    const p = run({ PORT: String(port), HOST: '127.0.0.1', SQLITE_FILE: join(dir, 'taken.db') });
    expect(await p.exited).toBe(1);
    expect(p.output()).toContain(`端口 ${port} 已被占用`);
    await closeGracefully(app, db, 1000);
  });

  it('refuses to start on bad settings, saying which and why', async () => {
    const p = run({ PORT: 'eighty', BOOKABLE_DAYS: '0' });
    // Bad settings end with 2, apart from the 1 of a failed start, and both wrong values must be
    // reported in the same run.
    expect(await p.exited).toBe(2);
    expect(p.output()).toContain('PORT: 须为 0 到 65535 之间的整数');
    expect(p.output()).toContain('BOOKABLE_DAYS');
  });
});
