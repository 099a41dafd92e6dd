import {
  createDecipheriv,
  createHmac,
  createSign,
  createVerify,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import type { Clock } from '../../clock';
import { shanghaiSecond } from '../../domain/dates';
import { notifyPath, refundNotifyPath, returnPath } from './routes';
import {
  checkOpenPayment,
  type IncomingNotification,
  type OpenPayment,
  type OrderInfo,
  type PaymentProvider,
  type RefundRequest,
  type RefundState,
  type VerifiedNotification,
  type VerifiedRefund,
} from './types';

// WeChat Pay API v3, H5 payment. Requests are signed SHA256-RSA with the merchant key; answers and
// notifications are checked against WeChat Pay's public key (or platform certificate) and the
// notification's resource is decrypted with AEAD_AES_256_GCM under the API v3 key. node:crypto does
// all of it, so no package is needed.

export const WECHATPAY_BASE = 'https://api.mch.weixin.qq.com';

/** A notification or answer signed longer ago than this (or this far ahead) is refused as a replay. */
export const WECHATPAY_MAX_SKEW_S = 5 * 60;

export interface WechatPayConfig {
  mchid: string;
  appid: string;
  /** Serial number of the merchant's API certificate. */
  serialNo: string;
  privateKey: KeyObject;
  /** WeChat Pay's public key, or the platform certificate's key. */
  platformKey: KeyObject;
  /** Its id (PUB_KEY_ID_…) or the platform certificate's serial number, as Wechatpay-Serial names it. */
  platformSerial: string;
  /** The API v3 key: 32 characters. */
  apiV3Key: string;
  /** Public origin of this server: notifications and the return page live there. */
  publicOrigin: string;
  /**
   * Supplies request timestamps, the freshness check and the fallback payment time, so these all
   * follow one clock.
   */
  clock: Clock;
  /**
   * Replaces WECHATPAY_BASE, for example with a local server; one trailing slash is dropped.
   */
  baseUrl?: string;
  fetch?: typeof fetch;
}

/**
 * `code` is what callers should branch on: it is the API's own code, HTTP_ plus the status when
 * the body gives none, or a local one such as BAD_SIGNATURE. A status of 200 is possible, when the
 * answer arrived but could not be accepted.
 */
export class WechatPayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Epoch ms as RFC 3339 in China time, as WeChat Pay writes its times. */
export function chinaTime(ms: number): string {
  return `${shanghaiSecond(new Date(ms)).replace(' ', 'T')}+08:00`;
}

const header = (h: Record<string, string | undefined>, name: string) => h[name] ?? h[name.toLowerCase()];

/** The check of a WeChat Pay signature over "timestamp\nnonce\nbody\n", fresh and from the expected key. */
export function checkWechatSignature(
  key: KeyObject,
  serial: string,
  headers: Record<string, string | undefined>,
  body: string,
  nowMs: number,
): boolean {
  const timestamp = header(headers, 'wechatpay-timestamp');
  const nonce = header(headers, 'wechatpay-nonce');
  const signature = header(headers, 'wechatpay-signature');
  const given = header(headers, 'wechatpay-serial');
  // Digits alone are allowed, so Number() below cannot yield NaN, which would compare false and
  // slip past the age check.
  if (!timestamp || !nonce || !signature || !given || !/^\d{1,12}$/.test(timestamp)) return false;
  // One platform key is configured, so a signature made under another serial cannot be checked
  // with it.
  if (given !== serial) return false;
  // Works in both directions, and exactly 300 seconds still passes.
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > WECHATPAY_MAX_SKEW_S) return false;
  // A probe that sends a test signature is refused without a check.
  if (signature.startsWith('WECHATPAY/SIGNTEST/')) return false;
  try {
    // The body must be the text as received. Parsing and serialising it again could change spacing
    // or key order and break a genuine signature.
    return createVerify('RSA-SHA256')
      .update(`${timestamp}\n${nonce}\n${body}\n`)
      .verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

interface Resource {
  algorithm?: string;
  ciphertext?: string;
  associated_data?: string;
  nonce?: string;
}

/** Decrypts a notification's resource; null when it is not authentic under the key. */
export function decryptResource(apiV3Key: string, r: Resource): string | null {
  if (r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string')
    return null;
  const key = Buffer.from(apiV3Key, 'utf8');
  const data = Buffer.from(r.ciphertext, 'base64');
  // The last 16 bytes are the GCM tag, so 17 is the least that holds any ciphertext; 100 decoded
  // bytes split into 84 of ciphertext and 16 of tag.
  if (key.length !== 32 || data.length < 17) return null;
  try {
    const d = createDecipheriv('aes-256-gcm', key, Buffer.from(r.nonce, 'utf8'));
    d.setAuthTag(data.subarray(data.length - 16));
    d.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
    // final() throws when the key, tag or associated data do not match, so the text from update()
    // is not returned unauthenticated.
    return Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * Everything is optional because this is parsed JSON that has not been checked; `paid` does the
 * checking.
 */
interface Transaction {
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  success_time?: string;
  amount?: { total?: number; currency?: string };
}

/**
 * Makes both methods mandatory and drops their method argument, as this provider handles wxpay
 * alone.
 */
export interface WechatPayProvider extends PaymentProvider {
  query(paymentNo: string): Promise<VerifiedNotification | null>;
  returnMac(paymentNo: string): string;
}

/** WeChat Pay's refund status as ours: SUCCESS done, PROCESSING later, anything else failed. */
const refundStateOf = (status: string | undefined): RefundState =>
  status === 'SUCCESS' ? 'refunded' : status === 'PROCESSING' ? 'processing' : 'failed';

interface RefundResource {
  mchid?: string;
  out_trade_no?: string;
  out_refund_no?: string;
  refund_id?: string;
  refund_status?: string;
}

export function wechatPay(cfg: WechatPayConfig): WechatPayProvider {
  const base = (cfg.baseUrl ?? WECHATPAY_BASE).replace(/\/$/, '');
  const doFetch = cfg.fetch ?? fetch;
  const origin = new URL(cfg.publicOrigin).origin;
  const now = () => cfg.clock.now().getTime();

  const paid = (t: Transaction): VerifiedNotification | null => {
    if (t.mchid !== cfg.mchid || t.appid !== cfg.appid || t.trade_state !== 'SUCCESS') return null;
    if (typeof t.out_trade_no !== 'string' || typeof t.transaction_id !== 'string') return null;
    const total = t.amount?.total;
    if (!Number.isSafeInteger(total) || (t.amount?.currency ?? 'CNY') !== 'CNY') return null;
    const paidAt = Date.parse(t.success_time ?? '');
    return {
      paymentNo: t.out_trade_no,
      amountFen: total!,
      providerTxnId: t.transaction_id,
      paidAt: Number.isFinite(paidAt) ? paidAt : now(),
    };
  };

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const text = body === undefined ? '' : JSON.stringify(body);
    const timestamp = String(Math.floor(now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    const signature = createSign('RSA-SHA256')
      .update(`${method}\n${path}\n${timestamp}\n${nonce}\n${text}\n`)
      .sign(cfg.privateKey, 'base64');
    const res = await doFetch(`${base}${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'User-Agent': 'brisquel-server',
        'Wechatpay-Serial': cfg.platformSerial,
        Authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${cfg.mchid}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${cfg.serialNo}"`,
      },
      body: body === undefined ? undefined : text,
      signal: AbortSignal.timeout(10_000),
    });
    const answer = await res.text();
    if (!res.ok) {
      let code = 'HTTP_' + res.status;
      let message = `WeChat Pay answered ${res.status}`;
      try {
        const e = JSON.parse(answer) as { code?: string; message?: string };
        if (e.code) code = e.code;
        if (e.message) message = e.message;
      } catch {
        // not JSON: keep the status
      }
      throw new WechatPayError(res.status, code, message);
    }
    // No body to act on (a close): what it did is read back through a signed query.
    if (res.status === 204) return {} as T;
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    // An answer that is not WeChat Pay's own is not acted on.
    if (!checkWechatSignature(cfg.platformKey, cfg.platformSerial, headers, answer, now())) {
      throw new WechatPayError(res.status, 'BAD_SIGNATURE', 'WeChat Pay answer failed its signature check');
    }
    return (answer ? JSON.parse(answer) : {}) as T;
  }

  const returnMac = (paymentNo: string) =>
    createHmac('sha256', cfg.apiV3Key).update(`pay-return:${paymentNo}`).digest('base64url').slice(0, 32);

  /** A notification's event of an accepted type with its resource decrypted, once its signature holds. */
  const event = (n: IncomingNotification, accepted: (type: string) => boolean) => {
    if (n.method !== 'wxpay') return null;
    if (!checkWechatSignature(cfg.platformKey, cfg.platformSerial, n.headers, n.rawBody, now())) return null;
    try {
      const e = JSON.parse(n.rawBody) as { event_type?: string; resource?: Resource };
      if (typeof e.event_type !== 'string' || !accepted(e.event_type) || !e.resource) return null;
      const plain = decryptResource(cfg.apiV3Key, e.resource);
      return plain === null ? null : { type: e.event_type, resource: JSON.parse(plain) as unknown };
    } catch {
      return null;
    }
  };

  const provider: WechatPayProvider = {
    name: 'wechatpay',
    methods: ['wxpay'],
    frameOrigins: ['https://wx.tenpay.com'],
    returnMac,
    async open(p: OpenPayment): Promise<OrderInfo> {
      checkOpenPayment(p);
      const r = await call<{ h5_url?: string }>('POST', '/v3/pay/transactions/h5', {
        appid: cfg.appid,
        mchid: cfg.mchid,
        description: p.subject.slice(0, 127),
        out_trade_no: p.paymentNo,
        time_expire: chinaTime(p.expiresAt),
        notify_url: `${origin}${notifyPath('wechatpay', 'wxpay')}`,
        amount: { total: p.amountFen, currency: 'CNY' },
        scene_info: { payer_client_ip: p.clientIp, h5_info: { type: 'Wap' } },
      });
      if (typeof r.h5_url !== 'string' || !/^https:\/\//.test(r.h5_url))
        throw new WechatPayError(200, 'NO_H5_URL', 'WeChat Pay answered no h5_url');
      const back = `${origin}${returnPath('wechatpay', 'wxpay')}?${new URLSearchParams({ no: p.paymentNo, s: returnMac(p.paymentNo) })}`;
      const url = new URL(r.h5_url);
      url.searchParams.set('redirect_url', back);
      return { provider: 'wechatpay', pay_url: url.href, payment_no: p.paymentNo, reply_origin: origin };
    },
    async verify(n: IncomingNotification) {
      const e = event(n, (type) => type === 'TRANSACTION.SUCCESS');
      return e ? paid(e.resource as Transaction) : null;
    },
    async verifyRefund(n: IncomingNotification): Promise<VerifiedRefund | null> {
      const e = event(n, (type) => type.startsWith('REFUND.'));
      if (!e) return null;
      const r = e.resource as RefundResource;
      if (r.mchid !== cfg.mchid || typeof r.out_trade_no !== 'string' || typeof r.out_refund_no !== 'string') return null;
      const state = refundStateOf(r.refund_status);
      if (state === 'processing') return null;
      return {
        paymentNo: r.out_trade_no,
        refundNo: r.out_refund_no,
        refundId: typeof r.refund_id === 'string' ? r.refund_id : '',
        state,
        detail: `WeChat Pay refund ${r.refund_status ?? e.type}`,
      };
    },
    async close(paymentNo: string) {
      try {
        await call('POST', `/v3/pay/transactions/out-trade-no/${paymentNo}/close`, { mchid: cfg.mchid });
      } catch (err) {
        // Closed or never made: nothing can be paid. Anything else is asked again later.
        if (!(err instanceof WechatPayError && (err.code === 'ORDER_CLOSED' || err.code === 'ORDER_NOT_EXIST' || err.code === 'ORDERPAID' || err.code === 'ORDER_PAID')))
          throw err;
      }
      // The close answers nothing signed; the payment's own state says whether it was paid first.
      const found = await provider.query(paymentNo);
      return found ? { paid: found } : { closed: true as const };
    },
    async refundState(refundNo: string) {
      const a = await call<{ status?: string }>('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(refundNo)}`);
      return refundStateOf(a.status);
    },
    async query(paymentNo: string) {
      if (!/^[0-9A-Za-z]{8,32}$/.test(paymentNo)) return null;
      try {
        const t = await call<Transaction>(
          'GET',
          `/v3/pay/transactions/out-trade-no/${paymentNo}?mchid=${encodeURIComponent(cfg.mchid)}`,
        );
        return t.out_trade_no === paymentNo ? paid(t) : null;
      } catch (err) {
        if (err instanceof WechatPayError && err.code === 'ORDER_NOT_EXIST') return null;
        throw err;
      }
    },
    async refund(r: RefundRequest) {
      const a = await call<{ refund_id?: string; status?: string }>('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: r.paymentNo,
        out_refund_no: r.refundNo,
        reason: r.reason.slice(0, 80),
        notify_url: `${origin}${refundNotifyPath('wechatpay', 'wxpay')}`,
        amount: { refund: r.amountFen, total: r.totalFen, currency: 'CNY' },
      });
      if (typeof a.refund_id !== 'string' || refundStateOf(a.status) === 'failed')
        throw new WechatPayError(
          200,
          a.status ?? 'NO_REFUND_ID',
          `WeChat Pay refund ${a.status ?? 'without id'}`,
        );
      // PROCESSING: it stays refunding until its notification or a query says SUCCESS.
      return { refundId: a.refund_id, done: a.status === 'SUCCESS' };
    },
  };
  return provider;
}
