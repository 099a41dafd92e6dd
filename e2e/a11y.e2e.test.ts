/*
 * Walks the app through its pages in a browser phone and asserts that axe reports nothing serious
 * on them and that focus enters and leaves opened sheets. Within a case, each look at a screen
 * yields a pair of its name and its faults; the pairs pile up in a list that is asserted once at
 * the end, so a single run names all the faulty screens. One helper opens a route before looking,
 * another looks at whatever is on top, and the sheet helper builds on the second. The cases share
 * one running app and its database but take a phone each, so orders made by one case stay for the
 * later ones.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest, type Phone } from './harness';
import { seriousViolations } from './axe';
import { bookingForm, demoMembers, logIn, openFirstOrder, openHome, pay, sheetGone, submit, toastsGone } from './flows';
import { systemClock } from '../server/clock';
import { choosePayment } from '../server/providers/payment';
import { moveByHotel } from '../server/booking/lifecycle';

// Every page, as the first screen a member sees on it and in the states that matter (sheets open,
// orders of each kind), without a serious or critical accessibility fault.

describeBrowser('accessibility', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // When the start itself failed, app is still undefined here; the optional call keeps a second
    // error from covering the first.
    await app?.close();
  });

  /** Opens a route, waits for what shows that it has loaded, and runs axe on it (keeping a shot when named). */
  async function check(
    phone: Phone,
    route: string,
    ready: string,
    shot?: string,
  ): Promise<[string, string[]]> {
    await phone.open(route);
    // The route is awaited without its query: "pages/wode/about?type=1" waits for
    // "pages/wode/about", and a route with no question mark passes through whole.
    await phone.waitForRoute(route.split('?')[0]);
    // A selector such as "input" matches several elements on a form, and Playwright refuses to
    // wait on more than one, hence first().
    await phone.top().locator(ready).first().waitFor();
    // An absent loading toast counts as hidden, so this normally passes at once. Should the wait
    // time out, the error is swallowed and axe reads the screen as it stands.
    await phone.page
      .locator('.van-toast--loading')
      .waitFor({ state: 'hidden' })
      .catch(() => {});
    if (shot) await phone.shot(`a11y-${shot}`);
    // The route goes back with its query, so two orders on the same detail page stay apart in the
    // final object.
    return [route, await seriousViolations(phone.page)];
  }

  /** Runs axe on the screen as it is now, and keeps a shot of it. */
  async function here(phone: Phone, name: string): Promise<[string, string[]]> {
    // A toast still showing would be read by axe as part of the screen and would cover part of the
    // shot.
    await toastsGone(phone);
    await phone.page
      .locator('.van-toast--loading')
      .waitFor({ state: 'hidden' })
      .catch(() => {});
    await phone.shot(`a11y-${name}`);
    return [name, await seriousViolations(phone.page)];
  }

  /** Until a sheet has slid in (or out) fully, axe would read it half-drawn. */
  const sheetSettled = (phone: Phone) =>
    phone.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) =>
            !(
              a.effect instanceof KeyframeEffect &&
              (a.effect.target as Element | null)?.closest?.('.van-popup, .van-overlay')
            ),
        ),
    );

  // Several bottom popups can be in the document at once; of the visible ones, the last in
  // document order is taken.
  const shownSheet = (phone: Phone) => phone.page.locator('.van-popup--bottom:visible').last();

  /**
   * Opens a sheet of the top page by tapping `opener`, checks it, and closes it by its cancel
   * button; the sheet must take the focus while open and give it back to its opener.
   */
  async function sheet(phone: Phone, opener: string, name: string): Promise<[string, string[]]> {
    // A locator is looked up afresh on each use, so the comparison at the end runs against the
    // opener as it is drawn then.
    const from = phone.top().locator(opener);
    await from.click();
    const s = shownSheet(phone);
    await s.waitFor();
    await sheetSettled(phone);
    // contains() is also true for the element itself, so focus on the sheet's own root passes as
    // well as focus on a control inside it. It is read only after the slide-in has ended.
    expect(await s.evaluate((el) => el.contains(document.activeElement)), `${name}: focus in the sheet`).toBe(
      true,
    );
    const result = await here(phone, name);
    // A picker's cancel, or the close button of the stay calendar.
    await s.locator('.van-picker__cancel, .van-popup__close-icon').first().click();
    await s.waitFor({ state: 'hidden' });
    await sheetGone(phone);
    // Focus has to return to the opener element itself; a neighbour or a child of it holding the
    // focus fails.
    expect(await from.evaluate((el) => el === document.activeElement), `${name}: focus back`).toBe(true);
    return result;
  }

  /** The order number in the address of the page on top. */
  const orderInAddress = (phone: Phone): string =>
    /order_no=([0-9A-Za-z]+)/.exec(phone.page.url())?.[1] ?? '';

  it('browsing pages', async () => {
    const phone = await app.newPhone();
    const keys = JSON.stringify({
      city_id: 2003,
      city_name: '深圳',
      keywords: '',
      start_date: '',
      end_date: '',
    });
    const results = [await check(phone, 'pages/index/index', '.date')];
    results.push(await check(phone, 'pages/index/city', '.hot-tag'));
    // Skeleton cards carry the same class, so without the exclusion the wait could end on
    // placeholders, before a hotel is listed.
    results.push(await check(phone, `pages/index/list?keys=${keys}`, '.hotel-card:not(.skeleton)'));
    // Reads the list that the check above left open, so it has to run before the next check opens
    // another page. The detail, picture, intro and comment pages all use this hotel.
    const hotel = await phone.top().locator('.hotel-card').first().getAttribute('data-id');
    const rm = JSON.stringify({ roomid: hotel, roomname: '', address: '' });
    results.push(await check(phone, `pages/index/detail?rm=${rm}`, '.room'));
    results.push(await check(phone, `pages/index/img?rid=${hotel}`, '.tile'));
    results.push(await check(phone, `pages/index/intro?rid=${hotel}`, '.section-title'));
    // A hotel with no reviews shows the empty notice instead, and either one means that the page
    // has loaded.
    results.push(await check(phone, `pages/index/comment?rid=${hotel}`, '.review, .empty'));
    // Keeps just the pairs with faults: [["a", []], ["b", ["x"]]] becomes {b: ["x"]}, so a failure
    // prints the route beside its faults.
    expect(Object.fromEntries(results.filter(([, v]) => v.length > 0))).toEqual({});
  });

  it('account pages', async () => {
    const phone = await app.newPhone();
    // The login button is there only while nobody is logged in, so this look at the member centre
    // comes ahead of the login below.
    const results = [await check(phone, 'pages/wode/index', '.login-button')];
    results.push(await check(phone, 'pages/wode/login', 'input'));
    results.push(await check(phone, 'pages/wode/register', 'input'));
    results.push(await check(phone, 'pages/wode/reg_firm', 'input'));
    results.push(await check(phone, 'pages/wode/forget', 'input'));
    results.push(await check(phone, 'pages/wode/about?type=1', '.content, .rich, .title'));

    await phone.open('pages/wode/login');
    await phone.top().locator('input[name="mobile"]').fill(app.settings.DEMO_FIRM_MOBILE);
    await phone.top().locator('input[name="password"]').fill(app.settings.DEMO_FIRM_PASSWORD);
    await phone.top().locator('button[type="submit"]').click();
    // A login page opened without a type leaves to the home tab. Waiting for it makes sure the
    // login is done before the member pages are opened.
    await phone.waitForRoute('pages/index/index');
    results.push(await check(phone, 'pages/wode/index', '.row'));
    results.push(await check(phone, 'pages/wode/msg', '.balance, .money, .row'));
    results.push(await check(phone, 'pages/wode/repwd', 'input'));
    // The member centre is in the list twice under one route, logged out and logged in. If both
    // had faults, the object would show the later list only; the assertion fails in either case.
    expect(Object.fromEntries(results.filter(([, v]) => v.length > 0))).toEqual({});
  });

  it('booking and order pages, in each of their states', async () => {
    const phone = await app.newPhone();
    const { member } = demoMembers(app);
    const results = [await check(phone, 'pages/order/index', '.login-button', 'order-tab-logged-out')];
    await logIn(phone, member);
    await phone.tapTab('我的订单');
    await phone.waitForRoute('pages/order/index');
    // Holds only while this member has no orders, so it must come before the first booking form,
    // and no earlier case may book as this member.
    await phone.top().getByText('没有订单数据').waitFor();
    results.push(await here(phone, 'order-tab-empty'));

    await bookingForm(phone);
    results.push(await here(phone, 'booking-form'));
    results.push(await sheet(phone, '.row.tap:has-text("房间数量")', 'booking-rooms-sheet'));
    results.push(await sheet(phone, '.row.tap:has-text("支付方式")', 'booking-pay-sheet'));
    // "修改" goes away as the date box opens: the focus moves into the box, and back when it closes.
    await phone.top().locator('.change').focus();
    // Enter on the focused control, not a tap, so the focus is known to start on the button that
    // is about to vanish.
    await phone.page.keyboard.press('Enter');
    await phone.top().locator('.date-box.open').waitFor();
    // The pause lets the box finish opening; the focus is then read once, without polling.
    await phone.page.waitForTimeout(350);
    const focused = () => phone.page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    expect(await focused()).toMatch(/^入住日期:/);
    results.push(await here(phone, 'booking-date-box'));
    results.push(await sheet(phone, '.pick:has-text("入住日期")', 'booking-date-sheet'));
    await phone.top().locator('.box-cancel').click();
    expect(await focused()).toBe('修改');
    await phone.top().locator('.matter-link').click();
    await phone.waitForRoute('pages/pub/matter');
    await phone.top().locator('.notice .title').waitFor();
    results.push(await here(phone, 'booking-notice'));
    // The notice was opened from the booking form, and the submit below needs that form on top
    // again.
    await phone.page.goBack();
    await phone.waitForRoute('pages/order/add');

    await submit(phone);
    await pay(phone);
    await phone.top().locator('.row').first().waitFor();
    results.push(await here(phone, 'order-tab'));
    // The number of the order just paid is kept, because the hotel's steps further down act on
    // this very order.
    const paid = await openFirstOrder(phone);
    results.push(await here(phone, 'order-detail-paid'));
    const fapiaoRow = phone.top().locator('.van-cell', { hasText: '发票:' });
    await fapiaoRow.click();
    const fapiao = phone.page.locator('.fapiao-sheet');
    await fapiao.locator('form').waitFor();
    await sheetSettled(phone);
    expect(await fapiao.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    results.push(await here(phone, 'order-fapiao-sheet'));
    await phone.page.keyboard.press('Escape');
    await fapiao.waitFor({ state: 'hidden' });
    expect(await fapiaoRow.evaluate((el) => el === document.activeElement)).toBe(true);

    // A second booking form is opened and left unpaid. Its address already carries an order
    // number, which gives the unpaid detail to look at.
    await bookingForm(phone);
    const unpaid = orderInAddress(phone);
    // orderInAddress answers with the empty text when nothing matches, and the check below would
    // then open a detail without an order.
    expect(unpaid).not.toBe('');
    results.push(await check(phone, `pages/order/detail?order_no=${unpaid}`, '.head', 'order-detail-unpaid'));

    // The hotel's side has no screen here, so its steps run straight on the database of the
    // running server.
    const deps = {
      db: app.running.db,
      clock: systemClock,
      provider: choosePayment(app.settings, systemClock),
    };
    // Confirming comes before finishing. Both must be done before the next two checks, which look
    // at the finished order's action bar and its review form.
    await moveByHotel(deps, paid, 'confirm');
    await moveByHotel(deps, paid, 'finish');
    results.push(
      await check(phone, `pages/order/detail?order_no=${paid}`, '.bar .action', 'order-detail-finished'),
    );
    results.push(await check(phone, `pages/order/evaluate?order_no=${paid}`, '.pic img', 'order-evaluate'));
    expect(Object.fromEntries(results.filter(([, v]) => v.length > 0))).toEqual({});
  });

  it('card pages of the enterprise member: top-up and the card log', async () => {
    const phone = await app.newPhone();
    await logIn(phone, demoMembers(app).firm);
    const results = [await check(phone, 'pages/wode/recharge', '.tile', 'recharge')];
    // The payment choice for the amount, from the button that asked for it.
    await phone.top().locator('.tile', { hasText: '500元' }).click();
    const go = phone.top().locator('.go button');
    await go.click();
    // The sheet helper does not fit here: it closes by a picker's cancel or a popup's close icon,
    // while an action sheet has a cancel button of its own.
    const choice = phone.page.locator('.van-action-sheet:visible');
    await choice.waitFor();
    await sheetSettled(phone);
    results.push(await here(phone, 'recharge-methods'));
    await choice.locator('.van-action-sheet__cancel').click();
    await choice.waitFor({ state: 'hidden' });
    expect(await go.evaluate((el) => el === document.activeElement)).toBe(true);
    results.push(await check(phone, 'pages/wode/log', '.row', 'card-log'));
    expect(Object.fromEntries(results.filter(([, v]) => v.length > 0))).toEqual({});
  });

  it('keyboard: a control drawn as a button opens the date sheet, which takes the focus and gives it back', async () => {
    const phone = await app.newPhone();
    await openHome(phone);
    await phone.top().locator('.start-date').focus();
    await phone.page.keyboard.press('Enter');
    const sheet = phone.page.locator('.van-popup--bottom[role="dialog"]:visible').first();
    await sheet.waitFor();
    // Polled, since the sheet can be visible a moment before the focus has moved into it.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await seriousViolations(phone.page)).toEqual([]);
    await sheet.locator('.van-popup__close-icon').click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await phone.page.evaluate(() => document.activeElement?.classList.contains('start-date'))).toBe(
      true,
    );
  });

  it('a page opened by its address offers the way home', async () => {
    const phone = await app.newPhone();
    await phone.open('pages/wode/login');
    await phone.waitForRoute('pages/wode/login');
    await phone.top().getByRole('button', { name: '回到首页' }).click();
    await phone.waitForRoute('pages/index/index');
    // count() does not wait, so the route has to be reached first.
    expect(await phone.top().locator('.tabbar').count()).toBe(1);
  });
});
