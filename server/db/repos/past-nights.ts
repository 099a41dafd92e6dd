import type { Db } from '../connect';
import type { Tx, WriteTx } from '../tx';
import { ORDER_STATE } from '../../domain/order-states';
import { PAYMENT_STATE } from './payments';

// Nights that have passed. No stay can be booked or listed on them, and every order keeps its own
// nights and their prices in order_nights, so the nights' prices and rooms are needed no more: only
// orders still in play (unpaid, or with a payment open or expired, which may yet take its rooms again)
// can still move rooms on them.

export interface RoomNight {
  room_type_id: number;
  day: string;
}

/** Nights before `today` that orders still in play hold. */
export async function pastNightsInPlay(db: Db | Tx, today: string): Promise<RoomNight[]> {
  return db
    .selectFrom('orders as o')
    .innerJoin('order_nights as n', 'n.order_id', 'o.id')
    .select(['o.room_type_id', 'n.day'])
    .where('n.day', '<', today)
    .where((eb) =>
      eb.or([
        eb('o.state', '=', ORDER_STATE.UNPAID),
        eb.exists(
          eb
            .selectFrom('payments as p')
            .select('p.id')
            .whereRef('p.order_id', '=', 'o.id')
            // Expired at its hold's end: a success the provider reports late may still revive it.
            .where('p.state', 'in', [PAYMENT_STATE.OPEN, PAYMENT_STATE.EXPIRED]),
        ),
      ]),
    )
    .distinct()
    .execute();
}

/** Hotel ids after `afterId`, in order, at most `limit`. */
export async function hotelIdsAfter(db: Db | Tx, afterId: number, limit: number): Promise<number[]> {
  const rows = await db.selectFrom('hotels').select('id').where('id', '>', afterId).orderBy('id').limit(limit).execute();
  return rows.map((r) => r.id);
}

/** Deletes the hotels' nights before `today` (room_days and hotel_days) but those kept; answers the room nights deleted. */
export async function deletePastNights(tx: WriteTx, hotelIds: number[], today: string, keep: RoomNight[]): Promise<number> {
  if (hotelIds.length === 0) return 0;
  const r = await tx
    .deleteFrom('room_days')
    .where('hotel_id', 'in', hotelIds)
    .where('day', '<', today)
    .$if(keep.length > 0, (q) =>
      q.where((eb) => eb.not(eb.or(keep.map((k) => eb.and([eb('room_type_id', '=', k.room_type_id), eb('day', '=', k.day)]))))),
    )
    .executeTakeFirst();
  await tx.deleteFrom('hotel_days').where('hotel_id', 'in', hotelIds).where('day', '<', today).execute();
  return Number(r.numDeletedRows);
}
