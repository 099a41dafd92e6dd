import type { Db } from '../db/connect';
import type { Settings } from '../settings';
import type { Providers } from './types';

/** The providers named by the settings. Only sandboxes ship; real ones plug in here. */
export function makeProviders(_db: Db, _settings: Settings): Providers {
  return {
    sms: { send: async () => {} },
    payment: { name: 'sandbox' },
    wechat: { name: 'sandbox' },
  };
}
