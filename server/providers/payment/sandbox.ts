import { createHmac } from 'node:crypto';
import type { Clock } from '../../clock';
import {
  checkOpenPayment,
  isPayMethod,
  type OpenPayment,
  type PayMethod,
  type PaymentProvider,
  type RefundRequest,
  type VerifiedNotification,
} from './types';
import { sameBytes } from '../../domain/same-bytes';
import { openToken, sealToken } from '../../domain/signed-token';

// The sandbox stands in for a payment provider: its cashier page (served by this server) lets a
// tester confirm or cancel, and a confirmation reaches us as a signed notification, checked by the
// same verify and settle path as a real provider's. Everything is signed with SANDBOX_SECRET; each
// kind of message has its own prefix so one can never pass for another.

/** How old a sandbox notification may be before it is refused as a replay. */
export const NOTIFY_MAX_AGE_MS = 5 * 60 * 1000;

export const CASHIER_PATH = '/sandbox/pay/cashier';

const hmac = (secret: string, kind: string, text: string) =>
  createHmac('sha256', secret).update(`${kind}:${text}`, 'utf8').digest();

function sameMac(expected: Buffer, given: string): boolean {
  const g = Buffer.from(given, 'base64url');
  return sameBytes(g, expected);
}

/** What the cashier's token carries. */
export interface CashierClaims {
  no: string;
  m: PayMethod;
  fen: number;
  subj: string;
  exp: number;
}

const cashierMac = (secret: string) => (payload: string) => hmac(secret, 'pay-cashier', payload);

export function signCashierToken(secret: string, c: CashierClaims): string {
  return sealToken(cashierMac(secret), c);
}

/** The claims of an authentic token, or null. Expiry is the caller's to judge. */
export function readCashierToken(secret: string, token: unknown): CashierClaims | null {
  const c = openToken(cashierMac(secret), token, 2000);
  if (
    !c ||
    typeof c.no !== 'string' ||
    !isPayMethod(c.m) ||
    !Number.isSafeInteger(c.fen) ||
    typeof c.subj !== 'string' ||
    typeof c.exp !== 'number'
  )
    return null;
  return c as unknown as CashierClaims;
}

/** The body of a sandbox notification. */
export interface SandboxNotice {
  payment_no: string;
  amount_fen: number;
  txn_id: string;
  paid_at: number;
}

export const NOTIFY_HEADERS = { timestamp: 'x-sandbox-timestamp', signature: 'x-sandbox-signature' } as const;

const notifyText = (method: PayMethod, timestamp: string, body: string) => `${method}\n${timestamp}\n${body}`;

/** A notification as the sandbox sends it: a JSON body and the headers that sign it. */
export function signNotification(
  secret: string,
  method: PayMethod,
  notice: SandboxNotice,
  now: number,
): { headers: Record<string, string>; rawBody: string } {
  const rawBody = JSON.stringify(notice);
  const timestamp = String(now);
  return {
    rawBody,
    headers: {
      [NOTIFY_HEADERS.timestamp]: timestamp,
      [NOTIFY_HEADERS.signature]: hmac(secret, 'pay-notify', notifyText(method, timestamp, rawBody)).toString(
        'base64url',
      ),
    },
  };
}

export interface SandboxRefund extends RefundRequest {
  refundId: string;
  at: number;
}

export interface SandboxPayment extends PaymentProvider {
  readonly name: 'sandbox';
  /** Refunds made so far, oldest first (tests and the operator read them). */
  readonly refunds: readonly SandboxRefund[];
  /**
   * The cashier's "确认支付": the payment is taken, unless it was closed first. A payment taken is
   * reported by its notification; asked again, it answers the same success.
   */
  take(c: { no: string; m: PayMethod; fen: number }, txnId: string): VerifiedNotification | 'closed';
}

export interface SandboxOptions {
  secret: string;
  clock: Clock;
  /** Public origin of the deployment; pay_url is relative to the app's origin without it. */
  publicOrigin?: string;
  /** Where refunds are reported (the server's log). */
  onRefund?: (r: SandboxRefund) => void;
}

export function sandboxPayment(opts: SandboxOptions): SandboxPayment {
  const { secret, clock } = opts;
  if (!secret) throw new Error('the sandbox payment provider needs SANDBOX_SECRET');
  const base = opts.publicOrigin ? new URL(opts.publicOrigin).origin : '';
  const refunds: SandboxRefund[] = [];
  let refundSeq = 0;
  // The sandbox's own book of trades, as a provider keeps one: a trade is taken or closed, once.
  // It lives in this process, as the cashier that takes payments does.
  const trades = new Map<string, VerifiedNotification | 'closed'>();

  return {
    name: 'sandbox',
    methods: ['wxpay', 'alipay'],
    refunds,
    take(c, txnId) {
      const known = trades.get(c.no);
      if (known) return known;
      const paid = { paymentNo: c.no, amountFen: c.fen, providerTxnId: txnId, paidAt: clock.now().getTime() };
      trades.set(c.no, paid);
      return paid;
    },
    async close(no: string) {
      const known = trades.get(no);
      if (known && known !== 'closed') return { paid: known };
      trades.set(no, 'closed');
      return { closed: true };
    },
    async open(p: OpenPayment) {
      checkOpenPayment(p);
      const token = signCashierToken(secret, {
        no: p.paymentNo,
        m: p.method,
        fen: p.amountFen,
        subj: p.subject,
        exp: p.expiresAt,
      });
      const q = new URLSearchParams({ t: token });
      if (base) q.set('origin', base);
      return { provider: 'sandbox', pay_url: `${base}${CASHIER_PATH}?${q}`, payment_no: p.paymentNo };
    },
    async verify(n): Promise<VerifiedNotification | null> {
      const timestamp = n.headers[NOTIFY_HEADERS.timestamp];
      const signature = n.headers[NOTIFY_HEADERS.signature];
      if (!timestamp || !signature || !/^\d{1,16}$/.test(timestamp)) return null;
      if (!sameMac(hmac(secret, 'pay-notify', notifyText(n.method, timestamp, n.rawBody)), signature))
        return null;
      const age = clock.now().getTime() - Number(timestamp);
      if (age > NOTIFY_MAX_AGE_MS || age < -NOTIFY_MAX_AGE_MS) return null;
      try {
        const b = JSON.parse(n.rawBody) as Partial<SandboxNotice>;
        if (
          typeof b.payment_no !== 'string' ||
          !Number.isSafeInteger(b.amount_fen) ||
          typeof b.txn_id !== 'string' ||
          typeof b.paid_at !== 'number'
        )
          return null;
        return {
          paymentNo: b.payment_no,
          amountFen: b.amount_fen!,
          providerTxnId: b.txn_id,
          paidAt: b.paid_at,
        };
      } catch {
        return null;
      }
    },
    async refund(r: RefundRequest) {
      if (!Number.isSafeInteger(r.amountFen) || r.amountFen <= 0 || r.amountFen > r.totalFen)
        throw new Error(`sandbox refund refused: amount ${r.amountFen} of ${r.totalFen}`);
      const done = refunds.find((x) => x.refundNo === r.refundNo);
      // The same refund number asked again is the same refund, as at a real provider.
      if (done) return { refundId: done.refundId, done: true };
      const rec: SandboxRefund = {
        ...r,
        refundId: `SBR${clock.now().getTime()}${++refundSeq}`,
        at: clock.now().getTime(),
      };
      refunds.push(rec);
      opts.onRefund?.(rec);
      return { refundId: rec.refundId, done: true };
    },
  };
}
