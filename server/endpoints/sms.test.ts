/*
 * Exercises send_msg and the life of the codes it issues, on each database kind. Requests go
 * through a test server whose clock the tests move by hand, so intervals, daily caps and expiry
 * are checked to the second or millisecond without waiting. Messages land in a sandbox outbox,
 * from which the tests learn what was sent. Since send_msg only issues codes, find_password serves
 * as the endpoint that spends them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import { testServer } from '../test/server';
import type { Db } from '../db/connect';
import { readOutbox } from '../providers/sandbox/sms-outbox';
import { addMember, login, otherCode, sendCode } from '../test/member-fixtures';

const MEMBER = '13900000001';
const OTHER = '13900000002';
/**
 * No member is ever added with this mobile, so it stands for an unregistered number.
 */
const NEW = '13900000009';

describe.each(testDbKinds)('send_msg and code checks on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;

  // The setup runs anew for each test, because sent codes and rate counters live in the database
  // and would otherwise make later sends fail.
  beforeEach(async () => {
    ({ db, close } = await kind.open());
    s = testServer(db);
    await addMember(db, { mobile: MEMBER, password: 'secret1' });
    await addMember(db, { mobile: OTHER, password: 'secret2' });
  });
  afterEach(() => close());

  it('sends six digits and stores only a hash of them', async () => {
    const r = await s.call('send_msg', { type: 1, mobile: NEW });
    expect(r.env).toEqual({ code: 200 });
    const [msg] = await readOutbox(db, { mobile: NEW });
    // The message text is the only place to read the code from, as the table holds just its hash.
    const code = msg!.text.match(/验证码是(\d{6})/)![1]!;
    const rows = await db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ mobile: NEW, purpose: 1, tries: 0, used_at: null });
    // The whole row is searched as text, so the code would be noticed in whichever column it
    // turned up.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  // The columns are the case name, purpose, mobile, whether to log in first, and the expected
  // refusal; null means that the code is sent.
  it.each([
    ['register: a member', 1, MEMBER, false, '该手机号已注册,请直接登录'],
    ['register: a new mobile', 1, NEW, false, null],
    ['forget: not a member', 3, NEW, false, '该手机号未注册'],
    ['forget: a member', 3, MEMBER, false, null],
    ['bind: not a member', 6, NEW, false, '该手机号还不是会员,请先通过“注册帐号”提交申请'],
    ['bind: a member', 6, MEMBER, false, null],
    ['repwd: without a session', 4, MEMBER, false, '请先登录'],
    ['repwd: another member’s mobile', 4, OTHER, true, '请填写当前帐号的手机号'],
    ['repwd: the member’s own mobile', 4, MEMBER, true, null],
    ['an unknown purpose', 5, MEMBER, false, '验证码类型错误'],
    ['login: not a member', 2, NEW, false, '该手机号未注册'],
    ['login: a member', 2, MEMBER, false, null],
    ['a malformed mobile', 1, '1390000000', false, '手机号错误'],
  ])('%s', async (_case, type, mobile, withSession, refusal) => {
    const uid = withSession ? await login(s, MEMBER, 'secret1') : undefined;
    const r = await s.call('send_msg', uid ? { uid, type, mobile } : { type, mobile });
    if (refusal === null) {
      expect(r.env.code).toBe(200);
      expect(await readOutbox(db, { mobile })).toHaveLength(1);
    } else {
      expect(r.env.code).not.toBe(200);
      expect(r.env.message).toBe(refusal);
      // The outbox is read without a mobile filter, so a message to anyone at all would fail the
      // case.
      expect(await readOutbox(db)).toHaveLength(0);
    }
  });

  it('allows one send per mobile and purpose each 60 s', async () => {
    expect((await s.call('send_msg', { type: 3, mobile: MEMBER })).env.code).toBe(200);
    // After 59 s, 60,000 - 59,000 leaves 1,000 ms, which the message rounds up to 1 second.
    s.clock.advance(59_000);
    const again = await s.call('send_msg', { type: 3, mobile: MEMBER });
    expect(again.env).toEqual({ code: 429, message: '发送太频繁,请1秒后再试' });
    // Another purpose of the same mobile has its own interval.
    expect((await s.call('send_msg', { type: 6, mobile: MEMBER })).env.code).toBe(200);
    // This reaches exactly 60,000 ms since the first send. The interval check uses "less than", so
    // the boundary itself is allowed.
    s.clock.advance(1_000);
    expect((await s.call('send_msg', { type: 3, mobile: MEMBER })).env.code).toBe(200);
  });

  it('sends one code when several taps arrive at once', async () => {
    const all = await Promise.all(
      Array.from({ length: 5 }, () => s.call('send_msg', { type: 3, mobile: MEMBER })),
    );
    // Several calls may pass the first interval check together; the second check, inside the
    // transaction, is what leaves one winner.
    expect(all.map((r) => r.env.code).sort()).toEqual([200, 429, 429, 429, 429]);
    expect(await readOutbox(db, { mobile: MEMBER })).toHaveLength(1);
  });

  it('caps the sends of a mobile per Shanghai day', async () => {
    // 10:00 in Shanghai; ten sends a minute apart, then the cap, then the next day.
    for (let i = 0; i < 10; i++) {
      expect((await s.call('send_msg', { type: 3, mobile: MEMBER })).env.code).toBe(200);
      // Steps of 61 s clear the resend interval each time, so the refusal after the loop can only
      // come from a cap.
      s.clock.advance(61_000);
    }
    const capped = await s.call('send_msg', { type: 3, mobile: MEMBER });
    expect(capped.env).toEqual({ code: 429, message: '今日验证码发送次数已达上限,请明天再试' });
    // One second past midnight in Shanghai is still 16:00:01 on the 23rd in UTC, so a counter kept
    // by UTC days would refuse this send.
    s.clock.set('2026-12-24T00:00:01+08:00');
    expect((await s.call('send_msg', { type: 3, mobile: MEMBER })).env.code).toBe(200);
  });

  it('caps the sends of one address per day across mobiles', async () => {
    for (let i = 0; i < 50; i++) {
      // Each turn builds a new eleven-digit mobile, such as 13700000007 for i = 7, so no mobile
      // reaches its own interval or cap. The 51 calls also stay under the sixty lookups allowed
      // per address.
      const r = await s.call('send_msg', { type: 1, mobile: `137${String(i).padStart(8, '0')}` });
      expect(r.env.code).toBe(200);
    }
    const capped = await s.call('send_msg', { type: 1, mobile: '13799999999' });
    expect(capped.env.code).toBe(429);
  });

  it("refuses an address over its cap before it counts against anyone's mobile", async () => {
    const dayStart = Date.parse('2026-12-23T00:00:00+08:00');
    // Seeds the address counter at its cap instead of sending fifty times. The bucket name and the
    // Shanghai midnight must match what send_msg uses, or the row would not be found.
    await db
      .insertInto('rate_counters')
      .values({ bucket: 'sms-day:ip:10.0.0.66', window_start: dayStart, count: 50 })
      .execute();
    // Twelve refused tries are more than the ten sends a mobile has per day. If the mobile were
    // counted before the address, the sends below would run into its cap.
    for (let i = 0; i < 12; i++) {
      const r = await s.call('send_msg', { type: 3, mobile: MEMBER }, { ip: '10.0.0.66' });
      expect(r.env.code).toBe(429);
      s.clock.advance(61_000);
    }
    // The member's own daily quota is untouched.
    for (let i = 0; i < 10; i++) {
      expect((await s.call('send_msg', { type: 3, mobile: MEMBER }, { ip: '10.0.0.7' })).env.code).toBe(200);
      s.clock.advance(61_000);
    }
  });

  it('answers whether a mobile is a member only within the per-address limit', async () => {
    // Sixty answers in a quarter of an hour, then refusals that tell nothing; another address is free.
    for (let i = 0; i < 60; i++) {
      // The calls alternate between two endpoints, thirty each, which shows that both draw on one
      // counter. The clock stands still, so all sixty fall in the same window.
      const r = await s.call(i % 2 ? 'send_msg' : 'find_password', {
        type: 3,
        mobile: NEW,
        phonecode: '123456',
        newpass: 'whatever1',
      });
      expect(r.env.message).toBe('该手机号未注册');
    }
    // The probes cover an unregistered mobile and a member's, and must get identical answers, so
    // the refusal gives away nothing about membership.
    for (const probe of [
      { name: 'send_msg', fields: { type: 3, mobile: NEW } },
      { name: 'send_msg', fields: { type: 1, mobile: MEMBER } },
      { name: 'find_password', fields: { mobile: NEW, phonecode: '123456', newpass: 'whatever1' } },
    ]) {
      expect((await s.call(probe.name, probe.fields)).env).toEqual({
        code: 429,
        message: '尝试次数过多,请15分钟后再试',
      });
    }
    expect((await s.call('send_msg', { type: 3, mobile: NEW }, { ip: '10.0.0.7' })).env.message).toBe(
      '该手机号未注册',
    );
    // Half an hour is twice the limit's fifteen minutes, so the window has passed wherever it
    // began.
    s.clock.advance(30 * 60_000);
    expect((await s.call('send_msg', { type: 3, mobile: NEW })).env.message).toBe('该手机号未注册');
  });

  it('reports a failed send and leaves the mobile free to try again', async () => {
    const send = s.providers.sms.send;
    // The provider object is the one the running server uses, so swapping its method makes the
    // next delivery fail.
    s.providers.sms.send = async () => {
      throw new Error('gateway down');
    };
    const r = await s.call('send_msg', { type: 3, mobile: MEMBER });
    expect(r.env).toEqual({ code: 300, message: '短信发送失败,请稍后再试' });
    s.providers.sms.send = send;
    // The clock has not moved since the failure. Success here shows that the failed code was
    // deleted, as its row would otherwise hold the mobile back for 60 s.
    expect((await s.call('send_msg', { type: 3, mobile: MEMBER })).env.code).toBe(200);
  });

  describe('a code proves only its own mobile and purpose, once, for 5 minutes', () => {
    const recover = (mobile: string, phonecode: string) =>
      s.call('find_password', { mobile, phonecode, newpass: 'newpass1' });

    // Comparing the hash before and after shows that a refused code left the password alone,
    // beyond the error answer itself.
    const hashOfMember = async () =>
      (
        await db
          .selectFrom('members')
          .select('password_hash')
          .where('mobile', '=', MEMBER)
          .executeTakeFirstOrThrow()
      ).password_hash;

    // Each case sets up and answers the code to present for MEMBER's recovery.
    it.each([
      [
        'expired',
        async () => {
          const code = await sendCode(s, db, 3, MEMBER);
          // Exactly five minutes already counts as expired; the last test of this group covers one
          // millisecond less.
          s.clock.advance(5 * 60_000);
          return code;
        },
        '验证码已过期,请重新获取',
      ],
      [
        'reused',
        async () => {
          const code = await sendCode(s, db, 3, MEMBER);
          // This first use changes the password during setup, before the test takes its "before"
          // hash, so the later comparison concerns the second use alone.
          expect((await recover(MEMBER, code)).env.code).toBe(200);
          return code;
        },
        '验证码错误',
      ],
      ['of another purpose', () => sendCode(s, db, 6, MEMBER), '验证码错误'],
      [
        'of another mobile',
        async () => {
          // MEMBER gets a live code too, so the refusal comes from the wrong code and not from
          // having none.
          await sendCode(s, db, 3, MEMBER);
          return sendCode(s, db, 3, OTHER);
        },
        '验证码错误',
      ],
      [
        'replaced by a newer one',
        async () => {
          const first = await sendCode(s, db, 3, MEMBER);
          // The second send would be refused inside the 60 s interval.
          s.clock.advance(60_000);
          const second = await sendCode(s, db, 3, MEMBER);
          // Two random codes can happen to be equal, and the first would then be valid; in that
          // case a different code is presented.
          return first === second ? otherCode(second) : first;
        },
        '验证码错误',
      ],
    ])('refuses a code that is %s', async (_case, setUp, message) => {
      const code = await setUp();
      const before = await hashOfMember();
      const r = await recover(MEMBER, code);
      expect(r.env).toEqual({ code: 300, message });
      expect(await hashOfMember()).toBe(before);
    });

    it('voids a code after five wrong tries', async () => {
      const code = await sendCode(s, db, 3, MEMBER);
      // Four wrong tries get the plain error, the fifth announces that the code is void, and after
      // that even the right code is refused.
      for (let i = 0; i < 4; i++)
        expect((await recover(MEMBER, otherCode(code))).env.message).toBe('验证码错误');
      expect((await recover(MEMBER, otherCode(code))).env.message).toBe('验证码错误次数过多,请重新获取');
      expect((await recover(MEMBER, code)).env.message).toBe('验证码错误次数过多,请重新获取');
      // A new code works again.
      s.clock.advance(60_000);
      expect((await recover(MEMBER, await sendCode(s, db, 3, MEMBER))).env.code).toBe(200);
    });

    it('lets one of several simultaneous uses of a code through', async () => {
      const code = await sendCode(s, db, 3, MEMBER);
      // Each call carries a different password, and the losers get the same answer as for a wrong
      // code.
      const all = await Promise.all(
        ['pass-a1', 'pass-b2', 'pass-c3'].map((newpass) =>
          s.call('find_password', { mobile: MEMBER, phonecode: code, newpass }),
        ),
      );
      expect(all.filter((r) => r.env.code === 200)).toHaveLength(1);
      expect(all.filter((r) => r.env.message === '验证码错误')).toHaveLength(2);
    });

    it('accepts a right code just before it expires', async () => {
      const code = await sendCode(s, db, 3, MEMBER);
      s.clock.advance(5 * 60_000 - 1);
      expect((await recover(MEMBER, code)).env.code).toBe(200);
      // Logging in with the new password proves that the recovery took effect, not merely that it
      // answered 200.
      expect((await s.call('cklogin', { mobile: MEMBER, password: 'newpass1' })).env.code).toBe(200);
    });
  });
});
