/*
 * Mounts the card with one hotel, at several places in the list, and with no props at all, and
 * reads the rendered text, classes and attributes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import HotelCard from './HotelCard.vue';

const item = {
  roomid: 7,
  roomname: '如家精选',
  address: '深南大道1号',
  img: '/media/h7.jpg',
  count: 3,
  low_money: '',
  score: '4.6',
  star_name: '舒适型',
  distance: '1.2km',
} as never;

describe('hotel card', () => {
  it('shows the hotel: badges, address, reviews and "暂无报价" without a price', () => {
    const w = mount(HotelCard, { props: { item, index: 0, eager: 6 } });
    expect(w.attributes('data-id')).toBe('7');
    expect(w.findAll('.badges span').map((b) => b.text())).toEqual(['4.6分', '舒适型', '1.2km']);
    expect(w.find('.address').text()).toBe('地址: 深南大道1号');
    expect(w.find('.reviews').text()).toBe('评论(3)');
    expect(w.find('.price').text()).toBe('暂无报价');
  });

  // With eager at 6, indices 0 to 5 load at once and 6 is the first lazy one, so rows 5 and 6 hold
  // the edge. High priority goes to index 0, not to the whole eager group.
  it.each([
    [0, 'eager', 'high'],
    [5, 'eager', undefined],
    [6, 'lazy', undefined],
  ])('the photo of card %i loads %s', (index, loading, priority) => {
    const img = mount(HotelCard, { props: { item, index, eager: 6 } }).find('img');
    expect(img.attributes('loading')).toBe(loading);
    expect(img.attributes('fetchpriority')).toBe(priority);
  });

  // The missing role is what shows that the card does not offer itself as something to tap.
  it('without a hotel is a stand-in card that takes no tap', () => {
    const w = mount(HotelCard);
    expect(w.classes()).toEqual(['hotel-card', 'skeleton']);
    expect(w.attributes('role')).toBeUndefined();
    expect(w.findAll('.sk')).toHaveLength(4);
  });
});
