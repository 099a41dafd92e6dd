/*
 * Checks which rows the reservation section draws for two stays of two nights, one with differing
 * prices and one with equal prices. Each test compares the full list of row texts, so an extra,
 * missing or reordered row fails too.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it } from 'vitest';
import ReserveSection from './ReserveSection.vue';

const rows = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.text());

describe('reservation section of the booking form', () => {
  it('names the rate plan and gives a line per night when the prices differ', () => {
    const w = mount(ReserveSection, {
      props: {
        roomName: '高级大床房',
        planName: '含双早',
        nights: [
          { day: '2026-12-24', money: '300.00' },
          { day: '2026-12-25', money: '450.00' },
        ],
        nightly: '375',
        days: 2,
        num: 1,
      },
      global: { plugins: [Vant] },
    });
    // The two night lines sit in one row and their texts join without a blank, hence "¥300.00"
    // running straight into "12月25日".
    expect(rows(w)).toEqual(['房型:高级大床房', '价格方案:含双早', '房价:12月24日 ¥300.0012月25日 ¥450.00', '房间数量:1间']);
  });

  it('keeps the one price line when every night costs the same', () => {
    const w = mount(ReserveSection, {
      props: {
        roomName: '高级大床房',
        planName: '',
        nights: [
          { day: '2026-12-24', money: '300.00' },
          { day: '2026-12-25', money: '300.00' },
        ],
        nightly: '300',
        days: 2,
        num: 2,
      },
      global: { plugins: [Vant] },
    });
    // An empty planName drops its row, and the price shown is the nightly text "300", not the
    // "300.00" of the nights.
    expect(rows(w)).toEqual(['房型:高级大床房', '房价:¥300/晚(均价)×2晚', '房间数量:2间']);
  });
});
