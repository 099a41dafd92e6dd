import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { passwordHashing, type HashTicket } from './hash-queue';

// scrypt with N = 2^17, r = 8, p = 1: about 128 MiB and a few hundred milliseconds per hash, so a
// stolen table is slow to guess. The parameters are kept in the record, so a record verifies under
// the cost it was made with whatever the cost of new hashes is now.
export const FULL_COST = 17;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const SALT_LEN = 16;

/** Shortest new password accepted. */
export const MIN_PASSWORD_LENGTH = 6;

function scrypt(
  password: string,
  salt: Buffer,
  log2n: number,
  r: number,
  p: number,
  ticket?: HashTicket,
): Promise<Buffer> {
  const N = 2 ** log2n;
  const opts: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 16 * 1024 * 1024 };
  // Every hash waits its turn in the one line, which refuses when it is full.
  return passwordHashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scryptCb(password.normalize('NFC'), salt, KEY_LEN, opts, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
    ticket,
  );
}

// The cost (log2 N) of new hashes. Only tests lower it, to spend seconds instead of minutes on
// hashing; the server never does.
let cost = FULL_COST;

/** Sets the cost of new hashes (tests only): 10 to 20. */
export function setHashCost(log2n: number): void {
  if (!Number.isInteger(log2n) || log2n < 10 || log2n > 20)
    throw new Error(`scrypt cost ${log2n} is out of range`);
  if (log2n !== cost) dummy = undefined;
  cost = log2n;
}

/** A record "scrypt$17$8$1$<salt>$<hash>" (base64url parts). */
export async function hashPassword(password: string, log2n = cost): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  const key = await scrypt(password, salt, log2n, R, P);
  return ['scrypt', log2n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// A fixed record verified when there is no member, so that a wrong mobile costs as long as a
// wrong password and the answer time tells nothing.
let dummy: Promise<string> | undefined;

/**
 * Whether `password` matches `record`; a missing or malformed record never matches. `ticket` places
 * the hash in the line (see hash-queue.ts).
 */
export async function verifyPassword(
  password: string,
  record: string | null | undefined,
  ticket?: HashTicket,
): Promise<boolean> {
  const parts = record?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') {
    // A refused first try must not leave its refusal behind for every later one.
    dummy ??= hashPassword('not a password').catch((err: unknown) => {
      dummy = undefined;
      throw err;
    });
    const d = (await dummy).split('$');
    const key = await scrypt(password, Buffer.from(d[4]!, 'base64url'), Number(d[1]), R, P, ticket);
    timingSafeEqual(key, Buffer.from(d[5]!, 'base64url'));
    return false;
  }
  const [, log2n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  const n = Number(log2n);
  if (!Number.isInteger(n) || n < 10 || n > 20 || expected.length !== KEY_LEN) return false;
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), n, Number(r), Number(p), ticket);
  return timingSafeEqual(key, expected);
}
