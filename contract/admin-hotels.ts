import { z } from 'zod';
import type { AdminRouteMaker } from './admin';

// The console's routes for hotels, their room types and rate plans, the cities' places and the
// inventory and price calendar (房态房价). A hotel operator works on its own hotels only.

export const HOTEL_ROLES = ['admin', 'hotel'] as const;

const text = (max: number) =>
  z
    .string()
    .trim()
    .max(max, { error: `不能超过 ${max} 个字符` });
const required = (max: number, what: string) => text(max).min(1, { error: `请填写${what}` });
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期格式应为 2026-12-24' });
export const hotelCodeField = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9]{2,16}$/, { error: '酒店编号须为 2–16 位字母或数字,如 H000268' });
const id = z.coerce.number().int().min(1).max(2_000_000_000);
/** Yuan as typed: "528" or "528.50". */
export const yuanField = z
  .string()
  .trim()
  .regex(/^\d{1,6}(\.\d{1,2})?$/, { error: '金额须为以元计的数,如 528 或 528.50' });
/** A plan's difference to the room's nightly price, in yuan; negative for a cheaper plan. */
const deltaField = z
  .string()
  .trim()
  .regex(/^-?\d{1,6}(\.\d{1,2})?$/, { error: '差价须为以元计的数,如 0、30 或 -20' });
const flag = z.boolean();

/** GCJ-02 degrees; mainland China lies within these bounds. */
export const latField = z.coerce
  .number()
  .min(3, { error: '纬度应在 3–54 之间' })
  .max(54, { error: '纬度应在 3–54 之间' });
export const lngField = z.coerce
  .number()
  .min(73, { error: '经度应在 73–136 之间' })
  .max(136, { error: '经度应在 73–136 之间' });

export const STAR_NAME: Record<number, string> = { 1: '经济型', 2: '舒适型', 3: '高档型', 4: '豪华型' };

export const hotelForm = z.object({
  /** Given when editing; a new hotel gets the next free code unless one is given. */
  code: hotelCodeField.optional(),
  create: flag.default(false),
  name: required(60, '酒店名称'),
  brand: text(30).default(''),
  star: z.coerce.number().int().min(1, { error: '请选择星级' }).max(4, { error: '请选择星级' }),
  city_id: id,
  district_id: id.nullable().default(null),
  area_id: id.nullable().default(null),
  address: required(120, '地址'),
  phone: z
    .string()
    .trim()
    .regex(/^[0-9+\- ]{5,30}$/, { error: '电话格式错误,如 0755-88886666' }),
  lat: latField,
  lng: lngField,
  traffic: text(500).default(''),
  intro: z.string().max(50_000, { error: '介绍过长(上限 50000 字符)' }).default(''),
  amenities: text(500).default(''),
  rank: z.coerce.number().int().min(0).max(1_000_000).default(0),
});

export const roomTypeForm = z.object({
  hotel_code: hotelCodeField,
  id: id.optional(),
  name: required(40, '房型名称'),
  area: text(20).default(''),
  floor: text(20).default(''),
  bed_type: text(30).default(''),
  occupancy: z.coerce.number().int().min(1, { error: '入住人数为 1–9' }).max(9, { error: '入住人数为 1–9' }),
  window: text(20).default(''),
  smoking: text(20).default(''),
  breakfast: text(20).default(''),
});

/**
 * A plan's free cancellation: until minutes after 00:00 (Beijing) of the arrival day (negative: the
 * day before, down to -1440), or null for a plan that cannot be cancelled.
 */
export const cancelMinutesField = z
  .number()
  .int()
  .min(-1440, { error: '免费取消最早为入住前一天 00:00' })
  .max(1439, { error: '免费取消最晚为入住当天 23:59' })
  .nullable();

export const PHOTO_CATEGORY_NAME: Record<number, string> = {
  1: '外观',
  2: '大堂',
  3: '客房',
  4: '餐厅',
  5: '休闲',
  6: '会议',
};

export const PLAN_KIND_NAME: Record<number, string> = { 1: '到店付', 2: '在线预付' };

export const ratePlanForm = z.object({
  hotel_code: hotelCodeField,
  room_type_id: id,
  id: id.optional(),
  name: required(40, '价格名称'),
  kind: z.union([z.literal(1), z.literal(2)], { error: '请选择到店付或在线预付' }),
  delta: deltaField.default('0'),
  cancel_minutes: cancelMinutesField,
  breakfasts: z.coerce.number().int().min(0).max(9).default(0),
  enterprise_only: flag.default(false),
  open: flag.default(true),
  description: text(500).default(''),
});

export const PLACE_KINDS = { district: 1, area: 2, landmark: 3 } as const;
export const PLACE_KIND_NAME: Record<number, string> = { 1: '行政区', 2: '商圈', 3: '机场车站' };

export const placeForm = z.object({
  city_id: id,
  id: id.optional(),
  kind: z.union([z.literal(1), z.literal(2), z.literal(3)]),
  name: required(30, '名称'),
  lat: latField,
  lng: lngField,
  sort: z.coerce.number().int().min(0).max(9999).default(0),
});

const month = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: '月份格式应为 2027-01' });

export const calendarSetForm = z
  .object({
    room_type_id: id,
    from: day,
    to: day,
    /** Which weekdays of the range, 0 Sunday … 6 Saturday; all when left out. */
    weekdays: z.array(z.number().int().min(0).max(6)).max(7).default([0, 1, 2, 3, 4, 5, 6]),
    price: yuanField.optional(),
    /** Rooms left to sell on each night (rooms already sold come on top). */
    rooms: z.coerce.number().int().min(0, { error: '剩余房量不能小于 0' }).max(9999).optional(),
    closed: flag.optional(),
  })
  .refine((f) => f.from <= f.to, { error: '结束日期不能早于开始日期', path: ['to'] })
  .refine((f) => f.weekdays.length > 0, { error: '请至少选择一个星期几', path: ['weekdays'] })
  .refine((f) => f.price !== undefined || f.rooms !== undefined || f.closed !== undefined, {
    error: '请至少修改房价、房量或开关房之一',
  });

/** The largest file the console sends (an import or a photo), before base64. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const upload = { bodyLimit: Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024 };
const fileData = z
  .string()
  .max(Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 4, { error: '文件过大(上限 20 MB)' })
  .regex(/^[A-Za-z0-9+/]*={0,2}$/, { error: '文件内容格式错误' });
const fileName = z
  .string()
  .trim()
  .min(1)
  .max(200)
  // eslint-disable-next-line no-control-regex
  .regex(/^[^/\\\u0000-\u001f]+$/, { error: '文件名不能含路径' });

export const hotelRoutes = (route: AdminRouteMaker) => ({
  hotels: route<import('./admin-bodies').Paged<HotelListItem>>()(
    'GET',
    HOTEL_ROLES,
    z.object({
      q: text(40).default(''),
      city_id: z.coerce.number().int().min(0).max(2_000_000_000).default(0),
      state: z.enum(['all', 'on', 'off']).default('all'),
      page: z.coerce.number().int().min(1).max(10_000).default(1),
    }),
  ),
  hotel: route<HotelDetail>()('GET', HOTEL_ROLES, z.object({ code: hotelCodeField })),
  'hotel/save': route<HotelDetail>()('POST', HOTEL_ROLES, hotelForm),
  'hotel/sale': route<HotelDetail>()('POST', HOTEL_ROLES, z.object({ code: hotelCodeField, on_sale: flag })),
  'room_type/save': route<HotelDetail>()('POST', HOTEL_ROLES, roomTypeForm),
  'rate_plan/save': route<HotelDetail>()('POST', HOTEL_ROLES, ratePlanForm),
  cities: route<CityItem[]>()('GET', HOTEL_ROLES, z.object({})),
  places: route<PlaceItem[]>()('GET', HOTEL_ROLES, z.object({ city_id: id })),
  'place/save': route<PlaceItem[]>()('POST', ['admin'], placeForm),
  'place/delete': route<PlaceItem[]>()('POST', ['admin'], z.object({ city_id: id, id })),
  'hotels/import': {
    ...route<ImportReportBody>()(
      'POST',
      ['admin'],
      z.object({
        name: fileName.refine((n) => /\.(csv|xlsx)$/i.test(n), { error: '请选择 .csv 或 .xlsx 文件' }),
        data: fileData,
        apply: flag.default(false),
      }),
    ),
    ...upload,
  },
  'photo/upload': {
    ...route<HotelDetail>()(
      'POST',
      HOTEL_ROLES,
      z.object({
        hotel_code: hotelCodeField,
        /** A photo of this room type; without it, of the hotel. */
        room_type_id: id.optional(),
        category: z.coerce.number().int().min(1).max(6).default(1),
        data: fileData,
      }),
    ),
    ...upload,
  },
  'photo/order': route<HotelDetail>()(
    'POST',
    HOTEL_ROLES,
    z.object({ hotel_code: hotelCodeField, room_type_id: id.optional(), ids: z.array(id).min(1).max(500) }),
  ),
  'photo/delete': route<HotelDetail>()(
    'POST',
    HOTEL_ROLES,
    z.object({ hotel_code: hotelCodeField, room_type_id: id.optional(), id }),
  ),
  'hotels/export': route<{ name: string; data: string }>()(
    'GET',
    ['admin'],
    z.object({
      format: z.enum(['csv', 'xlsx']).default('xlsx'),
      q: text(40).default(''),
      city_id: z.coerce.number().int().min(0).default(0),
    }),
  ),
  calendar: route<CalendarBody>()('GET', HOTEL_ROLES, z.object({ room_type_id: id, month })),
  'calendar/set': route<CalendarChange>()('POST', HOTEL_ROLES, calendarSetForm),
  'calendar/copy_week': route<CalendarChange>()(
    'POST',
    HOTEL_ROLES,
    z.object({
      room_type_id: id,
      /** The first night of the week copied. */
      from: day,
      weeks: z.coerce.number().int().min(1).max(12, { error: '最多向后复制 12 周' }),
    }),
  ),
});

export interface HotelListItem {
  code: string;
  name: string;
  brand: string;
  city_id: number;
  city_name: string;
  star: number;
  star_name: string;
  address: string;
  on_sale: boolean;
  room_types: number;
  thumb: string;
}

export interface RatePlanItem {
  id: number;
  room_type_id: number;
  name: string;
  kind: number;
  kind_name: string;
  delta: string;
  cancel_minutes: number | null;
  /** The member-facing rule, made from cancel_minutes. */
  change_rule: string;
  breakfasts: number;
  enterprise_only: boolean;
  open: boolean;
  description: string;
}

export interface RoomTypeItem {
  id: number;
  name: string;
  img: string;
  area: string;
  floor: string;
  bed_type: string;
  occupancy: number;
  window: string;
  smoking: string;
  breakfast: string;
  /** In order; the first is the room's picture in the app. */
  photos: { id: number; url: string; sort: number }[];
  plans: RatePlanItem[];
}

export interface HotelDetail {
  code: string;
  name: string;
  brand: string;
  star: number;
  city_id: number;
  city_name: string;
  district_id: number | null;
  area_id: number | null;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  traffic: string;
  intro: string;
  amenities: string;
  rank: number;
  on_sale: boolean;
  photos: { id: number; url: string; category: number; sort: number }[];
  room_types: RoomTypeItem[];
}

export interface CityItem {
  id: number;
  name: string;
  /** The city's centre (GCJ-02), where the hotel form's map starts for a new hotel. */
  lat: number;
  lng: number;
  initial: string;
  hotels: number;
}

export interface PlaceItem {
  id: number;
  city_id: number;
  kind: number;
  kind_name: string;
  name: string;
  lat: number;
  lng: number;
  sort: number;
  hotels: number;
}

export interface CalendarNight {
  day: string;
  /** "" for a night not yet priced. */
  price: string;
  rooms: number;
  sold: number;
  closed: boolean;
  priced: boolean;
}

export interface CalendarBody {
  hotel_code: string;
  hotel_name: string;
  room_type_id: number;
  room_name: string;
  month: string;
  nights: CalendarNight[];
}

export interface CalendarChange {
  changed: number;
  created: number;
}

export interface ImportReportBody {
  rows: number;
  errors: { row: number; column: string; message: string }[];
  changes: { row: number; what: string }[];
  hotels: { created: number; changed: number };
  room_types: { created: number; changed: number };
  plans: { created: number; changed: number };
  nights: { created: number; changed: number };
  applied: boolean;
}
