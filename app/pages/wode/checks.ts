// Form checks of the account pages. Each form tests its fields in screen order and reports only the
// first failure; nothing is sent before every check passes.

import type { ToolService } from '../../services/tool';
import { fieldText } from '../../services/values';

/** "error" adds the error picture; "success" is the plain toast with the success icon. */
export type ToastKind = 'error' | 'success';

export interface Refusal {
  text: string;
  kind: ToastKind;
}

export interface Check {
  fails(form: Record<string, unknown>): boolean;
  text: string;
  kind: ToastKind;
}

/** Same pattern as `verify.mobile`: "1" and exactly ten more digits. */
export const MOBILE = /^1[0-9]{10}$/;

export const isMobile = (v: unknown): boolean => typeof v === 'string' && MOBILE.test(v);

const isEmpty = (v: unknown): boolean => fieldText(v) === '';

const empty = (field: string, message: string, kind: ToastKind = 'error'): Check => ({
  fails: (f) => isEmpty(f[field]),
  text: message,
  kind,
});
const notMobile = (field: string, message: string): Check => ({
  fails: (f) => !isMobile(f[field]),
  text: message,
  kind: 'error',
});
const differ = (a: string, b: string, message: string, kind: ToastKind = 'error'): Check => ({
  fails: (f) => fieldText(f[a]) !== fieldText(f[b]),
  text: message,
  kind,
});

/** The first failing check of a form, or null when the form may be sent. */
export function firstRefusal(checks: readonly Check[], form: Record<string, unknown>): Refusal | null {
  for (const c of checks) if (c.fails(form)) return { text: c.text, kind: c.kind };
  return null;
}

/** Toasts the first failing check of a form; true when the form was refused and nothing may be sent. */
export function formRefused(
  tool: Pick<ToolService, 'model'>,
  checks: readonly Check[],
  form: Record<string, unknown>,
): boolean {
  const refused = firstRefusal(checks, form);
  if (refused) tool.model.toast(refused.text, refused.kind);
  return refused !== null;
}

export const loginChecks: readonly Check[] = [
  notMobile('mobile', '手机号码错误'),
  empty('password', '请填写密码'),
];

/** The same with the code row the backend asked for. */
export const loginCodeChecks: readonly Check[] = [...loginChecks, empty('code', '请填写验证码')];

const companyChecks: readonly Check[] = [
  empty('corporationName', '请填写公司姓名'),
  empty('company_code', '请填写信用代码'),
  empty('name', '请填写姓名'),
];

export const registerChecks: readonly Check[] = [
  ...companyChecks,
  notMobile('mobile', '手机号码错误'),
  empty('phonecode', '请填写验证码'),
];

export const regFirmChecks: readonly Check[] = companyChecks;

/** Mobile and code, as the binding and recovery pages test them. */
export const mobileCodeChecks: readonly Check[] = [
  notMobile('mobile', '手机号错误'),
  empty('code', '请填写验证码'),
];

// Only the first input is tested for emptiness; both toasts are plain.
export const setPwdChecks: readonly Check[] = [
  empty('pwd', '请填写密码', 'error'),
  differ('pwd', 'pwd2', '两次必码不一致', 'error'),
];

export const rePwdChecks: readonly Check[] = [
  ...mobileCodeChecks,
  differ('newpass', 'newpass2', '新密码错误'),
];
