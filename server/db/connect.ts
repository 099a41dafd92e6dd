import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, PostgresAdapter, SqliteDialect, PostgresDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';

// pg returns BIGINT (int8) and NUMERIC as texts by default; our money and counts fit in numbers.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** Opens the database named by the settings: PostgreSQL for a postgres:// URL, else SQLite. */
export function openDb(opts: { databaseUrl?: string; sqliteFile?: string }): Db {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  return openSqlite(opts.sqliteFile ?? ':memory:');
}

export function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  cachePreparedStatements(database);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}

/**
 * Kysely prepares every statement anew on each call; preparing costs as much as running a small
 * query, so statements are kept by their text. SQLite re-prepares a kept statement by itself after a
 * schema change. Nothing here streams results, so a kept statement is never busy when reused.
 */
function cachePreparedStatements(database: SQLite.Database, limit = 500): void {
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

export function openPostgres(url: string, max = 10): Db {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that the server drops (a restart, a failover) must not take the process down;
  // the pool replaces it on next use.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
