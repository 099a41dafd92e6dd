/*
 * Tests the Alipay provider end to end through the real SDK, against a local HTTP server that
 * plays the gateway. Requests are signed with the app's key and checked by the fake; answers are
 * signed with answerKey and checked by the SDK. The tests steer the fake through trades and
 * answerKey and read what it received from calls. Those three are shared by the whole module, so
 * they are reset before each test.
 */
import { createVerify, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../../clock';
import { alipay, alipayFen, alipayTime, ALIPAY_MAX_AGE_MS, type AlipayProvider } from './alipay';
import {
  ali,
  aliApp as app,
  alipayNotification,
  fullRefund,
  impostor,
  openPayment,
  paidPayment,
  rsa2,
  signText,
} from './payment-test-fixtures';
import { testPort } from '../../test/ports';

const clock = fixedClock('2026-12-23T10:00:00+08:00');
/**
 * The same fixed clock drives the provider, so ages measured from here are exact.
 */
const now = () => clock.now().getTime();
/**
 * Without arguments this is the form verify accepts; each parameter changes one aspect of it
 * before signing.
 */
const notification = (
  over: Record<string, string> = {},
  key: KeyObject = ali.privateKey,
  type: 'RSA2' | 'RSA' = 'RSA2',
) => alipayNotification(now(), over, key, type);

// A fake Alipay gateway on 127.0.0.1: checks our RSA2 signature and answers signed as Alipay does.
let server: Server;
/**
 * Known only once the server listens, so provider() has to be called inside a test, not while the
 * tests are being declared.
 */
let gateway: string;
const calls: { method: string; biz: Record<string, string>; authorised: boolean }[] = [];
/**
 * Keyed by out_trade_no; the value is the whole inner answer to a query. A missing key means the
 * trade does not exist.
 */
const trades = new Map<string, object>();
let answerKey: KeyObject = ali.privateKey;

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      // The base only makes the relative request path parseable; its host is not used.
      const url = new URL(req.url!, 'http://x');
      // The signature covers parameters from the address and the body alike, so both are merged
      // before it is checked.
      const f: Record<string, string> = {
        ...Object.fromEntries(url.searchParams),
        ...Object.fromEntries(new URLSearchParams(text)),
      };
      // A missing signature becomes an empty string, which fails verification instead of throwing.
      const authorised =
        f.app_id === '2021000000000001' &&
        createVerify('RSA-SHA256')
          .update(signText(f))
          .verify(app.publicKey, f.sign ?? '', 'base64');
      const biz = JSON.parse(f.biz_content ?? '{}') as Record<string, string>;
      // Recorded even when the signature is bad, so a test can assert that each call was properly
      // signed.
      calls.push({ method: f.method, biz, authorised });
      // For example, alipay.trade.query is answered under alipay_trade_query_response.
      const key = `${f.method.replaceAll('.', '_')}_response`;
      let inner: object;
      if (!authorised)
        inner = {
          code: '40002',
          msg: 'Invalid Arguments',
          sub_code: 'isv.invalid-signature',
          sub_msg: '验签出错',
        };
      else if (f.method === 'alipay.trade.query')
        inner = trades.get(biz.out_trade_no) ?? {
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'ACQ.TRADE_NOT_EXIST',
          sub_msg: '交易不存在',
        };
      else if (f.method === 'alipay.trade.refund')
        inner =
          Number(biz.refund_amount) > 900.5
            ? {
                code: '40004',
                msg: 'Business Failed',
                sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
                sub_msg: '退款金额超限',
              }
            : {
                code: '10000',
                msg: 'Success',
                trade_no: '2026122322001400000000000001',
                out_trade_no: biz.out_trade_no,
                fund_change: 'Y',
                refund_fee: biz.refund_amount,
              };
      else if (f.method === 'alipay.trade.close')
        inner = trades.has(biz.out_trade_no)
          ? { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' }
          : { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' };
      else inner = { code: '40004', msg: 'Business Failed', sub_code: 'isv.unknown-method' };
      // Serialised once, because the signature must cover exactly the text placed in the envelope.
      // Business failures also travel with status 200; only the inner code tells them apart.
      const json = JSON.stringify(inner);
      res
        .writeHead(200, { 'content-type': 'application/json;charset=utf-8' })
        .end(`{"${key}":${json},"sign":"${rsa2(json, answerKey)}"}`);
    });
  });
  const port = await testPort();
  // address() gives the port only after listening has begun, so this must be awaited first.
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  gateway = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway.do`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Emptied in place, since the request handler holds on to these same objects.
beforeEach(() => {
  calls.length = 0;
  trades.clear();
  answerKey = ali.privateKey;
});

/**
 * Holds our private key and Alipay's public key, the mirror image of what the fake uses.
 */
const provider = (): AlipayProvider =>
  alipay({
    appId: '2021000000000001',
    privateKey: app.privateKey,
    alipayPublicKey: ali.publicKey,
    publicOrigin: 'https://m.brisquel.example',
    gateway,
    clock,
  });

const pay = openPayment('alipay');

describe('Alipay WAP pay', () => {
  it('opens a signed WAP pay address that notifies us and returns to our page', async () => {
    // open makes no call to the gateway: the SDK only builds a signed address. The signature is
    // therefore checked here and not by the fake.
    const info = await provider().open(pay);
    const url = new URL(info.pay_url);
    expect(url.origin + url.pathname).toBe(new URL(gateway).origin + '/gateway.do');
    const f = Object.fromEntries(url.searchParams);
    expect(createVerify('RSA-SHA256').update(signText(f)).verify(app.publicKey, f.sign, 'base64')).toBe(true);
    expect(f).toMatchObject({
      method: 'alipay.trade.wap.pay',
      app_id: '2021000000000001',
      sign_type: 'RSA2',
      notify_url: 'https://m.brisquel.example/pay/notify/alipay/alipay',
    });
    // 90050 fen is written as 900.50, and the expiry as China time, half an hour after the fixed
    // clock.
    expect(JSON.parse(f.biz_content)).toMatchObject({
      out_trade_no: pay.paymentNo,
      total_amount: '900.50',
      subject: pay.subject,
      product_code: 'QUICK_WAP_WAY',
      time_expire: '2026-12-23 10:30:00',
    });
    // The mac is compared with one from a second provider instance: its key is derived from the
    // private key, so addresses signed earlier still hold after a restart.
    const back = new URL(f.return_url);
    expect(back.pathname).toBe('/pay/return/alipay/alipay');
    expect(back.searchParams.get('s')).toBe(provider().returnMac(pay.paymentNo));
    expect(info).toMatchObject({ provider: 'alipay', reply_origin: 'https://m.brisquel.example' });
  });

  // The app, trade status and stale rows are validly signed, so they get past the signature and
  // are refused by the later checks. The stale one is 901 seconds old against a limit of 900. The
  // JSON body parses as a form without sign_type and is refused before any signature check.
  it.each([
    ['good', () => notification(), true],
    ['forged (signed with another key)', () => notification({}, impostor.privateKey), false],
    [
      'with the amount changed after signing',
      () => notification().replace('total_amount=900.50', 'total_amount=1.00'),
      false,
    ],
    ['tampered in another field', () => notification().replace('trade_no=2026', 'trade_no=2027'), false],
    ['stale', () => notification({ notify_time: alipayTime(now() - ALIPAY_MAX_AGE_MS - 1000) }), false],
    ['for another app', () => notification({ app_id: '2021000000000099' }), false],
    ['of a trade still waiting', () => notification({ trade_status: 'WAIT_BUYER_PAY' }), false],
    ['with the weaker RSA signature type', () => notification({}, ali.privateKey, 'RSA'), false],
    ['that is not a form', () => '{"out_trade_no":"P2026122300000001"}', false],
  ])('verifies a notification %s', async (_name, make, ok) => {
    const v = await provider().verify({ method: 'alipay', headers: {}, rawBody: make() });
    if (ok) expect(v).toEqual(paidPayment('2026122322001400000000000001'));
    else expect(v).toBeNull();
  });

  it('asks Alipay for a payment, and does not act on an answer Alipay did not sign', async () => {
    const p = provider();
    // Nothing is in trades yet, so the fake answers ACQ.TRADE_NOT_EXIST, which query turns into
    // null.
    expect(await p.query(pay.paymentNo)).toBeNull();
    trades.set(pay.paymentNo, {
      code: '10000',
      msg: 'Success',
      out_trade_no: pay.paymentNo,
      trade_no: 'T1',
      trade_status: 'TRADE_SUCCESS',
      total_amount: '900.50',
      send_pay_date: '2026-12-23 10:01:02',
    });
    expect(await p.query(pay.paymentNo)).toEqual(paidPayment('T1'));
    answerKey = impostor.privateKey;
    // It must reject, not give null: null would read as a payment that was not made.
    await expect(p.query(pay.paymentNo)).rejects.toThrow();
    // Our own requests were accepted throughout, so the rejection above came from the answer's
    // signature.
    expect(calls.every((c) => c.authorised)).toBe(true);
  });

  it('refunds, and throws when Alipay refuses', async () => {
    const r = fullRefund('alipay');
    expect(await provider().refund(r)).toEqual({
      refundId: '2026122322001400000000000001/R2026122300000001',
      done: true,
    });
    expect(calls[0].biz).toEqual({
      out_trade_no: pay.paymentNo,
      out_request_no: r.refundNo,
      refund_amount: '900.50',
      refund_reason: '订单已失效',
    });
    // 90100 fen is sent as 901.00, above the fake's limit of 900.5.
    await expect(provider().refund({ ...r, amountFen: 90100 })).rejects.toMatchObject({
      code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
    });
  });

  // Exponents, signs and a third decimal are refused, not rounded: 5.001 yuan is no whole number
  // of fen.
  it.each([
    ['900.50', 90050],
    ['900.5', 90050],
    ['900', 90000],
    ['0.01', 1],
    ['1e3', undefined],
    ['-5', undefined],
    ['5.001', undefined],
    ['', undefined],
  ])("reads Alipay's amount %s as %s fen", (text, fen) => expect(alipayFen(text)).toBe(fen));

  it('closes a trade, and answers one paid before the close as paid', async () => {
    const p = provider();
    // The fake never answers a close with 10000. Here it says the trade does not exist, and the
    // query that follows finds nothing paid.
    expect(await p.close(pay.paymentNo, 'alipay')).toEqual({ closed: true });
    // The close has to come before the query: in the other order, a payment made between the two
    // would be missed.
    expect(calls.map((c) => [c.method, c.biz.out_trade_no, c.authorised])).toEqual([
      ['alipay.trade.close', pay.paymentNo, true],
      ['alipay.trade.query', pay.paymentNo, true],
    ]);
    trades.set(pay.paymentNo, {
      code: '10000',
      msg: 'Success',
      out_trade_no: pay.paymentNo,
      trade_no: 'T1',
      trade_status: 'TRADE_SUCCESS',
      total_amount: '900.50',
      send_pay_date: '2026-12-23 10:01:02',
    });
    // Now the close fails with ACQ.TRADE_STATUS_ERROR, which is not thrown, and the query reports
    // the payment.
    expect(await p.close(pay.paymentNo, 'alipay')).toEqual({ paid: paidPayment('T1') });
  });
});
