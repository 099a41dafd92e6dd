import { createHash, randomBytes, randomInt } from 'node:crypto';
import { sameBytes } from './same-bytes';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is void. */
export const CODE_MAX_TRIES = 5;
/** One send per mobile and purpose in this interval. */
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Sends a day (Asia/Shanghai) per mobile and per address. */
export const DAILY_SENDS_PER_MOBILE = 10;
export const DAILY_SENDS_PER_ADDRESS = 50;

/** Six random digits from the system's cryptographic generator. */
export const newCode = (): string => randomInt(0, 1_000_000).toString().padStart(6, '0');

export const newSalt = (): string => randomBytes(16).toString('base64url');

/** The stored form of a code: bound to its mobile and purpose, so it proves nothing elsewhere. */
export function hashCode(code: string, mobile: string, purpose: number, salt: string): string {
  return createHash('sha256').update(`${salt}:${mobile}:${purpose}:${code}`, 'utf8').digest('hex');
}

export function codeMatches(
  code: string,
  mobile: string,
  purpose: number,
  salt: string,
  stored: string,
): boolean {
  const a = Buffer.from(hashCode(code, mobile, purpose, salt), 'hex');
  const b = Buffer.from(stored, 'hex');
  return sameBytes(a, b);
}

export const codeMessage = (code: string): string =>
  `【Brisquel商服】您的验证码是${code},5分钟内有效,请勿告诉他人。`;
