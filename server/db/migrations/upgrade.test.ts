/*
 * Fills databases at older schemas with rows, upgrades them to the newest and checks the result.
 * One test goes through the server's calls, from login to a paid booking, to show that the
 * carried-over rows still work together. The other reads the tables directly to check that stored
 * cheapest prices are recomputed. Both share one fixture of a single hotel, room type, plan and
 * member, so it must fit both starting schemas.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { testDbKinds } from '../../test/dbs';
import { testServer } from '../../test/server';
import { listFields } from '../../test/hotel-fixture';
import { hashPassword } from '../../domain/passwords';
import { latBand } from '../../domain/geo';
import { migrateTo, migrateToLatest } from './index';

// Databases in service stand at this migration. Every later one must carry their rows over, so they
// are filled here with what the server of that time wrote, then upgraded to the newest.
const IN_SERVICE = '2026122306_hotel_stays';

/**
 * Four nights are stored but the booking takes two, so the last two show that nights outside the
 * stay are left alone.
 */
const DAYS = ['2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27'];
/**
 * The first stored night is this same day in the +08:00 offset, so the booking is for an arrival
 * today.
 */
const NOW = '2026-12-24T10:00:00+08:00';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function fillAsInService(db: Kysely<any>) {
  const at = Date.parse(NOW);
  await db
    .insertInto('cities')
    .values({ id: 1, name: '杭州', initial: 'H', pinyin: 'hangzhou', hot_rank: 1, lat: 30.27, lng: 120.15 })
    .execute();
  await db
    .insertInto('city_places')
    .values({ city_id: 1, kind: 1, name: '西湖区', lat: 30.26, lng: 120.13, sort: 0 })
    .execute();
  // The row is written directly, so derived columns are supplied by hand. lat_band must come from
  // latBand, because searches around a point match on the band as well as on the latitude.
  const hotel = {
    id: 7,
    city_id: 1,
    code: 'HZ007',
    name: '西湖宾馆',
    brand: '湖畔',
    address: '杭州市西湖区北山路1号',
    search_text: '西湖宾馆 湖畔 杭州市西湖区北山路1号',
    star: 3,
    lat: 30.26,
    lng: 120.14,
    lat_band: latBand(30.26),
    district_id: null,
    area_id: null,
    phone: '0571-88880000',
    traffic: '',
    intro: '<p>湖边</p>',
    amenities: '',
    rank: 1,
    score: 0,
    review_count: 0,
    thumb: '',
  };
  await db.insertInto('hotels').values(hotel).execute();
  await db
    .insertInto('room_types')
    .values({
      id: 70,
      hotel_id: 7,
      name: '湖景大床房',
      img: '',
      area: '25',
      floor: '3-5',
      bed_type: '大床',
      sort: 0,
      best_delta_fen: 0,
    })
    .execute();
  // Neither open nor enterprise_only is named here. The enterprise price test still expects this
  // plan to count as open to everyone after the upgrade, so it relies on the columns' defaults for
  // that.
  await db
    .insertInto('rate_plans')
    .values({
      id: 700,
      room_type_id: 70,
      hotel_id: 7,
      name: '标准价',
      kind: 1,
      delta_fen: 0,
      change_rule: '不可取消',
      description: '入住当天18点前保留',
      sort: 0,
    })
    .execute();
  for (const day of DAYS) {
    await db
      .insertInto('room_days')
      .values({ room_type_id: 70, hotel_id: 7, day, price_fen: 32800, rooms: 3, closed: 0 })
      .execute();
    // low_fen repeats what the room night gives: 32800 plus the room type's best_delta_fen of 0.
    // The star, rank and score are copies of the hotel's and must agree with it.
    await db
      .insertInto('hotel_days')
      .values({
        hotel_id: 7,
        day,
        city_id: 1,
        low_fen: 32800,
        star: 3,
        rank: 1,
        score: 0,
        district_id: null,
        area_id: null,
      })
      .execute();
  }
  await db
    .insertInto('hotel_reviews')
    .values({
      hotel_id: 7,
      order_no: null,
      member_id: null,
      reviewer: '张先生',
      room_name: '湖景大床房',
      score: 5,
      contents: '安静',
      created_at: '2026-12-01T02:00:00.000Z',
    })
    .execute();
  // The password is stored hashed, so the later login with the plain one also shows that old
  // hashes still verify.
  await db
    .insertInto('members')
    .values({
      mobile: '13900000001',
      password_hash: await hashPassword('secret12'),
      name: '王五',
      type: 1,
      balance: 50000,
      created_at: at,
    })
    .execute();
  await db
    .insertInto('texts')
    .values({ key: 'about', content: '<p>关于我们</p>', updated_at: '2026-12-01T00:00:00.000Z' })
    .execute();
}

describe.each(testDbKinds)('upgrading a database in service on $name', (kind) => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  it('keeps its hotels, members and texts, and books on them after the newest migrations', async () => {
    // The callback prepares the schema only up to the old migration; the rows must go in before
    // the rest run, or nothing would be carried over.
    const opened = await kind.open((db) => migrateTo(db, IN_SERVICE));
    close = opened.close;
    const { db } = opened;
    await fillAsInService(db);
    await migrateToLatest(db);

    // The server's clock is pinned to NOW, so the fixed dates of the stay do not slip into the
    // past.
    const { call } = testServer(db, { now: NOW });
    const login = await call('cklogin', { mobile: '13900000001', password: 'secret12' });
    expect(login.env.code).toBe(200);
    const uid = (login.env.body as { uid: string }).uid;
    // The balance is stored in fen and answered in yuan: 50000 becomes 500.00.
    expect((await call('user_infor', { uid })).env.body).toMatchObject({
      name: '王五',
      type: 1,
      balance: '500.00',
    });
    expect((await call('about')).env.body).toEqual({ body: '<p>关于我们</p>' });

    const detail = await call('hotel_detail', { roomid: 7, start_date: DAYS[0], end_date: DAYS[2] });
    const plan = (
      detail.env.body as {
        roomlist: { RatePlans: { rateplan_id: number; TotalRate: string; status: number }[] }[];
      }
    ).roomlist[0].RatePlans[0];
    // The end date is the departure day, so two nights are charged: 2 × 32800 fen is 656 yuan.
    expect(plan).toMatchObject({ rateplan_id: 700, TotalRate: '656', status: 1 });

    const list = await call('hotel_list', listFields({ citycode: 1, bdate: DAYS[0], edate: DAYS[2] }));
    // The list shows the price per night rather than the stay's total: 65600 fen over two nights
    // is 328 yuan.
    expect((list.env.body as { list: { roomid: number; low_money: string; count: number }[] }).list).toEqual([
      expect.objectContaining({ roomid: 7, low_money: '328', count: 1 }),
    ]);

    const order = await call('check_order', {
      uid,
      start_date: DAYS[0],
      end_date: DAYS[2],
      roomid: 7,
      roomlist_id: 70,
      roomtype_id: 70,
      rateplan_id: 700,
      hotel_code: 'HZ007',
      pay_type: 1,
    });
    expect(order.env.code).toBe(200);
    const order_no = (order.env.body as { order_no: string }).order_no;
    // Payment needs the order number answered by check_order, so the two calls cannot be swapped.
    const paid = await call('pay_order', {
      uid,
      order_no,
      start_time: DAYS[0],
      end_time: DAYS[2],
      room_name: '',
      num: 1,
      contents: '',
      username: '13912345678',
      names: '张三',
      pay_type: 4,
    });
    expect(paid.env.code).toBe(200);
    const left = await db
      .selectFrom('room_days')
      .select(['day', 'rooms'])
      .where('room_type_id', '=', 70)
      .orderBy('day')
      .execute();
    // One room is taken from each of the two nights slept, 3 down to 2. The departure day, third
    // in day order, keeps its 3.
    expect(left.map((d) => d.rooms)).toEqual([2, 2, 3, 3]);
  });

  it('a cheaper plan already marked for enterprise members leaves the lists’ prices once upgraded', async () => {
    // This stops just before the migration that recomputes cheapest prices, at a schema that
    // already has enterprise_only.
    const opened = await kind.open((db) => migrateTo(db, '2027010230_traveller'));
    close = opened.close;
    const { db } = opened;
    await fillAsInService(db);
    // Written by the server of that time: the enterprise plan counted in the cheapest price.
    await db
      .insertInto('rate_plans')
      .values({
        id: 701,
        room_type_id: 70,
        hotel_id: 7,
        name: '企业协议价',
        kind: 1,
        delta_fen: -5000,
        change_rule: '不可取消',
        description: '',
        sort: 1,
        enterprise_only: 1,
      })
      .execute();
    // The stored prices are set to what they were with the enterprise plan counted: a difference
    // of -5000, hence 32800 - 5000 = 27800 a night. Without this the fixture's values would
    // already equal the expected ones and the test would prove nothing.
    await db.updateTable('room_types').set({ best_delta_fen: -5000 }).where('id', '=', 70).execute();
    await db.updateTable('hotel_days').set({ low_fen: 27800 }).where('hotel_id', '=', 7).execute();
    await migrateToLatest(db);

    // With plan 701 left out, the minimum is taken over plan 700 alone, whose difference is 0.
    expect(
      (await db.selectFrom('room_types').select('best_delta_fen').executeTakeFirstOrThrow()).best_delta_fen,
    ).toBe(0);
    const lows = await db.selectFrom('hotel_days').select('low_fen').where('hotel_id', '=', 7).execute();
    // The migration updates room types before hotel days, because each night's low price is built
    // from the new difference: 32800 + 0. In the other order the nights would stay at 27800.
    expect(lows.map((d) => Number(d.low_fen))).toEqual(DAYS.map(() => 32800));
  });
});
