/*
 * Requests the sandbox authorisation page, its script and its signing endpoint through an
 * in-process server, once per kind of test database. The first tests open the page with different
 * origins, to show which ones are written into the HTML and which are refused before anything can
 * be posted to them. The later tests post an identity to be signed and hand the proof to wx_login,
 * so signing and verification are checked together under one secret and one clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../../test/dbs';
import { testServer } from '../../test/server';
import type { Db } from '../../db/connect';

describe.each(testDbKinds)('sandbox WeChat authorisation on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;

  beforeEach(async () => {
    ({ db, close } = await kind.open());
    // PUBLIC_ORIGIN supplies the second origin the page may post to; the first comes from the host
    // header that open sends.
    s = testServer(db, { settings: { PUBLIC_ORIGIN: 'https://app.brisquel.example' } });
  });
  afterEach(() => close());

  const open = (origin: string) =>
    s.app.inject({
      method: 'GET',
      url: `/sandbox/wechat/authorize?origin=${encodeURIComponent(origin)}`,
      headers: { host: 'localhost:8080' },
    });

  const sign = (payload: string) =>
    s.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/assert',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it.each(['http://localhost:8080', 'https://app.brisquel.example'])(
    'offers the page to %s under a policy without inline script',
    async (origin) => {
      const res = await open(origin);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(`data-origin="${origin}"`);
      expect(res.body).toContain('同意授权');
      expect(res.body).toContain('拒绝');
      expect(res.body).toContain('<script src="/sandbox/wechat/authorize.js"></script>');
      // The pattern catches both a bare script tag and inline handlers such as onclick="…",
      // neither of which would run under script-src 'self'.
      expect(res.body).not.toMatch(/<script>|\son\w+="/);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toContain("'unsafe-inline' 'self'");
      expect(csp).toMatch(/frame-ancestors 'self' http:\/\/localhost:8080 https:\/\/app\.brisquel\.example/);
      const js = await s.app.inject({ method: 'GET', url: '/sandbox/wechat/authorize.js' });
      expect(js.headers['content-type']).toMatch(/javascript/);
      expect(js.body).toContain('window.parent.postMessage(msg, origin)');
    },
  );

  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike', 'http://localhost:8080.evil.example'],
    ['a path trick', 'http://localhost:8080/@evil.example'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
    ['markup', '"><script>alert(1)</script>'],
  ])('refuses to post to %s', async (_case, origin) => {
    const res = await open(origin);
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('data-origin');
    expect(res.body).not.toContain('authorize.js');
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).toContain('发起授权的地址不被允许');
  });

  it('issues an assertion that wx_login accepts for that identity only', async () => {
    const res = await sign('openid=sandbox-openid-0001&unionid=sandbox-unionid-0001');
    const { proof } = res.json() as { proof: string };
    expect(proof).toMatch(/^[\w-]+\.[\w-]+$/);
    const other = await s.call('wx_login', {
      openid: 'sandbox-openid-0002',
      unionid: 'sandbox-unionid-0001',
      proof,
    });
    expect(other.env.code).toBe(300);
    // The refused call above must not use the proof up: the same proof still logs in the identity
    // it was signed for.
    const ok = await s.call('wx_login', {
      openid: 'sandbox-openid-0001',
      unionid: 'sandbox-unionid-0001',
      proof,
    });
    expect(ok.env).toMatchObject({ code: 200, body: { is_bind: 0 } });
  });

  it('refuses to sign a malformed identity', async () => {
    // The %20 decodes to a space inside the openid, which trimming leaves in place and the
    // identity pattern rejects.
    const res = await sign('openid=a%20b&unionid=');
    expect(res.json()).toEqual({ code: 400, message: 'openid 或 unionid 格式错误' });
  });
});
