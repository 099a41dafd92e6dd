// Plain rules of the booking form: the order as it arrives, the room-count choices, the checks made
// before `pay_order`, the total shown, the date box and the payment provider of a pay type.

import { fenToShortYuan } from '../../../contract/money';
import type { BookOrderDetail, PayOrderRequest, RebookPlan } from '../../../contract/orders';
import { PAY_TYPE, type PayType } from '../../../contract/pay-codes';
import { CONTACT_PHONE_BAD, guestNamesProblem, isContactPhone } from '../../../contract/guests';
import { fieldText } from '../../services/values';
import { readNights } from './nights';

/** The order as the form holds it: occupants as a list; what the backend may leave out is null or ''. */
export type BookDetail = Pick<
  BookOrderDetail,
  | 'start'
  | 'max_end'
  | 'start_time'
  | 'end_time'
  | 'days'
  | 'num'
  | 'room_num'
  | 'room_name'
  | 'phone'
  | 'money'
  | 'cancel_rule'
  | 'hotel_id'
  | 'plan_name'
  | 'contents'
  | 'nights'
> & {
  room_people: string[];
  /** Price of one room for the whole stay in fen (the sum of its nights), when the backend sends it. */
  stay_fen: number | null;
  /** End of the hold on the rooms, epoch ms; null when the backend does not say. */
  expires_at: number | null;
  /** Submitted for an online payment: its rooms are held until `expires_at`. */
  held: boolean;
  /** The backend's clock when it answered, so the countdown runs on its time; null when unsent. */
  now: number | null;
  /** The plan as `check_order` names it, to book the same stay again; null when unsent. */
  rebook: RebookPlan | null;
};

export interface PayMethod {
  id: number | string;
  name: string;
}

export interface BookOrder {
  detail: BookDetail;
  paylist: PayMethod[];
}

export const emptyOrder = (): BookOrder => ({
  detail: {
    start: '',
    max_end: '',
    start_time: '',
    end_time: '',
    days: 0,
    num: 1,
    room_num: 1,
    room_name: '',
    plan_name: '',
    contents: '',
    nights: [],
    room_people: [],
    phone: '',
    money: '',
    stay_fen: null,
    expires_at: null,
    held: false,
    now: null,
    rebook: null,
    cancel_rule: '',
    hotel_id: 0,
  },
  paylist: [],
});

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A count that may come as text; anything that is no whole number gives `fallback`. */
export function toCount(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : fallback;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The body of `book_order_detail` read defensively: counts as integers, the names as a list. */
export function readOrder(body: unknown): BookOrder {
  const b = isRecord(body) ? body : {};
  const d = isRecord(b.detail) ? b.detail : {};
  const people = fieldText(d.room_people);
  const stayFen = typeof d.stay_fen === 'number' ? d.stay_fen : Number(fieldText(d.stay_fen) || NaN);
  const num = Math.max(1, toCount(d.num, 1));
  return {
    detail: {
      start: fieldText(d.start),
      max_end: fieldText(d.max_end),
      start_time: fieldText(d.start_time),
      end_time: fieldText(d.end_time),
      days: Math.max(0, toCount(d.days, 0)),
      num,
      room_num: Math.max(num, toCount(d.room_num, num)),
      room_name: fieldText(d.room_name),
      plan_name: fieldText(d.plan_name),
      contents: fieldText(d.contents),
      nights: readNights(d.nights),
      room_people: people === '' ? [] : people.split(','),
      phone: fieldText(d.phone),
      money: fieldText(d.money),
      stay_fen: Number.isSafeInteger(stayFen) && stayFen >= 0 ? stayFen : null,
      expires_at: finite(d.expires_at),
      held: d.held === 1 || d.held === true,
      now: finite(d.now),
      rebook: readRebook(d.rebook),
      cancel_rule: fieldText(d.cancel_rule),
      hotel_id: Math.max(0, toCount(d.hotel_id, 0)),
    },
    paylist: (Array.isArray(b.paylist) ? b.paylist : [])
      .filter(isRecord)
      .map((m) => ({ id: typeof m.id === 'number' ? m.id : fieldText(m.id), name: fieldText(m.name) })),
  };
}

const REBOOK_FIELDS = ['roomid', 'roomlist_id', 'roomtype_id', 'rateplan_id', 'hotel_code', 'pay_type'] as const;

/** The plan to book again, when the backend sent every field of it. */
function readRebook(v: unknown): RebookPlan | null {
  if (!isRecord(v)) return null;
  const plan = Object.fromEntries(REBOOK_FIELDS.map((k) => [k, fieldText(v[k])]));
  return REBOOK_FIELDS.every((k) => plan[k] !== '') ? (plan as RebookPlan) : null;
}

/** One choice per count from 1 to `room_num`: "1间", "2间", … */
export const roomChoices = (roomNum: number): string[] =>
  Array.from({ length: Math.max(0, roomNum) }, (_, k) => `${k + 1}间`);

/**
 * The total for `num` rooms: rooms × the stay's price when the backend gives it (exact also when
 * the nights differ in price), else rooms × nightly price × nights, rounded to the fen.
 */
export function totalFen(num: number, d: Pick<BookDetail, 'stay_fen' | 'money' | 'days'>): number | null {
  if (d.stay_fen !== null) return num * d.stay_fen;
  const money = Number(d.money);
  if (d.money === '' || !Number.isFinite(money)) return null;
  return Math.round(num * money * d.days * 100);
}

export const totalText = (num: number, d: Pick<BookDetail, 'stay_fen' | 'money' | 'days'>): string => {
  const fen = totalFen(num, d);
  return fen === null ? '' : fenToShortYuan(fen);
};

/** The average nightly price as the member reads it: "300", "300.5". */
export function nightlyText(money: string): string {
  const n = Number(money);
  return money === '' || !Number.isFinite(n) ? money : fenToShortYuan(Math.round(n * 100));
}

export interface BookingForm {
  agreed: boolean;
  /** The picker's count (1 for one room). */
  num: number;
  /** The texts of the name inputs, room 0 first; at least `num` entries are read. */
  names: readonly string[];
  phone: string;
}

/**
 * The checks before sending, in screen order; the first failure is the only one reported. Every room
 * needs a real name and the contact a mobile, by the same rules and words as the server's.
 */
export function checkBooking(f: BookingForm): { error: string } | { names: string[]; phone: string } {
  if (!f.agreed) return { error: '请勾选预订须知' };
  const names = Array.from({ length: Math.max(1, f.num) }, (_, k) => (f.names[k] ?? '').trim());
  const problem = guestNamesProblem(names, names.length);
  if (problem) return { error: problem };
  const phone = f.phone.trim();
  if (!isContactPhone(phone)) return { error: CONTACT_PHONE_BAD };
  return { names, phone };
}

export function payOrderFields(
  uid: string,
  orderNo: string,
  d: Pick<BookDetail, 'start_time' | 'end_time' | 'room_name'>,
  form: { num: number; contents: string; phone: string; names: string[]; payType: number | string },
): PayOrderRequest {
  return {
    uid,
    order_no: orderNo,
    start_time: d.start_time,
    end_time: d.end_time,
    room_name: d.room_name,
    num: form.num,
    contents: form.contents,
    username: form.phone,
    names: form.names.join(','),
    // The code is the backend's own, from the order's pay list.
    pay_type: form.payType as PayType,
  };
}

/** 4 is settled by the backend alone; 2 is WeChat Pay; every other code Alipay. */
export const settledByBackend = (payType: unknown): boolean => Number(payType) === PAY_TYPE.settled;
export const providerOf = (payType: unknown): 'wxpay' | 'alipay' =>
  Number(payType) === PAY_TYPE.wxpay ? 'wxpay' : 'alipay';

/**
 * What a booking settled at once tells the member: the backend's own words ("预订成功,请到店支付¥…",
 * "支付成功,储值卡支付¥…"), else a plain success.
 */
export function settledText(body: unknown): string {
  const message = isRecord(body) ? fieldText(body.message) : '';
  return message || '预订成功';
}

/** The order a booking answered, else the one the page holds. */
export function bookedOrderNo(body: unknown, fallback: string): string {
  const no = isRecord(body) ? fieldText(body.order_no) : '';
  return no || fallback;
}

/** Milliseconds of the hold left at `clientNow`, counted on the backend's clock; null without a hold. */
export function holdLeft(d: Pick<BookDetail, 'held' | 'expires_at' | 'now'>, loadedAt: number, clientNow: number): number | null {
  if (!d.held || d.expires_at === null) return null;
  const serverNow = (d.now ?? loadedAt) + (clientNow - loadedAt);
  return Math.max(0, d.expires_at - serverNow);
}

/** The countdown as the member reads it: "14:59"; "" without a hold. */
export function countdownText(left: number | null): string {
  if (left === null) return '';
  const s = Math.ceil(left / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The refusals that mean the order ran out of time (its draft or its payment's hold). */
export const ranOut = (message: string): boolean => /超时取消/.test(message);

// ---- the date box ----------------------------------------------------------------------------

/** Whether the date box holds a stay other than the order's own. */
export const datesChanged = (d: Pick<BookDetail, 'start_time' | 'end_time'>, start: string, end: string) =>
  start !== d.start_time || end !== d.end_time;
