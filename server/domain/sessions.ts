import { createHash, randomBytes } from 'node:crypto';

/** How long a login lasts. */
export const SESSION_TTL_MS = 90 * 24 * 3600 * 1000;

/** A new session token: 256 random bits, URL-safe. */
export const newSessionToken = (): string => randomBytes(32).toString('base64url');

/** What is stored of a token: its SHA-256, so a copy of the table logs nobody in. */
export const hashSessionToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');
