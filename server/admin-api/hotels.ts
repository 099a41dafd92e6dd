/*
 * Serves the admin API for hotels, room types, rate plans, city places, photos and the price
 * calendar. The handlers are thin: each takes its validated-shape input from ctx, hands the work
 * to an operations function together with ctx.actor() or reads the database directly, and reshapes
 * the result for the contract. Hotel, room type, plan and photo writes finish by calling
 * hotelDetail again, and place writes by calling placesOf, so the client gets the state after the
 * write. Amounts are held in fen and leave as yuan text. No state is kept here between requests.
 */
import type { CalendarBody, HotelDetail, PlaceItem } from '../../contract/admin';
import { PLACE_KIND_NAME, PLAN_KIND_NAME, STAR_NAME } from '../../contract/admin-hotels';
import { fenToYuan2 } from '../../contract/money';
import { refuse } from '../errors';
import {
  calendarMonth,
  copyWeek,
  deletePlace,
  hotelOfActor,
  listHotels,
  savePlace,
  saveHotel,
  saveRatePlan,
  saveRoomType,
  setCalendar,
  setHotelOnSale,
} from '../operations/hotels';
import type { Actor } from '../operations/actor';
import { deletePhoto, orderPhotos, roomTypePhotos, uploadPhoto } from '../operations/photos';
import { exportRows, importHotels, toCsv, toXlsx } from '../operations/hotel-import';
import { opDeps, type AdminHandlers, type AnyCtx } from './context';
import { PAGE_SIZE } from './orders';

// 酒店, 房型 and 价格计划, 城市 places and 房态房价.

const signedYuan = (fen: number) => (fen < 0 ? `-${fenToYuan2(-fen)}` : fenToYuan2(fen));

/**
 * The hotel is looked up through hotelOfActor with the actor first, and the row it returns
 * supplies the id that keys the reads below. Keep that order: those queries filter by hotel id
 * alone and know nothing of the actor.
 */
export async function hotelDetail(ctx: AnyCtx, actor: Actor, code: string): Promise<HotelDetail> {
  const h = await hotelOfActor(ctx.db, actor, code);
  // These four reads depend only on the hotel row, so they run together. Sorting by id after sort
  // keeps rows with equal sort values in the same order from one call to the next.
  const [city, photos, types, plans] = await Promise.all([
    ctx.db.selectFrom('cities').select('name').where('id', '=', h.city_id).executeTakeFirst(),
    ctx.db
      .selectFrom('hotel_photos')
      .selectAll()
      .where('hotel_id', '=', h.id)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    ctx.db
      .selectFrom('room_types')
      .selectAll()
      .where('hotel_id', '=', h.id)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    ctx.db
      .selectFrom('rate_plans')
      .selectAll()
      .where('hotel_id', '=', h.id)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ]);
  // This has to wait for the room types, because their ids are its argument. A hotel without room
  // types passes an empty list.
  const typePhotos = await roomTypePhotos(
    ctx.db,
    types.map((t) => Number(t.id)),
  );
  // Numeric columns go through Number so the client gets plain numbers whatever form the driver
  // returns. Nullable ones are tested first, since Number(null) is 0 and would turn "no district"
  // into district 0. Photos and plans are matched to their room type in memory. A plan's delta may
  // be negative: signedYuan formats the absolute value and puts the minus in front, so -1250
  // becomes "-" followed by fenToYuan2(1250).
  return {
    code: h.code,
    name: h.name,
    brand: h.brand,
    star: Number(h.star),
    city_id: Number(h.city_id),
    city_name: city?.name ?? '',
    district_id: h.district_id === null ? null : Number(h.district_id),
    area_id: h.area_id === null ? null : Number(h.area_id),
    address: h.address,
    phone: h.phone,
    lat: Number(h.lat),
    lng: Number(h.lng),
    traffic: h.traffic,
    intro: h.intro,
    amenities: h.amenities,
    rank: Number(h.rank),
    on_sale: Number(h.on_sale) === 1,
    photos: photos.map((p) => ({
      id: Number(p.id),
      url: p.url,
      category: Number(p.category),
      sort: Number(p.sort),
    })),
    room_types: types.map((t) => ({
      id: Number(t.id),
      name: t.name,
      img: t.img,
      area: t.area,
      floor: t.floor,
      bed_type: t.bed_type,
      occupancy: Number(t.occupancy),
      window: t.window,
      smoking: t.smoking,
      breakfast: t.breakfast,
      photos: typePhotos
        .filter((p) => p.room_type_id === Number(t.id))
        .map(({ id, url, sort }) => ({ id, url, sort })),
      plans: plans
        .filter((p) => Number(p.room_type_id) === Number(t.id))
        .map((p) => ({
          id: Number(p.id),
          room_type_id: Number(p.room_type_id),
          name: p.name,
          kind: Number(p.kind),
          kind_name: PLAN_KIND_NAME[Number(p.kind)] ?? '不可订',
          delta: signedYuan(Number(p.delta_fen)),
          cancel_minutes: p.cancel_minutes === null ? null : Number(p.cancel_minutes),
          change_rule: p.change_rule,
          breakfasts: Number(p.breakfasts),
          enterprise_only: Number(p.enterprise_only) === 1,
          open: Number(p.open) === 1,
          description: p.description,
        })),
    })),
  };
}

/**
 * An unknown city simply yields an empty list here; telling that apart from a city without places
 * is left to the caller.
 */
async function placesOf(ctx: AnyCtx, cityId: number): Promise<PlaceItem[]> {
  // The subquery counts, for each place, the hotels that name it as district or as area. Because
  // both tests sit in one OR, a hotel naming the same place in both columns counts once. A place
  // no hotel uses stays in the list with 0, which a plain inner join would drop.
  const rows = await ctx.db
    .selectFrom('city_places as p')
    .selectAll('p')
    .select((eb) =>
      eb
        .selectFrom('hotels as h')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where((e) => e.or([e('h.district_id', '=', e.ref('p.id')), e('h.area_id', '=', e.ref('p.id'))]))
        .as('hotels'),
    )
    .where('p.city_id', '=', cityId)
    .orderBy('p.kind')
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute();
  return rows.map((p) => ({
    id: Number(p.id),
    city_id: Number(p.city_id),
    kind: Number(p.kind),
    kind_name: PLACE_KIND_NAME[Number(p.kind)] ?? '',
    name: p.name,
    lat: Number(p.lat),
    lng: Number(p.lng),
    sort: Number(p.sort),
    hotels: Number(p.hotels ?? 0),
  }));
}

/**
 * A night without a price has price '' and priced false, while a night priced at 0 fen has text
 * and priced true. Test priced, not the text or a zero, to tell them apart.
 */
async function calendarBody(ctx: AnyCtx, roomTypeId: number, month: string): Promise<CalendarBody> {
  const { type, nights } = await calendarMonth(opDeps(ctx), ctx.actor(), roomTypeId, month);
  return {
    hotel_code: type.hotel_code,
    hotel_name: type.hotel_name,
    room_type_id: Number(type.id),
    room_name: type.name,
    month,
    nights: nights.map((n) => ({
      day: n.day,
      price: n.price_fen === null ? '' : fenToYuan2(n.price_fen),
      rooms: n.rooms,
      sold: n.sold,
      closed: n.closed,
      priced: n.price_fen !== null,
    })),
  };
}

/**
 * Builds the target of a photo operation: the hotel alone, or one of its room types. The
 * roomTypeId key is left out entirely when the input has none, rather than being set to undefined.
 */
const placeOf = (f: { hotel_code: string; room_type_id?: number | undefined }) => ({
  code: f.hotel_code,
  ...(f.room_type_id === undefined ? {} : { roomTypeId: f.room_type_id }),
});

export const hotelHandlers: AdminHandlers<
  | 'hotels'
  | 'hotel'
  | 'hotel/save'
  | 'hotel/sale'
  | 'room_type/save'
  | 'rate_plan/save'
  | 'cities'
  | 'places'
  | 'place/save'
  | 'place/delete'
  | 'hotels/import'
  | 'photo/upload'
  | 'photo/order'
  | 'photo/delete'
  | 'hotels/export'
  | 'calendar'
  | 'calendar/set'
  | 'calendar/copy_week'
> = {
  async hotels(ctx) {
    const { page } = ctx.input;
    // Pages count from 1, so page 1 starts at offset 0 and page 3 skips 2 * PAGE_SIZE rows. limit
    // and offset come after the spread so that they win over fields of the same name in the input.
    const { rows, total } = await listHotels(ctx.db, ctx.actor(), {
      ...ctx.input,
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    });
    return {
      items: rows.map((h) => ({
        code: h.code,
        name: h.name,
        brand: h.brand,
        city_id: Number(h.city_id),
        city_name: h.city_name,
        star: Number(h.star),
        star_name: STAR_NAME[Number(h.star)] ?? '',
        address: h.address,
        on_sale: Number(h.on_sale) === 1,
        room_types: Number(h.room_types ?? 0),
        thumb: h.thumb,
      })),
      total,
      page,
      page_size: PAGE_SIZE,
    };
  },
  hotel: (ctx) => hotelDetail(ctx, ctx.actor(), ctx.input.code),
  async 'hotel/save'(ctx) {
    const code = await saveHotel(opDeps(ctx), ctx.actor(), ctx.input);
    // Reloads by the code saveHotel returned, not by one taken from the input.
    return hotelDetail(ctx, ctx.actor(), code);
  },
  async 'hotel/sale'(ctx) {
    await setHotelOnSale(opDeps(ctx), ctx.actor(), ctx.input.code, ctx.input.on_sale);
    return hotelDetail(ctx, ctx.actor(), ctx.input.code);
  },
  async 'room_type/save'(ctx) {
    await saveRoomType(opDeps(ctx), ctx.actor(), ctx.input);
    return hotelDetail(ctx, ctx.actor(), ctx.input.hotel_code);
  },
  async 'rate_plan/save'(ctx) {
    await saveRatePlan(opDeps(ctx), ctx.actor(), ctx.input);
    return hotelDetail(ctx, ctx.actor(), ctx.input.hotel_code);
  },
  // Each city carries its hotel count from a correlated subquery, so cities without hotels are
  // listed with 0. Ordering by initial first keeps cities under the same letter together, with
  // pinyin deciding within the letter.
  async cities(ctx) {
    const rows = await ctx.db
      .selectFrom('cities as c')
      .select(['c.id', 'c.name', 'c.initial', 'c.lat', 'c.lng'])
      .select((eb) =>
        eb
          .selectFrom('hotels as h')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('h.city_id', '=', 'c.id')
          .as('hotels'),
      )
      .orderBy('c.initial')
      .orderBy('c.pinyin')
      .execute();
    return rows.map((c) => ({
      id: Number(c.id),
      name: c.name,
      lat: Number(c.lat),
      lng: Number(c.lng),
      initial: c.initial,
      hotels: Number(c.hotels ?? 0),
    }));
  },
  async places(ctx) {
    const city = await ctx.db
      .selectFrom('cities')
      .select('id')
      .where('id', '=', ctx.input.city_id)
      .executeTakeFirst();
    // Without this check an unknown city would look the same as one that has no places yet.
    if (!city) return refuse('NOT_FOUND', '城市不存在');
    return placesOf(ctx, ctx.input.city_id);
  },
  async 'place/save'(ctx) {
    await savePlace(opDeps(ctx), ctx.actor(), ctx.input);
    return placesOf(ctx, ctx.input.city_id);
  },
  async 'place/delete'(ctx) {
    await deletePlace(opDeps(ctx), ctx.actor(), ctx.input.city_id, ctx.input.id);
    return placesOf(ctx, ctx.input.city_id);
  },
  async 'photo/upload'(ctx) {
    // uploadPhoto gets its target directory and byte limit through deps, so both come from
    // settings; this handler does no size check of its own.
    const deps = {
      ...opDeps(ctx),
      dir: ctx.settings.MEDIA_UPLOAD_DIR,
      maxBytes: ctx.settings.PHOTO_MAX_BYTES,
    };
    await uploadPhoto(
      deps,
      ctx.actor(),
      placeOf(ctx.input),
      ctx.input.category,
      Buffer.from(ctx.input.data, 'base64'),
    );
    return hotelDetail(ctx, ctx.actor(), ctx.input.hotel_code);
  },
  async 'photo/order'(ctx) {
    await orderPhotos(opDeps(ctx), ctx.actor(), placeOf(ctx.input), ctx.input.ids);
    return hotelDetail(ctx, ctx.actor(), ctx.input.hotel_code);
  },
  async 'photo/delete'(ctx) {
    // Deleting needs the same media directory as uploading, but no byte limit.
    await deletePhoto(
      { ...opDeps(ctx), dir: ctx.settings.MEDIA_UPLOAD_DIR },
      ctx.actor(),
      placeOf(ctx.input),
      ctx.input.id,
    );
    return hotelDetail(ctx, ctx.actor(), ctx.input.hotel_code);
  },
  'hotels/import': (ctx) =>
    importHotels(
      opDeps(ctx),
      ctx.actor(),
      { name: ctx.input.name, bytes: Buffer.from(ctx.input.data, 'base64') },
      ctx.input.apply,
    ),
  async 'hotels/export'(ctx) {
    // Exports the whole filtered list in one call instead of a page: offset 0, a limit of one
    // million, and state 'all' whatever the on-sale flag. Only the codes are used from this
    // result; exportRows fetches the rows to write.
    const { rows: hotels } = await listHotels(ctx.db, ctx.actor(), {
      q: ctx.input.q,
      city_id: ctx.input.city_id,
      state: 'all',
      limit: 1_000_000,
      offset: 0,
    });
    const rows = await exportRows(
      ctx.db,
      hotels.map((h) => h.code),
    );
    // Any format other than 'csv' takes the xlsx path, which is asynchronous and must be awaited.
    // The bytes are then sent as base64 text, so the client has to decode them before saving the
    // file.
    const bytes = ctx.input.format === 'csv' ? toCsv(rows) : await toXlsx(rows);
    return { name: `hotels.${ctx.input.format}`, data: bytes.toString('base64') };
  },
  // Reading a month goes through calendarBody, whereas the two calendar writes below return what
  // their operation gives back and do not reload the month.
  calendar: (ctx) => calendarBody(ctx, ctx.input.room_type_id, ctx.input.month),
  'calendar/set': (ctx) => setCalendar(opDeps(ctx), ctx.actor(), ctx.input),
  'calendar/copy_week': (ctx) =>
    copyWeek(opDeps(ctx), ctx.actor(), ctx.input.room_type_id, ctx.input.from, ctx.input.weeks),
};
