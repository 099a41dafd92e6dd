/*
 * Puts members into a test database and obtains session tokens and SMS codes for them. addMember
 * writes straight through the repo, while login and sendCode go through the server's endpoints and
 * throw when the envelope code is not 200. sendCode then reads the code from the database, so its
 * db must be the one the server runs on.
 */
import type { Db } from '../db/connect';
import { insertMember } from '../db/repos/members';
import { hashPassword } from '../domain/passwords';
import { latestOutboxCode } from '../providers/sandbox/sms-outbox';
import type { testServer } from './server';

// Hashing is deliberately slow: compute each test password's record once per run.
const hashes = new Map<string, Promise<string>>();
/**
 * The promise is stored, not its result, so simultaneous calls for one password share a single
 * hashing.
 */
const hashOf = (password: string) => {
  if (!hashes.has(password)) hashes.set(password, hashPassword(password));
  return hashes.get(password)!;
};

/**
 * Returns the new member's id. Without a password the stored hash is null; an openid also sets a
 * unionid derived from it.
 */
export async function addMember(
  db: Db,
  m: {
    mobile: string;
    password?: string;
    type?: number;
    name?: string;
    balance?: number;
    openid?: string;
    status?: number;
  },
): Promise<number> {
  return insertMember(db, {
    mobile: m.mobile,
    password_hash: m.password === undefined ? null : await hashOf(m.password),
    name: m.name ?? `会员${m.mobile.slice(-4)}`,
    type: m.type ?? 0,
    balance: m.balance ?? 0,
    openid: m.openid ?? null,
    unionid: m.openid ? `u-${m.openid}` : null,
    status: m.status ?? 1,
    created_at: 0,
  });
}

type Server = ReturnType<typeof testServer>;

/** Logs in and answers the session token. */
export async function login(s: Server, mobile: string, password: string): Promise<string> {
  const r = await s.call('cklogin', { mobile, password });
  if (r.env.code !== 200) throw new Error(`login failed: ${r.env.message}`);
  return (r.env.body as { uid: string }).uid;
}

/** Asks for a code and reads it from the sandbox outbox. */
export async function sendCode(
  s: Server,
  db: Db,
  type: number,
  mobile: string,
  uid?: string,
): Promise<string> {
  // uid is left out of the form entirely when not given.
  const r = await s.call('send_msg', uid ? { uid, type, mobile } : { type, mobile });
  if (r.env.code !== 200) throw new Error(`send_msg failed: ${r.env.message}`);
  const code = await latestOutboxCode(db, mobile);
  if (!code) throw new Error('no code in the outbox');
  return code;
}

/** Any code that differs from the given one. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
