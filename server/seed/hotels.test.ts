import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { fixedClock } from '../clock';
import type { Db } from '../db/connect';
import { testSettings } from '../settings';
import { testDbKinds } from '../test/dbs';
import { testServer } from '../test/server';
import { buildHotels, seedHotels } from './hotels';
import { seededRandom } from './random';
import { CITY_SEEDS, REVIEW_COMPLAINTS, REVIEW_PRAISE } from './hotels-data';
import { PLACE_DISTRICT, PLACE_LANDMARK } from '../db/tables/hotels';
import { distanceKm } from '../domain/geo';
import { LANDMARK_KM } from '../domain/search';
import type { HotelListBody } from '../../contract/hotels';

const NOW = '2026-12-23T10:00:00+08:00';

describe.each(testDbKinds)('hotel demo data on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ db, close } = await kind.open());
    await seedHotels(db, { settings: testSettings(), clock: fixedClock(NOW) }, []);
  }, 120000);
  afterAll(() => close());

  const one = async <T>(q: ReturnType<typeof sql<T>>) => (await q.execute(db)).rows[0];

  it('has 30 cities and more, 深圳 as 2003 with 300 hotels and more, 50 in every other hot city', async () => {
    expect(CITY_SEEDS.length).toBeGreaterThanOrEqual(30);
    const counts = await sql<{ id: number; name: string; hot_rank: number | null; n: number }>`
      SELECT c.id, c.name, c.hot_rank, COUNT(h.id) AS n FROM cities c LEFT JOIN hotels h ON h.city_id = c.id
      GROUP BY c.id, c.name, c.hot_rank`.execute(db);
    const sz = counts.rows.find((c) => c.id === 2003);
    expect(sz).toMatchObject({ name: '深圳' });
    expect(Number(sz!.n)).toBeGreaterThanOrEqual(300);
    for (const c of counts.rows) expect(Number(c.n), c.name).toBeGreaterThanOrEqual(c.hot_rank ? 50 : 10);
    const places = await sql<{ city_id: number; kinds: number }>`
      SELECT city_id, COUNT(DISTINCT kind) AS kinds FROM city_places GROUP BY city_id`.execute(db);
    expect(places.rows.length).toBe(counts.rows.length);
    expect(places.rows.every((p) => Number(p.kinds) === 3)).toBe(true);
  });

  it('prices 90 nights, dearer at weekends, with plans of every kind and some nights sold out', async () => {
    const nights = await one(sql<{ n: number }>`SELECT COUNT(DISTINCT day) AS n FROM room_days`);
    expect(Number(nights.n)).toBe(90);
    const kinds = await sql<{ kind: number }>`SELECT DISTINCT kind FROM rate_plans ORDER BY kind`.execute(db);
    expect(kinds.rows.map((k) => Number(k.kind))).toEqual([1, 2, 3]);
    const sold = await one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM room_days WHERE rooms = 0`);
    expect(Number(sold.n)).toBeGreaterThan(0);
    // 2026-12-25 is a Friday night, 2026-12-23 a Wednesday.
    const avg = await sql<{ day: string; a: number }>`
      SELECT day, AVG(price_fen) AS a FROM room_days WHERE day IN ('2026-12-23', '2026-12-25') GROUP BY day ORDER BY day`.execute(db);
    expect(Number(avg.rows[1].a)).toBeGreaterThan(Number(avg.rows[0].a) * 1.1);
    const reviews = await one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM hotel_reviews`);
    expect(Number(reviews.n)).toBeGreaterThan(1000);
  });

  it('agrees with itself: hotels lie in their district, stations list their district, reviews say their score, names are unique', async () => {
    const places = (await sql<{ id: number; city_id: number; kind: number; name: string; lat: number; lng: number }>`
      SELECT id, city_id, kind, name, lat, lng FROM city_places`.execute(db)).rows;
    const hotels = (await sql<{ id: number; city_id: number; name: string; district_id: number; lat: number; lng: number }>`
      SELECT id, city_id, name, district_id, lat, lng FROM hotels`.execute(db)).rows;
    const districts = places.filter((p) => p.kind === PLACE_DISTRICT);
    const districtOf = new Map(hotels.map((h) => [h.id, h.district_id]));
    const nearest = (lat: number, lng: number, cityId: number) =>
      districts
        .filter((d) => d.city_id === cityId)
        .reduce((a, b) => (distanceKm(lat, lng, a.lat, a.lng) <= distanceKm(lat, lng, b.lat, b.lng) ? a : b));
    const misplaced = hotels.filter((h) => nearest(Number(h.lat), Number(h.lng), h.city_id).id !== h.district_id);
    expect(misplaced.map((h) => h.name)).toEqual([]);

    for (const station of places.filter((p) => p.kind === PLACE_LANDMARK)) {
      const near = hotels.filter(
        (h) => h.city_id === station.city_id && distanceKm(station.lat, station.lng, Number(h.lat), Number(h.lng)) <= LANDMARK_KM,
      );
      expect(new Set(near.map((h) => districtOf.get(h.id))).size, station.name).toBeLessThanOrEqual(1);
    }
    const sz = places.filter((p) => p.city_id === 2003);
    const station = (name: string) => sz.find((p) => p.name === name)!;
    expect(nearest(station('宝安国际机场').lat, station('宝安国际机场').lng, 2003).name).toBe('宝安区');
    expect(nearest(station('罗湖口岸').lat, station('罗湖口岸').lng, 2003).name).toBe('罗湖区');

    const names = new Set<string>();
    const twice = hotels.filter((h) => names.size === names.add(`${h.city_id}/${h.name}`).size);
    expect(twice.map((h) => h.name)).toEqual([]);

    const reviews = (await sql<{ score: number; contents: string }>`SELECT score, contents FROM hotel_reviews`.execute(db)).rows;
    const says = (lines: string[], text: string) => lines.some((l) => text.includes(l));
    expect(reviews.filter((v) => Number(v.score) <= 2 && says(REVIEW_PRAISE, v.contents))).toEqual([]);
    expect(reviews.filter((v) => Number(v.score) >= 4 && says(REVIEW_COMPLAINTS, v.contents))).toEqual([]);
  });

  it('serves the seeded city through the list, with same-origin photos', async () => {
    const s = testServer(db, { now: NOW });
    const r = await s.call('hotel_list', { citycode: 2003, bdate: '2026-12-23', edate: '2026-12-24', by: 4, sort: 4, p: 1 });
    const body = r.env.body as HotelListBody;
    expect(body.list.length).toBe(20);
    expect(body.list.every((h) => h.img.startsWith('/media/photo/') && /^\d+(\.\d\d)?$/.test(h.low_money))).toBe(true);
    expect(body.xingzhen.length).toBeGreaterThan(3);
    const photo = await s.app.inject({ method: 'GET', url: body.list[0].img });
    expect(photo.statusCode).toBe(200);
    await s.app.close();
  });
});

it('builds the same hotels from the same seed', () => {
  const city = CITY_SEEDS[0];
  const areas = [{ id: 1, name: '国贸', districtId: 2, districtName: '朝阳区', lat: city.lat, lng: city.lng }];
  const make = () => buildHotels(city, areas, 5, seededRandom('same'), { hotel: 1, roomType: 1, plan: 1 }, '2026-12-23', new Date(NOW));
  const a = make();
  expect(make()).toEqual(a);
  expect(buildHotels(city, areas, 5, seededRandom('other'), { hotel: 1, roomType: 1, plan: 1 }, '2026-12-23', new Date(NOW))).not.toEqual(a);
});
