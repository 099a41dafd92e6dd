/*
 * Checks the fen-to-yuan formatters and the parser of typed amounts against tables of fixed cases.
 * The first table runs one fen amount through three formatters, so a row shows where their texts
 * differ; the later cases split typed texts into accepted, refused and over the limit.
 */
import { describe, expect, it } from 'vitest';
import { fenToPriceYuan, fenToShortYuan, fenToYuan2, MAX_TYPED_FEN, parseTypedYuan } from './money';

// Rounding comes before the sign is decided: -0.4 fen rounds to zero and prints without a minus,
// while 1234.6 becomes 1235 and prints as 12.35.
describe('yuan texts', () => {
  it.each([
    // fen, list price, two decimals, no trailing zeros
    [32800, '328', '328.00', '328'],
    [32850, '328.50', '328.50', '328.5'],
    [32805, '328.05', '328.05', '328.05'],
    [180000, '1800', '1800.00', '1800'],
    [90050, '900.50', '900.50', '900.5'],
    [5, '0.05', '0.05', '0.05'],
    [0, '0', '0.00', '0'],
    [-1250, '-12.50', '-12.50', '-12.5'],
    [-0.4, '0', '0.00', '0'],
    [1234.6, '12.35', '12.35', '12.35'],
    [NaN, '', '', ''],
  ])('%s fen is "%s", "%s" and "%s"', (fen, price, fixed, short) => {
    expect(fenToPriceYuan(fen)).toBe(price);
    expect(fenToYuan2(fen)).toBe(fixed);
    expect(fenToShortYuan(fen)).toBe(short);
  });
});

describe('amounts typed by members', () => {
  it.each([
    ['100', 10000],
    ['0', 0],
    ['0.5', 50],
    ['.5', 50],
    ['5.', 500],
    ['12.34', 1234],
    ['12.30', 1230],
    [' 8000 ', 800000],
    ['99999999.99', MAX_TYPED_FEN],
  ])('"%s" is %i fen', (text, fen) => {
    expect(parseTypedYuan(text)).toBe(fen);
  });

  it.each([
    [''],
    ['.'],
    [' '],
    ['+5'],
    ['-5'],
    ['1e3'],
    ['1E3'],
    ['1,000'],
    ['1 000'],
    ['￥100'],
    ['100元'],
    ['1.234'],
    ['0.001'],
    ['05'],
    ['00.5'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['１００'],
    ['100000000'],
    ['99999999999999999999'],
    ['1.2.3'],
  ])('"%s" is refused', (text) => {
    expect(parseTypedYuan(text)).toBeNull();
  });

  // The limit is in fen and inclusive: 500 yuan is exactly 50000 and passes, 500.01 is 50001 and
  // gives null.
  it('refuses what exceeds the caller’s limit', () => {
    expect(parseTypedYuan('500', 50000)).toBe(50000);
    expect(parseTypedYuan('500.01', 50000)).toBeNull();
  });
});
