import type { Db } from '../db/connect';
import { systemClock, type Clock } from '../clock';
import { choosePayment } from './payment/index';
import type { Settings } from '../settings';
import type { Providers } from './types';
import { sandboxSms } from './sandbox/sms-outbox';
import { sandboxWechat } from './sandbox/wechat';

/** The providers named by the settings. Only sandboxes ship; real ones plug in here. */
export function makeProviders(db: Db, settings: Settings, clock: Clock = systemClock): Providers {
  return {
    sms: sandboxSms(db),
    payment: choosePayment(settings, clock),
    wechat: sandboxWechat(settings.SANDBOX_SECRET),
  };
}
