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

/**
 * Write transactions that wait for the writer while one runs are committed with it, as one SQLite
 * transaction: each after the first runs in a SAVEPOINT of its own (a failure rolls back only itself), the writer
 * goes to the next one without a commit, and the last one commits for all. Nobody is answered before
 * that commit. One commit (one wait for the disk, one hold of the file's lock) then serves many
 * bookings, which is what lets several processes on one file keep up with one. A group is kept short
 * so that other processes and the plain writes of this one are not held up long.
 */
const GROUP_MAX = 16;
const GROUP_MS = 8;
const SAVEPOINT = 'savepoint brisquel_tx';
const RELEASE = 'release brisquel_tx';
const ROLLBACK_TO = 'rollback to brisquel_tx';

/** One outer transaction of several write transactions, and the commit they wait for. */
interface Group {
  /** Transactions done and waiting for the commit. */
  members: number;
  started: number;
  committed: Promise<void>;
  settle(err?: unknown): void;
}

function newGroup(): Group {
  let settle!: (err?: unknown) => void;
  const committed = new Promise<void>((ok, fail) => (settle = (err) => (err === undefined ? ok() : fail(err))));
  // Members that failed on their own never await it.
  committed.catch(() => {});
  return { members: 0, started: performance.now(), committed, settle };
}

const raw = (sql: string) => CompiledQuery.raw(sql);

class SplitSqliteDriver implements Driver {
  readonly #config: SplitSqliteConfig;
  // Whether someone in this process holds the writer, and who waits for it next, first come first.
  #held = false;
  #queue: { go: () => void; tx: boolean }[] = [];
  // Those waiting for their turn of the event loop to take the writer, first come first.
  #turns: { go: () => void; tx: boolean }[] = [];
  // The outer transaction open on the writer, handed from one write transaction to the next.
  #group?: Group;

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
  #turn(tx: boolean): Promise<void> {
    return new Promise((go) => {
      if (this.#turns.push({ go, tx }) === 1) setImmediate(this.#serve);
    });
  }

  readonly #serve = () => {
    const turn = this.#turns.shift();
    if (this.#turns.length > 0) setImmediate(this.#serve);
    turn?.go();
  };

  /** Waits for the writer and returns what lets it go; `tx` for a write transaction, which may join a group. */
  async holdWriter(tx: boolean): Promise<() => void> {
    await this.#turn(tx);
    if (this.#held) await new Promise<void>((go) => this.#queue.push({ go, tx }));
    else this.#held = true;
    let gone = false;
    return () => {
      if (gone) return;
      gone = true;
      const next = this.#queue.shift();
      if (next) next.go();
      else this.#held = false;
    };
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this, this.#config);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const s = connection as Session;
    await s.takeWriter();
    const { writer } = this.#config;
    if (this.#group && writer.inTransaction) {
      await writer.run(raw(SAVEPOINT));
      s.joined = true;
    } else {
      // The first of a group needs no savepoint: nothing else is in the transaction yet.
      await writer.run(raw('begin immediate'));
      this.#group = newGroup();
      s.joined = false;
    }
    s.member = this.#group;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const s = connection as Session;
    const g = s.member!;
    if (s.joined) await this.#config.writer.run(raw(RELEASE));
    s.member = undefined;
    g.members++;
    await this.#end(s, g, false);
  }

  /** Rolls back the transaction's own work; never throws, so the error that caused it is the one told. */
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const s = connection as Session;
    const g = s.member;
    // Already handed on (its group's commit failed): nothing of its own is left on the writer.
    if (!g) return;
    s.member = undefined;
    const { writer } = this.#config;
    if (!s.joined) {
      // The first of its group: the whole transaction is its own.
      this.#group = undefined;
      if (writer.inTransaction) await writer.run(raw('rollback')).catch(() => {});
      g.settle();
      s.letWriterGo();
      return;
    }
    if (writer.inTransaction) {
      await writer.run(raw(ROLLBACK_TO)).catch(() => {});
      await writer.run(raw(RELEASE)).catch(() => {});
    }
    await this.#end(s, g, true).catch(() => {});
  }

  /**
   * After a member of the group is done: the writer goes to the next write transaction waiting, the
   * outer transaction still open, while the group has room; else the group commits (or, with nobody
   * done in it, rolls back). Resolves once the group has committed.
   */
  async #end(s: Session, g: Group, failed: boolean): Promise<void> {
    const { writer } = this.#config;
    if (!writer.inTransaction) {
      // SQLite rolled the whole transaction back on its own (a full disk): the group is lost.
      this.#group = undefined;
      const err = new Error('SQLite rolled the transaction back');
      g.settle(err);
      s.letWriterGo();
      if (failed) return;
      throw err;
    }
    // The next to take the writer: the first waiting for it, else the first waiting for a turn.
    const next = this.#queue[0] ?? this.#turns[0];
    if (next?.tx && g.members < GROUP_MAX && performance.now() - g.started < GROUP_MS) {
      s.letWriterGo();
      if (!failed) await g.committed;
      return;
    }
    this.#group = undefined;
    try {
      await writer.run(raw(g.members > 0 ? 'commit' : 'rollback'));
    } catch (err) {
      if (writer.inTransaction) await writer.run(raw('rollback')).catch(() => {});
      g.settle(err);
      s.letWriterGo();
      throw err;
    }
    g.settle();
    s.letWriterGo();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as Session).letWriterGo();
  }

  async destroy(): Promise<void> {
    await this.#config.closing?.();
    this.#config.reader?.close();
    await this.#config.writer.close();
  }
}

class Session implements DatabaseConnection {
  #release?: () => void;
  /** The group this session's open transaction runs in. */
  member?: Group;
  /** Whether it joined the group in a savepoint, after the group's first transaction. */
  joined = false;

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
      this.#release = await this.driver.holdWriter(false);
    }
    return writer.run<R>(query);
  }

  /** Takes the writer for a write transaction. */
  async takeWriter(): Promise<void> {
    this.#release ??= await this.driver.holdWriter(true);
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('results are not streamed from SQLite');
  }

  letWriterGo(): void {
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
