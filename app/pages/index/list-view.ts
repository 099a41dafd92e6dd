// What the hotel list shows besides the hotels' own fields: the cards' texts, which filter tabs
// have a choice in force, the rows of the location panel and where the list stands when scrolled.

import type { HotelItem, HotelListBody, IdName } from '../../../contract/hotels';
import { BY_AREA, BY_DISTANCE, BY_DISTRICT, SORT_DEFAULT } from '../../../contract/hotels';
import { DISTANCE_ROWS, travellerCount, type DistanceRow, type SendData } from './list-query';

type Id = string | number;
type Option = IdName | { id: Id; name: string };

/** What the list shows: the hotels, and the option lists of its panels from the first answer. */
export interface ListResult {
  list: HotelItem[];
  sort: Option[];
  xingji: Option[];
  price: Option[];
  xingzhen: Option[];
  shangquan: Option[];
  biaozhi: Option[];
  juli: DistanceRow[];
  /** The city's brands, for the 筛选 panel. */
  pinpai: string[];
  [field: string]: unknown;
}

const OPTION_LISTS = ['sort', 'xingji', 'price', 'xingzhen', 'shangquan', 'biaozhi'] as const;

export const emptyResult = (): ListResult => ({
  biaozhi: [],
  list: [],
  price: [],
  shangquan: [],
  sort: [],
  xingji: [],
  xingzhen: [],
  juli: [...DISTANCE_ROWS],
  pinpai: [],
});

export const arrayOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** An answer's option lists (one that is no list as none) over the hotels already shown; the distances are the app's own. */
export function withOptions(body: Partial<HotelListBody>, list: HotelItem[]): ListResult {
  const next: ListResult = { ...(body as object), ...emptyResult(), list };
  for (const k of OPTION_LISTS) next[k] = arrayOf<Option>(body[k]);
  next.pinpai = arrayOf<unknown>(body.pinpai).filter((b): b is string => typeof b === 'string' && b !== '');
  return next;
}

export const reviewText = (count: unknown): string =>
  Number(count) > 0 ? `评论(${String(count)})` : '暂无评论';

/** A hotel with nothing bookable for the stay has no lowest price to show. */
export const priceText = (item: Pick<HotelItem, 'low_money'>): string =>
  item.low_money === '' || item.low_money === undefined || item.low_money === null
    ? '暂无报价'
    : `每晚¥ ${item.low_money}起`;

/** The sort tab's text: the sort in force by its name, "综合排序" while it is the default. */
export function sortTabText(sort: unknown, options: ReadonlyArray<{ id: unknown; name: string }>): string {
  if (String(sort) === String(SORT_DEFAULT)) return '综合排序';
  return options.find((o) => String(o.id) === String(sort))?.name || '综合排序';
}

/** The stay the list was asked for, as its header shows it: "12-24 至 12-26 · 2晚". */
export function stayText(bdate: string, edate: string): string {
  const day = /^\d{4}-(\d{2}-\d{2})$/;
  const a = day.exec(bdate);
  const b = day.exec(edate);
  if (!a || !b) return '';
  const nights = Math.round((Date.parse(`${edate}T00:00:00Z`) - Date.parse(`${bdate}T00:00:00Z`)) / 86_400_000);
  return nights > 0 ? `${a[1]} 至 ${b[1]} · ${nights}晚` : '';
}

/** Which of the filter tabs (sort, star and price, location, the travellers' 筛选) has a choice in force. */
export function chosenTabs(d: SendData): boolean[] {
  const set = (v: unknown) => v !== '' && String(v) !== '0';
  const located = Number(d.by) === BY_DISTANCE ? d.juli !== '' : set(d.r);
  return [String(d.sort) !== String(SORT_DEFAULT), set(d.t) || set(d.lc), located, travellerCount(d) > 0];
}

/** The rows of a region sub-list (districts, business areas, airports and stations), "不限" first. */
export function areaEntries<T extends { id: Id; name: string }>(
  showAreaIdx: number,
  lists: { xingzhen: T[]; shangquan: T[]; biaozhi: T[] },
): Array<T | { id: Id; name: string }> {
  const list =
    showAreaIdx === BY_DISTRICT ? lists.xingzhen : showAreaIdx === BY_AREA ? lists.shangquan : lists.biaozhi;
  return [{ id: 0, name: '不限' }, ...(list ?? [])];
}

/** The marked row of the region sub-list shown; each sub-list keeps its own mark. */
export const areaMark = (showAreaIdx: number, marks: { xzqId: Id; sqId: Id; jcId: Id }): Id =>
  showAreaIdx === BY_DISTRICT ? marks.xzqId : showAreaIdx === BY_AREA ? marks.sqId : marks.jcId;

// Within this distance of the end the list counts as scrolled to its bottom.
const LOWER_THRESHOLD = 50;

/** Where a scrolled box stands: far enough down to offer the way back up, and at its bottom. */
export function scrollPlace(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): {
  scrolledDown: boolean;
  bottom: boolean;
} {
  const scrollable = el.scrollHeight > el.clientHeight + 1;
  return {
    scrolledDown: el.scrollTop > el.clientHeight,
    bottom: scrollable && el.scrollTop + el.clientHeight >= el.scrollHeight - LOWER_THRESHOLD,
  };
}
