/*
 * Walks one signed-in admin window through a table of console routes, once for each window size,
 * and checks layout and accessibility at each stop. The setup has to run in its order: a member
 * books and pays, the order page gives the order number, the database gives that order's hotel
 * code, and both values go into the routes. The two size tests share the same desk, so the second
 * carries on with the login and page the first left.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { join } from 'node:path';
import { describeBrowser, shotsDir, startApp, type AppUnderTest } from './harness';
import { seriousViolations } from './axe';
import { bookAndPay, demoMembers, firstOrder, logIn, openFirstOrder } from './flows';
import { firstLogin, makeOperator, newDesk, type Desk } from './console';

// Every page of the console at the two desktop sizes operators use, 1024×768 and 1280×800: the
// page itself never scrolls sideways (wide tables scroll inside their card), nothing on it stands
// outside the window, and axe finds nothing serious.

describeBrowser('console pages at 1024 and 1280 wide', () => {
  let app: AppUnderTest;
  let desk: Desk;
  let orderNo = '';
  let hotelCode = '';

  beforeAll(async () => {
    app = await startApp();
    const phone = await app.newPhone();
    await logIn(phone, demoMembers(app).member);
    await bookAndPay(phone);
    await firstOrder(phone).waitFor();
    orderNo = await openFirstOrder(phone);
    // Throws when the number read off the phone matches no order, so the setup stops here instead
    // of opening hotel routes with an empty code.
    const row = await app.running.db
      .selectFrom('orders as o')
      .innerJoin('hotels as h', 'h.id', 'o.hotel_id')
      .select('h.code')
      .where('o.order_no', '=', orderNo)
      .executeTakeFirstOrThrow();
    hotelCode = row.code;
    desk = await newDesk(app);
    await firstLogin(desk, app, 'e2e.pages', await makeOperator(app, 'e2e.pages', 'admin'));
  });
  afterAll(async () => {
    await app?.close();
  });

  // A function, not a constant: orderNo and hotelCode are still empty while the tests are being
  // registered. Of the ready selectors, '.el-table__row' needs at least one row, while '.el-table'
  // also accepts an empty table.
  const pages = (): [name: string, route: string, ready: string][] => [
    ['workbench', '/', '.el-card'],
    ['orders', '/orders', '.el-table__row'],
    ['order', `/order?no=${orderNo}`, '.order-no'],
    ['hotels', '/hotels', '.el-table__row'],
    ['hotel', `/hotel?code=${hotelCode}`, '.room'],
    ['hotel-new', '/hotel', 'form'],
    ['calendar', `/calendar?code=${hotelCode}`, '[data-day]'],
    ['places', '/places', '.el-table'],
    ['import', '/import', '.el-card'],
    ['fapiao', '/fapiao', '.el-table'],
    ['members', '/members', 'form'],
    ['topups', '/topups', '.el-table'],
    ['applications', '/applications', '.el-table'],
    ['texts', '/texts', '.el-card'],
    ['operators', '/operators', '.el-table__row'],
    ['outbox', '/outbox', '.el-table'],
    ['audit', '/audit', '.el-table__row'],
  ];

  /** What stands out of the window or makes the page scroll sideways, as texts to read in a failure. */
  const outside = () =>
    desk.page.evaluate(() => {
      const out: string[] = [];
      const doc = document.documentElement;
      if (doc.scrollWidth > doc.clientWidth) out.push(`page ${doc.scrollWidth} > ${doc.clientWidth}`);
      for (const el of document.querySelectorAll<HTMLElement>(
        '.el-main button, .el-main input, .el-main h2',
      )) {
        const r = el.getBoundingClientRect();
        // Inside a scrolling table is fine; the page's own controls must be in the window.
        if (r.width === 0 || el.closest('.el-table, .el-scrollbar__wrap, .el-dialog')) continue;
        // One pixel of slack for fractional layout: in a 1024 window a right edge of 1024.6
        // passes, and 1025.4 is reported as "ends at 1025".
        if (r.right > doc.clientWidth + 1)
          out.push(
            `${el.tagName} "${el.innerText || el.getAttribute('aria-label')}" ends at ${Math.round(r.right)}`,
          );
      }
      return out;
    });

  for (const size of [
    { width: 1024, height: 768 },
    { width: 1280, height: 800 },
  ])
    it(`every page at ${size.width}×${size.height}`, async () => {
      await desk.page.setViewportSize(size);
      for (const [name, route, ready] of pages()) {
        await desk.open(route);
        await desk.page.locator(ready).first().waitFor();
        await desk.page.waitForFunction(() =>
          document.getAnimations().every((a) => a.playState !== 'running'),
        );
        await desk.page.waitForTimeout(300);
        await desk.page.screenshot({
          path: join(shotsDir, `console-${name}-${size.width}.png`),
          fullPage: true,
        });
        // The name stands on both sides so that a failure's diff tells which page it was.
        expect([name, await outside()]).toEqual([name, []]);
        expect([name, await seriousViolations(desk.page)]).toEqual([name, []]);
      }
    });
});
