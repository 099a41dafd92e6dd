import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { WechatIdentity, WechatProvider } from '../types';
import { issueAssertion, verifyAssertion } from '../sandbox/wechat';
import { openToken, sealToken } from '../../domain/signed-token';

// WeChat's web authorisation (OAuth 2.0 for pages opened in WeChat): the member's browser goes to
// WeChat's authorize page with our app id, WeChat sends it back to our callback with a one-time
// `code`, and the server exchanges that code with WeChat (with the app secret, which never leaves
// the server) for the member's openid and, when the app is tied to an open-platform account, unionid.
// The callback then hands the app that identity with a proof signed by this server, which wx_login
// verifies like the sandbox's, and accepts once.

export interface WebAuthConfig {
  appId: string;
  appSecret: string;
  /** https://open.weixin.qq.com, or a stand-in in tests. */
  oauthBase: string;
  /** https://api.weixin.qq.com, or a stand-in in tests. */
  apiBase: string;
  /** Our own public origin: WeChat sends the member back to `${publicOrigin}/wechat/callback`. */
  publicOrigin: string;
  /** How long a call to WeChat may take. */
  timeoutMs?: number;
}

const STATE_TTL_MS = 10 * 60 * 1000;

/** Why a code could not be exchanged; the message is for the log, never the member. */
export class WechatExchangeError extends Error {}

export interface WebAuth extends WechatProvider {
  /**
   * Where to send the member's browser; `origin` is the app's, to which the callback posts, and
   * `browser` a secret the same browser must bring back (a cookie), so a callback started elsewhere
   * cannot log this browser in.
   */
  authorizeUrl(origin: string, now: Date, browser: string): string;
  /** The app origin a callback's state was issued for, while it holds and for this browser; else undefined. */
  stateOrigin(state: string, now: Date, browser: string): string | undefined;
  /** Exchanges the callback's code for the member's identity (two calls to WeChat at most). */
  exchange(code: string): Promise<{ openid: string; unionid: string }>;
  /** The proof wx_login accepts for this identity. */
  prove(id: { openid: string; unionid: string }, now: Date): string;
}

export function wechatWebAuth(config: WebAuthConfig, fetchImpl: typeof fetch = fetch): WebAuth {
  // Keys derived from the app secret: every instance shares it, and it signs nothing WeChat sees.
  const key = (use: string) => createHmac('sha256', config.appSecret).update(use).digest('hex');
  const proofKey = key('brisquel wechat proof');
  const stateKey = key('brisquel wechat state');
  const sign = (payload: string) => createHmac('sha256', stateKey).update(payload).digest();
  const timeout = config.timeoutMs ?? 5000;

  async function call(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const url = new URL(path, config.apiBase);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    let res: Response;
    try {
      res = await fetchImpl(url, { signal: AbortSignal.timeout(timeout) });
    } catch (err) {
      throw new WechatExchangeError(`${path}: ${(err as Error).message}`);
    }
    if (!res.ok) throw new WechatExchangeError(`${path}: HTTP ${res.status}`);
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      throw new WechatExchangeError(`${path}: not JSON`);
    }
    if (!body || typeof body !== 'object') throw new WechatExchangeError(`${path}: not an object`);
    const b = body as Record<string, unknown>;
    if (b.errcode !== undefined && b.errcode !== 0)
      throw new WechatExchangeError(`${path}: errcode ${String(b.errcode)}`);
    return b;
  }

  const digest = (s: string) => createHash('sha256').update(s).digest('base64url');
  const ident = (v: unknown) => (typeof v === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(v) ? v : undefined);

  return {
    name: 'wechat',
    authorizeUrl(origin, now, browser) {
      const state = sealToken(sign, {
        o: origin,
        e: now.getTime() + STATE_TTL_MS,
        n: randomBytes(8).toString('hex'),
        b: digest(browser),
      });
      const url = new URL('/connect/oauth2/authorize', config.oauthBase);
      url.searchParams.set('appid', config.appId);
      url.searchParams.set('redirect_uri', new URL('/wechat/callback', config.publicOrigin).href);
      url.searchParams.set('response_type', 'code');
      url.searchParams.set('scope', 'snsapi_userinfo');
      url.searchParams.set('state', state);
      return `${url.href}#wechat_redirect`;
    },
    stateOrigin(state, now, browser) {
      const claims = openToken(sign, state, 1000);
      if (!claims) return undefined;
      const { o, e, b } = claims;
      const sameBrowser = typeof b === 'string' && browser !== '' && b === digest(browser);
      return typeof o === 'string' && typeof e === 'number' && e > now.getTime() && sameBrowser
        ? o
        : undefined;
    },
    async exchange(code) {
      const token = await call('/sns/oauth2/access_token', {
        appid: config.appId,
        secret: config.appSecret,
        code,
        grant_type: 'authorization_code',
      });
      const openid = ident(token.openid);
      if (!openid) throw new WechatExchangeError('access_token: no openid');
      let unionid = ident(token.unionid);
      // The token answer leaves unionid out for some apps; the member's profile carries it.
      if (!unionid && typeof token.access_token === 'string') {
        const info = await call('/sns/userinfo', { access_token: token.access_token, openid, lang: 'zh_CN' });
        if (ident(info.openid) !== openid) throw new WechatExchangeError('userinfo: another openid');
        unionid = ident(info.unionid);
      }
      return { openid, unionid: unionid ?? '' };
    },
    prove: (id, now) => issueAssertion(proofKey, id.openid, id.unionid, now),
    verify: async (id: WechatIdentity, now: Date) => verifyAssertion(proofKey, id, now),
  };
}
