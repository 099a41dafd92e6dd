// WeChat login and payment: the provider's page in a full-screen frame, and what it posts back.

import type { Platform } from '../platform';

export type WebProviders = Pick<Platform, 'login' | 'requestPayment'>;

// The provider frame serves only a WeChat login or a payment: it comes with the first of them, not
// with the app's first download, and so do the calls themselves. Not had (no network), it fails as
// the platform's calls fail.
const frames = (fail: string) =>
  import('./frame').catch(() => {
    throw { errMsg: `${fail} network` };
  });

/** `prod` is the base address of the provider pages (the backend's). */
export function webProviders(win: Window, prod: string): WebProviders {
  return {
    login: () => frames('login:fail').then((m) => m.wechatLogin(win, prod)),
    requestPayment: (req) => frames('requestPayment:fail').then((m) => m.framePayment(win, prod, req)),
  };
}
