/*
 * Exercises what surrounds a booking, looking at network traffic as well as the page: which
 * scripts load, what the list and hotel requests post, and what remains readable offline. A small
 * HTTP server answers the map tile requests; it has to be listening before the app starts, because
 * its port goes into the app's settings. The app, that server and its list of hits are shared by
 * the tests, while each test opens its own phone. The last test is one long chain in which the
 * order paid at the start is printed, exported, shared, read offline and finally hidden from
 * another member.
 */
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest, type Phone } from './harness';
import { bookAndPay, bookingForm, demoMembers, field, logIn, openFirstOrder, openHotel, sheetGone, toastOnTop, toastsGone } from './flows';

// What a business traveller uses beside the booking itself: the stay calendar with prices, the
// list's filters and map, the hotel map, kept guests, the papers of an order, and the orders
// without a network. Map tiles come from a stand-in tile server on loopback.

const TILE = readFileSync(resolve(__dirname, '../app/static/logo.png'));

describeBrowser('the business traveller', () => {
  let app: AppUnderTest;
  let tiles: Server;
  // Paths asked of the tile server by all tests together. It only grows, so a check on it is good
  // for "some were asked", not for an exact count.
  const tileHits: string[] = [];

  beforeAll(async () => {
    // Each request gets the same picture, whatever the path. The port makes this another origin
    // than the app, hence the header that lets a page there read the answer.
    tiles = createServer((req, res) => {
      tileHits.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(TILE);
    });
    // Port 0 lets the system pick a free one. The number is known only once the server listens, so
    // the address is read after this wait.
    await new Promise<void>((ok) => tiles.listen(0, '127.0.0.1', ok));
    const port = (tiles.address() as { port: number }).port;
    // Only the port is filled in here; {z}, {x} and {y} stay as they are, for the map to replace
    // per tile.
    app = await startApp({ MAP_TILE_URL: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`, MAP_TILE_ATTRIBUTION: '© 测试地图' });
  });
  afterAll(async () => {
    await app?.close();
    await new Promise((ok) => tiles?.close(ok));
  });

  const calendar = (phone: Phone) => phone.page.locator('.stay-calendar:visible');
  /** A price pin a finger can reach: the one on top where it stands (pins of nearby hotels overlap). */
  const reachablePin = async (phone: Phone) => {
    const k = await phone.page.evaluate(() =>
      [...document.querySelectorAll('.layer.active .map-pin.price')].findIndex((pin) => {
        // Tests the centre of the pin. A pin outside the viewport has no element at that point and
        // is passed over, and if none can be reached the index is -1 and the check below fails.
        const r = pin.getBoundingClientRect();
        return pin.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }),
    );
    expect(k).toBeGreaterThanOrEqual(0);
    return phone.top().locator('.map-pin.price').nth(k);
  };
  // Console lines about something the page's security policy blocked. Tests with a map expect
  // none, which shows that the tile server's address is allowed by the policy.
  const csp = (phone: Phone) => phone.logs.filter((l) => /Content Security Policy|Refused to/.test(l));

  it('leaves the calendar out of the home tab’s first load and brings it at the first tap on a date', async () => {
    const phone = await app.newPhone();
    // Holds promises because the response handler cannot be waited for. It is registered before
    // the page opens so that the first scripts are caught, and a body that cannot be read counts
    // as empty instead of failing them all.
    const scripts: Promise<string>[] = [];
    phone.page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(r.text().catch(() => ''));
    });
    // The calendar's code is the one that says its longest stay.
    const calendarCode = async () => (await Promise.all(scripts)).some((t) => t.includes('一次最多预订'));
    await phone.open();
    await phone.waitForRoute('pages/index/index');
    // The absence of the code means something only when the first load is over; checked earlier,
    // it could pass just because the script was still on its way.
    await phone.page.waitForLoadState('networkidle');
    expect(await calendarCode()).toBe(false);
    await phone.tap({ css: '.start-date' });
    await calendar(phone).waitFor();
    expect(await calendarCode()).toBe(true);
    // The calendar's own refusal of a stay too long shows above it, after the tab's locating overlay too.
    const days = calendar(phone).locator('.van-calendar__day:not(.van-calendar__day--disabled)');
    // The two taps are 39 selectable days apart, so the stay has at least 39 nights, well over the
    // limit of 30.
    await days.nth(1).click();
    await days.nth(40).click();
    expect(await toastOnTop(phone, '一次最多预订30晚')).toBe(true);
    await phone.shot('traveller-home-calendar');
  });

  it('picks the stay on a calendar of the hotel’s prices, counting the nights, and the rooms follow', async () => {
    const phone = await app.newPhone();
    await openHotel(phone);
    await phone.tap({ css: '.start-date' });
    await calendar(phone).waitFor();
    // Prices arrive for the whole window in one answer.
    await calendar(phone).locator('.van-calendar__bottom-info', { hasText: '¥' }).first().waitFor();
    const days = calendar(phone).locator('.van-calendar__day:not(.van-calendar__day--disabled)');
    const weekdays = await calendar(phone).locator('.van-calendar__weekday').allInnerTexts();
    expect(weekdays).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    // From the third selectable day to the sixth is 5 - 2 = 3 nights, although four days are
    // touched; the summary must count nights.
    await days.nth(2).click();
    await days.nth(5).click();
    await expect.poll(() => calendar(phone).locator('.stay-summary').innerText()).toContain('共3晚');
    await phone.shot('traveller-calendar');
    // The wait is set up before the tap and awaited after it. Started after the tap, it could miss
    // a request that had already gone out.
    const asked = phone.page.waitForRequest((r) => r.url().endsWith('/hotel_detail'));
    await calendar(phone).locator('.van-calendar__confirm').click();
    expect((await asked).postData()).toMatch(/start_date=\d{4}-\d{2}-\d{2}&end_date=\d{4}-\d{2}-\d{2}/);
    await phone.top().locator('.nights', { hasText: '3' }).waitFor();
  });

  it('filters the list by breakfast, score and brands, shows it as a map with price pins and searches the area', async () => {
    const phone = await app.newPhone();
    await openHotel(phone);
    // openHotel came through the list, so going back lands there with a search already made.
    await phone.page.goBack();
    await phone.waitForRoute('pages/index/list');
    await phone.top().locator('.filter-tab', { hasText: '筛选' }).click();
    const panel = phone.top().locator('.traveller-panel');
    await panel.getByText('含早餐').click();
    await panel.getByText('4.0分以上').click();
    // Takes the first block after the 品牌 title, so the two taps below hit brands and not chips of
    // another filter group.
    const brands = panel.locator('.chip-title', { hasText: '品牌' }).locator('xpath=following-sibling::div[1]').locator('.chip');
    await brands.nth(0).click();
    await brands.nth(1).click();
    await phone.shot('traveller-filters');
    const listed = phone.page.waitForRequest((r) => r.url().endsWith('/hotel_list'));
    await panel.locator('.apply').click();
    const sent = new URLSearchParams((await listed).postData() ?? '');
    // The two brands travel in one parameter joined by a comma, so splitting must give 2. If
    // pinpai were missing, the length would be undefined and the comparison would fail.
    expect([sent.get('zaocan'), sent.get('pingfen'), sent.get('pinpai')?.split(',').length]).toEqual(['1', '4.0', 2]);
    await phone.top().locator('.hotel-card:not(.skeleton)').first().waitFor();

    await phone.top().locator('.view-toggle').click();
    const pins = phone.top().locator('.map-pin.price');
    await pins.first().waitFor();
    // Leaflet sets this class once a tile's image has loaded. Together with the hits below it
    // shows that the tiles were both asked of the local server and displayed.
    await expect.poll(() => phone.top().locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(tileHits.length).toBeGreaterThan(0);
    const label = await pins.first().innerText();
    expect(label).toMatch(/^¥\d+/);
    const topPin = await reachablePin(phone);
    // The label is read before the tap and then compared with the card: a pin reading ¥388 must
    // open a card reading ¥388起.
    const tapped = await topPin.innerText();
    await topPin.click();
    const card = phone.top().locator('.hotel-map .card');
    await card.waitFor();
    expect(await card.locator('.price').innerText()).toBe(`¥${tapped.slice(1)}起`);
    await phone.shot('traveller-list-map');
    // Moving the map offers the area around its new centre, with the filters in force; the app's
    // own moves (fitting the pins, choosing one) do not.
    const area = phone.top().locator('.search-area', { hasText: '搜索此区域' });
    expect(await area.count()).toBe(0);
    // A finger on the map itself, not on a pin or a button over it.
    const grab = await phone.page.evaluate(() => {
      // Scans the map in steps of 20 pixels, keeping off its edges, and returns the first point
      // where a tile or the bare map lies on top. Pressing on a pin or button instead would not
      // test a drag of the map.
      const map = document.querySelector('.layer.active .leaflet-map')!.getBoundingClientRect();
      for (let y = map.top + 80; y < map.bottom - 160; y += 20)
        for (let x = map.left + 100; x < map.right - 40; x += 20) {
          const el = document.elementFromPoint(x, y);
          if (el && (el.classList.contains('leaflet-tile') || el.classList.contains('leaflet-container'))) return { x, y };
        }
      return null;
    });
    expect(grab).not.toBeNull();
    await phone.page.mouse.move(grab!.x, grab!.y);
    await phone.page.mouse.down();
    // The move is split into ten steps so the map receives a run of movements, as from a real
    // finger, and not one jump.
    await phone.page.mouse.move(grab!.x - 60, grab!.y + 80, { steps: 10 });
    await phone.page.mouse.up();
    await area.waitFor();
    const again = phone.page.waitForRequest((r) => r.url().endsWith('/hotel_list'));
    await area.click();
    const around = new URLSearchParams((await again).postData() ?? '');
    expect(around.get('by')).toBe('4');
    // A missing parameter becomes Number(null), which is 0, so this check and the next fail when
    // the radius or the latitude was not sent.
    expect(Number(around.get('juli'))).toBeGreaterThan(0);
    expect(Number(around.get('lat'))).toBeGreaterThan(20);
    expect([around.get('zaocan'), around.get('pingfen')]).toEqual(['1', '4.0']);
    // A pin tapped twice opens its hotel.
    await phone.top().locator('.map-pin.price').first().waitFor();
    const pin = await reachablePin(phone);
    await pin.click();
    await phone.top().locator('.hotel-map .card').waitFor();
    await phone.top().locator('.map-pin.price.selected').click();
    await phone.waitForRoute('pages/index/detail');
    expect(csp(phone)).toEqual([]);
  });

  it('shows the hotel on a real map with its pin, the tiles from the tile service and the way to a map app', async () => {
    const phone = await app.newPhone();
    await openHotel(phone);
    await phone.tap({ css: '.address-row' });
    await phone.waitForRoute('shell/map');
    await phone.page.locator('.layer.active .leaflet-map').waitFor();
    await expect.poll(() => phone.top().locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await phone.top().locator('.map-pin.hotel').waitFor();
    // The text comes from the setting given at startup, so this shows that the attribution reaches
    // the map.
    expect(await phone.text('.leaflet-control-attribution')).toContain('© 测试地图');
    expect(await phone.top().getByText('在地图应用中打开').count()).toBe(1);
    await phone.shot('traveller-hotel-map');
    expect(csp(phone)).toEqual([]);
  });

  it('fills the occupant from the kept guests, added once in their sheet', async () => {
    const phone = await app.newPhone();
    await logIn(phone, demoMembers(app).firm);
    await bookingForm(phone);
    const row = phone.top().locator('.saved-row.guests');
    await row.locator('.manage').click();
    const sheet = phone.page.locator('.saved-sheet:visible');
    // Every toast of the sheet shows above it, a refusal and the saving's answer alike.
    await sheet.locator('button[type="submit"]').click();
    expect(await toastOnTop(phone, '请填写')).toBe(true);
    await toastsGone(phone);
    await sheet.locator('input[name="guest_name"]').fill('李雷');
    await sheet.locator('button[type="submit"]').click();
    expect(await toastOnTop(phone, '已保存')).toBe(true);
    await sheet.locator('.entry-label', { hasText: '李雷' }).waitFor();
    await phone.shot('traveller-saved-guests');
    // The chip lies in the form under the sheet, so the sheet and its toasts have to be gone
    // before it can be tapped.
    await sheet.locator('.close').click();
    await sheetGone(phone);
    await toastsGone(phone);
    await row.locator('.chip', { hasText: '李雷' }).click();
    await expect.poll(() => field(phone, 'user_0').inputValue()).toBe('李雷');
    expect(await row.locator('.chip.used').innerText()).toBe('李雷');
  });

  it('gives a paid order its confirmation to print, a calendar file and a text to share; offline the orders stay', async () => {
    const phone = await app.newPhone();
    const page = phone.page;
    await logIn(phone, demoMembers(app).member);
    // The registration object cannot be handed back from the page, so the promise is turned into
    // an empty result. Ready only means that a worker is active; whether it controls this page is
    // checked separately below.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker takes over the open page, so the orders below pass through it.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await bookAndPay(phone);
    const orderNo = await openFirstOrder(phone);

    await phone.tap('预订确认单');
    await phone.waitForRoute('pages/order/confirm');
    await phone.top().locator('.sheet').waitFor();
    expect(await phone.text('.no')).toBe(`订单号 ${orderNo}`);
    expect(await phone.top().locator('.nights tbody tr').count()).toBeGreaterThan(0);
    await toastsGone(phone);
    await phone.shot('traveller-confirmation');
    // Print styles are checked without printing: the navigation and the buttons must vanish from
    // paper. The screen medium is restored before the test goes on, or they would stay hidden.
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('.shell .nav').first().isVisible()).toBe(false);
    expect(await phone.top().locator('.actions').isVisible()).toBe(false);
    await phone.shot('traveller-confirmation-print');
    await page.emulateMedia({ media: 'screen' });
    await page.goBack();
    await phone.waitForRoute('pages/order/detail');

    const download = page.waitForEvent('download');
    await phone.tap('添加到日历');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`brisquel-${orderNo}.ics`);
    // iCalendar folds long lines with a line break followed by a space. Removing those pairs joins
    // them again, so a fold in the middle of the UID or another field cannot break the matches
    // below.
    const ics = readFileSync((await file.path())!, 'utf8').replace(/\r\n /g, '');
    // 04:00 UTC is 12:00 noon in China, so the entry begins at midday there.
    expect(ics).toMatch(/BEGIN:VEVENT[\s\S]*DTSTART:\d{8}T040000Z[\s\S]*LOCATION:/);
    expect(ics).toContain(`UID:${orderNo}@brisquel`);

    await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    // Hides the browser's own share function so that the button takes its other way, copying the
    // text, which the test can read back from the clipboard.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await phone.tap('分享');
    await expect.poll(() => phone.toast()).toBe('预订信息已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`订单号: ${orderNo}`);

    // The fapiao sheet offers the kept titles: one added there fills the form with a tap.
    await toastsGone(phone);
    await phone.tap({ css: '.ask' });
    const fapiao = page.locator('.fapiao-sheet:visible');
    await fapiao.locator('.saved-row.titles .manage').click();
    const kept = page.locator('.saved-sheet:visible');
    await kept.getByText('单位').click();
    await kept.locator('input[name="title"]').fill('深圳某某科技有限公司');
    // Typed with small letters; the kept entry and the form filled from it must both show XG.
    await kept.locator('input[name="tax_no"]').fill('9144030071526726xg');
    await kept.locator('button[type="submit"]').click();
    expect(await toastOnTop(phone, '已保存')).toBe(true);
    await kept.locator('.entry-note', { hasText: '单位 · 9144030071526726XG' }).waitFor();
    await toastsGone(phone);
    await kept.locator('.close').click();
    await fapiao.locator('.saved-row.titles .chip', { hasText: '深圳某某科技有限公司' }).click();
    expect(await fapiao.locator('form input[name="title"]').inputValue()).toBe('深圳某某科技有限公司');
    expect(await fapiao.locator('form input[name="tax_no"]').inputValue()).toBe('9144030071526726XG');
    // With the email emptied the sheet refuses to submit, so the kept title is tried out without
    // sending a request for this order.
    await fapiao.locator('form input[name="email"]').fill('');
    await fapiao.locator('form button[type="submit"]').click();
    expect(await toastOnTop(phone, '请填写接收发票的邮箱')).toBe(true);
    await toastsGone(phone);
    await phone.shot('traveller-fapiao-title');
    await fapiao.locator('.close').first().click();
    await sheetGone(phone);

    // Without a network: the order tab and the detail open from the last sync, marked as such.
    await phone.open('pages/order/index');
    await phone.top().locator('.row').first().waitFor();
    // The rows as shown with a network, kept for comparison: each row shown offline must be among
    // them word for word.
    const online = await phone.top().locator('.row').allInnerTexts();
    await phone.open(`pages/order/detail?order_no=${orderNo}`);
    // Both the list and this detail have been opened online by now, and the page is complete
    // before the network is cut.
    await phone.top().locator('.head').waitFor();
    await page.context().setOffline(true);
    await phone.open('pages/order/index');
    await phone.top().locator('.offline', { hasText: '离线,显示上次同步的订单' }).waitFor();
    const keptRows = await phone.top().locator('.row').allInnerTexts();
    // The paid order and any other upcoming one; never an unpaid, cancelled or past one.
    expect(keptRows.length).toBeGreaterThan(0);
    for (const row of keptRows) expect(online).toContain(row);
    expect(keptRows.every((row) => /处理中|已确认/.test(row))).toBe(true);
    await phone.shot('traveller-offline-orders');
    await phone.open(`pages/order/detail?order_no=${orderNo}`);
    await phone.top().locator('.offline', { hasText: '离线,显示上次同步的订单' }).waitFor();
    expect(await phone.text('.head p')).toContain(orderNo);
    await phone.shot('traveller-offline-detail');
    expect(csp(phone)).toEqual([]);

    // Back online, another member on the same phone never sees the first one's orders.
    await page.context().setOffline(false);
    await phone.open('pages/wode/index');
    await phone.tap('退出登录');
    // A logout without a confirmation is accepted too. Whether the logout worked is judged by the
    // next step, not by the dialog.
    await phone.answerDialog(true).catch(() => undefined);
    // The stored orders must be deleted at logout, not merely hidden. Polled because the deletion
    // may finish after the page has changed.
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).includes('brisquel-orders'))).toBe(false);
    await logIn(phone, demoMembers(app).firm);
    await phone.open('pages/order/index');
    await phone.top().locator('.tabs').waitFor();
    await page.context().setOffline(true);
    await phone.open('pages/order/index');
    // That something does not appear cannot be waited for, so the page gets a fixed half second in
    // which kept orders could show up.
    await page.waitForTimeout(500);
    const shown = await phone.top().innerText();
    for (const row of keptRows) expect(shown).not.toContain(row);
    await page.context().setOffline(false);
  });
});
