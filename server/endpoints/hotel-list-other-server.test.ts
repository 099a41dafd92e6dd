import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import { bookingServer, day, hold, member, ok, payFields, PREPAY, LAST_ROOM_PREPAY, seedBooking, type BookingServer } from '../test/booking-fixture';
import type { Db } from '../db/connect';
import { nightlyOf } from '../domain/pricing';
import type { HotelListBody } from '../../contract/hotels';

// Rooms booked and given back on one server must show at once in the lists of another server on
// the same database, which keeps its own stay prices in memory and follows the log of changes.

const STAYS: [number, number][] = [
  [0, 1],
  [1, 2],
  [0, 3],
  [1, 3],
  [2, 5],
  [3, 4],
];

/** Every bookable hotel's price for the stay, worked out afresh from the nights in the database. */
async function oracle(db: Db, from: number, to: number): Promise<{ id: number; low: string }[]> {
  const nights = await db
    .selectFrom('room_days as d')
    .innerJoin('room_types as t', 't.id', 'd.room_type_id')
    .select(['t.hotel_id', 't.id', 't.best_delta_fen', 'd.day', 'd.price_fen', 'd.rooms', 'd.closed'])
    .where('t.best_delta_fen', 'is not', null)
    .where('d.day', '>=', day(from))
    .where('d.day', '<', day(to))
    .execute();
  const types = new Map<number, { hotel: number; total: number; ok: number }>();
  for (const n of nights) {
    const t = types.get(n.id) ?? { hotel: n.hotel_id, total: 0, ok: 0 };
    t.total += Number(n.price_fen) + Number(n.best_delta_fen);
    if (Number(n.rooms) > 0 && Number(n.closed) === 0) t.ok++;
    types.set(n.id, t);
  }
  const best = new Map<number, number>();
  for (const t of types.values()) {
    if (t.ok !== to - from) continue;
    if (!best.has(t.hotel) || t.total < best.get(t.hotel)!) best.set(t.hotel, t.total);
  }
  return [...best]
    .map(([id, total]) => ({ id, fen: nightlyOf(total, to - from) }))
    .sort((a, b) => a.fen - b.fen || a.id - b.id)
    .map(({ id, fen }) => ({ id, low: fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2) }));
}

async function listed(s: BookingServer, from: number, to: number) {
  const { env } = await s.call('hotel_list', { citycode: 2003, by: 4, p: 1, bdate: day(from), edate: day(to), sort: 1 });
  expect(env.code, env.message).toBe(200);
  return (env.body as HotelListBody).list.map((h) => ({ id: h.roomid, low: h.low_money }));
}

describe.each(testDbKinds)('lists of another server while rooms are booked on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: BookingServer;
  let other: BookingServer;

  beforeAll(async () => {
    const opened = await kind.open();
    ({ db, close } = opened);
    await seedBooking(db);
    s = bookingServer(db);
    other = bookingServer(opened.twin());
  });
  afterAll(async () => {
    await s.app.close();
    await other.app.close();
    await close();
  });

  /** Both servers list every stay as pricing it afresh gives; answers the stays' hotel ids. */
  const expectAsOracle = async () => {
    const ids: number[][] = [];
    for (const [from, to] of STAYS) {
      const want = await oracle(db, from, to);
      expect(await listed(other, from, to), `other server, nights ${from}–${to}`).toEqual(want);
      expect(await listed(s, from, to), `booking server, nights ${from}–${to}`).toEqual(want);
      ids.push(want.map((w) => w.id));
    }
    return ids;
  };

  it('shows sold-out nights, rooms given back and new prices on the other server at once', async () => {
    // Both servers have every stay priced in memory before anything is booked.
    expect(await expectAsOracle()).toEqual(STAYS.map(() => [2, 1]));
    const m = await member(db);

    // Hotel 2's only room, held for nights 1 and 2.
    const last = ok<{ order_no: string }>(await hold(s, m.uid, LAST_ROOM_PREPAY, 1, 3)).order_no;
    // A look takes no room; the submit does.
    expect(await expectAsOracle()).toEqual(STAYS.map(() => [2, 1]));
    ok(await s.call('pay_order', payFields(m.uid, last, 1, 3, { pay_type: 2 })));
    expect(await expectAsOracle()).toEqual([[2, 1], [1], [1], [1], [1], [2, 1]]);

    // Hotel 1 booked out for nights 0 and 1: all five rooms.
    const all = ok<{ order_no: string }>(await hold(s, m.uid, PREPAY, 0, 2)).order_no;
    ok(await s.call('pay_order', payFields(m.uid, all, 0, 2, { num: 5, names: 'a,b,c,d,e', pay_type: 2 })));
    expect(await expectAsOracle()).toEqual([[2], [], [], [], [1], [2, 1]]);

    // Given back, one order after the other.
    ok(await s.call('cancel_order', { uid: m.uid, order_no: last }));
    expect(await expectAsOracle()).toEqual([[2], [2], [2], [2], [2, 1], [2, 1]]);
    ok(await s.call('cancel_order', { uid: m.uid, order_no: all }));
    expect(await expectAsOracle()).toEqual(STAYS.map(() => [2, 1]));

    // Hotel 1's third night cut below hotel 2's price, and a night of hotel 2 closed, by direct
    // updates as an operator's tool makes them.
    await db.updateTable('room_days').set({ price_fen: 9900 }).where('room_type_id', '=', 1).where('day', '=', day(2)).execute();
    await db.updateTable('room_days').set({ closed: 1 }).where('room_type_id', '=', 2).where('day', '=', day(4)).execute();
    const after = await expectAsOracle();
    expect(after[4]).toEqual([1]);
    expect((await listed(other, 2, 3))[0]).toEqual({ id: 1, low: '89' });
  });
});
