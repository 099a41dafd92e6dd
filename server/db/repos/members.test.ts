/*
 * Exercises balance moves and rate counters against real databases, running the same cases on each
 * kind in testDbKinds. Each test opens its own database and closes it afterwards. The balance
 * cases write through withTx, then compare the member's balance with the ledger; the counter cases
 * pass the time in by hand, so window edges are hit exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from '../../test/dbs';
import type { Db } from '../connect';
import { withTx } from '../tx';
import { findMemberById } from './members';
import { ledgerMismatches, moveBalance, type BalanceMove } from './payments';
import { clearRate, hitRate, peekRate } from './rate-limits';
import { addMember } from '../../test/member-fixtures';

describe.each(testDbKinds)('balance and rate counters on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;

  beforeEach(async () => {
    ({ db, close } = await kind.open());
  });
  afterEach(() => close());

  // The sign picks the kind and method: above zero is a recharge, anything else a payment.
  const move = (memberId: number, amountFen: number): BalanceMove => ({
    memberId,
    amountFen,
    kind: amountFen > 0 ? 'recharge' : 'pay',
    methodName: amountFen > 0 ? '支付宝充值' : '储值卡支付',
    at: 0,
  });

  it('credits and debits whole fen with a ledger row each, never below zero', async () => {
    const id = await addMember(db, { mobile: '13900000001' });
    expect(await withTx(db, (tx) => moveBalance(tx, move(id, 1000)))).toEqual({ balanceFen: 1000 });
    expect(await withTx(db, (tx) => moveBalance(tx, move(id, 250)))).toEqual({ balanceFen: 1250 });
    expect(await withTx(db, (tx) => moveBalance(tx, move(id, -1250)))).toEqual({ balanceFen: 0 });
    // A debit beyond the balance answers undefined instead of throwing and leaves no ledger row,
    // so only three rows are expected below.
    expect(await withTx(db, (tx) => moveBalance(tx, move(id, -1)))).toBeUndefined();
    expect((await findMemberById(db, id))!.balance).toBe(0);
    await expect(withTx(db, (tx) => moveBalance(tx, move(id, 0.5)))).rejects.toThrow();
    const rows = await db.selectFrom('ledger').select(['amount_fen', 'balance_fen']).where('member_id', '=', id).orderBy('id').execute();
    expect(rows.map((r) => [Number(r.amount_fen), Number(r.balance_fen)])).toEqual([
      [1000, 1000],
      [250, 1250],
      [-1250, 0],
    ]);
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  it('lets only one of two concurrent debits spend the same money', async () => {
    const id = await addMember(db, { mobile: '13900000001' });
    await withTx(db, (tx) => moveBalance(tx, move(id, 1000)));
    // Either debit alone fits in 1000, but together they need 1200: one leaves 400, and the other
    // must then find too little.
    const results = await Promise.all([
      withTx(db, (tx) => moveBalance(tx, move(id, -600))),
      withTx(db, (tx) => moveBalance(tx, move(id, -600))),
    ]);
    expect(results.filter((r) => r === undefined)).toHaveLength(1);
    expect((await findMemberById(db, id))!.balance).toBe(400);
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  it('counts concurrent hits exactly and starts again in the next fixed window', async () => {
    const w = { windowMs: 60_000 };
    const counts = await Promise.all(Array.from({ length: 20 }, () => hitRate(db, 'b', w, 120_000)));
    // The hits may finish in any order, hence the sort; a lost update would show as a repeated
    // number.
    expect(counts.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Windows start at multiples of 60 000: 179 999 still belongs to the one from 120 000, and 180
    // 000 opens the next.
    expect(await hitRate(db, 'b', w, 179_999)).toBe(21);
    expect(await hitRate(db, 'b', w, 180_000)).toBe(1);
    expect(await hitRate(db, 'other', w, 180_000)).toBe(1);
  });

  it('slides: events of the last window still count after its edge, fading as it passes', async () => {
    const w = { windowMs: 60_000, sliding: true };
    for (let i = 0; i < 10; i++) await hitRate(db, 's', w, 110_000);
    // Just past the edge all ten still count; halfway, half; a window on, only the newer event.
    expect(await peekRate(db, 's', w, 120_001)).toBe(10);
    // Halfway through the window from 120 000 the ten weigh 10 × 0.5 = 5, and this hit makes 6; at
    // 174 000 a tenth is left, so 1 + 1 = 2.
    expect(await hitRate(db, 's', w, 150_000)).toBe(6);
    expect(await peekRate(db, 's', w, 174_000)).toBe(2);
    expect(await peekRate(db, 's', w, 180_000)).toBe(1);
    expect(await peekRate(db, 's', w, 240_000)).toBe(0);
    await clearRate(db, 's');
    expect(await peekRate(db, 's', w, 150_000)).toBe(0);
  });
});
