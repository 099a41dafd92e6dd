/*
 * Checks the profile page, which asks `user_infor` with the member's uid on opening and shows a
 * spinner until that succeeds. The rows come from the answer, not from the shared record, which
 * holds just a uid here. Each test sets the answer after mounting and flushes before reading the
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { okEnvelope, refusal, mountPage, type MountedPage } from '../../test';
import Msg from './msg.vue';

const profile = {
  name: '李四',
  phone: '021-12345678',
  mobile: '13800000002',
  logo: '',
  balance: '5000.00',
  company_name: '某某商旅有限公司',
  company_code: '91310000MA1FL0000X',
  company_type: '有限责任公司',
  industry: '商务服务',
};

const rows = (m: MountedPage) =>
  m.wrapper.findAll('.row').map((r) => [r.find('.label').text(), r.find('.value').text()]);

describe('profile', () => {
  it('asks with uid and shows the company block with the balance for type 1', async () => {
    const m = mountPage(Msg, { userInfo: { uid: 'tok-f' } });
    m.platform.onEndpoint('user_infor', okEnvelope({ ...profile, type: 1 }));
    // Read before the flush, while the answer is still outstanding; afterwards the spinner would
    // be gone.
    expect(m.wrapper.text()).toContain('正在加载');
    await m.flush();
    expect(m.platform.lastRequest?.fields).toEqual({ uid: 'tok-f' });
    expect(m.wrapper.text()).not.toContain('正在加载');
    expect(m.wrapper.text()).toContain('公司信息');
    // The profile has both `phone` and `mobile`, with different values, so this shows that 联系电话
    // takes `phone`.
    expect(rows(m)).toEqual([
      ['姓名:', '李四'],
      ['联系电话:', '021-12345678'],
      ['储值卡余额', '5000.00'],
      ['公司名称:', '某某商旅有限公司'],
      ['信用代码:', '91310000MA1FL0000X'],
      ['公司性质:', '有限责任公司'],
      ['公司行业:', '商务服务'],
    ]);
    await m.wrapper.find('.charge').trigger('click');
    expect(m.platform.navigations).toEqual([{ op: 'navigateTo', url: 'recharge' }]);
  });

  // 1 counts as a company both as a number and as a string; 2, an empty string and a missing type
  // do not.
  it.each([
    ['1', true],
    [2, false],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('type %j shows the company block: %s', async (type, shown) => {
    const m = mountPage(Msg, { userInfo: { uid: 'tok' } });
    m.platform.onEndpoint('user_infor', okEnvelope({ ...profile, type }));
    await m.flush();
    expect(m.wrapper.find('.charge').exists()).toBe(shown);
    expect(m.wrapper.text().includes('公司信息')).toBe(shown);
  });

  it('shows missing fields as empty values', async () => {
    const m = mountPage(Msg, { userInfo: { uid: 'tok' } });
    // With type 0 the company rows drop out and two remain. Their values must be empty strings,
    // not the word "undefined".
    m.platform.onEndpoint('user_infor', okEnvelope({ type: 0 }));
    await m.flush();
    expect(rows(m)).toEqual([
      ['姓名:', ''],
      ['联系电话:', ''],
    ]);
  });

  it.each([
    [refusal(401, '请先登录'), '请先登录'],
    [{ code: 500 }, '获取数据失败'],
  ])('keeps the spinner after a failure', async (answer, text) => {
    const m = mountPage(Msg, { userInfo: { uid: 'tok' } });
    m.platform.onEndpoint('user_infor', answer);
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual([text]);
    expect(m.wrapper.text()).toContain('正在加载');
    // One request in all: the page alerts and does not try again by itself.
    expect(m.platform.requests).toHaveLength(1);
  });
});
