import type { Db } from '../db/connect';
import { systemClock, type Clock } from '../clock';
import { choosePayment } from './payment/index';
import type { Settings } from '../settings';
import type { Providers, SmsProvider, WechatProvider } from './types';
import { sandboxSms } from './sandbox/sms-outbox';
import { sandboxWechat } from './sandbox/wechat';
import { wechatWebAuth } from './wechat/web-auth';

// A feature that is off has a provider that refuses; its endpoint says so to the member first.
const smsOff: SmsProvider = {
  send: async () => {
    throw new Error('SMS is off');
  },
};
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
  return {
    sms: settings.SMS_PROVIDER === 'sandbox' ? sandboxSms(db) : smsOff,
    payment: choosePayment(settings, clock),
    wechat: chooseWechat(settings),
  };
}
