import { boundingBox, cosLat, EARTH_RADIUS_KM, haversineKm } from '../domain/geo';
import { BY, SORT, type HotelQuery } from '../domain/search';
import type { City } from './city';
import { BAND, gridOf, growRing, nth, ring, RINGS_KM, westmost } from './grid';
import { byPriceOf, priceFrom, type Priced } from './priced';
import type { Hotel } from './read-hotels';
import { NONE } from './rooms';
import type { ListPlan, ListRow } from '../db/repos/hotel-lists';

// A page of a list over a stay, answered from the city in memory: a new stay of a 10,000-hotel city
// is priced in about a millisecond, where pricing it in SQL took half a second and a write to keep
// the result.

/** Keyword terms kept per city (a byte a hotel each). */
const TERMS_PER_CITY = 256;

/** The order's hotels of one star, in the same order; kept with the order, so a new order has new ones. */
const starOrders = new WeakMap<Int32Array, Map<number, Int32Array>>();
function ofStar(order: Int32Array, hs: Hotel[], star: number): Int32Array {
  let subs = starOrders.get(order);
  if (!subs) starOrders.set(order, (subs = new Map()));
  let sub = subs.get(star);
  if (!sub) subs.set(star, (sub = order.filter((i) => hs[i].star === star)));
  return sub;
}

function sortedBy(city: City, key: (h: Hotel) => number): Int32Array {
  const order = Int32Array.from(city.hotels.keys());
  const hs = city.hotels;
  // Higher first, then the higher id.
  return order.sort((a, b) => key(hs[b]) - key(hs[a]) || hs[b].id - hs[a].id);
}

/** Which of the city's hotels hold the term in their text (kept for the terms asked lately). */
function termIn(city: City, term: string): Uint8Array {
  let m = city.terms.get(term);
  if (m) {
    city.terms.delete(term);
  } else {
    m = Uint8Array.from(city.hotels, (h) => (h.text.includes(term) ? 1 : 0));
    if (city.terms.size >= TERMS_PER_CITY) city.terms.delete(city.terms.keys().next().value as string);
  }
  city.terms.set(term, m);
  return m;
}

/** Masks of the travellers' filters kept per city (a byte a hotel each). */
const MASKS_PER_CITY = 64;

/**
 * Which of the city's hotels pass the filters on the hotel itself that travellers add (a lowest
 * score, brands); undefined when none is asked. Kept for the mixes asked lately, so a list reads
 * one byte a hotel instead of the hotel. (Breakfast and free cancellation are in the stay's price:
 * a hotel without such a plan has none.)
 */
function travellerMask(city: City, q: HotelQuery): Uint8Array | undefined {
  if (q.minScore === undefined && !q.brands) return undefined;
  const key = `${q.minScore ?? ''}|${q.brands ? [...q.brands].sort().join(',') : ''}`;
  let m = city.masks.get(key);
  if (m) {
    city.masks.delete(key);
  } else {
    const brands = q.brands ? new Set(q.brands) : undefined;
    m = Uint8Array.from(city.hotels, (h) =>
      (q.minScore === undefined || h.score >= q.minScore) && (brands === undefined || brands.has(h.brand)) ? 1 : 0,
    );
    if (city.masks.size >= MASKS_PER_CITY) city.masks.delete(city.masks.keys().next().value as string);
  }
  city.masks.set(key, m);
  return m;
}

/**
 * One page of the city's hotels bookable for every night of the stay, filtered and ordered as the
 * query says (each order ends with the hotel id, as the lists of one night do).
 */
export function pageFromMemory(city: City, p: Priced, q: HotelQuery, plan: ListPlan, limit: number, offset: number): ListRow[] {
  const hs = city.hotels;
  const { centre, radiusKm } = plan;
  const pc = q.priceClass;
  const district = q.placeId !== undefined && q.by === BY.DISTRICT ? q.placeId : undefined;
  const area = q.placeId !== undefined && q.by === BY.AREA ? q.placeId : undefined;
  const want = offset + limit;

  const terms = q.terms.map((t) => termIn(city, t));
  const cos = centre ? cosLat(centre.lat) : 0;
  const km = (h: Hotel) => haversineKm(centre!.lat, centre!.lng, cos, h.lat, h.lng, h.cos);
  const box = centre && radiusKm !== undefined ? boundingBox(centre.lat, centre.lng, radiusKm) : undefined;
  /** Whether some filter looks at the hotel itself. */
  const mask = travellerMask(city, q);
  const onHotel = q.star || district !== undefined || area !== undefined;
  /** Whether the hotel passes the filters other than the box and the radius, looking at the hotel itself only for filters on it. */
  const kept = (i: number): boolean => {
    const low = p.low[i];
    if (low === NONE) return false;
    if (pc && (low < pc.minFen || (pc.maxFen !== null && low >= pc.maxFen))) return false;
    for (const m of terms) if (m[i] === 0) return false;
    if (mask && mask[i] === 0) return false;
    if (!onHotel) return true;
    const h = hs[i];
    return !(q.star && h.star !== q.star) && (district === undefined || h.district === district) && (area === undefined || h.area === area);
  };
  /** The hotel's distance when it passes every filter, -1 when it does not (0 without a centre or unmeasured). */
  const pass = (i: number, measure = true): number => {
    if (!kept(i)) return -1;
    const h = hs[i];
    if (box && (h.lat < box.minLat || h.lat > box.maxLat || h.lng < box.minLng || h.lng > box.maxLng)) return -1;
    if (!centre || !measure) return 0;
    const d = km(h);
    return radiusKm !== undefined && d > radiusKm ? -1 : d;
  };
  const pick = (i: number, d: number): ListRow => {
    const h = hs[i];
    const { id, name, brand, address, thumb, score, star, lat, lng } = h;
    return { id, name, brand, address, thumb, review_count: h.reviews, score, star, lat, lng, low_fen: p.low[i], dist: centre ? d : null };
  };

  if (q.sort === SORT.DISTANCE && centre) {
    const grid = (city.grid ??= gridOf(hs));
    const rings = RINGS_KM.filter((r) => radiusKm === undefined || r < radiusKm);
    if (radiusKm !== undefined) rings.push(radiusKm);
    for (const r of rings) {
      // The ring's hotels go into buffers kept between lists: nothing below waits, so no other list
      // can use them meanwhile.
      let n = 0;
      const b = boundingBox(centre.lat, centre.lng, r);
      for (let band = Math.floor(b.minLat / BAND), last = Math.floor(b.maxLat / BAND); band <= last; band++) {
        const of = grid.get(band);
        if (!of) continue;
        const { lat, lng } = of;
        for (let k = westmost(of, b.minLng); k < lng.length; k++) {
          if (lng[k] > b.maxLng) break;
          const i = of.at[k];
          if (lat[k] < b.minLat || lat[k] > b.maxLat || !kept(i)) continue;
          const d = haversineKm(centre.lat, centre.lng, cos, lat[k], lng[k], of.cos[k]);
          if (d > r) continue;
          if (n === ring.at.length) growRing();
          ring.at[n] = i;
          ring.d[n++] = d;
        }
      }
      if (n >= want || r === radiusKm) {
        // Only the nearest `want` are sorted (ties at the cut all kept).
        const cut = n > want ? nth(ring.d.slice(0, n), want - 1) : Infinity;
        const page: number[] = [];
        for (let k = 0; k < n; k++) if (ring.d[k] <= cut) page.push(k);
        const { at, d } = ring;
        page.sort((x, y) => d[x] - d[y] || hs[at[x]].id - hs[at[y]].id);
        return page.slice(offset, want).map((k) => pick(at[k], d[k]));
      }
    }
    // No circle held the page (few hotels pass the filters): the whole city, measured on a flat map
    // first (no trigonometry per hotel); exact distances only for those that can reach the page.
    // Within a city the flat measure is off by well under the margins.
    const ky = (EARTH_RADIUS_KM * Math.PI) / 180;
    const kx = ky * Math.cos((centre.lat * Math.PI) / 180);
    const flat = (h: Hotel) => ((h.lat - centre.lat) * ky) ** 2 + ((h.lng - centre.lng) * kx) ** 2;
    const at: number[] = [];
    const near: number[] = [];
    for (let i = 0; i < hs.length; i++) {
      if (pass(i, false) < 0) continue;
      at.push(i);
      near.push(flat(hs[i]));
    }
    let keep = at.map((_, k) => k);
    if (at.length > want) {
      const cut = nth(Float64Array.from(near), want - 1) * 1.05 ** 2;
      keep = keep.filter((k) => near[k] <= cut);
    }
    const found = keep.map((k) => ({ i: at[k], d: km(hs[at[k]]) }));
    found.sort((a, b) => a.d - b.d || hs[a.i].id - hs[b.i].id);
    return found.slice(offset, want).map((f) => pick(f.i, f.d));
  }

  let order: Int32Array;
  const byPrice = q.sort === SORT.PRICE_UP || q.sort === SORT.PRICE_DOWN;
  if (byPrice) order = byPriceOf(city, p);
  else if (q.sort === SORT.SCORE) order = city.byScore ??= sortedBy(city, (h) => h.score);
  else order = city.byRank ??= sortedBy(city, (h) => h.rank);
  if (q.star) order = ofStar(order, hs, q.star);
  // Along a price order, a price class is one stretch of it.
  let from = 0;
  let to = order.length;
  if (byPrice && pc) {
    from = priceFrom(order, p.low, pc.minFen);
    if (pc.maxFen !== null) to = priceFrom(order, p.low, pc.maxFen);
  }
  const step = q.sort === SORT.PRICE_DOWN ? -1 : 1;
  const out: ListRow[] = [];
  let seen = 0;
  for (let k = step > 0 ? from : to - 1; k >= from && k < to && out.length < limit; k += step) {
    const i = order[k];
    const d = pass(i);
    if (d < 0) continue;
    if (seen++ >= offset) out.push(pick(i, d));
  }
  return out;
}
