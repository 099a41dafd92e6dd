import type { Generated } from 'kysely';
import { NOT_BOOKABLE, PAY_AT_HOTEL, PAY_ONLINE } from '../../../contract/pay-codes';

// Tables of the hotels area. Positions are GCJ-02 degrees; money is in fen; days are "YYYY-MM-DD"
// texts in the Asia/Shanghai day.

export interface CityTable {
  /** Fixed ids (深圳 is 2003), not generated: the app and stored searches keep them. */
  id: number;
  name: string;
  /** Initial letter of the name in pinyin, "A"–"Z"; computed, never typed. */
  initial: string;
  /** Whole pinyin without tones, for ordering within a letter. */
  pinyin: string;
  /** Position in the hot list (1 first); null when not hot. */
  hot_rank: number | null;
  lat: number;
  lng: number;
}

/** Kind of a city place: a district, a business area, or an airport / station. */
export const PLACE_DISTRICT = 1;
export const PLACE_AREA = 2;
export const PLACE_LANDMARK = 3;

export interface CityPlaceTable {
  id: Generated<number>;
  city_id: number;
  kind: number;
  name: string;
  lat: number;
  lng: number;
  sort: number;
}

export interface HotelTable {
  id: Generated<number>;
  city_id: number;
  /** The hotel's code, as rate plans and orders carry it. */
  code: string;
  name: string;
  brand: string;
  address: string;
  /** Lower-cased name, brand and address, searched with LIKE. */
  search_text: string;
  /** Star class 1–4 (经济型 … 豪华型). */
  star: number;
  lat: number;
  lng: number;
  /** floor(lat × 100): bands of about 1.1 km that let a circle be read as a few index ranges. */
  lat_band: number;
  district_id: number | null;
  area_id: number | null;
  phone: string;
  traffic: string;
  intro: string;
  amenities: string;
  /** Recommendation weight for the default order; higher first. */
  rank: number;
  /** Review average (one decimal) and count, kept by triggers on hotel_reviews. */
  score: number;
  review_count: number;
  /** First exterior photo, for the list. */
  thumb: string;
  /** 0 when taken off sale: members neither find nor book it. */
  on_sale: Generated<number>;
}

/** Photo categories of a hotel, in display order. */
export interface HotelPhotoTable {
  id: Generated<number>;
  hotel_id: number;
  category: number;
  url: string;
  sort: number;
}

export interface RoomTypeTable {
  id: Generated<number>;
  hotel_id: number;
  name: string;
  img: string;
  area: string;
  floor: string;
  bed_type: string;
  sort: number;
  /** Guests per room. */
  occupancy: Generated<number>;
  window: Generated<string>;
  smoking: Generated<string>;
  breakfast: Generated<string>;
  /** Cheapest bookable plan's difference to the room's nightly price; null when no plan is bookable. */
  best_delta_fen: number | null;
}

/** Rate plan kinds; the number is the `status` / `pay_type` the app sees. */
export const PLAN_PAY_AT_HOTEL = PAY_AT_HOTEL;
export const PLAN_PREPAY = PAY_ONLINE;
export const PLAN_NOT_BOOKABLE = NOT_BOOKABLE;

export interface RatePlanTable {
  id: Generated<number>;
  room_type_id: number;
  hotel_id: number;
  name: string;
  kind: number;
  /** Added to the room's nightly price (negative for a cheaper plan). */
  delta_fen: number;
  change_rule: string;
  /**
   * Free cancellation until this many minutes after 00:00 (Beijing) of the arrival day (negative:
   * the days before); null when the plan cannot be cancelled.
   */
  cancel_minutes: number | null;
  description: string;
  sort: number;
  /** Breakfasts included per room and night. */
  breakfasts: Generated<number>;
  /** 1: booked by enterprise members only. */
  enterprise_only: Generated<number>;
  /** 0 when closed: not shown or booked. */
  open: Generated<number>;
}

/** Price and inventory of a room type for one night. */
export interface RoomDayTable {
  room_type_id: number;
  hotel_id: number;
  day: string;
  price_fen: number;
  /** Rooms left to sell; 0 is sold out. */
  rooms: number;
  /** 1 when the hotel closed sales for the night. */
  closed: number;
}

/**
 * One row per hotel and night: the lowest bookable nightly price (null when nothing is bookable) next
 * to copies of the hotel's sort keys, so a city's list for a night is one index range.
 * Kept by a trigger on room_days; refreshDerived rebuilds it after other changes.
 */
export interface HotelDayTable {
  hotel_id: number;
  day: string;
  city_id: number;
  low_fen: number | null;
  star: number;
  rank: number;
  score: number;
  district_id: number | null;
  area_id: number | null;
}

/**
 * Hotels whose rooms, nights or reviews changed, newest last; written by triggers and refreshDerived
 * (hotel_id null: every hotel). Servers read it to keep their priced stays right. On PostgreSQL each
 * row also carries the writer's transaction id (txid), read only in SQL.
 */
export interface HotelChangeTable {
  seq: Generated<number>;
  hotel_id: number | null;
  /** An UPDATE of one night of a room type: which type and night (null: read the hotel again). */
  room_type_id: number | null;
  day: string | null;
}

export interface HotelReviewTable {
  id: Generated<number>;
  hotel_id: number;
  /** The reviewed order's number; null for reviews imported without one. One review per order. */
  order_no: string | null;
  member_id: number | null;
  /** The reviewer's mobile or name, masked when shown. */
  reviewer: string;
  room_name: string;
  score: number;
  /** Environment and service ratings 0–5 of a member's review; null for imported ones. */
  env_score: Generated<number | null>;
  service_score: Generated<number | null>;
  contents: string;
  /** ISO instant. */
  created_at: string;
}

/** Photos of a room type, in order; the first is the room's picture (room_types.img). */
export interface RoomTypePhotoTable {
  id: Generated<number>;
  room_type_id: number;
  url: string;
  sort: number;
}

export interface HotelsTables {
  cities: CityTable;
  city_places: CityPlaceTable;
  hotels: HotelTable;
  hotel_photos: HotelPhotoTable;
  room_type_photos: RoomTypePhotoTable;
  room_types: RoomTypeTable;
  rate_plans: RatePlanTable;
  room_days: RoomDayTable;
  hotel_days: HotelDayTable;
  hotel_changes: HotelChangeTable;
  hotel_reviews: HotelReviewTable;
}
