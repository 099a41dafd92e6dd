import { z } from 'zod';

// Every setting of the server, read from the environment once at start and validated there, so a
// bad deployment fails loudly before it takes traffic.
const bool = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no', ''])
  .transform((v) => v === '1' || v === 'true' || v === 'yes');

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().default('0.0.0.0'),
  NODE_ENV: z.enum(['development', 'production', 'test']).default('production'),
  DATABASE_URL: z.string().default(''),
  SQLITE_FILE: z.string().default('data/brisquel.db'),
  SEED_DEMO: bool.default(true),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** Where the built app lives; served under "/". */
  APP_DIST: z.string().default('dist'),
  /** Public origin of this server, used in links the server hands out (sandbox pages, photos). */
  PUBLIC_ORIGIN: z.string().default(''),
  /** Partner travel site (train and flight pages) and our referral id there. */
  PARTNER_BASE: z.string().url().default('https://m.partner-travel.example'),
  PARTNER_REFID: z.string().default('brisquel'),
  /** Extra hosts the in-app web page may open, comma separated (the partner host is always allowed). */
  WEB_ALLOWED_HOSTS: z.string().default(''),
  /** Last day a stay can be booked, counted from today. */
  BOOKABLE_DAYS: z.coerce.number().int().min(1).max(366).default(90),
  /** Which providers to use; only the sandbox ones ship. */
  SMS_PROVIDER: z.enum(['sandbox']).default('sandbox'),
  PAY_PROVIDER: z.enum(['sandbox']).default('sandbox'),
  WECHAT_PROVIDER: z.enum(['sandbox']).default('sandbox'),
  /** Key that signs sandbox assertions and notifications. Must be set in production. */
  SANDBOX_SECRET: z.string().default(''),
  /** Demo members, seeded into an empty database. */
  DEMO_MOBILE: z.string().default('13800000001'),
  DEMO_PASSWORD: z.string().default('demo123456'),
  DEMO_FIRM_MOBILE: z.string().default('13800000002'),
  DEMO_FIRM_PASSWORD: z.string().default('firm123456'),
  /** Latest published app version, for the version check. */
  APP_LATEST_VERSION: z.string().default('1.0.0'),
  APP_LATEST_NOTE: z.string().default(''),
  APP_LATEST_URL: z.string().default(''),
});

export type Settings = z.infer<typeof schema>;

export class SettingsError extends Error {}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const picked: Record<string, string> = {};
  for (const key of Object.keys(schema.shape)) {
    const v = env[key];
    if (v !== undefined) picked[key] = v;
  }
  const parsed = schema.safeParse(picked);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const s = parsed.data;
  // Without a configured key each process makes its own: sandbox proofs then hold only within one
  // process, which is enough for a single demo server; several instances must share a set key.
  if (s.SANDBOX_SECRET === '') s.SANDBOX_SECRET = randomSecret();
  return s;
}

/** Settings for tests: defaults, test mode, a fixed key, overridable. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return { ...loadSettings({ NODE_ENV: 'test', SEED_DEMO: '0', LOG_LEVEL: 'silent', SANDBOX_SECRET: 'test-secret' }), ...over };
}

/** Names of settings whose values are never logged. */
export const SECRET_SETTINGS: ReadonlySet<keyof Settings> = new Set([
  'SANDBOX_SECRET',
  'DEMO_PASSWORD',
  'DEMO_FIRM_PASSWORD',
  'DATABASE_URL',
] as const);

function randomSecret(): string {
  // Imported lazily to keep this module free of side effects at load.
  return globalThis.crypto.getRandomValues(new Uint8Array(32)).reduce((s, b) => s + b.toString(16).padStart(2, '0'), '');
}
