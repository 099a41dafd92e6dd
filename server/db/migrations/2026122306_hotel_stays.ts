import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect';
import * as hotelBounds from './2026122305_hotel_bounds';

// A city's list for a stay of several nights, kept once it has been asked for: each hotel's price
// for exactly that stay next to copies of its sort keys, so such a list is one index range read 20
// rows at a time, as a single night's is. The triggers keep the kept stays right as rooms are sold,
// prices change and reviews come in. The dearest-price bounds that the list used before go.

const LOW_UPDATE = `
  UPDATE hotel_days SET low_fen = (
    SELECT MIN(d.price_fen + t.best_delta_fen) FROM room_days d JOIN room_types t ON t.id = d.room_type_id
    WHERE d.hotel_id = NEW.hotel_id AND d.day = NEW.day AND d.rooms > 0 AND d.closed = 0
      AND t.best_delta_fen IS NOT NULL)
  WHERE hotel_id = NEW.hotel_id AND day = NEW.day`;

// The average nightly price, rounded up to whole yuan, of the cheapest room type and plan bookable
// on every night of each kept stay the changed night is part of; NULL when none is.
const STAY_UPDATE = `
  UPDATE hotel_stays SET low_fen = (
    SELECT ((MIN(x.total + hotel_stays.nights * x.delta) + 100 * hotel_stays.nights - 1) / (100 * hotel_stays.nights)) * 100
    FROM (
      SELECT SUM(rd.price_fen) AS total, MIN(t.best_delta_fen) AS delta
      FROM room_days rd JOIN room_types t ON t.id = rd.room_type_id
      WHERE rd.hotel_id = hotel_stays.hotel_id AND rd.day >= hotel_stays.start_day AND rd.day < hotel_stays.end_day
        AND rd.rooms > 0 AND rd.closed = 0 AND t.best_delta_fen IS NOT NULL
      GROUP BY rd.room_type_id
      HAVING COUNT(*) = hotel_stays.nights
    ) x)
  WHERE hotel_id = NEW.hotel_id AND start_day <= NEW.day AND end_day > NEW.day`;

const SCORE_UPDATE = `
  UPDATE hotels SET
    review_count = (SELECT COUNT(*) FROM hotel_reviews WHERE hotel_id = NEW.hotel_id),
    score = COALESCE((SELECT ROUND(AVG(score), 1) FROM hotel_reviews WHERE hotel_id = NEW.hotel_id), 0)
  WHERE id = NEW.hotel_id;
  UPDATE hotel_days SET score = (SELECT score FROM hotels WHERE id = NEW.hotel_id) WHERE hotel_id = NEW.hotel_id`;
const STAY_SCORE_UPDATE = `
  UPDATE hotel_stays SET score = (SELECT score FROM hotels WHERE id = NEW.hotel_id) WHERE hotel_id = NEW.hotel_id`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function setTriggers(db: Kysely<any>, low: string, score: string): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql.raw(`CREATE OR REPLACE FUNCTION room_days_low() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${low}; RETURN NULL; END $$`).execute(db);
    await sql.raw(`CREATE OR REPLACE FUNCTION hotel_reviews_score() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${score}; RETURN NULL; END $$`).execute(db);
    return;
  }
  await sql.raw('DROP TRIGGER IF EXISTS room_days_low').execute(db);
  await sql.raw(`CREATE TRIGGER room_days_low AFTER UPDATE OF price_fen, rooms, closed ON room_days BEGIN ${low}; END`).execute(db);
  await sql.raw('DROP TRIGGER IF EXISTS hotel_reviews_score').execute(db);
  await sql.raw(`CREATE TRIGGER hotel_reviews_score AFTER INSERT ON hotel_reviews BEGIN ${score}; END`).execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('stay_fills')
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('start_day', 'text', (c) => c.notNull())
    .addColumn('end_day', 'text', (c) => c.notNull())
    .addColumn('nights', 'integer', (c) => c.notNull())
    .addColumn('row_count', 'integer', (c) => c.notNull())
    // Epoch milliseconds of the last use (written at most every few minutes): the least used go first.
    .addColumn('used_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('stay_fills_pk', ['city_id', 'start_day', 'end_day'])
    .execute();
  await db.schema
    .createTable('hotel_stays')
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id'))
    .addColumn('start_day', 'text', (c) => c.notNull())
    .addColumn('end_day', 'text', (c) => c.notNull())
    .addColumn('nights', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('low_fen', 'integer')
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('score', 'double precision', (c) => c.notNull())
    .addColumn('district_id', 'integer')
    .addColumn('area_id', 'integer')
    .addPrimaryKeyConstraint('hotel_stays_pk', ['hotel_id', 'start_day', 'end_day'])
    // On SQLite the rows live in the primary key's tree, not in a second one beside it.
    .$call((t) => (dialectOf(db) === 'postgres' ? t : t.modifyEnd(sql`WITHOUT ROWID`)))
    .execute();
  // As for hotel_days: one index per list order, the filter columns riding along.
  const filters = ['star', 'low_fen', 'rank', 'score', 'district_id', 'area_id'];
  for (const key of ['low_fen', 'rank', 'score']) {
    await db.schema
      .createIndex(`hotel_stays_${key}`)
      .on('hotel_stays')
      .columns(['city_id', 'start_day', 'end_day', key, 'hotel_id', ...filters.filter((c) => c !== key)])
      .execute();
  }
  await setTriggers(db, `${LOW_UPDATE}; ${STAY_UPDATE}`, `${SCORE_UPDATE}; ${STAY_SCORE_UPDATE}`);
  await db.schema.dropIndex('hotel_days_high_fen').execute();
  await db.schema.alterTable('hotel_days').dropColumn('high_fen').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await setTriggers(db, LOW_UPDATE, SCORE_UPDATE);
  await db.schema.dropTable('hotel_stays').execute();
  await db.schema.dropTable('stay_fills').execute();
  await hotelBounds.up(db);
}
