import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect';
import * as hotelBounds from './2026122305_hotel_bounds';
import * as hotelStays from './2026122306_hotel_stays';

// Stays of several nights are priced in each server's memory from every room's nights (see
// server/search), so the kept stays and their fills go. In their place a log of changed
// hotels, written by triggers as rooms are sold, prices change and reviews come in, tells every
// server on the database which hotels to read again. Only the newest rows are kept.

/** Rows the log keeps; a server that falls further behind reads its cities again whole. */
export const KEPT_CHANGES = 100_000;

// The night and review triggers as they stood before kept stays.
const LOW_UPDATE = `
  UPDATE hotel_days SET low_fen = (
    SELECT MIN(d.price_fen + t.best_delta_fen) FROM room_days d JOIN room_types t ON t.id = d.room_type_id
    WHERE d.hotel_id = NEW.hotel_id AND d.day = NEW.day AND d.rooms > 0 AND d.closed = 0
      AND t.best_delta_fen IS NOT NULL)
  WHERE hotel_id = NEW.hotel_id AND day = NEW.day`;
const SCORE_UPDATE = `
  UPDATE hotels SET
    review_count = (SELECT COUNT(*) FROM hotel_reviews WHERE hotel_id = NEW.hotel_id),
    score = COALESCE((SELECT ROUND(AVG(score), 1) FROM hotel_reviews WHERE hotel_id = NEW.hotel_id), 0)
  WHERE id = NEW.hotel_id;
  UPDATE hotel_days SET score = (SELECT score FROM hotels WHERE id = NEW.hotel_id) WHERE hotel_id = NEW.hotel_id`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  await db.schema.dropTable('hotel_stays').execute();
  await db.schema.dropTable('stay_fills').execute();
  if (postgres) {
    // The writer's transaction id lets a reader take every change its last look could not yet see
    // (sequence numbers are handed out before commit, so they do not commit in order).
    await sql`CREATE TABLE hotel_changes (
      seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      hotel_id integer,
      txid xid8 NOT NULL DEFAULT pg_current_xact_id())`.execute(db);
    await sql`CREATE INDEX hotel_changes_txid ON hotel_changes (txid)`.execute(db);
    await sql
      .raw(
        `CREATE FUNCTION hotel_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        DECLARE s bigint;
        BEGIN
          INSERT INTO hotel_changes (hotel_id) VALUES (NEW.hotel_id) RETURNING seq INTO s;
          -- Pruned now and then only: under SERIALIZABLE every prune reads a range others write.
          IF s % 1000 = 0 THEN DELETE FROM hotel_changes WHERE seq < s - ${KEPT_CHANGES}; END IF;
          RETURN NULL;
        END $$`,
      )
      .execute(db);
    await sql.raw(`CREATE OR REPLACE FUNCTION room_days_low() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${LOW_UPDATE}; RETURN NULL; END $$`).execute(db);
    await sql.raw(`CREATE OR REPLACE FUNCTION hotel_reviews_score() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${SCORE_UPDATE}; RETURN NULL; END $$`).execute(db);
    await sql`CREATE TRIGGER room_days_changed AFTER UPDATE OF price_fen, rooms, closed ON room_days FOR EACH ROW EXECUTE FUNCTION hotel_changed()`.execute(db);
    await sql`CREATE TRIGGER hotel_reviews_changed AFTER INSERT ON hotel_reviews FOR EACH ROW EXECUTE FUNCTION hotel_changed()`.execute(db);
    return;
  }
  // Writers take turns on SQLite, so sequence numbers commit in order and without gaps.
  await sql`CREATE TABLE hotel_changes (seq INTEGER PRIMARY KEY, hotel_id integer)`.execute(db);
  const log = `INSERT INTO hotel_changes (hotel_id) VALUES (NEW.hotel_id);
    DELETE FROM hotel_changes WHERE seq <= (SELECT MAX(seq) FROM hotel_changes) - ${KEPT_CHANGES}`;
  await sql.raw('DROP TRIGGER room_days_low').execute(db);
  await sql.raw(`CREATE TRIGGER room_days_low AFTER UPDATE OF price_fen, rooms, closed ON room_days BEGIN ${LOW_UPDATE}; ${log}; END`).execute(db);
  await sql.raw('DROP TRIGGER hotel_reviews_score').execute(db);
  await sql.raw(`CREATE TRIGGER hotel_reviews_score AFTER INSERT ON hotel_reviews BEGIN ${SCORE_UPDATE}; ${log}; END`).execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`DROP TRIGGER room_days_changed ON room_days`.execute(db);
    await sql`DROP TRIGGER hotel_reviews_changed ON hotel_reviews`.execute(db);
    await sql`DROP FUNCTION hotel_changed()`.execute(db);
  }
  await db.schema.dropTable('hotel_changes').execute();
  // The kept stays as they stood: their migration starts from the dearest-price bounds.
  await hotelBounds.up(db);
  await hotelStays.up(db);
}
