import type { Db } from '../db/connect';
import type { StayWindow } from '../domain/dates';
import { cityOf } from './cities';
import { follow } from './follow';
import { dayNum } from './rooms';
import { storeOf } from './store';

// The price calendar's reading of the nights kept in memory: a hotel's lowest one-night price for
// each day, from the same running sums the lists price stays with.

/** A night as the price calendar shows it: the lowest one-night price, or why there is none. */
export interface NightLow {
  /** Fen, null when no room can be booked that night. */
  fen: number | null;
  /** No room can be booked although the hotel holds a price that night (sold or closed). */
  soldOut: boolean;
}

/**
 * The hotel's lowest price for one night on each of `days` nights from `first` (within the
 * bookable window); undefined for no such hotel. One look at the log of changes, as a list takes.
 */
export async function hotelNightLows(db: Db, hotelId: number, first: string, days: number, w: StayWindow): Promise<NightLow[] | undefined> {
  const s = storeOf(db);
  await follow(db, s);
  let hotel = [...s.ready.values()].map((c) => c.hotels[c.at.get(hotelId) ?? -1]).find(Boolean);
  if (!hotel) {
    // Its city is not in memory yet (or it is no hotel): read the city first.
    const row = await db.selectFrom('hotels').select('city_id').where('id', '=', hotelId).executeTakeFirst();
    if (!row) return undefined;
    const city = await cityOf(db, row.city_id, w);
    hotel = city.hotels[city.at.get(hotelId) ?? -1];
    if (!hotel) return undefined;
  }
  const start = dayNum(first);
  const out: NightLow[] = new Array(days);
  for (let j = 0; j < days; j++) {
    const d = start + j;
    let best = Infinity;
    let priced = false;
    for (const r of hotel.rooms) {
      const k = d - r.first;
      if (k < 0 || k >= r.len) continue;
      const price = r.price[k + 1] - r.price[k];
      if (price > 0) priced = true;
      if (r.bad[k + 1] !== r.bad[k]) continue;
      if (price + r.delta < best) best = price + r.delta;
    }
    out[j] = best === Infinity ? { fen: null, soldOut: priced } : { fen: best, soldOut: false };
  }
  return out;
}
