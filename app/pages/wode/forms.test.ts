/*
 * Drives the account forms through a fake platform: fill in, submit, then read the recorded
 * requests, toasts, dialogs and navigations. Time moves only through advance, which lets the tests
 * pin the delay between a success and leaving the page. The recovery tests also depend on a value
 * handed over in memory between two pages, so it has to be set before the second page is mounted.
 * The last group runs the same double-submit scenario over five of the forms.
 */
import { describe, expect, it } from 'vitest';
import { okEnvelope, refusal, mountPage } from '../../test';
import Bind from './bind.vue';
import Forget from './forget.vue';
import Login from './login.vue';
import RegFirm from './reg_firm.vue';
import Register from './register.vue';
import Repwd from './repwd.vue';
import Setpwd from './setpwd.vue';
import { handOverRecovery, takeRecovery } from './recovery';
import { fillAndSubmit } from '../../test/form-steps';
import { errorToast, plainToast } from '../../test/toasts';

/**
 * The logged-in member of these tests. The uid is the session token, which the password change and
 * the enterprise application send along; the binding test expects this whole record back from
 * memory and storage.
 */
const member = {
  uid: 'tok-9',
  logo: '',
  type: 0,
  check_type: '0',
  status: '1',
  name: '王五',
  mobile: '13900000009',
};
/**
 * It leaves out invite_code on purpose: companyFields turns the missing value into an empty
 * string, which the expected requests below add.
 */
const company = { corporationName: '某某科技有限公司', company_code: '91310000MA1FL0000X', name: '张三' };

describe('code button on the pages', () => {
  // Each page has its own type for the same endpoint, and only the password change adds the uid.
  it.each([
    ['register', Register, {}, { type: '1', mobile: '13900000009' }],
    ['forget', Forget, {}, { type: '3', mobile: '13900000009' }],
    ['bind', Bind, {}, { type: '6', mobile: '13900000009' }],
    ['repwd', Repwd, { userInfo: member }, { uid: 'tok-9', type: '4', mobile: '13900000009' }],
  ])('%s sends its purpose from the typed mobile and counts down', async (_n, page, opts, fields) => {
    const m = mountPage(page, opts);
    m.platform.onEndpoint('send_msg', okEnvelope());
    // The mobile has to be typed first, because CodeButton.tap refuses an invalid number before it
    // sends anything.
    await m.wrapper.find('input[name="mobile"]').setValue('13900000009');
    await m.wrapper.find('.code-button').trigger('click');
    await m.flush();
    // Comparing entries instead of objects also checks the order of the fields, which toEqual
    // ignores for plain objects; the uid must come first.
    expect(Object.entries(m.platform.lastRequest!.fields)).toEqual(Object.entries(fields));
    expect(m.platform.toasts).toEqual([plainToast('发送成功')]);
    // The countdown starts at 90 and its first tick lowers it before writing the label, so one
    // second gives 89.
    m.platform.advance(1000);
    await m.flush();
    expect(m.wrapper.find('.code-button').text()).toBe('请等待89s');
    // Closing the page ends its countdown.
    m.unload();
    expect(m.platform.activeTimers).toEqual([]);
  });
});

describe('register', () => {
  it('refuses the mobile with the form wording and sends nothing', async () => {
    const m = mountPage(Register);
    // The other fields are filled, so the three-digit mobile is the only check that can fail.
    await fillAndSubmit(m, { ...company, mobile: '139', phonecode: '1' });
    expect(m.platform.toasts).toEqual([errorToast('手机号码错误')]);
    expect(m.platform.requests).toEqual([]);
  });

  it('sends all six fields, alerts and goes back 700 ms later without waiting for the dialog', async () => {
    const m = mountPage(Register);
    // The dialog is held open for the whole test, so the step back cannot depend on its being
    // closed.
    m.platform.onEndpoint('sub_user', okEnvelope()).answerModals('hold');
    await fillAndSubmit(m, { ...company, mobile: '13900000009', phonecode: '123456' });
    expect(m.platform.lastRequest?.fields).toEqual({
      ...company,
      mobile: '13900000009',
      phonecode: '123456',
      invite_code: '',
    });
    expect(m.platform.openModals.map((d) => d.content)).toEqual(['注册成功,等待审核']);
    // One millisecond short of the delay nothing may happen; the next one completes the 700.
    m.platform.advance(699);
    expect(m.platform.navigations).toEqual([]);
    m.platform.advance(1);
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // The second answer has no message and brings up the fallback text that sendApplication passes
  // on.
  it.each([
    [refusal(400, '验证码错误'), '验证码错误'],
    [{ code: 400 }, '注册失败'],
  ])('keeps the form on a refusal', async (answer, text) => {
    const m = mountPage(Register);
    m.platform.onEndpoint('sub_user', answer);
    await fillAndSubmit(m, { ...company, mobile: '13900000009', phonecode: '123456' });
    expect(m.platform.modals.map((d) => d.content)).toEqual([text]);
    // Well past the 700 ms of a success, so a leave scheduled by mistake would show up here.
    m.platform.advance(1000);
    expect(m.platform.navigations).toEqual([]);
    expect((m.wrapper.find('input[name="corporationName"]').element as HTMLInputElement).value).toBe(
      company.corporationName,
    );
  });
});

describe('enterprise application', () => {
  it('shows only the first failure of an empty form', async () => {
    const m = mountPage(RegFirm, { userInfo: member });
    // All three company checks fail on an empty form, but firstRefusal stops at the first in
    // screen order, the company name.
    await fillAndSubmit(m, {});
    expect(m.platform.toasts).toEqual([errorToast('请填写公司姓名')]);
    expect(m.platform.requests).toEqual([]);
  });

  it('sends the four fields then uid, and goes back after 700 ms', async () => {
    const m = mountPage(RegFirm, { userInfo: member });
    m.platform.onEndpoint('qiye_user', okEnvelope());
    await fillAndSubmit(m, company);
    // Entries are compared to fix the order: the company rows first, the uid last.
    expect(Object.entries(m.platform.lastRequest!.fields)).toEqual(
      Object.entries({ ...company, invite_code: '', uid: 'tok-9' }),
    );
    expect(m.platform.modals.map((d) => d.content)).toEqual(['注册成功,等待审核']);
    m.platform.advance(700);
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});

describe('password recovery', () => {
  it('hands mobile and code to the set-password page in memory, never in the address', async () => {
    const m = mountPage(Forget);
    // The & in the code would break up an unescaped query string; handed over in memory it arrives
    // as typed.
    await fillAndSubmit(m, { mobile: '13900000009', code: '12&3' });
    // The recovery page does not check the code with the backend. A wrong one comes to light only
    // when find_password is sent.
    expect(m.platform.requests).toEqual([]);
    expect(m.platform.navigations).toEqual([{ op: 'navigateTo', url: 'setpwd?type=forget' }]);
    expect(takeRecovery()).toEqual({ mobile: '13900000009', code: '12&3' });
  });

  it('set-password opened without a hand-over (a reload) asks for a new code', async () => {
    // The key holds a usable mobile and code, yet the page must ignore it: only the hand-over in
    // memory counts.
    const m = mountPage(Setpwd, { query: { type: 'forget', key: '{"mobile":"13900000009","code":"1"}' } });
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual(['请重新获取验证码']);
    expect(m.platform.navigations).toEqual([{ op: 'redirectTo', url: 'forget' }]);
  });

  it('refuses a bad mobile with "手机号错误"', async () => {
    const m = mountPage(Forget);
    // Ten digits, one short of what MOBILE asks for. This form's wording differs from that of
    // registration.
    await fillAndSubmit(m, { mobile: '1390000000', code: '1' });
    expect(m.platform.toasts).toEqual([errorToast('手机号错误')]);
    expect(m.platform.navigations).toEqual([]);
  });

  // Hands over before mounting, so that the page finds the mobile and code when it opens.
  const openSetpwd = () => {
    handOverRecovery({ mobile: '13900000009', code: '654321' });
    return mountPage(Setpwd, { query: { type: 'forget' } });
  };

  // Two empty inputs are equal, so the first row is caught by the emptiness check alone. The
  // second row passes that check and fails the comparison.
  it.each([
    [{ pwd: '', pwd2: '' }, '请填写密码'],
    [{ pwd: 'abc123', pwd2: 'abc124' }, '两次必码不一致'],
  ])('set-password refuses %j with the error picture', async (values, text) => {
    const m = openSetpwd();
    await fillAndSubmit(m, values);
    expect(m.platform.toasts).toEqual([errorToast(text)]);
    expect(m.platform.requests).toEqual([]);
  });

  it('sends the route values with the new password and closes both pages after 1000 ms', async () => {
    const m = openSetpwd();
    m.platform.onEndpoint('find_password', okEnvelope());
    await fillAndSubmit(m, { pwd: 'new-pass-1', pwd2: 'new-pass-1' });
    // The handed-over code is sent as phonecode, and the repeated password stays in the form.
    expect(m.platform.lastRequest?.fields).toEqual({
      mobile: '13900000009',
      phonecode: '654321',
      newpass: 'new-pass-1',
    });
    expect(m.platform.toasts).toEqual([plainToast('修改成功')]);
    m.platform.advance(999);
    expect(m.platform.navigations).toEqual([]);
    m.platform.advance(1);
    // Two steps back close this page and the recovery page beneath it.
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 2 }]);
    // A new password does not log the member in.
    expect(m.globalData.userInfo.uid).toBe('');
  });

  it('shows a wrong code only at the last step and stays', async () => {
    const m = openSetpwd();
    m.platform.onEndpoint('find_password', refusal(400, '验证码错误或已过期'));
    await fillAndSubmit(m, { pwd: 'new-pass-1', pwd2: 'new-pass-1' });
    expect(m.platform.modals.map((d) => d.content)).toEqual(['验证码错误或已过期']);
    // Twice the delay of a success, to show that no leave is pending.
    m.platform.advance(2000);
    expect(m.platform.navigations).toEqual([]);
  });
});

describe('binding', () => {
  const query = { openid: 'o-7', unionid: 'u-7', ticket: 'T-7' };

  it('binds, keeps the record, and always lands on the home tab', async () => {
    const m = mountPage(Bind, { query });
    m.platform.onEndpoint('bind_mobile', okEnvelope(member));
    await fillAndSubmit(m, { mobile: '13900000009', code: '111111' });
    // The ids and the ticket come from the page's query and are sent along with the typed fields.
    expect(m.platform.lastRequest?.fields).toEqual({
      mobile: '13900000009',
      code: '111111',
      openid: 'o-7',
      unionid: 'u-7',
      ticket: 'T-7',
    });
    // The loading mask is shown once and hidden once; a missing hide would leave the page blocked.
    expect(m.platform.loadingLog).toEqual([{ title: '正在加载...', mask: true }, 'hide']);
    expect(m.globalData.userInfo).toEqual(member);
    expect(m.platform.store.get('brisquel_user')).toEqual(member);
    expect(m.platform.toasts).toEqual([plainToast('绑定成功')]);
    m.platform.advance(800);
    expect(m.platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  // The third answer is a success without a member record. With nothing to log in with, the page
  // treats it as a failure.
  it.each([
    [refusal(404, '该手机号尚未开通会员,请先申请帐号'), '该手机号尚未开通会员,请先申请帐号'],
    [{ code: 400 }, '绑定失败'],
    [okEnvelope(), '绑定失败'],
  ])('stays logged out on a refusal', async (answer, text) => {
    const m = mountPage(Bind, { query });
    m.platform.onEndpoint('bind_mobile', answer);
    await fillAndSubmit(m, { mobile: '13900000009', code: '111111' });
    expect(m.platform.modals.map((d) => d.content)).toEqual([text]);
    expect(m.platform.loadingLog).toEqual([{ title: '正在加载...', mask: true }, 'hide']);
    expect(m.globalData.userInfo.uid).toBe('');
    m.platform.advance(1000);
    expect(m.platform.navigations).toEqual([]);
  });
});

describe('password change', () => {
  const form = {
    mobile: '13900000009',
    code: '222222',
    oldpass: 'old-pass',
    newpass: 'new-pass',
    newpass2: 'new-pass',
  };

  it('refuses different new passwords with "新密码错误"', async () => {
    const m = mountPage(Repwd, { userInfo: member });
    // Every other field is valid, so the check reaches the last rule of rePwdChecks.
    await fillAndSubmit(m, { ...form, newpass2: 'other' });
    expect(m.platform.toasts).toEqual([errorToast('新密码错误')]);
    expect(m.platform.requests).toEqual([]);
  });

  it('ends the login and relaunches on the login page', async () => {
    // The login exists twice, in memory and in storage, so that the test can see both copies go.
    const m = mountPage(Repwd, { userInfo: member, platformOptions: { storage: { brisquel_user: member } } });
    m.platform.onEndpoint('update_pass', okEnvelope());
    await fillAndSubmit(m, form);
    // Here the repeated password is sent as well, and the uid comes last, whereas the code request
    // puts it first.
    expect(Object.entries(m.platform.lastRequest!.fields)).toEqual(Object.entries({ ...form, uid: 'tok-9' }));
    expect(m.platform.loadingLog).toEqual([{ title: '正在加载...', mask: true }, 'hide']);
    expect(m.platform.toasts).toEqual([plainToast('修改成功')]);
    m.platform.advance(1000);
    // Moving the clock only starts the logout; the flush lets its asynchronous steps finish before
    // the results are read.
    await m.flush();
    expect(m.platform.store.has('brisquel_user')).toBe(false);
    expect(m.globalData.userInfo).toEqual({ uid: '', check_type: '', logo: '', status: '', type: '' });
    expect(m.platform.navigations).toEqual([{ op: 'reLaunch', url: '../wode/login' }]);
  });

  it('stays logged in when the stored record cannot be removed', async () => {
    const m = mountPage(Repwd, { userInfo: member, platformOptions: { storage: { brisquel_user: member } } });
    // With the removal failing, the page must neither clear the login in memory nor navigate, so
    // that memory and storage still agree.
    m.platform.onEndpoint('update_pass', okEnvelope()).failStorage('remove');
    await fillAndSubmit(m, form);
    m.platform.advance(1000);
    await m.flush();
    expect(m.globalData.userInfo.uid).toBe('tok-9');
    expect(m.platform.navigations).toEqual([]);
  });

  it.each([
    [refusal(400, '旧密码错误'), '旧密码错误'],
    [{ code: 400 }, '修改失败'],
  ])('keeps the member and the form on a refusal', async (answer, text) => {
    const m = mountPage(Repwd, { userInfo: member });
    m.platform.onEndpoint('update_pass', answer);
    await fillAndSubmit(m, form);
    expect(m.platform.modals.map((d) => d.content)).toEqual([text]);
    expect(m.platform.loadingLog).toEqual([{ title: '正在加载...', mask: true }, 'hide']);
    expect(m.globalData.userInfo.uid).toBe('tok-9');
    // The typed values stay, so the member can correct one field without filling in the rest
    // again.
    expect((m.wrapper.find('input[name="oldpass"]').element as HTMLInputElement).value).toBe('old-pass');
  });
});

describe('a second tap while a request is under way or the page is leaving', () => {
  // Each row gives the page, its mount options, the endpoint, the form values, the body of the
  // answer and the single navigation expected. Login needs the type "back" to end in a step back.
  it.each([
    [
      'login',
      Login,
      { query: { type: 'back' } },
      'cklogin',
      { mobile: '13900000009', password: 'x' },
      member,
      { op: 'navigateBack', delta: 1 },
    ],
    [
      'register',
      Register,
      {},
      'sub_user',
      { ...company, mobile: '13900000009', phonecode: '1' },
      undefined,
      { op: 'navigateBack', delta: 1 },
    ],
    [
      'reg_firm',
      RegFirm,
      { userInfo: member },
      'qiye_user',
      company,
      undefined,
      { op: 'navigateBack', delta: 1 },
    ],
    [
      'setpwd',
      Setpwd,
      { query: { type: 'forget' } },
      'find_password',
      { pwd: 'abcdef', pwd2: 'abcdef' },
      undefined,
      { op: 'navigateBack', delta: 2 },
    ],
    [
      'bind',
      Bind,
      { query: { openid: 'o', unionid: 'u' } },
      'bind_mobile',
      { mobile: '13900000009', code: '1' },
      member,
      { op: 'switchTab', url: '/pages/index/index' },
    ],
  ])('%s sends once and leaves once', async (_n, page, opts, endpoint, values, body, leave) => {
    // Without the hand-over the set-password page would redirect to the recovery page and have
    // nothing to send.
    if (page === Setpwd) handOverRecovery({ mobile: '13900000009', code: '654321' });
    const m = mountPage(page, opts);
    m.platform.onEndpoint(endpoint, okEnvelope(body));
    await fillAndSubmit(m, values);
    // This submit comes before the clock moves, while the page is still waiting to leave; the one
    // after the advance comes once the delay has run out. Neither may add a request or a
    // navigation.
    await m.wrapper.find('form').trigger('submit');
    await m.flush();
    m.platform.advance(1000);
    await m.wrapper.find('form').trigger('submit');
    await m.flush();
    expect(m.platform.endpoints).toEqual([endpoint]);
    expect(m.platform.navigations).toEqual([leave]);
  });

  it('lets the member try again after a refusal', async () => {
    const m = mountPage(Login);
    m.platform.onEndpoint('cklogin', refusal(401, '手机号或密码错误'));
    await fillAndSubmit(m, { mobile: '13900000009', password: 'bad' });
    // The lock against double sending has to be released after a refusal, or this second password
    // would never go out.
    await fillAndSubmit(m, { mobile: '13900000009', password: 'bad2' });
    expect(m.platform.requests.map((r) => r.fields.password)).toEqual(['bad', 'bad2']);
  });
});
