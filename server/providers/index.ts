import type { Db } from '../db/connect';
import type { Settings } from '../settings';
import type { Providers } from './types';
import { sandboxSms } from './sandbox/sms-outbox';
import { sandboxWechat } from './sandbox/wechat';

/** The providers named by the settings. Only sandboxes ship; real ones plug in here. */
export function makeProviders(db: Db, settings: Settings): Providers {
  return {
    sms: sandboxSms(db),
    payment: { name: 'sandbox' },
    wechat: sandboxWechat(settings.SANDBOX_SECRET),
  };
}
