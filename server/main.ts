import type { ServerHttp2Session } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { describeSettings, settingsOrExit, type Settings } from './settings';
import { openDb, type Db } from './db/connect';
import { migrateToLatest } from './db/migrations/index';
import { holdsDemoData, seedDemo } from './seed/index';
import { seedCities } from './seed/hotels';
import { buildServer, type BuildOptions } from './app';
import { systemClock } from './clock';
import { makeProviders } from './providers/index';
import { passwordHashing } from './domain/hash-queue';
import { followHotelChanges, warmCities } from './search/index';
import { sweepExpiredOrders } from './booking/sweep';
import { sweepSmsOutbox } from './sms/outbox';
import { loadTls } from './tls';

// The TLS server (HTTP/2) has no closeAllConnections of its own, and Fastify leaves its idle HTTP/2
// sessions open at close: both are kept here, the sessions to be told to finish, the sockets for the cut.
const tlsOpen = new WeakMap<FastifyInstance, { sockets: Set<Socket>; sessions: Set<ServerHttp2Session> }>();

export interface Running {
  app: FastifyInstance;
  db: Db;
  port: number;
  /** Stops taking requests, lets those in flight finish, then closes the database. */
  shutdown(): Promise<void>;
}

/**
 * Closes the server gracefully: no new connections, requests in flight run to their end (for at most
 * `graceMs`, after which their connections are cut), then the database is closed.
 */
export async function closeGracefully(app: FastifyInstance, db: Db, graceMs: number): Promise<void> {
  // Hashes still waiting are refused instead of keeping the close waiting for them.
  passwordHashing.close();
  let timer: NodeJS.Timeout | undefined;
  const cut = new Promise<void>((done) => {
    timer = setTimeout(() => {
      app.log.warn({ graceMs }, 'requests still running at the end of the grace period; closing them');
      const server = app.server as { closeAllConnections?: () => void };
      if (server.closeAllConnections) server.closeAllConnections();
      else tlsOpen.get(app)?.sockets.forEach((s) => s.destroy());
      done();
    }, graceMs);
    timer.unref();
  });
  // Each HTTP/2 session finishes the requests it carries, then closes (GOAWAY).
  tlsOpen.get(app)?.sessions.forEach((s) => s.close());
  await Promise.race([app.close(), cut]);
  clearTimeout(timer);
  await db.destroy();
}

/** Opens the database, brings it up to date, seeds an empty one, and listens. */
export async function start(
  settings: Settings,
  options: BuildOptions = {},
  beforeListen?: (app: FastifyInstance) => Promise<void>,
): Promise<Running> {
  // Libraries read it from the environment alone: the first-screen renderer's Vue runs its
  // development build unless it says production (the settings' default).
  process.env.NODE_ENV ||= settings.NODE_ENV;
  // A bad certificate or key stops the start before anything else is opened.
  const tls = loadTls(settings);
  passwordHashing.configure(settings.HASH_CONCURRENCY, settings.HASH_QUEUE);
  passwordHashing.reopen();
  const db = openDb({ databaseUrl: settings.DATABASE_URL, sqliteFile: settings.SQLITE_FILE });
  const where = settings.DATABASE_URL ? 'PostgreSQL' : `SQLite ${settings.SQLITE_FILE}`;
  try {
    await migrateToLatest(db);
  } catch (err) {
    await db.destroy().catch(() => {});
    throw new Error(`数据库 (${where}) 无法打开或升级: ${(err as Error).message}`);
  }
  if (settings.PAY_PROVIDER !== 'sandbox' && (await holdsDemoData(db))) {
    await db.destroy().catch(() => {});
    const setting = settings.DATABASE_URL ? 'DATABASE_URL' : 'SQLITE_FILE';
    throw new Error(
      `数据库 (${where}) 中有演示会员,不能与真实支付 (PAY_PROVIDER=${settings.PAY_PROVIDER}) 同时使用:请用 ${setting} 指定一个新的数据库`,
    );
  }
  if (settings.SEED_DEMO) {
    const report = await seedDemo(db, { settings, clock: systemClock });
    for (const line of report.lines) console.log(line);
  } else {
    const n = await seedCities(db);
    if (n) console.log(`城市: ${n} 个(酒店请在运营后台添加或导入)`);
  }
  // Readiness follows the first look at the change log, after which every list can be answered at
  // once (from SQL until its city is in memory).
  let warm!: (read: Promise<void>) => void;
  const warming = new Promise<void>((done) => (warm = done));
  // One set of providers for the routes and the sweep: the sandbox keeps its trades in memory.
  const providers = makeProviders(db, settings);
  const app = buildServer(
    { db, settings, clock: systemClock, providers },
    { ...options, warming, ...(tls ? { tls } : {}) },
  );
  if (tls) {
    const open = { sockets: new Set<Socket>(), sessions: new Set<ServerHttp2Session>() };
    tlsOpen.set(app, open);
    const keep = <T extends { once(e: 'close', f: () => void): unknown }>(set: Set<T>, item: T) => {
      set.add(item);
      item.once('close', () => set.delete(item));
    };
    app.server.on('secureConnection', (s: Socket) => keep(open.sockets, s));
    app.server.on('session', (s: ServerHttp2Session) => keep(open.sessions, s));
  }
  sweepExpiredOrders(app, { db, clock: systemClock, providers });
  sweepSmsOutbox(app, { db, clock: systemClock, sms: providers.sms });
  app.log.info({ settings: describeSettings(settings) }, 'settings');
  await beforeListen?.(app);
  try {
    await app.listen({ port: settings.PORT, host: settings.HOST });
  } catch (err) {
    await app.close().catch(() => {});
    await db.destroy().catch(() => {});
    const code = (err as { code?: string }).code;
    if (code === 'EADDRINUSE')
      throw new Error(`端口 ${settings.PORT} 已被占用:请关闭占用它的程序,或用 PORT 指定另一个端口`);
    if (code === 'EACCES')
      throw new Error(`没有权限监听端口 ${settings.PORT}:请用 PORT 指定 1024 以上的端口`);
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const scheme = tls ? 'https' : 'http';
  console.log(`Brisquel商服 listening on ${scheme}://localhost:${port} (${where}${tls ? ', HTTP/2' : ''})`);
  warm(followHotelChanges(db));
  // Lists are priced in memory once their city is read: the cities are read in the background.
  void warmCities(db, { clock: systemClock, settings }).catch((err: unknown) =>
    app.log.warn({ err }, 'cities not read ahead; lists read them when asked'),
  );
  let closing: Promise<void> | undefined;
  return {
    app,
    db,
    port,
    shutdown: () => (closing ??= closeGracefully(app, db, settings.SHUTDOWN_GRACE_MS)),
  };
}

export { settingsOrExit } from './settings';

/** SIGTERM and SIGINT close gracefully; a second signal ends the process at once. */
export function exitOnSignals(running: Running): void {
  let signalled = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (signalled) process.exit(1);
    signalled = true;
    running.app.log.info({ signal }, 'shutting down');
    running.shutdown().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

async function main(): Promise<void> {
  const running = await start(settingsOrExit());
  exitOnSignals(running);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    // Our own start-up errors are sentences for the operator; anything else keeps its stack.
    console.error(/[\u4e00-\u9fa5]/.test(String((err as Error).message)) ? (err as Error).message : err);
    process.exit(1);
  });
}
