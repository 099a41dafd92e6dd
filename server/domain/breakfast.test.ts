/*
 * Checks that breakfastsOfName reads a count from a plan's name and that planText adds breakfasts
 * only where the name promises none.
 */
import { describe, expect, it } from 'vitest';
import { breakfastsOfName, planText } from './breakfast';

describe('a plan’s breakfasts', () => {
  it.each([
    ['含双早', 2, '含双早'],
    ['含早预付', 1, '含早预付'],
    ['三早套餐', 3, '三早套餐'],
    ['无早特惠', 0, '无早特惠'],
    ['不含早', 0, '不含早'],
    ['标准价', 0, '标准价'],
  ])('are read from the name %s', (name, n, text) => {
    expect(breakfastsOfName(name)).toBe(n);
    expect(planText(name, n)).toBe(text);
  });

  // The count passed in wins over a name that denies breakfast: 无早特惠 with 1 still gains a suffix.
  it.each([
    ['协议价', 1, '协议价 · 含单早'],
    ['协议价', 2, '协议价 · 含双早'],
    ['家庭价', 4, '家庭价 · 含4份早餐'],
    ['无早特惠', 1, '无早特惠 · 含单早'],
    ['含双早', 2, '含双早'],
  ])('are said to the member when the name of %s does not say them', (name, n, text) => {
    expect(planText(name, n)).toBe(text);
  });
});
