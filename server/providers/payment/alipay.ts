import { createHmac, type KeyObject } from 'node:crypto';
import type { AlipaySdk } from 'alipay-sdk';
import type { Clock } from '../../clock';
import { shanghaiSecond } from '../../domain/dates';
import { fenToYuan2, parseTypedYuan } from '../../../contract/money';
import { notifyPath, returnPath } from './routes';
import {
  checkOpenPayment,
  type IncomingNotification,
  type OpenPayment,
  type OrderInfo,
  type PaymentProvider,
  type RefundRequest,
  type VerifiedNotification,
} from './types';

// Alipay WAP pay (alipay.trade.wap.pay) through Alipay's own SDK, which signs our requests (RSA2) and
// checks Alipay's signatures on answers and notifications with Alipay's public key.

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';

/** A notification sent longer ago than this is refused as a replay; Alipay dates each delivery anew. */
export const ALIPAY_MAX_AGE_MS = 15 * 60 * 1000;

export interface AlipayConfig {
  appId: string;
  /**
   * Also the source of the return page's key: replacing it makes return addresses already handed
   * out stop matching.
   */
  privateKey: KeyObject;
  /**
   * Alipay's own key, not the public half of privateKey; it checks what Alipay sends.
   */
  alipayPublicKey: KeyObject;
  /** Public origin of this server: notifications and the return page live there. */
  publicOrigin: string;
  gateway?: string;
  clock: Clock;
}

/**
 * Thrown when Alipay answers a query or refund with a code other than 10000; code holds the more
 * specific subCode when there is one.
 */
export class AlipayError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Alipay's "yyyy-MM-dd HH:mm:ss" in China time, from epoch ms and back. */
export function alipayTime(ms: number): string {
  return shanghaiSecond(new Date(ms));
}
export function parseAlipayTime(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return undefined;
  const ms = Date.parse(`${text.replace(' ', 'T')}+08:00`);
  return Number.isFinite(ms) ? ms : undefined;
}

/** Alipay's yuan amount ("900.50") in fen; undefined for anything else. */
export function alipayFen(text: unknown): number | undefined {
  return typeof text === 'string' ? (parseTypedYuan(text) ?? undefined) : undefined;
}

/**
 * Shared by verify and query; a trade in another state, such as WAIT_BUYER_PAY, counts as not
 * paid.
 */
const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/**
 * Makes query and returnMac certain to exist, where byMethodProvider has to allow for providers
 * without them.
 */
export interface AlipayProvider extends PaymentProvider {
  query(paymentNo: string): Promise<VerifiedNotification | null>;
  returnMac(paymentNo: string): string;
}

export function alipay(cfg: AlipayConfig): AlipayProvider {
  const gateway = cfg.gateway ?? ALIPAY_GATEWAY;
  const origin = new URL(cfg.publicOrigin).origin;
  // The SDK weighs tens of megabytes: loaded when Alipay is configured, never otherwise. Each call
  // awaits it; a failed load is reported there, not as a stray rejection at start.
  const loading: Promise<AlipaySdk> = import('alipay-sdk').then(
    ({ AlipaySdk }) =>
      new AlipaySdk({
        appId: cfg.appId,
        privateKey: cfg.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        keyType: 'PKCS8',
        alipayPublicKey: cfg.alipayPublicKey.export({ type: 'spki', format: 'pem' }).toString(),
        signType: 'RSA2',
        gateway,
        timeout: 10_000,
      }),
  );
  loading.catch(() => {});
  const now = () => cfg.clock.now().getTime();
  // A key only we hold, for the return page's signature: derived from our private key.
  const macKey = createHmac('sha256', cfg.privateKey.export({ type: 'pkcs8', format: 'der' }))
    .update('pay-return')
    .digest();
  const returnMac = (no: string) => createHmac('sha256', macKey).update(no).digest('base64url').slice(0, 32);

  /** Calls an Alipay method and checks Alipay's signature on the answer. */
  async function exec(method: string, bizContent: Record<string, unknown>) {
    const sdk = await loading;
    const r = (await sdk.exec(method, { bizContent }, { validateSign: true })) as Record<string, unknown>;
    return r;
  }

  const provider: AlipayProvider = {
    name: 'alipay',
    methods: ['alipay'],
    frameOrigins: [new URL(gateway).origin, 'https://mclient.alipay.com'],
    returnMac,
    async open(p: OpenPayment): Promise<OrderInfo> {
      checkOpenPayment(p);
      const sdk = await loading;
      const back = `${origin}${returnPath('alipay', 'alipay')}?${new URLSearchParams({ no: p.paymentNo, s: returnMac(p.paymentNo) })}`;
      const url = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: {
          out_trade_no: p.paymentNo,
          total_amount: fenToYuan2(p.amountFen),
          subject: p.subject.slice(0, 128),
          product_code: 'QUICK_WAP_WAY',
          time_expire: alipayTime(p.expiresAt),
          quit_url: back,
        },
        notifyUrl: `${origin}${notifyPath('alipay', 'alipay')}`,
        returnUrl: back,
      });
      return { provider: 'alipay', pay_url: url, payment_no: p.paymentNo, reply_origin: origin };
    },
    async verify(n: IncomingNotification) {
      if (n.method !== 'alipay') return null;
      const form = Object.fromEntries(new URLSearchParams(n.rawBody));
      // RSA2 only: an older, weaker signature type is not accepted.
      if (form.sign_type !== 'RSA2' || !form.sign) return null;
      const sdk = await loading;
      let authentic = false;
      try {
        authentic = sdk.checkNotifySignV2(form);
      } catch {
        return null;
      }
      if (!authentic || form.app_id !== cfg.appId || !PAID.has(form.trade_status)) return null;
      const sent = parseAlipayTime(form.notify_time);
      if (sent === undefined || now() - sent > ALIPAY_MAX_AGE_MS || sent - now() > ALIPAY_MAX_AGE_MS)
        return null;
      const amountFen = alipayFen(form.total_amount);
      if (amountFen === undefined || !form.out_trade_no || !form.trade_no) return null;
      return {
        paymentNo: form.out_trade_no,
        amountFen,
        providerTxnId: form.trade_no,
        paidAt: parseAlipayTime(form.gmt_payment) ?? sent,
      };
    },
    async query(paymentNo: string) {
      if (!/^[0-9A-Za-z]{8,32}$/.test(paymentNo)) return null;
      const r = await exec('alipay.trade.query', { out_trade_no: paymentNo });
      if (r.code !== '10000') {
        if (r.subCode === 'ACQ.TRADE_NOT_EXIST') return null;
        throw new AlipayError(
          String(r.subCode ?? r.code),
          String(r.subMsg ?? r.msg ?? 'alipay.trade.query failed'),
        );
      }
      const amountFen = alipayFen(r.totalAmount);
      if (r.outTradeNo !== paymentNo || !PAID.has(String(r.tradeStatus)) || amountFen === undefined)
        return null;
      return {
        paymentNo,
        amountFen,
        providerTxnId: String(r.tradeNo),
        paidAt: parseAlipayTime(r.sendPayDate) ?? now(),
      };
    },
    async close(paymentNo: string) {
      const r = await exec('alipay.trade.close', { out_trade_no: paymentNo });
      // Not made at Alipay yet (the member never opened its page), or already paid or closed: the
      // trade's own state, read back signed, says which.
      if (r.code !== '10000' && r.subCode !== 'ACQ.TRADE_NOT_EXIST' && r.subCode !== 'ACQ.TRADE_STATUS_ERROR')
        throw new AlipayError(String(r.subCode ?? r.code), String(r.subMsg ?? r.msg ?? 'alipay.trade.close failed'));
      const found = await provider.query(paymentNo);
      return found ? { paid: found } : { closed: true as const };
    },
    async refund(q: RefundRequest) {
      const r = await exec('alipay.trade.refund', {
        out_trade_no: q.paymentNo,
        out_request_no: q.refundNo,
        refund_amount: fenToYuan2(q.amountFen),
        refund_reason: q.reason.slice(0, 256),
      });
      if (r.code !== '10000')
        throw new AlipayError(
          String(r.subCode ?? r.code),
          String(r.subMsg ?? r.msg ?? 'alipay.trade.refund failed'),
        );
      // A 10000 answer is a refund made (fund_change "N" when this refund number was made before).
      return { refundId: `${String(r.tradeNo)}/${q.refundNo}`, done: true };
    },
  };
  return provider;
}
