import { createHmac } from 'node:crypto';
import type { WechatIdentity, WechatProvider } from '../types';
import { openToken, sealToken } from '../../domain/signed-token';

/** How long a sandbox assertion holds. */
export const ASSERTION_TTL_MS = 5 * 60 * 1000;

// An assertion is "<payload>.<mac>": payload the base64url JSON {openid, unionid, exp}, mac its
// HMAC-SHA256 under the sandbox key. It stands in for what a real provider's login proves. The
// prefix keeps it apart from anything else signed with the same key (payment notifications).

const mac = (secret: string, payload: string) =>
  createHmac('sha256', secret).update(`wechat-login:${payload}`, 'utf8').digest();

export function issueAssertion(secret: string, openid: string, unionid: string, now: Date): string {
  return sealToken((payload) => mac(secret, payload), {
    openid,
    unionid,
    exp: now.getTime() + ASSERTION_TTL_MS,
  });
}

/** The assertion's expiry when it vouches for exactly this identity and still holds, else undefined. */
export function verifyAssertion(secret: string, id: WechatIdentity, now: Date): number | undefined {
  const claims = openToken((payload) => mac(secret, payload), id.proof, 2000);
  const holds =
    claims !== undefined &&
    claims.openid === id.openid &&
    claims.unionid === id.unionid &&
    typeof claims.exp === 'number' &&
    claims.exp > now.getTime();
  return holds ? (claims.exp as number) : undefined;
}

export function sandboxWechat(secret: string): WechatProvider {
  if (!secret) throw new Error('the sandbox WeChat provider needs SANDBOX_SECRET');
  return { name: 'sandbox', verify: async (id, now) => verifyAssertion(secret, id, now) };
}
