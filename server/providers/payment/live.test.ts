/*
 * Tests the real WeChat Pay and Alipay setup from settings to HTTP answers. The first group loads
 * settings and key files and expects faults to name the setting concerned. The second runs the
 * whole server on an in-memory database, with WeChat Pay's query answers faked and settlement
 * replaced by a recorder. Requests are injected, so no port is opened; a fixed clock keeps the
 * signed timestamps acceptable.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import { fixedClock } from '../../clock';
import { openSqlite, type Db } from '../../db/connect';
import { loadSettings, SettingsError, testSettings, type Settings } from '../../settings';
import { makeProviders } from '../index';
import { choosePayment } from './index';
import {
  ali,
  aliApp,
  ALIPAY_APP_ID,
  alipayNotification,
  API_V3_KEY,
  impostor,
  merchant,
  platform,
  PLATFORM_SERIAL,
  wechatEncrypt,
  wechatEvent,
  wechatSigned,
  wechatTransaction,
} from './payment-test-fixtures';
import type { PaymentProvider, PayMethod, Settlement, VerifiedNotification } from './types';

/**
 * Made while the module loads, because LIVE writes its key files into it at that moment; a
 * beforeAll hook would run too late.
 */
const dir = mkdtempSync(join(tmpdir(), 'brisquel-pay-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Writes the key and returns its path, so LIVE can use the call directly as a setting's value.
 */
const pem = (name: string, key: { export(o: object): string | Buffer }, type: 'pkcs8' | 'spki') => {
  const path = join(dir, name);
  writeFileSync(path, key.export({ type, format: 'pem' }));
  return path;
};

/**
 * A complete, valid environment; tests spread it and override the one setting they examine.
 */
const LIVE = {
  PAY_PROVIDER: 'wechatpay,alipay',
  PUBLIC_ORIGIN: 'https://m.brisquel.example',
  WXPAY_MCHID: '1900000001',
  WXPAY_APPID: 'wxapp0001',
  WXPAY_SERIAL_NO: 'MERCHANT-SERIAL-01',
  WXPAY_PRIVATE_KEY_FILE: pem('wx-merchant.pem', merchant.privateKey, 'pkcs8'),
  WXPAY_PLATFORM_KEY_FILE: pem('wx-platform.pem', platform.publicKey, 'spki'),
  WXPAY_PLATFORM_SERIAL: PLATFORM_SERIAL,
  WXPAY_API_V3_KEY: API_V3_KEY,
  ALIPAY_APP_ID,
  ALIPAY_PRIVATE_KEY_FILE: pem('ali-app.pem', aliApp.privateKey, 'pkcs8'),
  ALIPAY_PUBLIC_KEY_FILE: pem('ali-public.pem', ali.publicKey, 'spki'),
};

describe('settings of the real payment providers', () => {
  // Returns an empty list when the settings load, so a fault that goes unnoticed fails the
  // caller's comparison.
  const problems = (env: Record<string, string>) => {
    try {
      loadSettings({ SANDBOX_SECRET: 's', ...env });
      return [];
    } catch (err) {
      return (err as SettingsError).problems;
    }
  };

  it('normalises the provider list and refuses what cannot be', () => {
    // Spaces are trimmed and the given order is kept.
    expect(loadSettings({ ...LIVE, PAY_PROVIDER: ' alipay , wechatpay ' }).PAY_PROVIDER).toBe(
      'alipay,wechatpay',
    );
    expect(problems({ PAY_PROVIDER: 'sandbox,alipay' })).toEqual([expect.stringMatching(/^PAY_PROVIDER: /)]);
    expect(problems({ PAY_PROVIDER: 'paypal' })).toHaveLength(1);
  });

  it('names every setting a chosen provider lacks, and never shows the API v3 key', () => {
    const p = problems({ PAY_PROVIDER: 'wechatpay', WXPAY_MCHID: '1900000001' });
    // Each problem starts with its setting's name and a colon. WXPAY_MCHID was supplied, so it
    // must not be listed; both sides are sorted because the order does not matter.
    expect(p.map((x) => x.split(':')[0]).sort()).toEqual(
      [
        'PUBLIC_ORIGIN',
        'WXPAY_API_V3_KEY',
        'WXPAY_APPID',
        'WXPAY_PLATFORM_KEY_FILE',
        'WXPAY_PLATFORM_SERIAL',
        'WXPAY_PRIVATE_KEY_FILE',
        'WXPAY_SERIAL_NO',
      ].sort(),
    );
    // The message may say the key is wrong but must not repeat it, since such messages end up in
    // logs.
    const short = problems({ ...LIVE, WXPAY_API_V3_KEY: 'secret-but-short' });
    expect(short).toEqual([expect.stringMatching(/^WXPAY_API_V3_KEY: /)]);
    expect(short[0]).not.toContain('secret-but-short');
    expect(problems({ ...LIVE, PUBLIC_ORIGIN: 'http://m.brisquel.example' })).toEqual([
      expect.stringMatching(/^PUBLIC_ORIGIN: .*https/),
    ]);
  });

  it('stops at start on a key file that cannot be read or is no key, naming the setting', () => {
    // The valid settings are loaded first and a path replaced afterwards, so the error comes from
    // choosePayment reading the file.
    const s = loadSettings(LIVE);
    const clock = fixedClock('2026-12-23T10:00:00+08:00');
    expect(() => choosePayment({ ...s, WXPAY_PRIVATE_KEY_FILE: join(dir, 'missing.pem') }, clock)).toThrow(
      /^WXPAY_PRIVATE_KEY_FILE: .*ENOENT/,
    );
    // A directory exists but cannot be read as a file, which gives EISDIR where the missing file
    // gave ENOENT.
    expect(() => choosePayment({ ...s, ALIPAY_PUBLIC_KEY_FILE: dir }, clock)).toThrow(
      /^ALIPAY_PUBLIC_KEY_FILE: .*EISDIR/,
    );
    // This file can be read, so the failure comes from parsing the key and carries the other
    // message.
    writeFileSync(join(dir, 'junk.pem'), 'not a key');
    expect(() => choosePayment({ ...s, ALIPAY_PUBLIC_KEY_FILE: join(dir, 'junk.pem') }, clock)).toThrow(
      /^ALIPAY_PUBLIC_KEY_FILE: .*不是/,
    );
  });
});

describe('the server with WeChat Pay and Alipay', () => {
  let db: Db;
  let app: FastifyInstance;
  let settled: { v: VerifiedNotification; method: PayMethod }[];
  // Read by the fake at each call, so a test can change what WeChat Pay says between two requests.
  let answer: object;
  let payment: PaymentProvider;
  const clock = fixedClock('2026-12-23T10:00:00+08:00');
  const now = clock.now().getTime();

  beforeEach(() => {
    db = openSqlite(':memory:');
    settled = [];
    answer = wechatTransaction({ trade_state: 'NOTPAY' });
    // LIVE is spread last and so wins over the test defaults.
    const settings: Settings = {
      ...testSettings(),
      ...loadSettings({ ...LIVE, NODE_ENV: 'test', SEED_DEMO: '0', SANDBOX_PROVIDERS: '0', LOG_LEVEL: 'silent' }),
    };
    // WeChat Pay's answers to a payment query come from this fake, signed with its key.
    const fakeFetch = (async () => {
      // The signature must cover the exact text sent, so the body is serialised once. WeChat Pay's
      // timestamps are in seconds, the clock's in milliseconds.
      const body = JSON.stringify(answer);
      return new Response(body, { status: 200, headers: wechatSigned(body, Math.floor(now / 1000)) });
    }) as unknown as typeof fetch;
    // Only WeChat Pay receives this fetch. The Alipay provider is given no transport, so a test
    // here that made it query would call its real gateway.
    payment = choosePayment(settings, clock, undefined, { fetch: fakeFetch });
    // makeProviders takes no transport and builds its own payment provider; the later key replaces
    // that one.
    const providers = { ...makeProviders(db, settings, clock), payment };
    app = buildServer(
      { db, settings, clock, providers },
      {
        // Records the settlement instead of applying it, so the tests need no matching order in
        // the database.
        settlePayment: async (v, method): Promise<Settlement> => {
          settled.push({ v, method });
          return 'applied';
        },
      },
    );
  });
  // The server closes first, so nothing is still using the database when it is destroyed.
  afterEach(async () => {
    await app.close();
    await db.destroy();
  });

  const post = (url: string, payload: string, headers: Record<string, string>) =>
    app.inject({ method: 'POST', url, payload, headers });

  it('answers WeChat Pay in its JSON form and Alipay with its text, settling only authentic notifications', async () => {
    // Both posts send this same body; only the signing key differs, so the signature alone decides
    // between 401 and 200.
    const body = wechatEvent(wechatEncrypt(wechatTransaction()), now);
    const json = { 'content-type': 'application/json' };
    const forged = await post('/pay/notify/wechatpay/wxpay', body, {
      ...json,
      ...wechatSigned(body, now / 1000, impostor.privateKey),
    });
    expect([forged.statusCode, forged.json()]).toEqual([401, { code: 'FAIL', message: '签名错误' }]);
    const good = await post('/pay/notify/wechatpay/wxpay', body, {
      ...json,
      ...wechatSigned(body, now / 1000),
    });
    expect([good.statusCode, good.json()]).toEqual([200, { code: 'SUCCESS' }]);

    const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
    const n = alipayNotification(now);
    // The amount is changed after signing, so the signature no longer matches.
    expect((await post('/pay/notify/alipay/alipay', n.replace('900.50', '9.00'), form)).body).toBe('fail');
    expect((await post('/pay/notify/alipay/alipay', n, form)).body).toBe('success');

    // Four notifications were posted and two settled: the refused ones left no trace.
    expect(settled.map((s) => [s.method, s.v.amountFen])).toEqual([
      ['wxpay', 90050],
      ['alipay', 90050],
    ]);
    // Neither the sandbox's address nor its cashier answers.
    expect((await post('/pay/notify/sandbox/wxpay', body, json)).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/sandbox/pay/cashier?t=x' })).statusCode).toBe(404);
  });

  it('sends the member back to a page that asks the provider and settles only what it finds paid', async () => {
    const no = 'P2026122300000001';
    // Taken from the provider under test, because the mac depends on that provider's own key.
    const mac = payment.returnMac!(no, 'wxpay')!;
    const page = await app.inject({ method: 'GET', url: `/pay/return/wechatpay/wxpay?no=${no}&s=${mac}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('正在确认支付结果');
    expect(page.body).toContain('<script src="/pay/return.js"></script>');
    expect(String(page.headers['content-security-policy'])).toContain("script-src 'self';");
    // Only an address we signed for this payment and method answers.
    for (const url of [
      `/pay/return/wechatpay/wxpay?no=${no}&s=${mac.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}`,
      `/pay/return/alipay/alipay?no=${no}&s=${mac}`,
    ]) {
      // The first address has one character of its mac changed, with A becoming B so that it
      // always differs. The second carries a genuine mac under the other method, whose provider
      // derives its mac from another private key.
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }

    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // A function, so the same request can be repeated after answer changes.
    const status = () =>
      post('/pay/return/wechatpay/wxpay/status', new URLSearchParams({ no, s: mac }).toString(), form);
    // NOTPAY leaves the payment waiting, and nothing may be settled yet.
    expect((await status()).json()).toEqual({ state: 'waiting' });
    expect(settled).toEqual([]);
    // The default transaction is a paid one, so the same request now settles it.
    answer = wechatTransaction();
    expect((await status()).json()).toEqual({ state: 'paid' });
    expect(settled).toEqual([
      { method: 'wxpay', v: expect.objectContaining({ paymentNo: no, amountFen: 90050 }) },
    ]);
    const forged = await post(
      '/pay/return/wechatpay/wxpay/status',
      new URLSearchParams({ no, s: 'x'.repeat(32) }).toString(),
      form,
    );
    // The answer is still a paid transaction at this point, so a forged mac that got through would
    // add a second settlement.
    expect(forged.statusCode).toBe(404);
    expect(settled).toHaveLength(1);
  });

  it('lets the app frame show the providers pages', async () => {
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    // The policy is one header with its directives separated by semicolons; only frame-src matters
    // here.
    const frameSrc = String(res.headers['content-security-policy'])
      .split('; ')
      .find((d) => d.startsWith('frame-src'));
    // byMethodProvider merges the frame origins of both providers, so one policy has to carry
    // both. LIVE names no Alipay gateway, so its origin here comes from the default.
    expect(frameSrc).toContain('https://wx.tenpay.com');
    expect(frameSrc).toContain('https://openapi.alipay.com');
  });
});
