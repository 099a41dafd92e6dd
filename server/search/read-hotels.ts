/*
 * Loads hotels from the database into the records that lists in memory are priced from. Hotel
 * rows, night texts and featured plan differences are read side by side, then joined by room type
 * id and hotel id. The nights become running sums laid one after another in a single buffer that
 * all rooms of the read share.
 */
import type { Db } from '../db/connect';
import { cosLat } from '../domain/geo';
import { featuredDeltas, listHotelRows, roomNightTexts, roomTypeNightsIn } from '../db/repos/hotel-lists';
import { dayNum, roomBytes, roomOf, type NightRange, type Room, type RoomSlab } from './rooms';

/** A hotel as the lists in memory hold it. */
export interface Hotel {
  id: number;
  cityId: number;
  /** What the list shows of it. */
  name: string;
  brand: string;
  address: string;
  thumb: string;
  reviews: number;
  star: number;
  rank: number;
  score: number;
  district: number | null;
  area: number | null;
  lat: number;
  lng: number;
  /** cosLat(lat), for distances. */
  cos: number;
  text: string;
  /**
   * Empty when no room type came back for the hotel; stayLow then prices it as NONE.
   */
  rooms: Room[];
}

/** Reads the hotels with their bookable room types' nights within the range. */
export async function readHotels(db: Db, ids: number[], range: NightRange): Promise<Hotel[]> {
  if (ids.length === 0) return [];
  const [hotels, types, featured] = await Promise.all([
    listHotelRows(db, ids),
    roomNightTexts(db, ids, range.fromDay, range.toDay),
    featuredDeltas(db, ids),
  ]);
  const rooms = new Map<number, Room[]>();
  // Sized with the same roomBytes by which roomOf moves the offset, so the rooms fill it exactly:
  // types of 2 and 3 nights take 32 + 40 = 72 bytes.
  const slab: RoomSlab = { buffer: new ArrayBuffer(types.reduce((n, t) => n + roomBytes(dayNum(t.last) - dayNum(t.first) + 1), 0)), offset: 0 };
  for (const t of types) {
    // Ten days from first to last with an n of 9 means a missing night: places in the texts no
    // longer match days, so the nights are read again with their dates.
    const whole = dayNum(t.last) - dayNum(t.first) + 1 === t.n;
    const gaps = whole
      ? undefined
      : (await roomTypeNightsIn(db, t.id, range.fromDay, range.toDay)).map((r) => ({
          day: r.day,
          price_fen: Number(r.price_fen),
          ok: Number(r.rooms) > 0 && Number(r.closed) === 0,
        }));
    const room = roomOf(t, gaps, featured.get(t.id), slab);
    const of = rooms.get(t.hotel_id);
    if (of) of.push(room);
    else rooms.set(t.hotel_id, [room]);
  }
  return hotels.map((h) => ({
    id: h.id,
    cityId: h.city_id,
    name: h.name,
    brand: h.brand,
    address: h.address,
    thumb: h.thumb,
    reviews: Number(h.review_count),
    star: h.star,
    rank: Number(h.rank),
    score: Number(h.score),
    district: h.district_id,
    area: h.area_id,
    lat: Number(h.lat),
    lng: Number(h.lng),
    cos: cosLat(Number(h.lat)),
    text: h.search_text,
    rooms: rooms.get(h.id) ?? [],
  }));
}
