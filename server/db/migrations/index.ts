import { Migrator, sql, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import { dialectOf, type Db } from '../connect';
import * as core from './2026122301_core';
import * as hotels from './2026122302_hotels';
import * as members from './2026122303_members';
import * as orders from './2026122304_orders';
import * as hotelBounds from './2026122305_hotel_bounds';
import * as hotelStays from './2026122306_hotel_stays';
import * as accountSafety from './2026122420_account_safety';
import * as hotelChanges from './2026122421_hotel_changes';
import * as bookings from './2026122422_bookings';
import * as orderLife from './2026122430_order_life';
import * as nightChanges from './2026122440_night_changes';
import * as operators from './2027010201_operators';
import * as orderNotices from './2027010210_order_notices';
import * as hotelAdmin from './2027010220_hotel_admin';
import * as paymentLife from './2027010220_payment_life';
import * as smsDelivery from './2027010230_sms_delivery';
import * as traveller from './2027010230_traveller';
import * as roomPhotos from './2027010240_room_photos';
import * as breakfastCount from './2027010250_breakfast_count';
import * as hotelBrands from './2027010260_hotel_brands';

// Listed by hand so that the bundle-free server and the tests see the same set in the same order.
const all: Record<string, Migration> = {
  '2026122301_core': core,
  '2026122302_hotels': hotels,
  '2026122303_members': members,
  '2026122304_orders': orders,
  '2026122305_hotel_bounds': hotelBounds,
  '2026122306_hotel_stays': hotelStays,
  '2026122420_account_safety': accountSafety,
  '2026122421_hotel_changes': hotelChanges,
  '2026122422_bookings': bookings,
  '2026122430_order_life': orderLife,
  '2026122440_night_changes': nightChanges,
  '2027010201_operators': operators,
  '2027010210_order_notices': orderNotices,
  '2027010220_hotel_admin': hotelAdmin,
  '2027010220_payment_life': paymentLife,
  '2027010230_sms_delivery': smsDelivery,
  '2027010230_traveller': traveller,
  '2027010240_room_photos': roomPhotos,
  '2027010250_breakfast_count': breakfastCount,
  '2027010260_hotel_brands': hotelBrands,
};

/** The migrations this server knows, in order. */
export const MIGRATION_NAMES: readonly string[] = Object.keys(all);

const provider: MigrationProvider = { getMigrations: async () => all };

// The migrator reads the catalog of the whole database; a table or schema dropped elsewhere at that
// moment makes the read fail, and so does a column dropped elsewhere (the read looks each column up
// by name again, for its sequence) when no migration of ours failed. Migrations on PostgreSQL run in
// one transaction, so trying again is safe.
const catalogRace = (err: unknown, inMigration: boolean) => {
  const code = (err as { code?: string } | undefined)?.code;
  return (
    code === '42P01' ||
    code === '3F000' ||
    (code === '42703' && !inMigration) ||
    /cache lookup failed/.test(String((err as Error)?.message))
  );
};

export const migrateToLatest = (db: Db): Promise<void> => migrate(db, (m) => m.migrateToLatest());

/** Migrates up (or down) to the named migration: tests of an upgrade start from an older schema. */
export const migrateTo = (db: Db, name: string): Promise<void> => migrate(db, (m) => m.migrateTo(name));

async function migrate(db: Db, step: (m: Migrator) => Promise<MigrationResultSet>): Promise<void> {
  // On PostgreSQL the bookkeeping tables live in the schema we work in: left to itself the migrator
  // takes another schema's bookkeeping for ours and skips creating its own.
  const postgres = dialectOf(db) === 'postgres';
  const migrationTableSchema = postgres
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({ db, provider, ...(migrationTableSchema ? { migrationTableSchema } : {}) });
  for (let attempt = 1; ; attempt++) {
    const { error, results } = await step(migrator);
    const failed = results?.find((r) => r.status === 'Error');
    if (!error && !failed) return;
    if (postgres && attempt < 5 && catalogRace(error, failed !== undefined)) {
      await new Promise((done) => setTimeout(done, 20 * attempt));
      continue;
    }
    throw new Error(
      `migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`,
    );
  }
}
