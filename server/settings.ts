import { isIP } from 'node:net';
import { z } from 'zod';

// Every setting of the server, read from the environment once at start and validated there, so a
// bad deployment fails loudly before it takes traffic. An empty value counts as not set.

const int = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^\d+$/, { error: `须为 ${min} 到 ${max} 之间的整数` })
    .transform(Number)
    .pipe(
      z
        .number()
        .min(min, { error: `须为 ${min} 到 ${max} 之间的整数` })
        .max(max, { error: `须为 ${min} 到 ${max} 之间的整数` }),
    );

const bool = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'], {
    error: '须为 1/0、true/false、yes/no 或 on/off',
  })
  .transform((v) => v === '1' || v === 'true' || v === 'yes' || v === 'on');

const oneOf = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.enum(values, { error: `须为 ${values.join('、')} 之一` });

const mobile = z.string().regex(/^1\d{10}$/, { error: '须为 11 位手机号码' });
const password = z.string().min(6, { error: '至少 6 个字符' });

const httpUrl = z.string().refine(
  (v) => {
    try {
      const u = new URL(v);
      return u.protocol === 'http:' || u.protocol === 'https:';
    } catch {
      return false;
    }
  },
  { error: '须为 http:// 或 https:// 开头的完整地址' },
);

const hostList = z
  .string()
  .refine((v) => v.split(',').every((h) => /^[a-z0-9.-]+(:\d{1,5})?$/i.test(h.trim()) || h.trim() === ''), {
    error: '须为以逗号分隔的主机名,例如 m.example.com,www.example.com',
  });

// Which proxies may tell us the caller's address (X-Forwarded-For). Off by default: behind no proxy a
// caller could otherwise pick any address and slip past the per-address limits.
const proxyAddress = (v: string) => {
  const [addr, bits, ...rest] = v.split('/');
  if (rest.length || !addr) return false;
  if (['loopback', 'linklocal', 'uniquelocal'].includes(addr) && bits === undefined) return true;
  const kind = isIP(addr);
  if (kind === 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128));
};
const trustProxy = z
  .string()
  .trim()
  .refine((v) => /^(true|false|\d{1,2})$/.test(v) || v.split(',').every((p) => proxyAddress(p.trim())), {
    error: '须为 false、true、代理跳数(如 1),或以逗号分隔的代理地址/网段(如 10.0.0.1,192.168.0.0/16)',
  })
  .transform((v): boolean | number | string => {
    if (v === 'false' || v === '0') return false;
    if (v === 'true') return true;
    if (/^\d+$/.test(v)) return Number(v);
    return v;
  });

const schema = z.object({
  PORT: int(0, 65535).default(8080),
  HOST: z.string().default('0.0.0.0'),
  NODE_ENV: oneOf(['development', 'production', 'test']).default('production'),
  /** postgres://user:pass@host:port/db — PostgreSQL instead of the SQLite file. */
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\/\S+$/, { error: '须为 postgres:// 或 postgresql:// 开头的连接地址' })
    .or(z.literal(''))
    .default(''),
  SQLITE_FILE: z.string().default('data/brisquel.db'),
  SEED_DEMO: bool.default(true),
  LOG_LEVEL: oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** Which proxies are trusted for the caller's address (see trustProxy above). */
  TRUST_PROXY: trustProxy.default(false),
  /** How long a shutdown waits for requests in flight before it gives up on them. */
  SHUTDOWN_GRACE_MS: int(0, 600000).default(10000),
  /** Where the built app lives; served under "/". */
  APP_DIST: z.string().default('dist'),
  /** Public origin of this server, used in links the server hands out (sandbox pages, photos). */
  PUBLIC_ORIGIN: httpUrl.or(z.literal('')).default(''),
  /** Partner travel site (train and flight pages) and our referral id there. */
  PARTNER_BASE: httpUrl.default('https://m.partner-travel.example'),
  PARTNER_REFID: z.string().default('brisquel'),
  /** Extra hosts the in-app web page may open, comma separated (the partner host is always allowed). */
  WEB_ALLOWED_HOSTS: hostList.default(''),
  /** Last day a stay can be booked, counted from today. */
  BOOKABLE_DAYS: int(1, 366).default(90),
  /** How long an unpaid order holds its rooms. */
  ORDER_HOLD_MINUTES: int(1, 1440).default(30),
  /** Unpaid orders one member may hold at once. */
  MAX_PENDING_ORDERS: int(1, 100).default(5),
  /** Password hashes (about 128 MiB each) run at once, and how many more may wait; beyond, a busy refusal. */
  HASH_CONCURRENCY: int(1, 64).default(2),
  HASH_QUEUE: int(0, 10000).default(16),
  /** Which providers to use; only the sandbox ones ship. */
  SMS_PROVIDER: oneOf(['sandbox']).default('sandbox'),
  PAY_PROVIDER: oneOf(['sandbox']).default('sandbox'),
  WECHAT_PROVIDER: oneOf(['sandbox']).default('sandbox'),
  /** Key that signs sandbox assertions and notifications. Several instances must share one. */
  SANDBOX_SECRET: z.string().default(''),
  /** Demo members, seeded into an empty database. */
  DEMO_MOBILE: mobile.default('13800000001'),
  DEMO_PASSWORD: password.default('demo123456'),
  DEMO_FIRM_MOBILE: mobile.default('13800000002'),
  DEMO_FIRM_PASSWORD: password.default('firm123456'),
  /** Latest published app version, for the version check. */
  APP_LATEST_VERSION: z
    .string()
    .regex(/^\d+(\.\d+){0,3}$/, { error: '须为版本号,例如 1.2.0' })
    .default('1.0.0'),
  APP_LATEST_NOTE: z.string().default(''),
  APP_LATEST_URL: httpUrl.or(z.literal('')).default(''),
});

export type Settings = z.infer<typeof schema>;

/** Names of settings whose values are never logged or shown. */
export const SECRET_SETTINGS: ReadonlySet<keyof Settings> = new Set([
  'SANDBOX_SECRET',
  'DEMO_PASSWORD',
  'DEMO_FIRM_PASSWORD',
  'DATABASE_URL',
] as const);

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`设置有误,请改正后再启动:\n  ${problems.join('\n  ')}`);
  }
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const picked: Record<string, string> = {};
  for (const key of Object.keys(schema.shape)) {
    const v = env[key];
    if (v !== undefined && v !== '') picked[key] = v;
  }
  const parsed = schema.safeParse(picked);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => {
      const key = String(i.path[0] ?? '');
      const shown = SECRET_SETTINGS.has(key as keyof Settings)
        ? ''
        : ` (当前值 ${JSON.stringify(picked[key])})`;
      return `${key}: ${i.message}${shown}`;
    });
    throw new SettingsError(problems);
  }
  const s = parsed.data;
  // Without a configured key each process makes its own: sandbox proofs then hold only within one
  // process, which is enough for a single demo server; several instances must share a set key.
  if (s.SANDBOX_SECRET === '') s.SANDBOX_SECRET = randomSecret();
  return s;
}

/** Reads the settings, or explains in one message what is wrong with them and exits (status 2). */
export function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
}

/** Settings for tests: defaults, test mode, a fixed key, overridable. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ NODE_ENV: 'test', SEED_DEMO: '0', LOG_LEVEL: 'silent', SANDBOX_SECRET: 'test-secret' }),
    ...over,
  };
}

/** The settings as they may be logged: secrets show only whether they are set. */
export function describeSettings(s: Settings): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(s)) {
    out[k] = SECRET_SETTINGS.has(k as keyof Settings) ? (v === '' ? '(未设置)' : '(已设置)') : v;
  }
  return out;
}

function randomSecret(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(32)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}
