/*
 * Stands in for a provider's payment page and plays the provider's part when the member pays. The
 * GET route reads a signed token and renders either the payment or a problem, and the script posts
 * the token back to the confirm route. That route marks the payment as taken in the sandbox, signs
 * a notification and injects it into the app's own notification route, whose answer decides what
 * the member is told. One secret reads the tokens, signs the notifications and derives the
 * transaction ids, so it must match the one the sandbox provider uses.
 */
import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../../clock';
import { fenToYuan2 } from '../../../contract/money';
import { allowedOrigins, normalOrigin } from '../sandbox/wechat-pages';
import { escapeHtml, pageHead, providerPagePolicy } from '../frame-pages';
import { NOT_TAKEN, notifyPath } from './routes';
import { CASHIER_PATH, readCashierToken, signNotification, type CashierClaims, type SandboxPayment } from './sandbox';
import type { Settlement } from './types';

// The sandbox cashier: the page the app's payment frame opens when the sandbox takes payments. It
// shows what is paid; "确认支付" asks this server to send itself the notification a provider would,
// through the real notification route, and posts the outcome to the app's frame.

const METHOD = {
  wxpay: { name: '微信支付', colour: '#07c160' },
  alipay: { name: '支付宝', colour: '#1677ff' },
} as const;

/**
 * The colour variable --c is set on the body by page, so the dot and the pay button follow the
 * payment method.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f5f7;color:#222}
main{max-width:480px;margin:0 auto;padding:28px 16px 24px}
.badge{display:inline-block;font-size:12px;color:#8a6d00;background:#fff6d6;border-radius:10px;padding:1px 10px}
.head{text-align:center;margin-bottom:20px}
.brand{font-size:15px;color:#666;margin:10px 0 6px}
.amount{font-size:40px;font-weight:600;letter-spacing:.5px;margin:0}
.amount small{font-size:24px;margin-right:2px}
.card{background:#fff;border-radius:10px;padding:2px 16px;margin-bottom:24px}
.row{display:flex;justify-content:space-between;gap:16px;padding:13px 0;border-bottom:1px solid #f0f0f0}
.row:last-child{border-bottom:0}
.row span:first-child{color:#888;flex:none}
.row span:last-child{text-align:right;word-break:break-all}
.method{display:inline-flex;align-items:center;gap:6px}
.dot{width:10px;height:10px;border-radius:50%;background:var(--c)}
.msg{min-height:1.5em;text-align:center;color:#e64340;margin:0 0 10px}
.msg.info{color:#888}
button{display:block;width:100%;min-height:48px;border:0;border-radius:8px;font-size:17px;margin:0 0 12px;cursor:pointer}
#pay{background:var(--c);color:#fff;font-weight:600}
#cancel{background:#fff;color:#333;border:1px solid #e5e5e5}
button:disabled{opacity:.55;cursor:default}
.note{text-align:center;color:#aaa;font-size:12px;margin-top:18px}
`;

/**
 * What page needs to render. claims and problem can both be set, as for an expired payment, and
 * problem then wins. token is present only when the payment can be confirmed.
 */
interface PageState {
  origin?: string;
  claims?: CashierClaims;
  token?: string;
  problem?: string;
}

const head = (title: string) =>
  pageHead(title, STYLE, 'width=device-width,initial-scale=1,viewport-fit=cover');

function page(s: PageState): string {
  // Without claims the wxpay entry only lends its colour; the method name is not shown on that
  // branch.
  const m = s.claims ? METHOD[s.claims.m] : METHOD.wxpay;
  // The script reads both attributes. Without data-origin it has nowhere to post and tells the
  // member to open the page from the app.
  const open = `${head('收银台(沙箱)')}<body style="--c:${m.colour}"${s.origin ? ` data-origin="${escapeHtml(s.origin)}"` : ''}${s.token ? ` data-token="${escapeHtml(s.token)}"` : ''}><main>`;
  const script = '<script src="/sandbox/pay/cashier.js"></script>';
  if (!s.claims || s.problem) {
    // A way back is offered only when there is an origin to post to. The button reuses the id
    // cancel, so the script's cancel handler sends the problem held in data-fail as errMsg instead
    // of the usual cancellation text.
    const back = s.origin ? '<button type="button" id="cancel">返回</button>' : '';
    return `${open}<div class="head"><span class="badge">沙箱环境</span><p class="brand">Brisquel商服</p></div>
<p class="msg" role="alert" id="msg" data-fail="${escapeHtml(s.problem ?? '')}">${escapeHtml(s.problem ?? '支付信息无效')}</p>${back}</main>${script}</body></html>`;
  }
  const c = s.claims;
  return `${open}<div class="head"><span class="badge">沙箱环境</span><p class="brand">Brisquel商服</p>
<p class="amount"><small>¥</small>${fenToYuan2(c.fen)}</p></div>
<div class="card">
<div class="row"><span>商品</span><span>${escapeHtml(c.subj)}</span></div>
<div class="row"><span>支付方式</span><span class="method"><i class="dot"></i>${m.name}</span></div>
<div class="row"><span>支付单号</span><span>${escapeHtml(c.no)}</span></div>
</div>
<p class="msg" id="msg" role="alert"></p>
<button type="button" id="pay">确认支付</button>
<button type="button" id="cancel">取消支付</button>
<p class="note">沙箱收银台不会扣除真实款项</p>
</main>${script}</body></html>`;
}

// Served as a file so the page runs under a policy without inline script.
const SCRIPT = `(function () {
  var origin = document.body.getAttribute('data-origin');
  var token = document.body.getAttribute('data-token');
  var pay = document.getElementById('pay');
  var cancel = document.getElementById('cancel');
  var msg = document.getElementById('msg');
  var KIND = 'brisquel:payment';
  function post(m) {
    if (!origin || window.parent === window) { msg.className = 'msg'; msg.textContent = '请从应用内打开此页'; return false; }
    window.parent.postMessage(m, origin);
    return true;
  }
  function busy(on) { if (pay) { pay.disabled = on; pay.textContent = on ? '正在支付…' : '确认支付'; } if (cancel) cancel.disabled = on; }
  if (cancel) cancel.addEventListener('click', function () {
    var fail = msg.getAttribute('data-fail');
    post({ type: KIND, ok: false, errMsg: fail || '用户取消' });
  });
  if (pay) pay.addEventListener('click', function () {
    busy(true); msg.className = 'msg info'; msg.textContent = '正在确认支付结果…';
    fetch('/sandbox/pay/cashier/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ t: token }).toString()
    }).then(function (r) { return r.json(); }).then(function (b) {
      if (b && b.ok) { msg.className = 'msg info'; msg.textContent = '支付成功'; if (!post({ type: KIND, ok: true })) busy(false); }
      else { var why = (b && b.errMsg) || '支付失败'; msg.className = 'msg'; msg.textContent = why; busy(false);
        if (b && b.final) { pay.disabled = true; cancel.textContent = '返回'; msg.setAttribute('data-fail', why); } }
    }, function () { msg.className = 'msg'; msg.textContent = '无法链接服务器'; busy(false); });
  });
})();
`;

/** The sandbox's own transaction id for a payment: one per payment, as a provider keeps it. */
const txnId = (secret: string, paymentNo: string) =>
  `SB${createHmac('sha256', secret).update(`pay-txn:${paymentNo}`).digest('hex').slice(0, 24)}`;

/**
 * sandbox is the same provider object the notification routes verify with. publicOrigin goes into
 * the list of origins that may receive the outcome.
 */
export interface CashierOptions {
  sandbox: SandboxPayment;
  secret: string;
  clock: Clock;
  publicOrigin: string;
}

export async function sandboxCashier(app: FastifyInstance, opts: CashierOptions): Promise<void> {
  const { sandbox, secret, clock, publicOrigin } = opts;

  app.get<{ Querystring: { t?: string; origin?: string } }>(CASHIER_PATH, async (req, reply) => {
    const allowed = allowedOrigins(req, publicOrigin);
    // A missing origin falls back to the first allowed one, while a given one has to be in the
    // list after normalising. An origin outside it becomes undefined and is not replaced by the
    // default, so the page reports the problem.
    const asked = req.query.origin === undefined ? allowed[0] : normalOrigin(req.query.origin);
    const origin = asked !== undefined && allowed.includes(asked) ? asked : undefined;
    const claims = readCashierToken(secret, req.query.t);
    let problem: string | undefined;
    // The first problem found is the one shown. Claims are tested before their expiry is read, and
    // a payment whose exp equals the current millisecond already counts as expired.
    if (!origin) problem = '发起支付的地址不被允许,请从应用内重新打开。';
    else if (!claims) problem = '支付信息无效';
    else if (claims.exp <= clock.now().getTime()) problem = '支付已超时';
    // The page holds a payment token, so it is not to be stored. The policy gets the allowed
    // origins because the app shows this page in a frame.
    reply
      .code(problem ? 400 : 200)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', providerPagePolicy(allowed));
    // The token is withheld when there is a problem, though readable claims still go along and set
    // the colour.
    return page({ origin, claims: claims ?? undefined, token: problem ? undefined : req.query.t, problem });
  });

  // This address has to stay equal to the script src written out in page.
  app.get(`${CASHIER_PATH}.js`, async (_req, reply) => {
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache');
    return SCRIPT;
  });

  app.post<{ Body: Record<string, unknown> }>(`${CASHIER_PATH}/confirm`, async (req) => {
    // The amount, method and payment number all come from the signed token; the browser sends
    // nothing else that is used.
    const claims = readCashierToken(secret, (req.body ?? {}).t);
    // final tells the script to disable the pay button for good and to keep the reason, which the
    // cancel button then reports to the app.
    if (!claims) return { ok: false, final: true, errMsg: '支付信息无效' };
    const now = clock.now().getTime();
    // Checked again because the page may have stayed open past the expiry it was rendered under.
    if (claims.exp <= now) return { ok: false, final: true, errMsg: '支付已超时' };
    // Taken here first, so a close that comes after finds it paid and one that came before stops it.
    const taken = sandbox.take(claims, txnId(secret, claims.no));
    if (taken === 'closed') return { ok: false, final: true, errMsg: '该笔支付已关闭,请返回重新发起支付' };
    // The notification is signed with the current time, separately from paid_at, because the check
    // refuses one signed too long ago. In the tests a signature ten minutes old is turned down.
    const n = signNotification(
      secret,
      claims.m,
      { payment_no: claims.no, amount_fen: claims.fen, txn_id: taken.providerTxnId, paid_at: taken.paidAt },
      now,
    );
    // Delivered through the notification route itself, so it meets every check a provider's would.
    const res = await app.inject({
      method: 'POST',
      url: notifyPath('sandbox', claims.m),
      headers: { ...n.headers, 'content-type': 'application/json' },
      payload: n.rawBody,
    });
    // The route includes the settlement only in a 200 answer. A refused settlement comes back as
    // 400 and a thrown one as 500; both leave this undefined and reach the last return.
    const settlement =
      res.statusCode === 200 ? (res.json() as { settlement?: Settlement }).settlement : undefined;
    if (settlement === 'applied' || settlement === 'paid') return { ok: true };
    if (settlement === 'refunded') return { ok: false, final: true, errMsg: NOT_TAKEN.refunded };
    req.log.warn({ status: res.statusCode, paymentNo: claims.no }, 'sandbox payment not taken');
    // Without final the pay button is enabled again. Another press derives the same transaction id
    // from the payment number, so a retry is not presented as a second transaction.
    return { ok: false, errMsg: NOT_TAKEN.refused };
  });
}
