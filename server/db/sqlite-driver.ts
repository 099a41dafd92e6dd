import {
  CompiledQuery,
  RawNode,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type SQLite from 'better-sqlite3';
import { runOn, type SqliteWriter } from './sqlite-writer';

/**
 * SQLite over two connections to one file: a writer for every write and transaction, in a thread of
 * its own, and a reader in this thread for the plain reads. better-sqlite3 runs each statement
 * synchronously, so one reader is as fast as several; what the split buys is that a read need not
 * wait for a write transaction that holds the writer across awaits, and that no request waits while
 * a commit waits for the disk. In WAL mode the reader sees only committed transactions.
 *
 * A connection handed out here starts on the reader and moves to the writer at its first statement
 * that is not a plain read (a BEGIN, a write, a pragma), keeping the writer until it is released; so
 * a transaction reads its own writes, and one request at a time in this process holds the writer.
 * When another process holds the file's write lock, the writer's thread waits for it (SQLite's busy
 * timeout, `lockWaitMs` of openSqlite) while this process goes on serving; past it the busy error
 * is thrown, which the server answers as busy.
 *
 * With no reader (an in-memory database is private to its connection) everything runs on the writer,
 * which is then a connection of this thread.
 */
export interface SplitSqliteConfig {
  writer: SqliteWriter;
  reader?: SQLite.Database;
  /** Runs before the connections close. */
  closing?: () => Promise<void>;
}

export function splitSqliteDialect(config: SplitSqliteConfig): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SplitSqliteDriver(config),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

class SplitSqliteDriver implements Driver {
  readonly #config: SplitSqliteConfig;
  // The writer's holders in this process, in turn; the tail settles when the last one lets go.
  #tail: Promise<void> = Promise.resolve();
  // Those waiting for their turn of the event loop to take the writer, first come first.
  #turns: (() => void)[] = [];

  constructor(config: SplitSqliteConfig) {
    this.#config = config;
  }

  async init(): Promise<void> {}

  /**
   * Write work takes turns with the rest of the process: the writer is taken by one at a time in each
   * turn of the event loop, after the requests that came in meanwhile have been read. A burst of
   * bookings then holds a list up by one of them, not by all; with nothing else to do they follow on
   * at once.
   */
  #turn(): Promise<void> {
    return new Promise((go) => {
      if (this.#turns.push(go) === 1) setImmediate(this.#serve);
    });
  }

  readonly #serve = () => {
    const go = this.#turns.shift();
    if (this.#turns.length > 0) setImmediate(this.#serve);
    go?.();
  };

  /** Waits for the writer and returns what lets it go. */
  async holdWriter(): Promise<() => void> {
    await this.#turn();
    let release!: () => void;
    const before = this.#tail;
    this.#tail = new Promise((done) => (release = done));
    await before;
    return release;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this, this.#config);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as Session).release();
  }

  async destroy(): Promise<void> {
    await this.#config.closing?.();
    this.#config.reader?.close();
    await this.#config.writer.close();
  }
}

class Session implements DatabaseConnection {
  #release?: () => void;

  constructor(
    private readonly driver: SplitSqliteDriver,
    private readonly config: SplitSqliteConfig,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { reader, writer } = this.config;
    if (!this.#release) {
      if (reader && plainRead(reader, query)) {
        writer.poll?.();
        return runOn<R>(reader, query);
      }
      this.#release = await this.driver.holdWriter();
    }
    return writer.run<R>(query);
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('results are not streamed from SQLite');
  }

  release(): void {
    const release = this.#release;
    this.#release = undefined;
    release?.();
  }
}

/** A query that only reads: a select, or a raw statement that SQLite itself calls a read-only query. */
function plainRead(reader: SQLite.Database, query: CompiledQuery): boolean {
  if (SelectQueryNode.is(query.query)) return true;
  if (!RawNode.is(query.query) || !/^\s*(select|with)\b/i.test(query.sql)) return false;
  const stmt = reader.prepare(query.sql);
  return stmt.reader && stmt.readonly;
}
