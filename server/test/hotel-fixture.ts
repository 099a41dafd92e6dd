import type { Db } from '../db/connect';
import { distanceKm } from '../domain/geo';
import { insertCities, insertHotels, insertReviews, refreshDerived, syncSequences, type NewHotel } from '../db/repos/hotels-write';
import { PLACE_AREA, PLACE_DISTRICT, PLACE_LANDMARK, PLAN_NOT_BOOKABLE, PLAN_PAY_AT_HOTEL, PLAN_PREPAY } from '../db/tables/hotels';

// A small city whose every hotel is made by a rule, so tests can work out by hand (in `oracle`)
// which hotels a search must give and in what order.

export const TODAY = '2026-12-23';
/**
 * Prices and rooms exist for nights 0 to 9 only, so a stay reaching beyond night 9 matches no
 * hotel in the oracle.
 */
export const NIGHTS = 10;
/**
 * Also the origin of the hotel grid: hotel 1 stands exactly on this point and the others are
 * offset from it.
 */
export const SZ = { id: 2003, lat: 22.5431, lng: 114.0579 };
export const SH = { id: 1002, lat: 31.2304, lng: 121.4737 };
export const PLACES = { futian: 1, nanshan: 2, huizhan: 3, keji: 4, north: 5, huangpu: 6 };
/**
 * Roughly 7.4 km north and 2.9 km west of the SZ point, so distances from here differ from
 * distances from the centre.
 */
export const NORTH = { lat: 22.61, lng: 114.03 };
export const HOTELS = 45;

/**
 * Degrees of longitude in one kilometre at SZ's latitude, about 0.00974. A degree of longitude
 * shrinks with the cosine of the latitude, while a degree of latitude is taken as 111.2 km
 * throughout.
 */
const KM_LNG = 1 / (111.2 * Math.cos((SZ.lat * Math.PI) / 180));
/**
 * Calendar date n days after TODAY. Parsing and formatting are both in UTC, so the machine's time
 * zone cannot shift the result: day(9) is 2027-01-01.
 */
const day = (n: number) => new Date(Date.parse(`${TODAY}T00:00:00Z`) + n * 86400000).toISOString().slice(0, 10);

export interface FixtureHotel {
  id: number;
  star: number;
  lat: number;
  lng: number;
  district: number;
  area: number;
  rank: number;
  name: string;
  brand: string;
  address: string;
  /** Per night, the lowest bookable price (null when none), from TODAY on. */
  low: (number | null)[];
  /** Whether some plan is bookable on each night. */
  plans: { kind: number; delta: number }[];
  /**
   * Price in fen for each night before a plan's delta is added; index 0 is TODAY.
   */
  prices: number[];
  /**
   * Rooms left for each night, indexed like prices; 0 makes that night's low null.
   */
  rooms: number[];
  /**
   * Mean review score to one decimal. It stays 0 until seedFixture fills it in, and remains 0 for
   * a hotel without reviews.
   */
  score: number;
}

/**
 * Makes fresh objects on each call, so seedFixture can set scores on its own copy without
 * affecting another test's.
 */
export function fixtureHotels(): FixtureHotel[] {
  return Array.from({ length: HOTELS }, (_, i) => {
    const id = i + 1;
    const kmEast = i * 0.25;
    // Cycles through 0, 0.5 and -0.5 km by index, so hotels form three rows while each one stands
    // 0.25 km further east than the last.
    const north = i % 3 === 0 ? 0 : (i % 3 === 1 ? 1 : -1) * 0.5;
    // The unbookable case is tested first and wins over the even and odd rule: hotels 5, 14, 23,
    // 32 and 41 can't be booked at all. Of the rest, those with an even index also get a prepaid
    // plan 1000 fen cheaper.
    const plans =
      i % 9 === 4
        ? [{ kind: PLAN_NOT_BOOKABLE, delta: 0 }]
        : i % 2 === 0
          ? [{ kind: PLAN_PAY_AT_HOTEL, delta: 0 }, { kind: PLAN_PREPAY, delta: -1000 }]
          : [{ kind: PLAN_PAY_AT_HOTEL, delta: 0 }];
    // Wraps to stay between 10000 and 79999, so price order differs from id order: index 18 gives
    // 76600, index 19 gives 10300.
    const base = 10000 + ((i * 3700) % 70000);
    // Within ten nights only night 5 meets the condition, so a stay covering it has uneven prices
    // and exercises averaging.
    const prices = Array.from({ length: NIGHTS }, (_, n) => base + (n % 7 === 5 ? 3000 : 0));
    // Hotel 4, 14, 24 … have night 2 sold out.
    const rooms = Array.from({ length: NIGHTS }, (_, n) => (i % 10 === 3 && n === 2 ? 0 : 5));
    // Lowest delta among bookable plans, or null when there are none, which makes low null on
    // every night. Hotel 1 gets -1000, so its low is 9000, and 12000 on night 5.
    const best = plans.filter((p) => p.kind !== PLAN_NOT_BOOKABLE).reduce<number | null>((m, p) => (m === null || p.delta < m ? p.delta : m), null);
    const district = i % 2 ? PLACES.nanshan : PLACES.futian;
    return {
      id,
      star: 1 + (i % 4),
      lat: SZ.lat + (north * 1) / 111.2,
      lng: SZ.lng + kmEast * KM_LNG,
      district,
      area: district === PLACES.nanshan ? PLACES.keji : PLACES.huizhan,
      rank: (i * 7) % 50,
      name: i === 7 ? '满减100%酒店' : i === 8 ? 'a_b公寓' : i === 9 ? "O'Brien酒店" : `测试酒店${id}号店`,
      brand: i % 5 === 0 ? 'Alpha Inn' : '城驿',
      address: `深圳市${district === PLACES.nanshan ? '南山区' : '福田区'}科技路${id}号`,
      plans,
      prices,
      rooms,
      low: prices.map((p, n) => (best === null || rooms[n] === 0 ? null : p + best)),
      score: 0,
    };
  });
}

/** Reviews: hotel id → scores, oldest first. */
export const REVIEW_SCORES: Record<number, number[]> = { 2: [5, 4], 3: [3], 6: [5, 5, 4], 11: [2], 12: [4, 4] };

/**
 * Cities and places go in before the hotels that refer to them, and reviews after their hotels.
 * refreshDerived runs once all those rows are present.
 */
export async function seedFixture(db: Db): Promise<FixtureHotel[]> {
  await insertCities(
    db,
    [
      { id: SZ.id, name: '深圳', initial: 'S', pinyin: 'shenzhen', hot_rank: 2, lat: SZ.lat, lng: SZ.lng },
      { id: SH.id, name: '上海', initial: 'S', pinyin: 'shanghai', hot_rank: 1, lat: SH.lat, lng: SH.lng },
      { id: 1001, name: '北京', initial: 'B', pinyin: 'beijing', hot_rank: null, lat: 39.9087, lng: 116.3975 },
    ],
    [
      { id: PLACES.futian, city_id: SZ.id, kind: PLACE_DISTRICT, name: '福田区', lat: SZ.lat, lng: SZ.lng, sort: 0 },
      { id: PLACES.nanshan, city_id: SZ.id, kind: PLACE_DISTRICT, name: '南山区', lat: 22.53, lng: 113.93, sort: 1 },
      { id: PLACES.huizhan, city_id: SZ.id, kind: PLACE_AREA, name: '会展中心', lat: SZ.lat, lng: SZ.lng, sort: 0 },
      { id: PLACES.keji, city_id: SZ.id, kind: PLACE_AREA, name: '科技园', lat: 22.54, lng: 113.95, sort: 1 },
      { id: PLACES.north, city_id: SZ.id, kind: PLACE_LANDMARK, name: '深圳北站', lat: NORTH.lat, lng: NORTH.lng, sort: 0 },
      { id: PLACES.huangpu, city_id: SH.id, kind: PLACE_DISTRICT, name: '黄浦区', lat: SH.lat, lng: SH.lng, sort: 0 },
    ],
  );
  // Each hotel gets one room type sharing its id, and plan ids are the hotel id times ten plus the
  // position: hotel 7 has only plan 70 or upwards. The highest id stays below 1000, which the
  // extra hotel uses.
  const fx = fixtureHotels();
  const rows: NewHotel[] = fx.map((h) => ({
    id: h.id,
    city_id: SZ.id,
    code: `H${h.id}`,
    name: h.name,
    brand: h.brand,
    address: h.address,
    star: h.star,
    lat: h.lat,
    lng: h.lng,
    district_id: h.district,
    area_id: h.area,
    phone: '0755-88886666',
    traffic: '地铁1号线',
    intro: `简介${h.id}`,
    amenities: '免费WiFi、停车场',
    rank: h.rank,
    photos: [
      { category: 1, url: `/media/photo/ext-${h.id}.png` },
      { category: 3, url: `/media/photo/room-${h.id}.png` },
      { category: 3, url: `/media/photo/room-${h.id + 100}.png` },
    ],
    rooms: [
      {
        id: h.id,
        name: '大床房',
        img: `/media/photo/room-${h.id}.png`,
        area: '25',
        floor: '3-8',
        bed_type: '大床1.8米',
        plans: h.plans.map((p, k) => ({ id: h.id * 10 + k, name: `方案${k}`, kind: p.kind, delta_fen: p.delta, change_rule: '不可取消', description: '订单确认后不可取消' })),
        nights: h.prices.map((p, n) => ({ price_fen: p, rooms: h.rooms[n] })),
        firstDay: TODAY,
      },
    ],
  }));
  // One hotel in another city, which no search of 深圳 may show.
  rows.push({ ...rows[0], id: 100, city_id: SH.id, code: 'H100', district_id: PLACES.huangpu, area_id: null, lat: SH.lat, lng: SH.lng, rooms: [{ ...rows[0].rooms[0], id: 100, plans: [{ ...rows[0].rooms[0].plans[0], id: 1000 }] }] });
  // Hotel 100 is in rows but not in fx, so the oracle can never expect it.
  await insertHotels(db, rows);
  // Only a hotel's first review carries an order number. Times step by one hour per k, which keeps
  // each list oldest first: hotel 12's second review falls 121 hours after 1 December, at 01:00
  // UTC on the 6th.
  const reviews = Object.entries(REVIEW_SCORES).flatMap(([id, scores]) =>
    scores.map((score, k) => ({
      hotel_id: Number(id),
      order_no: k === 0 ? `O${id}` : null,
      reviewer: k === 1 ? '王小明' : `1380000${String(Number(id) * 10 + k).padStart(4, '0')}`,
      room_name: '大床房',
      score,
      contents: `评价${id}-${k}`,
      created_at: new Date(Date.parse('2026-12-01T00:00:00Z') + (Number(id) * 10 + k) * 3600000).toISOString(),
    })),
  );
  await insertReviews(db, reviews);
  await refreshDerived(db);
  await syncSequences(db);
  // Scores are worked out here, not read back, so they stay independent of the stored ones. Hotel
  // 6 has 14 / 3 = 4.67, which becomes 4.7.
  for (const h of fx) {
    const s = REVIEW_SCORES[h.id];
    if (s) h.score = Math.round((s.reduce((a, b) => a + b, 0) / s.length) * 10) / 10;
  }
  return fx;
}

/** Hotels with a plan that includes breakfast: on their first plan (for a hotel of two, the dearer). */
export const BREAKFAST = (id: number) => id % 3 === 0;
/** Hotels with a plan that may be cancelled free of charge: on their last plan (of two, the cheaper). */
export const FREE_CANCEL = (id: number) => id % 4 === 0 || id % 4 === 1;

/** Marks the plans of BREAKFAST and FREE_CANCEL; a hotel of two plans and both has no plan with both. */
export async function seedPlanFeatures(db: Db, fx: FixtureHotel[]): Promise<void> {
  for (const h of fx) {
    if (BREAKFAST(h.id)) await db.updateTable('rate_plans').set({ breakfasts: 1 }).where('id', '=', h.id * 10).execute();
    if (FREE_CANCEL(h.id)) await db.updateTable('rate_plans').set({ cancel_minutes: 18 * 60 }).where('id', '=', h.id * 10 + h.plans.length - 1).execute();
  }
}

/** The plan difference a list asking for these features prices the hotel by, null when it has no such plan. */
export function featureDelta(h: FixtureHotel, want: { breakfast?: boolean; freeCancel?: boolean }): number | null {
  let best: number | null = null;
  h.plans.forEach((p, k) => {
    if (p.kind === PLAN_NOT_BOOKABLE) return;
    if (want.breakfast && !(BREAKFAST(h.id) && k === 0)) return;
    if (want.freeCancel && !(FREE_CANCEL(h.id) && k === h.plans.length - 1)) return;
    if (best === null || p.delta < best) best = p.delta;
  });
  return best;
}

export interface OracleQuery {
  nights?: number;
  /** Offset of check-in from TODAY. */
  from?: number;
  star?: number;
  price?: [number, number | null];
  district?: number;
  area?: number;
  centre?: { lat: number; lng: number };
  radius?: number;
  sort: 'default' | 'up' | 'down' | 'score' | 'distance';
  match?: (h: FixtureHotel) => boolean;
  /** Priced by these plan features (seedPlanFeatures) instead of the cheapest plan. */
  features?: { breakfast?: boolean; freeCancel?: boolean };
}

/** Every hotel a search must list, in order, worked out from the fixture's rules. */
export function oracle(fx: FixtureHotel[], q: OracleQuery): { id: number; low: number }[] {
  const from = q.from ?? 0;
  const nights = q.nights ?? 1;
  const rows = fx.flatMap((h) => {
    const delta = q.features ? featureDelta(h, q.features) : undefined;
    if (delta === null) return [];
    const byNight = delta === undefined ? h.low : h.prices.map((p, n) => (h.rooms[n] === 0 ? null : p + delta));
    const lows = byNight.slice(from, from + nights);
    if (lows.length < nights || lows.some((l) => l === null)) return [];
    const total = (lows as number[]).reduce((a, b) => a + b, 0);
    const low = nights === 1 ? total : Math.ceil(total / nights / 100) * 100;
    const dist = q.centre ? distanceKm(q.centre.lat, q.centre.lng, h.lat, h.lng) : 0;
    if (q.star && h.star !== q.star) return [];
    if (q.price && (low < q.price[0] || (q.price[1] !== null && low >= q.price[1]))) return [];
    if (q.district && h.district !== q.district) return [];
    if (q.area && h.area !== q.area) return [];
    if (q.radius !== undefined && dist > q.radius) return [];
    if (q.match && !q.match(h)) return [];
    return [{ h, low, dist }];
  });
  const cmp: Record<OracleQuery['sort'], (a: (typeof rows)[0], b: (typeof rows)[0]) => number> = {
    default: (a, b) => b.h.rank - a.h.rank || b.h.id - a.h.id,
    up: (a, b) => a.low - b.low || a.h.id - b.h.id,
    down: (a, b) => b.low - a.low || b.h.id - a.h.id,
    score: (a, b) => b.h.score - a.h.score || b.h.id - a.h.id,
    distance: (a, b) => a.dist - b.dist || a.h.id - b.h.id,
  };
  return rows.sort(cmp[q.sort]).map((r) => ({ id: r.h.id, low: r.low }));
}

export { day };

/** A `hotel_list` form for the fixture city's first night in the default order, with `over` in place. */
export const listFields = (over: Record<string, string | number> = {}) => ({
  citycode: SZ.id,
  bdate: day(0),
  edate: day(1),
  r: '',
  by: 4,
  lc: 0,
  t: 0,
  sort: 4,
  juli: '',
  lat: '',
  lng: '',
  p: 1,
  keywords: '',
  ...over,
});
