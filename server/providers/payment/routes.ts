import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  isPayMethod,
  providerNameFor,
  type PayMethod,
  type PaymentProvider,
  type Settlement,
  type SettlePayment,
  type ApplyRefund,
} from './types';

// The routes providers call to tell us a payment succeeded. Each notification is checked by the
// provider (signature, freshness, our merchant), then settled; what the provider gets back follows
// its own rules, so it stops or retries as it should. Nothing changes for a notification that fails
// the check.

export const NOTIFY_PREFIX = '/pay/notify';

/** Where a provider sends its notifications for a method. */
export const notifyPath = (provider: string, method: PayMethod) => `${NOTIFY_PREFIX}/${provider}/${method}`;

/** Where a provider sends its refund notifications for a method. */
export const refundNotifyPath = (provider: string, method: PayMethod) => `${notifyPath(provider, method)}/refund`;

/** Where a provider's page sends the member back to: a page of ours that reports the outcome to the app. */
export const returnPath = (provider: string, method: PayMethod) => `/pay/return/${provider}/${method}`;

/** What the member is told when a confirmed payment was not taken for the order. */
export const NOT_TAKEN: Record<Exclude<Settlement, 'applied' | 'paid'>, string> = {
  refunded: '订单已失效,款项已原路退回',
  refused: '支付未能完成,请联系客服',
};

/** Notifications are small; anything larger is not one. */
const NOTIFY_LIMIT = 64 * 1024;

export interface PaymentRoutesOptions {
  payment: PaymentProvider;
  settle: SettlePayment;
  refunded: ApplyRefund;
}

type Outcome = { ok: true; settlement: Settlement } | { ok: false; status: number; message: string };

// WeChat Pay reads an HTTP status and a JSON code; Alipay reads the text "success". The sandbox
// answers like WeChat Pay and adds the settlement, which its cashier page reports to the member.
function answer(reply: FastifyReply, provider: string, o: Outcome) {
  if (provider === 'alipay')
    return reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .send(o.ok ? 'success' : 'fail');
  if (!o.ok) return reply.code(o.status).send({ code: 'FAIL', message: o.message });
  if (provider === 'sandbox') return reply.code(200).send({ code: 'SUCCESS', settlement: o.settlement });
  return reply.code(200).send({ code: 'SUCCESS' });
}

const headersOf = (raw: Record<string, string | string[] | undefined>) => {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(raw)) out[k.toLowerCase()] = Array.isArray(v) ? v[0] : v;
  return out;
};

export async function paymentRoutes(app: FastifyInstance, opts: PaymentRoutesOptions): Promise<void> {
  const { payment, settle, refunded } = opts;
  // The signature covers the exact bytes sent, so the body is kept as text, whatever its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  app.post<{ Params: { provider: string; method: string } }>(
    `${NOTIFY_PREFIX}/:provider/:method`,
    async (req, reply) => {
      const { provider, method } = req.params;
      if (!isPayMethod(method) || providerNameFor(payment, method) !== provider) {
        return reply.code(404).send({ code: 'FAIL', message: 'unknown notification address' });
      }
      const rawBody = typeof req.body === 'string' ? req.body : '';
      let verified;
      try {
        verified = await payment.verify({ method, headers: headersOf(req.headers), rawBody });
      } catch (err) {
        req.log.error({ err, provider, method }, 'payment notification check failed');
        return answer(reply, provider, { ok: false, status: 500, message: '处理失败' });
      }
      if (!verified) {
        req.log.warn({ provider, method }, 'payment notification refused: not authentic');
        return answer(reply, provider, { ok: false, status: 401, message: '签名错误' });
      }
      let settlement: Settlement;
      try {
        settlement = await settle(verified, method);
      } catch (err) {
        req.log.error({ err, paymentNo: verified.paymentNo }, 'payment settlement failed');
        return answer(reply, provider, { ok: false, status: 500, message: '处理失败' });
      }
      req.log.info(
        { provider, method, paymentNo: verified.paymentNo, amountFen: verified.amountFen, settlement },
        'payment notification settled',
      );
      // A refusal (unknown payment, amount that is not ours) is answered as a failure: the provider
      // keeps it visible and retries, and nothing was changed.
      if (settlement === 'refused')
        return answer(reply, provider, { ok: false, status: 400, message: '无法处理该通知' });
      return answer(reply, provider, { ok: true, settlement });
    },
  );

  // A provider that finishes refunds later tells of them here, checked like a payment notification.
  app.post<{ Params: { provider: string; method: string } }>(
    `${NOTIFY_PREFIX}/:provider/:method/refund`,
    async (req, reply) => {
      const { provider, method } = req.params;
      if (!isPayMethod(method) || providerNameFor(payment, method) !== provider || !payment.verifyRefund)
        return reply.code(404).send({ code: 'FAIL', message: 'unknown notification address' });
      const rawBody = typeof req.body === 'string' ? req.body : '';
      try {
        const v = await payment.verifyRefund({ method, headers: headersOf(req.headers), rawBody });
        if (!v) {
          req.log.warn({ provider, method }, 'refund notification refused: not authentic');
          return answer(reply, provider, { ok: false, status: 401, message: '签名错误' });
        }
        const ours = await refunded(v);
        req.log.info({ provider, paymentNo: v.paymentNo, refundNo: v.refundNo, state: v.state, ours }, 'refund notification');
        if (!ours) return answer(reply, provider, { ok: false, status: 400, message: '无法处理该通知' });
        return answer(reply, provider, { ok: true, settlement: 'refunded' });
      } catch (err) {
        req.log.error({ err, provider }, 'refund notification failed');
        return answer(reply, provider, { ok: false, status: 500, message: '处理失败' });
      }
    },
  );
}
