/*
 * Tests the card log at two levels: `LogPaging` alone for the rule that decides when another page
 * may be asked for, then the mounted page for the requests, rows and loading row that follow from
 * it. `open` scripts the first `recharge_log` answer between mounting and the first flush, and
 * tests replace that answer to control later pages. Further pages are set off by a scroll event on
 * the list or by calling `addLoad`.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, okEnvelope, refusal, type MountedPage } from '../../test';
import Log from './log.vue';
import { LogPaging } from './log-paging';

/**
 * The index shows up in the values, so rows can be told apart: entry 1 has money '+100.00',
 * balance '1000.00' and time 2026-12-21 10:00:01. `k % 10` keeps the day and second to one digit,
 * so entry 12 still has a valid date, 2026-12-22.
 */
const entry = (k: number) => ({
  money: `+${k}00.00`,
  add_time: `2026-12-2${k % 10} 10:00:0${k % 10}`,
  balance: `${k}000.00`,
  method_name: '充值',
});
/**
 * `from` continues the numbering of an earlier page: `page(10, 9)` gives entries 9 to 18.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, k) => entry(from + k));

function open(first: unknown) {
  const m = mountPage(Log, {
    userInfo: { uid: 'tok-f' },
    platformOptions: { systemInfo: { windowHeight: 700 } },
  });
  m.platform.onEndpoint('recharge_log', first);
  return m;
}
const rows = (m: MountedPage) => m.wrapper.findAll('.row');
/**
 * This row inside the list stands while further pages may follow. It is looked up by class, apart
 * from the 正在加载 text that is checked for the first page.
 */
const loadingRow = (m: MountedPage) => m.wrapper.find('.area .loading-row').exists();

describe('card log paging rule', () => {
  it('ends at once on a first page under 9 entries, later only on an empty page', () => {
    const short = new LogPaging();
    short.first(8);
    expect([short.pageBox, short.next()]).toEqual([false, null]);

    const full = new LogPaging();
    // `first` moves `p` from 1 to 2, and 9 entries are just enough to keep the list open.
    full.first(9);
    expect(full.next()).toBe(2);
    // One page in flight at a time.
    expect(full.next()).toBeNull();
    // A failure frees the slot without moving `p`, so page 2 is handed out again. `arrived(3)`
    // then moves on to 3: a short later page does not end the list, whereas 3 entries on the first
    // page would.
    full.failed();
    expect(full.next()).toBe(2);
    full.arrived(3);
    expect(full.next()).toBe(3);
    full.arrived(0);
    expect([full.pageBox, full.next()]).toEqual([false, null]);
  });
});

describe('card log', () => {
  it('asks the first page with uid alone and shows its entries under the header', async () => {
    const m = open(okEnvelope(page(2)));
    expect(m.wrapper.find('.head').text()).toBe('金额可用余额操作类型');
    expect(m.wrapper.text()).toContain('正在加载');
    await m.flush();
    // The first request has no `p` field at all; later ones carry it as a string, starting with
    // '2'.
    expect(m.platform.requests.map((r) => r.fields)).toEqual([{ uid: 'tok-f' }]);
    // `open` sets a window height of 700, so the list is expected to be 42 less.
    expect(m.vm.scrollHeight).toBe(658);
    expect(
      rows(m).map((r) => [
        r.find('.money').text(),
        r.find('.time').text(),
        r.find('.balance').text(),
        r.find('.kind').text(),
      ]),
    ).toEqual([
      ['充值 +000.00', '2026-12-20 10:00:00', '0000.00', '充值'],
      ['充值 +100.00', '2026-12-21 10:00:01', '1000.00', '充值'],
    ]);
    expect(loadingRow(m)).toBe(false);
  });

  it('heads each amount by what the row is and names the order of a payment or refund', async () => {
    const m = open(
      okEnvelope([
        { money: '-1800.00', add_time: '2026-12-22 10:00:00', balance: '3200.00', method_name: '储值卡支付', kind_name: '支付', order_no: 'B2026A' },
        { money: '1800.00', add_time: '2026-12-23 10:00:00', balance: '5000.00', method_name: '订单退款', kind_name: '退款', order_no: 'B2026A' },
        { money: '-20.00', add_time: '2026-12-23 11:00:00', balance: '4980.00', method_name: '储值卡支付', order_no: 'B2026B' },
      ]),
    );
    await m.flush();
    expect(rows(m).map((r) => [r.find('.money').text(), r.find('.kind').text()])).toEqual([
      ['支付 -1800.00', '储值卡支付 订单 B2026A'],
      ['退款 1800.00', '订单退款 订单 B2026A'],
      ['支付 -20.00', '储值卡支付 订单 B2026B'],
    ]);
  });

  it('a first page of 8 never asks for page 2', async () => {
    const m = open(okEnvelope(page(8)));
    await m.flush();
    await m.wrapper.find('.area').trigger('scroll');
    await m.flush();
    expect(m.platform.requests).toHaveLength(1);
    expect(loadingRow(m)).toBe(false);
  });

  it('from 9 entries asks pages 2, 3, … at the bottom, once each, until one is empty', async () => {
    const m = open(okEnvelope(page(9)));
    await m.flush();
    expect(loadingRow(m)).toBe(true);
    // Replaced after the first page has arrived, so it answers later pages alone. Page 2 brings 10
    // entries, making 9 + 10 = 19 rows, and page 3 is empty.
    m.platform.onEndpoint('recharge_log', (f: Record<string, string>) =>
      okEnvelope(f.p === '2' ? page(10, 9) : []),
    );
    // Both scrolls come before the flush, so the second finds page 2 still on its way and must not
    // send a second request for it.
    await m.wrapper.find('.area').trigger('scroll');
    await m.wrapper.find('.area').trigger('scroll');
    await m.flush();
    expect(rows(m)).toHaveLength(19);
    expect(loadingRow(m)).toBe(true);
    await m.wrapper.find('.area').trigger('scroll');
    await m.flush();
    expect(m.platform.requests.map((r) => r.fields)).toEqual([
      { uid: 'tok-f' },
      { uid: 'tok-f', p: '2' },
      { uid: 'tok-f', p: '3' },
    ]);
    expect(loadingRow(m)).toBe(false);
  });

  it('a failed further page alerts and is asked for again at the next bottom', async () => {
    const m = open(okEnvelope(page(9)));
    await m.flush();
    // An empty message makes the page use its own 获取失败; the second refusal brings a text, which is
    // shown instead. Both requests ask for page '2', since a failure does not advance the counter.
    m.platform.onEndpoint('recharge_log', refusal(500, ''));
    m.vm.addLoad();
    await m.flush();
    m.platform.onEndpoint('recharge_log', refusal(500, '服务繁忙'));
    m.vm.addLoad();
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual(['获取失败', '服务繁忙']);
    expect(m.platform.requests.slice(1).map((r) => r.fields.p)).toEqual(['2', '2']);
  });

  // An empty first page ends the list, as 0 is below 9, and leaves no text but the header. A
  // failed one alerts with 获取记录失败, a different fallback from that of later pages, and the spinner
  // stays.
  it.each([
    [okEnvelope([]), [], false],
    [refusal(500, ''), ['获取记录失败'], true],
  ])(
    'an empty log shows the header alone; a failed first page keeps the spinner',
    async (answer, alerts, spinning) => {
      const m = open(answer);
      await m.flush();
      expect(m.platform.modals.map((d) => d.content)).toEqual(alerts);
      expect(rows(m)).toHaveLength(0);
      expect(m.wrapper.text().includes('正在加载')).toBe(spinning);
      if (!spinning) expect(m.wrapper.text()).toBe('金额可用余额操作类型');
    },
  );
});
