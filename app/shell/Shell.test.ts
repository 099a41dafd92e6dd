/*
 * Mounts the real shell component on a fake browser history and checks what the user sees as pages
 * open and close. The test pages record their life cycle in a shared list and print their query
 * and tap count, so order, arguments and kept state can be read from outside. A helper starts the
 * shell before mounting it and hands back ways to press the browser's back button and to find the
 * active layer. Page changes render asynchronously, so the tests flush promises before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { PageRoute } from './route';
import type { Query } from '../base/page';
import { createShell, type Shell as ShellApi } from './shell';
import { FakeHistory } from '../test/fake-history';
import Shell from './Shell.vue';

/**
 * Shared by the test pages and emptied after each test. The exact lists compared below rely on
 * that.
 */
const events: string[] = [];
/**
 * Counts download attempts of the list page and is never reset. Only the first attempt in the
 * whole file fails, so a second test that needs the failure must set this back to 0.
 */
let listTries = 0;

/** A page that shows its query, counts taps and records its life cycle. */
const page = (name: string) =>
  defineComponent({
    // taps lives in the component instance. If a covered page were destroyed and made again, it
    // would start from 0.
    data: () => ({ query: {} as Query, taps: 0 }),
    methods: {
      onLoad(q: Query) {
        this.query = q;
        events.push(`${name}:onLoad`);
      },
      onShow() {
        events.push(`${name}:onShow`);
      },
      onHide() {
        events.push(`${name}:onHide`);
      },
      onUnload() {
        events.push(`${name}:onUnload`);
      },
    },
    // The query is printed as JSON so that a test can parse it back and compare the whole object,
    // not just look for a piece of text.
    render() {
      return h('div', { class: `page-${name}` }, [
        h('p', { class: 'q' }, JSON.stringify(this.query)),
        h('button', { class: 'tap', onClick: () => this.taps++ }, `taps ${this.taps}`),
      ]);
    },
  });

const eager = (path: string, comp: ReturnType<typeof page>, tab = false): PageRoute => ({
  path,
  keys: [],
  component: comp,
  lazy: false,
  tab,
});
const table: PageRoute[] = [
  eager('pages/index/index', page('home'), true),
  eager('pages/order/index', page('orders'), true),
  eager('pages/wode/index', page('member'), true),
  {
    path: 'pages/pub/web',
    keys: ['name', 'url'],
    component: () => Promise.resolve({ default: page('web') }),
    lazy: true,
  },
  // Offline at the first attempt, reachable at the second.
  {
    path: 'pages/index/list',
    keys: ['keys'],
    // The increment comes after the comparison: the first call sees 0 and rejects, the second sees
    // 1 and resolves.
    component: () =>
      listTries++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: page('list') }),
    lazy: true,
  },
];

let wrapper: VueWrapper | undefined;
// Unmounting comes first, so anything a page records while being taken down is cleared as well and
// cannot appear at the head of the next test's list.
afterEach(() => {
  wrapper?.unmount();
  events.length = 0;
});

async function start(opts: { swipeBack?: boolean } = {}) {
  const logs: unknown[][] = [];
  const history = new FakeHistory();
  let pop: (s: unknown) => void = () => {};
  const shell: ShellApi = createShell(
    (...a) => logs.push(a),
    (p) => table.find((r) => r.path === p),
  );
  // An address of "/" names no page, and the shell opens the home tab for it. Starting comes
  // before mounting, so the component finds a filled stack.
  shell.start({ history, address: () => ({ pathname: '/', search: '' }), onPopState: (fn) => (pop = fn) });
  wrapper = mount(Shell, {
    props: { shell, log: () => {}, swipeBack: opts.swipeBack },
    attachTo: document.body,
  });
  await flushPromises();
  // The fake history queues its pop events instead of firing them. They are delivered here by
  // hand, oldest first, until the queue is empty, and then the page gets time to render.
  const pressBack = async () => {
    history.go(-1);
    while (history.pops.length) pop(history.pops.shift());
    await flushPromises();
  };
  // A function, not a stored result, because the active layer changes with navigation and an
  // earlier result would still point to the old one.
  const active = () => wrapper!.findAll('.layer.active');
  return { shell, history, logs, pressBack, active, w: wrapper };
}

describe('the shell renders the stack', () => {
  it('opens the home tab under the tab bar, default title, no back arrow', async () => {
    const t = await start();
    expect(t.active()).toHaveLength(1);
    const top = t.active()[0];
    expect(top.attributes('data-route')).toBe('pages/index/index');
    expect(top.find('.nav .text').text()).toBe('酒店预订');
    expect(top.find('.back').exists()).toBe(false);
    expect(top.findAll('.tabbar .tab').map((b) => b.text())).toEqual(['订酒店', '我的订单', '会员中心']);
    expect(top.find('.tab.selected').text()).toBe('订酒店');
    expect(events).toEqual(['home:onLoad', 'home:onShow']);
  });

  it('a pushed page gets its whole query before it renders, a back arrow and no tab bar', async () => {
    const t = await start();
    // The path is relative to the current page: from pages/index/index, "../pub/web" leads to
    // pages/pub/web. The url value contains "?" and "=" itself, so a parameter must be split at
    // its first "=" only, or "b=1" would be lost.
    t.shell.navigateTo('../pub/web?name=火车票&url=https://x/a?b=1&refid=R');
    await flushPromises();
    const top = t.active()[0];
    expect(top.attributes('data-route')).toBe('pages/pub/web');
    expect(JSON.parse(top.find('.q').text())).toEqual({ name: '火车票', url: 'https://x/a?b=1&refid=R' });
    expect(top.find('.back').exists()).toBe(true);
    expect(top.find('.tabbar').exists()).toBe(false);
    // The browser address has the Chinese name percent-encoded, while the page above received it
    // decoded.
    expect(t.history.url).toBe('/pages/pub/web?name=%E7%81%AB%E8%BD%A6%E7%A5%A8&url=https://x/a?b=1&refid=R');
  });

  it('the page beneath stays alive with its state; the back arrow reveals it and calls onShow', async () => {
    const t = await start();
    await t.w.find('.page-home .tap').trigger('click');
    await t.w.find('.page-home .tap').trigger('click');
    t.shell.navigateTo('../pub/web?url=https://x/');
    await flushPromises();
    const home = t.w.find('.layer[data-route="pages/index/index"]');
    expect(home.classes()).not.toContain('active');
    // attributes() gives undefined for an absent attribute, so this checks that inert is present,
    // whatever its value. It keeps focus and clicks away from the covered page.
    expect(home.attributes('inert')).toBeDefined();
    await t.active()[0].find('.back').trigger('click');
    await flushPromises();
    expect(t.active()[0].attributes('data-route')).toBe('pages/index/index');
    expect(t.w.find('.page-home .tap').text()).toBe('taps 2');
    // The order is part of the contract: the page being left is told before the other one is
    // shown. Home has no second onLoad, since it was kept and not loaded again.
    expect(events).toEqual([
      'home:onLoad',
      'home:onShow',
      'home:onHide',
      'web:onLoad',
      'web:onShow',
      'web:onUnload',
      'home:onShow',
    ]);
  });

  it("the browser's back button closes one page", async () => {
    const t = await start();
    t.shell.navigateTo('../pub/web?url=https://x/1');
    // The second push follows without waiting for the first to render. The stack then holds three
    // pages, and going back once must leave two.
    t.shell.navigateTo('../pub/web?url=https://x/2');
    await flushPromises();
    await t.pressBack();
    expect(JSON.parse(t.active()[0].find('.q').text())).toEqual({ url: 'https://x/1' });
    expect(t.shell.stack.stack).toHaveLength(2);
  });

  it('tapping a tab switches to it; the tab left is kept, hidden', async () => {
    const t = await start();
    await t.active()[0].findAll('.tab')[2].trigger('click');
    await flushPromises();
    expect(t.active()[0].attributes('data-route')).toBe('pages/wode/index');
    expect(t.w.find('.layer[data-route="pages/index/index"]').exists()).toBe(true);
    // home:onHide without home:onUnload shows that leaving a tab does not destroy it.
    expect(events).toEqual(['home:onLoad', 'home:onShow', 'home:onHide', 'member:onLoad', 'member:onShow']);
  });

  it('pushing a tab page is refused with a console line', async () => {
    const t = await start();
    // The table marks this path as a tab. The refusal goes to the log and does not throw, and the
    // page on show stays.
    t.shell.navigateTo('/pages/order/index');
    await flushPromises();
    expect(t.logs.map((l) => l.join(' '))).toEqual([
      expect.stringContaining('navigateTo:fail can not navigateTo a tabbar page'),
    ]);
    expect(t.active()[0].attributes('data-route')).toBe('pages/index/index');
  });

  it('title and loading indicator act on the top page only', async () => {
    const t = await start();
    t.shell.navigateTo('../pub/web?url=https://x/');
    await flushPromises();
    // Taken after the navigation, which writes to history itself, so the comparison at the end
    // covers the bar changes alone.
    const writes = t.history.writes;
    t.shell.setTitle('火车票');
    t.shell.setBarLoading(true);
    t.shell.setColor({
      frontColor: '#ffffff',
      backgroundColor: '#00c6a7',
      animation: { duration: 400, timingFunc: 'easeIn' },
    });
    await flushPromises();
    const nav = t.active()[0].find('.nav');
    expect(nav.find('.text').text()).toBe('火车票');
    expect(nav.find('.spin').exists()).toBe(true);
    expect(nav.attributes('style')).toContain('400ms');
    expect(t.w.find('.layer[data-route="pages/index/index"] .nav .text').text()).toBe('酒店预订');
    // Bar changes are frequent (a loading indicator per request) and never touch history.
    expect(t.history.writes).toBe(writes);
  });

  it('in an installed app a swipe from the left edge closes the page, showing the one beneath meanwhile', async () => {
    // The swipe ends with a timer, so the clock is under the test's control. The real one is
    // restored in finally, or a failed check here would leave the following tests on a stopped
    // clock.
    vi.useFakeTimers();
    try {
      const t = await start({ swipeBack: true });
      t.shell.navigateTo('../pub/web?url=https://x/');
      await flushPromises();
      const layer = t.active()[0];
      // Dispatches a touch on the top layer. A touchend has no touches left, as in a browser. The
      // event's timeStamp is read-only, so a property defined on the object itself covers it and
      // gives the gesture a known speed.
      const touch = (type: string, x: number, y: number, timeStamp: number) => {
        const e = new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch],
        });
        Object.defineProperty(e, 'timeStamp', { value: timeStamp });
        layer.element.dispatchEvent(e);
      };
      // The finger starts 4 px from the left edge and reaches 90 within 80 ms, moving 3 px
      // vertically, so the gesture is clearly horizontal.
      touch('touchstart', 4, 300, 0);
      touch('touchmove', 40, 302, 40);
      touch('touchmove', 90, 303, 80);
      await flushPromises();
      // Checked while the finger is still down: the page beneath must already be visible before it
      // is known whether the swipe will close the top page.
      expect(t.w.find('.layer[data-route="pages/index/index"]').classes()).toContain('peek');
      touch('touchend', 90, 303, 90);
      vi.advanceTimersByTime(200);
      await flushPromises();
      expect(t.shell.stack.stack.map((e) => e.path)).toEqual(['pages/index/index']);
      expect(t.w.find('.layer[data-route="pages/index/index"]').classes()).not.toContain('peek');
    } finally {
      vi.useRealTimers();
    }
  });

  // The last value tells whether a link to an outside map is expected. A NaN latitude must still
  // show the name and address, but no link.
  it.each([
    ['a place', { latitude: 22.5431, longitude: 114.0579 }, true],
    ['a position that is no position', { latitude: Number.NaN, longitude: 114.0579 }, false],
  ])('the map page shows %s with name, address and coordinates', async (_n, pos, linked) => {
    const t = await start();
    t.shell.openMap({ ...pos, name: '深圳湾万豪酒店', address: '南山区科苑南路3001号' });
    // The map page is downloaded when first opened.
    await vi.waitFor(() => expect(t.active()[0].find('.name').exists()).toBe(true));
    const top = t.active()[0];
    expect(top.attributes('data-route')).toBe('shell/map');
    expect(top.find('.name').text()).toBe('深圳湾万豪酒店');
    expect(top.find('.address').text()).toBe('南山区科苑南路3001号');
    expect(top.find('a.open').exists()).toBe(linked);
    if (linked) {
      // Coordinates are shown with six decimals, so 22.5431 appears as 22.543100.
      expect(top.find('.coords').text()).toBe('纬度 22.543100 · 经度 114.057900');
      expect(top.find('a.open').attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' });
      // The pattern requires the longitude before the latitude, the reverse of the order shown on
      // the page. Swapping them would point to a different place.
      expect(top.find('a.open').attributes('href')).toMatch(/^https:\/\/.*114\.0579.*22\.5431/);
    } else {
      expect(top.text()).toContain('该位置无效,无法在地图中打开');
    }
    expect(top.find('.back').exists()).toBe(true);
  });

  it('a page that cannot be downloaded says so and offers a retry', async () => {
    const t = await start();
    // Relative to pages/index/index, "list" means pages/index/list, the page whose first download
    // fails.
    t.shell.navigateTo('list?keys={}');
    await flushPromises();
    expect(t.active()[0].text()).toContain('页面加载失败,请检查网络后重试');
    const retry = t.active()[0].find('.state button');
    expect(retry.text()).toBe('重新加载');
    await retry.trigger('click');
    await flushPromises();
    // The retry runs the loader a second time. The query of the original navigation must still be
    // there, although the page did not exist when it was given.
    expect(JSON.parse(t.active()[0].find('.page-list .q').text())).toEqual({ keys: '{}' });
    expect(events.slice(-2)).toEqual(['list:onLoad', 'list:onShow']);
  });
});
