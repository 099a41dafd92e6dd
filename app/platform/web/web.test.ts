/*
 * Drives the browser platform from storage to payment in a test DOM and checks the answers and
 * `errMsg` texts it gives. Pieces are tested either alone, with a fake `fetch`, storage or loader
 * passed in, or through `createWebPlatform` on a window made of plain members. Vant's dialog and
 * toast calls go to a recorder that the tests read and answer by hand, while the loading overlay
 * and the provider frame are really drawn and looked up in the document. Recorder, `localStorage`
 * and document are shared: the first two are reset before each test, the document is not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import nodeConsole from 'node:console';
import gcoord from 'gcoord';
import { createWebPlatform } from './index';
import { webFeedback } from './feedback';
import { webStorage } from './storage';
import { webHttp } from './http';
import { openProviderFrame } from './frame';
import { idlePageStack } from '../../test/page-stack';

/**
 * Vitest moves `vi.mock` above the imports, so the recorder its factory uses has to be made with
 * `vi.hoisted`; an ordinary constant would not be initialised yet if the factory ran during the
 * imports.
 */
const vant = vi.hoisted(() => ({
  dialogs: [] as Array<{ opts: Record<string, unknown>; answer: (confirm: boolean) => void }>,
  toasts: [] as Array<Record<string, unknown>>,
  closed: 0,
}));
// The mock also covers the `vant` that `vant-feedback.ts` re-exports, so a dialog or toast fetched
// later through that file still lands in the recorder.
vi.mock('vant', () => ({
  // The promise stays pending until the test calls `answer`, which lets a test look at the state
  // while a dialog is open. As in Vant, confirming resolves and cancelling rejects.
  showDialog: (opts: Record<string, unknown>) =>
    new Promise((resolve, reject) =>
      vant.dialogs.push({ opts, answer: (ok) => (ok ? resolve('confirm') : reject('cancel')) }),
    ),
  showToast: (opts: Record<string, unknown>) => vant.toasts.push(opts),
  closeToast: () => vant.closed++,
}));

// The test DOM never loads a frame's page and says so for each provider frame on the console it was
// given (the process's own); only that notice is dropped, every other error still shows.
const consoleError = nodeConsole.error;
beforeAll(() => {
  nodeConsole.error = (...args: unknown[]) => {
    // The first argument may be a plain string or absent. The optional chaining then gives
    // undefined, whose text does not match, so such a call is passed on.
    if (/Iframe page loading is disabled/.test(String((args[0] as { message?: unknown })?.message))) return;
    // Goes through the function saved beforehand; calling `nodeConsole.error` here would call this
    // replacement again without end.
    consoleError.apply(nodeConsole, args);
  };
});
afterAll(() => {
  nodeConsole.error = consoleError;
});

beforeEach(() => {
  vant.dialogs.length = 0;
  vant.toasts.length = 0;
  vant.closed = 0;
  // `fakeWindow` hands out the real `localStorage`, so an entry left by one test would otherwise
  // be read by the next.
  localStorage.clear();
});

/**
 * The given members are spread last and win over the fake ones: `platform({ open })` replaces
 * `open` alone and keeps storage, document and the rest.
 */
function platform(win: Partial<Window> = {}) {
  return createWebPlatform({
    shell: idlePageStack(),
    win: { ...fakeWindow(), ...win } as Window,
    prod: 'http://backend.test',
  });
}

/**
 * A plain object with no event methods: code that listens on the window needs `addEventListener`
 * added, bound to the real window. Its `fetch` rejects, so a request that a test did not plan
 * fails at once instead of leaving the machine.
 */
function fakeWindow(): Partial<Window> {
  return {
    localStorage,
    fetch: (() => Promise.reject(new Error('no network'))) as typeof fetch,
    document,
    location: { origin: 'http://app.test', href: 'http://app.test/' } as Location,
    navigator: window.navigator,
    open: vi.fn() as unknown as Window['open'],
  };
}

describe('storage', () => {
  const s = webStorage(localStorage);
  it('keeps structured values and reports as the app expects', async () => {
    const user = { uid: 'u1', type: 1, tags: ['a'], nested: { ok: true } };
    expect(await s.setStorage('brisquel_user', user)).toEqual({ errMsg: 'setStorage:ok' });
    expect(await s.getStorage('brisquel_user')).toEqual({ data: user, errMsg: 'getStorage:ok' });
    expect(await s.removeStorage('brisquel_user')).toEqual({ errMsg: 'removeStorage:ok' });
    // `getItem` gives null for a missing key, and `getStorage` turns that into a rejection, so
    // callers can tell "nothing stored" from a stored null.
    await expect(s.getStorage('brisquel_user')).rejects.toEqual({ errMsg: 'getStorage:fail data not found' });
  });

  it('a bare text left by something else is read as that text', async () => {
    // `JSON.parse` throws on this text, and the fallback returns the raw string as `data` instead
    // of failing the read.
    localStorage.setItem('k', 'not json {');
    expect((await s.getStorage('k')).data).toBe('not json {');
  });

  it('a full storage rejects the write instead of reporting success', async () => {
    // Only `setItem` is needed, because a write touches no other member of the storage.
    const full = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(webStorage(full).setStorage('k', 1)).rejects.toEqual({
      errMsg: 'setStorage:fail QuotaExceededError',
    });
  });
});

describe('http', () => {
  it('posts the body with the given header and parses a JSON answer', async () => {
    const fetchFn = vi.fn(async () => new Response('{"code":200,"body":{"a":1}}', { status: 200 }));
    const res = await webHttp(fetchFn as typeof fetch).request({
      url: 'http://b/User/index/site',
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: 'lat=1&lng=2',
    });
    // `header` is handed to fetch as `headers` and `data` as `body`, both unchanged, so the caller
    // must already have encoded the form text.
    expect(fetchFn).toHaveBeenCalledWith('http://b/User/index/site', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'lat=1&lng=2',
    });
    // Two codes are kept apart: `statusCode` is the HTTP status, while the `code` inside `data`
    // belongs to the backend's own answer.
    expect(res).toEqual({ statusCode: 200, data: { code: 200, body: { a: 1 } } });
  });

  // An HTTP error status still resolves. Callers have to look at `statusCode`, and `data` may be a
  // string where they expected an object.
  it.each([
    [
      'a text answer stays text',
      async () => new Response('<html>502</html>', { status: 502 }),
      { statusCode: 502, data: '<html>502</html>' },
    ],
  ])('%s', async (_n, answer, expected) => {
    expect(
      await webHttp(answer as typeof fetch).request({ url: 'u', method: 'POST', header: {}, data: '' }),
    ).toEqual(expected);
  });

  it('no answer at all rejects with request:fail', async () => {
    const down = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    // Rejection is for a fetch that itself failed; its message is put behind the `request:fail`
    // prefix.
    await expect(webHttp(down).request({ url: 'u', method: 'POST', header: {}, data: '' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    });
  });

  it('uploads the picture behind an object URL with the form fields', async () => {
    const sent: Array<[string, RequestInit | undefined]> = [];
    const fetchFn = (async (url: string, init?: RequestInit) => {
      sent.push([url, init]);
      // An upload makes two fetches: the first reads the picture back from its object URL, the
      // second posts it. The fake tells them apart by the `blob:` scheme.
      return url.startsWith('blob:')
        ? new Response(new Blob(['PNG'], { type: 'image/png' }))
        : new Response('{"code":200}', { status: 200 });
    }) as typeof fetch;
    const res = await webHttp(fetchFn).uploadFile({
      url: 'http://b/up',
      filePath: 'blob:http://app/1',
      name: 'file',
      formData: { uid: 'u1', n: 2 },
    });
    // Unlike `request`, `uploadFile` leaves the answer as text even when it is JSON, so parsing is
    // up to the caller.
    expect(res).toEqual({ statusCode: 200, data: '{"code":200}' });
    // Index 0 is the read of the blob, index 1 the post that carries the form.
    const form = sent[1][1]!.body as FormData;
    expect(form.get('uid')).toBe('u1');
    // Form fields are texts: the number 2 arrives as '2'.
    expect(form.get('n')).toBe('2');
    expect(await (form.get('file') as Blob).text()).toBe('PNG');
  });
});

describe('dialogs, toasts and the loading overlay', () => {
  it('a second dialog waits until the first is answered; cancel is a result, not a failure', async () => {
    const p = platform();
    const first = p.showModal({ title: 'Brisquel', content: '要切换城市到[ 深圳 ]?', showCancel: true });
    const second = p.showModal({
      content: '支付失败,原因为: cancel',
      showCancel: false,
      confirmColor: '#00c6a7',
    });
    // Both dialogs have been asked for by now, yet only one is recorded. The wait is needed
    // because the dialog's code is fetched asynchronously.
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(1));
    expect(vant.dialogs[0].opts).toMatchObject({
      title: 'Brisquel',
      message: '要切换城市到[ 深圳 ]?',
      showCancelButton: true,
    });
    // The fake rejects on cancel, as Vant does; `showModal` has to turn that into a normal result,
    // or `await first` would throw.
    vant.dialogs[0].answer(false);
    expect(await first).toEqual({ confirm: false, cancel: true });
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(2));
    // `confirmColor` reaches Vant as `confirmButtonColor`, and a missing title stays undefined
    // rather than becoming some default text.
    expect(vant.dialogs[1].opts).toMatchObject({
      title: undefined,
      showCancelButton: false,
      confirmButtonColor: '#00c6a7',
    });
    vant.dialogs[1].answer(true);
    expect(await second).toEqual({ confirm: true, cancel: false });
  });

  // The icon 'none' becomes Vant's type 'text'. An `image` goes into Vant's `icon` and leaves the
  // type as the icon chose it, so the second case has both.
  it.each([
    [
      'success icon',
      { title: '支付成功!', icon: 'success' as const },
      { type: 'success', message: '支付成功!' },
    ],
    [
      'an image in place of the icon',
      { title: '请填写密码', icon: 'success' as const, image: '/static/error.png' },
      { type: 'success', icon: '/static/error.png', message: '请填写密码' },
    ],
    [
      'text only',
      { title: '无法链接服务器', icon: 'none' as const },
      { type: 'text', message: '无法链接服务器' },
    ],
  ])('toast: %s', async (_n, opts, shown) => {
    platform().showToast(opts);
    await vi.waitFor(() => expect(vant.toasts).toHaveLength(1));
    expect(vant.toasts[0]).toMatchObject(shown);
  });

  // Vant's own class on the body is what blocks touches, so the tests read it there and not on the
  // overlay.
  const unclickable = () => document.body.classList.contains('van-toast--unclickable');
  const overlays = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')];

  it('the overlay blocks touches when masked, and hideLoading leaves a later toast alone', async () => {
    const p = platform();
    p.showLoading({ title: '正在加载...', mask: true });
    await nextTick();
    // Takes the last overlay in the document, since one drawn by an earlier platform may still be
    // there.
    const overlay = overlays().at(-1)!;
    expect(overlay.textContent).toBe('正在加载...');
    expect(overlay.getAttribute('role')).toBe('status');
    expect(overlay.style.display).toBe('');
    expect(unclickable()).toBe(true);
    // Below every dialog Vant opens (its layers count up from 2000).
    expect(Number(overlay.style.zIndex)).toBeLessThan(2000);
    p.hideLoading();
    // The block on touches ends within the call itself, while hiding the element waits for Vue's
    // next update, hence the `waitFor` after it.
    expect(unclickable()).toBe(false);
    await vi.waitFor(() => expect(overlay.style.display).toBe('none'));

    // A toast takes the overlay's place; the overlay's hideLoading then closes nothing.
    p.showLoading({ title: '正在定位', mask: true });
    await nextTick();
    expect(overlay.textContent).toBe('正在定位');
    p.showToast({ title: '登录成功', icon: 'success' });
    // Checked before the toast is shown: the overlay gives way when `showToast` is called, not
    // when the toast's code arrives.
    expect(unclickable()).toBe(false);
    p.hideLoading();
    await vi.waitFor(() => expect(vant.toasts).toHaveLength(1));
    expect(vant.toasts[0]).toMatchObject({ message: '登录成功' });
    // Still 0 although `hideLoading` was called, so the late call did not close the toast that had
    // replaced the overlay.
    expect(vant.closed).toBe(0);
    await vi.waitFor(() => expect(overlay.style.display).toBe('none'));
    // The one overlay serves again: no second one was drawn.
    expect(overlays().at(-1)).toBe(overlay);

    // The overlay takes a shown toast's place, and a toast still being fetched never shows over it.
    p.showLoading({ title: '正在支付', mask: false });
    // The one close comes from `showLoading` itself, which removes the toast shown before.
    expect(vant.closed).toBe(1);
    expect(unclickable()).toBe(false);
    p.hideLoading();
    // A fresh platform has not loaded the toast's code yet, so its toast is still on the way when
    // `showLoading` is called in the same turn.
    const late = platform();
    late.showToast({ title: '已复制', icon: 'none' });
    late.showLoading({ title: '正在加载...', mask: true });
    // Gives the pending import a turn to finish. The count below stays at 1, the earlier toast,
    // because the overtaken one is dropped.
    await new Promise((r) => setTimeout(r, 0));
    expect(vant.toasts).toHaveLength(1);
    late.hideLoading();
  });

  it('the file of the dialog and toasts is fetched at the first touch, once, not before', async () => {
    const fetched = vi.fn(() => import('./vant-feedback'));
    // The loader is passed in so that its calls can be counted. The real `addEventListener` is
    // bound, because it must run with the window as `this`.
    const p = webFeedback(
      { ...fakeWindow(), addEventListener: window.addEventListener.bind(window) } as Window,
      fetched,
    );
    p.showLoading({ title: '正在定位', mask: true });
    p.hideLoading();
    // The overlay alone must not start the download, as it is used before the first touch.
    expect(fetched).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    // The second touch must not fetch again, and neither must the toast below, which uses what the
    // first touch fetched.
    window.dispatchEvent(new Event('pointerdown'));
    expect(fetched).toHaveBeenCalledTimes(1);
    p.showToast({ title: '登录成功', icon: 'success' });
    await vi.waitFor(() => expect(vant.toasts).toHaveLength(1));
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it("without the dialog's file the browser's own dialog asks, and the next one tries the file again", async () => {
    let offline = true;
    const asked: string[] = [];
    const win = {
      ...fakeWindow(),
      confirm: (text?: string) => (asked.push(`confirm ${text}`), false),
      alert: (text?: string) => void asked.push(`alert ${text}`),
    } as Window;
    // The flag is read at each call of the loader, so the same feedback object can be offline
    // first and online later.
    const p = webFeedback(win, () =>
      offline
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : import('./vant-feedback'),
    );
    // With `showCancel` the fallback is `confirm`, whose false means cancel. Without it the
    // fallback is `alert`, which returns no answer and so counts as confirmed.
    expect(await p.showModal({ title: 'Brisquel', content: '确定取消订单?', showCancel: true })).toEqual({
      confirm: false,
      cancel: true,
    });
    expect(await p.showModal({ content: '网络不可用', showCancel: false })).toEqual({
      confirm: true,
      cancel: false,
    });
    // Title and content are joined by an empty line; without a title the content stands alone,
    // with no leading blank lines.
    expect(asked).toEqual(['confirm Brisquel\n\n确定取消订单?', 'alert 网络不可用']);
    offline = false;
    // A failed fetch must not be remembered: this dialog calls the loader again and reaches the
    // recorder.
    const answer = p.showModal({ content: '未知错误', showCancel: false });
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(1));
    vant.dialogs[0].answer(true);
    expect(await answer).toEqual({ confirm: true, cancel: false });
  });

  it('the masked overlay takes the page out of keyboard reach; a dialog over it gets and gives back focus', async () => {
    const root = document.createElement('div');
    // The platform looks for the page under the id `app`; without this element there would be
    // nothing to mark inert.
    root.id = 'app';
    const button = document.createElement('button');
    root.appendChild(button);
    document.body.appendChild(root);
    try {
      const p = platform();
      // Focus is set before loading starts, so that there is an element to give it back to at the
      // end.
      button.focus();
      p.showLoading({ title: '正在登录', mask: true });
      expect(root.hasAttribute('inert')).toBe(true);
      const answer = p.showModal({ title: 'Brisquel', content: '未知错误', showCancel: false });
      await vi.waitFor(() => expect(vant.dialogs).toHaveLength(1));
      // Plays the part of a real dialog, which would take the focus away from the page; the mocked
      // one takes none.
      button.blur();
      vant.dialogs[0].answer(true);
      await answer;
      // Still loading: the page stays blocked until the overlay goes.
      expect(root.hasAttribute('inert')).toBe(true);
      p.hideLoading();
      expect(root.hasAttribute('inert')).toBe(false);
      // An inert element cannot hold focus, so the button can only have it back once the block is
      // gone.
      expect(document.activeElement).toBe(button);

      p.showLoading({ title: '', mask: false });
      expect(root.hasAttribute('inert')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so that no second `#app` is left for later tests to
      // find.
      root.remove();
    }
  });
});

describe('location, addresses and version', () => {
  it('converts the browser position to GCJ-02 when asked for gcj02', async () => {
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: 22.5431, longitude: 114.0579, accuracy: 20 } } as GeolocationPosition),
    };
    const p = platform({ navigator: { geolocation, userAgent: '' } as unknown as Navigator });
    // gcoord takes and returns longitude first, the reverse of the order in which the platform's
    // answer is usually read; mixing them up would compare the wrong numbers.
    const [lng, lat] = gcoord.transform([114.0579, 22.5431], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    expect(await p.getLocation({ type: 'gcj02' })).toMatchObject({ latitude: lat, longitude: lng });
    expect(await p.getLocation({ type: 'wgs84' })).toMatchObject({ latitude: 22.5431, longitude: 114.0579 });
    // Guards the test itself: if both systems agreed at this point, a missing conversion would go
    // unnoticed. A shift of 0.001 degrees is about 100 metres here.
    expect(Math.abs(lng - 114.0579)).toBeGreaterThan(0.001);
  });

  // A refusal passes the browser's message on behind the prefix; a browser without geolocation
  // gets a fixed text, as there is no error to quote.
  it.each([
    [
      'denied',
      {
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
          fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
      },
      'getLocation:fail User denied Geolocation',
    ],
    ['missing', undefined, 'getLocation:fail 此浏览器不支持定位'],
  ])('a location that cannot be had rejects (%s)', async (_n, geolocation, errMsg) => {
    const p = platform({ navigator: { geolocation, userAgent: '' } as unknown as Navigator });
    await expect(p.getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg });
  });

  it('the window height is what lies between the bars of the top page', async () => {
    const shell = idlePageStack(true);
    const p = createWebPlatform({
      shell,
      win: { ...fakeWindow(), innerHeight: 844, innerWidth: 390 } as Window,
      prod: '',
    });
    // With the tab bar the height is 844 - 47 - 51 = 746.
    expect(await p.getSystemInfo()).toMatchObject({
      errMsg: 'getSystemInfo:ok',
      windowHeight: 844 - 47 - 51,
      windowWidth: 390,
    });
    // Only the 51 drops out, giving 797. The same platform answers differently, so the height is
    // worked out at each call and must not be kept across page changes.
    shell.tab = false;
    expect((await p.getSystemInfo()).windowHeight).toBe(844 - 47);
  });

  it('opens only web addresses outside the app', () => {
    const open = vi.fn();
    const p = platform({ open: open as unknown as Window['open'] });
    // Records the log line and keeps it off the test output.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    p.openURL('javascript:alert(1)');
    p.openURL('https://download.example/app.apk');
    expect(open.mock.calls).toEqual([['https://download.example/app.apk', '_blank', 'noopener']]);
    expect(logged.mock.calls).toEqual([
      ['openURL:fail only http(s) addresses are opened', 'javascript:alert(1)'],
    ]);
    logged.mockRestore();
    expect(p.getAppVersion()).toBe('1.0.0');
    // Absent rather than a function that does nothing, so callers have to check for it before
    // calling.
    expect(p.openSetting).toBeUndefined();
  });
});

describe('provider frame', () => {
  it('resolves only with the expected message from the frame, and a close is a cancel', async () => {
    const done = openProviderFrame(window, {
      url: 'http://localhost:3000/sandbox/wechat/authorize?origin=x',
      type: 'brisquel:wechat-login',
      title: '微信授权',
      cancelMsg: 'login:fail cancel',
    });
    const frame = document.querySelector<HTMLIFrameElement>('.brisquel-frame iframe')!;
    expect(frame.src).toContain('/sandbox/wechat/authorize');
    // A made-up event lets origin and source be set freely, which a real `postMessage` inside the
    // test would not allow.
    const post = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(
        new MessageEvent('message', { data, origin, source: source as MessageEventSource }),
      );
    // Each of these three messages is wrong in one point only: here the origin, then the source
    // window, then the type. One missing check would therefore settle the promise too early.
    post(
      { type: 'brisquel:wechat-login', ok: true, openid: 'forged' },
      'http://evil.test',
      frame.contentWindow,
    );
    post({ type: 'brisquel:wechat-login', ok: true, openid: 'forged' }, 'http://localhost:3000', window);
    post({ type: 'other', ok: true }, 'http://localhost:3000', frame.contentWindow);
    expect(document.querySelector('.brisquel-frame')).not.toBeNull();
    post(
      { type: 'brisquel:wechat-login', ok: true, openid: 'o1', unionid: 'u1', proof: 'p' },
      'http://localhost:3000',
      frame.contentWindow,
    );
    expect(await done).toMatchObject({ openid: 'o1', unionid: 'u1', proof: 'p' });
    // The frame is removed once its promise settles, so the lookup for the next frame cannot find
    // this one.
    expect(document.querySelector('.brisquel-frame')).toBeNull();

    const cancelled = openProviderFrame(window, {
      url: 'http://localhost:3000/sandbox/pay/cashier',
      type: 'brisquel:payment',
      title: '微信支付',
      cancelMsg: 'requestPayment:fail cancel',
    });
    // The close button rejects with the `cancelMsg` given by the caller, so login and payment can
    // word their cancels differently.
    document.querySelector<HTMLButtonElement>('.brisquel-frame button')!.click();
    await expect(cancelled).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
  });
});

describe('payment', () => {
  // Looks the frame up at each call, because every payment draws a new one and removes it when it
  // settles.
  const frame = () => document.querySelector<HTMLIFrameElement>('.brisquel-frame iframe');
  // The frame's code comes with the first payment: the frame opens once it is in.
  const opened = () => vi.waitFor(() => expect(frame()).not.toBeNull());
  // The default source is also read at each call, so it is the window of the frame open at that
  // moment.
  const post = (data: unknown, origin: string, source: unknown = frame()?.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }));
  // The frame listens on the real window, where the messages arrive.
  const platform = () =>
    createWebPlatform({
      shell: idlePageStack(),
      win: {
        ...fakeWindow(),
        addEventListener: window.addEventListener.bind(window),
        removeEventListener: window.removeEventListener.bind(window),
      } as Window,
      prod: 'http://backend.test',
    });

  it('opens the page the order information names and settles on what that page posts', async () => {
    const p = platform();
    // Order information is accepted as JSON text, as here, or as an object, as in the next
    // payment. A relative `pay_url` is resolved against `prod`.
    const paid = p.requestPayment({
      provider: 'wxpay',
      orderInfo: JSON.stringify({
        provider: 'sandbox',
        pay_url: '/sandbox/pay/cashier?t=abc',
        payment_no: 'P1',
      }),
    });
    await opened();
    // A page of the backend learns the app's origin to post to.
    expect(frame()!.src).toBe('http://backend.test/sandbox/pay/cashier?t=abc&origin=http%3A%2F%2Fapp.test');
    post({ type: 'brisquel:payment', ok: true }, 'http://evil.test');
    post({ type: 'brisquel:payment', ok: true }, 'http://backend.test', window);
    post({ type: 'brisquel:wechat-login', ok: true }, 'http://backend.test');
    expect(frame()).not.toBeNull();
    post({ type: 'brisquel:payment', ok: true }, 'http://backend.test');
    await expect(paid).resolves.toBeUndefined();
    expect(frame()).toBeNull();

    const cancelled = p.requestPayment({
      provider: 'alipay',
      orderInfo: {
        provider: 'sandbox',
        pay_url:
          'https://pay.brisquel.example/sandbox/pay/cashier?t=x&origin=https%3A%2F%2Fm.brisquel.example',
        payment_no: 'P2',
      },
    });
    await opened();
    // An address on another host is opened exactly as given, and messages are then expected from
    // that host instead of `prod`.
    expect(frame()!.src).toBe(
      'https://pay.brisquel.example/sandbox/pay/cashier?t=x&origin=https%3A%2F%2Fm.brisquel.example',
    );
    post({ type: 'brisquel:payment', ok: false, errMsg: '余额不足' }, 'https://pay.brisquel.example');
    // A message with `ok: false` settles the payment too: it rejects with the page's own wording,
    // without a `requestPayment:fail` prefix.
    await expect(cancelled).rejects.toEqual({ errMsg: '余额不足' });

    // Closing the frame is a cancel in the member's words.
    const closed = p.requestPayment({
      provider: 'wxpay',
      orderInfo: { pay_url: '/sandbox/pay/cashier?t=y' },
    });
    await opened();
    document.querySelector<HTMLButtonElement>('.brisquel-frame button')!.click();
    await expect(closed).rejects.toEqual({ errMsg: '用户取消' });
    expect(frame()).toBeNull();
  });

  it("takes the outcome from the reply origin when the provider's page sends the member back to ours", async () => {
    const p = platform();
    const paid = p.requestPayment({
      provider: 'wxpay',
      orderInfo: {
        provider: 'wechatpay',
        pay_url: 'https://wx.tenpay.example/h5?prepay_id=1',
        reply_origin: 'https://m.brisquel.example',
        payment_no: 'P3',
      },
    });
    await opened();
    expect(frame()!.src).toBe('https://wx.tenpay.example/h5?prepay_id=1');
    // `reply_origin` replaces the address's own origin instead of adding to it, so a message from
    // the page first opened is ignored.
    post({ type: 'brisquel:payment', ok: true }, 'https://wx.tenpay.example');
    expect(frame()).not.toBeNull();
    post({ type: 'brisquel:payment', ok: true }, 'https://m.brisquel.example');
    await expect(paid).resolves.toBeUndefined();
  });

  it.each([
    ['no address', { provider: 'sandbox', payment_no: 'P4' }],
    ['a script address', { pay_url: 'javascript:alert(1)' }],
    ['text that is not JSON', 'pay_url=/x'],
    ['nothing', undefined],
  ])('refuses order information with %s and opens nothing', async (_name, orderInfo) => {
    // Every kind of unusable order information ends in the same error, before a frame is drawn;
    // 'pay_url=/x' fails because a text has to be JSON.
    await expect(platform().requestPayment({ provider: 'wxpay', orderInfo })).rejects.toEqual({
      errMsg: 'requestPayment:fail invalid order information',
    });
    expect(frame()).toBeNull();
  });
});
