import { z } from 'zod';
import { parseFields } from '../endpoints/fields';
import { inChina } from './geo';
import * as wire from '../../contract/hotels';

// The option lists of the hotel list panels and the parsing of its thirteen request fields.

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
}

const text = () => z.string().optional().transform((v) => (v ?? '').trim());
const isBlankOrZero = (v: string) => v === '' || v === '0';
const intIn = (v: string, ok: (n: number) => boolean) => /^\d{1,9}$/.test(v) && ok(Number(v));
const num = (v: string) => /^-?\d{1,3}(\.\d{1,15})?$/.test(v);

const schema = z
  .object({
    citycode: text().refine((v) => intIn(v, (n) => n > 0), { error: '请选择城市' }),
    bdate: text(),
    edate: text(),
    by: text().refine((v) => v === '' || intIn(v, (n) => n >= 1 && n <= 4), { error: '位置筛选条件错误' }),
    r: text().refine((v) => v === '' || intIn(v, () => true), { error: '位置筛选条件错误' }),
    lc: text().refine((v) => isBlankOrZero(v) || PRICE_CLASSES.some((c) => String(c.id) === v), {
      error: '价格筛选条件错误',
    }),
    t: text().refine((v) => isBlankOrZero(v) || STARS.some((c) => String(c.id) === v), { error: '星级筛选条件错误' }),
    sort: text().refine((v) => v === '' || SORTS.some((c) => String(c.id) === v), { error: '排序方式错误' }),
    juli: text().refine((v) => v === '' || (/^\d{1,2}(\.\d{1,2})?$/.test(v) && Number(v) > 0 && Number(v) <= MAX_RADIUS_KM), {
      error: '距离范围错误',
    }),
    lat: text().refine((v) => v === '' || num(v), { error: '位置信息错误' }),
    lng: text().refine((v) => v === '' || num(v), { error: '位置信息错误' }),
    p: text().refine((v) => v === '' || intIn(v, (n) => n >= 1 && n <= MAX_PAGE), { error: '页码错误' }),
    keywords: text().refine((v) => Array.from(v).length <= MAX_KEYWORD_CHARS, {
      error: `搜索关键字不能超过${MAX_KEYWORD_CHARS}个字`,
    }),
  })
  .superRefine((v, ctx) => {
    const distance = (v.by === '' ? BY.DISTANCE : Number(v.by)) === BY.DISTANCE;
    if (distance && v.juli !== '' && !hasPosition(v.lat, v.lng)) {
      ctx.addIssue({ code: 'custom', message: '无法获取您的位置,请重新定位' });
    }
  });

function hasPosition(lat: string, lng: string): boolean {
  return lat !== '' && lng !== '' && inChina(Number(lat), Number(lng));
}

/** Parses the hotel list's fields; refuses a bad value with its message. */
export function parseHotelQuery(fields: Record<string, string>): HotelQuery {
  const v = parseFields(schema, fields);
  const by = v.by === '' ? BY.DISTANCE : Number(v.by);
  const q: HotelQuery = {
    cityId: Number(v.citycode),
    bdate: v.bdate,
    edate: v.edate,
    by,
    sort: v.sort === '' ? SORT.DEFAULT : Number(v.sort),
    page: v.p === '' ? 1 : Number(v.p),
    terms: keywordTerms(v.keywords),
  };
  if (hasPosition(v.lat, v.lng)) q.position = { lat: Number(v.lat), lng: Number(v.lng) };
  if (by === BY.DISTANCE && v.juli !== '') q.radiusKm = Number(v.juli);
  if (by !== BY.DISTANCE && !isBlankOrZero(v.r)) q.placeId = Number(v.r);
  if (!isBlankOrZero(v.lc)) q.priceClass = PRICE_CLASSES.find((c) => String(c.id) === v.lc);
  if (!isBlankOrZero(v.t)) q.star = Number(v.t);
  return q;
}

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
