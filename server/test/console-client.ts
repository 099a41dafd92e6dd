import type { FastifyInstance } from 'fastify';
import { ADMIN_API, CSRF_HEADER, adminRoutes, type AdminRouteName, type Role } from '../../contract/admin';
import type { Db } from '../db/connect';
import type { Clock } from '../clock';
import { hashPassword } from '../domain/passwords';
import { newTotpSecret, sealTotpSecret, totpAt, totpKey } from '../operations/totp';
import { testSettings } from '../settings';

// A browser of the console for tests: it keeps the session cookie and the CSRF token as the console
// does, and calls routes by their contract names.

export interface Answer {
  status: number;
  code: number;
  message?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  cookie?: string;
}

export function consoleClient(app: FastifyInstance, opts: { ip?: string } = {}) {
  let cookie = '';
  let csrf = '';
  const client = {
    get cookie() {
      return cookie;
    },
    set cookie(v: string) {
      cookie = v;
    },
    get csrf() {
      return csrf;
    },
    /** Calls a route; `csrf: null` leaves the token out, a text sends that one instead. */
    async call(
      name: AdminRouteName | string,
      input: Record<string, unknown> = {},
      o: { csrf?: string | null; ip?: string; origin?: string } = {},
    ): Promise<Answer> {
      const method = (adminRoutes as Record<string, { method: string }>)[name]?.method ?? 'POST';
      const headers: Record<string, string> = {};
      if (cookie) headers.cookie = cookie;
      if (o.origin) headers.origin = o.origin;
      const token = o.csrf === undefined ? csrf : o.csrf;
      if (method === 'POST' && token) headers[CSRF_HEADER] = token;
      const query = new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)])).toString();
      const res = await app.inject({
        method: method as 'GET' | 'POST',
        url: `${ADMIN_API}${name}${method === 'GET' && query ? `?${query}` : ''}`,
        ...(method === 'POST'
          ? { payload: JSON.stringify(input), headers: { ...headers, 'content-type': 'application/json' } }
          : { headers }),
        remoteAddress: o.ip ?? opts.ip ?? '127.0.0.1',
      });
      const set = res.headers['set-cookie'];
      const setText = Array.isArray(set) ? set[0] : set;
      if (setText) {
        const value = /^brisquel_op=([^;]*)/.exec(setText)?.[1] ?? '';
        cookie = value ? `brisquel_op=${value}` : '';
      }
      const json = res.json() as { code: number; body?: unknown; message?: string };
      const body = json.body as { csrf?: string } | undefined;
      if (body && typeof body.csrf === 'string') csrf = body.csrf;
      return {
        status: res.statusCode,
        code: json.code,
        message: json.message,
        body: json.body,
        cookie: setText,
      };
    },
  };
  return client;
}

// Hashing is slow on purpose: one record per password per run.
const hashes = new Map<string, Promise<string>>();
const hashOf = (p: string) => {
  if (!hashes.has(p)) hashes.set(p, hashPassword(p));
  return hashes.get(p)!;
};

export const OPERATOR_PASSWORD = 'operator-pass-1';

/** An operator ready to log in: its password set, enrolled in TOTP unless told. */
export async function addTestOperator(
  db: Db,
  o: { account: string; role: Role; hotelIds?: number[]; totp?: boolean; disabled?: boolean },
): Promise<{ id: number; secret: string | null }> {
  const secret = o.totp === false ? null : newTotpSecret();
  const { id } = await db
    .insertInto('operators')
    .values({
      account: o.account,
      role: o.role,
      password_hash: await hashOf(OPERATOR_PASSWORD),
      must_change: 0,
      totp_secret: secret === null ? null : sealTotpSecret(totpKey(testSettings().ADMIN_TOTP_KEY), secret),
      totp_pending: null,
      totp_last_step: null,
      disabled: o.disabled ? 1 : 0,
      created_at: 0,
      last_login_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const hotel_id of o.hotelIds ?? [])
    await db
      .insertInto('operator_hotels')
      .values({ operator_id: Number(id), hotel_id })
      .execute();
  return { id: Number(id), secret };
}

/** Logs the client in with the password and, for an enrolled operator, the current code. */
export async function logIn(
  c: ReturnType<typeof consoleClient>,
  clock: Clock,
  account: string,
  secret: string | null,
): Promise<Answer> {
  const first = await c.call('login', { account, password: OPERATOR_PASSWORD });
  if (first.status !== 200 || !secret) return first;
  return c.call('login/totp', { code: await totpAt(secret, clock.now().getTime()) });
}
