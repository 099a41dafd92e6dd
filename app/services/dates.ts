// Stay dates are texts "YYYY-MM-DD" as the backend gives and takes them; the date pickers work on
// [year, month, day] parts and Date bounds, read here in local calendar days.

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDateText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return (
    d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
  );
}

/** A date text as a local Date, or undefined when it is none (an empty bound stays open). */
export function toDate(text: unknown): Date | undefined {
  if (!isDateText(text)) return undefined;
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export const toParts = (text: string): string[] => (isDateText(text) ? text.split('-') : []);

export const fromParts = (parts: readonly string[]): string =>
  parts.length === 3
    ? `${parts[0].padStart(4, '0')}-${parts[1].padStart(2, '0')}-${parts[2].padStart(2, '0')}`
    : '';

export interface Bounds {
  min?: Date;
  max?: Date;
}

/** The date text `days` calendar days after `text` (before, when negative); "" for no date. */
export function addDays(text: string, days: number): string {
  const d = toDate(text);
  if (!d) return '';
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Check-in from the first bookable day to the day before the last; check-out from the night after
 * the check-in to the last: every pick makes a stay of at least one night.
 */
export const checkInBounds = (first: string, last: string): Bounds => ({
  min: toDate(first),
  max: toDate(addDays(last, -1)) ?? toDate(last),
});
export const checkOutBounds = (checkIn: string, last: string): Bounds => ({
  min: toDate(addDays(checkIn, 1)) ?? toDate(checkIn),
  max: toDate(last),
});

/**
 * The check-out to keep after a new check-in: unchanged while it is still later, else the next
 * day, as travel apps move it.
 */
export function checkOutAfter(checkIn: string, checkOut: string): string {
  if (!isDateText(checkIn) || (isDateText(checkOut) && checkOut > checkIn)) return checkOut;
  return addDays(checkIn, 1);
}

/** Picker bounds must be real dates; without one a wide window around today is offered. */
export function pickerBounds(b: Bounds, today = new Date()): { minDate: Date; maxDate: Date } {
  const y = today.getFullYear();
  let minDate = b.min ?? new Date(y - 1, 0, 1);
  const maxDate = b.max ?? new Date(y + 2, 11, 31);
  if (minDate > maxDate) minDate = maxDate;
  return { minDate, maxDate };
}

/** Which stay date a picker is open for; "" when it is closed. */
export type Picking = '' | 'start' | 'end';

export interface StayPicker {
  picking: Picking;
  start: string;
  end: string;
  /** First and last bookable days. */
  first: string;
  last: string;
  /** Where the picker opens when the date being picked is still empty. */
  fallback?: string;
}

/** What the open picker shows: the date being picked (or the fallback) and its bounds. */
export function stayPickerView(
  p: StayPicker,
  today = new Date(),
): { value: string[]; minDate: Date; maxDate: Date } {
  const current = toParts(p.picking === 'start' ? p.start : p.end);
  const value = current.length ? current : toParts(p.fallback ?? '');
  const bounds = p.picking === 'start' ? checkInBounds(p.first, p.last) : checkOutBounds(p.start, p.last);
  return { value, ...pickerBounds(bounds, today) };
}
