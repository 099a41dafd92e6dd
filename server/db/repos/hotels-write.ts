import { cancelMinutesOfRule } from '../../domain/cancellation';
import { breakfastsOfName } from '../../domain/breakfast';
import { sql } from 'kysely';
import { dialectOf, type Db } from '../connect';
import type { Tx } from '../tx';
import { PLAN_NOT_BOOKABLE, type CityPlaceTable, type CityTable } from '../tables/hotels';
import { latBand } from '../../domain/geo';

// Bulk writing of hotel data (seed, tests, benchmarks) and the rebuild of derived columns.

export type NewCity = CityTable;

/** A place with its id given, as the seed and tests write them. */
export type NewPlace = Omit<CityPlaceTable, 'id'> & { id: number };

export interface NewPlan {
  id: number;
  name: string;
  kind: number;
  delta_fen: number;
  change_rule: string;
  /** Taken from the rule text when not given. */
  cancel_minutes?: number | null;
  /** Breakfasts per room and night; taken from the name ("含双早") when not given. */
  breakfasts?: number;
  description: string;
}

export interface NewRoomType {
  id: number;
  name: string;
  img: string;
  area: string;
  floor: string;
  bed_type: string;
  plans: NewPlan[];
  /** One entry per night, from `firstDay` on. */
  nights: { price_fen: number; rooms: number; closed?: number }[];
  firstDay: string;
}

export interface NewHotel {
  id: number;
  city_id: number;
  code: string;
  name: string;
  brand: string;
  address: string;
  star: number;
  lat: number;
  lng: number;
  district_id: number | null;
  area_id: number | null;
  phone: string;
  traffic: string;
  intro: string;
  amenities: string;
  rank: number;
  photos: { category: number; url: string }[];
  rooms: NewRoomType[];
}

export interface NewReview {
  hotel_id: number;
  order_no: string | null;
  reviewer: string;
  room_name: string;
  score: number;
  contents: string;
  created_at: string;
}

/** The lower-cased text keyword searches run over. */
export const searchText = (h: { name: string; brand: string; address: string }) =>
  `${h.name} ${h.brand} ${h.address}`.toLowerCase();

/** Inserts rows in chunks that stay under both dialects' limits on bound values. */
async function insertChunked<T extends Record<string, unknown>>(tx: Tx, table: string, rows: T[]): Promise<void> {
  if (rows.length === 0) return;
  const per = Math.max(1, Math.floor(30000 / Object.keys(rows[0]).length));
  for (let i = 0; i < rows.length; i += per) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await (tx as any).insertInto(table).values(rows.slice(i, i + per)).execute();
  }
}

export async function insertCities(tx: Tx, cities: NewCity[], places: NewPlace[]): Promise<void> {
  await insertChunked(tx, 'cities', cities as unknown as Record<string, unknown>[]);
  await insertChunked(tx, 'city_places', places as unknown as Record<string, unknown>[]);
}

const dayLists = new Map<string, string[]>();
/** `n` consecutive days from `first`, computed once per first day. */
function daysFrom(first: string, n: number): string[] {
  let list = dayLists.get(first);
  if (!list || list.length < n) {
    const t = Date.parse(`${first}T00:00:00Z`);
    list = Array.from({ length: Math.max(n, 120) }, (_, i) => new Date(t + i * 86400000).toISOString().slice(0, 10));
    dayLists.set(first, list);
  }
  return list;
}

/** Inserts hotels with their photos, rooms, plans and nights. Run refreshDerived afterwards. */
export async function insertHotels(tx: Tx, hotels: NewHotel[]): Promise<void> {
  type Row = Record<string, unknown>;
  const hotelRows: Row[] = [];
  const photoRows: Row[] = [];
  const roomRows: Row[] = [];
  const planRows: Row[] = [];
  const dayRows: Row[] = [];
  let photoId = await nextId(tx, 'hotel_photos');
  for (const h of hotels) {
    const { photos, rooms, ...row } = h;
    hotelRows.push({ ...row, lat_band: latBand(h.lat), search_text: searchText(h), thumb: photos[0]?.url ?? '', score: 0, review_count: 0 });
    photos.forEach((p, i) => photoRows.push({ id: photoId++, hotel_id: h.id, category: p.category, url: p.url, sort: i }));
    rooms.forEach((r, ri) => {
      roomRows.push({ id: r.id, hotel_id: h.id, name: r.name, img: r.img, area: r.area, floor: r.floor, bed_type: r.bed_type, sort: ri, best_delta_fen: null });
      r.plans.forEach((p, pi) =>
        planRows.push({ ...p, cancel_minutes: p.cancel_minutes === undefined ? cancelMinutesOfRule(p.change_rule) : p.cancel_minutes, breakfasts: p.breakfasts ?? breakfastsOfName(p.name), room_type_id: r.id, hotel_id: h.id, sort: pi }),
      );
      const days = daysFrom(r.firstDay, r.nights.length);
      r.nights.forEach((n, ni) =>
        dayRows.push({ room_type_id: r.id, hotel_id: h.id, day: days[ni], price_fen: n.price_fen, rooms: n.rooms, closed: n.closed ?? 0 }),
      );
    });
  }
  await insertChunked(tx, 'hotels', hotelRows);
  await insertChunked(tx, 'hotel_photos', photoRows);
  await insertChunked(tx, 'room_types', roomRows);
  await insertChunked(tx, 'rate_plans', planRows);
  await insertChunked(tx, 'room_days', dayRows);
}

/** Reviews go in before refreshDerived (the review trigger keeps hotels' score and count). */
export async function insertReviews(tx: Tx, reviews: NewReview[]): Promise<void> {
  await insertChunked(tx, 'hotel_reviews', reviews as unknown as Record<string, unknown>[]);
}

async function nextId(tx: Tx, table: 'hotel_photos'): Promise<number> {
  const r = await tx.selectFrom(table).select((eb) => eb.fn.max('id').as('m')).executeTakeFirst();
  return Number(r?.m ?? 0) + 1;
}

/**
 * Rebuilds each room type's cheapest bookable plan difference (plans for enterprise members only
 * left out: the lists and the price calendar show everyone's price) and the hotel/night table for the given
 * hotels or all, and logs them as changed so every server reads them again. Run after inserting or editing hotels, rooms, plans or nights
 * other than by an UPDATE of a night's price, rooms or closing (which the triggers cover).
 */
export async function refreshDerived(tx: Tx, hotelIds?: number[]): Promise<void> {
  const only = (col: string) => (hotelIds ? sql` AND ${sql.ref(col)} IN (${sql.join(hotelIds)})` : sql``);
  if (hotelIds && hotelIds.length === 0) return;
  await sql`UPDATE room_types SET best_delta_fen = (
      SELECT MIN(p.delta_fen) FROM rate_plans p
      WHERE p.hotel_id = room_types.hotel_id AND p.room_type_id = room_types.id AND p.kind <> ${PLAN_NOT_BOOKABLE}
        AND p.open = 1 AND p.enterprise_only = 0)
    WHERE 1 = 1 ${only('hotel_id')}`.execute(tx);
  await sql`DELETE FROM hotel_days WHERE 1 = 1 ${only('hotel_id')}`.execute(tx);
  await sql`INSERT INTO hotel_days (hotel_id, day, city_id, low_fen, star, rank, score, district_id, area_id)
    SELECT h.id, d.day, h.city_id,
      MIN(CASE WHEN d.rooms > 0 AND d.closed = 0 THEN d.price_fen + t.best_delta_fen END),
      h.star, h.rank, h.score, h.district_id, h.area_id
    FROM room_days d JOIN room_types t ON t.id = d.room_type_id JOIN hotels h ON h.id = d.hotel_id
    WHERE h.on_sale = 1 ${only('h.id')}
    GROUP BY h.id, d.day, h.city_id, h.star, h.rank, h.score, h.district_id, h.area_id`.execute(tx);
  await logChanged(tx, hotelIds);
}

/** After inserting explicit ids on PostgreSQL, moves the identity sequences past them. */
export async function syncSequences(db: Db | Tx): Promise<void> {
  if (dialectOf(db as Db) !== 'postgres') return;
  for (const t of ['city_places', 'hotels', 'hotel_photos', 'room_types', 'rate_plans', 'hotel_reviews']) {
    await sql
      .raw(`SELECT setval(pg_get_serial_sequence('${t}', 'id'), GREATEST((SELECT COALESCE(MAX(id), 0) FROM ${t}), 1))`)
      .execute(db);
  }
}

/** Logs hotels changed other than through the triggers (no ids: every hotel), for the servers' kept copies. */
export async function logChanged(tx: Tx, hotelIds?: number[]): Promise<void> {
  if (hotelIds && hotelIds.length === 0) return;
  const rows = hotelIds ? hotelIds.map((id) => ({ hotel_id: id })) : [{ hotel_id: null }];
  for (let i = 0; i < rows.length; i += 5000) await tx.insertInto('hotel_changes').values(rows.slice(i, i + 5000)).execute();
}
