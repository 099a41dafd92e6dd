/*
 * Drives the operator's commands with argument lists, as typed, on each test database, and checks
 * both the lines they answer and what they leave in the tables. Bookings and payments go through
 * the booking server, which shares its database, clock and providers with the commands. A night
 * changed by a command is therefore seen by the next booking, and an order paid through the server
 * can be shown or moved by a command. Prices are stored in fen but typed and printed in yuan.
 */
import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import { OperatorError, runOperator } from '../operator';
import {
  day,
  hold,
  member,
  payFields,
  PREPAY,
  rooms,
  useBookingDb,
  type BookingServer,
} from '../test/booking-fixture';

describe.each(testDbKinds)('operator booking commands on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  useBookingDb(kind, (t) => ({ db, s } = t));

  // Reads `db` and `s` when called, not when declared, since both stay unset until the fixture's
  // callback assigns them.
  const run = (...argv: string[]) => runOperator(argv, { db, clock: s.clock, providers: s.providers });
  const night = (d: string) =>
    db
      .selectFrom('room_days')
      .select(['price_fen', 'rooms', 'closed'])
      .where('room_type_id', '=', 1)
      .where('day', '=', d)
      .executeTakeFirst();

  it('lists the room types of a hotel or of a city, with the ids room-days takes', async () => {
    const lines = await run('room-types', '1');
    expect(lines).toEqual(['酒店 1 预订测试酒店1(深圳)', '  房型 1  商务大床房']);
    expect(await run('room-types', '深圳')).toEqual(expect.arrayContaining(['酒店 2 预订测试酒店2(深圳)', '  房型 2  标准间']));
    // A number is looked up as a hotel and other text as a city, so the two misses are worded
    // differently.
    await expect(run('room-types', '999')).rejects.toThrow('没有酒店 999');
    await expect(run('room-types', '火星')).rejects.toThrow('城市 火星 没有酒店');
    await expect(run('room-types')).rejects.toThrow('请给出酒店号或城市名');
  });

  it('sets rooms left and the price of a room type for a range of nights, and closes and opens sales', async () => {
    expect(await run('room-days', '1', day(1), day(3), '--rooms', '2', '--price', '328.50')).toEqual([
      `房型 1(商务大床房) ${day(1)} 至 ${day(3)} 共3晚: 剩余 2 间,房价 328.50 元`,
    ]);
    // Both ends of the range are included: days 1 and 3 change (328.50 yuan is 32850 fen), while
    // days 0 and 4 on either side keep their values.
    expect([await night(day(0)), await night(day(1)), await night(day(3)), await night(day(4))]).toEqual([
      { price_fen: 30000, rooms: 5, closed: 0 },
      { price_fen: 32850, rooms: 2, closed: 0 },
      { price_fen: 32850, rooms: 2, closed: 0 },
      { price_fen: 30000, rooms: 5, closed: 0 },
    ]);
    await run('room-days', '1', day(2), '--close');
    const m = await member(db);
    // A stay from day 1 to day 3 has the nights 1 and 2, so one closed night is enough to refuse
    // all of it.
    expect((await hold(s, m.uid, PREPAY, 1, 3)).env.message).toBe(`${day(2)} 已停止销售,请选择其他日期`);
    await run('room-days', '1', day(2), '--open');
    expect((await hold(s, m.uid, PREPAY, 1, 3)).env.code).toBe(200);
    // The hotel list and detail read the new price at once.
    const detail = await s.call('hotel_detail', { roomid: 1, start_date: day(1), end_date: day(2) });
    // 318.50 is the new 328.50 less 10.00, the plan's difference from the room type's price.
    expect(JSON.stringify(detail.env.body)).toContain('"TotalRate":"318.50"');
  });

  it('adds nights the calendar does not have yet only with both price and rooms', async () => {
    await expect(run('room-days', '1', day(25), '--rooms', '3')).rejects.toThrow(
      `${day(25)} 等1晚尚无房价,请同时给出 --price 和 --rooms`,
    );
    await run('room-days', '1', day(24), day(25), '--rooms', '3', '--price', '400');
    expect(await night(day(25))).toEqual({ price_fen: 40000, rooms: 3, closed: 0 });
    // The stay ends on day 26, so it needs nights 24 and 25 only; a night without a stored price
    // would refuse it.
    const m = await member(db);
    expect((await hold(s, m.uid, PREPAY, 24, 26)).env.code).toBe(200);
  });

  it.each([
    [['room-days'], '请给出房型号'],
    [['room-days', '1', '2026-13-01', '--rooms', '1'], '首晚日期格式应为'],
    [['room-days', '1', day(3), day(1), '--rooms', '1'], '末晚日期格式应为'],
    [['room-days', '1', day(1)], '请至少给出'],
    [['room-days', '1', day(1), '--price', '1e3'], '--price 须为以元计的金额'],
    [['room-days', '1', day(1), '--rooms', '-1'], '--rooms 须为0或正整数'],
    [['room-days', '9', day(1), '--rooms', '1'], '没有房型 9'],
    [['room-days', '1', day(1), '--close', '--open'], '只能选一个'],
    [['order', 'nope-!'], '请给出订单号'],
    [['order', '20261223AAAAAAAAAAAAAAAA'], '没有订单'],
    [['ledger', '123'], '请给出会员手机号'],
  ])('refuses %j', async (argv, message) => {
    const before = await night(day(1));
    // The rejection is caught as a value so its class and text can both be checked; a command that
    // wrongly succeeds gives its lines instead and fails the class check.
    const err = await run(...argv).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OperatorError);
    expect((err as Error).message).toContain(message);
    // A refused command must leave the night as it was, including when only one of its arguments
    // is bad.
    expect(await night(day(1))).toEqual(before);
  });

  it('shows an order with its nights and payments, and a member ledger that sums to the balance', async () => {
    // 100000 fen is 1000.00 yuan. The two nights cost 290.00 + 440.00 = 730.00, which leaves the
    // 270.00 the ledger shows.
    const m = await member(db, { type: 1, balance: 100000 });
    const no = ((await hold(s, m.uid, PREPAY, 1, 3)).env.body as { order_no: string }).order_no;
    await s.call('pay_order', payFields(m.uid, no, 1, 3, { pay_type: 4, names: '张三' }));
    const lines = await run('order', no);
    expect(lines[0]).toBe(`订单 ${no}  处理中(1)`);
    expect(lines).toContain(`  ${day(1)}  290.00 元`);
    expect(lines).toContain(`  ${day(2)}  440.00 元`);
    expect(lines.some((l) => /^ {2}P\w{23} {2}card {2}730\.00 元 {2}paid/.test(l))).toBe(true);
    const ledger = await run('ledger', m.mobile);
    // The balance and the sum of the entries are printed separately and must agree, so the opening
    // 1000.00 has to count in the sum too.
    expect(ledger[0]).toBe(
      `会员 ${m.mobile} ${'会员' + m.mobile.slice(-4)}  余额 270.00 元  流水合计 270.00 元`,
    );
    expect(ledger[1]).toMatch(/储值卡支付 {2}-730\.00 {2}余额 270\.00$/);
    expect(await rooms(db, 1, day(1))).toBe(4);
  });
  it('moves an order as the hotel does: confirm, check-out, a refusal that refunds', async () => {
    const m = await member(db);
    const booked = async (from: number) => {
      const no = ((await hold(s, m.uid, PREPAY, from, from + 1)).env.body as { order_no: string }).order_no;
      await s.call('pay_order', payFields(m.uid, no, from, from + 1, { pay_type: 2 }));
      const opened = s.payment.opened.at(-1)!;
      // Stands in for the provider's payment notice by writing its result directly. Order and
      // payment must change together: a refusal is turned away while a payment is open, and only a
      // paid one is refunded.
      await db.updateTable('orders').set({ state: 1, pay_type: 2, paid_at: 0 }).where('order_no', '=', no).execute();
      await db.updateTable('payments').set({ state: 'paid' }).where('payment_no', '=', opened.paymentNo).execute();
      return no;
    };
    const stay = await booked(1);
    expect((await run('order-confirm', stay)).join('\n')).toContain('已确认');
    await expect(run('order-confirm', stay)).rejects.toThrow('订单当前状态不能这样处理');
    // Nobody leaves before arriving.
    await expect(run('order-checkout', stay)).rejects.toThrow(`入住日 ${day(1)} 之前不能这样处理`);
    // One day on, the clock reaches the arrival day and the same check-out goes through.
    s.clock.advance(24 * 3600_000);
    expect((await run('order-checkout', stay)).join('\n')).toContain('已完成');

    const refused = await booked(2);
    await expect(run('order-refuse', refused)).rejects.toThrow('--reason');
    const shown = (await run('order-refuse', refused, '--reason', '满房')).join('\n');
    expect(shown).toContain('已取消');
    expect(shown).toContain('酒店说明 满房');
    // The provider gets the fixed reason of a hotel refusal, while the operator's own words go to
    // the order's note. The single entry also shows that the finished stay was not refunded.
    expect(s.payment.refunds.map((r) => r.reason)).toEqual(['酒店无法接单']);
    // The first stay took only night 1, so night 2 is back at 5 once the refused order returns its
    // room.
    expect(await rooms(db, 1, day(2))).toBe(5);
    await expect(run('order-noshow', 'X1')).rejects.toThrow(OperatorError);
  });
});
