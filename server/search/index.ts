import type { Db } from '../db/connect';
import type { Stay, StayWindow } from '../domain/dates';
import { PAGE_SIZE, planFeaturesOf, type HotelQuery } from '../domain/search';
import { cityHolds, cityOf, warmCity } from './cities';
import { pageFromMemory } from './memory-page';
import { pageFromSql } from './night-sql';
import { pricedOf } from './priced';
import type { ListPlan, ListRow } from '../db/repos/hotel-lists';

// The hotel list's search. Lists are answered from the city in memory (cities.ts); until the city
// is read (in the background, from the server's start on), a list is read from SQL (night-sql.ts). Both price a stay by one rule
// (rooms.ts) and order alike, ending every order with the hotel id.

export type { ListPlan, ListRow } from '../db/repos/hotel-lists';
export { hotelCard, type HotelCard } from './hotel-cards';
export { warmCities } from './cities';
export { followHotelChanges } from './follow';
export { hotelNightLows, type NightLow } from './night-lows';

/** One page of a city's hotels bookable for every night of the stay, filtered and ordered as the query says. */
export async function searchHotels(db: Db, q: HotelQuery, stay: Stay, plan: ListPlan, w: StayWindow): Promise<ListRow[]> {
  if (!cityHolds(db, q.cityId, stay)) {
    // A member who lists these dates may change them next: have the city ready for it.
    warmCity(db, q.cityId, w);
    return pageFromSql(db, q, stay, plan);
  }
  const city = await cityOf(db, q.cityId, w, stay);
  const priced = pricedOf(city, stay, planFeaturesOf(q));
  const p = priced instanceof Promise ? await priced : priced;
  return pageFromMemory(city, p, q, plan, PAGE_SIZE, (q.page - 1) * PAGE_SIZE);
}
