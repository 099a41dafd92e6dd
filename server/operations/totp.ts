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
export const totpAt = (secret: string, nowMs: number): Promise<string> => generate({ secret, epoch: Math.floor(nowMs / 1000) });
