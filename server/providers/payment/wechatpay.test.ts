/*
 * Runs the WeChat Pay provider over real HTTP against a local server that stands in for the
 * payment API. Requests go through the provider's own signing, the server checks them with the
 * merchant's public key, records them in `seen`, and answers signed with `answerKey`. Tests steer
 * the answers by filling `trades` and `refundStatus` before calling the provider, and a hook
 * resets that shared state before each test. Notifications need no server: their bodies are built,
 * encrypted and signed here, then handed straight to `verify` or `verifyRefund`.
 */
import { createVerify, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../../clock';
import { wechatPay, WECHATPAY_MAX_SKEW_S, type WechatPayProvider } from './wechatpay';
import {
  API_V3_KEY,
  fullRefund,
  impostor,
  merchant,
  openPayment,
  paidPayment,
  platform,
  PLATFORM_SERIAL,
  wechatEncrypt as encrypt,
  wechatEvent,
  wechatSigned,
  wechatTransaction as transaction,
} from './payment-test-fixtures';
import { testPort } from '../../test/ports';

/**
 * The clock stands still, so signature timestamps and skew limits come out exact. It falls on a
 * whole second, so `nowS()` loses nothing by rounding down.
 */
const clock = fixedClock('2026-12-23T10:00:00+08:00');
const nowS = () => Math.floor(clock.now().getTime() / 1000);
/**
 * The defaults give headers the provider accepts; a test overrides one argument to break one
 * property. Sign the final body text, since any later change to it invalidates the signature.
 */
const signed = (body: string, key: KeyObject = platform.privateKey, at = nowS(), serial = PLATFORM_SERIAL) =>
  wechatSigned(body, at, key, serial);
const event = (resource: object) => wechatEvent(resource, clock.now().getTime());

// A fake of WeChat Pay's API on 127.0.0.1: it checks our signature and answers as WeChat Pay does.
interface Seen {
  method: string;
  path: string;
  body: unknown;
  /**
   * Whether merchant id, certificate serial and RSA signature all held; recorded even for a
   * request that is then refused with 401.
   */
  authorised: boolean;
}
let server: Server;
let base: string;
const seen: Seen[] = [];
/**
 * Read when an answer is sent, so a test can swap the key after the server has started.
 */
let answerKey: KeyObject = platform.privateKey;
/**
 * Transactions by payment number, as a query returns them; a number not in here is answered
 * ORDER_NOT_EXIST.
 */
const trades = new Map<string, object>();
/**
 * Refund statuses by refund number. Asking for a refund does not add an entry; only the tests do.
 */
const refundStatus = new Map<string, string>();

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
      // Turns the header's name="value" pairs into an object, so the check does not depend on
      // their order.
      const f = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
      const authorised =
        f.mchid === '1900000001' &&
        f.serial_no === 'MERCHANT-SERIAL-01' &&
        createVerify('RSA-SHA256')
          .update(`${req.method}\n${req.url}\n${f.timestamp}\n${f.nonce_str}\n${text}\n`)
          .verify(merchant.publicKey, f.signature ?? '', 'base64');
      seen.push({
        method: req.method!,
        path: req.url!,
        body: text ? JSON.parse(text) : undefined,
        authorised,
      });
      const send = (status: number, body: object) => {
        // The signature covers these exact bytes, so the string is serialised once and both signed
        // and sent.
        const b = JSON.stringify(body);
        res.writeHead(status, { 'content-type': 'application/json', ...signed(b, answerKey) }).end(b);
      };
      if (!authorised) return send(401, { code: 'SIGN_ERROR', message: '签名错误' });
      if (req.url === '/v3/pay/transactions/h5')
        return send(200, {
          h5_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx23100000&package=1',
        });
      const q = /^\/v3\/pay\/transactions\/out-trade-no\/(\w+)\?mchid=1900000001$/.exec(req.url!);
      if (q)
        return trades.has(q[1])
          ? send(200, trades.get(q[1])!)
          : send(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      const close = /^\/v3\/pay\/transactions\/out-trade-no\/(\w+)\/close$/.exec(req.url!);
      if (close) {
        // Paid or not, WeChat Pay answers 204 without a body.
        if (!trades.has(close[1])) trades.set(close[1], transaction({ trade_state: 'CLOSED' }));
        return res.writeHead(204).end();
      }
      if (req.url === '/v3/refund/domestic/refunds') {
        const b = JSON.parse(text) as { out_refund_no: string; amount: { refund: number; total: number } };
        if (b.amount.refund > b.amount.total)
          return send(400, { code: 'INVALID_REQUEST', message: '退款金额超过订单金额' });
        // With no status set, a refund is accepted but unfinished, which the provider reports as
        // `done: false`.
        return send(200, { refund_id: '50000000382019052709732678859', status: refundStatus.get(b.out_refund_no) ?? 'PROCESSING' });
      }
      const refund = /^\/v3\/refund\/domestic\/refunds\/(\w+)$/.exec(req.url!);
      if (refund)
        return refundStatus.has(refund[1])
          ? send(200, { out_refund_no: refund[1], status: refundStatus.get(refund[1]) })
          : send(404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
      send(404, { code: 'NOT_FOUND', message: 'no such route' });
    });
  });
  const port = await testPort();
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  // Known only once the server listens, which is why `provider` below is a function that reads it
  // at call time.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  // Emptied in place, because the request handler holds this same array.
  seen.length = 0;
  answerKey = platform.privateKey;
  trades.clear();
  refundStatus.clear();
});

const provider = (): WechatPayProvider =>
  wechatPay({
    mchid: '1900000001',
    appid: 'wxapp0001',
    serialNo: 'MERCHANT-SERIAL-01',
    privateKey: merchant.privateKey,
    platformKey: platform.publicKey,
    platformSerial: PLATFORM_SERIAL,
    apiV3Key: API_V3_KEY,
    publicOrigin: 'https://m.brisquel.example',
    clock,
    baseUrl: base,
  });

const pay = openPayment('wxpay');

describe('WeChat Pay H5', () => {
  it('opens an H5 payment with a signed request and sends the member back to our return page', async () => {
    const info = await provider().open(pay);
    // Comparing the whole array also proves that opening makes exactly one request.
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/v3/pay/transactions/h5',
        authorised: true,
        body: {
          appid: 'wxapp0001',
          mchid: '1900000001',
          description: pay.subject,
          out_trade_no: pay.paymentNo,
          time_expire: '2026-12-23T10:30:00+08:00',
          notify_url: 'https://m.brisquel.example/pay/notify/wechatpay/wxpay',
          amount: { total: 90050, currency: 'CNY' },
          scene_info: { payer_client_ip: '203.0.113.9', h5_info: { type: 'Wap' } },
        },
      },
    ]);
    const url = new URL(info.pay_url);
    expect(url.origin).toBe('https://wx.tenpay.com');
    // Adding `redirect_url` must leave the parameters WeChat Pay put in its link untouched.
    expect(url.searchParams.get('prepay_id')).toBe('wx23100000');
    const back = new URL(url.searchParams.get('redirect_url')!);
    expect(back.origin + back.pathname).toBe('https://m.brisquel.example/pay/return/wechatpay/wxpay');
    expect(back.searchParams.get('no')).toBe(pay.paymentNo);
    // A second provider instance gives the same value, because it depends only on the API v3 key
    // and the payment number.
    expect(back.searchParams.get('s')).toBe(provider().returnMac(pay.paymentNo));
    expect(info).toMatchObject({
      provider: 'wechatpay',
      payment_no: pay.paymentNo,
      reply_origin: 'https://m.brisquel.example',
    });
  });

  it('does not act on an answer that WeChat Pay did not sign', async () => {
    // The request itself is still accepted with 200; only the answer's signature is wrong, so the
    // refusal comes from the provider.
    answerKey = impostor.privateKey;
    await expect(provider().open(pay)).rejects.toMatchObject({ code: 'BAD_SIGNATURE' });
  });

  const good = () => {
    const body = event(encrypt(transaction()));
    return { body, headers: signed(body) };
  };

  it.each([
    ['good', good, true],
    [
      'forged (signed with another key)',
      () => {
        const body = event(encrypt(transaction()));
        return { body, headers: signed(body, impostor.privateKey) };
      },
      false,
    ],
    [
      'tampered after signing',
      () => {
        const g = good();
        // The changed words sit outside the encrypted resource, which would still decrypt; the
        // signature over the raw body is what catches the added space.
        return { ...g, body: g.body.replace('支付成功', '支付成功 ') };
      },
      false,
    ],
    [
      'with another amount in the body than the one signed',
      () => {
        const g = good();
        return {
          headers: g.headers,
          body: event(encrypt(transaction({ amount: { total: 1, currency: 'CNY' } }))),
        };
      },
      false,
    ],
    [
      'stale',
      () => {
        const body = event(encrypt(transaction()));
        // 301 seconds old against a limit of 300; exactly 300 would still pass.
        return { body, headers: signed(body, platform.privateKey, nowS() - WECHATPAY_MAX_SKEW_S - 1) };
      },
      false,
    ],
    [
      'under another key id',
      () => {
        const body = event(encrypt(transaction()));
        // The RSA signature is valid here; the provider compares the serial first and stops there.
        return { body, headers: signed(body, platform.privateKey, nowS(), 'PUB_KEY_ID_OTHER') };
      },
      false,
    ],
    [
      'encrypted with another API v3 key',
      () => {
        // 32 characters, so the key has a valid length and decryption fails at the GCM tag.
        const body = event(encrypt(transaction(), 'x'.repeat(32)));
        return { body, headers: signed(body) };
      },
      false,
    ],
    [
      'for another merchant',
      () => {
        // Signature and decryption both succeed, so the refusal comes from comparing the merchant
        // id inside the resource.
        const body = event(encrypt(transaction({ mchid: '1900000099' })));
        return { body, headers: signed(body) };
      },
      false,
    ],
    [
      'of a payment not yet paid',
      () => {
        // The envelope still announces TRANSACTION.SUCCESS; the decrypted `trade_state` decides.
        const body = event(encrypt(transaction({ trade_state: 'NOTPAY' })));
        return { body, headers: signed(body) };
      },
      false,
    ],
  ])('verifies a notification %s', async (_name, make, ok) => {
    const n = make();
    const v = await provider().verify({ method: 'wxpay', headers: n.headers, rawBody: n.body });
    if (ok) expect(v).toEqual(paidPayment('4200000001202612230000000001'));
    else expect(v).toBeNull();
  });

  it('asks WeChat Pay for a payment: paid, not paid, unknown', async () => {
    const p = provider();
    // Nothing is in `trades` yet, so this is the 404 that the provider turns into null instead of
    // throwing.
    expect(await p.query(pay.paymentNo)).toBeNull();
    trades.set(pay.paymentNo, transaction({ trade_state: 'NOTPAY' }));
    expect(await p.query(pay.paymentNo)).toBeNull();
    trades.set(pay.paymentNo, transaction());
    expect(await p.query(pay.paymentNo)).toMatchObject({ paymentNo: pay.paymentNo, amountFen: 90050 });
    expect(seen.every((s) => s.authorised && s.method === 'GET')).toBe(true);
  });

  it('refunds: PROCESSING is not done until a query says SUCCESS; throws when WeChat Pay refuses', async () => {
    const r = fullRefund('wxpay');
    const p = provider();
    expect(await p.refund(r)).toEqual({ refundId: '50000000382019052709732678859', done: false });
    expect(seen[0].body).toEqual({
      out_trade_no: pay.paymentNo,
      out_refund_no: r.refundNo,
      reason: '订单已失效',
      notify_url: 'https://m.brisquel.example/pay/notify/wechatpay/wxpay/refund',
      amount: { refund: 90050, total: 90050, currency: 'CNY' },
    });
    // Needed before asking: without an entry the server answers 404, which `refundState` passes on
    // as an error.
    refundStatus.set(r.refundNo, 'PROCESSING');
    expect(await p.refundState!(r.refundNo, 'wxpay')).toBe('processing');
    refundStatus.set(r.refundNo, 'SUCCESS');
    expect(await p.refundState!(r.refundNo, 'wxpay')).toBe('refunded');
    // Same refund number, now finished: the id is unchanged and `done` turns true.
    expect(await p.refund(r)).toEqual({ refundId: '50000000382019052709732678859', done: true });
    refundStatus.set(r.refundNo, 'ABNORMAL');
    expect(await p.refundState!(r.refundNo, 'wxpay')).toBe('failed');
    // One fen above the 90050 total. The provider sends it without checking the amount, and the
    // server's 400 surfaces as a rejection.
    await expect(p.refund({ ...r, amountFen: 90051 })).rejects.toMatchObject({
      status: 400,
      code: 'INVALID_REQUEST',
    });
  });

  it('closes a payment, and answers one paid before the close as paid', async () => {
    const p = provider();
    expect(await p.close(pay.paymentNo, 'wxpay')).toEqual({ closed: true });
    // The close request comes first; the query that settles the outcome follows it in `seen`.
    expect(seen[0]).toMatchObject({ method: 'POST', path: `/v3/pay/transactions/out-trade-no/${pay.paymentNo}/close`, body: { mchid: '1900000001' }, authorised: true });
    // Replaces the CLOSED trade left by the first close, so the second close finds a payment
    // already made.
    trades.set(pay.paymentNo, transaction());
    expect(await p.close(pay.paymentNo, 'wxpay')).toEqual({ paid: paidPayment('4200000001202612230000000001') });
  });

  it.each([
    ['REFUND.SUCCESS', 'SUCCESS', 'refunded'],
    ['REFUND.ABNORMAL', 'ABNORMAL', 'failed'],
  ])('verifies a refund notification %s', async (type, status, state) => {
    const resource = { mchid: '1900000001', out_trade_no: pay.paymentNo, out_refund_no: 'R1', refund_id: 'RID1', refund_status: status };
    // The type is swapped before signing, so the signature covers the refund event. The provider
    // needs only the `REFUND.` prefix and takes the state from `refund_status`.
    const body = event(encrypt(resource)).replace('TRANSACTION.SUCCESS', type);
    const v = await provider().verifyRefund!({ method: 'wxpay', headers: signed(body), rawBody: body });
    expect(v).toMatchObject({ paymentNo: pay.paymentNo, refundNo: 'R1', refundId: 'RID1', state });
    // Signed by another key, or a payment notification, it is not a refund.
    expect(await provider().verifyRefund!({ method: 'wxpay', headers: signed(body, impostor.privateKey), rawBody: body })).toBeNull();
    // Properly signed, so it is turned away for its event type, before anything is decrypted.
    const paidBody = event(encrypt(transaction()));
    expect(await provider().verifyRefund!({ method: 'wxpay', headers: signed(paidBody), rawBody: paidBody })).toBeNull();
  });
});
