/*
 * Drives the mounted hotel list page through taps, scrolls and direct calls, and judges it by the
 * requests it sends and the cards it shows. A scripted backend answers hotel_list with a chosen
 * number of hotels per request, or holds an answer back so that a case can release answers out of
 * order. The page keeps one request record that the filters edit, so most checks compare the last
 * record sent with the first. Interactions need a flush before their results are read, since
 * answers arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { findRoute } from '../../root/routes';
import { resolveRoute } from '../../shell/route';
import { mountPage, okEnvelope, refusal, type MountedPage } from '../../test';
import List from './list.vue';
import { firstListRequest } from '../../handover/first-load';
import { getApi } from '../../services/api';

const keys = {
  city_id: 2003,
  city_name: '深圳',
  keywords: '如家',
  start_date: '2026-12-23',
  end_date: '2026-12-24',
};

/**
 * The ids differ from list to list, so the value in a request shows which panel's option was
 * picked.
 */
const options = {
  sort: [
    { id: 4, name: '默认排序' },
    { id: 1, name: '价格从低到高' },
  ],
  xingji: [{ id: 3, name: '舒适型' }],
  price: [{ id: 2, name: '150-300元' }],
  xingzhen: [{ id: 11, name: '福田区' }],
  shangquan: [{ id: 21, name: '华强北' }],
  biaozhi: [{ id: 31, name: '宝安机场' }],
};

/**
 * Room ids carry their page: page 2 gives 200, 201 and so on. That lets a case read order,
 * duplicates and the page of origin from the ids alone. The review count equals the index, so the
 * first hotel has none.
 */
const hotels = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    roomid: page * 100 + i,
    roomname: `酒店${page}-${i}`,
    address: '深南大道',
    img: '/media/h.jpg',
    count: i,
    low_money: '199',
  }));

/** Answers hotel_list with `sizes[k]` hotels for the k-th request, or holds it when the size is 'hold'. */
function backend(m: MountedPage, sizes: Array<number | 'hold'>) {
  // Holds the release functions of the held requests only, in the order they were asked. With
  // sizes [20, 'hold', 'hold'], held[0] releases the second request and held[1] the third.
  const held: Array<() => void> = [];
  let k = 0;
  m.platform.onEndpoint('hotel_list', (fields: Record<string, string>) => {
    // Requests beyond the given sizes get a full page of 20, so a case that forgets a size sees a
    // list that can go on rather than an end.
    const size = sizes[k++] ?? 20;
    const answer = okEnvelope({ ...options, list: hotels(Number(fields.p), size === 'hold' ? 20 : size) });
    if (size !== 'hold') return answer;
    // The answer is already built from the fields of this request; only its delivery waits. A late
    // release therefore still brings the page that was asked for then.
    return new Promise((r) => held.push(() => r(answer)));
  });
  return held;
}

async function open(sizes: Array<number | 'hold'> = [20], point = {}) {
  const m = mountPage(List, { vant: 'stub', query: { keys: JSON.stringify(keys) }, point });
  // The handler has to be in place before the flush, which is what lets the first answer reach the
  // page.
  const held = backend(m, sizes);
  await m.flush();
  return { m, held };
}

/**
 * Fields are compared as they were sent, which is as strings: the record's p of 1 appears here as
 * '1'.
 */
const sent = (m: MountedPage) => m.platform.requests.map((r) => r.fields);
const lastSent = (m: MountedPage) => m.platform.lastRequest!.fields;
const names = (m: MountedPage) =>
  m.wrapper.findAll('.hotel-card').map((c) => Number(c.attributes('data-id')));

/** Taps the element of `selector` whose text is `text`; the element must be on screen. */
async function tap(m: MountedPage, selector: string, text: string) {
  const el = m.wrapper.findAll(selector).find((w) => w.text() === text);
  // Failing here with the texts that are on screen tells a wrong label from a tap that had no
  // effect.
  if (!el)
    throw new Error(`no ${selector} "${text}" among ${m.wrapper.findAll(selector).map((w) => w.text())}`);
  await el.trigger('click');
  await m.flush();
}

/** The chips of the star row and of the price row. */
const chipRows = (m: MountedPage) => m.wrapper.findAll('.chips').map((row) => row.findAll('.chip'));

/** Opens a filter panel, then its sub-tab or chip row (`group`), and taps the option. */
async function pick(m: MountedPage, panel: string, group: string, option: string) {
  // A tap on the tab of an open panel closes it, so the panel must be closed when pick() starts.
  await tap(m, '.filter-tab', panel);
  if (panel === '位置区域') {
    await tap(m, '.area-tab', group);
    await tap(m, '.area-row', option);
  } else if (panel === '星级价格') {
    // Titles and chip rows are paired by position. The group is needed because both rows have a
    // "不限" chip; an unknown title gives index -1, hence no row, and the error below.
    const titles = m.wrapper.findAll('.chip-title').map((t) => t.text());
    const row = chipRows(m)[titles.indexOf(group)];
    const chip = row?.find((c) => c.text() === option);
    if (!chip) throw new Error(`no chip "${option}" in ${group}`);
    await chip.trigger('click');
    await m.flush();
  } else {
    await tap(m, '.sort-row', option);
  }
}

/**
 * The record of a fresh page: the city, dates and keyword come from keys, the rest from
 * initialSendData(). Cases spread their expected changes over it.
 */
const firstFields = {
  citycode: '2003',
  bdate: '2026-12-23',
  edate: '2026-12-24',
  r: '',
  by: '4',
  lc: '0',
  t: '0',
  sort: '4',
  juli: '',
  lat: '',
  lng: '',
  p: '1',
  keywords: '如家',
};

describe('hotel list', () => {
  it('loads with the thirteen fields from keys and takes the option lists and the distance table', async () => {
    const { m } = await open([20]);
    expect(sent(m)).toEqual([firstFields]);
    expect(m.vm.inputVal).toBe('如家');
    expect(m.vm.scrollHeight).toBe(844 - 46 - 42);
    expect(m.vm.result.juli.map((r: { name: string; sendid: number }) => [r.name, r.sendid])).toEqual([
      ['不限', ''],
      ['附近', 5],
      ['1公里', 1],
      ['3公里', 3],
      ['5公里', 5],
    ]);
    expect(m.vm.result.xingzhen).toEqual(options.xingzhen);
    expect(m.wrapper.findAll('.hotel-card')).toHaveLength(20);
    // A full page of 20 means that more may follow, so the loading row stays.
    expect(m.wrapper.find('.loading-row').exists()).toBe(true);
  });

  it.each([
    ['综合排序', '', '价格从低到高', { sort: '1' }],
    ['星级价格', '星级筛选', '舒适型', { t: '3' }],
    ['星级价格', '价格筛选', '150-300元', { lc: '2' }],
    ['位置区域', '行政区', '福田区', { by: '1', r: '11' }],
    ['位置区域', '商圈', '华强北', { by: '2', r: '21' }],
    ['位置区域', '机场/车站', '宝安机场', { by: '3', r: '31' }],
    ['位置区域', '机场/车站', '不限', { by: '3', r: '0' }],
  ])(
    'a tap on %s › %s › %s sends the whole record from page 1 with %j and closes the panel',
    async (panel, group, option, changed) => {
      const { m } = await open([20, 20, 20]);
      // Moving to page 2 first makes the check of p meaningful: without it, p would be '1' even if
      // the pick did not reset it.
      m.vm.nextPage();
      await m.flush();
      await pick(m, panel, group, option);
      // Comparing the whole record also catches a pick that changes a field it should leave alone.
      expect(lastSent(m)).toEqual({ ...firstFields, ...changed });
      expect(m.wrapper.find('.panel').exists()).toBe(false);
      // The new page 1 replaces the 40 hotels listed before instead of being added to them.
      expect(names(m)).toHaveLength(20);
    },
  );

  it('each "不限" chip clears its own row only', async () => {
    const { m } = await open([20, 20, 20, 20, 20]);
    await pick(m, '星级价格', '星级筛选', '舒适型');
    await pick(m, '星级价格', '价格筛选', '150-300元');
    // Clearing the stars must leave lc at 2; the price goes only when its own "不限" is tapped
    // below.
    await pick(m, '星级价格', '星级筛选', '不限');
    expect(lastSent(m)).toMatchObject({ t: '0', lc: '2' });
    await pick(m, '星级价格', '价格筛选', '不限');
    expect(lastSent(m)).toMatchObject({ t: '0', lc: '0' });
    await tap(m, '.filter-tab', '星级价格');
    expect(chipRows(m).map((row) => row.filter((c) => c.classes('on')).map((c) => c.text()))).toEqual([
      ['不限'],
      ['不限'],
    ]);
  });

  it('a district then a business area: r and by follow the last pick, the district stays marked', async () => {
    const { m } = await open([20, 20, 20]);
    await pick(m, '位置区域', '行政区', '福田区');
    await pick(m, '位置区域', '商圈', '华强北');
    // There is one r for all region lists, so the area's 21 replaces the district's 11, and by
    // changes from 1 to 2 to say how to read it.
    expect(lastSent(m)).toMatchObject({ r: '21', by: '2', juli: '', lat: '', lng: '' });
    await tap(m, '.filter-tab', '位置区域');
    await tap(m, '.area-tab', '行政区');
    // The mark is kept per sub-list and is not derived from the request, which by now holds only
    // the business area.
    expect(m.wrapper.find('.area-row.on').text()).toBe('福田区');
    await tap(m, '.area-tab', '商圈');
    expect(m.wrapper.find('.area-row.on').text()).toBe('华强北');
  });

  it('switching sub-tabs and closing the panel send nothing', async () => {
    const { m } = await open();
    await tap(m, '.filter-tab', '位置区域');
    await tap(m, '.area-tab', '商圈');
    await tap(m, '.area-tab', '机场/车站');
    expect(m.wrapper.findAll('.area-row').map((r) => r.text())).toEqual(['不限', '宝安机场']);
    await m.wrapper.find('.mask').trigger('click');
    await tap(m, '.filter-tab', '综合排序');
    // The second tap on the same tab closes the panel that the first one opened.
    await tap(m, '.filter-tab', '综合排序');
    expect(m.wrapper.find('.panel').exists()).toBe(false);
    // The one request is the initial load.
    expect(sent(m)).toHaveLength(1);
  });

  it('"附近" and "5公里" both send 5 with the position; a region pick keeps them', async () => {
    const { m } = await open([20, 20, 20, 20]);
    m.platform.setLocation({ latitude: 22.54, longitude: 114.06 });
    await tap(m, '.filter-tab', '位置区域');
    // Nothing is measured before a distance is picked, and the list says so.
    expect(m.wrapper.find('.area-row.on').text()).toBe('不限');
    // A bare click is used instead of tap(), which flushes: by then the position would have
    // arrived and the loading notice would be gone.
    (m.wrapper.findAll('.area-row').find((r) => r.text() === '附近')!.element as HTMLElement).click();
    expect(m.platform.loading?.title).toBe('定位中...');
    await m.flush();
    expect(m.platform.loading).toBeNull();
    expect(lastSent(m)).toMatchObject({ juli: '5', by: '4', lat: '22.54', lng: '114.06', r: '' });
    await pick(m, '位置区域', '距离我', '5公里');
    expect(lastSent(m)).toMatchObject({ juli: '5', by: '4' });
    await tap(m, '.filter-tab', '位置区域');
    // Both rows send code 5, so the mark cannot be worked out from the request; it has to follow
    // the row that was tapped.
    expect(m.wrapper.find('.area-row.on').text()).toBe('5公里');
    await tap(m, '.area-tab', '行政区');
    await tap(m, '.area-row', '福田区');
    // A region pick returns only by and r, so merging it leaves the distance and the position in
    // the record.
    expect(lastSent(m)).toMatchObject({ juli: '5', lat: '22.54', lng: '114.06', by: '1', r: '11' });
  });

  it('falls back to the shared point when locating fails, alerting without waiting', async () => {
    const { m } = await open([20, 20], { latitude: 22.5, longitude: 114.1 });
    // The modal stays unanswered, so a request that goes out regardless shows that the page does
    // not wait for the alert to be dismissed.
    m.platform.failLocation().answerModals('hold');
    await pick(m, '位置区域', '距离我', '3公里');
    expect(m.platform.openModals.map((d) => d.content)).toEqual(['定位失败']);
    // The point given to open() is not (0, 0), so it counts as a position and stands in for the
    // failed fix.
    expect(lastSent(m)).toMatchObject({ juli: '3', lat: '22.5', lng: '114.1', by: '4' });
    expect(m.platform.loading).toBeNull();
  });

  it('ends a query\'s list with 没有更多了 once a page has fewer than 20; a new query may have more', async () => {
    // In order of request: the first load, sort 1 with a short page of 7, sort 4 with a full page
    // again, then an empty page 2.
    const { m } = await open([20, 7, 20, 0]);
    expect(m.vm.showLoad).toBe(true);
    m.vm.setSort(1);
    await m.flush();
    expect(m.wrapper.find('.loading-row').exists()).toBe(false);
    expect(m.wrapper.find('.end').text()).toBe('没有更多了');
    m.vm.setSort(4);
    await m.flush();
    expect(names(m)).toHaveLength(20);
    expect(m.vm.showLoad).toBe(true);
    expect(m.wrapper.find('.end').exists()).toBe(false);
    m.vm.nextPage();
    await m.flush();
    expect(lastSent(m).p).toBe('2');
    // An empty further page ends the list but takes nothing away from it.
    expect(names(m)).toHaveLength(20);
    expect(m.wrapper.find('.end').text()).toBe('没有更多了');
  });

  it('asks for the next page each time the list arrives at its bottom', async () => {
    const { m } = await open([20, 20, 20]);
    const box = m.wrapper.find('.hotel-scroll');
    const el = box.element as HTMLElement;
    // The sizes are set by hand, as the test DOM does no layout. With these numbers the bottom
    // begins at 2400 - 50 - 700 = 1650.
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true });
    Object.defineProperty(el, 'scrollHeight', { value: 2400, configurable: true });
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      await box.trigger('scroll');
    };
    await scrollTo(1680);
    // Both 1680 and 1700 lie past 1650, so this second event is still the same arrival and must
    // not ask again.
    await scrollTo(1700);
    await m.flush();
    expect(sent(m).map((f) => f.p)).toEqual(['1', '2']);
    // 800 + 700 = 1500 is short of 2350, so the box has left its bottom and the scroll to 1690
    // counts as a new arrival, asking for page 3.
    await scrollTo(800);
    await scrollTo(1690);
    await m.flush();
    expect(sent(m).map((f) => f.p)).toEqual(['1', '2', '3']);
    expect(names(m)).toHaveLength(60);
    // Far down, a tap takes the list back to its top.
    const up = vi.fn();
    // Replaced by a spy so that the target and the smooth behaviour can be checked without any
    // real scrolling.
    el.scrollTo = up as unknown as typeof el.scrollTo;
    await m.wrapper.find('.to-top').trigger('click');
    expect(up).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });

  it('after a page has come, one jump to the new bottom asks for the next', async () => {
    const { m } = await open([20, 20, 20]);
    const box = m.wrapper.find('.hotel-scroll');
    const el = box.element as HTMLElement;
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true });
    const at = async (top: number, height: number) => {
      Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
      el.scrollTop = top;
      await box.trigger('scroll');
      await m.flush();
    };
    await at(1700, 2400);
    // No event reports the box away from its bottom between the two jumps: 1700 + 700 reaches 2350
    // and 2900 + 700 reaches 3550. The arrival of page 2 alone has to make the next one count.
    await at(2900, 3600);
    expect(sent(m).map((f) => f.p)).toEqual(['1', '2', '3']);
  });

  it('shows overlapping pages once each and in page order', async () => {
    const { m, held } = await open([20, 'hold', 'hold']);
    m.vm.nextPage();
    m.vm.nextPage();
    await m.flush();
    // Page 3 is answered first. Showing it now would put it ahead of page 2, so the list stays at
    // 20 until page 2 is there.
    held[1]();
    await m.flush();
    expect(names(m)).toHaveLength(20);
    held[0]();
    await m.flush();
    const ids = names(m);
    expect(ids.slice(20, 22)).toEqual([200, 201]);
    expect(ids.slice(40, 42)).toEqual([300, 301]);
    // Sixty distinct ids mean that three pages of 20 were each added exactly once.
    expect(new Set(ids).size).toBe(60);
  });

  it('a fresh query never takes items of a page asked before it', async () => {
    const { m, held } = await open([20, 'hold', 'hold']);
    m.vm.nextPage();
    m.vm.setSort(1);
    await m.flush();
    // held[1] is page 1 of the new sort and held[0] is page 2 of the old query, released
    // afterwards. Its ids from 200 up must not join the new list.
    held[1]();
    await m.flush();
    expect(names(m)).toEqual(hotels(1, 20).map((h) => h.roomid));
    held[0]();
    await m.flush();
    expect(names(m)).toHaveLength(20);
  });

  it('while page 1 is on its way only stand-in cards show, with no loading row to jump down when the hotels come', async () => {
    const { m, held } = await open(['hold']);
    expect(m.wrapper.findAll('.hotel-card.skeleton')).toHaveLength(4);
    expect(m.wrapper.find('.loading-row').exists()).toBe(false);
    held[0]();
    await m.flush();
    expect(m.wrapper.findAll('.hotel-card.skeleton')).toHaveLength(0);
    expect(names(m)).toHaveLength(20);
    expect(m.wrapper.find('.loading-row').exists()).toBe(true);
  });

  it('an answer to the load that comes after a fresh query still gives the panels their options', async () => {
    const { m, held } = await open(['hold', 5]);
    m.vm.setSort(1);
    await m.flush();
    // The older answer arrives last. Its 20 hotels belong to a replaced query, so the 5 of the
    // newer one stay.
    held[0]();
    await m.flush();
    expect(names(m)).toHaveLength(5);
    expect(m.vm.result.sort).toEqual(options.sort);
  });

  describe('search box', () => {
    const button = (m: MountedPage) => m.wrapper.find('.search-btn');
    it('labels its button by the text and searches what the box holds', async () => {
      const { m } = await open([20, 20, 20, 20]);
      await m.wrapper.find('.search-label').trigger('click');
      expect(button(m).text()).toBe('取消');
      await tap(m, '.search-btn', '取消');
      expect(lastSent(m)).toMatchObject({ keywords: '如家', p: '1' });
      await m.wrapper.find('input.search-input').setValue('汉庭');
      expect(button(m).text()).toBe('搜索');
      await pick(m, '星级价格', '星级筛选', '舒适型');
      // Picking the star filter opened a panel, which closes the box and clears its text, so the
      // box is opened and filled once more.
      await m.wrapper.find('.search-label').trigger('click');
      await m.wrapper.find('input.search-input').setValue('汉庭');
      await m.wrapper.find('input.search-input').trigger('keyup', { key: 'Enter' });
      await m.flush();
      expect(lastSent(m)).toMatchObject({ keywords: '汉庭', t: '3' });
      expect(button(m).exists()).toBe(true);
    });

    it('opening a panel clears the box but keeps the keyword; an empty box drops it', async () => {
      const { m } = await open([20, 20, 20]);
      await m.wrapper.find('.search-label').trigger('click');
      await tap(m, '.filter-tab', '星级价格');
      expect((m.wrapper.find('input.search-input').element as HTMLInputElement).value).toBe('');
      expect(button(m).exists()).toBe(false);
      // Closes the panel again, since pick() begins with a tap on its tab and would otherwise shut
      // it.
      await tap(m, '.filter-tab', '星级价格');
      expect(m.wrapper.find('.panel').exists()).toBe(false);
      await pick(m, '星级价格', '价格筛选', '150-300元');
      expect(lastSent(m)).toMatchObject({ keywords: '如家', lc: '2' });
      await m.wrapper.find('.search-label').trigger('click');
      await tap(m, '.search-btn', '取消');
      // The earlier panel emptied the box, so searching now sends an empty keyword, while the
      // price choice stays in the record.
      expect(lastSent(m)).toMatchObject({ keywords: '', lc: '2', p: '1' });
    });
  });

  it('shows the keyword in force and which filter tabs have a choice', async () => {
    const { m } = await open([20, 20, 20, 20]);
    expect(m.wrapper.find('.search-label').text()).toBe('如家');
    const chosen = () => m.wrapper.findAll('.filter-tab').map((t) => t.classes().includes('chosen'));
    expect(chosen()).toEqual([false, false, false, false]);
    m.vm.setSort(1);
    m.vm.setPrice(2);
    // The location tab counts r only while by is not the distance code, so the district list is
    // shown before a district is set.
    m.vm.showTab(1);
    m.vm.setXiangzhen(11);
    await m.flush();
    expect(chosen()).toEqual([true, true, true, false]);
    // Id 0 is the "不限" row; a region of 0 does not count as a choice.
    m.vm.setXiangzhen(0);
    await m.flush();
    expect(chosen()).toEqual([true, true, false, false]);
  });

  it('shows review counts and prices, and opens the detail with the item whole', async () => {
    const { m } = await open([3]);
    const rows = m.wrapper.findAll('.hotel-card');
    expect(rows.map((r) => r.find('.reviews').text())).toEqual(['暂无评论', '评论(1)', '评论(2)']);
    expect(rows[0].find('.price').text()).toBe('每晚¥ 199起');
    expect(rows[0].find('.address').text()).toBe('地址: 深南大道');
    await rows[1].trigger('click');
    // The address is resolved as a route so that its query values can be compared decoded.
    const route = resolveRoute(
      (m.platform.lastNavigation as { url: string }).url,
      'pages/index/list',
      findRoute,
    );
    expect(route?.info.path).toBe('pages/index/detail');
    expect(JSON.parse(route!.query.rm)).toEqual(hotels(1, 3)[1]);
    // The searched stay goes along, so the detail prices those nights.
    expect(route!.query).toMatchObject({ start_date: '2026-12-23', end_date: '2026-12-24' });
  });

  it('alerts the message or its fallback when hotel_list fails, keeping what is listed', async () => {
    const { m } = await open([20]);
    m.platform.onEndpoint('hotel_list', refusal(400, '离店日期须晚于入住日期'));
    m.vm.nextPage();
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('离店日期须晚于入住日期');
    expect(names(m)).toHaveLength(20);
    m.platform.onEndpoint('hotel_list', refusal(400, ''));
    m.vm.setSort(1);
    // Read before the flush: a fresh query empties the list at once, and the refusal then has to
    // bring the old hotels back.
    expect(m.vm.result.list).toEqual([]);
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('获取数据失败');
    // A refused query leaves the list and its filters as they were, so the next one is not refused again.
    expect(names(m)).toHaveLength(20);
    // The record returns to its state before setSort(1). Its p is 2 because the refused nextPage()
    // had already moved it on.
    expect(m.vm.sendData).toMatchObject({ sort: 4, p: 2 });
  });

  describe('a distance that cannot be had', () => {
    it('without any position: one alert, nothing sent, the list and the mark as they were', async () => {
      const { m } = await open([20]);
      // This page was opened without a shared point, so no fallback position exists either.
      m.platform.failLocation();
      m.vm.showSelectBox(3);
      m.vm.setJuli(3);
      await m.flush();
      expect(m.platform.modals.map((d) => d.content)).toEqual(['定位失败']);
      expect(sent(m)).toHaveLength(1);
      expect(names(m)).toHaveLength(20);
      expect(m.vm.juliIdx).toBe(0);
    });

    it('refused by the backend: the list comes back, later filters go without it, "不限" takes it out', async () => {
      const { m } = await open([20, 20, 20, 20]);
      m.platform.setLocation({ latitude: 22.54, longitude: 114.06 });
      // Two pages are loaded first, so the refusal has 40 hotels and a p of 2 to restore.
      m.vm.nextPage();
      await m.flush();
      m.platform.onEndpoint('hotel_list', refusal(400, '无法获取您的位置,请重新定位'));
      m.vm.showSelectBox(3);
      m.vm.setJuli(3);
      await m.flush();
      expect(m.platform.modals.map((d) => d.content)).toEqual(['无法获取您的位置,请重新定位']);
      expect(names(m)).toHaveLength(40);
      expect([m.vm.juliIdx, m.vm.sendData.juli, m.vm.sendData.p]).toEqual([0, '', 2]);
      expect(m.vm.showIdx).toBe(0);

      // Puts an answering backend in place of the refusal, with its count of sizes starting over.
      backend(m, [20, 20, 20]);
      // The pages already shown stay in order: the next one asked is page 3.
      m.vm.nextPage();
      await m.flush();
      expect(lastSent(m)).toMatchObject({ p: '3', juli: '' });
      expect(names(m)).toHaveLength(60);
      m.vm.setSort(1);
      await m.flush();
      // The position found for the refused distance is gone as well, not just the distance code.
      expect(lastSent(m)).toMatchObject({ sort: '1', juli: '', lat: '', lng: '', p: '1' });

      // setJuli() takes the row's id, not the code it sends: row 2 is "1公里" and sends 1.
      m.vm.setJuli(2);
      await m.flush();
      expect(lastSent(m)).toMatchObject({ juli: '1', lat: '22.54' });
      m.vm.setJuli(0);
      await m.flush();
      expect(lastSent(m)).toMatchObject({ juli: '', lat: '', lng: '', by: '4', sort: '1' });
      expect(m.vm.juliIdx).toBe(0);
      // Still only the alert of the refusal; the later picks raised none.
      expect(m.platform.modals).toHaveLength(1);
    });
  });

  it('its first request is the one index.html sends ahead for its address, and only that one may take it', async () => {
    const { m } = await open([20, 20]);
    await tap(m, '.filter-tab', '综合排序');
    await tap(m, '.sort-row', '价格从低到高');
    // The address as a browser holds it, percent-encoded.
    const address = new URL(`http://b/pages/index/list?keys=${JSON.stringify(keys)}`);
    // Builds the request from the address alone, without the page. URL, method, content type and
    // body must all equal the page's own first request for the early one to serve it.
    const ahead = firstListRequest(address.pathname, address.search, 'http://b');
    const [first, second] = m.platform.requests;
    expect(ahead).toEqual({
      url: getApi('hotel_list', 'http://b'),
      method: first.method,
      contentType: first.header['content-type'],
      body: first.data,
    });
    expect(first.early).toBe(true);
    expect(second.fields.sort).toBe('1');
    // The changed sort makes this a different query, which the early answer must not satisfy.
    expect(second.early).toBeFalsy();
  });

  it('takes the error path for keys that are no JSON object', async () => {
    const m = mountPage(List, { vant: 'stub', query: { keys: '{bad' } });
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('参数错误');
    // The record cannot be built without keys, so the page goes back before asking for anything.
    expect(m.platform.requests).toEqual([]);
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('筛选: breakfast, free cancellation, a score and several brands, ANDed with the rest; 重置 sends none of them', async () => {
    const m = mountPage(List, { vant: 'stub', query: { keys: JSON.stringify(keys) } });
    // open() is not used because its backend sends no brands. This handler gives the same three
    // hotels to every request.
    m.platform.onEndpoint('hotel_list', () => okEnvelope({ ...options, pinpai: ['城驿', '澜庭酒店', '海晏酒店'], list: hotels(1, 3) }));
    await m.flush();
    // The first request is the thirteen fields alone, as index.html asks them.
    expect(Object.keys(lastSent(m))).toHaveLength(13);
    m.vm.setPrice(2);
    await m.flush();
    await m.wrapper.findAll('.filter-tab')[3].trigger('click');
    const chip = (text: string) => m.wrapper.findAll('.traveller-panel .chip').find((c) => c.text() === text)!;
    for (const text of ['含早餐', '免费取消', '4.5分以上', '城驿', '海晏酒店']) await chip(text).trigger('click');
    expect(chip('澜庭酒店').classes()).not.toContain('on');
    await m.wrapper.find('.traveller-panel .apply').trigger('click');
    await m.flush();
    // Yes/no filters travel as '1', and the brands as one comma-joined field in which any of them
    // may be named.
    expect(lastSent(m)).toMatchObject({ lc: '2', p: '1', zaocan: '1', mianfei: '1', pingfen: '4.5', pinpai: '城驿,海晏酒店' });
    expect(m.wrapper.find('.traveller-panel').exists()).toBe(false);
    expect(m.wrapper.findAll('.filter-tab')[3].classes()).toContain('chosen');

    await m.wrapper.findAll('.filter-tab')[3].trigger('click');
    // The reopened panel reads its choices back from the record, where travellerFilters() splits
    // the brands again.
    expect(chip('城驿').classes()).toContain('on');
    await m.wrapper.find('.traveller-panel .reset').trigger('click');
    await m.wrapper.find('.traveller-panel .apply').trigger('click');
    await m.flush();
    // The keys themselves must be absent: an unchosen filter is undefined in the record and is
    // left out of the request.
    expect(Object.keys(lastSent(m)).filter((k) => ['zaocan', 'mianfei', 'pingfen', 'pinpai'].includes(k))).toEqual([]);
    // The reset covers this panel's filters only, so the price picked earlier stays.
    expect(lastSent(m).lc).toBe('2');
  });

  it('搜索此区域 asks again around the map’s centre with the distance filter, keeping the others', async () => {
    const { m } = await open([20, 20]);
    m.vm.setSort(1);
    await m.flush();
    // Opening the map asks for its tiles, so that endpoint needs an answer too.
    m.platform.onEndpoint('map_tiles', okEnvelope({ url: '', attribution: '' }));
    await m.wrapper.find('.view-toggle').trigger('click');
    await m.flush();
    expect(m.platform.requests.at(-1)?.endpoint).toBe('map_tiles');
    // The list is hidden rather than removed while the map is shown.
    expect(m.wrapper.find('.hotel-scroll').attributes('style')).toContain('display: none');
    // The distance is passed on as it is; 2.5 is not one of the codes in the distance table.
    m.vm.searchArea({ lat: 22.55, lng: 114.06, km: 2.5 });
    await m.flush();
    expect(lastSent(m)).toMatchObject({ by: '4', juli: '2.5', lat: '22.55', lng: '114.06', sort: '1', keywords: '如家', p: '1' });
    expect(m.wrapper.findAll('.filter-tab')[2].classes()).toContain('chosen');
  });
});

describe('hotel list header, end and clearing', () => {
  it('opens the same list from an address fully percent-encoded', async () => {
    // encodeURIComponent also escapes colons and commas, the case for which parseKeys() has its
    // second, fully decoded reading.
    const m = mountPage(List, { vant: 'stub', query: { keys: encodeURIComponent(JSON.stringify(keys)) } });
    backend(m, [3]);
    await m.flush();
    expect(m.platform.modals).toEqual([]);
    expect(lastSent(m)).toMatchObject({ citycode: '2003', bdate: '2026-12-23', keywords: '如家' });
  });

  it('heads the list with the city and the stay; a tap goes back to the home tab to change them', async () => {
    const { m } = await open([3]);
    expect(m.wrapper.find('.stay-city').text()).toBe('深圳');
    expect(m.wrapper.find('.stay-dates').text()).toBe('12-23 至 12-24 · 1晚');
    await m.wrapper.find('.stay').trigger('click');
    expect(m.platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('the sort tab names the sort in force', async () => {
    const { m } = await open([20, 20]);
    // The default sort shows this fixed text, although the answer's option for id 4 is named
    // "默认排序".
    expect(m.wrapper.findAll('.filter-tab')[0].text()).toBe('综合排序');
    m.vm.setSort(1);
    await m.flush();
    expect(m.wrapper.findAll('.filter-tab')[0].text()).toBe('价格从低到高');
  });

  it('an empty result narrowed by filters offers 清除筛选, which asks again for the city and stay alone', async () => {
    const { m } = await open([20, 0, 20]);
    m.vm.setXiangji(3);
    await m.flush();
    expect(m.wrapper.text()).toContain('没有找到符合条件的酒店');
    expect(m.wrapper.find('.clear').exists()).toBe(true);
    m.vm.clearFilters();
    await m.flush();
    // The keyword goes too, even though it came with keys and not from a filter; only the city and
    // the dates survive.
    expect(lastSent(m)).toMatchObject({ citycode: '2003', bdate: '2026-12-23', edate: '2026-12-24', t: '0', keywords: '', p: '1' });
    expect(names(m)).toHaveLength(20);
    expect(m.wrapper.find('.clear').exists()).toBe(false);
  });
});
