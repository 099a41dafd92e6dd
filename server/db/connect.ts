import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { AsyncLocalStorage } from 'node:async_hooks';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type DatabaseConnection,
  type Dialect as KyselyDialect,
  type Driver,
} from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Database } from './schema';
import { splitSqliteDialect } from './sqlite-driver';
import { startCheckpointer } from './checkpointer';
import { cachePreparedStatements, localWriter, threadWriter } from './sqlite-writer';

export type Db = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';

// pg returns BIGINT (int8) and NUMERIC as texts by default; our money and counts fit in numbers.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** Opens the database named by the settings: PostgreSQL for a postgres:// URL, else SQLite. */
export function openDb(opts: { databaseUrl?: string; sqliteFile?: string }): Db {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  return openSqlite(opts.sqliteFile ?? ':memory:', { checkpointThread: true });
}

/** Log pages a commit lets pile up before it checkpoints itself, with a checkpoint thread running. */
const COMMIT_CHECKPOINT_PAGES = 10_000;

export function openSqlite(file: string, opts: { lockWaitMs?: number; checkpointThread?: boolean } = {}): Db {
  const memory = file === ':memory:';
  if (!memory) mkdirSync(dirname(file), { recursive: true });
  const pragmas = (busyMs: number) => [
    'journal_mode = WAL',
    'synchronous = FULL',
    'foreign_keys = ON',
    `busy_timeout = ${busyMs}`,
  ];
  const open = (busyMs: number) => {
    const database = new SQLite(file);
    for (const p of pragmas(busyMs)) database.pragma(p);
    cachePreparedStatements(database);
    return database;
  };
  const checkpoints = opts.checkpointThread && !memory ? startCheckpointer(file) : undefined;
  // The writer's thread sets its own busy timeout, statement by statement (see threadWriter). A
  // reader in WAL mode waits for no writer, only for rare moments such as another process
  // recovering the log.
  const writerPragmas = [...pragmas(0), ...(checkpoints ? [`wal_autocheckpoint = ${COMMIT_CHECKPOINT_PAGES}`] : [])];
  const lockWaitMs = opts.lockWaitMs ?? 5000;
  const writer = memory ? localWriter(open(0)) : threadWriter(file, { pragmas: writerPragmas, keep: 500, lockWaitMs });
  const reader = memory ? undefined : open(5000);
  const db = newDb(splitSqliteDialect({ writer, reader, closing: checkpoints?.stop }));
  if (reader) {
    // The reader's data_version moves whenever another connection (the writer thread, another
    // process) commits: a look at the change log can be skipped while it stands still.
    const version = reader.prepare('PRAGMA data_version').pluck();
    commitCounters.set(db, () => version.get() as number);
  }
  return db;
}

const commitCounters = new WeakMap<Db, () => number>();

/**
 * A number that moves whenever anything is committed to the database, read without a query's
 * round trip; undefined where there is none (PostgreSQL, one in-memory SQLite connection that
 * writes itself).
 */
export const commitCounterOf = (db: Db): (() => number) | undefined => commitCounters.get(db);

const pools = new WeakMap<Db, pg.Pool>();

/** The connection pool of a PostgreSQL database, for the metrics; undefined on SQLite. */
export const poolOf = (db: Db): pg.Pool | undefined => pools.get(db);

export function openPostgres(url: string, max = 10): Db {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that the server drops (a restart, a failover) must not take the process down;
  // the pool replaces it on next use.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  return postgresOn(pool);
}

/** A database on this PostgreSQL pool. */
export function postgresOn(pool: pg.Pool): Db {
  pool.on('connect', (client) => beginWithFirstStatement(client));
  const db = newDb(new PostgresDialect({ pool }));
  pools.set(db, pool);
  return db;
}

const BEGIN = /^(begin|start transaction)\b/i;
const END = /^(commit|rollback)\b/i;
const noRows = (command: string) => ({ command, rowCount: null, rows: [], oid: 0, fields: [] }) as unknown as pg.QueryResult;

/**
 * Sends a transaction's BEGIN together with its first statement when that one has no parameters
 * (the row lock most booking transactions start with: see lockRow), as one simple query: one round
 * trip fewer. The BEGIN waits on the connection until then; a transaction that ends before any
 * statement sends neither. Queries come as Kysely sends them: a text and its values.
 */
function beginWithFirstStatement(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (text: string, values?: unknown[]) => Promise<pg.QueryResult>;
  let begin: string | undefined;
  const send = async (text: string, values?: unknown[]): Promise<pg.QueryResult> => {
    const waiting = begin;
    begin = undefined;
    if (waiting === undefined) return query(text, values);
    if (END.test(text)) return noRows(text.split(' ')[0].toUpperCase());
    if (values && values.length > 0) {
      await query(waiting);
      return query(text, values);
    }
    const results = (await query(`${waiting}; ${text}`)) as unknown as pg.QueryResult[];
    return results[results.length - 1];
  };
  (client as unknown as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    if (typeof text !== 'string' || args.length > 2 || (values !== undefined && !Array.isArray(values))) {
      if (begin !== undefined) throw new Error('a query with a BEGIN waiting must come as a text and its values');
      return (query as (...a: unknown[]) => unknown)(...args);
    }
    const list = values as unknown[] | undefined;
    if (begin === undefined && BEGIN.test(text) && !list?.length) {
      begin = text;
      return Promise.resolve(noRows('BEGIN'));
    }
    return send(text, list);
  };
}

/** Raised when code inside a write transaction queries through the database it was opened on. */
export class OuterDbInTransaction extends Error {
  constructor() {
    super('query sent through the outer database inside withTx: use the transaction it hands you');
    this.name = 'OuterDbInTransaction';
  }
}

/** Marks the async work of an open transaction on one database; `open` ends with the transaction. */
export interface TxMark {
  open: boolean;
}
const marks = new WeakMap<Kysely<Database>, AsyncLocalStorage<TxMark>>();

/** The mark storage of a database made by `newDb` (undefined for one made otherwise). */
export const txMarksOf = (db: Kysely<Database>) => marks.get(db);

/**
 * A database whose connections cannot be asked for from inside one of its own transactions. On
 * SQLite such a query would wait for the one connection that the transaction holds, stalling every
 * request; on PostgreSQL it would write beside the transaction. Either way it fails at once.
 */
export function newDb(dialect: KyselyDialect): Db {
  const held = new AsyncLocalStorage<TxMark>();
  const guarded: KyselyDialect = {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => guardDriver(dialect.createDriver(), held),
  };
  const db = new Kysely<Database>({ dialect: guarded });
  marks.set(db, held);
  return db;
}

function guardDriver(inner: Driver, held: AsyncLocalStorage<TxMark>): Driver {
  return {
    init: () => inner.init(),
    acquireConnection: (): Promise<DatabaseConnection> => {
      if (held.getStore()?.open) return Promise.reject(new OuterDbInTransaction());
      return inner.acquireConnection();
    },
    beginTransaction: (c, s) => inner.beginTransaction(c, s),
    commitTransaction: (c) => inner.commitTransaction(c),
    rollbackTransaction: (c) => inner.rollbackTransaction(c),
    savepoint: inner.savepoint?.bind(inner),
    rollbackToSavepoint: inner.rollbackToSavepoint?.bind(inner),
    releaseSavepoint: inner.releaseSavepoint?.bind(inner),
    releaseConnection: (c) => inner.releaseConnection(c),
    destroy: () => inner.destroy(),
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
