import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest, type Phone } from './harness';
import {
  cashier,
  demoMembers,
  firstOrder,
  logIn,
  openHotel,
  orderTab,
  paidToast,
  submit,
  toastsGone,
  type Member,
} from './flows';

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
    const unpaid = () =>
      app.running.db.selectFrom('orders').select('id').where('state', '=', 0).execute().then((r) => r.length);
    const before = await unpaid();
    await phone.shot('orders-unpaid');
    await phone.top().locator('.give-up').first().click();
    expect((await phone.dialog()).message).toBe('确定要取消该订单吗?');
    await phone.answerDialog(true);
    await phone.page.locator('.van-toast', { hasText: '订单已取消' }).waitFor();
    expect(await unpaid()).toBe(before - 1);
    // The tab is listed again: the order given up is no longer among the unpaid ones shown.
    await phone.page.waitForFunction(
      (n) => document.querySelectorAll('.layer.active .give-up').length <= n,
      Math.min(before - 1, 10),
    );
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  /** The order number the booking form is on, from its address. */
  const formOrder = (phone: Phone) => new URL(phone.page.url()).searchParams.get('order_no') ?? '';

  it('到店付 says what is due at the hotel, then the new order opens on top of the order tab', async () => {
    const phone = await app.newPhone();
    await logIn(phone, member);
    await openHotel(phone);
    await phone.top().locator('button.book', { hasText: '到店付' }).first().click();
    await phone.waitForRoute('pages/order/add');
    await phone.top().locator('.submit').waitFor();
    const no = formOrder(phone);
    const total = (await phone.text('.sum-value')).replace(/[^\d.]/g, '');
    await submit(phone);
    const told = await phone.dialog();
    expect(told.message).toMatch(/^预订成功,请到店支付¥\d+\.\d{2}$/);
    expect(Number(told.message.split('¥')[1])).toBe(Number(total));
    // The overlay gives way to the dialog: shot once it has faded in.
    await toastsGone(phone);
    await phone.page.waitForTimeout(400);
    await phone.shot('booking-at-hotel');
    await phone.answerDialog();
    await phone.waitForRoute('pages/order/detail');
    await phone.top().locator('.head').waitFor();
    expect(await phone.text('.head p')).toBe(`订单号: ${no}`);
    expect(await phone.text('.state')).toBe('处理中');
    // Back is the order tab, with the new order first.
    await phone.page.goBack();
    await phone.waitForRoute('pages/order/index');
    await firstOrder(phone).waitFor();
    expect(await firstOrder(phone).locator('.room').innerText()).not.toBe('');
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a cancelled payment leaves the form with the time left and 继续支付, which pays the same order', async () => {
    const phone = await app.newPhone();
    await logIn(phone, member);
    await openHotel(phone);
    await phone.top().locator('button.book', { hasText: '在线预付' }).first().click();
    await phone.waitForRoute('pages/order/add');
    await phone.top().locator('.submit').waitFor();
    const no = formOrder(phone);
    await submit(phone);
    await cashier(phone).getByRole('button', { name: '取消支付' }).click();
    expect(await phone.dialog()).toEqual({ title: '', message: '支付失败,原因为: 用户取消' });
    await phone.answerDialog();
    await phone.top().locator('.submit', { hasText: '继续支付' }).waitFor();
    expect(await phone.text('.hold')).toMatch(/^房间已为您保留,请在 1[45]:\d{2} 内完成支付$/);
    await phone.shot('booking-pay-again');
    await phone.top().locator('.submit').click();
    await cashier(phone).getByRole('button', { name: '确认支付' }).click();
    await paidToast(phone);
    await phone.waitForRoute('pages/order/detail');
    await phone.top().locator('.head').waitFor();
    expect(await phone.text('.head p')).toBe(`订单号: ${no}`);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
