/*
 * Exercises the pay_order call against each test database, from a held order to a booked, paid or
 * refused one. Each test makes its own member, holds an order through the server, submits the
 * booking form and then reads orders, rooms, ledger and payments straight from the database. The
 * payment provider is a fake that records what was opened and closed, and the clock moves only
 * when a test moves it. Refusals are checked by comparing the stored state before and after.
 */
import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import {
  AT_HOTEL,
  LAST_ROOM_PREPAY,
  PREPAY,
  day,
  expectLedgerBalanced,
  hold,
  member,
  ok,
  price1,
  rooms,
  useBookingDb,
  payFields,
  type BookingServer,
} from '../test/booking-fixture';

describe.each(testDbKinds)('pay_order on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  useBookingDb(kind, (t) => ({ db, s } = t));

  // Holds an order and returns its number. `to` is the departure day, so the default 0 to 2 covers
  // nights 0 and 1.
  const held = async (uid: string, plan: object, from = 0, to = 2) =>
    ok<{ order_no: string }>(await hold(s, uid, plan, from, to)).order_no;
  // Reads the whole stored row, so comparing it before and after a call catches a change in any
  // column.
  const order = (no: string) =>
    db.selectFrom('orders').selectAll().where('order_no', '=', no).executeTakeFirstOrThrow();
  const balance = async (id: number) =>
    Number(
      (await db.selectFrom('members').select('balance').where('id', '=', id).executeTakeFirstOrThrow())
        .balance,
    );
  // Fen for one room over nights 0 and 1 at the undiscounted rate: 60000, as three rooms come to
  // ¥1800.00 below. The prepaid plan takes 2000 off a stay, which makes 58000.
  const stay = price1(0) + price1(1);

  // The order is held for one room and submitted for three, so the submit has to raise both the
  // room count and the total.
  it('books a pay-at-hotel order with its rooms, contact and occupants, taking the extra rooms', async () => {
    const m = await member(db);
    const no = await held(m.uid, AT_HOTEL);
    const r = await s.call(
      'pay_order',
      payFields(m.uid, no, 0, 2, {
        num: 3,
        names: '张三, 李四,王五',
        username: '13912345678',
        contents: '高楼层',
      }),
    );
    expect(r.env).toEqual({
      code: 200,
      body: { order_no: no, pay_money: '1800.00', settled_by: 'hotel', message: '预订成功,请到店支付¥1800.00' },
    });
    // The space typed after a comma in the names is not stored.
    expect(await order(no)).toMatchObject({
      state: 1,
      pay_type: 4,
      rooms: 3,
      total_fen: stay * 3,
      room_people: '张三,李四,王五',
      contact_phone: '13912345678',
      contents: '高楼层',
    });
    // Five rooms less three leaves two on both nights; day 2 is the departure day and keeps its
    // five.
    expect([await rooms(db, 1, day(0)), await rooms(db, 1, day(1)), await rooms(db, 1, day(2))]).toEqual([
      2, 2, 5,
    ]);
    // Paid or booked, it is no longer open to the booking form.
    expect((await s.call('pay_order', payFields(m.uid, no, 0, 2))).env.message).toBe(
      '订单已提交,请在订单列表中查看',
    );
  });

  // The form may be sent again with another room count while the payment is still open, and stock
  // must follow the latest count.
  it('gives rooms back when fewer are booked than held', async () => {
    const m = await member(db);
    const no = await held(m.uid, PREPAY);
    await s.call('pay_order', payFields(m.uid, no, 0, 2, { num: 4, names: 'A,B,C,D', pay_type: 2 }));
    expect(await rooms(db, 1, day(0))).toBe(1);
    // Going from four rooms to two returns two: stock moves from 1 to 3, the same as if two had
    // been booked at first.
    await s.call('pay_order', payFields(m.uid, no, 0, 2, { num: 2, names: 'A,B', pay_type: 2 }));
    expect(await rooms(db, 1, day(0))).toBe(3);
    // Each submit asks the provider for its own total, 232000 and then 116000 fen.
    expect(s.payment.opened.map((p) => p.amountFen)).toEqual([(stay - 2000) * 4, (stay - 2000) * 2]);
  });

  // Each row overrides only the fields it is about and leaves the rest as payFields makes them, so
  // the expected message points at that one rule.
  it.each([
    ['no name for one of two rooms', { num: 2, names: '张三,' }, '请为每间房填写一位入住人'],
    ['fewer names than rooms', { num: 2, names: '张三' }, '请为每间房填写一位入住人'],
    ['a name over 20 characters', { names: '张'.repeat(21) }, '入住人姓名不能超过20个字'],
    ['more than 10 rooms', { num: 11, names: Array(11).fill('a').join(',') }, '房间数量须为1到10间'],
    ['no rooms', { num: 0 }, '房间数量须为1到10间'],
    ['more rooms than are left', { num: 6, names: 'A,B,C,D,E,F' }, '房间数量超出可订范围,最多可订5间'],
    ['no name for a single room', { names: '' }, '请为每间房填写一位入住人'],
    ['digits for a name', { names: '123' }, '请填写入住人真实姓名'],
    ['emoji for a name', { names: '😀😀' }, '请填写入住人真实姓名'],
    ['markup for a name', { names: '<b>x</b>' }, '请填写入住人真实姓名'],
    ['a zero-width space in a name', { names: '张\u200b三' }, '请填写入住人真实姓名'],
    ['one bad name of two', { num: 2, names: '张三,李4' }, '请填写入住人真实姓名'],
    ['a 7-digit number', { username: '1380000' }, '请填写11位手机号码'],
    ['a 10-digit number starting with 1', { username: '1391234567' }, '请填写11位手机号码'],
    ['11 digits starting with 12', { username: '12912345678' }, '请填写11位手机号码'],
    ['a landline', { username: '0755-88886666' }, '请填写11位手机号码'],
    ['requests over 200 characters', { contents: '字'.repeat(201) }, '特殊要求不能超过200个字'],
    ['a method the order does not offer', { pay_type: 2 }, '请选择支付方式'],
    ['dates other than the order', { end_time: day(3) }, '订单日期已变化,请刷新后重试'],
  ])('refuses %s and changes nothing', async (_case, over, message) => {
    const m = await member(db);
    const no = await held(m.uid, AT_HOTEL);
    const before = await order(no);
    const r = await s.call('pay_order', payFields(m.uid, no, 0, 2, over));
    expect(r.env).toMatchObject({ message });
    // The form is checked as a whole before anything is stored: the row is identical and all five
    // rooms are still free.
    expect(await order(no)).toEqual(before);
    expect(await rooms(db, 1, day(0))).toBe(5);
  });

  // The accepting side of the rules above: a middle dot, a space, an apostrophe and a hyphen are
  // all legitimate in a name.
  it.each([
    ['13912345678', '张三'],
    ['19900000000', '阿依古丽·买买提'],
    ['15012345678', 'Zhang San'],
    ['18612345678', "O'Brien Mary-Ann"],
  ])('takes the contact phone %s and the guest %s', async (username, names) => {
    const m = await member(db);
    const no = await held(m.uid, AT_HOTEL);
    expect((await s.call('pay_order', payFields(m.uid, no, 0, 2, { username, names }))).env.code).toBe(200);
    // Phone and name are stored exactly as typed.
    expect(await order(no)).toMatchObject({ contact_phone: username, room_people: names });
  });

  // Two rooms of the prepaid plan cost 116000 fen, so a balance of 500000 drops to 384000.
  it('pays by card: debits exactly the total with its ledger row, once', async () => {
    const m = await member(db, { type: 1, balance: 500000 });
    const no = await held(m.uid, PREPAY);
    const total = (stay - 2000) * 2;
    const r = await s.call('pay_order', payFields(m.uid, no, 0, 2, { num: 2, names: '甲,乙', pay_type: 4 }));
    expect(r.env).toEqual({
      code: 200,
      body: {
        order_no: no,
        pay_money: '1160.00',
        balance: '3840.00',
        settled_by: 'card',
        message: '支付成功,储值卡支付¥1160.00',
      },
    });
    // Pins the computed total to a literal, so that a change in the fixture's prices cannot
    // quietly shift both sides of the other checks.
    expect(total).toBe(116000);
    expect(await balance(m.id)).toBe(500000 - total);
    expect(await order(no)).toMatchObject({ state: 1, pay_type: 4, total_fen: total });
    const ledger = await db
      .selectFrom('ledger')
      .selectAll()
      .where('member_id', '=', m.id)
      .where('kind', '=', 'pay')
      .execute();
    // A payment is a negative amount, and the row carries the balance left after it.
    expect(ledger).toMatchObject([
      { amount_fen: -total, balance_fen: 500000 - total, method_name: '储值卡支付' },
    ]);
    // A card payment settles inside the server, so the provider is not called.
    expect(s.payment.opened).toEqual([]);
    await expectLedgerBalanced(db);
  });

  // The balance equals one room's price, 58000 fen. Two rooms need 116000 and are refused; the
  // same order for one room then goes through and leaves zero.
  it('refuses a card payment the balance cannot cover and changes nothing', async () => {
    const m = await member(db, { type: 1, balance: 58000 });
    const no = await held(m.uid, PREPAY);
    const before = await order(no);
    const r = await s.call('pay_order', payFields(m.uid, no, 0, 2, { num: 2, names: '甲,乙', pay_type: 4 }));
    expect(r.env.message).toBe('储值卡余额不足');
    expect(await order(no)).toEqual(before);
    expect(await balance(m.id)).toBe(58000);
    expect(await rooms(db, 1, day(0))).toBe(5);
    // The refused attempt leaves no payment row behind either.
    expect(await db.selectFrom('payments').selectAll().execute()).toEqual([]);
    // Exactly the total is enough.
    expect((await s.call('pay_order', payFields(m.uid, no, 0, 2, { pay_type: 4 }))).env.code).toBe(200);
    expect(await balance(m.id)).toBe(0);
    await expectLedgerBalanced(db);
  });

  // All 50 calls start together on one order, so only locking or a state check inside the server
  // can keep the debit single.
  it('debits once for 50 concurrent card payments of one order', async () => {
    const m = await member(db, { type: 1, balance: 500000 });
    const no = await held(m.uid, LAST_ROOM_PREPAY);
    const results = await Promise.all(
      Array.from({ length: 50 }, () => s.call('pay_order', payFields(m.uid, no, 0, 2, { pay_type: 4 }))),
    );
    expect(results.filter((r) => r.env.code === 200)).toHaveLength(1);
    // The 49 losers get an ordinary refusal in the envelope, not an HTTP error from a conflict in
    // the database.
    expect(results.every((r) => r.status === 200)).toBe(true);
    // The stay on this plan costs 40000 fen, taken once.
    expect(await balance(m.id)).toBe(500000 - 40000);
    expect(await db.selectFrom('ledger').select('id').where('kind', '=', 'pay').execute()).toHaveLength(1);
    await expectLedgerBalanced(db);
  });

  it('opens a WeChat Pay or Alipay payment for the server total, holding the rooms until the hold ends', async () => {
    const m = await member(db);
    const no = await held(m.uid, PREPAY);
    const wx = await s.call('pay_order', payFields(m.uid, no, 0, 2, { pay_type: 2 }));
    const paymentNo = s.payment.opened[0].paymentNo;
    // Can be worked out after the call because the test clock has not moved: the hold ends 15
    // minutes after the first submit.
    const holdEnd = s.clock.now().getTime() + 15 * 60_000;
    expect(wx.env).toEqual({
      code: 200,
      body: { provider: 'fake', pay_url: `https://pay.example/${paymentNo}`, payment_no: paymentNo, expires_at: holdEnd },
    });
    expect(s.payment.opened[0]).toMatchObject({
      method: 'wxpay',
      amountFen: stay - 2000,
      subject: '预订测试酒店1 商务大床房 1间2晚',
      expiresAt: holdEnd,
    });
    // The room leaves stock when the payment opens, not when it is paid: five become four.
    expect(await rooms(db, 1, day(0))).toBe(4);
    // 继续支付: the same submit carries the open payment on, hold end and all.
    s.clock.advance(5 * 60_000);
    await s.call('pay_order', payFields(m.uid, no, 0, 2, { pay_type: 2 }));
    // Five minutes later the payment number and the end time are unchanged, so submitting again
    // does not lengthen the hold.
    expect(s.payment.opened[1]).toMatchObject({ paymentNo, expiresAt: holdEnd });
    expect(s.payment.closed).toEqual([]);
    // Another method closes that payment at the provider first and opens one that keeps the hold's end.
    await s.call('pay_order', payFields(m.uid, no, 0, 2, { pay_type: 1 }));
    expect(s.payment.closed).toEqual([paymentNo]);
    expect(s.payment.opened[2]).toMatchObject({ method: 'alipay', expiresAt: holdEnd });
    // What the app is told pays nothing: the order waits for the provider's notification.
    expect(await order(no)).toMatchObject({ state: 0, rooms_held: 1, expires_at: holdEnd });
    // Three submits leave two rows, because the second one reused the open payment.
    const payments = await db.selectFrom('payments').select(['state', 'provider']).orderBy('id').execute();
    expect(payments).toEqual([
      { state: 'closed', provider: 'fake' },
      { state: 'open', provider: 'fake' },
    ]);
    // Still four: neither the repeat nor the change of method took a second room.
    expect(await rooms(db, 1, day(0))).toBe(4);
  });

  // The deployment is narrowed to Alipay, which must show in the methods offered as well as in
  // what a submit accepts.
  it('refuses a method this deployment does not take before anything changes, and offers only the others', async () => {
    s.payment.methods = ['alipay'];
    const m = await member(db);
    const no = await held(m.uid, PREPAY);
    const detail = ok<{ paylist: { id: number }[] }>(await s.call('book_order_detail', { uid: m.uid, order_no: no }));
    expect(detail.paylist.map((p) => p.id)).toEqual([1]);
    const before = await order(no);
    expect((await s.call('pay_order', payFields(m.uid, no, 0, 2, { pay_type: 2 }))).env).toMatchObject({
      code: 300,
      message: '暂不支持微信支付,请选择其他支付方式',
    });
    // The refusal comes before the hold, so the order is untouched and no payment was opened.
    expect(await order(no)).toEqual(before);
    expect(s.payment.opened).toEqual([]);
  });

  // The cap counts rooms times nights over the member's open payments. Two rooms for two nights
  // use 4 of 6; the same again would make 8 and is refused, while one room for two nights reaches
  // exactly 6 and passes.
  it('caps the room-nights one member holds in open payments, counting them as it takes them', async () => {
    s.settings.MAX_HELD_ROOM_NIGHTS = 6;
    const m = await member(db);
    const a = await held(m.uid, PREPAY, 0, 2);
    ok(await s.call('pay_order', payFields(m.uid, a, 0, 2, { pay_type: 2, num: 2, names: '甲,乙' })));
    const b = await held(m.uid, PREPAY, 3, 5);
    const refused = await s.call('pay_order', payFields(m.uid, b, 3, 5, { pay_type: 2, num: 2, names: '甲,乙' }));
    expect(refused.env.message).toBe('待支付订单占用的房间已达上限(6间夜),请先完成支付或取消其他待支付订单');
    // The refused submit took no rooms on the second stay's first night.
    expect(await rooms(db, 1, day(3))).toBe(5);
    // One room more fits; paying at once holds nothing and is not capped.
    ok(await s.call('pay_order', payFields(m.uid, b, 3, 5, { pay_type: 2, num: 1 })));
    expect(await rooms(db, 1, day(3))).toBe(4);
  });

  it("refuses another member's order and an expired one", async () => {
    const a = await member(db);
    const b = await member(db);
    const no = await held(a.uid, AT_HOTEL);
    // Another member's order is answered as one that does not exist, so the reply does not reveal
    // that the number is in use.
    expect((await s.call('pay_order', payFields(b.uid, no, 0, 2))).env.message).toBe('订单不存在');
    // Half an hour without a submit is enough for a held order to expire; its owner is then told
    // to book again.
    s.clock.advance(30 * 60_000);
    expect((await s.call('pay_order', payFields(a.uid, no, 0, 2))).env.message).toBe(
      '订单已超时取消,请重新预订',
    );
    expect(await rooms(db, 1, day(0))).toBe(5);
  });
});
