/*
 * Drives the order endpoints and the expireDue sweep through a booking server, once per database
 * kind, and checks both the answers and the rows they leave behind. The life under test runs from
 * a draft, which takes no room, through pay_order, which does, to a date change or an expiry that
 * gives the rooms back. The tests share db and s, which useBookingDb hands over, and booking time
 * moves when a test advances s.clock or passes a time to expireDue. Expected numbers rest on the
 * fixture: five free rooms of type 1 a night, one of type 2, and a clock that starts at 10:00
 * Beijing time on day(0).
 */
import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import {
  AT_HOTEL,
  CLOSED_PLAN,
  LAST_ROOM,
  PREPAY,
  day,
  hold,
  lifeDeps,
  member,
  ok,
  price1,
  rooms,
  useBookingDb,
  payFields,
  type BookingServer,
} from '../test/booking-fixture';
import { expireDue, HELD } from '../booking/holds';
import { lockRow, withTx } from '../db/tx';
import { insertPayment } from '../db/repos/payments';
import type { BookOrderDetailBody } from '../../contract/orders';

/**
 * Must equal the server's ORDER_HOLD_MINUTES in milliseconds, since the expiry tests step to one
 * millisecond before this limit and then onto it.
 */
const HOLD_MS = 30 * 60_000;

describe.each(testDbKinds)('booking endpoints on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  // The callback assigns the outer variables, so the helpers below see whatever server and
  // database were handed over last. Reading db or s directly in a describe body would find them
  // still unset.
  useBookingDb(kind, (t) => ({ db, s } = t));

  const orderNo = (r: Parameters<typeof ok>[0]) => ok<{ order_no: string }>(r).order_no;
  // Gives the raw response, which the refusal tests need for env.message and env.code; detailBody
  // goes through ok for the tests that expect an answer.
  const detail = async (uid: string, order_no: string) => s.call('book_order_detail', { uid, order_no });
  const detailBody = async (uid: string, order_no: string) =>
    ok<BookOrderDetailBody>(await detail(uid, order_no));
  // Free rooms per night, from inclusive and to exclusive like a stay: roomsOf(1, 0, 4) reads
  // nights 0 to 3. Promise.all keeps the order of the nights, so results can be compared as plain
  // arrays.
  const roomsOf = (roomType: number, from: number, to: number) =>
    Promise.all(Array.from({ length: to - from }, (_, i) => rooms(db, roomType, day(from + i))));
  const orders = () => db.selectFrom('orders').selectAll().orderBy('id').execute();

  describe('check_order', () => {
    it('drafts the order on a look without taking a room, prices each night itself and answers an opaque number', async () => {
      const m = await member(db);
      // The app's pay_type is the plan's kind as it saw it; the server goes by the plan.
      const no = orderNo(
        await s.call('check_order', {
          uid: m.uid,
          start_date: day(0),
          end_date: day(3),
          pay_type: 2,
          ...AT_HOTEL,
        }),
      );
      // The number is the Beijing date of the order followed by 16 letters or digits, so it gives
      // away neither a row id nor a running count.
      expect(no).toMatch(/^20261223[0-9A-Za-z]{16}$/);
      // Night 3 is the check-out day and is read as well, to show that nothing changed at the edge
      // of the stay.
      expect(await roomsOf(1, 0, 4)).toEqual([5, 5, 5, 5]);
      const [o] = await orders();
      expect(o).toMatchObject({
        member_id: m.id,
        state: 0,
        rooms: 1,
        rooms_held: 0,
        nights: 3,
        plan_kind: 1,
        stay_fen: 105000,
        total_fen: 105000,
      });
      // The draft's life counts from the fixture clock, not from the machine's time. The
      // bigint-like column is passed through Number because drivers may hand it back as a string.
      expect(Number(o.expires_at)).toBe(Date.parse('2026-12-23T10:00:00+08:00') + HOLD_MS);
      const nights = await db
        .selectFrom('order_nights')
        .select(['day', 'price_fen'])
        .orderBy('day')
        .execute();
      // Each night is stored with its own price, and the three add up to the stay_fen of 105000
      // checked above.
      expect(nights.map((n) => Number(n.price_fen))).toEqual([price1(0), price1(1), price1(2)]);
    });

    it('answers the order already held for a second tap on the same plan and dates, and a new one otherwise', async () => {
      const m = await member(db);
      const first = orderNo(await hold(s, m.uid, AT_HOTEL, 0, 2));
      // Same member, plan and dates: the draft is reused, so a double tap does not use up one of
      // the member's draft places.
      expect(orderNo(await hold(s, m.uid, AT_HOTEL, 0, 2))).toBe(first);
      const other = orderNo(await hold(s, m.uid, PREPAY, 0, 2));
      expect(other).not.toBe(first);
      expect(await roomsOf(1, 0, 2)).toEqual([5, 5]);
    });

    // Columns are the case name, the plan, the check-in and check-out offsets in days, and the
    // expected message. In the last case nights 18 and 19 have prices, so the message names
    // day(20), the first night without one. The window case ends on day 91, one past the last
    // allowed check-out, day 90.
    it.each([
      ['a plan that cannot be booked', CLOSED_PLAN, 0, 1, '该房型暂不可订'],
      ['a plan of another hotel', { ...AT_HOTEL, rateplan_id: 21 }, 0, 1, '房型信息已变化,请刷新后重试'],
      ['a wrong hotel code', { ...AT_HOTEL, hotel_code: 'BK2' }, 0, 1, '房型信息已变化,请刷新后重试'],
      ['two different room types', { ...AT_HOTEL, roomlist_id: 2 }, 0, 1, '房型信息已变化,请刷新后重试'],
      ['a stay of 31 nights', AT_HOTEL, 0, 31, '一次最多预订30晚'],
      ['a stay past the bookable window', AT_HOTEL, 89, 91, '只能预订2027-03-23之前的日期'],
      ['check-out before check-in', AT_HOTEL, 3, 2, '离店日期必须晚于入住日期'],
      ['nights without a price', AT_HOTEL, 18, 22, `${day(20)} 暂无报价,请选择其他日期`],
    ])('refuses %s and changes nothing', async (_case, plan, from, to, message) => {
      const m = await member(db);
      // Taken before the attempt, so the comparison after it shows that a refusal left all 20
      // nights as they were.
      const before = await roomsOf(1, 0, 20);
      const r = await hold(s, m.uid, plan, from, to);
      expect(r.env).toMatchObject({ message });
      expect(r.env.code).not.toBe(200);
      expect(await orders()).toEqual([]);
      expect(await roomsOf(1, 0, 20)).toEqual(before);
    });

    // One night is sold out by a count of 0, the other is closed while still counting 5 rooms. The
    // two are told apart in the message, and the closed night still reads 5 at the end.
    it('refuses a sold-out or closed night by name, keeping the other nights', async () => {
      const m = await member(db);
      await db
        .updateTable('room_days')
        .set({ rooms: 0 })
        .where('room_type_id', '=', 1)
        .where('day', '=', day(1))
        .execute();
      await db
        .updateTable('room_days')
        .set({ closed: 1 })
        .where('room_type_id', '=', 1)
        .where('day', '=', day(4))
        .execute();
      expect((await hold(s, m.uid, AT_HOTEL, 0, 3)).env.message).toBe(
        `${day(1)} 已满房,请选择其他日期或房型`,
      );
      expect((await hold(s, m.uid, AT_HOTEL, 3, 5)).env.message).toBe(`${day(4)} 已停止销售,请选择其他日期`);
      expect(await roomsOf(1, 0, 5)).toEqual([5, 0, 5, 5, 5]);
      expect(await orders()).toEqual([]);
    });

    it('refuses without a session', async () => {
      expect((await hold(s, '', AT_HOTEL)).env).toMatchObject({ code: 401, message: '请先登录' });
    });

    it('gives up the oldest draft for a new look once the member has five, and books the newest', async () => {
      const m = await member(db);
      const looks = [];
      // Every look has its own night, so none is answered with an earlier draft. The sixth look
      // exceeds the limit of five and pushes out looks[0].
      for (let n = 0; n < 6; n++) looks.push(orderNo(await hold(s, m.uid, n % 2 ? PREPAY : AT_HOTEL, n, n + 1)));
      const state = async (no: string) =>
        (await db.selectFrom('orders').select(['state', 'cancel_reason']).where('order_no', '=', no).executeTakeFirstOrThrow());
      expect(await state(looks[0])).toEqual({ state: 8, cancel_reason: 'dropped' });
      for (const no of looks.slice(1)) expect((await state(no)).state).toBe(0);
      expect((await detail(m.uid, looks[0])).env.message).toBe('您查看了更多房型,这笔未提交的订单已自动取消,请重新预订');
      expect(await roomsOf(1, 0, 6)).toEqual([5, 5, 5, 5, 5, 5]);
      // looks[4] is night 4 on the AT_HOTEL plan, because even numbers take that plan. Submitting
      // it is what takes the room, hence 4 left on that night alone.
      ok(await s.call('pay_order', payFields(m.uid, looks[4], 4, 5)));
      expect(await roomsOf(1, 4, 5)).toEqual([4]);
      // A submitted order is not a draft: five more looks leave it alone.
      for (let n = 6; n < 11; n++) orderNo(await hold(s, m.uid, AT_HOTEL, n, n + 1));
      // Four drafts were left after the submit, so the five further looks pass the limit again;
      // the submitted order, now in state 1, must not be among those dropped.
      expect((await state(looks[4])).state).toBe(1);
    });

    // Room type 2 has a single room. Both members can hold a draft for it, because the rooms are
    // counted again on submit; the loser's detail shows room_num 0 before the attempt to pay is
    // refused.
    it('lets a look be booked by another member: the last room goes to whoever submits', async () => {
      const a = await member(db);
      const b = await member(db);
      const looked = orderNo(await hold(s, a.uid, LAST_ROOM, 0, 2));
      const booked = orderNo(await hold(s, b.uid, LAST_ROOM, 0, 2));
      ok(await s.call('pay_order', payFields(b.uid, booked, 0, 2)));
      expect(await roomsOf(2, 0, 2)).toEqual([0, 0]);
      expect((await detailBody(a.uid, looked)).detail.room_num).toBe(0);
      expect((await s.call('pay_order', payFields(a.uid, looked, 0, 2))).env.message).toBe(
        `${day(0)} 已满房,请选择其他日期或房型`,
      );
    });

    it('lets exactly one of 100 concurrent submits have the last room', async () => {
      // Twenty members with one draft each, and 100 submits, so each draft is submitted five times
      // at once. This tests both rivals for one room and repeats of the same order.
      const members = await Promise.all(Array.from({ length: 20 }, () => member(db)));
      const drafts = await Promise.all(members.map(async (m) => orderNo(await hold(s, m.uid, LAST_ROOM, 0, 2))));
      const results = await Promise.all(
        Array.from({ length: 100 }, (_, i) => s.call('pay_order', payFields(members[i % 20].uid, drafts[i % 20], 0, 2))),
      );
      expect(results.filter((r) => r.env.code === 200)).toHaveLength(1);
      // Refusals are carried in the envelope's code while the HTTP status stays 200, so a status
      // other than 200 here would mean a crash or a database conflict that leaked out.
      expect(results.every((r) => r.status === 200)).toBe(true);
      // A loser meets either a full night or, for the winner's own repeats, an order already
      // submitted. Any other message fails the test.
      expect(
        results.filter((r) => r.env.code !== 200).every((r) => /已满房|订单已提交/.test(r.env.message ?? '')),
      ).toBe(true);
      expect((await orders()).filter((o) => o.state === 1)).toHaveLength(1);
      expect(await roomsOf(2, 0, 2)).toEqual([0, 0]);
    });
  });

  describe('book_order_detail', () => {
    it('answers the order with the exact stay price, the room limit and the member mobile', async () => {
      const m = await member(db);
      const no = orderNo(await hold(s, m.uid, AT_HOTEL, 1, 4));
      await db
        .updateTable('room_days')
        .set({ rooms: 2 })
        .where('room_type_id', '=', 1)
        .where('day', '=', day(2))
        .execute();
      // 18:00 the day before arrival, as one Beijing time.
      await db
        .updateTable('rate_plans')
        .set({ cancel_minutes: -360 })
        .where('id', '=', AT_HOTEL.rateplan_id)
        .execute();
      // Nights 1 to 3 have 5, 2 and 5 rooms free, so the limit is 2. The minus 360 minutes count
      // back from midnight at the start of day(1), giving 18:00 on day(0), which is still ahead of
      // the 10:00 clock.
      const { detail, paylist } = await detailBody(m.uid, no);
      expect(detail).toMatchObject({
        order_no: no,
        start: day(0),
        max_end: day(90),
        start_time: day(1),
        end_time: day(4),
        days: 3,
        num: 1,
        // A draft holds none; two are free on its tightest night.
        room_num: 2,
        held: 0,
        room_name: '商务大床房',
        room_people: '',
        phone: m.mobile,
        money: '350',
        stay_fen: 105000,
        pay_money: '1050.00',
        status_name: '等待支付',
        order_type: 0,
        cancel_rule: `${day(0)} 18:00 前可免费取消`,
      });
      expect(paylist).toEqual([{ id: 4, name: '到店付' }]);
    });

    it('never offers more than 10 rooms', async () => {
      // There is no where clause, so every night of every room type gets 50 rooms and only the cap
      // of 10 can limit the answer.
      await db.updateTable('room_days').set({ rooms: 50 }).execute();
      const m = await member(db);
      const no = orderNo(await hold(s, m.uid, AT_HOTEL));
      const { detail } = await detailBody(m.uid, no);
      expect(detail.room_num).toBe(10);
      expect(detail.cancel_rule).toBe('不可取消');
    });

    // Balances are in fen, so 500000 shows as ¥5000.00. The card is offered to the enterprise
    // member alone. The ids in the list are what pay_order takes as pay_type.
    it.each([
      [
        'an enterprise member',
        { type: 1, balance: 500000 },
        [
          { id: 4, name: '储值卡支付(余额¥5000.00)' },
          { id: 2, name: '微信支付' },
          { id: 1, name: '支付宝支付' },
        ],
      ],
      [
        'a regular member',
        {},
        [
          { id: 2, name: '微信支付' },
          { id: 1, name: '支付宝支付' },
        ],
      ],
    ])('offers a prepay order of %s its methods', async (_case, who, expected) => {
      const m = await member(db, who);
      const no = orderNo(await hold(s, m.uid, PREPAY));
      expect((await detailBody(m.uid, no)).paylist).toEqual(expected);
    });

    it("answers another member's order exactly like an unknown one", async () => {
      const a = await member(db);
      const b = await member(db);
      const no = orderNo(await hold(s, a.uid, AT_HOTEL));
      const theirs = await detail(b.uid, no);
      const unknown = await detail(b.uid, '20261223AAAAAAAAAAAAAAAA');
      // Status and envelope are compared whole, so a member cannot learn from any difference that
      // someone else's order number exists.
      expect([theirs.status, theirs.env]).toEqual([unknown.status, unknown.env]);
      expect(theirs.env).toMatchObject({ code: 404, message: '订单不存在' });
    });

    it('cancels an order whose hold has ended when it is read, and gives its rooms back', async () => {
      const m = await member(db);
      const no = orderNo(await hold(s, m.uid, AT_HOTEL, 0, 2));
      // The limit is exact: one millisecond before the end the order still reads, and at HOLD_MS
      // itself it is over. No sweep runs here; the read itself cancels the order and stores the
      // reason.
      s.clock.advance(HOLD_MS - 1);
      expect((await detail(m.uid, no)).env.code).toBe(200);
      s.clock.advance(1);
      expect((await detail(m.uid, no)).env.message).toBe('订单已超时取消,请重新预订');
      expect(await roomsOf(1, 0, 2)).toEqual([5, 5]);
      expect((await orders())[0]).toMatchObject({ state: 8, cancel_reason: 'expired' });
    });
  });

  describe('the expiry sweep', () => {
    it('ends drafts past their life and payments past their hold, closing those at the provider first', async () => {
      const a = await member(db);
      const b = await member(db);
      // The draft lives 30 minutes from the look, while the submitted order has 15 minutes to be
      // paid, so the two fall due at different times.
      const draft = orderNo(await hold(s, a.uid, AT_HOTEL, 0, 2));
      const paying = orderNo(await hold(s, b.uid, PREPAY, 1, 3));
      ok(await s.call('pay_order', payFields(b.uid, paying, 1, 3, { pay_type: 2 })));
      const paymentNo = s.payment.opened[0].paymentNo;
      const at = s.clock.now().getTime();
      // Only the submitted order shows: it takes one room on nights 1 and 2, while the draft for
      // nights 0 and 1 takes none.
      expect(await roomsOf(1, 0, 3)).toEqual([5, 4, 4]);
      expect(await expireDue(lifeDeps(db, s), at + 15 * 60_000 - 1)).toBe(0);
      expect(s.payment.closed).toEqual([]);
      s.clock.advance(15 * 60_000);
      // expireDue answers how many orders it ended. At 15 minutes that is the unpaid submission
      // alone, and its payment has been closed at the provider by the time the rooms are back.
      expect(await expireDue(lifeDeps(db, s), at + 15 * 60_000)).toBe(1);
      expect(s.payment.closed).toEqual([paymentNo]);
      expect(await roomsOf(1, 0, 3)).toEqual([5, 5, 5]);
      s.clock.advance(15 * 60_000);
      expect(await expireDue(lifeDeps(db, s), at + HOLD_MS)).toBe(1);
      // A second run at the same moment finds nothing left, so repeating the sweep does not give
      // rooms back twice.
      expect(await expireDue(lifeDeps(db, s), at + HOLD_MS)).toBe(0);
      const states = await db.selectFrom('orders').select(['order_no', 'state', 'cancel_reason']).orderBy('id').execute();
      expect(states).toEqual([
        { order_no: draft, state: 8, cancel_reason: 'expired' },
        { order_no: paying, state: 8, cancel_reason: 'expired' },
      ]);
      expect(await db.selectFrom('payments').select('state').execute()).toEqual([{ state: 'expired' }]);
    });

    it('keeps an order whose provider cannot be reached to close its payment, rooms and all, until it can', async () => {
      const m = await member(db);
      const no = orderNo(await hold(s, m.uid, PREPAY, 0, 2));
      ok(await s.call('pay_order', payFields(m.uid, no, 0, 2, { pay_type: 2 })));
      // With the provider refusing to close, the payment might still go through. The order
      // therefore stays, keeps its rooms and is not counted by the sweep, and a read asks the
      // member to wait.
      s.payment.failCloses = true;
      s.clock.advance(15 * 60_000);
      expect(await expireDue(lifeDeps(db, s), s.clock.now().getTime())).toBe(0);
      expect((await detail(m.uid, no)).env.message).toBe('正在确认支付结果,请稍后再试');
      expect(await roomsOf(1, 0, 2)).toEqual([4, 4]);
      s.payment.failCloses = false;
      // Once the provider answers again, the next read finishes the cancellation by itself,
      // without another sweep.
      expect((await detail(m.uid, no)).env.message).toBe('订单已超时取消,请重新预订');
      expect(await roomsOf(1, 0, 2)).toEqual([5, 5]);
    });

    it('never expires an order whose payment a submit still in flight is opening', async () => {
      const m = await member(db);
      const no = orderNo(await hold(s, m.uid, PREPAY, 0, 2));
      // Read before the submit starts, so o.expires_at stays the draft's original end, the moment
      // at which the sweep is run below.
      const o = (await orders())[0];
      const at = s.clock.now().getTime();
      // The promise's executor runs at once, so inside is set before the transaction can call it;
      // the exclamation mark tells TypeScript so.
      let inside!: () => void;
      const opening = new Promise<void>((r) => (inside = r));
      // A submit as pay_order makes it, held open while the sweep comes by.
      const submit = withTx(db, async (tx) => {
        // The member row is locked before the order row. Keep this order the same as in the real
        // submit, or the test no longer stands for it.
        await lockRow(tx, 'members', m.id);
        await lockRow(tx, 'orders', o.id);
        await insertPayment(tx, {
          payment_no: 'P-IN-FLIGHT',
          member_id: m.id,
          kind: 'order',
          order_id: o.id,
          method: 'wxpay',
          amount_fen: Number(o.total_fen),
          state: 'open',
          provider: 'sandbox',
          provider_txn_id: null,
          created_at: at,
          expires_at: Number(o.expires_at) + 15 * 60_000,
          paid_at: null,
        });
        // The longer expiry is written but not yet committed when inside() fires. For the next 300
        // ms a sweep that trusted the old committed value would take the order as due.
        await tx.updateTable('orders').set({ expires_at: Number(o.expires_at) + 15 * 60_000 }).where('id', '=', o.id).execute();
        inside();
        await new Promise((r) => setTimeout(r, 300));
      }, HELD);
      // Waits until the locks are held and the rows written; without this the sweep could run
      // first and rightly expire the draft.
      await opening;
      const expired = await expireDue(lifeDeps(db, s), Number(o.expires_at));
      await submit;
      expect(expired).toBe(0);
      expect((await orders())[0]).toMatchObject({ order_no: no, state: 0, cancel_reason: null });
    });
  });

  describe('update_order', () => {
    const update = (uid: string, order_no: string, from: number, to: number) =>
      s.call('update_order', { uid, order_no, start_time: day(from), end_time: day(to) });

    // The old order stays as a row that tells the member its dates were changed, so two orders
    // exist afterwards. Asking again for the dates already held returns the same number and adds
    // no third.
    it('moves the order to new dates under a new number, priced again, and gives the old nights back', async () => {
      const m = await member(db);
      const old = orderNo(await hold(s, m.uid, AT_HOTEL, 0, 2));
      const moved = orderNo(await update(m.uid, old, 1, 3));
      expect(moved).not.toBe(old);
      expect(await roomsOf(1, 0, 3)).toEqual([5, 5, 5]);
      const { detail } = await detailBody(m.uid, moved);
      expect(detail).toMatchObject({
        start_time: day(1),
        end_time: day(3),
        stay_fen: price1(1) + price1(2),
        days: 2,
      });
      expect((await detail_(m.uid, old)).message).toBe('订单日期已修改,请刷新后重试');
      // The same dates change nothing.
      expect(orderNo(await update(m.uid, moved, 1, 3))).toBe(moved);
      expect(await orders()).toHaveLength(2);
    });

    // Declared after the test that uses it, which works because test callbacks run once the whole
    // describe body has finished.
    const detail_ = async (uid: string, no: string) => (await detail(uid, no)).env;

    it('changes nothing when the new dates cannot be had: the old order keeps its rooms', async () => {
      const m = await member(db);
      const old = orderNo(await hold(s, m.uid, AT_HOTEL, 0, 2));
      await db
        .updateTable('room_days')
        .set({ rooms: 0 })
        .where('room_type_id', '=', 1)
        .where('day', '=', day(2))
        .execute();
      // Night 1 is free and night 2 is full, so the move fails partway through the stay. The old
      // order must come out untouched, with its dates and as the only row.
      expect((await update(m.uid, old, 1, 3)).env.message).toBe(`${day(2)} 已满房,请选择其他日期或房型`);
      expect((await update(m.uid, old, 0, 31)).env.message).toBe('一次最多预订30晚');
      expect(await roomsOf(1, 0, 3)).toEqual([5, 5, 0]);
      expect(await orders()).toHaveLength(1);
      expect((await detailBody(m.uid, old)).detail.start_time).toBe(day(0));
    });

    it("keeps the rooms count when moving, and refuses someone else's order", async () => {
      const m = await member(db);
      const other = await member(db);
      const old = orderNo(await hold(s, m.uid, PREPAY, 0, 1));
      // Three rooms come with three guest names, and paying online leaves a payment open. Night 0
      // drops from 5 to 2.
      await s.call('pay_order', payFields(m.uid, old, 0, 1, { num: 3, names: '甲,乙,丙', pay_type: 2 }));
      expect((await update(other.uid, old, 2, 3)).env.message).toBe('订单不存在');
      expect(await roomsOf(1, 0, 3)).toEqual([2, 5, 5]);
      const moved = orderNo(await update(m.uid, old, 2, 3));
      // Its payment is closed at the provider and its rooms go back; the new draft holds none yet.
      expect(s.payment.closed).toEqual([s.payment.opened[0].paymentNo]);
      expect(await roomsOf(1, 0, 3)).toEqual([5, 5, 5]);
      // The room count and the guest names are carried over to the new draft, although it holds no
      // rooms until it is submitted again.
      expect((await detailBody(m.uid, moved)).detail).toMatchObject({ num: 3, room_people: '甲,乙,丙' });
    });
  });
});
