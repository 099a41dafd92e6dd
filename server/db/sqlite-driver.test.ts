/*
 * Exercises how the split SQLite driver groups write transactions, on an in-memory database with
 * no reader, so the statements all pass through one recording writer. Each test creates its table
 * directly on the connection, starts its writes together through withTx or the database, then
 * checks the outcomes, the stored keys and, where grouping matters, the order of the logged
 * statements.
 */
import SQLite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import { describe, expect, it } from 'vitest';
import { newDb } from './connect';
import { splitSqliteDialect } from './sqlite-driver';
import { localWriter, type SqliteWriter } from './sqlite-writer';
import { withTx } from './tx';

/** A database on one connection whose writer records what it ran, with `fail` making a statement fail. */
function recorded(fail?: (sql: string) => boolean) {
  const conn = new SQLite(':memory:');
  const inner = localWriter(conn);
  const log: string[] = [];
  const writer: SqliteWriter = {
    // Read live from the connection: the driver consults it to choose between a savepoint and a
    // new BEGIN, and to see whether a rollback is still needed.
    get inTransaction() {
      return inner.inTransaction;
    },
    async run<R>(query: CompiledQuery) {
      // Throws before SQLite sees the statement, so a failed commit leaves the transaction open
      // and the driver has to roll it back itself.
      if (fail?.(query.sql)) {
        log.push(`failed ${query.sql}`);
        throw new Error(`failed: ${query.sql}`);
      }
      const r = await inner.run<R>(query);
      // Logged only once the statement has succeeded, so a commit in the log is one that took
      // effect.
      log.push(query.sql);
      return r;
    },
    close: () => inner.close(),
  };
  const db = newDb(splitSqliteDialect({ writer }));
  return { db, log, conn };
}

/**
 * Reads past the driver on the writer's own connection, which would also show uncommitted rows; an
 * empty list therefore means the rollback really happened.
 */
const keys = (conn: SQLite.Database) =>
  (conn.prepare('select key from kv order by key').all() as { key: string }[]).map((r) => r.key);

describe('write transactions waiting together', () => {
  it('commit as one, each undoing only itself on a failure (the first one too), and answer only after the commit', async () => {
    const { db, log, conn } = recorded();
    conn.exec('create table kv (key text primary key, value text)');
    const events: string[] = [];
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, (_, i) =>
        withTx(db, async (tx) => {
          await tx.insertInto('kv').values({ key: `k${i}`, value: '1' }).execute();
          if (i === 0 || i === 2) throw new Error(`${i} fails`);
        }).finally(() => events.push(`answered ${i}${log.includes('commit') ? ' after commit' : ''}`)),
      ),
    );
    // Transaction 0 rolls back alone; 1 begins the shared one, 2 undoes its insert to its
    // savepoint, 3 joins, and 4 finds nobody waiting and commits for 1, 3 and 4.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((results[0] as PromiseRejectedResult).reason.message).toBe('0 fails');
    expect((results[2] as PromiseRejectedResult).reason.message).toBe('2 fails');
    expect(keys(conn)).toEqual(['k1', 'k3', 'k4']);
    // The first, failing alone, rolls its own transaction back; the next four share one.
    expect(log.filter((s) => s === 'begin immediate')).toHaveLength(2);
    expect(log.filter((s) => s === 'commit')).toHaveLength(1);
    // The failed ones may be told at once; the others only once their work is on disk.
    for (const i of [1, 3, 4]) expect(events).toContain(`answered ${i} after commit`);
    await db.destroy();
  });

  it('all fail when their commit fails, keeping nothing, and the next transaction starts afresh', async () => {
    // Looked up at each statement, so clearing it later lets the same writer commit.
    let failCommit = true;
    const { db, conn } = recorded((s) => s === 'commit' && failCommit);
    conn.exec('create table kv (key text primary key, value text)');
    const results = await Promise.allSettled(
      Array.from({ length: 3 }, (_, i) =>
        withTx(db, (tx) => tx.insertInto('kv').values({ key: `k${i}`, value: '1' }).execute()),
      ),
    );
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(keys(conn)).toEqual([]);
    expect(conn.inTransaction).toBe(false);
    failCommit = false;
    await withTx(db, (tx) => tx.insertInto('kv').values({ key: 'after', value: '1' }).execute());
    expect(keys(conn)).toEqual(['after']);
    await db.destroy();
  });

  it('leave a plain write outside the group: it runs after the commit, on its own', async () => {
    const { db, log, conn } = recorded();
    conn.exec('create table kv (key text primary key, value text)');
    await Promise.all([
      withTx(db, (tx) => tx.insertInto('kv').values({ key: 'a', value: '1' }).execute()),
      db.insertInto('kv').values({ key: 'plain', value: '1' }).execute(),
      withTx(db, (tx) => tx.insertInto('kv').values({ key: 'b', value: '1' }).execute()),
    ]);
    // The plain insert is next in line when the first transaction ends, so that one commits
    // instead of handing the writer on, and b needs a BEGIN of its own.
    expect(log.map((q) => q.split(' ')[0])).toEqual([
      ...['begin', 'insert', 'commit'],
      'insert',
      ...['begin', 'insert', 'commit'],
    ]);
    expect(keys(conn)).toEqual(['a', 'b', 'plain']);
    await db.destroy();
  });
});
