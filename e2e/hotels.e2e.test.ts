/*
 * Drives the operator console and the member app against one running server, so that what is saved
 * on one side is looked for on the other. The three tests run in order and share the app, one
 * console page and the new hotel's code. The first test makes the hotel and reads its code from
 * the address, and the second needs that code to open the calendar, sell a night and see the count
 * change. The third works from the sample file and does not use the new hotel. Each console page
 * reached is also shot and put through the accessibility check.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import sharp from 'sharp';
import { join } from 'node:path';
import { describeBrowser, shotsDir, startApp, type AppUnderTest } from './harness';
import { seriousViolations } from './axe';
import { demoMembers, logIn, pay, prepayButton, submit } from './flows';
import { firstLogin, makeOperator, newDesk, type Desk } from './console';
import { addDays, shanghaiDay } from '../server/domain/dates';

// Hotels in the console at 1280×800: a hotel made from nothing (a room type, a plan, a photo), its
// coming week opened in 房态房价, found and booked in the member app at phone size, the booked room
// seen in the calendar; the sample import with one bad row shown at its row, then fixed and applied;
// axe on every page.

const NAME = '测试新建酒店(科技园店)';
/**
 * Used both in the tile URL given to the server and in the route that answers it; the two must
 * name the same host, or the map's tiles would go out to the network.
 */
const TILES = 'tiles.example.cn';
/**
 * Kept as raw bytes: the good upload sends them untouched, and the bad one is made from their
 * text.
 */
const SAMPLE = readFileSync(new URL('../samples/hotels-import.csv', import.meta.url));

describeBrowser('hotels in the console', () => {
  let app: AppUnderTest;
  let desk: Desk;
  // Empty until the first test has saved its hotel, so the calendar test cannot be run alone.
  let code = '';
  // Worked out once, by the Shanghai calendar, so that the calendar cells and the member's search
  // mean the same night whatever the zone of the machine.
  const tomorrow = addDays(shanghaiDay(new Date()), 1);

  beforeAll(async () => {
    // A tile service for the hotel form's map, answered here: the console's policy must let it in.
    app = await startApp({
      MAP_TILE_URL: `https://{s}.${TILES}/{z}/{x}/{y}.png`,
      MAP_TILE_ATTRIBUTION: '© 测试地图',
    });
    desk = await newDesk(app);
    // One plain tile stands for every position and zoom; the tests need tiles that load, not a
    // real map.
    const tile = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#dfe9e3' } })
      .png()
      .toBuffer();
    // Set on the browser context before the login, so it is in place before the hotel form asks
    // for its first tile.
    await desk.page
      .context()
      .route(`https://*.${TILES}/**`, (r) =>
        r.fulfill({ status: 200, contentType: 'image/png', body: tile }),
      );
    await firstLogin(desk, app, 'e2e.hotels', await makeOperator(app, 'e2e.hotels', 'admin'));
  });
  // The optional call covers a start that failed: app is then undefined, and the start's own error
  // stays the one reported.
  afterAll(async () => {
    await app?.close();
  });

  // Settles the console page, shoots it, then expects no serious violations. The order matters:
  // text that is half faded could be measured with the wrong contrast. A message still there after
  // 10 seconds does not fail the step by itself.
  const noViolations = async (name: string) => {
    // A toast fades out over the page: read the page once it has gone.
    await desk.page
      .locator('.el-message')
      .first()
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => {});
    // An animation that never ends would hold this until it times out, so it suits only pages that
    // come to rest.
    await desk.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await desk.page.waitForTimeout(350);
    await desk.shot(name);
    // The name is paired with the list so that a failure says which page it was.
    expect([name, await seriousViolations(desk.page)]).toEqual([name, []]);
  };
  // Options are looked up on the whole page, not inside the field, and only among visible ones,
  // since the lists of closed selects may still be in the document.
  const pickOption = async (label: string, option: string) => {
    await desk.page.getByLabel(label, { exact: true }).first().click();
    await desk.page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click();
  };

  it('creates a hotel with a room type, a prepaid plan and a photo', async () => {
    await desk.open('/hotels');
    await desk.page.locator('.el-table__row').first().waitFor();
    await noViolations('hotels');
    await desk.page.getByRole('button', { name: '新建酒店' }).click();
    // The list's own search box and city are labelled alike: fill nothing before the form is up.
    await desk.page.getByRole('heading', { name: '新建酒店' }).waitFor();
    await desk.page.getByLabel('酒店名称', { exact: true }).fill(NAME);
    await pickOption('城市', '深圳');
    await desk.page.getByLabel('地址').fill('深圳市南山区科技南路 18 号');
    await desk.page.getByLabel('电话').fill('0755-86668888');
    await desk.page.getByLabel('纬度').fill('22.5405');
    await desk.page.getByLabel('经度').fill('113.9536');
    // The map: its tiles load, a click and a dragged pin set the fields, typed values move the pin.
    const canvas = desk.page.locator('.coord-canvas');
    await canvas.locator('.leaflet-tile-loaded').first().waitFor();
    const pin = canvas.locator('.coord-pin');
    const pinAt = async () => (await pin.boundingBox())!;
    // The pin's place for the typed coordinates, the baseline for both the click and the final
    // return.
    const typed = await pinAt();
    const box = (await canvas.boundingBox())!;
    // 120 pixels right of the middle and 60 above it is east and north, so both longitude and
    // latitude must grow. The pin check allows 20 pixels of slack: more than 100 of the 120.
    await canvas.click({ position: { x: box.width / 2 + 120, y: box.height / 2 - 60 } });
    const lat = desk.page.getByLabel('纬度');
    const lng = desk.page.getByLabel('经度');
    await expect.poll(() => lat.inputValue()).not.toBe('22.5405');
    expect(Number(await lat.inputValue())).toBeGreaterThan(22.5405);
    expect(Number(await lng.inputValue())).toBeGreaterThan(113.9536);
    expect((await pinAt()).x).toBeGreaterThan(typed.x + 100);
    const clicked = await lng.inputValue();
    // Measured again because the click moved the pin. The drag goes left, so the longitude must
    // fall below the clicked one; the steps send moves in between, as a real drag does.
    const p = await pinAt();
    await desk.page.mouse.move(p.x + p.width / 2, p.y + p.height / 2);
    await desk.page.mouse.down();
    await desk.page.mouse.move(p.x - 150, p.y + 40, { steps: 8 });
    await desk.page.mouse.up();
    await expect.poll(() => lng.inputValue()).not.toBe(clicked);
    expect(Number(await lng.inputValue())).toBeLessThan(Number(clicked));
    // Typing the first coordinates again must bring the pin back to its baseline, to the nearest
    // pixel.
    await lat.fill('22.5405');
    await lng.fill('113.9536');
    await expect.poll(async () => Math.round((await pinAt()).x - typed.x)).toBe(0);
    await expect.poll(() => canvas.innerText()).toContain('© 测试地图');
    await desk.page.getByLabel('介绍(可含 HTML)').fill('<p>近<b>地铁</b>站</p><script>alert(1)</script>');
    await noViolations('hotel-new');
    await desk.page.getByRole('button', { name: '新建酒店' }).click();
    // Saved, or the form's refusal: say which, so a refusal fails with its words.
    const saved = desk.page.getByRole('button', { name: '添加房型' });
    const refused = desk.page.locator('.form-error');
    await saved
      .or(refused)
      .first()
      .waitFor()
      .catch(async (err: Error) => {
        // Neither: say what the page shows instead.
        await desk.shot('hotel-new-unsaved');
        const shown = await desk.page.locator('body').innerText();
        throw new Error(`${err.message}\nat ${desk.page.url()}:\n${shown.slice(0, 600)}`);
      });
    // Comparing the refusal with an empty string is a way to fail with its words in the report.
    if (await refused.isVisible()) {
      await desk.shot('hotel-new-refused');
      expect(await refused.innerText()).toBe('');
    }
    // The wait above ends on either outcome; only this button shows that the hotel was saved.
    await saved.waitFor();
    // An address with code=H900002 would give H900002. Without a code the match is null and the
    // test stops here.
    code = /code=([A-Z0-9]+)/.exec(desk.page.url())![1]!;
    // The introduction typed above carried a script element; the preview's markup must not contain
    // the word.
    expect(await desk.page.locator('.preview').innerHTML()).not.toContain('script');

    await desk.page.getByRole('button', { name: '添加房型' }).click();
    await desk.page.getByLabel('房型名称').fill('高级大床房');
    await desk.page.getByLabel('床型').fill('大床1.8米');
    await desk.page.getByRole('button', { name: '保存房型' }).click();
    await desk.page.getByRole('button', { name: '添加价格' }).click();
    await desk.page.getByLabel('价格名称').fill('含早预付');
    await desk.page.locator('.el-dialog:visible').getByText('在线预付').click();
    await expect
      .poll(() => desk.page.locator('.el-dialog:visible').innerText())
      .toContain('入住当天18:00前可免费取消');
    await noViolations('plan-dialog');
    await desk.page.getByRole('button', { name: '保存价格' }).click();
    await desk.page.locator('.el-table__row', { hasText: '含早预付' }).waitFor();

    const png = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#4a7ab5' } })
      .png()
      .toBuffer();
    await desk.page
      .getByLabel('选择酒店图片文件')
      .setInputFiles({ name: 'front.png', mimeType: 'image/png', buffer: png });
    // Waiting for the first photo before sending the second fixes their starting order.
    await desk.page.locator('.photo img').waitFor();
    // A second photo, dragged in front of the first.
    const red = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#b5494a' } })
      .jpeg()
      .toBuffer();
    await desk.page
      .getByLabel('选择酒店图片文件')
      .setInputFiles({ name: 'lobby.jpg', mimeType: 'image/jpeg', buffer: red });
    const photos = desk.page.locator('.album').first().locator('.photo');
    await expect.poll(() => photos.count()).toBe(2);
    const ids = async () => photos.evaluateAll((els) => els.map((e) => e.getAttribute('data-photo')));
    const [first, second] = await ids();
    await photos.nth(1).dragTo(photos.nth(0));
    await expect.poll(ids).toEqual([second, first]);
    // Loading the page anew shows that the new order was stored, not just redrawn.
    await desk.page.reload();
    await expect.poll(ids).toEqual([second, first]);

    // The room type's own photos, behind its 图片 button.
    await desk.page
      .locator('.room', { hasText: '高级大床房' })
      .getByRole('button', { name: '图片 0' })
      .click();
    await desk.page
      .getByLabel('选择高级大床房图片文件')
      .setInputFiles({ name: 'room.png', mimeType: 'image/png', buffer: png });
    await desk.page.locator('.room .photo img').waitFor();
    // The count on the button goes from 0 to 1 with the upload.
    await desk.page
      .locator('.room', { hasText: '高级大床房' })
      .getByRole('button', { name: '图片 1' })
      .waitFor();
    await noViolations('hotel-edit');
  });

  it('opens the coming week, and a booking in the member app shows as sold in the calendar', async () => {
    await desk.open(`/calendar?code=${code}`);
    // The two clicks are the ends of the range: tomorrow and six days later, seven days in all.
    await desk.page.locator(`[data-day="${tomorrow}"]`).click();
    await desk.page.locator(`[data-day="${addDays(tomorrow, 6)}"]`).click();
    await desk.page.locator('.panel').getByLabel('房价', { exact: true }).first().fill('528');
    await desk.page.locator('.panel').getByLabel('剩余房量', { exact: true }).first().fill('5');
    await desk.page.getByRole('button', { name: '应用到所选日期' }).click();
    // A locator is looked up afresh at each use, so this one still works after the reload below.
    const night = desk.page.locator(`[data-day="${tomorrow}"]`);
    await expect.poll(() => night.innerText()).toMatch(/¥528\s*剩 5 · 售 0/);
    await noViolations('calendar');

    const phone = await app.newPhone();
    await logIn(phone, demoMembers(app).member);
    // A stay of one night: the end date is the day of departure. The keywords are the beginning of
    // the hotel's name.
    const keys = {
      city_id: 2003,
      city_name: '深圳',
      keywords: '测试新建酒店',
      start_date: tomorrow,
      end_date: addDays(tomorrow, 1),
    };
    await phone.open(`pages/index/list?keys=${JSON.stringify(keys)}`);
    const card = phone.top().locator('.hotel-card:not(.skeleton)', { hasText: NAME });
    await card.waitFor().catch(async (err) => {
      await phone.page.screenshot({ path: join(shotsDir, 'phone-new-hotel-list-failed.png') });
      throw err;
    });
    await phone.page.screenshot({ path: join(shotsDir, 'phone-new-hotel-list.png') });
    await card.click();
    await phone.waitForRoute('pages/index/detail');
    await phone.top().locator('.room', { hasText: '高级大床房' }).waitFor();
    // The room's picture is the one uploaded for it, and opens its photos.
    const roomPhoto = phone.top().locator('.room', { hasText: '高级大床房' }).locator('.room-photos img');
    // Gives false until the picture has loaded, then its width. The upload was 1200 pixels wide,
    // so 320 means the phone received a smaller rendition.
    await expect
      .poll(() => roomPhoto.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBe(320);
    await phone.page.screenshot({ path: join(shotsDir, 'phone-new-hotel-room.png') });
    await prepayButton(phone).click();
    await phone.waitForRoute('pages/order/add');
    await phone.top().locator('.submit').waitFor();
    await submit(phone);
    await pay(phone);

    // One room sold out of five: 剩 5 · 售 0 must become 剩 4 · 售 1, at the same price.
    await desk.page.reload();
    await expect.poll(() => night.innerText(), { timeout: 10_000 }).toMatch(/¥528\s*剩 4 · 售 1/);
  });

  it('imports the sample: the bad row shown at its row, then fixed and applied', async () => {
    await desk.open('/import');
    // Spoils one phone number and leaves the rest alone. The number must occur in the sample,
    // otherwise the file stays good and no error row appears.
    const bad = Buffer.from(SAMPLE.toString('utf8').replace('0755-86669999', '请来电'));
    await desk.page
      .getByLabel('选择导入文件')
      .setInputFiles({ name: 'hotels.csv', mimeType: 'text/csv', buffer: bad });
    const row = desk.page.locator('.errors .el-table__row').first();
    await row.waitFor();
    // The cells' line breaks and tabs are folded into single spaces, giving row number, column and
    // message in one string.
    expect((await row.innerText()).replace(/\s+/g, ' ')).toBe('7 电话 电话格式错误,如 0755-88886666');
    await noViolations('import-errors');
    await desk.page
      .getByLabel('选择导入文件')
      .setInputFiles({ name: 'hotels.csv', mimeType: 'text/csv', buffer: SAMPLE });
    await desk.page.getByRole('button', { name: '确认导入' }).click();
    await desk.page.getByText('已导入', { exact: true }).waitFor();
    await noViolations('import-applied');
    // Looks past the import's own message: the hotel must be found in the list by its code.
    await desk.open('/hotels?q=H900002');
    await desk.page.locator('.el-table__row', { hasText: '城驿精选酒店(科技园店)' }).waitFor();
    await desk.open('/places');
    await desk.page.locator('.el-table').waitFor();
    await noViolations('places');
  });
});
