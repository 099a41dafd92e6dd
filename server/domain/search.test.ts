import { describe, expect, it } from 'vitest';
import { containsPattern, keywordTerms, parseHotelQuery } from './search';
import { distanceKm, formatKm } from './geo';
import { maskReviewer } from './reviewer';

describe('keywords', () => {
  it('splits on blanks and commas, lower-cases and drops repeats', () => {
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

describe('parseHotelQuery', () => {
  const base = { citycode: '2003', by: '4', r: '', lc: '0', t: '0', sort: '4', juli: '', lat: '', lng: '', p: '1', keywords: '' };

  it('applies the radius only to the distance criterion and the place only to the others', () => {
    const pos = { juli: '3', lat: '22.5', lng: '114.1' };
    const distance = parseHotelQuery({ ...base, ...pos, r: '7' });
    expect([distance.by, distance.radiusKm, distance.placeId]).toEqual([4, 3, undefined]);
    const area = parseHotelQuery({ ...base, ...pos, by: '2', r: '7' });
    expect([area.by, area.radiusKm, area.placeId, area.position]).toEqual([2, undefined, 7, { lat: 22.5, lng: 114.1 }]);
  });

  it('reads missing fields as their defaults', () => {
    expect(parseHotelQuery({ citycode: '2003' })).toMatchObject({ by: 4, sort: 4, page: 1, terms: [] });
  });
});

it('measures great-circle distance', () => {
  // A degree along a meridian, and along the equator, is 2πR / 360.
  expect(distanceKm(22, 114, 23, 114)).toBeCloseTo(111.195, 3);
  expect(distanceKm(0, 100, 0, 101)).toBeCloseTo(111.195, 3);
  // At 60° north a degree of longitude is about half as long.
  expect(distanceKm(60, 10, 60, 11)).toBeCloseTo(55.597, 1);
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
