/*
 * Mounts the hotel page on a test platform that answers endpoints by name, then checks the
 * requests, modals, navigations and rendered text that result. `open` puts the hotel into the `rm`
 * query as JSON, registers the answer for `hotel_detail` and flushes, so most tests begin with a
 * loaded page. `body` and `rooms` build that answer, and the status list passed to them decides
 * which plans the first room has. To test a reload or a booking, a test registers a new answer
 * first and then triggers the action that sends the request.
 */
import { describe, expect, it } from 'vitest';
import { findRoute } from '../../root/routes';
import { resolveRoute } from '../../shell/route';
import { mountPage, okEnvelope, refusal, type MountedPage } from '../../test';
import Detail from './detail.vue';
import { errorToast } from '../../test/toasts';
import { ratePlan, roomType } from '../../test/hotel-rooms';

/**
 * The hotel as `open` passes it in the query. The header is still expected to show its name when
 * `hotel_detail` fails.
 */
const rm = {
  roomid: 7,
  roomname: '如家精选(会展中心店)',
  address: '福华三路88号',
  img: '/media/h7.jpg',
  count: 3,
  low_money: '199',
  score: 4.6,
};

/**
 * Only the first room follows `statuses`; the second has one fixed plan. The tests find rooms and
 * plans by index, so changing the order or the number of plans shifts which one they tap.
 */
const rooms = (statuses: number[]) => [
  roomType(statuses),
  {
    roomlist_id: 71,
    img: '/media/r2.jpg',
    name: '双床房',
    area: '28',
    floor: '5',
    bedType: '双床',
    min_price: '219',
    RatePlans: [ratePlan(1, 9)],
  },
];

/**
 * `list` is spread last, so a test can replace a single hotel field, as the map test does with an
 * empty `lat`. The `time` values give a stay of one night, 23 to 24 December, inside the window
 * from `start` to `max_end`.
 */
const body = (statuses = [1, 2, 3, 0], list: Record<string, unknown> = {}) => ({
  time: { start: '2026-12-23', start_date: '2026-12-23', end_date: '2026-12-24', max_end: '2027-03-23' },
  list: {
    roomid: 7,
    roomname: rm.roomname,
    address: rm.address,
    lat: '22.5350',
    lng: '114.0560',
    img: ['/media/a.jpg', '/media/b.jpg'],
    ...list,
  },
  roomlist: rooms(statuses),
});

async function open(
  answer: unknown = okEnvelope(body()),
  opts: { uid?: string; rm?: unknown; query?: Record<string, string> } = {},
) {
  // `rm` is written after the spread, so a test's `query` can add dates but cannot displace the
  // hotel. A `uid` left out becomes the empty text, which stands for a logged-out member.
  const m = mountPage(Detail, {
    vant: 'stub',
    query: { ...opts.query, rm: JSON.stringify(opts.rm ?? rm) },
    userInfo: { uid: opts.uid ?? '' },
  });
  // The answer has to be registered before the flush, because the page's first request is settled
  // during it.
  m.platform.onEndpoint('hotel_detail', answer);
  await m.flush();
  return m;
}

/**
 * The button labels of the first room's plans in order, with null for a plan without a booking
 * button. A room whose only plan has status 3 gives `[null]`, and one with status 2 gives
 * `['在线预付']`.
 */
const buttons = (m: MountedPage) =>
  m.wrapper
    .findAll('.room')[0]
    .findAll('.plan-right')
    .map((p) => (p.find('button.book').exists() ? p.find('button.book').text() : null));

describe('hotel detail', () => {
  it('asks with roomid alone and shows the hotel, the dates and the rooms unfolded', async () => {
    const m = await open();
    // Exact equality also proves what is left out: a logged-out member with no dates in the query
    // sends neither `uid` nor a stay. The numeric id 7 arrives as text.
    expect(m.platform.lastRequest?.fields).toEqual({ roomid: '7' });
    expect(m.vm.go_date).toBe('2026-12-23');
    expect(m.wrapper.find('.hotel-name').text()).toBe(rm.roomname);
    expect(m.wrapper.find('.date-value').text()).toBe('2026-12-23');
    expect(m.wrapper.find('.room-line').text()).toBe('25m² 3-8层  大床');
    expect(m.wrapper.find('.min-price').text()).toBe('¥ 199起');
    // The room's price is per night, the plans' are for the whole stay; both say so.
    expect(m.wrapper.find('.room-head .price-line').text()).toBe('每晚¥ 199起');
    expect(m.wrapper.find('.plan .price-line').text()).toBe('1晚共¥ 398');
    // `active` marks a folded room, so false for both means that their plans are showing.
    expect(m.vm.result.roomlist.map((r: { active: boolean }) => r.active)).toEqual([false, false]);
  });

  describe('the stay of a search', () => {
    const stay = { start_date: '2026-12-28', end_date: '2026-12-30' };

    it('is asked for in the first request', async () => {
      const m = await open(okEnvelope(body()), { query: stay });
      // The whole request list is compared, not just the last one, so a first request without the
      // dates followed by a second with them would fail here.
      expect(m.platform.requests.map((r) => r.fields)).toEqual([{ roomid: '7', ...stay }]);
    });

    // The last row has the right digit pattern and its check-out follows its check-in, so only a
    // check that the month exists can reject it.
    it.each([
      ['check-out before check-in', { start_date: '2026-12-30', end_date: '2026-12-28' }],
      ['no dates', { start_date: '', end_date: '' }],
      ['not a date', { start_date: '2026-13-01', end_date: '2026-13-02' }],
    ])('%s: the backend chooses', async (_n, query) => {
      const m = await open(okEnvelope(body()), { query });
      expect(m.platform.requests.map((r) => r.fields)).toEqual([{ roomid: '7' }]);
    });

    it("no longer bookable: the hotel opens on the backend's dates, without an alert", async () => {
      // The answer is a function of the request's fields: it refuses as long as a `start_date` is
      // sent. The page therefore recovers only by asking again without the dates, which gives the
      // two requests expected below.
      const m = await open(
        (f: Record<string, string>) =>
          f.start_date ? refusal(400, '入住日期不能早于今天') : okEnvelope(body()),
        { query: stay },
      );
      expect(m.platform.requests.map((r) => r.fields)).toEqual([{ roomid: '7', ...stay }, { roomid: '7' }]);
      expect(m.platform.modals).toEqual([]);
      expect(m.wrapper.findAll('.room')).toHaveLength(2);
    });
  });

  it('folds a room type and shows the full rule on a tap', async () => {
    const m = await open();
    // Index 1 counts plans over the whole page and is the second plan of the first room, hence the
    // rule text ending in 2.
    await m.wrapper.findAll('.plan-left')[1].trigger('click');
    await m.flush();
    expect(m.platform.lastModal).toMatchObject({ title: 'Brisquel', content: '规则全文2' });
    await m.wrapper.findAll('.room-head')[0].trigger('click');
    // Folding takes the plans out of the DOM instead of hiding them, so none are found.
    expect(m.wrapper.findAll('.room')[0].findAll('.plan')).toHaveLength(0);
    expect(m.wrapper.findAll('.room')[0].find('.fold').classes()).toContain('folded');
  });

  it('picks the stay on a calendar with the hotel’s prices, reloads it and unfolds every room type', async () => {
    const m = await open();
    const calendar = () => m.wrapper.findComponent({ name: 'van-calendar' });
    // Folds the first room before the stay changes. Without this the later check for two false
    // `active` values would hold even if a reload kept rooms folded.
    m.vm.hideRoomType(0);
    m.platform.onEndpoint(
      'price_calendar',
      okEnvelope({
        list: [
          { date: '2026-12-25', price: '328', sold_out: 0 },
          { date: '2026-12-26', price: '', sold_out: 1 },
        ],
      }),
    );
    await m.wrapper.find('.start-date').trigger('click');
    await m.flush();
    // Months in `Date` count from zero, so 11 is December and 2 is March: the bounds equal `start`
    // and `max_end` of the first answer.
    expect(calendar().props()).toMatchObject({
      show: true,
      type: 'range',
      minDate: new Date(2026, 11, 23),
      maxDate: new Date(2027, 2, 23),
    });
    // One request for the whole window the calendar shows.
    expect(m.platform.lastRequest).toMatchObject({
      endpoint: 'price_calendar',
      fields: { roomid: '7', start_date: '2026-12-23', end_date: '2027-03-23' },
    });
    // The formatter is called directly with bare day objects, which tests the text under a day
    // without rendering the calendar.
    const format = calendar().props('formatter') as (d: object) => {
      bottomInfo?: string;
      className?: string;
    };
    expect(format({ date: new Date(2026, 11, 25), type: '' }).bottomInfo).toBe('¥328');
    expect(format({ date: new Date(2026, 11, 26), type: '' })).toMatchObject({
      bottomInfo: '满房',
      className: 'day-2026-12-26 sold-out',
    });
    // The same day showed ¥328 a moment ago; as the start of the chosen range it shows the
    // check-in label in place of the price.
    expect(format({ date: new Date(2026, 11, 25), type: 'start' }).bottomInfo).toBe('入住');
    // This answer differs from the first in hotel, pictures and `start` as well as in the plans,
    // so anything wrongly copied from it shows up in the checks at the end.
    m.platform.onEndpoint(
      'hotel_detail',
      okEnvelope({
        ...body([2]),
        list: { roomid: 7, roomname: 'x', address: 'y', lat: '', lng: '', img: [] },
        time: { start: '2026-12-30' },
      }),
    );
    calendar().vm.$emit('confirm', [new Date(2026, 11, 25), new Date(2026, 11, 27)]);
    await m.flush();
    expect(calendar().props('show')).toBe(false);
    expect(m.platform.lastRequest?.fields).toEqual({
      roomid: '7',
      start_date: '2026-12-25',
      end_date: '2026-12-27',
    });
    expect(m.vm.result.roomlist.map((r: { active: boolean }) => r.active)).toEqual([false, false]);
    expect(buttons(m)).toEqual(['在线预付']);
    // Only the rooms are taken from a later answer.
    expect(m.vm.result.list.img).toHaveLength(2);
    // Still the first answer's `start`, although the reload answered with 2026-12-30.
    expect(m.vm.go_date).toBe('2026-12-23');
    expect(m.vm.result.time).toMatchObject({ start_date: '2026-12-25', end_date: '2026-12-27' });
  });

  it('a check-in on or after the check-out moves it to the next day and asks for that stay', async () => {
    const m = await open();
    // The check-out is 24 December, so a check-in on the 26th would reverse the stay. The
    // check-out becomes the 27th, which keeps it at one night.
    m.vm.setStartDate('2026-12-26');
    await m.flush();
    expect(m.vm.result.time).toMatchObject({ start_date: '2026-12-26', end_date: '2026-12-27' });
    expect(m.platform.lastRequest?.fields).toEqual({
      roomid: '7',
      start_date: '2026-12-26',
      end_date: '2026-12-27',
    });
  });

  it('keeps the rooms shown when a reload fails, and shows the answer of the latest change only', async () => {
    const m = await open();
    // A check-out before the check-in of 23 December is not corrected by the page: it is sent, and
    // the backend's message is shown while the old rooms stay.
    m.platform.onEndpoint('hotel_detail', refusal(400, '离店日期须晚于入住日期'));
    m.vm.setEndDate('2026-12-22');
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('离店日期须晚于入住日期');
    expect(m.vm.result.roomlist).toHaveLength(2);

    // Collects one release function per request in the order they are sent: index 0 belongs to the
    // 26th and would give status 1, index 1 to the 28th and gives status 2.
    const answers: Array<() => void> = [];
    m.platform.onEndpoint(
      'hotel_detail',
      (f: Record<string, string>) =>
        new Promise((r) => answers.push(() => r(okEnvelope(body(f.end_date === '2026-12-26' ? [1] : [2]))))),
    );
    m.vm.setEndDate('2026-12-26');
    m.vm.setEndDate('2026-12-28');
    await m.flush();
    // The newer request is answered first and the older one afterwards. The label expected at the
    // end belongs to status 2, so the late answer must have been dropped.
    answers[1]();
    await m.flush();
    answers[0]();
    await m.flush();
    expect(buttons(m)).toEqual(['在线预付']);
  });

  it('asks with the member’s session, which decides the plans shown, and asks again once it changes', async () => {
    const m = await open(okEnvelope(body()), { uid: 'tok-1' });
    expect(m.platform.lastRequest?.fields).toEqual({ roomid: '7', uid: 'tok-1' });
    // Showing the page again with the same `uid` sends nothing; the single endpoint in the list is
    // the load itself.
    await m.show();
    expect(m.platform.endpoints).toEqual(['hotel_detail']);
    m.globalData.userInfo.uid = '';
    await m.show();
    await m.flush();
    expect(m.platform.endpoints).toEqual(['hotel_detail', 'hotel_detail']);
    // After the logout the field is missing altogether, not sent as an empty text.
    expect(m.platform.lastRequest?.fields).not.toHaveProperty('uid');
  });

  it('a room with photos opens them all from its picture, without folding the room', async () => {
    const withPhotos = body();
    // The number 7 is not a usable picture address. It must be left out of both the count on the
    // button and the list handed to the preview.
    Object.assign(withPhotos.roomlist[0], { imgs: ['/media/r-l.webp', '/media/r2-l.webp', 7] });
    const m = await open(okEnvelope(withPhotos));
    const pic = m.wrapper.findAll('.room')[0].find('button.room-photos');
    expect(pic.text()).toBe('2');
    await pic.trigger('click');
    expect(m.platform.callsOf('previewImage')).toEqual([
      [{ urls: ['/media/r-l.webp', '/media/r2-l.webp'], indicator: 'number' }],
    ]);
    // Tapping the room's head folds it, so this fails if the tap on the picture also counts as one
    // on the head.
    expect(m.vm.result.roomlist[0].active).toBe(false);
    expect(m.wrapper.findAll('.room')[1].find('button.room-photos').exists()).toBe(false);
  });

  it('sends a logged-out member to the login page and check_order nothing', async () => {
    const m = await open();
    await m.wrapper.findAll('button.book')[0].trigger('click');
    expect(m.platform.lastNavigation).toEqual({ op: 'navigateTo', url: '../wode/login?type=back' });
    expect(m.platform.endpoints).toEqual(['hotel_detail']);
  });

  it('after a login on the way, goes on to book the plan chosen', async () => {
    const m = await open();
    await m.wrapper.findAll('button.book')[1].trigger('click');
    expect(m.platform.lastNavigation).toEqual({ op: 'navigateTo', url: '../wode/login?type=back' });
    // Back without logging in: nothing is booked, and a later return books nothing either.
    await m.show();
    expect(m.platform.endpoints).toEqual(['hotel_detail']);
    // Taps the plan again because the return without a login gave up the earlier choice. Setting
    // `uid` before the next `show` then plays the part of a successful login.
    await m.wrapper.findAll('button.book')[1].trigger('click');
    m.globalData.userInfo.uid = 'tok-9';
    m.platform.onEndpoint('check_order', okEnvelope({ order_no: 'B9' }));
    await m.show();
    await m.flush();
    expect(m.platform.lastRequest?.fields).toMatchObject({ uid: 'tok-9', rateplan_id: '2' });
    expect((m.platform.lastNavigation as { url: string }).url).toMatch(/^\.\.\/order\/add\?order_no=B9&/);
    // The choice is used up by the first booking, so one more return must not send a second
    // `check_order`.
    await m.show();
    expect(m.platform.endpoints.filter((e) => e === 'check_order')).toHaveLength(1);
  });

  it('asks again for the rooms after a refusal for a night gone full, and shows them as they stand', async () => {
    const m = await open(okEnvelope(body()), { uid: 'tok-1' });
    m.platform.onEndpoint('check_order', refusal(300, '房间刚刚被订完,请选择其他日期或房型'));
    // Replaces the answer only after the page has loaded, so the status 3 plan can reach the
    // screen only through the reload that follows the refusal.
    m.platform.onEndpoint('hotel_detail', okEnvelope(body([3])));
    m.vm.addOrder(0, 0);
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('房间刚刚被订完,请选择其他日期或房型');
    expect(m.platform.endpoints).toEqual(['hotel_detail', 'check_order', 'hotel_detail']);
    expect(buttons(m)).toEqual([null]);
  });

  it('books for a member with the dates shown and opens the booking form', async () => {
    const m = await open(okEnvelope(body()), { uid: 'tok-1' });
    // A check-in on the current check-out day moves the check-out to the 25th; the booking must
    // carry this changed stay, not the one first loaded.
    m.vm.setStartDate('2026-12-24');
    await m.flush();
    m.platform.onEndpoint('check_order', okEnvelope({ order_no: 'B2026122300001' }));
    // The third plan has status 3 and no button, so button index 2 belongs to the fourth plan,
    // hence `rateplan_id` 4 below.
    await m.wrapper.findAll('button.book')[2].trigger('click');
    // Read before the flush, while `check_order` is still unanswered; after it the loading notice
    // has to be gone.
    expect(m.platform.loading?.title).toBe('正在加载...');
    await m.flush();
    expect(m.platform.lastRequest?.fields).toEqual({
      uid: 'tok-1',
      start_date: '2026-12-24',
      end_date: '2026-12-25',
      roomid: '7',
      roomlist_id: '70',
      roomtype_id: '70',
      rateplan_id: '4',
      hotel_code: 'H7',
      pay_type: '0',
    });
    expect(m.platform.loading).toBeNull();
    // Resolving the relative url against the current page checks that it leads to a known route
    // and that name and picture survive as query values.
    const route = resolveRoute(
      (m.platform.lastNavigation as { url: string }).url,
      'pages/index/detail',
      findRoute,
    );
    expect(route?.info.path).toBe('pages/order/add');
    expect(route?.query).toEqual({ order_no: 'B2026122300001', room_name: rm.roomname, img: rm.img });
  });

  it('shows the booking refusal, "该功能暂未开放" included, and stays', async () => {
    const m = await open(okEnvelope(body()), {
      uid: 'tok-1',
      rm: { roomid: 7, roomname: 'A', address: 'B' },
    });
    m.platform.onEndpoint('check_order', refusal(501, '该功能暂未开放'));
    m.vm.addOrder(0, 0);
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('该功能暂未开放');
    expect(m.platform.loading).toBeNull();
    expect(m.platform.navigations).toEqual([]);
    // A refusal with no message falls back to the page's own text.
    m.platform.onEndpoint('check_order', refusal(500, ''));
    m.vm.addOrder(0, 0);
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('提交订单失败');
  });

  it('opens the map at the hotel, or toasts "无法定位酒店" without a position', async () => {
    const m = await open();
    await m.wrapper.find('.address-row').trigger('click');
    expect(m.platform.maps).toEqual([
      { latitude: 22.535, longitude: 114.056, name: rm.roomname, address: rm.address },
    ]);
    // One missing coordinate is enough: `lng` is still filled in here, yet no map opens.
    const n = await open(okEnvelope(body([1], { lat: '' })));
    await n.wrapper.find('.address-row').trigger('click');
    expect(n.platform.maps).toEqual([]);
    expect(n.platform.toasts).toEqual([errorToast('无法定位酒店')]);
  });

  it('links to the introduction, photos and reviews with the hotel id', async () => {
    const m = await open();
    for (const l of m.wrapper.findAll('.link')) await l.trigger('click');
    // Navigation records differ by kind, and one such as `navigateBack` has no `url`, so the type
    // has to be narrowed first.
    expect(m.platform.navigations.map((n) => ('url' in n ? n.url : ''))).toEqual([
      'intro?rid=7',
      'img?rid=7',
      'comment?rid=7',
    ]);
  });

  it('keeps the header from rm and the loading row when the load fails or has no rooms', async () => {
    const m = await open(refusal(404, ''));
    expect(m.platform.lastModal?.content).toBe('无法获取数据');
    expect(m.wrapper.find('.hotel-name').text()).toBe(rm.roomname);
    expect(m.wrapper.find('.loading-row').text()).toContain('正在加载');
    // A successful answer with an empty room list leaves the loading row in place, just as a
    // failure does.
    const n = await open(okEnvelope({ ...body(), roomlist: [] }));
    expect(n.wrapper.find('.loading-row').exists()).toBe(true);
  });

  // The three cases are a missing `rm`, an empty one and JSON that breaks off.
  it.each([[{}], [{ rm: '' }], [{ rm: '[1,2' }]])(
    'goes to the home tab without a usable rm: %j',
    async (query) => {
      // Mounted directly because `open` would always add a valid `rm`.
      const m = mountPage(Detail, { vant: 'stub', query: query as Record<string, string> });
      await m.flush();
      expect(m.platform.navigations).toEqual([{ op: 'switchTab', url: './index' }]);
      expect(m.platform.requests).toEqual([]);
    },
  );
});
