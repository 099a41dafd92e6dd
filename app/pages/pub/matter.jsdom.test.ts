/*
 * Mounts the booking notice page, registers an answer for yuding_know and checks what the member
 * then sees: cleaned markup, call links, a lone title or an error dialog. The answer is registered
 * after the mount and before the flush, so the loading row can be observed while the request is
 * still pending.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, okEnvelope, refusal } from '../../test';
import Matter from './matter.vue';

describe('booking notice', () => {
  it('asks yuding_know with no fields and shows the title and the formatted, cleaned notice', async () => {
    const m = mountPage(Matter);
    m.platform.onEndpoint(
      'yuding_know',
      okEnvelope({
        title: '预订须知',
        content:
          '<p>第一条 <b>入住</b>须知</p><p onclick="alert(1)">第二条</p><script>alert(2)</script><img src=x onerror="alert(3)">',
      }),
    );
    expect(m.wrapper.text()).toContain('正在加载');
    await m.flush();
    expect(m.platform.requests.map((r) => [r.endpoint, r.data])).toEqual([['yuding_know', '']]);
    expect(m.wrapper.find('.title').text()).toBe('预订须知');
    const content = m.wrapper.find('.content');
    expect(content.findAll('p')).toHaveLength(2);
    expect(content.find('b').text()).toBe('入住');
    // The two paragraphs and the bold text survive, so cleaning removes the script element and the
    // handler attributes, not the markup around them.
    expect(content.html()).not.toMatch(/script|onclick|onerror/);
    expect(m.wrapper.text()).not.toContain('正在加载');
  });

  it('turns the phone numbers of its text into call links, and nothing else', async () => {
    const m = mountPage(Matter);
    m.platform.onEndpoint(
      'yuding_know',
      okEnvelope({
        title: '预订须知',
        content:
          '<p>客服电话 400-800-8888,酒店 0755-28043080,手机13800000001。</p>' +
          '<p>订单号 20261224138000000012,日期 2026-12-24,<a href="tel:4001234567">400-123-4567</a></p>',
      }),
    );
    await m.flush();
    const links = m.wrapper.findAll('.content a');
    // The order number contains the digits 13800000001, but more digits on both sides keep it from
    // matching. The last entry was a link already and must appear once, not wrapped a second time.
    expect(links.map((a) => [a.attributes('href'), a.text()])).toEqual([
      ['tel:4008008888', '400-800-8888'],
      ['tel:075528043080', '0755-28043080'],
      ['tel:13800000001', '13800000001'],
      ['tel:4001234567', '400-123-4567'],
    ]);
    await links[0].trigger('click');
    expect(m.platform.callsOf('makePhoneCall')).toEqual([[{ phoneNumber: '4008008888' }]]);
  });

  it('shows the title alone for an empty notice', async () => {
    const m = mountPage(Matter);
    m.platform.onEndpoint('yuding_know', okEnvelope({ title: '预订须知', content: '' }));
    await m.flush();
    expect(m.wrapper.find('.title').text()).toBe('预订须知');
    expect(m.wrapper.find('.content').exists()).toBe(false);
  });

  // The second answer has no message, so the page falls back to its own text.
  it.each([
    [refusal(500, '服务繁忙'), '服务繁忙'],
    [{ code: 500 }, '获取数据失败'],
  ])('keeps the loading row after a failure', async (answer, text) => {
    const m = mountPage(Matter);
    m.platform.onEndpoint('yuding_know', answer);
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual([text]);
    expect(m.wrapper.text()).toContain('正在加载');
  });
});
