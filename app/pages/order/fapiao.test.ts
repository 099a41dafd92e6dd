/*
 * Checks the sheet's pure functions with plain values, without mounting a page: which view an
 * order gets, the text of its row on the detail page, the form's starting values and the check
 * before sending. The contract's own normalising and checking run for real here, so the tax
 * numbers must be well formed.
 */
import { describe, expect, it } from 'vitest';
import { checkForm, fapiaoRow, sheetView, startForm } from './fapiao';

const request = { title_kind: 1, title: '张三', tax_no: '', email: 'a@b.cn', add_time: '2026-12-23 10:00:00', issue_time: '' };

describe('fapiao sheet', () => {
  it.each([
    [{ request, may_apply: 0 as const }, 'request'],
    [{ request: null, may_apply: 1 as const }, 'form'],
    [{ request: null, may_apply: 0 as const }, 'refused'],
  ])('%j shows %s', (info, view) => {
    expect(sheetView(info)).toBe(view);
  });

  // An existing state is shown as it stands. Only when it is empty does fapiao_may decide between
  // the offer to apply and no row at all.
  it.each([
    [{ fapiao_state: '', fapiao_may: 1 }, '申请发票'],
    [{ fapiao_state: '已申请', fapiao_may: 0 }, '已申请'],
    [{ fapiao_state: '已开具', fapiao_may: 0 }, '已开具'],
    [{ fapiao_state: '', fapiao_may: 0 }, null],
  ])('detail row of %j is %j', (o, row) => {
    expect(fapiaoRow(o)).toBe(row);
  });

  it('starts from the prefill, a company with its code, anything else as a person', () => {
    expect(startForm({ title_kind: 2, title: '某公司', tax_no: '91350100M000100Y43', email: '' })).toEqual({
      title_kind: 2,
      title: '某公司',
      tax_no: '91350100M000100Y43',
      email: '',
    });
    // Kind 0 is unknown and becomes 1, a person, so the prefilled code 'X' is dropped while the
    // email stays.
    expect(startForm({ title_kind: 0, title: '', tax_no: 'X', email: 'a@b.cn' })).toEqual({ title_kind: 1, title: '', tax_no: '', email: 'a@b.cn' });
  });

  it('sends only a form that passes the check character, normalised', () => {
    // The spaces and the lower-case m are deliberate: normalising trims and upper-cases before the
    // check, and the normalised values are the ones sent.
    const form = { title_kind: 2, title: ' 某公司 ', tax_no: '91350100m000100y43', email: ' cw@example.com ' };
    expect(checkForm(form, 'tok', 'N1')).toEqual({
      fields: { uid: 'tok', order_no: 'N1', title_kind: 2, title: '某公司', tax_no: '91350100M000100Y43', email: 'cw@example.com' },
    });
    // Only the last character differs, 4 instead of 3, so length and alphabet still fit and the
    // check character alone rejects it.
    expect(checkForm({ ...form, tax_no: '91350100M000100Y44' }, 'tok', 'N1')).toEqual({
      problem: '纳税人识别号有误,请核对18位统一社会信用代码',
    });
    // A person's title goes without the code the member typed before switching kinds.
    expect(checkForm({ ...form, title_kind: 1, tax_no: 'ABC' }, 'tok', 'N1')).toMatchObject({ fields: { tax_no: '' } });
  });
});
