import type { Tx } from '../tx';
import type { MemberRow } from '../tables/members';
import { hashSessionToken, newSessionToken, SESSION_TTL_MS } from '../../domain/sessions';

/** Starts a session for the member and answers its token (only its hash is kept). */
export async function createSession(db: Tx, memberId: number, nowMs: number): Promise<string> {
  const token = newSessionToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashSessionToken(token),
      member_id: memberId,
      created_at: nowMs,
      expires_at: nowMs + SESSION_TTL_MS,
    })
    .execute();
  return token;
}

/** The active member holding this token, or undefined for an unknown, ended or expired one. */
export async function resolveSession(db: Tx, token: string, nowMs: number): Promise<MemberRow | undefined> {
  if (!token || token.length > 200) return undefined;
  return db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .where('sessions.token_hash', '=', hashSessionToken(token))
    .where('sessions.expires_at', '>', nowMs)
    .where('members.status', '=', 1)
    .executeTakeFirst();
}

/** Ends every session of the member. */
export async function endSessions(db: Tx, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
}

/** Ends the one session of this token, if there is one. */
export async function endSession(db: Tx, token: string): Promise<void> {
  if (!token || token.length > 200) return;
  await db.deleteFrom('sessions').where('token_hash', '=', hashSessionToken(token)).execute();
}
