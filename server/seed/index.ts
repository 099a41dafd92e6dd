import type { Db } from '../db/connect';
import type { Settings } from '../settings';
import type { Clock } from '../clock';
import { seedCore } from './core';
import { seedHotels } from './hotels';
import { seedMembers } from './members';
import { seedOrders } from './orders';

export interface SeedOptions {
  settings: Settings;
  clock: Clock;
  /** Extra hotels in one city, for benchmarks. */
  scaleHotels?: number;
}

export interface SeedReport {
  seeded: boolean;
  lines: string[];
}

/** Seeds the demo data into an empty database; a database that holds anything is left alone. */
export async function seedDemo(db: Db, opts: SeedOptions): Promise<SeedReport> {
  const existing = await db.selectFrom('kv').select('value').where('key', '=', 'seeded').executeTakeFirst();
  if (existing) return { seeded: false, lines: [] };
  const lines: string[] = [];
  // Each step is deterministic: the same settings and clock give the same rows.
  await seedCore(db, opts, lines);
  await seedHotels(db, opts, lines);
  await seedMembers(db, opts, lines);
  await seedOrders(db, opts, lines);
  await db.insertInto('kv').values({ key: 'seeded', value: opts.clock.now().toISOString() }).execute();
  return { seeded: true, lines };
}
