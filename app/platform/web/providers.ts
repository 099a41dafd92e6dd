// WeChat login and payment: the provider's page in a full-screen frame, and what it posts back.

import type { Platform } from '../platform';

export type WebProviders = Pick<Platform, 'login' | 'requestPayment'>;

// The provider frame serves only a WeChat login or a payment: it comes with the first of them, not
// with the app's first download. Not had (no network), it fails as the platform's calls fail.
const frames = (fail: string) =>
  import('./frame').catch(() => {
    throw { errMsg: `${fail} network` };
  });

/** `prod` is the base address of the provider pages (the backend's). */
export function webProviders(win: Window, prod: string): WebProviders {
  return {
    async login() {
      const { openProviderFrame } = await frames('login:fail');
      const msg = await openProviderFrame(win, {
        url: `${prod}/wechat/authorize?origin=${encodeURIComponent(win.location.origin)}`,
        type: 'brisquel:wechat-login',
        title: '微信授权',
        cancelMsg: 'login:fail cancel',
      });
      const { openid, unionid, proof } = msg;
      if (!msg.ok || typeof openid !== 'string' || typeof unionid !== 'string' || typeof proof !== 'string') {
        throw { errMsg: msg.errMsg || 'login:fail auth deny' };
      }
      return { openid, unionid, proof };
    },
    async requestPayment(req) {
      const { openProviderFrame, paymentPage } = await frames('requestPayment:fail');
      const page = paymentPage(req.orderInfo, prod, win.location.origin);
      if (!page) throw { errMsg: 'requestPayment:fail invalid order information' };
      const msg = await openProviderFrame(win, {
        url: page.url,
        replyOrigin: page.replyOrigin,
        type: 'brisquel:payment',
        title: req.provider === 'wxpay' ? '微信支付' : '支付宝',
        // Closing the frame is the member's cancel, told as the cashier tells it.
        cancelMsg: '用户取消',
      });
      if (!msg.ok) throw { errMsg: msg.errMsg || 'requestPayment:fail' };
    },
  };
}
