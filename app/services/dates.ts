// Stay dates are texts "YYYY-MM-DD" as the backend gives and takes them, read here in local
// calendar days.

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

/** The date text `days` calendar days after `text` (before, when negative); "" for no date. */
export function addDays(text: string, days: number): string {
  const d = toDate(text);
  if (!d) return '';
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The check-out to keep after a new check-in: unchanged while it is still later, else the next
 * day, as travel apps move it.
 */
export function checkOutAfter(checkIn: string, checkOut: string): string {
  if (!isDateText(checkIn) || (isDateText(checkOut) && checkOut > checkIn)) return checkOut;
  return addDays(checkIn, 1);
}

/** Which stay date a picker is open for; "" when it is closed. */
export type Picking = '' | 'start' | 'end';
