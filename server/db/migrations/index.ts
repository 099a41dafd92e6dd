import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { dialectOf, type Db } from '../connect';
import * as core from './2026122301_core';
import * as hotels from './2026122302_hotels';
import * as members from './2026122303_members';
import * as orders from './2026122304_orders';

// Listed by hand so that the bundle-free server and the tests see the same set in the same order.
const all: Record<string, Migration> = {
  '2026122301_core': core,
  '2026122302_hotels': hotels,
  '2026122303_members': members,
  '2026122304_orders': orders,
};

const provider: MigrationProvider = { getMigrations: async () => all };

export async function migrateToLatest(db: Db): Promise<void> {
  // On PostgreSQL the bookkeeping tables live in the schema we work in: left to itself the migrator
  // takes another schema's bookkeeping for ours and skips creating its own.
  const migrationTableSchema =
    dialectOf(db) === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({ db, provider, ...(migrationTableSchema ? { migrationTableSchema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`,
    );
  }
}
