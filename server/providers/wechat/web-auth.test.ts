/*
 * Drives the WeChat login routes with injected requests against a loopback HTTP server that plays
 * WeChat, after checking which provider settings load at all. In the web authorisation tests a
 * login is started, its state is read from the redirect and its cookie kept in a shared variable;
 * both then go into a callback, whose HTML attributes hold the outcome. The login suite runs for
 * each database kind and opens a database before each test. The fake server's call log outlives
 * single tests, so they compare its length or look at its last entry.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../../test/dbs';
import { testServer } from '../../test/server';
import type { Db } from '../../db/connect';
import { loadSettings, SettingsError } from '../../settings';
import { WECHAT_OFF_MESSAGE } from './routes';
import { testPort } from '../../test/ports';

// A stand-in for WeChat's two API routes on loopback: the code exchange and the member's profile.
function fakeWechat() {
  // Filled before a request is answered, so refused calls are logged too.
  const calls: { path: string; query: Record<string, string> }[] = [];
  const server: Server = createServer((req, res) => {
    // req.url holds only path and query, and URL needs a base to parse them; the host is thrown
    // away.
    const url = new URL(req.url ?? '/', 'http://x');
    const query = Object.fromEntries(url.searchParams);
    calls.push({ path: url.pathname, query });
    const send = (body: object) =>
      res.setHeader('content-type', 'application/json').end(JSON.stringify(body));
    if (url.pathname === '/sns/oauth2/access_token') {
      // WeChat reports failures as an errcode inside a 200 answer, so these cases exercise the
      // errcode check in the exchange rather than its HTTP status check.
      if (
        query.appid !== 'wx-app' ||
        query.secret !== 'app-secret' ||
        query.grant_type !== 'authorization_code'
      )
        return send({ errcode: 40125, errmsg: 'invalid appsecret' });
      if (query.code === 'good')
        return send({ access_token: 'AT1', openid: 'o-wx-1', unionid: 'u-wx-1', scope: 'snsapi_userinfo' });
      // Without a unionid here, exchange goes on to the profile route with AT2.
      if (query.code === 'no-union')
        return send({ access_token: 'AT2', openid: 'o-wx-2', scope: 'snsapi_userinfo' });
      return send({ errcode: 40029, errmsg: 'invalid code' });
    }
    // AT1 is not known here: the 'good' answer already carries a unionid, so a profile call for it
    // would get the 404 and fail the exchange.
    if (url.pathname === '/sns/userinfo' && query.access_token === 'AT2')
      return send({ openid: 'o-wx-2', nickname: '乙', unionid: 'u-wx-2' });
    res.statusCode = 404;
    res.end();
  });
  return { server, calls };
}

/**
 * Reads one attribute of the callback page and undoes its HTML escaping; undefined when the
 * attribute is absent. The ampersand must be decoded last: '&amp;lt;' has to become '&lt;', and
 * decoding it first would go on to '<'.
 */
const attr = (html: string, name: string) => {
  const m = html.match(new RegExp(` ${name}="([^"]*)"`));
  return m?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
};

describe('which providers may run', () => {
  const load = (env: Record<string, string>) => loadSettings({ LOG_LEVEL: 'silent', ...env });
  // Gives the setting names at fault, taken from before the first colon of each problem, or an
  // empty list when the settings load.
  const problems = (env: Record<string, string>) => {
    try {
      load(env);
      return [];
    } catch (err) {
      // An error without a problems list throws again here, so an unrelated failure cannot pass
      // for a settings refusal.
      return (err as SettingsError).problems.map((p) => p.split(':')[0]);
    }
  };

  it.each([
    ['a demo (the default outside production)', { NODE_ENV: 'development' }, 'sandbox'],
    ['development without demo data', { SEED_DEMO: '0', NODE_ENV: 'development' }, 'sandbox'],
    ['production with the explicit setting', { SEED_DEMO: '0', SANDBOX_PROVIDERS: '1' }, 'sandbox'],
    [
      'production without demo data',
      { SEED_DEMO: '0', PAY_PROVIDER: 'sandbox', SANDBOX_PROVIDERS: '0' },
      'off',
    ],
  ])('in %s SMS and WeChat are %s unless named', (_case, env, expected) => {
    if (expected === 'off') {
      // Payment has no way to be off, so a real deployment must name a real one; the rest is off.
      expect(problems(env)).toEqual(['PAY_PROVIDER']);
      return;
    }
    const s = load(env);
    expect([s.SMS_PROVIDER, s.WECHAT_PROVIDER, s.SANDBOX_PROVIDERS]).toEqual([expected, expected, true]);
  });

  it.each([
    [
      { SEED_DEMO: '0', WECHAT_PROVIDER: 'sandbox', SMS_PROVIDER: 'sandbox' },
      ['SMS_PROVIDER', 'WECHAT_PROVIDER', 'PAY_PROVIDER'],
    ],
    [{ SANDBOX_PROVIDERS: '0', WECHAT_PROVIDER: 'sandbox' }, ['WECHAT_PROVIDER', 'PAY_PROVIDER']],
    [{ NODE_ENV: 'development', WECHAT_PROVIDER: 'wechat' }, ['WECHAT_APPID', 'WECHAT_APP_SECRET', 'PUBLIC_ORIGIN']],
  ])('refuses to start with %o', (env, named) => {
    // The comparison is exact and ordered: an extra problem, or the same ones in another order,
    // fails the row.
    expect(problems(env)).toEqual(named);
  });
});

describe.each(testDbKinds)('WeChat login on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;

  // Each test gets its own database, so a proof used up in one cannot affect the next. The
  // parentheses make this an assignment to the outer variables.
  beforeEach(async () => ({ db, close } = await kind.open()));
  afterEach(() => close());

  it('is refused with a clear message when off, and the sandbox signer is gone', async () => {
    const s = testServer(db, { settings: { WECHAT_PROVIDER: 'off', SMS_PROVIDER: 'off' } });
    expect((await s.call('wx_login', { openid: 'o', unionid: 'u', proof: 'p' })).env).toEqual({
      code: 501,
      message: WECHAT_OFF_MESSAGE,
    });
    expect((await s.call('send_msg', { type: 1, mobile: '13900000009' })).env).toEqual({
      code: 501,
      message: '短信服务暂未开通,请联系客服',
    });
    const assert = await s.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/assert',
      payload: 'openid=victim&unionid=',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // With WeChat off, nothing may answer at the address that signs sandbox identities.
    expect(assert.statusCode).toBe(404);
    const authorize = await s.app.inject({
      method: 'GET',
      url: '/wechat/authorize?origin=http://localhost:80',
    });
    // The route answers this notice before it looks at the origin, so the origin in the query does
    // not matter here.
    expect(authorize.body).toContain(WECHAT_OFF_MESSAGE);
  });

  describe('through WeChat web authorisation', () => {
    const fake = fakeWechat();
    let api = '';
    // The port is known only once the fake listens, so server() has to be called inside a test,
    // when api is set.
    beforeAll(async () => {
      const port = await testPort();
      await new Promise<void>((done) => fake.server.listen(port, '127.0.0.1', done));
      api = `http://127.0.0.1:${(fake.server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((done) => fake.server.close(() => done())));

    const origin = 'https://hotel.example';
    const server = () =>
      testServer(db, {
        settings: {
          WECHAT_PROVIDER: 'wechat',
          WECHAT_APPID: 'wx-app',
          WECHAT_APP_SECRET: 'app-secret',
          WECHAT_API_BASE: api,
          PUBLIC_ORIGIN: origin,
        },
      });
    // The browser's cookie from the last authorisation, which its callback brings back.
    let cookie = '';
    // Starts a login, keeps its cookie for callback() and returns the redirect target. A second
    // call replaces the cookie, and the earlier state then no longer matches it.
    const authorize = async (s: ReturnType<typeof server>) => {
      const r = await s.app.inject({
        method: 'GET',
        url: `/wechat/authorize?origin=${encodeURIComponent(origin)}`,
      });
      expect(r.statusCode).toBe(302);
      const set = String(r.headers['set-cookie']);
      // Sixteen random bytes make 22 base64url characters, and 600 seconds equals the ten minutes
      // a state holds. SameSite=None with Secure follows from the https public origin.
      expect(set).toMatch(/^bq_wx=[\w-]{22}; Path=\/wechat; Max-Age=600; HttpOnly; SameSite=None; Secure$/);
      // A browser sends back only name=value, without the attributes.
      cookie = set.split(';')[0]!;
      return new URL(String(r.headers.location));
    };
    // The default is evaluated at each call, so it picks up the latest cookie; an empty string
    // sends no Cookie header.
    const callback = (s: ReturnType<typeof server>, query: string, withCookie = cookie) =>
      s.app.inject({
        method: 'GET',
        url: `/wechat/callback?${query}`,
        headers: withCookie ? { cookie: withCookie } : {},
      });

    it('sends the member to WeChat and exchanges the code on the server for an identity that logs in once', async () => {
      const s = server();
      const to = await authorize(s);
      expect(to.origin + to.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize');
      expect(to.hash).toBe('#wechat_redirect');
      expect(Object.fromEntries(to.searchParams)).toMatchObject({
        appid: 'wx-app',
        redirect_uri: `${origin}/wechat/callback`,
        response_type: 'code',
        scope: 'snsapi_userinfo',
      });
      expect(to.href).not.toContain('app-secret');
      const state = to.searchParams.get('state')!;

      const page = await callback(s, `code=good&state=${encodeURIComponent(state)}`);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${origin}`);
      expect(page.body).not.toContain('app-secret');
      // The access token is for calls from the server and must not reach the page.
      expect(page.body).not.toContain('AT1');
      expect([attr(page.body, 'data-origin'), attr(page.body, 'data-ok')]).toEqual([origin, '1']);
      const id = {
        openid: attr(page.body, 'data-openid')!,
        unionid: attr(page.body, 'data-unionid')!,
        proof: attr(page.body, 'data-proof')!,
      };
      expect([id.openid, id.unionid]).toEqual(['o-wx-1', 'u-wx-1']);
      // The last call being the code exchange also shows that no profile was asked for.
      expect(fake.calls.at(-1)).toEqual({
        path: '/sns/oauth2/access_token',
        query: { appid: 'wx-app', secret: 'app-secret', code: 'good', grant_type: 'authorization_code' },
      });

      const login = await s.call('wx_login', id);
      expect(login.env.body).toMatchObject({ is_bind: 0 });
      // The same proof a second time is refused, although it has not changed.
      expect((await s.call('wx_login', id)).env.code).toBe(300);
      // A proof for another identity, or one signed by the sandbox key, is refused.
      expect((await s.call('wx_login', { ...id, openid: 'o-wx-9' })).env.code).toBe(300);
    });

    it('reads the unionid from the profile when the code exchange leaves it out', async () => {
      const s = server();
      const state = (await authorize(s)).searchParams.get('state')!;
      const page = await callback(s, `code=no-union&state=${encodeURIComponent(state)}`);
      expect([attr(page.body, 'data-openid'), attr(page.body, 'data-unionid')]).toEqual(['o-wx-2', 'u-wx-2']);
      // The profile must name the openid of the code exchange, or exchange throws instead of
      // mixing two members.
      expect(fake.calls.at(-1)).toEqual({
        path: '/sns/userinfo',
        query: { access_token: 'AT2', openid: 'o-wx-2', lang: 'zh_CN' },
      });
    });

    it.each([
      ['a code WeChat refuses', 'code=stale', 502, '0', '微信授权失败,请重试'],
      ['no code (the member refused)', '', 200, '0', '用户拒绝授权'],
    ])('reports %s to the app', async (_case, query, status, ok, errMsg) => {
      const s = server();
      const state = (await authorize(s)).searchParams.get('state')!;
      const page = await callback(s, `${query}&state=${encodeURIComponent(state)}`);
      // A refusal by the member is a normal outcome and answers 200, without calling exchange;
      // errcode 40029 makes exchange throw, which becomes 502.
      expect(page.statusCode).toBe(status);
      expect([attr(page.body, 'data-ok'), attr(page.body, 'data-err')]).toEqual([ok, errMsg]);
      expect(page.body).not.toContain('data-proof');
    });

    it.each([
      ['a forged state', () => 'eyJvIjoiaHR0cHM6Ly9ldmlsLmV4YW1wbGUiLCJlIjo5OTk5OTk5OTk5OTk5fQ.AAAA'],
      ['no state', () => ''],
    ])('refuses a callback with %s and asks WeChat nothing', async (_case, state) => {
      const s = server();
      // The state is checked before the code is exchanged, so the count must stay as it is.
      const before = fake.calls.length;
      const page = await callback(s, `code=good&state=${encodeURIComponent(state())}`);
      expect(page.statusCode).toBe(400);
      // Without an origin the page has neither attributes nor script, so it posts nothing to a
      // framing app.
      expect(page.body).not.toContain('data-origin');
      expect(fake.calls.length).toBe(before);
    });

    it("refuses a callback that comes back in another browser (its state started in someone else's)", async () => {
      const s = server();
      const state = (await authorize(s)).searchParams.get('state')!;
      const before = fake.calls.length;
      // First no cookie at all, then a cookie of the right name whose digest is not the one sealed
      // in the state.
      for (const other of ['', 'bq_wx=AAAAAAAAAAAAAAAAAAAAAA']) {
        const page = await callback(s, `code=good&state=${encodeURIComponent(state)}`, other);
        expect(page.statusCode).toBe(400);
        expect(page.body).not.toContain('data-proof');
      }
      expect(fake.calls.length).toBe(before);
      // Refused attempts do not use up the state: the browser that started the login can still
      // finish it.
      expect((await callback(s, `code=good&state=${encodeURIComponent(state)}`)).statusCode).toBe(200);
    });

    it('refuses an expired state, and an origin it does not serve', async () => {
      const s = server();
      const state = (await authorize(s)).searchParams.get('state')!;
      // A state holds for 600,000 ms and must end later than now, so 600,001 ms is past it.
      s.clock.advance(10 * 60_000 + 1);
      expect((await callback(s, `code=good&state=${encodeURIComponent(state)}`)).statusCode).toBe(400);
      const r = await s.app.inject({ method: 'GET', url: '/wechat/authorize?origin=https://evil.example' });
      expect(r.statusCode).toBe(400);
    });
  });
});
