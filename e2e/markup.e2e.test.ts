/*
 * Serves a hostile hotel introduction to the intro page and checks, in Chromium, what survives of
 * it in the DOM, on the screen and behind its links. The window.open spy and the intercepted
 * backend answer are both in place before the page is opened, since neither reaches back to a page
 * already loaded. The link that leaves the intro page is clicked last, because the earlier checks
 * need that page on top.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest } from './harness';

// Backend markup as a real browser renders it: a hotel introduction that tries to cover the screen,
// run script, pose as a login form or move the app away gets none of it.

const hostile = [
  '<p>酒店位于<b style="color:#c00;position:fixed;top:0">福田</b>中心</p>',
  '<div class="van-overlay" id="cover" style="position:fixed;inset:0;z-index:99999;background:red">全屏遮罩</div>',
  '<img src="/no-such.png" onerror="window.hacked=1"><script>window.hacked=2</script>',
  '<form action="https://evil.example/"><input name="pw" placeholder="密码"><button>登录</button></form>',
  '<iframe src="https://evil.example/"></iframe>',
  '<p><a href="/pages/wode/login">登录页</a> <a href="https://evil.example/x">外部</a>',
  ' <a href="https://m.partner-travel.example/iflight/?refid=x">机票</a></p>',
].join('');

describeBrowser('backend markup in the browser', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If startApp threw, app is still undefined; the optional call keeps a second error from
    // joining the real one.
    await app?.close();
  });

  it('draws nothing over the app, runs nothing, keeps no form, and its links never move the app away', async () => {
    const phone = await app.newPhone();
    await phone.page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await phone.page.route('**/User/index/hotel_infor', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          body: {
            list: { intro: hostile, address: '福华三路', phone: '0755-1', traffic: '', GeneralAmenities: '' },
          },
        }),
      }),
    );
    await phone.open('pages/index/intro?rid=1');
    const rich = phone.top().locator('.rich-text');
    await rich.waitFor();
    // A failed image load is reported asynchronously, so window.hacked is read only after the
    // onerror handler has had time to run.
    await phone.page.waitForTimeout(300);

    // The colour and the fixed position sit in one style attribute: #c00 must come through as
    // rgb(204, 0, 0) while no element keeps a position other than static.
    const inside = await rich.evaluate((el) => ({
      fixed: Array.from(el.querySelectorAll('*')).filter((e) => getComputedStyle(e).position !== 'static')
        .length,
      controls: el.querySelectorAll('form, input, button, iframe, script, style').length,
      classes: el.querySelectorAll('[class], [id]').length,
      hacked: (window as unknown as { hacked?: number }).hacked ?? null,
      bold: getComputedStyle(el.querySelector('b')!).color,
    }));
    expect(inside).toEqual({ fixed: 0, controls: 0, classes: 0, hacked: null, bold: 'rgb(204, 0, 0)' });
    // The middle of the screen is the page's own card, not the markup's cover.
    const coverAtCentre = await phone.page.evaluate(() => {
      // 195,422 is the centre of the 390x844 viewport; the walk goes from the topmost element
      // there up through its ancestors.
      for (let e = document.elementFromPoint(195, 422); e; e = e.parentElement) {
        if (e.textContent?.trim() === '全屏遮罩') return true;
      }
      return false;
    });
    expect(coverAtCentre).toBe(false);
    await phone.shot('markup-hostile-intro');

    await rich.locator('a', { hasText: '登录页' }).click();
    await rich.locator('a', { hasText: '外部' }).click();
    await phone.page.waitForTimeout(300);
    expect(await phone.top().getAttribute('data-route')).toBe('pages/index/intro');
    // Exactly one entry: the external link went to window.open, and the login link went neither
    // there nor to another route.
    expect(await phone.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://evil.example/x',
    ]);
    await rich.locator('a', { hasText: '机票' }).click();
    await phone.waitForRoute('pages/pub/web');
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
