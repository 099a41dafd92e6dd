/*
 * Mounts each page that is not open yet on the fake platform and checks that it shows only its
 * notice.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../platform/fake';
import OrderDetail from '../pages/order/detail.vue';
import OrderEvaluate from '../pages/order/evaluate.vue';
import OrderIndex from '../pages/order/index.vue';

describe('pages not open yet', () => {
  it.each([
    ['order/detail', OrderDetail, { order_no: 'B1' }],
    ['order/evaluate', OrderEvaluate, { order_no: 'B1' }],
    ['order/index', OrderIndex, {}],
  ])('%s says so and asks nothing of the backend', async (_route, page, query) => {
    // Two of the pages get an order number, so the test also shows that a query triggers no
    // request.
    const m = mountPage(page, { query });
    await m.flush();
    expect(m.wrapper.find('.placeholder').text()).toBe('页面即将开放');
    expect(m.platform.requests).toEqual([]);
    expect(m.platform.modals).toEqual([]);
  });
});
