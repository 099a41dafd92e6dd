/*
 * Feeds form texts to parseHotelQuery and checks which fields reach the query, without a server.
 */
import { describe, expect, it } from 'vitest';
import { parseHotelQuery } from './hotel-query';

describe('parseHotelQuery', () => {
  const base = { citycode: '2003', by: '4', r: '', lc: '0', t: '0', sort: '4', juli: '', lat: '', lng: '', p: '1', keywords: '' };

  it('applies the radius only to the distance criterion and the place only to the others', () => {
    const pos = { juli: '3', lat: '22.5', lng: '114.1' };
    const distance = parseHotelQuery({ ...base, ...pos, r: '7' });
    // The place id 7 is dropped here; under criterion 2 below it is kept and the radius dropped,
    // while the position survives both.
    expect([distance.by, distance.radiusKm, distance.placeId]).toEqual([4, 3, undefined]);
    const area = parseHotelQuery({ ...base, ...pos, by: '2', r: '7' });
    expect([area.by, area.radiusKm, area.placeId, area.position]).toEqual([2, undefined, 7, { lat: 22.5, lng: 114.1 }]);
  });

  it('reads missing fields as their defaults', () => {
    // Only the city is required.
    expect(parseHotelQuery({ citycode: '2003' })).toMatchObject({ by: 4, sort: 4, page: 1, terms: [] });
  });
});
