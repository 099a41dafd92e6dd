/*
 * Mounts the city picker on a fake platform that answers citylist, holds the clock and records
 * modals and navigations. A test opens the page, types or taps, moves the clock by hand and
 * flushes before it reads the rendered rows. The page's own state and the shared point are read
 * directly where the markup does not show them. Because the search gate is shared by all pickers
 * of the run, the clean-up after each test moves the clock on before it unloads the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, mountPage, okEnvelope, refusal } from '../../test';
import City from './city.vue';
import { isSearchReady } from './city-search';

/**
 * 三亚 is among the hot cities but in no letter group, which lets a test show that the search leaves
 * the hot list out.
 */
const cities = {
  hot: [
    { id: 2003, name: '深圳' },
    { id: 9, name: '三亚' },
  ],
  list: [
    { name: 'B', list: [{ id: 1, name: '北京' }] },
    {
      name: 'S',
      list: [
        { id: 2003, name: '深圳', pinyin: 'shenzhen', initials: 'sz' },
        { id: 3, name: '上海', pinyin: 'shanghai', initials: 'sh' },
        { id: 4, name: '苏州', pinyin: 'suzhou', initials: 'sz' },
      ],
    },
    { name: 'Z', list: [{ id: 5, name: '郑州' }] },
  ],
};

/**
 * The good answer is registered before the flush that lets the page take it in, so callers get a
 * picker with its cities loaded.
 */
async function open(point = {}, platform?: FakePlatform) {
  const m = mountPage(City, { vant: 'stub', attach: true, point, platform });
  m.platform.onEndpoint('citylist', okEnvelope(cities));
  await m.flush();
  return m;
}

/**
 * The label is tapped only while the box is closed, so a second call goes on typing in the same
 * open search.
 */
const type = async (m: Awaited<ReturnType<typeof open>>, text: string) => {
  if (!m.vm.inputShowed) await m.wrapper.find('.search-label').trigger('click');
  await m.wrapper.find('input.search-input').setValue(text);
};

describe('city picker', () => {
  let last: Awaited<ReturnType<typeof open>> | undefined;
  afterEach(() => {
    // The search gate lives for the whole run: let its second pass before the next test.
    last?.platform.advance(1000);
    last?.unload();
    // A gate left shut would wait for a timer on this test's platform, which nobody advances
    // again, and later tests would never get a search.
    expect(isSearchReady()).toBe(true);
  });

  it('lists the current city, the hot cities and the letter groups in order', async () => {
    const m = (last = await open({ city_name: '上海', city_id: 3 }));
    expect(m.platform.lastRequest?.fields).toEqual({});
    expect(m.vm.scrollHeight).toBe(844 - 50);
    expect(m.wrapper.find('.current').text()).toBe('当前城市:上海');
    expect(m.wrapper.findAll('.hot-tag').map((t) => t.text())).toEqual(['深圳', '三亚']);
    expect(m.wrapper.findAll('.group-title').map((t) => t.text())).toEqual(['B', 'S', 'Z']);
  });

  it('has no current city line before a city is known', async () => {
    const m = (last = await open());
    expect(m.wrapper.find('.current').exists()).toBe(false);
  });

  // The timer is armed by the first text: 400 + 599 is 999 ms and nothing is found yet, and one
  // more millisecond searches for the text then in the box.
  it('searches once a second, with the text of the moment the timer fires', async () => {
    const m = (last = await open());
    await type(m, '深');
    m.platform.advance(400);
    await type(m, '州');
    m.platform.advance(599);
    expect(m.vm.searchCity).toEqual([]);
    m.platform.advance(1);
    await m.flush();
    expect(m.wrapper.findAll('.result-row').map((r) => r.text())).toEqual(['苏州', '郑州']);
    // One timeout in the list shows that the second change armed none of its own.
    expect(m.platform.timers.filter((t) => t.kind === 'timeout').length).toBe(1);
  });

  it.each([
    ['圳', ['深圳']],
    ['三', []],
    ['', ['北京', '深圳', '上海', '苏州', '郑州']],
  ])('"%s" finds %j (the hot list is not searched)', async (text, names) => {
    const m = (last = await open());
    // This first text arms the gate; the row's text follows within the same second and is the one
    // searched.
    await type(m, 'x');
    await type(m, text);
    m.platform.advance(1000);
    expect(m.vm.searchCity.map((c: { name: string }) => c.name)).toEqual(names);
  });

  // Both pickers share one platform because the pending timer sits on it. The first picker arms it
  // and is unloaded; the second finds the gate shut and just replaces the waiting search, so the
  // old timer runs the new picker's search.
  it('a picker opened while a closed one still waits gets its own search', async () => {
    const platform = new FakePlatform();
    const first = await open({}, platform);
    await type(first, '深');
    first.unload();
    const m = (last = await open({}, platform));
    await type(m, '州');
    m.platform.advance(1000);
    await m.flush();
    expect(m.wrapper.findAll('.result-row').map((r) => r.text())).toEqual(['苏州', '郑州']);
  });

  it('cancelling the search empties it and shows the label again', async () => {
    const m = (last = await open());
    await m.wrapper.find('.search-label').trigger('click');
    expect(m.wrapper.find('.cancel').exists()).toBe(true);
    await type(m, '州');
    // The first search runs to its end here, so the cancel has a list of results to clear.
    m.platform.advance(1000);
    await m.wrapper.find('.cancel').trigger('click');
    expect(m.wrapper.find('.search-results').exists()).toBe(false);
    expect(m.vm.inputVal).toBe('');
    expect(m.vm.searchCity).toEqual([]);
    // Only the state is emptied; the label covers the box, which keeps what was typed.
    expect((m.wrapper.find('input.search-input').element as HTMLInputElement).value).toBe('州');
    // A search still pending from before the cancel does not bring the panel back.
    await type(m, '深');
    // This time the cancel comes before the timer fires, so the search runs after the box was
    // closed.
    await m.wrapper.find('.cancel').trigger('click');
    m.platform.advance(1000);
    await m.flush();
    expect(m.wrapper.find('.search-results').exists()).toBe(false);
    expect(m.wrapper.find('.search-label').exists()).toBe(true);
  });

  // Index 0 is A, which has no group, and index 18 is S, which has one. The tapped letter is
  // remembered in both cases, but the list moves only for S.
  it('scrolls to a letter group, and does nothing for a letter without one', async () => {
    const m = (last = await open());
    const box = m.wrapper.find('.city-scroll').element as HTMLElement;
    const scrollTo = vi.fn();
    box.scrollTo = scrollTo as unknown as typeof box.scrollTo;
    const letters = m.wrapper.findAll('.letter');
    expect(letters.map((l) => l.text()).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    await letters[0].trigger('click');
    expect(m.vm.letName).toBe('let_A');
    expect(scrollTo).not.toHaveBeenCalled();
    await letters[18].trigger('click');
    expect(m.vm.letName).toBe('let_S');
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo.mock.calls[0][0]).toMatchObject({ behavior: 'smooth' });
  });

  it('writes a confirmed city into the shared point and goes back; a cancel changes nothing', async () => {
    const m = (last = await open({ city_name: '上海', city_id: 3 }));
    // The answers are used in order: the first question is cancelled, the second confirmed.
    m.platform.answerModals('cancel', 'confirm');
    await m.wrapper.findAll('.city-row')[0].trigger('click');
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('要切换城市到[ 北京 ]?');
    // Checked between the two taps, so that a write or a step back made despite the cancel is not
    // hidden by the later confirm.
    expect(m.globalData.point).toMatchObject({ city_name: '上海', city_id: 3 });
    expect(m.platform.navigations).toEqual([]);

    await m.wrapper.findAll('.hot-tag')[1].trigger('click');
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('要切换城市到[ 三亚 ]?');
    expect(m.globalData.point).toMatchObject({ city_name: '三亚', city_id: 9 });
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // The fake platform merely records the step back and the picker stays mounted, so the same page
  // can go on to the search that finds nothing.
  it('finds a city by pinyin, says when none matches, and goes back without asking for the current city', async () => {
    const m = (last = await open({ city_name: '深圳', city_id: 2003 }));
    await type(m, 'shenzhen');
    m.platform.advance(1000);
    await m.flush();
    expect(m.wrapper.findAll('.result-row').map((r) => r.text())).toEqual(['深圳']);
    await m.wrapper.find('.result-row').trigger('click');
    await m.flush();
    expect(m.platform.modals).toEqual([]);
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);

    await type(m, 'qqq');
    m.platform.advance(1000);
    await m.flush();
    expect(m.wrapper.find('.search-results.none').text()).toBe('未找到该城市');
    await m.wrapper.find('.cancel').trigger('click');
    expect(m.wrapper.find('.search-results').exists()).toBe(false);
  });

  it('keeps the loading row and alerts when citylist fails', async () => {
    // Mounted without open(), which would register a good answer. It is still kept in last, so the
    // clean-up unloads this page too.
    const m = (last = mountPage(City, { vant: 'stub' }));
    m.platform.onEndpoint('citylist', refusal(500, ''));
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('获取城市失败');
    expect(m.wrapper.find('.loading-row').exists()).toBe(true);
  });
});
