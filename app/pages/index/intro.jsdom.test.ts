/*
 * Mounts the introduction page on a stubbed hotel_infor answer and checks what becomes of its
 * fields in the DOM. The introduction goes in as markup and is filtered on the way, while the
 * detail lines show their text literally. Each case mounts, registers its answer and then flushes,
 * because the rows exist only after the answer has arrived.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, okEnvelope } from '../../test';
import Intro from './intro.vue';

describe('introduction markup', () => {
  it('renders the introduction cleaned, and the detail lines as plain text', async () => {
    const m = mountPage(Intro, { vant: 'stub', query: { rid: '7' } });
    m.platform.onEndpoint(
      'hotel_infor',
      okEnvelope({
        list: {
          intro:
            '<p>位于<b>福田</b><img src="/media/a.png" onerror="window.hacked=1"></p><script>window.hacked=2</script>',
          address: '<b>福华三路</b>',
          phone: '0755-1',
          traffic: '',
          GeneralAmenities: 'WiFi',
        },
      }),
    );
    await m.flush();
    const intro = m.wrapper.find('.intro').element;
    expect(intro.querySelector('b')?.textContent).toBe('福田');
    expect(intro.querySelector('img')?.getAttribute('src')).toBe('/media/a.png');
    expect(intro.innerHTML).not.toMatch(/onerror|script/i);
    // Both the image handler and the script would set this global, so undefined shows that neither
    // ran.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    expect(m.wrapper.findAll('.detail-line')[0].text()).toBe('地址: <b>福华三路</b>');
  });

  it('makes a hotel phone number a tap-to-call link', async () => {
    const m = mountPage(Intro, { vant: 'stub', query: { rid: '7' } });
    m.platform.onEndpoint(
      'hotel_infor',
      okEnvelope({ list: { intro: '', address: '', phone: '0755-8888 1234', traffic: '暂无', GeneralAmenities: '' } }),
    );
    await m.flush();
    const lines = m.wrapper.findAll('.detail-line');
    const link = lines[1].find('a');
    // Only the href loses the hyphen and the space; the visible text stays as sent.
    expect([link.attributes('href'), link.text()]).toEqual(['tel:075588881234', '0755-8888 1234']);
    expect(lines[2].find('a').exists()).toBe(false);
  });
});
