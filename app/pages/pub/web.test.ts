/*
 * Mounts the web page with different queries and checks which addresses reach its frame. An
 * accepted address is loaded unchanged in a sandboxed iframe, with the title taken from the name;
 * a refused one ends in a dialog and a step back.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../test';
import Web from './web.vue';

const train =
  'https://m.partner-travel.example/uniontrain/webapp/train/index.html?__platform=web&refid=brisquel';

describe('web page', () => {
  it('loads the partner address whole under the given title', async () => {
    const m = mountPage(Web, { query: { name: '火车票', url: train } });
    await m.flush();
    expect(m.platform.navBar.title).toBe('火车票');
    const frame = m.wrapper.find('iframe');
    expect(frame.attributes('src')).toBe(train);
    // Sandboxed: the partner's scripts, forms and payment windows work; navigating the app away does not.
    const tokens = frame.attributes('sandbox')!.split(' ');
    expect(tokens).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']),
    );
    // The check above tolerates further tokens, so this one is needed to rule out top navigation,
    // including variants such as allow-top-navigation-by-user-activation.
    expect(tokens.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it('keeps the default title without a name', async () => {
    const m = mountPage(Web, { query: { url: train } });
    await m.flush();
    expect(m.platform.callsOf('setNavigationBarTitle')).toEqual([]);
    expect(m.wrapper.find('iframe').exists()).toBe(true);
  });

  // The last two addresses differ from the accepted one only in scheme or port, so a matching host
  // name is not enough.
  it.each([
    [{}],
    [{ url: '' }],
    [{ url: 'javascript:alert(1)' }],
    [{ url: 'https://evil.example/x', name: '火车票' }],
    [{ url: train.replace('https:', 'http:') }],
    [{ url: train.replace('.example/', '.example:8443/') }],
  ])('alerts "参数错误" and goes back once it is confirmed: %j', async (query) => {
    const m = mountPage(Web, { query: query as Record<string, string> });
    // Holding the dialog open shows that the page waits for the confirmation before it navigates.
    m.platform.answerModals('hold');
    await m.flush();
    expect(m.platform.lastModal?.content).toBe('参数错误');
    expect(m.platform.navigations).toEqual([]);
    m.platform.lastModal!.confirm();
    await m.flush();
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(m.wrapper.find('iframe').exists()).toBe(false);
    expect(m.platform.navBar.title).toBe('');
  });
});
