import * as wire from '../../contract/hotels';

// The option lists of the hotel list panels and the query they make.

export interface Option {
  id: number;
  name: string;
}

export const SORT = {
  PRICE_UP: wire.SORT_PRICE_UP,
  PRICE_DOWN: wire.SORT_PRICE_DOWN,
  DISTANCE: wire.SORT_DISTANCE,
  DEFAULT: wire.SORT_DEFAULT,
  SCORE: wire.SORT_SCORE,
} as const;
export const SORTS: Option[] = [
  { id: SORT.DEFAULT, name: '综合排序' },
  { id: SORT.PRICE_UP, name: '价格从低到高' },
  { id: SORT.PRICE_DOWN, name: '价格从高到低' },
  { id: SORT.DISTANCE, name: '距离从近到远' },
  { id: SORT.SCORE, name: '评分从高到低' },
];

export const STARS: Option[] = [
  { id: 1, name: '经济型' },
  { id: 2, name: '舒适型' },
  { id: 3, name: '高档型' },
  { id: 4, name: '豪华型' },
];

/** Price classes on the nightly price, in fen: min inclusive, max exclusive. */
export const PRICE_CLASSES: (Option & { minFen: number; maxFen: number | null })[] = [
  { id: 1, name: '150元以下', minFen: 0, maxFen: 15000 },
  { id: 2, name: '150-300元', minFen: 15000, maxFen: 30000 },
  { id: 3, name: '300-500元', minFen: 30000, maxFen: 50000 },
  { id: 4, name: '500-800元', minFen: 50000, maxFen: 80000 },
  { id: 5, name: '800元以上', minFen: 80000, maxFen: null },
];

export const BY = { DISTRICT: wire.BY_DISTRICT, AREA: wire.BY_AREA, LANDMARK: wire.BY_LANDMARK, DISTANCE: wire.BY_DISTANCE } as const;

/** Hotels "at" an airport or station are those within this many km of it. */
export const LANDMARK_KM = 5;
export const MAX_RADIUS_KM = 50;
export const MAX_KEYWORD_CHARS = 50;
export const MAX_PAGE = 10000;
export const PAGE_SIZE = wire.HOTEL_PAGE_SIZE;

export interface HotelQuery {
  cityId: number;
  bdate: string;
  edate: string;
  /** Location criterion in force (only one applies, as `by` says). */
  by: number;
  /** City place id for by 1–3; undefined = any. */
  placeId?: number;
  /** Radius for by 4; undefined = no limit. */
  radiusKm?: number;
  /** The member's position, when sent. */
  position?: { lat: number; lng: number };
  priceClass?: (typeof PRICE_CLASSES)[number];
  star?: number;
  sort: number;
  page: number;
  /** Lower-cased words; every one must occur in name, brand or address. */
  terms: string[];
  /** Only hotels with a bookable plan that includes breakfast, priced by the cheapest such plan. */
  breakfast?: boolean;
  /** Only hotels with a bookable plan that may be cancelled free of charge, priced by the cheapest such plan. */
  freeCancel?: boolean;
  /** Review score at least this (one decimal). */
  minScore?: number;
  /** Any of these brands. */
  brands?: string[];
}

/** What a list asks of the plan it prices a hotel by, as bits: 0 any plan, 3 one with both. */
export const PLAN_FEATURE = { BREAKFAST: 1, FREE_CANCEL: 2 } as const;
export const PLAN_FEATURES = 4;

export const planFeaturesOf = (q: Pick<HotelQuery, 'breakfast' | 'freeCancel'>): number =>
  (q.breakfast ? PLAN_FEATURE.BREAKFAST : 0) | (q.freeCancel ? PLAN_FEATURE.FREE_CANCEL : 0);

/** The score choices of the filter panel. */
export const MIN_SCORES = [4.5, 4.0];
/** Brands one list may ask for at once. */
export const MAX_BRANDS = 20;

/** Words of a keyword text, lower-cased; at most five, duplicates dropped. */
export function keywordTerms(text: string): string[] {
  const words = text
    .toLowerCase()
    .split(/[\s\u3000,,]+/)
    .filter(Boolean);
  return [...new Set(words)].slice(0, 5);
}

/** A LIKE pattern matching `term` anywhere, with %, _ and the escape character taken literally. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
