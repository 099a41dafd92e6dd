import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../connect';
import { bandsOf, boundingBox, EARTH_RADIUS_KM } from '../../domain/geo';
import { containsPattern, LANDMARK_KM, PAGE_SIZE, SORT, BY, type HotelQuery } from '../../domain/search';
import { stayNights, type Stay } from '../../domain/dates';
import { PLACE_LANDMARK } from '../tables/hotels';

// Reads of the hotels area. Row-to-answer mapping lives with the endpoints.

export async function allCities(db: Db) {
  return db.selectFrom('cities').select(['id', 'name', 'initial', 'pinyin', 'hot_rank', 'lat', 'lng']).orderBy('id').execute();
}

export async function cityById(db: Db, id: number) {
  return db.selectFrom('cities').select(['id', 'name', 'lat', 'lng']).where('id', '=', id).executeTakeFirst();
}

export async function cityPlaces(db: Db, cityId: number) {
  return db
    .selectFrom('city_places')
    .select(['id', 'kind', 'name'])
    .where('city_id', '=', cityId)
    .orderBy('kind')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function placeById(db: Db, id: number) {
  return db.selectFrom('city_places').select(['id', 'city_id', 'kind', 'lat', 'lng']).where('id', '=', id).executeTakeFirst();
}

/** Great-circle distance in km from (lat, lng) to the hotel row `h`, in SQL. */
function distanceSql(lat: number, lng: number): RawBuilder<number> {
  return sql<number>`(${2 * EARTH_RADIUS_KM} * asin(sqrt(
    power(sin(radians(h.lat - ${lat}) / 2), 2)
    + ${Math.cos((lat * Math.PI) / 180)} * cos(radians(h.lat)) * power(sin(radians(h.lng - ${lng}) / 2), 2))))`;
}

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
  low_fen: number;
  dist: number | null;
}

export interface ListPlan {
  /** Where distance is measured from (and, with radiusKm, how far it may be). */
  centre?: { lat: number; lng: number };
  radiusKm?: number;
}

/**
 * One page of a city's hotels bookable for the stay, filtered and ordered as the query says.
 * Every order ends with the hotel id, so pages neither skip nor repeat hotels.
 */
export async function searchHotels(db: Db, q: HotelQuery, stay: Stay, plan: ListPlan): Promise<ListRow[]> {
  const offset = (q.page - 1) * PAGE_SIZE;
  if (q.sort === SORT.DISTANCE && plan.centre) {
    // Nearest first: every hotel inside a circle is nearer than any outside it, so when a small
    // circle already holds the page, the rest of the city need not be read.
    const want = offset + PAGE_SIZE;
    let counted = false;
    for (const r of RINGS_KM) {
      if (plan.radiusKm !== undefined && r >= plan.radiusKm) break;
      // Rings unlikely to fill the page (filters drop some) are skipped on a count from the index alone.
      if (!counted && (await hotelsInBox(db, q.cityId, plan.centre, r)) < 2 * want) continue;
      counted = true;
      const rows = await pageOf(db, q, stay, { centre: plan.centre, radiusKm: r }, want, 0);
      if (rows.length === want) return rows.slice(offset);
    }
  }
  // With a price class the cheap hotels below it would all be read and priced for nothing: there the
  // one pass over the city is quicker.
  if (q.sort === SORT.PRICE_UP && stay.nights > 1 && !q.priceClass) return cheapestStays(db, q, stay, plan, offset);
  return pageOf(db, q, stay, plan, PAGE_SIZE, offset);
}

async function hotelsInBox(db: Db, cityId: number, c: { lat: number; lng: number }, km: number): Promise<number> {
  const r = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM hotels h WHERE ${inBox(boundingBox(c.lat, c.lng, km), cityId)}`.execute(db);
  return Number(r.rows[0]?.n ?? 0);
}

function inBox(box: ReturnType<typeof boundingBox>, cityId: number): RawBuilder<unknown> {
  return sql`h.city_id = ${cityId} AND h.lat_band IN (${sql.join(bandsOf(box.minLat, box.maxLat).map((b) => sql.lit(b)))})
    AND h.lng BETWEEN ${box.minLng} AND ${box.maxLng} AND h.lat BETWEEN ${box.minLat} AND ${box.maxLat}`;
}

/** Rows read from each night's list at a time; 0 picks by page (tests make it small to reach the stopping rule). */
export const nightBatch = { size: 0 };

/**
 * Cheapest first over several nights without working out every hotel's price: each night's list is
 * read in price order, and a hotel's stay costs at least the average of its nights' lowest prices,
 * so once the page's last price is below the average of where the night lists have got to, no
 * hotel not yet read can come before it. The prices of the hotels read are worked out exactly.
 */
async function cheapestStays(db: Db, q: HotelQuery, stay: Stay, plan: ListPlan, offset: number): Promise<ListRow[]> {
  const days = stayNights(stay.start, stay.end);
  const want = offset + PAGE_SIZE;
  const at = days.map(() => ({ low: -1, id: 0, done: false }));
  const batch = nightBatch.size > 0 ? nightBatch.size : Math.max(40, 2 * want);
  const seen = new Set<number>();
  let found: ListRow[] = [];
  for (;;) {
    const fresh: number[] = [];
    for (let i = 0; i < days.length; i++) {
      const c = at[i];
      const r = await sql<{ hotel_id: number; low_fen: number }>`
        SELECT d.hotel_id, d.low_fen FROM hotel_days d
        WHERE ${sql.join([...nightFilters(q, days[i]), sql`(d.low_fen > ${c.low} OR (d.low_fen = ${c.low} AND d.hotel_id > ${c.id}))`], sql` AND `)}
        ORDER BY d.low_fen, d.hotel_id LIMIT ${sql.lit(batch)}`.execute(db);
      if (r.rows.length < batch) c.done = true;
      const last = r.rows[r.rows.length - 1];
      if (last) [c.low, c.id] = [Number(last.low_fen), Number(last.hotel_id)];
      for (const row of r.rows) {
        const id = Number(row.hotel_id);
        if (!seen.has(id)) fresh.push(id);
        seen.add(id);
      }
    }
    if (fresh.length) {
      const rows = await pageOf(db, q, stay, plan, fresh.length, 0, fresh);
      found = [...found, ...rows].sort((a, b) => Number(a.low_fen) - Number(b.low_fen) || a.id - b.id);
    }
    // A night whose list has run out has shown every hotel bookable that night: no other can qualify.
    if (at.some((c) => c.done)) break;
    const floor = Math.ceil(at.reduce((sum, c) => sum + c.low, 0) / days.length / 100) * 100;
    if (found.length >= want && Number(found[want - 1].low_fen) < floor) break;
  }
  return found.slice(offset, want);
}

/** The conditions on a city's night that need only hotel_days. */
function nightFilters(q: HotelQuery, day: string): RawBuilder<unknown>[] {
  const where = [sql`d.city_id = ${q.cityId}`, sql`d.day = ${day}`, sql`d.low_fen IS NOT NULL`];
  if (q.star) where.push(sql`d.star = ${q.star}`);
  if (q.placeId !== undefined && q.by === BY.DISTRICT) where.push(sql`d.district_id = ${q.placeId}`);
  if (q.placeId !== undefined && q.by === BY.AREA) where.push(sql`d.area_id = ${q.placeId}`);
  return where;
}

// Each ring a little wider than the last: a ring that falls short costs only its own few hotels.
const RINGS_KM = [0.4, 0.7, 1, 1.5, 2.2, 3.3, 5, 8, 12, 20, 30];

async function pageOf(
  db: Db,
  q: HotelQuery,
  stay: Stay,
  plan: ListPlan,
  limit: number,
  offset: number,
  onlyIds?: number[],
): Promise<ListRow[]> {
  const where = nightFilters(q, stay.start);
  if (onlyIds) where.push(sql`d.hotel_id IN (${sql.join(onlyIds)})`);
  // Several nights: when the order is by price, work out every hotel's price in one pass; otherwise
  // (a price class too) only for the hotels read until the page is full.
  const allPrices = stay.nights > 1 && (q.sort === SORT.PRICE_UP || q.sort === SORT.PRICE_DOWN);
  const low = stay.nights === 1 ? sql`d.low_fen` : allPrices ? sql`s.low_fen` : stayLow(stay);
  if (stay.nights > 1 && !allPrices) where.push(sql`${low} IS NOT NULL`);
  if (q.priceClass) {
    where.push(sql`${low} >= ${q.priceClass.minFen}`);
    if (q.priceClass.maxFen !== null) where.push(sql`${low} < ${q.priceClass.maxFen}`);
  }
  for (const term of q.terms) where.push(sql`h.search_text LIKE ${containsPattern(term)} ESCAPE '\\'`);

  const dist = plan.centre ? distanceSql(plan.centre.lat, plan.centre.lng) : sql<null>`NULL`;
  const geo = plan.centre !== undefined && plan.radiusKm !== undefined;
  if (plan.centre && plan.radiusKm !== undefined) {
    where.push(inBox(boundingBox(plan.centre.lat, plan.centre.lng, plan.radiusKm), q.cityId));
    where.push(sql`${dist} <= ${plan.radiusKm}`);
  }

  const order = (() => {
    switch (q.sort) {
      case SORT.PRICE_UP:
        return sql`low_fen ASC, d.hotel_id ASC`;
      case SORT.PRICE_DOWN:
        return sql`low_fen DESC, d.hotel_id DESC`;
      case SORT.SCORE:
        return sql`d.score DESC, d.hotel_id DESC`;
      case SORT.DISTANCE:
        return plan.centre ? sql`dist ASC, d.hotel_id ASC` : sql`d.rank DESC, d.hotel_id DESC`;
      default:
        return sql`d.rank DESC, d.hotel_id DESC`;
    }
  })();

  // Without a circle the list is read along a hotel_days index; with one, from the hotels'
  // position index (CROSS JOIN fixes that order on SQLite; PostgreSQL plans by itself).
  const from = geo ? sql`hotels h CROSS JOIN hotel_days d` : sql`hotel_days d CROSS JOIN hotels h`;
  const join = allPrices ? sql`JOIN (${stayPrices(q.cityId, stay, onlyIds)}) s ON s.hotel_id = d.hotel_id` : sql``;
  where.push(sql`h.id = d.hotel_id`);

  const r = await sql<ListRow>`
    SELECT h.id, h.name, h.brand, h.address, h.thumb, h.review_count, h.score, h.star, h.lat, h.lng,
      ${low} AS low_fen, ${dist} AS dist
    FROM ${from} ${join}
    WHERE ${sql.join(where, sql` AND `)}
    ORDER BY ${order}
    LIMIT ${sql.lit(limit)} OFFSET ${sql.lit(offset)}`.execute(db);
  return r.rows;
}

/**
 * The hotel's (d.hotel_id) price for a stay of several nights: the average nightly price, rounded
 * up to yuan as nightlyOf does, of its cheapest room type and plan bookable on every night; NULL when
 * none is. Literals, not parameters, for the counts: SQLite binds numbers as reals, which would make
 * the division inexact.
 */
function stayLow(stay: Stay): RawBuilder<number | null> {
  const n = Math.trunc(stay.nights);
  return sql<number | null>`(SELECT ((MIN(x.total + ${sql.lit(n)} * x.delta) + ${sql.lit(100 * n - 1)}) / ${sql.lit(100 * n)}) * 100
    FROM (
      SELECT SUM(rd.price_fen) AS total, MIN(t.best_delta_fen) AS delta
      FROM room_days rd JOIN room_types t ON t.id = rd.room_type_id
      WHERE rd.hotel_id = d.hotel_id AND rd.day >= ${stay.start} AND rd.day < ${stay.end}
        AND rd.rooms > 0 AND rd.closed = 0 AND t.best_delta_fen IS NOT NULL
      GROUP BY rd.room_type_id
      HAVING COUNT(*) = ${sql.lit(n)}
    ) x)`;
}

export function landmarkRadius(kind: number): number | undefined {
  return kind === PLACE_LANDMARK ? LANDMARK_KM : undefined;
}

export async function hotelById(db: Db, id: number) {
  return db
    .selectFrom('hotels')
    .select(['id', 'code', 'name', 'address', 'lat', 'lng', 'phone', 'traffic', 'intro', 'amenities', 'city_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function hotelPhotos(db: Db, hotelId: number) {
  return db
    .selectFrom('hotel_photos')
    .select(['category', 'url'])
    .where('hotel_id', '=', hotelId)
    .orderBy('category')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function roomTypes(db: Db, hotelId: number) {
  return db
    .selectFrom('room_types')
    .select(['id', 'name', 'img', 'area', 'floor', 'bed_type'])
    .where('hotel_id', '=', hotelId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function ratePlans(db: Db, hotelId: number) {
  return db
    .selectFrom('rate_plans')
    .select(['id', 'room_type_id', 'name', 'kind', 'delta_fen', 'change_rule', 'description'])
    .where('hotel_id', '=', hotelId)
    .orderBy('room_type_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function roomNights(db: Db, hotelId: number, stay: Stay) {
  return db
    .selectFrom('room_days')
    .select(['room_type_id', 'day', 'price_fen', 'rooms', 'closed'])
    .where('hotel_id', '=', hotelId)
    .where('day', '>=', stay.start)
    .where('day', '<', stay.end)
    .execute();
}

export async function hotelReviews(db: Db, hotelId: number) {
  return db
    .selectFrom('hotel_reviews')
    .select(['id', 'order_no', 'reviewer', 'room_name', 'score', 'contents', 'created_at'])
    .where('hotel_id', '=', hotelId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The same price as stayLow for every hotel of the city bookable on the first night, in one pass. */
function stayPrices(cityId: number, stay: Stay, onlyIds?: number[]): RawBuilder<unknown> {
  const n = Math.trunc(stay.nights);
  return sql`
    SELECT r.hotel_id, ((MIN(r.total + ${sql.lit(n)} * t.best_delta_fen) + ${sql.lit(100 * n - 1)}) / ${sql.lit(100 * n)}) * 100 AS low_fen
    FROM (
      SELECT rd.hotel_id, rd.room_type_id, SUM(rd.price_fen) AS total
      FROM hotel_days d0 CROSS JOIN room_days rd
      WHERE d0.city_id = ${cityId} AND d0.day = ${stay.start} AND d0.low_fen IS NOT NULL
        ${onlyIds ? sql`AND d0.hotel_id IN (${sql.join(onlyIds)})` : sql``}
        AND rd.hotel_id = d0.hotel_id AND rd.day >= ${stay.start} AND rd.day < ${stay.end}
        AND rd.rooms > 0 AND rd.closed = 0
      GROUP BY rd.hotel_id, rd.room_type_id
      HAVING COUNT(*) = ${sql.lit(n)}
    ) r JOIN room_types t ON t.id = r.room_type_id
    WHERE t.best_delta_fen IS NOT NULL
    GROUP BY r.hotel_id`;
}
