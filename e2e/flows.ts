// The member's roads through the app that several browser suites walk: logging in, reaching the
// booking form, submitting and paying it, the order tab and the order detail.

import type { FrameLocator } from 'playwright-core';
import type { AppUnderTest, Phone } from './harness';

export interface Member {
  mobile: string;
  password: string;
}

/** The two demo members: a private one and the enterprise one, who pays by card. */
export const demoMembers = (app: AppUnderTest): { member: Member; firm: Member } => ({
  member: { mobile: app.settings.DEMO_MOBILE, password: app.settings.DEMO_PASSWORD },
  firm: { mobile: app.settings.DEMO_FIRM_MOBILE, password: app.settings.DEMO_FIRM_PASSWORD },
});

export const field = (phone: Phone, name: string) => phone.top().locator(`input[name="${name}"]`);

/** Fills and sends the login form that is on top. */
export async function fillLogin(phone: Phone, who: Member) {
  await field(phone, 'mobile').fill(who.mobile);
  await field(phone, 'password').fill(who.password);
  await phone.top().locator('button[type="submit"]').click();
}

export async function logIn(phone: Phone, who: Member) {
  await phone.open('pages/wode/login');
  await fillLogin(phone, who);
  await phone.waitForRoute('pages/index/index');
}

/** Waits until home shows its stay dates (they arrive with the city). */
export const homeDates = (phone: Phone) =>
  phone
    .top()
    .locator('.date')
    .first()
    .filter({ hasText: /\d{4}-\d{2}-\d{2}/ })
    .waitFor();

/** Opens home and waits until its stay dates have arrived. */
export async function openHome(phone: Phone) {
  await phone.open();
  await phone.waitForRoute('pages/index/index');
  await homeDates(phone);
}

/** Home → list → the first hotel's detail with its rooms. */
export async function openHotel(phone: Phone) {
  await openHome(phone);
  await phone.tap({ css: '.submit-btn' });
  await phone.waitForRoute('pages/index/list');
  const card = phone.top().locator('.hotel-card:not(.skeleton)').first();
  await card.waitFor();
  await card.click();
  await phone.waitForRoute('pages/index/detail');
  await phone.top().locator('.room').first().waitFor();
}

export const prepayButton = (phone: Phone) =>
  phone.top().locator('button.book', { hasText: '在线预付' }).first();

/** Taps the first prepay plan of the hotel detail and waits for the booking form with its order. */
export async function book(phone: Phone) {
  await prepayButton(phone).click();
  await phone.waitForRoute('pages/order/add');
  await phone.top().locator('.submit').waitFor();
}

/** Home → list → the first hotel → its first prepay plan → the booking form of a new order. */
export async function bookingForm(phone: Phone) {
  await openHotel(phone);
  await book(phone);
}

/** A closed sheet's overlay fades out; taps go to the page only once it is gone. */
export const sheetGone = (phone: Phone) =>
  phone.page.waitForFunction(() =>
    [...document.querySelectorAll('.van-overlay')].every((o) => getComputedStyle(o).display === 'none'),
  );

/** Ticks the booking notice (when it is not ticked yet) and submits the booking form. */
export async function agreeAndSubmit(phone: Phone) {
  const box = phone.top().locator('.van-checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await phone.top().locator('.submit').click();
}

/** One occupant for the one room, then submit. */
export async function submit(phone: Phone, name = '张三') {
  await field(phone, 'user_0').fill(name);
  await agreeAndSubmit(phone);
}

/** The sandbox cashier in the platform's payment frame. */
export const cashier = (phone: Phone): FrameLocator => phone.page.frameLocator('.brisquel-frame iframe');

// The loading overlay is a toast too: wait for the one that says so.
export const paidToast = (phone: Phone) =>
  phone.page.locator('.van-toast', { hasText: '支付成功!' }).waitFor();

/** After a booking the new order's detail opens on top of the order tab: goes back to the tab. */
export async function landedOnOrder(phone: Phone) {
  await phone.waitForRoute('pages/order/detail');
  await phone.top().locator('.head').waitFor();
  await phone.page.goBack();
  await phone.waitForRoute('pages/order/index');
}

/** Pays the submitted order by WeChat Pay in the sandbox; ends on the order tab. */
export async function pay(phone: Phone) {
  await cashier(phone).getByRole('button', { name: '确认支付' }).click();
  await paidToast(phone);
  await landedOnOrder(phone);
}

export async function bookAndPay(phone: Phone) {
  await bookingForm(phone);
  await submit(phone);
  await pay(phone);
}

export const firstOrder = (phone: Phone) => phone.top().locator('.row').first();

/** Selects a state tab of the order tab and waits until it is marked. */
export async function orderTab(phone: Phone, text: string) {
  await phone.top().locator('.tabs .tab', { hasText: text }).click();
  await phone.top().locator('.tabs .tab.on', { hasText: text }).waitFor();
}

/** Opens the first order of the tab and returns its number. */
export async function openFirstOrder(phone: Phone): Promise<string> {
  await firstOrder(phone).click();
  await phone.waitForRoute('pages/order/detail');
  await phone.top().locator('.head').waitFor();
  return (await phone.text('.head p')).replace('订单号: ', '').trim();
}

/** Waits until no toast is showing, so that a shot or a check sees the page alone. */
export const toastsGone = (phone: Phone) =>
  phone.page
    .locator('.van-toast:visible')
    .waitFor({ state: 'hidden' })
    .catch(() => {});

/**
 * Waits for the toast saying `text` and answers whether a finger at its middle touches it: a toast
 * drawn under a sheet's or dialog's overlay does not show.
 */
export async function toastOnTop(phone: Phone, text: string): Promise<boolean> {
  const t = phone.page.locator('.van-toast:visible', { hasText: text }).last();
  await t.waitFor();
  // Once faded in, so that a shot taken next shows it whole.
  await t.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return t.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
}
