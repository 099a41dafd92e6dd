/*
 * Runs the booking server with its sandbox provider and sends confirmations and notifications as
 * HTTP requests to the app. The first test follows a payment from the cashier page to a paid
 * order. The second skips the cashier and signs notifications itself, so that it can spoil one
 * property at a time. Both watch the order's state and pay type, which must stay 0 and null until
 * a valid notification has been settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import { testServer } from '../test/server';
import { NOW, PREPAY, hold, member, payFields, seedBooking } from '../test/booking-fixture';
import { signNotification } from '../providers/payment/sandbox';

// The whole road of an online payment through the sandbox: pay_order opens it, the cashier's
// confirmation notifies the server through the notification route, and settlement pays the order.

describe.each(testDbKinds)('paying through the sandbox on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;

  // Each test gets its own database, seeded before the server is built on it. The clock starts at
  // NOW, so signing times can be placed relative to it.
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
    const pay = await s.call('pay_order', payFields(m.uid, no, 0, 2, { pay_type: 2 }));
    const info = pay.env.body as { provider: string; pay_url: string; payment_no: string };
    expect(info.provider).toBe('sandbox');
    // Opening the payment leaves no trace on the order, not even the chosen method.
    expect(await order(no)).toEqual({ state: 0, pay_type: null });

    // The base address is there for parsing: a relative pay_url would make the URL constructor
    // throw without one. `t` is what the cashier page sends back to confirm.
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
    // One row, still paid, shows that the repeated confirmation neither added a payment nor
    // changed this one.
    const payments = await db.selectFrom('payments').select(['state']).execute();
    expect(payments).toEqual([{ state: 'paid' }]);
  });

  it('changes nothing for forged, tampered, stale and wrong-amount notifications', async () => {
    const m = await member(db);
    const no = ((await hold(s, m.uid, PREPAY, 0, 1)).env.body as { order_no: string }).order_no;
    const info = (await s.call('pay_order', payFields(m.uid, no, 0, 1, { pay_type: 2 }))).env.body as {
      payment_no: string;
    };
    const now = s.clock.now().getTime();
    // One night on the prepaid plan costs 29000 fen, half of the 58000 for two. The amount must
    // match for the good notification to settle at the end.
    const notice = { payment_no: info.payment_no, amount_fen: 29000, txn_id: 'SB1', paid_at: now };
    const good = signNotification('test-secret', 'wxpay', notice, now);
    const send = (n: { headers: Record<string, string>; rawBody: string }) =>
      s.app.inject({
        method: 'POST',
        url: '/pay/notify/sandbox/wxpay',
        payload: n.rawBody,
        headers: { ...n.headers, 'content-type': 'application/json' },
      });
    // The first three fail as messages: wrong key, body changed after signing, signed ten minutes
    // ago. The last two are signed correctly but name a wrong amount or an unknown payment, so
    // settlement has to turn them down.
    for (const n of [
      signNotification('guessed-key', 'wxpay', notice, now),
      { ...good, rawBody: good.rawBody.replace('29000', '1') },
      signNotification('test-secret', 'wxpay', notice, now - 10 * 60_000),
      signNotification('test-secret', 'wxpay', { ...notice, amount_fen: 1 }, now),
      signNotification('test-secret', 'wxpay', { ...notice, payment_no: 'P0000000000000000000000' }, now),
    ]) {
      // Checked inside the loop, so a notification that slips through is caught before the next
      // one is sent.
      expect((await send(n)).statusCode).not.toBe(200);
      expect(await order(no)).toEqual({ state: 0, pay_type: null });
    }
    // Sent last on purpose: it shows that the refusals left the payment open and that the setup
    // was able to pay the order all along.
    expect((await send(good)).statusCode).toBe(200);
    expect(await order(no)).toEqual({ state: 1, pay_type: 2 });
  });
});
