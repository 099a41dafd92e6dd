/*
 * Drives the payment routes and the sandbox cashier through a whole server with an in-memory
 * database and a fixed clock. Settlement is replaced by a stub: a test sets decide to choose its
 * result and reads settled to see what reached it. Requests go in by inject, either through the
 * cashier with a token taken from an opened payment, or straight to the notification address with
 * a body signed in the test. Each test gets a fresh database and app, and one of them rebuilds the
 * app under other settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { fixedClock } from '../../clock';
import { openSqlite, type Db } from '../../db/connect';
import { testSettings, type Settings } from '../../settings';
import { makeProviders } from '../index';
import { readCashierToken, signNotification } from './sandbox';
import type { Settlement, VerifiedNotification, PayMethod, PaymentProvider } from './types';

const APP = 'https://m.brisquel.example';

describe('payment notification routes and the sandbox cashier', () => {
  let db: Db;
  let app: FastifyInstance;
  let payment: PaymentProvider;
  let settled: { v: VerifiedNotification; method: PayMethod }[];
  // What the settlement stub does next: return this value, or throw it when it is an Error.
  let decide: Settlement | Error;
  const clock = fixedClock('2026-12-23T10:00:00+08:00');
  const now = clock.now().getTime();

  // Sets payment and app together, so a payment opened in a test belongs to the same providers the
  // server uses. It reads db, which must be open before the call.
  const build = (over: Partial<Settings> = {}) => {
    const settings = testSettings({ PUBLIC_ORIGIN: APP, ...over });
    const providers = makeProviders(db, settings, clock);
    payment = providers.payment;
    app = buildServer(
      { db, settings, clock, providers },
      {
        settlePayment: async (v, method) => {
          // decide is read at call time, so a test can change it after the app is built. A throw
          // comes before the push and leaves settled as it was.
          if (decide instanceof Error) throw decide;
          settled.push({ v, method });
          return decide;
        },
      },
    );
  };

  beforeEach(() => {
    db = openSqlite(':memory:');
    settled = [];
    decide = 'applied';
    build();
  });
  afterEach(async () => {
    // The app closes first, while the database it uses is still there.
    await app.close();
    await db.destroy();
  });

  // The amount is 90050 fen, shown as 900.50 yuan, and the angle brackets in the subject are there
  // to exercise escaping. Expiry defaults to 15 minutes after the fixed time.
  const open = (over: { expiresAt?: number; method?: PayMethod } = {}) =>
    payment.open({
      paymentNo: 'P2026122300000001',
      method: over.method ?? 'wxpay',
      amountFen: 90050,
      subject: '锦华商务酒店 <高级大床房> 1间2晚',
      clientIp: '203.0.113.9',
      expiresAt: over.expiresAt ?? now + 15 * 60 * 1000,
    });

  // APP serves as the base in case pay_url is only a path.
  const tokenOf = (payUrl: string) => new URL(payUrl, APP).searchParams.get('t')!;
  const confirm = (t: string) =>
    app.inject({
      method: 'POST',
      url: '/sandbox/pay/cashier/confirm',
      payload: new URLSearchParams({ t }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  // Sends the signed text unchanged, since parsing and rebuilding it could alter the bytes the
  // signature covers. The provider can be varied to try a wrong address.
  const notify = (
    method: PayMethod,
    n: { headers: Record<string, string>; rawBody: string },
    provider = 'sandbox',
  ) =>
    app.inject({
      method: 'POST',
      url: `/pay/notify/${provider}/${method}`,
      payload: n.rawBody,
      headers: { ...n.headers, 'content-type': 'application/json' },
    });

  const notice = { payment_no: 'P2026122300000001', amount_fen: 90050, txn_id: 'SB1', paid_at: now };

  it('shows the cashier with the brand, subject (escaped), amount in yuan and both buttons, under a policy without inline script', async () => {
    const info = await open();
    // No origin parameter is sent, so the data-origin expected below comes from the cashier's
    // default, the first allowed origin.
    const res = await app.inject({
      method: 'GET',
      url: new URL(info.pay_url).pathname + new URL(info.pay_url).search,
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Brisquel商服');
    expect(res.body).toContain('锦华商务酒店 &lt;高级大床房&gt; 1间2晚');
    expect(res.body).toContain('900.50');
    expect(res.body).toContain('确认支付');
    expect(res.body).toContain('取消支付');
    expect(res.body).toContain(`data-origin="${APP}"`);
    // Matches only a script tag without attributes; the page's own tag has a src and passes.
    expect(res.body).not.toMatch(/<script>/);
    const csp = new Map(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toContain(APP);
    const js = await app.inject({ method: 'GET', url: '/sandbox/pay/cashier.js' });
    expect(js.statusCode).toBe(200);
    expect(js.body).toContain("errMsg: fail || '用户取消'");
  });

  // The forged token differs only in its last character: an A becomes B, anything else becomes A.
  // The second case keeps a good token and adds a foreign origin to the query.
  it.each([
    ['a forged token', (t: string) => t.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), '支付信息无效'],
    [
      'an origin that is not ours',
      (t: string) => `${t}&origin=${encodeURIComponent('https://evil.example')}`,
      '不被允许',
    ],
  ])('refuses the cashier with %s', async (_n, change, text) => {
    const info = await open();
    const res = await app.inject({
      method: 'GET',
      url: `/sandbox/pay/cashier?t=${change(tokenOf(info.pay_url))}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(text);
    expect(res.body).not.toContain('确认支付');
  });

  it('confirming notifies through the route, settles the payment once per confirmation, and answers ok', async () => {
    const t = tokenOf((await open({ method: 'alipay' })).pay_url);
    expect((await confirm(t)).json()).toEqual({ ok: true });
    expect(settled).toEqual([
      {
        method: 'alipay',
        v: {
          paymentNo: 'P2026122300000001',
          amountFen: 90050,
          providerTxnId: expect.stringMatching(/^SB/),
          paidAt: now,
        },
      },
    ]);
    // The second confirmation of the same token gets the other settlement that counts as success,
    // so the member again sees ok.
    decide = 'paid';
    expect((await confirm(t)).json()).toEqual({ ok: true });
    // One payment has one provider transaction, however often it is confirmed.
    expect(settled[1].v.providerTxnId).toBe(settled[0].v.providerTxnId);
  });

  // Only the refunded answer carries final, which makes the page disable its pay button; after a
  // refusal the member may press it again.
  it.each([
    ['refunded', { ok: false, final: true, errMsg: '订单已失效,款项已原路退回' }],
    ['refused', { ok: false, errMsg: '支付未能完成,请联系客服' }],
  ] as const)('a confirmation settled as %s is not reported as paid', async (settlement, answer) => {
    decide = settlement;
    expect((await confirm(tokenOf((await open()).pay_url))).json()).toEqual(answer);
  });

  it('an expired payment can neither be shown as payable nor confirmed', async () => {
    // One millisecond before the fixed time, so the payment has already expired when it is opened.
    const info = await open({ expiresAt: now - 1 });
    const page = await app.inject({ method: 'GET', url: `/sandbox/pay/cashier?t=${tokenOf(info.pay_url)}` });
    expect(page.body).toContain('支付已超时');
    expect((await confirm(tokenOf(info.pay_url))).json()).toMatchObject({ ok: false, errMsg: '支付已超时' });
    expect(settled).toEqual([]);
  });

  it('answers a good notification with SUCCESS and refuses a forged one, a stale one or one under the wrong address, settling nothing', async () => {
    const good = signNotification('test-secret', 'wxpay', notice, now);
    const forged = signNotification('guessed-key', 'wxpay', notice, now);
    const stale = signNotification('test-secret', 'wxpay', notice, now - 10 * 60 * 1000);
    const tampered = { ...good, rawBody: good.rawBody.replace('90050', '1') };

    // The first three fail on key, age and content. The fourth is signed for wxpay but sent to
    // alipay, so the check refuses it. The last names a provider that is not configured and gets
    // 404 before its signature is looked at.
    for (const [n, method, provider, status] of [
      [forged, 'wxpay', 'sandbox', 401],
      [stale, 'wxpay', 'sandbox', 401],
      [tampered, 'wxpay', 'sandbox', 401],
      [good, 'alipay', 'sandbox', 401],
      [good, 'wxpay', 'wechatpay', 404],
    ] as const) {
      const res = await notify(method, n, provider);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ code: 'FAIL' });
    }
    expect(settled).toEqual([]);

    // The same good notification is accepted at its proper address, which shows that the refusals
    // came from what each case changed.
    const res = await notify('wxpay', good);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 'SUCCESS' });
    expect(settled).toHaveLength(1);
  });

  it('answers a failure when settlement refuses or breaks, so the provider delivers again', async () => {
    const good = signNotification('test-secret', 'wxpay', notice, now);
    decide = 'refused';
    expect((await notify('wxpay', good)).statusCode).toBe(400);
    decide = new Error('database down');
    const res = await notify('wxpay', good);
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 'FAIL', message: '处理失败' });
  });

  it('has no cashier when another provider takes payments', async () => {
    const token = tokenOf((await open()).pay_url);
    // Shows the token is readable, so the 404s below come from the missing cashier and not from a
    // bad token.
    expect(readCashierToken('test-secret', token)).not.toBeNull();
    await app.close();
    // Any provider but the sandbox turns the cashier off.
    build({ PAY_PROVIDER: 'none' as Settings['PAY_PROVIDER'] });
    const r = await app.inject({ method: 'GET', url: `/sandbox/pay/cashier?t=${token}` });
    expect(r.statusCode).toBe(404);
    // The catch-all is registered for all methods, so the POST is turned away like the GET.
    expect((await confirm(token)).statusCode).toBe(404);
  });
});
