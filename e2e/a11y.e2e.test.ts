import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest, type Phone } from './harness';
import { seriousViolations } from './axe';

// Every browsing and account page, as the first screen a member sees on it, without a serious or
// critical accessibility fault.

describeBrowser('accessibility', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Opens a route, waits for what shows that it has loaded, and runs axe on it. */
  async function check(phone: Phone, route: string, ready: string): Promise<[string, string[]]> {
    await phone.open(route);
    await phone.waitForRoute(route.split('?')[0]);
    await phone.top().locator(ready).first().waitFor();
    await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' }).catch(() => {});
    return [route, await seriousViolations(phone.page)];
  }

  it('browsing pages', async () => {
    const phone = await app.newPhone();
    const keys = JSON.stringify({ city_id: 2003, city_name: '深圳', keywords: '', start_date: '', end_date: '' });
    const results = [await check(phone, 'pages/index/index', '.date')];
    results.push(await check(phone, 'pages/index/city', '.hot-tag'));
    results.push(await check(phone, `pages/index/list?keys=${keys}`, '.hotel-card:not(.skeleton)'));
    const hotel = await phone.top().locator('.hotel-card').first().getAttribute('data-id');
    const rm = JSON.stringify({ roomid: hotel, roomname: '', address: '' });
    results.push(await check(phone, `pages/index/detail?rm=${rm}`, '.room'));
    results.push(await check(phone, `pages/index/img?rid=${hotel}`, '.tile'));
    results.push(await check(phone, `pages/index/intro?rid=${hotel}`, '.section-title'));
    results.push(await check(phone, `pages/index/comment?rid=${hotel}`, '.review, .empty'));
    expect(Object.fromEntries(results.filter(([, v]) => v.length > 0))).toEqual({});
  });

  it('account pages', async () => {
    const phone = await app.newPhone();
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
    await phone.waitForRoute('pages/index/index');
    results.push(await check(phone, 'pages/wode/index', '.row'));
    results.push(await check(phone, 'pages/wode/msg', '.balance, .money, .row'));
    results.push(await check(phone, 'pages/wode/repwd', 'input'));
    expect(Object.fromEntries(results.filter(([, v]) => v.length > 0))).toEqual({});
  });

  it('keyboard: a control drawn as a button opens the date sheet, which takes the focus and gives it back', async () => {
    const phone = await app.newPhone();
    await phone.open();
    await phone.top().locator('.date').first().filter({ hasText: /\d{4}-\d{2}-\d{2}/ }).waitFor();
    await phone.top().locator('.start-date').focus();
    await phone.page.keyboard.press('Enter');
    const sheet = phone.page.locator('.van-popup--bottom[role="dialog"]:visible').first();
    await sheet.waitFor();
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await seriousViolations(phone.page)).toEqual([]);
    await sheet.locator('.van-picker__cancel').click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await phone.page.evaluate(() => document.activeElement?.classList.contains('start-date'))).toBe(true);
  });

  it('a page opened by its address offers the way home', async () => {
    const phone = await app.newPhone();
    await phone.open('pages/wode/login');
    await phone.waitForRoute('pages/wode/login');
    await phone.top().getByRole('button', { name: '回到首页' }).click();
    await phone.waitForRoute('pages/index/index');
    expect(await phone.top().locator('.tabbar').count()).toBe(1);
  });
});
