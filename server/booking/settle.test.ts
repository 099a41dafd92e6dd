/*
 * Calls the settlement function directly with notifications that count as verified, and checks its
 * result against the order, payment, stock and ledger rows. Orders and their payments are first
 * made through the server's own calls, so settlement meets the data that pay_order writes; the
 * top-up is inserted by hand. The cases turn on what may happen between opening a payment and its
 * notification: repeats, a second payment, an expired hold, or rooms sold to someone else.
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
import { insertPayment } from '../db/repos/payments';
import { withTx } from '../db/tx';
import type { SettlePayment } from '../providers/payment/types';

describe.each(testDbKinds)('payment settlement on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  let settle: SettlePayment;
  useBookingDb(kind, (t) => ({ db, s } = t));
  // Built again for each test, and after useBookingDb has been set up, because it captures the
  // current `db` and `s`.
  beforeEach(() => {
    settle = settlePayment(lifeDeps(db, s));
  });

  /** A member's order on `plan` with an open WeChat Pay payment; answers the order and payment numbers. */
  const opened = async (uid: string, plan: object = PREPAY, method = 2) => {
    const r = await hold(s, uid, plan, 0, 2);
    const no = (r.env.body as { order_no: string }).order_no;
    const pay = ok<{ payment_no: string }>(
      await s.call('pay_order', payFields(uid, no, 0, 2, { pay_type: method })),
    );
    // The amount is read from the fake provider, whose last entry belongs to the call just made,
    // so a notice built from it matches the payment row.
    return {
      no,
      paymentNo: pay.payment_no,
      amount: s.payment.opened.at(-1)!.amountFen,
    };
  };
  // `txn` stands for the provider's own transaction number. Tests with two payments pass T2 for
  // the second, so the stored number shows which notice was applied.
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
    const results = await Promise.all(
      Array.from({ length: 20 }, () => settle(notice(paymentNo, amount), 'wxpay')),
    );
    // 1 applied and 19 duplicates make up all 20, so no delivery was refused or mistaken for a
    // second payment and refunded.
    expect(results.filter((r) => r === 'applied')).toHaveLength(1);
    expect(results.filter((r) => r === 'duplicate')).toHaveLength(19);
    expect(await order(no)).toMatchObject({ state: 1, pay_type: 2 });
    expect(await payment(paymentNo)).toMatchObject({ state: 'paid', provider_txn_id: 'T1' });
    expect(s.payment.refunds).toEqual([]);
  });

  // Each case starts from the real payment and spoils one thing: one fen too little, a number that
  // matches no row, or a method other than the one it was opened with.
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
    // Both rows are compared whole, so a refused notice must not even leave its transaction number
    // on the payment.
    const before = [await order(no), await payment(paymentNo)];
    const [v, method] = make(paymentNo, amount);
    expect(await settle(v, method)).toBe('refused');
    expect([await order(no), await payment(paymentNo)]).toEqual(before);
  });

  it('refunds a second payment that succeeds for an order already paid', async () => {
    const m = await member(db);
    const first = await opened(m.uid);
    // Possible because the order is still unpaid: the member now has a WeChat Pay and an Alipay
    // payment open for the same amount.
    const pay2 = await s.call('pay_order', payFields(m.uid, first.no, 0, 2, { pay_type: 1 }));
    const second = (pay2.env.body as { payment_no: string }).payment_no;
    expect(await settle(notice(first.paymentNo, first.amount), 'wxpay')).toBe('applied');
    // The order is paid by now, so this money has nothing left to pay for and goes back in full by
    // the method it came from.
    expect(await settle(notice(second, first.amount, 'T2'), 'alipay')).toBe('refunded');
    expect(s.payment.refunds).toMatchObject([
      { paymentNo: second, amountFen: first.amount, totalFen: first.amount, method: 'alipay' },
    ]);
    expect(await payment(second)).toMatchObject({ state: 'refunded', provider_txn_id: 'T2' });
    // Told again, it is not refunded twice.
    expect(await settle(notice(second, first.amount, 'T2'), 'alipay')).toBe('duplicate');
    expect(s.payment.refunds).toHaveLength(1);
    // The order keeps pay type 2 from the first payment; the refunded one must not overwrite it.
    expect(await order(first.no)).toMatchObject({ state: 1, pay_type: 2 });
  });

  it('revives an expired order whose rooms can still be had', async () => {
    const m = await member(db);
    const { no, paymentNo, amount } = await opened(m.uid);
    s.clock.advance(30 * 60_000);
    // Asking for the order after 30 minutes reports the expiry, and its room is back on sale: 4 +
    // 1 = 5.
    expect((await s.call('book_order_detail', { uid: m.uid, order_no: no })).env.message).toBe(
      '订单已超时取消,请重新预订',
    );
    expect(await rooms(db, 1, day(0))).toBe(5);
    // The money arrived after the expiry, but the room is still free on both nights, so settlement
    // takes it again (5 to 4) and clears the cancel reason.
    expect(await settle(notice(paymentNo, amount), 'wxpay')).toBe('applied');
    expect(await order(no)).toMatchObject({ state: 1, cancel_reason: null });
    expect([await rooms(db, 1, day(0)), await rooms(db, 1, day(1))]).toEqual([4, 4]);
  });

  it('refunds a payment for an expired order whose rooms went to someone else', async () => {
    const a = await member(db);
    const b = await member(db);
    const { no, paymentNo, amount } = await opened(a.uid, LAST_ROOM_PREPAY);
    s.clock.advance(30 * 60_000);
    // Room type 2 has a single room. The other member takes night 1 alone, which is enough to stop
    // the first order from getting its two nights back.
    expect((await hold(s, b.uid, LAST_ROOM_PREPAY, 1, 2)).env.code).toBe(200);
    expect(await settle(notice(paymentNo, amount), 'wxpay')).toBe('refunded');
    expect(await order(no)).toMatchObject({ state: 8 });
    // Night 0 still shows its free room: the failed attempt to revive the order must not keep part
    // of the stay.
    expect([await rooms(db, 2, day(0)), await rooms(db, 2, day(1))]).toEqual([1, 0]);
    expect(await payment(paymentNo)).toMatchObject({ state: 'refunded' });
  });

  it('keeps a refund the provider refused on record for the operator', async () => {
    const m = await member(db);
    const first = await opened(m.uid);
    const second = await s.call('pay_order', payFields(m.uid, first.no, 0, 2, { pay_type: 2 }));
    await settle(notice(first.paymentNo, first.amount), 'wxpay');
    // Switched on after the first payment has settled, so it hits just the refund of the second.
    s.payment.refuseRefunds = true;
    const no2 = (second.env.body as { payment_no: string }).payment_no;
    // The result is the same as for a refund that went through, so the notification counts as
    // handled. The failure is found on the payment row, with the provider's error text in its
    // note.
    expect(await settle(notice(no2, first.amount, 'T2'), 'wxpay')).toBe('refunded');
    expect(await payment(no2)).toMatchObject({ state: 'refund_failed' });
    expect((await payment(no2)).note).toContain('refund refused');
  });

  it('credits a top-up once, with its ledger row', async () => {
    const m = await member(db, { type: 1, balance: 10000 });
    // Inserted directly, with no order attached. Its expires_at of 0 lies far in the past and the
    // credit must still happen, because the money has been paid.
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
    // Twenty deliveries at once would show a credit that is not tied to the payment's state: the
    // balance must end at 10000 + 50000 = 60000.
    const results = await Promise.all(
      Array.from({ length: 20 }, () => settle(notice('Ptopup000000000000000001', 50000), 'alipay')),
    );
    expect(results.filter((r) => r === 'applied')).toHaveLength(1);
    const mem = await db
      .selectFrom('members')
      .select('balance')
      .where('id', '=', m.id)
      .executeTakeFirstOrThrow();
    expect(Number(mem.balance)).toBe(60000);
    const rows = await db
      .selectFrom('ledger')
      .selectAll()
      .where('member_id', '=', m.id)
      .where('kind', '=', 'recharge')
      .execute();
    // One ledger row for twenty deliveries, holding the balance after the credit.
    expect(rows).toMatchObject([{ amount_fen: 50000, balance_fen: 60000, method_name: '支付宝充值' }]);
    await expectLedgerBalanced(db);
  });
});
