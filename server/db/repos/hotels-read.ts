import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../connect';
import { bandsOf, boundingBox, EARTH_RADIUS_KM } from '../../domain/geo';
import { containsPattern, PAGE_SIZE, SORT, BY, type HotelQuery } from '../../domain/search';
import type { Stay } from '../../domain/dates';
import { cityReady, followHotelChanges, stayPage, warmCity, watchHotelChanges, type StayPick } from './hotel-stays';

// Reads of the hotels area. Row-to-answer mapping lives with the endpoints.

export async function allCities(db: Db) {
  return db.selectFrom('cities').select(['id', 'name', 'initial', 'pinyin', 'hot_rank', 'lat', 'lng']).orderBy('id').execute();
}

export async function cityById(db: Db, id: number) {
  return db.selectFrom('cities').select(['id', 'name', 'lat', 'lng']).where('id', '=', id).executeTakeFirst();
}

export interface PlaceRow {
  id: number;
  kind: number;
  name: string;
  lat: number;
  lng: number;
}

// A city's places change only with its data, yet every list answers with them: reading them cost
// about half as much as the list itself, so each server keeps them a minute (by the server's clock,
// `nowMs`). A place added meanwhile shows on that server's lists at most a minute late.
export const PLACES_KEPT_MS = 60_000;
const keptReads = new WeakMap<Db, Map<string, { at: number; value: Promise<unknown> }>>();

function keptRead<T>(db: Db, key: string, now: number, read: () => Promise<T>): Promise<T> {
  const seen = keptReads.get(db) ?? new Map<string, { at: number; value: Promise<unknown> }>();
  keptReads.set(db, seen);
  const kept = seen.get(key);
  if (kept && now - kept.at >= 0 && now - kept.at < PLACES_KEPT_MS) return kept.value as Promise<T>;
  const value = read();
  if (seen.size > 1000) seen.clear();
  seen.set(key, { at: now, value });
  // A failed read is not kept.
  value.catch(() => seen.get(key)?.value === value && seen.delete(key));
  return value;
}

/** The city's places, as read at most a minute before `nowMs`. */
export function cityPlaces(db: Db, cityId: number, nowMs: number): Promise<PlaceRow[]> {
  return keptRead(db, `places ${cityId}`, nowMs, () =>
    db
      .selectFrom('city_places')
      .select(['id', 'kind', 'name', 'lat', 'lng'])
      .where('city_id', '=', cityId)
      .orderBy('kind')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  );
}

/** Great-circle distance in km from (lat, lng) to the hotel row `h`, in SQL. */
function distanceSql(lat: number, lng: number): RawBuilder<number> {
  return sql<number>`(${2 * EARTH_RADIUS_KM} * asin(sqrt(
    power(sin(radians(h.lat - ${lat}) / 2), 2)
    + ${Math.cos((lat * Math.PI) / 180)} * cos(radians(h.lat)) * power(sin(radians(h.lng - ${lng}) / 2), 2))))`;
}

/** The city's brands, most hotels first (kept like its places). */
export function cityBrands(db: Db, cityId: number, nowMs: number): Promise<string[]> {
  return keptRead(db, `brands ${cityId}`, nowMs, async () =>
    (
      await db
        .selectFrom('hotels')
        .select((eb) => ['brand', eb.fn.countAll<number>().as('n')])
        .where('city_id', '=', cityId)
        .where('brand', '<>', '')
        .groupBy('brand')
        .execute()
    )
      .sort((a, b) => Number(b.n) - Number(a.n) || (a.brand < b.brand ? -1 : 1))
      .map((r) => r.brand),
  );
}

export type ListRow = StayPick;

export interface ListPlan {
  /** Where distance is measured from (and, with radiusKm, how far it may be). */
  centre?: { lat: number; lng: number };
  radiusKm?: number;
}

/**
 * One page of a city's hotels bookable for the stay, filtered and ordered as the query says.
 * Every order ends with the hotel id, so pages neither skip nor repeat hotels. Lists are answered
 * from the city in memory (see hotel-stays.ts); until it is read, one night is read from the city's
 * night in hotel_days.
 */
export async function searchHotels(db: Db, q: HotelQuery, stay: Stay, plan: ListPlan): Promise<ListRow[]> {
  // The filters on plans, score and brand are kept in memory only.
  const inMemoryOnly = q.breakfast || q.freeCancel || q.minScore !== undefined || q.brands !== undefined;
  if (stay.nights === 1 && !inMemoryOnly && !cityReady(db, q.cityId)) {
    // A member who lists tonight may change the dates next: have the city ready for it.
    warmCity(db, q.cityId);
    return pageIn(db, q, stay, plan);
  }
  return stayPage(db, q, stay, plan, PAGE_SIZE, (q.page - 1) * PAGE_SIZE);
}

async function pageIn(db: Db, q: HotelQuery, stay: Stay, plan: ListPlan): Promise<ListRow[]> {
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
  if (plan.centre && plan.radiusKm !== undefined && q.sort !== SORT.DISTANCE) {
    // A circle in another order: where it holds much of the city, the first rows along the order's
    // index already hold the page, far cheaper than reading every hotel in the circle and sorting.
    // One look further on what the first read found, unless the circle seems too small for it.
    const want = offset + PAGE_SIZE;
    let scan = SCAN.first * want;
    for (let look = 0; look < 2 && scan <= SCAN.most * want; look++) {
      const rows = await pageOf(db, q, stay, plan, want, 0, scan);
      if (rows.length === want) return rows.slice(offset);
      if (rows.length === 0) break;
      scan = Math.ceil((1.5 * scan * want) / rows.length);
    }
  }
  return pageOf(db, q, stay, plan, PAGE_SIZE, offset);
}

/** Rows along the order a circle's reads look at, per row of the page wanted: first, and at most. */
const SCAN = { first: 4, most: 50 };

async function hotelsInBox(db: Db, cityId: number, c: { lat: number; lng: number }, km: number): Promise<number> {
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

  const table = sql`hotel_days`;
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

/** A hotel's own data, which only an operator's loading changes: its row, photos, room types and plans. */
export interface HotelCard {
  hotel: NonNullable<Awaited<ReturnType<typeof hotelById>>>;
  photos: Awaited<ReturnType<typeof hotelPhotos>>;
  rooms: Awaited<ReturnType<typeof roomTypes>>;
  plans: Awaited<ReturnType<typeof ratePlans>>;
}

// Hotel pages read the hotel's own data from memory and only its nights from the database. Loading
// data logs the hotels it changes (see hotel-changes.ts), so each look at the log drops what it names.
const KEPT_CARDS = 2000;
const cards = new WeakMap<Db, Map<number, Promise<HotelCard | undefined>>>();

function cardsOf(db: Db): Map<number, Promise<HotelCard | undefined>> {
  let kept = cards.get(db);
  if (!kept) {
    const of = (kept = new Map());
    cards.set(db, of);
    watchHotelChanges(db, (changes) => {
      if (changes === 'all') of.clear();
      else for (const id of changes) of.delete(id);
    });
  }
  return kept;
}

async function readCard(db: Db, id: number): Promise<HotelCard | undefined> {
  const [hotel, photos, rooms, plans] = await Promise.all([hotelById(db, id), hotelPhotos(db, id), roomTypes(db, id), ratePlans(db, id)]);
  return hotel && { hotel, photos, rooms, plans };
}

/** The hotel's own data as of now (kept for the hotels asked lately), or undefined for no such hotel. */
export async function hotelCard(db: Db, id: number): Promise<HotelCard | undefined> {
  await followHotelChanges(db);
  const kept = cardsOf(db);
  let card = kept.get(id);
  if (card) {
    // Used last, so dropped last.
    kept.delete(id);
  } else {
    card = readCard(db, id);
    if (kept.size >= KEPT_CARDS) kept.delete(kept.keys().next().value as number);
    // Neither an unknown hotel nor a failed read is kept.
    void card.then(
      (c) => !c && kept.get(id) === card && kept.delete(id),
      () => kept.get(id) === card && kept.delete(id),
    );
  }
  kept.set(id, card);
  return card;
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
