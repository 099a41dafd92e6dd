import type { Db } from '../connect';
import type { Stay } from '../../domain/dates';

// Reads of the hotels area. Row-to-answer mapping lives with the endpoints.

export async function allCities(db: Db) {
  return db.selectFrom('cities').select(['id', 'name', 'initial', 'pinyin', 'hot_rank', 'lat', 'lng']).orderBy('id').execute();
}

export async function cityById(db: Db, id: number) {
  return db.selectFrom('cities').select(['id', 'name', 'lat', 'lng']).where('id', '=', id).executeTakeFirst();
}

export interface PlaceRow {
  id: number;
  kind: number;
  name: string;
  lat: number;
  lng: number;
}

// A city's places change only with its data, yet every list answers with them: reading them cost
// about half as much as the list itself, so each server keeps them a minute (by the server's clock,
// `nowMs`). A place added meanwhile shows on that server's lists at most a minute late.
export const PLACES_KEPT_MS = 60_000;
const keptReads = new WeakMap<Db, Map<string, { at: number; value: Promise<unknown> }>>();

function keptRead<T>(db: Db, key: string, now: number, read: () => Promise<T>): Promise<T> {
  const seen = keptReads.get(db) ?? new Map<string, { at: number; value: Promise<unknown> }>();
  keptReads.set(db, seen);
  const kept = seen.get(key);
  if (kept && now - kept.at >= 0 && now - kept.at < PLACES_KEPT_MS) return kept.value as Promise<T>;
  const value = read();
  if (seen.size > 1000) seen.clear();
  seen.set(key, { at: now, value });
  // A failed read is not kept.
  value.catch(() => seen.get(key)?.value === value && seen.delete(key));
  return value;
}

/** The city's places, as read at most a minute before `nowMs`. */
export function cityPlaces(db: Db, cityId: number, nowMs: number): Promise<PlaceRow[]> {
  return keptRead(db, `places ${cityId}`, nowMs, () =>
    db
      .selectFrom('city_places')
      .select(['id', 'kind', 'name', 'lat', 'lng'])
      .where('city_id', '=', cityId)
      .orderBy('kind')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  );
}

/** The city's brands, most hotels first (kept like its places). */
/** A city's brands with their hotels' counts, read from the index on (city_id, brand) alone. */
export const brandCounts = (db: Db, cityId: number) =>
  db
    .selectFrom('hotels')
    .select((eb) => ['brand', eb.fn.countAll<number>().as('n')])
    .where('city_id', '=', cityId)
    .where('brand', '<>', '')
    .groupBy('brand');

export function cityBrands(db: Db, cityId: number, nowMs: number): Promise<string[]> {
  return keptRead(db, `brands ${cityId}`, nowMs, async () =>
    (await brandCounts(db, cityId).execute())
      .sort((a, b) => Number(b.n) - Number(a.n) || (a.brand < b.brand ? -1 : 1))
      .map((r) => r.brand),
  );
}

export async function hotelById(db: Db, id: number) {
  return db
    .selectFrom('hotels')
    .select(['id', 'code', 'name', 'address', 'lat', 'lng', 'phone', 'traffic', 'intro', 'amenities', 'city_id'])
    .where('id', '=', id)
    .where('on_sale', '=', 1)
    .executeTakeFirst();
}

export async function hotelPhotos(db: Db, hotelId: number) {
  return db
    .selectFrom('hotel_photos')
    .select(['category', 'url'])
    .where('hotel_id', '=', hotelId)
    .orderBy('category')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function roomTypes(db: Db, hotelId: number) {
  return db
    .selectFrom('room_types')
    .select(['id', 'name', 'img', 'area', 'floor', 'bed_type'])
    .where('hotel_id', '=', hotelId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The photos of the hotel's room types, in each one's order. */
export async function roomPhotos(db: Db, hotelId: number) {
  return db
    .selectFrom('room_type_photos as p')
    .innerJoin('room_types as t', 't.id', 'p.room_type_id')
    .select(['p.room_type_id', 'p.url'])
    .where('t.hotel_id', '=', hotelId)
    .orderBy('p.room_type_id')
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute();
}

export async function ratePlans(db: Db, hotelId: number) {
  return db
    .selectFrom('rate_plans')
    .select(['id', 'room_type_id', 'name', 'kind', 'delta_fen', 'change_rule', 'description', 'enterprise_only', 'breakfasts'])
    .where('hotel_id', '=', hotelId)
    .where('open', '=', 1)
    .orderBy('room_type_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function roomNights(db: Db, hotelId: number, stay: Stay) {
  return db
    .selectFrom('room_days')
    .select(['room_type_id', 'day', 'price_fen', 'rooms', 'closed'])
    .where('hotel_id', '=', hotelId)
    .where('day', '>=', stay.start)
    .where('day', '<', stay.end)
    .execute();
}

export async function hotelReviews(db: Db, hotelId: number) {
  return db
    .selectFrom('hotel_reviews')
    .select(['id', 'order_no', 'reviewer', 'room_name', 'score', 'env_score', 'service_score', 'contents', 'created_at'])
    .where('hotel_id', '=', hotelId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
