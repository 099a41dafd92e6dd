/*
 * Runs the fapiao request through the server's calls and the operator's commands, on each database
 * kind in `testDbKinds`. A test books an order, applies as the member, then compares three views
 * of the result: the answer, the stored rows and what the member's pages show. Server and operator
 * commands share one database and one clock, so a step on either side is visible to the other. The
 * cases cover the whole path to an issued fapiao, the prefilled form, refused orders, refused
 * forms and concurrent submissions.
 */
import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import { bookOrder, lifeDeps, member, ok, useBookingDb, type BookingServer } from '../test/booking-fixture';
import { moveByHotel, type LifeDeps } from '../booking/lifecycle';
import { runOperator } from '../operator';
import type { FapiaoInfoBody, OrderDetailBody } from '../../contract/orders';

/**
 * A form that passes every rule. Refusal cases spread it and change one field, so the message they
 * get can only come from that field.
 */
const COMPANY = {
  title_kind: 2,
  title: '深圳某某科技有限公司',
  tax_no: '9144030071526726XG',
  email: 'cw@example.com',
};

describe.each(testDbKinds)('fapiao requests on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  let deps: LifeDeps;
  // The callback hands over the database and server, and `deps` is built from that same pair; the
  // helpers below read these variables when called, not when defined.
  useBookingDb(kind, (t) => {
    ({ db, s } = t);
    deps = lifeDeps(db, s);
  });

  const book = (uid: string, how: 'hotel' | 'card' | 'unpaid', from = 1, to = 3) =>
    bookOrder(db, s, uid, how, from, to);
  const info = async (uid: string, order_no: string) =>
    ok<FapiaoInfoBody>(await s.call('fapiao_info', { uid, order_no }));
  // Returns the raw answer, since many cases expect a refusal; `info` and `detail` go through `ok`
  // and suit only calls that should succeed.
  const apply = (uid: string, order_no: string, form: object = COMPANY) =>
    s.call('fapiao_apply', { uid, order_no, ...form });
  const detail = async (uid: string, order_no: string) =>
    ok<OrderDetailBody>(await s.call('order_detail', { uid, order_no }));
  // Reads the whole table without an order filter, so an expected `[]` or single row also proves
  // that no other order got a request. This relies on each test starting without requests.
  const stored = () =>
    db.selectFrom('fapiao_requests').select(['title_kind', 'title', 'tax_no', 'email', 'state']).execute();
  // Uses the server's clock, so moving `s.clock` on also moves the issue time the operator's
  // command records.
  const admin = (...argv: string[]) => runOperator(argv, { db, clock: s.clock, providers: s.providers });

  it('takes one request for a paid order, shows it on the detail, and the operator issues it', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    const no = await book(m.uid, 'card');
    expect(await info(m.uid, no)).toEqual({
      order_no: no,
      pay_money: '730.00',
      may_apply: 1,
      reason: '',
      fapiao_state: '',
      request: null,
      prefill: { title_kind: 1, title: '', tax_no: '', email: '' },
    });
    expect(await detail(m.uid, no)).toMatchObject({ fapiao_state: '', fapiao_may: 1 });

    // A code typed in lower case with blanks is stored as the code.
    const r = await apply(m.uid, no, {
      ...COMPANY,
      title: ' 深圳某某科技有限公司 ',
      tax_no: '9144 0300 7152 6726 xg',
    });
    expect(r.env).toEqual({ code: 200, body: { order_no: no, fapiao_state: '已申请' } });
    expect(await stored()).toEqual([{ ...COMPANY, state: 'requested' }]);
    expect(await detail(m.uid, no)).toMatchObject({ fapiao_state: '已申请', fapiao_may: 0 });
    const after = await info(m.uid, no);
    expect(after).toMatchObject({
      may_apply: 0,
      reason: '',
      fapiao_state: '已申请',
      request: { ...COMPANY, add_time: '2026-12-23 10:00:00', issue_time: '' },
    });

    // A different title makes no difference: the limit is one request per order, not per form, and
    // the first row stays.
    expect((await apply(m.uid, no, { ...COMPANY, title: '另一家公司' })).env).toEqual({
      code: 300,
      message: '该订单已申请发票',
    });
    expect(await stored()).toHaveLength(1);

    expect((await admin('fapiao-list', 'requested')).join('\n')).toContain(
      `${no}  已申请  单位  深圳某某科技有限公司  税号 9144030071526726XG  cw@example.com  金额 730.00 元`,
    );
    // One hour on from the request at 10:00:00, which is why the issue time below reads 11:00:00
    // while the request time would still be 10:00:00.
    s.clock.advance(3600_000);
    // A missing number is refused without using the request up: the next call issues the same
    // order.
    await expect(admin('fapiao-issue', no)).rejects.toThrow('发票号码应为');
    expect(await admin('fapiao-issue', no, '04400123')).toEqual([
      `订单 ${no} 的发票已标记为已开具(发票号码 04400123,深圳某某科技有限公司,发送至 cw@example.com)`,
    ]);
    expect(await detail(m.uid, no)).toMatchObject({ fapiao_state: '已开具', fapiao_may: 0 });
    expect((await info(m.uid, no)).request?.issue_time).toBe('2026-12-23 11:00:00');
    // Issuing is final: even a new number is refused once the request is marked issued.
    await expect(admin('fapiao-issue', no, '04400124')).rejects.toThrow('的发票已开具');
    expect(await admin('fapiao-list', 'requested')).toEqual(['没有发票申请']);
    expect((await admin('fapiao-list')).join('\n')).toContain('已开具');
    // The member's next order starts with the address given last time.
    expect((await info(m.uid, await book(m.uid, 'card'))).prefill.email).toBe('cw@example.com');
  });

  it('prefills an enterprise member’s company', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    // The member has the same type as in the first test, which got a person's title; the company
    // name set here is what turns the prefill into a company's. The email stays empty because no
    // request was made before.
    await db
      .updateTable('members')
      .set({ company_name: '某某集团有限公司', company_code: '91350100M000100Y43' })
      .where('id', '=', m.id)
      .execute();
    expect((await info(m.uid, await book(m.uid, 'card'))).prefill).toEqual({
      title_kind: 2,
      title: '某某集团有限公司',
      tax_no: '91350100M000100Y43',
      email: '',
    });
  });

  it('refuses orders that are not the member’s, not paid, paid at the hotel or cancelled', async () => {
    await db
      .updateTable('rate_plans')
      .set({ cancel_minutes: 18 * 60 })
      .execute();
    const m = await member(db, { type: 1, balance: 1_000_000 });
    const other = await member(db, { type: 1, balance: 1_000_000 });
    const foreign = await book(other.uid, 'card');
    const atHotel = await book(m.uid, 'hotel');
    const cancelled = await book(m.uid, 'card');
    const unpaid = await book(m.uid, 'unpaid', 5, 6);
    ok(await s.call('cancel_order', { uid: m.uid, order_no: cancelled }));
    // Another member's order gets the same answer as a number that does not exist, so the reply
    // does not reveal that it does. The member's own orders are found and refused with a reason,
    // which `fapiao_info` returns in a normal body instead of an error.
    for (const [no, message] of [
      ['NOSUCHORDER1', '订单不存在'],
      [foreign, '订单不存在'],
      [unpaid, '订单支付后才能申请发票'],
      [atHotel, '到店付订单请向酒店索取发票'],
      [cancelled, '已取消的订单不能申请发票'],
    ]) {
      expect((await apply(m.uid, no, COMPANY)).env.message, no).toBe(message);
      const shown = await s.call('fapiao_info', { uid: m.uid, order_no: no });
      if (message === '订单不存在') expect(shown.env).toEqual({ code: 404, message });
      else expect(shown.env.body).toMatchObject({ may_apply: 0, reason: message });
    }
    // Still paid at the hotel once the hotel confirmed it.
    await moveByHotel(deps, atHotel, 'confirm');
    expect((await apply(m.uid, atHotel)).env.message).toBe('到店付订单请向酒店索取发票');
    // Without a login the answer is 401 whatever the order, because the member is checked before
    // the order is looked up.
    expect((await s.call('fapiao_apply', { uid: '', order_no: foreign, ...COMPANY })).env).toEqual({
      code: 401,
      message: '请先登录',
    });
    expect(await stored()).toEqual([]);
  });

  it('refuses a bad form with the first problem and stores nothing', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    const no = await book(m.uid, 'card');
    // Some of these stop at the schema and some at the contract's rules. The 5000-character title
    // exceeds the schema's limit of 1000, yet gets the message about 100 characters; the blank
    // title and the missing tax number pass the schema and are refused by the rules. The wrong tax
    // number differs from the valid one only in its last character.
    for (const [form, message] of [
      [{ ...COMPANY, title_kind: 3 }, '请选择抬头类型'],
      [{ ...COMPANY, title: '   ' }, '请填写单位名称'],
      [{ ...COMPANY, title: 'x'.repeat(5000) }, '发票抬头不能超过100个字'],
      [{ ...COMPANY, title: '某公司\n分公司' }, '发票抬头含有无效字符'],
      [{ ...COMPANY, title: '某公司\u202e' }, '发票抬头含有无效字符'],
      [{ ...COMPANY, tax_no: '9144030071526726XH' }, '纳税人识别号有误,请核对18位统一社会信用代码'],
      [{ ...COMPANY, tax_no: undefined }, '请填写纳税人识别号'],
      [{ ...COMPANY, email: 'cw@example' }, '邮箱格式不正确'],
      [{ ...COMPANY, email: undefined }, '请填写接收发票的邮箱'],
    ] as [object, string][]) {
      expect((await apply(m.uid, no, form)).env, message).toEqual({ code: 400, message });
    }
    expect(await stored()).toEqual([]);
    // A person's title needs no code; one sent anyway is not kept.
    ok(await apply(m.uid, no, { title_kind: 1, title: '张三', tax_no: 'whatever', email: 'z3@example.cn' }));
    // The tax number is stored as '' although 'whatever' was sent, and the form is not refused for
    // it.
    expect(await stored()).toEqual([
      { title_kind: 1, title: '张三', tax_no: '', email: 'z3@example.cn', state: 'requested' },
    ]);
  });

  it('keeps one request under concurrent submissions, and issues nothing for a cancelled order', async () => {
    await db
      .updateTable('rate_plans')
      .set({ cancel_minutes: 18 * 60 })
      .execute();
    const m = await member(db, { type: 1, balance: 1_000_000 });
    const no = await book(m.uid, 'card');
    // All ten are started before any is awaited, so several may find no request yet. Exactly one
    // may win; the other nine must get the same message whether the early lookup or the insert
    // stopped them.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => apply(m.uid, no, { ...COMPANY, title: `公司${i}` })),
    );
    expect(answers.filter((a) => a.env.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.env.code !== 200).map((a) => a.env.message)).toEqual(
      Array(9).fill('该订单已申请发票'),
    );
    expect(await stored()).toHaveLength(1);

    // The request was accepted while the order was paid, so this shows that issuing looks at the
    // order's state again and does not rely on the request alone.
    ok(await s.call('cancel_order', { uid: m.uid, order_no: no }));
    await expect(admin('fapiao-issue', no, '04400123')).rejects.toThrow('已取消,不能开具发票');
    await expect(admin('fapiao-issue', 'NOSUCH', '04400123')).rejects.toThrow('没有订单 NOSUCH');
    await expect(admin('fapiao-list', 'done')).rejects.toThrow('状态只能是 requested 或 issued');
  });
});
