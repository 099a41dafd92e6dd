/*
 * Runs the tab bar in a real browser against one app started for the whole suite, with a fresh
 * phone for each test. A test opens the app or taps, waits for the route it expects, and only then
 * reads the page on top, since a read made earlier could still see the page being left. Covered
 * are switching tabs, the state a tab keeps, the script weight of the first screen, and how pushed
 * pages, the back button and reloads treat the route.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest } from './harness';

describeBrowser('tab bar', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // When startApp fails, app is still undefined here; the optional call keeps a second error
    // from covering the first.
    await app?.close();
  });

  it('opens on the home tab under the three-tab bar; each tab shows its page', async () => {
    const phone = await app.newPhone();
    await phone.open();
    await phone.waitForRoute('pages/index/index');
    expect(await phone.text('.tabbar')).toMatch(/订酒店[\s\S]*我的订单[\s\S]*会员中心/);
    expect(await phone.text('.nav')).toContain('酒店预订');
    expect(await phone.page.title()).toBe('Brisquel商服');
    await phone.shot('tab-home');

    // Home comes last so that it is also reached by a tap, not only as the page the app opens on.
    for (const [text, path, shot] of [
      ['我的订单', 'pages/order/index', 'tab-order'],
      ['会员中心', 'pages/wode/index', 'tab-wode'],
      ['订酒店', 'pages/index/index', 'tab-home-again'],
    ]) {
      await phone.tapTab(text);
      await phone.waitForRoute(path);
      expect(new URL(phone.page.url()).pathname).toBe(`/${path}`);
      // The locator is strict: innerText fails if two tabs are marked selected, so this also
      // proves that the mark has moved.
      expect(await phone.top().locator('.tab.selected').innerText()).toBe(text);
      await phone.shot(shot);
    }
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a tab left and come back to keeps its page and its scroll position', async () => {
    const phone = await app.newPhone();
    await phone.open();
    await phone.waitForRoute('pages/index/index');
    const content = phone.top().locator('.content');
    // The 3000px block gives the page something to scroll; without it the browser would clamp
    // scrollTop. Its id marks this very element, so a page rebuilt on return would lose both the
    // block and the position.
    await content.evaluate((el) => {
      const tall = document.createElement('div');
      tall.id = 'kept';
      tall.style.height = '3000px';
      el.appendChild(tall);
      el.scrollTop = 500;
    });
    await phone.tapTab('我的订单');
    await phone.waitForRoute('pages/order/index');
    await phone.tapTab('订酒店');
    await phone.waitForRoute('pages/index/index');
    expect(await phone.top().locator('#kept').count()).toBe(1);
    expect(
      await phone
        .top()
        .locator('.content')
        .evaluate((el) => el.scrollTop),
    ).toBe(500);
  });

  it('the home tab downloads at most 75 KB of script, gzipped', async () => {
    const phone = await app.newPhone();
    const sizes: Promise<number>[] = [];
    // Has to be registered before open, or the first scripts would go uncounted. Bodies arrive
    // later, so the list holds promises.
    phone.page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) sizes.push(r.body().then((b) => gzipSync(b).length));
    });
    await phone.open();
    await phone.waitForRoute('pages/index/index');
    // Lets scripts requested after the first screen join the list before it is summed.
    await phone.page.waitForLoadState('networkidle');
    const total = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    // Guards the limit below, which a sum of 0 from no matching script would also pass.
    expect(total).toBeGreaterThan(0);
    expect(total).toBeLessThanOrEqual(75 * 1024);
  });

  it('the back button closes a pushed page; a reload keeps the route', async () => {
    const phone = await app.newPhone();
    await phone.open();
    await phone.tapTab('会员中心');
    await phone.waitForRoute('pages/wode/index');
    await phone.top().getByRole('button', { name: '登录' }).first().click();
    await phone.waitForRoute('pages/wode/login');
    expect(new URL(phone.page.url()).pathname).toBe('/pages/wode/login');
    expect(await phone.top().locator('.nav .back').count()).toBe(1);
    expect(await phone.top().locator('.tabbar').count()).toBe(0);
    await phone.shot('pushed-login');

    // An error toast over the pushed page: the text with the error picture in place of the icon.
    await phone
      .top()
      .locator('.van-button, button', { hasText: /^登\s*录$/ })
      .first()
      .click();
    expect(await phone.toast()).toBe('手机号码错误');
    expect(await phone.page.locator('.van-toast:visible img').getAttribute('src')).toBe('/static/error.png');

    await phone.page.goBack();
    await phone.waitForRoute('pages/wode/index');
    expect(new URL(phone.page.url()).pathname).toBe('/pages/wode/index');
    // Waits for the closed page to leave the DOM, not merely to be hidden.
    await phone.page.locator('.layer[data-route="pages/wode/login"]').waitFor({ state: 'detached' });

    // Reload on a pushed page: that page alone; on a tab: that tab under the bar.
    await phone.top().getByRole('button', { name: '登录' }).first().click();
    await phone.waitForRoute('pages/wode/login');
    await phone.page.reload();
    await phone.waitForRoute('pages/wode/login');
    // The same page had a back button when it was pushed; after the reload nothing lies under it.
    expect(await phone.top().locator('.nav .back').count()).toBe(0);
    await phone.open('pages/order/index');
    await phone.waitForRoute('pages/order/index');
    expect(await phone.top().locator('.tab.selected').innerText()).toBe('我的订单');
  });
});
