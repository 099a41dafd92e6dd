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
export type CheckOrderBody = unknown;

// ---- book_order_detail, update_order, pay_order: the booking form ---------------------------------

export interface BookOrderDetailRequest {
  uid: string;
  order_no: string;
}
export type BookOrderDetailBody = unknown;

export interface UpdateOrderRequest {
  uid: string;
  order_no: string;
  start_time: string;
  end_time: string;
}
export type UpdateOrderBody = unknown;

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
export type PayOrderBody = unknown;

// ---- yuding_know: the booking notice ----------------------------------------------------------------

export type YudingKnowRequest = Record<never, never>;
export type YudingKnowBody = unknown;

// ---- order_list, order_detail ------------------------------------------------------------------------

export interface OrderListRequest {
  uid: string;
  /** The state tab, 0 to 3. */
  type: FieldValue;
  /** Page number from 2; the first page is asked for without it. */
  p?: FieldValue;
}
export type OrderListBody = unknown;

export interface OrderDetailRequest {
  uid: string;
  order_no: string;
}
export type OrderDetailBody = unknown;

// ---- pinglun, add_discusss: reviewing a finished stay ------------------------------------------------

export interface PinglunRequest {
  uid: string;
  order_no: string;
}
export type PinglunBody = unknown;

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
export type AddDiscusssBody = unknown;

// ---- recharge_log, sub_recharge: the stored-value card -----------------------------------------------

export interface RechargeLogRequest {
  uid: string;
  /** Page number from 2; the first page is asked for without it. */
  p?: FieldValue;
}
export type RechargeLogBody = unknown;

export interface SubRechargeRequest {
  uid: string;
  /** The amount in yuan, as the member typed it. */
  money: string;
  method: TopupMethod;
}
export type SubRechargeBody = unknown;
