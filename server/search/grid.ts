import type { Hotel } from './read-hotels';

// Hotels by position: bands of latitude, west to east within each, for the hotels of a circle.

// Circles tried in turn for nearest first: every hotel inside one is nearer than any outside it, so
// once a small circle holds the page, the rest of the city need not be looked at. Each a little
// wider than the last: a circle that falls short costs only its own few hotels.
export const RINGS_KM = [0.4, 0.7, 1, 1.5, 2.2, 3.3, 5, 8, 12, 20, 30];

/** Latitude band height of the grid: about a kilometre. */
export const BAND = 0.01;

/** A band of the grid: its hotels' places in the city, west to east, with their positions beside them. */
export interface Band {
  at: Int32Array;
  lat: Float64Array;
  lng: Float64Array;
  cos: Float64Array;
}

export function gridOf(hs: Hotel[]): Map<number, Band> {
  const bands = new Map<number, number[]>();
  hs.forEach((h, i) => {
    const b = Math.floor(h.lat / BAND);
    const of = bands.get(b);
    if (of) of.push(i);
    else bands.set(b, [i]);
  });
  const grid = new Map<number, Band>();
  for (const [b, of] of bands) {
    const at = Int32Array.from(of).sort((x, y) => hs[x].lng - hs[y].lng);
    grid.set(b, {
      at,
      lat: Float64Array.from(at, (i) => hs[i].lat),
      lng: Float64Array.from(at, (i) => hs[i].lng),
      cos: Float64Array.from(at, (i) => hs[i].cos),
    });
  }
  return grid;
}

/** First place in a band (west to east) not west of `lng`. */
export function westmost(band: Band, lng: number): number {
  let lo = 0;
  let hi = band.lng.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (band.lng[m] < lng) lo = m + 1;
    else hi = m;
  }
  return lo;
}

/** A nearest-first ring's hotels (places in the city) and their distances. */
export const ring = { at: new Int32Array(1024), d: new Float64Array(1024) };
export function growRing(): void {
  const at = new Int32Array(ring.at.length * 2);
  const d = new Float64Array(ring.d.length * 2);
  at.set(ring.at);
  d.set(ring.d);
  Object.assign(ring, { at, d });
}

/** The k-th smallest value (from 0) of `a`, which it reorders: a selection, not a whole sort. */
export function nth(a: Float64Array, k: number): number {
  let lo = 0;
  let hi = a.length - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const t = a[i];
        a[i++] = a[j];
        a[j--] = t;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return a[k];
  }
  return a[k];
}
