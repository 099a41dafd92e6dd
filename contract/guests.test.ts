/*
 * Pins down the guest checks with tables of accepted and refused names and phones, plus the order
 * in which name problems are reported.
 */
import { describe, expect, it } from 'vitest';
import { guestNamesProblem, isContactPhone, isGuestName } from './guests';

describe('guest details', () => {
  // The 20 and 21 character rows fix the length limit from both sides.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿依古丽·买买提', true],
    ['Zhang San', true],
    ["O'Brien", true],
    ['Mary-Ann Smith', true],
    ['张'.repeat(20), true],
    ['张'.repeat(21), false],
    ['', false],
    ['123', false],
    ['张3', false],
    ['😀😀', false],
    ['<b>x</b>', false],
    ['张\u200b三', false],
    ['Zhang  San', false],
    ['·张三', false],
    ['张三 Li', false],
  ])('name %j is real: %s', (name, ok) => {
    expect(isGuestName(name)).toBe(ok);
  });

  it('reports missing names before bad ones, and counts rooms', () => {
    expect(guestNamesProblem(['张三'], 2)).toBe('请为每间房填写一位入住人');
    // The empty second name wins although '123' comes first, so blanks are looked for across the
    // whole list.
    expect(guestNamesProblem(['123', ''], 2)).toBe('请为每间房填写一位入住人');
    expect(guestNamesProblem(['张三', '123'], 2)).toBe('请填写入住人真实姓名');
    expect(guestNamesProblem(['张三', 'Li Si'], 2)).toBe('');
  });

  // 12912345678 has eleven digits yet fails, so length alone is not enough.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['1380000', false],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['010-12345678', false],
    ['', false],
  ])('contact phone %j is a mobile: %s', (phone, ok) => {
    expect(isContactPhone(phone)).toBe(ok);
  });
});
