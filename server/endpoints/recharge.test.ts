/*
 * Tests card top-ups and the card log through the server, once per database kind. A top-up only
 * opens a payment with the fake provider; the balance moves when settlePayment is given the
 * matching notification, which the first test builds by hand. The log test makes its own history
 * by paying for orders with the card, then reads it back page by page. Amounts go in as yuan text
 * and are kept in fen.
 */
import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import {
  expectLedgerBalanced,
  hold,
  member,
  PREPAY,
  payFields,
  useBookingDb,
  type BookingServer,
} from '../test/booking-fixture';
import { settlePayment } from '../booking/settle';
import type { RechargeLogEntry } from '../../contract/orders';

describe.each(testDbKinds)('top-up and the card log on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  useBookingDb(kind, (t) => ({ db, s } = t));

  // Reads the stored balance in fen directly from the table, so a wrong credit shows even if an
  // endpoint would answer correctly.
  const balance = async (id: number) =>
    Number(
      (await db.selectFrom('members').select('balance').where('id', '=', id).executeTakeFirstOrThrow())
        .balance,
    );

  it('opens a top-up with the provider and credits it once, on the verified notification only', async () => {
    const m = await member(db, { type: 1, balance: 10000 });
    // Top-up methods are numbered the other way round from an order's pay_type: here 2 is Alipay
    // and 1 is WeChat Pay, while the order page lists WeChat Pay as 2 and Alipay as 1.
    const r = await s.call('sub_recharge', { uid: m.uid, money: '500.5', method: 2 });
    expect(r.env.code).toBe(200);
    const opened = s.payment.opened[0];
    expect(opened).toMatchObject({ method: 'alipay', amountFen: 50050, subject: '储值卡充值 500.50元' });
    expect(r.env.body).toEqual({
      provider: 'fake',
      pay_url: `https://pay.example/${opened.paymentNo}`,
      payment_no: opened.paymentNo,
    });
    // Opening the payment must not credit anything; the 10000 fen from the start are still all
    // there is.
    expect(await balance(m.id)).toBe(10000);
    const settle = settlePayment({ db, clock: s.clock, provider: s.payment });
    const v = { paymentNo: opened.paymentNo, amountFen: 50050, providerTxnId: 'A1', paidAt: 0 };
    expect(await settle(v, 'alipay')).toBe('applied');
    // Providers may send the same notification more than once. The second one answers 'paid' and
    // adds nothing, so the balance is 10000 + 50050 = 60050.
    expect(await settle(v, 'alipay')).toBe('paid');
    expect(await balance(m.id)).toBe(60050);
    await s.call('sub_recharge', { uid: m.uid, money: '100', method: 1 });
    expect(s.payment.opened[1]).toMatchObject({ method: 'wxpay', amountFen: 10000 });
    await expectLedgerBalanced(db);
  });

  // '1e3' and '+5' are here because JavaScript's Number would accept them, and '1.005' because it
  // has a fraction of a fen. '0.99' and '50000.01' lie just outside the limits. %j prints the
  // value as JSON, so the empty string is visible in the test name.
  it.each([['1e3'], ['+5'], ['-5'], ['0'], ['0.99'], ['50000.01'], ['1.005'], ['1,000'], ['¥100'], ['']])(
    'refuses the amount %j',
    async (money) => {
      const m = await member(db, { type: 1 });
      const r = await s.call('sub_recharge', { uid: m.uid, money, method: 1 });
      expect(r.env.code).not.toBe(200);
      expect(r.env.message).toMatch(/请输入正确的充值金额|充值金额须在1元到50000元之间/);
      // The refusal must come before the provider is called, or a payment would be left open for
      // an amount that was not accepted.
      expect(s.payment.opened).toEqual([]);
    },
  );

  // Both limits are included, 1 yuan and 50000 yuan. Spaces around the amount are ignored, and one
  // decimal counts as tenths: 12.3 yuan is 1230 fen.
  it.each([
    ['1', 100],
    [' 12.3 ', 1230],
    ['50000', 5_000_000],
    ['8000.00', 800_000],
  ])('takes the amount %j as %i fen', async (money, fen) => {
    const m = await member(db, { type: 1 });
    expect((await s.call('sub_recharge', { uid: m.uid, money, method: 1 })).env.code).toBe(200);
    expect(s.payment.opened[0].amountFen).toBe(fen);
  });

  it('refuses a regular member, and a method other than 1 or 2', async () => {
    const regular = await member(db);
    expect((await s.call('sub_recharge', { uid: regular.uid, money: '100', method: 1 })).env.message).toBe(
      '仅企业会员可以为储值卡充值',
    );
    const firm = await member(db, { type: 1 });
    // Method 4 is the stored-value card when paying for an order, and a card cannot be topped up
    // from itself.
    expect((await s.call('sub_recharge', { uid: firm.uid, money: '100', method: 4 })).env.message).toBe(
      '请选择支付方式',
    );
  });

  it('lists the ledger newest first, 10 a page, with the balance after each movement', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    // 11 card payments of one night each (290 yuan, 440 for the dearer third night), one a minute.
    for (let i = 0; i < 11; i++) {
      // Each order is paid before the next look, so drafts do not pile up to the limit of five,
      // and each stay has its own night.
      const r = await hold(s, m.uid, PREPAY, i, i + 1);
      const no = (r.env.body as { order_no: string }).order_no;
      expect((await s.call('pay_order', payFields(m.uid, no, i, i + 1, { pay_type: 4 }))).env.code).toBe(200);
      s.clock.advance(60_000);
    }
    const page1 = (await s.call('recharge_log', { uid: m.uid })).env.body as RechargeLogEntry[];
    const page2 = (await s.call('recharge_log', { uid: m.uid, p: 2 })).env.body as RechargeLogEntry[];
    const page3 = (await s.call('recharge_log', { uid: m.uid, p: 3 })).env.body as RechargeLogEntry[];
    expect(page1).toHaveLength(10);
    const last = await db.selectFrom('orders').select('order_no').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The eleventh payment comes after ten one-minute steps, hence 10:10. Ten nights at 290 and
    // one at 440 make 3340 yuan, which leaves 6660 of the 10000.
    expect(page1[0]).toEqual({
      money: '-290.00',
      add_time: '2026-12-23 10:10:00',
      balance: '6660.00',
      method_name: '储值卡支付',
      kind_name: '支付',
      order_no: last.order_no,
    });
    // Twelve entries in all, the opening balance and 11 payments, so page 2 holds the first
    // payment and the opening entry, which belongs to no order. A page past the end is an empty
    // list, not an error.
    expect(page2.map((e) => e.money)).toEqual(['-290.00', '10000.00']);
    expect(page2[1]).toMatchObject({ method_name: '期初余额', balance: '10000.00', kind_name: '期初', order_no: '' });
    expect(page3).toEqual([]);
    expect((await s.call('recharge_log', { uid: m.uid, p: 'x' })).env.message).toBe('参数错误');
  });
});
