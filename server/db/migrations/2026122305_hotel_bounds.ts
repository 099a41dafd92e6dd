import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect';

// Each hotel night also keeps its dearest bookable price: a stay can cost no more than the sum of
// those, as it costs no less than the sum of the cheapest, so the list can read hotels in the order
// of either bound and work out exact stay prices only for the few that can reach the page.

const BOOKABLE = `FROM room_days d JOIN room_types t ON t.id = d.room_type_id
    WHERE d.hotel_id = NEW.hotel_id AND d.day = NEW.day AND d.rooms > 0 AND d.closed = 0
      AND t.best_delta_fen IS NOT NULL`;
const LOW_HIGH_UPDATE = `
  UPDATE hotel_days SET (low_fen, high_fen) = (
    SELECT MIN(d.price_fen + t.best_delta_fen), MAX(d.price_fen + t.best_delta_fen) ${BOOKABLE})
  WHERE hotel_id = NEW.hotel_id AND day = NEW.day`;

// The trigger as it stood before, for down.
const LOW_UPDATE = `
  UPDATE hotel_days SET low_fen = (SELECT MIN(d.price_fen + t.best_delta_fen) ${BOOKABLE})
  WHERE hotel_id = NEW.hotel_id AND day = NEW.day`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function setTrigger(db: Kysely<any>, body: string): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql.raw(`CREATE OR REPLACE FUNCTION room_days_low() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body}; RETURN NULL; END $$`).execute(db);
  } else {
    await sql.raw('DROP TRIGGER IF EXISTS room_days_low').execute(db);
    await sql.raw(`CREATE TRIGGER room_days_low AFTER UPDATE OF price_fen, rooms, closed ON room_days BEGIN ${body}; END`).execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('hotel_days').addColumn('high_fen', 'integer').execute();
  await sql`UPDATE hotel_days SET high_fen = (
      SELECT MAX(d.price_fen + t.best_delta_fen) FROM room_days d JOIN room_types t ON t.id = d.room_type_id
      WHERE d.hotel_id = hotel_days.hotel_id AND d.day = hotel_days.day AND d.rooms > 0 AND d.closed = 0
        AND t.best_delta_fen IS NOT NULL)`.execute(db);
  // Dearest first along a city's night; the filter columns ride along as in the other orders.
  await db.schema
    .createIndex('hotel_days_high_fen')
    .on('hotel_days')
    .columns(['city_id', 'day', 'high_fen', 'hotel_id', 'low_fen', 'star', 'district_id', 'area_id'])
    .execute();
  await setTrigger(db, LOW_HIGH_UPDATE);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await setTrigger(db, LOW_UPDATE);
  await db.schema.dropIndex('hotel_days_high_fen').execute();
  await db.schema.alterTable('hotel_days').dropColumn('high_fen').execute();
}
