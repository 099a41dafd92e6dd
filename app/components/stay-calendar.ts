// The stay calendar's plain rules: which stay a pick makes, what each day shows (holiday, price,
// sold out, check-in and check-out), and the prices read from `price_calendar`.

import type { CalendarDayItem } from 'vant';
import type { CalendarDay } from '../../contract/traveller';
import { addDays, isDateText, toDate } from '../services/dates';
import { fieldText } from '../services/values';

/** Longest stay the calendar lets a member pick, as the backend books it. */
export const MAX_NIGHTS = 30;

// The public holidays' own days (the day, not the whole break, which is set year by year).
const FIXED: Record<string, string> = { '01-01': '元旦', '05-01': '劳动节', '10-01': '国庆' };
const LUNAR: Record<string, string> = {
  '2026-02-16': '除夕', '2026-02-17': '春节', '2026-04-05': '清明', '2026-06-19': '端午', '2026-09-25': '中秋',
  '2027-02-05': '除夕', '2027-02-06': '春节', '2027-04-05': '清明', '2027-06-09': '端午', '2027-09-15': '中秋',
  '2028-01-25': '除夕', '2028-01-26': '春节', '2028-04-04': '清明', '2028-05-28': '端午', '2028-10-03': '中秋',
};

/** The holiday a date is, or ''. */
export function holidayOf(date: string): string {
  return LUNAR[date] ?? FIXED[date.slice(5)] ?? '';
}

/** A local Date as "YYYY-MM-DD". */
export function dateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Nights between two date texts, 0 when either is missing or they are not in order. */
export function nightsOf(start: string, end: string): number {
  const a = toDate(start);
  const b = toDate(end);
  if (!a || !b) return 0;
  return Math.max(0, Math.round((b.getTime() - a.getTime()) / 86400000));
}

export interface DayPrice {
  price: string;
  soldOut: boolean;
}

/** The answer of `price_calendar` as a map by date; anything malformed is left out. */
export function readPrices(body: unknown): Map<string, DayPrice> {
  const list = (body as { list?: unknown } | null)?.list;
  const out = new Map<string, DayPrice>();
  if (!Array.isArray(list)) return out;
  for (const d of list as Partial<CalendarDay>[]) {
    if (!d || !isDateText(d.date)) continue;
    out.set(d.date, { price: fieldText(d.price), soldOut: Number(d.sold_out) === 1 });
  }
  return out;
}

/** What Vant's calendar draws in one day cell. */
export type DayCell = CalendarDayItem;

/**
 * One day as the calendar shows it: its holiday above, and below "入住" / "离店" on the picked
 * days, else the price of one night from that day ("¥328"), or "满房" when it is sold out.
 */
export function dayCell(day: DayCell, prices: Map<string, DayPrice> | null): DayCell {
  if (!day.date) return day;
  const date = dateText(day.date);
  const holiday = holidayOf(date);
  const cell: DayCell = { ...day, topInfo: holiday || undefined };
  // Each day named by its date, for the member's assistive tools and for tests alike.
  const classes = [`day-${date}`, holiday ? 'holiday' : ''];
  const p = prices?.get(date);
  if (day.type === 'start') cell.bottomInfo = '入住';
  else if (day.type === 'end') cell.bottomInfo = '离店';
  else if (day.type === 'disabled') cell.bottomInfo = undefined;
  else if (p?.soldOut) {
    cell.bottomInfo = '满房';
    classes.push('sold-out');
  } else if (p && p.price !== '') cell.bottomInfo = `¥${p.price}`;
  else cell.bottomInfo = undefined;
  cell.className = classes.filter(Boolean).join(' ') || undefined;
  return cell;
}

/** The days the calendar offers: check-in from `first`, check-out up to `last`; undefined when unknown. */
export function calendarBounds(first: string, last: string, today = new Date()): { minDate: Date; maxDate: Date } {
  const minDate = toDate(first) ?? new Date(today.getFullYear(), today.getMonth(), today.getDate());
  let maxDate = toDate(last) ?? toDate(addDays(dateText(minDate), 90))!;
  if (maxDate <= minDate) maxDate = toDate(addDays(dateText(minDate), 1))!;
  return { minDate, maxDate };
}

/** The stay to show picked when the calendar opens: the page's dates while they fit the bounds. */
export function openingStay(start: string, end: string, b: { minDate: Date; maxDate: Date }): Date[] | null {
  const s = toDate(start);
  const e = toDate(end);
  if (!s || !e || s < b.minDate || e > b.maxDate || e <= s) return null;
  return [s, e];
}
