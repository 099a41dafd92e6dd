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

// Schemas of runs that died before dropping theirs are dropped once they are this old.
const STALE_MS = 2 * 60 * 60 * 1000;
let sweptStale = false;

// Each suite gets a schema of its own so test files can run side by side on one database. The name
// carries its creation time so that leftovers can be recognised.
const postgresKind = (url: string): TestDbKind => ({
  name: 'postgres',
  async open() {
    const schema = `t_${Date.now().toString(36)}_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      if (!sweptStale) {
        sweptStale = true;
        const { rows } = await admin.query<{ name: string }>(
          `select nspname as name from pg_namespace where nspname ~ '^t_[0-9a-z]+_[0-9a-f]{10}$'`,
        );
        for (const { name } of rows) {
          const born = parseInt(name.split('_')[1], 36);
          // Another suite may be dropping the same one.
          if (Date.now() - born > STALE_MS)
            await admin.query(`drop schema if exists ${name} cascade`).catch(() => {});
        }
      }
      await admin.query(`create schema ${schema}`);
    } finally {
      await admin.end();
    }
    // Few connections each and quickly let go: many suites share the server's connection limit.
    const pool = new pg.Pool({
      connectionString: url,
      max: 4,
      idleTimeoutMillis: 1000,
      options: `-c search_path=${schema}`,
    });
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
