import type { Db } from '../db/connect';
import type { SeedOptions } from './options';
import { setText } from '../db/repos/texts';
import { NOTICE_CONTENT, NOTICE_TITLE } from '../domain/booking-notice';

/**
 * The booking notice, and an opening ledger row for every demo balance, so each member's card log
 * sums to the balance from the start.
 */
export async function seedOrders(db: Db, opts: SeedOptions, _lines: string[]): Promise<void> {
  const now = opts.clock.now();
  await setText(db, 'yuding_know_title', NOTICE_TITLE, now);
  await setText(db, 'yuding_know', NOTICE_CONTENT, now);
  const members = await db
    .selectFrom('members')
    .select(['id', 'balance'])
    .where('balance', '<>', 0)
    .execute();
  for (const m of members) {
    await db
      .insertInto('ledger')
      .values({
        member_id: m.id,
        amount_fen: Number(m.balance),
        balance_fen: Number(m.balance),
        kind: 'opening',
        method_name: '期初余额',
        created_at: now.getTime(),
      })
      .execute();
  }
}
