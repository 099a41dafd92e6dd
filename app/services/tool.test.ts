/*
 * Checks the tool object against a fake platform that records what it is asked to do. A test gets
 * both from a shared helper, calls one operation or group, and compares the toasts, dialogs,
 * navigations, logs or stored values the platform has recorded. Operations that return a Pending
 * are awaited through the platform, which turns success and failure alike into a plain result, so
 * a failure can be compared without a catch. The platform is made anew inside a test, so nothing
 * recorded carries over to the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform, type FakePlatformOptions } from '../platform/fake/fake-platform';
import { createTool, formatTime, LOCATION_FAILED, SETTING_UNAVAILABLE, type ToolService } from './tool';

/**
 * The page list is handed over behind a function, as createTool expects. Its first element is the
 * bottom page of the stack and its last the top one, which matters to the settings tests.
 */
function setup(opts: FakePlatformOptions = {}, pages: object[] = []) {
  const platform = new FakePlatform(opts);
  const tool = createTool(platform, () => pages);
  return { platform, tool };
}

/**
 * Resolves to { ok: true, value } or { ok: false, reason }. It accepts undefined because the
 * storage operations may return nothing at all, which spares the tests a non-null assertion.
 */
const outcome = (p: PromiseLike<unknown> | undefined, platform: FakePlatform) => platform.outcome(p);

describe('model', () => {
  // A row holds a name, the call to make and the complete toast expected. The rows with a kind
  // show that "success" is the one tested kind without an image: "error" and the unknown "none"
  // both add it, while the icon stays "success" throughout.
  it.each<[string, (t: ToolService) => void, object]>([
    [
      'no arguments: the project name with the success icon',
      (t) => t.model.toast(),
      { title: 'Brisquel', icon: 'success' },
    ],
    [
      'an error text with no kind still shows the success icon',
      (t) => t.model.toast('请填写密码'),
      { title: '请填写密码', icon: 'success' },
    ],
    ['kind "success"', (t) => t.model.toast('已提交', 'success'), { title: '已提交', icon: 'success' }],
    [
      'kind "error": the error image',
      (t) => t.model.toast('请填写密码', 'error'),
      { title: '请填写密码', icon: 'success', image: '/static/error.png' },
    ],
    [
      'any other kind: the error image',
      (t) => t.model.toast('x', 'none'),
      { title: 'x', icon: 'success', image: '/static/error.png' },
    ],
  ])('toast, %s', (_name, act, expected) => {
    const { platform, tool } = setup();
    act(tool);
    // Comparing the whole list also proves that exactly one toast was shown. toEqual ignores
    // properties that are undefined, so an image key set to undefined would still match the rows
    // without one.
    expect(platform.toasts).toEqual([expected]);
  });

  it('alert: titled, one button, succeeds on confirm and never fails', async () => {
    const { platform, tool } = setup();
    expect(await outcome(tool.model.alert('已发送'), platform)).toEqual({ ok: true, value: undefined });
    expect(platform.lastModal).toMatchObject({ title: 'Brisquel', content: '已发送', showCancel: false });
    // From here on showing a dialog throws. The alert must still succeed, so code that continues
    // after an alert is not left hanging when the dialog fails.
    platform.onModal(() => {
      throw { errMsg: 'showModal:fail' };
    });
    expect(await outcome(tool.model.alert('x', '提示'), platform)).toEqual({ ok: true, value: undefined });
    expect(platform.lastModal?.title).toBe('提示');
  });

  it('confirm: succeeds on confirm, fails with no value on cancel', async () => {
    const { platform, tool } = setup();
    // The answers are used up in order: the first dialog is confirmed, the second cancelled.
    platform.answerModals('confirm', 'cancel');
    expect(await outcome(tool.model.confirm('确定退出?'), platform)).toEqual({ ok: true, value: undefined });
    expect(await outcome(tool.model.confirm('确定退出?'), platform)).toEqual({
      ok: false,
      reason: undefined,
    });
    // Both dialogs must offer a cancel button, the one visible difference from an alert. Without
    // it the failure path could not be reached by the user.
    expect(platform.modals.map((m) => [m.title, m.showCancel])).toEqual([
      ['Brisquel', true],
      ['Brisquel', true],
    ]);
  });

  it('show and hide the one loading overlay', () => {
    const { platform, tool } = setup();
    tool.model.show();
    expect(platform.loading).toEqual({ title: '正在加载...', mask: true });
    // An empty title counts as missing and brings back the default text. The mask, not given here
    // either, stays on.
    tool.model.show('');
    expect(platform.loading).toEqual({ title: '正在加载...', mask: true });
    // Showing again without hiding first replaces the overlay's title and mask, and a single hide
    // then removes it. Calls are therefore not counted or nested.
    tool.model.show('提交中', false);
    expect(platform.loading).toEqual({ title: '提交中', mask: false });
    tool.model.hide();
    expect(platform.loading).toBeNull();
  });
});

describe('title', () => {
  it('sets the text (the project name when empty), colours with their animation, and the indicator', () => {
    const { platform, tool } = setup();
    // An empty title is tried first, so the project name seen here cannot be left over from an
    // earlier call, and the next call shows that a real text replaces it.
    tool.title.text('');
    expect(platform.navBar.title).toBe('Brisquel');
    tool.title.text('客服');
    expect(platform.navBar.title).toBe('客服');
    tool.title.color('#ffffff', '#00c6a7');
    expect(platform.navBar.color).toEqual({
      frontColor: '#ffffff',
      backgroundColor: '#00c6a7',
      animation: { duration: 400, timingFunc: 'easeIn' },
    });
    tool.title.show();
    expect(platform.navBar.loading).toBe(true);
    tool.title.hide();
    expect(platform.navBar.loading).toBe(false);
  });
});

describe('storage', () => {
  // The first row pairs an empty key with a good value; the others pair a good key with a falsy
  // value. They pin down that 0 and false cannot be stored, so a caller who needs them has to wrap
  // them in an object.
  it.each<[string, unknown]>([
    ['', { uid: 'u' }],
    ['brisquel_user', 0],
    ['brisquel_user', ''],
    ['brisquel_user', false],
    ['brisquel_user', null],
    ['brisquel_user', undefined],
  ])('set(%j, %j) stores nothing, returns nothing and writes the console line', (key, value) => {
    const { platform, tool } = setup();
    expect(tool.storage.set(key, value)).toBeUndefined();
    // Refusal has to come before the platform is touched. A call that was made and then failed
    // would also store nothing, but it would show up in this list.
    expect(platform.callsOf('setStorage')).toEqual([]);
    expect(platform.logs).toEqual([['存储值时,缺少必要参数']]);
  });

  it('get and remove of an empty key return nothing and write their console lines', () => {
    const { platform, tool } = setup();
    expect(tool.storage.get('')).toBeUndefined();
    expect(tool.storage.remove('')).toBeUndefined();
    // The fake platform records log calls among its other calls, so those are filtered out before
    // checking that storage was left alone.
    expect(platform.calls.filter((c) => c.op !== 'log')).toEqual([]);
    expect(platform.logs).toEqual([['获取值时,缺少必要参数'], ['删除值时,缺少必要参数']]);
  });

  it('keeps structured values: set, get, remove', async () => {
    const { platform, tool } = setup();
    // The nested array shows that the structure survives the round trip and is not flattened or
    // turned into text for the reader.
    const member = { uid: 'tok', type: 1, nested: { a: [1, 2] } };
    expect(await outcome(tool.storage.set('brisquel_user', member), platform)).toEqual({
      ok: true,
      value: { errMsg: 'setStorage:ok' },
    });
    expect(await outcome(tool.storage.get('brisquel_user'), platform)).toEqual({ ok: true, value: member });
    expect(await outcome(tool.storage.remove('brisquel_user'), platform)).toEqual({
      ok: true,
      value: undefined,
    });
    // Reading after the removal proves that the key is gone, and that a missing key arrives as a
    // failure carrying the platform's message, not as a success with undefined.
    expect(await outcome(tool.storage.get('brisquel_user'), platform)).toEqual({
      ok: false,
      reason: { errMsg: 'getStorage:fail data not found' },
    });
    // The console lines belong to missing arguments. A key that is simply not found writes none.
    expect(platform.logs).toEqual([]);
  });

  it('a key never written fails the read, and failed platform operations fail silently', async () => {
    const { platform, tool } = setup();
    expect(await outcome(tool.storage.get('never'), platform)).toMatchObject({
      ok: false,
      reason: { errMsg: expect.any(String) },
    });
    // From here on the storage operations fail. Writing and removing then give no reason, whereas
    // the read above kept its record with errMsg.
    platform.failStorage();
    expect(await outcome(tool.storage.set('k', 'v'), platform)).toEqual({ ok: false, reason: undefined });
    expect(await outcome(tool.storage.remove('k'), platform)).toEqual({ ok: false, reason: undefined });
    // Telling the user about a storage failure is left to the caller: the service itself opens no
    // dialog and shows no toast.
    expect(platform.modals).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('clear removes every key', async () => {
    const { platform, tool } = setup({ storage: { a: 1, b: 2 } });
    tool.storage.clear();
    // clear returns nothing to wait for, so the store is checked straight after the call.
    expect(platform.store.size).toBe(0);
  });
});

describe('route', () => {
  // The addresses are expected back character for character. In the first row the braces and
  // quotes of the JSON stay unencoded, so encoding is not this layer's work.
  it.each<[string, (t: ToolService) => void, object]>([
    [
      'go pushes by default',
      (t) => t.route.go('list?keys={"a":1}'),
      { op: 'navigateTo', url: 'list?keys={"a":1}' },
    ],
    [
      'go with "history" pushes',
      (t) => t.route.go('/pages/wode/login', 'history'),
      { op: 'navigateTo', url: '/pages/wode/login' },
    ],
    [
      'go with another mode replaces',
      (t) => t.route.go('setpwd?mobile=1', 'replace'),
      { op: 'redirectTo', url: 'setpwd?mobile=1' },
    ],
    ['back without a count closes one page', (t) => t.route.back(), { op: 'navigateBack', delta: 1 }],
    ['back with 2 closes two pages', (t) => t.route.back(2), { op: 'navigateBack', delta: 2 }],
    ['back with 0 still closes one page', (t) => t.route.back(0), { op: 'navigateBack', delta: 1 }],
    [
      'nav switches tab',
      (t) => t.route.nav('/pages/order/index'),
      { op: 'switchTab', url: '/pages/order/index' },
    ],
    [
      'open relaunches',
      (t) => t.route.open('/pages/wode/login'),
      { op: 'reLaunch', url: '/pages/wode/login' },
    ],
  ])('%s', (_name, act, expected) => {
    const { platform, tool } = setup();
    act(tool);
    // One call must lead to one navigation. A list with a second entry would fail even if the
    // first were right.
    expect(platform.navigations).toEqual([expected]);
  });
});

describe('system and animate', () => {
  it('system.get gives the whole record, or one property when it exists', async () => {
    const { platform, tool } = setup({ systemInfo: { windowHeight: 700 } });
    expect(await outcome(tool.system.get('windowHeight'), platform)).toEqual({ ok: true, value: 700 });
    // An unknown property name does not fail. It gives the whole record, so a caller asking for
    // one property must be ready to receive an object.
    const whole = await outcome(tool.system.get('noSuchThing'), platform);
    expect(whole).toMatchObject({
      ok: true,
      value: { windowHeight: 700, windowWidth: 390, errMsg: 'getSystemInfo:ok' },
    });
    // Nothing but the record's own errMsg changes here, and that is enough to turn the call into a
    // failure without a reason.
    platform.systemInfo.errMsg = 'getSystemInfo:fail';
    expect(await outcome(tool.system.get(), platform)).toEqual({ ok: false, reason: undefined });
  });

  it('animate.create fills the four defaults', () => {
    const { platform, tool } = setup();
    tool.animate.create();
    // The second call gives all four arguments, with values that differ from the defaults, so a
    // parameter that was ignored or swapped with another would show in the second record.
    tool.animate.create(200, 'ease', 50, '0 0 0');
    expect(platform.animations).toEqual([
      { duration: 400, timingFunction: 'linear', delay: 0, transformOrigin: '50% 50% 0' },
      { duration: 200, timingFunction: 'ease', delay: 50, transformOrigin: '0 0 0' },
    ]);
  });
});

describe('getPlace and openSetting', () => {
  it('succeeds with the location record, asked in gcj02 by default', async () => {
    const { platform, tool } = setup();
    platform.setLocation({ latitude: 22.54, longitude: 114.05, accuracy: 30 });
    expect(await outcome(tool.getPlace('reGetData'), platform)).toEqual({
      ok: true,
      value: { latitude: 22.54, longitude: 114.05, accuracy: 30 },
    });
    // The second argument is the coordinate type. The first names a page method and plays no part
    // while locating succeeds, as the empty dialog list confirms.
    await outcome(tool.getPlace('reGetData', 'wgs84'), platform);
    expect(platform.locationRequests).toEqual([{ type: 'gcj02' }, { type: 'wgs84' }]);
    expect(platform.modals).toEqual([]);
  });

  it('on failure asks to look at the settings; without a settings screen the old-version dialog follows', async () => {
    const { platform, tool } = setup();
    platform.failLocation();
    const got = await outcome(tool.getPlace('reGetData'), platform);
    // The reason is left open on purpose: this test is about the dialogs that follow the failure.
    expect(got).toMatchObject({ ok: false });
    // Each dialog is reduced to five fields before comparing, and the order counts: first the
    // question about the settings, then the notice that they cannot be opened. The undefined
    // entries show that the second dialog sets no button text or colour of its own.
    expect(
      platform.modals.map(({ title, content, showCancel, confirmText, confirmColor }) => ({
        title,
        content,
        showCancel,
        confirmText,
        confirmColor,
      })),
    ).toEqual([
      {
        title: 'Brisquel',
        content: LOCATION_FAILED,
        showCancel: false,
        confirmText: '查看',
        confirmColor: '#00c6a7',
      },
      {
        title: 'Brisquel',
        content: SETTING_UNAVAILABLE,
        showCancel: false,
        confirmText: undefined,
        confirmColor: undefined,
      },
    ]);
    // The dialogs above are compared with these same constants, so they would match whatever the
    // wording. Spelling the texts out here makes a change of wording fail a test.
    expect(LOCATION_FAILED).toBe('定位失败,是否禁用了定位功能?');
    expect(SETTING_UNAVAILABLE).toBe('当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。');
  });

  it('with a settings screen, a granted permission calls the named method of the bottom page', async () => {
    // Both pages have a method of the same name, so the test can tell which page is chosen. With
    // the method on one page alone, a search through the stack would pass too.
    const bottom = { reGetData: vi.fn(), other: vi.fn() };
    const top = { reGetData: vi.fn() };
    const { platform, tool } = setup(
      { openSetting: () => ({ authSetting: { 'scope.userLocation': true } }) },
      [bottom, top],
    );
    platform.failLocation();
    await outcome(tool.getPlace('reGetData'), platform);
    expect(platform.settingsOpened).toHaveLength(1);
    expect(bottom.reGetData).toHaveBeenCalledTimes(1);
    // The method must run with the page as its "this". Taking it off the page and calling it bare
    // would still count as a call, but a real page method could then not reach its own data.
    expect(bottom.reGetData.mock.contexts[0]).toBe(bottom);
    expect(top.reGetData).not.toHaveBeenCalled();
    // With a settings screen available, the question is the sole dialog and the old-version notice
    // does not follow.
    expect(platform.modals.map((m) => m.content)).toEqual([LOCATION_FAILED]);
  });

  // The first two rows name a method that exists but lack the needed permission. The last two have
  // the permission but no usable method. Together they show that both conditions must hold before
  // the page is called.
  it.each<[string, { authSetting: Record<string, boolean> }, string | undefined]>([
    ['the permission still refused', { authSetting: { 'scope.userLocation': false } }, 'reGetData'],
    ['another permission granted', { authSetting: { 'scope.camera': true } }, 'reGetData'],
    ['no method named', { authSetting: { 'scope.userLocation': true } }, undefined],
    ['a method the page does not have', { authSetting: { 'scope.userLocation': true } }, 'missing'],
  ])('openSetting calls nothing when %s', async (_name, settings, method) => {
    const bottom = { reGetData: vi.fn() };
    const { platform, tool } = setup({ openSetting: () => settings }, [bottom]);
    tool.openSetting('scope.userLocation', method);
    // openSetting returns nothing to await, so pending work is run off through the platform before
    // checking.
    await platform.flush();
    // The screen did open and its answer was recorded. Without this line the next check would also
    // pass if nothing had happened at all.
    expect(platform.settingsOpened).toEqual([settings]);
    expect(bottom.reGetData).not.toHaveBeenCalled();
  });

  it('a settings screen that cannot open writes a console line only', async () => {
    const { platform, tool } = setup({
      // The failure is a plain object with errMsg, not an Error, and the log expected below must
      // carry it unchanged as its second argument.
      openSetting: () => {
        throw { errMsg: 'openSetting:fail' };
      },
    });
    tool.openSetting('scope.userLocation', 'reGetData');
    await platform.flush();
    expect(platform.logs).toEqual([['打开设置失败', { errMsg: 'openSetting:fail' }]]);
    expect(platform.modals).toEqual([]);
  });
});

describe('formatTime', () => {
  // Date counts months from 0, so (2026, 2, 5) is 5 March. The dates are built in local time and
  // read back in local time, which keeps the results the same in any time zone, even for the row
  // one minute before midnight.
  it.each<[Date, string]>([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(2026, 11, 1), '2026-12-01'],
    [new Date(2026, 10, 23), '2026-11-23'],
    [new Date(2027, 0, 31, 23, 59), '2027-01-31'],
  ])('%s → %s', (date, text) => {
    expect(formatTime(date)).toBe(text);
  });
});

describe('Tool', () => {
  it('holds its groups and operations, and no way around them to the platform', () => {
    const { platform, tool } = setup();
    // Hidden members included: pages reach the platform through their own Platform property.
    const members = Reflect.ownKeys(tool).map((k) => Reflect.get(tool, k) as unknown);
    // ToolService declares ten members, so adding or removing one means changing this number too.
    // Reflect.ownKeys also lists symbols and non-enumerable properties, so a platform tucked away
    // under such a key would be counted and compared below.
    expect(members).toHaveLength(10);
    for (const m of members) {
      expect(m).not.toBe(platform);
      // A member is either an operation or a group of them. Requiring functions one level down
      // means that no group can carry a data object, and so none can hold the platform as a
      // property.
      const ops = typeof m === 'function' ? [m] : Object.values(m as object);
      expect(ops.length).toBeGreaterThan(0);
      for (const op of ops) expect(op).toBeTypeOf('function');
    }
    expect(tool.formatTime(new Date(2026, 2, 5))).toBe('2026-03-05');
  });
});

describe('storage reports', () => {
  it('a read or removal the platform reports as not done fails', async () => {
    const platform = new FakePlatform();
    const tool = createTool(platform, () => []);
    // The promise resolves, yet errMsg says the read failed. Judging by the promise alone would
    // pass "stale" to the caller as a valid value; here the record must come back as the failure
    // reason.
    vi.spyOn(platform, 'getStorage').mockResolvedValue({ data: 'stale', errMsg: 'getStorage:fail quota' });
    vi.spyOn(platform, 'removeStorage').mockResolvedValue({ errMsg: 'removeStorage:fail' });
    expect(await outcome(tool.storage.get('k'), platform)).toEqual({
      ok: false,
      reason: { data: 'stale', errMsg: 'getStorage:fail quota' },
    });
    expect(await outcome(tool.storage.remove('k'), platform)).toEqual({ ok: false, reason: undefined });
  });
});
