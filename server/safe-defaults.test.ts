/*
 * Checks that production settings turn on neither demo data nor sandbox providers unasked, that
 * real payments are refused beside either, and that the server will not start with them on a
 * database already holding the demo. The first two groups only load settings, mostly variations of
 * one production environment. The last seeds a real SQLite file and starts the server on it,
 * because settings alone cannot show what a database holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';
import { start } from './main';
import { openSqlite } from './db/connect';
import { migrateToLatest } from './db/migrations/index';
import { seedDemo } from './seed/index';
import { systemClock } from './clock';

// A production deployment with a real payment provider, as an operator would write it down.
const REAL = {
  NODE_ENV: 'production',
  PAY_PROVIDER: 'alipay',
  PUBLIC_ORIGIN: 'https://m.brisquel.example',
  ALIPAY_APP_ID: '2021000000000001',
  ALIPAY_PRIVATE_KEY_FILE: '/etc/brisquel/app.pem',
  ALIPAY_PUBLIC_KEY_FILE: '/etc/brisquel/alipay.pem',
  LOG_LEVEL: 'silent',
};

/**
 * Returns the names of the refused settings, or an empty list when they load.
 */
const named = (env: Record<string, string>) => {
  try {
    loadSettings(env);
    return [];
  } catch (err) {
    return (err as SettingsError).problems.map((p) => p.split(':')[0]);
  }
};

describe('production defaults', () => {
  it('runs no demo and no sandbox unless each is asked for by name', () => {
    const s = loadSettings(REAL);
    expect([s.SEED_DEMO, s.SANDBOX_PROVIDERS, s.SMS_PROVIDER, s.WECHAT_PROVIDER]).toEqual([
      false,
      false,
      'off',
      'off',
    ]);
    // Outside production the demo is the default.
    const dev = loadSettings({ NODE_ENV: 'development' });
    expect([dev.SEED_DEMO, dev.SANDBOX_PROVIDERS, dev.SMS_PROVIDER]).toEqual([true, true, 'sandbox']);
    // Asking for the demo by name does not bring the sandboxes along.
    expect(named({ NODE_ENV: 'production', SEED_DEMO: '1' })).toEqual(['PAY_PROVIDER']);
    expect(loadSettings({ SEED_DEMO: '1', SANDBOX_PROVIDERS: '1' }).PAY_PROVIDER).toBe('sandbox');
  });

  // SMS and WeChat follow SANDBOX_PROVIDERS unless named, so each one switched off drops out of
  // the list; with both off the settings load.
  it.each([
    [{ SANDBOX_PROVIDERS: '1' }, ['WECHAT_PROVIDER', 'SMS_PROVIDER']],
    [{ SANDBOX_PROVIDERS: '1', WECHAT_PROVIDER: 'off' }, ['SMS_PROVIDER']],
    [{ SANDBOX_PROVIDERS: '1', SMS_PROVIDER: 'off', WECHAT_PROVIDER: 'off' }, []],
    [{ SEED_DEMO: '1' }, ['SEED_DEMO']],
    [{ NODE_ENV: 'development', SMS_PROVIDER: 'off', WECHAT_PROVIDER: 'off' }, ['SEED_DEMO']],
  ])('refuses real payments beside %o, naming %o', (over, expected) => {
    // The row is spread last, so its NODE_ENV replaces the production one.
    expect(named({ ...REAL, ...over })).toEqual(expected);
  });
});

describe('a database with the demo in it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-safe-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps a real payment provider from starting on it, naming the setting', async () => {
    const file = join(dir, 'demo.db');
    const db = openSqlite(file);
    await migrateToLatest(db);
    await seedDemo(db, { settings: loadSettings({ NODE_ENV: 'test' }), clock: systemClock });
    // The file is closed before start opens it again.
    await db.destroy();
    // These settings load without complaint, so the refusal below comes from start.
    const settings = loadSettings({ ...REAL, SQLITE_FILE: file, PORT: '0', HOST: '127.0.0.1' });
    await expect(start(settings)).rejects.toThrow(/演示会员.*SQLITE_FILE/);
  });
});
