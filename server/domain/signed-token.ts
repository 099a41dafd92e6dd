import { sameBytes } from './same-bytes';

// A signed token is "<payload>.<mac>": the payload the base64url JSON of its claims, the mac the
// base64url of a keyed MAC over the payload. What the claims must hold is each reader's to check.

export type TokenMac = (payload: string) => Buffer;

export function sealToken(mac: TokenMac, claims: object): string {
  const payload = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${payload}.${mac(payload).toString('base64url')}`;
}

/** The claims of a token `mac` signed, as an object for the caller to check, else undefined. */
export function openToken(
  mac: TokenMac,
  token: unknown,
  maxLength: number,
): Record<string, unknown> | undefined {
  if (typeof token !== 'string' || token.length > maxLength) return undefined;
  const [payload, sig, ...rest] = token.split('.');
  if (!payload || !sig || rest.length) return undefined;
  if (!sameBytes(Buffer.from(sig, 'base64url'), mac(payload))) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
