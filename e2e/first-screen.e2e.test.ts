import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, startApp, type AppUnderTest } from './harness';

// The first screens the server draws: what a phone shows before the app's code has run must be what
// the app then shows, the list's hotels must not be asked twice, and nothing tapped meanwhile is lost.

const LIST = `pages/index/list?keys=${encodeURIComponent(
  JSON.stringify({ city_id: 2003, city_name: '深圳', keywords: '', start_date: '', end_date: '' }),
)}`;

/** Holds the app's entry back until `release` is called. */
async function holdApp(page: Page) {
  // The promise runs its callback at once, so release is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The pattern allows for the changing part of the built file's name. The request is parked, not
  // refused, and goes on unchanged after the release.
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Vue sets this property on the element it mounts to, so it tells whether the app has started.
 */
const mounted = () => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__;
/** The app has mounted and its screen has taken the drawn one's place. */
const appShown = (page: Page) =>
  page.waitForFunction(() => {
    const app = document.getElementById('app') as { __vue_app__?: unknown } | null;
    // Mounting alone is not enough: the wait goes on while a drawn shell still sits directly under
    // body.
    return !!app?.__vue_app__ && !document.querySelector('body > .shell');
  });

/** Fonts ready and every picture in view loaded (a slow picture would differ between two shots). */
const settled = (page: Page) =>
  page
    .evaluate(() => document.fonts.ready)
    .then(() =>
      page.waitForFunction(() =>
        [...document.images].every((i) => i.complete || i.getBoundingClientRect().top >= innerHeight),
      ),
    );

describeBrowser('first screens drawn by the server', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('show the screen the app then draws, pixel for pixel, and the list asks for its hotels once', async () => {
    for (const route of ['', LIST, 'pages/wode/index']) {
      const phone = await app.newPhone({ geolocation: null });
      const { page } = phone;
      const lists: string[] = [];
      page.on('request', (r) => r.url().includes('/User/index/hotel_list') && lists.push(r.url()));
      const release = await holdApp(page);
      await page.goto(`${app.baseUrl}/${route}`, { waitUntil: 'domcontentloaded' });
      await page.locator('body .shell .layer.active').first().waitFor();
      await settled(page);
      const drawn = await page.screenshot();
      expect(await page.evaluate(mounted)).toBe(false);
      release();
      await appShown(page);
      // The home tab asks for a position, which this phone refuses: its alert is the app's own.
      if (route === '') await phone.answerDialog();
      await settled(page);
      expect(Buffer.compare(drawn, await page.screenshot()), route || 'home').toBe(0);
      expect(lists, route).toEqual([]);
      expect(
        // A refused inline script (the drawn page's own lines) would show here too.
        phone.logs.filter((l) => /error|failed|Content Security Policy|Refused to/i.test(l)),
        route,
      ).toEqual([]);
    }
  });

  it('replay a tap made before the app ran, once the app shows', async () => {
    const phone = await app.newPhone();
    const release = await holdApp(phone.page);
    await phone.page.goto(`${app.baseUrl}/${LIST}`, { waitUntil: 'domcontentloaded' });
    const first = phone.page.locator('#app > .shell .hotel-card').first();
    const name = await first.locator('.name').innerText();
    await first.click();
    release();
    await phone.waitForRoute('pages/index/detail');
    expect(await phone.text()).toContain(name);
  });

  it('carry over what was typed on the drawn screen', async () => {
    const phone = await app.newPhone({ geolocation: null });
    const release = await holdApp(phone.page);
    await phone.page.goto(`${app.baseUrl}/`, { waitUntil: 'domcontentloaded' });
    await phone.page.locator('#app > .shell input[name="keywords"]').fill('海晏');
    release();
    await appShown(phone.page);
    await phone.answerDialog();
    expect(await phone.top().locator('input[name="keywords"]').inputValue()).toBe('海晏');
    await phone.tap('订酒店');
    await phone.waitForRoute('pages/index/list');
    expect(await phone.text('.search-label')).toContain('海晏');
  });

  it('keep the focus where it was on the drawn screen', async () => {
    const phone = await app.newPhone();
    const release = await holdApp(phone.page);
    await phone.page.goto(`${app.baseUrl}/${LIST}`, { waitUntil: 'domcontentloaded' });
    await phone.page.locator('#app > .shell .hotel-card').nth(2).focus();
    release();
    await appShown(phone.page);
    const card = phone.top().locator('.hotel-card').nth(2);
    expect(await card.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it("hold a member's centre back until the app draws their own", async () => {
    const phone = await app.newPhone();
    await phone.open('pages/wode/login');
    await phone.page.evaluate(() =>
      localStorage.setItem(
        'brisquel_user',
        JSON.stringify({ uid: 'u1', logo: '', type: 1, mobile: '13800000001' }),
      ),
    );
    const release = await holdApp(phone.page);
    await phone.page.goto(`${app.baseUrl}/pages/wode/index`, { waitUntil: 'domcontentloaded' });
    await phone.page.locator('#splash').waitFor({ state: 'visible' });
    expect(await phone.page.locator('#app').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    release();
    await phone.page.locator('#splash').waitFor({ state: 'detached' });
    expect(await phone.text()).not.toContain('您还未登录');
  });
});
