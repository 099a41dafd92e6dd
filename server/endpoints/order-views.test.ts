/*
 * Tests the table of allowed order moves, and then the order list, detail, cancellation and review
 * endpoints. The move tests are pure; the others run once per database kind, on the db, server and
 * lifecycle deps that the fixture hands to the useBookingDb callback. Small helpers book orders
 * and read pages, while hotel actions call the lifecycle functions directly. Time moves only
 * through the server's clock, so expected states depend on the order of calls within a test. The
 * database holds money in fen, the answers show yuan.
 */
import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import {
  NOW,
  PREPAY,
  bookOrder,
  day,
  expectLedgerBalanced,
  hold,
  lifeDeps,
  member,
  ok,
  payFields,
  rooms,
  useBookingDb,
  type BookingServer,
} from '../test/booking-fixture';
import { settlePayment } from '../booking/settle';
import { markNoShow, moveByHotel, refuseByHotel, type LifeDeps } from '../booking/lifecycle';
import { ORDER_STATE, MOVES, canMove, type OrderMove } from '../domain/order-states';
import type { OrderDetailBody, OrderListItem } from '../../contract/orders';

describe('order moves', () => {
  const { UNPAID, PROCESSING, CONFIRMED, FINISHED, REVIEWED, CANCELLED } = ORDER_STATE;
  const all = [UNPAID, PROCESSING, CONFIRMED, FINISHED, REVIEWED, CANCELLED];
  // Each row names a move and the states it may start from. Filtering all six states checks both
  // sides at once: the listed ones are allowed and the rest are refused.
  it.each([
    ['confirm', [PROCESSING]],
    ['hotel_refuse', [PROCESSING, CONFIRMED]],
    ['no_show', [CONFIRMED]],
    ['finish', [PROCESSING, CONFIRMED]],
    ['review', [FINISHED]],
    ['cancel', [UNPAID, PROCESSING, CONFIRMED]],
  ] as [OrderMove, number[]][])('%s leaves only %j', (move, from) => {
    expect(all.filter((s) => canMove(move, s))).toEqual(from);
    // No move may lead back to unpaid, whatever state it starts from.
    expect(MOVES[move].to).not.toBe(UNPAID);
  });
});

describe.each(testDbKinds)('order pages on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  let deps: LifeDeps;
  // The outer variables are filled by this callback, so the helpers below must read db and s when
  // called, not when defined. The parentheses make the braces a destructuring assignment instead
  // of a block.
  useBookingDb(kind, (t) => {
    ({ db, s } = t);
    deps = lifeDeps(db, s);
  });

  // from and to are day offsets as in day(); the default 1 to 3 is a stay of two nights.
  const book = (uid: string, how: 'hotel' | 'card' | 'unpaid' | 'wxpay', from = 1, to = 3) =>
    bookOrder(db, s, uid, how, from, to);
  const list = async (uid: string, type: number, p?: number) =>
    ok<OrderListItem[]>(await s.call('order_list', { uid, type, p }));
  const detail = async (uid: string, order_no: string) =>
    ok<OrderDetailBody>(await s.call('order_detail', { uid, order_no }));
  /** Every plan cancels free until this many minutes into the arrival day (before it, when negative). */
  const cancelFreeUntil = (minutes: number) =>
    db.updateTable('rate_plans').set({ cancel_minutes: minutes }).execute();
  // Reads the column directly. Unlike the detail endpoint, this can't bring a stay or hold up to
  // date as a side effect, so it shows what was really stored.
  const state = async (no: string) =>
    Number(
      (await db.selectFrom('orders').select('state').where('order_no', '=', no).executeTakeFirstOrThrow())
        .state,
    );

  it('lists a member’s orders by tab, newest first, ten a page', async () => {
    // The balance is in fen: 1,000,000 is 10,000.00 yuan, ample for the card bookings here.
    const m = await member(db, { type: 1, balance: 1_000_000 });
    const unpaid = await book(m.uid, 'unpaid', 5, 6);
    // A second between bookings gives each its own creation time, without which newest first would
    // have no definite answer.
    s.clock.advance(1000);
    const atHotel = await book(m.uid, 'hotel');
    s.clock.advance(1000);
    const card = await book(m.uid, 'card', 3, 4);
    const nos = async (type: number) => (await list(m.uid, type)).map((o) => o.order_no);
    // The tabs overlap. The card order is already paid (tab 1) and still waits for the hotel (tab
    // 2), while the order paid at the hotel is only waiting. Tab 0 holds everything and tab 3 the
    // unpaid ones.
    expect(await nos(0)).toEqual([card, atHotel, unpaid]);
    expect(await nos(1)).toEqual([card]);
    expect(await nos(2)).toEqual([card, atHotel]);
    expect(await nos(3)).toEqual([unpaid]);
    await moveByHotel(deps, atHotel, 'confirm');
    // A confirmed order counts as paid; pay at the hotel leaves the hotel's queue once confirmed.
    expect(await nos(1)).toEqual([card, atHotel]);
    expect(await nos(2)).toEqual([card]);

    // The first row is the card order, booked last: one night from day 3 at 290.00.
    const [row] = await list(m.uid, 0);
    expect(row).toEqual({
      order_no: card,
      status_name: '处理中',
      order_type: 1,
      hotel_name: '预订测试酒店1',
      img: '',
      pay_money: '290.00',
      room_name: '商务大床房',
      num: 1,
      start_time: day(3),
      end_time: day(4),
      days: 1,
    });
    // Another member sees none of them.
    expect(await list((await member(db)).uid, 0)).toEqual([]);
  });

  it('pages by ten and refuses what is not a tab or a page', async () => {
    const m = await member(db);
    for (let i = 0; i < 5; i++) {
      await book(m.uid, 'unpaid', i, i + 1);
      s.clock.advance(1000);
    }
    // The state is written straight to the table, so no cancellation logic runs; the test only
    // needs rows to page through.
    await db.updateTable('orders').set({ state: ORDER_STATE.CANCELLED }).execute();
    for (let i = 0; i < 7; i++) {
      await book(m.uid, 'unpaid', i, i + 1);
      await db.updateTable('orders').set({ state: ORDER_STATE.CANCELLED }).where('state', '=', 0).execute();
      s.clock.advance(1000);
    }
    // Five orders and then seven make 12, so the pages hold 10 and 2. A page past the end is an
    // empty list, not an error.
    expect((await list(m.uid, 0)).length).toBe(10);
    expect((await list(m.uid, 0, 2)).length).toBe(2);
    expect(await list(m.uid, 0, 3)).toEqual([]);
    // Tabs run from 0 to 3, so 4 and x fail, and a page must start with a digit from 1 to 9, so 0
    // and -1 fail.
    for (const bad of [{ type: 4 }, { type: 'x' }, { type: 0, p: 0 }, { type: 0, p: -1 }]) {
      expect((await s.call('order_list', { uid: m.uid, ...bad })).env.code).toBe(400);
    }
    expect((await s.call('order_list', { uid: '', type: 0 })).env).toEqual({
      code: 401,
      message: '请先登录',
    });
  });

  it('shows an order in full to its member only', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    // 18 * 60 is 1080 minutes into the arrival day, the 18:00 that cancel_rule shows below.
    await cancelFreeUntil(18 * 60);
    const no = await book(m.uid, 'card');
    // The whole body is compared, so an unexpected extra value fails the test as well. The nights
    // add up to the total: 290.00 + 440.00 = 730.00.
    expect(await detail(m.uid, no)).toEqual({
      order_no: no,
      add_time: '2026-12-23 10:00:00',
      status_name: '处理中',
      order_type: 1,
      is_del: 1,
      hotel_id: 1,
      hotel_name: '预订测试酒店1',
      hotel_address: '深圳市福田区1号',
      hotel_phone: '0755-1234567',
      lng: '114.05',
      lat: '22.54',
      room_name: '商务大床房',
      start_time: day(1),
      end_time: day(3),
      days: 2,
      num: 1,
      pay_name: '储值卡支付',
      pay_money: '730.00',
      people: '李四',
      mobile: '13912345678',
      room_people: '李四',
      cancel_rule: `${day(1)} 18:00 前可免费取消`,
      refund_state: '',
      hotel_note: '',
      fapiao_state: '',
      fapiao_may: 1,
      plan_name: '方案12',
      contents: '',
      nights: [
        { day: day(1), money: '290.00' },
        { day: day(2), money: '440.00' },
      ],
      cancel_text: '',
    });
    const other = await member(db);
    // Another member's order must get the same answer as a number that doesn't exist, so nobody
    // can find out which orders are real. The endpoint name is part of the compared value only to
    // show which one failed.
    for (const name of ['order_detail', 'cancel_order', 'pinglun', 'add_discusss']) {
      const foreign = await s.call(name, { uid: other.uid, order_no: no, score: 5 });
      const unknown = await s.call(name, { uid: other.uid, order_no: 'X2026122300000000000000', score: 5 });
      expect([name, foreign.env]).toEqual([name, unknown.env]);
      expect(foreign.env.code).toBe(404);
    }
    expect((await s.call('order_detail', { uid: '', order_no: no })).env).toEqual({
      code: 401,
      message: '请先登录',
    });
    expect((await s.call('order_detail', { uid: m.uid, order_no: '' })).env.code).toBe(400);
    // The foreign cancel and review calls above must have left the order as it was.
    expect(await state(no)).toBe(ORDER_STATE.PROCESSING);
  });

  it('cancels free until the plan’s deadline, refunding a card payment to the balance once', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    await cancelFreeUntil(18 * 60);
    const no = await book(m.uid, 'card');
    const balance = async () =>
      Number(
        (await db.selectFrom('members').select('balance').where('id', '=', m.id).executeTakeFirstOrThrow())
          .balance,
      );
    // 730.00 yuan is 73,000 fen. The booking also takes one of the five rooms, leaving 4.
    expect(await balance()).toBe(1_000_000 - 73_000);
    expect(await rooms(db, 1, day(1))).toBe(4);

    // Twenty cancels at once: just one may succeed. A second refund would lift the balance above
    // 1,000,000, and a second release would show more than 5 rooms.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.call('cancel_order', { uid: m.uid, order_no: no })),
    );
    expect(answers.filter((a) => a.env.code === 200)).toHaveLength(1);
    expect(await balance()).toBe(1_000_000);
    expect(await rooms(db, 1, day(1))).toBe(5);
    const d = await detail(m.uid, no);
    expect([d.status_name, d.is_del, d.refund_state]).toEqual(['已取消', 0, '已退回储值卡']);
    await expectLedgerBalanced(db);

    // The last Beijing second before the deadline still cancels; from the deadline's minute on, the
    // detail and the booking form say so and cancel_order refuses, all by the same instant.
    const early = await book(m.uid, 'card');
    s.clock.set(`${day(1)}T17:59:59.999+08:00`);
    expect((await detail(m.uid, early)).cancel_rule).toBe(`${day(1)} 18:00 前可免费取消`);
    ok(await s.call('cancel_order', { uid: m.uid, order_no: early }));
    // The clock goes back so that the next order is booked well before its deadline.
    s.clock.set(NOW);
    const late = await book(m.uid, 'card');
    // The draft is held one minute before the deadline, so it is fresh when the booking form is
    // read at 18:00.
    s.clock.set(`${day(1)}T17:59:00+08:00`);
    const draft = ok<{ order_no: string }>(await hold(s, m.uid, PREPAY, 1, 2)).order_no;
    s.clock.set(`${day(1)}T18:00:00+08:00`);
    expect((await detail(m.uid, late)).is_del).toBe(0);
    expect((await detail(m.uid, late)).cancel_rule).toBe('已过免费取消时间');
    const form = ok<{ detail: { cancel_rule: string } }>(await s.call('book_order_detail', { uid: m.uid, order_no: draft }));
    expect(form.detail.cancel_rule).toBe('已过免费取消时间');
    expect((await s.call('cancel_order', { uid: m.uid, order_no: late })).env.message).toBe(
      '已过免费取消时间,该订单不能取消',
    );
    expect(await state(late)).toBe(ORDER_STATE.PROCESSING);
  });

  it('refunds an online payment through the provider, at most once when a cancel races the notification', async () => {
    const m = await member(db);
    // -6 * 60 is six hours before the arrival day begins, 18:00 on the day before. The clock has
    // not reached that yet, so these orders can still be cancelled.
    await cancelFreeUntil(-6 * 60);
    const no = await book(m.uid, 'wxpay');
    // The provider records its refunds, so a length of 1 shows that twenty parallel cancels sent
    // the money back once.
    await Promise.all(Array.from({ length: 20 }, () => s.call('cancel_order', { uid: m.uid, order_no: no })));
    expect(s.payment.refunds).toHaveLength(1);
    expect((await detail(m.uid, no)).refund_state).toBe('已原路退款');

    // An unpaid order cancels at once; its payment notified meanwhile is refunded, not kept.
    const unpaid = ok<{ order_no: string }>(await hold(s, m.uid, PREPAY, 4, 5)).order_no;
    ok(await s.call('pay_order', payFields(m.uid, unpaid, 4, 5, { pay_type: 2 })));
    // The payment that pay_order just opened. Its number and amount are used to play the
    // provider's notification by calling settle directly.
    const opened = s.payment.opened.at(-1)!;
    const settle = settlePayment(deps);
    const [cancelled, settled] = await Promise.all([
      s.call('cancel_order', { uid: m.uid, order_no: unpaid }),
      settle(
        { paymentNo: opened.paymentNo, amountFen: opened.amountFen, providerTxnId: 'T2', paidAt: 0 },
        'wxpay',
      ),
    ]);
    // Whichever came first, the order ends cancelled with its payment refunded exactly once.
    expect(['applied', 'refunded']).toContain(settled);
    // If the cancel lost the race and was refused, a second one must succeed, so both paths meet
    // in the same end state.
    if (cancelled.env.code !== 200) ok(await s.call('cancel_order', { uid: m.uid, order_no: unpaid }));
    expect(await state(unpaid)).toBe(ORDER_STATE.CANCELLED);
    const payment = await db
      .selectFrom('payments')
      .select('state')
      .where('payment_no', '=', opened.paymentNo)
      .executeTakeFirstOrThrow();
    expect(payment.state).toBe('refunded');
    // One refund for the first order and one for this order, so 2 in all.
    expect(s.payment.refunds).toHaveLength(2);
    expect(await rooms(db, 1, day(4))).toBe(5);
  });

  it('follows the hotel’s moves and finishes a stay once its check-out day has passed', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    const confirmed = await book(m.uid, 'hotel');
    await moveByHotel(deps, confirmed, 'confirm');
    expect((await detail(m.uid, confirmed)).status_name).toBe('已确认');
    // Confirm leaves only the processing state, so repeating it is rejected.
    await expect(moveByHotel(deps, confirmed, 'confirm')).rejects.toThrow('订单当前状态不能这样处理');

    const refused = await book(m.uid, 'card', 3, 4);
    // A hotel's refusal pays a card order back to the balance, just as the member's own cancel
    // does.
    await refuseByHotel(deps, refused);
    expect((await detail(m.uid, refused)).refund_state).toBe('已退回储值卡');
    const noShow = await book(m.uid, 'hotel', 4, 5);
    await moveByHotel(deps, noShow, 'confirm');
    await markNoShow(deps, noShow);
    // A no-show has no state of its own; it ends as cancelled.
    expect(await state(noShow)).toBe(ORDER_STATE.CANCELLED);

    // The stay runs from day 1 to day 3. On the check-out day itself it is still confirmed; from
    // midnight of day 4, reading the detail finishes it.
    s.clock.set(`${day(3)}T09:00:00+08:00`);
    expect((await detail(m.uid, confirmed)).order_type).toBe(ORDER_STATE.CONFIRMED);
    s.clock.set(`${day(4)}T00:00:00+08:00`);
    const d = await detail(m.uid, confirmed);
    expect([d.order_type, d.status_name, d.is_del]).toEqual([6, '已完成', 0]);
    await expectLedgerBalanced(db);
  });

  it('takes one review of a finished stay, moving the hotel’s score and its reviews', async () => {
    const m = await member(db);
    const no = await book(m.uid, 'hotel');
    const early = await s.call('pinglun', { uid: m.uid, order_no: no });
    expect(early.env.message).toBe('入住完成后才能评价');
    // The hotel's finish move makes the stay reviewable without moving the clock past check-out.
    await moveByHotel(deps, no, 'finish');
    expect(ok(await s.call('pinglun', { uid: m.uid, order_no: no }))).toEqual({
      hotel_img: '',
      hotel_name: '预订测试酒店1',
      room_name: '商务大床房',
      avg_score: 0,
      order_no: no,
    });
    const review = (over: object) =>
      s.call('add_discusss', {
        uid: m.uid,
        order_no: no,
        score: 4,
        h_score: 3,
        s_score: 5,
        content: '<b>安静</b>,早餐好',
        ...over,
      });
    // Scores of 0 and 6 lie outside the range, and 501 characters is one over the limit. None of
    // these may store a review, or the valid one below would be refused as a repeat.
    expect((await review({ score: 0 })).env.message).toBe('请为酒店评分');
    expect((await review({ h_score: 6 })).env.code).toBe(400);
    expect((await review({ content: '好'.repeat(501) })).env.message).toBe('评价内容不能超过500个字');

    // Two valid reviews at once: sorting the codes lets either one win, as long as the other is
    // refused.
    const once = await Promise.all([review({}), review({})]);
    expect(once.map((r) => r.env.code).sort()).toEqual([200, 300]);
    expect((await review({})).env.message).toBe('该订单已评价');
    expect(await state(no)).toBe(ORDER_STATE.REVIEWED);
    const hotel = await db
      .selectFrom('hotels')
      .select(['score', 'review_count'])
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    // The count is 1 after three valid submissions, so the refused ones didn't move the hotel's
    // figures.
    expect([Number(hotel.score), Number(hotel.review_count)]).toEqual([4, 1]);
    const [shown] = ok<{ contents: string; score: number; username: string }[]>(
      await s.call('hotel_discuss', { roomid: 1 }),
    );
    // The content comes back exactly as typed, markup included. h_score is read back as env_score
    // and s_score as service_score.
    expect(shown).toMatchObject({ contents: '<b>安静</b>,早餐好', score: 4, env_score: 3, service_score: 5 });
    // The public review list must not show the reviewer's full mobile.
    expect(shown.username).not.toContain(m.mobile);
  });
});
