import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { openSqlite, type Db } from '../db/connect';
import { migrateToLatest } from '../db/migrations/index';
import type { Database } from '../db/schema';

export interface TestDbKind {
  name: 'sqlite' | 'postgres';
  /** A fresh, migrated, empty database, and how to drop it. */
  open(): Promise<{ db: Db; close(): Promise<void> }>;
}

const sqliteKind: TestDbKind = {
  name: 'sqlite',
  async open() {
    const db = openSqlite(':memory:');
    await migrateToLatest(db);
    return { db, close: () => db.destroy() };
  },
};

// Each suite gets a schema of its own so test files can run side by side on one database.
const postgresKind = (url: string): TestDbKind => ({
  name: 'postgres',
  async open() {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const pool = new pg.Pool({ connectionString: url, max: 5, options: `-c search_path=${schema}` });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    await migrateToLatest(db);
    return {
      db,
      async close() {
        await sql.raw(`drop schema ${schema} cascade`).execute(db);
        await db.destroy();
      },
    };
  },
});

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. Use with describe.each. */
export const testDbKinds: TestDbKind[] = [
  sqliteKind,
  ...(process.env.TEST_DATABASE_URL ? [postgresKind(process.env.TEST_DATABASE_URL)] : []),
];
