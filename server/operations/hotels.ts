/*
 * Checks what an actor may reach, writes the change and records an audit entry with it in one
 * transaction. Hotel, room type and rate plan saves join a transaction passed in by the caller, or
 * open their own. Hotel codes and room type ids are resolved through two lookups that also apply
 * the actor's hotel limits, so later steps can work from the row these return. Calendar edits turn
 * a date range or a copied week into a map from day to values; setNights compares that map with
 * the stored nights and hands back the differences, which its callers audit. The month view and
 * the hotel list are reads under the same actor limits.
 */
import { sql } from 'kysely';
import type { z } from 'zod';
import { dialectOf } from '../db/connect';
import { withTx, type WriteTx, type Tx } from '../db/tx';
import { refuse } from '../errors';
import { latBand } from '../domain/geo';
import { addDays, nightsBetween } from '../domain/dates';
import { ruleOfCancelMinutes } from '../domain/cancellation';
import { parseTypedYuan } from '../../contract/money';
import { ORDER_STATE } from '../domain/order-states';
import { refreshDerived, searchText, logChanged } from '../db/repos/hotels-write';
import type {
  calendarSetForm,
  hotelForm,
  placeForm,
  ratePlanForm,
  roomTypeForm,
} from '../../contract/admin-hotels';
import type { RoomDayTable } from '../db/tables/hotels';
import { coversHotel, recordAudit, type Actor, type OpDeps } from './actor';

// Hotels, their room types and rate plans, the cities' places and the nights' prices and rooms, as
// the console and the import change them. A hotel operator reaches only its own hotels: any other is
// "不存在" to it, as an unknown code is.

export type HotelForm = z.output<typeof hotelForm>;
/**
 * As with the other form types here, z.output is the shape after parsing, with the schema's
 * defaults and transforms applied, so callers must hand over parsed forms and not raw input.
 */
export type RoomTypeForm = z.output<typeof roomTypeForm>;
export type RatePlanForm = z.output<typeof ratePlanForm>;
export type PlaceForm = z.output<typeof placeForm>;
export type CalendarSet = z.output<typeof calendarSetForm>;

const NOT_FOUND = '酒店不存在';

/** The hotel of a code as the actor may see it, or a refusal. */
export async function hotelOfActor(tx: Tx, actor: Actor, code: string) {
  // The hotel is looked up whether or not it is on sale, so one taken off sale can still be edited
  // and put back.
  const h = await tx.selectFrom('hotels').selectAll().where('code', '=', code).executeTakeFirst();
  if (!h || !coversHotel(actor, h.id)) return refuse('NOT_FOUND', NOT_FOUND);
  return h;
}

/**
 * Access is judged by the hotel the room type's own row points to, not by a hotel the caller
 * names. The joined hotel code and name travel with the result, and calendarMonth returns them as
 * its type.
 */
async function roomTypeOfActor(tx: Tx, actor: Actor, roomTypeId: number) {
  const t = await tx
    .selectFrom('room_types as t')
    .innerJoin('hotels as h', 'h.id', 't.hotel_id')
    .select(['t.id', 't.hotel_id', 't.name', 'h.code as hotel_code', 'h.name as hotel_name'])
    .where('t.id', '=', roomTypeId)
    .executeTakeFirst();
  if (!t || !coversHotel(actor, t.hotel_id)) return refuse('NOT_FOUND', '房型不存在');
  return t;
}

/** The next free hotel code: H followed by six digits. */
async function nextCode(tx: Tx): Promise<string> {
  // The maximum is taken over text, which agrees with numeric order because the digits are padded
  // with zeros to one width: H000009 sorts before H000010.
  const r = await tx
    .selectFrom('hotels')
    .select((eb) => eb.fn.max('code').as('m'))
    .where('code', 'like', 'H%')
    .executeTakeFirst();
  // With H000041 as the highest code, slicing off the H gives 41 and the next code is H000042.
  // With no code at all the maximum is null and numbering starts at H000001.
  const n = r?.m ? Number(String(r.m).slice(1)) + 1 : 1;
  // A highest code with something other than digits after the H gives NaN, which is refused here
  // too, so no code is ever built from it.
  if (!Number.isFinite(n) || n > 999_999) return refuse('CONFLICT', '酒店编号已用尽');
  return `H${String(n).padStart(6, '0')}`;
}

/** Checks that the city exists and that the district and business area are that city's. */
async function checkPlaces(tx: Tx, f: Pick<HotelForm, 'city_id' | 'district_id' | 'area_id'>): Promise<void> {
  const city = await tx.selectFrom('cities').select('id').where('id', '=', f.city_id).executeTakeFirst();
  if (!city) refuse('BAD_INPUT', '城市不存在');
  for (const [placeId, kind, what] of [
    [f.district_id, 1, '行政区'],
    [f.area_id, 2, '商圈'],
  ] as const) {
    // Null means the hotel names no district or no business area, which is allowed. A given id
    // must match on id, city and kind together, so a business area cannot be stored as a district.
    if (placeId === null) continue;
    const p = await tx
      .selectFrom('city_places')
      .select('id')
      .where('id', '=', placeId)
      .where('city_id', '=', f.city_id)
      .where('kind', '=', kind)
      .executeTakeFirst();
    if (!p) refuse('BAD_INPUT', `${what}不属于该城市`);
  }
}

/**
 * The columns a form may set, shared by creating and editing. The search text and latitude band
 * are computed here from the same form, so each save brings them in line with the name, address
 * and position. Score, review count, thumbnail and sale state are left out on purpose of editing:
 * an edit keeps their stored values.
 */
const hotelColumns = (f: HotelForm) => ({
  city_id: f.city_id,
  name: f.name,
  brand: f.brand,
  address: f.address,
  search_text: searchText(f),
  star: f.star,
  lat: f.lat,
  lng: f.lng,
  lat_band: latBand(f.lat),
  district_id: f.district_id,
  area_id: f.area_id,
  phone: f.phone,
  traffic: f.traffic,
  intro: f.intro,
  amenities: f.amenities,
  rank: f.rank,
});

/** Creates a hotel (administrators only) or edits one; answers its code. */
export async function saveHotel(deps: OpDeps, actor: Actor, f: HotelForm, tx0?: WriteTx): Promise<string> {
  // The work is a closure so that it can run in either the caller's transaction or a new one. With
  // the caller's, nothing is committed here, and the hotel stands or falls with the rest of that
  // transaction.
  const run = async (tx: WriteTx) => {
    await checkPlaces(tx, f);
    const now = deps.clock.now().getTime();
    if (f.create) {
      if (actor.role !== 'admin') refuse('FORBIDDEN', '只有管理员可以新建酒店');
      // A code given in the form wins, and only a missing one is numbered automatically. Either
      // way it is checked against the stored hotels before the insert.
      const code = f.code ?? (await nextCode(tx));
      const taken = await tx.selectFrom('hotels').select('id').where('code', '=', code).executeTakeFirst();
      if (taken) refuse('CONFLICT', `酒店编号 ${code} 已存在`);
      const row = { code, ...hotelColumns(f), score: 0, review_count: 0, thumb: '', on_sale: 1 };
      const { id } = await tx.insertInto('hotels').values(row).returning('id').executeTakeFirstOrThrow();
      await refreshDerived(tx, [Number(id)]);
      await recordAudit(tx, actor, now, { action: 'hotel.create', target: `hotel:${code}`, after: row });
      return code;
    }
    if (!f.code) return refuse('BAD_INPUT', '请给出酒店编号');
    // The code only finds the hotel and is not among the updated columns, so an edit cannot rename
    // it. This row also serves as the audit's earlier state, so it has to be read before the
    // update.
    const before = await hotelOfActor(tx, actor, f.code);
    const after = hotelColumns(f);
    await tx.updateTable('hotels').set(after).where('id', '=', before.id).execute();
    await refreshDerived(tx, [before.id]);
    await recordAudit(tx, actor, now, { action: 'hotel.edit', target: `hotel:${f.code}`, before, after });
    return f.code;
  };
  return tx0 ? run(tx0) : withTx(deps.db, run);
}

/** Puts a hotel on sale or takes it off: off sale, members neither find nor book it. */
export async function setHotelOnSale(
  deps: OpDeps,
  actor: Actor,
  code: string,
  onSale: boolean,
): Promise<void> {
  await withTx(deps.db, async (tx) => {
    const h = await hotelOfActor(tx, actor, code);
    await tx
      .updateTable('hotels')
      .set({ on_sale: onSale ? 1 : 0 })
      .where('id', '=', h.id)
      .execute();
    // Derived data is rebuilt after the new sale state is written and inside the same transaction,
    // so both become visible together.
    await refreshDerived(tx, [h.id]);
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'hotel.sale',
      target: `hotel:${code}`,
      before: { on_sale: Number(h.on_sale) === 1 },
      after: { on_sale: onSale },
    });
  });
}

/**
 * The image, the sort position and best_delta_fen are not form fields: they get starting values on
 * insert and an edit leaves them alone.
 */
const roomColumns = (f: RoomTypeForm) => ({
  name: f.name,
  area: f.area,
  floor: f.floor,
  bed_type: f.bed_type,
  occupancy: f.occupancy,
  window: f.window,
  smoking: f.smoking,
  breakfast: f.breakfast,
});

/** Adds a room type to a hotel, or edits one of its own; answers its id. */
export async function saveRoomType(
  deps: OpDeps,
  actor: Actor,
  f: RoomTypeForm,
  tx0?: WriteTx,
): Promise<number> {
  const run = async (tx: WriteTx) => {
    const h = await hotelOfActor(tx, actor, f.hotel_code);
    const now = deps.clock.now().getTime();
    const after = roomColumns(f);
    let id = f.id;
    let before: unknown = null;
    if (id === undefined) {
      const last = await tx
        .selectFrom('room_types')
        .select((eb) => eb.fn.max('sort').as('m'))
        .where('hotel_id', '=', h.id)
        .executeTakeFirst();
      // A new room type goes last in its hotel. The highest sort is null when the hotel has none
      // yet, so -1 + 1 gives 0; with a highest sort of 3 the new one gets 4.
      const r = await tx
        .insertInto('room_types')
        .values({ hotel_id: h.id, img: '', sort: Number(last?.m ?? -1) + 1, best_delta_fen: null, ...after })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = Number(r.id);
    } else {
      // The id is matched together with the hotel the actor was admitted to. An id belonging to
      // another hotel is therefore not found, and the update below can go by id alone.
      before = await tx
        .selectFrom('room_types')
        .selectAll()
        .where('id', '=', id)
        .where('hotel_id', '=', h.id)
        .executeTakeFirst();
      if (!before) return refuse('NOT_FOUND', '房型不存在');
      await tx.updateTable('room_types').set(after).where('id', '=', id).execute();
    }
    await logChanged(tx, [h.id]);
    await recordAudit(tx, actor, now, {
      action: 'room_type.save',
      target: `room_type:${id}`,
      before,
      after: { hotel: f.hotel_code, ...after },
    });
    return id;
  };
  return tx0 ? run(tx0) : withTx(deps.db, run);
}

/** A plan's difference in fen from the typed yuan (may be negative). */
export function deltaFen(text: string): number {
  // The sign is taken off before parsing and put back after, so the parser sees only the amount.
  // For "-20" it parses "20" to 2000 fen and the result is -2000. Zero is accepted here, unlike in
  // priceOf, since a plan may cost the same as the night's price.
  const neg = text.startsWith('-');
  const fen = parseTypedYuan(neg ? text.slice(1) : text);
  return fen === null ? refuse('BAD_INPUT', '差价须为以元计的数,如 0、30 或 -20') : neg ? -fen : fen;
}

/** Adds a rate plan to a room type, or edits one; the member-facing rule is made from the deadline. */
export async function saveRatePlan(
  deps: OpDeps,
  actor: Actor,
  f: RatePlanForm,
  tx0?: WriteTx,
): Promise<number> {
  const run = async (tx: WriteTx) => {
    const h = await hotelOfActor(tx, actor, f.hotel_code);
    // The chain is checked link by link: actor to hotel, hotel to room type, and for an edit room
    // type to plan. Any id that does not belong to the one above it is refused as not found.
    const t = await tx
      .selectFrom('room_types')
      .select('id')
      .where('id', '=', f.room_type_id)
      .where('hotel_id', '=', h.id)
      .executeTakeFirst();
    if (!t) return refuse('NOT_FOUND', '房型不存在');
    // The same values serve insert, update and audit. The change rule is computed from the
    // cancellation minutes on every save, so the two columns are written together and must not be
    // set separately. Flags are stored as 1 or 0.
    const after = {
      name: f.name,
      kind: f.kind,
      delta_fen: deltaFen(f.delta),
      cancel_minutes: f.cancel_minutes,
      change_rule: ruleOfCancelMinutes(f.cancel_minutes),
      breakfasts: f.breakfasts,
      enterprise_only: f.enterprise_only ? 1 : 0,
      open: f.open ? 1 : 0,
      description: f.description,
    };
    let id = f.id;
    let before: unknown = null;
    if (id === undefined) {
      const last = await tx
        .selectFrom('rate_plans')
        .select((eb) => eb.fn.max('sort').as('m'))
        .where('room_type_id', '=', t.id)
        .executeTakeFirst();
      // The sort position counts within the room type, starting at 0, not across the hotel. The
      // hotel id is stored on the plan as well and comes from the checked hotel.
      const r = await tx
        .insertInto('rate_plans')
        .values({ hotel_id: h.id, room_type_id: t.id, sort: Number(last?.m ?? -1) + 1, ...after })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = Number(r.id);
    } else {
      // Matching on the room type as well means an edit cannot move a plan to another room type;
      // naming a different one ends in a refusal.
      before = await tx
        .selectFrom('rate_plans')
        .selectAll()
        .where('id', '=', id)
        .where('room_type_id', '=', t.id)
        .executeTakeFirst();
      if (!before) return refuse('NOT_FOUND', '价格计划不存在');
      await tx.updateTable('rate_plans').set(after).where('id', '=', id).execute();
    }
    // Runs after the plan is written, so the hotel's derived data is worked out from the new
    // difference and open flag.
    await refreshDerived(tx, [h.id]);
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'rate_plan.save',
      target: `rate_plan:${id}`,
      before,
      after,
    });
    return id;
  };
  return tx0 ? run(tx0) : withTx(deps.db, run);
}

/** Adds or edits a district, business area or landmark of a city. */
export async function savePlace(deps: OpDeps, actor: Actor, f: PlaceForm): Promise<number> {
  return withTx(deps.db, async (tx) => {
    const city = await tx.selectFrom('cities').select('id').where('id', '=', f.city_id).executeTakeFirst();
    if (!city) return refuse('NOT_FOUND', '城市不存在');
    const after = { city_id: f.city_id, kind: f.kind, name: f.name, lat: f.lat, lng: f.lng, sort: f.sort };
    let id = f.id;
    let before: unknown = null;
    if (id === undefined) {
      id = Number(
        (await tx.insertInto('city_places').values(after).returning('id').executeTakeFirstOrThrow()).id,
      );
    } else {
      // The city in the form must be the one the place already has, so an edit cannot move a place
      // between cities and leave its hotels pointing at a place elsewhere.
      before = await tx
        .selectFrom('city_places')
        .selectAll()
        .where('id', '=', id)
        .where('city_id', '=', f.city_id)
        .executeTakeFirst();
      if (!before) return refuse('NOT_FOUND', '地点不存在');
      // Hotels hold a place as district (kind 1) or business area (kind 2), and checkPlaces tests
      // that only when a hotel is saved. Changing the kind under them would break the match, so it
      // is refused while any hotel uses the place. Name, position and sort stay editable.
      if ((before as { kind: number }).kind !== f.kind && (await placeHotels(tx, id)) > 0)
        return refuse('CONFLICT', '已有酒店使用该地点,不能改变其类别');
      await tx.updateTable('city_places').set(after).where('id', '=', id).execute();
    }
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'place.save',
      target: `place:${id}`,
      before,
      after,
    });
    return id;
  });
}

/**
 * Looks at both columns because a place id may stand in either. A hotel is counted once even if
 * both columns hold the id. The count blocks a change of kind in savePlace and a removal in
 * deletePlace.
 */
async function placeHotels(tx: Tx, id: number): Promise<number> {
  const r = await tx
    .selectFrom('hotels')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('district_id', '=', id), eb('area_id', '=', id)]))
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

/** Removes a place no hotel uses. */
export async function deletePlace(deps: OpDeps, actor: Actor, cityId: number, id: number): Promise<void> {
  await withTx(deps.db, async (tx) => {
    const before = await tx
      .selectFrom('city_places')
      .selectAll()
      .where('id', '=', id)
      .where('city_id', '=', cityId)
      .executeTakeFirst();
    if (!before) return refuse('NOT_FOUND', '地点不存在');
    // Counted in the same transaction as the delete, and the number goes into the refusal so the
    // operator knows how many hotels to change first.
    const n = await placeHotels(tx, id);
    if (n > 0) return refuse('CONFLICT', `有 ${n} 家酒店使用该地点,请先修改这些酒店`);
    await tx.deleteFrom('city_places').where('id', '=', id).execute();
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'place.delete',
      target: `place:${id}`,
      before,
    });
  });
}

// ---- 房态房价 -----------------------------------------------------------------------------------

/** Rooms of a room type taken by orders that still hold them, per night. */
export async function soldByNight(
  tx: Tx,
  roomTypeId: number,
  from: string,
  to: string,
): Promise<Map<string, number>> {
  // Each order has a row per night, and its room count is added to every one of them: orders of 2
  // and 1 rooms covering the same night give 3. Any state but cancelled counts as holding rooms.
  // Both ends of the range are included, and a night without such orders has no entry, so readers
  // must default to 0.
  const rows = await tx
    .selectFrom('order_nights as n')
    .innerJoin('orders as o', 'o.id', 'n.order_id')
    .select(['n.day', (eb) => eb.fn.sum<number>('o.rooms').as('sold')])
    .where('o.room_type_id', '=', roomTypeId)
    .where('o.state', '<>', ORDER_STATE.CANCELLED)
    .where('n.day', '>=', from)
    .where('n.day', '<=', to)
    .groupBy('n.day')
    .execute();
  return new Map(rows.map((r) => [r.day, Number(r.sold)]));
}

/**
 * Parsed and read in UTC, so the server's time zone cannot shift the day. 0 is Sunday and 6 is
 * Saturday.
 */
const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

/** The nights of a range on the chosen weekdays. */
export function nightsOf(from: string, to: string, weekdays: readonly number[]): string[] {
  // The loop runs to n inclusive because the last day counts as a night to change: from the 1st to
  // the 3rd n is 2 and three nights are looked at. The same day at both ends gives one night, and
  // an empty weekday list gives none.
  const n = nightsBetween(from, to);
  const days: string[] = [];
  for (let i = 0; i <= n; i++) {
    const d = addDays(from, i);
    if (weekdays.includes(weekday(d))) days.push(d);
  }
  return days;
}

/**
 * Counts the whole range, including nights on weekdays that were not chosen.
 */
export const MAX_CALENDAR_NIGHTS = 400;

/**
 * An absent field means "leave as stored", which differs from 0 or false. On a night with no row
 * yet, price and rooms are required, and an absent closed means open.
 */
export interface NightValues {
  price_fen?: number;
  rooms?: number;
  closed?: boolean;
}

/**
 * Sets price, rooms left or closing on nights of one room type. A night not yet priced needs both a
 * price and rooms. Rooms sold stay sold: the rooms given are those left to sell beside them.
 */
export async function setNights(
  tx: WriteTx,
  t: { id: number; hotel_id: number },
  byDay: Map<string, NightValues>,
  opts: { derive?: boolean } = {},
): Promise<{ changed: number; created: number; before: unknown[]; after: unknown[] }> {
  // Sorting puts the before and after lists in date order and makes a refusal name the earliest
  // night that lacks a price or rooms.
  const days = [...byDay.keys()].sort();
  // Leaves before the query, since an empty IN list is not valid SQL in PostgreSQL.
  if (days.length === 0) return { changed: 0, created: 0, before: [], after: [] };
  let q = tx.selectFrom('room_days').selectAll().where('room_type_id', '=', t.id).where('day', 'in', days);
  // Bookings take rooms with an UPDATE of these rows: holding them keeps a booking from slipping in.
  if (dialectOf(tx as never) === 'postgres') q = q.forUpdate();
  const stored = new Map((await q.execute()).map((r) => [r.day, r]));
  const before: unknown[] = [];
  const after: unknown[] = [];
  const fresh: RoomDayTable[] = [];
  let changed = 0;
  for (const day of days) {
    const v = byDay.get(day)!;
    const old = stored.get(day);
    if (!old) {
      // Nights before this one may already have been updated when it refuses, so undoing them
      // rests on the caller's transaction.
      if (v.price_fen === undefined || v.rooms === undefined)
        return refuse('BAD_INPUT', `${day} 尚无房价,请同时填写房价和剩余房量`);
      const row = {
        room_type_id: t.id,
        hotel_id: t.hotel_id,
        day,
        price_fen: v.price_fen,
        rooms: v.rooms,
        closed: v.closed ? 1 : 0,
      };
      fresh.push(row);
      after.push({ day, price_fen: row.price_fen, rooms: row.rooms, closed: row.closed });
      continue;
    }
    // Keeps only fields that are given and differ from the stored ones; numbers are normalised
    // first, as a driver may return them as text. With 30000 fen, 5 rooms and open stored, a
    // request for 30000 fen and 3 rooms yields just { rooms: 3 }.
    const set = {
      ...(v.price_fen !== undefined && v.price_fen !== Number(old.price_fen)
        ? { price_fen: v.price_fen }
        : {}),
      ...(v.rooms !== undefined && v.rooms !== Number(old.rooms) ? { rooms: v.rooms } : {}),
      ...(v.closed !== undefined && (v.closed ? 1 : 0) !== Number(old.closed)
        ? { closed: v.closed ? 1 : 0 }
        : {}),
    };
    // A night that already has the wanted values is neither written, counted nor audited, so
    // repeating a request reports 0 changed.
    if (Object.keys(set).length === 0) continue;
    changed++;
    // The earlier state is recorded in full, while the later one lists only the changed fields.
    // New nights appear in the after list alone.
    before.push({
      day,
      price_fen: Number(old.price_fen),
      rooms: Number(old.rooms),
      closed: Number(old.closed),
    });
    after.push({ day, ...set });
    await tx
      .updateTable('room_days')
      .set(set)
      .where('room_type_id', '=', t.id)
      .where('day', '=', day)
      .execute();
  }
  // Inserts go in batches to bound the parameters in one statement: 500 rows of six columns are
  // 3000 values. 1200 new nights go as 500, 500 and 200.
  for (let i = 0; i < fresh.length; i += 500)
    await tx
      .insertInto('room_days')
      .values(fresh.slice(i, i + 500))
      .execute();
  // New nights need their hotel/night rows (updates are kept by the triggers); a bulk load derives once at its end.
  if (fresh.length && opts.derive !== false) await refreshDerived(tx, [t.hotel_id]);
  return { changed, created: fresh.length, before, after };
}

/**
 * An absent price stays undefined so that setNights keeps the stored one. Text that cannot be
 * parsed, zero and negative amounts are refused.
 */
function priceOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const fen = parseTypedYuan(text);
  if (fen === null || fen <= 0) return refuse('BAD_INPUT', '房价须大于 0');
  return fen;
}

/** One night or a range on some weekdays of a room type. */
export async function setCalendar(
  deps: OpDeps,
  actor: Actor,
  f: CalendarSet,
): Promise<{ changed: number; created: number }> {
  const days = nightsOf(f.from, f.to, f.weekdays);
  // The difference is one less than the number of nights, hence >=: a difference of 399 is 400
  // nights and passes, 400 is 401 nights and is refused.
  if (nightsBetween(f.from, f.to) >= MAX_CALENDAR_NIGHTS)
    refuse('BAD_INPUT', `一次最多修改 ${MAX_CALENDAR_NIGHTS} 晚`);
  const values: NightValues = { price_fen: priceOf(f.price), rooms: f.rooms, closed: f.closed };
  return withTx(deps.db, async (tx) => {
    const t = await roomTypeOfActor(tx, actor, f.room_type_id);
    // The days share one values object, which works because setNights only reads it.
    const r = await setNights(tx, t, new Map(days.map((d) => [d, values])));
    // A request that alters nothing leaves no audit entry.
    if (r.changed + r.created > 0)
      await recordAudit(tx, actor, deps.clock.now().getTime(), {
        action: 'calendar.set',
        target: `room_type:${t.id}`,
        before: r.before,
        after: { from: f.from, to: f.to, weekdays: f.weekdays, nights: r.after },
      });
    return { changed: r.changed, created: r.created };
  });
}

/** Copies one week's prices, rooms left and closing onto the following weeks. */
export async function copyWeek(
  deps: OpDeps,
  actor: Actor,
  roomTypeId: number,
  from: string,
  weeks: number,
): Promise<{ changed: number; created: number }> {
  return withTx(deps.db, async (tx) => {
    const t = await roomTypeOfActor(tx, actor, roomTypeId);
    const source = await tx
      .selectFrom('room_days')
      .selectAll()
      .where('room_type_id', '=', t.id)
      .where('day', '>=', from)
      .where('day', '<=', addDays(from, 6))
      .execute();
    // Only a week with no stored night at all is refused. In a partly priced week the missing
    // nights are skipped, and the matching nights in later weeks stay as they are.
    if (source.length === 0) return refuse('BAD_INPUT', '这一周尚无房价,无可复制');
    const byDay = new Map<string, NightValues>();
    // Shifting by whole weeks keeps weekdays aligned: with two weeks, a night on the 6th is copied
    // to the 13th and the 20th. Targets begin at least seven days on, so they never overlap the
    // source week. The rooms copied are those left to sell at this moment, without the ones
    // already sold.
    for (let w = 1; w <= weeks; w++)
      for (const s of source)
        byDay.set(addDays(s.day, 7 * w), {
          price_fen: Number(s.price_fen),
          rooms: Number(s.rooms),
          closed: Number(s.closed) === 1,
        });
    const r = await setNights(tx, t, byDay);
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'calendar.copy_week',
      target: `room_type:${t.id}`,
      before: r.before,
      after: { from, weeks, nights: r.after },
    });
    return { changed: r.changed, created: r.created };
  });
}

/** A month of one room type's nights with the rooms sold beside the rooms left. */
export async function calendarMonth(deps: OpDeps, actor: Actor, roomTypeId: number, month: string) {
  const t = await roomTypeOfActor(deps.db, actor, roomTypeId);
  const first = `${month}-01`;
  // Adding 31 days to the 1st lands in the next month whatever the month's length, and one day
  // before that month's 1st is the last day. For 2024-02 this gives 2024-03-03, then 2024-03, then
  // 2024-02-29.
  const next = addDays(first, 31).slice(0, 7);
  const last = addDays(`${next}-01`, -1);
  const rows = await deps.db
    .selectFrom('room_days')
    .selectAll()
    .where('room_type_id', '=', t.id)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .execute();
  const sold = await soldByNight(deps.db, t.id, first, last);
  const byDay = new Map(rows.map((r) => [r.day, r]));
  return {
    type: t,
    nights: nightsOf(first, last, [0, 1, 2, 3, 4, 5, 6]).map((day) => {
      // Nights without a row still appear, so the month has no gaps. A null price marks them as
      // not yet priced, which tells them apart from a priced night with 0 rooms left.
      const r = byDay.get(day);
      return {
        day,
        price_fen: r ? Number(r.price_fen) : null,
        rooms: r ? Number(r.rooms) : 0,
        closed: r ? Number(r.closed) === 1 : false,
        sold: sold.get(day) ?? 0,
      };
    }),
  };
}

/** Hotels as the actor may list them: by city, by a word of the name, brand or address, by state. */
export async function listHotels(
  tx: Tx,
  actor: Actor,
  q: { q: string; city_id: number; state: 'all' | 'on' | 'off'; limit: number; offset: number },
) {
  let base = tx.selectFrom('hotels as h').innerJoin('cities as c', 'c.id', 'h.city_id');
  // Null hotelIds means no limit, while an empty list means no hotels. The empty list is replaced
  // by the id -1, meant to match nothing, because dropping the condition would list everything.
  if (actor.hotelIds !== null) base = base.where('h.id', 'in', actor.hotelIds.length ? actor.hotelIds : [-1]);
  // A city id of 0 means every city.
  if (q.city_id) base = base.where('h.city_id', '=', q.city_id);
  if (q.state !== 'all') base = base.where('h.on_sale', '=', q.state === 'on' ? 1 : 0);
  const word = q.q.trim().toLowerCase();
  if (word) {
    // The backslash, % and _ are escaped so they match as plain characters: "50%" becomes the
    // pattern %50\%%. The ESCAPE clause below names the same character and has to stay in step
    // with this.
    const like = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    base = base.where((eb) =>
      eb.or([
        eb('h.code', '=', q.q.trim().toUpperCase()),
        sql<boolean>`h.search_text LIKE ${like} ESCAPE '\\'`,
      ]),
    );
  }
  // Counted from the same filtered query before limit and offset, so it is the number of matches
  // over all pages.
  const total = Number(
    (await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0,
  );
  // Room types are counted in a subquery, not a join, so each hotel stays one row and one without
  // room types shows 0. Ordering by code keeps pages consistent between calls.
  const rows = await base
    .select([
      'h.id',
      'h.code',
      'h.name',
      'h.brand',
      'h.city_id',
      'c.name as city_name',
      'h.star',
      'h.address',
      'h.on_sale',
      'h.thumb',
      (eb) =>
        eb
          .selectFrom('room_types as t')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('t.hotel_id', '=', 'h.id')
          .as('room_types'),
    ])
    .orderBy('h.code')
    .limit(q.limit)
    .offset(q.offset)
    .execute();
  return { rows, total };
}
