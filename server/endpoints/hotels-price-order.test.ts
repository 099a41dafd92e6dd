/*
 * Compares the hotel list served over several nights with a plain model that prices every hotel by
 * brute force. A repeatable generator builds the hotels, seed writes them to a test database, and
 * oracle filters and sorts the same objects to give the expected list. Tests that sell rooms or
 * change prices, plans or stars alter the model and the database together, so the two stay
 * comparable. Within a describe block the tests share one database, server and model and run in
 * order, each starting from what the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import { testServer } from '../test/server';
import { day, SZ, TODAY } from '../test/hotel-fixture';
import type { Db } from '../db/connect';
import { insertCities, insertHotels, insertReviews, refreshDerived, syncSequences, type NewHotel } from '../db/repos/hotels-write';
import { PLACE_DISTRICT, PLAN_NOT_BOOKABLE, PLAN_PAY_AT_HOTEL, PLAN_PREPAY } from '../db/tables/hotels';
import { nightlyOf } from '../domain/pricing';
import { distanceKm } from '../domain/geo';
import type { HotelListBody } from '../../contract/hotels';
import { followHotelChanges } from '../search/follow';
import { pricingTurns } from '../search/priced';
import { cityOf } from '../search/cities';
import { stayWindow } from '../domain/dates';

// Hotels with several room types whose cheapest room is often sold out on one night of a stay, so a
// stay's price sits anywhere between the sums of its nights' cheapest and dearest prices: the price
// orders over several nights must still come out exactly as pricing every hotel would give.

const NIGHTS = 8;
/**
 * With pages of 20, sixty hotels make up to three full pages, so the tests also cover the order
 * across page breaks.
 */
const COUNT = 60;

/**
 * One room type. The three arrays are indexed by night, 0 being the first seeded day, and must
 * keep their length, since a night's place in them is its date. Prices and delta are in fen, and
 * delta is added to each night's price.
 */
interface Room {
  id: number;
  delta: number | null;
  prices: number[];
  rooms: number[];
  closed: number[];
}
interface Hotel {
  id: number;
  star: number;
  name: string;
  rooms: Room[];
}

/**
 * Builds the same hotels on each call, so both describe blocks start from equal models without
 * sharing objects. Ids run from 1 in array order, which is why the tests look a hotel up as
 * hotels[id - 1].
 */
function build(): Hotel[] {
  let seed = 7;
  // A fixed-seed generator giving fractions from 0 up to but not including 1. Each call moves the
  // sequence on, so adding, removing or reordering a call changes all the hotels built after it.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const hotels: Hotel[] = [];
  let roomId = 1;
  for (let i = 0; i < COUNT; i++) {
    // Every sixth hotel starts at 60 to 149 yuan and the others at 80 to 979, so the bottom price
    // class is not left to chance.
    const base = 100 * Math.floor(i % 6 === 3 ? 60 + next() * 90 : 80 + next() * 900);
    const rooms: Room[] = [];
    const kinds = 1 + Math.floor(next() * 3);
    for (let k = 0; k < kinds; k++) {
      // Later types cost more before their delta. With a base of 10000 fen the second type costs
      // 16000 a night, and 19200 on night 5, the only one of the eight with the 1.2 factor.
      const mult = [1, 1.6, 2.4][k];
      rooms.push({
        id: roomId++,
        // A room type without a bookable plan counts for nothing.
        delta: next() < 0.1 ? null : -100 * Math.floor(next() * 30),
        // Some prices not whole yuan, and ties between hotels.
        prices: Array.from({ length: NIGHTS }, (_, n) => Math.round(base * mult * (n % 7 === 5 ? 1.2 : 1)) + (i % 4 === 0 ? 50 : 0)),
        rooms: Array.from({ length: NIGHTS }, () => (next() < 0.25 ? 0 : 3)),
        closed: Array.from({ length: NIGHTS }, () => (next() < 0.05 ? 1 : 0)),
      });
    }
    hotels.push({ id: i + 1, star: 1 + (i % 3), name: i % 5 === 0 ? `星河酒店${i + 1}` : `测试酒店${i + 1}`, rooms });
  }
  return hotels;
}

/** A stay's price worked out room by room, as the detail page does. */
function stayPrice(h: Hotel, from: number, nights: number): number | null {
  // A single room type must be open for the whole stay; nights are never pieced together from
  // different types. If type A costs 100 yuan but is sold out on the second of two nights, and
  // type B costs 160 on both, the stay costs 160 a night, not 130.
  let best: number | null = null;
  for (const r of h.rooms) {
    if (r.delta === null) continue;
    let total = 0;
    let ok = true;
    for (let n = from; n < from + nights; n++) {
      if (r.rooms[n] <= 0 || r.closed[n]) ok = false;
      total += r.prices[n] + r.delta;
    }
    // Totals are compared before the division into a nightly price, so rounding cannot decide
    // which room type wins.
    if (ok && (best === null || total < best)) best = total;
  }
  // Null means that no type covers the stay, and oracle then leaves the hotel out.
  return best === null ? null : nightlyOf(best, nights);
}

/**
 * What a list request should mean to the model. The from field is a night's index; price is in
 * fen, with the lower bound included, the upper one excluded and null for no upper bound.
 */
interface Q {
  from: number;
  nights: number;
  up: boolean;
  price?: [number, number | null];
  star?: number;
  match?: (h: Hotel) => boolean;
}

function oracle(hotels: Hotel[], q: Q): { id: number; low: number }[] {
  return hotels
    .flatMap((h) => {
      const low = stayPrice(h, q.from, q.nights);
      if (low === null) return [];
      // A price of exactly 30000 fen belongs to the class starting there, not to the one ending
      // there, so neighbouring classes do not overlap.
      if (q.price && (low < q.price[0] || (q.price[1] !== null && low >= q.price[1]))) return [];
      if (q.star && h.star !== q.star) return [];
      if (q.match && !q.match(h)) return [];
      // Hotels with equal prices go by rising id when cheapest come first and by falling id when
      // dearest come first, so one order is the exact reverse of the other.
      return [{ id: h.id, low }];
    })
    .sort((a, b) => (q.up ? a.low - b.low || a.id - b.id : b.low - a.low || b.id - a.id));
}

async function seed(db: Db, hotels: Hotel[]): Promise<void> {
  await insertCities(
    db,
    [{ id: SZ.id, name: '深圳', initial: 'S', pinyin: 'shenzhen', hot_rank: 1, lat: SZ.lat, lng: SZ.lng }],
    [{ id: 1, city_id: SZ.id, kind: PLACE_DISTRICT, name: '福田区', lat: SZ.lat, lng: SZ.lng, sort: 0 }],
  );
  let planId = 1;
  // A bookable type gets a pay-at-hotel plan at delta 0 and a prepaid plan at its own delta, which
  // is never above 0 and so is the best one. A type with a null delta gets only a plan that cannot
  // be booked, 5000 fen off: counting it by mistake would make the hotel look cheaper than the
  // model says.
  const rows: NewHotel[] = hotels.map((h) => ({
    id: h.id,
    city_id: SZ.id,
    code: `H${h.id}`,
    name: h.name,
    brand: '城驿',
    address: `深圳市福田区${h.id}号`,
    star: h.star,
    lat: SZ.lat + h.id * 0.001,
    lng: SZ.lng,
    district_id: 1,
    area_id: null,
    phone: '0755-88886666',
    traffic: '',
    intro: '',
    amenities: '',
    rank: h.id,
    photos: [],
    rooms: h.rooms.map((r) => ({
      id: r.id,
      name: `房型${r.id}`,
      img: '',
      area: '20',
      floor: '3',
      bed_type: '大床',
      plans:
        r.delta === null
          ? [{ id: planId++, name: '协议价', kind: PLAN_NOT_BOOKABLE, delta_fen: -5000, change_rule: '', description: '' }]
          : [
              { id: planId++, name: '标准价', kind: PLAN_PAY_AT_HOTEL, delta_fen: 0, change_rule: '', description: '' },
              { id: planId++, name: '预付价', kind: PLAN_PREPAY, delta_fen: r.delta, change_rule: '', description: '' },
            ],
      nights: r.prices.map((p, n) => ({ price_fen: p, rooms: r.rooms[n], closed: r.closed[n] })),
      firstDay: TODAY,
    })),
  }));
  await insertHotels(db, rows);
  await refreshDerived(db);
  await syncSequences(db);
}

/** Every page of a list, as ids and the prices shown. */
async function pages(server: ReturnType<typeof testServer>, fields: Record<string, string | number>) {
  const got: { id: number; low: string }[] = [];
  // A short page ends the list: 45 hotels come as 20, 20 and 5, while exactly 40 need a third,
  // empty page. The limit of nine pages stops a list that never runs short.
  for (let p = 1; p < 10; p++) {
    // The given fields are spread last, so a caller can override the defaults.
    const { env } = await server.call('hotel_list', { citycode: SZ.id, by: 4, p, ...fields });
    expect(env.code, env.message).toBe(200);
    const list = (env.body as HotelListBody).list;
    got.push(...list.map((h) => ({ id: h.roomid, low: h.low_money })));
    if (list.length < 20) break;
  }
  return got;
}
/**
 * Must give the very text the list shows, as prices are compared as strings: 15000 fen is '150'
 * and 15050 is '150.50'.
 */
const yuan = (fen: number) => (fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2));

describe.each(testDbKinds)('price orders over several nights on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;
  const hotels = build();

  beforeAll(async () => {
    ({ db, close } = await kind.open());
    await seed(db, hotels);
    s = testServer(db);
  });
  afterAll(async () => {
    await s.app.close();
    await close();
  });

  const allPages = (fields: Record<string, string | number>) => pages(s, fields);

  it('has stays whose price differs from the sum of the nights\' cheapest prices', () => {
    // Without such hotels the bounds would be exact and the tests below would prove little.
    const cheapest = (h: Hotel, n: number) =>
      Math.min(...h.rooms.filter((r) => r.delta !== null && r.rooms[n] > 0 && !r.closed[n]).map((r) => r.prices[n] + r.delta!));
    // A hotel with no open room on a night would give Infinity from Math.min, but a stay price
    // that is not null proves one type open on all three nights, so only finite sums are compared.
    const apart = hotels.filter((h) => {
      const p = stayPrice(h, 0, 3);
      return p !== null && p > nightlyOf(cheapest(h, 0) + cheapest(h, 1) + cheapest(h, 2), 3);
    });
    expect(apart.length).toBeGreaterThan(3);
  });

  // Each case states one query twice, as request fields and for the model, and the two must be
  // changed together. The edate is the day of leaving: day(0) to day(3) covers nights 0, 1 and 2.
  // The stay of seven nights reaches night 7, the last one seeded.
  const cases: [string, Record<string, string | number>, Q][] = [
    ['cheapest first, 3 nights', { bdate: day(0), edate: day(3), sort: 1 }, { from: 0, nights: 3, up: true }],
    ['dearest first, 3 nights', { bdate: day(0), edate: day(3), sort: 2 }, { from: 0, nights: 3, up: false }],
    ['dearest first, 7 nights', { bdate: day(1), edate: day(8), sort: 2 }, { from: 1, nights: 7, up: false }],
    ['dearest first, a star class', { bdate: day(2), edate: day(5), sort: 2, t: 2 }, { from: 2, nights: 3, up: false, star: 2 }],
    ['dearest first, a keyword', { bdate: day(0), edate: day(2), sort: 2, keywords: '星河' }, { from: 0, nights: 2, up: false, match: (h) => h.name.includes('星河') }],
    ['cheapest first in a price class', { bdate: day(0), edate: day(3), sort: 1, lc: 3 }, { from: 0, nights: 3, up: true, price: [30000, 50000] }],
    ['dearest first in a price class', { bdate: day(0), edate: day(3), sort: 2, lc: 4 }, { from: 0, nights: 3, up: false, price: [50000, 80000] }],
    ['dearest first in the top class', { bdate: day(3), edate: day(6), sort: 2, lc: 5 }, { from: 3, nights: 3, up: false, price: [80000, null] }],
    ['cheapest first in the bottom class', { bdate: day(0), edate: day(2), sort: 1, lc: 1 }, { from: 0, nights: 2, up: true, price: [0, 15000] }],
    ['cheapest first in a lower class', { bdate: day(3), edate: day(6), sort: 1, lc: 2 }, { from: 3, nights: 3, up: true, price: [15000, 30000] }],
  ];
  it.each(cases)('%s: every page as pricing each hotel gives', async (_name, fields, q) => {
    const want = oracle(hotels, q).map((w) => ({ id: w.id, low: yuan(w.low) }));
    // Without this, a case matching no hotel would pass by comparing two empty lists.
    expect(want.length).toBeGreaterThan(0);
    expect(await allPages(fields)).toEqual(want);
  });

  it('keeps the dearest-first order right as rooms are sold and prices change', async () => {
    const fields = { bdate: day(0), edate: day(3), sort: 2 };
    // Sell out the cheapest room of the dearest hotels and raise a price of others' dearest room.
    const top = oracle(hotels, { from: 0, nights: 3, up: false }).slice(0, 6);
    // The top hotels were picked before the loop, so selling rooms here does not shift which ones
    // are chosen. Night 1 lies inside the stay, so the first type drops out and the hotel falls
    // back on a dearer type or leaves the list.
    for (const t of top) {
      const h = hotels[t.id - 1];
      const cheap = h.rooms[0];
      cheap.rooms[1] = 0;
      await db.updateTable('room_days').set({ rooms: 0 }).where('room_type_id', '=', cheap.id).where('day', '=', day(1)).execute();
    }
    for (const h of hotels.slice(20, 30)) {
      const dear = h.rooms[h.rooms.length - 1];
      // The model is raised first and the database then set to its value. Where a hotel has a
      // cheaper type open for the stay, its list price should not move at all.
      dear.prices[2] += 90000;
      await db.updateTable('room_days').set({ price_fen: dear.prices[2] }).where('room_type_id', '=', dear.id).where('day', '=', day(2)).execute();
    }
    const want = oracle(hotels, { from: 0, nights: 3, up: false }).map((w) => ({ id: w.id, low: yuan(w.low) }));
    expect(await allPages(fields)).toEqual(want);
    // The same hotels and prices are expected, only reordered. Prices are compared as numbers
    // because as text '99' would sort after '100', and ties now go by rising id.
    expect(await allPages({ ...fields, sort: 1 })).toEqual([...want].sort((a, b) => Number(a.low) - Number(b.low) || a.id - b.id));
  });
});

describe.each(testDbKinds)('stays priced in memory on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;
  const hotels = build();

  beforeAll(async () => {
    ({ db, close } = await kind.open());
    await seed(db, hotels);
    s = testServer(db);
  });
  afterAll(async () => {
    await s.app.close();
    await close();
  });

  // Reads the model at the moment of the call, so it has to be called after the changes it should
  // reflect.
  const expected = (q: Q) => oracle(hotels, q).map((w) => ({ id: w.id, low: yuan(w.low) }));
  /** Sells out the hotel's rooms of every type for the night, in the model and in the database. */
  const sellOut = (h: Hotel, night: number, on: Db = db) =>
    Promise.all(
      h.rooms.map((r) => {
        // The model changes at once, before any update has finished, and even when the update runs
        // in a transaction that is still open.
        r.rooms[night] = 0;
        return on.updateTable('room_days').set({ rooms: 0 }).where('room_type_id', '=', r.id).where('day', '=', day(night)).execute();
      }),
    );

  it('answers the first lists of a new stay asked at once alike', async () => {
    const fields = { bdate: day(1), edate: day(4), sort: 1 };
    // None of this block's tests has asked for this stay before, so all six listings start while
    // it has no prices yet. Each is held against the model, since six equal but wrong answers
    // would otherwise pass.
    const all = await Promise.all(Array.from({ length: 6 }, () => pages(s, fields)));
    const want = expected({ from: 1, nights: 3, up: true });
    for (const got of all) expect(got).toEqual(want);
  });

  it('takes the rooms sold while a new stay is still being priced', async () => {
    const fields = { bdate: day(4), edate: day(7), sort: 1 };
    // The city in memory (read in the background since the first list), so the stay is priced there.
    await cityOf(db, SZ.id, stayWindow(s.clock.now(), s.settings.BOOKABLE_DAYS));
    // The settings object is shared with the pricing code, so it is changed in place, and this
    // copy puts it back in the finally block for the tests that follow.
    const was = { ...pricingTurns };
    let held = false;
    let go!: () => void;
    // A promise's executor runs at once, so go is set before anything can call it.
    const gate = new Promise<void>((done) => (go = done));
    // Twenty hotels priced, then the pricing waits for its next turn until let go.
    Object.assign(pricingTurns, { ms: 0, stretch: 20, next: () => ((held = true), gate) });
    try {
      // Not awaited: the answer cannot come until the gate opens, and waiting here would hang the
      // test.
      const first = s.call('hotel_list', { citycode: SZ.id, by: 4, p: 1, ...fields });
      while (!held) await new Promise((done) => setTimeout(done, 1));
      // Hotels priced already, among the cheapest, sell out; the change is taken in mid-pricing.
      const priced = oracle(hotels, { from: 4, nights: 3, up: true }).filter((h) => h.id <= 20).slice(0, 3);
      expect(priced.length).toBe(3);
      // Night 5 is the middle night of the stay, so these three hotels must vanish from the list
      // although they had a price when the pricing paused.
      for (const h of priced) await sellOut(hotels[h.id - 1], 5);
      await followHotelChanges(db);
      go();
      // Only the code is checked, as this answer overlaps the sale. The listing after it must be
      // exact.
      expect((await first).env.code).toBe(200);
    } finally {
      Object.assign(pricingTurns, was);
    }
    expect(await pages(s, fields)).toEqual(expected({ from: 4, nights: 3, up: true }));
  });

  it('follows a changed plan, a new review and a full rebuild', async () => {
    const fields = { bdate: day(1), edate: day(4), sort: 2 };
    // Listing once before the change means the later answers have to replace prices already worked
    // out.
    expect(await pages(s, fields)).toEqual(expected({ from: 1, nights: 3, up: false }));
    // The cheapest hotel's rooms get a deep prepaid discount, written as an operator would.
    const h = hotels[oracle(hotels, { from: 1, nights: 3, up: true })[0].id - 1];
    for (const r of h.rooms.filter((r) => r.delta !== null)) {
      // Generated deltas go no lower than -2900, so -3000 lowers the price of each bookable type.
      // Types with a null delta are skipped because they have no prepaid plan to update.
      r.delta = -3000;
      await db.updateTable('rate_plans').set({ delta_fen: -3000 }).where('room_type_id', '=', r.id).where('kind', '=', PLAN_PREPAY).execute();
    }
    // Changes to plans, stars and positions are followed by refreshDerived in these tests, while
    // plain updates of a night's price or room count are not.
    await refreshDerived(db, [h.id]);
    expect(await pages(s, fields)).toEqual(expected({ from: 1, nights: 3, up: false }));

    // A review lifts its hotel to the top of the best-rated.
    const rated = oracle(hotels, { from: 1, nights: 3, up: true })[5].id;
    // The hotel is taken from the model's list for this stay, so it is bookable and can appear. No
    // other review has been seeded.
    await insertReviews(db, [{ hotel_id: rated, order_no: 'R1', reviewer: '13800000001', room_name: '房型', score: 5, contents: '好', created_at: '2026-12-23T02:00:00.000Z' }]);
    const { env } = await s.call('hotel_list', { citycode: SZ.id, by: 4, p: 1, ...fields, sort: 5 });
    expect((env.body as HotelListBody).list[0].roomid).toBe(rated);

    // A night taken off a hotel's rooms altogether (not sold out: gone) leaves a gap in their nights.
    const gone = hotels[oracle(hotels, { from: 1, nights: 3, up: false })[2].id - 1];
    // The model marks the missing night as sold out instead of removing it from the array, which
    // would move every later night one day forward.
    for (const r of gone.rooms) r.rooms[2] = 0;
    await db.deleteFrom('room_days').where('hotel_id', '=', gone.id).where('day', '=', day(2)).execute();
    await refreshDerived(db, [gone.id]);
    expect(await pages(s, fields)).toEqual(expected({ from: 1, nights: 3, up: false }));
    // Nights 3 and 4 come after the gap, so this listing shows that the missing row does not shift
    // the prices behind it.
    expect(await pages(s, { ...fields, bdate: day(3), edate: day(5) })).toEqual(expected({ from: 3, nights: 2, up: false }));

    await refreshDerived(db);
    expect(await pages(s, fields)).toEqual(expected({ from: 1, nights: 3, up: false }));
  });

  it('lists nearest first with ties by id, over one night and several, with and without a radius or a star class', async () => {
    // Hotels stand on a line north of the city centre; the centre sits among them, so pairs of
    // hotels are equally far from it.
    const centre = { lat: SZ.lat + 0.03, lng: SZ.lng };
    // Hotels stand 0.001 degrees apart by id, so the centre falls on hotel 30, with 29 and 31 on
    // either side. A hotel exactly at the radius is kept.
    const near = (from: number, nights: number, radius?: number, star?: number) =>
      hotels
        .flatMap((h) => {
          const low = stayPrice(h, from, nights);
          const d = distanceKm(centre.lat, centre.lng, SZ.lat + h.id * 0.001, SZ.lng);
          return low === null || (radius !== undefined && d > radius) || (star !== undefined && h.star !== star) ? [] : [{ id: h.id, low: yuan(low), d }];
        })
        .sort((a, b) => a.d - b.d || a.id - b.id)
        .map(({ id, low }) => ({ id, low }));
    // Each row holds the first night, number of nights, radius, star class and a count the result
    // must exceed. More than 20 hotels means the order is also checked across a page break.
    for (const [from, nights, juli, t, least] of [[0, 1, undefined, undefined, 20], [1, 3, undefined, undefined, 20], [0, 2, 3, undefined, 20], [0, 1, undefined, 2, 10], [1, 2, 3, 3, 5]] as const) {
      const want = near(from, nights, juli, t);
      expect(want.length).toBeGreaterThan(least);
      const fields = { bdate: day(from), edate: day(from + nights), sort: 3, lat: centre.lat, lng: centre.lng, ...(juli ? { juli } : {}), ...(t ? { t } : {}) };
      expect(await pages(s, fields)).toEqual(want);
    }
  });

  it('follows a hotel moved to another star class or place, in the orders filtered by star and nearest first', async () => {
    const from = 1;
    const nights = 2;
    const stay = { bdate: day(from), edate: day(from + nights) };
    // Each hotel was seeded with its id as its rank, so falling id stands for highest rank first.
    const ranked = (star: number) =>
      hotels
        .filter((h) => h.star === star && stayPrice(h, from, nights) !== null)
        .sort((a, b) => b.id - a.id)
        .map((h) => ({ id: h.id, low: yuan(stayPrice(h, from, nights)!) }));
    const check = async () => {
      for (const star of [1, 2]) {
        expect(await pages(s, { ...stay, t: star, sort: 1 })).toEqual(expected({ from, nights, up: true, star }));
        expect(await pages(s, { ...stay, t: star, sort: 2 })).toEqual(expected({ from, nights, up: false, star }));
        expect(await pages(s, { ...stay, t: star, sort: 4 })).toEqual(ranked(star));
      }
    };
    await check();
    const [a] = expected({ from, nights, up: true, star: 2 });
    const [b] = expected({ from, nights, up: true, star: 1 });
    // The cheapest hotel of each class changes places with the other. The second check then fails
    // if either one lingers in its old class or is missing from its new one.
    for (const [id, star] of [[a.id, 1], [b.id, 2]]) {
      hotels[id - 1].star = star;
      await db.updateTable('hotels').set({ star }).where('id', '=', id).execute();
    }
    await refreshDerived(db, [a.id, b.id]);
    await check();

    // Hotels stand on a line north of the centre: the farthest bookable one, moved onto the centre,
    // comes first among the nearest.
    const centre = { lat: SZ.lat + 0.0025, lng: SZ.lng };
    const nearest = { ...stay, sort: 3, lat: centre.lat, lng: centre.lng, juli: 3 };
    const first = await pages(s, nearest);
    // The copy matters: reverse works in place and would break every later lookup by hotels[id -
    // 1].
    const far = [...hotels].reverse().find((h) => stayPrice(h, from, nights) !== null)!;
    // Makes sure the hotel starts outside the 3 km radius, so that its appearing afterwards can
    // only come from the move.
    expect(first.map((h) => h.id)).not.toContain(far.id);
    // Only the database learns of the move, as the model holds no positions. The nearest-first
    // test above works distances out from the seeded places and so has to run before this one.
    await db.updateTable('hotels').set({ lat: centre.lat }).where('id', '=', far.id).execute();
    await refreshDerived(db, [far.id]);
    expect((await pages(s, nearest)).map((h) => h.id)).toEqual([far.id, ...first.map((h) => h.id)]);
  });

  it('reads its cities again after missing changes the log no longer holds', async () => {
    const fields = { bdate: day(0), edate: day(2), sort: 1 };
    expect(await pages(s, fields)).toEqual(expected({ from: 0, nights: 2, up: true }));
    const [a, b] = oracle(hotels, { from: 0, nights: 2, up: true });
    await sellOut(hotels[a.id - 1], 0);
    await sellOut(hotels[b.id - 1], 1);
    // The log keeps only its newest rows: here the last one, so the first sale is gone from it.
    const last = await db.selectFrom('hotel_changes').select((eb) => eb.fn.max('seq').as('m')).executeTakeFirstOrThrow();
    // Only the newest row stays, and it belongs to the second hotel's sale. A server that merely
    // applied the remaining rows would go on listing the first hotel as cheapest.
    await db.deleteFrom('hotel_changes').where('seq', '<', Number(last.m)).execute();
    expect(await pages(s, fields)).toEqual(expected({ from: 0, nights: 2, up: true }));
  });

  // The scene needs a second sale to commit while the first one's transaction is still open, hence
  // trx for one hotel and db for the other.
  it.runIf(kind.name === 'postgres')('takes a change whose transaction commits after a later one', async () => {
    const fields = { bdate: day(2), edate: day(5), sort: 1 };
    expect(await pages(s, fields)).toEqual(expected({ from: 2, nights: 3, up: true }));
    const [a, b] = oracle(hotels, { from: 2, nights: 3, up: true });
    await db.transaction().execute(async (trx) => {
      // a's sale takes its log number first but commits last; b's commits and is seen in between.
      await sellOut(hotels[a.id - 1], 3, trx as unknown as Db);
      await sellOut(hotels[b.id - 1], 3);
      // The model already counts both sales while the database shows only the second, so this list
      // is checked for the two hotels and not against expected.
      const seen = await pages(s, fields);
      expect(seen.map((x) => x.id)).toContain(a.id);
      expect(seen.map((x) => x.id)).not.toContain(b.id);
    });
    // After the commit the first sale must be taken too, although a change with a higher number
    // has already been followed.
    expect(await pages(s, fields)).toEqual(expected({ from: 2, nights: 3, up: true }));
  });
});
