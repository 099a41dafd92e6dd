/*
 * Follows orders from payment to a finished stay with its review, or to a cancellation with its
 * refund, on the pages a member sees. The hotel's part has no page here: the test calls
 * moveByHotel directly with deps, which holds the running server's own database, and the phone
 * sees the result when it loads the order again. Free rooms are read from that database too, to
 * check what a cancellation gives back. All tests log in as the same demo member, so orders of
 * earlier tests stay in the list.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest, type Phone } from './harness';
import {
  bookAndPay,
  bookingForm,
  demoMembers,
  firstOrder,
  logIn,
  openFirstOrder,
  orderTab,
  pay,
  submit,
  type Member,
} from './flows';
import { addDays } from '../server/domain/dates';
import { seriousViolations } from './axe';
import { systemClock } from '../server/clock';
import { choosePayment } from '../server/providers/payment';
import { moveByHotel, type LifeDeps } from '../server/booking/lifecycle';
import { PLAN_PREPAY } from '../server/db/tables/hotels';
import { orderByNo, orderNights, roomTypeNights } from '../server/db/repos/orders';

// After booking: the order tab, the order detail, the hotel's side of the stay, the review, and
// the member's cancellation with its refund; the built app in Chromium against the real server.

describeBrowser('orders after booking', () => {
  let app: AppUnderTest;
  let deps: LifeDeps;
  let member: Member;

  beforeAll(async () => {
    app = await startApp();
    // The database handle is the server's own, so a change made through deps is what the pages
    // read next. The payment provider is a second instance, built from the same settings as the
    // app.
    deps = { db: app.running.db, clock: systemClock, provider: choosePayment(app.settings, systemClock) };
    member = demoMembers(app).member;
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Free rooms of the order's room type on each of its nights. */
  async function freeRooms(orderNo: string): Promise<number[]> {
    const o = await orderByNo(deps.db, orderNo);
    if (!o) throw new Error(`no order ${orderNo}`);
    const nights = await roomTypeNights(
      deps.db,
      o.room_type_id,
      (await orderNights(deps.db, o.id)).map((n) => n.day),
    );
    return nights.map((n) => Number(n.rooms));
  }

  it('paid order: listed under 全部 and 已付款 → detail → confirmed and finished → reviewed → on the hotel reviews', async () => {
    const phone = await app.newPhone();
    await logIn(phone, member);
    await bookAndPay(phone);
    await firstOrder(phone).waitFor();
    expect(await firstOrder(phone).locator('.state').innerText()).toBe('处理中');
    await phone.page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    await phone.shot('order-tab');
    await orderTab(phone, '已付款');
    await phone.top().locator('.row .state', { hasText: '处理中' }).first().waitFor();
    const no = await openFirstOrder(phone);
    expect(no).toMatch(/^[0-9A-Za-z]+$/);
    // Either wording is valid, because which one shows depends on the plan that was booked. The
    // cancellation test below picks its plan on purpose and accepts only the first form.
    expect(await phone.text('.rule')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} 前可免费取消$|^不可取消$/);
    await phone.page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    await phone.shot('order-detail');

    // A fapiao for the paid order: a company's title, refused first for a wrong check character.
    const fapiaoRow = phone.top().locator('.van-cell', { hasText: '发票:' });
    expect(await fapiaoRow.locator('.van-cell__value').innerText()).toBe('申请发票');
    await fapiaoRow.click();
    const sheet = phone.page.locator('.fapiao-sheet');
    await sheet.locator('.van-radio', { hasText: '单位' }).click();
    await sheet.locator('input[name="title"]').fill('某某科技有限公司');
    // Differs from the accepted number below only in its last character, 4 instead of 3. The
    // letters are typed in lower case on purpose: the sheet must later show them as capitals.
    await sheet.locator('input[name="tax_no"]').fill('91350100m000100y44');
    await sheet.locator('input[name="email"]').fill('cw@example.com');
    await sheet.locator('button[type="submit"]').click();
    await phone.page.locator('.van-toast', { hasText: '纳税人识别号有误' }).waitFor();
    await sheet.locator('input[name="tax_no"]').fill('91350100m000100y43');
    await phone.page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    // The app's own words on a bad address, not the browser's bubble.
    await sheet.locator('input[name="email"]').fill('cw@');
    await sheet.locator('button[type="submit"]').click();
    await phone.page.locator('.van-toast', { hasText: '邮箱格式不正确' }).waitFor();
    await sheet.locator('input[name="email"]').fill('cw@example.com');
    await phone.page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    await phone.shot('order-fapiao');
    await sheet.locator('button[type="submit"]').click();
    await phone.page.locator('.van-toast', { hasText: '发票申请已提交' }).waitFor();
    await fapiaoRow.locator('.van-cell__value', { hasText: '已申请' }).waitFor();
    await fapiaoRow.click();
    await sheet.locator('.state', { hasText: '已申请' }).waitFor();
    expect(await sheet.locator('.van-cell', { hasText: '纳税人识别号' }).innerText()).toContain('91350100M000100Y43');
    expect(await seriousViolations(phone.page)).toEqual([]);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'hidden' });

    // Takes the order from 处理中 to 已完成 with no action on the phone. The open detail page is then
    // left, and the new state is looked for in the list.
    await moveByHotel(deps, no, 'confirm');
    await moveByHotel(deps, no, 'finish');
    await phone.page.goBack();
    await phone.waitForRoute('pages/order/index');
    await orderTab(phone, '全部');
    await phone.top().locator('.row .state', { hasText: '已完成' }).first().waitFor();
    // The list may hold other orders of this member; comparing the numbers makes sure the review
    // below goes to the order that was just finished.
    expect(await openFirstOrder(phone)).toBe(no);
    // The exact list matters: a finished order offers the review and no longer a cancellation.
    expect(await phone.top().locator('.bar > *').allInnerTexts()).toEqual(['返回', '评价酒店']);

    await phone.tap({ css: '.bar .action' });
    await phone.waitForRoute('pages/order/evaluate');
    // Waits until the name has some visible character, that is, until the hotel has been filled in
    // and not just its empty element drawn.
    await phone.top().locator('.name', { hasText: /\S/ }).waitFor();
    const rows = phone.top().locator('.rating');
    expect(await rows.locator('.label').allInnerTexts()).toEqual(['综合评分:', '酒店环境:', '酒店服务:']);
    // Positions count from zero, so these taps give 5, 4 and 3 stars. The hotel page must later
    // show 5分, the overall score; the average of the three would be 4, so a mix-up would be
    // noticed.
    await rows.nth(0).locator('.star-tap').nth(4).click();
    await rows.nth(1).locator('.star-tap').nth(3).click();
    await rows.nth(2).locator('.star-tap').nth(2).click();
    // The end of the order number makes the text specific to this order, so the search among the
    // hotel's reviews cannot settle on someone else's.
    const words = `房间安静,早餐不错 ${no.slice(-6)}`;
    await phone.top().locator('textarea').fill(words);
    await phone.top().locator('textarea').blur();
    await phone.shot('order-evaluate');
    await phone.tap({ css: '.submit' });
    await phone.page.locator('.van-toast', { hasText: '评论成功' }).waitFor();
    await phone.waitForRoute('pages/order/index');
    await firstOrder(phone).locator('.state', { hasText: '已评价' }).waitFor();

    // The hotel again from the order's hotel row, and its reviews.
    expect(await openFirstOrder(phone)).toBe(no);
    // With the review written its button is gone, so the same order cannot be reviewed again from
    // here.
    expect(await phone.top().locator('.bar > *').allInnerTexts()).toEqual(['返回']);
    await phone.top().locator('.van-cell', { hasText: '酒店名称:' }).click();
    await phone.waitForRoute('pages/index/detail');
    await phone.top().locator('.room').first().waitFor();
    await phone.tap('评论');
    await phone.waitForRoute('pages/index/comment');
    const review = phone.top().locator('.review', { hasText: words });
    await review.waitFor();
    expect(await review.locator('.score').innerText()).toBe('5分');
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('an unpaid order in the list opens the booking form', async () => {
    const phone = await app.newPhone();
    await logIn(phone, member);
    await bookingForm(phone);
    await phone.open('pages/order/index');
    await phone.waitForRoute('pages/order/index');
    await orderTab(phone, '未付款');
    // The inner locator is matched inside each row, so it starts from the page object. Built from
    // phone.top() it would look for a whole page within the row and match nothing.
    const unpaid = phone.top().locator('.row', { has: phone.page.locator('.state', { hasText: '等待支付' }) }).first();
    await unpaid.waitFor();
    await unpaid.click();
    await phone.waitForRoute('pages/order/add');
    await phone.top().locator('.submit').waitFor();
  });

  /** A prepay plan that cancels free until noon of the arrival day, on a stay a few days ahead. */
  async function cancellableStay(phone: Phone) {
    // Ordering by id makes the choice the same on each run with the same data.
    const plan = await deps.db
      .selectFrom('rate_plans')
      .innerJoin('hotels', 'hotels.id', 'rate_plans.hotel_id')
      .select(['rate_plans.hotel_id', 'rate_plans.name', 'rate_plans.change_rule', 'hotels.name as hotel'])
      .where('rate_plans.kind', '=', PLAN_PREPAY)
      .where('rate_plans.cancel_minutes', 'is not', null)
      .orderBy('rate_plans.id')
      .executeTakeFirstOrThrow();
    const rm = JSON.stringify({ roomid: String(plan.hotel_id), roomname: plan.hotel, address: '' });
    // Shifting by eight hours before taking the UTC date gives the calendar day in China: at 17:00
    // UTC on 1 March it is already 2 March there. The plain UTC date would be a day behind for
    // part of each day.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    // Demo sales close on some nights: the first stay ahead that is on sale is taken.
    for (let ahead = 3; ahead < 10; ahead++) {
      // Tries seven arrival days, 3 to 9 days ahead. Starting at 3 keeps noon of the arrival day
      // in the future whatever the hour of the run, so the order can still be cancelled free.
      const start = addDays(today, ahead);
      await phone.open(`pages/index/detail?start_date=${start}&end_date=${addDays(start, 1)}&rm=${rm}`);
      await phone.waitForRoute('pages/index/detail');
      await phone.top().locator('.room').first().waitFor();
      // Both the rule and the name have to match, since another plan of the hotel may share one of
      // them and carry different cancellation terms.
      const book = phone
        .top()
        .locator('.plan', { hasText: plan.change_rule })
        .filter({ hasText: plan.name })
        .locator('button.book');
      // count() does not wait, so the wait for the first room above is what gives a zero its
      // meaning: the page is loaded and the plan is not for sale that night.
      if ((await book.count()) === 0) continue;
      await book.first().click();
      await phone.waitForRoute('pages/order/add');
      await phone.top().locator('.submit').waitFor();
      return;
    }
    throw new Error('no cancellable stay on sale in the demo data');
  }

  it('a paid order cancelled before its deadline is refunded and its rooms are free again', async () => {
    const phone = await app.newPhone();
    await logIn(phone, member);
    await cancellableStay(phone);
    await submit(phone);
    await pay(phone);
    const no = await openFirstOrder(phone);
    expect(await phone.text('.rule')).toMatch(/^\d{4}-\d{2}-\d{2} 12:00 前可免费取消$/);
    expect(await seriousViolations(phone.page)).toEqual([]);
    // Taken while the paid order still holds its room. After the cancellation each night must have
    // exactly one more: [4] here has to become [5], neither [4] (not released) nor [6] (released
    // twice).
    const held = await freeRooms(no);
    expect(await phone.top().locator('.bar > *').allInnerTexts()).toEqual(['返回', '取消订单']);
    await phone.tap({ css: '.bar .action' });
    expect((await phone.dialog()).message).toBe('确定要取消该订单吗?');
    await phone.answerDialog();
    await phone.page.locator('.van-toast', { hasText: '订单已取消' }).waitFor();
    await phone.top().locator('.head .state', { hasText: '已取消' }).waitFor();
    expect(await phone.text('.refund')).toBe('已原路退款');
    expect(await phone.top().locator('.bar > *').allInnerTexts()).toEqual(['返回']);
    // The deadline line disappears with the cancellation, as there is nothing left to cancel.
    expect(await phone.top().locator('.rule').count()).toBe(0);
    await phone.page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    await phone.shot('order-cancelled');
    expect(await seriousViolations(phone.page)).toEqual([]);
    expect(await freeRooms(no)).toEqual(held.map((n) => n + 1));
  });

  it('logging out leaves the order tab on the login prompt', async () => {
    const phone = await app.newPhone();
    await logIn(phone, member);
    await phone.tapTab('我的订单');
    await phone.waitForRoute('pages/order/index');
    // The order tab is first seen with a member logged in, so the login prompt at the end shows a
    // page that changed, not one that was never loaded.
    await phone.top().locator('.tabs').waitFor();
    await phone.tapTab('会员中心');
    await phone.waitForRoute('pages/wode/index');
    await phone.tap('退出登录');
    if (await phone.page.locator('.van-dialog:visible').count()) await phone.answerDialog();
    // Waits until the button has left the DOM, so the order tab is not opened before the page has
    // dropped the member.
    await phone.top().locator('.logout').waitFor({ state: 'detached' });
    await phone.tapTab('我的订单');
    await phone.waitForRoute('pages/order/index');
    await phone.top().getByText('您还未登录').waitFor();
    expect(await phone.top().locator('.row').count()).toBe(0);
    await phone.shot('order-tab-logged-out');
  });
});
