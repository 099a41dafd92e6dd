/*
 * Checks the hotel list's text fields and turns them into a typed search query. Fields are matched
 * against their own rules, and a failing one is refused through parseFields with its own message.
 * A check across fields then refuses a distance search that gives a radius without a usable
 * position. What passes is still mostly text, so the last step converts it and sets an optional
 * part of the query only when the member chose it.
 */
import { z } from 'zod';
import { parseFields } from './fields';
import type { FormOf } from './context';
import { inChina } from '../domain/geo';
import {
  BY,
  keywordTerms,
  MAX_BRANDS,
  MAX_KEYWORD_CHARS,
  MIN_SCORES,
  MAX_PAGE,
  MAX_RADIUS_KM,
  PRICE_CLASSES,
  SORT,
  SORTS,
  STARS,
  type HotelQuery,
} from '../domain/search';

// The hotel list's thirteen request fields, read into a query.

const text = () => z.string().optional().transform((v) => (v ?? '').trim());
const isBlankOrZero = (v: string) => v === '' || v === '0';
/**
 * The digit test runs first, so the range check never sees NaN: '-1', '1.5' and ten digits fail,
 * while '007' passes as 7.
 */
const intIn = (v: string, ok: (n: number) => boolean) => /^\d{1,9}$/.test(v) && ok(Number(v));
/**
 * Checks the shape only: '22.54' passes, '.5' and '1e2' do not. Whether the point is usable is
 * left to hasPosition.
 */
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
    zaocan: text().refine((v) => isBlankOrZero(v) || v === '1', { error: '早餐筛选条件错误' }),
    mianfei: text().refine((v) => isBlankOrZero(v) || v === '1', { error: '取消政策筛选条件错误' }),
    pingfen: text().refine((v) => isBlankOrZero(v) || MIN_SCORES.includes(Number(v)), { error: '评分筛选条件错误' }),
    pinpai: z
      .string()
      .max(2000, { error: '品牌筛选条件错误' })
      .optional()
      .transform((v) => [...new Set((v ?? '').split(/[,,]/).map((b) => b.trim()).filter(Boolean))])
      .refine((v) => v.length <= MAX_BRANDS, { error: `最多同时选择${MAX_BRANDS}个品牌` }),
  })
  .superRefine((v, ctx) => {
    // An empty by counts as a distance search here just as in parseHotelQuery; the two must agree,
    // or a radius could get through without a position.
    const distance = (v.by === '' ? BY.DISTANCE : Number(v.by)) === BY.DISTANCE;
    if (distance && v.juli !== '' && !hasPosition(v.lat, v.lng)) {
      ctx.addIssue({ code: 'custom', message: '无法获取您的位置,请重新定位' });
    }
  });

function hasPosition(lat: string, lng: string): boolean {
  return lat !== '' && lng !== '' && inChina(Number(lat), Number(lng));
}

/** Parses the hotel list's fields; refuses a bad value with its message. */
export function parseHotelQuery(fields: FormOf<'hotel_list'>): HotelQuery {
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
  // A position outside China is dropped silently, except in a distance search with a radius, which
  // the schema has refused already.
  if (hasPosition(v.lat, v.lng)) q.position = { lat: Number(v.lat), lng: Number(v.lng) };
  // Radius and place exclude each other: juli is ignored outside a distance search, and r within
  // one.
  if (by === BY.DISTANCE && v.juli !== '') q.radiusKm = Number(v.juli);
  if (by !== BY.DISTANCE && !isBlankOrZero(v.r)) q.placeId = Number(v.r);
  if (!isBlankOrZero(v.lc)) q.priceClass = PRICE_CLASSES.find((c) => String(c.id) === v.lc);
  if (!isBlankOrZero(v.t)) q.star = Number(v.t);
  if (v.zaocan === '1') q.breakfast = true;
  if (v.mianfei === '1') q.freeCancel = true;
  if (!isBlankOrZero(v.pingfen)) q.minScore = Number(v.pingfen);
  // The schema has split, trimmed and deduplicated the names, so 'A, A,B' arrives here as two
  // brands and counts as two against the limit.
  if (v.pinpai.length > 0) q.brands = v.pinpai;
  return q;
}
