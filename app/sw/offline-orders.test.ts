/*
 * Checks the pure functions that pick which order answers are kept, under which address, and what
 * is answered from a copy. No cache or service worker runs here: plain rows and form fields go in,
 * and the day is passed as a fixed string, so the clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { isUpcoming, keptEndpoint, keptUrl, memberKey, offlineAnswer, toKeep } from './offline-orders';

const TODAY = '2027-01-02';
const form = (f: Record<string, string>) => new URLSearchParams(f);
const order = (order_no: string, order_type: number, end_time: string) => ({ order_no, order_type, start_time: '2027-01-01', end_time });

describe('the orders kept for use without a network', () => {
  it('keeps only the upcoming paid or confirmed orders of a first page, and details of those', () => {
    // Each row after B fails on one count only: C, D and F by their state, E because it ended the
    // day before TODAY. A ends on TODAY itself and still counts.
    const list = [order('A', 1, TODAY), order('B', 2, '2027-02-01'), order('C', 0, '2027-02-01'), order('D', 6, '2027-02-01'), order('E', 2, '2027-01-01'), order('F', 8, '2027-03-01')];
    expect(toKeep('order_list', form({ uid: 'u', type: '0' }), { code: 200, body: list }, TODAY)?.body).toEqual([list[0], list[1]]);
    // Later pages and refusals are not kept.
    expect(toKeep('order_list', form({ uid: 'u', type: '0', p: '2' }), { code: 200, body: list }, TODAY)).toBeNull();
    expect(toKeep('order_list', form({ uid: 'u' }), { code: 401, body: list }, TODAY)).toBeNull();
    expect(toKeep('order_detail', form({ uid: 'u', order_no: 'B' }), { code: 200, body: list[1] }, TODAY)).toEqual({ code: 200, body: list[1] });
    // The fields can be empty because a detail is judged by its body alone; the order number names
    // the row that fails.
    for (const o of list.slice(2)) expect(toKeep('order_detail', form({}), { code: 200, body: o }, TODAY), o.order_no).toBeNull();
    // A state sent as text passes too, since it goes through Number first.
    expect(isUpcoming({ order_type: '2', end_time: TODAY }, TODAY)).toBe(true);
  });

  it('answers the kept copy marked with its sync time, later pages empty, nothing without a copy', () => {
    const kept = { code: 200, body: [order('A', 1, TODAY)], synced_at: 1234 };
    expect(offlineAnswer('order_list', form({ type: '0' }), kept)).toEqual({ code: 200, body: kept.body, offline_at: 1234 });
    expect(offlineAnswer('order_list', form({ type: '0', p: '2' }), kept)).toEqual({ code: 200, body: [], offline_at: 1234 });
    // On this null the worker rethrows the network error.
    expect(offlineAnswer('order_detail', form({ order_no: 'A' }), null)).toBeNull();
  });

  it('keys each copy by a digest of the session, never the token itself, and by tab or order', async () => {
    const a = await memberKey('token-a');
    // 32 bytes at two digits each; without the zero padding, a byte below 16 would shorten the
    // key.
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(await memberKey('token-b')).not.toBe(a);
    const url = keptUrl('https://h.example', 'order_list', a, form({ uid: 'token-a', type: '1' }));
    expect(url).toBe(`https://h.example/__offline__/order_list/${a}/type-1`);
    expect(url).not.toContain('token-a');
    expect(keptUrl('https://h.example', 'order_detail', a, form({ order_no: 'B 1' }))).toBe(`https://h.example/__offline__/order_detail/${a}/no-B%201`);
    expect([keptEndpoint('/User/index/order_list'), keptEndpoint('/User/index/order_detail'), keptEndpoint('/User/index/pay_order')]).toEqual(['order_list', 'order_detail', null]);
  });
});
