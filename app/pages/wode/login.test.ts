/*
 * Drives the login page through password login, WeChat login and the extra code step. A success
 * puts the whole member record into `globalData.userInfo` and storage, shows a toast, and
 * navigates 800 ms later: back to the opener when the page was opened with a `type`, otherwise to
 * the home tab. Tests script the endpoint first, submit, then move the platform's clock with
 * `advance`, because the navigation waits on a timer. Failures are checked by what must stay as it
 * was, such as an empty `uid` and no navigation.
 */
import { describe, expect, it } from 'vitest';
import { okEnvelope, refusal, type MountPageOptions, mountPage } from '../../test';
import Login from './login.vue';
import { fillAndSubmit } from '../../test/form-steps';
import { errorToast } from '../../test/toasts';

/**
 * `extra` is there to show that the record is kept whole: a page that copied just the fields it
 * knows would fail the comparisons with `member`.
 */
const member = {
  uid: 'tok-1',
  logo: '',
  type: 1,
  check_type: '0',
  status: '1',
  name: '李四',
  mobile: '13800000002',
  extra: 'kept',
};

const open = (opts: MountPageOptions = {}) => mountPage(Login, opts);
const submit = (m: ReturnType<typeof open>, mobile: string, password: string) =>
  fillAndSubmit(m, { mobile, password });

describe('password login', () => {
  // The checks run in order and stop at the first failure. With both fields empty just the mobile
  // error appears; ten digits are refused as well; with eleven digits the empty password is
  // reached.
  it.each([
    ['', '', '手机号码错误'],
    ['1380000000', 'pw', '手机号码错误'],
    ['13800000001', '', '请填写密码'],
  ])('refuses %j / %j with one error toast and sends nothing', async (mobile, password, text) => {
    const m = open();
    await submit(m, mobile, password);
    expect(m.platform.toasts).toEqual([errorToast(text)]);
    expect(m.platform.requests).toEqual([]);
  });

  it('holds the record whole, stores it, and lands on the home tab after 800 ms', async () => {
    const m = open();
    m.platform.onEndpoint('cklogin', okEnvelope(member));
    await submit(m, '13800000002', 'firm123456');
    expect(m.platform.lastRequest?.fields).toEqual({ mobile: '13800000002', password: 'firm123456' });
    expect(m.platform.toasts.map((t) => [t.title, t.image])).toEqual([['登录成功', undefined]]);
    expect(m.globalData.userInfo).toEqual(member);
    expect(m.platform.store.get('brisquel_user')).toEqual(member);
    // 799 ms must not navigate and the next one must, which pins the delay at exactly 800 ms and
    // leaves the toast time to be read.
    m.platform.advance(799);
    expect(m.platform.navigations).toEqual([]);
    m.platform.advance(1);
    expect(m.platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('goes back to the opener when opened with a type', async () => {
    // The same query the member centre uses when it sends a logged-out visitor here, so after the
    // login the visitor is back on that page.
    const m = open({ query: { type: 'back' } });
    m.platform.onEndpoint('cklogin', okEnvelope(member));
    await submit(m, '13800000002', 'x');
    m.platform.advance(800);
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('stays logged in for the run when the storage write fails', async () => {
    const m = open();
    // The write is made to fail before the submit. The rejected write must block neither the
    // record in memory nor the navigation; what is lost is the copy in storage.
    m.platform.failStorage('set').onEndpoint('cklogin', okEnvelope(member));
    await submit(m, '13800000002', 'x');
    expect(m.globalData.userInfo.uid).toBe('tok-1');
    m.platform.advance(800);
    expect(m.platform.lastNavigation).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  // A refusal with a message shows that message; one without falls back to 登录失败.
  it.each([
    [refusal(401, '手机号或密码错误'), '手机号或密码错误'],
    [{ code: 500 }, '登录失败'],
    // A success without a member record cannot log anyone in.
    [okEnvelope(), '登录失败'],
  ])('shows the refusal and stays', async (answer, text) => {
    const m = open();
    m.platform.onEndpoint('cklogin', answer);
    await submit(m, '13800000002', 'bad');
    expect(m.platform.modals.map((d) => [d.title, d.content, d.showCancel])).toEqual([
      ['Brisquel', text, false],
    ]);
    expect(m.globalData.userInfo.uid).toBe('');
    // Well past the 800 ms of a successful login, so a navigation that had been scheduled by
    // mistake would show up here.
    m.platform.advance(2000);
    expect(m.platform.navigations).toEqual([]);
    // The typed mobile has to survive the refusal, so the member can correct the password without
    // starting over.
    expect((m.wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000002');
  });
});

describe('WeChat login', () => {
  // The tap first asks the platform for an identity and then sends it to the backend, so the flush
  // is needed before either result can be read.
  const tapWechat = async (m: ReturnType<typeof open>) => {
    await m.wrapper.find('.wechat').trigger('click');
    await m.flush();
  };

  it('opens bind with both identifiers for an unbound identity and leaves userInfo alone', async () => {
    const m = open({ query: { type: 'back' } });
    m.platform.onLogin(() => ({ openid: 'o-1&x=1', unionid: 'u-1', proof: 'p.q' }));
    // `is_bind` '0' means the identity has no member yet. The answer brings a ticket instead of a
    // record; the ticket goes on to the bind page with the two identifiers, while `proof` is sent
    // to the backend and left out of that address.
    m.platform.onEndpoint('wx_login', okEnvelope({ is_bind: '0', ticket: 'T-1_x' }));
    await tapWechat(m);
    expect(m.platform.lastRequest?.fields).toEqual({ openid: 'o-1&x=1', unionid: 'u-1', proof: 'p.q' });
    expect(m.platform.loadingLog).toEqual([{ title: '正在登录', mask: true }, 'hide']);
    expect(m.platform.navigations).toEqual([
      { op: 'navigateTo', url: 'bind?openid=o-1&x=1&unionid=u-1&ticket=T-1_x' },
    ]);
    expect(m.globalData.userInfo.uid).toBe('');
    expect(m.platform.store.has('brisquel_user')).toBe(false);
    // The page was opened with `type=back`, so this checks that the delayed return does not also
    // fire and pull the visitor off the bind page.
    m.platform.advance(1000);
    expect(m.platform.navigations).toHaveLength(1);
  });

  it('logs a bound identity in, says so and follows the return rule', async () => {
    const m = open({ query: { type: 'back' } });
    // The member's fields arrive beside `is_bind` in one object, and that object is kept as it is,
    // flag included, in memory and in storage.
    m.platform.onEndpoint('wx_login', okEnvelope({ is_bind: 1, ...member }));
    await tapWechat(m);
    expect(m.platform.toasts).toEqual([{ title: '登录成功', icon: 'success' }]);
    expect(m.globalData.userInfo).toEqual({ is_bind: 1, ...member });
    expect(m.platform.store.get('brisquel_user')).toEqual({ is_bind: 1, ...member });
    m.platform.advance(800);
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // The loading logs show the order of the steps: the indicator appears once the platform has
  // given an identity. A failed platform login therefore leaves the log empty, while a backend
  // refusal has shown the indicator and must hide it again.
  it.each([
    ['the platform login fails', (m: ReturnType<typeof open>) => m.platform.failLogin(), '登录失败', []],
    [
      'the backend refuses the identity',
      (m: ReturnType<typeof open>) => m.platform.onEndpoint('wx_login', refusal(403, '微信身份校验失败')),
      '微信身份校验失败',
      [{ title: '正在登录', mask: true }, 'hide'],
    ],
  ])('alerts when %s', async (_n, arrange, text, loading) => {
    const m = open();
    arrange(m);
    await tapWechat(m);
    expect(m.platform.modals.map((d) => d.content)).toEqual([text]);
    expect(m.platform.loadingLog).toEqual(loading);
    expect(m.globalData.userInfo.uid).toBe('');
  });
});

describe('the code step', () => {
  const asked = '该帐号近期密码错误次数较多,为保护帐号安全,请获取短信验证码后再登录';

  it('shows the code rows when the backend asks for a code, and sends the code with the password', async () => {
    const m = open();
    // Code 428 is what brings up the code row; the refusal with code 300 in the next test leaves
    // the form as it was.
    m.platform.onEndpoint('cklogin', refusal(428, asked));
    await submit(m, '13800000002', 'firm123456');
    expect(m.platform.modals.map((d) => d.content)).toEqual([asked]);
    expect(m.wrapper.find('input[name="code"]').exists()).toBe(true);
    // The code button sends the login purpose for the typed mobile.
    m.platform.onEndpoint('send_msg', okEnvelope(null));
    await m.wrapper.find('.code-button').trigger('click');
    await m.flush();
    expect(m.platform.lastRequest?.fields).toEqual({ type: '2', mobile: '13800000002' });
    // Without a code the form says so and sends nothing.
    const sent = m.platform.requests.length;
    // The count taken above already includes the first login and the code request, so an equal
    // count proves that this submit was stopped on the page. The toast is read with `at(-1)`
    // because earlier steps may have left toasts of their own.
    await fillAndSubmit(m, { mobile: '13800000002', password: 'firm123456', code: '' });
    expect(m.platform.toasts.at(-1)).toEqual(errorToast('请填写验证码'));
    expect(m.platform.requests).toHaveLength(sent);
    // The endpoint now accepts the login. The code travels in the same request as the mobile and
    // password, not in a separate check.
    m.platform.onEndpoint('cklogin', okEnvelope(member));
    await fillAndSubmit(m, { mobile: '13800000002', password: 'firm123456', code: '123456' });
    expect(m.platform.lastRequest?.fields).toEqual({
      mobile: '13800000002',
      password: 'firm123456',
      code: '123456',
    });
    expect(m.globalData.userInfo).toEqual(member);
  });

  it('keeps the plain form for other refusals', async () => {
    const m = open();
    m.platform.onEndpoint('cklogin', refusal(300, '手机号或密码错误'));
    await submit(m, '13800000002', 'x');
    expect(m.wrapper.find('input[name="code"]').exists()).toBe(false);
    // The page is usable again at once.
    await submit(m, '13800000002', 'y');
    // Both submits must reach the backend: a page that stayed locked after the first refusal would
    // have sent one.
    expect(m.platform.requests.filter((r) => r.url.endsWith('cklogin'))).toHaveLength(2);
  });
});

describe('links', () => {
  it.each([
    ['忘记密码', 'forget'],
    ['注册帐号', 'register'],
  ])('%s pushes %s', async (text, url) => {
    const m = open();
    const link = m.wrapper.findAll('.link').find((l) => l.text() === text);
    await link!.trigger('click');
    expect(m.platform.navigations).toEqual([{ op: 'navigateTo', url }]);
  });
});
