import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openSqlite, postgresOn, type Db } from '../db/connect';
import { migrateToLatest } from '../db/migrations/index';

export interface TestDbKind {
  name: 'sqlite' | 'postgres';
  /**
   * A fresh, empty database migrated by `migrate` (to the newest unless told), and how to drop it;
   * `twin` opens another handle on it, as another server process would (closed with it).
   */
  open(migrate?: (db: Db) => Promise<void>): Promise<{ db: Db; twin(): Db; close(): Promise<void> }>;
}

const sqliteKind: TestDbKind = {
  name: 'sqlite',
  // A file, not memory, so that reads run on their own connection beside the writer as in service.
  async open(migrate = migrateToLatest) {
    const dir = mkdtempSync(join(tmpdir(), 'brisquel-test-'));
    const db = openSqlite(join(dir, 'test.db'));
    const twins: Db[] = [];
    const twin = () => {
      const t = openSqlite(join(dir, 'test.db'));
      twins.push(t);
      return t;
    };
    const close = async () => {
      for (const t of twins) await t.destroy();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    };
    try {
      await migrate(db);
    } catch (err) {
      await close();
      throw err;
    }
    return { db, twin, close };
  },
};

// Schemas of runs that died before dropping theirs are dropped once they are this old (by the
// database's clock: a test may have set the process clock anywhere).
const STALE_SECONDS = 2 * 60 * 60;
const MARK = 'brisquel test schema';
let sweptStale = false;

// Migrations read the catalog of the whole database, which fails when another suite drops its schema
// at that moment. Opening holds this advisory lock shared and dropping holds it alone, across all
// test processes on the database.
const CATALOG_LOCK = 7_262_617_113;

async function withAdmin<T>(url: string, fn: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    return await fn(admin);
  } finally {
    await admin.end();
  }
}

async function dropSchemas(url: string, names: string[]): Promise<void> {
  if (names.length === 0) return;
  await withAdmin(url, async (admin) => {
    await admin.query('select pg_advisory_lock($1)', [CATALOG_LOCK]);
    try {
      for (const name of names) await admin.query(`drop schema if exists ${name} cascade`);
    } finally {
      await admin.query('select pg_advisory_unlock($1)', [CATALOG_LOCK]);
    }
  });
}

// Each suite gets a schema of its own so test files can run side by side on one database.
const postgresKind = (url: string): TestDbKind => ({
  name: 'postgres',
  async open(migrate = migrateToLatest) {
    if (!sweptStale) {
      sweptStale = true;
      const stale = await withAdmin(url, async (admin) => {
        const { rows } = await admin.query<{ name: string }>(
          `select nspname as name from pg_namespace n
            where substring(obj_description(n.oid, 'pg_namespace') from $1)::bigint
                  < extract(epoch from now())::bigint - $2`,
          [`^${MARK}:([0-9]+)$`, STALE_SECONDS],
        );
        return rows.map((r) => r.name);
      });
      await dropSchemas(url, stale);
    }

    const schema = `t_${randomBytes(8).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query('select pg_advisory_lock_shared($1)', [CATALOG_LOCK]);
    try {
      await admin.query(`create schema ${schema}`);
      const { rows } = await admin.query<{ now: string }>('select extract(epoch from now())::bigint as now');
      await admin.query(`comment on schema ${schema} is '${MARK}:${Number(rows[0].now)}'`);
      // Few connections each and quickly let go: many suites share the server's connection limit.
      const connect = () =>
        postgresOn(
          new pg.Pool({ connectionString: url, max: 4, idleTimeoutMillis: 1000, options: `-c search_path=${schema}` }),
        );
      const db = connect();
      const twins: Db[] = [];
      try {
        await migrate(db);
      } catch (err) {
        await db.destroy();
        throw err;
      }
      return {
        db,
        twin() {
          const t = connect();
          twins.push(t);
          return t;
        },
        async close() {
          for (const t of twins) await t.destroy();
          await db.destroy();
          await dropSchemas(url, [schema]);
        },
      };
    } finally {
      await admin.query('select pg_advisory_unlock_shared($1)', [CATALOG_LOCK]);
      await admin.end();
    }
  },
});

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. Use with describe.each. */
export const testDbKinds: TestDbKind[] = [
  sqliteKind,
  ...(process.env.TEST_DATABASE_URL ? [postgresKind(process.env.TEST_DATABASE_URL)] : []),
];
