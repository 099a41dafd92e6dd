/*
 * Lets a tester obtain a signed sandbox identity through a framed page, its script and an endpoint
 * that signs. The page route checks the caller's `origin` against the allowed list and writes it
 * into the page. The script reads it from there, sends the chosen identity to the assert route,
 * and posts the returned proof to the parent window at that origin and no other. No state is kept
 * between the requests: the proof itself carries the identity and its expiry, and
 * `verifyAssertion` checks them later.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../../deps';
import { issueAssertion } from './wechat';
import { escapeHtml, pageHead, providerPagePolicy } from '../frame-pages';

// The sandbox stand-in for WeChat's authorisation page. The app's web platform opens it in a frame
// with its own origin; a tester picks or types an identity and agrees, and the page posts the
// identity with a signed assertion to the framing window. Only the sandbox provider has it.

const PRESETS = [
  { label: '沙箱用户 甲', openid: 'sandbox-openid-0001', unionid: 'sandbox-unionid-0001' },
  { label: '沙箱用户 乙', openid: 'sandbox-openid-0002', unionid: 'sandbox-unionid-0002' },
  { label: '沙箱用户 丙', openid: 'sandbox-openid-0003', unionid: 'sandbox-unionid-0003' },
];

/**
 * SCRIPT carries its own copy of this pattern, because the browser code cannot import it, and the
 * inputs cap at the same 64 characters. Change them together, or the page will accept identities
 * that the assert route refuses.
 */
const IDENT = /^[A-Za-z0-9_-]{1,64}$/;

/** The origin of this server as the browser reached it. */
function ownOrigin(req: FastifyRequest): string {
  // `host` keeps a port when the request names one, so the result can be compared with the origin
  // a browser reports.
  return `${req.protocol}://${req.host}`;
}

/** Origins the page may post to: this server's, and the public origin of the deployment. */
export function allowedOrigins(req: FastifyRequest, publicOrigin: string): string[] {
  const list = [ownOrigin(req)];
  // An empty setting adds nothing, since `new URL('')` would throw. `.origin` keeps scheme, host
  // and port, so a path or trailing slash in the setting does not spoil the later exact
  // comparison.
  if (publicOrigin) list.push(new URL(publicOrigin).origin);
  return list;
}

/** `v` when it is exactly an http(s) origin, else undefined. */
export function normalOrigin(v: unknown): string | undefined {
  // The value comes straight from the query string, where a repeated parameter arrives as an
  // array, hence the type check before parsing.
  if (typeof v !== 'string' || v.length > 300) return undefined;
  try {
    const u = new URL(v);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
    // One trailing slash is forgiven. Anything else that parsing drops or rewrites makes the two
    // sides differ: a path, a query, credentials, capitals in the host, or an explicit `:80` on
    // http.
    return u.origin === v.replace(/\/$/, '') ? u.origin : undefined;
  } catch {
    // `new URL` throws on text it cannot parse, which counts as no origin and not as a server
    // error.
    return undefined;
  }
}

/**
 * The legend is floated so that it sits inside the white box of its fieldset; the rows and fields
 * need `clear:both` to start below it.
 */
const STYLE = `
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#ededed;color:#222}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{font-size:18px;text-align:center;margin:8px 0 4px}
.sub{text-align:center;color:#888;font-size:13px;margin:0 0 20px}
fieldset{border:0;background:#fff;border-radius:8px;padding:4px 16px;margin:0 0 16px}
legend{padding:12px 0 4px;color:#888;font-size:13px;float:left;width:100%}
.pick{display:flex;align-items:center;gap:8px;padding:10px 0;border-bottom:1px solid #f2f2f2;clear:both}
.pick:last-child{border-bottom:0}
label.field{display:block;padding:10px 0;clear:both}
label.field span{display:block;color:#888;font-size:13px}
label.field input{width:100%;box-sizing:border-box;border:1px solid #ddd;border-radius:4px;padding:8px;font-size:15px}
.error{color:#e64340;min-height:1.5em;text-align:center;margin:0 0 8px}
button{display:block;width:100%;border:0;border-radius:6px;padding:12px;font-size:17px;margin:0 0 12px}
#agree{background:#07c160;color:#fff}
#deny{background:#fff;color:#222}
button:disabled{opacity:.6}
`;

/**
 * Without an origin the page has neither `data-origin` nor the script, so nothing can be posted
 * from it.
 */
function page(origin: string | undefined): string {
  const head = pageHead('微信授权(沙箱)', STYLE);
  if (!origin) {
    return `${head}<body><main><h1>无法授权</h1><p class="error" role="alert">发起授权的地址不被允许,请从应用内重新打开。</p></main></body></html>`;
  }
  // The script fills the fields from the data attributes, and of the radio values it tests only
  // for `new`, which makes random ids. The index merely tells the presets apart.
  const presets = PRESETS.map(
    (p, i) =>
      `<label class="pick"><input type="radio" name="preset" value="${i}" data-openid="${p.openid}" data-unionid="${p.unionid}">${escapeHtml(p.label)}</label>`,
  ).join('');
  // `data-origin` is how the checked origin reaches the script, which uses it as the `postMessage`
  // target. The element ids and the radio name `preset` are looked up there too, so renaming one
  // means changing SCRIPT as well.
  return `${head}<body data-origin="${escapeHtml(origin)}"><main>
<h1>Brisquel商服 申请获得以下权限</h1>
<p class="sub">获得你的公开信息(昵称、头像等) · 沙箱环境</p>
<fieldset><legend>选择一个沙箱身份</legend>${presets}<label class="pick"><input type="radio" name="preset" value="new">新的随机身份</label></fieldset>
<fieldset><legend>或直接填写</legend>
<label class="field"><span>openid</span><input id="openid" autocomplete="off" maxlength="64"></label>
<label class="field"><span>unionid</span><input id="unionid" autocomplete="off" maxlength="64"></label>
</fieldset>
<p class="error" id="error" role="alert"></p>
<button type="button" id="agree">同意授权</button>
<button type="button" id="deny">拒绝</button>
</main><script src="/sandbox/wechat/authorize.js"></script></body></html>`;
}

// Served as a file so the page needs no inline script under its policy.
const SCRIPT = `(function () {
  var origin = document.body.getAttribute('data-origin');
  if (!origin) return;
  var openid = document.getElementById('openid');
  var unionid = document.getElementById('unionid');
  var agree = document.getElementById('agree');
  var deny = document.getElementById('deny');
  var error = document.getElementById('error');
  var KIND = 'brisquel:wechat-login';
  var IDENT = /^[A-Za-z0-9_-]{1,64}$/;
  function show(msg) { error.textContent = msg; }
  function busy(on) { agree.disabled = on; deny.disabled = on; agree.textContent = on ? '正在授权…' : '同意授权'; }
  function post(msg) {
    if (window.parent === window) { show('请从应用内打开此页'); busy(false); return; }
    window.parent.postMessage(msg, origin);
  }
  function random() {
    var a = new Uint8Array(8); crypto.getRandomValues(a);
    return Array.prototype.map.call(a, function (b) { return ('0' + b.toString(16)).slice(-2); }).join('');
  }
  document.querySelectorAll('input[name=preset]').forEach(function (r) {
    r.addEventListener('change', function () {
      if (r.value === 'new') { var id = random(); openid.value = 'sandbox-openid-' + id; unionid.value = 'sandbox-unionid-' + id; }
      else { openid.value = r.getAttribute('data-openid'); unionid.value = r.getAttribute('data-unionid'); }
      show('');
    });
  });
  agree.addEventListener('click', function () {
    var o = openid.value.trim(), u = unionid.value.trim();
    if (!IDENT.test(o)) { show('请选择或填写 openid(字母、数字、- 或 _)'); return; }
    if (u !== '' && !IDENT.test(u)) { show('unionid 只能包含字母、数字、- 或 _'); return; }
    busy(true); show('');
    fetch('/sandbox/wechat/assert', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ openid: o, unionid: u }).toString()
    }).then(function (r) { return r.json(); }).then(function (b) {
      if (b && b.proof) post({ type: KIND, ok: true, openid: o, unionid: u, proof: b.proof });
      else { show((b && b.message) || '授权失败'); busy(false); }
    }, function () { show('无法链接服务器'); busy(false); });
  });
  deny.addEventListener('click', function () { post({ type: KIND, ok: false, errMsg: '用户拒绝授权' }); });
})();
`;

/** The sandbox WeChat pages; registered only while the sandbox is the WeChat provider. */
export const sandboxWechatPages: FastifyPluginAsync<Pick<ServerDeps, 'settings' | 'clock'>> = async (
  app,
  { settings, clock },
) => {
  app.get<{ Querystring: { origin?: string } }>('/sandbox/wechat/authorize', async (req, reply) => {
    const allowed = allowedOrigins(req, settings.PUBLIC_ORIGIN);
    const origin = normalOrigin(req.query.origin);
    // Membership is tested on the normalised form, so an origin given with a trailing slash still
    // matches its entry.
    const ok = origin !== undefined && allowed.includes(origin);
    reply
      .code(ok ? 200 : 400)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', providerPagePolicy(allowed));
    // The raw query value never reaches the page, only the normalised origin that passed the
    // check.
    return page(ok ? origin : undefined);
  });

  app.get('/sandbox/wechat/authorize.js', async (_req, reply) => {
    // `no-cache` lets a browser keep the script but makes it revalidate before each use, so a page
    // is not paired with a stale script.
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache');
    return SCRIPT;
  });

  // The script posts a urlencoded form, while Fastify by itself parses only JSON and plain text,
  // so the app needs a parser for that type registered.
  app.post<{ Body: Record<string, unknown> }>('/sandbox/wechat/assert', async (req) => {
    // A missing body becomes an empty object, so it ends in the format error below instead of
    // throwing.
    const body = (req.body ?? {}) as Record<string, unknown>;
    const openid = typeof body.openid === 'string' ? body.openid.trim() : '';
    const unionid = typeof body.unionid === 'string' ? body.unionid.trim() : '';
    // `openid` is required and `unionid` may be empty: `a` with an empty unionid passes, an empty
    // openid does not.
    if (!IDENT.test(openid) || (unionid !== '' && !IDENT.test(unionid))) {
      // The script looks for `proof` and not at the status, so a body without one makes it show
      // `message` and enable the buttons again.
      return { code: 400, message: 'openid 或 unionid 格式错误' };
    }
    // The trimmed values are signed, and the script posts its own trimmed ones, because
    // `verifyAssertion` demands exact equality. A proof issued at time t holds up to t + 299,999
    // ms and fails at t + 300,000.
    return { code: 200, proof: issueAssertion(settings.SANDBOX_SECRET, openid, unionid, clock.now()) };
  });
};
