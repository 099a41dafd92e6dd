/*
 * Runs one operator command and turns its result into the exit code of the process. The two file
 * verbs go to `fileVerb`, which works on the SQLite file; anything else, including no verb at all,
 * opens the database, migrates it and goes to `runOperator`, whose lines are printed. Expected
 * failures, thrown as `BackupError` or `OperatorError`, print their message alone and give 1.
 * Other errors pass through to the last handler, which prints them whole and also exits with 1.
 */
import { settingsOrExit, type Settings } from './settings';
import { BackupError, backupSqlite, restoreSqlite } from './db/backup';
import { openDb } from './db/connect';
import { migrateToLatest } from './db/migrations/index';
import { makeProviders } from './providers/index';
import { systemClock } from './clock';
import { OperatorError, runOperator } from './operator';

// `npm run admin -- <verb> …`: operator commands on the database the settings name (DATABASE_URL,
// else the SQLite file).
const FILE_VERBS = ['backup', 'restore'];

// Backups work on the database file itself, beside a running server (backup) or in its place once it
// has stopped (restore); PostgreSQL has its own tools for both.
async function fileVerb(settings: Settings, verb: string, file: string | undefined): Promise<number> {
  if (settings.DATABASE_URL) {
    console.error('PostgreSQL 请用 pg_dump / pg_restore 备份与恢复 (见 README 的“备份与恢复”)');
    return 1;
  }
  if (!file) {
    console.error(`用法: npm run admin -- ${verb} <文件>`);
    return 1;
  }
  try {
    if (verb === 'backup') {
      const { pages, bytes } = await backupSqlite(settings.SQLITE_FILE, file);
      console.log(`已备份 ${settings.SQLITE_FILE} 到 ${file} (${pages} 页, ${bytes} 字节, 完整性检查通过)`);
    } else {
      // Colons and dots become dashes, as Windows allows no colon in a file name: 03:04:05.678Z
      // turns into 03-04-05-678Z.
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const { kept } = await restoreSqlite(settings.SQLITE_FILE, file, stamp);
      console.log(`已从 ${file} 恢复 ${settings.SQLITE_FILE}${kept ? `;原数据库保留为 ${kept}` : ''}`);
    }
    return 0;
  } catch (err) {
    if (err instanceof BackupError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  }
}

async function main(): Promise<number> {
  const settings = settingsOrExit();
  const [verb, file] = process.argv.slice(2);
  // Decided before `openDb`, so neither file verb migrates the database or holds this connection
  // to it.
  if (verb && FILE_VERBS.includes(verb)) return fileVerb(settings, verb, file);
  const db = openDb({ databaseUrl: settings.DATABASE_URL, sqliteFile: settings.SQLITE_FILE });
  try {
    await migrateToLatest(db);
    const lines = await runOperator(process.argv.slice(2), {
      db,
      clock: systemClock,
      providers: makeProviders(db, settings),
      confirmAlertMinutes: settings.ADMIN_CONFIRM_ALERT_MINUTES,
    });
    for (const line of lines) console.log(line);
    return 0;
  } catch (err) {
    if (err instanceof OperatorError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    // Runs on success and on failure alike, before `process.exit` ends the process.
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
