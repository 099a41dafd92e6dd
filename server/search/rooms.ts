import { addDays, DAY_MS, type StayWindow } from '../domain/dates';
import { nightlyOf } from '../domain/pricing';
import { PLAN_FEATURES } from '../domain/search';
import type { RoomNightTexts } from '../db/repos/hotel-lists';

// A room type's nights as running sums, so its price for any stay is one subtraction.
//
// The list's price of a hotel for a stay is the cheapest room type bookable on every night of it
// (rooms left, not closed) at its cheapest bookable plan (with breakfast, free cancellation or both
// when the list asks for them), as an average per night rounded up to
// whole yuan (nightlyOf, as the detail page prices a plan). For one night that is
// MIN(price_fen + best_delta_fen), which the SQL of hotel_days keeps as low_fen (its triggers and
// refreshDerived): lists of one night read from SQL and from memory must give the same prices.

/** Night numbers held in memory: days since 1970-01-01, from `from` up to but not including `to`. */
export interface NightRange {
  from: number;
  to: number;
  /** The same as day texts, for SQL. */
  fromDay: string;
  toDay: string;
}

/** Nights held past the last bookable one, so a city read on an earlier day still answers every stay while it is read again. */
export const SPARE_NIGHTS = 7;

/** The nights a city read now keeps: today's bookable window and a few spare nights after it. */
export function rangeOf(w: StayWindow): NightRange {
  // The same all day: worked out again when the window moves.
  if (lastRange?.range.fromDay !== w.today || lastRange.lastDay !== w.lastDay) {
    const toDay = addDays(w.lastDay, SPARE_NIGHTS);
    lastRange = { lastDay: w.lastDay, range: { from: dayNum(w.today), to: dayNum(toDay), fromDay: w.today, toDay } };
  }
  return lastRange.range;
}
let lastRange: { lastDay: string; range: NightRange } | undefined;

export interface Room {
  /** The room type's id. */
  id: number;
  /** Night number of the first night held. */
  first: number;
  len: number;
  /** Cheapest bookable plan's difference to the nightly price. */
  delta: number;
  /**
   * The same among the plans with the features a list asks for (PLAN_FEATURE bits; [0] is
   * `delta`), Infinity when no bookable plan has them.
   */
  deltas: readonly number[];
  /**
   * Running sums over the nights from `first`: price[k] is the sum of the first k nights' prices.
   * Doubles: exact for any stored price (a 32-bit integer) over any window (2^31 × 400 < 2^53).
   */
  price: Float64Array;
  /** Running count of nights that cannot be sold (no rooms left, closed or not priced). */
  bad: Uint16Array;
}

/** No price: nothing is bookable on every night of the stay. */
export const NONE = -Infinity;

const dayNums = new Map<string, number>();
export function dayNum(day: string): number {
  let n = dayNums.get(day);
  if (n === undefined) {
    n = Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
    if (dayNums.size > 5000) dayNums.clear();
    dayNums.set(day, n);
  }
  return n;
}

/** One stored night of a room type. */
export interface StoredNight {
  day: string;
  price_fen: number;
  ok: boolean;
}

/** Bytes of a room's running sums over `len` nights, a multiple of 8 so the next room's doubles line up. */
export const roomBytes = (len: number) => Math.ceil(((len + 1) * 10) / 8) * 8;

/**
 * Where rooms' running sums are put: one buffer for the rooms read together. Each array of its own
 * would cost a buffer, its bookkeeping and an allocation apiece, about as much again as the nights.
 */
export interface RoomSlab {
  buffer: ArrayBuffer;
  offset: number;
}

/**
 * The room nights as running sums; `gaps` lists the stored nights when some between first and last
 * are missing (those cannot be sold); `featured` the cheapest plan differences by features beyond none.
 */
export function roomOf(
  t: Pick<RoomNightTexts, 'id' | 'delta' | 'first' | 'last' | 'prices' | 'ok'>,
  gaps?: StoredNight[],
  featured?: readonly (number | null)[],
  slab: RoomSlab = { buffer: new ArrayBuffer(roomBytes(dayNum(t.last) - dayNum(t.first) + 1)), offset: 0 },
): Room {
  const first = dayNum(t.first);
  const len = dayNum(t.last) - first + 1;
  const price = new Float64Array(slab.buffer, slab.offset, len + 1);
  const bad = new Uint16Array(slab.buffer, slab.offset + (len + 1) * 8, len + 1);
  slab.offset += roomBytes(len);
  if (gaps) {
    bad.fill(1, 1);
    for (const g of gaps) {
      const k = dayNum(g.day) - first + 1;
      if (k < 1 || k > len) continue;
      price[k] = g.price_fen;
      bad[k] = g.ok ? 0 : 1;
    }
  } else {
    const p = t.prices.split(',');
    for (let k = 1; k <= len; k++) {
      price[k] = Number(p[k - 1]);
      bad[k] = t.ok.charCodeAt(k - 1) === 49 ? 0 : 1;
    }
  }
  for (let k = 1; k <= len; k++) {
    price[k] += price[k - 1];
    bad[k] += bad[k - 1];
  }
  const deltas = [t.delta];
  for (let f = 1; f < PLAN_FEATURES; f++) deltas.push(featured?.[f] ?? Infinity);
  return { id: t.id, first, len, delta: t.delta, deltas, price, bad };
}

/**
 * A hotel's price for the nights start..end (night numbers), as the list shows it, or NONE; priced
 * by the cheapest plan with the features asked for (PLAN_FEATURE bits).
 */
export function stayLow(rooms: Room[], start: number, end: number, features = 0): number {
  const n = end - start;
  let best = Infinity;
  for (const r of rooms) {
    const a = start - r.first;
    const b = end - r.first;
    if (a < 0 || b > r.len || r.bad[b] !== r.bad[a]) continue;
    // No plan with the features: Infinity, never the best.
    const total = r.price[b] - r.price[a] + n * r.deltas[features];
    if (total < best) best = total;
  }
  return best === Infinity ? NONE : nightlyOf(best, n);
}

/** Sets night k (from 1) of the room's running sums to this price and sellability. */
export function setNight(room: Room, k: number, priceFen: number, ok: boolean): void {
  const dp = priceFen - (room.price[k] - room.price[k - 1]);
  const db = (ok ? 0 : 1) - (room.bad[k] - room.bad[k - 1]);
  if (dp === 0 && db === 0) return;
  for (let j = k; j <= room.len; j++) {
    room.price[j] += dp;
    room.bad[j] += db;
  }
}
