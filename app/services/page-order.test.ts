/*
 * Drives PageOrder with answers that come early, late, twice or not at all. Each ticket carries
 * the generation it was made in, and settle returns the pages that have become showable, so the
 * tests read the order straight from its results.
 */
import { describe, expect, it } from 'vitest';
import { PageOrder } from './page-order';

describe('PageOrder', () => {
  it('hands out pages in page order, each once, whatever order the answers come in', () => {
    const o = new PageOrder<string>();
    const p1 = o.fresh();
    const p2 = o.page(2);
    const p3 = o.page(3);
    // Page 3 waits because page 1 is still expected; settling page 1 then releases all three in
    // one run.
    expect(o.settle(p3, ['c'])).toEqual([]);
    expect(o.settle(p2, ['b'])).toEqual([]);
    expect(o.settle(p1, ['a'])).toEqual([
      { page: 1, items: ['a'] },
      { page: 2, items: ['b'] },
      { page: 3, items: ['c'] },
    ]);
    // A repeated answer is not shown twice.
    expect(o.settle(p2, ['b'])).toEqual([]);
  });

  // old2 belongs to generation 1, and the second fresh() has moved on to 2.
  it('drops answers of requests made before a fresh query', () => {
    const o = new PageOrder<string>();
    o.fresh();
    const old2 = o.page(2);
    const new1 = o.fresh();
    expect(o.settle(new1, ['x'])).toEqual([{ page: 1, items: ['x'] }]);
    expect(o.settle(old2, ['stale'])).toEqual([]);
    expect(o.isCurrent(old2)).toBe(false);
    // The new query's page 2 still comes through.
    expect(o.settle(o.page(2), ['y'])).toEqual([{ page: 2, items: ['y'] }]);
  });

  it('lets later pages through once an earlier one has failed', () => {
    const o = new PageOrder<string>();
    o.settle(o.fresh(), ['a']);
    const p2 = o.page(2);
    const p3 = o.page(3);
    expect(o.settle(p3, ['c'])).toEqual([]);
    // The failure moves the expected page from 2 to 3 without an arrival of its own, which frees
    // the waiting page.
    expect(o.settle(p2, null)).toEqual([{ page: 3, items: ['c'] }]);
  });

  it('takes an earlier query up again after its pages: the refused one goes stale, paging goes on', () => {
    const o = new PageOrder<string>();
    o.settle(o.fresh(), ['a']);
    o.settle(o.page(2), ['b']);
    // Read before fresh(), which would set it back to 0.
    expect(o.shown).toBe(2);
    const refused = o.fresh();
    o.resume(2);
    expect(o.settle(refused, ['x'])).toEqual([]);
    expect(o.settle(o.page(3), ['c'])).toEqual([{ page: 3, items: ['c'] }]);
  });
});
