// The unified social credit code (统一社会信用代码) of a company: 18 characters from a 31-letter
// alphabet without I, O, S, V and Z; the last one is a check character over the first 17.

const ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** The code as typed, upper-cased and without blanks. */
export const normalTaxId = (text: string): string => text.replace(/\s+/g, '').toUpperCase();

/** Whether `code` (already normalised) is a well-formed code with the right check character. */
export function isTaxId(code: string): boolean {
  if (code.length !== 18) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const v = ALPHABET.indexOf(code[i]);
    if (v < 0) return false;
    sum += v * WEIGHTS[i];
  }
  const check = (31 - (sum % 31)) % 31;
  return code[17] === ALPHABET[check];
}
