import { loadSettings, SettingsError } from './settings';
import { openDb } from './db/connect';
import { migrateToLatest } from './db/migrations/index';
import { seedDemo } from './seed/index';
import { buildServer } from './app';
import { systemClock } from './clock';
import { makeProviders } from './providers/index';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  const db = openDb({ databaseUrl: settings.DATABASE_URL, sqliteFile: settings.SQLITE_FILE });
  await migrateToLatest(db);
  if (settings.SEED_DEMO) {
    const report = await seedDemo(db, { settings, clock: systemClock });
    for (const line of report.lines) console.log(line);
  }
  const app = buildServer({ db, settings, clock: systemClock, providers: makeProviders(db, settings) });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Stop taking requests, let those in flight finish, then close the database.
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: settings.PORT, host: settings.HOST });
  const where = settings.DATABASE_URL ? 'PostgreSQL' : `SQLite ${settings.SQLITE_FILE}`;
  console.log(`Brisquel商服 listening on http://localhost:${settings.PORT} (${where})`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
