import { createHmac } from 'node:crypto';
import type { WechatIdentity, WechatProvider } from '../types';
import { sameBytes } from '../../domain/same-bytes';

/** How long a sandbox assertion holds. */
export const ASSERTION_TTL_MS = 5 * 60 * 1000;

// An assertion is "<payload>.<mac>": payload the base64url JSON {openid, unionid, exp}, mac its
// HMAC-SHA256 under the sandbox key. It stands in for what a real provider's login proves. The
// prefix keeps it apart from anything else signed with the same key (payment notifications).

const mac = (secret: string, payload: string) =>
  createHmac('sha256', secret).update(`wechat-login:${payload}`, 'utf8').digest();

export function issueAssertion(secret: string, openid: string, unionid: string, now: Date): string {
  const payload = Buffer.from(
    JSON.stringify({ openid, unionid, exp: now.getTime() + ASSERTION_TTL_MS }),
    'utf8',
  ).toString('base64url');
  return `${payload}.${mac(secret, payload).toString('base64url')}`;
}

/** The assertion's expiry when it vouches for exactly this identity and still holds, else undefined. */
export function verifyAssertion(secret: string, id: WechatIdentity, now: Date): number | undefined {
  if (typeof id.proof !== 'string' || id.proof.length > 2000) return undefined;
  const [payload, sig, ...rest] = id.proof.split('.');
  if (!payload || !sig || rest.length) return undefined;
  const expected = mac(secret, payload);
  const given = Buffer.from(sig, 'base64url');
  if (!sameBytes(given, expected)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      openid?: unknown;
      unionid?: unknown;
      exp?: unknown;
    };
    const holds =
      claims.openid === id.openid &&
      claims.unionid === id.unionid &&
      typeof claims.exp === 'number' &&
      claims.exp > now.getTime();
    return holds ? (claims.exp as number) : undefined;
  } catch {
    return undefined;
  }
}

export function sandboxWechat(secret: string): WechatProvider {
  if (!secret) throw new Error('the sandbox WeChat provider needs SANDBOX_SECRET');
  return { name: 'sandbox', verify: async (id, now) => verifyAssertion(secret, id, now) };
}
