/*
 * Mounts the stay section with its date box closed or open, and checks the texts, the events it
 * sends and the elements it hands out through its element method. The section reports taps to its
 * parent; the open state comes in as a prop.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it } from 'vitest';
import StaySection from './StaySection.vue';

const stay = { start_time: '2026-12-24', end_time: '2026-12-27', days: 3 };
/**
 * The picks differ from the stay on both ends, so a section that mixed up the two pairs of dates
 * would fail.
 */
const section = (open: boolean) =>
  mount(StaySection, {
    props: { stay, open, start: '2026-12-25', end: '2026-12-28' },
    global: { plugins: [Vant] },
  });

describe('stay section of the booking form', () => {
  it('shows the stay with two blanks after each colon, and the picks in the box', () => {
    const w = section(false);
    expect(w.findAll('.stay').map((s) => s.element.textContent)).toEqual([
      '入住日期:  2026-12-24 至 2026-12-27',
      '天数:  3天',
    ]);
    expect(w.findAll('.pick-value').map((p) => p.text())).toEqual(['2026-12-25', '2026-12-28']);
  });

  it('closed, offers "修改" and keeps the box out of reach; open, the box takes taps and the focus', async () => {
    const closed = section(false);
    // The closed box stays in the document, so the inert attribute is what keeps taps and the
    // focus away from its controls.
    expect(closed.find('.date-box').attributes('inert')).toBeDefined();
    await closed.find('.change').trigger('click');
    expect(closed.emitted('change')).toHaveLength(1);
    // The element method must return the very DOM node, not a wrapper, for a caller to be able to
    // focus it.
    expect((closed.vm as unknown as { element(n: string): HTMLElement }).element('change')).toBe(
      closed.find('.change').element,
    );

    const open = section(true);
    expect(open.find('.change').exists()).toBe(false);
    expect(open.find('.date-box').attributes('inert')).toBeUndefined();
    const picks = open.findAll('.pick');
    await picks[0].trigger('click');
    await picks[1].trigger('click');
    await open.find('.box-cancel').trigger('click');
    await open.find('.box-ok').trigger('click');
    // The first pick reports 'start' and the second 'end', so the order of the two rows matters
    // here.
    expect(open.emitted()).toMatchObject({ pick: [['start'], ['end']], cancel: [[]], confirm: [[]] });
    expect((open.vm as unknown as { element(n: string): HTMLElement }).element('firstPick')).toBe(
      picks[0].element,
    );
  });
});
