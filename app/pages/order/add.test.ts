/*
 * Drives the whole booking page against a simulated platform: loading an order, changing rooms and
 * dates, checking the form, paying, cancelling and booking again. A test scripts endpoint answers,
 * modal answers and payment results, acts on the page or its instance, then reads the recorded
 * requests, toasts, modals and navigations. Answers have to be scripted before the flush that lets
 * the page consume them. Timers move only through the platform's advance, which makes the delay
 * before a date change exact.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, okEnvelope, refusal, type MountedPage } from '../../test';
import { errorToast } from '../../test/toasts';
import Add, { RAN_OUT_QUESTION } from './add.vue';

/**
 * The default order is three nights at ¥300, so stay_fen is 3 × 300 × 100 = 90000 for one room. It
 * books 2 rooms out of at most 3 and stores three names. The overrides are spread last and
 * therefore win.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  start: '2026-12-24',
  max_end: '2027-03-24',
  start_time: '2026-12-24',
  end_time: '2026-12-27',
  days: 3,
  num: '2',
  room_num: 3,
  room_name: '高级大床房',
  room_people: '张三,李四,王五',
  phone: '13800000001',
  money: '300',
  stay_fen: 90000,
  ...over,
});
/**
 * The position in this list and the id differ on purpose: the picker selects by position, while
 * pay_order sends the id. Position 1, for example, is sent as pay_type 2.
 */
const paylist = [
  { id: 4, name: '储值卡支付(余额5000元)' },
  { id: 2, name: '微信支付' },
  { id: 1, name: '支付宝支付' },
];
const order = (over: Record<string, unknown> = {}, methods = paylist) =>
  okEnvelope({ detail: detail(over), paylist: methods });

const query = { order_no: 'B1', room_name: '如家精选(会展中心店)', img: '/media/h7.jpg' };

/**
 * The saved guests get an empty list here so that their request is answered in tests that don't
 * care about it. An empty uid stands for a logged-out member.
 */
async function open(answer: unknown = order(), q: Record<string, string> = query, uid = 'tok-1') {
  const m = mountPage(Add, { query: q, userInfo: { uid } });
  m.platform.onEndpoint('book_order_detail', answer).onEndpoint('saved_guests', okEnvelope({ list: [] }));
  await m.flush();
  return m;
}

/** The requests of the booking itself (the kept guests are asked for beside it). */
const sent = (m: MountedPage) => m.platform.requests.filter((r) => r.endpoint !== 'saved_guests');

/**
 * The pattern takes a single digit, which is enough for the three rooms of the test order, and
 * leaves out the phone input.
 */
const nameInputs = (m: MountedPage) =>
  m.wrapper.findAll('input').filter((i) => /^user_\d$/.test(i.attributes('name') ?? ''));
const total = (m: MountedPage) => m.wrapper.find('.sum-value').text();

/** Ticks the agreement and submits, after which the answers arrive. */
async function submit(m: MountedPage, agree = true) {
  // The tick is set on the instance and flushed first, so that the page has rendered with it
  // before the tap.
  m.vm.isAgree = agree;
  await m.flush();
  await m.wrapper.find('.submit').trigger('click');
  await m.flush();
}

describe('booking form', () => {
  it('loads the order and shows its dates, rooms, prefilled names and the exact total', async () => {
    const m = await open();
    expect(sent(m).map((r) => [r.endpoint, r.fields])).toEqual([
      ['book_order_detail', { uid: 'tok-1', order_no: 'B1' }],
    ]);
    const text = m.wrapper.text();
    expect(m.wrapper.find('.hotel-name').text()).toBe(query.room_name);
    expect(m.wrapper.find('.hotel-img').attributes('src')).toBe(query.img);
    expect(text).toContain('入住日期:  2026-12-24 至 2026-12-27');
    expect(text).toContain('天数:  3天');
    expect(text).toContain('高级大床房');
    expect(m.wrapper.find('.rooms').text()).toBe('2间');
    // The choices come from room_num, the upper limit of 3, not from the 2 rooms booked.
    expect(m.vm.roomNumber).toEqual(['1间', '2间', '3间']);
    expect(nameInputs(m).map((i) => [i.attributes('name'), (i.element as HTMLInputElement).value])).toEqual([
      ['user_0', '张三'],
      ['user_1', '李四'],
    ]);
    expect((m.wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000001');
    expect(m.wrapper.find('.pay-name').text()).toBe('储值卡支付(余额5000元)');
    expect(m.wrapper.find('.nightly').text()).toBe('¥300/晚');
    // 90000 fen for one room times 2 rooms is 180000 fen, shown as ¥ 1800.
    expect(total(m)).toBe('¥ 1800');

    // The picker gives a position counted from 0, so 0 means one room and 2 means three rooms.
    m.vm.setRoomNum({ selectedValues: [0] });
    await m.flush();
    expect(total(m)).toBe('¥ 900');
    expect(nameInputs(m)).toHaveLength(1);
    m.vm.setRoomNum({ selectedValues: [2] });
    await m.flush();
    expect(total(m)).toBe('¥ 2700');
    // The third room is named from the stored names; the page never forgets what was typed.
    expect(nameInputs(m).map((i) => (i.element as HTMLInputElement).value)).toEqual(['张三', '李四', '王五']);
  });

  it('counts down the hold of a submitted order; a draft, which holds nothing, shows none', async () => {
    const now = Date.now();
    // The time left is expires_at minus the now in the answer, 15 × 60000 ms, which shows as
    // 15:00.
    const m = await open(order({ held: 1, now, expires_at: now + 15 * 60_000 }));
    expect(m.wrapper.find('.hold').text()).toBe('房间已为您保留,请在 15:00 内完成支付');
    // The card settles at once; an online method carries the open payment on.
    expect(m.wrapper.find('.submit').text()).toBe('提交预订');
    // Position 1 is the WeChat method; switching to it from the card changes the button text while
    // the hold stays the same.
    m.vm.setPayType({ selectedValues: [1] });
    await m.flush();
    expect(m.wrapper.find('.submit').text()).toBe('继续支付');
    // This answer also has an expires_at in the future, so it is held, not the time, that decides
    // whether the countdown appears.
    const n = await open(order({ held: 0, now, expires_at: now + 30 * 60_000 }));
    expect(n.wrapper.find('.hold').exists()).toBe(false);
    expect(n.wrapper.find('.submit').text()).toBe('提交预订');
  });

  // The identifiers are numbers here but leave as text in the check_order fields below.
  const rebook = { roomid: 7, roomlist_id: 70, roomtype_id: 70, rateplan_id: 700, hotel_code: 'HZ007', pay_type: 2 };

  it('says once that a hold ran out and books the same stay again on the same plan', async () => {
    const now = Date.now();
    const m = mountPage(Add, { query, userInfo: { uid: 'tok-1' } });
    // With expires_at equal to now no time is left, so the held order counts as run out as soon as
    // it loads.
    m.platform.onEndpoint('book_order_detail', order({ held: 1, now, expires_at: now, rebook }));
    // The question is left open so that the answers for the new order can be scripted before it is
    // confirmed.
    m.platform.answerModals('hold');
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual([RAN_OUT_QUESTION]);
    m.platform.onEndpoint('check_order', okEnvelope({ order_no: 'B2' }));
    // From here the detail endpoint answers with a draft that still has time; repeating the first
    // answer would make the page ask again.
    m.platform.onEndpoint('book_order_detail', order({ held: 0, now, expires_at: now + 30 * 60_000, rebook }));
    m.platform.lastModal?.confirm();
    await m.flush();
    // The first request is the initial load and is skipped. The booking takes its dates from the
    // old stay and its identifiers from rebook, then the page loads the order number that
    // check_order returned.
    expect(sent(m).slice(1).map((r) => [r.endpoint, r.fields])).toEqual([
      [
        'check_order',
        {
          uid: 'tok-1',
          start_date: '2026-12-24',
          end_date: '2026-12-27',
          roomid: '7',
          roomlist_id: '70',
          roomtype_id: '70',
          rateplan_id: '700',
          hotel_code: 'HZ007',
          pay_type: '2',
        },
      ],
      ['book_order_detail', { uid: 'tok-1', order_no: 'B2' }],
    ]);
    expect(m.vm.order_no).toBe('B2');
    expect(m.platform.modals).toHaveLength(1);
  });

  it('tells a submit refused as run out the same way, not with a dead alert', async () => {
    const m = await open(order({ rebook }));
    // This order loads without a hold, so the page learns that it ran out only from the refusal of
    // pay_order.
    m.platform.onEndpoint('pay_order', refusal(300, '订单已超时取消,请重新预订'));
    m.platform.answerModals('cancel');
    await submit(m);
    expect(m.platform.modals.map((d) => d.content)).toEqual([RAN_OUT_QUESTION]);
    // Declining to book again leaves the page, as the order can no longer be paid.
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('gives the order up after asking, and goes back', async () => {
    const m = await open();
    m.platform.onEndpoint('cancel_order', okEnvelope({ order_no: 'B1' }));
    // The answers are used in turn: the first tap is declined and must send nothing, the second is
    // confirmed and sends cancel_order.
    m.platform.answerModals('cancel', 'confirm');
    await m.wrapper.find('.give-up').trigger('click');
    await m.flush();
    expect(sent(m).map((r) => r.endpoint)).toEqual(['book_order_detail']);
    await m.wrapper.find('.give-up').trigger('click');
    await m.flush();
    expect(m.platform.requests.at(-1)?.fields).toEqual({ uid: 'tok-1', order_no: 'B1' });
    expect(m.platform.toasts.map((t) => t.title)).toEqual(['订单已取消']);
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('shows the stay total to the fen when the nights differ in price', async () => {
    // The total must come from stay_fen: 45025 × 2 = 90050 fen, or ¥ 900.5. Multiplying the
    // rounded average instead would give 150.08 × 3 × 2 = 900.48.
    const m = await open(order({ money: '150.08', stay_fen: 45025, num: 2 }));
    expect(total(m)).toBe('¥ 900.5');
  });

  it('alerts without an order number and goes back', async () => {
    // The order itself would load, so the empty query is the only reason for the alert; no booking
    // request may leave.
    const m = await open(order(), {});
    expect(m.platform.modals.map((d) => d.content)).toEqual(['缺少必要的参数']);
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(sent(m)).toEqual([]);
  });

  it('sends a logged-out member to the login page and keeps loading', async () => {
    const m = await open(order(), query, '');
    expect(m.platform.navigations).toEqual([{ op: 'navigateTo', url: '../wode/login' }]);
    expect(sent(m)).toEqual([]);
    expect(m.wrapper.find('.loading-row').exists()).toBe(true);
  });

  // The backend's own message is shown when there is one; an empty message falls back to the
  // page's text.
  it.each([
    [refusal(404, '订单不存在'), '订单不存在'],
    [refusal(500, ''), '获取订单失败'],
  ])('keeps the loading row when the order cannot be loaded', async (answer, text) => {
    const m = await open(answer);
    expect(m.platform.modals.map((d) => d.content)).toEqual([text]);
    expect(m.wrapper.find('.loading-row').text()).toContain('正在加载');
    expect(m.wrapper.find('.submit').exists()).toBe(false);
  });

  it('reports only the first failed check and sends nothing', async () => {
    const m = await open();
    // Agreement, names and phone are all wrong at once, yet a single toast about the agreement is
    // expected, because the checks stop at the first failure.
    m.vm.names = ['', ''];
    m.vm.phone = '12';
    await submit(m, false);
    expect(m.platform.toasts).toEqual([errorToast('请勾选预订须知')]);
    m.vm.names = ['甲', ''];
    // Three rooms need three names; the gap in the middle shows that each room is checked, not
    // just the first and last.
    m.vm.setRoomNum({ selectedValues: [2] });
    m.vm.names = ['甲', '', '丙'];
    await submit(m);
    expect(m.platform.lastToast).toEqual(errorToast('请为每间房填写一位入住人'));
    // No name is empty now, so this reaches the next check, which refuses emoji as a real name.
    m.vm.names = ['甲', '乙', '😀😀'];
    await submit(m);
    expect(m.platform.lastToast).toEqual(errorToast('请填写入住人真实姓名'));
    // With the names in order, the phone left at '12' above is finally reported.
    m.vm.names = ['甲', '乙', '丙'];
    await submit(m);
    expect(m.platform.lastToast).toEqual(errorToast('请填写11位手机号码'));
    expect(sent(m).map((r) => r.endpoint)).toEqual(['book_order_detail']);
  });

  it('pays by card: the backend settles, the alert names the amount, then the order list', async () => {
    const m = await open();
    m.platform.onEndpoint(
      'pay_order',
      okEnvelope({
        order_no: 'B1',
        pay_money: '1800.00',
        balance: '3200.00',
        settled_by: 'card',
        message: '支付成功,储值卡支付¥1800.00',
      }),
    );
    // Holding the alert open shows that the page waits for it to be confirmed before leaving for
    // the order list.
    m.platform.answerModals('hold');
    await submit(m);
    // Two rooms are booked, so the third stored name is not sent. The phone goes out as username,
    // and numbers such as num and pay_type go as text.
    expect(m.platform.lastRequest?.fields).toEqual({
      uid: 'tok-1',
      order_no: 'B1',
      start_time: '2026-12-24',
      end_time: '2026-12-27',
      room_name: '高级大床房',
      num: '2',
      contents: '',
      username: '13800000001',
      names: '张三,李四',
      pay_type: '4',
    });
    expect(m.platform.loadingLog).toEqual([{ title: '正在加载...', mask: true }, 'hide']);
    // An answer with settled_by 'card' is final, so no payment provider may be called.
    expect(m.platform.payments).toEqual([]);
    expect(m.platform.lastModal?.content).toBe('支付成功,储值卡支付¥1800.00');
    expect(m.platform.navigations).toEqual([]);
    m.platform.lastModal?.confirm();
    await m.flush();
    expect(m.platform.navigations).toEqual([{ op: 'switchTab', url: 'index' }]);
    // The order tab opens the new order on top of itself.
    expect(m.globalData.landOrder).toBe('B1');
  });

  it('pays at the hotel with the one name of one room, which must be given', async () => {
    // One room without a stored name starts with an empty field, which is refused just as it is
    // for several rooms.
    const m = await open(order({ num: 1, room_people: '' }), query);
    m.platform.onEndpoint(
      'pay_order',
      okEnvelope({ order_no: 'B1', pay_money: '900.00', settled_by: 'hotel', message: '预订成功,请到店支付¥900.00' }),
    );
    // The list is replaced on the instance after loading. The id is again 4, so the outcome at the
    // hotel follows from settled_by in the answer, not from the id.
    m.vm.result.paylist = [{ id: 4, name: '到店付' }];
    await submit(m);
    expect(m.platform.lastToast).toEqual(errorToast('请为每间房填写一位入住人'));
    m.vm.names = ['Zhang San'];
    await submit(m);
    expect(m.platform.lastRequest?.fields).toMatchObject({ names: 'Zhang San', num: '1', pay_type: '4' });
    expect(m.platform.modals.map((d) => d.content)).toEqual(['预订成功,请到店支付¥900.00']);
    expect(m.platform.navigations).toEqual([{ op: 'switchTab', url: 'index' }]);
  });

  it('hands the order information to WeChat Pay unchanged and shows the order list after success', async () => {
    const m = await open();
    // This answer has no settled_by, so the page has to start an online payment with it.
    const info = { provider: 'sandbox', pay_url: '/sandbox/pay/cashier?p=P1', payment_no: 'P1' };
    m.platform.onEndpoint('pay_order', okEnvelope(info));
    m.vm.setPayType({ selectedValues: [1] });
    m.vm.setRoomNum({ selectedValues: [2] });
    await submit(m);
    // Going to three rooms before submitting brings the third stored name into the request.
    expect(m.platform.lastRequest?.fields).toMatchObject({
      num: '3',
      pay_type: '2',
      names: '张三,李四,王五',
    });
    // The complete answer must arrive as orderInfo; the sandbox provider inside it does not
    // replace the wxpay chosen by the method.
    expect(m.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: info }]);
    expect(m.platform.toasts).toEqual([{ title: '支付成功!', icon: 'success' }]);
    expect(m.platform.navigations).toEqual([{ op: 'switchTab', url: 'index' }]);
    expect(m.globalData.landOrder).toBe('B1');
  });

  it('a cancelled payment says why without a title; a new submit sends pay_order again', async () => {
    const m = await open();
    m.platform.onEndpoint('pay_order', okEnvelope({ payment_no: 'P1' }));
    m.platform.failPayment('用户取消');
    // Position 2 is the entry with id 1, which leads to the alipay provider.
    m.vm.setPayType({ selectedValues: [2] });
    await submit(m);
    expect(m.platform.payments.map((p) => p.provider)).toEqual(['alipay']);
    expect(m.platform.lastModal).toMatchObject({ content: '支付失败,原因为: 用户取消', showCancel: false });
    expect(m.platform.lastModal?.title).toBeFalsy();
    expect(m.platform.navigations).toEqual([]);
    // A failed payment has to release the sending flag, or the next submit would be ignored as a
    // second tap.
    expect(m.vm.sending).toBe(false);
    // The form stays and carries the open payment on; nothing was left for the order tab.
    expect(m.wrapper.find('.submit').text()).toBe('继续支付');
    expect(m.globalData.landOrder).toBe('');
    // The payment now succeeds, so the second submit runs through to the order list.
    m.platform.onPayment(() => undefined);
    await submit(m);
    expect(m.platform.endpoints.filter((e) => e === 'pay_order')).toHaveLength(2);
    expect(m.platform.navigations).toEqual([{ op: 'switchTab', url: 'index' }]);
  });

  it('a refused pay_order alerts and leaves the form ready; a second tap while sending is ignored', async () => {
    const m = await open();
    // Keeps the resolver of the pending answer, so the test decides when pay_order finishes.
    let answer!: (a: unknown) => void;
    m.platform.onEndpoint('pay_order', () => new Promise((r) => (answer = r)));
    m.vm.isAgree = true;
    await m.flush();
    await m.wrapper.find('.submit').trigger('click');
    // The second tap comes while the first request is still open; the count of pay_order below
    // must stay at 1.
    await m.wrapper.find('.submit').trigger('click');
    await m.flush();
    expect(m.platform.endpoints.filter((e) => e === 'pay_order')).toHaveLength(1);
    answer(refusal(409, '储值卡余额不足'));
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('储值卡余额不足');
    // The loading overlay must be gone after a refusal too, otherwise it would cover the form.
    expect(m.platform.loading).toBeNull();
    m.platform.onEndpoint('pay_order', refusal(500, ''));
    await submit(m);
    expect(m.platform.lastModal?.content).toBe('提交失败');
  });

  it('changes the dates: update_order after 500 ms, then the new order, whose number the next submit carries', async () => {
    const m = await open();
    m.platform.onEndpoint('update_order', okEnvelope({ order_no: 'B2' }));
    // The answer depends on the number asked for: reading B1 again would be refused, so the test
    // passes only if the page switches to B2.
    m.platform.onEndpoint('book_order_detail', (f: Record<string, string>) =>
      f.order_no === 'B2'
        ? order({ start_time: '2026-12-25', end_time: '2026-12-27', days: 2, stay_fen: 60000 })
        : refusal(404, ''),
    );
    await m.wrapper.find('.change').trigger('click');
    expect(m.wrapper.find('.date-box').classes()).toContain('open');
    // Only the check-in moves; the check-out stays on the 27th, which leaves two nights.
    m.vm.setStart('2026-12-25');
    m.vm.enterDate();
    await m.flush();
    expect(sent(m).map((r) => r.endpoint)).toEqual(['book_order_detail']);
    // The two steps pin the delay to the millisecond: the form is still shown at 499 ms and gives
    // way to loading at 500 ms.
    m.platform.advance(499);
    expect(m.vm.isGet).toBe(true);
    m.platform.advance(1);
    expect(m.vm.isGet).toBe(false);
    await m.flush();
    expect(sent(m).slice(1).map((r) => [r.endpoint, r.fields])).toEqual([
      ['update_order', { uid: 'tok-1', order_no: 'B1', start_time: '2026-12-25', end_time: '2026-12-27' }],
      ['book_order_detail', { uid: 'tok-1', order_no: 'B2' }],
    ]);
    expect(m.wrapper.text()).toContain('入住日期:  2026-12-25 至 2026-12-27');
    // Two nights cost 60000 fen a room, times 2 rooms makes ¥ 1200; the room count is kept across
    // the change.
    expect(total(m)).toBe('¥ 1200');
    m.platform.onEndpoint('pay_order', okEnvelope());
    await submit(m);
    expect(m.platform.lastRequest?.fields).toMatchObject({ order_no: 'B2', start_time: '2026-12-25' });
  });

  // A date change can fail at either of its two requests. In the second case update_order has
  // already answered B2, yet the page must stay on B1 because B2 could not be read.
  it.each([
    ['update_order refused', refusal(409, '所选日期已满房'), order(), '所选日期已满房'],
    ['the re-read refused', okEnvelope({ order_no: 'B2' }), refusal(500, ''), '更新订单失败'],
  ])('keeps the order it had when %s', async (_, update, reread, text) => {
    const m = await open();
    m.platform.onEndpoint('update_order', update);
    m.platform.onEndpoint('book_order_detail', reread);
    m.vm.resetDate();
    m.vm.setEnd('2026-12-29');
    m.vm.enterDate();
    m.platform.advance(500);
    await m.flush();
    expect(m.platform.lastModal?.content).toBe(text);
    expect(m.vm.isGet).toBe(true);
    expect(m.vm.order_no).toBe('B1');
    expect(m.wrapper.text()).toContain('入住日期:  2026-12-24 至 2026-12-27');
    // The pick of the 29th is dropped, so the box agrees again with the stay that is shown.
    expect(m.vm.end).toBe('2026-12-27');
  });

  it('"取消" keeps the dates shown and the picks; the same dates send nothing', async () => {
    const m = await open();
    m.vm.resetDate();
    m.vm.setStart('2026-12-26');
    await m.wrapper.find('.box-cancel').trigger('click');
    await m.flush();
    expect(m.wrapper.find('.date-box').classes()).not.toContain('open');
    expect(m.wrapper.text()).toContain('入住日期:  2026-12-24 至 2026-12-27');
    m.vm.resetDate();
    // Despite its name, resetDate opens the box with the earlier picks: the 26th chosen before the
    // cancel is still there.
    expect([m.vm.start, m.vm.end]).toEqual(['2026-12-26', '2026-12-27']);
    // A check-in on or past the check-out moves the check-out to the next day.
    m.vm.setStart('2026-12-27');
    expect([m.vm.start, m.vm.end]).toEqual(['2026-12-27', '2026-12-28']);
    // Both picks are put back to the dates of the order, so confirming them is no change.
    m.vm.setStart('2026-12-24');
    m.vm.setEnd('2026-12-27');
    m.vm.enterDate();
    // Twice the usual delay passes, so a request that was merely waiting would have shown up.
    m.platform.advance(1000);
    await m.flush();
    expect(sent(m).map((r) => r.endpoint)).toEqual(['book_order_detail']);
  });

  it('opens the booking notice from its link without ticking the box', async () => {
    const m = await open();
    await m.wrapper.find('.matter-link').trigger('click');
    expect(m.platform.navigations).toEqual([{ op: 'navigateTo', url: '../pub/matter' }]);
    // Reading the notice must not count as agreeing to it, so the tap on the link may not reach
    // the checkbox.
    expect(m.vm.isAgree).toBe(false);
  });

  it('offers the kept guests: a tap fills the first empty name, a guest shown twice is refused', async () => {
    const m = mountPage(Add, { query, userInfo: { uid: 'tok-1' } });
    // One stored name for two rooms leaves the second field empty, and that name is also among the
    // kept guests, so one chip starts as used.
    m.platform
      .onEndpoint('book_order_detail', order({ room_people: '张三' }))
      .onEndpoint('saved_guests', okEnvelope({ list: [{ id: 1, name: '张三' }, { id: 2, name: '赵六' }] }));
    await m.flush();
    expect(m.platform.requests.find((r) => r.endpoint === 'saved_guests')?.fields).toEqual({ uid: 'tok-1' });
    // A function rather than a fixed list, because the chips must be looked up again after each
    // render.
    const chips = () => m.wrapper.findAll('.saved-row .chip');
    expect(chips().map((c) => [c.text(), c.classes('used')])).toEqual([['张三', true], ['赵六', false]]);
    await chips()[1].trigger('click');
    expect(nameInputs(m).map((i) => (i.element as HTMLInputElement).value)).toEqual(['张三', '赵六']);
    // The used chip still takes the tap and answers with a toast, which keeps the same guest from
    // being entered for two rooms.
    await chips()[0].trigger('click');
    expect(m.platform.lastToast).toEqual(errorToast('已填写该入住人'));
  });
});
