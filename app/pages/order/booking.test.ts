/*
 * Checks the booking-form rules one function at a time, with no page mounted and no request sent.
 * The cases follow an order through the form: its body is read into fixed types, room choices and
 * totals are derived from it, the input is checked, the request fields are built and the pay type
 * decides who settles. The hold countdown comes last and takes its clock readings as plain
 * numbers, so no fake timer is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  checkBooking,
  countdownText,
  holdLeft,
  payOrderFields,
  providerOf,
  readOrder,
  roomChoices,
  settledByBackend,
  totalText,
} from './booking';

describe('booking form rules', () => {
  // Counts and stay_fen must come out as numbers, while a pay method keeps its id in the type it
  // arrived in: '2' stays text and 1 stays a number. The null entry is dropped before its fields
  // are read.
  it('reads counts given as text and splits the stored names', () => {
    const o = readOrder({
      detail: {
        num: '2',
        room_num: '3',
        days: '3',
        room_people: '张三,李四',
        money: '300',
        stay_fen: '90000',
      },
      paylist: [{ id: '2', name: '微信支付' }, null, { id: 1, name: '支付宝支付' }],
    });
    expect(o.detail).toMatchObject({
      num: 2,
      room_num: 3,
      days: 3,
      room_people: ['张三', '李四'],
      stay_fen: 90000,
    });
    expect(o.paylist).toEqual([
      { id: '2', name: '微信支付' },
      { id: 1, name: '支付宝支付' },
    ]);
    // Splitting an empty string on a comma would give one empty name, so readOrder has to handle
    // that case itself.
    expect(readOrder({ detail: { room_people: '' } }).detail.room_people).toEqual([]);
    expect(readOrder(null)).toMatchObject({ detail: { num: 1, room_num: 1 }, paylist: [] });
  });

  it('offers one choice per room up to room_num', () => {
    expect(roomChoices(3)).toEqual(['1间', '2间', '3间']);
    expect(roomChoices(1)).toEqual(['1间']);
  });

  it.each([
    // agreement first: with everything else wrong only it is reported
    [{ agreed: false, num: 2, names: ['', ''], phone: 'x' }, { error: '请勾选预订须知' }],
    // every room needs a name, a single one too, also one the member never reached
    [{ agreed: true, num: 1, names: [''], phone: '13800000001' }, { error: '请为每间房填写一位入住人' }],
    [{ agreed: true, num: 1, names: [], phone: '13800000001' }, { error: '请为每间房填写一位入住人' }],
    [{ agreed: true, num: 3, names: ['甲', '', '丙'], phone: '13800000001' }, { error: '请为每间房填写一位入住人' }],
    [{ agreed: true, num: 2, names: ['甲', '  '], phone: '13800000001' }, { error: '请为每间房填写一位入住人' }],
    // names a hotel cannot match with an identity document
    [{ agreed: true, num: 1, names: ['123'], phone: '13800000001' }, { error: '请填写入住人真实姓名' }],
    [{ agreed: true, num: 2, names: ['甲', '<b>x</b>'], phone: '13800000001' }, { error: '请填写入住人真实姓名' }],
    [{ agreed: true, num: 1, names: ['张'.repeat(21)], phone: '13800000001' }, { error: '入住人姓名不能超过20个字' }],
    // names past the count are not sent
    [
      { agreed: true, num: 2, names: [' 甲 ', 'Li Si', '丙'], phone: ' 13800000001 ' },
      { names: ['甲', 'Li Si'], phone: '13800000001' },
    ],
    [{ agreed: true, num: 2, names: ['甲', '乙'], phone: '1380000' }, { error: '请填写11位手机号码' }],
  ])('checks %j', (form, expected) => {
    // toEqual compares the whole result, so a refusal carries nothing but its error, and an
    // accepted form gives back trimmed values.
    expect(checkBooking(form)).toEqual(expected);
  });

  // In the third row the nightly price would give 2 × 150.08 × 3 = 900.48, so 900.5 shows that the
  // stay's 45025 fen were used. Empty money has to give no text, because Number('') is 0 and would
  // read as a free stay.
  it.each([
    // rooms × the stay's own price: exact when the nights differ in price
    [2, { stay_fen: 90000, money: '300', days: 3 }, '1800'],
    [1, { stay_fen: 90000, money: '300', days: 3 }, '900'],
    [2, { stay_fen: 45025, money: '150.08', days: 3 }, '900.5'],
    [3, { stay_fen: 33335, money: '166.68', days: 2 }, '1000.05'],
    // without the stay's price: rooms × nightly price × nights, no float noise
    [2, { stay_fen: null, money: '300', days: 3 }, '1800'],
    [3, { stay_fen: null, money: '300.1', days: 3 }, '2700.9'],
    [1, { stay_fen: null, money: '', days: 3 }, ''],
  ])('%i rooms of %j cost %s', (num, d, text) => {
    expect(totalText(num, d)).toBe(text);
  });

  it('builds pay_order from the loaded order, the count and the phone as username', () => {
    const fields = payOrderFields(
      'tok',
      'B2',
      { start_time: '2026-12-24', end_time: '2026-12-27', room_name: '高级大床房' },
      { num: 3, contents: '', phone: '13800000001', names: ['甲', '乙', '丙'], payType: 2 },
    );
    expect(fields).toEqual({
      uid: 'tok',
      order_no: 'B2',
      start_time: '2026-12-24',
      end_time: '2026-12-27',
      room_name: '高级大床房',
      num: 3,
      contents: '',
      username: '13800000001',
      names: '甲,乙,丙',
      pay_type: 2,
    });
  });

  it.each([
    [4, true, 'alipay'],
    ['4', true, 'alipay'],
    [2, false, 'wxpay'],
    ['2', false, 'wxpay'],
    [1, false, 'alipay'],
    [3, false, 'alipay'],
    [5, false, 'alipay'],
  ])('pay type %j: settled by the backend %s, else provider %s', (id, settled, provider) => {
    expect(settledByBackend(id)).toBe(settled);
    // For a code the backend settles, the provider column only fills the row and is not asserted.
    if (!settled) expect(providerOf(id)).toBe(provider);
  });

  it('counts the hold down on the backend clock, whatever the phone clock says', () => {
    const serverNow = 1_000_000;
    const held = { held: true, expires_at: serverNow + 15 * 60_000, now: serverNow };
    // The phone runs two hours ahead; only the time since the answer counts.
    const loadedAt = serverNow + 2 * 3600_000;
    expect(holdLeft(held, loadedAt, loadedAt)).toBe(15 * 60_000);
    // After 61.5 s there are 838.5 s left, rounded up to 839 s, which is 13:59. Rounding up keeps
    // 00:00 from showing before the hold has ended.
    expect(countdownText(holdLeft(held, loadedAt, loadedAt + 61_500))).toBe('13:59');
    expect(holdLeft(held, loadedAt, loadedAt + 16 * 60_000)).toBe(0);
    expect(countdownText(0)).toBe('00:00');
    // A draft holds nothing: no countdown.
    expect(holdLeft({ ...held, held: false }, loadedAt, loadedAt)).toBeNull();
    expect(countdownText(null)).toBe('');
  });
});
