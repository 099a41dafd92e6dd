/*
 * Plays whole purchases as a member would: finding a hotel, logging in, filling the booking form,
 * paying by the cashier or the stored-value card, and topping that card up. Amounts are read off
 * the screen and compared in whole fen, which keeps decimal rounding out of the sums. The cases
 * share one server and its two demo members, so balances carry over from case to case and are
 * compared with a reading taken earlier in the same case, not with a fixed figure.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, startApp, type AppUnderTest, type Phone } from './harness';
import {
  agreeAndSubmit,
  book,
  cashier,
  demoMembers,
  field,
  fillLogin,
  landedOnOrder,
  logIn,
  openHotel,
  paidToast,
  prepayButton,
  sheetGone,
  submit,
  type Member,
} from './flows';
import { addDays } from '../server/domain/dates';

// Booking and paying end to end: the built app in Chromium against the real server with its demo
// data; payments go through the sandbox cashier in the platform's payment frame, settled by the
// server's own signed notification.

/** "¥ 1800" or "5000.00" as fen. */
const fen = (text: string): number => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

describeBrowser('booking and payment', () => {
  let app: AppUnderTest;
  let member: Member;
  let firm: Member;

  beforeAll(async () => {
    app = await startApp();
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the two variables.
    ({ member, firm } = demoMembers(app));
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Opens the date box's calendar and picks the stay: its check-in, then its check-out. */
  async function pickStay(phone: Phone, start: string, end: string) {
    await phone.top().locator('.pick', { hasText: '入住日期' }).click();
    const sheet = phone.page.locator('.stay-calendar:visible');
    // Each day cell has its date in its class, so start and end must be written as YYYY-MM-DD, the
    // form addDays is used to give.
    await sheet.locator(`.day-${start}`).click();
    await sheet.locator(`.day-${end}`).click();
    await sheet.locator('.van-calendar__confirm').click();
    await sheet.waitFor({ state: 'hidden' });
    await sheetGone(phone);
  }

  async function pick(phone: Phone, row: string, item: string) {
    await phone.top().locator('.row.tap', { hasText: row }).click();
    const popup = phone.page.locator('.van-popup:visible');
    // hasText matches part of a text, so "2间" would also fit "12间"; first() settles on the earlier
    // item.
    await popup.locator('.van-picker-column__item', { hasText: item }).first().click();
    // The column needs a moment to roll to the tapped item; confirming sooner could take the item
    // selected before.
    await phone.page.waitForTimeout(350);
    await popup.locator('.van-picker__confirm').click();
    await popup.waitFor({ state: 'hidden' });
    await sheetGone(phone);
  }

  // Leaves the phone on the member centre, whatever tab it started from. The top-up case counts on
  // that when it taps on from there.
  async function balance(phone: Phone): Promise<number> {
    await phone.tapTab('会员中心');
    await phone.waitForRoute('pages/wode/index');
    await phone.tap('我的资料');
    await phone.waitForRoute('pages/wode/msg');
    await phone.top().locator('.balance').waitFor();
    const value = fen(await phone.text('.balance'));
    await phone.page.goBack();
    await phone.waitForRoute('pages/wode/index');
    return value;
  }

  it('search → detail → login on the way → two rooms → WeChat Pay in the sandbox → the order tab', async () => {
    const phone = await app.newPhone();
    await openHotel(phone);
    await prepayButton(phone).click();
    await phone.waitForRoute('pages/wode/login');
    await fillLogin(phone, member);
    // The login goes back to the detail, which goes on to book the plan tapped.
    await phone.waitForRoute('pages/order/add');
    await phone.top().locator('.submit').waitFor();

    // Read while the form still stands at one room, as the base for the doubled sum: 900 yuan
    // reads as 90000 fen and two rooms must then show 180000.
    const perRoom = fen(await phone.text('.sum-value'));
    await pick(phone, '房间数量', '2间');
    expect(await phone.text('.rooms')).toBe('2间');
    expect(fen(await phone.text('.sum-value'))).toBe(2 * perRoom);
    // Two rooms ask for two guests, and their fields are numbered from zero.
    await field(phone, 'user_0').fill('张三');
    await field(phone, 'user_1').fill('李四');
    expect(await phone.text('.pay-name')).toBe('微信支付');
    expect(await phone.text('.cancel-rule')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} 前可免费取消$|^不可取消$/);
    await phone.shot('booking-form');

    await agreeAndSubmit(phone);
    const frame = cashier(phone);
    await frame.getByText('Brisquel商服').first().waitFor();
    expect(fen(await frame.locator('body').innerText())).toBeGreaterThan(0);
    await phone.shot('booking-cashier');
    await frame.getByRole('button', { name: '确认支付' }).click();
    await paidToast(phone);
    await landedOnOrder(phone);
    // Checked last, so it covers uncaught page errors from the whole journey.
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a cancelled payment says why, and a new submit pays', async () => {
    const phone = await app.newPhone();
    await logIn(phone, member);
    await openHotel(phone);
    await book(phone);
    await submit(phone);
    await cashier(phone).getByRole('button', { name: '取消支付' }).click();
    // The cashier's reason is Chinese and has no ":fail" in it, so pays shows it behind its fixed
    // prefix; a platform code would have given the plain notice instead.
    expect(await phone.dialog()).toEqual({ title: '', message: '支付失败,原因为: 用户取消' });
    await phone.shot('booking-pay-cancelled');
    await phone.answerDialog();
    // The failed payment must leave the form usable, or the second submit below could not be made.
    expect(await phone.top().locator('.submit').isEnabled()).toBe(true);

    await agreeAndSubmit(phone);
    await cashier(phone).getByRole('button', { name: '确认支付' }).click();
    await paidToast(phone);
    await landedOnOrder(phone);
  });

  it('the enterprise member changes the stay, pays by card, and the profile shows the balance less the exact total', async () => {
    const phone = await app.newPhone();
    await logIn(phone, firm);
    const before = await balance(phone);
    await openHotel(phone);
    await book(phone);
    // Two nights instead of one: a new order for the new stay, priced again. Demo sales close on
    // some nights, so the first stay that is on sale is taken; a refused one keeps the order shown.
    const checkIn = /\d{4}-\d{2}-\d{2}/.exec(await phone.text('.stay'))?.[0] ?? '';
    expect(checkIn).not.toBe('');
    let changed = false;
    let shift = 0;
    // Tries up to six stays of two nights, each a day later: from a check-in on the 10th, shift 0
    // asks for the 10th to the 12th and shift 1 for the 11th to the 13th.
    for (; shift < 6; shift++) {
      // This is the stay's text and hides the outer before, the balance, within the loop only.
      const before = await phone.text('.stay');
      await phone.top().locator('.change').click();
      await pickStay(phone, addDays(checkIn, shift), addDays(checkIn, shift + 2));
      await phone.top().locator('.box-ok').click();
      // Whichever shows first decides. The losing wait may still time out later, but the race has
      // already taken its rejection, so nothing goes unhandled; if neither shows, the race itself
      // rejects and the case fails.
      const outcome = await Promise.race([
        phone
          .top()
          .locator('.stay', { hasText: '天数:  2天' })
          .waitFor()
          .then(() => 'changed'),
        phone.page
          .locator('.van-dialog:visible')
          .waitFor()
          .then(() => 'refused'),
      ]);
      if (outcome === 'changed') {
        changed = true;
        break;
      } else {
        expect((await phone.dialog()).message).toMatch(/请选择其他日期|已满房|暂无报价/);
        await phone.answerDialog();
        expect(await phone.text('.stay')).toBe(before);
      }
    }
    // Comes ahead of the date check because shift is the accepted offset only after the break;
    // with all six refused it would stand at 6.
    expect(changed).toBe(true);
    expect(await phone.text('.stay')).toBe(
      `入住日期:  ${addDays(checkIn, shift)} 至 ${addDays(checkIn, shift + 2)}`,
    );
    await field(phone, 'user_0').fill('王五');
    expect(await phone.text('.pay-name')).toMatch(/^储值卡支付/);
    const total = fen(await phone.text('.sum-value'));
    expect(total).toBeGreaterThan(0);
    await agreeAndSubmit(phone);
    const done = await phone.dialog();
    expect(done.message).toMatch(/^支付成功,储值卡支付¥\d+\.\d{2}$/);
    // fen drops everything but digits and points, so it can read the amount out of the sentence;
    // the pattern above makes sure the message holds just one number.
    expect(fen(done.message)).toBe(total);
    await phone.answerDialog();
    await landedOnOrder(phone);
    // The first balance was read before the booking, so the card must have been charged once and
    // by exactly the sum the form showed.
    expect(await balance(phone)).toBe(before - total);
  });

  it('a top-up of 500 yuan by the sandbox raises the balance by 500 and shows in the card log', async () => {
    const phone = await app.newPhone();
    await logIn(phone, firm);
    const before = await balance(phone);
    // Goes straight on from the member centre, where the balance reading ended.
    await phone.tap('我的资料');
    await phone.waitForRoute('pages/wode/msg');
    await phone.top().locator('.charge').click();
    await phone.waitForRoute('pages/wode/recharge');
    await phone.top().locator('.tile', { hasText: '500元' }).click();
    expect(await field(phone, 'money').inputValue()).toBe('500');
    await phone.shot('recharge');
    await phone.top().locator('.go button').click();
    await phone.page.locator('.van-action-sheet__item', { hasText: '微信支付' }).click();
    await cashier(phone).getByRole('button', { name: '确认支付' }).click();
    await paidToast(phone);
    await phone.waitForRoute('pages/wode/index');
    // 500 yuan are 50000 fen.
    expect(await balance(phone)).toBe(before + 50000);

    await phone.tap('储值卡记录');
    await phone.waitForRoute('pages/wode/log');
    // The newest entry is expected on top; its money and the balance after it must both fit this
    // top-up.
    const first = phone.top().locator('.row').first();
    await first.waitFor();
    expect(fen(await first.locator('.money').innerText())).toBe(50000);
    expect(fen(await first.locator('.balance').innerText())).toBe(before + 50000);
    await phone.shot('card-log');
  });
});
