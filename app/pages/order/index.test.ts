/*
 * Mounts the order tab for a given uid and drives it through show, scrolling, tab taps and row
 * taps, checking the requests sent and the rows drawn. The platform answers order_list with a
 * fixed reply, with a function of the request's fields, or with a promise the test settles itself
 * when the order of replies matters. A test changes an answer by registering a new one, which
 * serves the requests made from then on. Paging, stale replies and row targets are seen here
 * through the page, while orders.test.ts checks the rules behind them directly.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, okEnvelope, refusal, type MountedPage } from '../../test';
import OrderIndex from './index.vue';

/**
 * The number k goes into the order number, hotel name and picture, so a test can tell which order
 * a row came from. Only the status varies otherwise; order_type stays 2 even for an unpaid order,
 * since row targets and colours go by status_name.
 */
const order = (k: number, status_name = '已确认') => ({
  order_no: `B${1000 + k}`,
  status_name,
  order_type: 2,
  hotel_name: `酒店${k}`,
  img: `/media/h/${k}.jpg`,
  pay_money: '1800.00',
  room_name: '高级大床房',
  num: 2,
  start_time: '2026-12-28',
  end_time: '2026-12-30',
  days: 2,
});
/**
 * The offset keeps pages apart: page(9, 9) holds orders 9 to 17, the second page after page(9).
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, k) => order(from + k));

/**
 * An empty uid means logged out. The window height is fixed because the height of the scroll area
 * is checked against it.
 */
function open(answer: unknown, uid = 'tok-a') {
  const m = mountPage(OrderIndex, { userInfo: { uid }, platformOptions: { systemInfo: { windowHeight: 700 } } });
  m.platform.onEndpoint('order_list', answer);
  return m;
}
const rows = (m: MountedPage) => m.wrapper.findAll('.row');
/**
 * Looks only inside the scroll area, for the row that announces a further page.
 */
const loadingUnder = (m: MountedPage) => m.wrapper.find('.area .loading-row').exists();
const asked = (m: MountedPage) => m.platform.requests.map((r) => r.fields);
/**
 * No scroll position is set: the bare event counts as reaching the bottom. The flush lets a
 * requested page arrive before the next step.
 */
const scrollToEnd = async (m: MountedPage) => {
  await m.wrapper.find('.area').trigger('scroll');
  await m.flush();
};

describe('order tab, logged out', () => {
  it('shows the login prompt, asks nothing, and its button and link open the login', async () => {
    // Orders are on offer here, so an empty request list shows that the page did not ask, not that
    // nothing came back.
    const m = open(okEnvelope(page(2)), '');
    await m.flush();
    expect(m.platform.requests).toHaveLength(0);
    expect(m.wrapper.find('.tabs').exists()).toBe(false);
    expect(m.wrapper.find('.login-title').text()).toBe('您还未登录');
    expect(m.wrapper.find('.login-line').text()).toBe('如需查看订单,请点击立即登录');
    await m.wrapper.find('.login-button').trigger('click');
    await m.wrapper.find('.link').trigger('click');
    expect(m.platform.navigations).toEqual([
      { op: 'navigateTo', url: '../wode/login?type=back' },
      { op: 'navigateTo', url: '../wode/login?type=back' },
    ]);
  });

  it("after logout shows the prompt, never the last member's orders, and a new member sees only theirs", async () => {
    const m = open(okEnvelope(page(3)));
    await m.flush();
    expect(rows(m)).toHaveLength(3);
    // The page stays mounted while the uid changes underneath it, so it has to look at the uid
    // again on every show.
    m.globalData.userInfo.uid = '';
    await m.show();
    expect(m.wrapper.find('.login-title').exists()).toBe(true);
    expect(m.wrapper.text()).not.toContain('酒店0');
    m.globalData.userInfo.uid = 'tok-b';
    // The new member's reply is held back, which exposes the moment when rows of the previous
    // member could still be on screen.
    m.platform.onEndpoint('order_list', () => new Promise(() => undefined));
    await m.show();
    expect(rows(m)).toHaveLength(0);
    expect(m.wrapper.text()).toContain('正在加载');
    expect(asked(m).at(-1)).toEqual({ uid: 'tok-b', type: '0' });
  });
});

describe('order tab, logged in', () => {
  it('asks the first page without p and draws each order', async () => {
    const m = open(okEnvelope([order(1, '等待支付'), order(2, '已取消'), order(3)]));
    // Read before the flush, while the first page is still on its way.
    expect(m.wrapper.text()).toContain('正在加载');
    await m.flush();
    expect(asked(m)).toEqual([{ uid: 'tok-a', type: '0' }]);
    // 42 less than the window height of 700 set in open.
    expect(m.vm.scrollHeight).toBe(658);
    expect(m.wrapper.findAll('.tab').map((t) => t.text())).toEqual(['全部', '已付款', '处理中', '未付款']);
    expect(m.wrapper.find('.tab.on').text()).toBe('全部');
    const first = rows(m)[0];
    expect(first.find('img').attributes('src')).toBe('/media/h/1.jpg');
    expect(first.find('.name').text()).toBe('酒店1');
    expect(first.find('.money').text()).toBe('¥ 1800.00');
    expect(first.find('.room').text()).toBe('高级大床房2间');
    expect(first.findAll('.time span').map((s) => s.text())).toEqual(['时间: 2026-12-28/2026-12-30', '共2天']);
    expect(rows(m).map((r) => r.find('.state').classes())).toEqual([
      ['state', 'amber'],
      ['state', 'grey'],
      ['state', 'red'],
    ]);
  });

  it('a first page of 8 shows no loading row and scrolling sends nothing', async () => {
    // 8 is one short of FULL_PAGE (9), so the first page is also the last and the scroll finds
    // nothing to ask for.
    const m = open(okEnvelope(page(8)));
    await m.flush();
    expect(loadingUnder(m)).toBe(false);
    await scrollToEnd(m);
    expect(m.platform.requests).toHaveLength(1);
  });

  it('9 orders: page 2 at the bottom, once while in flight; a short page ends it; a new show starts over', async () => {
    const m = open(okEnvelope(page(9)));
    await m.flush();
    expect(loadingUnder(m)).toBe(true);
    // Replies by page number, which travels as text: 9 orders for page 2, 3 for page 3, and 9 for
    // a first page, which has no p.
    m.platform.onEndpoint('order_list', (f: Record<string, string>) =>
      okEnvelope(f.p === '2' ? page(9, 9) : f.p === '3' ? page(3, 18) : page(9)),
    );
    // Not flushed on purpose: page 2 is still in flight when the next scroll comes, and that one
    // must not ask again. The single '2' in the list below proves it.
    await m.wrapper.find('.area').trigger('scroll');
    await scrollToEnd(m);
    expect(rows(m)).toHaveLength(18);
    await scrollToEnd(m);
    expect(rows(m)).toHaveLength(21);
    expect(loadingUnder(m)).toBe(false);
    expect(asked(m).map((f) => f.p)).toEqual([undefined, '2', '3']);

    await m.hide();
    await m.show();
    // The 21 rows are replaced by the new first page, and the next scroll asks for page 2 again
    // instead of going on from page 3.
    expect(rows(m)).toHaveLength(9);
    await scrollToEnd(m);
    expect(asked(m).map((f) => f.p)).toEqual([undefined, '2', '3', undefined, '2']);
  });

  it('a failed further page alerts and the same page is asked again', async () => {
    const m = open(okEnvelope(page(9)));
    await m.flush();
    m.platform.onEndpoint('order_list', refusal(500, ''));
    await scrollToEnd(m);
    m.platform.onEndpoint('order_list', refusal(500, '服务繁忙'));
    await scrollToEnd(m);
    expect(m.platform.modals.map((d) => d.content)).toEqual(['获取数据错误', '服务繁忙']);
    // The page number moves on only when a page arrives, so both attempts ask for page 2, and the
    // nine rows already shown stay.
    expect(asked(m).slice(1).map((f) => f.p)).toEqual(['2', '2']);
    expect(rows(m)).toHaveLength(9);
  });

  // An empty first page gets its own line, while a refused one alerts and leaves the loading text
  // in place.
  it.each([
    ['empty', okEnvelope([]), [], '没有订单数据'],
    ['refused without message', refusal(500, ''), ['获取数据错误'], '正在加载'],
    ['refused with message', refusal(401, '请先登录'), ['请先登录'], '正在加载'],
  ])('first page %s', async (_, answer, alerts, shown) => {
    const m = open(answer);
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual(alerts);
    expect(m.wrapper.text()).toContain(shown);
  });

  it('a tap on the selected tab sends nothing; another tab is marked at once and keeps the old list until its reply', async () => {
    const m = open(okEnvelope(page(2)));
    await m.flush();
    // The first tab is selected from the start, so this tap changes nothing.
    await m.wrapper.findAll('.tab')[0].trigger('click');
    expect(m.platform.requests).toHaveLength(1);

    let answer!: (v: unknown) => void;
    // Keeps the resolver, so the test decides when the reply comes and can look at the page before
    // it.
    m.platform.onEndpoint('order_list', () => new Promise((r) => (answer = r)));
    await m.wrapper.findAll('.tab')[3].trigger('click');
    await m.flush();
    expect(m.wrapper.find('.tab.on').text()).toBe('未付款');
    expect(rows(m)).toHaveLength(2);
    answer(okEnvelope([order(7, '等待支付')]));
    await m.flush();
    expect(rows(m).map((r) => r.find('.name').text())).toEqual(['酒店7']);
    expect(asked(m).at(-1)).toEqual({ uid: 'tok-a', type: '3' });
  });

  it('a slow reply of the tab left behind is dropped', async () => {
    const m = open(okEnvelope(page(2)));
    await m.flush();
    // Resolvers are stored in the order of the requests: answers[0] belongs to the first tab
    // tapped, answers[1] to the second.
    const answers: Array<(v: unknown) => void> = [];
    m.platform.onEndpoint('order_list', () => new Promise((r) => answers.push(r)));
    await m.wrapper.findAll('.tab')[1].trigger('click');
    await m.wrapper.findAll('.tab')[2].trigger('click');
    answers[1](okEnvelope([order(5)]));
    await m.flush();
    // The stale reply is a full page of nine, so accepting it would change the rows and also bring
    // up the loading row; both are checked.
    answers[0](okEnvelope(page(9, 20)));
    await m.flush();
    expect(rows(m).map((r) => r.find('.name').text())).toEqual(['酒店5']);
    expect(loadingUnder(m)).toBe(false);
  });

  it('an unpaid row opens the booking form, any other its detail', async () => {
    const m = open(okEnvelope([order(1, '等待支付'), order(2, '已完成')]));
    await m.flush();
    await rows(m)[0].trigger('click');
    await rows(m)[1].trigger('click');
    // The booking form's room_name carries the hotel's name, not the room's, and the values go in
    // unencoded.
    expect(m.platform.navigations).toEqual([
      { op: 'navigateTo', url: 'add?order_no=B1001&room_name=酒店1&img=/media/h/1.jpg' },
      { op: 'navigateTo', url: 'detail?order_no=B1002' },
    ]);
  });

  it('gives up an unpaid order from its row after asking, and lists the tab again', async () => {
    const m = open(okEnvelope([order(1, '等待支付'), order(2, '已完成')]));
    await m.flush();
    expect(m.wrapper.findAll('.give-up')).toHaveLength(1);
    // The member declines the question first: nothing may be sent, so the list request stays the
    // only one.
    m.platform.answerModals('cancel');
    await m.wrapper.find('.give-up').trigger('click');
    await m.flush();
    expect(m.platform.requests.map((r) => r.endpoint)).toEqual(['order_list']);
    m.platform.onEndpoint('cancel_order', okEnvelope({ order_no: 'B1001' }));
    // Registered before the confirmed tap, because the page lists the tab again as soon as the
    // order is cancelled.
    m.platform.onEndpoint('order_list', okEnvelope([order(1, '已取消'), order(2, '已完成')]));
    m.platform.answerModals('confirm');
    await m.wrapper.find('.give-up').trigger('click');
    await m.flush();
    // Pins the order as well: the list is asked for again only after cancel_order, so it shows the
    // new status.
    expect(m.platform.requests.map((r) => [r.endpoint, r.fields])).toEqual([
      ['order_list', { uid: 'tok-a', type: '0' }],
      ['cancel_order', { uid: 'tok-a', order_no: 'B1001' }],
      ['order_list', { uid: 'tok-a', type: '0' }],
    ]);
    expect(m.platform.toasts.map((t) => t.title)).toEqual(['订单已取消']);
    expect(m.wrapper.findAll('.give-up')).toHaveLength(0);
    // Giving up is not opening: no page was pushed.
    expect(m.platform.navigations).toEqual([]);
  });

  it('opens the detail of an order just booked on top of the tab, once', async () => {
    const m = open(okEnvelope([order(1)]));
    m.globalData.landOrder = 'B1001';
    await m.show();
    await m.flush();
    expect(m.platform.navigations).toEqual([{ op: 'navigateTo', url: 'detail?order_no=B1001' }]);
    // Cleared once used; otherwise each return to the tab would push the detail again.
    expect(m.globalData.landOrder).toBe('');
    await m.show();
    expect(m.platform.navigations).toHaveLength(1);
  });
});
