import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import {
  AT_HOTEL,
  LAST_ROOM_PREPAY,
  bookOrder,
  day,
  hold,
  lifeDeps,
  member,
  ok,
  payFields,
  rooms,
  useBookingDb,
  type BookingServer,
} from '../test/booking-fixture';
import { prunePastNights } from './past-nights';
import { settlePayment } from './settle';
import type { HotelListBody } from '../../contract/hotels';
import type { OrderDetailBody } from '../../contract/orders';

describe.each(testDbKinds)('nights that have passed on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  useBookingDb(kind, (t) => ({ db, s } = t));

  /** Room type and day of the room nights stored before the day, and hotel and day of the hotel nights. */
  const stored = async (before: string) => ({
    rooms: (await db.selectFrom('room_days').select(['room_type_id', 'day']).where('day', '<', before).execute()).map((r) => `${r.room_type_id} ${r.day}`).sort(),
    hotels: (await db.selectFrom('hotel_days').select(['hotel_id', 'day']).where('day', '<', before).execute()).map((r) => `${r.hotel_id} ${r.day}`),
  });
  const later = async () => (await db.selectFrom('room_days').selectAll().where('day', '>=', day(3)).orderBy('room_type_id').orderBy('day').execute());

  it('go, but for those orders still in play hold, and every order reads as before', async () => {
    const a = await member(db);
    const b = await member(db);
    // A stay over nights 0–2 of hotel 1, booked to pay at the hotel.
    const paid = await bookOrder(db, s, a.uid, 'hotel', 0, 2);
    // A WeChat Pay payment opened for nights 0–1 of hotel 2, whose order then runs out of time.
    const late = ok<{ order_no: string }>(await hold(s, a.uid, LAST_ROOM_PREPAY, 0, 2)).order_no;
    ok(await s.call('pay_order', payFields(a.uid, late, 0, 2, { pay_type: 2 })));
    const opened = s.payment.opened.at(-1)!;
    s.clock.advance(30 * 60_000);
    expect((await s.call('book_order_detail', { uid: a.uid, order_no: late })).env.message).toBe('订单已超时取消,请重新预订');
    // An order on night 1 of hotel 1 that nobody paid nor swept yet.
    ok(await hold(s, b.uid, AT_HOTEL, 1, 2));
    const detail = ok<OrderDetailBody>(await s.call('order_detail', { uid: a.uid, order_no: paid }));

    const ahead = await later();
    s.clock.set(`${day(3)}T09:00:00+08:00`);
    expect(await prunePastNights(db, day(3))).toBe(3);
    expect(await stored(day(3))).toEqual({ rooms: [`1 ${day(1)}`, `2 ${day(0)}`, `2 ${day(1)}`], hotels: [] });
    expect(await later()).toEqual(ahead);
    // Once more: nothing left to go.
    expect(await prunePastNights(db, day(3))).toBe(0);

    // The stay is over by now (its state moves on), but it reads as it was booked.
    const { order_type: _t, status_name: _n, is_del: _d, ...booked } = detail;
    expect(ok<OrderDetailBody>(await s.call('order_detail', { uid: a.uid, order_no: paid }))).toMatchObject(booked);
    // Paid late, the expired order takes its rooms again: its nights were kept for it.
    const settle = settlePayment(lifeDeps(db, s));
    expect(await settle({ paymentNo: opened.paymentNo, amountFen: opened.amountFen, providerTxnId: 'T9', paidAt: 0 }, 'wxpay')).toBe('applied');
    expect([await rooms(db, 2, day(0)), await rooms(db, 2, day(1))]).toEqual([0, 0]);

    // Today's lists and bookings go on as before.
    const { env } = await s.call('hotel_list', { citycode: 2003, by: 4, p: 1, sort: 1, bdate: day(3), edate: day(5) });
    expect((env.body as HotelListBody).list.map((h) => h.roomid)).toEqual([2, 1]);
    expect((await hold(s, b.uid, AT_HOTEL, 3, 5)).env.code).toBe(200);
  });
});
