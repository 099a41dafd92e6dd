/*
 * Runs the balance and rate counter checks on each database kind, opening a database before every
 * test and closing it after. Balance changes go through adjustBalance inside withTx and are read
 * back with findMemberById. The counters take the time as an argument, so the tests reach exact
 * window edges without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../../test/dbs';
import type { Db } from '../connect';
import { withTx } from '../tx';
import { adjustBalance, findMemberById } from './members';
import { clearRate, hitRate, peekRate } from './rate-limits';
import { addMember } from '../../test/member-fixtures';

describe.each(testDbKinds)('balance and rate counters on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;

  beforeEach(async () => {
    ({ db, close } = await kind.open());
  });
  afterEach(() => close());

  it('credits and debits whole fen, never below zero', async () => {
    const id = await addMember(db, { mobile: '13900000001', balance: 1000 });
    expect(await withTx(db, (tx) => adjustBalance(tx, id, 250))).toBe(true);
    expect(await withTx(db, (tx) => adjustBalance(tx, id, -1250))).toBe(true);
    // The balance is 0 by now (1000 + 250 - 1250), so one fen more is refused with false, not an
    // error.
    expect(await withTx(db, (tx) => adjustBalance(tx, id, -1))).toBe(false);
    expect((await findMemberById(db, id))!.balance).toBe(0);
    await expect(withTx(db, (tx) => adjustBalance(tx, id, 0.5))).rejects.toThrow();
  });

  it('lets only one of two concurrent debits spend the same money', async () => {
    const id = await addMember(db, { mobile: '13900000001', balance: 1000 });
    const results = await Promise.all([
      withTx(db, (tx) => adjustBalance(tx, id, -600)),
      withTx(db, (tx) => adjustBalance(tx, id, -600)),
    ]);
    // Either debit may win, so the results are sorted, which puts false first.
    expect(results.sort()).toEqual([false, true]);
    expect((await findMemberById(db, id))!.balance).toBe(400);
  });

  it('counts concurrent hits exactly and starts again in the next fixed window', async () => {
    const w = { windowMs: 60_000 };
    const counts = await Promise.all(Array.from({ length: 20 }, () => hitRate(db, 'b', w, 120_000)));
    // Each hit must get its own number from 1 to 20; a lost update would show as a duplicate.
    expect(counts.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Windows start at multiples of their length: 120,000 to 179,999 is one, and 180,000 opens the
    // next.
    expect(await hitRate(db, 'b', w, 179_999)).toBe(21);
    expect(await hitRate(db, 'b', w, 180_000)).toBe(1);
    expect(await hitRate(db, 'other', w, 180_000)).toBe(1);
  });

  it('slides: events of the last window still count after its edge, fading as it passes', async () => {
    const w = { windowMs: 60_000, sliding: true };
    for (let i = 0; i < 10; i++) await hitRate(db, 's', w, 110_000);
    // Just past the edge all ten still count; halfway, half; a window on, only the newer event.
    expect(await peekRate(db, 's', w, 120_001)).toBe(10);
    expect(await hitRate(db, 's', w, 150_000)).toBe(6);
    // With 54,000 of 60,000 ms gone, the ten older events weigh a tenth: 10 * 0.1 + 1 = 2.
    expect(await peekRate(db, 's', w, 174_000)).toBe(2);
    expect(await peekRate(db, 's', w, 180_000)).toBe(1);
    expect(await peekRate(db, 's', w, 240_000)).toBe(0);
    await clearRate(db, 's');
    expect(await peekRate(db, 's', w, 150_000)).toBe(0);
  });
});
