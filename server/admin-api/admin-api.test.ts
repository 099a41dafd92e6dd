/*
 * Runs one suite of HTTP tests against the operator console, once for every database kind in
 * testDbKinds. The tests share a database and a booking server, and move time by advancing the
 * server's clock rather than by waiting, so sessions, codes and refund waits expire on demand. A
 * typical test logs operators in through the real login, makes changes through the console client,
 * then checks the outcome from another side: the member's own API, the command line, the tables or
 * the audit rows. Order matters inside a test, since a large step of the clock also ends the
 * sessions opened before it.
 */
import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import {
  bookingServer,
  bookOrder,
  day,
  hold,
  LAST_ROOM,
  lifeDeps,
  member,
  ok,
  payFields,
  useBookingDb,
  type BookingServer,
} from '../test/booking-fixture';
import { addTestOperator, consoleClient, logIn, OPERATOR_PASSWORD } from '../test/console-client';
import { adminRoutes, ROLES, type AdminRouteName, type Role, type TopupItem } from '../../contract/admin';
import { runOperator } from '../operator';
import { retryDueRefunds } from '../booking/refunds';
import { REFUND_MAX_TRIES } from '../domain/payment-states';
import { sendCode } from '../test/member-fixtures';
import { openTotpSecret, totpAt, totpKey } from '../operations/totp';
import { IDLE_MS, ABSOLUTE_MS } from './sessions';
import type { OrderDetailBody } from '../../contract/orders';

// The console's API end to end through inject: the login with its one-time password and TOTP, the
// session's limits, CSRF, the role of every route, a hotel operator's view, and the audit row each
// change leaves.

describe.each(testDbKinds)('console API on $name', (kind) => {
  // Both variables are filled by the callback given to useBookingDb, so the helpers below read
  // them when they are called. Copying either into a constant at this level would capture
  // undefined.
  let db: Db;
  let s: BookingServer;
  useBookingDb(kind, (t) => ({ db, s } = t));

  // Runs the command line in this process on the same database, clock and providers as the server,
  // so its output and its audit rows can be compared directly with what the console shows.
  const cli = (...argv: string[]) => runOperator(argv, { db, clock: s.clock, providers: s.providers });
  // The changes' rows; the logins' rows only when asked for by name.
  const audit = (action?: string) => {
    // The query builder gives back a new query from where, so the narrowed one has to be assigned.
    // Leaving the login rows out by default lets a test that signs in through as() still expect an
    // exact list, even an empty one.
    let q = db.selectFrom('audit_log').selectAll().orderBy('id');
    q = action ? q.where('action', '=', action) : q.where('action', 'not like', 'login.%');
    return q.execute();
  };
  // Creates an operator of the given role and takes it through password and code to an open
  // session. The random suffix lets one test sign in the same role twice without a clash of
  // accounts. A hotel operator gets hotel 1 unless told otherwise; the other roles get no hotels.
  const as = async (role: Role, opts: { hotelIds?: number[]; ip?: string } = {}) => {
    const account = `${role}${Math.random().toString(36).slice(2, 8)}`;
    const { secret } = await addTestOperator(db, {
      account,
      role,
      hotelIds: opts.hotelIds ?? (role === 'hotel' ? [1] : []),
    });
    const c = consoleClient(s.app, { ip: opts.ip });
    const r = await logIn(c, s.clock, account, secret);
    // Checked here so that a broken login fails at its cause and not as a puzzling 401 in the test
    // that asked for the client.
    expect(r.body?.stage).toBe('ok');
    // The generated account name travels with the client, because tests compare it with the actor
    // in audit rows.
    return Object.assign(c, { account });
  };
  // Holds a room for the night from day 1 to day 2 and pays for it, which leaves an order of hotel
  // 2 waiting in state 1. The hold and the payment have to name the same member and days.
  const atHotel2 = async (uid: string) => {
    const no = ok<{ order_no: string }>(await hold(s, uid, LAST_ROOM, 1, 2)).order_no;
    ok(await s.call('pay_order', payFields(uid, no, 1, 2, { room_name: '标准间' })));
    return no;
  };

  it('logs a new operator in: one-time password, a new password, TOTP enrolment, then the console; every step audited', async () => {
    const lines = await cli('operator-add', 'wang.fin', '--role', 'finance');
    // The command prints the one-time password among its output lines, and this is where the test
    // picks it up. The non-null assertions make the test throw if the line is missing.
    const password = /一次性密码: (\S+)/.exec(lines.join('\n'))![1]!;
    const c = consoleClient(s.app);
    expect((await c.call('login', { account: 'wang.fin', password: 'wrong-one' })).message).toBe(
      '账号或密码错误',
    );

    // The right password is accepted after a wrong one, but it opens just the first stage: the
    // operator must replace the one-time password before TOTP is even offered.
    const first = await c.call('login', { account: 'wang.fin', password });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      account: 'wang.fin',
      role: 'finance',
      stage: 'password',
      totp: false,
    });
    // 43 characters of this alphabet are the length of 32 bytes in unpadded base64url. The path
    // keeps browsers from sending the cookie outside /admin, and HttpOnly keeps page scripts from
    // reading it.
    expect(first.cookie).toMatch(/^brisquel_op=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict$/);
    // Halfway, the console stays shut.
    expect(await c.call('workbench')).toMatchObject({ status: 401, message: '请先完成登录' });
    // The body is the same one that succeeds below, so the 403 can come from nothing but the
    // absent token: a session halfway through login is held to CSRF as well.
    expect(
      (await c.call('password', { old_password: password, password: 'a-new-secret-1' }, { csrf: null }))
        .status,
    ).toBe(403);
    // Five characters fall under the minimum of ten. The refusal does not use up the one-time
    // password, since the next call sends it again and succeeds.
    expect((await c.call('password', { old_password: password, password: 'short' })).message).toBe(
      '新密码至少 10 个字符',
    );
    const changed = await c.call('password', { old_password: password, password: 'a-new-secret-1' });
    expect(changed.body.stage).toBe('enrol');

    // Enrolment takes two calls: start hands out a secret, as a URI and as a QR picture, and
    // confirm proves that the operator's device holds it. A wrong code leaves the enrolment open,
    // as the right code for the same secret is accepted straight after.
    const enrol = await c.call('enrol/start');
    expect(enrol.body.uri).toMatch(/^otpauth:\/\/totp\/.+wang\.fin\?secret=[A-Z2-7]+&issuer=/);
    expect(enrol.body.qr_svg).toMatch(/^<svg/);
    expect((await c.call('enrol/confirm', { code: '000000' })).status).toBe(422);
    const done = await c.call('enrol/confirm', {
      code: await totpAt(enrol.body.secret, s.clock.now().getTime()),
    });
    expect(done.body.stage).toBe('ok');
    expect((await c.call('workbench')).status).toBe(200);

    // The list is exact, so it also shows what leaves no row here: the call without a token, the
    // short password, the wrong enrolment code and the start of enrolment.
    expect((await audit()).map((a) => [a.action, a.actor, a.via])).toEqual([
      ['operator.add', expect.stringMatching(/^cli:/), 'cli'],
      ['operator.password', 'wang.fin', 'console'],
      ['operator.enrol', 'wang.fin', 'console'],
    ]);
    // The secret is kept sealed: the row holds it only under the key.
    const row = await db
      .selectFrom('operators')
      .select('totp_secret')
      .where('account', '=', 'wang.fin')
      .executeTakeFirstOrThrow();
    expect(row.totp_secret).not.toContain(enrol.body.secret);
    expect(openTotpSecret(totpKey(s.settings.ADMIN_TOTP_KEY), row.totp_secret!)).toBe(enrol.body.secret);
    // Opening with a different key gives null instead of throwing or returning garbage, so a
    // caller can tell that the key does not fit.
    expect(openTotpSecret(totpKey('another key of thirty-two chars!!'), row.totp_secret!)).toBeNull();
    // Neither the password nor the secret is in the audit.
    expect(JSON.stringify(await audit())).not.toMatch(new RegExp(`${password}|${enrol.body.secret}|scrypt`));

    // The next login asks for the code; a code is taken once.
    s.clock.advance(60_000);
    const again = consoleClient(s.app);
    expect((await again.call('login', { account: 'wang.fin', password: 'a-new-secret-1' })).body.stage).toBe(
      'totp',
    );
    // Kept in a variable because it is sent twice with the clock standing still. The second use
    // comes from a new session and is refused all the same, so used codes are remembered beyond
    // the session that used them.
    const code = await totpAt(enrol.body.secret, s.clock.now().getTime());
    expect((await again.call('login/totp', { code })).body.stage).toBe('ok');
    const third = consoleClient(s.app);
    await third.call('login', { account: 'wang.fin', password: 'a-new-secret-1' });
    expect((await third.call('login/totp', { code })).message).toBe('该动态码已使用,请等待下一个');

    // Logging out ends the one session it is called from: this client gets 401 afterwards, while
    // the first client of the same operator still works.
    expect((await again.call('logout')).status).toBe(200);
    expect((await again.call('workbench')).status).toBe(401);
    expect((await c.call('workbench')).status).toBe(200);
  });

  it('ends a login after five wrong codes, and locks an account whose password is guessed', async () => {
    const { secret } = await addTestOperator(db, { account: 'li.admin', role: 'admin' });
    const c = consoleClient(s.app);
    await c.call('login', { account: 'li.admin', password: OPERATOR_PASSWORD });
    // Counts the remaining tries down: the first wrong code answers 4 left, the fourth answers 1
    // left, and the fifth, sent after the loop, ends the login with 401.
    for (let i = 4; i >= 1; i--)
      expect((await c.call('login/totp', { code: '000000' })).message).toBe(`动态码错误,还可尝试 ${i} 次`);
    expect(await c.call('login/totp', { code: '000000' })).toMatchObject({
      status: 401,
      message: '动态码错误次数过多,请重新登录',
    });
    // Even the correct code is refused now, because the half-open session is gone. The operator
    // has to begin again with the password.
    expect(
      (await c.call('login/totp', { code: await totpAt(secret!, s.clock.now().getTime()) })).status,
    ).toBe(401);

    // Ten wrong passwords from one address: then even the right one is refused from there, not elsewhere.
    const guess = consoleClient(s.app, { ip: '203.0.113.9' });
    // Each guess is answered 422 up to and including the tenth. The eleventh attempt carries the
    // right password and still gets 429.
    for (let i = 0; i < 10; i++)
      expect((await guess.call('login', { account: 'li.admin', password: `guess-${i}` })).status).toBe(422);
    expect(await guess.call('login', { account: 'li.admin', password: OPERATOR_PASSWORD })).toMatchObject({
      status: 429,
      message: '尝试次数过多,请15分钟后再试',
    });
    // The same account signs in from another address at the same moment, which shows that the
    // block above belongs to the address and does not yet touch the account itself.
    expect(
      (await logIn(consoleClient(s.app, { ip: '198.51.100.7' }), s.clock, 'li.admin', secret)).body.stage,
    ).toBe('ok');

    // A hundred failures in a day from everywhere (ten networks: one network alone is stopped at its
    // own cap first) lock the account, in words for an operator.
    for (let a = 0; a < 10; a++) {
      // The third part of the address runs from 10 to 19, giving ten networks with ten guesses
      // apiece. The replies are not checked, so it does not matter at which guess the lock falls.
      const from = consoleClient(s.app, { ip: `192.0.${a + 10}.2` });
      for (let i = 0; i < 10; i++)
        await from.call('login', { account: 'li.admin', password: `guess-${a}-${i}` });
    }
    // Sent with the right password from an address that made no guesses, so the 429 must come from
    // the lock on the account.
    expect(
      await consoleClient(s.app, { ip: '198.51.100.8' }).call('login', {
        account: 'li.admin',
        password: OPERATOR_PASSWORD,
      }),
    ).toMatchObject({
      status: 429,
      message: '该账号错误次数过多,已暂时锁定,请联系管理员重置或明天再试',
    });

    await addTestOperator(db, { account: 'gone', role: 'hotel', hotelIds: [1], disabled: true });
    expect(
      (await consoleClient(s.app).call('login', { account: 'gone', password: OPERATOR_PASSWORD })).message,
    ).toBe('该账号已停用,请联系管理员');
  });

  it('keeps TOTP off, with a clear word, where the deployment set no key for its secrets', async () => {
    // A second server on the same database, differing in its settings and read with its own clock,
    // which is why the code below is computed from bare.clock. The password step still works; it
    // is the code step that answers 501.
    const bare = bookingServer(db, { ADMIN_TOTP_KEY: '' });
    const { secret } = await addTestOperator(db, { account: 'no.key', role: 'admin' });
    const c = consoleClient(bare.app);
    expect((await c.call('login', { account: 'no.key', password: OPERATOR_PASSWORD })).body.stage).toBe(
      'totp',
    );
    const r = await c.call('login/totp', { code: await totpAt(secret!, bare.clock.now().getTime()) });
    expect(r).toMatchObject({
      status: 501,
      message: '服务器尚未设置 ADMIN_TOTP_KEY,暂不能使用动态码,请联系系统管理员',
    });
  });

  it('ends a session idle for 30 minutes, and any session after 12 hours', async () => {
    const c = await as('hotel');
    // One second under the limit still counts as active; one second over it, measured from that
    // last request, does not.
    s.clock.advance(IDLE_MS - 1000);
    expect((await c.call('workbench')).status).toBe(200);
    s.clock.advance(IDLE_MS + 1000);
    expect(await c.call('workbench')).toMatchObject({ status: 401, message: '登录已超时,请重新登录' });

    const busy = await as('hotel');
    // Steps of 20 minutes keep the session from ever being idle for 30. With a limit of 12 hours
    // the loop makes 35 steps and stops at 11 hours 40 minutes, with the session still alive.
    for (let t = 0; t < ABSOLUTE_MS - 20 * 60_000; t += 20 * 60_000) {
      s.clock.advance(20 * 60_000);
      expect((await busy.call('workbench')).status).toBe(200);
    }
    s.clock.advance(40 * 60_000);
    expect((await busy.call('workbench')).status).toBe(401);
  });

  it('refuses a change without the session’s CSRF token or from another site, and changes nothing', async () => {
    const c = await as('finance');
    const m = await member(db);
    // Three ways to fail: no token, a wrong token, and a foreign origin. They share one status and
    // one message, so the reply does not tell which check refused.
    for (const o of [{ csrf: null }, { csrf: 'x'.repeat(32) }, { origin: 'https://evil.example' }]) {
      const r = await c.call('member/adjust', { mobile: m.mobile, amount: '50', reason: '补偿' }, o);
      expect(r).toMatchObject({ status: 403, message: '页面已过期,请刷新后重试' });
    }
    // A refused change leaves no audit row. The operator's own login row is filtered out by
    // audit(), so an empty list is the right expectation.
    expect(await audit()).toEqual([]);
    // The same input passes with the client's defaults, which proves that the refusals above were
    // not caused by the body.
    expect(
      (await c.call('member/adjust', { mobile: m.mobile, amount: '50', reason: '补偿' })).body.balance,
    ).toBe('50.00');
  });

  // Every route with roles: 401 without a session, 403 for a role it does not list, never 403 for one it does.
  const guarded = (Object.keys(adminRoutes) as AdminRouteName[]).filter(
    (n) => adminRoutes[n].roles.length > 0,
  );
  it('enforces the role of every route', async () => {
    // One signed-in client per role, reused for the whole table of routes so that the loops below
    // do not log in again for each pair.
    const clients = Object.fromEntries(await Promise.all(ROLES.map(async (r) => [r, await as(r)] as const)));
    const nobody = consoleClient(s.app);
    for (const name of guarded) {
      expect([name, (await nobody.call(name)).status]).toEqual([name, 401]);
      for (const role of ROLES) {
        // No input is sent, so a permitted role may well get a 400 or a 404, and anything but 403
        // counts as let in. A role that is not listed must get 403 for the same empty call, so the
        // role has to be judged before the input.
        const status = (await clients[role]!.call(name)).status;
        const allowed = (adminRoutes[name].roles as readonly Role[]).includes(role);
        // The route and role sit in the compared arrays purely so that a failure names the pair
        // that broke.
        expect([name, role, allowed ? status !== 403 : status === 403]).toEqual([name, role, true]);
      }
    }
  });

  it('shows a hotel operator only its hotels’ orders; another hotel’s order does not exist for it', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    const mine = await bookOrder(db, s, m.uid, 'card');
    const theirs = await atHotel2(m.uid);
    const hotel = await as('hotel', { hotelIds: [1] });
    const list = await hotel.call('orders');
    expect(list.body.items.map((o: { order_no: string }) => o.order_no)).toEqual([mine]);
    // Both orders are paid and waiting, yet the count is 1: the workbench figures are narrowed to
    // the operator's hotels just like the list.
    expect((await hotel.call('workbench')).body).toMatchObject({
      awaiting_count: 1,
      fapiao_open: 0,
      applications_open: 0,
    });
    // The answer is 404 and not 403, so the operator cannot learn from it that the order number
    // exists at another hotel.
    for (const name of ['order', 'order/confirm', 'order/noshow'] as const)
      expect(await hotel.call(name, { order_no: theirs })).toMatchObject({
        status: 404,
        message: '订单不存在',
      });
    expect(await hotel.call('order/refuse', { order_no: theirs, reason: '满房' })).toMatchObject({
      status: 404,
    });
    // Read from the table itself: after four refused calls the order is still in state 1, so none
    // of them acted before checking the hotel.
    expect(
      (await db.selectFrom('orders').select('state').where('order_no', '=', theirs).executeTakeFirstOrThrow())
        .state,
    ).toBe(1);
    const admin = await as('admin');
    expect((await admin.call('orders')).body.total).toBe(2);
    // An administrator sees both hotels and can narrow by hotel code; this also confirms that the
    // order made by atHotel2 belongs to the second hotel.
    expect(
      (await admin.call('orders', { hotel: 'BK2' })).body.items.map((o: { order_no: string }) => o.order_no),
    ).toEqual([theirs]);
    expect((await admin.call('orders', { q: m.mobile, list: 'awaiting' })).body.total).toBe(2);
  });

  it('moves orders as the state table allows, with the reason the member reads and an audit row each', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    const hotel = await as('hotel', { hotelIds: [1] });
    const a = await bookOrder(db, s, m.uid, 'card');
    const wb = (await hotel.call('workbench')).body;
    expect(wb.awaiting).toEqual([expect.objectContaining({ order_no: a, age_minutes: 0, late: false })]);
    // The clock goes to 25 minutes and then to 31, so the point where a waiting order turns late
    // lies between the two.
    s.clock.advance(25 * 60_000);
    expect((await hotel.call('workbench')).body.awaiting[0]).toMatchObject({ age_minutes: 25, late: false });
    s.clock.advance(6 * 60_000);
    expect((await hotel.call('workbench')).body.awaiting[0]).toMatchObject({ age_minutes: 31, late: true });

    const detail = await hotel.call('order', { order_no: a });
    expect(detail.body).toMatchObject({
      state_name: '处理中',
      actions: ['confirm', 'refuse'],
      guests: ['李四'],
    });
    // The stay covers the nights of day 1 and day 2, and their prices, 290.00 and 440.00, add up
    // to the 730.00 charged to the stored-value card below.
    expect(detail.body.nights_list).toEqual([
      { day: day(1), price: '290.00' },
      { day: day(2), price: '440.00' },
    ]);
    expect(detail.body.payments).toEqual([
      expect.objectContaining({ method: '储值卡', amount: '730.00', state_name: '已支付' }),
    ]);
    const confirmed = await hotel.call('order/confirm', { order_no: a });
    expect(confirmed.body).toMatchObject({ state_name: '已确认', actions: ['refuse'] });
    expect(confirmed.body.audit).toEqual([
      expect.objectContaining({ action_name: '确认订单', actor: hotel.account }),
    ]);
    // Two different refusals: confirming twice fails because of the order's state, while checking
    // out fails because of the date, since the check-in day has not come yet.
    expect((await hotel.call('order/confirm', { order_no: a })).message).toBe('订单当前状态不能这样处理');
    expect((await hotel.call('order/checkout', { order_no: a })).message).toBe(
      `入住日 ${day(1)} 之前不能这样处理`,
    );

    // One night from day 3 to day 4, apart from the first order's nights, costing 290.00. Refusing
    // it returns the money at once, so the ledger shows -290.00 and then 290.00, which cancel out.
    const b = await bookOrder(db, s, m.uid, 'card', 3, 4);
    const refused = await hotel.call('order/refuse', { order_no: b, reason: '当日满房,抱歉' });
    expect(refused.body).toMatchObject({
      state_name: '已取消',
      cancel_reason: '酒店拒单',
      hotel_note: '当日满房,抱歉',
    });
    expect(
      refused.body.ledger.map((l: { method_name: string; amount: string }) => [l.method_name, l.amount]),
    ).toEqual([
      ['储值卡支付', '-290.00'],
      ['订单退款', '290.00'],
    ]);
    // Reads the order through the member's API, since the hotel's note is written for the member
    // and must arrive there word for word.
    const seen = ok<OrderDetailBody>(await s.call('order_detail', { uid: m.uid, order_no: b }));
    expect(seen).toMatchObject({
      status_name: '已取消',
      hotel_note: '当日满房,抱歉',
      refund_state: '已退回储值卡',
    });

    // A full day brings the clock to the first order's check-in day, but it also outlives the
    // hotel operator's session, so a fresh operator of the same hotel is signed in to check the
    // guest out.
    s.clock.advance(24 * 3600_000);
    const nextDay = await as('hotel', { hotelIds: [1] });
    expect((await nextDay.call('order/checkout', { order_no: a })).body.state_name).toBe('已完成');
    const rows = await audit();
    expect(rows.map((r) => r.action)).toEqual(['order.confirm', 'order.refuse', 'order.checkout']);
    // The row stores the order's fields before and after the change as JSON text. It holds the
    // code hotel as the reason, which the console page shows as 酒店拒单.
    expect(JSON.parse(rows[1]!.before!)).toEqual({ state: 1, cancel_reason: null, hotel_note: null });
    expect(JSON.parse(rows[1]!.after!)).toEqual({
      state: 8,
      cancel_reason: 'hotel',
      hotel_note: '当日满房,抱歉',
    });
    expect(rows[0]).toMatchObject({ via: 'console', address: '127.0.0.1', target: `order:${a}` });
  });

  it('audits operators’ logins and logouts as rows of their own, found on the audit page', async () => {
    const { secret } = await addTestOperator(db, { account: 'zhao.ops', role: 'admin' });
    const c = consoleClient(s.app, { ip: '198.51.100.20' });
    // Six calls leave five rows: the right password alone writes nothing, and login.ok appears
    // once the code is accepted as well. An unknown account is recorded under the name that was
    // typed, with the same action as a wrong password.
    await c.call('login', { account: 'zhao.ops', password: 'not-it' });
    await c.call('login', { account: 'nobody.here', password: 'x' });
    await c.call('login', { account: 'zhao.ops', password: OPERATOR_PASSWORD });
    await c.call('login/totp', { code: '000000' });
    await c.call('login/totp', { code: await totpAt(secret!, s.clock.now().getTime()) });
    await c.call('logout');
    const rows = await db
      .selectFrom('audit_log')
      .select(['action', 'actor', 'address', 'target'])
      .where('action', 'like', 'login.%')
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [r.action, r.actor])).toEqual([
      ['login.wrong_password', 'zhao.ops'],
      ['login.wrong_password', 'nobody.here'],
      ['login.wrong_code', 'zhao.ops'],
      ['login.ok', 'zhao.ops'],
      ['login.logout', 'zhao.ops'],
    ]);
    expect(rows.every((r) => r.address === '198.51.100.20')).toBe(true);
    // Neither password nor code is written.
    expect(JSON.stringify(await db.selectFrom('audit_log').selectAll().execute())).not.toMatch(
      /not-it|000000|scrypt/,
    );

    // A locked account leaves its row too.
    for (let a = 0; a < 10; a++) {
      const from = consoleClient(s.app, { ip: `192.0.${a + 30}.2` });
      for (let i = 0; i < 10; i++) await from.call('login', { account: 'zhao.ops', password: `g-${a}-${i}` });
    }
    // This client's address made none of the guesses, so the refusal comes from the account's lock
    // and not from the cap on an address.
    expect(
      (await consoleClient(s.app).call('login', { account: 'zhao.ops', password: OPERATOR_PASSWORD })).status,
    ).toBe(429);
    expect((await audit('login.locked')).map((r) => r.actor)).toEqual(['zhao.ops']);

    const admin = await as('admin');
    const found = await admin.call('audit', { action: 'login', actor: 'zhao.ops' });
    // 105 is the four rows of this account from the first part, the hundred guesses and the single
    // locked row. The attempt by nobody.here is left out by the actor filter.
    expect(found.body.total).toBe(105);
    expect(found.body.items[0]).toMatchObject({ action: 'login.locked', action_name: '登录失败:账号锁定' });
    expect((await admin.call('audit', { action: 'login.logout' })).body.items).toHaveLength(1);
    // The actor is matched by part of its name. The administrator signed in just above has a
    // login.ok row too, but its account starts with admin, so one line remains.
    expect(await cli('audit', '--action', 'login.ok', '--actor', 'zhao')).toEqual([
      expect.stringMatching(/zhao\.ops {2}控制台 198\.51\.100\.20 {2}登录成功 {2}operator:zhao\.ops/),
    ]);
  });

  it('lists top-ups for finance by mobile and day, 20 a page, and counts the stuck refunds among them', async () => {
    const a = await member(db, { type: 1 });
    const b = await member(db, { type: 1 });
    const now = s.clock.now().getTime();
    const HOUR = 3600_000;
    // Inserts payments directly so that a test can choose their state and age. The number n sets
    // both the payment number and the amount: 101 gives T000101 and 10,101 fen, shown as 101.01.
    const topup = (m: { id: number }, n: number, state: string, hoursAgo: number, method = 'wxpay') =>
      db
        .insertInto('payments')
        .values({
          payment_no: `T${String(n).padStart(6, '0')}`,
          member_id: m.id,
          kind: 'recharge',
          order_id: null,
          method,
          amount_fen: 10_000 + n,
          state,
          provider: 'sandbox',
          provider_txn_id: null,
          created_at: now - hoursAgo * HOUR,
          expires_at: now,
          paid_at: state === 'open' ? null : now - hoursAgo * HOUR,
          note: state === 'refund_failed' ? '余额不足' : '',
        })
        .execute();
    // Twenty-two paid top-ups aged 2 to 23 hours. With the three below the total is 25, which
    // fills a page of 20 and leaves 5 for the second.
    for (let n = 0; n < 22; n++) await topup(a, n, 'paid', 2 + n);
    await topup(b, 100, 'refund_failed', 50, 'alipay');
    // Two refunds in the same state but of different age: the one from 3 hours ago counts as
    // stuck, the one made just now does not. A failed refund is listed as stuck too.
    await topup(b, 101, 'refunding', 3);
    await topup(b, 102, 'refunding', 0);
    const finance = await as('finance');

    const first = await finance.call('topups');
    expect(first.body).toMatchObject({ total: 25, page: 1, page_size: 20 });
    expect(first.body.items).toHaveLength(20);
    expect(first.body.items[0]).toMatchObject({ payment_no: 'T000102', mobile: b.mobile, stuck: false });
    expect((await finance.call('topups', { page: 2 })).body.items).toHaveLength(5);
    expect((await finance.call('topups', { mobile: a.mobile })).body.total).toBe(22);
    const stuck = await finance.call('topups', { stuck: '1' });
    // Newest first, so the refund from 3 hours ago stands before the failed one from 50 hours ago.
    expect(stuck.body.items.map((t: TopupItem) => [t.payment_no, t.state_name, t.stuck])).toEqual([
      ['T000101', '退款中', true],
      ['T000100', '退款失败', true],
    ]);
    expect(stuck.body.items[1]).toMatchObject({ amount: '101.00', method_name: '支付宝', note: '余额不足' });
    // Days are Beijing days, both ends included.
    const bj = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10);
    const day50 = bj(now - 50 * HOUR);
    const onDay = await finance.call('topups', { from: day50, to: day50 });
    expect(onDay.body.items.map((t: TopupItem) => t.payment_no)).toContain('T000100');
    expect(onDay.body.items.every((t: TopupItem) => t.created_at.startsWith(day50))).toBe(true);
    expect((await finance.call('topups', { mobile: '123' })).message).toBe('手机号格式错误');

    expect((await finance.call('workbench')).body.refunds_stuck).toBe(2);
    // A hotel operator gets 0 for the same data, so the count of stuck refunds is not shown to
    // every role.
    expect((await (await as('hotel')).call('workbench')).body.refunds_stuck).toBe(0);
    const lines = await cli('topups', b.mobile, '--stuck');
    expect(lines).toEqual([
      expect.stringMatching(/T000101 {2}\d+ 会员\d+ {2}101\.01 元 {2}微信支付 {2}退款中\(待处理\)$/),
      expect.stringMatching(/T000100 .*退款失败\(待处理\) {2}余额不足$/),
      '共 2 条,第 1 页',
    ]);
    expect(await cli('topups', '--from', '2020-01-01', '--to', '2020-01-02')).toEqual(['没有充值']);
  });

  it('answers the workbench, the order search and a member on the command line as the console does', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    const no = await bookOrder(db, s, m.uid, 'card');
    const admin = await as('admin');
    const w = (await admin.call('workbench')).body;
    // The first line is the summary and the rest are one line per waiting order. The console's
    // reply was fetched just before, and with the clock standing still both must agree.
    const [head, ...waiting] = await cli('workbench');
    expect(head).toBe(
      `${w.today}  待酒店确认 ${w.awaiting_count}  今日入住 ${w.arrivals}  今日离店 ${w.departures}  退款异常 0  待开发票 0  待审申请 0`,
    );
    expect(waiting).toEqual([expect.stringMatching(new RegExp(`^${no}  .+  已等待 \\d+ 分钟`))]);
    expect(await cli('orders', m.mobile, '--list', 'awaiting')).toEqual([
      expect.stringMatching(new RegExp(`^${no}  处理中  .+ 会员 ${m.mobile}`)),
      '共 1 条,第 1 页',
    ]);
    expect(await cli('orders', '--state', '8')).toEqual(['没有符合条件的订单']);
    await expect(cli('orders', '--from', '2026/1/1')).rejects.toThrow('日期格式应为 2026-12-24');
    const lines = await cli('member', m.mobile);
    // The profile comes first and the balance last; whatever is printed between them is left
    // unchecked.
    const [profile, balance] = [lines[0], lines.at(-1)];
    expect(profile).toMatch(new RegExp(`^会员 ${m.mobile}  会员\\d{4}  企业会员`));
    expect(balance).toMatch(/^余额 \d+\.\d{2} 元/);
    await expect(cli('member', '13900009999')).rejects.toThrow('没有会员 13900009999');
  });

  it('shows the SMS outbox to an administrator with every login code masked', async () => {
    const m = await member(db);
    const code = await sendCode(s, db, 3, m.mobile);
    const admin = await as('admin');
    const r = await admin.call('outbox', { mobile: m.mobile });
    expect(r.body).toHaveLength(1);
    expect(r.body[0]!.text).toContain('验证码是******');
    // Searches the whole reply and not just the text, so the code cannot slip out through another
    // field.
    expect(JSON.stringify(r.body)).not.toContain(code);
    expect((await (await as('finance')).call('outbox')).status).toBe(403);
  });

  it('retries a refund the provider refused, as finance', async () => {
    const m = await member(db);
    const no = await bookOrder(db, s, m.uid, 'wxpay');
    // Set before the order is refused, so that the very first refund attempt already fails.
    s.payment.refuseRefunds = true;
    const admin = await as('admin');
    await admin.call('order/refuse', { order_no: no, reason: '停业' });
    // Tried again by the sweep with a growing wait until it is given up to an operator.
    for (let i = 1; i < REFUND_MAX_TRIES; i++) {
      s.clock.advance(24 * 3600_000);
      await retryDueRefunds(lifeDeps(db, s));
    }
    // Signed in after the loop, since a session opened before it would have run out while the
    // clock moved on by days.
    const finance = await as('finance');
    expect((await finance.call('workbench')).body.refunds_stuck).toBe(1);
    expect((await finance.call('orders', { list: 'refunds' })).body.total).toBe(1);
    expect((await finance.call('order', { order_no: no })).body.actions).toEqual(['retry_refund']);
    s.payment.refuseRefunds = false;
    // A retry by hand refunds in the same call. After it no action is left, and a second retry
    // finds no failed payment and is refused, so the audit holds one row.
    const r = await finance.call('order/retry_refund', { order_no: no });
    expect(r.body.payments[0]).toMatchObject({ state_name: '已退款' });
    expect(r.body.actions).toEqual([]);
    expect((await finance.call('order/retry_refund', { order_no: no })).message).toBe(
      '该订单没有退款失败的支付',
    );
    expect((await audit('order.retry_refund')).length).toBe(1);
  });

  it('issues a fapiao, adjusts a balance with its reason, decides an application, edits a text and manages operators', async () => {
    const m = await member(db, { type: 1, balance: 100_000 });
    const no = await bookOrder(db, s, m.uid, 'card', 1, 2);
    ok(
      await s.call('fapiao_apply', {
        uid: m.uid,
        order_no: no,
        title_kind: 1,
        title: '张三',
        email: 'z@example.com',
      }),
    );
    const finance = await as('finance');
    expect((await finance.call('fapiao')).body.map((f: { order_no: string }) => f.order_no)).toEqual([no]);
    expect((await finance.call('fapiao/issue', { order_no: no, invoice_no: '12' })).message).toBe(
      '发票号码应为 6–40 位数字或字母',
    );
    expect((await finance.call('fapiao/issue', { order_no: no, invoice_no: '04400123' })).body).toMatchObject(
      { state_name: '已开具', invoice_no: '04400123' },
    );
    expect(ok<OrderDetailBody>(await s.call('order_detail', { uid: m.uid, order_no: no })).fapiao_state).toBe(
      '已开具',
    );

    expect(
      (await finance.call('member/adjust', { mobile: m.mobile, amount: '-100', reason: '' })).message,
    ).toBe('请填写调整原因');
    // The member started with 1000.00 and paid 290.00 for one night, which leaves 710.00. Taking
    // off 5000 would go below zero and is refused with the current balance in the message.
    expect(
      (await finance.call('member/adjust', { mobile: m.mobile, amount: '-5000', reason: '误充' })).message,
    ).toBe('余额不足:当前余额 710.00 元');
    const adjusted = await finance.call('member/adjust', {
      mobile: m.mobile,
      amount: '20.5',
      reason: '延误补偿',
    });
    // 710.00 plus 20.50 is 730.50. The sum of the ledger must equal the stored balance, so an
    // adjustment has to write a ledger entry along with the new balance.
    expect(adjusted.body).toMatchObject({ balance: '730.50', ledger_sum: '730.50' });
    expect(adjusted.body.ledger[0]).toMatchObject({
      method_name: '余额调整',
      amount: '20.50',
      balance: '730.50',
    });

    const admin = await as('admin');
    const firm = await member(db);
    await db
      .insertInto('applications')
      .values({
        kind: 'enterprise',
        member_id: firm.id,
        mobile: firm.mobile,
        name: '丁',
        corporation_name: '丁公司',
        company_code: 'C1',
        invite_code: '',
        state: 'pending',
        created_at: 0,
        decided_at: null,
      })
      .execute();
    const [app] = (await admin.call('applications')).body;
    expect((await admin.call('application/approve', { id: app.id })).body).toMatchObject({
      state_name: '已通过',
    });
    // A decision is final: once approved, an application cannot be refused, and the message says
    // how it was decided.
    expect((await admin.call('application/refuse', { id: app.id })).message).toBe(
      `申请 #${app.id} 已通过,不能再次处理`,
    );
    // Approval changes the member as well as the application; the member's type becomes 1.
    expect(
      (await db.selectFrom('members').select('type').where('id', '=', firm.id).executeTakeFirstOrThrow())
        .type,
    ).toBe(1);

    expect((await admin.call('text/set', { key: 'about', content: '  ' })).message).toBe('文本为空,未修改');
    const texts = await admin.call('text/set', { key: 'about', content: '<p>关于我们</p>' });
    expect(texts.body.texts.find((t: { key: string }) => t.key === 'about').content).toBe('<p>关于我们</p>');
    expect(
      (await admin.call('version/publish', { version: '1.2.0', note: '新增发票' })).body.version,
    ).toEqual({ version: '1.2.0', note: '新增发票', url: '' });

    // BK1 is turned down with 400 for its form, while H000001 has the right form but belongs to no
    // hotel yet. The update below gives hotel 1 that code, and the identical call then succeeds.
    const added = await admin.call('operator/add', { account: 'desk.bk1', role: 'hotel', hotels: ['BK1'] });
    expect(added.status).toBe(400);
    const desk = await admin.call('operator/add', {
      account: 'desk.bk1',
      role: 'hotel',
      hotels: ['H000001'],
    });
    expect(desk.message).toBe('没有酒店 H000001');
    await db.updateTable('hotels').set({ code: 'H000001' }).where('id', '=', 1).execute();
    const made = await admin.call('operator/add', {
      account: 'desk.bk1',
      role: 'hotel',
      hotels: ['H000001'],
    });
    expect(made.body.password).toMatch(/^[A-Za-z2-9]{14}$/);
    expect((await admin.call('operator/add', { account: 'desk.bk1', role: 'finance' })).message).toBe(
      '操作员 desk.bk1 已存在',
    );
    const deskClient = consoleClient(s.app);
    expect(
      (await deskClient.call('login', { account: 'desk.bk1', password: made.body.password })).body.stage,
    ).toBe('password');
    // Disabling takes effect on sessions already open: the new operator's client gets 401 on its
    // next call.
    expect((await admin.call('operator/disable', { account: 'desk.bk1' })).body.disabled).toBe(true);
    expect((await deskClient.call('me')).status).toBe(401);
    expect((await admin.call('operator/disable', { account: admin.account })).message).toBe(
      '不能停用自己的账号',
    );
    // A reset also lifts the disabling. The account returns with a new one-time password that must
    // be changed, and keeps its hotels.
    const reset = await admin.call('operator/reset', { account: 'desk.bk1' });
    expect(reset.body.password).not.toBe(made.body.password);
    expect(
      (await admin.call('operators')).body.find((o: { account: string }) => o.account === 'desk.bk1'),
    ).toMatchObject({ disabled: false, must_change: true, hotels: ['H000001'] });

    const log = await admin.call('audit', { actor: finance.account });
    // Newest first. The refused invoice number and the two refused adjustments are absent, because
    // nothing was changed by them.
    expect(log.body.items.map((i: { action_name: string }) => i.action_name)).toEqual([
      '余额调整',
      '开具发票',
      '登录成功',
    ]);
    // Both filters match by part of the value. The three rows are the adding, the disabling and
    // the reset of this one operator.
    expect((await admin.call('audit', { target: 'operator:desk', action: 'operator.' })).body.total).toBe(3);
    expect((await cli('audit', '--limit', '2')).join('\n')).toMatch(/重置操作员 {2}operator:desk\.bk1/);
  });

  it('keeps the audit append-only', async () => {
    await cli('operator-add', 'ops.one', '--role', 'admin');
    // Goes to the table directly and not through the console, so the rule must hold in the
    // database itself, for updates and for deletes.
    await expect(db.updateTable('audit_log').set({ actor: 'someone else' }).execute()).rejects.toThrow(
      /append-only/,
    );
    await expect(db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/);
    expect(await audit()).toHaveLength(1);
  });

  it('answers bad input with a message, never a fault', async () => {
    const admin = await as('admin');
    for (const [name, input] of [
      ['orders', { page: 'x' }],
      ['order', { order_no: "1' or '1'='1" }],
      ['member', { mobile: '12' }],
      ['audit', { target: '%'.repeat(100) }],
      ['nope', {}],
    ] as const) {
      const r = await admin.call(name, input);
      // Any status from 400 to 499 will do, as long as a text message comes with it; a 500 would
      // mean that the input got past the checks. The last entry names a route that does not exist.
      expect([name, r.status >= 400 && r.status < 500, typeof r.message]).toEqual([name, true, 'string']);
    }
    // Sent without the console client because the body has to be broken JSON. The parser's failure
    // must still come back in the API's own shape, with a code and a message.
    const raw = await s.app.inject({
      method: 'POST',
      url: '/admin/api/login',
      payload: '{"account":',
      headers: { 'content-type': 'application/json' },
    });
    expect(raw.json()).toEqual({ code: 400, message: '请求格式错误' });
    const form = await s.app.inject({
      method: 'POST',
      url: '/admin/api/login',
      payload: 'account=a',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Login takes no form-encoded body: the content type alone is enough to refuse it.
    expect(form.statusCode).toBe(415);
  });
});
