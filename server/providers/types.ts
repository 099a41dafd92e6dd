// Outside services the backend talks to, each behind an interface so tests and development use the
// sandbox and a deployment can plug in a real provider.

import type { PaymentProvider } from './payment/types';

export type { PaymentProvider } from './payment/types';

import type { SmsTemplate } from './sms-templates';

export { SMS_TEMPLATES, type SmsTemplate } from './sms-templates';

/** One message: the text as the sandbox shows it, and the template and its values a real provider sends. */
export interface SmsMessage {
  mobile: string;
  template: SmsTemplate;
  params: Record<string, string>;
  text: string;
}

/**
 * Why a send failed: `retry` when the message surely did not go out and may later, `refused` when it
 * will not go out as it stands, `unknown` when it may have gone out (it is then never sent again).
 * `memberMessage` is what the member is told.
 */
export class SmsError extends Error {
  constructor(
    readonly outcome: 'retry' | 'refused' | 'unknown',
    readonly memberMessage: string,
    detail: string,
  ) {
    super(detail);
  }
}

export interface SmsProvider {
  readonly name: string;
  /** Sends one message; fails with an SmsError (anything else counts as refused). */
  send(message: SmsMessage): Promise<void>;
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
