import { tmpdir } from 'node:os';
import { isIP } from 'node:net';
import { dirname, join } from 'node:path';
import { z } from 'zod';
// Named whole: the Vite config loads this file, and Vite's coming config loader wants it so.
import { SMS_TEMPLATES, type SmsTemplate } from './providers/sms-templates.ts';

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

/**
 * The template of each message: one id for all, or `kind:id` for every kind. Undefined when the text
 * names neither.
 */
export function smsTemplates(v: string): Record<SmsTemplate, string> | undefined {
  const parts = v.split(',').map((p) => p.trim()).filter(Boolean);
  if (parts.length === 1 && !parts[0]!.includes(':'))
    return Object.fromEntries(SMS_TEMPLATES.map((k) => [k, parts[0]!])) as Record<SmsTemplate, string>;
  const map: Record<string, string> = {};
  for (const p of parts) {
    const [k = '', id = '', ...rest] = p.split(':').map((x) => x.trim());
    if (rest.length || !id || !(SMS_TEMPLATES as readonly string[]).includes(k) || map[k]) return undefined;
    map[k] = id;
  }
  return SMS_TEMPLATES.every((k) => map[k]) ? (map as Record<SmsTemplate, string>) : undefined;
}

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

// A map tile address template: http(s), {z}, {x} and {y} in its path; in the host {s} (the tile server's
// letter) only as the first label, so the CSP can allow it as "*.host".
const TILE_TEMPLATE = /^(https?):\/\/((?:\{s\}\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?)(\/[^\s]*)$/i;
const tileTemplate = z.string().refine(
  (v) => {
    const m = TILE_TEMPLATE.exec(v);
    return !!m && ['{z}', '{x}', '{y}'].every((k) => m[3].includes(k));
  },
  { error: '须为含 {z}、{x}、{y} 的 http(s) 瓦片地址模板,例如 https://tiles.example.com/{z}/{x}/{y}.png' },
);

/** The origin the CSP allows tiles from ("*.host" for a template with {s}); '' without tiles. */
export function tileOrigin(template: string): string {
  const m = TILE_TEMPLATE.exec(template);
  return m ? `${m[1].toLowerCase()}://${m[2].replace('{s}', '*').toLowerCase()}` : '';
}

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

// Real providers each take their own method; the sandbox takes both and mixes with neither.
const PAY_PROVIDERS = ['sandbox', 'wechatpay', 'alipay', 'alipay,wechatpay'] as const;
const payProviders = z
  .string()
  .transform((v) =>
    [
      ...new Set(
        v
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean),
      ),
    ]
      .sort()
      .join(','),
  )
  .pipe(z.enum(PAY_PROVIDERS, { error: '须为 sandbox,或 wechatpay、alipay 之一或两者(以逗号分隔)' }));

/** Settings each real payment provider needs. */
export const PAY_PROVIDER_SETTINGS = {
  wechatpay: [
    'WXPAY_MCHID',
    'WXPAY_APPID',
    'WXPAY_SERIAL_NO',
    'WXPAY_PRIVATE_KEY_FILE',
    'WXPAY_PLATFORM_KEY_FILE',
    'WXPAY_PLATFORM_SERIAL',
    'WXPAY_API_V3_KEY',
  ],
  alipay: ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY_FILE'],
} as const;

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
  /** Unset: on outside production only (see loadSettings). */
  SEED_DEMO: bool.default(false),
  LOG_LEVEL: oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** Which proxies are trusted for the caller's address (see trustProxy above). */
  TRUST_PROXY: trustProxy.default(false),
  /** How long a shutdown waits for requests in flight before it gives up on them. */
  SHUTDOWN_GRACE_MS: int(0, 600000).default(10000),
  /** HTTPS with HTTP/2 (and HTTP/1.1 for older clients): the certificate chain and its private key, PEM. */
  TLS_CERT_FILE: z.string().default(''),
  TLS_KEY_FILE: z.string().default(''),
  /** Where the built app lives; served under "/". */
  APP_DIST: z.string().default('dist'),
  /** The home tab, member centre and hotel list come with their first screen drawn by the server. */
  DRAW_FIRST_SCREENS: bool.default(true),
  /** Public origin of this server, used in links the server hands out (sandbox pages, photos). */
  PUBLIC_ORIGIN: httpUrl.or(z.literal('')).default(''),
  /** Partner travel site (train and flight pages) and our referral id there; unset, its tiles say so. */
  PARTNER_BASE: httpUrl.or(z.literal('')).default(''),
  PARTNER_REFID: z.string().default('brisquel'),
  /** Extra hosts the in-app web page may open, comma separated (the partner host is always allowed). */
  WEB_ALLOWED_HOSTS: hostList.default(''),
  /** Map tiles for the hotel map and the list's map view (GCJ-02 tiles suit the positions); unset: the drawing. */
  MAP_TILE_URL: tileTemplate.or(z.literal('')).default(''),
  /** The tile service's attribution, shown on the map. */
  MAP_TILE_ATTRIBUTION: z.string().max(300, { error: '不能超过300个字' }).default(''),
  /** Last day a stay can be booked, counted from today. */
  BOOKABLE_DAYS: int(1, 366).default(90),
  /** How long an order that was never submitted (a draft, which holds no room) is kept. */
  ORDER_HOLD_MINUTES: int(1, 1440).default(30),
  /** Drafts one member keeps; a newer one gives up the oldest. */
  MAX_PENDING_ORDERS: int(1, 100).default(5),
  /** How long an online payment holds the order's rooms, from the first submit of the booking form. */
  PAYMENT_HOLD_MINUTES: int(1, 120).default(15),
  /** Room-nights one member may hold at once in online payments not yet made. */
  MAX_HELD_ROOM_NIGHTS: int(1, 10000).default(30),
  /**
   * Slow clients: a request must arrive whole (headers and body) within REQUEST_TIMEOUT_MS and its
   * headers within HEADERS_TIMEOUT_MS; an idle keep-alive connection closes after
   * KEEP_ALIVE_TIMEOUT_MS, any connection without traffic after IDLE_TIMEOUT_MS; beyond
   * MAX_CONNECTIONS open connections new ones are closed at once.
   */
  REQUEST_TIMEOUT_MS: int(500, 600_000).default(30_000),
  HEADERS_TIMEOUT_MS: int(500, 600_000).default(10_000),
  KEEP_ALIVE_TIMEOUT_MS: int(100, 600_000).default(5_000),
  IDLE_TIMEOUT_MS: int(500, 3_600_000).default(60_000),
  MAX_CONNECTIONS: int(1, 1_000_000).default(4096),
  /** Where drawn demo photos are kept; unset: a "media" folder beside the SQLite file; "off": memory only. */
  MEDIA_CACHE_DIR: z.string().default(''),
  /** Where photos uploaded in the console are kept; unset: "media/uploads" beside the SQLite file. */
  MEDIA_UPLOAD_DIR: z.string().default(''),
  /** The largest photo the console takes, in bytes. */
  PHOTO_MAX_BYTES: int(10_000, 20 * 1024 * 1024).default(5 * 1024 * 1024),
  /** Password hashes (about 128 MiB each) run at once, and how many more may wait; beyond, a busy refusal. */
  HASH_CONCURRENCY: int(1, 64).default(2),
  HASH_QUEUE: int(0, 10000).default(16),
  /**
   * Whether the sandbox providers (which vouch for anyone) may run. Unset: only outside production;
   * a production deployment asks for them by name.
   */
  SANDBOX_PROVIDERS: bool.default(false),
  /** Which providers to use. Unset: the sandbox where it may run, else the feature is off. */
  SMS_PROVIDER: oneOf(['sandbox', 'aliyun', 'off']).default('off'),
  /** The SMS sign name (签名) and the template of each message, for a real SMS provider. */
  SMS_SIGN_NAME: z.string().trim().default(''),
  SMS_TEMPLATES: z
    .string()
    .trim()
    .refine((v) => v === '' || smsTemplates(v) !== undefined, {
      error: `须为一个模板号,或 ${SMS_TEMPLATES.join('、')} 各自的模板号 (如 register:SMS_1,login:SMS_2,…)`,
    })
    .default(''),
  /** Alibaba Cloud SMS: the AccessKey pair and the API address (changed only to point at a stand-in). */
  ALIYUN_ACCESS_KEY_ID: z.string().trim().default(''),
  ALIYUN_ACCESS_KEY_SECRET: z.string().trim().default(''),
  ALIYUN_SMS_ENDPOINT: httpUrl.default('https://dysmsapi.aliyuncs.com'),
  /** Bearer token that GET /metrics asks for; unset, the route does not exist. */
  METRICS_TOKEN: z
    .string()
    .trim()
    .min(16, { error: '至少 16 个字符' })
    .or(z.literal(''))
    .default(''),
  /** sandbox (both methods), or the real providers: wechatpay, alipay, or both (comma separated). */
  PAY_PROVIDER: payProviders.default('sandbox'),
  /** WeChat Pay API v3 (H5): merchant and app ids, the merchant key and its certificate's serial, WeChat Pay's public key (or platform certificate) and its id, the API v3 key. */
  WXPAY_MCHID: z.string().default(''),
  WXPAY_APPID: z.string().default(''),
  WXPAY_SERIAL_NO: z.string().default(''),
  WXPAY_PRIVATE_KEY_FILE: z.string().default(''),
  WXPAY_PLATFORM_KEY_FILE: z.string().default(''),
  WXPAY_PLATFORM_SERIAL: z.string().default(''),
  WXPAY_API_V3_KEY: z.string().length(32, { error: '须为 32 个字符' }).or(z.literal('')).default(''),
  WXPAY_BASE: httpUrl.default('https://api.mch.weixin.qq.com'),
  /** Alipay WAP pay: app id, the app's private key, Alipay's public key, the gateway. */
  ALIPAY_APP_ID: z.string().default(''),
  ALIPAY_PRIVATE_KEY_FILE: z.string().default(''),
  ALIPAY_PUBLIC_KEY_FILE: z.string().default(''),
  ALIPAY_GATEWAY: httpUrl.default('https://openapi.alipay.com/gateway.do'),
  WECHAT_PROVIDER: oneOf(['sandbox', 'wechat', 'off']).default('off'),
  /** WeChat web authorisation: the official account's app id and secret. */
  WECHAT_APPID: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,64}$/, { error: '须为微信公众号的 AppID' })
    .or(z.literal(''))
    .default(''),
  WECHAT_APP_SECRET: z.string().default(''),
  /** WeChat's two hosts; changed only to point at a stand-in. */
  WECHAT_OAUTH_BASE: httpUrl.default('https://open.weixin.qq.com'),
  WECHAT_API_BASE: httpUrl.default('https://api.weixin.qq.com'),
  /** Key that signs sandbox assertions and notifications. Several instances must share one. */
  SANDBOX_SECRET: z.string().default(''),
  /** Demo members, seeded into an empty database. */
  DEMO_MOBILE: mobile.default('13800000001'),
  DEMO_PASSWORD: password.default('demo123456'),
  DEMO_FIRM_MOBILE: mobile.default('13800000002'),
  DEMO_FIRM_PASSWORD: password.default('firm123456'),
  /** The service hotline members are given everywhere: the service page, the booking notice, messages. */
  SERVICE_HOTLINE: z
    .string()
    .trim()
    .regex(/^[\d-]{5,20}$/, { error: '须为电话号码,例如 400-800-1234' })
    .default('400-800-1234'),
  /** Administrators and finance must bind a TOTP app before the console opens (off only in a demo). */
  ADMIN_TOTP_REQUIRED: bool.default(true),
  /** Key sealing the operators' TOTP secrets in the database; a demo or development setup has its own. */
  ADMIN_TOTP_KEY: z.string().min(32, { error: '至少 32 个字符' }).or(z.literal('')).default(''),
  /** An order waiting this long for the hotel's confirmation is highlighted on the console's 工作台. */
  ADMIN_CONFIRM_ALERT_MINUTES: int(1, 1440).default(30),
  /** Latest published app version, for the version check. */
  APP_LATEST_VERSION: z
    .string()
    .regex(/^\d+(\.\d+){0,3}$/, { error: '须为版本号,例如 1.2.0' })
    .default('1.0.0'),
  APP_LATEST_NOTE: z.string().default(''),
  APP_LATEST_URL: httpUrl.or(z.literal('')).default(''),
});

export type Settings = z.infer<typeof schema>;

/** ADMIN_TOTP_KEY of a demo or development setup, where it may be left unset. */
export const DEMO_TOTP_KEY = 'brisquel-demo-totp-key-not-for-production';

/** Names of settings whose values are never logged or shown. */
export const SECRET_SETTINGS: ReadonlySet<keyof Settings> = new Set([
  'SANDBOX_SECRET',
  'WECHAT_APP_SECRET',
  'DEMO_PASSWORD',
  'DEMO_FIRM_PASSWORD',
  'DATABASE_URL',
  'WXPAY_API_V3_KEY',
  'ALIYUN_ACCESS_KEY_SECRET',
  'METRICS_TOKEN',
  'ADMIN_TOTP_KEY',
] as const);

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`设置有误,请改正后再启动:\n  ${problems.join('\n  ')}`);
  }
}

/** The values set (non-empty) for the given keys. */
function setValues(env: Record<string, string | undefined>, keys: object): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const key of Object.keys(keys)) {
    const v = env[key];
    if (v !== undefined && v !== '') picked[key] = v;
  }
  return picked;
}

function problemsOf(error: z.ZodError, picked: Record<string, string>): string[] {
  return error.issues.map((i) => {
    const key = String(i.path[0] ?? '');
    const shown = SECRET_SETTINGS.has(key as keyof Settings)
      ? ''
      : ` (当前值 ${JSON.stringify(picked[key])})`;
    return `${key}: ${i.message}${shown}`;
  });
}

const buildSchema = schema.pick({ PARTNER_BASE: true, PARTNER_REFID: true, WEB_ALLOWED_HOSTS: true });

/** The settings the app's build takes over (the partner site and the web page's hosts), checked alike. */
export function appBuildSettings(
  env: Record<string, string | undefined> = process.env,
): z.infer<typeof buildSchema> {
  const picked = setValues(env, buildSchema.shape);
  const parsed = buildSchema.safeParse(picked);
  if (!parsed.success) throw new SettingsError(problemsOf(parsed.error, picked));
  return parsed.data;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const picked = setValues(env, schema.shape);
  // Outside production the demo and the sandboxes are on unless turned off; in production each is off
  // unless asked for by its own name, so a deployment that forgets a setting runs no demo.
  const flag = (v: string | undefined) => (v === undefined ? undefined : bool.safeParse(v).data);
  const production = (picked.NODE_ENV ?? 'production') === 'production';
  picked.SEED_DEMO ??= production ? '0' : '1';
  const sandboxes = flag(picked.SANDBOX_PROVIDERS) ?? !production;
  picked.SANDBOX_PROVIDERS ??= sandboxes ? '1' : '0';
  if (sandboxes) {
    picked.SMS_PROVIDER ??= 'sandbox';
    picked.WECHAT_PROVIDER ??= 'sandbox';
  }
  const parsed = schema.safeParse(picked);
  if (!parsed.success) throw new SettingsError(problemsOf(parsed.error, picked));
  const s = parsed.data;
  const problems: string[] = [];
  if (!s.SANDBOX_PROVIDERS) {
    const why = '沙箱只能用于演示或开发环境 (生产环境须设 SANDBOX_PROVIDERS=1 才可使用)';
    if (s.SMS_PROVIDER === 'sandbox') problems.push(`SMS_PROVIDER: ${why};或设为 off 关闭短信`);
    if (s.WECHAT_PROVIDER === 'sandbox')
      problems.push(`WECHAT_PROVIDER: ${why};请设为 wechat 并配置公众号,或设为 off`);
    if (s.PAY_PROVIDER === 'sandbox') problems.push(`PAY_PROVIDER: ${why};请配置真实的支付服务`);
  }
  if (s.SMS_PROVIDER === 'aliyun') {
    for (const key of ['ALIYUN_ACCESS_KEY_ID', 'ALIYUN_ACCESS_KEY_SECRET', 'SMS_SIGN_NAME', 'SMS_TEMPLATES'] as const)
      if (!s[key]) problems.push(`${key}: 使用阿里云短信 (SMS_PROVIDER=aliyun) 时必须设置`);
  }
  if (s.WECHAT_PROVIDER === 'wechat') {
    if (!s.WECHAT_APPID) problems.push('WECHAT_APPID: 使用微信登录 (WECHAT_PROVIDER=wechat) 时必须设置');
    if (!s.WECHAT_APP_SECRET)
      problems.push('WECHAT_APP_SECRET: 使用微信登录 (WECHAT_PROVIDER=wechat) 时必须设置');
    if (!s.PUBLIC_ORIGIN) problems.push('PUBLIC_ORIGIN: 使用微信登录时必须设置 (微信授权后返回的地址)');
  }
  problems.push(...payProviderProblems(s), ...realMoneyProblems(s));
  if ((s.TLS_CERT_FILE === '') !== (s.TLS_KEY_FILE === ''))
    problems.push(
      `${s.TLS_CERT_FILE ? 'TLS_KEY_FILE' : 'TLS_CERT_FILE'}: 启用 HTTPS 须同时设置 TLS_CERT_FILE (证书) 与 TLS_KEY_FILE (私钥)`,
    );
  const demoOrDev = s.SEED_DEMO || s.NODE_ENV !== 'production';
  if (!s.ADMIN_TOTP_REQUIRED && !demoOrDev)
    problems.push('ADMIN_TOTP_REQUIRED: 只能在演示或开发环境关闭 (SEED_DEMO=1 或 NODE_ENV 非 production)');
  if (s.HEADERS_TIMEOUT_MS > s.REQUEST_TIMEOUT_MS)
    problems.push('HEADERS_TIMEOUT_MS: 不能大于 REQUEST_TIMEOUT_MS');
  if (problems.length) throw new SettingsError(problems);
  if (s.MEDIA_CACHE_DIR === '') s.MEDIA_CACHE_DIR = join(dirname(s.SQLITE_FILE), 'media');
  if (s.MEDIA_UPLOAD_DIR === '') s.MEDIA_UPLOAD_DIR = join(dirname(s.SQLITE_FILE), 'media', 'uploads');
  // Without a configured key each process makes its own: sandbox proofs then hold only within one
  // process, which is enough for a single demo server; several instances must share a set key.
  if (s.SANDBOX_SECRET === '') s.SANDBOX_SECRET = randomSecret();
  // A demo's own key, the same in every demo: its operators' secrets guard nothing real. Elsewhere an
  // unset key leaves TOTP off, and with it the console's logins that need it (see admin-api/auth.ts).
  if (s.ADMIN_TOTP_KEY === '' && demoOrDev) s.ADMIN_TOTP_KEY = DEMO_TOTP_KEY;
  return s;
}

/**
 * Real money never runs beside something that vouches for anyone: a sandbox WeChat login (a proof for
 * any openid), a sandbox SMS outbox (codes for any mobile) or the demo members with known passwords.
 */
function realMoneyProblems(s: Settings): string[] {
  if (s.PAY_PROVIDER === 'sandbox') return [];
  const beside = `不能与真实支付 (PAY_PROVIDER=${s.PAY_PROVIDER}) 同时使用`;
  const problems: string[] = [];
  if (s.WECHAT_PROVIDER === 'sandbox')
    problems.push(`WECHAT_PROVIDER: 沙箱微信登录${beside};请设为 wechat 或 off`);
  if (s.SMS_PROVIDER === 'sandbox') problems.push(`SMS_PROVIDER: 沙箱短信${beside};请设为真实短信服务或 off`);
  if (s.SEED_DEMO) problems.push(`SEED_DEMO: 演示数据${beside};请设为 0`);
  return problems;
}

/** What a chosen real payment provider still lacks: its settings, and a public origin for notifications. */
function payProviderProblems(s: Settings): string[] {
  if (s.PAY_PROVIDER === 'sandbox') return [];
  const problems: string[] = [];
  for (const name of s.PAY_PROVIDER.split(',') as (keyof typeof PAY_PROVIDER_SETTINGS)[]) {
    for (const key of PAY_PROVIDER_SETTINGS[name]) {
      if (s[key] === '') problems.push(`${key}: PAY_PROVIDER 含 ${name} 时必须设置`);
    }
  }
  if (!s.PUBLIC_ORIGIN.startsWith('https://') && s.NODE_ENV === 'production')
    problems.push('PUBLIC_ORIGIN: 使用真实支付时须为 https:// 开头的公网地址(支付通知发往此处)');
  else if (!s.PUBLIC_ORIGIN) problems.push('PUBLIC_ORIGIN: 使用真实支付时必须设置(支付通知发往此处)');
  return problems;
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
    ...loadSettings({
      NODE_ENV: 'test',
      SEED_DEMO: '0',
      LOG_LEVEL: 'silent',
      SANDBOX_SECRET: 'test-secret',
      MEDIA_CACHE_DIR: 'off',
      MEDIA_UPLOAD_DIR: join(tmpdir(), 'brisquel-test-uploads'),
    }),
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
