// The price of each night of an order, as the booking form and the order detail show it: one row
// when every night costs the same, else a row per night.
import type { NightPrice } from '../../../contract/orders';
import { fieldText } from '../../services/values';

/** The nights as the backend sent them, read defensively: rows without a day or a price are dropped. */
export function readNights(v: unknown): NightPrice[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((n) => {
    const r = typeof n === 'object' && n !== null ? (n as Record<string, unknown>) : {};
    const day = fieldText(r.day);
    const money = fieldText(r.money);
    return /^\d{4}-\d{2}-\d{2}$/.test(day) && money !== '' && Number.isFinite(Number(money)) ? [{ day, money }] : [];
  });
}

export interface NightRow {
  label: string;
  money: string;
}

/** "12月24日" of a day. */
const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

/** The rows of one room's price: "每晚 × 3" when the nights agree, else one per night. */
export function nightRows(nights: readonly NightPrice[]): NightRow[] {
  if (nights.length === 0) return [];
  const same = nights.every((n) => Number(n.money) === Number(nights[0].money));
  if (nights.length === 1) return [{ label: '1晚', money: nights[0].money }];
  if (same) return [{ label: `每晚 × ${nights.length}晚`, money: nights[0].money }];
  return nights.map((n) => ({ label: monthDay(n.day), money: n.money }));
}
