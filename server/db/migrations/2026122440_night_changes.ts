import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect';
import { KEPT_CHANGES } from './2026122421_hotel_changes';

// A booking changes a few nights of one room type, yet the log only named the hotel, so every
// server read the whole hotel again after each one. The log now also names the room type and the
// night an UPDATE of room_days changed; a server can then read just those nights. Rows without them
// (reviews, loads, plan changes) still mean "read the hotel again".

const LOW_UPDATE = `
  UPDATE hotel_days SET low_fen = (
    SELECT MIN(d.price_fen + t.best_delta_fen) FROM room_days d JOIN room_types t ON t.id = d.room_type_id
    WHERE d.hotel_id = NEW.hotel_id AND d.day = NEW.day AND d.rooms > 0 AND d.closed = 0
      AND t.best_delta_fen IS NOT NULL)
  WHERE hotel_id = NEW.hotel_id AND day = NEW.day`;

const sqliteLog = (night: boolean) => `INSERT INTO hotel_changes (hotel_id${night ? ', room_type_id, day' : ''})
    VALUES (NEW.hotel_id${night ? ', NEW.room_type_id, NEW.day' : ''});
    DELETE FROM hotel_changes WHERE seq <= (SELECT MAX(seq) FROM hotel_changes) - ${KEPT_CHANGES}`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('hotel_changes').addColumn('room_type_id', 'integer').execute();
  await db.schema.alterTable('hotel_changes').addColumn('day', 'text').execute();
  if (dialectOf(db) === 'postgres') {
    await sql
      .raw(
        `CREATE FUNCTION room_night_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        DECLARE s bigint;
        BEGIN
          INSERT INTO hotel_changes (hotel_id, room_type_id, day) VALUES (NEW.hotel_id, NEW.room_type_id, NEW.day) RETURNING seq INTO s;
          IF s % 1000 = 0 THEN DELETE FROM hotel_changes WHERE seq < s - ${KEPT_CHANGES}; END IF;
          RETURN NULL;
        END $$`,
      )
      .execute(db);
    await sql`DROP TRIGGER room_days_changed ON room_days`.execute(db);
    await sql`CREATE TRIGGER room_days_changed AFTER UPDATE OF price_fen, rooms, closed ON room_days FOR EACH ROW EXECUTE FUNCTION room_night_changed()`.execute(db);
    return;
  }
  await sql.raw('DROP TRIGGER room_days_low').execute(db);
  await sql.raw(`CREATE TRIGGER room_days_low AFTER UPDATE OF price_fen, rooms, closed ON room_days BEGIN ${LOW_UPDATE}; ${sqliteLog(true)}; END`).execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`DROP TRIGGER room_days_changed ON room_days`.execute(db);
    await sql`CREATE TRIGGER room_days_changed AFTER UPDATE OF price_fen, rooms, closed ON room_days FOR EACH ROW EXECUTE FUNCTION hotel_changed()`.execute(db);
    await sql`DROP FUNCTION room_night_changed()`.execute(db);
  } else {
    await sql.raw('DROP TRIGGER room_days_low').execute(db);
    await sql.raw(`CREATE TRIGGER room_days_low AFTER UPDATE OF price_fen, rooms, closed ON room_days BEGIN ${LOW_UPDATE}; ${sqliteLog(false)}; END`).execute(db);
  }
  await db.schema.alterTable('hotel_changes').dropColumn('day').execute();
  await db.schema.alterTable('hotel_changes').dropColumn('room_type_id').execute();
}
