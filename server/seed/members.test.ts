/*
 * Seeds the demo members straight through seedMembers, without the other seed steps, then checks
 * the result from outside by logging in through a test server on the same database. Seeder and
 * server share one settings object, so configured credentials reach both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import { testServer } from '../test/server';
import { fixedClock } from '../clock';
import type { Db } from '../db/connect';
import { seedMembers } from './members';

describe.each(testDbKinds)('demo members on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;

  // Opened for each test rather than once, since both tests seed members and the second must not
  // meet rows of the first.
  beforeEach(async () => {
    ({ db, close } = await kind.open());
  });
  afterEach(() => close());

  it('seeds a regular and an enterprise member with a balance, and the texts', async () => {
    const s = testServer(db);
    const lines: string[] = [];
    await seedMembers(db, { settings: s.settings, clock: fixedClock('2026-12-23T10:00:00+08:00') }, lines);
    // Compares the whole array, so an added, missing or reordered line fails too.
    expect(lines).toEqual([
      '演示会员: 13800000001 密码 demo123456',
      '演示企业会员: 13800000002 密码 firm123456 (储值卡余额 5000.00 元)',
    ]);
    const regular = await s.call('cklogin', { mobile: '13800000001', password: 'demo123456' });
    expect(regular.env.body).toMatchObject({ type: 0 });
    const firm = await s.call('cklogin', { mobile: '13800000002', password: 'firm123456' });
    // The id comes from the login answer, so the test assumes nothing about how ids are numbered.
    const uid = (firm.env.body as { uid: string }).uid;
    expect((await s.call('user_infor', { uid })).env.body).toMatchObject({
      type: 1,
      balance: '5000.00',
      company_name: '上海启明商务咨询有限公司',
    });
    expect(((await s.call('about')).env.body as { body: string }).body).toContain('Brisquel商服');
    expect(((await s.call('service')).env.body as { body: string }).body).toContain('客服热线');
  });

  it('uses the configured credentials and does not print a configured password', async () => {
    const s = testServer(db, { settings: { DEMO_MOBILE: '13911112222', DEMO_PASSWORD: 'my-own-pass' } });
    const lines: string[] = [];
    await seedMembers(db, { settings: s.settings, clock: fixedClock('2026-12-23T10:00:00+08:00') }, lines);
    expect(lines[0]).toBe('演示会员: 13911112222 密码 (见设置 DEMO_PASSWORD)');
    // Joins all the lines, so a leak in a later one is caught as well.
    expect(lines.join('\n')).not.toContain('my-own-pass');
    expect((await s.call('cklogin', { mobile: '13911112222', password: 'my-own-pass' })).env.code).toBe(200);
  });
});
