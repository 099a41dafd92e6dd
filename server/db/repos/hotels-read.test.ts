/*
 * Checks two reads of one city against a single SQLite database shared by both tests: kept places
 * are reused or read again depending on the time passed in, and the brand count is answered from
 * its index.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testDbKinds } from '../../test/dbs';
import type { Db } from '../connect';
import { brandCounts, cityPlaces, PLACES_KEPT_MS } from './hotels-read';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => ({ db, close } = await testDbKinds[0].open()));
afterAll(() => close?.());

it("keeps a city's places for a minute of the server's clock, not of the machine's", async () => {
  await db
    .insertInto('cities')
    .values({ id: 9, name: '宁波', initial: 'N', pinyin: 'ningbo', hot_rank: null, lat: 29.87, lng: 121.55 })
    .execute();
  const place = (name: string) => ({ city_id: 9, kind: 1, name, lat: 29.87, lng: 121.55, sort: 0 });
  await db.insertInto('city_places').values(place('海曙区')).execute();
  const t = Date.parse('2030-01-01T00:00:00Z');
  expect((await cityPlaces(db, 9, t)).map((p) => p.name)).toEqual(['海曙区']);
  await db.insertInto('city_places').values(place('鄞州区')).execute();
  // One millisecond short of the limit the first read still answers, so the place just added is
  // missing; at exactly the limit the age is no longer below it and the table is read again.
  expect((await cityPlaces(db, 9, t + PLACES_KEPT_MS - 1)).map((p) => p.name)).toEqual(['海曙区']);
  expect((await cityPlaces(db, 9, t + PLACES_KEPT_MS)).map((p) => p.name)).toEqual(['海曙区', '鄞州区']);
  // A clock set back is not trusted to mean the kept read is fresh.
  await db.insertInto('city_places').values(place('江北区')).execute();
  // The last read was kept at t + 60 000, so the age here is -60 001, and a negative age forces a
  // new read.
  expect(await cityPlaces(db, 9, t - 1)).toHaveLength(3);
});

it("counts a city's brands from an index alone, without the hotels' rows or a sort of its own", async () => {
  const q = brandCounts(db, 9).compile();
  const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${q.sql}`, [...q.parameters]));
  expect(plan.rows.map((r) => r.detail)).toEqual(['SEARCH hotels USING COVERING INDEX hotels_city_brand (city_id=?)']);
});
