/*
 * Checks hotel lists on each kind of test database: that SQL and memory give the same pages, that
 * the nights held in memory move on with the clock, and that very large prices survive the sums.
 * The first group calls the two page readers directly on the shared fixture; the other two seed a
 * small city with seedCity and ask a test server for hotel_list. Each group opens its own database
 * before its tests and closes it afterwards, so the nights and clock of one do not reach another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import { testServer } from '../test/server';
import { day, HOTELS, NIGHTS, seedFixture, seedPlanFeatures, SZ, TODAY } from '../test/hotel-fixture';
import type { Db } from '../db/connect';
import { insertCities, insertHotels, refreshDerived, syncSequences } from '../db/repos/hotels-write';
import { PLAN_PAY_AT_HOTEL, PLAN_PREPAY } from '../db/tables/hotels';
import { stayWindow, type Stay } from '../domain/dates';
import { nightlyOf } from '../domain/pricing';
import { PAGE_SIZE, planFeaturesOf, PRICE_CLASSES, SORT, type HotelQuery } from '../domain/search';
import { fenToPriceYuan } from '../../contract/money';
import type { HotelListBody } from '../../contract/hotels';
import type { ListPlan } from '../db/repos/hotel-lists';
import { cityOf } from './cities';
import { pageFromMemory } from './memory-page';
import { pageFromSql } from './night-sql';
import { pricedOf } from './priced';
import { dayNum, SPARE_NIGHTS } from './rooms';
import { storeOf } from './store';

/**
 * Ten in the morning at UTC+8 is 02:00 UTC, so the date is the same in both zones.
 */
const at = (d: string) => new Date(`${d}T10:00:00+08:00`);
/**
 * Each case spreads its changes over this, then the stay's dates and the page are set last and
 * win.
 */
const base: HotelQuery = { cityId: SZ.id, bdate: '', edate: '', by: 4, sort: SORT.DEFAULT, page: 1, terms: [] };

describe.each(testDbKinds)('the hotel search on $name', (kind) => {
  describe('lists read from SQL', () => {
    let db: Db;
    let close: () => Promise<void>;
    beforeAll(async () => {
      ({ db, close } = await kind.open());
      await seedPlanFeatures(db, await seedFixture(db));
    });
    afterAll(() => close());

    it('price and order every stay alike from SQL and from memory', async () => {
      const w = stayWindow(at(TODAY), 90);
      const centre = { lat: SZ.lat, lng: SZ.lng };
      // Each case is a change to the query and the plan that goes with it. On one-night stays,
      // distance with a centre takes pageFromSql through its growing circles, and a radius in
      // another order takes it through the limited scans; longer stays go straight to one
      // nightPage read.
      const cases: [Partial<HotelQuery>, ListPlan][] = [
        [{}, {}],
        [{ sort: SORT.PRICE_UP }, {}],
        [{ sort: SORT.PRICE_DOWN, star: 2 }, {}],
        [{ sort: SORT.SCORE, priceClass: PRICE_CLASSES[2] }, {}],
        [{ sort: SORT.PRICE_UP, terms: ['alpha'] }, {}],
        [{ sort: SORT.DISTANCE }, { centre }],
        [{ sort: SORT.PRICE_UP }, { centre, radiusKm: 5 }],
        // Priced by the cheapest plan with breakfast, free cancellation or both.
        [{ breakfast: true }, {}],
        [{ breakfast: true, sort: SORT.PRICE_UP }, {}],
        [{ freeCancel: true, sort: SORT.PRICE_DOWN, priceClass: PRICE_CLASSES[2] }, {}],
        [{ breakfast: true, freeCancel: true, sort: SORT.PRICE_UP }, {}],
        [{ breakfast: true, sort: SORT.DISTANCE }, { centre }],
        [{ freeCancel: true, sort: SORT.PRICE_UP, minScore: 4 }, { centre, radiusKm: 5 }],
        [{ breakfast: true, brands: ['Alpha Inn'], sort: SORT.SCORE }, {}],
        [{ brands: [], sort: SORT.PRICE_UP }, {}],
      ];
      // Counts the rows compared, since two empty lists are equal too and would prove nothing.
      let rows = 0;
      // Every night alone, and stays of several nights over sold-out and unbookable ones.
      const stays: [number, number][] = [...Array.from({ length: NIGHTS }, (_, n): [number, number] => [n, 1]), [0, 2], [1, 3], [0, NIGHTS], [2, NIGHTS - 2]];
      for (const [n, nights] of stays) {
        const stay: Stay = { start: day(n), end: day(n + nights), nights };
        // Awaited before any page is read, so the memory side has the whole city to work from.
        const city = await cityOf(db, SZ.id, w, stay);
        for (const [over, plan] of cases) {
          // Comes back either priced or as a promise, and await takes both. The features must be
          // those of the query, or memory would price by a different plan than SQL; the three
          // pages share the result.
          const priced = await pricedOf(city, stay, planFeaturesOf(over));
          for (const page of [1, 2, 3]) {
            const q = { ...base, ...over, bdate: stay.start, edate: stay.end, page };
            // Ids and prices are compared in order, so a tie broken differently fails as well.
            // Number() makes the SQL price comparable with the one from memory.
            const fromSql = (await pageFromSql(db, q, stay, plan)).map((r) => [r.id, Number(r.low_fen)]);
            const fromMemory = pageFromMemory(city, priced, q, plan, PAGE_SIZE, (page - 1) * PAGE_SIZE).map((r) => [r.id, r.low_fen]);
            expect(fromMemory, `nights ${n}+${nights}, ${JSON.stringify(over)}, page ${page}`).toEqual(fromSql);
            rows += fromSql.length;
          }
        }
      }
      // The fixture's hotels are listed many times over, on nights with sold-out and unbookable hotels.
      expect(rows).toBeGreaterThan(HOTELS * NIGHTS);
    });
  });

  describe('the nights kept in memory', () => {
    // Two hotels in a city of their own, priced 100 yuan × id + 1 yuan × night, every room free,
    // stored from five days before TODAY for 80 nights; 20 days bookable.
    const DAYS = 20;
    const price = (id: number, n: number) => 10000 * id + 100 * n;
    // Hotel 1 from night 0 for 3 nights: 10000 + 10100 + 10200 = 30300 fen, 10100 a night, so 101
    // yuan. From night 28 for 4 nights the average is 12950 fen, which rounds up to 130 yuan.
    const expected = (id: number, from: number, nights: number) => {
      let total = 0;
      for (let n = from; n < from + nights; n++) total += price(id, n);
      return fenToPriceYuan(nightlyOf(total, nights));
    };
    let db: Db;
    let close: () => Promise<void>;
    let s: ReturnType<typeof testServer>;
    beforeAll(async () => {
      ({ db, close } = await kind.open());
      // seedCity counts n from the first stored night, so n - 5 turns it into nights from TODAY:
      // the sixth stored night is night 0 and costs 10000 fen for hotel 1.
      await seedCity(db, [1, 2], -5, 80, (id, n) => price(id, n - 5));
      s = testServer(db, { now: at(TODAY).toISOString(), settings: { BOOKABLE_DAYS: DAYS } });
    });
    afterAll(async () => {
      // The server goes first, as it works on this database.
      await s.app.close();
      await close();
    });
    const list = async (from: number, to: number) => {
      const { env } = await s.call('hotel_list', { citycode: CITY, by: 4, sort: SORT.PRICE_UP, p: 1, bdate: day(from), edate: day(to) });
      expect(env.code, env.message).toBe(200);
      return (env.body as HotelListBody).list.map((h) => [h.roomid, h.low_money]);
    };
    // Throws unless the city is in ready, so a test must have waited for the city before calling
    // it.
    const heldRooms = () => storeOf(db).ready.get(CITY)!.hotels.flatMap((h) => h.rooms);

    it('are the bookable window and a few spare nights, read again as the window moves on', async () => {
      expect(await list(0, 3)).toEqual([[1, expected(1, 0, 3)], [2, expected(2, 0, 3)]]);
      // Answered from SQL while the city is read in the background, begun by that list.
      await cityOf(db, CITY, stayWindow(s.clock.now(), DAYS));
      // Neither the nights before today nor those far past the window.
      for (const r of heldRooms()) expect([r.first, r.len]).toEqual([dayNum(TODAY), DAYS + SPARE_NIGHTS]);

      // A day later the city still answers what it holds, while it is read again for the new window.
      s.clock.set(at(day(1)).toISOString());
      // Nights 17 to 19 lie within the 27 held since the day before (0 to 26), so the old read can
      // still answer.
      expect(await list(DAYS - 3, DAYS)).toEqual([[1, expected(1, DAYS - 3, 3)], [2, expected(2, DAYS - 3, 3)]]);
      // Waits for the new read to finish; looked at sooner, the rooms could still start at the old
      // first night.
      await storeOf(db).cities.get(CITY);
      for (const r of heldRooms()) expect(r.first).toBe(dayNum(day(1)));

      // Past the spare nights: a stay ending on the window's last day waits for the nights it needs.
      s.clock.set(at(day(SPARE_NIGHTS + 5)).toISOString());
      // The clock stands at day 12, so the window ends on day 32. The last read kept nights 1 to
      // 27, and the stay asked for below starts on night 28, just past them.
      const last = SPARE_NIGHTS + 5 + DAYS;
      expect(await list(last - 4, last)).toEqual([[1, expected(1, last - 4, 4)], [2, expected(2, last - 4, 4)]]);
      expect(await list(last - 1, last)).toEqual([[1, expected(1, last - 1, 1)], [2, expected(2, last - 1, 1)]]);
    });
  });

  describe('a price near the largest a night can hold', () => {
    // 21,474,836.47 yuan a night (the largest 32-bit fen) every night of the longest window: the
    // window's running sum is over 2^39, a 30-night stay's total over 2^35.
    const DEAR = 2147483647;
    let db: Db;
    let close: () => Promise<void>;
    let s: ReturnType<typeof testServer>;
    beforeAll(async () => {
      ({ db, close } = await kind.open());
      // Hotel 2 stays at 300 yuan, so that the order of the list shows where the dear hotel is
      // placed.
      await seedCity(db, [1, 2], 0, 367, (id) => (id === 1 ? DEAR : 30000));
      s = testServer(db, { now: at(TODAY).toISOString(), settings: { BOOKABLE_DAYS: 366 } });
    });
    afterAll(async () => {
      await s.app.close();
      await close();
    });

    // Days from TODAY, the second being the day of leaving: 365 to 366 is one night, 336 to 366 is
    // thirty.
    it.each([
      ['the last night', 365, 366],
      ['two nights', 0, 2],
      ['the longest stay at the end of the window', 336, 366],
    ])('is listed at its price over %s', async (_name, from, to) => {
      const nights = to - from;
      // Rounding up to whole yuan gives 2147483700 fen, itself more than a signed 32-bit integer
      // holds, so the listed price has to stay a wider number all the way.
      const dear = fenToPriceYuan(nightlyOf(DEAR * nights, nights));
      // Both directions are asked for, because a price that wrapped to a negative number would put
      // hotel 1 at the wrong end.
      for (const [sort, want] of [
        [SORT.PRICE_UP, [[2, '300'], [1, dear]]],
        [SORT.PRICE_DOWN, [[1, dear], [2, '300']]],
      ] as const) {
        const { env } = await s.call('hotel_list', { citycode: CITY, by: 4, sort, p: 1, bdate: day(from), edate: day(to) });
        expect(env.code, env.message).toBe(200);
        expect((env.body as HotelListBody).list.map((h) => [h.roomid, h.low_money])).toEqual(want);
      }
    });
  });
});

/**
 * Declared below the groups that use it, which works because they read it only inside hooks and
 * tests, run once the module has been evaluated.
 */
const CITY = 2003;

/** Hotels of one room type and one pay-at-hotel plan (and a prepay one at the same price), with 5 rooms a night. */
async function seedCity(db: Db, ids: number[], firstNight: number, nights: number, price: (id: number, n: number) => number): Promise<void> {
  // The city goes in before the hotels that name it by city_id.
  await insertCities(db, [{ id: CITY, name: '深圳', initial: 'S', pinyin: 'shenzhen', hot_rank: 1, lat: SZ.lat, lng: SZ.lng }], []);
  // The hotel's id is also its room type's id and its rank, and plan ids come from it (hotel 2 has
  // plans 20 and 21), so distinct ids below never clash. With both plan differences at 0, the
  // listed price is that of the nights alone.
  await insertHotels(
    db,
    ids.map((id) => ({
      id,
      city_id: CITY,
      code: `W${id}`,
      name: `窗口酒店${id}`,
      brand: '城驿',
      address: `深圳市福田区${id}号`,
      star: 2,
      lat: SZ.lat,
      lng: SZ.lng + id * 0.001,
      district_id: null,
      area_id: null,
      phone: '0755-88886666',
      traffic: '',
      intro: '',
      amenities: '',
      rank: id,
      photos: [],
      rooms: [
        {
          id,
          name: '大床房',
          img: '',
          area: '20',
          floor: '3',
          bed_type: '大床',
          plans: [
            { id: 10 * id, name: '标准价', kind: PLAN_PAY_AT_HOTEL, delta_fen: 0, change_rule: '', description: '' },
            { id: 10 * id + 1, name: '预付价', kind: PLAN_PREPAY, delta_fen: 0, change_rule: '', description: '' },
          ],
          nights: Array.from({ length: nights }, (_, n) => ({ price_fen: price(id, n), rooms: 5 })),
          firstDay: day(firstNight),
        },
      ],
    })),
  );
  // Run once the nights are stored, since it works out low_fen, the price that one-night lists
  // take from SQL.
  await refreshDerived(db);
  await syncSequences(db);
}
