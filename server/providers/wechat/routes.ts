import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerDeps } from '../../deps';
import { allowedOrigins, normalOrigin } from '../sandbox/wechat-pages';
import { escapeHtml, pageHead } from '../frame-pages';
import type { WebAuth } from './web-auth';

// The one address the app's web platform opens for a WeChat login, whichever provider is set: the
// sandbox's page, WeChat's own authorisation (through our callback), or a plain notice when WeChat
// login is off. The pages report to the framing app with postMessage, as frame.ts expects.

const KIND = 'brisquel:wechat-login';
export const WECHAT_OFF_MESSAGE = '微信登录暂未开通,请使用手机号登录';

const isWebAuth = (p: unknown): p is WebAuth =>
  typeof (p as WebAuth | undefined)?.authorizeUrl === 'function';

// Posts the outcome held in the page's data attributes to the app, then has nothing more to do.
const SCRIPT = `(function () {
  var b = document.body, origin = b.getAttribute('data-origin');
  if (!origin || window.parent === window) return;
  var msg = { type: ${JSON.stringify(KIND)}, ok: b.getAttribute('data-ok') === '1' };
  if (msg.ok) { msg.openid = b.getAttribute('data-openid'); msg.unionid = b.getAttribute('data-unionid'); msg.proof = b.getAttribute('data-proof'); }
  else msg.errMsg = b.getAttribute('data-err');
  window.parent.postMessage(msg, origin);
})();
`;

const CALLBACK_STYLE =
  'body{margin:0;font:15px/1.6 -apple-system,"PingFang SC",sans-serif;color:#333;text-align:center;padding:48px 24px}';

type Outcome = { ok: true; openid: string; unionid: string; proof: string } | { ok: false; errMsg: string };

function page(reply: FastifyReply, status: number, text: string, origin?: string, outcome?: Outcome) {
  const attrs =
    origin && outcome
      ? [
          ['data-origin', origin],
          ['data-ok', outcome.ok ? '1' : '0'],
          ...(outcome.ok
            ? [
                ['data-openid', outcome.openid],
                ['data-unionid', outcome.unionid],
                ['data-proof', outcome.proof],
              ]
            : [['data-err', outcome.errMsg]]),
        ]
          .map(([k, v]) => ` ${k}="${escapeHtml(v!)}"`)
          .join('')
      : '';
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'${origin ? ` ${origin}` : ''}`,
    );
  return `${pageHead('微信登录', CALLBACK_STYLE)}<body${attrs}><p role="status">${escapeHtml(text)}</p>${attrs ? '<script src="/wechat/callback.js"></script>' : ''}</body></html>`;
}

// The authorisation runs in a frame of our own app, so the cookie is first-party; over https it must be
// SameSite=None to come back on WeChat's redirect into that frame.
const BROWSER_COOKIE = 'bq_wx';
function browserCookie(value: string, maxAge: number, publicOrigin: string): string {
  const secure = publicOrigin.startsWith('https:');
  return `${BROWSER_COOKIE}=${value}; Path=/wechat; Max-Age=${maxAge}; HttpOnly; ${secure ? 'SameSite=None; Secure' : 'SameSite=Lax'}`;
}
function cookieOf(header: string | undefined, name: string): string {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return '';
}

export function registerWechatLogin(app: FastifyInstance, deps: ServerDeps): void {
  const { settings, clock, providers } = deps;
  const auth = providers.wechat;

  app.get<{ Querystring: { origin?: string } }>('/wechat/authorize', async (req, reply) => {
    const origin = normalOrigin(req.query.origin);
    if (settings.WECHAT_PROVIDER === 'sandbox') {
      return reply.redirect(`/sandbox/wechat/authorize?origin=${encodeURIComponent(origin ?? '')}`);
    }
    if (!isWebAuth(auth)) return page(reply, 404, WECHAT_OFF_MESSAGE);
    if (!origin || !allowedOrigins(req, settings.PUBLIC_ORIGIN).includes(origin))
      return page(reply, 400, '发起授权的地址不被允许,请从应用内重新打开。');
    const browser = randomBytes(16).toString('base64url');
    return reply
      .header('Cache-Control', 'no-store')
      .header('Set-Cookie', browserCookie(browser, 600, settings.PUBLIC_ORIGIN))
      .redirect(auth.authorizeUrl(origin, clock.now(), browser));
  });

  app.get<{ Querystring: { code?: string; state?: string } }>('/wechat/callback', async (req, reply) => {
    if (!isWebAuth(auth)) return page(reply, 404, WECHAT_OFF_MESSAGE);
    const now = clock.now();
    const browser = cookieOf(req.headers.cookie, BROWSER_COOKIE);
    const origin = auth.stateOrigin(String(req.query.state ?? ''), now, browser);
    if (!origin) return page(reply, 400, '授权已过期,请返回应用重新登录。');
    // The browser's secret holds for one callback.
    reply.header('Set-Cookie', browserCookie('', 0, settings.PUBLIC_ORIGIN));
    const code = String(req.query.code ?? '');
    // WeChat comes back without a code when the member refuses.
    if (!/^[A-Za-z0-9_-]{1,256}$/.test(code))
      return page(reply, 200, '已取消授权', origin, { ok: false, errMsg: '用户拒绝授权' });
    try {
      const id = await auth.exchange(code);
      return page(reply, 200, '授权成功,正在登录…', origin, { ok: true, ...id, proof: auth.prove(id, now) });
    } catch (err) {
      req.log.warn({ err: (err as Error).message }, 'wechat code exchange failed');
      return page(reply, 502, '微信授权失败,请返回重试', origin, {
        ok: false,
        errMsg: '微信授权失败,请重试',
      });
    }
  });

  app.get('/wechat/callback.js', async (_req, reply) => {
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache');
    return SCRIPT;
  });
}
