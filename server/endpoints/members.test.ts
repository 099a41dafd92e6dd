import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import { testServer } from '../test/server';
import type { Db } from '../db/connect';
import { issueAssertion } from '../providers/sandbox/wechat';
import { addMember, login, otherCode, sendCode } from './member-test-fixtures';

const A = '13900000001';
const B = '13900000002';
const NEW = '13900000009';

describe.each(testDbKinds)('member endpoints on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;

  beforeEach(async () => {
    ({ db, close } = await kind.open());
    s = testServer(db);
    await addMember(db, { mobile: A, password: 'secretA', name: '甲' });
    await addMember(db, { mobile: B, password: 'secretB', name: '乙', type: 1, balance: 123456 });
  });
  afterEach(() => close());

  describe('cklogin', () => {
    it('answers the member record with a fresh opaque token, stored only as a hash', async () => {
      const r = await s.call('cklogin', { mobile: B, password: 'secretB' });
      expect(r.env.code).toBe(200);
      const body = r.env.body as Record<string, unknown>;
      expect(body).toMatchObject({ type: 1, logo: '', status: '1', check_type: '0', name: '乙', mobile: B });
      const uid = body.uid as string;
      expect(Buffer.from(uid, 'base64url').length).toBeGreaterThanOrEqual(16);
      const again = await login(s, B, 'secretB');
      expect(again).not.toBe(uid);
      const sessions = await db.selectFrom('sessions').selectAll().execute();
      expect(sessions).toHaveLength(2);
      expect(JSON.stringify(sessions)).not.toContain(uid);
    });

    it.each([
      ['an unknown mobile', NEW, 'secretA', '手机号或密码错误'],
      ['a wrong password', A, 'secretB', '手机号或密码错误'],
      ['a malformed mobile', '1390000000', 'secretA', '手机号码错误'],
      ['no password', A, '', '请填写密码'],
    ])('refuses %s', async (_case, mobile, password, message) => {
      const r = await s.call('cklogin', { mobile, password });
      expect(r.env.code).not.toBe(200);
      expect(r.env.message).toBe(message);
    });

    it('refuses a member without a password yet and a disabled member like a wrong password', async () => {
      await addMember(db, { mobile: NEW });
      expect((await s.call('cklogin', { mobile: NEW, password: 'anything' })).env.message).toBe(
        '手机号或密码错误',
      );
      await db.updateTable('members').set({ status: 0 }).where('mobile', '=', A).execute();
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' })).env.message).toBe(
        '该帐号已停用,请联系客服',
      );
    });

    it('limits tries per mobile, even with the right password, until the window passes', async () => {
      for (let i = 0; i < 10; i++)
        expect((await s.call('cklogin', { mobile: A, password: `wrong${i}` })).env.code).toBe(300);
      const blocked = await s.call('cklogin', { mobile: A, password: 'secretA' });
      expect(blocked.env).toEqual({ code: 429, message: '尝试次数过多,请15分钟后再试' });
      // Another mobile from the same address still logs in.
      expect((await s.call('cklogin', { mobile: B, password: 'secretB' })).env.code).toBe(200);
      s.clock.advance(15 * 60_000);
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' })).env.code).toBe(200);
    });

    it('limits tries per address across mobiles', async () => {
      // 50 tries from one address are allowed in a window; fill it without paying for 50 hashes.
      const start = Math.floor(s.clock.now().getTime() / (15 * 60_000)) * 15 * 60_000;
      await db
        .insertInto('rate_counters')
        .values({ bucket: 'login:ip:127.0.0.1', window_start: start, count: 50 })
        .execute();
      const r = await s.call('cklogin', { mobile: B, password: 'secretB' });
      expect(r.env.code).toBe(429);
    });
  });

  describe('sessions', () => {
    it.each([
      ['no uid', {}],
      ['an empty uid', { uid: '' }],
      ['a made-up uid', { uid: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['a member number', { uid: '1' }],
    ])('refuses member endpoints with %s', async (_case, fields) => {
      for (const name of ['user_infor', 'qiye_user', 'update_pass']) {
        const r = await s.call(name, {
          ...fields,
          corporationName: 'x',
          company_code: '91310000MA1K4ABC2X',
          name: 'x',
        });
        expect(r.env).toEqual({ code: 401, message: '请先登录' });
      }
    });

    it('expires a login after its lifetime', async () => {
      const uid = await login(s, A, 'secretA');
      s.clock.advance(91 * 24 * 3600_000);
      expect((await s.call('user_infor', { uid })).env.code).toBe(401);
    });

    it('lets a token read and change only its own member', async () => {
      const uidA = await login(s, A, 'secretA');
      const uidB = await login(s, B, 'secretB');
      const profileA = await s.call('user_infor', { uid: uidA });
      expect(profileA.env.body).toMatchObject({ name: '甲', mobile: A, type: 0, balance: '0.00' });
      const profileB = await s.call('user_infor', { uid: uidB });
      expect(profileB.env.body).toEqual({
        name: '乙',
        phone: B,
        mobile: B,
        logo: '',
        type: 1,
        balance: '1234.56',
        company_name: '',
        company_code: '',
        company_type: '',
        industry: '',
      });

      // A's token with B's mobile: neither a code nor a password change for B.
      expect((await s.call('send_msg', { uid: uidA, type: 4, mobile: B })).env.code).toBe(300);
      const codeB = await sendCode(s, db, 4, B, uidB);
      const change = await s.call('update_pass', {
        mobile: B,
        code: codeB,
        oldpass: 'secretB',
        newpass: 'hijack1',
        newpass2: 'hijack1',
        uid: uidA,
      });
      expect(change.env).toEqual({ code: 300, message: '手机号与当前帐号不符' });
      expect((await s.call('cklogin', { mobile: B, password: 'secretB' })).env.code).toBe(200);

      // An enterprise application under A's token is A's.
      expect(
        (
          await s.call('qiye_user', {
            uid: uidA,
            corporationName: '甲公司',
            company_code: '91310000MA1K4ABC2X',
            name: '甲',
            invite_code: '',
          })
        ).env.code,
      ).toBe(200);
      const apps = await db
        .selectFrom('applications')
        .innerJoin('members', 'members.id', 'applications.member_id')
        .select(['members.mobile', 'kind'])
        .execute();
      expect(apps).toEqual([{ mobile: A, kind: 'enterprise' }]);
    });
  });

  describe('update_pass', () => {
    const change = (uid: string, code: string, over: Record<string, string> = {}) =>
      s.call('update_pass', {
        mobile: A,
        code,
        oldpass: 'secretA',
        newpass: 'fresh123',
        newpass2: 'fresh123',
        ...over,
        uid,
      });

    it('changes the password and ends every session of the member', async () => {
      const uid = await login(s, A, 'secretA');
      const other = await login(s, A, 'secretA');
      const uidB = await login(s, B, 'secretB');
      const code = await sendCode(s, db, 4, A, uid);
      expect((await change(uid, code)).env).toEqual({ code: 200 });
      for (const old of [uid, other]) expect((await s.call('user_infor', { uid: old })).env.code).toBe(401);
      expect((await s.call('user_infor', { uid: uidB })).env.code).toBe(200);
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' })).env.code).toBe(300);
      expect((await s.call('cklogin', { mobile: A, password: 'fresh123' })).env.code).toBe(200);
    });

    it.each([
      ['different repetitions', { newpass2: 'fresh124' }, '两次输入的新密码不一致'],
      ['a short new password', { newpass: 'abc12', newpass2: 'abc12' }, '新密码至少6位'],
      ['two empty new passwords', { newpass: '', newpass2: '' }, '新密码至少6位'],
      ['a wrong old password', { oldpass: 'secretX' }, '旧密码错误'],
      ['no code', { code: '' }, '请填写验证码'],
    ])('refuses %s and keeps the login', async (_case, over, message) => {
      const uid = await login(s, A, 'secretA');
      const code = await sendCode(s, db, 4, A, uid);
      const r = await change(uid, code, over);
      expect(r.env.message).toBe(message);
      expect((await s.call('user_infor', { uid })).env.code).toBe(200);
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' })).env.code).toBe(200);
    });

    it('refuses a wrong code', async () => {
      const uid = await login(s, A, 'secretA');
      const code = await sendCode(s, db, 4, A, uid);
      expect((await change(uid, otherCode(code))).env.message).toBe('验证码错误');
    });
  });

  describe('find_password', () => {
    it('sets the new password and logs out existing sessions', async () => {
      const uid = await login(s, A, 'secretA');
      const code = await sendCode(s, db, 3, A);
      expect(
        (await s.call('find_password', { mobile: A, phonecode: code, newpass: 'again123' })).env,
      ).toEqual({ code: 200 });
      expect((await s.call('user_infor', { uid })).env.code).toBe(401);
      expect((await s.call('cklogin', { mobile: A, password: 'again123' })).env.code).toBe(200);
    });

    it.each([
      ['a short password', A, 'abc', '新密码至少6位'],
      ['an unknown mobile', NEW, 'again123', '该手机号未注册'],
    ])('refuses %s', async (_case, mobile, newpass, message) => {
      const r = await s.call('find_password', { mobile, phonecode: '123456', newpass });
      expect(r.env.message).toBe(message);
    });
  });

  describe('WeChat login and binding', () => {
    const proof = (openid: string, unionid: string, secret = 'test-secret') =>
      issueAssertion(secret, openid, unionid, s.clock.now());

    it.each([
      ['no proof', () => ({ openid: 'o-new', unionid: 'u-new' })],
      [
        'a proof of another identity',
        () => ({ openid: 'o-new', unionid: 'u-new', proof: proof('o-other', 'u-new') }),
      ],
      [
        'a proof with another unionid',
        () => ({ openid: 'o-new', unionid: 'u-new', proof: proof('o-new', 'u-other') }),
      ],
      [
        'a proof signed with another key',
        () => ({ openid: 'o-new', unionid: 'u-new', proof: proof('o-new', 'u-new', 'guess') }),
      ],
      [
        'a tampered proof',
        () => ({
          openid: 'o-new',
          unionid: 'u-new',
          proof: proof('o-new', 'u-new').replace(/^./, (c) => (c === 'e' ? 'f' : 'e')),
        }),
      ],
      ['garbage', () => ({ openid: 'o-new', unionid: 'u-new', proof: 'abc.def' })],
    ])('refuses %s', async (_case, fields) => {
      const r = await s.call('wx_login', fields());
      expect(r.env.code).not.toBe(200);
      expect(r.env.message).toBe('微信登录验证失败,请重新登录');
      // Nothing was recorded as verified, so no binding can follow.
      expect(await db.selectFrom('wechat_verified').selectAll().execute()).toEqual([]);
    });

    it('refuses an expired proof', async () => {
      const p = proof('o-new', 'u-new');
      s.clock.advance(5 * 60_000 + 1);
      expect((await s.call('wx_login', { openid: 'o-new', unionid: 'u-new', proof: p })).env.code).toBe(300);
    });

    it('logs in a bound identity', async () => {
      await addMember(db, { mobile: NEW, password: 'x123456', openid: 'o-bound' });
      const r = await s.call('wx_login', {
        openid: 'o-bound',
        unionid: 'u-o-bound',
        proof: proof('o-bound', 'u-o-bound'),
      });
      const body = r.env.body as Record<string, unknown>;
      expect(body).toMatchObject({ is_bind: 1, mobile: NEW, type: 0 });
      expect((await s.call('user_infor', { uid: body.uid as string })).env.body).toMatchObject({
        mobile: NEW,
      });
    });

    it('binds a new identity to an existing member by code, then logs it in', async () => {
      const first = await s.call('wx_login', {
        openid: 'o-new',
        unionid: 'u-new',
        proof: proof('o-new', 'u-new'),
      });
      expect(first.env).toEqual({ code: 200, body: { is_bind: 0 } });

      const code = await sendCode(s, db, 6, A);
      const bound = await s.call('bind_mobile', { mobile: A, code, openid: 'o-new', unionid: 'u-new' });
      expect(bound.env.code).toBe(200);
      const record = bound.env.body as Record<string, unknown>;
      expect(record).toMatchObject({ mobile: A, name: '甲', type: 0 });
      expect((await s.call('user_infor', { uid: record.uid as string })).env.body).toMatchObject({
        mobile: A,
      });

      const next = await s.call('wx_login', {
        openid: 'o-new',
        unionid: 'u-new',
        proof: proof('o-new', 'u-new'),
      });
      expect(next.env.body).toMatchObject({ is_bind: 1, mobile: A });
    });

    it.each([
      [
        'an identity never verified',
        async () => ({ openid: 'o-none', unionid: 'u-none', mobile: A }),
        '微信授权已过期,请返回重新登录',
      ],
      [
        'an identity verified more than 10 minutes ago',
        async () => {
          await s.call('wx_login', { openid: 'o-new', unionid: 'u-new', proof: proof('o-new', 'u-new') });
          s.clock.advance(10 * 60_000 + 1);
          return { openid: 'o-new', unionid: 'u-new', mobile: A };
        },
        '微信授权已过期,请返回重新登录',
      ],
      [
        'a verified openid with another unionid',
        async () => {
          await s.call('wx_login', { openid: 'o-new', unionid: 'u-new', proof: proof('o-new', 'u-new') });
          return { openid: 'o-new', unionid: 'u-forged', mobile: A };
        },
        '微信授权已过期,请返回重新登录',
      ],
      [
        'a mobile with no member',
        async () => {
          await s.call('wx_login', { openid: 'o-new', unionid: 'u-new', proof: proof('o-new', 'u-new') });
          return { openid: 'o-new', unionid: 'u-new', mobile: NEW };
        },
        '该手机号还不是会员,请先通过“注册帐号”提交申请',
      ],
      [
        'a member bound to another WeChat',
        async () => {
          await db
            .updateTable('members')
            .set({ openid: 'o-old', unionid: 'u-old' })
            .where('mobile', '=', A)
            .execute();
          await s.call('wx_login', { openid: 'o-new', unionid: 'u-new', proof: proof('o-new', 'u-new') });
          return { openid: 'o-new', unionid: 'u-new', mobile: A };
        },
        '该手机号已绑定其他微信帐号',
      ],
    ])('refuses to bind %s', async (_case, setUp, message) => {
      const { openid, unionid, mobile } = await setUp();
      const r = await s.call('bind_mobile', { mobile, code: '123456', openid, unionid });
      expect(r.env.message).toBe(message);
      const row = await db
        .selectFrom('members')
        .select('openid')
        .where('mobile', '=', A)
        .executeTakeFirstOrThrow();
      expect(row.openid === null || row.openid === 'o-old').toBe(true);
    });

    it('refuses to bind with a wrong code', async () => {
      await s.call('wx_login', { openid: 'o-new', unionid: 'u-new', proof: proof('o-new', 'u-new') });
      const code = await sendCode(s, db, 6, A);
      const r = await s.call('bind_mobile', {
        mobile: A,
        code: otherCode(code),
        openid: 'o-new',
        unionid: 'u-new',
      });
      expect(r.env.message).toBe('验证码错误');
      expect(
        (await db.selectFrom('members').select('openid').where('mobile', '=', A).executeTakeFirstOrThrow())
          .openid,
      ).toBeNull();
    });
  });

  describe('applications', () => {
    const apply = (over: Record<string, string> = {}) =>
      s.call('sub_user', {
        corporationName: '新公司',
        company_code: '91310000ma1k4abc2x',
        name: '丙',
        mobile: NEW,
        phonecode: '',
        invite_code: '',
        ...over,
      });

    it('stores an account application with its fields and time, and creates no member', async () => {
      const code = await sendCode(s, db, 1, NEW);
      expect((await apply({ phonecode: code, invite_code: '' })).env).toEqual({ code: 200 });
      const [app] = await db.selectFrom('applications').selectAll().execute();
      expect(app).toMatchObject({
        kind: 'account',
        member_id: null,
        mobile: NEW,
        name: '丙',
        corporation_name: '新公司',
        company_code: '91310000MA1K4ABC2X',
        invite_code: '',
        state: 'pending',
        created_at: s.clock.now().getTime(),
      });
      expect(
        await db.selectFrom('members').select('id').where('mobile', '=', NEW).executeTakeFirst(),
      ).toBeUndefined();
      expect((await s.call('cklogin', { mobile: NEW, password: 'anything' })).env.code).toBe(300);
      // A second application of the same mobile waits for the first.
      s.clock.advance(60_000);
      const again = await apply({ phonecode: await sendCode(s, db, 1, NEW) });
      expect(again.env.message).toBe('该手机号的申请正在审核中,请耐心等待');
    });

    it.each([
      [{ corporationName: '' }, '请填写公司姓名'],
      [{ company_code: '' }, '请填写信用代码'],
      [{ company_code: '12345' }, '信用代码应为18位数字或字母'],
      [{ name: ' ' }, '请填写姓名'],
      [{ mobile: '23900000009' }, '手机号码错误'],
      [{ phonecode: '' }, '请填写验证码'],
      [{ phonecode: '000000' }, '验证码错误'],
      [{ mobile: A, phonecode: '000000' }, '该手机号已注册,请直接登录'],
    ])('refuses %o', async (over, message) => {
      const r = await apply({ phonecode: '123456', ...over });
      expect(r.env.message).toBe(message);
      expect(await db.selectFrom('applications').selectAll().execute()).toEqual([]);
    });

    it('stores an enterprise application and leaves the member as it was', async () => {
      const uid = await login(s, A, 'secretA');
      const fields = {
        uid,
        corporationName: '甲公司',
        company_code: '91310000MA1K4ABC2X',
        name: '甲',
        invite_code: 'R100',
      };
      expect((await s.call('qiye_user', fields)).env).toEqual({ code: 200 });
      expect((await s.call('user_infor', { uid })).env.body).toMatchObject({ type: 0, company_name: '' });
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' })).env.body).toMatchObject({
        type: 0,
        check_type: '1',
      });
      expect((await s.call('qiye_user', fields)).env.message).toBe('您的企业申请正在审核中,请耐心等待');
      const uidB = await login(s, B, 'secretB');
      expect((await s.call('qiye_user', { ...fields, uid: uidB })).env.message).toBe('您已是企业会员');
    });
  });
});
