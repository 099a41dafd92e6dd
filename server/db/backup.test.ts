/*
 * Backs up and restores SQLite files in a temporary directory, first under a running booking load
 * and then with files that must be refused. The load runs against the live file while it is
 * copied; the server and database are then closed, the copy is put back, and the reopened file is
 * searched for the orders acknowledged before the backup. Only those are certain to be in the
 * copy, as later ones may fall on either side of it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqlite } from './connect';
import { migrateToLatest } from './migrations/index';
import { BackupError, backupSqlite, checkDatabase, restoreSqlite } from './backup';
import {
  bookingServer,
  expectLedgerBalanced,
  hold,
  member,
  payFields,
  PREPAY,
  seedBooking,
} from '../test/booking-fixture';

describe('SQLite backups', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-backup-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('copies a consistent database under a booking load, and restores it with the server stopped', async () => {
    const live = join(dir, 'live.db');
    const db = openSqlite(live);
    await migrateToLatest(db);
    await seedBooking(db);
    const s = bookingServer(db);
    const { uid, id: memberId } = await member(db, { type: 1, balance: 10_000_000 });
    // Card payments, each the debit, its ledger row and the paid order in one write.
    const book = async (night: number) => {
      // A stay of one night, so each booking touches a single night's rooms.
      const made = await hold(s, uid, PREPAY, night, night + 1);
      const no = (made.env.body as { order_no?: string } | undefined)?.order_no;
      if (!no) return undefined;
      const paid = await s.call('pay_order', payFields(uid, no, night, night + 1));
      // A number is returned only when the payment answered 200, so acked holds no order that was
      // merely held.
      return paid.env.code === 200 ? no : undefined;
    };
    const acked: string[] = [];
    let stop = false;
    const load = Promise.all(
      Array.from({ length: 4 }, async (_, w) => {
        for (let i = 0; !stop && i < 40; i++) {
          // The four loops start at nights 0, 5, 10 and 15 and wrap at 20; loop 3 reaches night 0
          // at i = 5.
          const no = await book((w * 5 + i) % 20);
          if (no) acked.push(no);
        }
      }),
    );
    for (let waited = 0; acked.length < 8; waited++) {
      // Gives up after some 2000 waits of 5 ms, about ten seconds, instead of hanging until the
      // test's timeout.
      if (waited > 2000) throw new Error('no booking went through');
      await new Promise((r) => setTimeout(r, 5));
    }
    const before = [...acked];
    const copy = join(dir, 'copy.db');
    const made = await backupSqlite(live, copy);
    // Set only after the backup has returned, so that the bookings go on beside it, up to 40
    // rounds a loop.
    stop = true;
    await load;
    expect(made.pages).toBeGreaterThan(0);
    // No file is overwritten, and the live database cannot be replaced while the server has it open.
    await expect(backupSqlite(live, copy)).rejects.toThrow(/已存在/);
    await expect(restoreSqlite(live, copy, 'x')).rejects.toThrow(/请先停止服务器/);
    // The restore just refused needs the live file released, so both the server and its database
    // handle are closed first.
    await s.app.close();
    await db.destroy();

    const { kept } = await restoreSqlite(live, copy, 'x');
    // The replaced database is kept beside the live one, under a name ending in the label passed
    // in.
    expect(kept).toBe(`${live}.before-restore-x`);
    const back = openSqlite(live);
    try {
      const orders = await back.selectFrom('orders').select(['id', 'order_no']).execute();
      const numbers = new Set(orders.map((o) => o.order_no));
      // Every order acknowledged before the backup began is there, with its ledger row.
      for (const no of before) expect(numbers.has(no), no).toBe(true);
      const debits = await back
        .selectFrom('ledger')
        .select('order_id')
        .where('member_id', '=', memberId)
        .where('kind', '=', 'pay')
        .execute();
      const withDebit = new Set(debits.map((d) => Number(d.order_id)));
      for (const o of orders.filter((o) => before.includes(o.order_no)))
        expect(withDebit.has(Number(o.id))).toBe(true);
      await expectLedgerBalanced(back);
      expect(checkDatabase(live)).toMatch(/^\d+_/);
    } finally {
      await back.destroy();
    }
  }, 120_000);

  it('refuses to restore a file that is not a database of this schema, leaving the live one alone', async () => {
    const live = join(dir, 'keep.db');
    const db = openSqlite(live);
    await migrateToLatest(db);
    await db.destroy();
    const junk = join(dir, 'junk.db');
    writeFileSync(junk, 'not a database at all, just some bytes '.repeat(200));
    const other = join(dir, 'other.db');
    const foreign = new Database(other);
    // A valid SQLite file with a foreign table, so it gets past the format check and must be
    // refused for its schema.
    foreign.exec('create table notes (t text)');
    foreign.close();
    for (const [file, why] of [
      [junk, /不是 SQLite 数据库/],
      [other, /不是本服务的数据库/],
      [join(dir, 'missing.db'), /无法打开/],
    ] as const) {
      // One call, asserted twice: the same promise is checked for its error class and then for its
      // message.
      const refused = restoreSqlite(live, file, 'y');
      await expect(refused).rejects.toBeInstanceOf(BackupError);
      await expect(refused).rejects.toThrow(why);
    }
    // After three refusals the live file still passes the check, so none of them replaced it.
    expect(checkDatabase(live)).toMatch(/^\d+_/);
  });
});
