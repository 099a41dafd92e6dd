/*
 * Tests the hotel list's plan, score and brand filters, the price calendar, and a member's saved
 * guests and titles, calling endpoints by name through a test server. The suite runs once per
 * database kind, each run opening a database and seeding one set of hotels before its first test.
 * Filtered lists are held against an oracle that works out the wanted hotels from the same
 * fixture, with prices in fen there and in yuan text in the answers. The tests of one run share
 * that database, so those that need members add them under mobile numbers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import { testServer } from '../test/server';
import { BREAKFAST, day, FREE_CANCEL, listFields, oracle, seedFixture, seedPlanFeatures, type FixtureHotel, type OracleQuery } from '../test/hotel-fixture';
import type { Db } from '../db/connect';
import type { HotelDetailBody, HotelListBody } from '../../contract/hotels';
import type { PriceCalendarBody, SavedGuestsBody, SavedTitlesBody } from '../../contract/traveller';
import { addMember, login } from '../test/member-fixtures';
import { logChanged } from '../db/repos/hotels-write';
import { withTx } from '../db/tx';

// The variables below are filled in beforeAll, after the tests are collected. Tables built while
// describing, such as the filter cases, therefore cannot read fx; they hand the oracle plain
// values or a predicate instead.
describe.each(testDbKinds)('the traveller endpoints on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let fx: FixtureHotel[];
  let s: ReturnType<typeof testServer>;

  beforeAll(async () => {
    // The order matters: the plan features are laid on the hotels seedFixture returns, and the
    // server gets the database once it is filled.
    ({ db, close } = await kind.open());
    fx = await seedFixture(db);
    await seedPlanFeatures(db, fx);
    s = testServer(db);
  });
  afterAll(async () => {
    // The server goes first, as it was given the database that close then shuts.
    await s.app.close();
    await close();
  });

  // Collects a query's rows over its pages, in the order answered. A page under 20 rows ends the
  // walk, so exactly 20 hits take two calls, the second with an empty list. It reads nine pages at
  // the most, and p is spread last, so a p in over has no effect.
  const pages = async (over: Record<string, string | number>) => {
    const rows: { id: number; low: string }[] = [];
    for (let p = 1; p < 10; p++) {
      const { env } = await s.call('hotel_list', listFields({ ...over, p }));
      // The refusal's message labels the assertion, so a failing query says why it was refused.
      expect(env.code, env.message).toBe(200);
      const b = env.body as HotelListBody;
      rows.push(...b.list.map((h) => ({ id: h.roomid, low: h.low_money })));
      if (b.list.length < 20) break;
    }
    return rows;
  };
  const all = async (over: Record<string, string | number>) => (await pages(over)).map((r) => r.id);

  describe('hotel_list filters beyond the thirteen', () => {
    // Each case states one query twice: over is the form as sent, q what the oracle works from.
    // Money in q is in fen, so price class 3 is written as 30000 to 50000, that is 300 to 500
    // yuan. In the case of two brands the second matches no hotel, and must add nothing rather
    // than empty the list.
    const cases: { name: string; over: Record<string, string | number>; q: OracleQuery }[] = [
      { name: '含早餐', over: { zaocan: 1 }, q: { sort: 'default', features: { breakfast: true } } },
      { name: '含早餐 by price', over: { zaocan: 1, sort: 1 }, q: { sort: 'up', features: { breakfast: true } } },
      { name: '免费取消 in a price class, high first', over: { mianfei: 1, lc: 3, sort: 2 }, q: { sort: 'down', price: [30000, 50000], features: { freeCancel: true } } },
      { name: 'both on one plan, by price', over: { zaocan: 1, mianfei: 1, sort: 1 }, q: { sort: 'up', features: { breakfast: true, freeCancel: true } } },
      { name: '评分 4.5+', over: { pingfen: '4.5' }, q: { sort: 'default', match: (h) => h.score >= 4.5 } },
      { name: '评分 4.0+', over: { pingfen: '4.0' }, q: { sort: 'default', match: (h) => h.score >= 4 } },
      { name: 'two brands', over: { pinpai: 'Alpha Inn,不存在的牌子' }, q: { sort: 'default', match: (h) => h.brand === 'Alpha Inn' } },
      {
        name: 'all of them with a star and several nights, by price',
        over: { zaocan: 1, mianfei: 1, pinpai: '城驿,Alpha Inn', t: 4, edate: day(3), sort: 1 },
        q: { sort: 'up', nights: 3, star: 4, features: { breakfast: true, freeCancel: true } },
      },
      {
        name: 'breakfast over three nights past a sold-out night, by price',
        over: { zaocan: 1, bdate: day(1), edate: day(4), sort: 1 },
        q: { sort: 'up', from: 1, nights: 3, features: { breakfast: true } },
      },
    ];
    it.each(cases)('$name is ANDed with the rest, priced by the cheapest plan that has what is asked', async ({ over, q }) => {
      // toEqual compares position by position, so the oracle's order counts too. Fen become the
      // text the list shows: 29900 gives '299', 29950 gives '299.5'.
      const want = oracle(fx, q).map((h) => ({ id: h.id, low: String(h.low / 100) }));
      // Two empty lists would agree, so a case that matches no hotel has to fail here.
      expect(want.length).toBeGreaterThan(0);
      expect(await pages(over)).toEqual(want);
    });

    it('prices a hotel by its dearer plan when only that one includes breakfast', async () => {
      // Hotel 9: its first plan with breakfast at the night's price, its second 10 yuan less with
      // free cancellation.
      const h = fx.find((x) => x.id === 9)!;
      // Checks the fixture before relying on it: a change to hotel 9's plans fails here and not in
      // the prices below.
      expect(BREAKFAST(9) && FREE_CANCEL(9) && h.plans.length === 2).toBe(true);
      // The keyword may match other hotels too, hence the search by id. Undefined means the
      // filters left hotel 9 out.
      const price = async (over: Record<string, string | number>) =>
        (await pages({ keywords: h.name, ...over })).find((r) => r.id === 9)?.low;
      // With a night at 45000 fen the next three lines expect '440', '450' and '440': the cheaper
      // second plan sets the price until breakfast forces the first.
      expect(await price({})).toBe(String((h.prices[0] - 1000) / 100));
      expect(await price({ zaocan: 1 })).toBe(String(h.prices[0] / 100));
      expect(await price({ mianfei: 1 })).toBe(String((h.prices[0] - 1000) / 100));
      // Breakfast on one plan and free cancellation on the other: no plan has both.
      expect(await price({ zaocan: 1, mianfei: 1 })).toBeUndefined();
    });

    it('tells the member a plan’s breakfasts where its name does not, on the hotel page and the order', async () => {
      // Hotel 3's first plan (方案0) includes one breakfast; its second none.
      const { env } = await s.call('hotel_detail', { roomid: 3, start_date: day(0), end_date: day(1) });
      // One hotel covers both outcomes: the plan with a breakfast gets the suffix, the plan with
      // none keeps its bare name.
      const plans = (env.body as HotelDetailBody).roomlist[0].RatePlans;
      expect(plans.map((p) => p.RatePlanName)).toEqual(['方案0 · 含单早', '方案1']);
      await addMember(db, { mobile: '13900000009', password: 'secret123' });
      const uid = await login(s, '13900000009', 'secret123');
      // Plan 30 is the one with breakfast, so the order read back below has to name it just as the
      // hotel page does.
      const draft = await s.call('check_order', {
        uid, start_date: day(0), end_date: day(1), roomid: 3, roomlist_id: 3, roomtype_id: 3, rateplan_id: 30, hotel_code: 'H3', pay_type: 1,
      });
      expect(draft.env.code, draft.env.message).toBe(200);
      const { order_no } = draft.env.body as { order_no: string };
      const detail = await s.call('book_order_detail', { uid, order_no });
      expect(detail.env.body).toMatchObject({ detail: { plan_name: '方案0 · 含单早' } });
    });

    it('lists the city brands, most hotels first, and refuses a bad filter value', async () => {
      const { env } = await s.call('hotel_list', listFields());
      expect((env.body as HotelListBody).pinpai).toEqual(['城驿', 'Alpha Inn']);
      // Each value lies outside what its filter takes: 21 brands, b0 to b20, are one more than the
      // 20 allowed.
      for (const [field, value, message] of [
        ['pingfen', '3.5', '评分筛选条件错误'],
        ['zaocan', '2', '早餐筛选条件错误'],
        ['pinpai', Array.from({ length: 21 }, (_, i) => `b${i}`).join(','), '最多同时选择20个品牌'],
      ]) {
        const r = await s.call('hotel_list', listFields({ [field]: value }));
        expect(r.env).toEqual({ code: 400, message });
      }
    });

    it('follows a plan that stops including breakfast', async () => {
      const before = await all({ zaocan: 1 });
      const gone = before[0];
      await withTx(db, async (tx) => {
        // The update goes by hotel and so reaches all its plans; one plan left with breakfast
        // would keep the hotel in the list.
        await tx.updateTable('rate_plans').set({ breakfasts: 0 }).where('hotel_id', '=', gone).execute();
        // Logged inside the same transaction, so the change and its log entry are committed
        // together or not at all.
        await logChanged(tx, [gone]);
      });
      // The other hotels must keep their order, with just this one missing.
      expect(await all({ zaocan: 1 })).toEqual(before.filter((id) => id !== gone));
      // Later tests use the same database, so the hotel gets breakfast again, and that change is
      // logged as well.
      await withTx(db, async (tx) => {
        await tx.updateTable('rate_plans').set({ breakfasts: 1 }).where('hotel_id', '=', gone).execute();
        await logChanged(tx, [gone]);
      });
    });
  });

  describe('price_calendar', () => {
    // Expects a 200, so the tests of refused windows call the endpoint directly.
    const calendar = async (roomid: number, start: string, end: string) => {
      const { env } = await s.call('price_calendar', { roomid, start_date: start, end_date: end });
      expect(env.code, env.message).toBe(200);
      return (env.body as PriceCalendarBody).list;
    };

    it('answers each day the lowest one-night price, sold-out nights marked, nothing outside the fixture', async () => {
      // Hotel 4: night 2 sold out; night 5 dearer; 10 nights priced from today.
      const h = fx.find((x) => x.id === 4)!;
      // Both ends are included: two days back to eleven ahead makes 14 days, and night n sits at
      // index n + 2.
      const days = await calendar(4, day(-2), day(11));
      expect(days.map((d) => d.date)).toEqual(Array.from({ length: 14 }, (_, i) => day(i - 2)));
      // Days gone by have no price yet are not marked sold out, so an empty price alone does not
      // mean a full hotel.
      expect(days.slice(0, 2)).toEqual([
        { date: day(-2), price: '', sold_out: 0 },
        { date: day(-1), price: '', sold_out: 0 },
      ]);
      for (let n = 0; n < 10; n++) {
        const low = h.low[n];
        // A null low must come out as an empty text and not as '0'. Night 2 alone is expected to
        // be marked sold out.
        expect(days[n + 2], `night ${n}`).toEqual({ date: day(n), price: low === null ? '' : String(low / 100), sold_out: n === 2 ? 1 : 0 });
      }
      // Indexes 12 and 13 are days 10 and 11, just past the ten priced nights.
      expect(days.slice(12).every((d) => d.price === '' && d.sold_out === 0)).toBe(true);
      // The same price a one-night list shows.
      const { env } = await s.call('hotel_list', listFields({ keywords: h.name, bdate: day(5), edate: day(6) }));
      // Index 7 is night 5, the dearer one, so the match cannot come from a price that ordinary
      // nights share.
      expect((env.body as HotelListBody).list.find((x) => x.roomid === 4)?.low_money).toBe(days[7].price);
    });

    it('refuses a window too long, reversed, or of no hotel', async () => {
      // With both ends counted, day 0 to day 366 is 367 days, one over the limit.
      expect((await s.call('price_calendar', { roomid: 4, start_date: day(0), end_date: day(366) })).env).toEqual({
        code: 400,
        message: '一次最多查看366天的价格',
      });
      expect((await s.call('price_calendar', { roomid: 4, start_date: day(3), end_date: day(1) })).env.code).toBe(400);
      // This has the shape of a date but no such month exists, so checking the digits alone would
      // let it through.
      expect((await s.call('price_calendar', { roomid: 4, start_date: '2026-13-01', end_date: day(1) })).env.code).toBe(400);
      expect((await s.call('price_calendar', { roomid: 999, start_date: day(0), end_date: day(1) })).env).toEqual({
        code: 404,
        message: '酒店不存在或已下线',
      });
    });
  });

  describe('saved guests and titles', () => {
    it('adds, edits and removes a member’s guests, at most 20, never another member’s', async () => {
      await addMember(db, { mobile: '13900000001', password: 'secret123' });
      await addMember(db, { mobile: '13900000002', password: 'secret123' });
      const a = await login(s, '13900000001', 'secret123');
      const b = await login(s, '13900000002', 'secret123');
      // The uid is a parameter because the test acts as both members; the whole envelope comes
      // back, as refusals are compared too.
      const save = async (uid: string, fields: Record<string, string | number>) => (await s.call('saved_guest_save', { uid, ...fields })).env;

      expect(await save(a, { name: ' 张三 ' })).toMatchObject({ code: 200, body: { list: [{ name: '张三' }] } });
      // The same name again is the same entry.
      const list = ((await save(a, { name: '张三' })).body as SavedGuestsBody).list;
      expect(list).toHaveLength(1);
      const id = list[0].id;
      // Given an id, the save renames that entry and keeps its id, where a save without one adds.
      expect(await save(a, { id, name: '张三丰' })).toMatchObject({ body: { list: [{ id, name: '张三丰' }] } });
      // Another member can neither see, edit nor remove it.
      expect((await s.call('saved_guests', { uid: b })).env).toEqual({ code: 200, body: { list: [] } });
      // The message covers both a missing and a removed entry, so member b does not learn that the
      // id exists.
      expect(await save(b, { id, name: '李四' })).toEqual({ code: 404, message: '该条目不存在或已删除' });
      expect((await s.call('saved_guest_remove', { uid: b, id })).env.code).toBe(404);
      expect((await s.call('saved_guests', { uid: '' })).env.code).toBe(401);

      // One entry is saved at this point, so the limit of 20 cannot be what refuses these. They
      // are an empty name, one of 21 characters, two names joined by a comma, and one with a
      // zero-width space inside.
      for (const [name, message] of [
        ['', '请填写入住人姓名'],
        ['张'.repeat(21), '入住人姓名不能超过20个字'],
        ['张三,李四', '请填写入住人真实姓名'],
        ['张\u200b三', '请填写入住人真实姓名'],
      ]) {
        expect(await save(a, { name }), name).toEqual({ code: 400, message });
      }
      // These 19 names and the entry already there make exactly 20. Had a refused name been saved
      // above, the last of them would fail.
      for (const c of '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申') expect((await save(a, { name: `客人${c}` })).code).toBe(200);
      expect(await save(a, { name: '客人酉' })).toEqual({ code: 300, message: '最多保存20条,请先删除不用的' });
      // Editing is no new entry.
      expect((await save(a, { id, name: '张三' })).code).toBe(200);
      // The removal answers with the list as it then stands: 20 entries less one.
      const after = (await s.call('saved_guest_remove', { uid: a, id })).env.body as SavedGuestsBody;
      expect(after.list).toHaveLength(19);
      expect(after.list.some((g) => g.id === id)).toBe(false);
    });

    it('keeps titles checked as the fapiao form checks them', async () => {
      await addMember(db, { mobile: '13900000003', password: 'secret123' });
      const uid = await login(s, '13900000003', 'secret123');
      const save = async (fields: Record<string, string | number>) => (await s.call('saved_title_save', { uid, ...fields })).env;
      // The number is kept without its spaces and in capitals, so one typed in groups is stored in
      // a single form.
      expect(await save({ title_kind: 2, title: '深圳某某科技有限公司', tax_no: '9144 0300 7152 6726 xg' })).toEqual({
        code: 200,
        body: { list: [{ id: expect.any(Number), title_kind: 2, title: '深圳某某科技有限公司', tax_no: '9144030071526726XG' }] },
      });
      // This number also has 18 characters and differs from the accepted one only in the last two,
      // so length alone does not decide.
      expect(await save({ title_kind: 2, title: '某公司', tax_no: '914403007152672600' })).toEqual({
        code: 400,
        message: '纳税人识别号有误,请核对18位统一社会信用代码',
      });
      // A person's title keeps no code.
      const r = (await save({ title_kind: 1, title: '王五', tax_no: '9144030071526726XG' })).body as SavedTitlesBody;
      // Index 1 shows that a new title goes after the older one and that the refused one left no
      // entry. The number sent here was accepted above, so it is dropped for the title's kind and
      // not for being wrong.
      expect(r.list[1]).toMatchObject({ title_kind: 1, title: '王五', tax_no: '' });
      const removed = (await s.call('saved_title_remove', { uid, id: r.list[0].id })).env.body as SavedTitlesBody;
      expect(removed.list.map((t) => t.title)).toEqual(['王五']);
    });
  });
});
