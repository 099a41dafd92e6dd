/*
 * Compares the whole dialog text for reasons given as errMsg objects, a bare string, an Error and
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { paymentFailureText } from './pays';

describe('the dialog text of a failed payment', () => {
  // The row that mixes Chinese with ":fail" pins that Chinese characters alone do not get a reason
  // quoted.
  it.each([
    [{ errMsg: '用户取消' }, '支付失败,原因为: 用户取消'],
    ['余额不足', '支付失败,原因为: 余额不足'],
    // Platform codes are for the developer, not the member.
    [{ errMsg: '用户取消:fail invalid address' }, '支付未完成,请稍后再试'],
    [{ errMsg: 'requestPayment:fail invalid address' }, '支付未完成,请稍后再试'],
    [{ errMsg: 'requestPayment:fail cancel' }, '支付未完成,请稍后再试'],
    [new Error('boom'), '支付未完成,请稍后再试'],
    [undefined, '支付未完成,请稍后再试'],
  ])('%j', (reason, want) => {
    expect(paymentFailureText(reason)).toBe(want);
  });
});
