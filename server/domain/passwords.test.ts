/*
 * Checks that a password record verifies under its own stored cost and that unusable records never
 * match. The cost set in the first test is module state and stays lowered for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import { FULL_COST, hashPassword, setHashCost, verifyPassword } from './passwords';

describe('password records', () => {
  it('hash at full cost, and verify under the cost they carry', async () => {
    const full = await hashPassword('秘密 secret', FULL_COST);
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(full).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await verifyPassword('秘密 secret', full)).toBe(true);
    expect(await verifyPassword('秘密 secreT', full)).toBe(false);

    // A record made at another cost still verifies after the cost of new hashes changed.
    setHashCost(11);
    const low = await hashPassword('abc123');
    expect(low.startsWith('scrypt$11$')).toBe(true);
    setHashCost(10);
    expect(await verifyPassword('abc123', low)).toBe(true);
    expect(await verifyPassword('秘密 secret', full)).toBe(true);
  }, 60_000);

  // The first two rows still hash against the dummy record; the last two return false before any
  // hashing.
  it.each([
    ['no record', null],
    ['another scheme', 'bcrypt$2b$10$abc'],
    [
      'a cost out of range',
      'scrypt$30$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['a cut hash', 'scrypt$10$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
  ])('never match %s', async (_, record) => {
    expect(await verifyPassword('abc123', record)).toBe(false);
  });

  it('refuse a cost out of range', () => {
    expect(() => setHashCost(9)).toThrow();
    expect(() => setHashCost(21)).toThrow();
  });
});
