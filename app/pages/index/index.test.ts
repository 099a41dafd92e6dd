/*
 * Tests the home search from locating the member, through the `site` answer, to the search handed
 * to the list. Most tests mount the page, set up the position and the `site` answer, and flush,
 * after which city and dates are read from the page. Two stores outlive a page: `globalData`
 * carries the shared point within a run, and the platform's storage carries the last search to the
 * next one. Passing either to a second mount is how a test imitates a relaunch or a new run.
 */
import { describe, expect, it, vi } from 'vitest';
import { findRoute } from '../../root/routes';
import { resolveRoute } from '../../shell/route';
import { mountPage, okEnvelope, refusal } from '../../test';
import Home from './index.vue';
import { partnerLinks } from '../../services/partner';

/**
 * The city differs from the page's default, so a test can see whether the answer was taken over.
 */
const site = {
  city: { id: 2101, name: '上海' },
  time: { start: '2026-12-23', end: '2026-12-24', max_end: '2027-03-23' },
};

/** An answer the test releases when it wants. */
function held() {
  // The promise runs its executor at once, so `release` is assigned before `held` returns; the `!`
  // tells TypeScript so.
  let release!: (v: unknown) => void;
  const answer = new Promise((r) => (release = r));
  return { answer, release };
}

const cityText = (m: ReturnType<typeof mountPage>) => m.wrapper.find('.city-name').text();
const dateTexts = (m: ReturnType<typeof mountPage>) => m.wrapper.findAll('.date').map((d) => d.text());
/**
 * Looks the calendar up anew on each call, since it is not on the page until a date has been
 * tapped.
 */
const calendar = (m: ReturnType<typeof mountPage>) => m.wrapper.findComponent({ name: 'van-calendar' });

describe('home search', () => {
  it('shows 深圳 and empty dates until site answers, then the answer and its bounds', async () => {
    const h = held();
    const m = mountPage(Home, { vant: 'stub' });
    m.platform.setLocation({ latitude: 31.23, longitude: 121.47 }).onEndpoint('site', () => h.answer);
    // Read before any flush, while the position is still being found. The title changes once
    // `site` is being asked.
    expect(m.platform.loading?.title).toBe('正在定位');
    await m.flush();
    expect(m.platform.lastRequest?.fields).toEqual({ lng: '121.47', lat: '31.23' });
    expect(m.globalData.point).toMatchObject({ latitude: 31.23, longitude: 121.47 });
    expect(m.platform.loading?.title).toBe('正在加载...');
    // `site` is still held back here, so these are the page's initial values.
    expect(cityText(m)).toBe('深圳');
    expect(dateTexts(m)).toEqual(['', '']);

    h.release(okEnvelope(site));
    await m.flush();
    expect(m.platform.loading).toBeNull();
    expect(cityText(m)).toBe('上海');
    expect(dateTexts(m)).toEqual(['2026-12-23', '2026-12-24']);
    expect(m.globalData.point).toMatchObject({ city_id: 2101, city_name: '上海' });
    expect(m.vm.goDate).toBe('2026-12-23');

    // Either date opens one range calendar over the bookable days, on the stay shown; it comes in
    // its own download, at the first tap on a date. The home tab has no hotel: no prices are asked.
    await m.wrapper.find('.start-date').trigger('click');
    // Waits by polling, because the moment the calendar's download finishes is not under the
    // test's control.
    await vi.waitFor(() => expect(calendar(m).props('show')).toBe(true));
    expect(calendar(m).props()).toMatchObject({
      type: 'range',
      minDate: new Date(2026, 11, 23),
      maxDate: new Date(2027, 2, 23),
      defaultDate: [new Date(2026, 11, 23), new Date(2026, 11, 24)],
      maxRange: 31,
    });
    // Taken before the stay is confirmed: picking dates on this page must not add a request.
    const asked = m.platform.requests.length;
    calendar(m).vm.$emit('confirm', [new Date(2027, 0, 5), new Date(2027, 0, 8)]);
    await m.flush();
    expect(calendar(m).props('show')).toBe(false);
    expect(dateTexts(m)).toEqual(['2027-01-05', '2027-01-08']);
    expect(m.platform.requests).toHaveLength(asked);
    await m.wrapper.find('.end-date').trigger('click');
    // The second opening starts from the stay just picked, not from the dates `site` gave.
    expect(calendar(m).props()).toMatchObject({ show: true, defaultDate: [new Date(2027, 0, 5), new Date(2027, 0, 8)] });
    // Closes the calendar without a confirm, which must leave the dates alone.
    calendar(m).vm.$emit('update:show', false);
    await m.flush();
    expect(calendar(m).props('show')).toBe(false);
    expect(dateTexts(m)).toEqual(['2027-01-05', '2027-01-08']);
  });

  it('asks site without a position and alerts while it loads when locating fails', async () => {
    const h = held();
    const m = mountPage(Home, { vant: 'stub' });
    // Holding the modals keeps the alert open, which shows that `site` is asked without waiting
    // for the member to dismiss it.
    m.platform
      .failLocation()
      .onEndpoint('site', () => h.answer)
      .answerModals('hold');
    await m.flush();
    expect(m.platform.lastRequest?.fields).toEqual({});
    expect(m.platform.openModals.map((d) => d.content)).toEqual(['定位失败,请自行选择城市']);
    expect(m.platform.loading?.title).toBe('正在加载...');
    h.release(refusal(500, '服务器繁忙'));
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual(['定位失败,请自行选择城市', '服务器繁忙']);
    expect(cityText(m)).toBe('深圳');
    expect(m.platform.loading).toBeNull();
  });

  it('says 定位失败 once per launch, not at each new home tab', async () => {
    const first = mountPage(Home, { vant: 'stub' });
    first.platform.failLocation().onEndpoint('site', okEnvelope(site));
    await first.flush();
    expect(first.platform.modals.map((d) => d.content)).toEqual(['定位失败,请自行选择城市']);
    // A relaunch onto the home tab in the same run (after a login, say) makes a new page.
    const again = mountPage(Home, { vant: 'stub', globalData: first.globalData });
    // Locating fails here too, so the silence comes from the earlier alert, not from a position
    // having been found.
    again.platform.failLocation().onEndpoint('site', okEnvelope(site));
    await again.flush();
    expect(again.platform.modals).toEqual([]);
  });

  it('comes back with the city, keywords and stay the member chose, the dates only while bookable', async () => {
    const stored = { city: { id: 2003, name: '深圳' }, keywords: '海景', start: '2026-12-30', end: '2027-01-02' };
    const m = mountPage(Home, { vant: 'stub', platformOptions: { storage: { brisquel_search: stored } } });
    m.platform.onEndpoint('site', okEnvelope(site));
    await m.flush();
    expect(cityText(m)).toBe('深圳');
    // The default city is 深圳 as well, so the text alone would prove little; the id in the shared
    // point shows that the stored city replaced the 2101 from `site`.
    expect(m.globalData.point).toMatchObject({ city_id: 2003, city_name: '深圳' });
    expect((m.wrapper.find('input[name="keywords"]').element as HTMLInputElement).value).toBe('海景');
    expect(dateTexts(m)).toEqual(['2026-12-30', '2027-01-02']);
    await m.wrapper.find('.submit-btn').trigger('click');
    // The url holds JSON, and turning the navigation into JSON again escapes its quotes, hence the
    // backslashes in the expected text.
    expect(JSON.stringify(m.platform.navigations.at(-1))).toContain('\\"city_id\\":2003');

    // A stay that has begun is not offered again; the city and keywords still are.
    const past = { ...stored, start: '2026-12-20', end: '2026-12-24' };
    const later = mountPage(Home, { vant: 'stub', platformOptions: { storage: { brisquel_search: past } } });
    later.platform.onEndpoint('site', okEnvelope(site));
    await later.flush();
    // The stored check-in of the 20th lies before the first bookable day, the 23rd, so the whole
    // stay is dropped and both dates come from `site`.
    expect([cityText(later), dateTexts(later)]).toEqual(['深圳', ['2026-12-23', '2026-12-24']]);
  });

  it('remembers a date the member picks for the next run', async () => {
    const m = mountPage(Home, { vant: 'stub' });
    m.platform.onEndpoint('site', okEnvelope(site));
    await m.flush();
    m.vm.setStartDate('2027-01-05');
    await m.flush();
    // Reusing the platform carries over its storage and its `site` answer, while the page itself
    // is new.
    const next = mountPage(Home, { vant: 'stub', platform: m.platform });
    await next.flush();
    // Only the check-in was set. It passed the check-out of 24 December, which moved to the
    // following day and was stored along with it.
    expect(dateTexts(next)).toEqual(['2027-01-05', '2027-01-06']);
    expect(cityText(next)).toBe('上海');
  });

  it('keeps 深圳 and empty dates with the fallback alert when site fails without a message', async () => {
    const m = mountPage(Home, { vant: 'stub' });
    m.platform.onEndpoint('site', refusal(500, ''));
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual(['获取数据失败']);
    expect(cityText(m)).toBe('深圳');
    expect(dateTexts(m)).toEqual(['', '']);
    // The default city is shown but not shared: 0 in the point still means that no city has been
    // chosen.
    expect(m.globalData.point.city_id).toBe(0);
  });

  it('takes over the city chosen in the picker on show, leaving the dates alone', async () => {
    const m = mountPage(Home, { vant: 'stub' });
    m.platform.onEndpoint('site', okEnvelope(site));
    await m.flush();
    // Moves the check-out away from what `site` answered, so that a reset of the dates on `show`
    // would be noticed.
    m.vm.setEndDate('2026-12-27');
    const requests = m.platform.requests.length;
    // Writing to the shared point is how the picker's choice reaches this page; `show` then reads
    // it without asking `site` again.
    m.globalData.point.city_id = 2003;
    m.globalData.point.city_name = '深圳';
    await m.show();
    expect(cityText(m)).toBe('深圳');
    expect(m.vm.result.city).toEqual({ id: 2003, name: '深圳' });
    expect(dateTexts(m)).toEqual(['2026-12-23', '2026-12-27']);
    expect(m.platform.requests.length).toBe(requests);
  });

  it('submits the form as it is, empty keywords included; a later check-in keeps the check-out', async () => {
    const m = mountPage(Home, { vant: 'stub' });
    m.platform.onEndpoint('site', okEnvelope(site));
    await m.flush();
    // The check-out is set first, so the check-in of 30 December still falls before it and nothing
    // has to move.
    m.vm.setEndDate('2027-01-02');
    m.vm.setStartDate('2026-12-30');
    await m.wrapper.find('.submit-btn').trigger('click');
    const nav = m.platform.lastNavigation as { url: string };
    const route = resolveRoute(nav.url, 'pages/index/index', findRoute);
    expect(route?.info.path).toBe('pages/index/list');
    // The query value is parsed back into an object, so the check covers the values and their
    // types: `city_id` stays a number.
    expect(JSON.parse(route!.query.keys)).toEqual({
      keywords: '',
      start_date: '2026-12-30',
      end_date: '2027-01-02',
      city_id: 2101,
      city_name: '上海',
    });
  });

  it('opens the train page with both of its query keys', async () => {
    const m = mountPage(Home, { vant: 'stub' });
    m.platform.onEndpoint('site', okEnvelope(site));
    await m.flush();
    await m.wrapper.findAll('.link')[0].trigger('click');
    const nav = m.platform.lastNavigation as { url: string };
    const route = resolveRoute(nav.url, 'pages/index/index', findRoute);
    expect(route?.info.path).toBe('pages/pub/web');
    expect(route?.query.name).toBe('火车票');
    const url = new URL(route!.query.url);
    expect(url.pathname).toBe('/uniontrain/webapp/train/index.html');
    // These keys belong to the inner address. If it were not encoded as a whole, its `&` would end
    // the outer `url` value and `refid` would be lost.
    expect(Object.fromEntries(url.searchParams)).toEqual({ __platform: 'web', refid: 'brisquel' });
    expect(m.wrapper.findAll('.link-name').map((l) => l.text())).toEqual(['火车票', '国际机票', '国内机票']);
    expect(m.wrapper.find('.link-off').exists()).toBe(false);
  });

  it('without a partner site the tiles say 暂未开通 and open nothing', async () => {
    expect(partnerLinks('', 'x').map((l) => l.url)).toEqual(['', '', '']);
    const m = mountPage(Home, { vant: 'stub' });
    m.platform.onEndpoint('site', okEnvelope(site));
    await m.flush();
    // The links are replaced after loading, which shows the tiles without a partner site whatever
    // the page was set up with.
    m.vm.links = partnerLinks('', 'x');
    await m.flush();
    expect(m.wrapper.findAll('.link-off').map((l) => l.text())).toEqual(['暂未开通', '暂未开通', '暂未开通']);
    await m.wrapper.findAll('.link')[1].trigger('click');
    expect(m.platform.navigations).toEqual([]);
    expect(m.platform.lastToast?.title).toBe('该服务暂未开通');
  });
});
