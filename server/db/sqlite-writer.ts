import { MessageChannel, receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
import { startTsThread } from './ts-thread';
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

/** What the thread is started with. */
export interface WriterThreadData {
  file: string;
  pragmas: string[];
  /** Statements kept prepared, by their text. */
  keep: number;
  /** How long the flag is watched before sleeping on it, outside and inside a transaction. */
  watchMs: number;
  watchTxMs: number;
  /** The statement's state, one Int32: FREE, ASKED, ANSWERED or STOPPED. */
  flag: SharedArrayBuffer;
  requests: MessagePort;
  answers: MessagePort;
}

export type WriterRequest =
  | { sql: string; params: readonly unknown[]; watched?: boolean; lockWaitMs?: number; close?: undefined }
  | { close: true; watched?: undefined };

export interface WriterAnswer {
  rows?: unknown[];
  changes?: number;
  id?: number | bigint;
  error?: { name?: string; message: string; code?: string };
  tx: boolean;
  closed?: boolean;
}

// The states of the flag.
export const FREE = 0;
export const ASKED = 1;
export const ANSWERED = 2;
export const STOPPED = 3;

const isBegin = (sql: string) => /^\s*begin\b/i.test(sql);
const isCommit = (sql: string) => /^\s*commit\b/i.test(sql);

/**
 * The writer on a file, in a thread of its own. A statement that commits (COMMIT, or a write outside
 * a transaction) is awaited, so the process serves other requests while the disk confirms it (a
 * single write waits there for another process's lock as well). Every other statement is answered
 * before `run` returns, as on a connection of this thread, for a few microseconds more than one: waiting a turn of the event loop for each would keep the file's write
 * lock held while other requests run.
 */
export function threadWriter(file: string, settings: WriterPragmas & { lockWaitMs: number }): SqliteWriter {
  const shared = new SharedArrayBuffer(4);
  const flag = new Int32Array(shared);
  const requests = new MessageChannel();
  const answers = new MessageChannel();
  const data: WriterThreadData = {
    file,
    pragmas: settings.pragmas,
    keep: settings.keep,
    watchMs: 0.1,
    watchTxMs: 2,
    flag: shared,
    requests: requests.port2,
    answers: answers.port1,
  };
  const worker = startTsThread('sqlite-writer-thread.ts', data, [requests.port2, answers.port1]);
  requests.port1.unref();
  answers.port2.unref();
  // A writer with nothing asked of it does not keep the process alive.
  worker.unref();
  let inTransaction = false;
  let broken: Error | undefined;
  let awaited: { ok: (a: WriterAnswer) => void; fail: (err: Error) => void } | undefined;

  const take = (): WriterAnswer => {
    const a = receiveMessageOnPort(answers.port2)?.message as WriterAnswer;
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

  const send = (message: WriterRequest) => {
    if (broken) throw broken;
    if (Atomics.load(flag, 0) === STOPPED) throw (broken = new Error('SQLite writer thread stopped'));
    if (Atomics.load(flag, 0) !== FREE || awaited) throw new Error('SQLite writer asked twice at once');
    requests.port1.postMessage(message);
    Atomics.store(flag, 0, ASKED);
    Atomics.notify(flag, 0);
  };
  const ask = (sql: string, params: readonly unknown[]): WriterAnswer => {
    send({ sql, params, watched: true });
    // Watched for a few microseconds, the time of a small statement, then slept on.
    for (let spins = 0; Atomics.load(flag, 0) === ASKED; spins++)
      if (spins >= 20_000) Atomics.wait(flag, 0, ASKED, 100);
    if (Atomics.load(flag, 0) === STOPPED) throw (broken ??= new Error('SQLite writer thread stopped'));
    return take();
  };
  const post = (message: WriterRequest) =>
    new Promise<WriterAnswer>((ok, failed) => {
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
      let a: WriterAnswer;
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
        broken ??= new Error('SQLite writer closed');
        // Kept alive until the thread has closed its connection, so whatever awaits this goes on.
        worker.ref();
        await exited;
      })()),
  };
}
