/*
 * With `./frame` replaced by a module that throws on import, a payment and a login must both
 * reject with a plain `errMsg` object naming the network, and leave no frame in the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './index';
import { idlePageStack } from '../../test/page-stack';

// The provider frame's code comes with the first login or payment; here it cannot be had.
vi.mock('./frame', () => {
  // Runs when `./frame` is first imported, so a static import of it would fail this whole file at
  // load.
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('the provider frame out of reach', () => {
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
});
