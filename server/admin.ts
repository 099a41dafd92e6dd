import { settingsOrExit } from './settings';
import { openDb } from './db/connect';
import { migrateToLatest } from './db/migrations/index';
import { makeProviders } from './providers/index';
import { systemClock } from './clock';
import { OperatorError, runOperator } from './operator';

// `npm run admin -- <verb> …`: operator commands on the database the settings name (DATABASE_URL,
// else the SQLite file).
async function main(): Promise<number> {
  const settings = settingsOrExit();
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
