import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/connect';
import { withTx, type Tx } from '../db/tx';
import type { SeedOptions } from './options';
import { seedCore } from './core';
import { seedHotels } from './hotels';
import { seedMembers } from './members';
import { seedOrders } from './orders';
import { seedOperators } from './operators';

export { seededRandom, type Random } from './random';

export interface SeedReport {
  seeded: boolean;
  lines: string[];
}

/** Tables of the current schema that hold at least one row (migration bookkeeping aside). */
export async function tablesWithRows(db: Tx): Promise<string[]> {
  const names =
    dialectOf(db) === 'postgres'
      ? await sql<{ name: string }>`select tablename as name from pg_catalog.pg_tables
          where schemaname = current_schema()`.execute(db)
      : await sql<{ name: string }>`select name from sqlite_master
          where type = 'table' and name not like 'sqlite\\_%' escape '\\'`.execute(db);
  const filled: string[] = [];
  for (const { name } of names.rows) {
    if (name.startsWith('kysely_')) continue;
    const row = await sql`select 1 as one from ${sql.table(name)} limit 1`.execute(db);
    if (row.rows.length > 0) filled.push(name);
  }
  return filled;
}

/**
 * Seeds the demo data into an empty database; a database that holds anything is left alone. All steps
 * run in one transaction (the `db` each step gets is that transaction; withTx inside a step joins it),
 * so a seed that fails halfway leaves the database empty and the next start seeds it again.
 */
export async function seedDemo(db: Db, opts: SeedOptions): Promise<SeedReport> {
  return withTx(db, async (tx) => {
    if ((await tablesWithRows(tx)).length > 0) return { seeded: false, lines: [] };
    const started = Date.now();
    const lines: string[] = [];
    const step = tx as Db;
    // Each step is deterministic: the same settings and clock give the same rows.
    await seedCore(step, opts, lines);
    await seedHotels(step, opts, lines);
    await seedMembers(step, opts, lines);
    await seedOrders(step, opts, lines);
    await seedOperators(step, opts, lines);
    await tx.insertInto('kv').values({ key: 'seeded', value: opts.clock.now().toISOString() }).execute();
    lines.push(`演示数据已写入 (${Date.now() - started} ms)`);
    return { seeded: true, lines };
  });
}

/** Whether the demo was ever seeded here (its members have passwords everyone knows). */
export async function holdsDemoData(db: Db): Promise<boolean> {
  const row = await db.selectFrom('kv').select('key').where('key', '=', 'seeded').executeTakeFirst();
  return row !== undefined;
}
