// The payment provider seam as the booking code uses it.
export type PayMethod = 'wxpay' | 'alipay';
export interface OpenPayment {
  paymentNo: string;
  method: PayMethod;
  amountFen: number;
  subject: string;
  clientIp: string;
  expiresAt: number;
}
export interface OrderInfo {
  provider: string;
  pay_url: string;
  payment_no: string;
}
export interface VerifiedNotification {
  paymentNo: string;
  amountFen: number;
  providerTxnId: string;
  paidAt: number;
}
/**
 * `amountFen` is what goes back and `totalFen` what the payment was for; they are equal when a
 * payment is refunded in full.
 */
export interface RefundRequest {
  paymentNo: string;
  refundNo: string;
  amountFen: number;
  totalFen: number;
  reason: string;
  method: PayMethod;
}
export interface PaymentProvider {
  readonly name: string;
  open(p: OpenPayment): Promise<OrderInfo>;
  /**
   * Takes the body as unparsed text, since a signature covers the exact characters sent; parsing
   * and writing it again could change them.
   */
  verify(n: { method: PayMethod; headers: Record<string, string | undefined>; rawBody: string }): Promise<VerifiedNotification | null>;
  refund(r: RefundRequest): Promise<{ refundId: string }>;
}
/**
 * `refunded` also covers a refund that the provider turned down: the payment row then tells the
 * difference with its refund_failed state.
 */
export type Settlement = 'applied' | 'duplicate' | 'refunded' | 'refused';
export type SettlePayment = (v: VerifiedNotification, method: PayMethod) => Promise<Settlement>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const paymentProvider = (providers: { payment: any }): PaymentProvider => providers.payment as PaymentProvider;
