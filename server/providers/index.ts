/*
 * Builds the SMS, payment and WeChat providers from the settings. makeProviders makes one choice
 * for each and returns them together. A feature set to off still gets an object of the usual
 * shape, so callers have no missing provider to handle.
 */
import type { Db } from '../db/connect';
import { systemClock, type Clock } from '../clock';
import { choosePayment } from './payment/index';
import { smsTemplates, type Settings } from '../settings';
import { SmsError, type Providers, type SmsProvider, type WechatProvider } from './types';
import { aliyunSms } from './sms/aliyun';
import { sandboxSms } from './sandbox/sms-outbox';
import { sandboxWechat } from './sandbox/wechat';
import { wechatWebAuth } from './wechat/web-auth';

// A feature that is off has a provider that refuses; its endpoint says so to the member first.
const smsOff: SmsProvider = {
  name: 'off',
  // Rejects instead of resolving, so an unsent message cannot pass for a sent one.
  send: async () => {
    throw new SmsError('refused', '短信服务暂未开通,请联系客服', 'SMS is off');
  },
};

/**
 * There is no default case: under strict null checks, a new SMS_PROVIDER value without a case here
 * fails to compile.
 */
function chooseSms(settings: Settings): SmsProvider {
  switch (settings.SMS_PROVIDER) {
    case 'sandbox':
      return sandboxSms();
    case 'aliyun':
      return aliyunSms({
        accessKeyId: settings.ALIYUN_ACCESS_KEY_ID,
        accessKeySecret: settings.ALIYUN_ACCESS_KEY_SECRET,
        endpoint: settings.ALIYUN_SMS_ENDPOINT,
        signName: settings.SMS_SIGN_NAME,
        templates: smsTemplates(settings.SMS_TEMPLATES)!,
      });
    case 'off':
      return smsOff;
  }
}
/**
 * Unlike smsOff this does not throw: verify resolves to undefined whatever it is given.
 */
const wechatOff: WechatProvider = { name: 'off', verify: async () => undefined };

function chooseWechat(settings: Settings): WechatProvider {
  switch (settings.WECHAT_PROVIDER) {
    case 'sandbox':
      return sandboxWechat(settings.SANDBOX_SECRET);
    case 'wechat':
      return wechatWebAuth({
        appId: settings.WECHAT_APPID,
        appSecret: settings.WECHAT_APP_SECRET,
        oauthBase: settings.WECHAT_OAUTH_BASE,
        apiBase: settings.WECHAT_API_BASE,
        publicOrigin: settings.PUBLIC_ORIGIN,
      });
    case 'off':
      return wechatOff;
  }
}

/** The providers named by the settings (which allow sandboxes only in a demo or development setup). */
export function makeProviders(db: Db, settings: Settings, clock: Clock = systemClock): Providers {
  // choosePayment reads the key files, so a bad file throws here and no providers are returned.
  return {
    sms: chooseSms(settings),
    payment: choosePayment(settings, clock),
    wechat: chooseWechat(settings),
  };
}
