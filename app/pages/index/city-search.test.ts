/*
 * Checks the matching of cities against a small set of groups, then the timing of the search gate
 * under fake timers. The gate's state belongs to the imported module and outlives a test, so each
 * gate test has to leave it open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { letterGroups, searchCities, throttleSearch } from './city-search';

/**
 * 郑州 has no pinyin or initials and can be found by name alone; 深圳 and 苏州 share "sz".
 */
const groups = letterGroups({
  B: { name: 'B', list: [{ id: 1, name: '北京', pinyin: 'beijing', initials: 'bj' }] },
  S: {
    name: 'S',
    list: [
      { id: 2003, name: '深圳', pinyin: 'shenzhen', initials: 'sz' },
      { id: 3, name: '上海', pinyin: 'shanghai', initials: 'sh' },
      { id: 4, name: '苏州', pinyin: 'suzhou', initials: 'sz' },
    ],
  },
  X: { name: 'X', list: [{ id: 6, name: '西安', pinyin: 'xian', initials: 'xa' }] },
  Z: { name: 'Z', list: [{ id: 5, name: '郑州' }] },
});

describe('city search', () => {
  it('reads groups given as a record or as a list, in their order', () => {
    expect(groups.map((g) => g.name)).toEqual(['B', 'S', 'X', 'Z']);
    expect(letterGroups([{ name: 'A', list: [{ id: 9, name: '安庆' }] }])[0].list[0].name).toBe('安庆');
    expect(letterGroups(null)).toEqual([]);
  });

  // A blank inside Chinese text is kept, so "深 圳" matches no name, while "Shen Zhen" loses its
  // blank.
  it.each([
    ['圳', ['深圳']],
    ['州', ['苏州', '郑州']],
    ['', ['北京', '深圳', '上海', '苏州', '西安', '郑州']],
    ['sz', ['深圳', '苏州']],
    ['shenzhen', ['深圳']],
    ['ShenZ', ['深圳']],
    ['Shen Zhen', ['深圳']],
    ["xi'an", ['西安']],
    ['BJ', ['北京']],
    ['zz', []],
    ['深 圳', []],
  ])('"%s" finds %j', (text, names) => {
    expect(searchCities(groups, text).map((c) => c.name)).toEqual(names);
  });
});

describe('search gate', () => {
  // Pending timers run before the real ones return; otherwise the gate would stay shut.
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  // The change at 500 ms does not restart the second: 500 + 499 is still silent, and the next
  // millisecond runs the search.
  it('runs once a second, one second after the first change of a burst', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    throttleSearch(setTimeout, run);
    vi.advanceTimersByTime(500);
    throttleSearch(setTimeout, run);
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // A change after the timer fired starts a new second.
    throttleSearch(setTimeout, run);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
