/*
 * Checks the list's display rules as plain functions, with no page mounted. The tables feed
 * partial records, prices and scroll positions to the functions and compare the whole result, so a
 * rule that leaks into a neighbouring tab or flag fails too. The later cases check how option
 * lists become panel rows and how an answer is merged over hotels already on screen.
 */
import { describe, expect, it } from 'vitest';
import { initialSendData } from './list-query';
import { areaEntries, areaMark, chosenTabs, priceText, scrollPlace, withOptions } from './list-view';

describe('hotel list view rules', () => {
  it.each([
    [{}, [false, false, false, false]],
    [{ sort: 1 }, [true, false, false, false]],
    [{ sort: '4', t: '0', lc: '0' }, [false, false, false, false]],
    [{ t: 3 }, [false, true, false, false]],
    [{ lc: '2' }, [false, true, false, false]],
    // By distance the tab counts the distance, not a region left in `r`.
    [{ by: 4, juli: 5, r: 11 }, [false, false, true, false]],
    [{ by: 4, juli: '', r: 11 }, [false, false, false, false]],
    [{ by: 1, r: 11 }, [false, false, true, false]],
    [{ by: 3, r: 0 }, [false, false, false, false]],
    // The 筛选 tab counts the travellers' filters.
    [{ zaocan: 1 }, [false, false, false, true]],
    [{ pinpai: '城驿' }, [false, false, false, true]],
    [{ pingfen: '' }, [false, false, false, false]],
  ])('tabs with a choice for %j: %j', (fields, tabs) => {
    // Each row changes only its own fields of the initial record, whose sort is the default 4. Ids
    // may come as numbers or strings, so '4' and '0' must count as no choice just as 4 and 0 do.
    expect(chosenTabs({ ...initialSendData(), ...fields })).toEqual(tabs);
  });

  it.each([
    ['199', '每晚¥ 199起'],
    ['0', '每晚¥ 0起'],
    ['', '暂无报价'],
    [undefined, '暂无报价'],
    [null, '暂无报价'],
  ])('price of %j: %s', (low, text) => {
    // Zero is a price and is shown; only an empty or absent value reads as no offer.
    expect(priceText({ low_money: low as string })).toBe(text);
  });

  it('each region sub-list starts with "不限" and keeps its own mark', () => {
    const lists = {
      xingzhen: [{ id: 11, name: '福田区' }],
      shangquan: [{ id: 21, name: '华强北' }],
      biaozhi: [{ id: 31, name: '宝安机场' }],
    };
    expect([1, 2, 3].map((tab) => areaEntries(tab, lists).map((e) => e.name))).toEqual([
      ['不限', '福田区'],
      ['不限', '华强北'],
      ['不限', '宝安机场'],
    ]);
    const marks = { xzqId: 11, sqId: 0, jcId: 31 };
    expect([1, 2, 3].map((tab) => areaMark(tab, marks))).toEqual([11, 0, 31]);
  });

  it.each([
    [
      { scrollTop: 0, clientHeight: 700, scrollHeight: 2400 },
      { scrolledDown: false, bottom: false },
    ],
    [
      { scrollTop: 701, clientHeight: 700, scrollHeight: 2400 },
      { scrolledDown: true, bottom: false },
    ],
    // Within 50 px of the end counts as the bottom.
    [
      { scrollTop: 1650, clientHeight: 700, scrollHeight: 2400 },
      { scrolledDown: true, bottom: true },
    ],
    [
      { scrollTop: 1649, clientHeight: 700, scrollHeight: 2400 },
      { scrolledDown: true, bottom: false },
    ],
    // A list shorter than its box has no bottom to arrive at.
    [
      { scrollTop: 0, clientHeight: 700, scrollHeight: 701 },
      { scrolledDown: false, bottom: false },
    ],
  ])('a box at %j stands at %j', (box, place) => {
    // With a height of 2400 the bottom starts at 2400 - 50 = 2350: 1650 + 700 reaches it, 1649 +
    // 700 = 2349 does not. A height of 701 is not above 700 + 1, so that box does not count as
    // scrollable.
    expect(scrollPlace(box)).toEqual(place);
  });

  it('takes the option lists of an answer, a malformed one as none, over the hotels shown', () => {
    const shown = [{ roomid: 1 }] as never[];
    const r = withOptions(
      { sort: [{ id: 4, name: '默认排序' }], xingji: 'bad' as never, list: [{ roomid: 9 }] as never[] },
      shown,
    );
    expect(r.sort).toEqual([{ id: 4, name: '默认排序' }]);
    expect(r.xingji).toEqual([]);
    // Identity matters here: the hotels shown are kept as the same array, and the answer's own
    // list with room 9 is ignored.
    expect(r.list).toBe(shown);
    expect(r.juli.map((row) => row.name)).toEqual(['不限', '附近', '1公里', '3公里', '5公里']);
  });
});
