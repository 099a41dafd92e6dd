// The hotel list's request record and the rules that edit it. Every control edits some fields of
// the one record and asks again from page 1, so all filters combine; the record is always sent
// whole.

import { fieldText, parseQueryObject } from '../../services/values';
import {
  BY_AREA,
  BY_DISTANCE,
  BY_DISTRICT,
  BY_LANDMARK,
  HOTEL_PAGE_SIZE,
  SORT_DEFAULT,
} from '../../../contract/hotels';

export interface SendData {
  citycode: string | number;
  bdate: string;
  edate: string;
  r: string | number;
  by: number;
  lc: string | number;
  t: string | number;
  sort: string | number;
  juli: string | number;
  lat: string | number;
  lng: string | number;
  p: number;
  keywords: string;
  /** Beyond the thirteen, sent only while chosen: 含早餐, 免费取消, the lowest score, brands. */
  zaocan?: number;
  mianfei?: number;
  pingfen?: string;
  pinpai?: string;
}

export const PAGE_SIZE = HOTEL_PAGE_SIZE;

export function initialSendData(): SendData {
  return {
    citycode: '',
    bdate: '',
    edate: '',
    r: '',
    by: BY_DISTANCE,
    lc: 0,
    t: 0,
    sort: SORT_DEFAULT,
    juli: '',
    lat: '',
    lng: '',
    p: 1,
    keywords: '',
  };
}

export interface DistanceRow {
  id: number;
  name: string;
  /** The distance code sent; none for "不限", which drops the distance. */
  sendid: number | '';
}

/** The mark of "不限", the row that takes the distance back out. */
export const ANY_DISTANCE = 0;

/** Fixed in the app; "附近" sends the same code as "5公里". */
export const DISTANCE_ROWS: readonly DistanceRow[] = [
  { id: ANY_DISTANCE, name: '不限', sendid: '' },
  { id: 1, name: '附近', sendid: 5 },
  { id: 2, name: '1公里', sendid: 1 },
  { id: 3, name: '3公里', sendid: 3 },
  { id: 4, name: '5公里', sendid: 5 },
];

/** The location panel's sub-lists: 4 distance, 1 districts, 2 business areas, 3 airports and stations. */
export const AREA_TABS: ReadonlyArray<{ idx: number; name: string }> = [
  { idx: BY_DISTANCE, name: '距离我' },
  { idx: BY_DISTRICT, name: '行政区' },
  { idx: BY_AREA, name: '商圈' },
  { idx: BY_LANDMARK, name: '机场/车站' },
];

/** What the home screen hands over as `keys`. */
export interface SearchKeys {
  city_id: string | number;
  city_name: string;
  keywords: string;
  start_date: string;
  end_date: string;
}

/**
 * Reads `keys` defensively: a value that is not the expected JSON object gives null, so the page
 * can take its error path instead of breaking.
 */
export function parseKeys(text: string | undefined): SearchKeys | null {
  // An address written by encodeURIComponent keeps its ":" and "," escaped ("%3A", "%2C"), which the
  // address bar's decoding leaves as they are: read such a value once more, decoded whole.
  const o = parseQueryObject(text) ?? parseQueryObject(decodedWhole(text));
  if (!o) return null;
  const id = o.city_id;
  return {
    city_id: typeof id === 'number' ? id : fieldText(id),
    city_name: fieldText(o.city_name),
    keywords: fieldText(o.keywords),
    start_date: fieldText(o.start_date),
    end_date: fieldText(o.end_date),
  };
}

function decodedWhole(text: string | undefined): string | undefined {
  if (!text || !/%[0-9A-Fa-f]{2}/.test(text)) return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

export function sendDataFromKeys(keys: SearchKeys): SendData {
  return {
    ...initialSendData(),
    citycode: keys.city_id,
    bdate: keys.start_date,
    edate: keys.end_date,
    keywords: keys.keywords,
  };
}

// The setters below return the fields a filter handler changes; the handler merges them, sets
// `p` to 1 and asks afresh.

export const sortFields = (id: string | number): Partial<SendData> => ({ sort: id });
export const starFields = (id: string | number): Partial<SendData> => ({ t: id });
export const priceFields = (id: string | number): Partial<SendData> => ({ lc: id });

/** Districts, business areas and airports/stations share `r`; `by` tells which one applies. */
export const regionFields = (showAreaIdx: number, id: string | number): Partial<SendData> => ({
  by: showAreaIdx,
  r: id,
});

/** A distance pick leaves `r` alone. */
export function distanceFields(
  row: DistanceRow,
  showAreaIdx: number,
  pos: { latitude: number; longitude: number },
): Partial<SendData> {
  return { juli: row.sendid, by: showAreaIdx, lat: pos.latitude, lng: pos.longitude };
}

/** "不限": no distance, no position. */
export function noDistanceFields(showAreaIdx: number): Partial<SendData> {
  return { juli: '', by: showAreaIdx, lat: '', lng: '' };
}

/** The travellers' filters as the 筛选 panel holds them. */
export interface TravellerFilters {
  breakfast: boolean;
  freeCancel: boolean;
  /** "4.5", "4.0" or "" for any score. */
  score: string;
  brands: string[];
}

export const SCORE_CHOICES = [
  { value: '', name: '不限' },
  { value: '4.5', name: '4.5分以上' },
  { value: '4.0', name: '4.0分以上' },
] as const;

export const travellerFilters = (d: SendData): TravellerFilters => ({
  breakfast: d.zaocan === 1,
  freeCancel: d.mianfei === 1,
  score: d.pingfen ?? '',
  brands: d.pinpai ? d.pinpai.split(',') : [],
});

/** The fields of the filters: a filter not chosen is not sent at all (undefined). */
export const travellerFields = (f: TravellerFilters): Partial<SendData> => ({
  zaocan: f.breakfast ? 1 : undefined,
  mianfei: f.freeCancel ? 1 : undefined,
  pingfen: f.score || undefined,
  pinpai: f.brands.length ? f.brands.join(',') : undefined,
});

/** How many of the travellers' filters are in force, for the tab. */
export const travellerCount = (d: SendData): number => {
  const f = travellerFilters(d);
  return Number(f.breakfast) + Number(f.freeCancel) + Number(f.score !== '') + f.brands.length;
};

/** "搜索此区域": the list around the map's centre, within the distance the view covers. */
export const areaFields = (centre: { lat: number; lng: number }, km: number): Partial<SendData> => ({
  by: BY_DISTANCE,
  juli: km,
  lat: centre.lat,
  lng: centre.lng,
});

/** A position a distance can be measured from; (0, 0) is the shared point before any fix. */
export const isPosition = (p: { latitude: number; longitude: number }): boolean =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && (p.latitude !== 0 || p.longitude !== 0);

/** The button beside the open search box says "取消" while the box is empty. */
export const searchButtonText = (text: string): string => (text === '' ? '取消' : '搜索');
