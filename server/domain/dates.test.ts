/*
 * Pins the date arithmetic of stays with fixed instants, so the results depend on neither the
 * clock nor the machine's time zone. Day conversion comes first, then checkStay against one shared
 * window, which it only reads.
 */
import { describe, expect, it } from 'vitest';
import { checkStay, isDay, shanghaiDay, shanghaiMinute, stayNights, stayWindow } from './dates';

describe('Shanghai days', () => {
  // Midnight in Shanghai is 16:00 UTC, so one second separates the days of the first two rows.
  it.each([
    ['2026-12-23T15:59:59Z', '2026-12-23'],
    ['2026-12-23T16:00:00Z', '2026-12-24'],
    ['2026-12-31T20:00:00Z', '2027-01-01'],
  ])('%s is %s in Shanghai', (iso, day) => {
    expect(shanghaiDay(new Date(iso))).toBe(day);
  });

  it('writes minutes in Shanghai time', () => {
    expect(shanghaiMinute(new Date('2026-12-23T16:05:00Z'))).toBe('2026-12-24 00:05');
  });

  it.each(['2026-02-29', '2026-13-01', '2026-1-01', '20261201', '', '2026-12-32'])('%j is no day', (t) => {
    expect(isDay(t)).toBe(false);
  });

  it('lists the nights of a stay across a month end', () => {
    expect(stayNights('2026-12-30', '2027-01-02')).toEqual(['2026-12-30', '2026-12-31', '2027-01-01']);
  });
});

describe('checkStay', () => {
  const w = stayWindow(new Date('2026-12-23T02:00:00Z'), 90);

  it('fills empty dates with tonight', () => {
    expect(w).toEqual({ today: '2026-12-23', tomorrow: '2026-12-24', lastDay: '2027-03-23' });
    expect(checkStay('', '', w)).toEqual({ start: '2026-12-23', end: '2026-12-24', nights: 1 });
    expect(checkStay('2026-12-30', '', w)).toEqual({ start: '2026-12-30', end: '2026-12-31', nights: 1 });
  });

  // lastDay is today plus 90 days, and a stay may end on it because only a later end is refused.
  it('takes the last bookable day as a check-out day', () => {
    expect(checkStay('2027-03-22', '2027-03-23', w).nights).toBe(1);
  });

  // Each row trips a different check. The fourth spans 31 nights but ends before lastDay, so only
  // the length limit can refuse it.
  it.each([
    ['2026-12-22', '2026-12-24', '入住日期不能早于今天'],
    ['2026-12-25', '2026-12-25', '离店日期必须晚于入住日期'],
    ['2027-03-23', '2027-03-24', '只能预订2027-03-23之前的日期'],
    ['2026-12-24', '2027-01-24', '一次最多预订30晚'],
    ['12/24/2026', '2026-12-25', '入住日期格式错误'],
    ['2026-12-24', '2026-12-25 12:00', '离店日期格式错误'],
  ])('refuses %s → %s', (a, b, message) => {
    expect(() => checkStay(a, b, w)).toThrow(message);
  });
});
