import type { Db } from '../connect';
import type { Tx, WriteTx } from '../tx';
import { MOVES, ORDER_STATE, ORDER_TAB, type OrderTab } from '../../domain/order-states';

// What the order pages read: a member's orders by tab, one order with its hotel, plan and payments,
// and the finishing of stays that are over.

const { UNPAID, PROCESSING, CONFIRMED, CANCELLED } = ORDER_STATE;

const listColumns = [
  'o.id',
  'o.order_no',
  'o.state',
  'o.hotel_name',
  'o.room_name',
  'o.rooms',
  'o.start_day',
  'o.end_day',
  'o.nights',
  'o.total_fen',
  'o.paid_at',
  'o.created_at',
  'h.thumb',
] as const;

/**
 * A page of the member's orders in a tab, newest first (the member's indexes serve each tab). "Paid"
 * holds every order money was paid for (card or online) that is not cancelled, and every order the
 * hotel confirmed; "waiting" holds paid and pay-at-hotel orders the hotel has not confirmed yet.
 */
export async function orderPage(db: Db | Tx, memberId: number, tab: OrderTab, page: number, size: number) {
  let q = db
    .selectFrom('orders as o')
    .innerJoin('hotels as h', 'h.id', 'o.hotel_id')
    .select(listColumns)
    .where('o.member_id', '=', memberId);
  if (tab === ORDER_TAB.UNPAID) q = q.where('o.state', '=', UNPAID);
  else if (tab === ORDER_TAB.PROCESSING) q = q.where('o.state', '=', PROCESSING);
  else if (tab === ORDER_TAB.PAID)
    q = q.where((eb) =>
      eb.or([eb('o.state', '=', CONFIRMED), eb.and([eb('o.paid_at', 'is not', null), eb('o.state', 'not in', [UNPAID, CANCELLED])])]),
    );
  return q
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

/** The member's order with what its detail shows of the hotel and the plan. */
export async function orderWithHotel(db: Db | Tx, memberId: number, orderNo: string) {
  return db
    .selectFrom('orders as o')
    .innerJoin('hotels as h', 'h.id', 'o.hotel_id')
    .leftJoin('rate_plans as p', 'p.id', 'o.rate_plan_id')
    .selectAll('o')
    .select(['h.address as hotel_address', 'h.phone as hotel_phone', 'h.lat', 'h.lng', 'h.thumb', 'h.score as hotel_score', 'p.cancel_minutes', 'p.name as plan_name'])
    .where('o.order_no', '=', orderNo)
    .where('o.member_id', '=', memberId)
    .executeTakeFirst();
}

export type OrderWithHotel = NonNullable<Awaited<ReturnType<typeof orderWithHotel>>>;

/** Whether some stay (of the member, or any) is over but not finished yet. */
export async function hasOverStays(db: Db | Tx, today: string, memberId?: number): Promise<boolean> {
  let q = db.selectFrom('orders').select('id').where('state', 'in', [...MOVES.finish.from]).where('end_day', '<', today);
  if (memberId !== undefined) q = q.where('member_id', '=', memberId);
  return (await q.limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Finishes the stays whose check-out day is before `today` (Beijing): of one member, or all. One
 * conditional UPDATE, so it is safe to run from every read and from the sweep at once.
 */
export async function finishOverStays(tx: WriteTx, today: string, memberId?: number): Promise<number> {
  let q = tx
    .updateTable('orders')
    .set({ state: MOVES.finish.to })
    .where('state', 'in', [...MOVES.finish.from])
    .where('end_day', '<', today);
  if (memberId !== undefined) q = q.where('member_id', '=', memberId);
  const r = await q.executeTakeFirst();
  return Number(r.numUpdatedRows);
}
