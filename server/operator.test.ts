/*
 * Runs the operator commands against each database kind and checks their effect through the member
 * endpoints, the tables and the SMS outbox. Every test starts with a newly opened database, a test
 * server and one existing member. Commands and endpoints share the database, clock and providers,
 * so what a command changes is visible to the next endpoint call. Tests swap the SMS sender or the
 * text reader to reach failures and avoid real files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from './test/dbs';
import { testServer } from './test/server';
import type { Db } from './db/connect';
import { OperatorError, runOperator, type OperatorDeps } from './operator';
import { readOutbox } from './providers/sandbox/sms-outbox';
import { addMember, login, sendCode } from './test/member-fixtures';

/**
 * This member exists before each test; NEW has no member row until an application for it is
 * approved.
 */
const MEMBER = '13900000001';
const NEW = '13900000009';

describe.each(testDbKinds)('operator commands on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;
  let deps: OperatorDeps;
  // `deps` is looked up at each call, so a test can replace deps.readText after the setup and the
  // next command uses it.
  const run = (...argv: string[]) => runOperator(argv, deps);

  beforeEach(async () => {
    ({ db, close } = await kind.open());
    s = testServer(db);
    // The server's own clock and providers are handed over, not copies, so advancing s.clock or
    // replacing s.providers.sms.send affects commands as well.
    deps = { db, clock: s.clock, providers: s.providers };
    await addMember(db, { mobile: MEMBER, password: 'secret1', name: '甲' });
  });
  afterEach(() => close());

  // Asks for a phone code first because the application has to carry it. It is the first
  // application in the database, which is why the tests can name it #1.
  const applyForAccount = async () => {
    const phonecode = await sendCode(s, db, 1, NEW);
    const r = await s.call('sub_user', {
      corporationName: '新公司',
      company_code: '91310000MA1K4ABC2X',
      name: '丙',
      mobile: NEW,
      phonecode,
      invite_code: 'R7',
    });
    expect(r.env.code).toBe(200);
  };

  it('approves an account application: a member without password, told by SMS, who recovers a password', async () => {
    await applyForAccount();
    const [listed] = await run('applications');
    // Each ` {2}` in the pattern stands for the two spaces that join the columns.
    expect(listed).toMatch(/^#1 {2}帐号申请 {2}待审核 {2}手机 13900000009 {2}姓名 丙 {2}公司 新公司/);

    expect(await run('approve', '1')).toEqual(['申请 #1 已通过', `已短信通知 ${NEW}`]);
    const member = await db
      .selectFrom('members')
      .selectAll()
      .where('mobile', '=', NEW)
      .executeTakeFirstOrThrow();
    expect(member).toMatchObject({
      password_hash: null,
      name: '丙',
      type: 0,
      company_name: '新公司',
      company_code: '91310000MA1K4ABC2X',
      invite_code: 'R7',
    });
    // The newest message comes first, so this is the approval notice and not the phone code sent
    // earlier to the same number.
    const [notice] = await readOutbox(db, { mobile: NEW });
    expect(notice!.text).toContain('已通过审核');
    // Without a state the command lists pending applications only, so the approved one has dropped
    // out.
    expect(await run('applications')).toEqual(['没有申请']);
    await expect(run('approve', '1')).rejects.toThrow('不能再次处理');

    // The member has no password hash yet, so a login is turned down whatever the password; the
    // steps below set one through the recovery code.
    expect((await s.call('cklogin', { mobile: NEW, password: 'whatever1' })).env.code).toBe(300);
    // Moves the test clock, not real time, a minute on before a second code goes to the same
    // number.
    s.clock.advance(60_000);
    const phonecode = await sendCode(s, db, 3, NEW);
    expect((await s.call('find_password', { mobile: NEW, phonecode, newpass: 'mine123' })).env.code).toBe(
      200,
    );
    expect((await s.call('cklogin', { mobile: NEW, password: 'mine123' })).env.body).toMatchObject({
      mobile: NEW,
      type: 0,
    });
  });

  it('approves an enterprise application: the member becomes type 1 with the company', async () => {
    // The application belongs to a member who is logged in, so the same uid must show the new type
    // and company after approval, without a new login.
    const uid = await login(s, MEMBER, 'secret1');
    await s.call('qiye_user', {
      uid,
      corporationName: '甲公司',
      company_code: '91310000MA1K4ABC2Y',
      name: '甲',
      invite_code: '',
    });
    expect(await run('approve', '1')).toEqual(['申请 #1 已通过', `已短信通知 ${MEMBER}`]);
    expect((await s.call('user_infor', { uid })).env.body).toMatchObject({
      type: 1,
      company_name: '甲公司',
      company_code: '91310000MA1K4ABC2Y',
    });
    expect((await s.call('cklogin', { mobile: MEMBER, password: 'secret1' })).env.body).toMatchObject({
      type: 1,
      check_type: '2',
    });
  });

  it('refuses an application without touching members', async () => {
    await applyForAccount();
    expect((await run('refuse', '1'))[0]).toBe('申请 #1 已拒绝');
    // The number had no member before, so a missing row shows that the refusal created none.
    expect(
      await db.selectFrom('members').select('id').where('mobile', '=', NEW).executeTakeFirst(),
    ).toBeUndefined();
    expect((await run('applications', 'refused'))[0]).toContain('已拒绝');
    // A decided application cannot be turned round. The class is checked too, as the caller sees
    // an OperatorError and not the inner refusal.
    await expect(run('approve', '1')).rejects.toThrow(OperatorError);
  });

  it('keeps the approval when the notice cannot be sent, and says so', async () => {
    await applyForAccount();
    // Replaced only after the application is in, since applying needs a phone code sent. From here
    // on only the approval notice can fail.
    s.providers.sms.send = async () => {
      throw new Error('网关不可用');
    };
    expect(await run('approve', '1')).toEqual(['申请 #1 已通过', `短信通知 ${NEW} 失败: 网关不可用`]);
    // The member row is there although sending threw, so the approval does not depend on the
    // notice.
    expect(
      await db.selectFrom('members').select('id').where('mobile', '=', NEW).executeTakeFirst(),
    ).toBeDefined();
  });

  it('prints control characters stored earlier as visible escapes, keeping line breaks', async () => {
    await db
      .insertInto('applications')
      .values({
        kind: 'account',
        member_id: null,
        mobile: NEW,
        name: '丙\u001b[2J\u001b]0;pwned\u0007',
        corporation_name: '新\u009b31m公司\u202e',
        company_code: '91310000MA1K4ABC2X',
        invite_code: '',
        state: 'pending',
        created_at: 0,
      })
      .execute();
    const [line] = await run('applications');
    // eslint-disable-next-line no-control-regex
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
    expect(line).toContain('姓名 丙\\u{1b}[2J\\u{1b}]0;pwned\\u{7}');
    expect(line).toContain('公司 新\\u{9b}31m公司\\u{202e}');
    deps.readText = () => '<p>一</p>\n<p>二</p>';
    await run('set-text', 'about', '-');
    expect((await run('show-text', 'about')).join('\n')).toContain('<p>一</p>\n<p>二</p>');
  });

  it('reads the outbox, newest first, of one mobile, with the login codes masked', async () => {
    const code = await sendCode(s, db, 3, MEMBER);
    await sendCode(s, db, 1, NEW);
    const all = await run('outbox');
    expect(all).toHaveLength(2);
    expect(all[0]).toContain(NEW);
    // The option and its value are lifted out, which leaves the mobile as the only positional
    // word.
    const one = await run('outbox', MEMBER, '--limit', '5');
    expect(one).toHaveLength(1);
    expect(one[0]).toContain('13900000001  【Brisquel商服】您的验证码是******,');
    expect(one[0]).not.toContain(code);
  });

  it('sets the about and service texts that the endpoints answer', async () => {
    // Answers by path: 'about.html' gets the first text and anything else, '-' included, the
    // second, so neither a file nor standard input is touched.
    deps.readText = (p) => (p === 'about.html' ? '<p>关于我们</p>' : '<p>客服电话 400</p>');
    await run('set-text', 'about', 'about.html');
    await run('set-text', 'service', '-');
    expect((await s.call('about')).env).toEqual({ code: 200, body: { body: '<p>关于我们</p>' } });
    expect((await s.call('service')).env).toEqual({ code: 200, body: { body: '<p>客服电话 400</p>' } });
    expect(await run('show-text', 'about')).toEqual(['<p>关于我们</p>']);
  });

  it('publishes a version that overrides the settings', async () => {
    // Before anything is published the answer comes from the settings. Afterwards status 1 goes to
    // a client on the older version and 0 to one already on the published version.
    expect((await s.call('version', { version: '1.0.0' })).env.body).toMatchObject({
      status: 0,
      version: '1.0.0',
    });
    await run(
      'publish-version',
      '1.1.0',
      '--note',
      '修复了已知问题',
      '--url',
      'https://download.brisquel.example/app',
    );
    expect((await s.call('version', { version: '1.0.0' })).env.body).toEqual({
      status: 1,
      version: '1.1.0',
      note: '修复了已知问题',
      url: 'https://download.brisquel.example/app',
    });
    expect((await s.call('version', { version: '1.1.0' })).env.body).toMatchObject({ status: 0 });
  });

  // Each row holds the argument list and a part of the expected message, since toThrow with a
  // string matches a substring.
  it.each([
    [['approve'], '请给出申请号'],
    [['approve', '9'], '没有申请 #9'],
    [['applications', 'maybe'], '状态只能是'],
    [['outbox', '123'], '手机号格式错误'],
    [['set-text', 'notice', 'x'], '文本名只能是 about、service、yuding_know、yuding_know_title 之一'],
    [['publish-version', 'latest'], '版本号格式应为'],
    [['publish-version', '2.0.0', '--url', 'javascript:alert(1)'], '下载地址须以'],
    [['publish-version', '2.0.0', '--note'], '--note 后面需要一个值'],
    [['reset'], '未知命令 reset'],
  ])('refuses %j', async (argv, message) => {
    await expect(runOperator(argv, deps)).rejects.toThrow(message);
  });

  it('does not write an empty text', async () => {
    // Whitespace alone counts as empty, although its length is not zero.
    deps.readText = () => '  \n';
    await expect(run('set-text', 'about', 'empty.html')).rejects.toThrow('文本为空');
  });
});
