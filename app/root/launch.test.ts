/*
 * Checks how start-up restores the stored member: `onLaunch` runs on a fake platform with a chosen
 * storage content, and the outcome is read from the shared state. The read is asynchronous, so a
 * test must call `flush` before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fake-platform';
import { createTool } from '../services/tool';
import { createGlobalData, emptyUserInfo, isLoggedIn, USER_STORAGE_KEY } from '../base/global-data';
import { onLaunch } from './launch';

function launch(stored?: Record<string, unknown>, fail = false) {
  const platform = new FakePlatform({ storage: stored });
  // Set before `onLaunch`, which starts its read at once.
  if (fail) platform.failStorage('get');
  const globalData = createGlobalData();
  onLaunch(
    createTool(platform, () => []),
    globalData,
  );
  // `globalData` is returned whole because a restore replaces `userInfo`; a reference to the old
  // record would stay empty.
  return { platform, globalData };
}

describe('start-up restore', () => {
  it('nothing stored: stays logged out and shows nothing', async () => {
    const { platform, globalData } = launch();
    await platform.flush();
    expect(globalData.userInfo).toEqual(emptyUserInfo());
    expect(isLoggedIn(globalData.userInfo)).toBe(false);
    // One read, of this one key.
    expect(platform.callsOf('getStorage')).toEqual([['brisquel_user']]);
    expect([platform.modals, platform.toasts, platform.logs]).toEqual([[], [], []]);
  });

  it('a stored record becomes userInfo as it was stored, once the read completes', async () => {
    const member = { uid: 'tok-1', logo: '/a.png', type: 1, mobile: '13800000001' };
    const { platform, globalData } = launch({ [USER_STORAGE_KEY]: member });
    // The read is not waited for: until it completes nobody is logged in.
    expect(globalData.userInfo).toEqual(emptyUserInfo());
    await platform.flush();
    expect(globalData.userInfo).toEqual(member);
    expect(isLoggedIn(globalData.userInfo)).toBe(true);
  });

  // The restore does not look at `uid`: the record is taken over as stored, and `isLoggedIn`
  // decides.
  it.each([
    ['without uid', { logo: '', type: '' }],
    ['with an empty uid', { uid: '', logo: '', type: '' }],
  ])('a stored record %s counts as logged out', async (_name, record) => {
    const { platform, globalData } = launch({ [USER_STORAGE_KEY]: record });
    await platform.flush();
    expect(globalData.userInfo).toEqual(record);
    expect(isLoggedIn(globalData.userInfo)).toBe(false);
  });

  // The list has a case of its own because `typeof` calls an array an object too; only the
  // `Array.isArray` test keeps it out.
  it.each([
    ['a storage error', { [USER_STORAGE_KEY]: { uid: 'x' } }, true],
    ['a stored value that is no record', { [USER_STORAGE_KEY]: 'tok-1' }, false],
    ['a stored list', { [USER_STORAGE_KEY]: [{ uid: 'x' }] }, false],
  ])('%s leaves the empty record, silently', async (_name, stored, fail) => {
    const { platform, globalData } = launch(stored, fail);
    await platform.flush();
    expect(globalData.userInfo).toEqual(emptyUserInfo());
    expect([platform.modals, platform.toasts]).toEqual([[], []]);
  });
});
