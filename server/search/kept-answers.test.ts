import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import { bookingServer, day, seedBooking, type BookingServer } from '../test/booking-fixture';
import type { Db } from '../db/connect';
import type { HotelDetailBody, HotelListBody } from '../../contract/hotels';
import { PLACE_DISTRICT } from '../db/tables/hotels';
import { PLACES_KEPT_MS } from '../db/repos/hotels-read';

// Lists and hotel pages asked again with the same fields are sent as kept: what a member sees after
// a change on this server or another, a new place or a new day must be what a fresh answer says.

const list = { citycode: 2003, by: 4, p: 1, bdate: day(0), edate: day(2), sort: 1 };
const detail = { roomid: 1, start_date: day(0), end_date: day(2) };

describe.each(testDbKinds)('answers sent again on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: BookingServer;
  let other: BookingServer;
  let otherDb: Db;

  beforeAll(async () => {
    const opened = await kind.open();
    ({ db, close } = opened);
    await seedBooking(db);
    s = bookingServer(db);
    otherDb = opened.twin();
    other = bookingServer(otherDb);
  });
  afterAll(async () => {
    await s.app.close();
    await other.app.close();
    await close();
  });

  const listed = async (on: BookingServer) => {
    const { env } = await on.call('hotel_list', list);
    expect(env.code, env.message).toBe(200);
    return env.body as HotelListBody;
  };
  const detailed = async (on: BookingServer) => {
    const { env } = await on.call('hotel_detail', detail);
    expect(env.code, env.message).toBe(200);
    return env.body as HotelDetailBody;
  };
  const lowOf = (b: HotelListBody, id: number) => b.list.find((h) => h.roomid === id)?.low_money;
  const rateOf = (b: HotelDetailBody, plan: number) => b.roomlist.flatMap((r) => r.RatePlans).find((p) => p.rateplan_id === plan)?.TotalRate;

  it('are the same bytes while nothing changed, and change with a night repriced on another server', async () => {
    const first = await s.call('hotel_list', list);
    const again = await s.call('hotel_list', list);
    expect(again.env).toEqual(first.env);
    const before = await listed(s);
    const rateBefore = rateOf(await detailed(s), 11);
    expect(lowOf(before, 1)).toBeDefined();

    // Written through the other server's handle, as another process would.
    await otherDb.updateTable('room_days').set({ price_fen: 9900 }).where('room_type_id', '=', 1).where('day', '=', day(1)).execute();
    const after = await listed(s);
    expect(lowOf(after, 1)).not.toBe(lowOf(before, 1));
    expect(rateOf(await detailed(s), 11)).not.toBe(rateBefore);
    // And the other server, which kept its own answers, agrees.
    expect(await listed(other)).toEqual(after);
  });

  it('take a new place once the places kept have been read again, and the next day at once', async () => {
    const before = await listed(s);
    await db
      .insertInto('city_places')
      .values({ id: 9101, city_id: 2003, kind: PLACE_DISTRICT, name: '新区', sort: 99, lat: 22.5, lng: 114 })
      .execute();
    s.clock.advance(PLACES_KEPT_MS + 1);
    const after = await listed(s);
    expect(after.xingzhen.map((p) => p.name)).toContain('新区');
    expect(before.xingzhen.map((p) => p.name)).not.toContain('新区');

    // The stay kept from yesterday has begun: the same fields are now refused.
    await detailed(s);
    s.clock.advance(24 * 3600_000);
    const { env } = await s.call('hotel_detail', detail);
    expect(env).toEqual({ code: 400, message: '入住日期不能早于今天' });
  });
});
