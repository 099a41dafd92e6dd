import { describe, expect, it } from 'vitest';
import { mountPage } from '../platform/fake';
import OrderAdd from '../pages/order/add.vue';
import OrderDetail from '../pages/order/detail.vue';
import OrderEvaluate from '../pages/order/evaluate.vue';
import OrderIndex from '../pages/order/index.vue';
import PubMatter from '../pages/pub/matter.vue';
import WodeLog from '../pages/wode/log.vue';
import WodeRecharge from '../pages/wode/recharge.vue';

describe('pages not open yet', () => {
  it.each([
    ['order/add', OrderAdd, { order_no: 'B1', room_name: '大床房', img: '' }],
    ['order/detail', OrderDetail, { order_no: 'B1' }],
    ['order/evaluate', OrderEvaluate, { order_no: 'B1' }],
    ['order/index', OrderIndex, {}],
    ['pub/matter', PubMatter, {}],
    ['wode/log', WodeLog, {}],
    ['wode/recharge', WodeRecharge, {}],
  ])('%s says so and asks nothing of the backend', async (_route, page, query) => {
    const m = mountPage(page, { query });
    await m.flush();
    expect(m.wrapper.find('.placeholder').text()).toBe('页面即将开放');
    expect(m.platform.requests).toEqual([]);
    expect(m.platform.modals).toEqual([]);
  });
});
