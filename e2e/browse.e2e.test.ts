/*
 * Walks a visitor from the home page through city choice, list and hotel detail, checking that
 * what was chosen on one screen reaches the next. The first suite runs the app with its default
 * settings and also guards against a stray second tap. The second starts its own server with drawn
 * first screens switched off and counts the list requests made by the page. Lists are awaited by
 * card position, with skeleton placeholders left out, so a check starts only when real hotels are
 * there.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest } from './harness';
import { openHome } from './flows';

describeBrowser('hotel search and browsing', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('home → city picker → list with a filter and a second page → detail → photos, introduction, reviews', async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    await openHome(phone);
    expect(await phone.text('.city-name')).toBe('深圳');
    // Kept for the detail request further down, which must carry these same two dates in this
    // order.
    const stay = (await phone.top().locator('.date').allInnerTexts()).map((t) => t.trim());
    await phone.shot('browse-home');

    // City picker: search, then choose a hot city and confirm.
    await phone.tap('[ 切换 ]');
    await phone.waitForRoute('pages/index/city');
    await phone.top().locator('.hot-tag').first().waitFor();
    await phone.tap({ css: '.search-label' });
    await phone.top().locator('input.search-input').fill('海');
    await phone.top().locator('.result-row', { hasText: '上海' }).waitFor();
    await phone.shot('browse-city-search');
    // The search has to be closed first, since the choice is made from the hot cities behind it.
    await phone.tap({ css: '.cancel' });
    await phone.top().locator('.hot-tag', { hasText: '上海' }).click();
    await page.locator('.van-dialog').getByText('要切换城市到[ 上海 ]?').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await phone.waitForRoute('pages/index/index');
    expect(await phone.text('.city-name')).toBe('上海');

    // Search: the list of that city.
    await phone.tap({ css: '.submit-btn' });
    await phone.waitForRoute('pages/index/list');
    // Locators are looked up anew at each use, so this one follows the list through sorting and
    // paging.
    const cards = phone.top().locator('.hotel-card:not(.skeleton)');
    // Index 19 is the twentieth card, so a full first page has arrived.
    await cards.nth(19).waitFor();
    expect(await cards.first().innerText()).toContain('上海');

    // A filter: price up; the first page comes again in that order.
    await phone.tap('综合排序');
    await phone.top().locator('.sort-row', { hasText: '价格从低到高' }).click();
    await cards.nth(19).waitFor();
    const prices = (await phone.top().locator('.price').allInnerTexts()).map((t) =>
      Number(t.replace(/[^\d.]/g, '')),
    );
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. The comparator makes it numeric; by default 1000 would come before 200.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await phone.shot('browse-list');

    // Scroll to the end: the second page arrives below the first.
    await phone
      .top()
      .locator('.hotel-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The twenty-first card can only come from the second page.
    await cards.nth(20).waitFor();
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    // A hotel repeated across the two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);

    // Detail.
    const name = (await cards.nth(0).locator('.name').innerText()).trim();
    await phone
      .top()
      .locator('.hotel-scroll')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    // Listening starts before the tap; a wait begun after it could miss a request already sent.
    const detailAsked = page.waitForRequest((r) => r.url().endsWith('/User/index/hotel_detail'));
    await cards.nth(0).click();
    // The detail prices the searched stay.
    const asked = new URLSearchParams((await detailAsked).postData() ?? '');
    expect([asked.get('start_date'), asked.get('end_date')]).toEqual(stay);
    await phone.waitForRoute('pages/index/detail');
    expect(await phone.text('.hotel-name')).toBe(name);
    await phone.top().locator('.room').first().waitFor();
    expect(await phone.top().locator('button.book').count()).toBeGreaterThan(0);
    await phone.shot('browse-detail');

    // Photos.
    await phone.top().locator('.link', { hasText: '图片' }).click();
    await phone.waitForRoute('pages/index/img');
    await phone.top().locator('.tile').first().waitFor();
    expect(await phone.text('.strip-item')).toMatch(/^全部\s*\d+$/);
    await phone.shot('browse-photos');
    await page.goBack();
    await phone.waitForRoute('pages/index/detail');

    // Introduction.
    await phone.top().locator('.link', { hasText: '简介' }).click();
    await phone.waitForRoute('pages/index/intro');
    await phone.top().locator('.section-title').first().waitFor();
    // The pattern spans line breaks and fixes the order of the parts as well as their presence.
    expect(await phone.text()).toMatch(
      /酒店简介[\s\S]*酒店详情[\s\S]*地址: [\s\S]*联系电话: [\s\S]*交通: [\s\S]*设施: /,
    );
    await page.goBack();
    await phone.waitForRoute('pages/index/detail');

    // Reviews.
    await phone.top().locator('.link', { hasText: '评论' }).click();
    await phone.waitForRoute('pages/index/comment');
    // Waits for whichever of the two appears, as the chosen hotel may have no reviews; the count
    // is only meaningful after that.
    await phone.top().locator('.review, .empty').first().waitFor();
    const reviews = await phone.top().locator('.review').count();
    if (reviews > 0) expect(await phone.text('.review .score')).toMatch(/^\d+分$/);
    else expect(await phone.text('.empty')).toBe('没有评论');
    await phone.shot('browse-reviews');

    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('the second tap of a double tap on 订酒店 does not open the hotel that comes up under the finger', async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    await openHome(phone);
    // Mouse clicks go to bare coordinates without checking what lies there, so a toast over the
    // button would take the tap.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    // The centre is stored because the second tap must land on the same spot after the button has
    // gone.
    const box = (await phone.top().locator('.submit-btn').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    // The second tap is sent only once a hotel is really there to be hit; earlier it would prove
    // nothing.
    await page
      .locator('.layer.active[data-route="pages/index/list"] .hotel-card:not(.skeleton)')
      .first()
      .waitFor();
    await page.mouse.click(x, y);
    // Gives an unwanted navigation time to happen, since its absence cannot be waited for.
    await page.waitForTimeout(600);
    expect(await phone.top().getAttribute('data-route')).toBe('pages/index/list');
  });
});

// The plain app, as a server that draws no first screens sends it (and as any page falls back to
// when its screen cannot be drawn): the lines in index.html ask for the list's hotels themselves.
describeBrowser('the hotel list opened by its address, without a drawn first screen', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    // The setting reaches only this suite's server, which is why the suite starts one of its own.
    app = await startApp({ DRAW_FIRST_SCREENS: '0' });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('the list opened by its address takes the hotels index.html asked for, once and under the CSP', async () => {
    const phone = await app.newPhone();
    const asked: string[] = [];
    // Attached before the page opens, because the request under test leaves while index.html is
    // still loading.
    phone.page.on('request', (r) => {
      if (r.url().endsWith('/User/index/hotel_list')) asked.push(r.postData() ?? '');
    });
    const keys = { city_id: 2003, city_name: '深圳', keywords: '', start_date: '', end_date: '' };
    await phone.open(`pages/index/list?keys=${JSON.stringify(keys)}`);
    const cards = phone.top().locator('.hotel-card:not(.skeleton)');
    await cards.nth(19).waitFor();
    expect(await cards.first().innerText()).toContain('深圳');
    // A second entry would mean that the app asked again instead of taking over the answer already
    // under way.
    expect(asked).toHaveLength(1);
    expect(new URLSearchParams(asked[0]).get('citycode')).toBe('2003');
    // A refused inline script would leave the page to ask by itself, with this on the console.
    expect(phone.logs.filter((l) => /Content Security Policy|Refused to/i.test(l))).toEqual([]);
    // The first screen's photos are not left to lazy loading.
    const loading = await phone
      .top()
      .locator('img.thumb')
      .evaluateAll((els) => els.map((e) => e.getAttribute('loading')));
    // Only the first three thumbnails are held to eager loading; later ones may differ.
    expect(loading.slice(0, 3)).toEqual(['eager', 'eager', 'eager']);
    await phone.shot('browse-list-by-address');

    // Any later query asks the server again.
    await phone.tap('综合排序');
    await phone.top().locator('.sort-row', { hasText: '价格从低到高' }).click();
    await cards.nth(19).waitFor();
    // One request from the opening and one from the new sorting: the early answer must not be used
    // for a different query.
    expect(asked).toHaveLength(2);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
