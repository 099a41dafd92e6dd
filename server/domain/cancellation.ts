import { SHANGHAI_OFFSET_MS, shanghaiMinute } from './dates';

// Free cancellation. A rate plan's deadline is kept as minutes from 00:00 (Beijing) of the arrival
// day, so one plan serves every stay: 1080 is 18:00 on that day, -360 is 18:00 the day before, null
// means the plan cannot be cancelled once booked.

const RULES: [RegExp, (h: number, m: number) => number][] = [
  [/入住前一天(\d{1,2}):(\d{2})前可免费取消/, (h, m) => h * 60 + m - 1440],
  [/入住当天(\d{1,2}):(\d{2})前可免费取消/, (h, m) => h * 60 + m],
];

/** The deadline a plan's rule text describes; null for a rule without one (不可取消). */
export function cancelMinutesOfRule(rule: string): number | null {
  for (const [re, at] of RULES) {
    const m = re.exec(rule);
    if (m) return at(Number(m[1]), Number(m[2]));
  }
  return null;
}

/** The instant (epoch ms) until which a stay arriving on `startDay` cancels free; null: never. */
export function cancelDeadline(startDay: string, minutes: number | null): number | null {
  if (minutes === null) return null;
  return Date.parse(`${startDay}T00:00:00Z`) - SHANGHAI_OFFSET_MS + minutes * 60_000;
}

/** The deadline as the member reads it at `now`: one absolute Beijing time, or that it has passed. */
export function deadlineText(deadline: number | null, now: number): string {
  if (deadline === null) return '不可取消';
  // From the deadline's own minute on: cancel_order refuses from that instant.
  if (now >= deadline) return '已过免费取消时间';
  return `${shanghaiMinute(new Date(deadline))} 前可免费取消`;
}

const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/** The rule text members read for a deadline; cancelMinutesOfRule reads it back to the same number. */
export function ruleOfCancelMinutes(minutes: number | null): string {
  if (minutes === null) return '不可取消';
  return minutes < 0 ? `入住前一天${hhmm(minutes + 1440)}前可免费取消` : `入住当天${hhmm(minutes)}前可免费取消`;
}
