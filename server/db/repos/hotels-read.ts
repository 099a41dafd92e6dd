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
  if ((q.sort === SORT.PRICE_UP || q.sort === SORT.PRICE_DOWN) && stay.nights > 1) {
    const withHotel = q.terms.length > 0 || (plan.centre !== undefined && plan.radiusKm !== undefined);
    // Dearest first bounds by the dearest rooms, far above a stay's price: one round seldom proves its page.
    if (q.sort === SORT.PRICE_DOWN || q.priceClass || withHotel) return priceOrdered(db, q, stay, plan, offset);
    // A longer stay's bounds gather more nights' distance from the lists' heads: read each further.
    const batch = nightBatch.size > 0 ? nightBatch.size : Math.max(40, 2 * (offset + PAGE_SIZE)) * (stay.nights > 3 ? 2 : 1);
    const rows = await priceOrderedAtOnce(db, q, stay, plan, offset, batch);
    return rows ?? priceOrdered(db, q, stay, plan, offset, 2 * batch);
  }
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

/** A stay's average nightly price as the list shows it: rounded up to whole yuan, as nightlyOf does. */
const perNight = (totalFen: number, nights: number) => Math.ceil(totalFen / (100 * nights)) * 100;

interface Ranked {
  id: number;
  fen: number;
}

/**
 * A page in price order over several nights without working out every hotel's price. A stay costs
 * at least the sum of its nights' cheapest bookable prices and at most the sum of their dearest
 * (hotel_days.low_fen / high_fen). Each night's list is read in the order of the bound that leads
 * (cheapest first: low_fen up; dearest first: high_fen down); a hotel not yet met in any list is
 * bounded by the sum of where the lists have got to. Hotels met are bounded by their own sums, and
 * priced exactly in bound order only while their bound can still reach the page. The page is done
 * once neither the hotels met nor those not yet met can come before its last hotel.
 */
async function priceOrdered(db: Db, q: HotelQuery, stay: Stay, plan: ListPlan, offset: number, firstBatch?: number): Promise<ListRow[]> {
  const up = q.sort === SORT.PRICE_UP;
  const n = Math.trunc(stay.nights);
  const days = stayNights(stay.start, stay.end);
  const want = offset + PAGE_SIZE;
  const minFen = q.priceClass?.minFen ?? 0;
  const maxFen = q.priceClass?.maxFen ?? null;
  // The list's order: price, then hotel id in the same direction.
  const before = (a: Ranked, b: Ranked) => (up ? a.fen < b.fen || (a.fen === b.fen && a.id < b.id) : a.fen > b.fen || (a.fen === b.fen && a.id > b.id));
  const inClass = (fen: number) => fen >= minFen && (maxFen === null || fen < maxFen);

  const at = days.map(() => ({ fen: 0, id: 0, started: false, done: false }));
  let batch = firstBatch ?? (nightBatch.size > 0 ? nightBatch.size : Math.max(40, 2 * want));
  const seen = new Set<number>();
  let chunk = PAGE_SIZE;
  let pending: Ranked[] = []; // met, not yet priced: fen is the bound
  let found: Ranked[] = []; // priced exactly, in the class, in list order
  const cut = () => (found.length >= want ? found[want - 1] : undefined);
  const mayReach = (r: Ranked) => {
    const c = cut();
    return c === undefined || before(r, c);
  };

  // A price class that does not start where the lists do (the cheapest class read cheapest first, the
  // dearest dearest first) can have most of the city before it, and the lists would be read a long
  // way for nothing: there every hotel is met at once from its nights' bounds alone.
  const wholeCity = q.priceClass !== undefined && (up ? minFen > 0 : maxFen !== null);
  // Filters on the hotel itself need its row: then the bounds come from a query that checks them.
  const withHotel = q.terms.length > 0 || (plan.centre !== undefined && plan.radiusKm !== undefined);
  for (;;) {
    // Hotels met for the first time, with what each night's list said of them.
    const fresh = new Map<number, (number | undefined)[]>();
    if (!wholeCity) {
      const col = up ? sql.ref('d.low_fen') : sql.ref('d.high_fen');
      const dir = up ? sql`ASC` : sql`DESC`;
      // One statement for every night's next rows.
      const reads = days.map((day, i) => {
        const c = at[i];
        const after = !c.started
          ? []
          : up
            ? [sql`(${col} > ${c.fen} OR (${col} = ${c.fen} AND d.hotel_id > ${c.id}))`]
            : [sql`(${col} < ${c.fen} OR (${col} = ${c.fen} AND d.hotel_id < ${c.id}))`];
        return sql`SELECT * FROM (SELECT ${sql.lit(i)} AS night, d.hotel_id, ${col} AS fen FROM hotel_days d
          WHERE ${sql.join([...nightFilters(q, day), ...after], sql` AND `)}
          ORDER BY ${col} ${dir}, d.hotel_id ${dir} LIMIT ${sql.lit(batch)}) ${sql.raw(`n${i}`)}`;
      });
      const r = await sql<{ night: number; hotel_id: number; fen: number }>`${sql.join(reads, sql` UNION ALL `)}`.execute(db);
      const got = days.map(() => 0);
      for (const row of r.rows) {
        const i = Number(row.night);
        const id = Number(row.hotel_id);
        const fen = Number(row.fen);
        got[i]++;
        // Where the list has got to: its furthest row read (a compound query need not keep its parts' order).
        if (got[i] === 1 || before({ id: at[i].id, fen: at[i].fen }, { id, fen })) Object.assign(at[i], { fen, id, started: true });
        if (seen.has(id) && !fresh.has(id)) continue;
        seen.add(id);
        const vals = fresh.get(id) ?? days.map(() => undefined);
        vals[i] = fen;
        fresh.set(id, vals);
      }
      got.forEach((k, i) => (at[i].done = k < batch));
    }
    // Later rounds read further at a time, so a rare keyword costs a few rounds, not one per batch.
    batch *= 2;

    if (wholeCity || withHotel) {
      if (fresh.size || wholeCity) {
        for (const b of await stayBounds(db, q, stay, plan, wholeCity ? undefined : [...fresh.keys()])) {
          const lo = perNight(b.low, n);
          const hi = perNight(b.high, n);
          if (hi < minFen || (maxFen !== null && lo >= maxFen)) continue;
          // A hotel in the class costs at least its lower edge and at most a yuan under its upper one.
          pending.push({ id: b.id, fen: up ? Math.max(lo, minFen) : maxFen === null ? hi : Math.min(hi, maxFen - 100) });
        }
      }
    } else {
      // A night's list that has not shown a hotel yet would show it further on: there its price is
      // at least (cheapest first) or at most (dearest first) where that list has got to.
      for (const [id, vals] of fresh) {
        const fen = perNight(vals.reduce<number>((sum, v, i) => sum + (v ?? at[i].fen), 0), n);
        if (up ? maxFen === null || fen < maxFen : fen >= minFen) pending.push({ id, fen });
      }
    }
    pending.sort((a, b) => (before(a, b) ? -1 : 1));
    // Price exactly, best bound first, while a bound can still reach the page.
    while (pending.length && mayReach(pending[0])) {
      const take: Ranked[] = [];
      while (take.length < Math.max(chunk, want - found.length) && pending.length && mayReach(pending[0])) take.push(pending.shift()!);
      // Where many bounds reach the page they are loose: price more at a time.
      chunk *= 2;
      const prices = await stayPricesOf(db, stay, take.map((r) => r.id));
      for (const r of take) {
        const fen = prices.get(r.id);
        if (fen !== undefined && inClass(fen)) found.push({ id: r.id, fen });
      }
      found.sort((a, b) => (before(a, b) ? -1 : 1));
    }
    // The rest met can no longer reach the page, as its last hotel only moves forward.
    pending = [];
    // A night whose list has run out has shown every hotel bookable that night: no other can qualify.
    if (wholeCity || at.some((c) => c.done)) break;
    const unread = perNight(at.reduce((sum, c) => sum + c.fen, 0), n);
    if (up ? maxFen !== null && unread >= maxFen : unread < minFen) break;
    const c = cut();
    // Hotels not yet met cost at least (cheapest first) or at most (dearest first) `unread`; ties go by id.
    if (c && (up ? unread > c.fen : unread < c.fen)) break;
  }
  found = found.slice(offset, want);
  return pageRows(db, found, plan);
}

/**
 * The first round of priceOrdered, cheapest first without a price class or a filter on the hotel
 * row, in one statement: the first `batch` rows of each night's list, every hotel met there priced
 * exactly, and the page of those with its hotels' rows. Hotels not met cost at least the sum of
 * where the lists got to, so the page stands when its last hotel is cheaper than that, or when a
 * night's list ran out (then every bookable hotel was met). Otherwise undefined: read further.
 */
async function priceOrderedAtOnce(db: Db, q: HotelQuery, stay: Stay, plan: ListPlan, offset: number, batch: number): Promise<ListRow[] | undefined> {
  const up = q.sort !== SORT.PRICE_DOWN;
  const n = Math.trunc(stay.nights);
  const days = stayNights(stay.start, stay.end);
  const col = up ? sql.ref('d.low_fen') : sql.ref('d.high_fen');
  const dir = up ? sql`ASC` : sql`DESC`;
  const reads = days.map(
    (day, i) => sql`SELECT * FROM (SELECT ${sql.lit(i)} AS night, d.hotel_id, ${col} AS fen FROM hotel_days d
      WHERE ${sql.join(nightFilters(q, day), sql` AND `)}
      ORDER BY ${col} ${dir}, d.hotel_id ${dir} LIMIT ${sql.lit(batch)}) ${sql.raw(`n${i}`)}`,
  );
  const dist = plan.centre ? distanceSql(plan.centre.lat, plan.centre.lng) : sql<null>`NULL`;
  const r = await sql<Omit<ListRow, 'id' | 'low_fen'> & { id: number | null; low_fen: number | null; nights: number; edge: number; shortest: number }>`
    WITH r AS MATERIALIZED (${sql.join(reads, sql` UNION ALL `)}),
    f AS (SELECT night, ${up ? sql`MAX(fen)` : sql`MIN(fen)`} AS edge, COUNT(*) AS k FROM r GROUP BY night),
    e AS (SELECT COUNT(*) AS nights, SUM(edge) AS edge, MIN(k) AS shortest FROM f),
    p AS (
      SELECT x.hotel_id, ((MIN(x.total + ${sql.lit(n)} * t.best_delta_fen) + ${sql.lit(100 * n - 1)}) / ${sql.lit(100 * n)}) * 100 AS low_fen
      FROM (
        SELECT rd.hotel_id, rd.room_type_id, SUM(rd.price_fen) AS total
        FROM room_days rd
        WHERE rd.hotel_id IN (SELECT hotel_id FROM r) AND rd.day >= ${stay.start} AND rd.day < ${stay.end}
          AND rd.rooms > 0 AND rd.closed = 0
        GROUP BY rd.hotel_id, rd.room_type_id
        HAVING COUNT(*) = ${sql.lit(n)}
      ) x JOIN room_types t ON t.id = x.room_type_id
      WHERE t.best_delta_fen IS NOT NULL
      GROUP BY x.hotel_id
    ),
    pg AS (SELECT hotel_id, low_fen FROM p ORDER BY low_fen ${dir}, hotel_id ${dir} LIMIT ${sql.lit(PAGE_SIZE)} OFFSET ${sql.lit(offset)})
    SELECT e.nights, e.edge, e.shortest, h.id, h.name, h.brand, h.address, h.thumb, h.review_count, h.score, h.star, h.lat, h.lng,
      pg.low_fen, ${dist} AS dist
    FROM e LEFT JOIN (pg JOIN hotels h ON h.id = pg.hotel_id) ON 1 = 1
    ORDER BY pg.low_fen ${dir}, pg.hotel_id ${dir}`.execute(db);
  const head = r.rows[0];
  const rows = r.rows.filter((row) => row.id !== null).map(({ nights: _n, edge: _e, shortest: _s, ...row }) => row as ListRow);
  if (!head || Number(head.nights) < days.length || Number(head.shortest) < batch) return rows;
  const unread = perNight(Number(head.edge), n);
  const last = rows[rows.length - 1];
  if (rows.length === PAGE_SIZE && (up ? Number(last.low_fen) < unread : Number(last.low_fen) > unread)) return rows;
  return undefined;
}

/**
 * Sums of the nights' cheapest and dearest bookable prices of the hotels `ids` (or of the whole city)
 * that pass the other filters.
 */
async function stayBounds(db: Db, q: HotelQuery, stay: Stay, plan: ListPlan, ids?: number[]) {
  const where = [sql`d.day >= ${stay.start}`, sql`d.day < ${stay.end}`];
  if (ids) where.push(sql`d.hotel_id IN (${sql.join(ids)})`);
  else where.push(...cityFilters(q));
  const withHotel = q.terms.length > 0 || (plan.centre !== undefined && plan.radiusKm !== undefined);
  if (withHotel) where.push(sql`h.id = d.hotel_id`);
  for (const term of q.terms) where.push(sql`h.search_text LIKE ${containsPattern(term)} ESCAPE '\\'`);
  if (plan.centre && plan.radiusKm !== undefined) {
    where.push(inBox(boundingBox(plan.centre.lat, plan.centre.lng, plan.radiusKm), q.cityId));
    where.push(sql`${distanceSql(plan.centre.lat, plan.centre.lng)} <= ${plan.radiusKm}`);
  }
  const r = await sql<{ id: number; low: number; high: number }>`
    SELECT d.hotel_id AS id, SUM(d.low_fen) AS low, SUM(d.high_fen) AS high
    FROM ${withHotel ? sql`hotel_days d CROSS JOIN hotels h` : sql`hotel_days d`}
    WHERE ${sql.join(where, sql` AND `)}
    GROUP BY d.hotel_id
    HAVING COUNT(d.low_fen) = ${sql.lit(Math.trunc(stay.nights))}`.execute(db);
  return r.rows.map((b) => ({ id: Number(b.id), low: Number(b.low), high: Number(b.high) }));
}

/**
 * The price stayLow gives, for the hotels `ids`: those with no room type and plan bookable on
 * every night are left out.
 */
async function stayPricesOf(db: Db, stay: Stay, ids: number[]): Promise<Map<number, number>> {
  const n = Math.trunc(stay.nights);
  const r = await sql<{ hotel_id: number; low_fen: number }>`
    SELECT x.hotel_id, ((MIN(x.total + ${sql.lit(n)} * t.best_delta_fen) + ${sql.lit(100 * n - 1)}) / ${sql.lit(100 * n)}) * 100 AS low_fen
    FROM (
      SELECT rd.hotel_id, rd.room_type_id, SUM(rd.price_fen) AS total
      FROM room_days rd
      WHERE rd.hotel_id IN (${sql.join(ids)}) AND rd.day >= ${stay.start} AND rd.day < ${stay.end}
        AND rd.rooms > 0 AND rd.closed = 0
      GROUP BY rd.hotel_id, rd.room_type_id
      HAVING COUNT(*) = ${sql.lit(n)}
    ) x JOIN room_types t ON t.id = x.room_type_id
    WHERE t.best_delta_fen IS NOT NULL
    GROUP BY x.hotel_id`.execute(db);
  return new Map(r.rows.map((row) => [Number(row.hotel_id), Number(row.low_fen)]));
}

/** The list rows of a page worked out elsewhere, in its order. */
async function pageRows(db: Db, page: Ranked[], plan: ListPlan): Promise<ListRow[]> {
  if (page.length === 0) return [];
  const dist = plan.centre ? distanceSql(plan.centre.lat, plan.centre.lng) : sql<null>`NULL`;
  const r = await sql<Omit<ListRow, 'low_fen'>>`
    SELECT h.id, h.name, h.brand, h.address, h.thumb, h.review_count, h.score, h.star, h.lat, h.lng, ${dist} AS dist
    FROM hotels h WHERE h.id IN (${sql.join(page.map((p) => p.id))})`.execute(db);
  const byId = new Map(r.rows.map((row) => [Number(row.id), row]));
  return page.flatMap((p) => {
    const row = byId.get(p.id);
    return row ? [{ ...row, low_fen: p.fen }] : [];
  });
}

/** The conditions on a city's night that need only hotel_days. */
function nightFilters(q: HotelQuery, day: string): RawBuilder<unknown>[] {
  return [...cityFilters(q), sql`d.day = ${day}`, sql`d.low_fen IS NOT NULL`];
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
): Promise<ListRow[]> {
  const where = nightFilters(q, stay.start);
  // Several nights (in an order other than price): each hotel is priced as it is read, until the
  // page is full.
  const low = stay.nights === 1 ? sql`d.low_fen` : stayLow(stay);
  if (stay.nights > 1) where.push(sql`${low} IS NOT NULL`);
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
  where.push(sql`h.id = d.hotel_id`);

  const r = await sql<ListRow>`
    SELECT h.id, h.name, h.brand, h.address, h.thumb, h.review_count, h.score, h.star, h.lat, h.lng,
      ${low} AS low_fen, ${dist} AS dist
    FROM ${from}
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
