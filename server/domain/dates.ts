import { Refusal } from '../errors';

// Stay dates are calendar days in China (UTC+8 all year, no daylight saving).
export const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;
export const DAY_MS = 24 * 3600 * 1000;

/** The Asia/Shanghai calendar day of an instant, "YYYY-MM-DD". */
export function shanghaiDay(at: Date): string {
  return new Date(at.getTime() + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm" of an instant in Asia/Shanghai. */
export function shanghaiMinute(at: Date): string {
  return shanghaiSecond(at).slice(0, 16);
}

/** "YYYY-MM-DD HH:mm:ss" of an instant in Asia/Shanghai. */
export function shanghaiSecond(at: Date): string {
  return new Date(at.getTime() + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

// Every list and hotel page checks its stay's days: the real days met lately are kept with their
// time, so a day seen before costs one look-up.
const days = new Map<string, number>();

/** True for a real calendar day written "YYYY-MM-DD" (no 2026-02-30). */
export function isDay(text: string): boolean {
  if (days.has(text)) return true;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const t = Date.parse(`${text}T00:00:00Z`);
  const real = !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === text;
  if (real) {
    if (days.size >= 5000) days.clear();
    days.set(text, t);
  }
  return real;
}

/** Date.parse of the day's midnight UTC. */
const dayTime = (day: string) => days.get(day) ?? Date.parse(`${day}T00:00:00Z`);

export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** Nights from check-in to check-out (negative when check-out comes first). */
export function nightsBetween(start: string, end: string): number {
  return Math.round((dayTime(end) - dayTime(start)) / DAY_MS);
}

/** The nights of a stay, check-in day included, check-out day not. */
export function stayNights(start: string, end: string): string[] {
  const n = nightsBetween(start, end);
  return Array.from({ length: Math.max(0, n) }, (_, i) => addDays(start, i));
}

export interface StayWindow {
  /** Today: the default and earliest check-in. */
  today: string;
  tomorrow: string;
  /** The last day a stay may end on. */
  lastDay: string;
}

let lastWindow: { day: number; bookableDays: number; w: StayWindow } | undefined;

export function stayWindow(now: Date, bookableDays: number): StayWindow {
  // The same all day: worked out again when the Shanghai day changes.
  const day = Math.floor((now.getTime() + SHANGHAI_OFFSET_MS) / DAY_MS);
  if (lastWindow?.day !== day || lastWindow.bookableDays !== bookableDays) {
    const today = shanghaiDay(now);
    lastWindow = { day, bookableDays, w: { today, tomorrow: addDays(today, 1), lastDay: addDays(today, bookableDays) } };
  }
  return { ...lastWindow.w };
}

/** Longest stay one search or booking covers. */
export const MAX_NIGHTS = 30;

export interface Stay {
  start: string;
  end: string;
  nights: number;
}

/**
 * Checks a requested stay against the bookable window. An empty check-in means today, an empty
 * check-out the day after check-in. Refuses with a message a member can act on.
 */
export function checkStay(startText: string, endText: string, w: StayWindow): Stay {
  const start = startText.trim() === '' ? w.today : startText.trim();
  if (!isDay(start)) throw new Refusal('BAD_INPUT', '入住日期格式错误');
  const end = endText.trim() === '' ? addDays(start, 1) : endText.trim();
  if (!isDay(end)) throw new Refusal('BAD_INPUT', '离店日期格式错误');
  if (start < w.today) throw new Refusal('BAD_INPUT', '入住日期不能早于今天');
  const nights = nightsBetween(start, end);
  if (nights < 1) throw new Refusal('BAD_INPUT', '离店日期必须晚于入住日期');
  if (end > w.lastDay) throw new Refusal('BAD_INPUT', `只能预订${w.lastDay}之前的日期`);
  if (nights > MAX_NIGHTS) throw new Refusal('BAD_INPUT', `一次最多预订${MAX_NIGHTS}晚`);
  return { start, end, nights };
}
