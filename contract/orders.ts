// Request fields of the booking, order, review and top-up endpoints. Form values travel as texts;
// `uid` is the session token of the logged-in member. The answer bodies are filled in as each
// endpoint is built.
import type { FieldValue } from './hotels';
import type { PayType, TopupMethod } from './pay-codes';

// ---- check_order: create a pending order for a chosen rate plan ----------------------------------

export interface CheckOrderRequest {
  uid: string;
  start_date: string;
  end_date: string;
  /** The hotel. */
  roomid: FieldValue;
  roomlist_id: FieldValue;
  roomtype_id: FieldValue;
  rateplan_id: FieldValue;
  hotel_code: string;
  /** The rate plan's kind (`PAY_AT_HOTEL` or `PAY_ONLINE`). */
  pay_type: FieldValue;
}
export type CheckOrderBody = OrderNoBody;

// ---- book_order_detail, update_order, pay_order: the booking form ---------------------------------

export interface BookOrderDetailRequest {
  uid: string;
  order_no: string;
}

export interface UpdateOrderRequest {
  uid: string;
  order_no: string;
  start_time: string;
  end_time: string;
}
/** The number under which the booking continues: a new one when the dates changed. */
export type UpdateOrderBody = OrderNoBody;

export interface PayOrderRequest {
  uid: string;
  order_no: string;
  start_time: string;
  end_time: string;
  room_name: string;
  /** Number of rooms, from 1. */
  num: FieldValue;
  /** Special requests; may be empty. */
  contents: string;
  /** The contact phone (the field keeps this name). */
  username: string;
  /** Occupant names in room order, joined by ",". */
  names: string;
  pay_type: PayType;
}

// ---- yuding_know: the booking notice ----------------------------------------------------------------

export type YudingKnowRequest = Record<never, never>;

// ---- order_list, order_detail ------------------------------------------------------------------------

export interface OrderListRequest {
  uid: string;
  /** The state tab, 0 to 3. */
  type: FieldValue;
  /** Page number from 2; the first page is asked for without it. */
  p?: FieldValue;
}
/** One order of the order tab. */
export type OrderListItem = {
  order_no: string;
  status_name: string;
  /** The state's code (0 unpaid, 6 finished). */
  order_type: number;
  hotel_name: string;
  img: string;
  /** The total in yuan, two decimals. */
  pay_money: string;
  room_name: string;
  num: number;
  start_time: string;
  end_time: string;
  days: number;
};
export type OrderListBody = OrderListItem[];

export interface OrderDetailRequest {
  uid: string;
  order_no: string;
}
/** One night of an order and the price of one room for it, in yuan with two decimals. */
export type NightPrice = { day: string; money: string };

export type OrderDetailBody = {
  order_no: string;
  /** When it was placed, Beijing time "YYYY-MM-DD HH:mm:ss". */
  add_time: string;
  status_name: string;
  order_type: number;
  /** 1 when the member may cancel it now. */
  is_del: 0 | 1;
  hotel_id: number;
  hotel_name: string;
  hotel_address: string;
  hotel_phone: string;
  lng: string;
  lat: string;
  room_name: string;
  start_time: string;
  end_time: string;
  days: number;
  num: number;
  pay_name: string;
  pay_money: string;
  /** The contact given at payment: the first occupant's name and the phone. */
  people: string;
  mobile: string;
  room_people: string;
  /** The free-cancellation deadline as one Beijing time ("2026-12-28 18:00 前可免费取消"), "已过免费取消时间", or "不可取消". */
  cancel_rule: string;
  /** Where the money of a cancelled order stands ("已原路退款", "已退回储值卡", "退款中"…); empty otherwise. */
  refund_state: string;
  /** Why the hotel could not take the order, as its operator wrote it; empty otherwise. */
  hotel_note: string;
  /** The order's fapiao request: "已申请", "已开具", or empty when there is none. */
  fapiao_state: FapiaoState;
  /** 1 when the member may request a fapiao for it now. */
  fapiao_may: 0 | 1;
  /** The rate plan booked ("含双早 · 可免费取消"…). */
  plan_name: string;
  /** The member's special requests; may be empty. */
  contents: string;
  /** Each night with its price for one room. */
  nights: NightPrice[];
  /** Why a cancelled order was cancelled, as the member reads it; empty otherwise. */
  cancel_text: string;
};

// ---- cancel_order (beside the thirty): the member cancels an order ---------------------------------

export interface CancelOrderRequest {
  uid: string;
  order_no: string;
}
export type CancelOrderBody = { order_no: string };

// ---- fapiao_info, fapiao_apply (beside the thirty): the fapiao of a paid order --------------------

export type FapiaoState = '' | '已申请' | '已开具';

export interface FapiaoInfoRequest {
  uid: string;
  order_no: string;
}
/** A title: kind 1 个人 or 2 单位, the name, the 单位's taxpayer id (empty for 个人), the e-mail address. */
export type FapiaoTitle = {
  title_kind: number;
  title: string;
  tax_no: string;
  email: string;
};
export type FapiaoInfoBody = {
  order_no: string;
  /** The amount of the fapiao: the order's total in yuan, two decimals. */
  pay_money: string;
  /** 1 when the member may request one now. */
  may_apply: 0 | 1;
  /** Why not, when nothing was requested and may_apply is 0; empty otherwise. */
  reason: string;
  fapiao_state: FapiaoState;
  /** What was requested, with when ("YYYY-MM-DD HH:mm:ss" Beijing time; issue_time empty until issued). */
  request: (FapiaoTitle & { add_time: string; issue_time: string }) | null;
  /** What the form starts with: an enterprise member's company, the address of the member's last request. */
  prefill: FapiaoTitle;
};

export interface FapiaoApplyRequest {
  uid: string;
  order_no: string;
  title_kind: FieldValue;
  title: string;
  /** Only for 单位; ignored for 个人. */
  tax_no: string;
  email: string;
}
export type FapiaoApplyBody = { order_no: string; fapiao_state: FapiaoState };

// ---- pinglun, add_discusss: reviewing a finished stay ------------------------------------------------

export interface PinglunRequest {
  uid: string;
  order_no: string;
}
export type PinglunBody = {
  hotel_img: string;
  hotel_name: string;
  room_name: string;
  /** The hotel's average score as a whole number 0–5. */
  avg_score: number;
  order_no: string;
};

export interface AddDiscusssRequest {
  uid: string;
  order_no: string;
  /** Overall, environment and service ratings, 0 to 5. */
  score: FieldValue;
  h_score: FieldValue;
  s_score: FieldValue;
  /** The review text; may be empty. */
  content: string;
}
export type AddDiscusssBody = null;

// ---- recharge_log, sub_recharge: the stored-value card -----------------------------------------------

export interface RechargeLogRequest {
  uid: string;
  /** Page number from 2; the first page is asked for without it. */
  p?: FieldValue;
}

export interface SubRechargeRequest {
  uid: string;
  /** The amount in yuan, as the member typed it. */
  money: string;
  method: TopupMethod;
}

// ---- answer bodies of the booking and card endpoints --------------------------------------------------

export type OrderNoBody = {
  order_no: string;
};

export type PayListItem = {
  id: number;
  name: string;
};

export type BookOrderDetail = {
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
  /** The hotel, whose prices the date calendar shows. */
  hotel_id: number;
  hotel_name: string;
  room_name: string;
  /** The rate plan booked. */
  plan_name: string;
  /** Each night with its price for one room. */
  nights: NightPrice[];
  /** Special requests given before; may be empty. */
  contents: string;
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
  /** End of the draft or of its payment's hold, epoch ms: unpaid, the order is cancelled after it. */
  expires_at: number;
  /** 1 once submitted for an online payment: its rooms are held until `expires_at`. */
  held: 0 | 1;
  /** The server's clock when it answered (epoch ms), for counting down to `expires_at`. */
  now: number;
  /** The plan of the order as `check_order` names it, to book the same stay again once it ran out. */
  rebook: RebookPlan;
  /** The free-cancellation deadline as one Beijing time ("2026-12-28 18:00 前可免费取消"), "已过免费取消时间", or "不可取消". */
  cancel_rule: string;
};

/** The fields of `check_order` that name an order's plan. */
export type RebookPlan = Pick<CheckOrderRequest, 'roomid' | 'roomlist_id' | 'roomtype_id' | 'rateplan_id' | 'hotel_code' | 'pay_type'>;

export type BookOrderDetailBody = {
  detail: BookOrderDetail;
  paylist: PayListItem[];
};

/** The order information for the platform's payment service, handed over unchanged. */
export type PaymentOrderInfo = {
  provider: string;
  pay_url: string;
  payment_no: string;
};

/** Settled at once (pay type 4): the order and what was paid. */
export type PaySettledBody = {
  order_no: string;
  /** Yuan, two decimals. */
  pay_money: string;
  /** After a card payment: the balance left, two decimals. */
  balance?: string;
  /** Booked to pay at the hotel, or paid from the stored-value card. */
  settled_by: 'hotel' | 'card';
  /** What the member is told: "预订成功,请到店支付¥…" or "支付成功,储值卡支付¥…". */
  message: string;
};

/** An online payment opened: the order information, and when the payment's hold on the rooms ends (epoch ms). */
export type PaymentOpenedBody = PaymentOrderInfo & { expires_at: number };

export type PayOrderBody = PaySettledBody | PaymentOpenedBody;

export type YudingKnowBody = {
  title: string;
  /** Markup. */
  content: string;
};

export type SubRechargeBody = PaymentOrderInfo;

export type RechargeLogEntry = {
  /** Signed yuan with two decimals: "500.00", "-1800.00". */
  money: string;
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  add_time: string;
  /** Balance after the movement, two decimals. */
  balance: string;
  method_name: string;
  /** What the row is, heading its amount. */
  kind_name: '充值' | '支付' | '退款' | '期初';
  /** The order a payment or refund was for; empty for top-ups. */
  order_no: string;
};

export type RechargeLogBody = RechargeLogEntry[];
