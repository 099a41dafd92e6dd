// The logged-in member, held in the shared record and kept in storage between runs.
import { emptyUserInfo, type GlobalData, type UserInfo } from '../../base/global-data';
import { USER_STORAGE_KEY } from '../../base/global-data';
import { Pending } from '../../services/pending';
import type { ToolService } from '../../services/tool';
import type { Platform } from '../../platform/platform';
import { getApi } from '../../services/api';
import { encodeForm, FORM_CONTENT_TYPE } from '../../services/form';

/** Holds the member record whole and stores it without waiting. */
export function keepMember(tool: Pick<ToolService, 'storage'>, globalData: GlobalData, user: UserInfo): void {
  globalData.userInfo = user;
  // A failed write only means the member is not restored at the next launch.
  tool.storage.set(USER_STORAGE_KEY, user)?.then(undefined, () => undefined);
}

/**
 * Removes the stored member, then forgets the member in memory. When the removal fails the member
 * stays logged in, so memory and storage never disagree.
 */
export function forgetMember(tool: Pick<ToolService, 'storage'>, globalData: GlobalData): Pending<void> {
  const removed = tool.storage.remove(USER_STORAGE_KEY) ?? Pending.reject();
  return removed.then(() => {
    globalData.userInfo = emptyUserInfo();
  });
}

/**
 * Asks the backend to end this login's session, without waiting and without a word to the member:
 * the app forgets the member (and the orders kept for it) whether or not the backend is reached.
 */
export function endSession(platform: Platform, uid: string): void {
  // The orders kept for use without a network go with the member.
  void platform.clearOfflineData().catch(() => undefined);
  if (!uid) return;
  try {
    void platform
      .request({
        url: getApi('logout'),
        method: 'POST',
        header: { 'content-type': FORM_CONTENT_TYPE },
        data: encodeForm({ uid }),
      })
      .catch(() => undefined);
  } catch {
    // No address for the backend: nothing to tell it.
  }
}
