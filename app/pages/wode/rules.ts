// Small rules shared by the account pages, kept apart from the templates so they can be tested plainly.
import type { Platform } from '../../platform/platform';

/** Values that arrive from the backend or a route as either a number or its text. */
const is = (v: unknown, n: number): boolean => v === n || v === String(n);

/** `type` 1 marks an enterprise member, whether it came as a number or a text. */
export const isFirm = (type: unknown): boolean => is(type, 1);

/** `is_bind` 0: the WeChat identity has no member yet. */
export const isUnbound = (isBind: unknown): boolean => is(isBind, 0);

/** `status` 0 of the version check: the installed version is the latest. */
export const isUpToDate = (status: unknown): boolean => is(status, 0);

/** The about page's `type` 2 selects the customer-service text. */
export const isServiceRole = (type: unknown): boolean => is(type, 2);

export const HOME_TAB = '/pages/index/index';

/** Where a successful login leaves to: any non-empty `type` goes back to the opener, else the home tab. */
export function afterLogin(type: string): { back: true } | { nav: string } {
  return type !== '' ? { back: true } : { nav: HOME_TAB };
}

/** Leaves `ms` after an outcome was shown, without waiting for the member to close it. */
export function leaveAfter(platform: Pick<Platform, 'setTimeout'>, ms: number, leave: () => void): void {
  platform.setTimeout(leave, ms);
}

export interface MenuRow {
  title: string;
  icon: string;
  /** "gate": pushes `to` only for a logged-in member; "push": pushes `to`; "version": the version check. */
  kind: 'gate' | 'push' | 'version';
  to?: string;
}

/** The member centre's menu by login state and the kind of the page's record. */
export function menuRows(isLogin: boolean, type: unknown): MenuRow[] {
  const firm = isFirm(type);
  const rows: MenuRow[] = [
    { title: '我的资料', icon: 'contact-o', kind: 'gate', to: 'msg' },
    { title: '修改密码', icon: 'shield-o', kind: 'gate', to: 'repwd' },
  ];
  if (firm) rows.push({ title: '储值卡记录', icon: 'balance-list-o', kind: 'gate', to: 'log' });
  if (isLogin && !firm) rows.push({ title: '申请成为企业', icon: 'shop-o', kind: 'gate', to: 'reg_firm' });
  rows.push(
    { title: '版本更新', icon: 'upgrade', kind: 'version' },
    { title: '客服', icon: 'service-o', kind: 'push', to: 'about?type=2' },
    { title: '关于', icon: 'info-o', kind: 'push', to: 'about' },
  );
  return rows;
}

/** The dialog text of the version check: no separator before the note. */
export const updateText = (note: unknown): string =>
  '版本有更新!' + (typeof note === 'string' || typeof note === 'number' ? String(note) : '');

