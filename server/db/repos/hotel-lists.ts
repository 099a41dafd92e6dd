import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../connect';
import type { Stay } from '../../domain/dates';
import { bandsOf, boundingBox, EARTH_RADIUS_KM } from '../../domain/geo';
import { BY, containsPattern, PLAN_FEATURE, PLAN_FEATURES, planFeaturesOf, SORT, type HotelQuery } from '../../domain/search';
import { PLAN_NOT_BOOKABLE } from '../tables/hotels';

// The reads of the hotel list's search: a city's night from hotel_days, and hotels with their
// room nights for the lists kept in memory (server/search).

/** A hotel of a list page, as the list shows it. */
export interface ListRow {
  id: number;
  name: string;
  brand: string;
  address: string;
  thumb: string;
  review_count: number;
  score: number;
  star: number;
  lat: number;
  lng: number;
  /** The stay's price: the lowest bookable nightly price, whole yuan in fen for several nights. */
  low_fen: number;
  dist: number | null;
}

export interface ListPlan {
  /** Where distance is measured from (and, with radiusKm, how far it may be). */
  centre?: { lat: number; lng: number };
  radiusKm?: number;
}

/** Great-circle distance in km from (lat, lng) to the hotel row `h`, in SQL. */
function distanceSql(lat: number, lng: number): RawBuilder<number> {
  return sql<number>`(${2 * EARTH_RADIUS_KM} * asin(sqrt(
    power(sin(radians(h.lat - ${lat}) / 2), 2)
    + ${Math.cos((lat * Math.PI) / 180)} * cos(radians(h.lat)) * power(sin(radians(h.lng - ${lng}) / 2), 2))))`;
}

export async function hotelsInBox(db: Db, cityId: number, c: { lat: number; lng: number }, km: number): Promise<number> {
  const r = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM hotels h WHERE ${inBox(boundingBox(c.lat, c.lng, km), cityId)}`.execute(db);
  return Number(r.rows[0]?.n ?? 0);
}

function inBox(box: ReturnType<typeof boundingBox>, cityId: number): RawBuilder<unknown> {
  return sql`h.city_id = ${cityId} AND h.lat_band IN (${sql.join(bandsOf(box.minLat, box.maxLat).map((b) => sql.lit(b)))})
    AND h.lng BETWEEN ${box.minLng} AND ${box.maxLng} AND h.lat BETWEEN ${box.minLat} AND ${box.maxLat}`;
}

/** The city and the filters whose columns hotel_days copies from the hotel. */
function cityFilters(q: HotelQuery): RawBuilder<unknown>[] {
  const where = [sql`d.city_id = ${q.cityId}`];
  if (q.star) where.push(sql`d.star = ${q.star}`);
  if (q.minScore !== undefined) where.push(sql`d.score >= ${q.minScore}`);
  if (q.placeId !== undefined && q.by === BY.DISTRICT) where.push(sql`d.district_id = ${q.placeId}`);
  if (q.placeId !== undefined && q.by === BY.AREA) where.push(sql`d.area_id = ${q.placeId}`);
  return where;
}

/**
 * One page of the city's hotels bookable for the stay: the city's night holds the hotels' bookable
 * price (null when nothing is bookable) and copies of their sort keys; a stay of several nights is
 * priced from its nights (nightTable), a read that grows with the city and the nights.
 */
export async function nightPage(
  db: Db,
  q: HotelQuery,
  stay: Stay,
  plan: ListPlan,
  limit: number,
  offset: number,
  /** Look only at this many first rows along the order (the page is then those of them that match). */
  scan?: number,
): Promise<ListRow[]> {
  // The city's night holds the hotels' bookable price (null when nothing is bookable) and copies
  // of their sort keys.
  const where = [...cityFilters(q), sql`d.low_fen IS NOT NULL`, sql`d.day = ${stay.start}`];
  if (q.priceClass) {
    where.push(sql`d.low_fen >= ${q.priceClass.minFen}`);
    if (q.priceClass.maxFen !== null) where.push(sql`d.low_fen < ${q.priceClass.maxFen}`);
  }
  // Conditions on the hotel row.
  const onHotel: RawBuilder<unknown>[] = [];
  for (const term of q.terms) onHotel.push(sql`h.search_text LIKE ${containsPattern(term)} ESCAPE '\\'`);
  if (q.brands) onHotel.push(q.brands.length ? sql`h.brand IN (${sql.join(q.brands)})` : sql`1 = 0`);

  const dist = plan.centre ? distanceSql(plan.centre.lat, plan.centre.lng) : sql<null>`NULL`;
  const geo = plan.centre !== undefined && plan.radiusKm !== undefined;
  if (plan.centre && plan.radiusKm !== undefined) {
    onHotel.push(inBox(boundingBox(plan.centre.lat, plan.centre.lng, plan.radiusKm), q.cityId));
    onHotel.push(sql`${dist} <= ${plan.radiusKm}`);
  }

  const order = (() => {
    switch (q.sort) {
      case SORT.PRICE_UP:
        return sql`d.low_fen ASC, d.hotel_id ASC`;
      case SORT.PRICE_DOWN:
        return sql`d.low_fen DESC, d.hotel_id DESC`;
      case SORT.SCORE:
        return sql`d.score DESC, d.hotel_id DESC`;
      case SORT.DISTANCE:
        return plan.centre ? sql`dist ASC, d.hotel_id ASC` : sql`d.rank DESC, d.hotel_id DESC`;
      default:
        return sql`d.rank DESC, d.hotel_id DESC`;
    }
  })();

  const table = nightTable(q, stay);
  const cols = sql`h.id, h.name, h.brand, h.address, h.thumb, h.review_count, h.score, h.star, h.lat, h.lng, d.low_fen, ${dist} AS dist`;
  const and = (parts: RawBuilder<unknown>[]) => sql.join(parts, sql` AND `);
  const first = (rows: number, skip: number) => sql`(SELECT d.hotel_id, d.low_fen, d.rank, d.score FROM ${table} d
    WHERE ${and(where)} ORDER BY ${order} LIMIT ${sql.lit(rows)} OFFSET ${sql.lit(skip)}) d`;
  if (scan !== undefined || (onHotel.length === 0 && !(q.sort === SORT.DISTANCE && plan.centre))) {
    // The rows are found in the index alone and only their own hotels are read (a later page would
    // otherwise read the hotels of every page before it).
    const r = await sql<ListRow>`
      SELECT ${cols}
      FROM ${scan !== undefined ? first(scan, 0) : first(limit, offset)}
      CROSS JOIN hotels h
      WHERE ${and([sql`h.id = d.hotel_id`, ...onHotel])}
      ORDER BY ${order}
      LIMIT ${sql.lit(limit)} OFFSET ${sql.lit(scan !== undefined ? offset : 0)}`.execute(db);
    return r.rows;
  }

  // Without a circle the list is read along a hotel_days index; with one, from the
  // hotels' position index (CROSS JOIN fixes that order on SQLite; PostgreSQL plans by itself).
  const from = geo ? sql`hotels h CROSS JOIN ${table} d` : sql`${table} d CROSS JOIN hotels h`;
  const r = await sql<ListRow>`
    SELECT ${cols}
    FROM ${from}
    WHERE ${and([...where, ...onHotel, sql`h.id = d.hotel_id`])}
    ORDER BY ${order}
    LIMIT ${sql.lit(limit)} OFFSET ${sql.lit(offset)}`.execute(db);
  return r.rows;
}

/**
 * The city's rows of the stay's first night with the stay's price: one night as hotel_days holds it,
 * several nights (or plan features asked for) priced from room_days and the plans, per bookable room
 * type bookable on every night, its nights' prices and its cheapest plan's difference (among the
 * plans with the features asked for) for each, the cheapest of them as an average per night rounded
 * up to whole yuan (nightlyOf), as the lists in memory price a stay. Null when no plan qualifies.
 */
function nightTable(q: HotelQuery, stay: Stay): RawBuilder<unknown> {
  const features = planFeaturesOf(q);
  if (stay.nights === 1) {
    if (features === 0) return sql`hotel_days`;
    return sql`(SELECT x.hotel_id, x.city_id, x.day, x.star, x.rank, x.score, x.district_id, x.area_id,
        (SELECT MIN(r.price_fen + p.delta_fen) FROM room_days r JOIN rate_plans p ON p.room_type_id = r.room_type_id
          WHERE r.hotel_id = x.hotel_id AND r.day = x.day AND r.rooms > 0 AND r.closed = 0
            AND p.hotel_id = x.hotel_id AND ${planHas(features)}) AS low_fen
      FROM hotel_days x WHERE x.city_id = ${q.cityId} AND x.day = ${stay.start} AND x.low_fen IS NOT NULL)`;
  }
  const n = sql.lit(stay.nights);
  const delta =
    features === 0
      ? sql`t.best_delta_fen`
      : sql`(SELECT MIN(p.delta_fen) FROM rate_plans p WHERE p.room_type_id = t.id AND ${planHas(features)})`;
  return sql`(SELECT hd.hotel_id, hd.city_id, hd.day, hd.star, hd.rank, hd.score, hd.district_id, hd.area_id,
      ((s.total + ${n} * 100 - 1) / (${n} * 100)) * 100 AS low_fen
    FROM hotel_days hd JOIN (
      SELECT y.hotel_id, MIN(y.total + ${n} * y.delta) AS total
      FROM (
        SELECT t.hotel_id, x.total, ${delta} AS delta
        FROM (
          SELECT r.room_type_id, SUM(r.price_fen) AS total FROM room_days r
          WHERE r.hotel_id IN (SELECT id FROM hotels WHERE city_id = ${q.cityId} AND on_sale = 1)
            AND r.day >= ${stay.start} AND r.day < ${stay.end} AND r.rooms > 0 AND r.closed = 0
          GROUP BY r.room_type_id HAVING COUNT(*) = ${n}
        ) x JOIN room_types t ON t.id = x.room_type_id
      ) y
      WHERE y.delta IS NOT NULL
      GROUP BY y.hotel_id
    ) s ON s.hotel_id = hd.hotel_id
    WHERE hd.city_id = ${q.cityId} AND hd.day = ${stay.start})`;
}

/** The hotels' rows as the lists in memory keep them. */
export async function listHotelRows(db: Db, ids: number[]) {
  return db
    .selectFrom('hotels')
    .select(['id', 'city_id', 'name', 'brand', 'address', 'thumb', 'review_count', 'star', 'rank', 'score', 'district_id', 'area_id', 'lat', 'lng', 'search_text'])
    .where('id', 'in', ids)
    .where('on_sale', '=', 1)
    .orderBy('id')
    .execute();
}

/** The rule of a plan with the features (PLAN_FEATURE bits), on the plan row `p`. */
function planHas(features: number): RawBuilder<unknown> {
  const parts = [sql`p.kind <> ${PLAN_NOT_BOOKABLE}`, sql`p.open = 1`, sql`p.enterprise_only = 0`];
  if (features & PLAN_FEATURE.BREAKFAST) parts.push(sql`p.breakfasts > 0`);
  if (features & PLAN_FEATURE.FREE_CANCEL) parts.push(sql`p.cancel_minutes IS NOT NULL`);
  return sql.join(parts, sql` AND `);
}

/**
 * Per room type of the hotels, its cheapest bookable plan difference among the plans with each set
 * of features ([f] for PLAN_FEATURE bits f ≥ 1; null: no such plan), as best_delta_fen is for all.
 */
export async function featuredDeltas(db: Db, hotelIds: number[]): Promise<Map<number, (number | null)[]>> {
  const cols = [];
  for (let f = 1; f < PLAN_FEATURES; f++) cols.push(sql`MIN(CASE WHEN ${planHas(f)} THEN p.delta_fen END) AS ${sql.ref(`d${f}`)}`);
  const r = await sql<Record<string, number | null> & { room_type_id: number }>`
    SELECT p.room_type_id, ${sql.join(cols)} FROM rate_plans p
    WHERE p.hotel_id IN (${sql.join(hotelIds)}) AND ${planHas(0)}
    GROUP BY p.room_type_id`.execute(db);
  return new Map(
    r.rows.map((row) => [
      Number(row.room_type_id),
      Array.from({ length: PLAN_FEATURES }, (_, f) => (f === 0 || row[`d${f}`] === null ? null : Number(row[`d${f}`]))),
    ]),
  );
}

/** A bookable room type's stored nights from `fromDay` up to `toDay`, joined into texts in day order. */
export interface RoomNightTexts {
  id: number;
  hotel_id: number;
  /** The room type's cheapest bookable plan difference. */
  delta: number;
  first: string;
  last: string;
  n: number;
  /** Prices by night, comma separated, and a 1 or 0 per night for whether it can be sold. */
  prices: string;
  ok: string;
}

/**
 * The hotels' bookable room types with their nights in the range, one row per room type: far fewer
 * rows to hand over than one per night (a city of 10,000 hotels holds millions of nights).
 */
export async function roomNightTexts(db: Db, hotelIds: number[], fromDay: string, toDay: string): Promise<RoomNightTexts[]> {
  const r = await sql<RoomNightTexts>`
    SELECT t.id, t.hotel_id, t.best_delta_fen AS delta, MIN(r.day) AS first, MAX(r.day) AS last, COUNT(*) AS n,
      string_agg(CAST(r.price_fen AS TEXT), ',' ORDER BY r.day) AS prices,
      string_agg(CASE WHEN r.rooms > 0 AND r.closed = 0 THEN '1' ELSE '0' END, '' ORDER BY r.day) AS ok
    FROM room_types t JOIN room_days r ON r.room_type_id = t.id
    WHERE t.hotel_id IN (${sql.join(hotelIds)}) AND t.best_delta_fen IS NOT NULL
      AND r.day >= ${fromDay} AND r.day < ${toDay}
    GROUP BY t.id, t.hotel_id, t.best_delta_fen`.execute(db);
  return r.rows.map((t) => ({ ...t, delta: Number(t.delta), n: Number(t.n) }));
}

/** The given nights of room types, as stored now (nights not stored are not in the answer). */
export async function roomNightsOn(db: Db, asked: { typeId: number; days: string[] }[]) {
  if (asked.length === 0) return [];
  return db
    .selectFrom('room_days')
    .select(['room_type_id', 'day', 'price_fen', 'rooms', 'closed'])
    .where((eb) => eb.or(asked.map((a) => eb.and([eb('room_type_id', '=', a.typeId), eb('day', 'in', a.days)]))))
    .execute();
}

/** A room type's stored nights from `fromDay` up to `toDay`. */
export async function roomTypeNightsIn(db: Db, roomTypeId: number, fromDay: string, toDay: string) {
  return db
    .selectFrom('room_days')
    .select(['day', 'price_fen', 'rooms', 'closed'])
    .where('room_type_id', '=', roomTypeId)
    .where('day', '>=', fromDay)
    .where('day', '<', toDay)
    .execute();
}
