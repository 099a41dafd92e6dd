import { sql, type Transaction } from 'kysely';
import type { Database } from './schema';
import { dialectOf, type Db } from './connect';

export type Tx = Transaction<Database> | Db;

/**
 * Runs `fn` as one write transaction. On SQLite the transaction starts with BEGIN IMMEDIATE so that
 * two processes on one file serialise their writes instead of failing at commit; on PostgreSQL it
 * runs SERIALIZABLE and is retried when the database reports a serialization failure or deadlock.
 */
export async function withTx<T>(db: Db, fn: (tx: Tx) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().setIsolationLevel('serializable').execute(fn);
      } catch (err) {
        const code = (err as { code?: string }).code;
        if ((code === '40001' || code === '40P01') && attempt < 5) continue;
        throw err;
      }
    }
  }
  // Kysely's SQLite driver has one connection; holding it keeps other requests out meanwhile.
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await fn(conn as unknown as Tx);
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      await sql`rollback`.execute(conn);
      throw err;
    }
  });
}
