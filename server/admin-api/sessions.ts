import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import type { Tx } from '../db/tx';
import type { OperatorRow } from '../db/tables/operators';
import { hashSessionToken, newSessionToken } from '../domain/sessions';
import type { LoginStage, Role } from '../../contract/admin';
import type { Actor } from '../operations/actor';

// Console sessions: a random token in an HttpOnly, SameSite=Strict cookie scoped to /admin (only its
// hash is stored), a CSRF token that every change carries in a header, an idle timeout and an
// absolute one. The console shares nothing with the member app's sessions.

export const SESSION_COOKIE = 'brisquel_op';
export const IDLE_MS = 30 * 60 * 1000;
export const ABSOLUTE_MS = 12 * 3600 * 1000;
/** A login left halfway (waiting for a code or a new password) lapses sooner. */
export const HALFWAY_IDLE_MS = 10 * 60 * 1000;
// seen_at is written at most this often, so reads do not each cost a write.
const TOUCH_MS = 60 * 1000;

export interface ConsoleSession {
  tokenHash: string;
  operator: OperatorRow;
  stage: LoginStage;
  csrf: string;
  totpFails: number;
}

export function cookieToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

const cookieAttributes = (secure: boolean) =>
  `Path=/admin; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;

export function setSessionCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.header('Set-Cookie', `${SESSION_COOKIE}=${token}; ${cookieAttributes(secure)}`);
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.header('Set-Cookie', `${SESSION_COOKIE}=; Max-Age=0; ${cookieAttributes(secure)}`);
}

export async function startSession(
  db: Tx,
  operatorId: number,
  stage: LoginStage,
  now: number,
): Promise<{ token: string; csrf: string }> {
  const token = newSessionToken();
  const csrf = randomBytes(24).toString('base64url');
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashSessionToken(token),
      operator_id: operatorId,
      stage,
      csrf,
      totp_fails: 0,
      created_at: now,
      seen_at: now,
    })
    .execute();
  return { token, csrf };
}

export type Resolved = { session: ConsoleSession } | { expired: true } | { none: true };

/** The session of the cookie's token; an idle, too old or disabled one is ended. */
export async function resolveConsoleSession(
  db: Db,
  token: string | undefined,
  now: number,
): Promise<Resolved> {
  if (!token || token.length > 200) return { none: true };
  const tokenHash = hashSessionToken(token);
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .select(['s.stage', 's.csrf', 's.totp_fails', 's.created_at as s_created', 's.seen_at'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return { none: true };
  const idle = row.stage === 'ok' ? IDLE_MS : HALFWAY_IDLE_MS;
  if (
    Number(row.disabled) === 1 ||
    now - Number(row.seen_at) > idle ||
    now - Number(row.s_created) > ABSOLUTE_MS
  ) {
    await endConsoleSession(db, tokenHash);
    return { expired: true };
  }
  if (now - Number(row.seen_at) > TOUCH_MS)
    await db
      .updateTable('operator_sessions')
      .set({ seen_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  const { stage, csrf, totp_fails, s_created: _c, seen_at: _s, ...operator } = row;
  return {
    session: {
      tokenHash,
      operator: operator as OperatorRow,
      stage: stage as LoginStage,
      csrf,
      totpFails: Number(totp_fails),
    },
  };
}

export async function endConsoleSession(db: Tx, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function setStage(db: Tx, tokenHash: string, stage: LoginStage): Promise<void> {
  await db.updateTable('operator_sessions').set({ stage }).where('token_hash', '=', tokenHash).execute();
}

export function sameToken(a: string | undefined, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Who acts for a logged-in console session. */
export async function actorOf(db: Tx, s: ConsoleSession, address: string): Promise<Actor> {
  const role = s.operator.role as Role;
  const hotelIds =
    role === 'hotel'
      ? (
          await db
            .selectFrom('operator_hotels')
            .select('hotel_id')
            .where('operator_id', '=', s.operator.id)
            .execute()
        ).map((h) => h.hotel_id)
      : null;
  return { operatorId: s.operator.id, name: s.operator.account, role, hotelIds, via: 'console', address };
}
