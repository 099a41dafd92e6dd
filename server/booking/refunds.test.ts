/*
 * Runs refunds through claim, provider call, retry, giving up and confirmation on every database
 * kind under test. The cases reach a refund by cancelling a paid order or by claiming one
 * directly, while switches or replaced methods on the fake provider decide how its calls end. Time
 * moves only when a case advances the clock, so waits are exact. Assertions pair the payment row,
 * which shows what was recorded, with the fake's counters, which show how often the provider was
 * asked.
 */
import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import { bookOrder, lifeDeps, member, ok, PREPAY, useBookingDb, type BookingServer } from '../test/booking-fixture';
import { applyRefundNotice, claimRefund, retryDueRefunds } from './refunds';
import { withTx } from '../db/tx';
import { runBookingVerb } from './operator-verbs';
import { REFUND_MAX_TRIES } from '../domain/payment-states';
import { buildServer } from '../app';
import { settlePayment } from './settle';
import type { VerifiedRefund } from '../providers/payment/types';

describe.each(testDbKinds)('refunds until the provider confirms them, on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  useBookingDb(kind, (t) => ({ db, s } = t));

  /** A paid WeChat Pay order that cancels free until 18:00 of its arrival, cancelled by its member. */
  const cancelledPaid = async () => {
    // 18 * 60 = 1080 minutes, counted from midnight of the arrival day, gives 18:00.
    await db.updateTable('rate_plans').set({ cancel_minutes: 18 * 60 }).where('id', '=', PREPAY.rateplan_id).execute();
    const m = await member(db);
    const no = await bookOrder(db, s, m.uid, 'wxpay');
    ok(await s.call('cancel_order', { uid: m.uid, order_no: no }));
    // Selects by method alone, so a test must have made just one WeChat Pay payment by now. The
    // row is read after the cancellation and therefore already carries the refund number and the
    // result of the first try.
    return db.selectFrom('payments').selectAll().where('method', '=', 'wxpay').executeTakeFirstOrThrow();
  };
  const payment = (id: number) => db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Answers the refunds confirmed, not those tried: 0 means either that nothing was due or that
  // the tries made did not succeed.
  const sweep = () => retryDueRefunds(lifeDeps(db, s));
  const admin = (verb: string, ...args: string[]) =>
    runBookingVerb(verb, args, { db, clock: s.clock, providers: s.providers });

  it('tries a failed refund again with its own number and a growing wait, and refunds it once', async () => {
    // Must be set before the cancellation, because cancelling makes the first try itself. Calls
    // one and two fail, the third goes through.
    s.payment.failRefunds = 2;
    const p = await cancelledPaid();
    expect(p).toMatchObject({ state: 'refunding', refund_tries: 1, refund_error: 'provider timed out' });
    // The clock has not moved since the first try, and the next one is a minute away.
    expect(await sweep()).toBe(0);
    s.clock.advance(60_000);
    expect(await sweep()).toBe(0);
    expect(await payment(p.id)).toMatchObject({ state: 'refunding', refund_tries: 2 });
    // The wait doubled: a minute later it is not due yet.
    s.clock.advance(60_000);
    expect(await sweep()).toBe(0);
    // The sweep's 0 would also fit a failed try; the count staying at two shows that no call was
    // made.
    expect(s.payment.refundCalls).toBe(2);
    // Try 2 ran at minute 1 and waits two minutes, so try 3 falls due at minute 3.
    s.clock.advance(60_000);
    expect(await sweep()).toBe(1);
    expect(await payment(p.id)).toMatchObject({ state: 'refunded', refund_tries: 3, refund_error: '' });
    expect(s.payment.refundCalls).toBe(3);
    // Three calls leave one refund, under the refund number read after the first try: retries keep
    // the number given at the claim.
    expect(s.payment.refunds).toMatchObject([{ paymentNo: p.payment_no, refundNo: p.refund_no, amountFen: Number(p.amount_fen) }]);
    expect(await sweep()).toBe(0);
  });

  it('refunds a claim a crash cut off before the provider was called, once the sweep comes by', async () => {
    const m = await member(db);
    await bookOrder(db, s, m.uid, 'wxpay');
    const paid = await db.selectFrom('payments').selectAll().where('state', '=', 'paid').executeTakeFirstOrThrow();
    // The claim commits; the process dies before the provider call.
    const claimed = await withTx(db, (tx) => claimRefund(tx, paid, '会员取消订单', s.clock.now().getTime()));
    // claimRefund only writes the row; calling the provider is left to whoever runs after the
    // commit.
    expect(s.payment.refundCalls).toBe(0);
    // No clock advance is needed, since a claim sets refund_next_at to the current time and is due
    // at once.
    expect(await sweep()).toBe(1);
    expect(await payment(paid.id)).toMatchObject({ state: 'refunded', refund_no: claimed!.refund_no });
    expect(s.payment.refunds.map((r) => r.refundNo)).toEqual([claimed!.refund_no]);
    expect(await sweep()).toBe(0);
  });

  it('hands a refund the provider keeps refusing to an operator, who lists it and tries it again', async () => {
    s.payment.refuseRefunds = true;
    const p = await cancelledPaid();
    // Starts at 1 because the cancellation already made the first try; the loop adds the remaining
    // REFUND_MAX_TRIES - 1.
    for (let i = 1; i < REFUND_MAX_TRIES; i++) {
      // A full day outlasts the wait after each failure, so every pass finds the refund due.
      s.clock.advance(24 * 3600_000);
      await sweep();
    }
    expect(await payment(p.id)).toMatchObject({ state: 'refund_failed', refund_tries: REFUND_MAX_TRIES });
    const stuck = await admin('refunds', 'stuck');
    expect(stuck).toHaveLength(1);
    expect(stuck![0]).toContain(p.refund_no!);
    expect(stuck![0]).toContain('需人工处理');
    // Seven passes of 24 hours each. The text therefore depends on REFUND_MAX_TRIES being 8 and
    // changes with that constant.
    expect(stuck![0]).toContain('已等 7天0小时');
    expect(stuck![0]).toContain('最近错误 refund refused');
    // Given up, the sweep leaves it alone.
    s.clock.advance(24 * 3600_000);
    await sweep();
    expect(s.payment.refundCalls).toBe(REFUND_MAX_TRIES);
    s.payment.refuseRefunds = false;
    // A refund given up has to go back to refunding before it is tried, as retryRefundNow does:
    // refundAtProvider records a result only for a row in that state.
    const retried = await admin('refund-retry', p.refund_no!);
    expect(retried![0]).toBe(`退款 ${p.refund_no}: 退款成功`);
    expect(await payment(p.id)).toMatchObject({ state: 'refunded' });
    expect(await admin('refunds')).toEqual(['没有未完成的退款']);
    expect(await admin('refund-retry', p.refund_no!)).toEqual([`退款 ${p.refund_no} 已完成,无需重试`]);
    await expect(admin('refund-retry', 'Rnope')).rejects.toThrow('没有退款 Rnope');
  });

  it('keeps a refund the provider is still processing until its notification confirms it', async () => {
    // The original is kept so the replacement can call it. It is called detached from s.payment,
    // so it must not depend on being invoked as a method.
    const processing = s.payment.refund;
    // The fake still carries out the refund; only its answer is changed to unfinished, which makes
    // refundAtProvider store a waiting note instead of confirming.
    s.payment.refund = async (r) => ({ ...(await processing(r)), done: false });
    const p = await cancelledPaid();
    expect(await payment(p.id)).toMatchObject({ state: 'refunding', refund_error: '支付渠道处理中' });
    expect(await admin('refunds')).toHaveLength(1);
    // The refund number is right but the payment number is not. applyRefundNotice wants both to
    // match and otherwise answers false without touching the row.
    expect(await applyRefundNotice(lifeDeps(db, s), { paymentNo: 'Pother', refundNo: p.refund_no!, refundId: 'X', state: 'refunded', detail: '' })).toBe(false);
    expect(await applyRefundNotice(lifeDeps(db, s), { paymentNo: p.payment_no, refundNo: p.refund_no!, refundId: 'WX1', state: 'refunded', detail: '' })).toBe(true);
    expect(await payment(p.id)).toMatchObject({ state: 'refunded', refund_id: 'WX1' });
  });

  it('answers the return page of a refunded payment with the refund, never as paid', async () => {
    const p = await cancelledPaid();
    // Object.assign changes s.payment itself and returns it. The query still reports the money as
    // received, so the page can only give the right answer from the stored refund state.
    const fake = Object.assign(s.payment, {
      returnMac: () => 'mac',
      query: async () => ({ paymentNo: p.payment_no, amountFen: Number(p.amount_fen), providerTxnId: 'T1', paidAt: 0 }),
    });
    const app = buildServer({ db, settings: s.settings, clock: s.clock, providers: { ...s.providers, payment: fake } }, {
      settlePayment: settlePayment(lifeDeps(db, s)),
    });
    const r = await app.inject({
      method: 'POST',
      url: '/pay/return/fake/wxpay/status',
      payload: new URLSearchParams({ no: p.payment_no, s: 'mac' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(r.json()).toEqual({ state: 'failed', errMsg: '订单已失效,款项已原路退回' });
    await app.close();
  });

  it('confirms a refund the provider was processing through its verified refund notification only', async () => {
    const processing = s.payment.refund;
    s.payment.refund = async (r) => ({ ...(await processing(r)), done: false });
    const p = await cancelledPaid();
    // The fake provider vouches for a notification that carries its header, as a signature would.
    const fake = Object.assign(s.payment, {
      // Null means the notification could not be verified; the route turns that into the 401
      // expected below.
      verifyRefund: async (n: { headers: Record<string, string | undefined>; rawBody: string }) =>
        n.headers['x-fake-signed'] === 'yes' ? (JSON.parse(n.rawBody) as VerifiedRefund) : null,
    });
    const app = buildServer({ db, settings: s.settings, clock: s.clock, providers: { ...s.providers, payment: fake } }, {
      settlePayment: settlePayment(lifeDeps(db, s)),
    });
    const body = JSON.stringify({ paymentNo: p.payment_no, refundNo: p.refund_no, refundId: 'WX9', state: 'refunded', detail: '' });
    const send = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/pay/notify/fake/wxpay/refund', payload: body, headers: { 'content-type': 'application/json', ...headers } });
    expect((await send({})).statusCode).toBe(401);
    // The body was the same one that succeeds below, so the missing header alone kept the refund
    // unconfirmed.
    expect(await payment(p.id)).toMatchObject({ state: 'refunding' });
    const ok200 = await send({ 'x-fake-signed': 'yes' });
    expect([ok200.statusCode, ok200.json()]).toEqual([200, { code: 'SUCCESS' }]);
    expect(await payment(p.id)).toMatchObject({ state: 'refunded', refund_id: 'WX9' });
    await app.close();
  });
});
