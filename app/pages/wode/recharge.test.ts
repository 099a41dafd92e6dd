/*
 * Tests the top-up page from the typed amount to the finished payment. The amount pattern is
 * tested on its own; the other tests mount the page on the fake platform, set the answers for the
 * sheet, the request and the payment, press the button and then read what the platform recorded.
 * Those answers must be in place before the button is pressed, because the helper flushes the
 * whole chain in one go.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, okEnvelope, refusal, type MountedPage } from '../../test';
import { errorToast } from '../../test/toasts';
import Recharge from './recharge.vue';
import { isAmount } from './recharge-rules';

/**
 * Attached to the document because an element outside it cannot become `document.activeElement`,
 * which the focus test reads. The uid comes back as a form field of the request.
 */
const open = () => mountPage(Recharge, { userInfo: { uid: 'tok-f' }, attach: true });
const input = (m: MountedPage) => m.wrapper.find('input.amount-input');
/**
 * One flush carries the sheet, the request and the payment through, so callers can look at the
 * outcome straight away.
 */
const charge = async (m: MountedPage) => {
  await m.wrapper.find('.go button').trigger('click');
  await m.flush();
};

describe('top-up', () => {
  it.each([
    ['500', true],
    ['0', true],
    ['-5', true],
    ['+5', true],
    ['.5', true],
    ['5.', true],
    ['1e3', true],
    ['12.34', true],
    ['', false],
    ['1,000', false],
    ['￥100', false],
    ['100元', false],
    [' 100', false],
  ])('amount %j passes the pattern: %s', (money, ok) => {
    // The pattern judges form, not range: "0" and "-5" pass, while a leading space or a currency
    // sign does not.
    expect(isAmount(money)).toBe(ok);
  });

  it('focuses the amount; a tile replaces what was typed and typing replaces the tile', async () => {
    const m = open();
    expect(document.activeElement).toBe(input(m).element);
    await input(m).setValue('37');
    expect(m.vm.money).toBe('37');
    const tiles = m.wrapper.findAll('.tile');
    expect(tiles.map((t) => t.text())).toEqual(['100元', '500元', '1000元', '2000元', '5000元', '8000元']);
    await tiles[4].trigger('click');
    expect((input(m).element as HTMLInputElement).value).toBe('5000');
    await input(m).setValue('88');
    expect(m.vm.money).toBe('88');
    m.unload();
  });

  // 0.5 and 50000.01 lie just outside the range of 1 to 50000. "1e3" passes `isAmount` yet is
  // refused here, so the page is stricter than that pattern.
  it.each([
    ['', '请输入金额'],
    ['0.5', '充值金额须在1元到50000元之间'],
    ['50000.01', '充值金额须在1元到50000元之间'],
    ['1e3', '请输入正确的充值金额,如 500 或 500.50'],
    ['1.234', '请输入正确的充值金额,如 500 或 500.50'],
  ])('refuses %j before any sheet opens, with the server\'s words', async (money, text) => {
    const m = open();
    if (money) await input(m).setValue(money);
    await charge(m);
    expect(m.platform.toasts).toEqual([errorToast(text)]);
    expect(m.platform.actionSheets).toEqual([]);
    m.unload();
  });

  // The sheet counts from 0 and the method codes from 1, so item 0 must send method 1.
  it.each([
    [0, 1, 'wxpay'],
    [1, 2, 'alipay'],
  ])(
    'sheet item %i sends method %i and pays with %s, then the member centre',
    async (item, method, provider) => {
      const m = open();
      m.platform.answerActionSheets(item);
      m.platform.onEndpoint(
        'sub_recharge',
        okEnvelope({ provider: 'sandbox', pay_url: '/x', payment_no: 'R1' }),
      );
      await input(m).setValue('1000');
      await charge(m);
      expect(m.platform.actionSheets).toEqual([{ itemList: ['微信支付', '支付宝支付'] }]);
      // Form fields are decoded from text, so the numeric method is compared as a string.
      expect(m.platform.lastRequest?.fields).toEqual({ uid: 'tok-f', money: '1000', method: String(method) });
      expect(m.platform.loadingLog).toEqual([]);
      expect(m.platform.payments).toEqual([
        { provider, orderInfo: { provider: 'sandbox', pay_url: '/x', payment_no: 'R1' } },
      ]);
      expect(m.platform.toasts).toEqual([{ title: '支付成功!', icon: 'success' }]);
      expect(m.platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/wode/index' }]);
      m.unload();
    },
  );

  it('a dismissed sheet sends nothing; a refusal alerts; a cancelled payment keeps the amount for a new try', async () => {
    const m = open();
    m.vm.setMoney('500');
    // One sheet answer for each of the four charges below: the first is dismissed, the other three
    // pick item 0.
    m.platform.answerActionSheets('cancel', 0, 0, 0);
    await charge(m);
    expect(m.platform.requests).toEqual([]);

    m.platform.onEndpoint('sub_recharge', refusal(403, '仅企业会员可充值'));
    await charge(m);
    m.platform.onEndpoint('sub_recharge', refusal(500, ''));
    await charge(m);
    expect(m.platform.modals.map((d) => d.content)).toEqual(['仅企业会员可充值', '支付失败']);

    m.platform.onEndpoint('sub_recharge', okEnvelope({ payment_no: 'R2' }));
    // The request succeeds and only the payment fails, so this covers the last step of the chain.
    m.platform.failPayment('用户取消');
    await charge(m);
    expect(m.platform.lastModal).toMatchObject({ content: '支付失败,原因为: 用户取消', showCancel: false });
    expect(m.platform.lastModal?.title).toBeFalsy();
    expect(m.vm.money).toBe('500');
    // The flag has to fall back after a failure as well as after a success.
    expect(m.vm.sending).toBe(false);
    expect(m.platform.navigations).toEqual([]);
    m.unload();
  });
});
