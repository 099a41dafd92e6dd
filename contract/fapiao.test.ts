/*
 * Checks the tax code, e-mail and invoice form rules by calling the pure functions of fapiao.ts
 * with tables of inputs and expected results. isTaxId and fapiaoProblem neither trim nor
 * upper-case, so normalising is tested separately. Messages are compared word for word: a changed
 * text must change here too.
 */
import { describe, expect, it } from 'vitest';
import { fapiaoProblem, isEmail, isTaxId, normalFapiao, normalTaxId, type FapiaoForm } from './fapiao';

describe('unified social credit code', () => {
  // For 91350100M000100Y43 the weighted sum of the first 17 characters is 1640, which is 28 mod
  // 31, so the check character is ALPHABET[31 - 28], "3". Ending in "4" therefore fails.
  it.each([
    // Codes of registered companies.
    ['91350100M000100Y43', true],
    ['9144030071526726XG', true],
    ['914403001922038216', true],
    ['91330100716105852F', true],
    ['91310000MA1FL1MMXL', true],
    // One character changed: the check character no longer fits.
    ['91350100M000100Y44', false],
    ['91350100M000200Y43', false],
    ['9144030071526727XG', false],
    ['9144030071526726XH', false],
    // Lower case is not the code (the form upper-cases what is typed first).
    ['91350100m000100y43', false],
    // Wrong lengths.
    ['', false],
    ['91350100M000100Y4', false],
    ['91350100M000100Y433', false],
    // Letters outside the alphabet, even where the sum would fit.
    ['91350100I000100Y43', false],
    ['91350100O000100Y43', false],
    ['91350100Z000100Y43', false],
    ['91350100S000100Y43', false],
    ['91350100V000100Y43', false],
    ['91350100M000100Y4O', false],
  ])('%j → %s', (code, ok) => {
    expect(isTaxId(code)).toBe(ok);
  });

  it('takes a code typed in lower case with blanks', () => {
    expect(normalTaxId(' 91350100m000 100y43 ')).toBe('91350100M000100Y43');
  });
});

describe('fapiao form', () => {
  const company: FapiaoForm = { title_kind: 2, title: '深圳某某科技有限公司', tax_no: '9144030071526726XG', email: 'cw@example.com' };
  const person: FapiaoForm = { title_kind: 1, title: '张三', tax_no: '', email: 'z3@example.cn' };

  // fapiaoProblem returns the first problem it meets, so each failing row spoils one field of a
  // valid form; a second fault further down would stay hidden.
  it.each<[string, FapiaoForm, string]>([
    ['a company', company, ''],
    ['a person without a code', person, ''],
    ['no title kind', { ...person, title_kind: 0 }, '请选择抬头类型'],
    ['an empty title', { ...person, title: '' }, '请填写发票抬头'],
    ['an empty company name', { ...company, title: '' }, '请填写单位名称'],
    ['100 characters', { ...person, title: '票'.repeat(100) }, ''],
    ['101 characters', { ...person, title: '票'.repeat(101) }, '发票抬头不能超过100个字'],
    ['a line break', { ...person, title: '张\n三' }, '发票抬头含有无效字符'],
    ['a direction override', { ...person, title: '张\u202e三' }, '发票抬头含有无效字符'],
    ['a zero-width space', { ...person, title: '张\u200b三' }, '发票抬头含有无效字符'],
    ['a company without a code', { ...company, tax_no: '' }, '请填写纳税人识别号'],
    ['a company with a wrong code', { ...company, tax_no: '9144030071526726XH' }, '纳税人识别号有误,请核对18位统一社会信用代码'],
    ['no e-mail', { ...company, email: '' }, '请填写接收发票的邮箱'],
    ['a bad e-mail', { ...company, email: 'cw@example' }, '邮箱格式不正确'],
  ])('%s', (_, form, problem) => {
    expect(fapiaoProblem(form)).toBe(problem);
  });

  it('checks e-mail addresses sensibly', () => {
    const good = ['a@b.cn', `${'a'.repeat(64)}@b.cn`, 'first.last+tag@mail.example.com', 'x_y-z@sub-domain.example.org'];
    // The local part may have 64 characters, so 65 fail. The last address is exactly 100 long and
    // passes the total limit; its 95-character host label is what fails, the pattern allowing 63.
    const bad = ['a@b', 'a@@b.cn', 'a b@c.cn', '.a@b.cn', 'a.@b.cn', 'a..b@c.cn', 'a@-b.cn', 'a@b..cn', '张三@例子.cn', `${'a'.repeat(65)}@b.cn`, `a@${'b'.repeat(95)}.cn`];
    // Filtering instead of asserting one by one makes a failure list the addresses judged wrongly.
    expect(good.filter((e) => !isEmail(e))).toEqual([]);
    expect(bad.filter((e) => isEmail(e))).toEqual([]);
  });

  it('normalises what is stored: trimmed, the code upper-cased, no code for a person', () => {
    expect(normalFapiao({ title_kind: 2, title: ' 某公司 ', tax_no: '9144030071526726xg ', email: ' a@b.cn ' })).toEqual({
      title_kind: 2,
      title: '某公司',
      tax_no: '9144030071526726XG',
      email: 'a@b.cn',
    });
    // fapiaoProblem does not check a person's tax_no, so normalising has to empty it or an
    // unchecked code would be kept.
    expect(normalFapiao({ ...person, tax_no: '9144030071526726XG' }).tax_no).toBe('');
  });
});
