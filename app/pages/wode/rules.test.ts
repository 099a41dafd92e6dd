/*
 * Tests the account page rules as plain functions, without mounting a page: menu rows by login
 * state and member type, the enterprise check, the route after login and the update text.
 */
import { describe, expect, it } from 'vitest';
import { afterLogin, isFirm, menuRows, updateText } from './rules';

describe('member centre menu', () => {
  const titles = (isLogin: boolean, type: unknown) => menuRows(isLogin, type).map((r) => r.title);
  const common = ['版本更新', '客服', '关于'];
  // The balance log row depends on the type alone, so it stays for a logged-out enterprise record.
  // The row for becoming an enterprise needs a login and a type other than 1, so a logged-out
  // visitor with an empty type gets neither.
  it.each([
    ['logged out', false, '', ['我的资料', '修改密码', ...common]],
    ['enterprise member', true, 1, ['我的资料', '修改密码', '储值卡记录', ...common]],
    ['enterprise member, type as text', true, '1', ['我的资料', '修改密码', '储值卡记录', ...common]],
    ['regular member', true, 0, ['我的资料', '修改密码', '申请成为企业', ...common]],
    ['logged out keeping an enterprise record', false, 1, ['我的资料', '修改密码', '储值卡记录', ...common]],
  ])('%s', (_n, isLogin, type, want) => {
    expect(titles(isLogin, type)).toEqual(want);
  });

  it('gates the member rows and pushes the text rows freely', () => {
    const rows = menuRows(true, 1);
    // The version row has no `to` and a kind of its own, so it appears in neither list.
    expect(rows.filter((r) => r.kind === 'gate').map((r) => r.to)).toEqual(['msg', 'repwd', 'log']);
    expect(rows.filter((r) => r.kind === 'push').map((r) => r.to)).toEqual(['about?type=2', 'about']);
    expect(menuRows(true, 0).find((r) => r.title === '申请成为企业')?.to).toBe('reg_firm');
  });
});

describe('small rules', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('isFirm(%j) is %s', (v, want) => expect(isFirm(v)).toBe(want));

  it('returns to the opener for any non-empty type, else lands on the home tab', () => {
    expect(afterLogin('back')).toEqual({ back: true });
    expect(afterLogin('x')).toEqual({ back: true });
    expect(afterLogin('')).toEqual({ nav: '/pages/index/index' });
  });

  it('joins the version note without a separator', () => {
    expect(updateText('修复了若干问题')).toBe('版本有更新!修复了若干问题');
    // An empty or absent note adds nothing, so the bare text remains.
    expect(updateText('')).toBe('版本有更新!');
    expect(updateText(undefined)).toBe('版本有更新!');
  });
});
