import { describe, expect, it } from 'vitest';
import { isTaxId, normalTaxId } from './tax-id';

describe('company taxpayer id', () => {
  it.each([
    ['91350100M000100Y43', true],
    ['911100001000079554', true],
    ['91110000600037341L', true],
    // One character off: the check character no longer fits.
    ['91350100M000100Y44', false],
    ['91350100M000200Y43', false],
    // Letters outside the alphabet, wrong lengths.
    ['91350100M000100O43', false],
    ['91350100M000100Y4', false],
    ['91350100M000100Y433', false],
    ['', false],
  ])('%j → %s', (code, ok) => {
    expect(isTaxId(code)).toBe(ok);
  });

  it('reads a typed code in lower case with blanks', () => {
    expect(isTaxId(normalTaxId(' 91350100m000 100y43 '))).toBe(true);
  });
});
