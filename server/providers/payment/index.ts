import type { Clock } from '../../clock';
import type { Settings } from '../../settings';
import { alipay } from './alipay';
import { privateKeyFile, publicKeyFile } from './keys';
import { sandboxPayment } from './sandbox';
import type { PayMethod, PaymentProvider } from './types';
import { wechatPay } from './wechatpay';

export type { PaymentProvider } from './types';

/** Where providers report what they did (refunds of the sandbox). */
export interface PaymentLog {
  info(obj: object, msg: string): void;
}

/** Outgoing calls to the providers; tests point them at a fake of the provider. */
export interface PaymentTransport {
  fetch?: typeof fetch;
}

/**
 * The payment provider the settings choose: the sandbox for both methods, or the real providers,
 * each taking its own method (WeChat Pay → wxpay, Alipay → alipay). Key files are read here, at start,
 * so a bad file stops the server before it takes traffic.
 */
export function choosePayment(
  settings: Settings,
  clock: Clock,
  log?: PaymentLog,
  transport: PaymentTransport = {},
): PaymentProvider {
  if (settings.PAY_PROVIDER === 'sandbox') {
    return sandboxPayment({
      secret: settings.SANDBOX_SECRET,
      clock,
      publicOrigin: settings.PUBLIC_ORIGIN,
      onRefund: (r) =>
        log?.info({ paymentNo: r.paymentNo, refundNo: r.refundNo, amountFen: r.amountFen }, 'sandbox refund'),
    });
  }
  const chosen = settings.PAY_PROVIDER.split(',');
  const byMethod: Partial<Record<PayMethod, PaymentProvider>> = {};
  if (chosen.includes('wechatpay')) {
    byMethod.wxpay = wechatPay({
      mchid: settings.WXPAY_MCHID,
      appid: settings.WXPAY_APPID,
      serialNo: settings.WXPAY_SERIAL_NO,
      privateKey: privateKeyFile('WXPAY_PRIVATE_KEY_FILE', settings.WXPAY_PRIVATE_KEY_FILE),
      platformKey: publicKeyFile('WXPAY_PLATFORM_KEY_FILE', settings.WXPAY_PLATFORM_KEY_FILE),
      platformSerial: settings.WXPAY_PLATFORM_SERIAL,
      apiV3Key: settings.WXPAY_API_V3_KEY,
      publicOrigin: settings.PUBLIC_ORIGIN,
      baseUrl: settings.WXPAY_BASE,
      clock,
      fetch: transport.fetch,
    });
  }
  if (chosen.includes('alipay')) {
    byMethod.alipay = alipay({
      appId: settings.ALIPAY_APP_ID,
      privateKey: privateKeyFile('ALIPAY_PRIVATE_KEY_FILE', settings.ALIPAY_PRIVATE_KEY_FILE),
      alipayPublicKey: publicKeyFile('ALIPAY_PUBLIC_KEY_FILE', settings.ALIPAY_PUBLIC_KEY_FILE),
      publicOrigin: settings.PUBLIC_ORIGIN,
      gateway: settings.ALIPAY_GATEWAY,
      clock,
    });
  }
  return byMethodProvider(byMethod);
}

/** One provider per method, seen as one: each call goes to the provider of its method. */
export function byMethodProvider(byMethod: Partial<Record<PayMethod, PaymentProvider>>): PaymentProvider {
  const of = (method: PayMethod) => {
    const p = byMethod[method];
    // The member picked a method this deployment does not take.
    if (!p) throw new PaymentMethodUnavailable(method);
    return p;
  };
  const all = Object.values(byMethod);
  const methods = (Object.keys(byMethod) as PayMethod[]).sort((a, b) => (a === 'wxpay' ? -1 : b === 'wxpay' ? 1 : 0));
  return {
    name: all.map((p) => p.name).join(','),
    methods,
    nameFor: (method) => byMethod[method]?.name,
    frameOrigins: all.flatMap((p) => p.frameOrigins ?? []),
    open: (p) => of(p.method).open(p),
    verify: async (n) => (byMethod[n.method] ? byMethod[n.method]!.verify(n) : null),
    close: (no, method) => of(method).close(no, method),
    refund: (r) => of(r.method).refund(r),
    refundState: async (no, method) => of(method).refundState?.(no, method),
    verifyRefund: async (n) => byMethod[n.method]?.verifyRefund?.(n) ?? null,
    query: async (no, method) => byMethod[method]?.query?.(no, method) ?? null,
    returnMac: (no, method) => byMethod[method]?.returnMac?.(no, method),
  };
}

export class PaymentMethodUnavailable extends Error {
  constructor(readonly method: PayMethod) {
    super(
      method === 'wxpay' ? '暂不支持微信支付,请选择其他支付方式' : '暂不支持支付宝支付,请选择其他支付方式',
    );
  }
}
