/*
 * Takes online payments from the held order to settlement through the server's own routes, with
 * the sandbox as provider. Each test gets a newly opened and seeded database and a server whose
 * clock starts at NOW. An order is held, submitted with pay_order, and then confirmed with the
 * token from the payment URL or notified with a signed body. The tests then compare what the
 * caller was told with the stored order and payment, also when cancellation, expiry or repetition
 * interferes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import { testServer } from '../test/server';
import { NOW, PREPAY, hold, member, payFields, seedBooking } from '../test/booking-fixture';
import { signNotification } from '../providers/payment/sandbox';
import { expireDue } from './holds';

// The whole road of an online payment through the sandbox: pay_order opens it, the cashier's
// confirmation notifies the server through the notification route, and settlement pays the order.

describe.each(testDbKinds)('paying through the sandbox on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;

  beforeEach(async () => {
    ({ db, close } = await kind.open());
    await seedBooking(db);
    s = testServer(db, { now: NOW });
  });
  afterEach(() => close());

  const order = (no: string) =>
    db
      .selectFrom('orders')
      .select(['state', 'pay_type'])
      .where('order_no', '=', no)
      .executeTakeFirstOrThrow();

  it('pays the order on the cashier confirmation, and only then', async () => {
    const m = await member(db);
    const no = ((await hold(s, m.uid, PREPAY, 0, 2)).env.body as { order_no: string }).order_no;
    // payFields gets the same arguments as hold, so that the form describes the stay that was
    // held; payOrder refuses a submit whose dates differ from the order's.
    const pay = await s.call('pay_order', payFields(m.uid, no, 0, 2, { pay_type: 2 }));
    const info = pay.env.body as { provider: string; pay_url: string; payment_no: string };
    expect(info.provider).toBe('sandbox');
    // Opening an online payment stores the contact, total and hold end but leaves state and
    // pay_type alone; both change only at settlement.
    expect(await order(no)).toEqual({ state: 0, pay_type: null });

    // The base address lets URL parse a relative pay_url and has no effect on the token read from
    // it.
    const t = new URL(info.pay_url, 'http://x').searchParams.get('t')!;
    const confirm = () =>
      s.app.inject({
        method: 'POST',
        url: '/sandbox/pay/cashier/confirm',
        payload: new URLSearchParams({ t }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    expect((await confirm()).json()).toEqual({ ok: true });
    expect(await order(no)).toEqual({ state: 1, pay_type: 2 });
    // A second confirmation is the same payment: nothing more happens.
    expect((await confirm()).json()).toEqual({ ok: true });
    // Reads the whole table without a filter, so a second payment row left by the repeated
    // confirmation would fail the test too.
    const payments = await db.selectFrom('payments').select(['state']).execute();
    expect(payments).toEqual([{ state: 'paid' }]);
  });

  /** An order on PREPAY (cancelling free until 18:00 of its arrival) with an open WeChat Pay payment. */
  const opened = async (uid: string) => {
    await db.updateTable('rate_plans').set({ cancel_minutes: 18 * 60 }).where('id', '=', PREPAY.rateplan_id).execute();
    const no = ((await hold(s, uid, PREPAY, 1, 2)).env.body as { order_no: string }).order_no;
    const info = (await s.call('pay_order', payFields(uid, no, 1, 2, { pay_type: 2 }))).env.body as { pay_url: string };
    const t = new URL(info.pay_url, 'http://x').searchParams.get('t')!;
    const confirm = async () =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/sandbox/pay/cashier/confirm',
          payload: new URLSearchParams({ t }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).json() as { ok: boolean; errMsg?: string };
    return { no, confirm };
  };
  // The list of refunds belongs to the sandbox provider and not to the shared provider type, hence
  // the cast.
  const refunds = () => (s.providers.payment as unknown as { refunds: unknown[] }).refunds;

  it('never tells of a refunded payment as paid: confirmed again after a cancellation, it says the money went back', async () => {
    const m = await member(db);
    const { no, confirm } = await opened(m.uid);
    expect(await confirm()).toEqual({ ok: true });
    expect((await s.call('cancel_order', { uid: m.uid, order_no: no })).env.code).toBe(200);
    expect(refunds()).toHaveLength(1);
    expect(await confirm()).toMatchObject({ ok: false, errMsg: '订单已失效,款项已原路退回' });
    // Still one: confirming again reports the earlier refund and does not start another.
    expect(refunds()).toHaveLength(1);
  });

  it('a close that races a payment: the order ends paid and refunded, or closed and never paid', { timeout: 30_000 }, async () => {
    // Which request wins is left to timing, so several rounds give both orders a chance to occur.
    // Each round uses its own member and order.
    for (let i = 0; i < 6; i++) {
      const m = await member(db);
      const { no, confirm } = await opened(m.uid);
      // Both requests are started before either is awaited, which is what lets them overlap.
      const [paid, cancelled] = await Promise.all([confirm(), s.call('cancel_order', { uid: m.uid, order_no: no })]);
      const payment = await db
        .selectFrom('payments as p')
        .innerJoin('orders as o', 'o.id', 'p.order_id')
        .select(['p.state', 'o.state as order_state'])
        .where('o.order_no', '=', no)
        .executeTakeFirstOrThrow();
      // Paid first: the close found it paid and the cancellation refunded it (the cashier may hear
      // of the refund before its own notification is answered). Closed first: nothing was paid.
      const told = paid.ok ? 'paid' : paid.errMsg;
      // The answer and the stored state are compared as a pair. A mixture such as 'paid' with
      // 'closed' fails, though each value is acceptable on its own.
      expect([
        ['paid', 'refunded'],
        ['订单已失效,款项已原路退回', 'refunded'],
        ['该笔支付已关闭,请返回重新发起支付', 'closed'],
      ]).toContainEqual([told, payment.state]);
      expect(cancelled.env.code).toBe(200);
      // The order ends in the same state 8 whichever side won; only the payment tells the two
      // cases apart.
      expect(payment.order_state).toBe(8);
    }
    const left = await db.selectFrom('room_days').select('rooms').where('room_type_id', '=', 1).where('day', '=', '2026-12-24').executeTakeFirstOrThrow();
    // A round that kept its rooms, or gave them back twice, would leave a number other than 5 for
    // this night.
    expect(left.rooms).toBe(5);
  });

  it('a payment made in time is kept when the sweep closes it after: the close finds it paid', async () => {
    const m = await member(db);
    const { no, confirm } = await opened(m.uid);
    // One millisecond before the 15 minute hold ends, the last moment at which this payment still
    // counts.
    s.clock.advance(15 * 60_000 - 1);
    expect(await confirm()).toEqual({ ok: true });
    // Now exactly 15 minutes have passed, so the sweep runs at the boundary and must leave the
    // paid order in state 1.
    s.clock.advance(1);
    const deps = { db, clock: s.clock, provider: s.providers.payment };
    await expireDue(deps, s.clock.now().getTime());
    expect(await order(no)).toEqual({ state: 1, pay_type: 2 });
    // After its end nothing more can be paid.
    const late = await opened((await member(db)).uid);
    s.clock.advance(15 * 60_000);
    await expireDue(deps, s.clock.now().getTime());
    // Here the sweep ran before the confirmation, the reverse of the first half, and the order is
    // already in state 8.
    expect(await late.confirm()).toMatchObject({ ok: false, errMsg: '支付已超时' });
    expect(await order(late.no)).toMatchObject({ state: 8 });
  });

  it('changes nothing for forged, tampered, stale and wrong-amount notifications', async () => {
    const m = await member(db);
    const no = ((await hold(s, m.uid, PREPAY, 0, 1)).env.body as { order_no: string }).order_no;
    const info = (await s.call('pay_order', payFields(m.uid, no, 0, 1, { pay_type: 2 }))).env.body as {
      payment_no: string;
    };
    const now = s.clock.now().getTime();
    // The amount has to equal that of the open payment, 29000 fen or 290.00 yuan, because the same
    // notice must settle the order at the end.
    const notice = { payment_no: info.payment_no, amount_fen: 29000, txn_id: 'SB1', paid_at: now };
    const good = signNotification('test-secret', 'wxpay', notice, now);
    const send = (n: { headers: Record<string, string>; rawBody: string }) =>
      s.app.inject({
        method: 'POST',
        url: '/pay/notify/sandbox/wxpay',
        payload: n.rawBody,
        headers: { ...n.headers, 'content-type': 'application/json' },
      });
    // In order: signed with another key, body altered after signing, signed ten minutes earlier,
    // then two with a valid signature. Those two name a wrong amount and an unknown payment, so a
    // correct signature alone must not be enough to settle.
    for (const n of [
      signNotification('guessed-key', 'wxpay', notice, now),
      { ...good, rawBody: good.rawBody.replace('29000', '1') },
      signNotification('test-secret', 'wxpay', notice, now - 10 * 60_000),
      signNotification('test-secret', 'wxpay', { ...notice, amount_fen: 1 }, now),
      signNotification('test-secret', 'wxpay', { ...notice, payment_no: 'P0000000000000000000000' }, now),
    ]) {
      expect((await send(n)).statusCode).not.toBe(200);
      // Checked within the loop, so that a change is caught at the notification that caused it.
      expect(await order(no)).toEqual({ state: 0, pay_type: null });
    }
    // The unaltered notice goes last. Its success shows that the refusals came from the defects
    // and that none of them used up the payment or its transaction id.
    expect((await send(good)).statusCode).toBe(200);
    expect(await order(no)).toEqual({ state: 1, pay_type: 2 });
  });
});
