import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import { dialectOf, type Db } from '../connect';
import { tryLockRow, type Tx, type WriteTx } from '../tx';
import type { OrderTable } from '../tables/orders';
import { CANCEL_REASON, ORDER_STATE, moveTo, type OrderMove } from '../../domain/order-states';

// Orders, their nights and the rooms they hold. Rooms are taken and given back with conditional
// UPDATEs of room_days.rooms (its trigger keeps the hotel lists in step), always in the caller's write
// transaction together with the order change they belong to.

export type OrderRow = Selectable<OrderTable>;

export async function orderByNo(db: Db | Tx, orderNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/** The member's order of that number; another member's order is as unknown as a missing one. */
export async function memberOrder(
  db: Db | Tx,
  memberId: number,
  orderNo: string,
): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/** The order of that number (of that member, if given) with its plan's cancellation minutes and its hotel's code. */
export async function orderWithPlan(db: Db | Tx, orderNo: string, memberId?: number) {
  let q = db
    .selectFrom('orders as o')
    .leftJoin('rate_plans as p', 'p.id', 'o.rate_plan_id')
    .leftJoin('hotels as h', 'h.id', 'o.hotel_id')
    .selectAll('o')
    .select(['p.cancel_minutes', 'h.code as hotel_code'])
    .where('o.order_no', '=', orderNo);
  if (memberId !== undefined) q = q.where('o.member_id', '=', memberId);
  return q.executeTakeFirst();
}

/** The member's order as `memberOrder` reads it, with `orderWithPlan`'s plan and hotel columns. */
export const memberOrderWithPlan = (db: Db | Tx, memberId: number, orderNo: string) => orderWithPlan(db, orderNo, memberId);

/** The order's nights with what its room type has on each (null where the calendar has no such night). */
export async function orderNightsWithRooms(db: Db | Tx, order: Pick<OrderRow, 'id' | 'room_type_id'>) {
  return db
    .selectFrom('order_nights as n')
    .leftJoin('room_days as d', (j) => j.on('d.room_type_id', '=', order.room_type_id).onRef('d.day', '=', 'n.day'))
    .select(['n.day', 'n.price_fen', 'd.rooms', 'd.closed'])
    .where('n.order_id', '=', order.id)
    .orderBy('n.day')
    .execute();
}

/**
 * The order read under its row's lock, in one round trip on PostgreSQL (SELECT … FOR UPDATE, which
 * answers the row as the last commit left it); on SQLite a plain read, as a write transaction holds
 * the file's lock from its start. By id, or by number and member (another member's is not found).
 */
export async function lockOrder(
  tx: WriteTx,
  by: { id: number } | { orderNo: string; memberId: number },
): Promise<OrderRow | undefined> {
  let q = tx.selectFrom('orders').selectAll();
  q = 'id' in by ? q.where('id', '=', by.id) : q.where('order_no', '=', by.orderNo).where('member_id', '=', by.memberId);
  return (dialectOf(tx) === 'postgres' ? q.forUpdate() : q).executeTakeFirst();
}

export async function orderById(db: Db | Tx, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function orderNights(db: Db | Tx, orderId: number) {
  return db
    .selectFrom('order_nights')
    .select(['day', 'price_fen'])
    .where('order_id', '=', orderId)
    .orderBy('day')
    .execute();
}

/** The stored nights of a room type on the given days (missing days are not in the answer). */
export async function roomTypeNights(db: Db | Tx, roomTypeId: number, days: string[]) {
  if (days.length === 0) return [];
  return db
    .selectFrom('room_days')
    .select(['day', 'price_fen', 'rooms', 'closed'])
    .where('room_type_id', '=', roomTypeId)
    .where('day', 'in', days)
    .orderBy('day')
    .execute();
}

/**
 * Takes `n` rooms on every one of `days` with one conditional update, answering the days it took
 * them on. Fewer days than asked when some night is closed, missing or has fewer than `n` left; the
 * others have then been taken, so the caller must refuse, rolling its write transaction back.
 */
export async function takeRoomsOn(tx: WriteTx, roomTypeId: number, days: string[], n: number): Promise<string[]> {
  if (n <= 0 || days.length === 0) return n === 0 ? days : [];
  const rows = await tx
    .updateTable('room_days')
    .set((eb) => ({ rooms: eb('rooms', '-', n) }))
    .where('room_type_id', '=', roomTypeId)
    .where('day', 'in', days)
    .where('rooms', '>=', n)
    .where('closed', '=', 0)
    .returning('day')
    .execute();
  return rows.map((r) => r.day);
}

/** Takes `n` rooms on every one of `days`; false as `takeRoomsOn` falls short (check the nights first where a refusal is not the outcome). */
export async function takeRooms(tx: WriteTx, roomTypeId: number, days: string[], n: number): Promise<boolean> {
  if (n <= 0 || days.length === 0) return n === 0;
  return (await takeRoomsOn(tx, roomTypeId, days, n)).length === days.length;
}

export async function giveRooms(tx: WriteTx, roomTypeId: number, days: string[], n: number): Promise<void> {
  if (n <= 0 || days.length === 0) return;
  await tx
    .updateTable('room_days')
    .set((eb) => ({ rooms: eb('rooms', '+', n) }))
    .where('room_type_id', '=', roomTypeId)
    .where('day', 'in', days)
    .execute();
}

export type NewOrder = Omit<Insertable<OrderTable>, 'id'>;

export async function insertOrder(
  tx: WriteTx,
  order: NewOrder,
  nights: { day: string; price_fen: number }[],
): Promise<number> {
  if (dialectOf(tx) === 'postgres' && nights.length > 0) {
    // The order and its nights in one statement.
    const r = await tx
      .with('o', (db) => db.insertInto('orders').values(order).returning('id'))
      .insertInto('order_nights')
      .columns(['order_id', 'day', 'price_fen'])
      .expression((eb) =>
        eb
          .selectFrom('o')
          .select([
            'o.id',
            sql<string>`unnest(${nights.map((n) => n.day)}::text[])`.as('day'),
            sql<number>`unnest(${nights.map((n) => n.price_fen)}::bigint[])`.as('price_fen'),
          ]),
      )
      .returning('order_id')
      .executeTakeFirstOrThrow();
    return Number(r.order_id);
  }
  const { id } = await tx.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  await tx
    .insertInto('order_nights')
    .values(nights.map((n) => ({ order_id: Number(id), day: n.day, price_fen: n.price_fen })))
    .execute();
  return Number(id);
}

/**
 * Moves an order from the state it was read in, with the given column changes. False when it moved
 * meanwhile (nothing changed then).
 */
export async function moveOrder(
  tx: Tx,
  order: Pick<OrderRow, 'id' | 'state'>,
  move: OrderMove,
  set: Omit<Updateable<OrderTable>, 'id' | 'state'> = {},
): Promise<boolean> {
  const to = moveTo(move, order.state);
  const r = await tx
    .updateTable('orders')
    .set({ ...set, state: to })
    .where('id', '=', order.id)
    .where('state', '=', order.state)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function updateOrder(
  tx: WriteTx,
  id: number,
  set: Omit<Updateable<OrderTable>, 'id' | 'state'>,
): Promise<void> {
  await tx.updateTable('orders').set(set).where('id', '=', id).execute();
}

const nightsOfOrder = async (tx: Tx, orderId: number) => (await orderNights(tx, orderId)).map((n) => n.day);

type HeldOrder = Pick<OrderRow, 'id' | 'room_type_id' | 'rooms' | 'rooms_held'>;

/** Gives `n` rooms back on each of the order's nights, read in the same statement. */
async function giveOrderRooms(tx: WriteTx, order: HeldOrder, n: number): Promise<void> {
  await tx
    .updateTable('room_days')
    .set((eb) => ({ rooms: eb('rooms', '+', n) }))
    .where('room_type_id', '=', order.room_type_id)
    .where('day', 'in', (eb) => eb.selectFrom('order_nights').select('day').where('order_id', '=', order.id))
    .execute();
}

/** Gives back the rooms an order took. */
export async function releaseRooms(tx: WriteTx, order: HeldOrder): Promise<void> {
  const held = Number(order.rooms_held);
  if (held <= 0) return;
  await giveOrderRooms(tx, order, held);
  await tx.updateTable('orders').set({ rooms_held: 0 }).where('id', '=', order.id).execute();
}

/**
 * Moves an order as `moveOrder` does and gives back the rooms it held as read, the order's
 * rooms_held cleared by the move itself. False when it moved meanwhile (nothing changed then).
 */
export async function moveOrderReleasing(
  tx: WriteTx,
  order: Pick<OrderRow, 'state'> & HeldOrder,
  move: OrderMove,
  set: Omit<Updateable<OrderTable>, 'id' | 'state' | 'rooms_held'> = {},
): Promise<boolean> {
  const held = Number(order.rooms_held);
  if (!(await moveOrder(tx, order, move, held > 0 ? { ...set, rooms_held: 0 } : set))) return false;
  if (held > 0) await giveOrderRooms(tx, order, held);
  return true;
}

/**
 * Makes the order hold all its rooms, taking those it lacks; false, and nothing changed, when some
 * night can no longer give them.
 */
export async function takeOrderRooms(tx: WriteTx, order: HeldOrder): Promise<boolean> {
  const lack = Number(order.rooms) - Number(order.rooms_held);
  if (lack <= 0) return true;
  const days = await nightsOfOrder(tx, order.id);
  const free = await roomTypeNights(tx, order.room_type_id, days);
  if (free.length !== days.length || free.some((d) => d.closed || Number(d.rooms) < lack)) return false;
  if (!(await takeRooms(tx, order.room_type_id, days, lack))) throw new Error('rooms changed inside a write transaction');
  await tx.updateTable('orders').set({ rooms_held: Number(order.rooms) }).where('id', '=', order.id).execute();
  return true;
}

/** Takes a cancelled order's rooms again (a revived order), or none: false when some night cannot give them. */
export const retakeRooms = (tx: WriteTx, order: HeldOrder) => takeOrderRooms(tx, { ...order, rooms_held: 0 });

/** Whether the order has a payment still open at the provider (its hold cannot end before that is closed). */
async function hasOpenPayment(tx: Tx, orderId: number): Promise<boolean> {
  const p = await tx.selectFrom('payments').select('id').where('order_id', '=', orderId).where('state', '=', 'open').limit(1).executeTakeFirst();
  return p !== undefined;
}

/**
 * Cancels an unpaid order whose hold has ended and gives its rooms back; false when it was not due,
 * or has a payment still open (closed at the provider first, see booking/close.ts).
 */
export async function expireOrder(tx: WriteTx, order: OrderRow, now: number): Promise<boolean> {
  if (order.state !== ORDER_STATE.UNPAID || Number(order.expires_at) > now) return false;
  if (await hasOpenPayment(tx, order.id)) return false;
  return moveOrderReleasing(tx, order, 'expire', { cancel_reason: CANCEL_REASON.EXPIRED, cancelled_at: now });
}

/**
 * Expires an order that was read without its row's lock (by the sweep, or among the due orders of a
 * room type): on PostgreSQL it is locked first, skipped when another transaction holds it (a submit,
 * a cancel: it is looked at again by the next sweep), and read again, so a payment opened meanwhile
 * is seen and the order kept.
 */
export async function expireUnlocked(tx: WriteTx, order: OrderRow, now: number): Promise<boolean> {
  if (!(await tryLockRow(tx, 'orders', order.id))) return false;
  const fresh = dialectOf(tx) === 'postgres' ? await orderById(tx, order.id) : order;
  return fresh !== undefined && expireOrder(tx, fresh, now);
}

/** Gives up an unsubmitted draft to make room for a newer one. */
export async function dropDraft(tx: WriteTx, order: OrderRow, now: number): Promise<boolean> {
  if (Number(order.rooms_held) > 0) return false;
  return moveOrder(tx, order, 'give_up', { cancel_reason: CANCEL_REASON.DROPPED, cancelled_at: now });
}

/** Unpaid orders whose hold has ended and that have no payment open, oldest first. */
export async function dueOrders(db: Db | Tx, now: number, limit: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders as o')
    .selectAll('o')
    .where('o.state', '=', ORDER_STATE.UNPAID)
    .where('o.expires_at', '<=', now)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('payments as p').select('p.id').whereRef('p.order_id', '=', 'o.id').where('p.state', '=', 'open'))))
    .orderBy('o.expires_at')
    .limit(limit)
    .execute();
}

/**
 * Expires the unpaid orders past their hold that hold rooms of a room type, so rooms nobody pays for
 * are free to the next booking before the sweep comes by.
 */
export async function expireDueOfRoomType(tx: WriteTx, roomTypeId: number, now: number): Promise<void> {
  const due = await tx
    .selectFrom('orders')
    .selectAll()
    .where('state', '=', ORDER_STATE.UNPAID)
    .where('expires_at', '<=', now)
    .where('room_type_id', '=', roomTypeId)
    .where('rooms_held', '>', 0)
    .execute();
  for (const o of due) await expireUnlocked(tx, o, now);
}

/** The member's unpaid orders, due ones included (the caller expires those first). */
export async function unpaidOrders(db: Db | Tx, memberId: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('state', '=', ORDER_STATE.UNPAID)
    .orderBy('created_at', 'desc')
    .execute();
}
