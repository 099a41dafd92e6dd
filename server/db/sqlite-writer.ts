import { MessageChannel, Worker, receiveMessageOnPort } from 'node:worker_threads';
import { createRequire } from 'node:module';
import type { CompiledQuery, QueryResult } from 'kysely';
import type SQLite from 'better-sqlite3';

/**
 * The connection every write and transaction of a process runs on. On a file it lives in a thread of
 * its own, so that a commit's wait for the disk (synchronous = FULL) does not hold up the requests
 * the process is serving.
 */
export interface SqliteWriter {
  run<R>(query: CompiledQuery): Promise<QueryResult<R>>;
  /** Whether a transaction is open on it, as of the last statement answered. */
  readonly inTransaction: boolean;
  /** Takes an answer that has come in for a statement awaited, so that its awaiter goes on sooner. */
  poll?(): void;
  close(): Promise<void>;
}

/** Settings of a writer connection, as `openSqlite` sets them on each of its connections. */
export interface WriterPragmas {
  /** Pragmas run in order after opening, such as `journal_mode = WAL`. */
  pragmas: string[];
  /** Statements kept prepared, by their text. */
  keep: number;
}

/**
 * Kysely prepares every statement anew on each call; preparing costs as much as running a small
 * query, so statements are kept by their text. SQLite re-prepares a kept statement by itself after a
 * schema change. Nothing here streams results, so a kept statement is never busy when reused.
 */
export function cachePreparedStatements(database: SQLite.Database, limit = 500): void {
  const prepare = database.prepare.bind(database);
  const kept = new Map<string, SQLite.Statement>();
  database.prepare = ((source: string) => {
    let stmt = kept.get(source);
    if (!stmt) {
      stmt = prepare(source);
      if (kept.size >= limit) kept.delete(kept.keys().next().value as string);
      kept.set(source, stmt);
    }
    return stmt;
  }) as typeof database.prepare;
}

/** Runs one compiled statement on a connection of this thread. */
export function runOn<R>(database: SQLite.Database, query: CompiledQuery): QueryResult<R> {
  const stmt = database.prepare(query.sql);
  const parameters = query.parameters as unknown[];
  if (stmt.reader) return { rows: stmt.all(parameters) as R[] };
  const { changes, lastInsertRowid } = stmt.run(parameters);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

/** The writer on a connection of this thread (an in-memory database cannot be shared with another). */
export function localWriter(database: SQLite.Database): SqliteWriter {
  return {
    run: async <R>(query: CompiledQuery) => runOn<R>(database, query),
    get inTransaction() {
      return database.inTransaction;
    },
    close: async () => {
      database.close();
    },
  };
}

// The thread's side. Statements come one at a time: the request on one port, then a flag in shared
// memory; the answer goes back on another port, read at once by the asker, which watches the flag.
// A statement that commits is not watched for: its answer waits on the port for the asker's next look
// (a nudge as a message makes sure there is one). Between the statements of a transaction the thread
// watches the flag instead of sleeping, since waking a sleeping thread costs tens of microseconds.
const BODY = `
const { workerData, parentPort, receiveMessageOnPort } = require('node:worker_threads');
const Database = require(workerData.lib);
const flag = new Int32Array(workerData.flag);
const nap = new Int32Array(new SharedArrayBuffer(4));
const { requests, answers } = workerData;
const db = new Database(workerData.file);
for (const p of workerData.pragmas) db.pragma(p);
const kept = new Map();
const prepare = (source) => {
  let stmt = kept.get(source);
  if (!stmt) {
    stmt = db.prepare(source);
    if (kept.size >= workerData.keep) kept.delete(kept.keys().next().value);
    kept.set(source, stmt);
  }
  return stmt;
};
const busy = (err) => String((err && err.code) || '').startsWith('SQLITE_BUSY');
const run = (m) => {
  // Outside a transaction nothing has happened when the file is busy (BEGIN or a single write), so
  // the statement is tried again, briefly apart, up to the wait it was given.
  const until = performance.now() + (m.lockWaitMs || 0);
  for (;;) {
    const outside = !db.inTransaction;
    try {
      const stmt = prepare(m.sql);
      if (stmt.reader) return { rows: stmt.all(m.params), tx: db.inTransaction };
      const r = stmt.run(m.params);
      return { changes: r.changes, id: r.lastInsertRowid, tx: db.inTransaction };
    } catch (err) {
      if (outside && busy(err) && performance.now() < until) {
        Atomics.wait(nap, 0, 0, 0.05 + Math.random() * 0.2);
        continue;
      }
      return { error: { name: err && err.name, message: String(err && err.message), code: err && err.code }, tx: db.inTransaction };
    }
  }
};
let last = performance.now();
for (;;) {
  for (let seen; (seen = Atomics.load(flag, 0)) !== 1; ) {
    if (performance.now() - last > (db.inTransaction ? workerData.watchTxMs : workerData.watchMs)) {
      Atomics.wait(flag, 0, seen, 1000);
      last = performance.now();
    }
  }
  const m = receiveMessageOnPort(requests).message;
  const a = m.close ? (db.close(), { closed: true, tx: false }) : run(m);
  last = performance.now();
  answers.postMessage(a);
  Atomics.store(flag, 0, 2);
  Atomics.notify(flag, 0);
  if (!m.watched) parentPort.postMessage(0);
  if (m.close) break;
}
`;

interface Answer {
  rows?: unknown[];
  changes?: number;
  id?: number | bigint;
  error?: { name?: string; message: string; code?: string };
  tx: boolean;
  closed?: boolean;
}

const FREE = 0;
const ASKED = 1;
const ANSWERED = 2;
/** How long a statement is watched for before the thread is taken for dead. */
const STUCK_MS = 60_000;
const isBegin = (sql: string) => /^\s*begin\b/i.test(sql);
const isCommit = (sql: string) => /^\s*commit\b/i.test(sql);

/**
 * The writer on a file, in a thread of its own. A statement that commits (COMMIT, or a write outside
 * a transaction) is awaited, so the process serves other requests while the disk confirms it (a
 * single write waits there for another process's lock as well). Every other statement is answered before `run` returns, as on a connection of this thread, for a few
 * microseconds more than one: waiting a turn of the event loop for each would keep the file's write
 * lock held while other requests run.
 */
export function threadWriter(file: string, settings: WriterPragmas & { lockWaitMs: number }): SqliteWriter {
  const lib = createRequire(import.meta.url).resolve('better-sqlite3');
  // The statement's state: FREE, ASKED or ANSWERED.
  const shared = new SharedArrayBuffer(4);
  const flag = new Int32Array(shared);
  const requests = new MessageChannel();
  const answers = new MessageChannel();
  const worker = new Worker(BODY, {
    eval: true,
    workerData: {
      file,
      lib,
      pragmas: settings.pragmas,
      keep: settings.keep,
      watchMs: 0.1,
      watchTxMs: 2,
      flag: shared,
      requests: requests.port2,
      answers: answers.port1,
    },
    transferList: [requests.port2, answers.port1],
  });
  requests.port1.unref();
  answers.port2.unref();
  // A writer with nothing asked of it does not keep the process alive.
  worker.unref();
  let inTransaction = false;
  let broken: Error | undefined;
  let awaited: { ok: (a: Answer) => void; fail: (err: Error) => void } | undefined;

  const take = (): Answer => {
    const a = receiveMessageOnPort(answers.port2)?.message as Answer;
    Atomics.store(flag, 0, FREE);
    inTransaction = a.tx;
    return a;
  };
  const poll = () => {
    if (!awaited || Atomics.load(flag, 0) !== ANSWERED) return;
    const w = awaited;
    awaited = undefined;
    worker.unref();
    w.ok(take());
  };
  worker.on('message', poll);
  const fail = (err: Error) => {
    broken ??= err;
    const w = awaited;
    awaited = undefined;
    w?.fail(err);
  };
  worker.on('error', fail);
  worker.on('exit', () => fail(new Error('SQLite writer thread stopped')));

  const send = (message: object) => {
    if (broken) throw broken;
    if (Atomics.load(flag, 0) !== FREE || awaited) throw new Error('SQLite writer asked twice at once');
    requests.port1.postMessage(message);
    Atomics.store(flag, 0, ASKED);
    Atomics.notify(flag, 0);
  };
  const ask = (sql: string, params: readonly unknown[]): Answer => {
    send({ sql, params, watched: true });
    const since = performance.now();
    for (let spins = 0; Atomics.load(flag, 0) === ASKED; spins++) {
      if (spins < 20_000) continue;
      Atomics.wait(flag, 0, ASKED, 50);
      if (performance.now() - since > STUCK_MS) {
        broken = new Error('SQLite writer thread does not answer');
        throw broken;
      }
    }
    return take();
  };
  const post = (message: object) =>
    new Promise<Answer>((ok, failed) => {
      try {
        send(message);
      } catch (err) {
        return failed(err);
      }
      awaited = { ok, fail: failed };
      worker.ref();
    });

  let closing: Promise<void> | undefined;
  return {
    get inTransaction() {
      return inTransaction;
    },
    poll,
    async run<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const { sql, parameters: params } = query;
      const { lockWaitMs } = settings;
      let a: Answer;
      if (inTransaction) a = isCommit(sql) ? await post({ sql, params }) : ask(sql, params);
      // A BEGIN that finds the file busy is tried again by the driver, on a timer: waited for here,
      // the lock would then sit idle until this thread's event loop took the answer.
      else if (isBegin(sql)) a = ask(sql, params);
      else a = await post({ sql, params, lockWaitMs });
      if (a.error) throw Object.assign(new Error(a.error.message), a.error);
      if (a.rows) return { rows: a.rows as R[] };
      return { rows: [], numAffectedRows: BigInt(a.changes ?? 0), insertId: BigInt(a.id ?? 0) };
    },
    close: () =>
      (closing ??= (async () => {
        if (broken) return;
        const exited = new Promise<void>((done) => worker.once('exit', () => done()));
        await post({ close: true }).catch(() => {});
        // Kept alive until the thread has closed its connection, so whatever awaits this goes on.
        worker.ref();
        await exited;
      })()),
  };
}
