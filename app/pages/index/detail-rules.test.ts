/*
 * Calls the plain rules of the hotel detail with small inputs, a good share of them incomplete or
 * malformed, and compares the results. No page is mounted.
 */
import { describe, expect, it } from 'vitest';
import { planKey, roomLine, stayNights, unfolded } from './detail-rules';

describe('hotel detail rules', () => {
  // 30 December to 2 January crosses the year and counts 3 nights. A side that is no date gives 0,
  // not NaN.
  it.each([
    ['2026-12-23', '2026-12-24', 1],
    ['2026-12-30', '2027-01-02', 3],
    // Across the spring clock change elsewhere the count stays whole.
    ['2027-03-27', '2027-03-29', 2],
    ['', '2026-12-24', 0],
    ['2026-12-23', 'bad', 0],
  ])('from %s to %s: %i nights', (start, end, n) => {
    expect(stayNights(start, end)).toBe(n);
  });

  // One blank parts area and floor, two come before the bed; a missing part takes its unit and its
  // blanks with it.
  it.each([
    [{ area: '25', floor: '3-8', bedType: '大床' }, '25m² 3-8层  大床'],
    [{ area: '', floor: '', bedType: '大床1.8米' }, '大床1.8米'],
    [{ area: '28', bedType: '双床' }, '28m²  双床'],
    [{ floor: '5' }, '5层'],
  ])('describes the room %o as "%s"', (room, line) => {
    expect(roomLine(room)).toBe(line);
  });

  // Even the null entry keeps its place, as a room without plans.
  it('unfolds every room type and gives a malformed one empty plans', () => {
    const rooms = unfolded([
      { name: 'A', RatePlans: [{ rateplan_id: 1 }] },
      { name: 'B', RatePlans: 'x' },
      null,
    ]);
    expect(rooms.map((r) => [r.active, r.RatePlans.length])).toEqual([
      [false, 1],
      [false, 0],
      [false, 0],
    ]);
    expect(unfolded('no list')).toEqual([]);
  });

  it('keys plans apart even when the backend repeats an id', () => {
    expect([planKey({ rateplan_id: 5 }, 0), planKey({ rateplan_id: 5 }, 1)]).toEqual(['5-0', '5-1']);
  });
});
