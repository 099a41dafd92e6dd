// The rules of the order tab, the order detail and the review page, apart from their pages.
import type { NightPrice, OrderDetailBody } from '../../../contract/orders';
import { fieldText } from '../../services/values';
import { readNights } from './nights';

/** A page this long or longer may be followed by another; a shorter one is the last. */
export const FULL_PAGE = 9;

export const ORDER_TABS = [
  { type: 0, text: '全部' },
  { type: 1, text: '已付款' },
  { type: 2, text: '处理中' },
  { type: 3, text: '未付款' },
] as const;

export const UNPAID = '等待支付';
export const CANCELLED = '已取消';

/**
 * Paging of the order list. Every show or tab change starts a new round with its first page;
 * answers of an older round are dropped, so a slow reply never mixes into another tab's list.
 * One further page is in flight at a time; a failed one is asked for again at the next bottom.
 */
export class OrderPaging {
  /** The next page to ask for. */
  p = 1;
  /** The last page was full: another may follow. */
  isLoad = false;
  private round = 0;
  private open = true;

  /** A first-page request starts; returns its round. */
  start(): number {
    this.round += 1;
    this.open = true;
    return this.round;
  }

  isCurrent(round: number): boolean {
    return round === this.round;
  }

  /** The first page of `round` arrived with `count` orders; false when it is stale. */
  first(round: number, count: number): boolean {
    if (!this.isCurrent(round)) return false;
    this.isLoad = count >= FULL_PAGE;
    this.p = this.isLoad ? 2 : 1;
    return true;
  }

  /** The page to ask for now, or null while one is on its way or the list has ended. */
  next(): { round: number; p: number } | null {
    if (!this.isLoad || !this.open) return null;
    this.open = false;
    return { round: this.round, p: this.p };
  }

  /** A further page arrived; false when it is stale (its orders must not be shown). */
  arrived(round: number, count: number): boolean {
    if (!this.isCurrent(round)) return false;
    this.open = true;
    if (count >= FULL_PAGE) this.p += 1;
    else this.isLoad = false;
    return true;
  }

  failed(round: number): void {
    if (this.isCurrent(round)) this.open = true;
  }
}

/** A tap on tab `code` loads it, unless it is the tab already selected. */
export const tabChanges = (selected: number, code: number): boolean => code !== selected;

export interface OrderRow {
  order_no: string;
  status_name: string;
  hotel_name: string;
  img: string;
  pay_money: string;
  room_name: string;
  num: string;
  start_time: string;
  end_time: string;
  days: string;
}

/** The orders of a list reply; a malformed reply counts as an empty page. */
export function orderRows(body: unknown): OrderRow[] {
  const list = Array.isArray(body) ? body : [];
  return list
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({
      order_no: fieldText(e.order_no),
      status_name: fieldText(e.status_name),
      hotel_name: fieldText(e.hotel_name),
      img: fieldText(e.img),
      pay_money: fieldText(e.pay_money),
      room_name: fieldText(e.room_name),
      num: fieldText(e.num),
      start_time: fieldText(e.start_time),
      end_time: fieldText(e.end_time),
      days: fieldText(e.days),
    }));
}

/** Where a row leads: an order awaiting payment to the booking form, every other to its detail. */
export function rowTarget(o: Pick<OrderRow, 'order_no' | 'status_name' | 'hotel_name' | 'img'>): string {
  // Query values go in raw: the route table knows each page's keys, so a value arrives whole.
  if (o.status_name !== UNPAID) return `detail?order_no=${o.order_no}`;
  return `add?order_no=${o.order_no}&room_name=${o.hotel_name}&img=${o.img}`;
}

export type StateTone = 'grey' | 'amber' | 'red' | 'green';

/** Red for what waits on the hotel or the stay ahead; a stay over is no alarm. */
export const stateTone = (status: string): StateTone =>
  status === CANCELLED || status === '已评价'
    ? 'grey'
    : status === UNPAID
      ? 'amber'
      : status === '已完成'
        ? 'green'
        : 'red';

/** An unpaid order of a pay-at-hotel plan owes nothing now: the member only submits the booking. */
export const payActionText = (o: Pick<OrderDetail, 'pay_name'>): string =>
  o.pay_name === '到店付' ? '提交预订' : '立即支付';

// ---- the order detail ---------------------------------------------------------------------------

export type BottomBar = 'pay' | 'cancel' | 'review' | 'back';

/** The detail's bottom bar: the first rule that holds. */
export function bottomBar(o: { order_type: unknown; is_del: unknown }): BottomBar {
  if (Number(o.order_type) === 0) return 'pay';
  if (Number(o.is_del) === 1) return 'cancel';
  if (Number(o.order_type) === 6) return 'review';
  return 'back';
}

/** Fields of the detail read as numbers (-1 when missing or not a whole number); the rest are text. */
type CodeField = 'order_type' | 'is_del' | 'fapiao_may';
export type OrderDetail = {
  [K in Exclude<keyof OrderDetailBody, 'nights'>]: K extends CodeField ? number : string;
} & { nights: NightPrice[] };

const TEXT_FIELDS = [
  'order_no',
  'add_time',
  'status_name',
  'hotel_id',
  'hotel_name',
  'hotel_address',
  'hotel_phone',
  'lng',
  'lat',
  'room_name',
  'start_time',
  'end_time',
  'days',
  'num',
  'pay_name',
  'pay_money',
  'people',
  'mobile',
  'room_people',
  'cancel_rule',
  'refund_state',
  'hotel_note',
  'fapiao_state',
  'plan_name',
  'contents',
  'cancel_text',
] as const satisfies readonly Exclude<keyof OrderDetailBody, CodeField | 'nights'>[];

const code = (v: unknown): number => {
  const n = Number(fieldText(v));
  return fieldText(v) !== '' && Number.isInteger(n) ? n : -1;
};

export function readDetail(body: unknown): OrderDetail {
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const texts = Object.fromEntries(TEXT_FIELDS.map((k) => [k, fieldText(b[k])])) as Record<
    (typeof TEXT_FIELDS)[number],
    string
  >;
  return {
    ...texts,
    order_type: code(b.order_type),
    is_del: code(b.is_del),
    fapiao_may: code(b.fapiao_may),
    nights: readNights(b.nights),
  };
}

export const emptyDetail = (): OrderDetail => readDetail({});

/**
 * The hotel detail for booking again: the hotel record with its three members in order. No dates
 * go with it, so the hotel opens on the backend's today and tomorrow.
 */
export const hotelAgainRoute = (o: Pick<OrderDetail, 'hotel_id' | 'hotel_name' | 'hotel_address'>): string =>
  `../index/detail?rm=${JSON.stringify({ roomid: o.hotel_id, roomname: o.hotel_name, address: o.hotel_address })}`;

/** The map viewer's point, or null when the hotel has no usable position. */
export function hotelPoint(o: Pick<OrderDetail, 'lat' | 'lng' | 'hotel_name' | 'hotel_address'>) {
  const lat = o.lat.trim();
  const lng = o.lng.trim();
  if (lat === '' || lng === '') return null;
  const latitude = Number(lat);
  const longitude = Number(lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude, name: o.hotel_name, address: o.hotel_address };
}

// ---- the review page ----------------------------------------------------------------------------

export type StarRow = 'z' | 'j' | 'x';
export const STAR_ROWS: ReadonlyArray<{ row: StarRow; label: string }> = [
  { row: 'z', label: '综合评分:' },
  { row: 'j', label: '酒店环境:' },
  { row: 'x', label: '酒店服务:' },
];

export const noStars = (): number[] => [0, 0, 0, 0, 0];

/** A tap on star k (0 to 4) fills the stars up to it and empties those after. */
export function tapStar(k: unknown): number[] | null {
  const n = Number.parseInt(fieldText(k), 10);
  if (!Number.isInteger(n) || n < 0 || n > 4) return null;
  return noStars().map((_, i) => (i <= n ? 1 : 0));
}

export const starValue = (flags: readonly number[]): number => flags.filter((f) => f === 1).length;

/** The hotel's average as five stars: whole stars filled, rounded to the nearest, kept in 0 to 5. */
export function averageStars(avg: unknown): boolean[] {
  const n = Number(fieldText(avg));
  const filled = Number.isFinite(n) ? Math.min(5, Math.max(0, Math.round(n))) : 0;
  return noStars().map((_, i) => i < filled);
}
