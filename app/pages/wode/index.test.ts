/*
 * Mounts the member centre page on a recording platform and checks what it shows and does in the
 * logged-out and logged-in states. Tests go through `open`, which takes the member, storage and
 * app version to start from, and flush so that pending promises settle before rows, modals or
 * requests are read. The rows follow from the shared `globalData.userInfo`, so the tests vary that
 * record and compare the titles in order. Modal answers and endpoint replies are scripted before
 * the tap that uses them.
 */
import { describe, expect, it } from 'vitest';
import { okEnvelope, refusal, type MountPageOptions, mountPage } from '../../test';
import Centre from './index.vue';

const firm = {
  uid: 'tok-f',
  logo: 'https://img.example/a.png',
  type: 1,
  check_type: '0',
  status: '1',
  name: '李四',
};
/**
 * Type 0 instead of 1 is what swaps the 储值卡记录 row for 申请成为企业. The logo is shared, so the same
 * avatar check holds for both members.
 */
const regular = { ...firm, uid: 'tok-r', type: 0, name: '张三' };

const open = (opts: MountPageOptions = {}) => mountPage(Centre, opts);
const rowTitles = (m: ReturnType<typeof open>) => m.wrapper.findAll('.row').map((r) => r.text());
/**
 * Matches the whole row text. A title that is not on the page makes `find` return undefined, so
 * the click throws and the test fails instead of passing silently. The flush lets requests and
 * modals started by the tap settle.
 */
const tapRow = async (m: ReturnType<typeof open>, title: string) => {
  await m.wrapper
    .findAll('.row')
    .find((r) => r.text() === title)!
    .trigger('click');
  await m.flush();
};

describe('member centre by login state', () => {
  it('logged out: five rows, the member rows open the login page, no logout', async () => {
    const m = open();
    await m.flush();
    expect(m.wrapper.text()).toContain('您还未登录');
    expect(rowTitles(m)).toEqual(['我的资料', '修改密码', '版本更新', '客服', '关于']);
    expect(m.wrapper.find('.logout').exists()).toBe(false);
    await tapRow(m, '我的资料');
    await tapRow(m, '修改密码');
    await tapRow(m, '客服');
    await tapRow(m, '关于');
    // A navigation carries either a `url` or, when going back, a `delta`; the map takes whichever
    // is there. The two member rows lead to login with `type=back`, while 客服 and 关于 open the same
    // `about` page without a login, told apart by the query.
    expect(m.platform.navigations.map((n) => ('url' in n ? n.url : n.delta))).toEqual([
      '../wode/login?type=back',
      '../wode/login?type=back',
      'about?type=2',
      'about',
    ]);
  });

  it.each([
    ['enterprise', firm, ['我的资料', '修改密码', '储值卡记录', '版本更新', '客服', '关于'], 'log'],
    ['regular', regular, ['我的资料', '修改密码', '申请成为企业', '版本更新', '客服', '关于'], 'reg_firm'],
  ])('logged in %s member: rows, avatar and logout', async (_n, user, rows, third) => {
    const m = open({ userInfo: user });
    await m.flush();
    expect(rowTitles(m)).toEqual(rows);
    expect(m.wrapper.find('.avatar-img').attributes('src')).toBe(user.logo);
    expect(m.wrapper.find('.logout').text()).toBe('退出登录');
    // The third row is the one that differs between the two kinds of member, so `third` is the
    // address expected for it: `log` for type 1, `reg_firm` for type 0.
    await tapRow(m, rows[2]);
    await tapRow(m, '我的资料');
    expect(m.platform.navigations).toEqual([
      { op: 'navigateTo', url: third },
      { op: 'navigateTo', url: 'msg' },
    ]);
  });

  it('takes a login made elsewhere on show', async () => {
    const m = open();
    await m.flush();
    // Writes into the shared record while the page stays mounted, then fires `show`. The page has
    // to read the record again at that point, because it was mounted logged out.
    Object.assign(m.globalData.userInfo, regular);
    await m.show();
    expect(m.vm.isLogin).toBe(true);
    expect(rowTitles(m)).toContain('申请成为企业');
  });
});

describe('logout', () => {
  it('clears the shared record and the stored one but keeps the page record', async () => {
    // The member is put both in memory and in storage, so that the clearing of each can be checked
    // separately.
    const m = open({ userInfo: firm, platformOptions: { storage: { brisquel_user: firm } } });
    await m.flush();
    m.platform.answerModals('confirm');
    await m.wrapper.find('.logout').trigger('click');
    await m.flush();
    expect(m.platform.modals.map((d) => [d.title, d.content, d.showCancel])).toEqual([
      ['Brisquel', '您确定要退出当前帐号?', true],
    ]);
    expect(m.platform.loadingLog).toEqual([{ title: '正在加载...', mask: true }, 'hide']);
    expect(m.platform.store.has('brisquel_user')).toBe(false);
    // The record is emptied to these five keys with empty strings; the `name` of the former member
    // is gone with the rest.
    expect(m.globalData.userInfo).toEqual({ uid: '', check_type: '', logo: '', status: '', type: '' });
    // The backend is asked to end the session, and its answer changes nothing.
    expect(m.platform.requests.map((r) => [r.endpoint, r.fields])).toEqual([['logout', { uid: 'tok-f' }]]);
    // Still just the confirmation: the logout request raises no alert of its own.
    expect(m.platform.modals).toHaveLength(1);
    expect(m.wrapper.text()).toContain('您还未登录');
    expect(m.wrapper.find('.logout').exists()).toBe(false);
    // No row of the member who left stays behind.
    expect(rowTitles(m)).toEqual(['我的资料', '修改密码', '版本更新', '客服', '关于']);
  });

  // Logout stops short in two ways. Cancelling comes before the loading indicator, so its log
  // stays empty; a failed removal has already shown the indicator and must hide it again. Either
  // way no `logout` request goes out, because the session is ended at the backend after the stored
  // member is gone, not before.
  it.each([
    ['cancelled', 'cancel' as const, false, []],
    ['the removal fails', 'confirm' as const, true, [{ title: '正在加载...', mask: true }, 'hide']],
  ])('changes nothing when %s', async (_n, answer, failRemove, loading) => {
    const m = open({ userInfo: firm, platformOptions: { storage: { brisquel_user: firm } } });
    if (failRemove) m.platform.failStorage('remove');
    await m.flush();
    m.platform.answerModals(answer);
    await m.wrapper.find('.logout').trigger('click');
    await m.flush();
    expect(m.platform.loadingLog).toEqual(loading);
    expect(m.globalData.userInfo.uid).toBe('tok-f');
    expect(m.vm.isLogin).toBe(true);
    expect(m.platform.requests).toEqual([]);
  });
});

describe('version check', () => {
  it('sends the installed version and says when it is up to date', async () => {
    const m = open({ platformOptions: { appVersion: '1.0.0' } });
    // Status '0' comes as a string here and status 1 as a number in the next test, so the page has
    // to cope with both forms.
    m.platform.onEndpoint('version', okEnvelope({ status: '0', version: '1.0.0', note: '', url: '' }));
    await tapRow(m, '版本更新');
    expect(m.platform.lastRequest?.fields).toEqual({ version: '1.0.0' });
    expect(m.platform.modals).toEqual([]);
    expect(m.platform.toasts.map((t) => t.title)).toEqual(['已是最新版本']);
  });

  // The prompt is the fixed 版本有更新! followed by the note, so an empty note leaves the fixed part
  // alone. Confirming opens the download address; cancelling opens nothing.
  it.each([
    [
      'confirmed',
      'confirm' as const,
      '修复若干问题',
      '版本有更新!修复若干问题',
      ['https://dl.example/app.apk'],
    ],
    ['cancelled', 'cancel' as const, '', '版本有更新!', []],
  ])('offers a newer version; %s', async (_n, answer, note, text, opened) => {
    const m = open();
    m.platform.onEndpoint(
      'version',
      okEnvelope({ status: 1, version: '1.1.0', note, url: 'https://dl.example/app.apk' }),
    );
    m.platform.answerModals(answer);
    await tapRow(m, '版本更新');
    expect(m.platform.modals.map((d) => [d.content, d.showCancel])).toEqual([[text, true]]);
    expect(m.platform.openedURLs).toEqual(opened);
  });

  // The backend's own message is shown when there is one. A refusal without a message, and a
  // success without version data, both fall back to 无法获取版本号. `showCancel` false marks a plain
  // alert rather than a question.
  it.each([
    [refusal(500, '服务繁忙'), '服务繁忙'],
    [{ code: 500 }, '无法获取版本号'],
    [okEnvelope(), '无法获取版本号'],
  ])('alerts a failed check', async (answer, text) => {
    const m = open();
    m.platform.onEndpoint('version', answer);
    await tapRow(m, '版本更新');
    expect(m.platform.modals.map((d) => [d.content, d.showCancel])).toEqual([[text, false]]);
  });
});
