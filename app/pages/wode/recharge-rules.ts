// Plain rules of the top-up page: the amount the app lets through, the preset tiles and the two
// payment methods of the sheet. Limits on the amount are the backend's.
import { TOPUP_METHOD, type TopupMethod } from '../../../contract/pay-codes';
import { verify } from '../../services/verify';

/** Sign, digits with an optional fraction or a fraction alone, optional exponent: "1e3", "+5", ".5" pass. */
export const isAmount = (money: string): boolean => verify.number.test(money);

export const PRESETS = ['100', '500', '1000', '2000', '5000', '8000'] as const;

export interface TopUpMethod {
  name: string;
  /** The top-up's own method code. */
  method: TopupMethod;
  provider: 'wxpay' | 'alipay';
}

export const METHODS: readonly TopUpMethod[] = Object.freeze([
  { name: '微信支付', method: TOPUP_METHOD.wxpay, provider: 'wxpay' },
  { name: '支付宝支付', method: TOPUP_METHOD.alipay, provider: 'alipay' },
]);

/** The member centre, shown after a successful top-up. */
export const TOP_UP_DONE_TAB = '/pages/wode/index';
