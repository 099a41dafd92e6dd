import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testDbKinds } from '../test/dbs';
import { testServer } from '../test/server';
import {
  day,
  HOTELS,
  listFields,
  NORTH,
  oracle,
  PLACES,
  seedFixture,
  SH,
  SZ,
  type FixtureHotel,
  type OracleQuery,
} from '../test/hotel-fixture';
import type { Db } from '../db/connect';
import { refreshDerived } from '../db/repos/hotels-write';
import type {
  HotelDetailBody,
  HotelImgBody,
  HotelInforBody,
  HotelListBody,
  Review,
} from '../../contract/hotels';

describe.each(testDbKinds)('hotel endpoints on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let fx: FixtureHotel[];
  let s: ReturnType<typeof testServer>;

  beforeAll(async () => {
    ({ db, close } = await kind.open());
    fx = await seedFixture(db);
    s = testServer(db);
  });
  afterAll(async () => {
    await s.app.close();
    await close();
  });

  const list = async (over: Record<string, string | number>) => {
    const { status, env } = await s.call('hotel_list', listFields(over));
    expect(status).toBe(200);
    expect(env.code, env.message).toBe(200);
    return env.body as HotelListBody;
  };
  /** Every page of a search, until one has fewer than 20. */
  const allPages = async (over: Record<string, string | number>) => {
    const ids: number[] = [];
    const lows: string[] = [];
    for (let p = 1; p < 10; p++) {
      const b = await list({ ...over, p });
      ids.push(...b.list.map((h) => h.roomid));
      lows.push(...b.list.map((h) => h.low_money));
      if (b.list.length < 20) break;
    }
    return { ids, lows };
  };

  describe('site', () => {
    it('answers the nearest served city to a position and 深圳 without one', async () => {
      const near = await s.call('site', { lat: SH.lat + 0.1, lng: SH.lng - 0.1 });
      expect(near.env.body).toMatchObject({ city: { id: SH.id, name: '上海' } });
      for (const fields of [{}, { lat: '', lng: '' }, { lat: 0, lng: 0 }, { lat: 48.85, lng: 2.35 }]) {
        const r = await s.call('site', fields);
        expect(r.env.body, JSON.stringify(fields)).toMatchObject({ city: { id: 2003, name: '深圳' } });
      }
      // 北京 has no hotels: a phone there is sent to the nearest city that has some.
      const bj = await s.call('site', { lat: 39.9, lng: 116.4 });
      expect((bj.env.body as { city: { id: number } }).city.id).toBe(SH.id);
    });

    it('gives today, tomorrow and the last bookable day in the Shanghai day', async () => {
      const late = testServer(db, { now: '2026-12-23T16:30:00Z', settings: { BOOKABLE_DAYS: 30 } });
      const r = await late.call('site');
      expect(r.env.body).toMatchObject({
        time: { start: '2026-12-24', end: '2026-12-25', max_end: '2027-01-23' },
      });
      await late.app.close();
    });

    it('refuses a position that is not a number', async () => {
      const r = await s.call('site', { lat: 'abc', lng: '114' });
      expect(r.env).toEqual({ code: 400, message: '位置信息错误' });
    });
  });

  it('citylist gives hot cities in rank order and letter groups by pinyin', async () => {
    const r = await s.call('citylist');
    expect(r.env.body).toEqual({
      hot: [
        { id: SH.id, name: '上海' },
        { id: SZ.id, name: '深圳' },
      ],
      list: [
        { name: 'B', list: [{ id: 1001, name: '北京', pinyin: 'beijing', initials: 'bj' }] },
        {
          name: 'S',
          list: [
            { id: SH.id, name: '上海', pinyin: 'shanghai', initials: 'sh' },
            { id: SZ.id, name: '深圳', pinyin: 'shenzhen', initials: 'sz' },
          ],
        },
      ],
    });
  });

  describe('hotel_list', () => {
    it('answers the option lists of the city', async () => {
      const b = await list({});
      expect(b.xingzhen).toEqual([
        { id: PLACES.futian, name: '福田区' },
        { id: PLACES.nanshan, name: '南山区' },
      ]);
      expect(b.shangquan.map((p) => p.id)).toEqual([PLACES.huizhan, PLACES.keji]);
      expect(b.biaozhi).toEqual([{ id: PLACES.north, name: '深圳北站' }]);
      expect(b.sort.map((o) => o.id)).toEqual([4, 1, 2, 3, 5]);
      expect(b.xingji.length).toBe(4);
      expect(b.price.length).toBe(5);
      const first = b.list[0];
      expect(Object.keys(first)).toEqual(
        expect.arrayContaining(['roomid', 'roomname', 'address', 'img', 'count', 'low_money']),
      );
    });

    const centre = { lat: SZ.lat, lng: SZ.lng };
    const cases: [string, Record<string, string | number>, OracleQuery][] = [
      ['default order', {}, { sort: 'default' }],
      ['price up', { sort: 1 }, { sort: 'up' }],
      ['price down', { sort: 2 }, { sort: 'down' }],
      ['score', { sort: 5 }, { sort: 'score' }],
      ['a star class', { t: 2, sort: 1 }, { star: 2, sort: 'up' }],
      ['a price class', { lc: 2 }, { price: [15000, 30000], sort: 'default' }],
      ['the top price class', { lc: 5, sort: 2 }, { price: [80000, null], sort: 'down' }],
      ['a district', { by: 1, r: PLACES.nanshan }, { district: PLACES.nanshan, sort: 'default' }],
      ['a business area', { by: 2, r: PLACES.huizhan, sort: 1 }, { area: PLACES.huizhan, sort: 'up' }],
      ['"any" district', { by: 1, r: 0 }, { sort: 'default' }],
      [
        'an airport or station',
        { by: 3, r: PLACES.north, sort: 3 },
        { centre: NORTH, radius: 5, sort: 'distance' },
      ],
      [
        'a radius, nearest first',
        { juli: 5, lat: centre.lat, lng: centre.lng, sort: 3 },
        { centre, radius: 5, sort: 'distance' },
      ],
      [
        'a radius with a price order',
        { juli: 1, lat: centre.lat, lng: centre.lng, sort: 1 },
        { centre, radius: 1, sort: 'up' },
      ],
      // Page 1 comes from the first rows along the price order, page 2 from the circle.
      [
        'a wide radius with a price order',
        { juli: 20, lat: centre.lat, lng: centre.lng, sort: 1 },
        { centre, radius: 20, sort: 'up' },
      ],
      [
        'a keyword in a wide radius, by score',
        { keywords: 'alpha', juli: 5, lat: centre.lat, lng: centre.lng, sort: 5 },
        { centre, radius: 5, match: (h) => h.brand === 'Alpha Inn', sort: 'score' },
      ],
      [
        'distance without a radius',
        { lat: centre.lat, lng: centre.lng, sort: 3 },
        { centre, sort: 'distance' },
      ],
      ['distance from the city centre without a position', { sort: 3 }, { centre, sort: 'distance' }],
      [
        'a position with a district pick ignores juli',
        { by: 1, r: PLACES.futian, juli: 1, lat: centre.lat, lng: centre.lng },
        { district: PLACES.futian, sort: 'default' },
      ],
      ['a three-night stay', { edate: day(3), sort: 1 }, { nights: 3, sort: 'up' }],
      ['three nights in the default order', { edate: day(3) }, { nights: 3, sort: 'default' }],
      [
        'two nights over a sold-out night, by score',
        { bdate: day(1), edate: day(3), sort: 5 },
        { from: 1, nights: 2, sort: 'score' },
      ],
      [
        'three nights in a price class',
        { bdate: day(4), edate: day(7), lc: 3 },
        { from: 4, nights: 3, price: [30000, 50000], sort: 'default' },
      ],
      ['a stay over a sold-out night', { bdate: day(2), edate: day(3) }, { from: 2, sort: 'default' }],
      [
        'a keyword in any case',
        { keywords: 'ALPHA inn', sort: 1 },
        { match: (h) => h.brand === 'Alpha Inn', sort: 'up' },
      ],
      [
        'a keyword in the address',
        { keywords: '南山区' },
        { match: (h) => h.address.includes('南山区'), sort: 'default' },
      ],
      [
        'all filters together',
        { t: 1, lc: 3, juli: 5, lat: centre.lat, lng: centre.lng, sort: 2, edate: day(2) },
        { star: 1, price: [30000, 50000], centre, radius: 5, sort: 'down', nights: 2 },
      ],
    ];
    it.each(cases)('lists every match in order, without gaps or repeats: %s', async (_name, fields, q) => {
      const want = oracle(fx, q);
      const got = await allPages(fields);
      expect(got.ids).toEqual(want.map((w) => w.id));
      expect(got.lows).toEqual(want.map((w) => String(w.low / 100)));
    });

    it.each([
      ['three nights', { edate: day(3) }, { nights: 3 }],
      ['two nights over a sold-out night', { bdate: day(1), edate: day(3) }, { from: 1, nights: 2 }],
      [
        'four nights of one star class',
        { bdate: day(3), edate: day(7), t: 3 },
        { from: 3, nights: 4, star: 3 },
      ],
      [
        'three nights in a price class',
        { edate: day(3), lc: 3 },
        { nights: 3, price: [30000, 50000] as [number, number] },
      ],
      [
        'three nights with a keyword',
        { edate: day(3), keywords: 'alpha' },
        { nights: 3, match: (h: FixtureHotel) => h.brand === 'Alpha Inn' },
      ],
    ])('cheapest first over %s', async (_name, fields, q) => {
      const want = oracle(fx, { ...q, sort: 'up' });
      const got = await allPages({ ...fields, sort: 1 });
      expect(got.ids).toEqual(want.map((w) => w.id));
      expect(got.lows).toEqual(want.map((w) => String(w.low / 100)));
    });

    it('pages by 20 and answers an empty page after the last', async () => {
      const want = oracle(fx, { sort: 'up' });
      expect(want.length).toBeGreaterThan(20);
      const p1 = await list({ sort: 1, p: 1 });
      const p2 = await list({ sort: 1, p: 2 });
      const p9 = await list({ sort: 1, p: 9 });
      expect(p1.list.length).toBe(20);
      expect(p2.list.map((h) => h.roomid)).toEqual(want.slice(20, 40).map((w) => w.id));
      expect(p9.list).toEqual([]);
    });

    it('shows distance texts measured from the position', async () => {
      const b = await list({ juli: 1, lat: SZ.lat, lng: SZ.lng, sort: 3 });
      expect(b.list[0]).toMatchObject({ roomid: 1, distance: '0m' });
      expect(b.list[1].distance).toMatch(/^\d+m$/);
      const plain = await list({});
      expect(plain.list.every((h) => h.distance === '')).toBe(true);
    });

    it('takes "%", "_" and quotes as plain text', async () => {
      const names = async (keywords: string) =>
        (await allPages({ keywords })).ids.map((id) => fx[id - 1].name);
      expect(await names('%')).toEqual(['满减100%酒店']);
      expect(await names('_')).toEqual(['a_b公寓']);
      expect(await names("O'Brien")).toEqual(["O'Brien酒店"]);
      expect(await names("'; drop table hotels; --")).toEqual([]);
      expect(await names('\\')).toEqual([]);
      const count = await db
        .selectFrom('hotels')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst();
      expect(Number(count?.n)).toBe(HOTELS + 1);
    });

    it.each([
      ['a keyword over 50 characters', { keywords: '酒'.repeat(51) }, '搜索关键字不能超过50个字'],
      ['no city', { citycode: '' }, '请选择城市'],
      ['an unknown city', { citycode: 9999 }, '城市不存在,请重新选择城市'],
      ['a star class not listed', { t: 9 }, '星级筛选条件错误'],
      ['a price class that is no number', { lc: 'x' }, '价格筛选条件错误'],
      ['a sort not listed', { sort: 7 }, '排序方式错误'],
      ['page 0', { p: 0 }, '页码错误'],
      ['a radius without a position', { juli: 3 }, '无法获取您的位置,请重新定位'],
      ['a radius at position 0,0', { juli: 3, lat: 0, lng: 0 }, '无法获取您的位置,请重新定位'],
      ['a radius out of range', { juli: 500, lat: SZ.lat, lng: SZ.lng }, '距离范围错误'],
      ['a district of another city', { by: 1, r: PLACES.huangpu }, '所选位置不在当前城市,请重新选择'],
      ['a business area sent as a district', { by: 1, r: PLACES.keji }, '所选位置不在当前城市,请重新选择'],
      ['check-out before check-in', { bdate: day(3), edate: day(2) }, '离店日期必须晚于入住日期'],
      ['check-out on check-in', { bdate: day(3), edate: day(3) }, '离店日期必须晚于入住日期'],
      ['check-in in the past', { bdate: day(-1), edate: day(1) }, '入住日期不能早于今天'],
      [
        'check-out after the last bookable day',
        { bdate: day(80), edate: day(91) },
        '只能预订2027-03-23之前的日期',
      ],
      ['a date that does not exist', { bdate: '2027-02-30', edate: '2027-03-01' }, '入住日期格式错误'],
      ['a date in another form', { bdate: day(0), edate: '2026/12/25' }, '离店日期格式错误'],
      ['a stay over 30 nights', { bdate: day(1), edate: day(32) }, '一次最多预订30晚'],
    ])('refuses %s with a message', async (_name, over, message) => {
      const r = await s.call('hotel_list', listFields(over));
      expect(r.status).toBe(200);
      expect(r.env.code).not.toBe(200);
      expect(r.env.message).toBe(message);
    });

    it('takes empty dates as tonight', async () => {
      const b = await list({ bdate: '', edate: '' });
      expect(b.list.map((h) => h.roomid)).toEqual(
        oracle(fx, { sort: 'default' })
          .slice(0, 20)
          .map((w) => w.id),
      );
    });

    it('drops a hotel from the night its last room is sold and brings it back when one returns', async () => {
      const target = oracle(fx, { sort: 'up' })[0];
      const ids = async () => (await allPages({ sort: 1 })).ids;
      expect(await ids()).toContain(target.id);
      await db
        .updateTable('room_days')
        .set({ rooms: 0 })
        .where('hotel_id', '=', target.id)
        .where('day', '=', day(0))
        .execute();
      expect(await ids()).not.toContain(target.id);
      await db
        .updateTable('room_days')
        .set({ rooms: 2 })
        .where('hotel_id', '=', target.id)
        .where('day', '=', day(0))
        .execute();
      expect(await ids()).toContain(target.id);
    });
  });

  describe('hotel_detail', () => {
    const detail = async (fields: Record<string, string | number>) => {
      const r = await s.call('hotel_detail', fields);
      expect(r.env.code, r.env.message).toBe(200);
      return r.env.body as HotelDetailBody;
    };

    it('without dates prices tonight, and works without a member', async () => {
      const b = await detail({ roomid: 1 });
      expect(b.time).toEqual({ start: day(0), start_date: day(0), end_date: day(1), max_end: '2027-03-23' });
      expect(b.list).toMatchObject({
        roomid: 1,
        roomname: fx[0].name,
        lat: String(fx[0].lat),
        lng: String(fx[0].lng),
      });
      expect(b.list.img).toEqual([
        '/media/photo/ext-1.png',
        '/media/photo/room-1.png',
        '/media/photo/room-101.png',
      ]);
      const plans = b.roomlist[0].RatePlans;
      expect(plans.map((p) => [p.TotalRate, p.status])).toEqual([
        [String(fx[0].prices[0] / 100), 1],
        [String((fx[0].prices[0] - 1000) / 100), 2],
      ]);
      expect(plans[0]).toMatchObject({ roomtype_id: 1, rateplan_id: 10, hotel_code: 'H1' });
      expect(b.roomlist[0].min_price).toBe(String((fx[0].prices[0] - 1000) / 100));
    });

    it('totals a three-night stay per plan', async () => {
      const h = fx[0];
      const b = await detail({ roomid: h.id, start_date: day(4), end_date: day(7) });
      const total = h.prices[4] + h.prices[5] + h.prices[6];
      expect(b.time).toMatchObject({ start: day(0), start_date: day(4), end_date: day(7) });
      expect(b.roomlist[0].RatePlans.map((p) => p.TotalRate)).toEqual([
        String(total / 100),
        String((total - 3000) / 100),
      ]);
      expect(b.roomlist[0].min_price).toBe(String(Math.ceil((total - 3000) / 3 / 100)));
    });

    it('marks every plan 3 when a night of the stay is sold out, or the plan is not bookable', async () => {
      const soldOut = fx.find((h) => h.rooms[2] === 0)!;
      const over = await detail({ roomid: soldOut.id, start_date: day(1), end_date: day(3) });
      expect(over.roomlist[0].RatePlans.map((p) => [p.status, p.TotalRate])).toEqual([
        [3, String((soldOut.prices[1] + soldOut.prices[2]) / 100)],
      ]);
      const before = await detail({ roomid: soldOut.id, start_date: day(0), end_date: day(2) });
      expect(before.roomlist[0].RatePlans.map((p) => p.status)).toEqual([1]);
      // The booking flow takes the last room by an update: the detail sees it at once.
      await db
        .updateTable('room_days')
        .set({ rooms: 0 })
        .where('hotel_id', '=', 1)
        .where('day', '=', day(5))
        .execute();
      const one = await detail({ roomid: 1, start_date: day(4), end_date: day(6) });
      expect(one.roomlist[0].RatePlans.map((p) => [p.status, p.reason])).toEqual([
        [3, '满房'],
        [3, '满房'],
      ]);
      // No plan can be booked: no "from" price either.
      expect(one.roomlist[0].min_price).toBe('');
      const closedPlan = fx.find((h) => h.plans[0].kind === 3)!;
      const c = await detail({ roomid: closedPlan.id });
      expect(c.roomlist[0].RatePlans.map((p) => [p.status, p.reason])).toEqual([[3, '请致电预订']]);
      expect(c.roomlist[0].min_price).toBe('');
      expect(c.list.phone).toMatch(/\d/);
    });

    it('shows at once what a data load changes in the hotel, its plans and photos', async () => {
      const pages = async () => ({
        detail: await detail({ roomid: 4 }),
        img: (await s.call('hotel_img', { roomid: 4 })).env.body as HotelImgBody,
        infor: (await s.call('hotel_infor', { roomid: 4 })).env.body as HotelInforBody,
      });
      const before = await pages();
      const load = async (name: string, plan: string, intro: string, photo: string) => {
        await db.updateTable('hotels').set({ name, intro }).where('id', '=', 4).execute();
        await db.updateTable('rate_plans').set({ name: plan }).where('id', '=', 40).execute();
        await db.updateTable('hotel_photos').set({ url: photo }).where('hotel_id', '=', 4).where('category', '=', 1).execute();
        await refreshDerived(db, [4]);
      };
      await load('改名酒店', '新方案', '新简介', '/media/photo/ext-9.png');
      const after = await pages();
      expect(after.detail.list.roomname).toBe('改名酒店');
      expect(after.detail.roomlist[0].RatePlans[0].RatePlanName).toBe('新方案');
      expect(after.detail.list.img[0]).toBe('/media/photo/ext-9.png');
      expect(after.img.imagelist[0].list[0].img).toBe('/media/photo/ext-9.png');
      expect(after.infor.list.intro).toBe('新简介');
      await load(before.detail.list.roomname, before.detail.roomlist[0].RatePlans[0].RatePlanName, before.infor.list.intro, before.img.imagelist[0].list[0].img);
      expect(await pages()).toEqual(before);
    });

    it.each([
      [{ roomid: '' }, 400, '请选择酒店'],
      [{ roomid: 'abc' }, 400, '请选择酒店'],
      [{ roomid: 9999 }, 404, '酒店不存在或已下线'],
      [{ roomid: 1, start_date: day(3), end_date: day(1) }, 400, '离店日期必须晚于入住日期'],
      [{ roomid: 1, start_date: day(-2), end_date: day(1) }, 400, '入住日期不能早于今天'],
      [{ roomid: 1, start_date: day(89), end_date: day(91) }, 400, '只能预订2027-03-23之前的日期'],
    ])('refuses %j', async (fields, code, message) => {
      expect((await s.call('hotel_detail', fields)).env).toEqual({ code, message });
    });
  });

  it('hotel_img groups photos by category with counts', async () => {
    const r = await s.call('hotel_img', { roomid: 2 });
    expect(r.env.body as HotelImgBody).toEqual({
      count: 3,
      imagelist: [
        { id: 1, name: '外观', count: 1, list: [{ img: '/media/photo/ext-2.png' }] },
        {
          id: 3,
          name: '客房',
          count: 2,
          list: [{ img: '/media/photo/room-2.png' }, { img: '/media/photo/room-102.png' }],
        },
      ],
    });
    expect((await s.call('hotel_img', { roomid: 9999 })).env.code).toBe(404);
    const behind = testServer(db, { settings: { PUBLIC_ORIGIN: 'https://hotel.example.cn/' } });
    const whole = (await behind.call('hotel_img', { roomid: 2 })).env.body as HotelImgBody;
    expect(whole.imagelist[0].list[0].img).toBe('https://hotel.example.cn/media/photo/ext-2.png');
    await behind.app.close();
  });

  it('hotel_infor gives the introduction fields as plain texts', async () => {
    const r = await s.call('hotel_infor', { roomid: 3 });
    expect(r.env.body as HotelInforBody).toEqual({
      list: {
        intro: '简介3',
        address: fx[2].address,
        phone: '0755-88886666',
        traffic: '地铁1号线',
        GeneralAmenities: '免费WiFi、停车场',
      },
    });
    expect((await s.call('hotel_infor', {})).env).toEqual({ code: 400, message: '请选择酒店' });
  });

  describe('hotel_discuss', () => {
    it('lists reviews newest first with masked reviewers', async () => {
      const r = await s.call('hotel_discuss', { roomid: 6 });
      const body = r.env.body as Review[];
      expect(body.map((x) => [x.order_id, x.username, x.score, x.time])).toEqual([
        [expect.stringMatching(/^R\d+$/), '138****0062', 4, '2026-12-03 22:00'],
        [expect.stringMatching(/^R\d+$/), '王**', 5, '2026-12-03 21:00'],
        ['O6', '138****0060', 5, '2026-12-03 20:00'],
      ]);
      expect(body[0]).toMatchObject({ contents: '评价6-2', room_name: '大床房' });
      expect((await s.call('hotel_discuss', { roomid: 1 })).env.body).toEqual([]);
    });

    it('a new review updates the count and the score order of the list', async () => {
      await db
        .insertInto('hotel_reviews')
        .values({
          hotel_id: 1,
          order_no: 'O-new',
          member_id: null,
          reviewer: '13912345678',
          room_name: '大床房',
          score: 5,
          contents: '很好',
          created_at: new Date().toISOString(),
        })
        .execute();
      const b = await list({ sort: 5 });
      expect(b.list[0]).toMatchObject({ roomid: 1, count: 1, score: 5 });
      const rows = await sql<{
        n: number;
      }>`select count(*) as n from hotel_days where hotel_id = 1 and score = 5`.execute(db);
      expect(Number(rows.rows[0].n)).toBe(10);
    });
  });
});
