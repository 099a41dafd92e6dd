/*
 * Builds the hotel tables, from cities and hotels through nightly room stock to reviews, and the
 * triggers that keep their derived columns current. An update to room_days recomputes low_fen in
 * hotel_days for that hotel and night; a new review rewrites the score in hotels, then copies it
 * into hotel_days. Both databases run the same SQL bodies and differ only in how the trigger wraps
 * them. The triggers update rows but never insert them, so a night's hotel_days row must already
 * exist.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect';
import { withId } from './helpers';

// Recomputes a hotel's lowest bookable price for one night after a room's price, inventory or
// closing changes, so bookings keep the list right without the order code knowing about it.
const LOW_FEN_UPDATE = `
  UPDATE hotel_days SET low_fen = (
    SELECT MIN(d.price_fen + t.best_delta_fen) FROM room_days d JOIN room_types t ON t.id = d.room_type_id
    WHERE d.hotel_id = NEW.hotel_id AND d.day = NEW.day AND d.rooms > 0 AND d.closed = 0
      AND t.best_delta_fen IS NOT NULL)
  WHERE hotel_id = NEW.hotel_id AND day = NEW.day`;

// A new review updates the hotel's average and count, and the copies used for sorting.
const SCORE_UPDATE = `
  UPDATE hotels SET
    review_count = (SELECT COUNT(*) FROM hotel_reviews WHERE hotel_id = NEW.hotel_id),
    score = COALESCE((SELECT ROUND(AVG(score), 1) FROM hotel_reviews WHERE hotel_id = NEW.hotel_id), 0)
  WHERE id = NEW.hotel_id;
  UPDATE hotel_days SET score = (SELECT score FROM hotels WHERE id = NEW.hotel_id) WHERE hotel_id = NEW.hotel_id`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // SQLite gives floating-point affinity to type names containing DOUB, so this one name works on
  // both databases.
  const dbl = 'double precision';
  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('initial', 'text', (c) => c.notNull())
    .addColumn('pinyin', 'text', (c) => c.notNull())
    .addColumn('hot_rank', 'integer')
    .addColumn('lat', dbl, (c) => c.notNull())
    .addColumn('lng', dbl, (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('city_places'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lat', dbl, (c) => c.notNull())
    .addColumn('lng', dbl, (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Covers the option lists of the hotel list, read on every search.
  await db.schema.createIndex('city_places_city').on('city_places').columns(['city_id', 'kind', 'sort', 'id', 'name']).execute();

  // lat_band has no default and is not derived by the database, so whoever writes lat must write a
  // matching band. district_id and area_id carry no foreign key, so a wrong id is not rejected.
  await withId(db, db.schema.createTable('hotels'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('lat', dbl, (c) => c.notNull())
    .addColumn('lng', dbl, (c) => c.notNull())
    .addColumn('lat_band', 'integer', (c) => c.notNull())
    .addColumn('district_id', 'integer')
    .addColumn('area_id', 'integer')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('traffic', 'text', (c) => c.notNull())
    .addColumn('intro', 'text', (c) => c.notNull())
    .addColumn('amenities', 'text', (c) => c.notNull())
    .addColumn('rank', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('score', dbl, (c) => c.notNull().defaultTo(0))
    .addColumn('review_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // A circle is read as one longitude range per latitude band it touches.
  await db.schema.createIndex('hotels_city_pos').on('hotels').columns(['city_id', 'lat_band', 'lng', 'lat']).execute();

  await withId(db, db.schema.createTable('hotel_photos'))
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id'))
    .addColumn('category', 'integer', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('hotel_photos_hotel').on('hotel_photos').columns(['hotel_id', 'category', 'sort']).execute();

  // best_delta_fen is added to a night's price_fen to get the type's lowest price; NULL keeps the
  // type out of low_fen. No trigger here watches this table, so after changing it the stored
  // low_fen stands until a room_days row of that night is updated.
  await withId(db, db.schema.createTable('room_types'))
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('floor', 'text', (c) => c.notNull())
    .addColumn('bed_type', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('best_delta_fen', 'integer')
    .execute();
  await db.schema.createIndex('room_types_hotel').on('room_types').columns(['hotel_id', 'sort']).execute();

  await withId(db, db.schema.createTable('rate_plans'))
    .addColumn('room_type_id', 'integer', (c) => c.notNull().references('room_types.id'))
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('delta_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('change_rule', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With hotel_id first, one range yields all of a hotel's plans, grouped by room type and in sort
  // order.
  await db.schema.createIndex('rate_plans_hotel').on('rate_plans').columns(['hotel_id', 'room_type_id', 'sort']).execute();

  // One row per room type and night. The check on rooms makes a decrement from 0 fail instead of
  // storing -1. Days are text, so ranges of nights compare correctly only in a fixed-width,
  // year-first form.
  await db.schema
    .createTable('room_days')
    .addColumn('room_type_id', 'integer', (c) => c.notNull().references('room_types.id'))
    .addColumn('hotel_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('rooms', 'integer', (c) => c.notNull().check(sql`rooms >= 0`))
    .addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('room_days_pk', ['room_type_id', 'day'])
    .execute();
  // Covers a hotel's nights for a stay (the detail page and the stay price of the list).
  await db.schema
    .createIndex('room_days_hotel_day')
    .on('room_days')
    .columns(['hotel_id', 'day', 'room_type_id', 'price_fen', 'rooms', 'closed'])
    .execute();

  // Repeats the hotel's sort and filter values per night so a list needs no join. Triggers refresh
  // only low_fen and score; a change to star, rank, district or area must be written here as well.
  // Example: rooms at 30000 with delta -2000 and at 25000 with none left give low_fen 28000, and
  // once the first sells out too, MIN over no rows gives NULL.
  await db.schema
    .createTable('hotel_days')
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('low_fen', 'integer')
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('score', dbl, (c) => c.notNull())
    .addColumn('district_id', 'integer')
    .addColumn('area_id', 'integer')
    .addPrimaryKeyConstraint('hotel_days_pk', ['hotel_id', 'day'])
    .execute();
  // One index per list order: a city's night, in that order, read 20 at a time. The filter columns
  // ride along so that a filtered page is read from the index alone.
  const filters = ['star', 'low_fen', 'rank', 'score', 'district_id', 'area_id'];
  // For rank the columns come out as city_id, day, rank, hotel_id, star, low_fen, score,
  // district_id, area_id: the key moves forward and is not repeated. hotel_id right after it
  // settles ties, so pages keep a stable order.
  for (const key of ['low_fen', 'rank', 'score']) {
    await db.schema
      .createIndex(`hotel_days_${key}`)
      .on('hotel_days')
      .columns(['city_id', 'day', key, 'hotel_id', ...filters.filter((c) => c !== key)])
      .execute();
  }

  // order_no is unique but may be NULL, and NULLs do not clash, so an order has at most one review
  // while reviews without an order are unlimited. Scores 4, 5 and 5 average to 4.7 on the hotel.
  await withId(db, db.schema.createTable('hotel_reviews'))
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id'))
    .addColumn('order_no', 'text', (c) => c.unique())
    .addColumn('member_id', 'integer')
    .addColumn('reviewer', 'text', (c) => c.notNull())
    .addColumn('room_name', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull().check(sql`score BETWEEN 1 AND 5`))
    .addColumn('contents', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('hotel_reviews_hotel').on('hotel_reviews').columns(['hotel_id', 'created_at', 'id']).execute();

  if (dialectOf(db) === 'postgres') {
    // The body ends without a semicolon, so the wrapper adds it. Postgres ignores the result of an
    // AFTER row trigger, hence RETURN NULL. The function must exist before the trigger that names
    // it.
    await sql
      .raw(
        `CREATE FUNCTION room_days_low() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${LOW_FEN_UPDATE}; RETURN NULL; END $$`,
      )
      .execute(db);
    // Fires once per updated row, and only when one of these three columns is set. Inserting or
    // deleting nights does not fire it, so a bulk load has to fill low_fen itself.
    await sql
      .raw(
        `CREATE TRIGGER room_days_low AFTER UPDATE OF price_fen, rooms, closed ON room_days FOR EACH ROW EXECUTE FUNCTION room_days_low()`,
      )
      .execute(db);
    await sql
      .raw(`CREATE FUNCTION hotel_reviews_score() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${SCORE_UPDATE}; RETURN NULL; END $$`)
      .execute(db);
    // Only inserts fire this; editing or deleting a review leaves the average as it was until the
    // hotel's next review.
    await sql
      .raw(
        `CREATE TRIGGER hotel_reviews_score AFTER INSERT ON hotel_reviews FOR EACH ROW EXECUTE FUNCTION hotel_reviews_score()`,
      )
      .execute(db);
  } else {
    // SQLite keeps the statements inside the trigger itself and runs triggers per row, so neither
    // a function nor FOR EACH ROW is needed.
    await sql
      .raw(`CREATE TRIGGER room_days_low AFTER UPDATE OF price_fen, rooms, closed ON room_days BEGIN ${LOW_FEN_UPDATE}; END`)
      .execute(db);
    await sql.raw(`CREATE TRIGGER hotel_reviews_score AFTER INSERT ON hotel_reviews BEGIN ${SCORE_UPDATE}; END`).execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // On Postgres the functions would outlive the tables; CASCADE removes the triggers that depend
  // on them. On SQLite the triggers go with their tables.
  if (dialectOf(db) === 'postgres') {
    await sql.raw('DROP FUNCTION IF EXISTS room_days_low() CASCADE').execute(db);
    await sql.raw('DROP FUNCTION IF EXISTS hotel_reviews_score() CASCADE').execute(db);
  }
  for (const t of ['hotel_reviews', 'hotel_days', 'room_days', 'rate_plans', 'room_types', 'hotel_photos', 'hotels', 'city_places', 'cities']) {
    await db.schema.dropTable(t).execute();
  }
}
