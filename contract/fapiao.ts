// The checks of a fapiao (invoice) request, shared by the app (before sending) and the server
// (before storing), so both refuse the same input with the same words.

/** The title kinds: a person, or a company with its taxpayer id. */
export const TITLE_KIND = { PERSON: 1, COMPANY: 2 } as const;

export const TITLE_MAX = 100;
const EMAIL_MAX = 100;

// The unified social credit code (统一社会信用代码): 18 characters from a 31-character alphabet without
// I, O, S, V and Z; the last is a check character over the first 17 with the weights 3^i mod 31.
const ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const WEIGHTS = Array.from({ length: 17 }, (_, i) => 3 ** i % 31);

/** A code as typed: upper case, without blanks. */
export const normalTaxId = (text: string): string => text.replace(/\s+/g, '').toUpperCase();

/** Whether `code` (already normalised) has the form of a credit code and the right check character. */
export function isTaxId(code: string): boolean {
  if (code.length !== 18) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const v = ALPHABET.indexOf(code[i]);
    if (v < 0) return false;
    sum += v * WEIGHTS[i];
  }
  return code[17] === ALPHABET[(31 - (sum % 31)) % 31];
}

// Dot-separated atoms on both sides, a host of at least two labels ending in letters.
const EMAIL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,24}$/;

export const isEmail = (text: string): boolean =>
  text.length <= EMAIL_MAX && text.indexOf('@') <= 64 && EMAIL.test(text);

// Control, format (zero-width, direction) and separator characters have no place on an invoice.
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

export interface FapiaoForm {
  title_kind: number;
  title: string;
  tax_no: string;
  email: string;
}

/** The form as it is stored: trimmed, the code normalised, no code on a person's title. */
export function normalFapiao(f: FapiaoForm): FapiaoForm {
  return {
    title_kind: f.title_kind,
    title: f.title.trim(),
    tax_no: f.title_kind === TITLE_KIND.COMPANY ? normalTaxId(f.tax_no) : '',
    email: f.email.trim(),
  };
}

/** The first problem of a normalised form, in the order of the form's rows; '' when there is none. */
export function fapiaoProblem(f: FapiaoForm): string {
  if (f.title_kind !== TITLE_KIND.PERSON && f.title_kind !== TITLE_KIND.COMPANY) return '请选择抬头类型';
  if (f.title === '') return f.title_kind === TITLE_KIND.COMPANY ? '请填写单位名称' : '请填写发票抬头';
  if ([...f.title].length > TITLE_MAX) return `发票抬头不能超过${TITLE_MAX}个字`;
  if (INVISIBLE.test(f.title)) return '发票抬头含有无效字符';
  if (f.title_kind === TITLE_KIND.COMPANY) {
    if (f.tax_no === '') return '请填写纳税人识别号';
    if (!isTaxId(f.tax_no)) return '纳税人识别号有误,请核对18位统一社会信用代码';
  }
  if (f.email === '') return '请填写接收发票的邮箱';
  if (!isEmail(f.email)) return '邮箱格式不正确';
  return '';
}

/** The request's state as the member reads it. */
export const FAPIAO_STATE_NAME: Record<string, '已申请' | '已开具'> = { requested: '已申请', issued: '已开具' };
