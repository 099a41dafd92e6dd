import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';
import { dialectOf, txMarksOf, type Db, type TxMark } from './connect';

declare const writeTx: unique symbol;

/**
 * The handle of an open write transaction. Only `withTx` makes one, so a repository function that
 * moves money or inventory, or writes the ledger, takes a `WriteTx` and cannot be called outside one.
 */
export type WriteTx = Kysely<Database> & { readonly [writeTx]: true };

/** Any handle reads and plain writes run on: the database itself or an open transaction. */
export type Tx = Db | WriteTx;

// Enough for a burst of requests on one hot row (the last room of a night) to all get their turn.
const RETRIES = 20;
const retryable = (err: unknown) => {
  const code = (err as { code?: string }).code;
  return code === '40001' || code === '40P01';
};
const pause = (attempt: number) =>
  new Promise((done) => setTimeout(done, Math.random() * Math.min(250, 5 * 2 ** attempt)));

// Runs fn marked as inside a transaction of db, so a query through db itself fails (see newDb).
async function marked<T>(db: Db, tx: WriteTx, fn: (tx: WriteTx) => Promise<T>): Promise<T> {
  const marks = txMarksOf(db);
  if (!marks) return fn(tx);
  const mark: TxMark = { open: true };
  try {
    return await marks.run(mark, () => fn(tx));
  } finally {
    mark.open = false;
  }
}

export interface TxOptions {
  /**
   * PostgreSQL's isolation. SERIALIZABLE unless told: READ COMMITTED only for a transaction whose
   * every check is a conditional write or sits behind a row lock (`lockRow`), where it gives the
   * same guarantee without the serialization failures of predicate reads on busy tables.
   */
  isolation?: 'serializable' | 'read committed';
}

/**
 * Runs `fn` as one write transaction. On SQLite the transaction starts with BEGIN IMMEDIATE so that
 * two processes on one file serialise their writes instead of failing at commit, and it resolves
 * once it is committed (with others that waited for the writer meanwhile); on PostgreSQL it
 * runs SERIALIZABLE (or as `opts` asks) and is retried when the database reports a serialization
 * failure or deadlock, so `fn` must do nothing outside the database that cannot be repeated. Called
 * with a `tx` it is given, it joins that transaction. Inside `fn`, a query sent through `db` instead
 * of `tx` fails at once.
 */
export async function withTx<T>(db: Tx, fn: (tx: WriteTx) => Promise<T>, opts: TxOptions = {}): Promise<T> {
  if (db.isTransaction) return fn(db as WriteTx);
  if (dialectOf(db) === 'postgres') {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db
          .transaction()
          .setIsolationLevel(opts.isolation ?? 'serializable')
          .execute((trx) => marked(db, trx as unknown as WriteTx, fn));
      } catch (err) {
        if (!retryable(err) || attempt >= RETRIES) throw err;
        await pause(attempt);
      }
    }
  }
  // The transaction holds the writer connection until it ends: other writes and transactions of this
  // process wait their turn meanwhile (those waiting when it is done may join its commit, see
  // sqlite-driver.ts); on a file, plain reads go on on the reader.
  return db.transaction().execute((trx) => marked(db, trx as unknown as WriteTx, fn));
}

/**
 * Locks a row until the transaction ends (SELECT … FOR UPDATE), so that what the transaction reads
 * of it and of what hangs on it stays as read; true when it did. On SQLite there is nothing to do:
 * a write transaction holds the file's write lock from its start.
 */
export async function lockRow(tx: WriteTx, table: 'members' | 'orders', id: number): Promise<boolean> {
  if (dialectOf(tx) !== 'postgres') return false;
  // The id written into the statement (a whole number, checked), so that a transaction's BEGIN can
  // travel with it (see connect.ts).
  if (!Number.isSafeInteger(id)) throw new Error('a row id is a whole number');
  await sql`select 1 from ${sql.table(table)} where id = ${sql.lit(id)} for update`.execute(tx);
  return true;
}

/**
 * Locks a row unless another transaction holds it (SELECT … FOR UPDATE SKIP LOCKED): false then, and
 * nothing waited for. On SQLite always true (the write transaction holds the file's lock).
 */
export async function tryLockRow(tx: WriteTx, table: 'members' | 'orders', id: number): Promise<boolean> {
  if (dialectOf(tx) !== 'postgres') return true;
  const r = await sql`select 1 from ${sql.table(table)} where id = ${id} for update skip locked`.execute(tx);
  return r.rows.length > 0;
}
