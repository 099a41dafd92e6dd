// Plain rules of the booking form: the order as it arrives, the room-count choices, the checks made
// before `pay_order`, the total shown, the date box and the payment provider of a pay type.

import { fenToShortYuan } from '../../../contract/money';
import type { BookOrderDetail, PayOrderRequest } from '../../../contract/orders';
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
    cancel_rule: '',
    hotel_id: 0,
  },
  paylist: [],
});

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
      expires_at: typeof d.expires_at === 'number' && Number.isFinite(d.expires_at) ? d.expires_at : null,
      cancel_rule: fieldText(d.cancel_rule),
      hotel_id: Math.max(0, toCount(d.hotel_id, 0)),
    },
    paylist: (Array.isArray(b.paylist) ? b.paylist : [])
      .filter(isRecord)
      .map((m) => ({ id: typeof m.id === 'number' ? m.id : fieldText(m.id), name: fieldText(m.name) })),
  };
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

/** The card method of an enterprise member (as opposed to paying at the hotel) takes money at once. */
export const isCardPayment = (m: PayMethod | undefined): boolean =>
  !!m && settledByBackend(m.id) && m.name.includes('储值卡');

const CHINA_CLOCK = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** How long the rooms are held, in Beijing time as the hotel reads it; "" when unknown or over. */
export function holdText(expiresAt: number | null, now: number): string {
  if (expiresAt === null || expiresAt <= now) return '';
  return `房间为您保留至${CHINA_CLOCK.format(expiresAt)},请在此前完成支付`;
}

// ---- the date box ----------------------------------------------------------------------------

/** Whether the date box holds a stay other than the order's own. */
export const datesChanged = (d: Pick<BookDetail, 'start_time' | 'end_time'>, start: string, end: string) =>
  start !== d.start_time || end !== d.end_time;
