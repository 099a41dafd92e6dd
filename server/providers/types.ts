// Outside services the backend talks to, each behind an interface so tests and development use the
// sandbox and a deployment can plug in a real provider.

import type { PaymentProvider } from './payment/types';

export type { PaymentProvider } from './payment/types';

export interface SmsProvider {
  /** Sends a text to a mobile number. */
  send(mobile: string, text: string): Promise<void>;
}

/** A WeChat identity as the platform's login delivered it, with the provider's proof of it. */
export interface WechatIdentity {
  openid: string;
  unionid: string;
  proof: string;
}

export interface WechatProvider {
  readonly name: string;
  /**
   * When the proof shows that the provider vouched for exactly this identity and still holds at `now`:
   * the moment it stops holding (epoch ms); otherwise undefined.
   */
  verify(identity: WechatIdentity, now: Date): Promise<number | undefined>;
}

export interface Providers {
  sms: SmsProvider;
  payment: PaymentProvider;
  wechat: WechatProvider;
}
