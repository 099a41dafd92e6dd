/*
 * Mounts the hotel header with a picture address and without one, and checks when the picture
 * gives way to the icon. The van-icon component is stubbed, so the checks rest on the header's own
 * markup.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import BookingHotel from './BookingHotel.vue';

const stubs = { global: { stubs: { 'van-icon': true } } };

describe('booking form header', () => {
  it('shows the hotel picture until it fails to load, then an icon in its place', async () => {
    const w = mount(BookingHotel, { props: { name: '如家精选', img: '/media/h7.jpg' }, ...stubs });
    expect(w.find('img.hotel-img').attributes('src')).toBe('/media/h7.jpg');
    // The load failure is simulated by firing the error event by hand; awaiting the trigger lets
    // Vue render again before the next lookup.
    await w.find('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.hotel-img.empty').exists()).toBe(true);
    expect(w.find('.hotel-name').text()).toBe('如家精选');
  });

  it('draws the icon when the route gave no picture', () => {
    const w = mount(BookingHotel, { props: { name: 'x', img: '' }, ...stubs });
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.hotel-img.empty').exists()).toBe(true);
  });
});
