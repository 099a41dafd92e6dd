/*
 * Brings a member back from a provider's payment page and finds out how the payment ended. The GET
 * route renders a shell that carries the payment number and its signature as data attributes, and
 * the script served beside it posts them to the status route until it has an answer. Both routes
 * pass their input through checked, which ties the address to the configured provider and the
 * signature to that number and method. The status route then queries the provider, settles what it
 * finds and reduces the settlement to a state the script can show.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, pageHead, providerPagePolicy } from '../frame-pages';
import { NOT_TAKEN } from './routes';
import { isPayMethod, providerNameFor, type PaymentProvider, type SettlePayment } from './types';
import { sameBytes } from '../../domain/same-bytes';

// The page a provider's own payment page sends the member back to. It cannot know the outcome from
// the visit itself, so it asks this server, which asks the provider (an answer the provider signs,
// checked like a notification) and settles a payment found paid, then reports to the app's frame.

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f5f7;color:#222}
main{max-width:480px;margin:0 auto;padding:64px 20px 24px;text-align:center}
.brand{color:#666;margin:0 0 8px}
h1{font-size:20px;margin:0 0 8px}
.msg{min-height:1.5em;color:#888;margin:0 0 28px}
.msg.bad{color:#e64340}
button{display:block;width:100%;min-height:48px;border:0;border-radius:8px;font-size:17px;margin:0 0 12px;cursor:pointer}
#again{background:#00c6a7;color:#fff;font-weight:600}
#back{background:#fff;color:#333;border:1px solid #e5e5e5}
button[hidden]{display:none}
button:disabled{opacity:.55}
`;

/**
 * The first check runs on load. A JSON reply that is neither paid nor failed counts as waiting:
 * the first three each schedule another check after 1.5 seconds, the fourth shows the buttons.
 * Pressing again sets tries to 3, so one more waiting reply brings the buttons straight back. A
 * failed fetch or a body that is not JSON goes to the second callback, with no automatic retry.
 */
const SCRIPT = `(function () {
  var body = document.body;
  var status = body.getAttribute('data-status');
  var no = body.getAttribute('data-no');
  var s = body.getAttribute('data-s');
  var title = document.getElementById('title');
  var msg = document.getElementById('msg');
  var again = document.getElementById('again');
  var back = document.getElementById('back');
  var KIND = 'brisquel:payment';
  var tries = 0;
  function post(m) { if (window.parent !== window) window.parent.postMessage(m, window.location.origin); }
  function waiting(text) { title.textContent = '尚未收到支付结果'; msg.className = 'msg'; msg.textContent = text; again.hidden = false; again.disabled = false; back.hidden = false; }
  function check() {
    again.disabled = true; title.textContent = '正在确认支付结果…'; msg.textContent = '';
    fetch(status, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ no: no, s: s }).toString() })
      .then(function (r) { return r.json(); })
      .then(function (b) {
        if (b.state === 'paid') { title.textContent = '支付成功'; post({ type: KIND, ok: true }); return; }
        if (b.state === 'failed') { title.textContent = '支付未完成'; msg.className = 'msg bad'; msg.textContent = b.errMsg; back.hidden = false; back.setAttribute('data-why', b.errMsg); return; }
        if (++tries < 4) { setTimeout(check, 1500); return; }
        waiting('如已付款,请稍候点击“已完成支付”');
      }, function () { waiting('无法链接服务器'); });
  }
  again.addEventListener('click', function () { tries = 3; check(); });
  back.addEventListener('click', function () { post({ type: KIND, ok: false, errMsg: back.getAttribute('data-why') || '未完成支付' }); });
  check();
})();
`;

const sameText = (a: string, b: string) => sameBytes(Buffer.from(a), Buffer.from(b));

/**
 * Both payment routes answer 404 unless payment offers returnMac and query. settle is the function
 * the notification routes use too, so either path ends in the same settlement.
 */
export interface ReturnPageOptions {
  payment: PaymentProvider;
  settle: SettlePayment;
}

export async function returnPages(app: FastifyInstance, opts: ReturnPageOptions): Promise<void> {
  const { payment, settle } = opts;
  type Params = { provider: string; method: string };

  /** The method of a return address that is ours and signed for this payment, else undefined. */
  const checked = (p: Params, no: unknown, s: unknown) => {
    if (!isPayMethod(p.method) || providerNameFor(payment, p.method) !== p.provider) return undefined;
    // A repeated query parameter arrives as an array and fails here, as does a missing one. The
    // number must be 8 to 32 ASCII letters or digits; P2026122300000001, with 17, passes.
    if (typeof no !== 'string' || typeof s !== 'string' || !/^[0-9A-Za-z]{8,32}$/.test(no)) return undefined;
    const mac = payment.returnMac?.(no, p.method);
    // Without query the outcome could not be learned, so a matching signature alone is not enough.
    return mac && payment.query && sameText(mac, s) ? p.method : undefined;
  };

  app.get<{ Params: Params; Querystring: { no?: string; s?: string } }>(
    '/pay/return/:provider/:method',
    async (req, reply) => {
      const method = checked(req.params, req.query.no, req.query.s);
      reply
        .code(method ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', providerPagePolicy([]));
      if (!method)
        return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>支付</title></head><body><p>支付信息无效</p></body></html>`;
      const { provider } = req.params;
      // checked has already matched provider and method to known names; only the two query values
      // still need escaping for the attributes.
      return `${pageHead('支付结果', STYLE)}
<body data-status="/pay/return/${provider}/${method}/status" data-no="${escapeHtml(req.query.no!)}" data-s="${escapeHtml(req.query.s!)}"><main>
<p class="brand">Brisquel商服</p><h1 id="title">正在确认支付结果…</h1><p class="msg" id="msg" role="status"></p>
<button type="button" id="again" hidden>已完成支付</button><button type="button" id="back" hidden>返回</button>
</main><script src="/pay/return.js"></script></body></html>`;
    },
  );

  app.get('/pay/return.js', async (_req, reply) => {
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache');
    return SCRIPT;
  });

  app.post<{ Params: Params; Body: Record<string, unknown> }>(
    '/pay/return/:provider/:method/status',
    async (req, reply) => {
      // This plugin is registered apart from paymentRoutes, so that plugin's text-only body parser
      // does not apply and the fields can be read by name. An absent body becomes an empty object
      // and ends in the 404.
      const body = req.body ?? {};
      const method = checked(req.params, body.no, body.s);
      if (!method) return reply.code(404).send({ state: 'unknown' });
      // The assertion holds because checked returns a method only when query exists.
      const v = await payment.query!(body.no as string, method);
      if (!v) return { state: 'waiting' };
      // The provider's signed answer is as good as its notification: settle it now, once.
      const settlement = await settle(v, method);
      req.log.info({ paymentNo: v.paymentNo, settlement }, 'payment settled from the return page');
      if (settlement === 'applied' || settlement === 'paid') return { state: 'paid' };
      // The two paid outcomes are gone by here, which leaves exactly the keys of NOT_TAKEN. A new
      // Settlement value will not compile until it has a text there.
      return { state: 'failed', errMsg: NOT_TAKEN[settlement] };
    },
  );
}
