/*
 * Drives the server from `buildServer` through `inject`, without a listening port, and checks what
 * a caller gets back: the endpoint envelope, form parsing, health answers, headers, the caller's
 * address, log lines and the built app's files. `serverOn` builds a server on a given database
 * with test settings and a fixed clock, and the `probe` handlers make that server echo fields,
 * refuse or throw on demand. The envelope group runs once for each kind in `testDbKinds`, the
 * others on the first kind. Tests in a group may share a server or database opened in `beforeAll`,
 * so a test that has to close or slow one down makes its own.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuildOptions } from './app';
import { fixedClock } from './clock';
import type { Db } from './db/connect';
import { refuse } from './errors';
import { makeProviders } from './providers/index';
import { loadSettings, testSettings, type Settings } from './settings';
import { testDbKinds } from './test/dbs';
import { z } from 'zod';

const FORM = 'application/x-www-form-urlencoded';

/**
 * The same `s` goes to the providers and to the server, so both see one set of overrides. The
 * database stays the caller's: closing the returned app is one step, closing `db` another.
 */
function serverOn(db: Db, settings: Partial<Settings> = {}, options: BuildOptions = {}) {
  const s = testSettings(settings);
  return buildServer(
    { db, settings: s, clock: fixedClock('2026-12-23T10:00:00+08:00'), providers: makeProviders(db, s) },
    options,
  );
}

// Handlers that show what the frame hands an endpoint and how it answers what an endpoint does.
const probe: BuildOptions['handlers'] = {
  // Echoes the parsed fields, so a test reads the form parser's result straight from the answer's
  // body.
  site: async (ctx) => ctx.fields,
  about: async () => undefined,
  service: async () => refuse('CONFLICT', '房间已售完'),
  // A handler that checks its fields with a bare schema instead of parseFields.
  hotel_img: async (ctx) =>
    z.object({ hotel_id: z.string().regex(/^\d+$/, { error: '酒店编号错误' }) }).parse(ctx.fields),
  version: async () => {
    // The path in the text is a marker: the answer to the caller must not contain it, while the
    // log entry must keep the message.
    throw new Error('disk on fire at /srv/secret/path');
  },
};

describe.each(testDbKinds)('endpoint envelope on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let app: ReturnType<typeof serverOn>;
  beforeAll(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ db, close } = await kind.open());
    app = serverOn(db, {}, { handlers: probe });
  });
  afterAll(async () => {
    await app.close();
    await close();
  });

  // Passing null as `type` sends no content type header at all; leaving it out falls back to
  // `FORM`.
  const post = (name: string, payload: string | Buffer = '', type: string | null = FORM) =>
    app.inject({
      method: 'POST',
      url: `/User/index/${name}`,
      payload,
      headers: type ? { 'content-type': type } : {},
    });

  it('answers a handler body as code 200, no body as code 200 alone, a refusal with its message', async () => {
    const r1 = await post('site', 'city=%E6%B7%B1%E5%9C%B3&n=2');
    // `n` comes back as the text '2': form values are not turned into numbers.
    expect([r1.statusCode, r1.json()]).toEqual([200, { code: 200, body: { city: '深圳', n: '2' } }]);
    const r2 = await post('about');
    expect([r2.statusCode, r2.json()]).toEqual([200, { code: 200 }]);
    const r3 = await post('service');
    // A refusal travels as HTTP 200, with its own code in the JSON: CONFLICT shows up as 409 there
    // and not in the status line.
    expect([r3.statusCode, r3.json()]).toEqual([200, { code: 409, message: '房间已售完' }]);
  });

  it('answers an unknown name, or a GET, with HTTP 404', async () => {
    // `__proto__` and `constructor` can be read from any plain object, so a table lookup that did
    // not ask for own keys would find something under them. '%zz' is a broken escape that the
    // router cannot read; it takes the `frameworkErrors` path and must still look like an unknown
    // endpoint.
    for (const name of ['nope', '__proto__', 'constructor', '%E4%B8%AD', '%zz', 'site/extra', '']) {
      const r = await post(name);
      expect(r.statusCode, name).toBe(404);
      expect(r.json().code, name).toBe(404);
    }
    // `site` does exist for POST, so here the method alone leads to the 404.
    const get = await app.inject({ method: 'GET', url: '/User/index/site' });
    expect(get.statusCode).toBe(404);
  });

  it('reads forms as texts: last of repeated keys, plus signs, charset parameter, an empty body', async () => {
    // In the second case a plus is a space and %2B a real plus, so `a+b%2Bc` gives 'a b+c'; that
    // needs the pluses replaced before the escapes are decoded. A key without an equals sign gets
    // the empty text, while the empty pieces between ampersands give no field.
    const cases: [string, string, Record<string, string>][] = [
      ['a=1&a=2&a=3', FORM, { a: '3' }],
      ['q=a+b%2Bc&empty=&flag', FORM, { q: 'a b+c', empty: '', flag: '' }],
      ['x=%E4%B8%AD%E6%96%87', `${FORM}; charset=UTF-8`, { x: '中文' }],
      ['&&a=1&&', FORM, { a: '1' }],
      ['', FORM, {}],
    ];
    for (const [payload, type, fields] of cases) {
      const r = await post('site', payload, type);
      expect(r.json(), payload).toEqual({ code: 200, body: fields });
    }
    // An empty POST without any content type is the app's call without fields.
    expect((await post('site', '', null)).json()).toEqual({ code: 200, body: {} });
  });

  it('keeps hostile keys from reaching the prototype', async () => {
    const r = await post(
      'site',
      '__proto__=x&__proto__%5Bpolluted%5D=1&constructor=c&prototype=p&toString=t',
    );
    // The bare `__proto__` key is dropped. The bracketed one survives as a flat key, since
    // brackets are not read as nesting, and the other names are ordinary own fields.
    expect(r.json()).toEqual({
      code: 200,
      body: { '__proto__[polluted]': '1', constructor: 'c', prototype: 'p', toString: 't' },
    });
    // A new object would show the property if `Object.prototype` itself had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Each row holds a label, the payload, its content type and the expected message. '%E6%B7%B'
  // breaks because the last percent has one hex digit only. The raw bytes 63 3d c3 28 are 'c='
  // followed by c3, which opens a two-byte UTF-8 sequence that 28 cannot continue. '%C2%9B' is
  // valid UTF-8 for U+009B, so it is refused as a control character, not as bad encoding. The huge
  // body passes the server's `bodyLimit` of 1024 * 1024 bytes.
  it.each([
    ['a JSON body', '{"city":"深圳"}', 'application/json', '请求格式错误,请以表单方式提交'],
    [
      'a JSON body with __proto__',
      '{"__proto__":{"x":1}}',
      'application/json',
      '请求格式错误,请以表单方式提交',
    ],
    ['plain text', 'city=1', 'text/plain', '请求格式错误,请以表单方式提交'],
    ['multipart', '--b\r\n\r\n--b--', 'multipart/form-data; boundary=b', '请求格式错误,请以表单方式提交'],
    ['a body with no content type', 'city=1', null, '请求格式错误,请以表单方式提交'],
    ['a broken escape', 'city=%E6%B7%B', FORM, '参数编码错误'],
    ['a non-hex escape', 'city=%zz', FORM, '参数编码错误'],
    ['a trailing percent', 'city=%', FORM, '参数编码错误'],
    ['an escaped byte that is not UTF-8', 'city=%FF%FE', FORM, '参数含有无法识别的字符'],
    ['raw bytes that are not UTF-8', Buffer.from([0x63, 0x3d, 0xc3, 0x28]), FORM, '参数含有无法识别的字符'],
    ['a NUL', 'city=a%00b', FORM, '参数含有无法识别的字符'],
    ['a terminal escape', 'name=%1B%5B2J%E7%94%B2', FORM, '参数含有无法识别的字符'],
    ['a C1 control (CSI)', 'name=%C2%9B31m', FORM, '参数含有无法识别的字符'],
    ['a raw escape byte', Buffer.from('name=\x1b]0;x\x07'), FORM, '参数含有无法识别的字符'],
    ['a DEL', 'name=a%7F', FORM, '参数含有无法识别的字符'],
    ['too many fields', Array.from({ length: 1001 }, (_, i) => `k${i}=1`).join('&'), FORM, '参数过多'],
    ['a huge body', `city=${'x'.repeat(1024 * 1024 + 10)}`, FORM, '提交的内容过大'],
  ])('refuses %s with a clear message, never a 500', async (_label, payload, type, message) => {
    const r = await post('site', payload, type);
    // Refusals from the parser keep the envelope's habit: HTTP 200 outside, the 400 inside.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ code: 400, message });
  });

  it('answers a bare schema failure as a refusal, not a fault', async () => {
    // The handler's `.parse` throws a schema error. Its own message reaches the caller with code
    // 400, where other unexpected throws end as the generic 500.
    expect((await post('hotel_img', 'hotel_id=x')).json()).toEqual({ code: 400, message: '酒店编号错误' });
  });

  it('answers an unexpected fault with a generic 500 that hides internals', async () => {
    const r = await post('version');
    expect(r.statusCode).toBe(500);
    expect(r.json()).toEqual({ code: 500, message: '服务器繁忙,请稍后再试' });
    // The last alternative looks for stack trace lines, which name source files.
    expect(r.body).not.toMatch(/disk on fire|secret|at .*\.ts/);
    // The id is a UUID, 36 characters with its dashes. It is what lets an operator find the logged
    // fault that the caller is not shown.
    expect(r.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('answers /healthz and /readyz while the database answers, and 503 once it does not', async () => {
    for (const url of ['/healthz', '/readyz']) {
      const r = await app.inject({ method: 'GET', url });
      expect([url, r.statusCode, r.json()]).toEqual([url, 200, { ok: true }]);
    }
    // A database of its own, because closing the shared one would fail the remaining tests of this
    // group.
    const other = await kind.open();
    const lost = serverOn(other.db);
    await other.close();
    // Both addresses depend on the database, but only /readyz names the part that failed.
    const down = await lost.inject({ method: 'GET', url: '/healthz' });
    expect([down.statusCode, down.json()]).toEqual([503, { ok: false }]);
    const unready = await lost.inject({ method: 'GET', url: '/readyz' });
    expect([unready.statusCode, unready.json()]).toEqual([503, { ok: false, database: false }]);
    await lost.close();
    // A second database of its own: on a loaded PostgreSQL, opening and dropping one takes a while.
  }, 90_000);

  it('answers /readyz 503 while the cities are read ahead and 200 once read, staying alive throughout', async () => {
    // The promise's executor runs at once, so `read` is set before its first use; the exclamation
    // mark tells the compiler so.
    let read!: () => void;
    const warming = new Promise<void>((done) => (read = done));
    const warmingApp = serverOn(db, {}, { warming });
    const get = async (url: string) => {
      const r = await warmingApp.inject({ method: 'GET', url });
      return [r.statusCode, r.json()];
    };
    expect(await get('/readyz')).toEqual([503, { ok: false, warming: true }]);
    expect(await get('/healthz')).toEqual([200, { ok: true }]);
    read();
    // Reactions attached to `warming` earlier, while the server was built, run before this await
    // resumes, so the next request does not race them.
    await warming;
    expect(await get('/readyz')).toEqual([200, { ok: true }]);
    await warmingApp.close();
  });

  it('answers a /readyz still running when the close begins with 503, while /healthz stays 200', async () => {
    // The database's answer to each check is held until the close has begun.
    let release!: () => void;
    // The order matters from here: both requests start, the close runs, and only then does
    // `release` let the query results through. Releasing earlier could let /readyz answer 200
    // before the close begins.
    const held = new Promise<void>((done) => (release = done));
    // `withPlugin` gives a new instance with the extra plugin and leaves the shared `db` as it
    // was. Queries run unchanged; only their results are held back.
    const slowDb = db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        await held;
        return args.result;
      },
    });
    const closingApp = serverOn(slowDb);
    await closingApp.ready();
    // Neither request is awaited here: their answers wait for `release`, so an await would hang
    // the test.
    const ready = closingApp.inject({ method: 'GET', url: '/readyz' });
    const alive = closingApp.inject({ method: 'GET', url: '/healthz' });
    await closingApp.close();
    release();
    const [r, h] = await Promise.all([ready, alive]);
    // The database did answer in the end, so `closing` alone accounts for the 503.
    expect([r.statusCode, r.json()]).toEqual([503, { ok: false, closing: true }]);
    expect([h.statusCode, h.json()]).toEqual([200, { ok: true }]);
  });
});

describe('routes outside the endpoint scope', () => {
  it('read forms as strictly, and keep their HTTP status on a refusal', async () => {
    const { db, close } = await testDbKinds[0].open();
    const app = serverOn(db);
    // Registered on the app itself, so the answer is the parsed body without the envelope's code.
    app.post('/sandbox/probe', async (req) => req.body);
    const post = (payload: string) =>
      app.inject({ method: 'POST', url: '/sandbox/probe', payload, headers: { 'content-type': FORM } });
    expect((await post('a=1&a=%E4%B8%AD&__proto__=x')).json()).toEqual({ a: '中' });
    const bad = await post('a=%G1');
    // G is no hex digit. The message is the one endpoints send, but here the HTTP status is 400
    // too, not 200.
    expect([bad.statusCode, bad.json()]).toEqual([400, { code: 400, message: '参数编码错误' }]);
    await app.close();
    await close();
  });
});

describe('cache and transport headers', () => {
  // Each call opens and closes its own database and server and gives back the headers alone. The
  // handler under `name` is a stub with one fixed body, so differences between the answers come
  // from the endpoint's name, the fields, the settings or the request headers. Entries in
  // `headers` are spread last and win over the form content type.
  const answer = async (settings: Partial<Settings>, name: string, fields: string, headers = {}) => {
    const { db, close } = await testDbKinds[0].open();
    const app = serverOn(db, settings, { handlers: { [name]: async () => ({ uid: 'token' }) } });
    const r = await app.inject({
      method: 'POST',
      url: `/User/index/${name}`,
      payload: fields,
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': FORM, ...headers },
    });
    await app.close();
    await close();
    return r.headers;
  };

  // An expected undefined means that the header is absent, as for `hotel_list`, which is sent
  // without a login or a uid.
  it.each([
    ['cklogin', 'mobile=13900000001&password=x', 'no-store'],
    ['wx_login', 'openid=o&unionid=u&proof=p', 'no-store'],
    ['bind_mobile', 'mobile=13900000001&code=1&openid=o&unionid=u&ticket=t', 'no-store'],
    ['user_infor', 'uid=abc', 'no-store'],
    ['order_list', 'uid=abc&status=0&p=1', 'no-store'],
    ['hotel_list', 'city_id=2003', undefined],
  ])('%s answers with Cache-Control %s', async (name, fields, expected) => {
    expect((await answer({}, name, fields))['cache-control']).toBe(expected);
  });

  // 15552000 seconds are 180 days. With `TRUST_PROXY` at 1 the connecting address counts as a
  // trusted hop, so its X-Forwarded-Proto is believed; the last row sends the same header without
  // that setting and gets no HSTS.
  it.each([
    ['a plain http origin', {}, {}, undefined],
    ['an https public origin', { PUBLIC_ORIGIN: 'https://hotel.example' }, {}, 'max-age=15552000'],
    [
      'https seen by a trusted proxy',
      { TRUST_PROXY: 1 },
      { 'x-forwarded-proto': 'https' },
      'max-age=15552000',
    ],
    ['https claimed without a trusted proxy', {}, { 'x-forwarded-proto': 'https' }, undefined],
  ])('sends HSTS for %s as %s', async (_case, settings, headers, expected) => {
    expect(
      (await answer(settings as Partial<Settings>, 'site', '', headers))['strict-transport-security'],
    ).toBe(expected);
  });
});

describe('caller address', () => {
  it.each([
    ['false', '203.0.113.9', '127.0.0.1'],
    ['127.0.0.1', '203.0.113.9', '203.0.113.9'],
    ['10.0.0.0/8', '203.0.113.9', '127.0.0.1'],
    // The caller writes the first entries itself; the proxy appends the address it saw.
    ['true', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['2', '6.6.6.6, 198.51.100.4, 203.0.113.9', '198.51.100.4'],
    ['127.0.0.1', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
  ])('with TRUST_PROXY=%s and X-Forwarded-For %s the caller is %s', async (trust, forwarded, seen) => {
    const { db, close } = await testDbKinds[0].open();
    // The value goes through `loadSettings` as text, the way an environment variable arrives, so
    // the reading of 'true', 'false' and '2' is tested as well. Only the resulting `TRUST_PROXY`
    // is passed on.
    const s = loadSettings({ TRUST_PROXY: trust, LOG_LEVEL: 'silent', SEED_DEMO: '0', NODE_ENV: 'test' });
    const app = serverOn(
      db,
      { TRUST_PROXY: s.TRUST_PROXY },
      { handlers: { site: async (ctx) => ({ ip: ctx.ip }) } },
    );
    const r = await app.inject({
      method: 'POST',
      url: '/User/index/site',
      payload: '',
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': FORM, 'x-forwarded-for': forwarded },
    });
    expect(r.json()).toEqual({ code: 200, body: { ip: seen } });
    await app.close();
    await close();
  });
});

describe('request log', () => {
  let db: Db;
  let close: () => Promise<void>;
  beforeAll(async () => ({ db, close } = await testDbKinds[0].open()));
  afterAll(() => close());

  it('carries request ids and no form body, credential or secret setting', async () => {
    const lines: string[] = [];
    const secret = 'sandbox-key-7f3a9c';
    const app = serverOn(
      db,
      { LOG_LEVEL: 'info', SANDBOX_SECRET: secret },
      {
        logStream: { write: (l) => void lines.push(l) },
        handlers: {
          ...probe,
          // A careless handler that logs what it got.
          cklogin: async (ctx) => {
            // The two lines meet different redaction paths: this one is masked as `fields`, the
            // next one, with its values a level down under `attempt`, by `*.uid` and `*.password`.
            ctx.log.info({ fields: ctx.fields }, 'login attempt');
            ctx.log.info({ attempt: { uid: ctx.fields.uid, password: ctx.fields.password } }, 'details');
            return {};
          },
        },
      },
    );
    // The same form goes to the handler that logs its fields and to the one that throws, so its
    // values have two ways into the log.
    const form = 'mobile=13800000001&password=Hunter2-pw&uid=tok-5e9d1c&code=482913';
    await app.inject({
      method: 'POST',
      url: '/User/index/cklogin',
      payload: form,
      headers: { 'content-type': FORM },
    });
    const fault = await app.inject({
      method: 'POST',
      url: '/User/index/version',
      payload: form,
      headers: { 'content-type': FORM },
    });
    // Covers the query string: `urlForLog` masks the values of `uid` and `password` but must leave
    // `order_no` readable.
    await app.inject({
      method: 'GET',
      url: '/pages/order/detail?order_no=N1&uid=tok-5e9d1c&password=Hunter2-pw',
    });
    await app.close();

    // Joined only after the close, so lines written while requests finish are searched too.
    const log = lines.join('');
    for (const secretValue of ['Hunter2-pw', 'tok-5e9d1c', '482913', secret])
      expect(log).not.toContain(secretValue);
    expect(log).toContain('order_no=N1');
    const entries = lines.map(
      (l) => JSON.parse(l) as { reqId?: string; msg: string; err?: { stack?: string } },
    );
    const faultEntry = entries.find((e) => e.msg === 'unexpected fault');
    // The fault is logged in full for the operator, tied to the id the caller saw.
    expect(faultEntry?.reqId).toBe(fault.headers['x-request-id']);
    expect(faultEntry?.err?.stack).toContain('disk on fire');
  });
});

describe('serving the built app', () => {
  let root: string;
  let dist: string;
  let db: Db;
  let close: () => Promise<void>;
  let app: ReturnType<typeof serverOn>;
  beforeAll(async () => {
    // `secret.txt` lies in `root`, one level above the served `dist`, so a path that climbs out of
    // `dist` would reach it.
    root = mkdtempSync(join(tmpdir(), 'brisquel-dist-'));
    // A file beside the app that no address may reach.
    writeFileSync(join(root, 'secret.txt'), 'not for the web');
    dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Brisquel商服</title><div id="app"></div>');
    writeFileSync(join(dist, 'assets', 'index-B3x9kQ2a.js'), 'console.log(1)');
    writeFileSync(join(dist, 'logo.png'), 'png');
    // Compressed copies as the build writes them (the contents only need to tell them apart).
    writeFileSync(join(dist, 'assets', 'index-B3x9kQ2a.js.br'), 'BR');
    writeFileSync(join(dist, 'assets', 'index-B3x9kQ2a.js.gz'), 'GZ');
    // The page gets a gzip copy and no brotli one, and the logo gets neither; the compression test
    // relies on the first.
    writeFileSync(join(dist, 'index.html.gz'), 'GZ-HTML');
    ({ db, close } = await testDbKinds[0].open());
    app = serverOn(db, {
      APP_DIST: dist,
      PARTNER_BASE: 'https://m.partner.example/x',
      WEB_ALLOWED_HOSTS: 'pay.example',
    });
  });
  afterAll(async () => {
    await app.close();
    await close();
    // Comes last, once the server that reads these files has closed.
    rmSync(root, { recursive: true, force: true });
  });

  it('sends the app with a content security policy and the usual headers', async () => {
    const r = await app.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<div id="app">');
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    // The match stops at the next semicolon, so an unsafe source in another directive does not
    // fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    // Of `PARTNER_BASE` only the origin is listed, without its /x path, and the bare host
    // pay.example gains the https scheme.
    expect(csp).toMatch(/frame-src 'self' https:\/\/m\.partner\.example https:\/\/pay\.example/);
    expect(csp).toContain("object-src 'none'");
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(r.headers['referrer-policy']).toBe('same-origin');
    // no-cache lets a browser keep the page but makes it ask before each reuse, so a new build's
    // asset names are picked up.
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('gives app routes the app, and unknown files or endpoints a 404', async () => {
    // The second address has '.html' in its query only. Whether an address means a file must be
    // judged by its path, or this route would end as a 404.
    for (const url of [
      '/pages/index/list?keys={"city_id":2003}',
      '/pages/pub/web?url=https://x/a.html?b=1&refid=R',
    ]) {
      const r = await app.inject({ method: 'GET', url });
      expect(r.statusCode, url).toBe(200);
      expect(r.body, url).toContain('<div id="app">');
      expect(r.headers['cache-control'], url).toBe('no-cache');
      expect(r.headers['content-security-policy'], url).toBeTruthy();
    }
    // A missing script or image must not be answered with the app's page. The encoded forms hide
    // the slash: from `assets`, two steps up lead to `root`, where `secret.txt` lies.
    for (const url of [
      '/assets/index-gone1234.js',
      '/missing.png',
      '/User/index/site',
      '/..%2Fsecret.txt',
      '/assets/..%2F..%2Fsecret.txt',
      '/../secret.txt',
    ]) {
      const r = await app.inject({ method: 'GET', url });
      expect(r.statusCode, url).toBe(404);
      expect(r.body, url).not.toContain('not for the web');
    }
  });

  it('caches hashed assets for a year and other files only after a check', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/index-B3x9kQ2a.js' });
    expect(asset.statusCode).toBe(200);
    // 31536000 seconds are 365 days. A hash in the name changes with the content, so a kept copy
    // need not be checked again; `logo.png` has no hash and must be.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const logo = await app.inject({ method: 'GET', url: '/logo.png' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['cache-control']).toBe('no-cache');
  });

  it('sends the compressed copy the client takes, varying on Accept-Encoding, with the same caching', async () => {
    const asset = (enc?: string) =>
      app.inject({ method: 'GET', url: '/assets/index-B3x9kQ2a.js', headers: enc ? { 'accept-encoding': enc } : {} });
    // In the first row brotli wins although gzip is listed before it. The last row sends no
    // Accept-Encoding and gets the plain file.
    for (const [enc, body, sent] of [
      ['gzip, deflate, br', 'BR', 'br'],
      ['gzip', 'GZ', 'gzip'],
      [undefined, 'console.log(1)', undefined],
    ] as const) {
      const r = await asset(enc);
      expect(r.statusCode, enc).toBe(200);
      expect(r.rawPayload.toString(), enc).toBe(body);
      expect(r.headers['content-encoding'], enc).toBe(sent);
      // The type follows the original file, not the .br or .gz ending of the copy that is sent.
      expect(String(r.headers['content-type']), enc).toContain('javascript');
      // The plain answer must vary as well, or a shared cache could hand one client's encoding to
      // another that cannot read it.
      expect(String(r.headers.vary), enc).toContain('accept-encoding');
      expect(r.headers['cache-control'], enc).toBe('public, max-age=31536000, immutable');
    }
    // The app's page, at "/" and at an app route, only gzip here: brotli falls back to it.
    for (const url of ['/', '/pages/index/list?keys={}']) {
      const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(r.rawPayload.toString(), url).toBe('GZ-HTML');
      expect(r.headers['content-encoding'], url).toBe('gzip');
      expect(String(r.headers['content-type']), url).toContain('text/html');
      expect(r.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('says plainly when the app has not been built', async () => {
    // Points at a directory that does not exist; the server must still be built and answer, with a
    // page that names the build command.
    const bare = serverOn(db, { APP_DIST: join(dist, 'nowhere') });
    const r = await bare.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(404);
    expect(r.body).toContain('npm run build');
    await bare.close();
  });
});
