/*
 * Mounts the page that serves both as the about text and as customer service, and follows one
 * request from the type in the query to the rendered markup. The later tests cover what is
 * stripped from that markup, where a tap on each kind of link leads, and what stays on screen when
 * the body is missing or the request fails.
 */
import { describe, expect, it } from 'vitest';
import { okEnvelope, refusal, mountPage } from '../../test';
import About from './about.vue';

describe('about and customer service', () => {
  // Only "2" selects the service endpoint and sets a title. Unknown, empty and missing types all
  // fall back to about and leave the title untouched.
  it.each([
    ['2', 'service', '客服联系方式'],
    ['1', 'about', ''],
    ['3', 'about', ''],
    ['', 'about', ''],
    [undefined, 'about', ''],
  ])('type %j asks %s and sets the title %j', async (type, endpoint, title) => {
    const m = mountPage(About, { query: type === undefined ? {} : { type } });
    m.platform.onEndpoint(endpoint, okEnvelope({ body: '<p>内容</p>' }));
    expect(m.wrapper.text()).toContain('正在加载');
    await m.flush();
    expect(m.platform.endpoints).toEqual([endpoint]);
    expect(m.platform.lastRequest?.data).toBe('');
    expect(m.wrapper.find('.rich').html()).toContain('<p>内容</p>');
    expect(m.platform.navBar.title).toBe(title);
  });

  it('renders the markup without scripts, handlers or script links', async () => {
    const m = mountPage(About, { query: { type: '2' } });
    const body =
      '<p>电话 <a href="javascript:alert(1)">400-000</a></p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>';
    m.platform.onEndpoint('service', okEnvelope({ body }));
    await m.flush();
    const rich = m.wrapper.find('.rich');
    expect(rich.find('script').exists()).toBe(false);
    expect(rich.find('img').attributes('onerror')).toBeUndefined();
    // Only the script address is dropped: the anchor and its text stay readable.
    expect(rich.find('a').attributes('href')).toBeUndefined();
    expect(rich.text()).toContain('电话 400-000');
  });

  it('calls a telephone link, shows the partner in the web page, opens others outside, never leaving the app', async () => {
    const m = mountPage(About, { query: { type: '2' } });
    const body =
      '<p><a href="tel:400-800-1234">400-800-1234</a> <a href="https://help.example/">帮助</a> <a href="#x">锚点</a>' +
      ' <a href="/pages/wode/login">登录</a> <a href="https://m.partner-travel.example/iflight/?a=1&amp;b=2"><b>机票</b></a></p>';
    m.platform.onEndpoint('service', okEnvelope({ body }));
    await m.flush();
    // Listeners run synchronously during dispatchEvent, so defaultPrevented is already final when
    // it is read on the next line.
    const clicks = m.wrapper.findAll('.rich a').map((a) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // A tap on the link's inner text counts as a tap on the link.
      (a.element.firstElementChild ?? a.element).dispatchEvent(event);
      return event.defaultPrevented;
    });
    // The in-page anchor and the app path are prevented too, although they cause no call, opening
    // or navigation below.
    expect(clicks).toEqual([true, true, true, true, true]);
    expect(m.platform.phoneCalls).toEqual(['4008001234']);
    expect(m.platform.openedURLs).toEqual(['https://help.example/']);
    // The name comes from the link's text, and the &amp; of the markup has become a plain & in the
    // address.
    expect(m.platform.navigations).toEqual([
      {
        op: 'navigateTo',
        url: '/pages/pub/web?name=机票&url=https://m.partner-travel.example/iflight/?a=1&b=2',
      },
    ]);
  });

  // A missing body is still a success: the loading text goes and the empty container is rendered,
  // unlike after a failure.
  it('shows an empty page for a body without markup', async () => {
    const m = mountPage(About);
    m.platform.onEndpoint('about', okEnvelope({}));
    await m.flush();
    expect(m.wrapper.text()).toBe('');
    expect(m.wrapper.find('.rich').exists()).toBe(true);
  });

  // Type "2" would set a title on success, so the empty title below shows that it is set only once
  // the answer is good.
  it.each([
    [refusal(500, '服务繁忙'), '服务繁忙'],
    [{ code: 500 }, '获取失败'],
  ])('keeps the spinner and the default title after a failure', async (answer, text) => {
    const m = mountPage(About, { query: { type: '2' } });
    m.platform.onEndpoint('service', answer);
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual([text]);
    expect(m.wrapper.text()).toContain('正在加载');
    expect(m.platform.navBar.title).toBe('');
  });
});
