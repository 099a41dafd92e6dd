/*
 * Mounts a room type with its rate plans and checks labels, prices and the events sent to the
 * parent. The plans are made from a list of statuses, one plan for each number, so a plan's place
 * in the list is also its place in the rendered card. The icon component is stubbed.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RoomCard from './RoomCard.vue';
import { ratePlan, roomType } from '../../test/hotel-rooms';

const room = (statuses: number[], active = false) => ({ ...roomType(statuses), active });

/**
 * The default statuses cover the three known values and one unknown, in the order the first test
 * expects its labels.
 */
const card = (statuses = [1, 2, 3, 0], nights = 2, active = false) =>
  mount(RoomCard, {
    props: { room: room(statuses, active) as never, nights },
    global: { stubs: { 'van-icon': true } },
  });

describe('room card', () => {
  // Null stands for no button at all and the empty text for a button without a label, so status 3
  // and status 0 stay apart.
  it('labels the booking buttons by status: 1 到店付, 2 在线预付, 3 none, other values an empty button', () => {
    const plans = card().findAll('.plan-right');
    expect(plans.map((p) => (p.find('button.book').exists() ? p.find('button.book').text() : null))).toEqual([
      '到店付',
      '在线预付',
      null,
      '',
    ]);
    expect(plans[2].find('.full').text()).toBe('不可订');
    expect(plans.map((p) => p.find('button.book.prepay').exists())).toEqual([false, true, false, false]);
  });

  it('says why a plan cannot be booked; one sold by phone calls the hotel', async () => {
    const w = mount(RoomCard, {
      props: {
        room: {
          ...room([3, 3, 3]),
          min_price: '',
          RatePlans: [
            { ...ratePlan(3, 1), reason: '满房' },
            { ...ratePlan(3, 2), reason: '停售' },
            { ...ratePlan(3, 3), reason: '请致电预订' },
          ],
        } as never,
        nights: 1,
      },
      global: { stubs: { 'van-icon': true } },
    });
    const plans = w.findAll('.plan-right');
    expect(plans.map((p) => (p.find('.full').exists() ? p.find('.full').text() : p.find('button').text()))).toEqual([
      '满房',
      '停售',
      '请致电预订',
    ]);
    await plans[2].find('button.call').trigger('click');
    expect(w.emitted('call')).toHaveLength(1);
    // Nothing bookable: no "from" price.
    expect(w.find('.room-head .price-line').text()).toBe('暂不可订');
  });

  // The plan's price is shown as it comes, not multiplied: 398 stands for 3 nights and for 0
  // nights alike. At 0 nights the words about the stay are dropped.
  it('says what each price covers: per night on the room, the whole stay on a plan', () => {
    const w = card([1], 3);
    expect(w.find('.room-head .price-line').text()).toBe('每晚¥ 199起');
    expect(w.find('.plan .price-line').text()).toBe('3晚共¥ 398');
    expect(card([1], 0).find('.plan .price-line').text()).toBe('¥ 398');
  });

  // The events carry the plan's index, so the second plan gives 1 and the first gives 0. Folding
  // is read from the active prop, hence a second card mounted with it set.
  it('tells which plan was tapped, and which to book; the head folds', async () => {
    const w = card([1, 2]);
    await w.findAll('.plan-left')[1].trigger('click');
    await w.findAll('button.book')[0].trigger('click');
    await w.find('.room-head').trigger('click');
    expect(w.emitted()).toMatchObject({ tips: [[1]], book: [[0]], toggle: [[]] });
    const folded = card([1, 2], 2, true);
    expect(folded.findAll('.plan')).toHaveLength(0);
  });
});
