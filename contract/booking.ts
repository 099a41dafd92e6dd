// Answer bodies of the booking endpoints: check_order, book_order_detail, update_order, pay_order,
// yuding_know, and of the card's sub_recharge and recharge_log. Dates are "YYYY-MM-DD" texts in the
// Asia/Shanghai day; money is a yuan text.

/** Pay types of `pay_order` (the `id` of a `paylist` entry). */
export const PAY_TYPE_SETTLED = 4;
export const PAY_TYPE_WXPAY = 2;
export const PAY_TYPE_ALIPAY = 1;

/** Top-up methods of `sub_recharge`. */
export const RECHARGE_WXPAY = 1;
export const RECHARGE_ALIPAY = 2;

export interface OrderNoBody {
  order_no: string;
}

export interface PayListItem {
  id: number;
  name: string;
}

export interface BookOrderDetail {
  order_no: string;
  /** Earliest check-in date the date box offers (today). */
  start: string;
  /** Latest date the date box offers. */
  max_end: string;
  start_time: string;
  end_time: string;
  days: number;
  num: number;
  /** Most rooms this order may have. */
  room_num: number;
  hotel_name: string;
  room_name: string;
  /** Occupant names joined by ","; empty before the first payment attempt. */
  room_people: string;
  /** Contact phone: the one given before, else the member's mobile. */
  phone: string;
  /** Average price of one room for one night, in yuan. */
  money: string;
  /** One room for the whole stay in integer fen (the sum of its nights): the total is num × stay_fen. */
  stay_fen: number;
  /** num × stay_fen, in yuan with two decimals. */
  pay_money: string;
  status_name: string;
  order_type: number;
  /** End of the hold, epoch ms: unpaid, the order is cancelled after it. */
  expires_at: number;
}

export interface BookOrderDetailBody {
  detail: BookOrderDetail;
  paylist: PayListItem[];
}

/** The order information for the platform's payment service, handed over unchanged. */
export interface PaymentOrderInfo {
  provider: string;
  pay_url: string;
  payment_no: string;
}

/** Settled at once (pay type 4): the order and what was paid. */
export interface PaySettledBody {
  order_no: string;
  /** Yuan, two decimals. */
  pay_money: string;
  /** After a card payment: the balance left, two decimals. */
  balance?: string;
}

export type PayOrderBody = PaySettledBody | PaymentOrderInfo;

export interface YudingKnowBody {
  title: string;
  /** Markup. */
  content: string;
}

export type SubRechargeBody = PaymentOrderInfo;

export interface RechargeLogEntry {
  /** Signed yuan with two decimals: "500.00", "-1800.00". */
  money: string;
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  add_time: string;
  /** Balance after the movement, two decimals. */
  balance: string;
  method_name: string;
}

export type RechargeLogBody = RechargeLogEntry[];
