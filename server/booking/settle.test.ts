/*
 * Hands provider notices to the settlement code and checks, on each database kind, that a success
 * is applied once, however often or late it is told. A test opens an order and payment through the
 * booking server's own calls, then gives settle a notice carrying that payment's number and
 * amount. The outcome is read back from the order and payment rows, the room counts and the
 * refunds the provider fake recorded. The helpers read db, s and settle at the time of the call,
 * so they work only inside a test.
 */
import { describe, beforeEach, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import {
  LAST_ROOM_PREPAY,
  PREPAY,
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
import { settlePayment } from './settle';
import { expireDue } from './holds';
import { insertPayment } from '../db/repos/payments';
import { withTx } from '../db/tx';
import type { SettlePayment } from '../providers/payment/types';

describe.each(testDbKinds)('payment settlement on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  let settle: SettlePayment;
  useBookingDb(kind, (t) => ({ db, s } = t));
  // Built again for each test because it captures the db and s of that moment; both must be
  // assigned before this hook runs.
  beforeEach(() => {
    settle = settlePayment(lifeDeps(db, s));
  });

  /** A member's order on `plan` with an open WeChat Pay payment; answers the order and payment numbers. */
  const opened = async (uid: string, plan: object = PREPAY, method = 2) => {
    // The stay runs from day 0 to day 2, so it takes the nights day(0) and day(1), the two whose
    // room counts are checked below.
    const r = await hold(s, uid, plan, 0, 2);
    const no = (r.env.body as { order_no: string }).order_no;
    const pay = ok<{ payment_no: string }>(
      await s.call('pay_order', payFields(uid, no, 0, 2, { pay_type: method })),
    );
    // The amount is the one the provider was asked for, read from the newest entry in the fake's
    // list. It is right only while no other payment is opened between pay_order and this read.
    return {
      no,
      paymentNo: pay.payment_no,
      amount: s.payment.opened.at(-1)!.amountFen,
    };
  };
  // paidAt comes from the test clock when the notice is built, so a notice built before the clock
  // is advanced says the money was taken within the hold.
  const notice = (paymentNo: string, amountFen: number, txn = 'T1') => ({
    paymentNo,
    amountFen,
    providerTxnId: txn,
    paidAt: s.clock.now().getTime(),
  });
  const order = (no: string) =>
    db.selectFrom('orders').selectAll().where('order_no', '=', no).executeTakeFirstOrThrow();
  const payment = (no: string) =>
    db.selectFrom('payments').selectAll().where('payment_no', '=', no).executeTakeFirstOrThrow();

  it('pays the order once for the same notification delivered 20 times at once', async () => {
    const m = await member(db);
    const { no, paymentNo, amount } = await opened(m.uid);
    // Each call decides in its own write transaction. One moves the payment to paid; the other 19
    // then find it settled and answer 'paid', which is still a success to the provider but changes
    // nothing.
    const results = await Promise.all(
      Array.from({ length: 20 }, () => settle(notice(paymentNo, amount), 'wxpay')),
    );
    expect(results.filter((r) => r === 'applied')).toHaveLength(1);
    expect(results.filter((r) => r === 'paid')).toHaveLength(19);
    expect(await order(no)).toMatchObject({ state: 1, pay_type: 2 });
    expect(await payment(paymentNo)).toMatchObject({ state: 'paid', provider_txn_id: 'T1' });
    expect(s.payment.refunds).toEqual([]);
  });

  // The cases are functions because the payment number and amount exist only once the test has
  // opened a payment. The first is one fen short; the last names Alipay for a payment opened with
  // WeChat Pay.
  it.each([
    ['a wrong amount', (p: string, a: number) => [notice(p, a - 1), 'wxpay'] as const],
    [
      'an unknown payment',
      (_p: string, a: number) => [notice('P0000000000000000000000', a), 'wxpay'] as const,
    ],
    ['the other method', (p: string, a: number) => [notice(p, a), 'alipay'] as const],
  ])('refuses %s and changes nothing', async (_case, make) => {
    const m = await member(db);
    const { no, paymentNo, amount } = await opened(m.uid);
    const before = [await order(no), await payment(paymentNo)];
    const [v, method] = make(paymentNo, amount);
    expect(await settle(v, method)).toBe('refused');
    // Whole rows are compared, so a transaction id or paid time written before the refusal would
    // show up too.
    expect([await order(no), await payment(paymentNo)]).toEqual(before);
  });

  it('refunds a success for a payment the member had replaced, and never reports it as paid after', async () => {
    const m = await member(db);
    const first = await opened(m.uid);
    // Switching to Alipay closes the WeChat Pay payment at the provider first.
    const pay2 = await s.call('pay_order', payFields(m.uid, first.no, 0, 2, { pay_type: 1 }));
    const second = (pay2.env.body as { payment_no: string }).payment_no;
    // The second payment is for the same order and total, so the first amount is also the one
    // settle expects here.
    expect(await settle(notice(second, first.amount, 'T2'), 'alipay')).toBe('applied');
    // The order is already paid by the second payment, so this money cannot be kept. The refund is
    // claimed inside the transaction and asked of the provider after it commits.
    expect(await settle(notice(first.paymentNo, first.amount), 'wxpay')).toBe('refunded');
    expect(s.payment.refunds).toMatchObject([
      { paymentNo: first.paymentNo, amountFen: first.amount, totalFen: first.amount, method: 'wxpay' },
    ]);
    expect(await payment(first.paymentNo)).toMatchObject({ state: 'refunded', provider_txn_id: 'T1' });
    // Told again, it is neither refunded twice nor called paid.
    expect(await settle(notice(first.paymentNo, first.amount), 'wxpay')).toBe('refunded');
    expect(s.payment.refunds).toHaveLength(1);
    // The order still carries Alipay, the method that paid it; the late WeChat Pay success left no
    // mark on it.
    expect(await order(first.no)).toMatchObject({ state: 1, pay_type: 1 });
  });

  describe('a payment made before its hold ended', () => {
    // Calls the expiry directly at the test clock's time, so no timer is involved.
    const sweep = () => expireDue(lifeDeps(db, s), s.clock.now().getTime());

    it('is kept when the sweep comes first: the close finds it paid and settles it', async () => {
      const m = await member(db);
      const { no, paymentNo, amount } = await opened(m.uid);
      // Makes the fake report the payment as paid when the sweep asks. It has to be set before the
      // clock moves on, since the notice takes its paidAt from that clock.
      s.payment.paidAt.set(paymentNo, notice(paymentNo, amount));
      s.clock.advance(15 * 60_000);
      await sweep();
      // The sweep did ask the provider to close this payment; the answer that it was paid is what
      // turned expiry into settlement.
      expect(s.payment.closed).toEqual([paymentNo]);
      expect(await order(no)).toMatchObject({ state: 1, pay_type: 2 });
      expect(await payment(paymentNo)).toMatchObject({ state: 'paid' });
      // Its notification, arriving after, is the same success.
      expect(await settle(notice(paymentNo, amount), 'wxpay')).toBe('paid');
      // Five rooms a night less the one this order holds. A 5 would mean the sweep gave the room
      // back, a 3 that it was taken twice.
      expect([await rooms(db, 1, day(0)), await rooms(db, 1, day(1))]).toEqual([4, 4]);
      expect(s.payment.refunds).toEqual([]);
    });

    it('is kept once when its notification and the sweep race', async () => {
      const m = await member(db);
      const { no, paymentNo, amount } = await opened(m.uid);
      s.payment.paidAt.set(paymentNo, notice(paymentNo, amount));
      s.clock.advance(15 * 60_000);
      const [told] = await Promise.all([settle(notice(paymentNo, amount), 'wxpay'), sweep(), sweep()]);
      // Which one wins is not fixed: 'applied' when the notice settles the payment, 'paid' when a
      // sweep got there first.
      expect(['applied', 'paid']).toContain(told);
      expect(await order(no)).toMatchObject({ state: 1 });
      expect(await payment(paymentNo)).toMatchObject({ state: 'paid' });
      expect([await rooms(db, 1, day(0)), await rooms(db, 1, day(1))]).toEqual([4, 4]);
      expect(s.payment.refunds).toEqual([]);
    });

    it('revives an order expired meanwhile when its rooms can still be had', async () => {
      const m = await member(db);
      const { no, paymentNo, amount } = await opened(m.uid);
      s.clock.advance(15 * 60_000);
      // Here paidAt is not set, so the provider knows of no payment and the order really expires.
      // Reading its detail is enough to do that, without a sweep.
      expect((await s.call('book_order_detail', { uid: m.uid, order_no: no })).env.message).toBe(
        '订单已超时取消,请重新预订',
      );
      expect(await payment(paymentNo)).toMatchObject({ state: 'expired' });
      expect(await rooms(db, 1, day(0))).toBe(5);
      expect(await settle(notice(paymentNo, amount), 'wxpay')).toBe('applied');
      // The revival takes the rooms again before it moves the order, and clears the cancel reason
      // along with the state.
      expect(await order(no)).toMatchObject({ state: 1, cancel_reason: null, rooms_held: 1 });
      expect(await payment(paymentNo)).toMatchObject({ state: 'paid' });
      expect([await rooms(db, 1, day(0)), await rooms(db, 1, day(1))]).toEqual([4, 4]);
    });

    it('is refunded when its rooms went to someone else meanwhile', async () => {
      const a = await member(db);
      const b = await member(db);
      const { no, paymentNo, amount } = await opened(a.uid, LAST_ROOM_PREPAY);
      s.clock.advance(15 * 60_000);
      // The second stay covers day(1) and day(2), so the two overlap on one night only.
      const other = (await hold(s, b.uid, LAST_ROOM_PREPAY, 1, 2)).env.body as { order_no: string };
      ok(await s.call('pay_order', payFields(b.uid, other.order_no, 1, 2, { pay_type: 2 })));
      expect(await settle(notice(paymentNo, amount), 'wxpay')).toBe('refunded');
      expect(await order(no)).toMatchObject({ state: 8 });
      // Retaking needs both nights. day(1) is gone, and day(0) still shows 1: the refund path
      // commits its transaction, so a room taken for half the stay would stay taken.
      expect([await rooms(db, 2, day(0)), await rooms(db, 2, day(1))]).toEqual([1, 0]);
      expect(await payment(paymentNo)).toMatchObject({ state: 'refunded' });
    });
  });

  it('credits a top-up once, with its ledger row', async () => {
    const m = await member(db, { type: 1, balance: 10000 });
    // The row is inserted directly in the open state. Settlement goes by state, not by expires_at,
    // so the zero there does not make it late.
    await withTx(db, (tx) =>
      insertPayment(tx, {
        payment_no: 'Ptopup000000000000000001',
        member_id: m.id,
        kind: 'recharge',
        order_id: null,
        method: 'alipay',
        amount_fen: 50000,
        state: 'open',
        provider: 'fake',
        provider_txn_id: null,
        created_at: 0,
        expires_at: 0,
        paid_at: null,
      }),
    );
    const results = await Promise.all(
      Array.from({ length: 20 }, () => settle(notice('Ptopup000000000000000001', 50000), 'alipay')),
    );
    expect(results.filter((r) => r === 'applied')).toHaveLength(1);
    const mem = await db
      .selectFrom('members')
      .select('balance')
      .where('id', '=', m.id)
      .executeTakeFirstOrThrow();
    // 10000 + 50000 = 60000 fen; a second credit would give 110000.
    expect(Number(mem.balance)).toBe(60000);
    const rows = await db
      .selectFrom('ledger')
      .selectAll()
      .where('member_id', '=', m.id)
      .where('kind', '=', 'recharge')
      .execute();
    // Matching against a one-element array also checks the length, so a second ledger row fails
    // here.
    expect(rows).toMatchObject([{ amount_fen: 50000, balance_fen: 60000, method_name: '支付宝充值' }]);
    await expectLedgerBalanced(db);
  });
});
