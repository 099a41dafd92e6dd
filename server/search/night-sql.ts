import type { Db } from '../db/connect';
import type { Stay } from '../domain/dates';
import { PAGE_SIZE, SORT, type HotelQuery } from '../domain/search';
import { hotelsInBox, nightPage, type ListPlan, type ListRow } from '../db/repos/hotel-lists';
import { RINGS_KM } from './grid';

// Lists read from SQL while the city is not in memory yet.

/**
 * One page of a city's hotels bookable for every night of the stay, read from the city's nights in hotel_days.
 * Every order ends with the hotel id, so pages neither skip nor repeat hotels.
 */
export async function pageFromSql(db: Db, q: HotelQuery, stay: Stay, plan: ListPlan): Promise<ListRow[]> {
  const offset = (q.page - 1) * PAGE_SIZE;
  // A stay of several nights is priced whole by each read: one read, not one per circle.
  if (stay.nights > 1) return nightPage(db, q, stay, plan, PAGE_SIZE, offset);
  if (q.sort === SORT.DISTANCE && plan.centre) {
    // Nearest first: every hotel inside a circle is nearer than any outside it, so when a small
    // circle already holds the page, the rest of the city need not be read.
    const want = offset + PAGE_SIZE;
    let counted = false;
    for (const r of RINGS_KM) {
      if (plan.radiusKm !== undefined && r >= plan.radiusKm) break;
      // Rings unlikely to fill the page (filters drop some) are skipped on a count from the index alone.
      if (!counted && (await hotelsInBox(db, q.cityId, plan.centre, r)) < 2 * want) continue;
      counted = true;
      const rows = await nightPage(db, q, stay, { centre: plan.centre, radiusKm: r }, want, 0);
      if (rows.length === want) return rows.slice(offset);
    }
  }
  if (plan.centre && plan.radiusKm !== undefined && q.sort !== SORT.DISTANCE) {
    // A circle in another order: where it holds much of the city, the first rows along the order's
    // index already hold the page, far cheaper than reading every hotel in the circle and sorting.
    // One look further on what the first read found, unless the circle seems too small for it.
    const want = offset + PAGE_SIZE;
    let scan = SCAN.first * want;
    for (let look = 0; look < 2 && scan <= SCAN.most * want; look++) {
      const rows = await nightPage(db, q, stay, plan, want, 0, scan);
      if (rows.length === want) return rows.slice(offset);
      if (rows.length === 0) break;
      scan = Math.ceil((1.5 * scan * want) / rows.length);
    }
  }
  return nightPage(db, q, stay, plan, PAGE_SIZE, offset);
}

/** Rows along the order a circle's reads look at, per row of the page wanted: first, and at most. */
const SCAN = { first: 4, most: 50 };
