// The payment seam: what the booking code asks of a payment provider (open a payment, check a
// notification, refund) and what settlement answers for a checked notification.

export type PayMethod = 'wxpay' | 'alipay';

export const isPayMethod = (v: unknown): v is PayMethod => v === 'wxpay' || v === 'alipay';

export interface OpenPayment {
  /** Our payment's number (out_trade_no): 8-32 chars of [0-9A-Za-z], unique. */
  paymentNo: string;
  method: PayMethod;
  /** Integer fen, > 0. */
  amountFen: number;
  /** Up to 128 chars, shown on the cashier. */
  subject: string;
  /** The payer's address (WeChat H5 needs it). */
  clientIp: string;
  /** Epoch ms; the provider stops taking it after this. */
  expiresAt: number;
}

/** The order information the app's payment service receives unchanged. */
export interface OrderInfo {
  /** The provider's name ('sandbox', 'wechatpay', 'alipay'). */
  provider: string;
  /** The page the web platform opens in its full-screen frame. */
  pay_url: string;
  payment_no: string;
  /** The origin of the page that reports the outcome, when the provider's page sends the member back to ours. */
  reply_origin?: string;
}

export interface VerifiedNotification {
  paymentNo: string;
  amountFen: number;
  providerTxnId: string;
  /** Epoch ms. */
  paidAt: number;
}

export interface RefundRequest {
  paymentNo: string;
  refundNo: string;
  amountFen: number;
  totalFen: number;
  reason: string;
  method: PayMethod;
}

/** What the provider says of a refund. */
export type RefundState = 'refunded' | 'processing' | 'failed';

/** A refund the provider notified, checked like a payment notification. */
export interface VerifiedRefund {
  paymentNo: string;
  refundNo: string;
  refundId: string;
  state: Exclude<RefundState, 'processing'>;
  /** The provider's words when it failed. */
  detail: string;
}

/** How a close at the provider went: closed, so no payment can start after it, or found paid. */
export type CloseResult = { closed: true } | { paid: VerifiedNotification };

export interface IncomingNotification {
  method: PayMethod;
  headers: Record<string, string | undefined>;
  rawBody: string;
}

export interface PaymentProvider {
  readonly name: string;
  /** The methods this deployment takes. */
  readonly methods: readonly PayMethod[];
  /** The name of the provider that takes payments by this method, when it is not `name` (a provider per method). */
  nameFor?(method: PayMethod): string | undefined;
  open(p: OpenPayment): Promise<OrderInfo>;
  /** Closes a payment so the member can no longer pay it; answers it paid when it already was. Throws when the provider cannot be asked. */
  close(paymentNo: string, method: PayMethod): Promise<CloseResult>;
  /** null when the notification is not authentic (bad signature, unknown format). */
  verify(n: IncomingNotification): Promise<VerifiedNotification | null>;
  /**
   * Refunds at the provider; the same refund number asked again is the same refund. `done` is false
   * while the provider is still processing it. Throws when the provider refuses or cannot be asked.
   */
  refund(r: RefundRequest): Promise<{ refundId: string; done: boolean }>;
  /** Asks the provider where a refund stands; undefined from a provider that finishes refunds at once. */
  refundState?(refundNo: string, method: PayMethod): Promise<RefundState | undefined>;
  /** A refund notification, checked; null when it is not authentic or not one. */
  verifyRefund?(n: IncomingNotification): Promise<VerifiedRefund | null>;
  /** Asks the provider about a payment: its verified success, or null while it is not paid. */
  query?(paymentNo: string, method: PayMethod): Promise<VerifiedNotification | null>;
  /** Signs a payment number for the return page, so that page answers only for payments we opened. */
  returnMac?(paymentNo: string, method: PayMethod): string | undefined;
  /** Origins of the provider's pages, which the app's frame must be allowed to show. */
  readonly frameOrigins?: readonly string[];
}

/**
 * What a verified notification came to, read from the payment's state once it is settled: applied
 * now, paid already, money given back (now or before), or not ours. The route answers the provider
 * from it and the pages tell the member.
 */
export type Settlement = 'applied' | 'paid' | 'refunded' | 'refused';
export type SettlePayment = (v: VerifiedNotification, method: PayMethod) => Promise<Settlement>;
/** Applies a verified refund notification; false when the refund is not ours. */
export type ApplyRefund = (v: VerifiedRefund) => Promise<boolean>;

/** The provider that serves a method: its notifications arrive under this name. */
export const providerNameFor = (p: PaymentProvider, method: PayMethod): string | undefined =>
  p.nameFor ? p.nameFor(method) : p.name;

/** Checks an OpenPayment against the seam's rules before any provider sees it. */
export function checkOpenPayment(p: OpenPayment): void {
  if (!/^[0-9A-Za-z]{8,32}$/.test(p.paymentNo)) throw new Error(`bad payment number ${p.paymentNo}`);
  if (!isPayMethod(p.method)) throw new Error(`bad pay method ${String(p.method)}`);
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) throw new Error(`bad amount ${p.amountFen}`);
  if (typeof p.subject !== 'string' || p.subject.length === 0 || p.subject.length > 128)
    throw new Error('bad subject');
  if (!Number.isFinite(p.expiresAt)) throw new Error('bad expiry');
}
