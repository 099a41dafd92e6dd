// Outside services the backend talks to, each behind an interface so tests and development use the
// sandbox and a deployment can plug in a real provider.

export interface SmsProvider {
  /** Sends a text to a mobile number. */
  send(mobile: string, text: string): Promise<void>;
}

export interface PaymentProvider {
  readonly name: string;
}

export interface WechatProvider {
  readonly name: string;
}

export interface Providers {
  sms: SmsProvider;
  payment: PaymentProvider;
  wechat: WechatProvider;
}
