import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { describeBrowser, startApp, type AppUnderTest, type Phone } from './harness';
import { seriousViolations } from './axe';
import { homeDates } from './flows';

// A dialog raised while the loading overlay is up must take taps, while the overlay keeps the page
// under it from taking any.

describeBrowser('dialogs above the loading overlay', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  const overlay = (phone: Phone) => phone.page.locator('.van-toast--loading:visible');

  /** Taps where the element is drawn, whatever lies on top (a member's finger, not a script). */
  async function tapAt(phone: Phone, css: string): Promise<void> {
    const box = await phone.top().locator(css).first().boundingBox();
    expect(box).not.toBeNull();
    await phone.page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  }

  it('a server error on the first request: the alert is dismissed and the home form works', async () => {
    const phone = await app.newPhone();
    let failed = 0;
    await phone.page.route('**/User/index/site', (route) => {
      failed++;
      return route.fulfill({ status: 500, body: 'Internal Server Error' });
    });
    await phone.open();
    await phone.waitForRoute('pages/index/index');
    expect(await phone.dialog()).toEqual({ title: 'Brisquel', message: '未知错误' });
    // The request's overlay is still up under the alert and keeps the page from taking taps.
    expect(await overlay(phone).innerText()).toContain('正在加载');
    await tapAt(phone, '.switch');
    await phone.page.waitForTimeout(400);
    expect(await phone.top().getAttribute('data-route')).toBe('pages/index/index');
    await phone.shot('overlay-alert-over-loading');
    expect(await seriousViolations(phone.page)).toEqual([]);

    await phone.answerDialog();
    await overlay(phone).waitFor({ state: 'hidden' });
    expect(failed).toBe(1);
    await phone.tap({ css: '.switch' });
    await phone.waitForRoute('pages/index/city');
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('location refused while the first request is slow: the alert is dismissed before the answer', async () => {
    const phone = await app.newPhone({ geolocation: null });
    const held: Route[] = [];
    await phone.page.route('**/User/index/site', (route) => void held.push(route));
    await phone.open();
    expect(await phone.dialog()).toEqual({ title: 'Brisquel', message: '定位失败,请自行选择城市' });
    await expect.poll(() => held.length).toBe(1);
    expect(await overlay(phone).isVisible()).toBe(true);
    await phone.answerDialog();
    // Still waiting for the answer: the overlay stays and blocks the page.
    expect(await overlay(phone).isVisible()).toBe(true);

    await held[0].continue();
    await overlay(phone).waitFor({ state: 'hidden' });
    await homeDates(phone);
    await phone.tap({ css: '.start-date' });
    await phone.page.locator('.stay-calendar').waitFor();
  });
});
