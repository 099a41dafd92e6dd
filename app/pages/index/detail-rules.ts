// Plain rules of the hotel detail: the hotel record from the route, the room types as shown, the
// booking buttons by `status`, the nights of the stay, the fields of `check_order`, and where the
// map points.

import type { RatePlan, RoomType } from '../../../contract/hotels';
import type { CheckOrderRequest } from '../../../contract/orders';
import { fieldText, parseQueryObject } from '../../services/values';
import { isDateText, toDate } from '../../services/dates';

export interface HotelRef {
  roomid: string;
  roomname: string;
  address: string;
  img: string;
  score: number | string;
  count: number | string;
  low_money: string;
  [field: string]: unknown;
}

export const emptyHotelRef = (): HotelRef => ({
  score: 0,
  img: '',
  count: 0,
  roomid: '',
  roomname: '',
  address: '',
  low_money: '',
});

/** `rm` as the list or the order detail passed it; a missing field counts as the empty text. Null when it is no JSON object. */
export function parseHotelRef(rm: string | undefined): HotelRef | null {
  const o = parseQueryObject(rm);
  if (!o) return null;
  return {
    ...o,
    roomid: fieldText(o.roomid),
    roomname: fieldText(o.roomname),
    address: fieldText(o.address),
    img: fieldText(o.img),
    score: fieldText(o.score),
    count: fieldText(o.count),
    low_money: fieldText(o.low_money),
  };
}

/** 1 pays at the hotel, 2 online in advance, 3 cannot be booked; any other value books without a label. */
export const hasBookButton = (status: unknown): boolean => Number(status) !== 3;

export function bookLabel(status: unknown): string {
  const s = Number(status);
  return s === 1 ? '到店付' : s === 2 ? '在线预付' : '';
}

export interface RatePlanRef {
  roomtype_id: string | number;
  rateplan_id: string | number;
  hotel_code: string | number;
  status: string | number;
}

export function checkOrderFields(
  uid: string,
  time: { start_date: string; end_date: string },
  hotelId: string | number,
  roomlistId: string | number,
  plan: RatePlanRef,
): CheckOrderRequest {
  return {
    uid,
    start_date: time.start_date,
    end_date: time.end_date,
    roomid: hotelId,
    roomlist_id: roomlistId,
    roomtype_id: plan.roomtype_id,
    rateplan_id: plan.rateplan_id,
    hotel_code: String(plan.hotel_code),
    pay_type: plan.status,
  };
}

export const bookingRoute = (orderNo: string | number, hotel: HotelRef): string =>
  `../order/add?order_no=${String(orderNo)}&room_name=${hotel.roomname}&img=${hotel.img}`;

export const LOGIN_ROUTE = '../wode/login?type=back';

/** Where the map opens, or null when the hotel has no usable position. */
export function mapPoint(list: { lat?: unknown; lng?: unknown; roomname?: unknown; address?: unknown }) {
  const lat = fieldText(list.lat).trim();
  const lng = fieldText(list.lng).trim();
  if (!lat || !lng) return null;
  const latitude = Number.parseFloat(lat);
  const longitude = Number.parseFloat(lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude, name: fieldText(list.roomname), address: fieldText(list.address) };
}

/** The room line: area, floor and bed, with two blanks after 层. */
export const roomLine = (r: { area?: unknown; floor?: unknown; bedType?: unknown }): string => {
  // A room type may leave its area or floors out: no bare "m²" or "层" then.
  const area = fieldText(r.area);
  const floor = fieldText(r.floor);
  const size = [area && `${area}m²`, floor && `${floor}层`].filter(Boolean).join(' ');
  return [size, fieldText(r.bedType)].filter(Boolean).join('  ');
};

/** The stay a search asked for, carried from the list; null when the page was opened without one. */
export function searchedStay(query: {
  start_date?: string;
  end_date?: string;
}): { start_date: string; end_date: string } | null {
  const { start_date, end_date } = query;
  return isDateText(start_date) && isDateText(end_date) && start_date < end_date
    ? { start_date, end_date }
    : null;
}

export type Room = RoomType & { active: boolean };

/** Every room type unfolded; a malformed entry gets empty plans instead of breaking the page. */
export const unfolded = (rooms: unknown): Room[] =>
  (Array.isArray(rooms) ? rooms : []).map((r: RoomType) => ({
    ...r,
    RatePlans: Array.isArray(r?.RatePlans) ? r.RatePlans : [],
    imgs: Array.isArray(r?.imgs) ? r.imgs.filter((u): u is string => typeof u === 'string' && u !== '') : [],
    active: false,
  }));

/** A plan's key among its room's plans: the backend's id need not be unique there. */
export const planKey = (plan: Pick<RatePlan, 'rateplan_id'>, j: number): string =>
  `${plan.rateplan_id ?? ''}-${j}`;

/** The nights between two stay dates; 0 while either is not a date. */
export function stayNights(start: string, end: string): number {
  const a = toDate(start);
  const b = toDate(end);
  if (!a || !b) return 0;
  return Math.round((b.getTime() - a.getTime()) / 86400000);
}

/** A refusal of check_order that means the rooms shown are out of date (taken, closed, changed). */
export function staleAfterRefusal(reason: unknown): boolean {
  const message = fieldText((reason as { message?: unknown } | null | undefined)?.message);
  return /订完|满房|停止销售|暂无报价|已变化|暂不可订/.test(message);
}

/** Why a plan cannot be booked for the stay, as the backend says; a call is offered for 请致电预订. */
export const planReason = (plan: { reason?: unknown }): string => fieldText(plan.reason) || '不可订';

export const callsToBook = (plan: { reason?: unknown }): boolean => fieldText(plan.reason) === '请致电预订';
