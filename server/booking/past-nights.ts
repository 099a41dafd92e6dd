import type { Db } from '../db/connect';
import { withTx } from '../db/tx';
import { deletePastNights, hotelIdsAfter, pastNightsInPlay } from '../db/repos/past-nights';

/** Hotels whose past nights go in one write transaction, so other writers wait only briefly. */
const HOTELS_PER_TX = 200;

/**
 * Deletes the nights before `today` that no order in play holds; answers how many room nights went.
 * The nights kept are read once: orders made from now on are for today or later.
 */
export async function prunePastNights(db: Db, today: string): Promise<number> {
  const keep = await pastNightsInPlay(db, today);
  let total = 0;
  for (let after = 0; ; ) {
    const ids = await hotelIdsAfter(db, after, HOTELS_PER_TX);
    if (ids.length === 0) return total;
    total += await withTx(db, (tx) => deletePastNights(tx, ids, today, keep));
    after = ids[ids.length - 1];
  }
}
