/*
 * Drives the member endpoints through a test server and checks both the answers and the rows they
 * leave behind. Each test starts from its own opened database holding two members, and time passes
 * only when a test moves the server's clock, so windows, lifetimes and expiries are crossed
 * without waiting. Limits are reached either by real calls or by writing a counter row directly,
 * which spares the password hashes. Password hashing is shared by the whole process rather than
 * owned by one server, so the tests that shrink its capacity must put it back before the next test
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import { testServer } from '../test/server';
import type { Db } from '../db/connect';
import { issueAssertion } from '../providers/sandbox/wechat';
import { addMember, login, otherCode, sendCode } from '../test/member-fixtures';
import { HASH_BUSY_MESSAGE, passwordHashing } from '../domain/hash-queue';
import { CODE_STEP_MESSAGE } from './member-auth';

/**
 * A is an ordinary member and B an enterprise one with a balance. NEW belongs to nobody until a
 * test adds it, so it serves as the unknown mobile.
 */
const A = '13900000001';
const B = '13900000002';
const NEW = '13900000009';

// The whole suite runs once for each kind of test database, so every expectation below has to hold
// on all of them.
describe.each(testDbKinds)('member endpoints on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;

  beforeEach(async () => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block
    // instead of an assignment to the variables declared above.
    ({ db, close } = await kind.open());
    s = testServer(db);
    await addMember(db, { mobile: A, password: 'secretA', name: '甲' });
    // The balance is kept in hundredths: 123456 here is answered as '1234.56' by user_infor
    // further down.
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
      // This measures the decoded bytes, not the characters: 16 bytes are 128 bits, which take 22
      // base64url characters.
      expect(Buffer.from(uid, 'base64url').length).toBeGreaterThanOrEqual(16);
      const again = await login(s, B, 'secretB');
      expect(again).not.toBe(uid);
      const sessions = await db.selectFrom('sessions').selectAll().execute();
      // Two logins leave two rows, so a new login does not replace an earlier one. Serialising the
      // whole rows lets the next check look for the raw token in every column at once.
      expect(sessions).toHaveLength(2);
      expect(JSON.stringify(sessions)).not.toContain(uid);
    });

    // An unknown mobile and a wrong password share one message, so the answer does not tell
    // whether a mobile is a member. The malformed mobile has 10 digits, one short of the 11 that
    // the others have.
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
      // The right password is sent after this, so the refusal comes from the status alone.
      await db.updateTable('members').set({ status: 0 }).where('mobile', '=', A).execute();
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' })).env.message).toBe(
        '该帐号已停用,请联系客服',
      );
    });

    const X = { ip: '10.0.0.66' };
    const Y = { ip: '10.0.0.7' };
    // Writes a counter as if the tries had already happened. The start is rounded down to the
    // quarter hour, so at 10:07 the row belongs to the window that began at 10:00; a start off
    // that grid would not match the window being counted.
    const bucketRow = (bucket: string, count: number) => {
      const start = Math.floor(s.clock.now().getTime() / (15 * 60_000)) * 15 * 60_000;
      return db.insertInto('rate_counters').values({ bucket, window_start: start, count }).execute();
    };

    // Every try that gets past the limits costs a real password hash, hence the longer timeout of
    // this test.
    it('counts failed passwords per mobile and address, refusing there even the right one, over a sliding window', async () => {
      // Just before a quarter-hour edge, so a fixed window would forget the failures a minute later.
      s.clock.advance(14 * 60_000);
      // The cap is checked before a failure is counted: the tenth try still sees 9 failures and is
      // answered 300, and only the eleventh call meets 10 and is refused. The network's counter
      // stands at 10 of 20 by then, which leaves Y free to log in.
      for (let i = 0; i < 10; i++)
        expect((await s.call('cklogin', { mobile: A, password: `wrong${i}` }, X)).env.code).toBe(300);
      const blocked = await s.call('cklogin', { mobile: A, password: 'secretA' }, X);
      expect(blocked.env).toEqual({ code: 429, message: '尝试次数过多,请15分钟后再试' });
      // The member from another address, and another mobile from this one, still log in.
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' }, Y)).env.code).toBe(200);
      // Y's successful login does not touch the counter that pairs this mobile with X, so the 429
      // expected below still rests on X's own ten failures.
      expect((await s.call('cklogin', { mobile: B, password: 'secretB' }, X)).env.code).toBe(200);
      s.clock.advance(2 * 60_000);
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' }, X)).env.code).toBe(429);
      // The failures are now 22 minutes old, beyond the 15 minutes that the window looks back.
      s.clock.advance(20 * 60_000);
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' }, X)).env.code).toBe(200);
    }, 60_000);

    it('does not count tries of an address already over its cap against the mobile', async () => {
      await bucketRow('login:ip:10.0.0.66', 50);
      // The address stands at 50, so the first try makes it 51 and is refused before any counter
      // of the mobile is reached. Eleven tries are one more than the cap of 10 per mobile and
      // address.
      for (let i = 0; i < 11; i++)
        expect((await s.call('cklogin', { mobile: A, password: `wrong${i}` }, X)).env.code).toBe(429);
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' }, Y)).env.code).toBe(200);
      // Y's login clears the counters of its own address, of the network and of the account, but a
      // row for X and this mobile would survive it. The empty list therefore shows that the
      // refused tries were never counted as failures.
      expect(
        await db
          .selectFrom('rate_counters')
          .select('bucket')
          .where('bucket', 'like', 'login-fail:%')
          .execute(),
      ).toEqual([]);
    });

    it('asks strangers past the account cap for a code, never refusing the right password, and spares known devices', async () => {
      // The member's own phone logs in once: its cookie marks the device.
      const own = await s.call('cklogin', { mobile: A, password: 'secretA' }, { ip: '198.51.100.20' });
      // Only the part before the first semicolon is the name and value that a browser sends back;
      // the attributes after it stay behind.
      const cookie = String(own.headers['set-cookie']).split(';')[0]!;
      // 43 base64url characters carry 32 bytes.
      expect(cookie).toMatch(/^brisquel_device=[\w-]{43}$/);
      expect(String(own.headers['set-cookie'])).toContain('HttpOnly');
      // 10 wrong passwords from each of 12 addresses in 12 networks reach the account's cap.
      for (let n = 0; n < 12; n++)
        for (let i = 0; i < 10; i++)
          await s.call('cklogin', { mobile: A, password: `wrong${i}` }, { ip: `203.0.${n}.9` });
      // The right password from a fresh address is not refused: it asks for a code.
      const fresh = { ip: '192.0.2.77' };
      // The 120 failures are past the account's cap of 100, while this address and its network
      // have none for the mobile, so neither of their caps refuses. No device cookie is sent,
      // which leaves the code step as the outcome.
      const asked = await s.call('cklogin', { mobile: A, password: 'secretA' }, fresh);
      expect(asked.env).toEqual({ code: 428, message: CODE_STEP_MESSAGE });
      // A wrong password is still only a wrong password, code or not.
      expect((await s.call('cklogin', { mobile: A, password: 'nope', code: '000000' }, fresh)).env.code).toBe(
        300,
      );
      // The number says what the code is for: 2 goes with cklogin here, as 3 goes with
      // find_password, 4 with update_pass, 6 with bind_mobile and 1 with sub_user.
      const code = await sendCode(s, db, 2, A);
      expect(
        (await s.call('cklogin', { mobile: A, password: 'secretA', code: otherCode(code) }, fresh)).env,
      ).toEqual({
        code: 300,
        message: '验证码错误',
      });
      // The member's own device logs in with the password alone, from anywhere.
      expect(
        (await s.call('cklogin', { mobile: A, password: 'secretA' }, { ip: '192.0.2.99', cookie })).env.code,
      ).toBe(200);
      // A code from the outbox logs in from the fresh address too.
      for (let i = 0; i < 10; i++)
        await s.call('cklogin', { mobile: A, password: `again${i}` }, { ip: `203.0.${i + 20}.9` });
      // The login from the known device cleared the account's counter, so it has to be filled
      // again: 10 failures from the loop above, 10 from this one and 80 from the next make exactly
      // 100, which is enough because the cap is reached at 100, not passed. Spreading them over
      // many networks keeps each below its own cap.
      for (let i = 0; i < 10; i++)
        await s.call('cklogin', { mobile: A, password: `again${i}` }, { ip: `203.1.${i}.9` });
      for (let n = 0; n < 8; n++)
        for (let i = 0; i < 10; i++)
          await s.call('cklogin', { mobile: A, password: `more${i}` }, { ip: `203.2.${n}.9` });
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' }, fresh)).env.code).toBe(428);
      // This is the code sent earlier: the one wrong try against it did not use it up.
      const ok = await s.call('cklogin', { mobile: A, password: 'secretA', code }, fresh);
      expect(ok.env.code).toBe(200);
    }, 120_000);

    it('counts failed passwords per mobile and network, not only per address', async () => {
      // Walking through the addresses of one /24 stops at the network's cap for this mobile.
      for (let i = 0; i < 20; i++)
        expect(
          (await s.call('cklogin', { mobile: A, password: `wrong${i}` }, { ip: `10.9.9.${i + 1}` })).env.code,
        ).toBe(300);
      // This address has not failed before, so only the network's counter can refuse it, and it
      // refuses the right password too.
      const blocked = await s.call('cklogin', { mobile: A, password: 'secretA' }, { ip: '10.9.9.200' });
      expect(blocked.env.code).toBe(429);
      // Another network still logs in.
      expect(
        (await s.call('cklogin', { mobile: A, password: 'secretA' }, { ip: '10.9.10.1' })).env.code,
      ).toBe(200);
    }, 60_000);

    it('forgets earlier failures of a mobile at a successful login', async () => {
      // Nine failures are one short of the cap, so the login is still let through and has
      // something to forget.
      await bucketRow(`login-fail:mi:${A}:10.0.0.66`, 9);
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' }, X)).env.code).toBe(200);
      // Had the nine remained, the first wrong password would make ten and the second would be
      // answered 429. Two answers of 300 show that counting started again from zero.
      for (let i = 0; i < 2; i++)
        expect((await s.call('cklogin', { mobile: A, password: `wrong${i}` }, X)).env.code).toBe(300);
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' }, X)).env.code).toBe(200);
    });

    it('limits tries per address across mobiles', async () => {
      // 50 tries from one address are allowed in a window; fill it without paying for 50 hashes.
      await bucketRow('login:ip:127.0.0.1', 50);
      const r = await s.call('cklogin', { mobile: B, password: 'secretB' });
      expect(r.env.code).toBe(429);
    });
  });

  describe('password hashing under load', () => {
    // Ends the job that holds the hashing slot. It starts as a function that does nothing, so the
    // clean-up below can call it even when a test never filled the slot.
    let release: () => void = () => {};
    afterEach(() => {
      // The held job must end first, since it would otherwise keep its slot for good. Restoring
      // the two numbers afterwards gives later tests room to hash again.
      release();
      passwordHashing.configure(2, 16);
    });
    // One hash running and no room in the line: the next request that needs a hash is refused.
    const fillHashing = () => {
      passwordHashing.configure(1, 0);
      // The promise is deliberately not awaited, because it settles only when release is called.
      // The job hands its own resolve function to release once it starts.
      void passwordHashing.run(() => new Promise<void>((done) => (release = done)));
    };

    // The order of checks is what matters here: with the line full, a request that still gets its
    // own specific message was refused before it asked for a hash.
    it('refuses with a clear message when the line is full, and hashes nothing before the checks that need none', async () => {
      const code = await sendCode(s, db, 3, A);
      fillHashing();
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' })).env).toEqual({
        code: 429,
        message: HASH_BUSY_MESSAGE,
      });
      // A wrong code or an unknown mobile is refused as such: no hash was asked for.
      expect(
        (await s.call('find_password', { mobile: A, phonecode: otherCode(code), newpass: 'again123' })).env
          .message,
      ).toBe('验证码错误');
      expect(
        (await s.call('find_password', { mobile: NEW, phonecode: code, newpass: 'again123' })).env.message,
      ).toBe('该手机号未注册');
      // The right code meets the full line, and is still good once the line has room.
      expect(
        (await s.call('find_password', { mobile: A, phonecode: code, newpass: 'again123' })).env.message,
      ).toBe(HASH_BUSY_MESSAGE);
      // Frees the slot before capacity is raised. The call after it sends the very same code, so
      // its success shows that a refusal for a full line does not use the code up.
      release();
      passwordHashing.configure(2, 16);
      expect(
        (await s.call('find_password', { mobile: A, phonecode: code, newpass: 'again123' })).env.code,
      ).toBe(200);
    });

    it('gives a member who logged in lately from the same network a place in a full line', async () => {
      const home = { ip: '198.51.100.7' };
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' }, home)).env.code).toBe(200);
      // One hash running and the line full of a flood's wrong passwords from two networks.
      passwordHashing.configure(1, 2);
      // With one job running and two places to wait, this job takes the slot and the two below
      // take both places.
      void passwordHashing.run(() => new Promise<void>((done) => (release = done)));
      // These tickets carry a network but no precedence, like those of callers without an earlier
      // login.
      const flood = ['203.0.113.0/24', '192.0.2.0/24'].map((network) =>
        passwordHashing.run(async () => 'flood', { network }),
      );
      // A stranger is refused; the member, from another address of its network, is not.
      const stranger = await s.call('cklogin', { mobile: B, password: 'secretB' }, { ip: '192.0.2.50' });
      expect(stranger.env).toEqual({ code: 429, message: HASH_BUSY_MESSAGE });
      // Not awaited yet: the request stays in the line until the running job ends, so waiting for
      // it here would hang. It comes from a new address and sends no cookie, so only the network
      // can make it known.
      const member = s.call('cklogin', { mobile: A, password: 'secretA' }, { ip: '198.51.100.8' });
      // One of the waiting jobs loses its place to the member. Waiting for that rejection also
      // makes sure the member has joined the line before the slot is released; otherwise the line
      // could empty first and prove nothing.
      await expect(flood[1]).rejects.toMatchObject({ message: HASH_BUSY_MESSAGE });
      release();
      expect((await member).env.code).toBe(200);
      expect(await flood[0]).toBe('flood');
    });
  });

  describe('sessions', () => {
    // The last case guards the meaning of uid: it is a session token, and a plain member number
    // must not pass for one.
    it.each([
      ['no uid', {}],
      ['an empty uid', { uid: '' }],
      ['a made-up uid', { uid: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['a member number', { uid: '1' }],
    ])('refuses member endpoints with %s', async (_case, fields) => {
      // The extra fields would make a well-formed enterprise application, so a refusal can come
      // only from the token and not from a missing field.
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
      // This does not pin the exact lifetime, only that a login is over after 91 days.
      s.clock.advance(91 * 24 * 3600_000);
      expect((await s.call('user_infor', { uid })).env.code).toBe(401);
    });

    it('lets a token read and change only its own member', async () => {
      const uidA = await login(s, A, 'secretA');
      const uidB = await login(s, B, 'secretB');
      const profileA = await s.call('user_infor', { uid: uidA });
      expect(profileA.env.body).toMatchObject({ name: '甲', mobile: A, type: 0, balance: '0.00' });
      const profileB = await s.call('user_infor', { uid: uidB });
      // The whole body is compared, so a field added to the answer by accident, such as an
      // internal id, fails here.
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
      // The code is requested with B's own token, so it is a valid one. Together with B's right
      // old password it leaves A's token as the only thing wrong with the change that follows.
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
      // B's old password still works, so the refused request changed nothing on the way.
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
      // The owner is read through the join on member_id, which shows whose application was really
      // stored rather than what the answer claimed.
      const apps = await db
        .selectFrom('applications')
        .innerJoin('members', 'members.id', 'applications.member_id')
        .select(['members.mobile', 'kind'])
        .execute();
      expect(apps).toEqual([{ mobile: A, kind: 'enterprise' }]);
    });
  });

  describe('update_pass', () => {
    // The defaults form a complete, valid request, so each case spoils only what it names. The uid
    // is spread last and cannot be replaced by the overrides.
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
      // The session that asked for the change ends as well, so the member has to log in again with
      // the new password.
      for (const old of [uid, other]) expect((await s.call('user_infor', { uid: old })).env.code).toBe(401);
      expect((await s.call('user_infor', { uid: uidB })).env.code).toBe(200);
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' })).env.code).toBe(300);
      expect((await s.call('cklogin', { mobile: A, password: 'fresh123' })).env.code).toBe(200);
    });

    // 'abc12' has five characters, one below the minimum. The two empty passwords agree with each
    // other, so it is the length check that has to stop them.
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
      // A refused change must have no side effects: the session goes on and the old password still
      // logs in.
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

    // No code was sent to either mobile, so these messages also show that length and membership
    // are checked before the code. Otherwise both would be answered as a wrong code.
    it.each([
      ['a short password', A, 'abc', '新密码至少6位'],
      ['an unknown mobile', NEW, 'again123', '该手机号未注册'],
    ])('refuses %s', async (_case, mobile, newpass, message) => {
      const r = await s.call('find_password', { mobile, phonecode: '123456', newpass });
      expect(r.env.message).toBe(message);
    });
  });

  describe('WeChat login and binding', () => {
    // Signs an identity at the test clock's present time. The default secret has to be the one the
    // test server verifies with; another is passed only to make a proof that must fail.
    const proof = (openid: string, unionid: string, secret = 'test-secret') =>
      issueAssertion(secret, openid, unionid, s.clock.now());
    /** A WeChat login of an identity without a member: answers the caller's bind ticket. */
    const ticketFor = async (openid: string, unionid: string) => {
      const r = await s.call('wx_login', { openid, unionid, proof: proof(openid, unionid) });
      expect(r.env.body).toMatchObject({ is_bind: 0 });
      return (r.env.body as { ticket: string }).ticket;
    };
    // Reads the binding straight from the table, and throws for a mobile without a member so that
    // a mistyped one cannot pass as unbound.
    const openidOf = async (mobile: string) =>
      (await db.selectFrom('members').select('openid').where('mobile', '=', mobile).executeTakeFirstOrThrow())
        .openid;

    // The fields are functions because this table is built while tests are collected, before
    // beforeEach has set the server whose clock proof needs. The tampered case swaps the first
    // character for a different one whatever it was, so the proof is sure to change.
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
      // No ticket was handed out, so no binding can follow.
      expect(await db.selectFrom('wechat_tickets').selectAll().execute()).toEqual([]);
    });

    it('refuses an expired proof', async () => {
      const p = proof('o-new', 'u-new');
      // One millisecond past five minutes after the proof was signed.
      s.clock.advance(5 * 60_000 + 1);
      expect((await s.call('wx_login', { openid: 'o-new', unionid: 'u-new', proof: p })).env.code).toBe(300);
    });

    it('logs in a bound identity once per proof', async () => {
      await addMember(db, { mobile: NEW, password: 'x123456', openid: 'o-bound' });
      const fields = { openid: 'o-bound', unionid: 'u-o-bound', proof: proof('o-bound', 'u-o-bound') };
      const r = await s.call('wx_login', fields);
      const body = r.env.body as Record<string, unknown>;
      expect(body).toMatchObject({ is_bind: 1, mobile: NEW, type: 0 });
      // An identity that already has a member gets a session at once, so it has no use for a bind
      // ticket.
      expect(body).not.toHaveProperty('ticket');
      expect((await s.call('user_infor', { uid: body.uid as string })).env.body).toMatchObject({
        mobile: NEW,
      });
      // Whoever copied the proof on its way cannot log in with it.
      expect((await s.call('wx_login', fields)).env).toEqual({
        code: 300,
        message: '微信登录验证失败,请重新登录',
      });
    });

    it('binds a new identity to an existing member by code and ticket, once, then logs it in', async () => {
      const ticket = await ticketFor('o-new', 'u-new');
      // 43 characters of the URL-safe base64 alphabet, enough for 32 bytes; the check after it
      // makes sure the stored row does not contain the ticket itself.
      expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(JSON.stringify(await db.selectFrom('wechat_tickets').selectAll().execute())).not.toContain(
        ticket,
      );

      const code = await sendCode(s, db, 6, A);
      const bind = { mobile: A, code, openid: 'o-new', unionid: 'u-new', ticket };
      const bound = await s.call('bind_mobile', bind);
      expect(bound.env.code).toBe(200);
      const record = bound.env.body as Record<string, unknown>;
      expect(record).toMatchObject({ mobile: A, name: '甲', type: 0 });
      expect((await s.call('user_infor', { uid: record.uid as string })).env.body).toMatchObject({
        mobile: A,
      });
      // The ticket is used up.
      s.clock.advance(61_000);
      // A fresh code rules out the code as the cause, and 61 seconds are well within the ticket's
      // 10 minutes, so the refusal can only mean that the ticket was already used. The message is
      // the same as for an expired one.
      const again = { ...bind, code: await sendCode(s, db, 6, A) };
      expect((await s.call('bind_mobile', again)).env.message).toBe('微信授权已过期,请返回重新登录');

      // A new proof is needed, since each is accepted once and the first was spent on getting the
      // ticket.
      const next = await s.call('wx_login', {
        openid: 'o-new',
        unionid: 'u-new',
        proof: proof('o-new', 'u-new'),
      });
      expect(next.env.body).toMatchObject({ is_bind: 1, mobile: A });
    });

    it.each([
      ['no ticket', async () => ({ openid: 'o-new', unionid: 'u-new', mobile: A, ticket: undefined })],
      [
        'a made-up ticket',
        async () => ({ openid: 'o-new', unionid: 'u-new', mobile: A, ticket: 'x'.repeat(43) }),
      ],
      [
        // The victim's WeChat login was verified, but the caller holds a ticket only for its own.
        "someone else's identity with the caller's own ticket",
        async () => {
          // This login yields a ticket for the other identity too, but the test drops it: being
          // verified does not help a caller who cannot show that ticket.
          await s.call('wx_login', {
            openid: 'o-victim',
            unionid: 'u-victim',
            proof: proof('o-victim', 'u-victim'),
          });
          const ticket = await ticketFor('o-caller', 'u-caller');
          return { openid: 'o-victim', unionid: 'u-victim', mobile: A, ticket };
        },
      ],
      [
        'a ticket with another unionid',
        async () => ({
          openid: 'o-new',
          unionid: 'u-forged',
          mobile: A,
          ticket: await ticketFor('o-new', 'u-new'),
        }),
      ],
      [
        'a ticket more than 10 minutes old',
        async () => {
          const ticket = await ticketFor('o-new', 'u-new');
          // One millisecond past the ten minutes that a ticket lasts.
          s.clock.advance(10 * 60_000 + 1);
          return { openid: 'o-new', unionid: 'u-new', mobile: A, ticket };
        },
      ],
    ])('refuses to bind with %s', async (_case, setUp) => {
      const fields = await setUp();
      // The code is requested after setUp because one case moves the clock. It is valid and
      // current in every case, which leaves the ticket as the only reason to refuse.
      const code = await sendCode(s, db, 6, A);
      const r = await s.call('bind_mobile', { ...fields, code });
      expect(r.env.message).toBe('微信授权已过期,请返回重新登录');
      expect(await openidOf(A)).toBeNull();
    });

    it.each([
      ['a mobile with no member', NEW, '该手机号还不是会员,请先通过“注册帐号”提交申请'],
      ['a member bound to another WeChat', A, '该手机号已绑定其他微信帐号'],
    ])('refuses to bind %s', async (_case, mobile, message) => {
      // A is bound beforehand in both cases, so the last check can compare with 'o-old' and show
      // that the existing binding was not overwritten.
      await db
        .updateTable('members')
        .set({ openid: 'o-old', unionid: 'u-old' })
        .where('mobile', '=', A)
        .execute();
      const ticket = await ticketFor('o-new', 'u-new');
      // The ticket is valid but the code was never sent, so these messages show that membership
      // and an existing binding are checked before the code.
      const r = await s.call('bind_mobile', {
        mobile,
        code: '123456',
        openid: 'o-new',
        unionid: 'u-new',
        ticket,
      });
      expect(r.env.message).toBe(message);
      expect(await openidOf(A)).toBe('o-old');
    });

    it('refuses a wrong code and keeps the ticket for the next try', async () => {
      const ticket = await ticketFor('o-new', 'u-new');
      const code = await sendCode(s, db, 6, A);
      const fields = { mobile: A, openid: 'o-new', unionid: 'u-new', ticket };
      expect((await s.call('bind_mobile', { ...fields, code: otherCode(code) })).env.message).toBe(
        '验证码错误',
      );
      expect(await openidOf(A)).toBeNull();
      // The same ticket and the same code now succeed, so a wrong try uses up neither of them.
      expect((await s.call('bind_mobile', { ...fields, code })).env.code).toBe(200);
      expect(await openidOf(A)).toBe('o-new');
    });
  });

  describe('logout', () => {
    it('ends the session of its token only, and answers alike for any token', async () => {
      const uid = await login(s, A, 'secretA');
      const other = await login(s, A, 'secretA');
      expect((await s.call('logout', { uid })).env).toEqual({ code: 200 });
      expect((await s.call('user_infor', { uid })).env.code).toBe(401);
      expect((await s.call('user_infor', { uid: other })).env.code).toBe(200);
      // A token already ended, one never issued and none at all get the same answer as a real
      // logout, so the endpoint does not reveal whether a token was valid.
      for (const fields of [{ uid }, { uid: 'made-up' }, {}])
        expect((await s.call('logout', fields)).env).toEqual({ code: 200 });
    });
  });

  describe('applications', () => {
    // The company code is in lower case on purpose: the stored row below has it in upper case. The
    // phonecode is empty, so a test that wants to get through has to supply one.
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
      // An account application has no member yet, hence the null member_id; the mobile is what
      // ties it to the applicant.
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
      // The second application carries a newly sent code, so it is refused for the pending one and
      // not for a used code.
      const again = await apply({ phonecode: await sendCode(s, db, 1, NEW) });
      expect(again.env.message).toBe('该手机号的申请正在审核中,请耐心等待');
    });

    // A name of one space counts as empty, and '23900000009' has the right length but the wrong
    // first digit. In the last row the code is wrong too, yet the message is about the registered
    // mobile, so that check comes first.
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
      // The overrides come after the default code, which lets a row replace it. That default was
      // never sent, so rows that keep it reach their own message only because the fields are
      // checked before the code.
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
      // Applying grants nothing by itself: the type and company name stay as they were while the
      // application is pending.
      expect((await s.call('user_infor', { uid })).env.body).toMatchObject({ type: 0, company_name: '' });
      // The pending application shows only in the login record, where check_type is '1'; the first
      // cklogin test expects '0' for a member who has not applied.
      expect((await s.call('cklogin', { mobile: A, password: 'secretA' })).env.body).toMatchObject({
        type: 0,
        check_type: '1',
      });
      expect((await s.call('qiye_user', fields)).env.message).toBe('您的企业申请正在审核中,请耐心等待');
      const uidB = await login(s, B, 'secretB');
      // B is already of type 1, so it is refused for that reason although it has no application of
      // its own.
      expect((await s.call('qiye_user', { ...fields, uid: uidB })).env.message).toBe('您已是企业会员');
    });
  });
});
