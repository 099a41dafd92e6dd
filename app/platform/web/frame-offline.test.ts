import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './index';
import { idlePageStack } from '../../test/page-stack';

// The provider frame's code comes with the first login or payment; here it cannot be had.
vi.mock('./frame', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
// So is the dialog's, which comes with the first dialog.
vi.mock('./dialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
const toasts = vi.hoisted(() => [] as Array<Record<string, unknown>>);
vi.mock('vant', () => ({
  showToast: (opts: Record<string, unknown>) => toasts.push(opts),
  showLoadingToast: () => undefined,
  closeToast: () => undefined,
}));

describe('the provider frame and the dialog out of reach', () => {
  const platform = () =>
    createWebPlatform({
      shell: idlePageStack(),
      win: { localStorage, document, fetch, location: { origin: 'http://app.test' } } as unknown as Window,
      prod: 'http://backend.test',
    });

  it('fails a payment and a WeChat login as their platform calls fail, opening nothing', async () => {
    const p = platform();
    await expect(
      p.requestPayment({ provider: 'wxpay', orderInfo: { pay_url: '/sandbox/pay/cashier?t=a' } }),
    ).rejects.toEqual({
      errMsg: 'requestPayment:fail network',
    });
    await expect(p.login({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'login:fail network' });
    expect(document.querySelector('.brisquel-frame')).toBeNull();
  });

  it.each([
    ['an alert counts as read', false, { confirm: true, cancel: false }],
    ['a question counts as declined', true, { confirm: false, cancel: true }],
  ])('a dialog shows its text as a toast: %s', async (_n, showCancel, result) => {
    toasts.length = 0;
    const p = platform();
    expect(await p.showModal({ title: 'Brisquel', content: '无法链接服务器', showCancel })).toEqual(result);
    expect(toasts).toEqual([expect.objectContaining({ type: 'text', message: '无法链接服务器' })]);
  });
});
