// The fapiao sheet's rules: what the sheet shows for an order, the form it starts with, and the
// checks before sending (the server's own, so nothing it would refuse is sent).
import { TITLE_KIND, fapiaoProblem, normalFapiao, type FapiaoForm } from '../../../contract/fapiao';
import type { FapiaoApplyRequest, FapiaoInfoBody, FapiaoTitle } from '../../../contract/orders';

export const TITLE_KINDS = [
  { kind: TITLE_KIND.PERSON, name: '个人' },
  { kind: TITLE_KIND.COMPANY, name: '单位' },
] as const;

export const kindName = (kind: number): string => (kind === TITLE_KIND.COMPANY ? '单位' : '个人');

/** What the sheet shows: the request made, the form, or why there is none. */
export type SheetView = 'request' | 'form' | 'refused';

export function sheetView(info: Pick<FapiaoInfoBody, 'request' | 'may_apply'>): SheetView {
  if (info.request) return 'request';
  return info.may_apply === 1 ? 'form' : 'refused';
}

/** The form as it opens: the prefill, with a person's title when the kind is unknown. */
export function startForm(prefill: FapiaoTitle): FapiaoForm {
  const kind = prefill.title_kind === TITLE_KIND.COMPANY ? TITLE_KIND.COMPANY : TITLE_KIND.PERSON;
  return { title_kind: kind, title: prefill.title, tax_no: kind === TITLE_KIND.COMPANY ? prefill.tax_no : '', email: prefill.email };
}

/** The request to send, or the first problem to show. */
export function checkForm(
  form: FapiaoForm,
  uid: string,
  order_no: string,
): { problem: string } | { fields: FapiaoApplyRequest } {
  const f = normalFapiao(form);
  const problem = fapiaoProblem(f);
  if (problem) return { problem };
  return { fields: { uid, order_no, title_kind: f.title_kind, title: f.title, tax_no: f.tax_no, email: f.email } };
}

/** The detail page's fapiao row: its value, or null when the order has none and may get none. */
export function fapiaoRow(o: { fapiao_state: string; fapiao_may: number }): string | null {
  if (o.fapiao_state) return o.fapiao_state;
  return o.fapiao_may === 1 ? '申请发票' : null;
}
