/*
 * Pins down how the fake platform and `mountPage` behave, since page tests build on both. It
 * covers the order in which timers fire, which source answers a dialog or a request first, and
 * what navigation leaves on the page stack. The last group mounts a small page that logs its
 * lifecycle calls, so their order can be compared as plain text. Several tests set an answer only
 * after the call was made, which relies on the fake choosing its answers a moment later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { FakePlatform, TRANSPORT_FAILURE, mountPage, okEnvelope, refusal } from '../../test';
import { definePage } from '../../base/page';

// Restores the clock even when a test fails halfway, so faked timers do not leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('fake timers', () => {
  it('virtual: run only when the test moves time on, in order of their due time', () => {
    const p = new FakePlatform();
    const seen: string[] = [];
    // The 800 ms timer is registered before the 500 ms one, so the result shows ordering by due
    // time and not by registration.
    p.setTimeout(() => seen.push('b@800'), 800);
    p.setTimeout(() => seen.push('a@500'), 500);
    const dropped = p.setTimeout(() => seen.push('dropped'), 600);
    const tick = p.setInterval(() => seen.push(`tick@${p.now}`), 1000);
    p.clearTimeout(dropped);
    expect(seen).toEqual([]);
    // The end of the span is included: the interval fires at 1000 and again at exactly 2000.
    p.advance(2000);
    expect(seen).toEqual(['a@500', 'b@800', 'tick@1000', 'tick@2000']);
    p.clearInterval(tick);
    p.advance(5000);
    expect(seen).toHaveLength(4);
    expect(p.activeTimers).toEqual([]);
    // A cleared timeout stays in the record of calls, and the interval is recorded under its own
    // name, hence three entries.
    expect(p.callsOf('setTimeout')).toEqual([[800], [500], [600]]);
  });

  it('global: follow vi.useFakeTimers, and flush still completes under faked timers', async () => {
    // The global timers are looked up when a timer is added, so they have to be faked before
    // `setTimeout` is called on the platform.
    vi.useFakeTimers();
    const p = new FakePlatform({ timers: 'global' });
    const fn = vi.fn();
    p.setTimeout(fn, 700);
    vi.advanceTimersByTime(699);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    p.answerRequests(okEnvelope(1));
    const got = vi.fn();
    void p.request({ url: '/User/index/site', method: 'POST', header: {}, data: '' }).then(got);
    // Would hang if flush waited on a faked timer; it uses the event loop turn captured when the
    // module was loaded.
    await p.flush();
    expect(got).toHaveBeenCalledWith({ statusCode: 200, data: { code: 200, body: 1 } });
  });
});

describe('fake dialogs', () => {
  it('answers from the queue first, then by the handler; "hold" leaves the dialog to the test', async () => {
    const p = new FakePlatform();
    // The first dialog takes `false`, the second "hold", and the third finds the queue empty and
    // goes to the handler.
    p.answerModals(false, 'hold').onModal((m) => m.content === 'yes');
    const a = p.showModal({ content: 'q1', showCancel: true });
    const b = p.showModal({ content: 'q2', showCancel: true });
    const c = p.showModal({ content: 'yes', showCancel: true });
    await expect(a).resolves.toEqual({ confirm: false, cancel: true });
    // The third dialog settles while the second is still open, so a held dialog does not block
    // later ones.
    await expect(c).resolves.toEqual({ confirm: true, cancel: false });
    expect(p.openModals.map((m) => m.content)).toEqual(['q2']);
    p.openModals[0].confirm();
    await expect(b).resolves.toEqual({ confirm: true, cancel: false });
    expect(p.openModals).toEqual([]);
  });
});

describe('fake HTTP', () => {
  const post = (p: FakePlatform, name: string, data = '') =>
    p.request({ url: `http://app.test/User/index/${name}`, method: 'POST', header: {}, data });

  it('queued answers, then endpoint answers, then the handler; unanswered requests get no answer', async () => {
    const p = new FakePlatform();
    const first = post(p, 'site');
    // Set up after the call: the answer is chosen a moment later.
    p.answerRequests(refusal(300, '忙'));
    // Echoes the decoded form, which shows that numbers arrive as text: page 2 becomes '2'.
    p.onEndpoint('order_list', (fields) => ({ code: 200, body: fields }));
    p.onRequest(() => TRANSPORT_FAILURE);
    await expect(first).resolves.toEqual({ statusCode: 200, data: { code: 300, message: '忙' } });
    await expect(post(p, 'order_list', 'uid=u1&page=2')).resolves.toEqual({
      statusCode: 200,
      data: { code: 200, body: { uid: 'u1', page: '2' } },
    });
    // Nothing is queued and no endpoint answer is named "about", so the request falls through to
    // the handler.
    await expect(post(p, 'about')).rejects.toEqual({ errMsg: 'request:fail' });
    expect(p.endpoints).toEqual(['site', 'order_list', 'about']);

    const bare = new FakePlatform();
    await expect(post(bare, 'site')).rejects.toEqual({ errMsg: 'request:fail' });
  });
});

describe('fake page stack', () => {
  it('keeps the routes the navigations leave', () => {
    const p = new FakePlatform({ route: '/pages/index/index' });
    p.navigateTo('list');
    p.navigateTo('detail');
    p.redirectTo('add');
    expect(p.routes).toEqual(['/pages/index/index', 'list', 'add']);
    // Going back further than the stack is deep stops at the bottom page instead of emptying the
    // stack.
    p.navigateBack(5);
    expect(p.routes).toEqual(['/pages/index/index']);
    p.navigateTo('x');
    p.switchTab('/pages/order/index');
    expect(p.routes).toEqual(['/pages/order/index']);
  });
});

describe('mountPage', () => {
  const Page = definePage({
    template: `<div><van-button class="go" @click="go">{{ title }}</van-button><p class="who">{{ globalData.userInfo.uid }}</p></div>`,
    data: () => ({ title: '', log: [] as string[] }),
    methods: {
      onLoad(q: Record<string, string>) {
        this.log.push(`load ${JSON.stringify(q)}`);
        // The title is filled in only once the answer arrives, so a test has to flush before
        // reading it.
        this.Tool.request.Query('about').then((b) => (this.title = b.body));
      },
      onShow() {
        this.log.push('show');
      },
      onUnload() {
        this.log.push('unload');
      },
      go() {
        this.Tool.route.go('../pub/web?url=https://x/a?b=1&c=2');
      },
      reGetData() {
        this.log.push('again');
      },
    },
  });

  it('calls onLoad with the query, then onShow, with Tool and globalData installed', async () => {
    const m = mountPage(Page, { query: { keys: '{"a":1}' }, userInfo: { uid: 'tok' } });
    // Set after `onLoad` has already run; it still counts because the answer is not chosen at the
    // moment of the call.
    m.platform.onEndpoint('about', { code: 200, body: { body: '关于我们' } });
    expect(m.vm.log).toEqual(['load {"keys":"{\\"a\\":1}"}', 'show']);
    await m.flush();
    expect(m.wrapper.find('.go').text()).toBe('关于我们');
    expect(m.wrapper.find('.who').text()).toBe('tok');
    await m.wrapper.find('.go').trigger('click');
    expect(m.platform.lastNavigation).toEqual({
      op: 'navigateTo',
      url: '../pub/web?url=https://x/a?b=1&c=2',
    });
    // Showing the page again adds a second "show" without a second "load".
    await m.show();
    m.unload();
    expect(m.vm.log).toEqual(['load {"keys":"{\\"a\\":1}"}', 'show', 'show', 'unload']);
    expect(m.pages).toEqual([]);
  });

  it('puts the page on top of the given pages, so openSetting reaches the bottom one', async () => {
    const bottom = { reGetData: vi.fn() };
    // The settings screen has to be asked for, as the fake leaves `openSetting` undefined by
    // default.
    const m = mountPage(Page, { pagesBelow: [bottom], platformOptions: { openSetting: true } });
    m.tool.openSetting('scope.userLocation', 'reGetData');
    await m.flush();
    expect(bottom.reGetData).toHaveBeenCalledTimes(1);
    // The mounted page has a `reGetData` of its own, so this proves that the top page was not the
    // one called.
    expect(m.vm.log).not.toContain('again');
  });

  it('renders Vant for real by default, or as stubs that keep their slots', async () => {
    const real = mountPage(Page);
    expect(real.wrapper.find('button.van-button').exists()).toBe(true);
    const stub = mountPage(
      defineComponent({ template: '<van-cell-group><van-cell title="余额" /></van-cell-group>' }),
      { vant: 'stub' },
    );
    expect(stub.wrapper.html()).toContain('van-cell-group-stub');
    expect(stub.wrapper.html()).toContain('van-cell-stub');
  });
});
