/*
 * Runs `firstRefusal` over a table of forms and compares the refusal's text and kind, or null for
 * a form that may be sent. The sample forms below pass their check lists, so a row can spread one
 * and spoil a single field to reach one particular check.
 */
import { describe, expect, it } from 'vitest';
import {
  firstRefusal,
  loginChecks,
  mobileCodeChecks,
  regFirmChecks,
  registerChecks,
  rePwdChecks,
  setPwdChecks,
  type Check,
} from './checks';

const login = { mobile: '13800000001', password: 'secret' };
/**
 * This code is shorter than 18 characters and still passes, because the company checks test for
 * emptiness, not for a well-formed code.
 */
const company = { corporationName: '某某科技', company_code: '91310000MA1FL', name: '张三' };
const register = { ...company, mobile: '13800000001', phonecode: '123456', invite_code: '' };
/**
 * No check reads `oldpass`; the last row of the table blanks it to pin that.
 */
const repwd = { mobile: '13800000001', code: '123456', oldpass: 'old', newpass: 'n1', newpass2: 'n1' };

/**
 * A null text means the form passes, and the kind is then left out.
 */
type Row = [string, readonly Check[], Record<string, unknown>, string | null, ('error' | 'success')?];

describe('form checks report the first failing field only', () => {
  // Rows with several bad fields pin the order of the checks: an empty registration reports the
  // company name although its other fields fail too. Two empty new passwords pass in repwd because
  // they are equal, while setpwd refuses two empty ones through its separate emptiness check. The
  // mobile rows surround the pattern of "1" plus ten digits with nine and eleven further digits, a
  // wrong first digit, a blank and a sign.
  const rows: Row[] = [
    ['login: empty form', loginChecks, { mobile: '', password: '' }, '手机号码错误', 'error'],
    ['login: 10 digits', loginChecks, { ...login, mobile: '1380000000' }, '手机号码错误', 'error'],
    ['login: 12 digits', loginChecks, { ...login, mobile: '138000000011' }, '手机号码错误', 'error'],
    ['login: starts with 2', loginChecks, { ...login, mobile: '23800000001' }, '手机号码错误', 'error'],
    ['login: space inside', loginChecks, { ...login, mobile: '1380000 0001' }, '手机号码错误', 'error'],
    ['login: sign in front', loginChecks, { ...login, mobile: '+13800000001' }, '手机号码错误', 'error'],
    ['login: no password', loginChecks, { ...login, password: '' }, '请填写密码', 'error'],
    ['login: passes', loginChecks, login, null],
    ['register: all empty', registerChecks, {}, '请填写公司姓名', 'error'],
    [
      'register: no credit code',
      registerChecks,
      { ...register, company_code: '' },
      '请填写信用代码',
      'error',
    ],
    ['register: no name', registerChecks, { ...register, name: '' }, '请填写姓名', 'error'],
    ['register: bad mobile', registerChecks, { ...register, mobile: '1380000' }, '手机号码错误', 'error'],
    ['register: no code', registerChecks, { ...register, phonecode: '' }, '请填写验证码', 'error'],
    ['register: blank referral passes', registerChecks, register, null],
    ['reg_firm: all empty', regFirmChecks, {}, '请填写公司姓名', 'error'],
    ['reg_firm: no name', regFirmChecks, { ...company, name: '' }, '请填写姓名', 'error'],
    ['reg_firm: passes without mobile', regFirmChecks, company, null],
    ['forget/bind: bad mobile', mobileCodeChecks, { mobile: '1', code: '' }, '手机号错误', 'error'],
    ['forget/bind: no code', mobileCodeChecks, { mobile: '13800000001', code: '' }, '请填写验证码', 'error'],
    ['forget/bind: any non-empty code', mobileCodeChecks, { mobile: '13800000001', code: 'x' }, null],
    ['setpwd: both empty', setPwdChecks, { pwd: '', pwd2: '' }, '请填写密码', 'error'],
    ['setpwd: only repetition empty', setPwdChecks, { pwd: 'abc', pwd2: '' }, '两次必码不一致', 'error'],
    ['setpwd: differ', setPwdChecks, { pwd: 'abc', pwd2: 'abd' }, '两次必码不一致', 'error'],
    ['setpwd: short password passes', setPwdChecks, { pwd: 'a', pwd2: 'a' }, null],
    ['repwd: bad mobile', rePwdChecks, { ...repwd, mobile: '' }, '手机号错误', 'error'],
    ['repwd: no code', rePwdChecks, { ...repwd, code: '' }, '请填写验证码', 'error'],
    ['repwd: new passwords differ', rePwdChecks, { ...repwd, newpass2: 'n2' }, '新密码错误', 'error'],
    ['repwd: both new passwords empty pass', rePwdChecks, { ...repwd, newpass: '', newpass2: '' }, null],
    ['repwd: old password untested', rePwdChecks, { ...repwd, oldpass: '' }, null],
  ];
  it.each(rows)('%s', (_name, checks, form, text, kind) => {
    const r = firstRefusal(checks, form);
    // Whole-object equality makes a wrong toast kind fail the row even when the text is right.
    expect(r).toEqual(text === null ? null : { text, kind });
  });
});
