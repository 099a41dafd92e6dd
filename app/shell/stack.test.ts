/*
 * Checks which life-cycle hooks the page stack calls, in what order, and what it refuses. Pages
 * are plain objects that write each hook call to a shared list. By default onChange attaches them
 * as soon as the stack changes, so a navigation and its hooks finish within one call; with
 * attachLater the test attaches pages by hand. Tests empty the list with take() before the step
 * they examine.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type PageEntry } from './stack';
import type { RouteInfo } from './route';
import type { Query } from '../base/page';

/**
 * A small table of its own keeps these tests independent of the app's routes. The tab flag decides
 * which navigation calls a route accepts, and keys decide where its query is cut.
 */
const table: RouteInfo[] = [
  { path: 'pages/index/index', keys: [], tab: true },
  { path: 'pages/order/index', keys: [], tab: true },
  { path: 'pages/wode/index', keys: [], tab: true },
  { path: 'pages/index/list', keys: ['keys'] },
  { path: 'pages/index/detail', keys: ['rm'] },
  { path: 'pages/order/add', keys: ['order_no', 'room_name', 'img'] },
  { path: 'pages/wode/login', keys: ['type'] },
  { path: 'pages/wode/forget', keys: [] },
  { path: 'pages/wode/setpwd', keys: ['type', 'key'] },
];

/** A stack whose pages record their life-cycle calls as "page:hook". */
function setup(opts: { attachLater?: boolean } = {}) {
  const calls: string[] = [];
  const logs: string[] = [];
  const name = (e: PageEntry) => e.path.replace(/^pages\//, '');
  const stack = new PageStack({
    lookup: (p) => table.find((r) => r.path === p),
    defaultBar: () => ({
      title: '酒店预订',
      frontColor: '#000000',
      backgroundColor: '#ffffff',
      transitionMs: 0,
      loading: false,
    }),
    log: (...a) => logs.push(a.join(' ')),
    // Plays the part of the view, which creates a page once the stack has an entry for it.
    onChange: () => {
      if (opts.attachLater) return;
      // Entries that already have an instance are skipped, so a kept tab or a covered page is not
      // attached a second time and keeps its state.
      for (const e of stack.live()) if (!e.instance) stack.attach(e, pageOf(e));
    },
  });
  const pageOf = (e: PageEntry) => ({
    state: 0,
    // The query is added only when it has keys, so a plain launch reads "index/index:onLoad" and a
    // list page reads "index/list:onLoad{"keys":"1"}".
    onLoad: (q: Query) => calls.push(`${name(e)}:onLoad${Object.keys(q).length ? JSON.stringify(q) : ''}`),
    onShow: () => calls.push(`${name(e)}:onShow`),
    onHide: () => calls.push(`${name(e)}:onHide`),
    onUnload: () => calls.push(`${name(e)}:onUnload`),
  });
  // Returns the calls recorded so far and empties the list, so the next check sees only what came
  // after.
  const take = () => calls.splice(0);
  // Bottom page first, without the "pages/" prefix.
  const paths = () => stack.stack.map(name);
  return { stack, calls, logs, take, paths, pageOf };
}

describe('life-cycle order', () => {
  // Every row starts with the home tab launched and its hooks already taken. It then gives the
  // action, the exact hook calls expected and the stack that remains.
  it.each<[string, (s: PageStack) => void, string[], string[]]>([
    [
      'push',
      (s) => s.navigateTo('list?keys={"a":1}'),
      ['index/index:onHide', 'index/list:onLoad{"keys":"{\\"a\\":1}"}', 'index/list:onShow'],
      ['index/index', 'index/list'],
    ],
    [
      'back(2) closes two pages, top first, then shows the one beneath',
      (s) => {
        s.navigateTo('list?keys=1');
        s.navigateTo('detail?rm=2');
        // The list page is unloaded without being shown in between; only the page that ends on top
        // gets onShow.
        s.navigateBack(2);
      },
      [
        'index/index:onHide',
        'index/list:onLoad{"keys":"1"}',
        'index/list:onShow',
        'index/list:onHide',
        'index/detail:onLoad{"rm":"2"}',
        'index/detail:onShow',
        'index/detail:onUnload',
        'index/list:onUnload',
        'index/index:onShow',
      ],
      ['index/index'],
    ],
    [
      'switch tab from a pushed page closes it; the new tab is created',
      (s) => {
        s.navigateTo('list?keys=1');
        // The list page goes straight to onUnload with no onHide. The home tab was hidden by the
        // push and gets no further call, because tabs are kept rather than closed.
        s.switchTab('/pages/order/index');
      },
      [
        'index/index:onHide',
        'index/list:onLoad{"keys":"1"}',
        'index/list:onShow',
        'index/list:onUnload',
        'order/index:onLoad',
        'order/index:onShow',
      ],
      ['order/index'],
    ],
    [
      'replace closes the current page',
      (s) => {
        s.navigateTo('/pages/wode/login');
        // "forget" is resolved against pages/wode, the directory of the login page being replaced.
        // The home page beneath stays hidden throughout.
        s.redirectTo('forget');
      },
      [
        'index/index:onHide',
        'wode/login:onLoad',
        'wode/login:onShow',
        'wode/login:onUnload',
        'wode/forget:onLoad',
        'wode/forget:onShow',
      ],
      ['index/index', 'wode/forget'],
    ],
    [
      'relaunch closes every page, kept tabs included',
      (s) => {
        s.switchTab('/pages/wode/index');
        s.navigateTo('../wode/login');
        // The home tab is no longer in the visible stack but is still kept, so it is unloaded too,
        // after the two visible pages. Login is already on top, yet it is closed and created anew.
        s.reLaunch('/pages/wode/login');
      },
      [
        'index/index:onHide',
        'wode/index:onLoad',
        'wode/index:onShow',
        'wode/index:onHide',
        'wode/login:onLoad',
        'wode/login:onShow',
        'wode/login:onUnload',
        'wode/index:onUnload',
        'index/index:onUnload',
        'wode/login:onLoad',
        'wode/login:onShow',
      ],
      ['wode/login'],
    ],
  ])('%s', (_name, act, expected, finalStack) => {
    const t = setup();
    t.stack.reLaunch('/pages/index/index');
    // Emptying the list here keeps the launch hooks out of the expected calls of each row.
    expect(t.take()).toEqual(['index/index:onLoad', 'index/index:onShow']);
    act(t.stack);
    expect(t.take()).toEqual(expected);
    expect(t.paths()).toEqual(finalStack);
  });

  it('tab pages are created once and kept until a relaunch', () => {
    const t = setup();
    t.stack.reLaunch('/pages/index/index');
    const home = t.stack.top!.instance as unknown as { state: number };
    // A mark on the instance itself: it can be read back later only if the same object was kept.
    home.state = 42;
    t.stack.switchTab('/pages/order/index');
    t.stack.switchTab('/pages/index/index');
    t.stack.switchTab('/pages/order/index');
    // Each tab has a single onLoad, and every later switch is just an onHide and onShow pair.
    expect(t.take()).toEqual([
      'index/index:onLoad',
      'index/index:onShow',
      'index/index:onHide',
      'order/index:onLoad',
      'order/index:onShow',
      'order/index:onHide',
      'index/index:onShow',
      'index/index:onHide',
      'order/index:onShow',
    ]);
    expect((t.stack.tabs.get('pages/index/index')!.instance as unknown as { state: number }).state).toBe(42);
    // Switching to the tab that is already on top calls no hooks.
    t.stack.switchTab('/pages/order/index');
    expect(t.take()).toEqual([]);
  });

  it('a page under the top keeps its instance and state', () => {
    const t = setup();
    t.stack.reLaunch('/pages/index/index');
    t.stack.navigateTo('list?keys=1');
    const list = t.stack.top!;
    (list.instance as unknown as { state: number }).state = 7;
    t.stack.navigateTo('detail?rm={}');
    t.stack.navigateBack();
    // Compares identity, so an equal entry built afresh for the same route would fail.
    expect(t.stack.top).toBe(list);
    expect((list.instance as unknown as { state: number }).state).toBe(7);
  });

  it('calls made before a page is created are replayed in order when it attaches', () => {
    // No page is attached on change, so hooks have no instance to run on until attach() is called
    // below.
    const t = setup({ attachLater: true });
    t.stack.reLaunch('/pages/index/index');
    const home = t.stack.top!;
    t.stack.navigateTo('list?keys=1');
    const list = t.stack.top!;
    t.stack.navigateBack();
    // This page was closed before it was ever attached, so attaching it now must run none of its
    // hooks; the expected list below holds no call for it.
    t.stack.attach(list, t.pageOf(list));
    t.stack.attach(home, t.pageOf(home));
    expect(t.take()).toEqual([
      'index/index:onLoad',
      'index/index:onShow',
      'index/index:onHide',
      'index/index:onShow',
    ]);
  });
});

describe('app in the background', () => {
  it('hides the top page and shows it again on return, once each', () => {
    const t = setup();
    t.stack.reLaunch('/pages/index/index');
    t.stack.navigateTo('list?keys=1');
    t.take();
    t.stack.setForeground(false);
    // Repeating the same state must not hide the page twice, and the same holds for showing it.
    // The covered home page gets no call either, as it was already hidden.
    t.stack.setForeground(false);
    t.stack.setForeground(true);
    t.stack.setForeground(true);
    expect(t.take()).toEqual(['index/list:onHide', 'index/list:onShow']);
  });
});

describe('refusals', () => {
  // Messages quote the route as the caller wrote it, query included, which is why the pattern for
  // the unknown page contains "?x=1".
  it.each<[string, (s: PageStack) => boolean, RegExp]>([
    [
      'pushing a tab page',
      (s) => s.navigateTo('/pages/order/index'),
      /navigateTo:fail can not navigateTo a tabbar page/,
    ],
    [
      'replacing with a tab page',
      (s) => s.redirectTo('/pages/wode/index'),
      /redirectTo:fail can not redirectTo a tabbar page/,
    ],
    [
      'a route not in the table',
      (s) => s.navigateTo('nothing?x=1'),
      /navigateTo:fail page "nothing\?x=1" is not found/,
    ],
    ['switching to a page that is no tab', (s) => s.switchTab('list'), /switchTab:fail/],
    ['back from the only page', (s) => s.navigateBack(1), /navigateBack:fail/],
    ['relaunch to an unknown route', (s) => s.reLaunch('/pages/x/y'), /reLaunch:fail page/],
  ])('%s: a console line and no change', (_name, act, line) => {
    const t = setup();
    t.stack.reLaunch('/pages/index/index');
    t.take();
    expect(act(t.stack)).toBe(false);
    // Comparing the whole array also proves that a refusal logs exactly one line.
    expect(t.logs).toEqual([expect.stringMatching(line)]);
    expect(t.take()).toEqual([]);
    expect(t.paths()).toEqual(['index/index']);
  });

  it('back by more than the stack holds stops at the bottom page', () => {
    const t = setup();
    t.stack.reLaunch('/pages/index/index');
    t.stack.navigateTo('list?keys=1');
    // Only one page lies above the bottom, so a delta of 5 closes just that one.
    t.stack.navigateBack(5);
    expect(t.paths()).toEqual(['index/index']);
  });

  it('a page whose handler throws does not stop the stack', async () => {
    const t = setup({ attachLater: true });
    t.stack.reLaunch('/pages/index/index');
    // The onLoad call has been waiting since the launch, so it throws inside attach(), which must
    // log the error rather than pass it on.
    t.stack.attach(t.stack.top!, {
      onLoad: () => {
        throw new Error('boom');
      },
    });
    expect(t.logs[0]).toMatch(/pages\/index\/index onLoad failed/);
    // A return of true shows that the earlier failure left the stack able to navigate.
    expect(t.stack.navigateTo('list?keys=1')).toBe(true);
    t.stack.attach(t.stack.top!, {
      onLoad: async () => {
        throw new Error('later');
      },
    });
    // A rejected promise is reported in a microtask, not inside attach(), so the test yields once
    // before reading the second log line.
    await Promise.resolve();
    expect(t.logs[1]).toMatch(/pages\/index\/list onLoad failed/);
  });
});

describe('navigation bar', () => {
  it('acts on the top page only', () => {
    const t = setup();
    t.stack.reLaunch('/pages/index/index');
    t.stack.navigateTo('list?keys=1');
    // Changes the bar of the list page only. Going back must reveal the home page's own bar, still
    // with the default title and not loading.
    t.stack.updateBar({ title: '火车票', loading: true });
    t.stack.navigateBack();
    expect(t.stack.top!.bar).toMatchObject({ title: '酒店预订', loading: false });
  });
});
