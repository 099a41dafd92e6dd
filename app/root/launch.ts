import type { ToolService } from '../services/tool';
import { USER_STORAGE_KEY, type GlobalData, type UserInfo } from '../base/global-data';

/**
 * Restores the member of the last run without waiting for it: until the read completes, and when it
 * fails (nothing stored yet), `userInfo` stays the empty record and nothing is shown.
 */
export function onLaunch(tool: ToolService, globalData: GlobalData): void {
  tool.storage.get<unknown>(USER_STORAGE_KEY)?.then(
    (stored) => {
      // Only a record can be a member; anything else left in storage counts as nothing stored.
      if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
        globalData.userInfo = stored as UserInfo;
      }
    },
    () => undefined,
  );
}

/** The app comes to the foreground or goes to the background: nothing to do for the member. */
export function onShow(): void {}
export function onHide(): void {}
