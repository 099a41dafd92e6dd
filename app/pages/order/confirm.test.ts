/*
 * Mounts the confirmation page on a fake platform and checks both outcomes: a printable sheet for
 * a booked order, and a dialog without a sheet for an unpaid one. Each test registers the
 * order_detail answer after mounting and then flushes, so the page has its data before anything is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, okEnvelope, orderDetail } from '../../test';
import Confirm from './confirm.vue';

const order = orderDetail({
  plan_name: '含双早',
  cancel_rule: '不可取消',
  fapiao_state: '已申请',
  nights: [
    { day: '2026-12-28', money: '400.00' },
    { day: '2026-12-29', money: '500.00' },
  ],
});

describe('booking confirmation', () => {
  it('shows the hotel, the stay night by night, the guests, the payment and the fapiao, and prints', async () => {
    const m = mountPage(Confirm, { query: { order_no: 'B2001' }, userInfo: { uid: 'tok-a' } });
    m.platform.onEndpoint('order_detail', okEnvelope(order));
    await m.flush();
    expect(m.platform.lastRequest?.fields).toEqual({ order_no: 'B2001', uid: 'tok-a' });
    // Pairs each dt with the element right after it, so the page must keep label and value as
    // direct neighbours.
    const rows = Object.fromEntries(m.wrapper.findAll('dt').map((dt) => [dt.text(), (dt.element.nextElementSibling as HTMLElement).textContent?.trim()]));
    expect(rows).toMatchObject({
      酒店名称: '金陵饭店',
      地址: '汉中路2号',
      电话: '025-84711888',
      入住日期: '2026-12-28',
      离店日期: '2026-12-30',
      房型: '高级大床房 × 2间',
      价格方案: '含双早',
      入住房客: '张三,李四',
      支付方式: '微信支付',
      订单总价: '¥ 1800.00',
      发票: '已申请',
    });
    expect(m.wrapper.find('.no').text()).toBe('订单号 B2001');
    // The cells of a row are joined without a separator, hence the date running straight into the
    // price.
    expect(m.wrapper.findAll('.nights tbody tr').map((r) => r.text())).toEqual(['2026-12-28¥ 400.00', '2026-12-29¥ 500.00']);
    await m.wrapper.find('.actions button').trigger('click');
    expect(m.platform.prints).toHaveLength(1);
  });

  it('has no confirmation for an unpaid order', async () => {
    const m = mountPage(Confirm, { query: { order_no: 'B2001' }, userInfo: { uid: 'tok-a' } });
    // Only order_type differs from the printable order above, so it alone must withhold the sheet.
    m.platform.onEndpoint('order_detail', okEnvelope({ ...order, order_type: 0 })).answerModals('confirm');
    await m.flush();
    expect(m.platform.modals.at(-1)?.content).toBe('该订单暂无确认单');
    expect(m.wrapper.find('.sheet').exists()).toBe(false);
  });
});
