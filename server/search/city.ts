import type { Band } from './grid';
import type { Hotel } from './read-hotels';
import type { NightRange } from './rooms';
import { repriceOne, type Priced } from './priced';

/** A city's hotels in memory, in id order, with the orders and filters made of them lately. */
export interface City {
  id: number;
  /** The nights its hotels were read for: it answers stays within them. */
  range: NightRange;
  hotels: Hotel[];
  at: Map<number, number>;
  byRank?: Int32Array;
  byScore?: Int32Array;
  /** Hotels by band of latitude, west to east within each band, for the hotels of a box. */
  grid?: Map<number, Band>;
  /** Keyword terms asked lately: 1 for each hotel whose text holds the term. */
  terms: Map<string, Uint8Array>;
  /** Filters on the hotels themselves asked lately (score, brands): 1 for each hotel that passes. */
  masks: Map<string, Uint8Array>;
  /** Stays priced lately, used longest ago first. */
  stays: Map<string, Priced>;
}

export function newCity(id: number, range: NightRange, hotels: Hotel[]): City {
  return { id, range, hotels, at: new Map(hotels.map((h, i) => [h.id, i])), stays: new Map(), terms: new Map(), masks: new Map() };
}

/** Puts the hotels read again into the city; false when the city must be read whole (its hotel set changed). */
export function patch(city: City, ids: number[], fresh: Hotel[]): boolean {
  const found = new Set(fresh.map((h) => h.id));
  // A hotel gone from the city, or one new to it.
  if (ids.some((id) => city.at.has(id) && !found.has(id))) return false;
  if (fresh.some((h) => (h.cityId === city.id) !== city.at.has(h.id))) return false;
  for (const h of fresh) {
    const i = city.at.get(h.id);
    if (i === undefined) continue;
    const old = city.hotels[i];
    city.hotels[i] = h;
    if (old.rank !== h.rank) city.byRank = undefined;
    if (old.score !== h.score) city.byScore = undefined;
    if (old.lat !== h.lat || old.lng !== h.lng) city.grid = undefined;
    if (old.star !== h.star) {
      // The orders' hotels of one star are kept beside each order; a new star needs new ones.
      city.byRank = undefined;
      city.byScore = undefined;
      for (const p of city.stays.values()) p.byPrice = undefined;
    }
    if (old.text !== h.text) city.terms.clear();
    if (old.score !== h.score || old.brand !== h.brand) city.masks.clear();
    for (const p of city.stays.values()) repriceOne(city, p, i);
  }
  return true;
}
