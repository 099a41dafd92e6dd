import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATION_NAMES } from './migrations/index';

// Backups of the SQLite database. A backup runs beside the server: SQLite's online backup API copies
// the pages from a connection of its own, the rest in one step once it has started, so the copy is one
// consistent moment of the database however busy the server is. A restore needs the server stopped:
// it takes the database's lock first and refuses while anyone else holds the file open.

export class BackupError extends Error {}

/** Copies the live database to `dest` (which must not exist yet) and checks the copy. */
export async function backupSqlite(live: string, dest: string): Promise<{ pages: number; bytes: number }> {
  if (!existsSync(live)) throw new BackupError(`数据库文件 ${live} 不存在`);
  if (existsSync(dest)) throw new BackupError(`${dest} 已存在:请换一个文件名,备份不会覆盖已有文件`);
  const source = new Database(live, { fileMustExist: true, timeout: 5000 });
  try {
    // The first step copies 100 pages; everything after it goes in one step, which a write by the
    // server cannot restart halfway.
    const { totalPages } = await source.backup(dest, { progress: () => 1_000_000_000 });
    checkDatabase(dest);
    return { pages: totalPages, bytes: statSync(dest).size };
  } catch (err) {
    rmSync(dest, { force: true });
    throw err instanceof BackupError ? err : new BackupError(`备份失败: ${(err as Error).message}`);
  } finally {
    source.close();
  }
}

/**
 * Checks that `file` is a sound database of this schema: readable by SQLite, its integrity check ok,
 * and its migrations ones this server knows. Answers the last migration it has.
 */
export function checkDatabase(file: string): string {
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (err) {
    throw new BackupError(`${file} 无法打开: ${(err as Error).message}`);
  }
  try {
    let integrity: string;
    try {
      integrity = String(db.pragma('integrity_check', { simple: true }));
    } catch {
      throw new BackupError(`${file} 不是 SQLite 数据库`);
    }
    if (integrity !== 'ok') throw new BackupError(`${file} 已损坏 (integrity_check: ${integrity})`);
    const hasTable = db
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get();
    if (!hasTable) throw new BackupError(`${file} 不是本服务的数据库 (没有迁移记录)`);
    const names = (
      db.prepare('select name from kysely_migration order by name').all() as { name: string }[]
    ).map((r) => r.name);
    const unknown = names.filter((n) => !MIGRATION_NAMES.includes(n));
    if (!names.length || unknown.length)
      throw new BackupError(
        `${file} 不是本服务的数据库,或来自更新的版本 (未知的迁移: ${unknown.join(', ') || '无'})`,
      );
    return names.at(-1)!;
  } finally {
    db.close();
  }
}

/**
 * Puts the backup `src` in place of the live database, keeping the database it replaces beside it
 * (answered). Refuses a file that is not a sound database of this schema, and a live database that
 * another process (a running server) holds open.
 */
export async function restoreSqlite(live: string, src: string, stamp: string): Promise<{ kept?: string }> {
  checkDatabase(resolve(src));
  const incoming = join(dirname(resolve(live)), `.restore-${stamp}.db`);
  rmSync(incoming, { force: true });
  let kept: string | undefined;
  if (existsSync(live)) {
    const current = new Database(live, { fileMustExist: true, timeout: 0 });
    try {
      // With the lock held alone no server has the file open; its log is folded in before it moves.
      current.pragma('locking_mode = EXCLUSIVE');
      current.exec('BEGIN EXCLUSIVE');
      current.exec('COMMIT');
      current.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      current.close();
      throw new BackupError(`数据库 ${live} 正在被使用:请先停止服务器,再恢复`);
    }
    current.close();
  }
  const from = new Database(resolve(src), { readonly: true, fileMustExist: true });
  try {
    await from.backup(incoming, { progress: () => 1_000_000_000 });
  } finally {
    from.close();
  }
  if (existsSync(live)) {
    kept = `${live}.before-restore-${stamp}`;
    renameSync(live, kept);
    for (const side of ['-wal', '-shm']) rmSync(`${live}${side}`, { force: true });
  }
  renameSync(incoming, live);
  return kept ? { kept } : {};
}
