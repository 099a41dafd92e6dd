/*
 * Runs a real PageStack and HistorySync against a fake browser history and checks that both agree
 * after each navigation. A stack change calls sync(), which writes entries or starts a traversal.
 * The answer to a traversal waits in the fake's pops queue until deliver() hands it to
 * onPopState(), so a test can act while the browser has not yet answered. A reload is played by a
 * second setup that takes over the first one's entries and position.
 */
import { describe, expect, it } from 'vitest';
import { HistorySync, addressOf, routeOfAddress } from './history';
import { FakeHistory } from '../test/fake-history';
import { PageStack } from './stack';
import { findRoute } from '../root/routes';

function setup(start = '/') {
  const history = new FakeHistory();
  history.entries[0].url = start;
  // The stack's onChange needs the sync and the sync's constructor needs the stack, so the holder
  // breaks the circle.
  const holder: { sync?: HistorySync } = {};
  const stack = new PageStack({
    lookup: findRoute,
    defaultBar: () => ({ title: '', frontColor: '', backgroundColor: '', transitionMs: 0, loading: false }),
    log: () => {},
    onChange: () => holder.sync?.sync(),
  });
  const sync = (holder.sync = new HistorySync(stack, history, () =>
    routeOfAddress(
      history.url.split('?')[0],
      history.url.includes('?') ? `?${history.url.split('?').slice(1).join('?')}` : '',
    ),
  ));
  const deliver = () => {
    // onPopState() can call go() itself, so the queue is drained until empty instead of once per
    // press.
    while (history.pops.length) sync.onPopState(history.pops.shift());
  };
  /** The browser's own back button. */
  const pressBack = () => {
    history.go(-1);
    deliver();
  };
  const launch = () => {
    const r = sync.initialRoute();
    // An unknown route makes reLaunch() return false, and the home tab opens instead.
    if (!stack.reLaunch(`/${r}`)) stack.reLaunch('/pages/index/index');
    sync.start();
  };
  return { history, stack, sync, deliver, pressBack, launch, paths: () => stack.stack.map((e) => e.path) };
}

describe('history in step with the stack', () => {
  it('the back button closes one page and the address bar shows the top route', () => {
    const t = setup();
    t.launch();
    t.stack.navigateTo('list?keys={"city_name":"深圳"}');
    t.stack.navigateTo('detail?rm={"roomid":3}');
    expect(t.history.entries).toHaveLength(3);
    expect(t.history.url).toBe(addressOf('pages/index/detail?rm={"roomid":3}'));
    t.pressBack();
    expect(t.paths()).toEqual(['pages/index/index', 'pages/index/list']);
    expect(decodeURI(t.history.url)).toBe('/pages/index/list?keys={"city_name":"深圳"}');
  });

  it('back(2) from the app moves history back two entries once the browser answers', () => {
    const t = setup();
    t.launch();
    t.stack.navigateTo('/pages/wode/login');
    t.stack.navigateTo('forget');
    t.stack.navigateTo('setpwd?type=forget&key={}');
    // The stack shrinks from four pages to two, so sync() calls go(1 - 3), and the position
    // changes only with the answer.
    t.stack.navigateBack(2);
    t.deliver();
    expect(t.history.pos).toBe(1);
    expect(t.history.url).toBe('/pages/wode/login');
    t.pressBack();
    expect(t.paths()).toEqual(['pages/index/index']);
  });

  it('switching tab from a pushed page leaves one entry holding the tab', () => {
    const t = setup();
    t.launch();
    t.stack.navigateTo('list?keys=1');
    t.stack.switchTab('/pages/order/index');
    // A push made before the browser has answered the traversal still gets its entry.
    t.stack.navigateTo('../order/detail?order_no=B1');
    // On the answer the bottom entry is replaced with the order tab, then the waiting detail page
    // is pushed above it.
    t.deliver();
    expect(t.history.entries.slice(0, t.history.pos + 1).map((e) => e.url)).toEqual([
      '/pages/order/index',
      '/pages/order/detail?order_no=B1',
    ]);
    t.pressBack();
    expect(t.paths()).toEqual(['pages/order/index']);
  });

  it('forward does not bring a closed page back', async () => {
    const t = setup();
    t.launch();
    t.stack.navigateTo('/pages/wode/repwd');
    t.stack.reLaunch('/pages/wode/login');
    t.deliver();
    // The entry of the closed page still lies ahead. Its idx 1 exceeds the top index 0, so sync()
    // answers with go(-1), and deliver() must pass on both moves.
    t.history.go(1);
    t.deliver();
    expect(t.paths()).toEqual(['pages/wode/login']);
    expect(t.history.pos).toBe(0);
    expect(t.history.url).toBe('/pages/wode/login');
  });

  it.each([
    [
      'a pushed page opens as the only page',
      '/pages/index/list?keys={%22a%22:%221&2%22}',
      ['pages/index/list'],
      { keys: '{"a":"1&2"}' },
    ],
    ['a tab route opens that tab', '/pages/order/index', ['pages/order/index'], {}],
    ['an unknown address opens the home tab', '/nothing/here', ['pages/index/index'], {}],
  ])('reload: %s', (_name, address, paths, query) => {
    // A fresh entry holds no state of ours, so the route comes from the address.
    const t = setup(address);
    t.launch();
    expect(t.paths()).toEqual(paths);
    expect(t.stack.top!.query).toEqual(query);
  });

  it('reload keeps the route exactly as it was opened, from the entry state', () => {
    const t = setup();
    t.launch();
    t.stack.navigateTo('../pub/web?name=火车票&url=https://x/a?b=1&refid=R#top');
    // Reload: a new app on the same entry.
    const again = setup();
    again.history.entries = t.history.entries;
    again.history.pos = t.history.pos;
    again.launch();
    expect(again.stack.top!.query).toEqual({ name: '火车票', url: 'https://x/a?b=1&refid=R#top' });
    expect(again.history.pos).toBe(1);
    // Back into an entry of the app before the reload opens that page.
    again.pressBack();
    // The foreign entry still holds a route, which is relaunched as the only page.
    expect(again.paths()).toEqual(['pages/index/index']);
  });
});
