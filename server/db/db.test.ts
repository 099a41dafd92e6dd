import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { testDbKinds } from '../test/dbs';
import { dialectOf, openPostgres, openSqlite, OuterDbInTransaction, type Db } from './connect';
import { migrateToLatest } from './migrations/index';
import { nowText, withId } from './migrations/helpers';
import { lockRow, withTx } from './tx';
import { addMember } from '../test/member-fixtures';
import { moveBalance } from './repos/payments';

const valueOf = async (db: Db, key: string) =>
  (await db.selectFrom('kv').select('value').where('key', '=', key).executeTakeFirst())?.value;

describe.each(testDbKinds)('database on $name', (kind) => {
  let db: Db;
  let twin: () => Db;
  let close: () => Promise<void>;
  beforeAll(async () => ({ db, twin, close } = await kind.open()));
  afterAll(() => close());

  it('speaks the expected dialect', () => {
    expect(dialectOf(db)).toBe(kind.name);
  });

  it('runs the migrations again without harm, keeping the rows', async () => {
    const applied = async () =>
      (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)).rows.map(
        (r) => r.name,
      );
    const before = await applied();
    expect(before[0]).toBe('2026122301_core');
    await db.insertInto('kv').values({ key: 'kept', value: 'v' }).execute();
    await migrateToLatest(db);
    await migrateToLatest(db);
    expect(await valueOf(db, 'kept')).toBe('v');
    expect(await applied()).toEqual(before);
  });

  it('keeps nothing of a transaction that throws, and everything of one that returns', async () => {
    await expect(
      withTx(db, async (tx) => {
        await tx.insertInto('kv').values({ key: 'lost', value: '1' }).execute();
        await tx.updateTable('kv').set({ value: 'changed' }).where('key', '=', 'kept').execute();
        throw new Error('halfway');
      }),
    ).rejects.toThrow('halfway');
    expect(await valueOf(db, 'lost')).toBeUndefined();
    expect(await valueOf(db, 'kept')).toBe('v');

    const out = await withTx(db, async (tx) => {
      await tx.insertInto('kv').values({ key: 'won', value: '1' }).execute();
      return 'done';
    });
    expect(out).toBe('done');
    expect(await valueOf(db, 'won')).toBe('1');
  });

  it('rolls back a failed statement without hiding its error', async () => {
    await expect(
      withTx(db, async (tx) => {
        await tx.insertInto('kv').values({ key: 'dup-a', value: '1' }).execute();
        await tx.insertInto('kv').values({ key: 'kept', value: 'again' }).execute();
      }),
    ).rejects.toThrow(/unique|duplicate/i);
    expect(await valueOf(db, 'dup-a')).toBeUndefined();
  });

  it('joins the outer transaction when called with its tx, so an outer failure undoes the inner writes', async () => {
    await expect(
      withTx(db, async (tx) => {
        await withTx(tx as Db, async (inner) => {
          await inner.insertInto('kv').values({ key: 'inner', value: '1' }).execute();
        });
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(await valueOf(db, 'inner')).toBeUndefined();
  });

  it('fails at once, undoing the transaction, when its work queries through the outer database', async () => {
    let later: Promise<string | undefined> | undefined;
    let ended!: () => void;
    const txEnded = new Promise<void>((r) => (ended = r));
    await expect(
      withTx(db, async (tx) => {
        await tx.insertInto('kv').values({ key: 'beside', value: '1' }).execute();
        // Work that outlives the transaction may use the database again once it has ended.
        later = txEnded.then(() => valueOf(db, 'kept'));
        await valueOf(db, 'kept');
      }),
    ).rejects.toBeInstanceOf(OuterDbInTransaction);
    ended();
    await expect(withTx(db, () => withTx(db, async () => 'nested on the outer database'))).rejects.toBeInstanceOf(
      OuterDbInTransaction,
    );
    expect(await valueOf(db, 'beside')).toBeUndefined();
    expect(await later).toBe('v');
  });

  it('lets only a write transaction move money', () => {
    // Never run: the type check is the test.
    const typeOnly = () => {
      const credit = { memberId: 1, amountFen: 100, kind: 'recharge', methodName: '充值', at: 0 } as const;
      // @ts-expect-error a balance change outside withTx does not compile
      void moveBalance(db, credit);
      void withTx(db, (tx) => moveBalance(tx, credit));
    };
    expect(typeof typeOnly).toBe('function');
  });

  it('generates ids and ISO time texts alike in both dialects', async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const any = db as Kysely<any>;
    await withId(any, any.schema.createTable('probe_rows'))
      .addColumn('at', 'text', nowText(any))
      .addColumn('note', 'text')
      .execute();
    await any
      .insertInto('probe_rows')
      .values([{ note: 'a' }, { note: 'b' }])
      .execute();
    const rows = await any.selectFrom('probe_rows').select(['id', 'at']).orderBy('id').execute();
    expect(rows.map((r) => r.id)).toEqual([1, 2]);
    for (const r of rows) {
      expect(r.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(Math.abs(Date.parse(r.at) - Date.now())).toBeLessThan(60_000);
    }
  });

  // The lock a transaction opens with travels with its BEGIN (connect.ts): it must still be held
  // until the transaction ends, and the transaction still undone whole.
  it.runIf(kind.name === 'postgres')('holds the row lock a transaction opens with until it ends, and undoes it whole on a throw', async () => {
    const other = twin();
    const id = await addMember(db, { mobile: '13900000077', balance: 100 });
    let locked!: () => void;
    const lockTaken = new Promise<void>((r) => (locked = r));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const failing = withTx(
      db,
      async (tx) => {
        await lockRow(tx, 'members', id);
        locked();
        await released;
        await tx.updateTable('members').set({ balance: 5 }).where('id', '=', id).execute();
        throw new Error('undone');
      },
      { isolation: 'read committed' },
    );
    await lockTaken;
    await expect(sql`select 1 from members where id = ${id} for update nowait`.execute(other)).rejects.toMatchObject({
      code: '55P03',
    });
    release();
    await expect(failing).rejects.toThrow('undone');
    const row = await other.selectFrom('members').select('balance').where('id', '=', id).executeTakeFirstOrThrow();
    expect(Number(row.balance)).toBe(100);
  });

  it('serialises concurrent read-modify-write transactions, losing no update', async () => {
    await db.insertInto('kv').values({ key: 'counter', value: '0' }).execute();
    const bump = () =>
      withTx(db, async (tx) => {
        const row = await tx
          .selectFrom('kv')
          .select('value')
          .where('key', '=', 'counter')
          .executeTakeFirstOrThrow();
        // Give the other transactions a turn to interleave.
        await new Promise((r) => setImmediate(r));
        await tx
          .updateTable('kv')
          .set({ value: String(Number(row.value) + 1) })
          .where('key', '=', 'counter')
          .execute();
      });
    await Promise.all(Array.from({ length: 8 }, bump));
    expect(await valueOf(db, 'counter')).toBe('8');
  });
});

describe('SQLite file', () => {
  let dir: string;
  beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'brisquel-db-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('creates its folder, runs in WAL with full sync, and keeps data across reopening', async () => {
    const file = join(dir, 'nested', 'b.db');
    const first = openSqlite(file);
    await migrateToLatest(first);
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(first);
    const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(first);
    expect(mode.rows[0].journal_mode).toBe('wal');
    expect(sync.rows[0].synchronous).toBe(2);
    await first.insertInto('kv').values({ key: 'k', value: 'v' }).execute();
    await first.destroy();

    const again = openSqlite(file);
    await migrateToLatest(again);
    expect(await valueOf(again, 'k')).toBe('v');
    await again.destroy();
  });

  it('lets two processes on one file take turns, losing no update', async () => {
    const file = join(dir, 'shared.db');
    const db = openSqlite(file);
    await migrateToLatest(db);
    await db.insertInto('kv').values({ key: 'n', value: '0' }).execute();
    const worker = join(dir, 'bump.mts');
    const here = resolve(__dirname);
    writeFileSync(
      worker,
      `import { openSqlite } from ${JSON.stringify(join(here, 'connect'))};
       import { withTx } from ${JSON.stringify(join(here, 'tx'))};
       const db = openSqlite(process.argv[2]);
       for (let i = 0; i < 25; i++) {
         await withTx(db, async (tx) => {
           const row = await tx.selectFrom('kv').select('value').where('key', '=', 'n').executeTakeFirstOrThrow();
           await new Promise((r) => setImmediate(r));
           await tx.updateTable('kv').set({ value: String(Number(row.value) + 1) }).where('key', '=', 'n').execute();
         });
       }
       await db.destroy();`,
    );
    const run = () => promisify(execFile)(process.execPath, ['--import', 'tsx', worker, file], { cwd: here });
    await Promise.all([run(), run()]);
    expect(await valueOf(db, 'n')).toBe('50');
    await db.destroy();
  });
  it('serves reads during a write transaction from what was committed before it, and queues writes behind it', async () => {
    const db = openSqlite(join(dir, 'split.db'));
    await migrateToLatest(db);
    await db.insertInto('kv').values({ key: 'a', value: '1' }).execute();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    let inside!: () => void;
    const written = new Promise<void>((r) => (inside = r));
    const tx = withTx(db, async (tx) => {
      await tx.updateTable('kv').set({ value: '2' }).where('key', '=', 'a').execute();
      await tx.insertInto('kv').values({ key: 'b', value: '1' }).execute();
      expect((await tx.selectFrom('kv').select('value').where('key', '=', 'a').executeTakeFirst())?.value).toBe('2');
      inside();
      await gate;
    });
    await written;
    // Answered while the transaction is still open, and with none of it.
    expect(await valueOf(db, 'a')).toBe('1');
    expect(await valueOf(db, 'b')).toBeUndefined();
    const raw = await sql<{ n: number }>`select count(*) as n from kv where key in ('a', 'b')`.execute(db);
    expect(raw.rows[0].n).toBe(1);
    const order: string[] = [];
    const plainWrite = db
      .insertInto('kv')
      .values({ key: 'c', value: '1' })
      .execute()
      .then(() => order.push('write'));
    // Some turns of the loop, in which the write would have gone through had it not waited.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    order.push('commit');
    open();
    await tx;
    await plainWrite;
    expect(order).toEqual(['commit', 'write']);
    expect([await valueOf(db, 'a'), await valueOf(db, 'b'), await valueOf(db, 'c')]).toEqual(['2', '1', '1']);
    await db.destroy();
  });

  it('copies the log into the database file from a thread of its own, without a commit doing it', async () => {
    const file = join(dir, 'checkpoints.db');
    const db = openSqlite(file, { checkpointThread: true });
    await migrateToLatest(db);
    const before = statSync(file).size;
    await withTx(db, async (tx) => {
      for (let i = 0; i < 200; i++) await tx.insertInto('kv').values({ key: `c${i}`, value: 'x'.repeat(2000) }).execute();
    });
    // Far fewer pages than a commit checkpoints at, so only the thread writes them into the file.
    await expect.poll(() => statSync(file).size, { timeout: 5000 }).toBeGreaterThan(before + 200 * 2000);
    expect(await valueOf(db, 'c199')).toBe('x'.repeat(2000));
    await db.destroy();
  });

  it('serves its event loop and answers reads while its own commit is being written and synced', async () => {
    const db = openSqlite(join(dir, 'commit-off-thread.db'));
    await migrateToLatest(db);
    let written = false;
    let committed = false;
    // Enough pages that writing and syncing them outlasts many turns of an otherwise idle loop.
    const tx = withTx(db, async (tx) => {
      for (let i = 0; i < 40; i++)
        await tx.insertInto('kv').values({ key: `big${i}`, value: 'x'.repeat(100_000) }).execute();
      written = true;
    }).then(() => (committed = true));
    const seen: unknown[] = [];
    while (!committed) {
      await new Promise((r) => setImmediate(r));
      // Between the last statement and the end of the commit: what the other requests see meanwhile.
      if (written && !committed) seen.push(await valueOf(db, 'big0'));
    }
    await tx;
    // A commit on the thread that serves requests would leave no turn of the loop in between.
    expect(seen.length).toBeGreaterThan(0);
    expect(await valueOf(db, 'big39')).toBe('x'.repeat(100_000));
    await db.destroy();
  });

  it('lets the event loop turn between the write transactions of a burst', async () => {
    const db = openSqlite(join(dir, 'turns.db'));
    await migrateToLatest(db);
    const order: string[] = [];
    await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        withTx(db, async (tx) => {
          await tx.insertInto('kv').values({ key: `burst${i}`, value: '1' }).execute();
          order.push(`write ${i}`);
          // Work the first write sets off, such as the next request read from a socket.
          if (i === 0) setImmediate(() => order.push('other work'));
        }),
      ),
    );
    expect(order.indexOf('other work')).toBeGreaterThan(0);
    expect(order.indexOf('other work')).toBeLessThan(4);
    expect(order.filter((o) => o.startsWith('write'))).toEqual(['write 0', 'write 1', 'write 2', 'write 3']);
    await db.destroy();
  });

  it('waits in the writer thread for the write lock another handle holds, so its own process goes on, and refuses once past its bound', async () => {
    const file = join(dir, 'locks.db');
    const a = openSqlite(file);
    await migrateToLatest(a);
    await a.insertInto('kv').values({ key: 'n', value: '0' }).execute();
    const b = openSqlite(file);
    // A write transaction on `a` that holds the file's lock until released.
    const hold = () => {
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      let locked!: () => void;
      const holding = new Promise<void>((r) => (locked = r));
      const done = withTx(a, async (tx) => {
        await tx.updateTable('kv').set({ value: '10' }).where('key', '=', 'n').execute();
        locked();
        await released;
      });
      return { holding, release, done };
    };
    const held = hold();
    await held.holding;
    const bump = withTx(b, async (tx) => {
      const row = await tx.selectFrom('kv').select('value').where('key', '=', 'n').executeTakeFirstOrThrow();
      await tx.updateTable('kv').set({ value: String(Number(row.value) + 1) }).where('key', '=', 'n').execute();
    });
    const single = b.insertInto('kv').values({ key: 'single', value: '1' }).execute();
    // Only a free event loop gets through these turns to end the transaction.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    held.release();
    await Promise.all([held.done, bump, single]);
    expect([await valueOf(b, 'n'), await valueOf(b, 'single')]).toEqual(['11', '1']);

    const impatient = openSqlite(file, { lockWaitMs: 50 });
    const long = hold();
    await long.holding;
    await expect(impatient.insertInto('kv').values({ key: 'late', value: '1' }).execute()).rejects.toMatchObject({
      code: expect.stringMatching(/^SQLITE_BUSY/),
    });
    long.release();
    await long.done;
    expect(await valueOf(impatient, 'late')).toBeUndefined();
    await Promise.all([a.destroy(), b.destroy(), impatient.destroy()]);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL pool', () => {
  it('leaves no transaction open on a connection after one that ran no statement', async () => {
    const db = openPostgres(process.env.TEST_DATABASE_URL!, 1);
    try {
      expect(await withTx(db, async () => 'nothing asked')).toBe('nothing asked');
      // withTx opens SERIALIZABLE: a BEGIN left waiting would go out with this statement.
      const { rows } = await sql<{ transaction_isolation: string }>`show transaction_isolation`.execute(db);
      expect(rows[0].transaction_isolation).toBe('read committed');
    } finally {
      await db.destroy();
    }
  });

  it('survives the server dropping an idle connection, and serves the next query', async () => {
    const db = openPostgres(process.env.TEST_DATABASE_URL!, 1);
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
    const admin = openPostgres(process.env.TEST_DATABASE_URL!, 1);
    // The pool tells of the idle connection it lost (connect.ts): the next query must not need it.
    const lost = vi.spyOn(console, 'error').mockImplementation(() => {});
    await sql`select pg_terminate_backend(${rows[0].pid})`.execute(admin);
    await admin.destroy();
    await expect.poll(() => lost.mock.calls.some(([m]) => String(m).startsWith('PostgreSQL connection lost'))).toBe(true);
    lost.mockRestore();
    const again = await sql<{ one: number }>`select 1 as one`.execute(db);
    expect(again.rows[0].one).toBe(1);
    await db.destroy();
  });
});
