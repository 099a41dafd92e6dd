import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest, type Phone } from './harness';
import { demoMembers, firstOrder, logIn, openHotel, orderTab, paidToast, submit, cashier, type Member } from './flows';

// A look is not a hold: plans looked at and left take no room and never lock the member out; an
// unpaid order is given up from the order tab. The built app in Chromium against the real server.

describeBrowser('looks, holds and giving up', () => {
  let app: AppUnderTest;
  let member: Member;

  beforeAll(async () => {
    app = await startApp();
    member = demoMembers(app).member;
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Taps the k-th booking button of the hotel detail, waits for the booking form, and goes back. */
  async function look(phone: Phone, k: number) {
    await phone.top().locator('button.book').nth(k).click();
    await phone.waitForRoute('pages/order/add');
    await phone.top().locator('.submit').waitFor();
    await phone.page.goBack();
    await phone.waitForRoute('pages/index/detail');
  }

  it('looks at five plans, then books a sixth: nothing was locked and the booking pays', async () => {
    const phone = await app.newPhone();
    await logIn(phone, member);
    await openHotel(phone);
    const buttons = await phone.top().locator('button.book').count();
    expect(buttons).toBeGreaterThan(0);
    for (let k = 0; k < 5; k++) await look(phone, k % buttons);
    // The sixth: a prepay plan, submitted and paid.
    await phone.top().locator('button.book', { hasText: '在线预付' }).first().click();
    await phone.waitForRoute('pages/order/add');
    await phone.top().locator('.submit').waitFor();
    expect(await phone.page.locator('.van-dialog:visible').count()).toBe(0);
    await submit(phone);
    await cashier(phone).getByRole('button', { name: '确认支付' }).click();
    await paidToast(phone);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('gives up an unpaid order from the 未付款 tab after asking, and its row says so', async () => {
    const phone = await app.newPhone();
    await logIn(phone, member);
    await openHotel(phone);
    await phone.top().locator('button.book').first().click();
    await phone.waitForRoute('pages/order/add');
    await phone.top().locator('.submit').waitFor();
    await phone.open('pages/order/index');
    await phone.waitForRoute('pages/order/index');
    await orderTab(phone, '未付款');
    await firstOrder(phone).waitFor();
    const count = await phone.top().locator('.entry').count();
    await phone.shot('orders-unpaid');
    await phone.top().locator('.give-up').first().click();
    expect((await phone.dialog()).message).toBe('确定要取消该订单吗?');
    await phone.answerDialog(true);
    await phone.page.locator('.van-toast', { hasText: '订单已取消' }).waitFor();
    await phone.page.waitForFunction(
      (n) => document.querySelectorAll('.entry').length === n - 1,
      count,
    );
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
