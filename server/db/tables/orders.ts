import type { Generated } from 'kysely';
import type { Id } from './core';

// Tables of the orders area. Money is in fen, times are epoch milliseconds, days "YYYY-MM-DD" texts in
// the Asia/Shanghai day.

export interface OrderTable {
  id: Id;
  /** Random, unguessable: the only handle the app ever sees. */
  order_no: string;
  member_id: number;
  hotel_id: number;
  room_type_id: number;
  rate_plan_id: number;
  /** The plan's kind when booked: pay at the hotel or prepay. */
  plan_kind: number;
  /** Names as they were when booked, so an order reads the same after the hotel renames things. */
  hotel_name: string;
  room_name: string;
  plan_name: string;
  start_day: string;
  end_day: string;
  nights: number;
  /** Rooms of the order on each of its nights. */
  rooms: number;
  /** Rooms it has taken from the hotel's inventory on each night: none while it is a draft. */
  rooms_held: Generated<number>;
  /** One room for the whole stay: the sum of order_nights.price_fen. */
  stay_fen: number;
  /** stay_fen × rooms. */
  total_fen: number;
  /** A code of domain/order-states.ts. */
  state: number;
  /** Why a cancelled order was cancelled (see domain/order-states.ts); null otherwise. */
  cancel_reason: string | null;
  /** The hotel's reason when it refused the order, shown to the member. */
  hotel_note: string | null;
  /** Pay type chosen at payment (4, 2 or 1); null before. */
  pay_type: number | null;
  contact_phone: Generated<string>;
  /** Occupant names, one per room, joined by ",". */
  room_people: Generated<string>;
  contents: Generated<string>;
  /** The order that replaced this one when its dates changed. */
  replaced_by: string | null;
  created_at: number;
  /** End of the hold of an unpaid order. */
  expires_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
  /** When the member was reminded of the stay the day before it. */
  reminded_at: number | null;
}

/** Each night of an order with the price of one room for it. */
export interface OrderNightTable {
  order_id: number;
  day: string;
  price_fen: number;
}

export interface PaymentTable {
  id: Id;
  /** Our number towards the provider (out_trade_no): random [0-9A-Za-z]. */
  payment_no: string;
  member_id: number;
  /** 'order' or 'recharge'. */
  kind: string;
  order_id: number | null;
  /** 'wxpay', 'alipay' or 'card'. */
  method: string;
  amount_fen: number;
  /** A state of domain/payment-states.ts. */
  state: string;
  /** The one provider that took it ('sandbox', 'wechatpay', 'alipay'), or 'card'. */
  provider: string;
  provider_txn_id: string | null;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  refund_no: string | null;
  refund_id: string | null;
  /** Why the payment was refunded. */
  note: Generated<string>;
  /** Calls made to the provider for the refund so far, when it is tried next, and what failed last. */
  refund_tries: Generated<number>;
  refund_next_at: number | null;
  refund_claimed_at: number | null;
  refund_error: Generated<string>;
}

/** Every movement of a member's stored-value balance; the balance is the sum of its rows. */
export interface LedgerTable {
  id: Id;
  member_id: number;
  /** Signed: top-ups and refunds positive, card payments negative. */
  amount_fen: number;
  /** The balance after this movement. */
  balance_fen: number;
  /** 'opening', 'recharge', 'pay', 'refund' or 'adjust' (an operator's, with its reason in the audit). */
  kind: string;
  method_name: string;
  payment_id: number | null;
  order_id: number | null;
  created_at: number;
}

export interface FapiaoTable {
  id: Id;
  order_id: number;
  member_id: number;
  /** 1 个人, 2 单位. */
  title_kind: number;
  title: string;
  /** The taxpayer id of a 单位 title; empty for 个人. */
  tax_no: Generated<string>;
  email: string;
  /** 'requested' → 'issued'. */
  state: string;
  /** The invoice's number, recorded when it is issued. */
  invoice_no: string | null;
  created_at: number;
  issued_at: number | null;
}

export interface OrdersTables {
  fapiao_requests: FapiaoTable;
  orders: OrderTable;
  order_nights: OrderNightTable;
  payments: PaymentTable;
  ledger: LedgerTable;
}
