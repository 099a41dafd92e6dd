/*
 * Checks the rules in orders.ts without mounting a page: paging state, tab and row decisions, the
 * reading of a detail reply, and stars. The paging tests call OrderPaging in the order a page
 * would, start, first, next, then arrived or failed, and pass the round from start back in so that
 * stale answers can be told apart. The detail tests build their input through readDetail, so the
 * conversion of raw fields is covered along with the rule.
 */
import { describe, expect, it } from 'vitest';
import {
  averageStars,
  bottomBar,
  hotelAgainRoute,
  hotelPoint,
  OrderPaging,
  readDetail,
  rowTarget,
  stateTone,
  tabChanges,
  tapStar,
} from './orders';

describe('order list paging', () => {
  // FULL_PAGE is 9, so 8 and 9 are the two sides of the limit.
  it.each([
    [8, false, null],
    [0, false, null],
    [9, true, 2],
    [10, true, 2],
  ])('a first page of %i: more to come %s, next page %s', (count, more, next) => {
    const pg = new OrderPaging();
    const r = pg.start();
    pg.first(r, count);
    expect(pg.isLoad).toBe(more);
    expect(pg.next()?.p ?? null).toBe(next);
  });

  it('one page in flight; a failed page is asked again; a short page ends the list', () => {
    const pg = new OrderPaging();
    const r = pg.start();
    pg.first(r, 9);
    expect(pg.next()).toEqual({ round: r, p: 2 });
    // The call before closed the gate, and it stays closed until arrived or failed is called for
    // this round.
    expect(pg.next()).toBeNull();
    // Opens the gate without moving p, so page 2 is due again.
    pg.failed(r);
    expect(pg.next()).toEqual({ round: r, p: 2 });
    expect(pg.arrived(r, 10)).toBe(true);
    expect(pg.next()).toEqual({ round: r, p: 3 });
    // True means the three orders are to be shown, even though they end the list.
    expect(pg.arrived(r, 3)).toBe(true);
    expect([pg.isLoad, pg.next()]).toEqual([false, null]);
  });

  it('a new round drops answers of the old one and starts again at page 2', () => {
    const pg = new OrderPaging();
    const old = pg.start();
    pg.first(old, 9);
    pg.next();
    // Starting a round reopens the gate that the old round's pending page had closed.
    const now = pg.start();
    expect(pg.arrived(old, 9)).toBe(false);
    expect(pg.first(old, 9)).toBe(false);
    expect(pg.first(now, 9)).toBe(true);
    // The old round's page never reopened the gate of the new one wrongly.
    expect(pg.next()).toEqual({ round: now, p: 2 });
  });
});

describe('tab tap, row target and state colour', () => {
  it.each([
    [0, 0, false],
    [0, 3, true],
    [2, 1, true],
  ])('selected %i, tapped %i → loads %s', (selected, code, loads) => {
    expect(tabChanges(selected, code)).toBe(loads);
  });

  const order = { order_no: 'B20261224001', hotel_name: '金陵饭店', img: '/media/h/1.jpg' };
  // Statuses are compared exactly: with a trailing space the unpaid one no longer matches, so it
  // leads to the detail in the default red.
  it.each([
    ['等待支付', 'add?order_no=B20261224001&room_name=金陵饭店&img=/media/h/1.jpg', 'amber'],
    ['已取消', 'detail?order_no=B20261224001', 'grey'],
    ['处理中', 'detail?order_no=B20261224001', 'red'],
    ['已确认', 'detail?order_no=B20261224001', 'red'],
    ['已完成', 'detail?order_no=B20261224001', 'green'],
    ['已评价', 'detail?order_no=B20261224001', 'grey'],
    ['等待支付 ', 'detail?order_no=B20261224001', 'red'],
  ])('"%s" → %s, %s', (status_name, target, tone) => {
    expect(rowTarget({ ...order, status_name })).toBe(target);
    expect(stateTone(status_name)).toBe(tone);
  });
});

describe('order detail', () => {
  // Order type 0 wins over is_del 1. Empty text reads as -1, not as 0, so a missing order type
  // does not offer payment.
  it.each([
    [0, 1, 'pay'],
    [0, 0, 'pay'],
    [6, 1, 'cancel'],
    [2, 1, 'cancel'],
    [6, 0, 'review'],
    ['6', '0', 'review'],
    [3, 0, 'back'],
    [7, 0, 'back'],
    ['', '', 'back'],
  ])('order_type %j, is_del %j → %s', (order_type, is_del, bar) => {
    expect(bottomBar(readDetail({ order_type, is_del }))).toBe(bar);
  });

  it('books again with the hotel record of three members in order', () => {
    const d = readDetail({ hotel_id: 12, hotel_name: '金陵饭店', hotel_address: '汉中路2号', lat: '32.04' });
    const route = hotelAgainRoute(d);
    expect(route.startsWith('../index/detail?rm=')).toBe(true);
    const rm = route.slice('../index/detail?rm='.length);
    // Compared as text because the order of the members counts; the numeric hotel_id has become a
    // string.
    expect(rm).toBe('{"roomid":"12","roomname":"金陵饭店","address":"汉中路2号"}');
  });

  // An empty coordinate has to be caught before conversion, since Number('') is 0 and would give a
  // point.
  it.each([
    [{ lat: '32.04', lng: '' }, null],
    [{ lat: '', lng: '118.78' }, null],
    [{ lat: 'abc', lng: '118.78' }, null],
    [{ lat: ' 32.04', lng: 118.78 }, { latitude: 32.04, longitude: 118.78 }],
  ])('map point of %j', (pos, point) => {
    const got = hotelPoint(readDetail({ ...pos, hotel_name: 'H', hotel_address: 'A' }));
    expect(got).toEqual(point && { ...point, name: 'H', address: 'A' });
  });
});

describe('stars', () => {
  // A tap on star 0 fills one star, so no tap empties a row; an index outside 0 to 4 gives null.
  it.each([
    [2, [1, 1, 1, 0, 0]],
    ['0', [1, 0, 0, 0, 0]],
    [4, [1, 1, 1, 1, 1]],
    [5, null],
    [-1, null],
    ['x', null],
  ])('tap on star %j → %j', (k, flags) => {
    expect(tapStar(k)).toEqual(flags);
  });

  // 3.6 rounds to 4, while 9 and -2 are held to 5 and 0.
  it.each([
    [4, 4],
    [0, 0],
    ['3', 3],
    [3.6, 4],
    [9, 5],
    [-2, 0],
    ['', 0],
  ])('average %j fills %i stars from the left', (avg, filled) => {
    const stars = averageStars(avg);
    expect(stars).toHaveLength(5);
    expect(stars).toEqual([0, 1, 2, 3, 4].map((i) => i < filled));
  });
});
