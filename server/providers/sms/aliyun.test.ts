/*
 * Drives SMS sending from the `send_msg` call through the outbox table to the Alibaba Cloud
 * provider, against a local HTTP server and on each test database kind. A test queues replies in
 * `answers`, makes the call, then checks `asked` for what went over the wire and the tables for
 * what was recorded. Both arrays are shared by the whole file and replaced before each test.
 * Retries run only when a test advances the clock and calls `sweep`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../../test/dbs';
import { testServer } from '../../test/server';
import { addMember } from '../../test/member-fixtures';
import type { Db } from '../../db/connect';
import { aliyunSms } from './aliyun';
import { sendDueSms, SMS_SWEEP_MS } from '../../sms/outbox';
import { smsTemplates } from '../../settings';
import { testPort } from '../../test/ports';

const MEMBER = '13900000001';

// Alibaba Cloud's SMS API as a stand-in on loopback: it records what it was asked and answers what
// the test queued (an OK by default).
interface Asked {
  query: URLSearchParams;
  authorization: string;
}
/**
 * `hang` means the request is received but never answered, which leaves the provider to run into
 * its read timeout.
 */
type Answer = { status: number; body: object } | 'hang';
let standIn: Server;
let endpoint: string;
let asked: Asked[] = [];
let answers: Answer[] = [];
beforeAll(async () => {
  standIn = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    asked.push({ query: url.searchParams, authorization: String(req.headers.authorization ?? '') });
    // Replies are used in the order queued, one per request; an empty queue means success.
    const a = answers.shift() ?? {
      status: 200,
      body: { Code: 'OK', Message: 'OK', BizId: 'b', RequestId: 'r' },
    };
    req.resume();
    // The request is already in `asked` by now, so a test can still count a send that got no
    // reply.
    if (a === 'hang') return;
    res.writeHead(a.status, { 'content-type': 'application/json' }).end(JSON.stringify(a.body));
  });
  const port = await testPort();
  await new Promise<void>((done) => standIn.listen(port, '127.0.0.1', done));
  // The provider takes both host and scheme from this address, so the SDK speaks plain http here.
  endpoint = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close()` waits for open connections, so those kept alive or left hanging are ended first.
  standIn.closeAllConnections();
  standIn.close();
});

/**
 * Has an entry for each name in SMS_TEMPLATES. The distinct codes let a test tell from the request
 * which template was chosen.
 */
const TEMPLATES =
  'register:SMS_1,login:SMS_2,forget:SMS_3,repwd:SMS_4,bind:SMS_6,account_approved:SMS_7,firm_approved:SMS_8,refused:SMS_9,order_confirmed:SMS_10,order_refused:SMS_11,refunded:SMS_12,topup_credited:SMS_13,arrival_tomorrow:SMS_14';

describe.each(testDbKinds)('SMS through Alibaba Cloud on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;

  beforeEach(async () => {
    ({ db, close } = await kind.open());
    asked = [];
    answers = [];
    s = testServer(db, {
      settings: {
        SMS_PROVIDER: 'aliyun',
        ALIYUN_ACCESS_KEY_ID: 'LTAI-test',
        ALIYUN_ACCESS_KEY_SECRET: 'secret',
        ALIYUN_SMS_ENDPOINT: endpoint,
        SMS_SIGN_NAME: 'Brisquel商服',
        SMS_TEMPLATES: TEMPLATES,
      },
    });
    // A short wait for answers, so a stand-in that never answers costs the test little.
    s.providers.sms = aliyunSms({
      accessKeyId: 'LTAI-test',
      accessKeySecret: 'secret',
      endpoint,
      signName: 'Brisquel商服',
      templates: smsTemplates(TEMPLATES)!,
      readTimeoutMs: 500,
    });
    await addMember(db, { mobile: MEMBER, password: 'secret1' });
  });
  afterEach(() => close());

  // Ordered by id, so index 0 is the first message queued in the test.
  const outbox = () => db.selectFrom('sms_outbox').selectAll().orderBy('id').execute();
  const codes = () => db.selectFrom('sms_codes').select('id').execute();
  // Clock and provider are read from `s` at each call, so a sweep sees the advanced time and the
  // provider put in by `beforeEach`.
  const sweep = () => sendDueSms({ db, clock: s.clock, sms: s.providers.sms });

  // Type 3 is the `forget` purpose, which TEMPLATES maps to SMS_3.
  it('sends the code with our sign name and the purpose’s template, signed, and keeps no code', async () => {
    expect((await s.call('send_msg', { type: 3, mobile: MEMBER })).env).toEqual({ code: 200 });
    expect(asked).toHaveLength(1);
    const q = asked[0]!.query;
    expect([q.get('PhoneNumbers'), q.get('SignName'), q.get('TemplateCode')]).toEqual([
      MEMBER,
      'Brisquel商服',
      'SMS_3',
    ]);
    const code = JSON.parse(q.get('TemplateParam')!).code as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(asked[0]!.authorization).toMatch(/^ACS3-HMAC-SHA256 Credential=LTAI-test,/);
    const [row] = await outbox();
    expect(row).toMatchObject({ state: 'sent', tries: 1, params: null, template: 'forget' });
    // With `params` cleared and the code absent from `text`, neither column gives it away once the
    // message is sent.
    expect(row!.text).not.toContain(code);
  });

  // The first two codes have their own entry in the provider's REFUSALS. The third matches neither
  // that table nor PASSING, so it is refused with the general message.
  it.each([
    ['an illegal number', { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: 'x' }, '手机号错误'],
    [
      'the daily cap',
      { Code: 'isv.DAY_LIMIT_CONTROL', Message: 'x' },
      '今日验证码发送次数已达上限,请明天再试',
    ],
    ['a bad key', { Code: 'InvalidAccessKeyId.NotFound', Message: 'x' }, '短信发送失败,请稍后再试'],
  ])('tells the member of %s, sends nothing again, and frees the mobile', async (_case, body, message) => {
    answers.push({ status: 200, body });
    expect((await s.call('send_msg', { type: 3, mobile: MEMBER })).env).toEqual({ code: 300, message });
    // The stored code goes along with the failed send; the request at the end of this test relies
    // on the mobile being free again.
    expect(await codes()).toEqual([]);
    // Twenty sweep intervals is well past the single one after which the retry test finds a
    // message due, so a row still pending would be sent here.
    s.clock.advance(SMS_SWEEP_MS * 20);
    await sweep();
    expect(asked).toHaveLength(1);
    expect((await outbox())[0]).toMatchObject({ state: 'failed', params: null });
    // The member may ask again at once.
    expect((await s.call('send_msg', { type: 3, mobile: MEMBER })).env.code).toBe(200);
  });

  it('tries again after a passing failure, once it is due, and sends each code once', async () => {
    // A 503 is a `retry` outcome: the member is told 200 while the row stays pending with one try
    // counted.
    answers.push({ status: 503, body: { Code: 'ServiceUnavailable', Message: 'busy' } });
    expect((await s.call('send_msg', { type: 3, mobile: MEMBER })).env).toEqual({ code: 200 });
    expect((await outbox())[0]).toMatchObject({ state: 'pending', tries: 1 });
    // No time has passed since the first try, so this sweep must leave the row alone.
    await sweep();
    expect(asked).toHaveLength(1);
    s.clock.advance(SMS_SWEEP_MS);
    // Two instances sweeping at once: one of them sends it.
    await Promise.all([sweep(), sweep()]);
    // One request from the call plus one from the two sweeps together; a third would mean that
    // both had taken the same row.
    expect(asked).toHaveLength(2);
    // The retry must carry the same code, as that is the one the member will type in.
    expect(asked[1]!.query.get('TemplateParam')).toBe(asked[0]!.query.get('TemplateParam'));
    expect((await outbox())[0]).toMatchObject({ state: 'sent', tries: 2 });
    s.clock.advance(SMS_SWEEP_MS * 20);
    await sweep();
    expect(asked).toHaveLength(2);
  });

  it('never sends again a message whose send may have gone out', async () => {
    // After the 500 ms read timeout the error has no HTTP status, so the provider reports
    // `unknown` and not `retry`.
    answers.push('hang');
    expect((await s.call('send_msg', { type: 3, mobile: MEMBER })).env.code).toBe(300);
    s.clock.advance(SMS_SWEEP_MS * 20);
    await sweep();
    expect(asked).toHaveLength(1);
    expect((await outbox())[0]).toMatchObject({ state: 'failed' });
  });

  it('gives up on a code once it no longer holds', async () => {
    // More failures are queued than are used, so an unwanted send would meet another 503 and not
    // the default OK.
    answers.push(...Array(3).fill({ status: 503, body: { Code: 'ServiceUnavailable', Message: 'busy' } }));
    await s.call('send_msg', { type: 3, mobile: MEMBER });
    s.clock.advance(6 * 60_000);
    await sweep();
    // The one request is the first try: the sweep fails the expired message without calling the
    // provider, and clears its `params`.
    expect(asked).toHaveLength(1);
    expect((await outbox())[0]).toMatchObject({ state: 'failed', params: null });
  });
});
