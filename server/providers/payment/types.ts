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

export interface IncomingNotification {
  method: PayMethod;
  headers: Record<string, string | undefined>;
  rawBody: string;
}

export interface PaymentProvider {
  readonly name: string;
  /** The name of the provider that takes payments by this method, when it is not `name` (a provider per method). */
  nameFor?(method: PayMethod): string | undefined;
  open(p: OpenPayment): Promise<OrderInfo>;
  /** null when the notification is not authentic (bad signature, unknown format). */
  verify(n: IncomingNotification): Promise<VerifiedNotification | null>;
  /** Refunds at the provider; throws when the provider refuses. */
  refund(r: RefundRequest): Promise<{ refundId: string }>;
  /** Asks the provider about a payment: its verified success, or null while it is not paid. */
  query?(paymentNo: string, method: PayMethod): Promise<VerifiedNotification | null>;
  /** Signs a payment number for the return page, so that page answers only for payments we opened. */
  returnMac?(paymentNo: string, method: PayMethod): string | undefined;
  /** Origins of the provider's pages, which the app's frame must be allowed to show. */
  readonly frameOrigins?: readonly string[];
}

/** What settlement decided for a verified notification; the route answers the provider from it. */
export type Settlement = 'applied' | 'duplicate' | 'refunded' | 'refused';
export type SettlePayment = (v: VerifiedNotification, method: PayMethod) => Promise<Settlement>;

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
