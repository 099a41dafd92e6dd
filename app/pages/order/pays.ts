// The payment hand-off of the booking form and the top-up: the backend's order information goes
// unchanged to the platform's payment service; success leaves for a tab, failure says why and the
// page stays, ready for another try. Nothing is sent to the backend afterwards: only the provider's
// notification to the server settles a payment.
import type { Platform } from '../../platform/platform';
import type { ToolService } from '../../services/tool';

export const PAY_FAILED = '支付失败,原因为: ';

/** The message a failed payment carries: the platform's `errMsg`, else the reason as text. */
export function paymentError(reason: unknown): string {
  if (reason && typeof reason === 'object' && typeof (reason as { errMsg?: unknown }).errMsg === 'string')
    return (reason as { errMsg: string }).errMsg;
  return typeof reason === 'string' ? reason : '';
}

/**
 * What the member reads: the provider's own Chinese reason, else (a platform code such as
 * "requestPayment:fail invalid address", or nothing) a plain notice.
 */
export function paymentFailureText(reason: unknown): string {
  const text = paymentError(reason);
  const forMember = /\p{Script=Han}/u.test(text) && !text.includes(':fail');
  return forMember ? PAY_FAILED + text : '支付未完成,请稍后再试';
}

/**
 * Resolves true once paid (the tab is being shown), false once the failure dialog is up. `beforeTab`
 * runs once paid, before the tab shows (to leave it word of what was paid).
 */
export function pays(
  tool: Pick<ToolService, 'route'>,
  platform: Pick<Platform, 'requestPayment' | 'showToast' | 'showModal'>,
  provider: 'wxpay' | 'alipay',
  orderInfo: unknown,
  tab: string,
  beforeTab?: () => void,
): Promise<boolean> {
  let paying: Promise<void>;
  try {
    paying = Promise.resolve(platform.requestPayment({ provider, orderInfo }));
  } catch (err) {
    paying = Promise.reject(err);
  }
  return paying.then(
    () => {
      platform.showToast({ title: '支付成功!', icon: 'success' });
      beforeTab?.();
      tool.route.nav(tab);
      return true;
    },
    (reason: unknown) => {
      // The dialogs right after a payment carry no title.
      void platform
        .showModal({ content: paymentFailureText(reason), showCancel: false })
        .catch(() => undefined);
      return false;
    },
  );
}
