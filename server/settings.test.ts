import { describe, expect, it } from 'vitest';
import { DEMO_TOTP_KEY, describeSettings, loadSettings, SettingsError } from './settings';

function problemsOf(env: Record<string, string>): string[] {
  try {
    loadSettings(env);
  } catch (err) {
    if (err instanceof SettingsError) return err.problems;
    throw err;
  }
  throw new Error('settings were accepted');
}

describe('settings', () => {
  it('starts with defaults when nothing is set, and treats empty values as not set', () => {
    // Outside production nothing needs setting; production's own defaults are in safe-defaults.test.ts.
    const s = loadSettings({ NODE_ENV: 'development', PORT: '', SEED_DEMO: '', DATABASE_URL: '' });
    expect(s.PORT).toBe(8080);
    expect(s.SEED_DEMO).toBe(true);
    expect(s.DATABASE_URL).toBe('');
    expect(s.SQLITE_FILE).toBe('data/brisquel.db');
    expect(s.TRUST_PROXY).toBe(false);
    // Without a configured key each process makes a strong one of its own.
    expect(s.SANDBOX_SECRET).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['PORT', 'abc', '整数'],
    ['PORT', '70000', '65535'],
    ['PORT', '-1', '整数'],
    ['PORT', '80.5', '整数'],
    ['BOOKABLE_DAYS', '0', '1 到 366'],
    ['SEED_DEMO', 'maybe', 'true/false'],
    ['LOG_LEVEL', 'loud', 'info'],
    ['NODE_ENV', 'prod', 'production'],
    ['DATABASE_URL', 'mysql://x@y/z', 'postgres://'],
    ['PARTNER_BASE', 'javascript:alert(1)', 'http://'],
    ['PARTNER_BASE', 'not a url', 'http://'],
    ['PUBLIC_ORIGIN', 'ftp://x', 'http://'],
    ['WEB_ALLOWED_HOSTS', 'a.com,b c', '逗号'],
    ['TRUST_PROXY', 'abc', '代理'],
    ['TRUST_PROXY', '10.0.0.0/99', '代理'],
    ['DEMO_MOBILE', '12345', '手机号码'],
    ['DEMO_PASSWORD', '123', '6 个字符'],
    ['APP_LATEST_VERSION', 'v1', '版本号'],
    ['SMS_PROVIDER', 'twilio', 'sandbox'],
  ])('refuses %s=%s with a message that names it', (key, value, hint) => {
    const [problem, ...rest] = problemsOf({ [key]: value });
    expect(rest).toEqual([]);
    expect(problem.startsWith(`${key}: `)).toBe(true);
    expect(problem).toContain(hint);
  });

  it('lists every bad setting at once and never echoes a secret', () => {
    const env = { PORT: 'x', DATABASE_URL: 'mysql://root:hunter2@db/x', DEMO_PASSWORD: 'abc' };
    let message = '';
    try {
      loadSettings(env);
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).toMatch(/PORT:[^\n]*"x"/);
    expect(message).toContain('DATABASE_URL:');
    expect(message).toContain('DEMO_PASSWORD:');
    expect(message).not.toContain('hunter2');
    expect(message).not.toContain('"abc"');
  });

  it('lets operators skip the authenticator, and falls back to a demo key of their secrets, only in a demo or development setup', () => {
    expect(loadSettings({ SEED_DEMO: '1', SANDBOX_PROVIDERS: '1', ADMIN_TOTP_REQUIRED: '0' })).toMatchObject({ ADMIN_TOTP_REQUIRED: false, ADMIN_TOTP_KEY: DEMO_TOTP_KEY });
    expect(loadSettings({ ADMIN_TOTP_REQUIRED: '0', SEED_DEMO: '0', NODE_ENV: 'development' }).ADMIN_TOTP_REQUIRED).toBe(false);
    const real = { SEED_DEMO: '0', PAY_PROVIDER: 'sandbox', SANDBOX_PROVIDERS: '1' };
    expect(loadSettings(real)).toMatchObject({ ADMIN_TOTP_REQUIRED: true, ADMIN_TOTP_KEY: '' });
    expect(loadSettings({ ...real, ADMIN_TOTP_KEY: 'k'.repeat(32) }).ADMIN_TOTP_KEY).toBe('k'.repeat(32));
    expect(() => loadSettings({ ...real, ADMIN_TOTP_REQUIRED: '0' })).toThrow(/ADMIN_TOTP_REQUIRED: 只能在演示或开发环境关闭/);
    expect(() => loadSettings({ ...real, ADMIN_TOTP_KEY: 'short' })).toThrow(/ADMIN_TOTP_KEY: 至少 32 个字符$/m);
  });

  it.each([
    ['false', false],
    ['true', true],
    ['1', 1],
    ['127.0.0.1', '127.0.0.1'],
    ['10.0.0.0/8, ::1', '10.0.0.0/8, ::1'],
    ['loopback', 'loopback'],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(loadSettings({ NODE_ENV: 'development', TRUST_PROXY: value }).TRUST_PROXY).toEqual(expected);
  });

  it('describes settings for the log with secrets masked', () => {
    const s = loadSettings({
      NODE_ENV: 'development',
      DATABASE_URL: 'postgres://u:pw-123@h/db',
      SANDBOX_SECRET: 'k-456',
      PORT: '9000',
    });
    const shown = JSON.stringify(describeSettings(s));
    expect(shown).toContain('"PORT":9000');
    for (const secret of ['pw-123', 'k-456', s.DEMO_PASSWORD, s.DEMO_FIRM_PASSWORD])
      expect(shown).not.toContain(secret);
  });
});
