import { sql, type Transaction } from 'kysely';
import type { Database } from './schema';
import { dialectOf, type Db } from './connect';

export type Tx = Transaction<Database> | Db;

// Connections that are inside a transaction of ours on SQLite, so a nested withTx joins it.
const sqliteTxs = new WeakSet<object>();

// Enough for a burst of requests on one hot row (the last room of a night) to all get their turn.
const RETRIES = 20;
const retryable = (err: unknown) => {
  const code = (err as { code?: string }).code;
  return code === '40001' || code === '40P01';
};
const pause = (attempt: number) =>
  new Promise((done) => setTimeout(done, Math.random() * Math.min(250, 5 * 2 ** attempt)));

/**
 * Runs `fn` as one write transaction. On SQLite the transaction starts with BEGIN IMMEDIATE so that
 * two processes on one file serialise their writes instead of failing at commit; on PostgreSQL it
 * runs SERIALIZABLE and is retried when the database reports a serialization failure or deadlock, so
 * `fn` must do nothing outside the database that cannot be repeated. Called with a `tx` it is given,
 * it joins that transaction.
 */
export async function withTx<T>(db: Db, fn: (tx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction || sqliteTxs.has(db)) return fn(db);
  if (dialectOf(db) === 'postgres') {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().setIsolationLevel('serializable').execute(fn);
      } catch (err) {
        if (!retryable(err) || attempt >= RETRIES) throw err;
        await pause(attempt);
      }
    }
  }
  // Kysely's SQLite driver has one connection; holding it keeps other requests out meanwhile.
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    sqliteTxs.add(conn);
    try {
      const result = await fn(conn as unknown as Tx);
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      // SQLite may already have rolled back on its own (a full disk); the first error is the one to tell.
      await sql`rollback`.execute(conn).catch(() => {});
      throw err;
    } finally {
      sqliteTxs.delete(conn);
    }
  });
}
