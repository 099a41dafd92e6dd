/*
 * Drives the order detail page through a fake platform that answers endpoints and records
 * requests, dialogs, navigations, toasts and files. A test opens the page with one order_detail
 * answer, flushes to let it load, then reads the rows and bottom bar or taps them and checks what
 * was recorded. The records accumulate over a test, so later expectations also list earlier
 * entries. Replacing an endpoint's answer before a reload is how a test changes the order's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountPage, okEnvelope, orderDetail, refusal, type MountedPage } from '../../test';
import { errorToast } from '../../test/toasts';
import Detail from './detail.vue';

/**
 * The shared order for these tests; fields in `over` win because they are spread last.
 */
const order = (over: Record<string, unknown> = {}) =>
  orderDetail({
    is_del: 1,
    hotel_id: 12,
    lng: '118.78',
    lat: '32.04',
    cancel_rule: '2026-12-28 18:00 前可免费取消',
    refund_state: '',
    hotel_note: '',
    ...over,
  });

/**
 * Returns without flushing, so a caller can still see the loading state or change the platform
 * before the answer arrives.
 */
function open(answer: unknown, query: Record<string, string> = { order_no: 'B2001' }, uid = 'tok-a') {
  const m = mountPage(Detail, { query, userInfo: { uid }, show: false });
  m.platform.onEndpoint('order_detail', answer);
  return m;
}
/**
 * Title and value pairs in screen order. A list is needed rather than an object keyed by title,
 * because 联系电话: appears twice, once for the hotel and once for the contact, and one would
 * overwrite the other.
 */
const cells = (m: MountedPage) =>
  m.wrapper.findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]);
/**
 * Takes the direct children of the bar in order, so an extra or misplaced button fails the
 * comparison too.
 */
const bar = (m: MountedPage) => m.wrapper.findAll('.bar > *').map((b) => b.text());

describe('order detail', () => {
  it('asks with the order number and uid and shows the whole order', async () => {
    const m = open(okEnvelope(order()));
    expect(m.wrapper.text()).toContain('正在加载');
    await m.flush();
    // Comparing the whole list also proves that loading sends exactly one request.
    expect(m.platform.requests.map((r) => r.fields)).toEqual([{ order_no: 'B2001', uid: 'tok-a' }]);
    expect(m.wrapper.findAll('.head p').map((p) => p.text())).toEqual([
      '订单号: B2001',
      '下单时间: 2026-12-24 10:20:30',
      '订单状态:已确认',
    ]);
    // The exact list also proves that rows for a plan, nightly prices or special requests stay
    // away when the order has none to show.
    expect(cells(m)).toEqual([
      ['酒店名称:', '金陵饭店'],
      ['地址:', '汉中路2号'],
      ['联系电话:', '025-84711888'],
      ['房型:', '高级大床房'],
      ['入住时间:', '2026-12-28 至 2026-12-30 共2天'],
      ['房间数量:', '2间'],
      ['支付方式:', '微信支付'],
      ['订单总价:', '¥ 1800.00'],
      ['联系人:', '张三'],
      ['联系电话:', '13800000000'],
      ['入住房客:', '张三,李四'],
    ]);
    expect(m.wrapper.find('.rule').text()).toBe('2026-12-28 18:00 前可免费取消');
  });

  it('shows the plan, the price of each night when they differ, the requests and why it was cancelled', async () => {
    const m = open(
      okEnvelope(
        order({
          status_name: '已取消',
          order_type: 8,
          is_del: 0,
          plan_name: '含双早 · 可免费取消',
          contents: '高楼层,远离电梯',
          nights: [
            { day: '2026-12-28', money: '900.00' },
            { day: '2026-12-29', money: '1100.00' },
          ],
          cancel_text: '酒店无法接单:当日满房',
          refund_state: '已原路退款',
        }),
      ),
    );
    await m.flush();
    // The first two lines, order number and order time, are skipped; the reason and then the
    // refund state must follow the status.
    expect(m.wrapper.findAll('.head p').map((p) => p.text()).slice(2)).toEqual([
      '订单状态:已取消',
      '酒店无法接单:当日满房',
      '已原路退款',
    ]);
    const shown = cells(m);
    expect(shown).toContainEqual(['价格方案:', '含双早 · 可免费取消']);
    expect(shown).toContainEqual(['房价:', '12月28日¥900.0012月29日¥1100.00']);
    expect(shown).toContainEqual(['特殊要求:', '高楼层,远离电梯']);
    // indexOf gives -1 for a missing row, which would also count as less, so this check relies on
    // the one above having found the 房价: row.
    expect(shown.map((c) => c[0]).indexOf('房价:')).toBeLessThan(shown.map((c) => c[0]).indexOf('订单总价:'));
  });

  // Two nights at 450.00 collapse into one line with the count. The order is still order_type 0,
  // which otherwise offers 立即支付; the pay-at-hotel name is what turns the button into 提交预订.
  it('one price line when the nights agree; a pay-at-hotel draft is submitted, not paid', async () => {
    const nights = [
      { day: '2026-12-28', money: '450.00' },
      { day: '2026-12-29', money: '450.00' },
    ];
    const m = open(okEnvelope(order({ order_type: 0, status_name: '等待支付', pay_name: '到店付', nights })));
    await m.flush();
    expect(cells(m)).toContainEqual(['房价:', '每晚 × 2晚¥450.00']);
    expect(bar(m)).toEqual(['返回', '提交预订']);
  });

  // The empty uid must still be a field of the request. After the refusal there is no order to
  // draw, so the loading row stays behind the dialog.
  it('sends uid even when empty and shows the refusal, keeping the loading row', async () => {
    const m = open(refusal(401, '请先登录'), { order_no: 'B2001' }, '');
    await m.flush();
    expect(m.platform.requests[0].fields).toEqual({ order_no: 'B2001', uid: '' });
    expect(m.platform.modals.map((d) => d.content)).toEqual(['请先登录']);
    expect(m.wrapper.text()).toContain('正在加载');
  });

  // An answer is registered all the same, so the empty request list shows that the page never
  // asked, not that nothing could reply.
  it('without an order number alerts and goes back, asking nothing', async () => {
    const m = open(okEnvelope(order()), {});
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual(['所需参数错误']);
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(m.platform.requests).toHaveLength(0);
  });

  // For order_type 6, is_del decides between cancelling (1) and reviewing (0). Type 0 offers
  // payment, and type 3 with is_del 0 leaves only the way back.
  it.each([
    [0, 1, ['返回', '立即支付']],
    [6, 1, ['返回', '取消订单']],
    [6, 0, ['返回', '评价酒店']],
    [3, 0, ['返回']],
  ])('order_type %i with is_del %i: bottom bar %j', async (order_type, is_del, texts) => {
    const m = open(okEnvelope(order({ order_type, is_del })));
    await m.flush();
    expect(bar(m)).toEqual(texts);
  });

  it('the bar: back, pay opens the booking form, the review link opens the review', async () => {
    const m = open(okEnvelope(order({ order_type: 0, is_del: 1 })));
    await m.flush();
    // Going back is only recorded here; the page stays mounted, so the next taps still work.
    await m.wrapper.find('.bar .back').trigger('click');
    await m.wrapper.find('.bar .action').trigger('click');
    m.platform.onEndpoint('order_detail', okEnvelope(order({ order_type: 6, is_del: 0 })));
    // Showing the page again reloads the order, so the same .action button now opens the review
    // instead of the booking form.
    await m.show();
    await m.wrapper.find('.bar .action').trigger('click');
    expect(m.platform.navigations).toEqual([
      { op: 'navigateBack', delta: 1 },
      { op: 'navigateTo', url: 'add?order_no=B2001&room_name=金陵饭店&img=' },
      { op: 'navigateTo', url: 'evaluate?order_no=B2001' },
    ]);
  });

  it('hotel, address and phone rows: book again, the map, a call link; no position → toast', async () => {
    const m = open(okEnvelope(order()));
    await m.flush();
    const rows = m.wrapper.findAll('.van-cell');
    await rows[0].trigger('click');
    await rows[1].trigger('click');
    await rows[2].trigger('click');
    expect(m.platform.navigations).toEqual([
      { op: 'navigateTo', url: '../index/detail?rm={"roomid":"12","roomname":"金陵饭店","address":"汉中路2号"}' },
    ]);
    // The order carries its position as text, and the map must receive numbers.
    expect(m.platform.maps).toEqual([{ latitude: 32.04, longitude: 118.78, name: '金陵饭店', address: '汉中路2号' }]);
    expect(m.platform.phoneCalls).toEqual(['025-84711888']);
    // The phone row is a call link to assistive technology too; a tap still calls once, through the platform.
    expect([rows[2].element.tagName, rows[2].attributes('href')]).toEqual(['A', 'tel:02584711888']);

    // An empty lng has to count as no position: Number('') is 0, which would be a valid longitude
    // and open the map far from the hotel.
    const n = open(okEnvelope(order({ lng: '' })));
    await n.flush();
    await n.wrapper.findAll('.van-cell')[1].trigger('click');
    expect(n.platform.maps).toEqual([]);
    expect(n.platform.toasts).toEqual([errorToast('无法定位酒店')]);
  });

  it('cancel asks first; declined sends nothing; confirmed cancels and shows the new state', async () => {
    const m = open(okEnvelope(order()));
    await m.flush();
    m.platform.answerModals('cancel');
    await m.wrapper.find('.bar .action').trigger('click');
    await m.flush();
    // Only the first load is on record, so the declined dialog led to no cancel request and no
    // reload.
    expect(m.platform.requests.map((r) => r.endpoint)).toEqual(['order_detail']);

    m.platform.onEndpoint('cancel_order', okEnvelope({ order_no: 'B2001' }));
    // The new state has to be registered before the dialog is confirmed, because the page asks for
    // the order again right after the cancel succeeds.
    m.platform.onEndpoint(
      'order_detail',
      okEnvelope(order({ status_name: '已取消', order_type: 8, is_del: 0, refund_state: '已原路退款' })),
    );
    m.platform.answerModals('confirm');
    await m.wrapper.find('.bar .action').trigger('click');
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual(['确定要取消该订单吗?', '确定要取消该订单吗?']);
    expect(m.platform.requests.map((r) => [r.endpoint, r.fields])).toEqual([
      ['order_detail', { order_no: 'B2001', uid: 'tok-a' }],
      ['cancel_order', { uid: 'tok-a', order_no: 'B2001' }],
      ['order_detail', { order_no: 'B2001', uid: 'tok-a' }],
    ]);
    expect(m.platform.toasts.map((t) => t.title)).toEqual(['订单已取消']);
    // The loading indicator must be gone once the cancel and the reload are done.
    expect(m.platform.loading).toBeNull();
    expect(m.wrapper.find('.refund').text()).toBe('已原路退款');
    expect(bar(m)).toEqual(['返回']);
    // A cancelled order has no cancellation terms left to show.
    expect(m.wrapper.find('.rule').exists()).toBe(false);
  });

  // A refusal reloads the order as well. The fresh answer has is_del 0, so the cancel button
  // disappears and the member cannot repeat a request that was just turned down.
  it('a refused cancel alerts the reason and shows the order as it now stands', async () => {
    const m = open(okEnvelope(order()));
    await m.flush();
    m.platform.onEndpoint('cancel_order', refusal(400, '已过免费取消时间,该订单不能取消'));
    m.platform.onEndpoint('order_detail', okEnvelope(order({ is_del: 0, cancel_rule: '2026-12-28 18:00 前可免费取消' })));
    m.platform.answerModals('confirm');
    await m.wrapper.find('.bar .action').trigger('click');
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual(['确定要取消该订单吗?', '已过免费取消时间,该订单不能取消']);
    expect(m.platform.loading).toBeNull();
    expect(bar(m)).toEqual(['返回']);
  });

  it('gives a booked order its papers: the confirmation page, a calendar file of the stay, a share', async () => {
    const m = open(okEnvelope(order()));
    await m.flush();
    // Queries afresh on each call, so the later taps use the buttons as they are rendered at that
    // moment.
    const papers = () => m.wrapper.findAll('.papers .paper');
    expect(papers().map((b) => b.text())).toEqual(['预订确认单', '添加到日历', '分享']);
    await papers()[0].trigger('click');
    expect(m.platform.navigations.at(-1)).toEqual({ op: 'navigateTo', url: 'confirm?order_no=B2001' });

    await papers()[1].trigger('click');
    // Waits until the file is recorded, since it may be saved some time after the click itself has
    // resolved.
    await vi.waitFor(() => expect(m.platform.savedFiles).toHaveLength(1));
    const ics = m.platform.savedFiles[0];
    expect(ics).toMatchObject({ name: 'brisquel-B2001.ics', type: 'text/calendar;charset=utf-8' });
    // The iCalendar format folds long lines with a line break and a space; joining them again
    // keeps the checks below independent of where a fold falls.
    const text = ics.text.replace(/\r\n /g, '');
    // Check-in and check-out at noon in Beijing, 04:00 UTC.
    expect(text).toContain('DTSTART:20261228T040000Z');
    expect(text).toContain('DTEND:20261230T040000Z');
    expect(text).toContain('SUMMARY:入住 金陵饭店');
    expect(text).toContain('LOCATION:汉中路2号');
    expect(text).toContain('酒店电话: 025-84711888');
    expect(text).toContain('UID:B2001@brisquel');

    // Without a share sheet the text is copied, and the member told so.
    m.platform.shareOutcome = 'copied';
    await papers()[2].trigger('click');
    await m.flush();
    // The whole text is compared, line breaks included. The stay from the 28th to the 30th counts
    // as 2 nights.
    expect(m.platform.shares[0].text).toBe(
      '【Brisquel商服】金陵饭店\n高级大床房 × 2间\n入住 2026-12-28 至 2026-12-30 共2晚\n地址: 汉中路2号\n电话: 025-84711888\n订单号: B2001',
    );
    expect(m.platform.lastToast?.title).toBe('预订信息已复制');
  });

  // The first column only names the case in the test title; order_type alone tells the two apart.
  it.each([
    ['unpaid', 0],
    ['cancelled', 8],
  ])('gives an order %s no papers', async (_, order_type) => {
    const m = open(okEnvelope(order({ order_type, is_del: 0 })));
    await m.flush();
    expect(m.wrapper.find('.papers').exists()).toBe(false);
  });
});
