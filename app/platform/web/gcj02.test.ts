/*
 * Holds the app's own converter against gcoord as the reference: exact equality on a grid inside
 * the bounding box, and the unchanged input just outside it.
 */
import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { wgs84ToGcj02 } from './gcj02';

const library = (lng: number, lat: number) =>
  gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];

describe('WGS-84 to GCJ-02', () => {
  it('gives the same doubles as gcoord across China and its edges', () => {
    const points: [number, number][] = [
      [114.0579, 22.5431],
      [116.3975, 39.9087],
      [121.4737, 31.2304],
      [72.004, 0.8293],
      [137.8347, 55.8271],
    ];
    for (let lng = 72.5; lng < 137.8; lng += 1.37)
      for (let lat = 1.1; lat < 55.8; lat += 0.91) points.push([lng, lat]);
    // `toEqual` allows no tolerance, so even a reordered sum in the converter that changes the
    // last bit fails here.
    for (const [lng, lat] of points)
      expect(wgs84ToGcj02(lng, lat), `${lng},${lat}`).toEqual(library(lng, lat));
    // The grid moves a position by hundreds of metres, not by nothing.
    expect(Math.abs(wgs84ToGcj02(114.0579, 22.5431)[0] - 114.0579)).toBeGreaterThan(0.001);
  });

  // The first four rows lie 0.0001 degrees past an inclusive limit: 72.0039 is left alone, while
  // 72.004 above is still converted.
  it.each([
    ['west of the box', 72.0039, 30],
    ['north of the box', 100, 55.8272],
    ['south of the box', 100, 0.8292],
    ['east of the box', 137.8348, 30],
    ['another continent', -0.1276, 51.5072],
  ])('leaves a position outside China as it is (%s)', (_n, lng, lat) => {
    expect(wgs84ToGcj02(lng, lat)).toEqual([lng, lat]);
    expect(library(lng, lat)).toEqual([lng, lat]);
  });
});
