import { sql } from 'kysely';
import type { Db } from '../connect';
import { DAY_MS, type Stay } from '../../domain/dates';
import { boundingBox, cosLat, EARTH_RADIUS_KM, haversineKm } from '../../domain/geo';
import { BY, SORT, type HotelQuery } from '../../domain/search';
import { PLAN_NOT_BOOKABLE } from '../tables/hotels';
import { openCursor, readChanges, type Changes, type Cursor, type Look, type Night } from './hotel-changes';

// Lists over several nights are answered from memory. Each server keeps, per city, every bookable
// room type's nights as running sums of price and of unsellable nights, so a hotel's price for any
// stay is a few subtractions per room type: a new stay of a 10,000-hotel city is priced in about a
// millisecond, where pricing it in SQL took half a second and a write to keep the result. The
// servers on one database stay right by reading the log of changed hotels (hotel_changes, written
// by triggers as rooms are sold and prices change) before each such list. A sold or repriced night
// is read alone and put into its room's sums; any other change reads its hotel again whole.

interface Room {
  /** The room type's id. */
  id: number;
  /** Day number (days since 1970-01-01) of the first night held. */
  first: number;
  len: number;
  /** Cheapest bookable plan's difference to the nightly price. */
  delta: number;
  /** Running sums over the nights from `first`: price[k] is the sum of the first k nights' prices. */
  price: Int32Array;
  /** Running count of nights that cannot be sold (no rooms left, closed or not priced). */
  bad: Uint16Array;
}

interface Hotel {
  id: number;
  cityId: number;
  /** What the list shows of it. */
  name: string;
  brand: string;
  address: string;
  thumb: string;
  reviews: number;
  star: number;
  rank: number;
  score: number;
  district: number | null;
  area: number | null;
  lat: number;
  lng: number;
  /** cosLat(lat), for distances. */
  cos: number;
  text: string;
  /** A bookable plan includes breakfast; one may be cancelled free of charge. */
  breakfast: boolean;
  freeCancel: boolean;
  rooms: Room[];
}

/** No price: nothing is bookable on every night of the stay. */
const NONE = -2147483648;

interface Priced {
  start: number;
  end: number;
  /** Stay price per hotel (by its place in the city's list), whole yuan in fen, or NONE. */
  low: Int32Array;
  /** The bookable hotels, cheapest first (ties by id); made on the first price order. */
  byPrice?: Int32Array;
  /** Set while the stay is still being priced; resolves once every hotel has its price. */
  pricing?: Promise<Priced>;
}

interface City {
  id: number;
  hotels: Hotel[];
  at: Map<number, number>;
  byRank?: Int32Array;
  byScore?: Int32Array;
  /** Hotels by band of latitude, west to east within each band, for the hotels of a box. */
  grid?: Map<number, Band>;
  /** Keyword terms asked lately: 1 for each hotel whose text holds the term. */
  terms: Map<string, Uint8Array>;
  /** Stays priced lately, used longest ago first. */
  stays: Map<string, Priced>;
}

interface Building {
  cityId: number;
  /** Hotels changed while the city was being read; read again once it is. */
  changed: Set<number>;
  all: boolean;
}

interface Index {
  cursor?: Cursor;
  cities: Map<number, Promise<City>>;
  /** The cities read whole; changes go straight into them. */
  ready: Map<number, City>;
  building: Set<Building>;
  opening?: Promise<void>;
  /** The changes found so far, put in one after another. */
  applying: Promise<void>;
}

/** Stays kept priced per city (each costs 4 bytes a hotel, 8 once price-ordered). */
const STAYS_PER_CITY = 64;
/** Keyword terms kept per city (a byte a hotel each). */
const TERMS_PER_CITY = 256;
/** Hotels read per query while a city is read whole; between reads other requests get their turn. */
const CHUNK = 16;

const indexes = new WeakMap<Db, Index>();

function indexOf(db: Db): Index {
  let ix = indexes.get(db);
  if (!ix) indexes.set(db, (ix = { cities: new Map(), ready: new Map(), building: new Set(), applying: Promise.resolve() }));
  return ix;
}

const dayNums = new Map<string, number>();
function dayNum(day: string): number {
  let n = dayNums.get(day);
  if (n === undefined) {
    n = Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
    if (dayNums.size > 5000) dayNums.clear();
    dayNums.set(day, n);
  }
  return n;
}

interface TypeNights {
  id: number;
  hotel_id: number;
  delta: number;
  first: string;
  last: string;
  n: number;
  /** Prices by night, comma separated, and a 1 or 0 per night for whether it can be sold. */
  prices: string;
  ok: string;
}

/** The room nights as running sums, from the type's nights in day order (gaps count as unsellable). */
function roomOf(t: TypeNights, gaps?: { day: string; price_fen: number; ok: boolean }[]): Room {
  const first = dayNum(t.first);
  const len = dayNum(t.last) - first + 1;
  const price = new Int32Array(len + 1);
  const bad = new Uint16Array(len + 1);
  if (gaps) {
    bad.fill(1, 1);
    for (const g of gaps) {
      const k = dayNum(g.day) - first + 1;
      price[k] = g.price_fen;
      bad[k] = g.ok ? 0 : 1;
    }
  } else {
    const p = t.prices.split(',');
    for (let k = 1; k <= len; k++) {
      price[k] = Number(p[k - 1]);
      bad[k] = t.ok.charCodeAt(k - 1) === 49 ? 0 : 1;
    }
  }
  for (let k = 1; k <= len; k++) {
    price[k] += price[k - 1];
    bad[k] += bad[k - 1];
  }
  return { id: t.id, first, len, delta: t.delta, price, bad };
}

async function readHotels(db: Db, ids: number[]): Promise<Hotel[]> {
  if (ids.length === 0) return [];
  const [hotels, types, plans] = await Promise.all([
    db
      .selectFrom('hotels')
      .select(['id', 'city_id', 'name', 'brand', 'address', 'thumb', 'review_count', 'star', 'rank', 'score', 'district_id', 'area_id', 'lat', 'lng', 'search_text'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute(),
    // One row per room type with its nights joined into texts: far fewer rows to hand over than one
    // per night (a city of 10,000 hotels holds millions of nights).
    sql<TypeNights>`
      SELECT t.id, t.hotel_id, t.best_delta_fen AS delta, MIN(r.day) AS first, MAX(r.day) AS last, COUNT(*) AS n,
        string_agg(CAST(r.price_fen AS TEXT), ',' ORDER BY r.day) AS prices,
        string_agg(CASE WHEN r.rooms > 0 AND r.closed = 0 THEN '1' ELSE '0' END, '' ORDER BY r.day) AS ok
      FROM room_types t JOIN room_days r ON r.room_type_id = t.id
      WHERE t.hotel_id IN (${sql.join(ids)}) AND t.best_delta_fen IS NOT NULL
      GROUP BY t.id, t.hotel_id, t.best_delta_fen`.execute(db),
    db
      .selectFrom('rate_plans')
      .select((eb) => [
        'hotel_id',
        eb.fn.max('breakfast').as('breakfast'),
        eb.fn.count('cancel_minutes').as('cancellable'),
      ])
      .where('hotel_id', 'in', ids)
      .where('kind', '<>', PLAN_NOT_BOOKABLE)
      .groupBy('hotel_id')
      .execute(),
  ]);
  const planFlags = new Map(plans.map((p) => [p.hotel_id, { breakfast: Number(p.breakfast) > 0, freeCancel: Number(p.cancellable) > 0 }]));
  const rooms = new Map<number, Room[]>();
  for (const t of types.rows) {
    const whole = dayNum(t.last) - dayNum(t.first) + 1 === Number(t.n);
    const gaps = whole
      ? undefined
      : (
          await db.selectFrom('room_days').select(['day', 'price_fen', 'rooms', 'closed']).where('room_type_id', '=', t.id).execute()
        ).map((r) => ({ day: r.day, price_fen: Number(r.price_fen), ok: Number(r.rooms) > 0 && Number(r.closed) === 0 }));
    const room = roomOf({ ...t, delta: Number(t.delta) }, gaps);
    const of = rooms.get(t.hotel_id);
    if (of) of.push(room);
    else rooms.set(t.hotel_id, [room]);
  }
  return hotels.map((h) => ({
    id: h.id,
    cityId: h.city_id,
    name: h.name,
    brand: h.brand,
    address: h.address,
    thumb: h.thumb,
    reviews: Number(h.review_count),
    star: h.star,
    rank: Number(h.rank),
    score: Number(h.score),
    district: h.district_id,
    area: h.area_id,
    lat: Number(h.lat),
    lng: Number(h.lng),
    cos: cosLat(Number(h.lat)),
    text: h.search_text,
    breakfast: planFlags.get(h.id)?.breakfast ?? false,
    freeCancel: planFlags.get(h.id)?.freeCancel ?? false,
    rooms: rooms.get(h.id) ?? [],
  }));
}

/** The hotel's price for the nights start..end (day numbers), as the list shows it. */
function stayLow(h: Hotel, start: number, end: number): number {
  const n = end - start;
  let best = Infinity;
  for (const r of h.rooms) {
    const a = start - r.first;
    const b = end - r.first;
    if (a < 0 || b > r.len || r.bad[b] !== r.bad[a]) continue;
    const total = r.price[b] - r.price[a] + n * r.delta;
    if (total < best) best = total;
  }
  if (best === Infinity) return NONE;
  // One night shows its price; several, the average nightly price rounded up to whole yuan
  // (integer division, as SQL does it).
  return n === 1 ? best : Math.trunc((best + 100 * n - 1) / (100 * n)) * 100;
}

const yieldTurn = () => new Promise<void>((done) => setImmediate(done));

/** New stays being priced in turns; a city being read lets them finish first (they are far shorter). */
let pricingNow = 0;

async function buildCity(db: Db, ix: Index, cityId: number): Promise<City> {
  const b: Building = { cityId, changed: new Set(), all: false };
  ix.building.add(b);
  try {
    for (;;) {
      b.all = false;
      b.changed.clear();
      const ids = (await db.selectFrom('hotels').select('id').where('city_id', '=', cityId).orderBy('id').execute()).map((r) => r.id);
      const hotels: Hotel[] = [];
      for (let i = 0; i < ids.length; i += CHUNK) {
        hotels.push(...(await readHotels(db, ids.slice(i, i + CHUNK))));
        // The SQLite driver runs a query without letting go of the thread; a city is read in turns.
        do await yieldTurn();
        while (pricingNow > 0);
      }
      const city: City = { id: cityId, hotels, at: new Map(hotels.map((h, i) => [h.id, i])), stays: new Map(), terms: new Map() };
      // Hotels changed while the city was read are read again, until none are left over.
      let whole = true;
      while (!b.all && b.changed.size > 0 && whole) {
        const ids = [...b.changed];
        b.changed.clear();
        whole = patch(city, ids, await readHotels(db, ids));
      }
      if (!b.all && whole) {
        ix.ready.set(cityId, city);
        return city;
      }
    }
  } finally {
    ix.building.delete(b);
  }
}

/** Puts the hotels read again into the city; false when the city must be read whole (its hotel set changed). */
function patch(city: City, ids: number[], fresh: Hotel[]): boolean {
  const found = new Set(fresh.map((h) => h.id));
  // A hotel gone from the city, or one new to it.
  if (ids.some((id) => city.at.has(id) && !found.has(id))) return false;
  if (fresh.some((h) => (h.cityId === city.id) !== city.at.has(h.id))) return false;
  for (const h of fresh) {
    const i = city.at.get(h.id);
    if (i === undefined) continue;
    const old = city.hotels[i];
    city.hotels[i] = h;
    if (old.rank !== h.rank) city.byRank = undefined;
    if (old.score !== h.score) city.byScore = undefined;
    if (old.lat !== h.lat || old.lng !== h.lng) city.grid = undefined;
    if (old.star !== h.star) {
      // The orders' hotels of one star are kept beside each order; a new star needs new ones.
      city.byRank = undefined;
      city.byScore = undefined;
      for (const p of city.stays.values()) p.byPrice = undefined;
    }
    if (old.text !== h.text) city.terms.clear();
    for (const p of city.stays.values()) repriceOne(city, p, i);
  }
  return true;
}

/** Puts hotel i at its new price in a priced stay, keeping the price order without a full sort. */
function repriceOne(city: City, p: Priced, i: number): void {
  const was = p.low[i];
  const now = stayLow(city.hotels[i], p.start, p.end);
  if (was === now) return;
  if (!p.byPrice) {
    p.low[i] = now;
    return;
  }
  const ids = city.hotels;
  let order = p.byPrice;
  if (was !== NONE) {
    const k = lowerBound(order, was, ids[i].id, p.low, city);
    const next = new Int32Array(order.length - 1);
    next.set(order.subarray(0, k));
    next.set(order.subarray(k + 1), k);
    order = next;
  }
  p.low[i] = now;
  if (now !== NONE) {
    const k = lowerBound(order, now, ids[i].id, p.low, city);
    const next = new Int32Array(order.length + 1);
    next.set(order.subarray(0, k));
    next[k] = i;
    next.set(order.subarray(k), k + 1);
    order = next;
  }
  p.byPrice = order;
}

/** First place in a price order whose (price, id) is not below (low, id). */
function lowerBound(order: Int32Array, low: number, id: number, lows: Int32Array, city: City): number {
  let a = 0;
  let b = order.length;
  while (a < b) {
    const m = (a + b) >> 1;
    const j = order[m];
    if (lows[j] < low || (lows[j] === low && city.hotels[j].id < id)) a = m + 1;
    else b = m;
  }
  return a;
}

/** The k-th smallest value (from 0) of `a`, which it reorders: a selection, not a whole sort. */
function nth(a: Float64Array, k: number): number {
  let lo = 0;
  let hi = a.length - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const t = a[i];
        a[i++] = a[j];
        a[j--] = t;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return a[k];
  }
  return a[k];
}

/** Latitude band height of the grid: about a kilometre. */
const BAND = 0.01;

/** A band of the grid: its hotels' places in the city, west to east, with their positions beside them. */
interface Band {
  at: Int32Array;
  lat: Float64Array;
  lng: Float64Array;
  cos: Float64Array;
}

function gridOf(hs: Hotel[]): Map<number, Band> {
  const bands = new Map<number, number[]>();
  hs.forEach((h, i) => {
    const b = Math.floor(h.lat / BAND);
    const of = bands.get(b);
    if (of) of.push(i);
    else bands.set(b, [i]);
  });
  const grid = new Map<number, Band>();
  for (const [b, of] of bands) {
    const at = Int32Array.from(of).sort((x, y) => hs[x].lng - hs[y].lng);
    grid.set(b, {
      at,
      lat: Float64Array.from(at, (i) => hs[i].lat),
      lng: Float64Array.from(at, (i) => hs[i].lng),
      cos: Float64Array.from(at, (i) => hs[i].cos),
    });
  }
  return grid;
}

/** First place in a band (west to east) not west of `lng`. */
function westmost(band: Band, lng: number): number {
  let lo = 0;
  let hi = band.lng.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (band.lng[m] < lng) lo = m + 1;
    else hi = m;
  }
  return lo;
}

/** A nearest-first ring's hotels (places in the city) and their distances. */
const ring = { at: new Int32Array(1024), d: new Float64Array(1024) };
function growRing(): void {
  const at = new Int32Array(ring.at.length * 2);
  const d = new Float64Array(ring.d.length * 2);
  at.set(ring.at);
  d.set(ring.d);
  Object.assign(ring, { at, d });
}

// Circles tried in turn for nearest first: every hotel inside one is nearer than any outside it, so
// once a small circle holds the page, the rest of the city need not be looked at.
const RINGS_KM = [0.4, 0.7, 1, 1.5, 2.2, 3.3, 5, 8, 12, 20, 30];

/** The order's hotels of one star, in the same order; kept with the order, so a new order has new ones. */
const starOrders = new WeakMap<Int32Array, Map<number, Int32Array>>();
function ofStar(order: Int32Array, hs: Hotel[], star: number): Int32Array {
  let subs = starOrders.get(order);
  if (!subs) starOrders.set(order, (subs = new Map()));
  let sub = subs.get(star);
  if (!sub) subs.set(star, (sub = order.filter((i) => hs[i].star === star)));
  return sub;
}

/** First place in a price order whose price is at least `fen`. */
function priceFrom(order: Int32Array, lows: Int32Array, fen: number): number {
  let a = 0;
  let b = order.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (lows[order[m]] < fen) a = m + 1;
    else b = m;
  }
  return a;
}

/**
 * Brings the index up to the log's end. Every list takes its own look (a shared one would make
 * lists wait for a look begun before they came, then for the next); what the looks find is put in
 * one after another, and a list waits until everything found before its look is in.
 */
async function follow(db: Db, ix: Index): Promise<void> {
  if (!ix.cursor) {
    ix.opening ??= openCursor(db).then((c) => {
      ix.cursor = c;
    });
    await ix.opening;
    return;
  }
  const look = await readChanges(db, ix.cursor);
  const changes = look.hotels;
  if (changes === 'all' || changes.size > 0 || look.nights.length > 0) {
    // A night's rooms and price are no part of a hotel's own data: only whole-hotel changes are told.
    if (changes === 'all' || changes.size > 0) for (const told of watchers.get(db) ?? []) told(changes);
    ix.applying = ix.applying.then(() =>
      apply(db, ix, look).catch(() => {
        // Unsure what memory holds now: read the cities again.
        ix.cities.clear();
        ix.ready.clear();
      }),
    );
  }
  await ix.applying;
}

const watchers = new WeakMap<Db, Set<(changes: Changes) => void>>();

/** Tells `told` of the hotels each look at the log finds changed, as it finds them (for other data kept per hotel). */
export function watchHotelChanges(db: Db, told: (changes: Changes) => void): void {
  let of = watchers.get(db);
  if (!of) watchers.set(db, (of = new Set()));
  of.add(told);
}

/** Takes a look at the log of changed hotels, so data kept per hotel is right as of now. */
export function followHotelChanges(db: Db): Promise<void> {
  return follow(db, indexOf(db));
}

/** Nights of one hotel past which it is read again whole rather than night by night. */
const NIGHTS_PER_HOTEL = 64;

async function apply(db: Db, ix: Index, look: Look): Promise<void> {
  const changes = look.hotels;
  for (const b of ix.building) {
    if (changes === 'all') b.all = true;
    else {
      for (const id of changes) b.changed.add(id);
      for (const n of look.nights) b.changed.add(n.hotelId);
    }
  }
  if (changes === 'all') {
    ix.cities.clear();
    ix.ready.clear();
    return;
  }
  if (ix.ready.size === 0) return;
  const whole = new Set(changes);
  if (look.nights.length > 0) for (const id of await applyNights(db, ix, look.nights, whole)) whole.add(id);
  if (whole.size === 0) return;
  const ids = [...whole];
  const fresh = await readHotels(db, ids);
  for (const [cityId, city] of ix.ready) {
    if (patch(city, ids, fresh)) continue;
    ix.ready.delete(cityId);
    ix.cities.delete(cityId);
  }
}

/** Where a hotel kept in memory sits. */
function findHotel(ix: Index, id: number): { city: City; i: number } | undefined {
  for (const city of ix.ready.values()) {
    const i = city.at.get(id);
    if (i !== undefined) return { city, i };
  }
  return undefined;
}

/**
 * Reads the changed nights alone and puts each into its room's running sums (set to what the
 * database holds now, so a night told twice or late comes out the same). Returns the hotels whose
 * nights memory cannot place (a room type or night it does not hold, too many nights): those are
 * read again whole.
 */
async function applyNights(db: Db, ix: Index, nights: Night[], whole: Set<number>): Promise<Set<number>> {
  const byHotel = new Map<number, Map<number, Set<string>>>();
  for (const n of nights) {
    if (whole.has(n.hotelId)) continue;
    let types = byHotel.get(n.hotelId);
    if (!types) byHotel.set(n.hotelId, (types = new Map()));
    let days = types.get(n.roomTypeId);
    if (!days) types.set(n.roomTypeId, (days = new Set()));
    days.add(n.day);
  }
  const again = new Set<number>();
  const asked: { hotelId: number; typeId: number; days: string[] }[] = [];
  for (const [hotelId, types] of byHotel) {
    let count = 0;
    for (const days of types.values()) count += days.size;
    if (count > NIGHTS_PER_HOTEL) again.add(hotelId);
    else if (findHotel(ix, hotelId)) for (const [typeId, days] of types) asked.push({ hotelId, typeId, days: [...days] });
  }
  if (asked.length === 0) return again;
  const rows = await db
    .selectFrom('room_days')
    .select(['room_type_id', 'day', 'price_fen', 'rooms', 'closed'])
    .where((eb) => eb.or(asked.map((a) => eb.and([eb('room_type_id', '=', a.typeId), eb('day', 'in', a.days)]))))
    .execute();
  const found = new Map<string, (typeof rows)[number]>();
  for (const r of rows) found.set(`${r.room_type_id}|${r.day}`, r);
  for (const a of asked) {
    // Looked up again: the read above let other work run, which may have read a city again.
    const at = findHotel(ix, a.hotelId);
    if (!at) continue;
    const h = at.city.hotels[at.i];
    const room = h.rooms.find((r) => r.id === a.typeId);
    let placed = room !== undefined;
    const days: number[] = [];
    for (const day of a.days) {
      const r = found.get(`${a.typeId}|${day}`);
      const k = room ? dayNum(day) - room.first + 1 : 0;
      if (!room || !r || k < 1 || k > room.len) {
        placed = false;
        break;
      }
      setNight(room, k, Number(r.price_fen), Number(r.rooms) > 0 && Number(r.closed) === 0);
      days.push(k - 1 + room.first);
    }
    if (!placed) {
      again.add(a.hotelId);
      continue;
    }
    // Only the stays over a changed night can have a new price.
    for (const p of at.city.stays.values()) if (days.some((d) => d >= p.start && d < p.end)) repriceOne(at.city, p, at.i);
  }
  return again;
}

/** Sets night k (from 1) of the room's running sums to this price and sellability. */
function setNight(room: Room, k: number, priceFen: number, ok: boolean): void {
  const dp = priceFen - (room.price[k] - room.price[k - 1]);
  const db = (ok ? 0 : 1) - (room.bad[k] - room.bad[k - 1]);
  if (dp === 0 && db === 0) return;
  for (let j = k; j <= room.len; j++) {
    room.price[j] += dp;
    room.bad[j] += db;
  }
}

async function cityOf(db: Db, cityId: number): Promise<City> {
  const ix = indexOf(db);
  await follow(db, ix);
  let pending = ix.cities.get(cityId);
  if (!pending) {
    pending = buildCity(db, ix, cityId);
    ix.cities.set(cityId, pending);
    // A failed read is not kept.
    pending.catch(() => ix.cities.get(cityId) === pending && ix.cities.delete(cityId));
  }
  return pending;
}

/** Reads every city into memory in the background, one after another (a server does this at start). */
export async function warmCities(db: Db): Promise<void> {
  const cities = await db.selectFrom('cities').select('id').orderBy('id').execute();
  for (const c of cities) await cityOf(db, c.id).catch(() => {});
}

/** Starts reading the city into memory, so that its first list over several nights need not wait. */
export function warmCity(db: Db, cityId: number): void {
  const ix = indexOf(db);
  if (ix.cities.has(cityId)) return;
  cityOf(db, cityId).catch(() => {});
}

/**
 * How a new stay is priced: `ms` at one go before the requests waiting meanwhile get a turn, with a
 * look at the clock every `stretch` hotels; `next` waits for the next turn (tests hold it).
 */
export const pricingTurns = { ms: 0.5, stretch: 256, next: yieldTurn };

/** Prices hotels from `i` on for one turn; returns where it stopped. */
function priceTurn(city: City, p: Priced, i: number): number {
  const hs = city.hotels;
  const until = performance.now() + pricingTurns.ms;
  while (i < hs.length) {
    for (const stop = Math.min(hs.length, i + pricingTurns.stretch); i < stop; i++) p.low[i] = stayLow(hs[i], p.start, p.end);
    if (performance.now() >= until) break;
  }
  return i;
}

/**
 * The stay priced for every hotel of the city; a stay not kept yet is priced in turns of a fraction
 * of a millisecond (a whole city takes about one), so lists of stays already kept need not queue
 * behind it. While it is being priced it is kept already: a change applied meanwhile reprices its
 * hotel there, and a hotel not reached yet is priced as it is by then.
 */
function pricedOf(city: City, stay: Stay): Priced | Promise<Priced> {
  const key = `${stay.start}|${stay.end}`;
  let p = city.stays.get(key);
  if (p) {
    city.stays.delete(key);
    city.stays.set(key, p);
    return p.pricing ?? p;
  }
  const start = dayNum(stay.start);
  const end = dayNum(stay.end);
  const fresh: Priced = (p = { start, end, low: new Int32Array(city.hotels.length) });
  if (city.stays.size >= STAYS_PER_CITY) city.stays.delete(city.stays.keys().next().value as string);
  city.stays.set(key, fresh);
  let i = priceTurn(city, fresh, 0);
  if (i === fresh.low.length) return fresh;
  pricingNow++;
  fresh.pricing = (async () => {
    try {
      while (i < fresh.low.length) {
        await pricingTurns.next();
        i = priceTurn(city, fresh, i);
      }
    } finally {
      pricingNow--;
    }
    fresh.pricing = undefined;
    return fresh;
  })();
  return fresh.pricing;
}

function sortedBy(city: City, key: (h: Hotel) => number): Int32Array {
  const order = Int32Array.from(city.hotels.keys());
  const hs = city.hotels;
  // Higher first, then the higher id.
  return order.sort((a, b) => key(hs[b]) - key(hs[a]) || hs[b].id - hs[a].id);
}

function byPriceOf(city: City, p: Priced): Int32Array {
  if (!p.byPrice) {
    // Sorted as numbers price × n + place, without a compare function (a third of the time). The
    // city's hotels are held in id order, so the place breaks ties as the id does; prices stay
    // under 2^31 and cities under 2^22 hotels, so every key is an exact double.
    const n = city.hotels.length;
    let count = 0;
    for (let i = 0; i < n; i++) if (p.low[i] !== NONE) count++;
    const keys = new Float64Array(count);
    for (let i = 0, k = 0; i < n; i++) if (p.low[i] !== NONE) keys[k++] = p.low[i] * n + i;
    keys.sort();
    const order = new Int32Array(count);
    for (let k = 0; k < count; k++) order[k] = ((keys[k] % n) + n) % n;
    p.byPrice = order;
  }
  return p.byPrice;
}

/** A hotel of a list page, as the list shows it. */
export interface StayPick {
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

export interface StayPlan {
  centre?: { lat: number; lng: number };
  radiusKm?: number;
}

/** Which of the city's hotels hold the term in their text (kept for the terms asked lately). */
function termIn(city: City, term: string): Uint8Array {
  let m = city.terms.get(term);
  if (m) {
    city.terms.delete(term);
  } else {
    m = Uint8Array.from(city.hotels, (h) => (h.text.includes(term) ? 1 : 0));
    if (city.terms.size >= TERMS_PER_CITY) city.terms.delete(city.terms.keys().next().value as string);
  }
  city.terms.set(term, m);
  return m;
}

/** Whether the city is in memory already (lists of one night are read from SQL until it is). */
export function cityReady(db: Db, cityId: number): boolean {
  return indexOf(db).ready.has(cityId);
}

/**
 * One page of the city's hotels bookable for every night of the stay, filtered and ordered as the
 * query says (each order ends with the hotel id, as the lists of one night do).
 */
export async function stayPage(db: Db, q: HotelQuery, stay: Stay, plan: StayPlan, limit: number, offset: number): Promise<StayPick[]> {
  const city = await cityOf(db, q.cityId);
  const priced = pricedOf(city, stay);
  const p = priced instanceof Promise ? await priced : priced;
  const hs = city.hotels;
  const { centre, radiusKm } = plan;
  const pc = q.priceClass;
  const district = q.placeId !== undefined && q.by === BY.DISTRICT ? q.placeId : undefined;
  const area = q.placeId !== undefined && q.by === BY.AREA ? q.placeId : undefined;
  const want = offset + limit;

  const terms = q.terms.map((t) => termIn(city, t));
  const cos = centre ? cosLat(centre.lat) : 0;
  const km = (h: Hotel) => haversineKm(centre!.lat, centre!.lng, cos, h.lat, h.lng, h.cos);
  const box = centre && radiusKm !== undefined ? boundingBox(centre.lat, centre.lng, radiusKm) : undefined;
  /** The hotel's distance when it passes every filter, -1 when it does not (0 without a centre or unmeasured). */
  const brands = q.brands ? new Set(q.brands) : undefined;
  const onHotel = q.star || district !== undefined || area !== undefined || q.breakfast || q.freeCancel || q.minScore !== undefined || brands;
  /** Whether the hotel passes the filters other than the box and the radius, looking at the hotel itself only for filters on it. */
  const kept = (i: number): boolean => {
    const low = p.low[i];
    if (low === NONE) return false;
    if (pc && (low < pc.minFen || (pc.maxFen !== null && low >= pc.maxFen))) return false;
    for (const m of terms) if (m[i] === 0) return false;
    if (!onHotel) return true;
    const h = hs[i];
    return (
      !(q.star && h.star !== q.star) &&
      (district === undefined || h.district === district) &&
      (area === undefined || h.area === area) &&
      (!q.breakfast || h.breakfast) &&
      (!q.freeCancel || h.freeCancel) &&
      (q.minScore === undefined || h.score >= q.minScore) &&
      (brands === undefined || brands.has(h.brand))
    );
  };
  /** The hotel's distance when it passes every filter, -1 when it does not (0 without a centre or unmeasured). */
  const pass = (i: number, measure = true): number => {
    if (!kept(i)) return -1;
    const h = hs[i];
    if (box && (h.lat < box.minLat || h.lat > box.maxLat || h.lng < box.minLng || h.lng > box.maxLng)) return -1;
    if (!centre || !measure) return 0;
    const d = km(h);
    return radiusKm !== undefined && d > radiusKm ? -1 : d;
  };
  const pick = (i: number, d: number): StayPick => {
    const h = hs[i];
    const { id, name, brand, address, thumb, score, star, lat, lng } = h;
    return { id, name, brand, address, thumb, review_count: h.reviews, score, star, lat, lng, low_fen: p.low[i], dist: centre ? d : null };
  };

  if (q.sort === SORT.DISTANCE && centre) {
    const grid = (city.grid ??= gridOf(hs));
    const rings = RINGS_KM.filter((r) => radiusKm === undefined || r < radiusKm);
    if (radiusKm !== undefined) rings.push(radiusKm);
    for (const r of rings) {
      // The ring's hotels go into buffers kept between lists: nothing below waits, so no other list
      // can use them meanwhile.
      let n = 0;
      const b = boundingBox(centre.lat, centre.lng, r);
      for (let band = Math.floor(b.minLat / BAND), last = Math.floor(b.maxLat / BAND); band <= last; band++) {
        const of = grid.get(band);
        if (!of) continue;
        const { lat, lng } = of;
        for (let k = westmost(of, b.minLng); k < lng.length; k++) {
          if (lng[k] > b.maxLng) break;
          const i = of.at[k];
          if (lat[k] < b.minLat || lat[k] > b.maxLat || !kept(i)) continue;
          const d = haversineKm(centre.lat, centre.lng, cos, lat[k], lng[k], of.cos[k]);
          if (d > r) continue;
          if (n === ring.at.length) growRing();
          ring.at[n] = i;
          ring.d[n++] = d;
        }
      }
      if (n >= want || r === radiusKm) {
        // Only the nearest `want` are sorted (ties at the cut all kept).
        const cut = n > want ? nth(ring.d.slice(0, n), want - 1) : Infinity;
        const page: number[] = [];
        for (let k = 0; k < n; k++) if (ring.d[k] <= cut) page.push(k);
        const { at, d } = ring;
        page.sort((x, y) => d[x] - d[y] || hs[at[x]].id - hs[at[y]].id);
        return page.slice(offset, want).map((k) => pick(at[k], d[k]));
      }
    }
    // No circle held the page (few hotels pass the filters): the whole city, measured on a flat map
    // first (no trigonometry per hotel); exact distances only for those that can reach the page.
    // Within a city the flat measure is off by well under the margins.
    const ky = (EARTH_RADIUS_KM * Math.PI) / 180;
    const kx = ky * Math.cos((centre.lat * Math.PI) / 180);
    const flat = (h: Hotel) => ((h.lat - centre.lat) * ky) ** 2 + ((h.lng - centre.lng) * kx) ** 2;
    const at: number[] = [];
    const near: number[] = [];
    for (let i = 0; i < hs.length; i++) {
      if (pass(i, false) < 0) continue;
      at.push(i);
      near.push(flat(hs[i]));
    }
    let keep = at.map((_, k) => k);
    if (at.length > want) {
      const cut = nth(Float64Array.from(near), want - 1) * 1.05 ** 2;
      keep = keep.filter((k) => near[k] <= cut);
    }
    const found = keep.map((k) => ({ i: at[k], d: km(hs[at[k]]) }));
    found.sort((a, b) => a.d - b.d || hs[a.i].id - hs[b.i].id);
    return found.slice(offset, want).map((f) => pick(f.i, f.d));
  }

  let order: Int32Array;
  const byPrice = q.sort === SORT.PRICE_UP || q.sort === SORT.PRICE_DOWN;
  if (byPrice) order = byPriceOf(city, p);
  else if (q.sort === SORT.SCORE) order = city.byScore ??= sortedBy(city, (h) => h.score);
  else order = city.byRank ??= sortedBy(city, (h) => h.rank);
  if (q.star) order = ofStar(order, hs, q.star);
  // Along a price order, a price class is one stretch of it.
  let from = 0;
  let to = order.length;
  if (byPrice && pc) {
    from = priceFrom(order, p.low, pc.minFen);
    if (pc.maxFen !== null) to = priceFrom(order, p.low, pc.maxFen);
  }
  const step = q.sort === SORT.PRICE_DOWN ? -1 : 1;
  const out: StayPick[] = [];
  let seen = 0;
  for (let k = step > 0 ? from : to - 1; k >= from && k < to && out.length < limit; k += step) {
    const i = order[k];
    const d = pass(i);
    if (d < 0) continue;
    if (seen++ >= offset) out.push(pick(i, d));
  }
  return out;
}

/** A night as the price calendar shows it: the lowest one-night price, or why there is none. */
export interface NightLow {
  /** Fen (whole yuan, as lists show one night), null when no room can be booked that night. */
  fen: number | null;
  /** No room can be booked although the hotel holds a price that night (sold or closed). */
  soldOut: boolean;
}

/**
 * The hotel's lowest price for one night on each of `days` nights from `first`, read from the stay
 * sums kept in memory; undefined for no such hotel. One look at the log of changes, as a list takes.
 */
export async function hotelNightLows(db: Db, hotelId: number, first: string, days: number): Promise<NightLow[] | undefined> {
  const ix = indexOf(db);
  await follow(db, ix);
  let at = findHotel(ix, hotelId);
  if (!at) {
    // Its city is not in memory yet (or it is no hotel): read the city first.
    const row = await db.selectFrom('hotels').select('city_id').where('id', '=', hotelId).executeTakeFirst();
    if (!row) return undefined;
    const city = await cityOf(db, row.city_id);
    const i = city.at.get(hotelId);
    if (i === undefined) return undefined;
    at = { city, i };
  }
  const h = at.city.hotels[at.i];
  const start = dayNum(first);
  const out: NightLow[] = new Array(days);
  for (let j = 0; j < days; j++) {
    const d = start + j;
    let best = Infinity;
    let priced = false;
    for (const r of h.rooms) {
      const k = d - r.first;
      if (k < 0 || k >= r.len) continue;
      const price = r.price[k + 1] - r.price[k];
      if (price > 0) priced = true;
      if (r.bad[k + 1] !== r.bad[k]) continue;
      if (price + r.delta < best) best = price + r.delta;
    }
    out[j] = best === Infinity ? { fen: null, soldOut: priced } : { fen: best, soldOut: false };
  }
  return out;
}
