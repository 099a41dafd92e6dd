/*
 * Takes one server, one member phone and one operator desk through a chain of tests that build on
 * each other. The first test opens the desk and sets the admin password; the two booking tests
 * collect order numbers, and the fapiao, hotel operator and narrow window tests reuse the first of
 * them. States that are awkward to reach through the pages are written straight into the database,
 * then looked for in the console. The tests must therefore run in the order written: a later one
 * run alone would lack its desk, password or order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest, type Phone } from './harness';
import { seriousViolations } from './axe';
import { bookAndPay, demoMembers, firstOrder, logIn, openFirstOrder } from './flows';
import { codeFor, firstLogin, login, makeOperator, newDesk, type Desk } from './console';
import { orderByNo } from '../server/db/repos/orders';
import { findMemberByMobile } from '../server/db/repos/members';
import { createSession } from '../server/db/repos/sessions';

// The operator console in Chromium at 1280×800 against the real server: the first login with its
// TOTP enrolment, the day's work on orders booked in the member app (confirmed and refused, seen
// again in the member app), a fapiao, an application, a hotel operator's narrower view, and every
// console page under axe.

describeBrowser('operator console', () => {
  let app: AppUnderTest;
  let desk: Desk;
  let phone: Phone;
  // Order numbers in booking order: the first is the order that gets confirmed, the second the one
  // that gets refused. Later tests read only the first.
  const booked: string[] = [];
  let adminPass = '';

  beforeAll(async () => {
    app = await startApp();
    phone = await app.newPhone();
    await logIn(phone, demoMembers(app).member);
  });
  afterAll(async () => {
    await app?.close();
  });

  // Works on the shared desk only, so a page in another window needs its own wait and axe call, as
  // the hotel operator test does.
  const noViolations = async (name: string) => {
    // Element Plus fades tags, messages and dialogs in: read the colours they settle on.
    await desk.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // The check above looks at a single moment; this pause covers a fade that starts just after
    // it.
    await desk.page.waitForTimeout(350);
    // A message from the step before may still be fading out on its own timer: let it go first.
    await desk.page.waitForSelector('.el-message', { state: 'detached', timeout: 10_000 });
    // The picture is taken before the assertion, so a page that fails axe still leaves one to look
    // at.
    await desk.shot(name);
    expect([name, await seriousViolations(desk.page)]).toEqual([name, []]);
  };

  /** A stay booked and paid in the member app; answers its number. */
  async function bookInApp(): Promise<string> {
    // The order just paid is taken to be the first in the phone's list; with another sort order
    // this would answer the number of an older stay.
    await bookAndPay(phone);
    await firstOrder(phone).waitFor();
    const no = await openFirstOrder(phone);
    booked.push(no);
    await phone.page.goBack();
    return no;
  }

  // Opens the order by its number instead of reading whatever the phone shows, so a caller can ask
  // after the operator has acted. The head must be there before its text is read.
  async function memberSees(no: string): Promise<string> {
    await phone.open(`pages/order/detail?order_no=${no}`);
    await phone.waitForRoute('pages/order/detail');
    await phone.top().locator('.head').waitFor();
    return phone.text('.head');
  }

  async function openOrder(no: string) {
    await desk.open(`/order?no=${no}`);
    // Only the part after # changes between two orders, so the page of the previous one may still
    // be showing; waiting for this number rules that out.
    await desk.page.locator('.order-no', { hasText: no }).waitFor();
  }

  it('first login: one-time password, a new password, the authenticator bound, then 工作台', async () => {
    desk = await newDesk(app);
    const oneTime = await makeOperator(app, 'e2e.admin', 'admin');
    // This visit serves only the axe check of the empty login form; firstLogin opens the console
    // again by itself.
    await desk.open('/');
    await desk.page.getByRole('button', { name: '登录' }).waitFor();
    await noViolations('login');
    // The callback runs the same check inside firstLogin, at its two steps, as login-password and
    // login-enrol. Only the password is kept: for later logins codeFor reads the secret from the
    // database.
    adminPass = (await firstLogin(desk, app, 'e2e.admin', oneTime, (step) => noViolations(`login-${step}`)))
      .password;
    await desk.page.locator('.tile').first().waitFor();
    await noViolations('workbench');
  });

  it('confirms an order booked in the member app, which then reads 已确认', async () => {
    const no = await bookInApp();
    await desk.open('/');
    // Goes through the workbench tile instead of opening the order by number, so the tile and the
    // list it leads to are tested as well.
    await desk.page.locator('.tile', { hasText: '待酒店确认' }).click();
    await desk.page.locator('.el-table__row', { hasText: no }).waitFor();
    await noViolations('orders');
    await desk.page.locator('.el-table__row', { hasText: no }).click();
    await desk.page.locator('.order-no', { hasText: no }).waitFor();
    await noViolations('order-detail');
    await desk.page.getByRole('button', { name: '确认订单' }).click();
    await desk.page.locator('.state', { hasText: '已确认' }).waitFor();
    // Besides the new state, a table row on the order's page must name the action that was taken.
    await desk.page.locator('.el-table__row', { hasText: '确认订单' }).waitFor();
    expect(await memberSees(no)).toContain('已确认');
  });

  it('refuses an order with a reason the member reads on the order, with the refund', async () => {
    const no = await bookInApp();
    await openOrder(no);
    await desk.page.getByRole('button', { name: '拒绝订单' }).click();
    const dialog = desk.page.getByRole('dialog', { name: '拒绝订单' });
    // The page and the dialog both have a button of this name, hence the search within the dialog.
    // This first click sends no reason, and the dialog must stay open and ask for one.
    await dialog.getByRole('button', { name: '拒绝订单' }).click();
    await dialog.getByText('请填写拒单原因').waitFor();
    await dialog.getByLabel('拒单原因').fill('当日客房已满,非常抱歉');
    await desk.shot('refuse-dialog');
    await dialog.getByRole('button', { name: '拒绝订单' }).click();
    await desk.page.locator('.state', { hasText: '已取消' }).waitFor();
    const seen = await memberSees(no);
    expect(seen).toContain('已取消');
    expect(seen).toContain('酒店说明: 当日客房已满,非常抱歉');
    // Either wording passes, because the refund may be finished or still under way when the member
    // looks.
    expect(seen).toMatch(/已原路退款|退款中/);
    await phone.shot('member-refused-order');
  });

  it('issues a fapiao: the member’s order then reads 已开具', async () => {
    const no = booked[0]!;
    const db = app.running.db;
    const m = await findMemberByMobile(db, demoMembers(app).member.mobile);
    // The session is made directly in the database, and its uid stands for the member in both
    // requests below without a login on the phone.
    const uid = await createSession(db, m!.id, Date.now());
    // inject hands the request to the server in process. The body goes as a ready-made string, so
    // the form encoding and its content type have to be given by hand.
    const asked = await app.running.app.inject({
      method: 'POST',
      url: '/User/index/fapiao_apply',
      payload: new URLSearchParams({
        uid,
        order_no: no,
        title_kind: '1',
        title: '张三',
        email: 'zs@example.com',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Checks the code inside the body. If the request were turned down, the test would stop here
    // and not time out later waiting for a table row.
    expect(asked.json()).toMatchObject({ code: 200 });
    await desk.open('/fapiao');
    const row = desk.page.locator('.el-table__row', { hasText: no });
    await row.waitFor();
    await noViolations('fapiao');
    await row.getByRole('button', { name: '开具' }).click();
    await desk.page.getByLabel('发票号码').fill('04400123');
    await desk.page.getByRole('button', { name: '标记为已开具' }).click();
    await desk.page.getByText(`订单 ${no} 的发票已标记为已开具`).waitFor();
    const detail = await app.running.app.inject({
      method: 'POST',
      url: '/User/index/order_detail',
      payload: new URLSearchParams({ uid, order_no: no }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(detail.json().body.fapiao_state).toBe('已开具');
  });

  it('approves an application', async () => {
    const db = app.running.db;
    // The id is needed because the console's success message quotes it: application 7 would read
    // "申请 #7 已通过".
    const { id } = await db
      .insertInto('applications')
      .values({
        kind: 'account',
        member_id: null,
        mobile: '13911112222',
        name: '周五',
        corporation_name: '周氏商贸',
        company_code: '91310000MA1K4ABC2X',
        invite_code: '',
        state: 'pending',
        created_at: Date.now(),
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await desk.open('/applications');
    const row = desk.page.locator('.el-table__row', { hasText: '周氏商贸' });
    await row.waitFor();
    await noViolations('applications');
    await row.getByRole('button', { name: '通过' }).click();
    // The row's button only opens a dialog, whose button of the same name does the approving.
    await desk.page.getByRole('dialog').getByRole('button', { name: '通过' }).click();
    await desk.page.getByText(`申请 #${id} 已通过`).waitFor();
    // The application was stored with no member id, so finding a member by its mobile shows that
    // the approval led to an account, with corporation_name carried over as company_name.
    expect(await findMemberByMobile(db, '13911112222')).toMatchObject({
      name: '周五',
      company_name: '周氏商贸',
    });
  });

  it('shows 会员, 文本与版本, 操作员 and 审计日志 without serious faults', async () => {
    await desk.open(`/members?mobile=${demoMembers(app).firm.mobile}`);
    await desk.page.getByText('储值卡余额').waitFor();
    await noViolations('members');
    await desk.open('/texts');
    await desk.page.locator('.phone').waitFor();
    await noViolations('texts');
    await desk.open('/operators');
    await desk.page.locator('.el-table__row', { hasText: 'e2e.admin' }).waitFor();
    await noViolations('operators');
    await desk.open('/audit');
    // This row comes from the fapiao issued in the earlier test; without that test the wait would
    // time out.
    await desk.page.locator('.el-table__row', { hasText: '开具发票' }).waitFor();
    await noViolations('audit');
  });

  it('lists top-ups by mobile with a stuck refund on the workbench, the outbox with codes masked, logins in the audit', async () => {
    const db = app.running.db;
    const firm = (await findMemberByMobile(db, demoMembers(app).firm.mobile))!;
    const now = Date.now();
    // A failed refund is inserted as a finished fact, paid one hour ago (3600_000 ms), because the
    // sequence of pages in these tests does not lead to one.
    await db
      .insertInto('payments')
      .values({
        payment_no: 'E2ETOPUP0001',
        member_id: firm.id,
        kind: 'recharge',
        order_id: null,
        method: 'alipay',
        amount_fen: 50_000,
        state: 'refund_failed',
        provider: 'sandbox',
        provider_txn_id: null,
        created_at: now - 3600_000,
        expires_at: now,
        paid_at: now - 3600_000,
        note: '支付机构拒绝退款',
      })
      .execute();
    await desk.open('/');
    await desk.page.locator('.tile', { hasText: '退款异常' }).click();
    const card = desk.page.locator('.el-card', { hasText: '充值退款异常' });
    await card.locator('.el-table__row', { hasText: 'E2ETOPUP0001' }).waitFor();
    await noViolations('orders-refunds');

    await desk.open('/topups');
    await desk.page.getByLabel('会员手机号').fill(firm.mobile);
    await desk.page.getByRole('button', { name: '查询' }).click();
    const row = desk.page.locator('.el-table__row', { hasText: 'E2ETOPUP0001' });
    await row.waitFor();
    // 50_000 fen is shown as 500.00. The gaps use [\s\S] because innerText can put line breaks
    // between cells, which a plain dot would not cross; the pattern also fixes the order of the
    // columns.
    expect(await row.innerText()).toMatch(/500\.00[\s\S]*支付宝[\s\S]*退款失败[\s\S]*待处理/);
    await noViolations('topups');
    // A second search with a number that has no top-ups shows that the mobile really filters; if
    // it were ignored, the row above would still be listed.
    await desk.page.getByLabel('会员手机号').fill('13800000000');
    await desk.page.getByRole('button', { name: '查询' }).click();
    await desk.page.getByText('没有符合条件的充值').waitFor();

    await db
      .insertInto('sms_outbox')
      .values({
        mobile: firm.mobile,
        text: '【Brisquel商服】您的验证码是918273,5分钟内有效,请勿告诉他人。',
        created_at: now,
      })
      .execute();
    await desk.open(`/outbox?mobile=${firm.mobile}`);
    await desk.page.getByText('您的验证码是******').first().waitFor();
    // Runs after a masked message is on the page, since an empty page would pass too. It covers
    // the whole main area, so the code may not appear in any other column either.
    expect(await desk.page.locator('main').innerText()).not.toContain('918273');
    await noViolations('outbox');

    await desk.open('/audit?action=login.');
    // Accepts an entry drawn either as a table row or as an audit-item.
    await desk.page.locator('.el-table__row, .audit-item', { hasText: '登录成功' }).first().waitFor();
    await noViolations('audit-logins');
  });

  it('a hotel operator sees only its hotel’s orders; another hotel’s order is 不存在', async () => {
    const db = app.running.db;
    const mine = (await orderByNo(db, booked[0]!))!;
    const hotel = await db
      .selectFrom('hotels')
      .select(['code', 'name'])
      .where('id', '=', mine.hotel_id)
      .executeTakeFirstOrThrow();
    // Answers undefined when no other hotel has an order; the check of a foreign order further
    // down is then skipped, not failed.
    const other = await db
      .selectFrom('orders')
      .select('order_no')
      .where('hotel_id', '!=', mine.hotel_id)
      .executeTakeFirst();
    const oneTime = await makeOperator(app, 'e2e.desk', 'hotel', [hotel.code]);
    const front = await newDesk(app);
    // A hotel operator needs no authenticator unless it chooses one.
    await front.open('/');
    // firstLogin does not fit here: after the new password it waits for the authenticator secret,
    // while this operator goes straight to the main menu.
    await front.page.getByLabel('账号').fill('e2e.desk');
    await front.page.getByLabel('密码').fill(oneTime);
    await front.page.getByRole('button', { name: '登录' }).click();
    // Without exact, the label would also match 再次输入新密码, which contains it, and the locator would
    // find two fields.
    await front.page.getByLabel('新密码', { exact: true }).fill('Front-desk-2027');
    await front.page.getByLabel('再次输入新密码').fill('Front-desk-2027');
    await front.page.getByRole('button', { name: '设置新密码' }).click();
    await front.page.getByRole('navigation', { name: '主菜单' }).waitFor();
    expect(await front.page.getByRole('navigation', { name: '主菜单' }).innerText()).not.toContain('操作员');
    await front.open('/orders');
    await front.page.locator('.el-table__row').first().waitFor();
    const hotels = await front.page.locator('.el-table__row').allInnerTexts();
    // every answers true for an empty list, so the next line proves something only once there is
    // at least one row.
    expect(hotels.length).toBeGreaterThan(0);
    expect(hotels.every((t) => t.includes(hotel.name))).toBe(true);
    if (other) {
      await front.open(`/order?no=${other.order_no}`);
      await front.page.getByText('订单不存在').waitFor();
    }
    await front.shot('hotel-orders');

    // It may bind an authenticator itself; its next login then asks for the code.
    await front.page.getByRole('button', { name: '账号设置' }).click();
    await front.page.getByRole('tab', { name: '绑定身份验证器' }).click();
    const shown = front.page.getByRole('dialog').locator('.secret');
    await shown.waitFor();
    await front.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await seriousViolations(front.page)).toEqual([]);
    // The secret may be shown in spaced groups; "ABCD EFGH" becomes "ABCDEFGH" before a code is
    // computed from it.
    const secret = (await shown.innerText()).replace(/\s+/g, '');
    await front.page.getByLabel('动态码').fill(await codeFor(app, 'e2e.desk', secret));
    await front.page.getByRole('dialog').getByRole('button', { name: '完成绑定' }).click();
    await front.page.getByText('身份验证器已绑定').waitFor();
    // A new desk has its own browser context and so no session, which forces a full login. codeFor
    // remembers the step used for the binding: if that was 100 and the clock is still at 100, it
    // sends the code of 101, because a code is taken only once.
    await login(await newDesk(app), app, 'e2e.desk', 'Front-desk-2027');
  });

  it('is usable at 1024 wide', async () => {
    const narrow = await newDesk(app, { width: 1024, height: 768 });
    await login(narrow, app, 'e2e.admin', adminPass);
    await narrow.open(`/order?no=${booked[0]}`);
    await narrow.page.locator('.order-no').waitFor();
    await narrow.page.locator('.state').waitFor();
    await narrow.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Zero when the content fits; content 1100 wide in a 1024 window would give 76.
    const overflow = await narrow.page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    await narrow.shot('order-detail-1024');
    // The wide tables scroll inside their card, never the page.
    for (const [path, ready] of [
      ['/topups', '.el-table__row'],
      ['/outbox', '.el-table__row'],
      ['/audit', '.el-table__row'],
    ] as const) {
      await narrow.open(path);
      // Measuring waits for a row, because a table without data could fit where a filled one would
      // not. The earlier top-up test leaves a payment and a message for the first two tables.
      await narrow.page.locator(ready).first().waitFor();
      const wide = await narrow.page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect([path, wide]).toEqual([path, 0]);
      await narrow.shot(`${path.slice(1)}-1024`);
    }
  });
});
