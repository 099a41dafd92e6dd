// The logged-in member, held in the shared record and kept in storage between runs.
import { emptyUserInfo, type GlobalData, type UserInfo } from '../../app/global-data';
import { USER_STORAGE_KEY } from '../../app/launch';
import { Pending } from '../../static/lib/pending';
import type { ToolService } from '../../static/lib/tool';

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
