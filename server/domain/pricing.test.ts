/*
 * Checks that a stay's total, status and reason follow from its stored nights, and that a room's
 * lowest price skips plans that cannot be booked. The cases share two days and a `nights` builder
 * whose overrides go by position.
 */
import { describe, expect, it } from 'vitest';
import { minNightly, planStay, type Night } from './pricing';

const days = ['2026-12-23', '2026-12-24'];
/**
 * Defaults cost 30000 and 35000 fen, so an unchanged stay totals 65000 and averages 32500; `{}`
 * leaves a night as it is.
 */
const nights = (over: Partial<Night>[] = []): Night[] =>
  days.map((day, i) => ({ day, price_fen: 30000 + i * 5000, rooms: 3, closed: 0, ...over[i] }));

describe('planStay', () => {
  it('totals every night with the plan difference', () => {
    expect(planStay(2, -1000, days, nights())).toEqual({ status: 2, reason: '', totalFen: 63000, nightlyFen: 31500 });
  });

  it.each([
    ['a sold-out night', nights([{}, { rooms: 0 }]), '满房'],
    ['a closed night', nights([{ closed: 1 }]), '停售'],
    ['a closed night and a full one', nights([{ rooms: 0 }, { closed: 1 }]), '停售'],
  ])('is not bookable over %s but keeps its total, saying why', (_name, n, reason) => {
    expect(planStay(1, 0, days, n)).toEqual({ status: 3, reason, totalFen: 65000, nightlyFen: 32500 });
  });

  it('has no total when a night has no price', () => {
    expect(planStay(1, 0, days, nights().slice(0, 1))).toEqual({ status: 3, reason: '停售', totalFen: null, nightlyFen: null });
  });

  // 30003 fen over three nights is 100.01 yuan a night, which goes up to 101 yuan, hence 10100.
  it('rounds an uneven nightly average up to whole yuan', () => {
    const three = ['a', 'b', 'c'].map((day) => ({ day, price_fen: 10001, rooms: 1, closed: 0 }));
    expect(planStay(1, 0, ['a', 'b', 'c'], three).nightlyFen).toBe(10100);
  });

  it('a plan sold by phone only stays 3 with every night open, and says to call', () => {
    expect(planStay(3, 0, days, nights())).toMatchObject({ status: 3, reason: '请致电预订' });
  });

  // The two unbookable plans average 27500 and 26500, both below the open one's 32500, so picking
  // by price alone would fail here.
  it('the room price comes only from plans bookable for the stay', () => {
    const open = planStay(1, 0, days, nights());
    const cheaperClosed = planStay(3, -5000, days, nights());
    const cheaperFull = planStay(2, -6000, days, nights([{ rooms: 0 }]));
    expect(minNightly([open, cheaperClosed, cheaperFull])).toBe(32500);
    expect(minNightly([cheaperClosed, cheaperFull])).toBeNull();
    expect(minNightly([])).toBeNull();
  });
});
