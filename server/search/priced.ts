import type { Stay } from '../domain/dates';
import type { City } from './city';
import { dayNum, NONE, stayLow } from './rooms';

// A stay priced for every hotel of a city, and its price order, kept right as hotels change.

export interface Priced {
  start: number;
  end: number;
  /** The features of the plan each hotel is priced by (PLAN_FEATURE bits). */
  features: number;
  /** Stay price per hotel (by its place in the city's list), whole yuan in fen, or NONE. */
  low: Float64Array;
  /** The bookable hotels, cheapest first (ties by id); made on the first price order. */
  byPrice?: Int32Array;
  /** Set while the stay is still being priced; resolves once every hotel has its price. */
  pricing?: Promise<Priced>;
}

/** Stays kept priced per city (each costs 8 bytes a hotel, 12 once price-ordered). */
const STAYS_PER_CITY = 64;

export const yieldTurn = () => new Promise<void>((done) => setImmediate(done));

/**
 * How a new stay is priced: `ms` at one go before the requests waiting meanwhile get a turn, with a
 * look at the clock every `stretch` hotels; `next` waits for the next turn (tests hold it).
 */
export const pricingTurns = { ms: 0.5, stretch: 256, next: yieldTurn };

/** New stays being priced in turns; a city being read lets them finish first (they are far shorter). */
export const pricingNow = { stays: 0 };

/** Prices hotels from `i` on for one turn; returns where it stopped. */
function priceTurn(city: City, p: Priced, i: number): number {
  const hs = city.hotels;
  const until = performance.now() + pricingTurns.ms;
  while (i < hs.length) {
    for (const stop = Math.min(hs.length, i + pricingTurns.stretch); i < stop; i++) p.low[i] = stayLow(hs[i].rooms, p.start, p.end, p.features);
    if (performance.now() >= until) break;
  }
  return i;
}

/**
 * The stay priced for every hotel of the city (by the cheapest plan with the features); a stay not kept yet is priced in turns of a fraction
 * of a millisecond (a whole city takes about one), so lists of stays already kept need not queue
 * behind it. While it is being priced it is kept already: a change applied meanwhile reprices its
 * hotel there, and a hotel not reached yet is priced as it is by then.
 */
export function pricedOf(city: City, stay: Stay, features = 0): Priced | Promise<Priced> {
  const key = `${stay.start}|${stay.end}|${features}`;
  let p = city.stays.get(key);
  if (p) {
    city.stays.delete(key);
    city.stays.set(key, p);
    return p.pricing ?? p;
  }
  const start = dayNum(stay.start);
  const end = dayNum(stay.end);
  const fresh: Priced = (p = { start, end, features, low: new Float64Array(city.hotels.length) });
  if (city.stays.size >= STAYS_PER_CITY) city.stays.delete(city.stays.keys().next().value as string);
  city.stays.set(key, fresh);
  let i = priceTurn(city, fresh, 0);
  if (i === fresh.low.length) return fresh;
  pricingNow.stays++;
  fresh.pricing = (async () => {
    try {
      while (i < fresh.low.length) {
        await pricingTurns.next();
        i = priceTurn(city, fresh, i);
      }
    } finally {
      pricingNow.stays--;
    }
    fresh.pricing = undefined;
    return fresh;
  })();
  return fresh.pricing;
}

/** Puts hotel i at its new price in a priced stay, keeping the price order without a full sort. */
export function repriceOne(city: City, p: Priced, i: number): void {
  const was = p.low[i];
  const now = stayLow(city.hotels[i].rooms, p.start, p.end, p.features);
  if (was === now) return;
  if (!p.byPrice) {
    p.low[i] = now;
    return;
  }
  const ids = city.hotels;
  let order = p.byPrice;
  if (was !== NONE) {
    const k = lowerBound(order, was, ids[i].id, p.low, city);
    const next = new Int32Array(order.length - 1);
    next.set(order.subarray(0, k));
    next.set(order.subarray(k + 1), k);
    order = next;
  }
  p.low[i] = now;
  if (now !== NONE) {
    const k = lowerBound(order, now, ids[i].id, p.low, city);
    const next = new Int32Array(order.length + 1);
    next.set(order.subarray(0, k));
    next[k] = i;
    next.set(order.subarray(k), k + 1);
    order = next;
  }
  p.byPrice = order;
}

/** First place in a price order whose (price, id) is not below (low, id). */
function lowerBound(order: Int32Array, low: number, id: number, lows: Float64Array, city: City): number {
  let a = 0;
  let b = order.length;
  while (a < b) {
    const m = (a + b) >> 1;
    const j = order[m];
    if (lows[j] < low || (lows[j] === low && city.hotels[j].id < id)) a = m + 1;
    else b = m;
  }
  return a;
}

/** The stay's bookable hotels by their place in the city, cheapest first (ties by id). */
export function byPriceOf(city: City, p: Priced): Int32Array {
  if (!p.byPrice) {
    const n = city.hotels.length;
    let count = 0;
    let top = 0;
    for (let i = 0; i < n; i++) {
      const low = p.low[i];
      if (low === NONE) continue;
      count++;
      if (Math.abs(low) > top) top = Math.abs(low);
    }
    const order = new Int32Array(count);
    for (let i = 0, k = 0; i < n; i++) if (p.low[i] !== NONE) order[k++] = i;
    if ((top + 1) * n < Number.MAX_SAFE_INTEGER) {
      // Sorted as numbers price × n + place, without a compare function (a third of the time). The
      // city's hotels are held in id order, so the place breaks ties as the id does; the check
      // above keeps every key an exact double.
      const keys = new Float64Array(count);
      for (let k = 0; k < count; k++) keys[k] = p.low[order[k]] * n + order[k];
      keys.sort();
      for (let k = 0; k < count; k++) order[k] = ((keys[k] % n) + n) % n;
    } else {
      order.sort((a, b) => p.low[a] - p.low[b] || a - b);
    }
    p.byPrice = order;
  }
  return p.byPrice;
}

/** First place in a price order whose price is at least `fen`. */
export function priceFrom(order: Int32Array, lows: Float64Array, fen: number): number {
  let a = 0;
  let b = order.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (lows[order[m]] < fen) a = m + 1;
    else b = m;
  }
  return a;
}
