/*
 * Drives the console's routes and the members' calls against two servers that share one database,
 * once for each kind of test database. Every test that reaches the database gets it freshly
 * seeded, logs operators in through the real login, changes something through the console and then
 * reads the result as a member, as an operator or from the tables. Changes go in through one
 * server and are often read through the other, so an answer kept in memory too long shows up as a
 * failure. A hotel from newHotel has no nights yet: calendar/set must run before members can find
 * it.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import {
  bookingServer,
  day,
  member,
  ok,
  payFields,
  seedBooking,
  type BookingServer,
} from '../test/booking-fixture';
import { addTestOperator, consoleClient, logIn } from '../test/console-client';
import type { Role } from '../../contract/admin';
import type { HotelDetailBody, HotelListBody } from '../../contract/hotels';
import { cancelMinutesOfRule, ruleOfCancelMinutes } from '../domain/cancellation';

// Hotels, room types, plans, places and the calendar through the console's API: what a new hotel
// needs before members find and book it, on this server and on another one over the same database;
// rooms sold kept apart from rooms left; a hotel operator kept to its own hotels; the audit rows.

const HOTEL = {
  create: true,
  name: '城驿商务酒店(科技园店)',
  brand: '城驿',
  star: 3,
  city_id: 2003,
  address: '深圳市南山区科技南路 18 号',
  phone: '0755-86668888',
  lat: 22.5405,
  lng: 113.9536,
  intro: '<p>近<b>地铁</b>站</p>',
  amenities: '免费WiFi,停车场',
};

// The tests run in full for each kind of database, so their queries must work on all of them.
describe.each(testDbKinds)('hotels in the console on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  let other: BookingServer;
  let close: () => Promise<void>;
  // The second server gets its own handle from twin(), so the two share the stored rows but no
  // server object. Both exist before a test starts, and either may already have answered a list
  // when the data changes.
  beforeEach(async () => {
    const opened = await kind.open();
    db = opened.db;
    await seedBooking(db);
    s = bookingServer(db);
    other = bookingServer(opened.twin());
    // Both servers stop before the database under them is closed.
    close = async () => {
      await s.app.close();
      await other.app.close();
      await opened.close();
    };
  });
  afterEach(() => close());

  // Makes an operator and takes it through the login with its TOTP secret, failing at once if the
  // stage reached is not 'ok'. The random ending lets one test log in the same role twice without
  // the account names clashing. hotelIds matters for a hotel operator, whose reach it sets.
  const as = async (role: Role, hotelIds: number[] = []) => {
    const account = `${role}${Math.random().toString(36).slice(2, 8)}`;
    const { secret } = await addTestOperator(db, { account, role, hotelIds });
    const c = consoleClient(s.app);
    expect((await logIn(c, s.clock, account, secret)).body?.stage).toBe('ok');
    return c;
  };
  // Reads the first page of the city's hotel list as a visitor, by default for the one night from
  // day(1) to day(2), and keeps the name and lowest price. The city must match that of HOTEL, or a
  // check that the hotel is missing would pass for the wrong reason.
  const listed = async (server: BookingServer, from = 1, to = 2) => {
    const { env } = await server.call('hotel_list', {
      citycode: 2003,
      by: 4,
      p: 1,
      bdate: day(from),
      edate: day(to),
      sort: 1,
    });
    // The message is passed along so that a refused call shows its reason in the test's output.
    expect(env.code, env.message).toBe(200);
    return (env.body as HotelListBody).list.map((h) => ({ name: h.roomname, low: h.low_money }));
  };

  // The canvas is 4:3, larger than both sizes the server makes, so each check sees a picture
  // scaled down with its shape kept.
  const picture = (format: 'png' | 'jpeg' | 'webp', color: string) => {
    const canvas = sharp({ create: { width: 1600, height: 1200, channels: 3, background: color } });
    return canvas.toFormat(format).toBuffer();
  };

  /** A new hotel with a room type and a pay-at-hotel plan; answers its code and room type. */
  const newHotel = async (c: Awaited<ReturnType<typeof as>>) => {
    // The three saves depend on each other: the hotel's answer gives the code, the room type's
    // answer gives its id, and the plan needs both. Each status is checked on the spot, so a
    // failed step is not mistaken for a fault in the test that called this.
    const h = await c.call('hotel/save', HOTEL);
    expect(h.status, h.message).toBe(200);
    const code = h.body.code as string;
    const t = await c.call('room_type/save', {
      hotel_code: code,
      name: '高级大床房',
      area: '28',
      floor: '5-9',
      bed_type: '大床1.8米',
      occupancy: 2,
      window: '有窗',
      smoking: '禁烟',
      breakfast: '含早',
    });
    expect(t.status, t.message).toBe(200);
    const typeId = t.body.room_types[0].id as number;
    // cancel_minutes counts from 00:00 of the check-in day, so -360 is six hours before it, 18:00
    // on the day before. The first test reads that same time back as text.
    const p = await c.call('rate_plan/save', {
      hotel_code: code,
      room_type_id: typeId,
      name: '标准价',
      kind: 1,
      delta: '0',
      cancel_minutes: -360,
      breakfasts: 2,
    });
    expect(p.status, p.message).toBe(200);
    return { code, typeId, detail: p.body };
  };

  it('a hotel made in the console is found and booked by members on every server; the calendar shows the room sold', async () => {
    const admin = await as('admin');
    const { code, typeId, detail } = await newHotel(admin);
    // HOTEL gives no code, so the server makes one up: H and six digits.
    expect(code).toMatch(/^H\d{6}$/);
    expect(detail.room_types[0].plans[0]).toMatchObject({
      change_rule: '入住前一天18:00前可免费取消',
      cancel_minutes: -360,
      kind_name: '到店付',
    });
    // Without nights it is not for sale yet.
    expect((await listed(other)).map((h) => h.name)).not.toContain(HOTEL.name);

    // The coming week: 周五周六 ¥688, the other nights ¥528.
    const range = { room_type_id: typeId, from: day(0), to: day(6) };
    // Weekdays count from Sunday as 0. The range holds seven nights in a row, so each weekday
    // comes once: this call fills five nights and the next one two, which gives the seven created
    // nights checked below.
    const a = await admin.call('calendar/set', {
      ...range,
      weekdays: [0, 1, 2, 3, 4],
      price: '528',
      rooms: 3,
    });
    const b = await admin.call('calendar/set', { ...range, weekdays: [5, 6], price: '688', rooms: 3 });
    expect(a.body.created + b.body.created).toBe(7);
    // Reading the date as UTC midnight and asking for the UTC weekday gives the weekday of the
    // date itself, whatever time zone the machine is in. Seven days in a row must hold a Friday,
    // so the find cannot come back empty.
    const friday = [0, 1, 2, 3, 4, 5, 6].map(day).find((d) => new Date(`${d}T00:00:00Z`).getUTCDay() === 5)!;

    const month = day(1).slice(0, 7);
    // Asks the console again on each call, so every check sees the calendar as the step before it
    // left it.
    const cal = async () =>
      (await admin.call('calendar', { room_type_id: typeId, month })).body.nights as {
        day: string;
        price: string;
        rooms: number;
        sold: number;
      }[];
    expect((await cal()).find((n) => n.day === friday)).toMatchObject({ price: '688.00', rooms: 3, sold: 0 });

    // The other server answered this same list without the hotel a moment ago, so it must not go
    // on using that answer. The price is left open because the night may be a 528 or a 688 one.
    for (const server of [s, other])
      expect(await listed(server)).toContainEqual({ name: HOTEL.name, low: expect.any(String) });
    // The console names a hotel by its code, the members' calls by its number, so the number is
    // looked up here.
    const hotelId = Number(
      (await db.selectFrom('hotels').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id,
    );
    const page = (await other.call('hotel_detail', { roomid: hotelId, bdate: day(1), edate: day(2) })).env
      .body as HotelDetailBody;
    expect(page.roomlist[0]).toMatchObject({ name: '高级大床房', bedType: '大床1.8米' });

    // A member books a night; the calendar shows it sold beside the two left.
    const { uid } = await member(db);
    const planId = detail.room_types[0].plans[0].id;
    // Kept apart from the dates and the member, so the later refused booking asks for the same
    // room and plan as the one that succeeds here.
    const choice = {
      roomid: hotelId,
      roomlist_id: typeId,
      roomtype_id: typeId,
      rateplan_id: planId,
      hotel_code: code,
    };
    // The order is made first and its number is needed to pay; the calendar is read only after
    // both steps.
    const held = await s.call('check_order', {
      uid,
      start_date: day(1),
      end_date: day(2),
      pay_type: 1,
      ...choice,
    });
    const no = ok<{ order_no: string }>(held).order_no;
    ok(await s.call('pay_order', payFields(uid, no, 1, 2, { room_name: '高级大床房' })));
    // Three rooms less the one booked leaves two. The rooms figure is what can still be sold, not
    // the hotel's total.
    expect((await cal()).find((n) => n.day === day(1))).toMatchObject({ rooms: 2, sold: 1 });

    // Rooms left never below zero; raising them keeps the sold room sold.
    expect((await admin.call('calendar/set', { ...range, rooms: -1 })).message).toBe('剩余房量不能小于 0');
    // Setting the rooms left to 0 stops further sales of the night but must not touch the count of
    // those sold, which stays 1.
    await admin.call('calendar/set', { ...range, from: day(1), to: day(1), rooms: 0 });
    expect((await cal()).find((n) => n.day === day(1))).toMatchObject({ rooms: 0, sold: 1 });

    // Off sale: gone from members' lists on both servers, and not bookable.
    await admin.call('hotel/sale', { code, on_sale: false });
    // The night of day(2) is used because day(1) has no rooms left by now: the hotel's absence
    // there would not prove that going off sale had worked.
    for (const server of [s, other])
      expect((await listed(server, 2, 3)).map((h) => h.name)).not.toContain(HOTEL.name);
    // Another member tries, on a night that still has rooms, so the order made above cannot be the
    // reason for the refusal.
    const { uid: uid2 } = await member(db);
    expect(
      (
        await s.call('check_order', {
          uid: uid2,
          start_date: day(2),
          end_date: day(3),
          pay_type: 1,
          ...choice,
        })
      ).env.code,
    ).not.toBe(200);

    const actions = (await db.selectFrom('audit_log').select('action').orderBy('id').execute()).map(
      (r) => r.action,
    );
    // Rows from making and logging in the operator are left out. There are three calendar.set rows
    // for four calls, since the refused -1 leaves none; reading the calendar and the member's
    // booking add none either.
    expect(actions.filter((x) => !x.startsWith('operator.') && !x.startsWith('login.'))).toEqual([
      'hotel.create',
      'room_type.save',
      'rate_plan.save',
      'calendar.set',
      'calendar.set',
      'calendar.set',
      'hotel.sale',
    ]);
  });

  it('takes JPEG, PNG and WebP photos by their content, makes the sizes the app shows, keeps their order; the app shows them', async () => {
    const admin = await as('admin');
    const { code } = await newHotel(admin);
    // The call sends only the bytes as base64, with no file name or type, so the server has just
    // the content to judge by.
    const up = (data: Buffer, category = 1) =>
      admin.call('photo/upload', { hotel_code: code, category, data: data.toString('base64') });
    expect((await up(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).message).toBe(
      '只能上传 JPEG、PNG 或 WebP 图片',
    );
    // A PNG signature over bytes that are not a picture.
    const fake = Buffer.concat([(await picture('png', '#123456')).subarray(0, 16), Buffer.alloc(64)]);
    expect((await up(fake)).message).toBe('图片已损坏或无法读取');
    // One byte over the limit, filled with bytes that are no picture at all. The answer is still
    // about the size, so the size is checked before the kind.
    const tooBig = await admin.call('photo/upload', {
      hotel_code: code,
      data: Buffer.alloc(s.settings.PHOTO_MAX_BYTES + 1, 1).toString('base64'),
    });
    expect(tooBig.message).toBe('图片不能超过 5 MB');

    // Each format goes into a category of its own, which the grouped album further down relies on.
    for (const [format, category] of [
      ['jpeg', 3],
      ['png', 1],
      ['webp', 2],
    ] as const)
      expect((await up(await picture(format, '#336699'), category)).status).toBe(200);
    const photos = (await admin.call('hotel', { code })).body.photos as { id: number; url: string }[];
    expect(photos).toHaveLength(3);
    const large = await s.app.inject(photos[0].url);
    expect(large.headers['content-type']).toBe('image/webp');
    // The large size is 1080 wide, and the height follows from the shape: 1200 × 1080 / 1600 =
    // 810. The same sum gives 240 for the small size at 320.
    expect(await sharp(large.rawPayload).metadata()).toMatchObject({
      format: 'webp',
      width: 1080,
      height: 810,
    });
    // Both sizes share one address apart from the ending, and only the large one is listed;
    // whoever needs the small one swaps -l for -s.
    const small = await s.app.inject(photos[0].url.replace('-l.webp', '-s.webp'));
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ width: 320, height: 240 });
    // The slashes are encoded so that the name reaches the media route in one piece; a name that
    // climbs out of the folder finds nothing.
    expect((await s.app.inject('/media/upload/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404);

    // A new order must list each photo of the album. The call after this one sends one id of the
    // three and is refused, so a console page that is out of date cannot drop photos from the
    // order.
    const reordered = await admin.call('photo/order', {
      hotel_code: code,
      ids: [photos[2].id, photos[0].id, photos[1].id],
    });
    expect(reordered.body.photos.map((p: { id: number }) => p.id)).toEqual([
      photos[2].id,
      photos[0].id,
      photos[1].id,
    ]);
    expect((await admin.call('photo/order', { hotel_code: code, ids: [photos[0].id] })).message).toBe(
      '图片已变化,请刷新后重试',
    );

    const hotelId = Number(
      (
        await db
          .selectFrom('hotels')
          .select(['id', 'thumb'])
          .where('code', '=', code)
          .executeTakeFirstOrThrow()
      ).id,
    );
    const img = (await other.call('hotel_img', { roomid: hotelId })).env.body as {
      count: number;
      imagelist: { name: string; list: { img: string }[] }[];
    };
    // Three photos in three categories come back as three named groups, read through the server
    // that did not take the uploads.
    expect(img.count).toBe(3);
    expect(img.imagelist.map((c) => c.name)).toEqual(['外观', '大堂', '客房']);
    // Deleting removes the stored picture as well as its row, so the old address answers 404.
    await admin.call('photo/delete', { hotel_code: code, id: photos[1].id });
    expect((await s.app.inject(photos[1].url)).statusCode).toBe(404);
  });

  it("a room type's photos go through the hotel photos' checks and sizes; the first is the room's picture in the app", async () => {
    const admin = await as('admin');
    const { code, typeId } = await newHotel(admin);
    // The defaults aim at this test's own hotel and room type; the later arguments let one call
    // pair the room type with a different hotel.
    const up = async (data: Buffer, room_type_id = typeId, hotel_code = code) =>
      admin.call('photo/upload', { hotel_code, room_type_id, data: data.toString('base64') });
    // GIF is a real picture format but not one of the three accepted, and its signature is enough
    // to refuse it.
    expect((await up(Buffer.from('GIF89a..........'))).message).toBe('只能上传 JPEG、PNG 或 WebP 图片');
    for (const color of ['#aa0000', '#00aa00', '#0000aa'])
      expect((await up(await picture('jpeg', color))).status).toBe(200);
    const detail = (await admin.call('hotel', { code })).body;
    // The hotel's own album is untouched.
    expect(detail.photos).toEqual([]);
    const photos = detail.room_types[0].photos as { id: number; url: string }[];
    expect(photos).toHaveLength(3);
    expect(
      await sharp((await s.app.inject(photos[0].url.replace('-l.webp', '-s.webp'))).rawPayload).metadata(),
    ).toMatchObject({
      width: 320,
      height: 240,
    });

    // Another hotel's room type, or the ids of another album, are refused.
    const other2 = await admin.call('hotel/save', { ...HOTEL, name: '另一家酒店' });
    // The room type exists but belongs to the first hotel, so sent with the second hotel's code it
    // counts as not found.
    expect((await up(await picture('png', '#fff'), typeId, other2.body.code)).message).toBe('房型不存在');
    // Without room_type_id the ids are compared with the hotel's own album, which is empty, so the
    // room type's photos do not match it.
    expect(
      (await admin.call('photo/order', { hotel_code: code, ids: photos.map((p) => p.id) })).message,
    ).toBe('图片已变化,请刷新后重试');
    const order = [photos[2].id, photos[0].id, photos[1].id];
    const moved = await admin.call('photo/order', { hotel_code: code, room_type_id: typeId, ids: order });
    expect(moved.body.room_types[0].photos.map((p: { id: number }) => p.id)).toEqual(order);

    const hotelId = Number(
      (await db.selectFrom('hotels').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id,
    );
    const room = async () =>
      ((await other.call('hotel_detail', { roomid: hotelId })).env.body as HotelDetailBody).roomlist[0];
    // The room's single picture is the small size of the first photo in the new order, while the
    // full list holds the large ones.
    expect(await room()).toMatchObject({
      img: photos[2].url.replace('-l.webp', '-s.webp'),
      imgs: [photos[2].url, photos[0].url, photos[1].url],
    });

    for (const p of photos)
      await admin.call('photo/delete', { hotel_code: code, room_type_id: typeId, id: p.id });
    // With no photos left the app gets an empty text and an empty list, not missing fields.
    expect(await room()).toMatchObject({ img: '', imgs: [] });
    expect((await s.app.inject(photos[0].url)).statusCode).toBe(404);
    // The uploads, the reordering and the deletions are all recorded under the room type. The
    // refused attempt on the hotel's album left no row, or a second target would be in the set.
    const targets = await db
      .selectFrom('audit_log')
      .select('target')
      .where('action', 'like', 'photo.%')
      .execute();
    expect(new Set(targets.map((t) => t.target))).toEqual(new Set([`room_type:${typeId}`]));
  });

  it('a plan for enterprise members only is seen, priced and booked by them alone', async () => {
    const admin = await as('admin');
    const { code, typeId, detail } = await newHotel(admin);
    // Everyone's plan: no breakfast, not cancellable; the enterprise plans have both.
    const everyones = { hotel_code: code, room_type_id: typeId, id: detail.room_types[0].plans[0].id };
    // The id makes this a change to the plan that newHotel made, not a second plan, which is why
    // visitors see a single 标准价 below.
    await admin.call('rate_plan/save', {
      ...everyones,
      name: '标准价',
      kind: 1,
      delta: '0',
      cancel_minutes: null,
    });
    // The delta is added to the night's price in yuan: 528 - 100 = 428 for the first room type and
    // 528 - 300 = 228 for the suite. The 1080 minutes put the free-cancellation deadline at 18:00
    // on the check-in day.
    const plan = (room_type_id: number, name: string, delta: string) =>
      admin.call('rate_plan/save', {
        hotel_code: code,
        room_type_id,
        name,
        kind: 1,
        delta,
        cancel_minutes: 1080,
        breakfasts: 2,
        enterprise_only: true,
      });
    expect((await plan(typeId, '企业协议价', '-100')).status).toBe(200);
    // A second room type sold on an enterprise plan alone.
    const t2 = await admin.call('room_type/save', { hotel_code: code, name: '行政套房', occupancy: 2 });
    const suiteId = t2.body.room_types[1].id as number;
    expect((await plan(suiteId, '企业套房价', '-300')).status).toBe(200);
    // Nights belong to a room type, so the suite needs its own before its plan can be sold.
    for (const room_type_id of [typeId, suiteId])
      await admin.call('calendar/set', { room_type_id, from: day(0), to: day(6), price: '528', rooms: 3 });
    const hotelId = Number(
      (await db.selectFrom('hotels').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id,
    );

    const person = await member(db);
    const firm = await member(db, { type: 1 });
    // Reads the hotel's page as a given member, or as a visitor when no uid is passed, and cuts it
    // down to what the plans decide: which rooms show, from what price, and under which plan
    // names.
    const page = async (uid?: string) => {
      const { env } = await other.call('hotel_detail', {
        roomid: hotelId,
        start_date: day(1),
        end_date: day(2),
        ...(uid ? { uid } : {}),
      });
      expect(env.code, env.message).toBe(200);
      return (env.body as HotelDetailBody).roomlist.map((r) => ({
        name: r.name,
        min: r.min_price,
        plans: r.RatePlans.map((p) => p.RatePlanName),
      }));
    };
    // The suite is missing altogether, not shown without a price, because its one plan is not for
    // these readers.
    const everyone = [{ name: '高级大床房', min: '528', plans: ['标准价'] }];
    expect(await page()).toEqual(everyone);
    expect(await page(person.uid)).toEqual(everyone);
    // An unknown session is treated as a visitor and gets the public page, not an error.
    expect(await page('no-such-session')).toEqual(everyone);
    expect(await page(firm.uid)).toEqual([
      // The member reads the plans' breakfasts, which their names do not say.
      { name: '高级大床房', min: '428', plans: ['标准价', '企业协议价 · 含双早'] },
      { name: '行政套房', min: '228', plans: ['企业套房价 · 含双早'] },
    ]);

    // The list's lowest price, its breakfast and free-cancellation filters and the price calendar
    // are everyone's: the enterprise plans count in none of them.
    for (const server of [s, other]) {
      // One night (read from SQL while the city is not in memory) and two (from memory).
      expect(await listed(server)).toContainEqual({ name: HOTEL.name, low: '528' });
      // If the enterprise plans counted, the lowest price would be 228, from the suite, and not
      // 528.
      expect(await listed(server, 1, 3)).toContainEqual({ name: HOTEL.name, low: '528' });
      // Only the enterprise plans offer breakfast or free cancellation, so with either filter on,
      // the hotel must drop out of the list.
      for (const filter of [{ zaocan: 1 }, { mianfei: 1 }]) {
        const { env } = await server.call('hotel_list', {
          citycode: 2003,
          by: 4,
          p: 1,
          bdate: day(1),
          edate: day(2),
          sort: 1,
          ...filter,
        });
        expect((env.body as HotelListBody).list.map((h) => h.roomname)).not.toContain(HOTEL.name);
      }
      const cal = (
        await server.call('price_calendar', { roomid: hotelId, start_date: day(1), end_date: day(2) })
      ).env.body as { list: { price: string }[] };
      // Both ends of the range get a price here, unlike a stay, where day(1) to day(2) is a single
      // night.
      expect(cal.list.map((d) => d.price)).toEqual(['528', '528']);
    }

    // Booking stays refused to a private member, even with the plan's id in hand.
    const { env: full } = await s.call('hotel_detail', { roomid: hotelId, uid: firm.uid });
    const firmPlan = (full.body as HotelDetailBody).roomlist[1].RatePlans[0];
    const choice = (uid: string) => ({
      uid,
      start_date: day(1),
      end_date: day(2),
      pay_type: 1,
      roomid: hotelId,
      roomlist_id: suiteId,
      roomtype_id: suiteId,
      rateplan_id: firmPlan.rateplan_id,
      hotel_code: code,
    });
    expect((await s.call('check_order', choice(person.uid))).env.message).toBe('该价格仅限企业会员预订');
    expect((await s.call('check_order', choice(firm.uid))).env.code).toBe(200);
  });

  it('copies a week forward, and a night without a price needs both price and rooms', async () => {
    const admin = await as('admin');
    const { typeId } = await newHotel(admin);
    const week = { room_type_id: typeId, from: day(0), to: day(6) };
    // No night of the week exists yet, so a price alone cannot make one; the message names the
    // first night that lacks a price.
    expect((await admin.call('calendar/set', { ...week, price: '528' })).message).toBe(
      `${day(0)} 尚无房价,请同时填写房价和剩余房量`,
    );
    await admin.call('calendar/set', { ...week, price: '528', rooms: 4 });
    // The night exists by now, so closing it needs neither price nor rooms.
    await admin.call('calendar/set', { ...week, from: day(3), to: day(3), closed: true });
    const r = await admin.call('calendar/copy_week', { room_type_id: typeId, from: day(0), weeks: 2 });
    // Seven nights copied into two later weeks make 14 new ones. None was there before, so none
    // counts as changed.
    expect(r.body).toEqual({ changed: 0, created: 14 });
    const rows = await db
      .selectFrom('room_days')
      .select(['day', 'closed'])
      .where('room_type_id', '=', typeId)
      .orderBy('day')
      .execute();
    // The first week and its two copies run on without a gap, day 0 to day 20.
    expect(rows.map((x) => x.day)).toEqual(Array.from({ length: 21 }, (_, i) => day(i)));
    // The closed mark travels with its night, seven days further each week: 3, 10, 17.
    expect(rows.filter((x) => Number(x.closed) === 1).map((x) => x.day)).toEqual([day(3), day(10), day(17)]);
    // The same again changes nothing.
    expect(
      (await admin.call('calendar/copy_week', { room_type_id: typeId, from: day(0), weeks: 2 })).body,
    ).toEqual({ changed: 0, created: 0 });
  });

  it('checks each form', async () => {
    const admin = await as('admin');
    // Each case is a route, an input and the expected message. In the one with 1440, the deadline
    // falls at the midnight that ends the check-in day, one minute past the latest allowed, 1439
    // or 23:59. Room type 2 is refused for BK1 because it is not one of that hotel's.
    const cases: [string, Record<string, unknown>, string][] = [
      ['hotel/save', { ...HOTEL, name: ' ' }, '请填写酒店名称'],
      ['hotel/save', { ...HOTEL, phone: 'call me' }, '电话格式错误,如 0755-88886666'],
      ['hotel/save', { ...HOTEL, lat: 60 }, '纬度应在 3–54 之间'],
      ['hotel/save', { ...HOTEL, city_id: 999 }, '城市不存在'],
      ['hotel/save', { ...HOTEL, code: 'BK1' }, '酒店编号 BK1 已存在'],
      ['hotel/save', { ...HOTEL, create: false, code: 'NOPE1' }, '酒店不存在'],
      ['room_type/save', { hotel_code: 'BK1', name: '双床房', occupancy: 0 }, '入住人数为 1–9'],
      [
        'rate_plan/save',
        { hotel_code: 'BK1', room_type_id: 2, name: 'x', kind: 1, cancel_minutes: null },
        '房型不存在',
      ],
      [
        'rate_plan/save',
        { hotel_code: 'BK1', room_type_id: 1, name: 'x', kind: 1, cancel_minutes: 1440 },
        '免费取消最晚为入住当天 23:59',
      ],
      [
        'rate_plan/save',
        { hotel_code: 'BK1', room_type_id: 1, name: 'x', kind: 3, cancel_minutes: null },
        '请选择到店付或在线预付',
      ],
      ['calendar/set', { room_type_id: 1, from: day(3), to: day(1), price: '1' }, '结束日期不能早于开始日期'],
      ['calendar/set', { room_type_id: 1, from: day(1), to: day(1) }, '请至少修改房价、房量或开关房之一'],
      ['calendar/set', { room_type_id: 1, from: day(1), to: day(1), price: '0' }, '房价须大于 0'],
      ['place/save', { city_id: 2003, kind: 4, name: '南山', lat: 22.5, lng: 113.9 }, ''],
    ];
    for (const [route, input, message] of cases) {
      const r = await admin.call(route, input);
      // The route and input go into the failure text, since otherwise a failing loop would not
      // tell which case broke.
      expect(r.status, `${route} ${JSON.stringify(input)}`).toBeGreaterThanOrEqual(400);
      // A case that gives no message is checked by its status alone.
      if (message) expect(r.message, route).toBe(message);
    }
    // A district of another city is refused; one of the hotel's own city is kept.
    const places = await admin.call('place/save', {
      city_id: 2003,
      kind: 1,
      name: '南山区',
      lat: 22.53,
      lng: 113.93,
    });
    // Saving a place answers with a list of places, from which the new district's id is taken.
    const nanshan = places.body[0].id;
    // Hotels can only be saved in a city that exists, so without this row the next call would be
    // refused for its city and never reach the check of the district.
    await db
      .insertInto('cities')
      .values({
        id: 1002,
        name: '上海',
        initial: 'S',
        pinyin: 'shanghai',
        hot_rank: null,
        lat: 31.2,
        lng: 121.4,
      })
      .execute();
    expect((await admin.call('hotel/save', { ...HOTEL, city_id: 1002, district_id: nanshan })).message).toBe(
      '行政区不属于该城市',
    );
    const h = await admin.call('hotel/save', { ...HOTEL, district_id: nanshan });
    expect(h.body.district_id).toBe(nanshan);
    // The count is 1 because the save with the wrong city was refused and stored nothing; only the
    // second hotel uses the district.
    expect((await admin.call('place/delete', { city_id: 2003, id: nanshan })).message).toBe(
      '有 1 家酒店使用该地点,请先修改这些酒店',
    );
  });

  it('the deadline rule and its text never drift', () => {
    // Turning minutes into text and back must give the same number, for deadlines before the
    // check-in day, at its first minute, during it and at its last minute, and for null, which
    // means no free cancellation.
    for (const m of [-1440, -360, 0, 720, 1080, 1439, null])
      expect(cancelMinutesOfRule(ruleOfCancelMinutes(m))).toBe(m);
    expect(ruleOfCancelMinutes(1080)).toBe('入住当天18:00前可免费取消');
  });

  it('a hotel operator works on its own hotels only; another one is 不存在', async () => {
    // The operator is given hotel 1 alone, which is BK1, as the list confirms.
    const desk = await as('hotel', [1]);
    const list = await desk.call('hotels', {});
    expect(list.body.items.map((h: { code: string }) => h.code)).toEqual(['BK1']);
    expect((await desk.call('hotel', { code: 'BK1' })).status).toBe(200);
    // These aim at the other hotel, some by its code and some only by room type 2. With no hotel
    // code in the calendar calls, the server has to work out the hotel from the room type before
    // it can refuse.
    for (const [route, input] of [
      ['hotel', { code: 'BK2' }],
      ['hotel/sale', { code: 'BK2', on_sale: false }],
      ['room_type/save', { hotel_code: 'BK2', name: '双床房', occupancy: 2 }],
      ['calendar', { room_type_id: 2, month: day(0).slice(0, 7) }],
      ['calendar/set', { room_type_id: 2, from: day(1), to: day(1), rooms: 9 }],
      ['calendar/copy_week', { room_type_id: 2, from: day(0), weeks: 1 }],
    ] as const) {
      const r = await desk.call(route, input);
      // The answer is 404, as for something that does not exist, so it does not tell the operator
      // that the hotel is there. The 403 further down is for routes the role may not use at all.
      expect(r.status, route).toBe(404);
      expect(r.message, route).toMatch(/不存在$/);
    }
    expect((await desk.call('hotel/save', HOTEL)).message).toBe('只有管理员可以新建酒店');
    expect(
      (await desk.call('place/save', { city_id: 2003, kind: 1, name: '福田区', lat: 22.5, lng: 114 })).status,
    ).toBe(403);
    // The seeded night is there already, so it counts as changed and not created.
    expect(
      (await desk.call('calendar/set', { room_type_id: 1, from: day(1), to: day(1), rooms: 9 })).body,
    ).toEqual({ changed: 1, created: 0 });
    const rows = await db
      .selectFrom('audit_log')
      .select(['action', 'target'])
      .where('action', 'like', 'calendar.%')
      .execute();
    // One row for the one call that succeeded; the refused calendar calls before it left nothing
    // in the log.
    expect(rows).toEqual([{ action: 'calendar.set', target: 'room_type:1' }]);
    const file = {
      name: 'hotels.csv',
      data: readFileSync(new URL('../../samples/hotels-import.csv', import.meta.url)).toString('base64'),
    };
    expect((await desk.call('hotels/import', file)).status).toBe(403);
    const admin = await as('admin');
    // Without apply the import only reports what it would do: two hotels to create, none written.
    // The next call sends the same file with apply set and does write them.
    const dry = await admin.call('hotels/import', file);
    expect(dry.body).toMatchObject({ applied: false, errors: [], hotels: { created: 2, changed: 0 } });
    expect((await admin.call('hotels/import', { ...file, apply: true })).body.applied).toBe(true);
    expect((await admin.call('hotels/import', { ...file, name: '../x.csv' })).message).toBe(
      '文件名不能含路径',
    );
    // The export comes as base64 text inside the JSON answer. Finding an imported hotel in it
    // shows that the applied import reached the database.
    const out = await admin.call('hotels/export', { format: 'csv', q: '城驿精选' });
    expect(Buffer.from(out.body.data, 'base64').toString('utf8')).toContain('H900002,城驿精选酒店(科技园店)');
    // Finance has no part in hotels.
    expect((await (await as('finance')).call('hotels', {})).status).toBe(403);
  });
});
