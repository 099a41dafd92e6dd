// Fields and answers of the endpoints beside the thirty that a travelling member uses: the price
// calendar of a hotel, and the guests and fapiao titles kept for the next booking.
import type { FieldValue } from './hotels';
import { GUEST_NAME_BAD, GUEST_NAME_LONG, GUEST_NAME_MAX, isGuestName } from './guests';

// ---- price_calendar: a hotel's lowest one-night price for each day of a window -------------------

export interface PriceCalendarRequest {
  roomid: FieldValue;
  /** First and last day shown (both included); at most PRICE_CALENDAR_DAYS days. */
  start_date: string;
  end_date: string;
}

export const PRICE_CALENDAR_DAYS = 366;

export interface CalendarDay {
  /** "YYYY-MM-DD". */
  date: string;
  /** Lowest price of one night from this day (whole yuan text), "" when nothing can be booked. */
  price: string;
  /** 1 when the hotel has rooms priced that night but none left to book. */
  sold_out: 0 | 1;
}

export interface PriceCalendarBody {
  list: CalendarDay[];
}

// ---- map_tiles: where the maps take their tiles --------------------------------------------------

export type MapTilesRequest = Record<never, never>;

export interface MapTilesBody {
  /** Tile address template ({z}, {x}, {y}, {s}); "" when none is set and the maps stay drawings. */
  url: string;
  /** Attribution text to show on the map. */
  attribution: string;
}

// ---- saved guests and titles ----------------------------------------------------------------------

/** At most this many of each are kept per member. */
export const SAVED_MAX = 20;

export interface SavedGuest {
  id: number;
  name: string;
}

export interface SavedTitle {
  id: number;
  /** 1 a person, 2 a company. */
  title_kind: number;
  title: string;
  tax_no: string;
}

export interface MemberRequest {
  uid: string;
}

export interface SavedGuestSaveRequest {
  uid: string;
  /** The entry edited; missing or "" adds one. */
  id?: FieldValue;
  name: string;
}

export interface SavedTitleSaveRequest {
  uid: string;
  id?: FieldValue;
  title_kind: FieldValue;
  title: string;
  tax_no?: string;
}

export interface SavedRemoveRequest {
  uid: string;
  id: FieldValue;
}

export interface SavedGuestsBody {
  list: SavedGuest[];
}

export interface SavedTitlesBody {
  list: SavedTitle[];
}

/** The first problem of a guest's name (already trimmed), by the booking form's own rules; '' when there is none. */
export function guestNameProblem(name: string): string {
  if (name === '') return '请填写入住人姓名';
  if ([...name].length > GUEST_NAME_MAX) return GUEST_NAME_LONG;
  return isGuestName(name) ? '' : GUEST_NAME_BAD;
}
