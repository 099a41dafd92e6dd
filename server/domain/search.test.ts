/*
 * Checks the pure helpers behind hotel search and display: keyword splitting and LIKE escaping,
 * distances and their text, and reviewer masking. Plain values go in and results are compared,
 * with no database or server.
 */
import { describe, expect, it } from 'vitest';
import { containsPattern, keywordTerms } from './search';
import { distanceKm, formatKm } from './geo';
import { maskReviewer } from './reviewer';

describe('keywords', () => {
  it('splits on blanks and commas, lower-cases and drops repeats', () => {
    // The leading blank would yield an empty word, which is filtered out. "Alpha" and "alpha"
    // merge only because lower-casing comes first.
    expect(keywordTerms(' Alpha  南山,alpha\u3000店 ')).toEqual(['alpha', '南山', '店']);
  });

  it.each([
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
  ])('%s matches literally as %s', (term, pattern) => {
    expect(containsPattern(term)).toBe(pattern);
  });
});

it('measures great-circle distance', () => {
  // A degree along a meridian, and along the equator, is 2πR / 360.
  expect(distanceKm(22, 114, 23, 114)).toBeCloseTo(111.195, 3);
  expect(distanceKm(0, 100, 0, 101)).toBeCloseTo(111.195, 3);
  // At 60° north a degree of longitude is about half as long.
  expect(distanceKm(60, 10, 60, 11)).toBeCloseTo(55.597, 1);
  // 0.4567 km is 456.7 m, shown rounded.
  expect(formatKm(0.4567)).toBe('457m');
  expect(formatKm(12.345)).toBe('12.3km');
});

it.each([
  ['13800000001', '138****0001'],
  ['王小明', '王**'],
  ['Li', 'L**'],
  ['', '匿名用户'],
])('shows reviewer %j as %s', (who, shown) => {
  expect(maskReviewer(who)).toBe(shown);
});
