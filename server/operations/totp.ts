import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { generate, generateSecret, generateURI, verify } from 'otplib';

// Time-based one-time codes (RFC 6238: 30 s steps, 6 digits, SHA-1, as every authenticator app reads
// them). A code is accepted one step early or late, and once: the caller refuses a step at or before the
// last one taken, so a code seen over a shoulder cannot be used again.

export const TOTP_ISSUER = 'Brisquel商服';

export const newTotpSecret = (): string => generateSecret();

export const totpUri = (account: string, secret: string): string =>
  generateURI({ issuer: TOTP_ISSUER, label: account, secret });

/** The step the code belongs to when it is right for `nowMs`, else null (the caller refuses a step already taken). */
export async function checkTotp(secret: string, code: string, nowMs: number): Promise<number | null> {
  try {
    const epoch = Math.floor(nowMs / 1000);
    const r = await verify({
      secret,
      token: code,
      epoch,
      epochTolerance: 30,
    });
    return r.valid ? Math.floor(epoch / 30) + r.delta : null;
  } catch {
    return null;
  }
}

/** The code of a secret at a time (tests, and the demo's printed hint never use it). */
export const totpAt = (secret: string, nowMs: number): Promise<string> =>
  generate({ secret, epoch: Math.floor(nowMs / 1000) });

// The secrets are kept sealed (AES-256-GCM under ADMIN_TOTP_KEY): a copy of the table alone gives
// nobody the codes. "v1.<iv>.<tag>.<sealed>", base64url parts.

/** The key of a setting's text. */
export const totpKey = (setting: string): Buffer =>
  createHash('sha256').update(`brisquel totp ${setting}`, 'utf8').digest();

export function sealTotpSecret(key: Buffer, secret: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([c.update(secret, 'utf8'), c.final()]);
  return [
    'v1',
    iv.toString('base64url'),
    c.getAuthTag().toString('base64url'),
    sealed.toString('base64url'),
  ].join('.');
}

/** The secret of a sealed text; null when the key does not open it (another key, a damaged row). */
export function openTotpSecret(key: Buffer, stored: string): string | null {
  const [v, iv, tag, sealed] = stored.split('.');
  if (v !== 'v1' || !iv || !tag || sealed === undefined) return null;
  try {
    const d = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    d.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([d.update(Buffer.from(sealed, 'base64url')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}
