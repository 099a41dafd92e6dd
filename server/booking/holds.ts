import { isEnterprise } from '../../contract/pay-codes';
import type { Db } from '../db/connect';
import { lockRow, withTx, type WriteTx } from '../db/tx';
import { Refusal, refuse } from '../errors';
import type { Stay } from '../domain/dates';
import { stayNights, shanghaiDay } from '../domain/dates';
import { newOrderNo } from '../domain/booking';
import { planText } from '../domain/breakfast';
import { CANCEL_REASON, ORDER_STATE } from '../domain/order-states';
import { PLAN_NOT_BOOKABLE } from '../db/tables/hotels';
import {
  dropDraft,
  dueOrders,
  expireOrder,
  expireUnlocked,
  insertOrder,
  lockOrder,
  memberOrder,
  moveOrder,
  releaseRooms,
  roomTypeNights,
  unpaidOrders,
  type OrderRow,
} from '../db/repos/orders';
import { closeDuePayments, closeOrderPayments } from './close';
import type { SettleDeps } from './settle';

// Pending orders: a priced draft for a stay (a look takes no room), its end when nobody submits it,
// and moving it to other dates. Rooms are taken only when the member submits the booking form
// (booking/pay.ts). Each change is one write transaction.

/**
 * How the booking transactions run on PostgreSQL. Each of them locks the member's row first (where
 * there is a member), then the order's, then changes rooms and payments by conditional updates, so
 * READ COMMITTED holds what SERIALIZABLE did, and two of them never wait on each other crosswise.
 * The sweep, which reads orders without their locks, takes each order's lock only when it is free
 * and reads the order again under it (`expireUnlocked`).
 */
export const HELD = { isolation: 'read committed' } as const;

export interface HoldSettings {
  /** How long a draft lives unsubmitted. */
  holdMs: number;
  /** Drafts one member keeps; a newer one gives up the oldest. */
  maxPending: number;
}

export interface PlanChoice {
  hotelId: number;
  roomTypeId: number;
  ratePlanId: number;
  hotelCode: string;
}

/**
 * The plan with its room type and hotel, when the three belong together, and the room type's stored
 * nights among `days`: a row for each night found (one with a null day when none is).
 */
async function planWithNights(db: Db, c: PlanChoice, days: string[]) {
  return db
    .selectFrom('rate_plans as p')
    .innerJoin('room_types as t', 't.id', 'p.room_type_id')
    .innerJoin('hotels as h', 'h.id', 'p.hotel_id')
    .leftJoin('room_days as d', (j) => j.onRef('d.room_type_id', '=', 'p.room_type_id').on('d.day', 'in', days))
    .select([
      'p.id',
      'p.kind',
      'p.delta_fen',
      'p.name as plan_name',
      'p.breakfasts',
      't.id as room_type_id',
      't.name as room_name',
      'h.id as hotel_id',
      'h.name as hotel_name',
      'p.enterprise_only',
      'd.day',
      'd.price_fen',
      'd.rooms',
      'd.closed',
    ])
    .where('p.id', '=', c.ratePlanId)
    .where('p.open', '=', 1)
    .where('h.on_sale', '=', 1)
    .where('p.room_type_id', '=', c.roomTypeId)
    .where('t.hotel_id', '=', c.hotelId)
    .where('h.code', '=', c.hotelCode)
    .execute();
}

type StoredNight = { day: string; price_fen: number; rooms: number; closed: number };

/**
 * Every night of the stay priced from the plan, with `rooms` free on each; refuses with what stands in
 * the way (a night without a price, closed, or with too few rooms left).
 */
function priceNights(stored: StoredNight[], plan: { delta_fen: number }, days: string[], rooms: number) {
  const byDay = new Map(stored.map((n) => [n.day, n]));
  return days.map((day) => {
    const n = byDay.get(day);
    const price = n ? Number(n.price_fen) + Number(plan.delta_fen) : -1;
    if (!n || price < 0) return refuse('REFUSED', `${day} 暂无报价,请选择其他日期`);
    if (n.closed) return refuse('REFUSED', `${day} 已停止销售,请选择其他日期`);
    if (n.rooms < rooms)
      return refuse(
        'REFUSED',
        n.rooms === 0 ? `${day} 已满房,请选择其他日期或房型` : `${day} 仅剩${n.rooms}间,请减少房间数量`,
      );
    return { day, price_fen: price };
  });
}

/** `priceNights` on the room type's nights as they stand. */
async function pricedNights(
  tx: WriteTx,
  plan: { room_type_id: number; delta_fen: number },
  days: string[],
  rooms: number,
) {
  return priceNights(await roomTypeNights(tx, plan.room_type_id, days), plan, days, rooms);
}

const dueOrLive = async (tx: WriteTx, orders: OrderRow[], now: number) => {
  const live: OrderRow[] = [];
  for (const o of orders) if (!(await expireOrder(tx, o, now))) live.push(o);
  return live;
};

/**
 * Creates the priced draft of a stay, or answers the draft the member already has for the same plan
 * and dates. It takes no room: nights that are full or closed now are refused, as nothing could be
 * booked on them. A member at the cap of drafts gives up the oldest.
 */
export async function draftOrder(
  db: Db,
  memberId: number,
  choice: PlanChoice,
  stay: Stay,
  now: number,
  s: HoldSettings,
): Promise<string> {
  // The plan and its nights before the transaction: a draft takes no room, so they need no lock. A
  // night that cannot be booked is refused once the member's drafts are looked at (the same draft is
  // answered as it is).
  const days = stayNights(stay.start, stay.end);
  const looked = await planWithNights(db, choice, days);
  const plan = looked[0];
  if (!plan) return refuse('NOT_FOUND', '房型信息已变化,请刷新后重试');
  if (plan.kind === PLAN_NOT_BOOKABLE) return refuse('REFUSED', '该房型暂不可订');
  const stored = looked.flatMap((n) =>
    n.day === null ? [] : [{ day: n.day, price_fen: Number(n.price_fen), rooms: Number(n.rooms), closed: Number(n.closed) }],
  );
  const priced = (() => {
    try {
      return priceNights(stored, plan, days, 1);
    } catch (err) {
      if (err instanceof Refusal) return err;
      throw err;
    }
  })();
  // At READ COMMITTED: the member's row lock keeps their pending orders as read (one draft at a time
  // per member).
  return withTx(db, async (tx) => {
    await lockRow(tx, 'members', memberId);
    if (Number(plan.enterprise_only) === 1) {
      const m = await tx.selectFrom('members').select('type').where('id', '=', memberId).executeTakeFirst();
      if (!isEnterprise(m?.type)) return refuse('REFUSED', '该价格仅限企业会员预订');
    }

    const live = await dueOrLive(tx, await unpaidOrders(tx, memberId), now);
    const drafts = live.filter((o) => Number(o.rooms_held) === 0);
    const same = drafts.find(
      (o) => o.rate_plan_id === plan.id && o.start_day === stay.start && o.end_day === stay.end,
    );
    if (same) return same.order_no;

    if (priced instanceof Refusal) throw priced;
    const nights = priced;
    // Newest first: everything from the cap on is given up, so this draft fits.
    for (const old of drafts.slice(Math.max(0, s.maxPending - 1))) await dropDraft(tx, old, now);
    const stayFen = nights.reduce((a, n) => a + n.price_fen, 0);
    const orderNo = newOrderNo(shanghaiDay(new Date(now)));
    await insertOrder(
      tx,
      {
        order_no: orderNo,
        member_id: memberId,
        hotel_id: plan.hotel_id,
        room_type_id: plan.room_type_id,
        rate_plan_id: plan.id,
        plan_kind: plan.kind,
        hotel_name: plan.hotel_name,
        room_name: plan.room_name,
        plan_name: planText(plan.plan_name, Number(plan.breakfasts)),
        start_day: stay.start,
        end_day: stay.end,
        nights: days.length,
        rooms: 1,
        rooms_held: 0,
        stay_fen: stayFen,
        total_fen: stayFen,
        state: ORDER_STATE.UNPAID,
        created_at: now,
        expires_at: now + s.holdMs,
      },
      nights,
    );
    return orderNo;
  }, HELD);
}

/** Why an order can no longer be worked on, as the member reads it. */
function refusalOf(o: OrderRow): Refusal {
  if (o.state === ORDER_STATE.CANCELLED && o.cancel_reason === CANCEL_REASON.EXPIRED)
    return new Refusal('REFUSED', '订单已超时取消,请重新预订');
  if (o.state === ORDER_STATE.CANCELLED && o.cancel_reason === CANCEL_REASON.REPLACED)
    return new Refusal('CONFLICT', '订单日期已修改,请刷新后重试');
  if (o.state === ORDER_STATE.CANCELLED && o.cancel_reason === CANCEL_REASON.DROPPED)
    return new Refusal('REFUSED', '您查看了更多房型,这笔未提交的订单已自动取消,请重新预订');
  if (o.state === ORDER_STATE.CANCELLED) return new Refusal('REFUSED', '订单已取消');
  return new Refusal('REFUSED', '订单已提交,请在订单列表中查看');
}

/**
 * The member's unpaid order inside a write transaction; an unknown number and another member's are
 * refused alike. An order whose hold has ended is expired here and answered as a refusal, which the
 * caller returns out of the transaction (so the expiry is kept) and throws after it: see `afterTx`.
 */
export async function unpaidOrderIn(
  tx: WriteTx,
  memberId: number,
  orderNo: string,
  now: number,
): Promise<OrderRow | Refusal> {
  // Read under its row lock, so it cannot move (paid, expired) before this transaction ends.
  const o = await lockOrder(tx, { orderNo, memberId });
  if (!o) return new Refusal('NOT_FOUND', '订单不存在');
  if (await expireOrder(tx, o, now)) return new Refusal('REFUSED', '订单已超时取消,请重新预订');
  if (o.state !== ORDER_STATE.UNPAID) return refusalOf(o);
  // Its payment's hold ended and the provider could not be reached to close it yet.
  if (Number(o.expires_at) <= now) return new Refusal('CONFLICT', '正在确认支付结果,请稍后再试');
  return o;
}

/** Throws a refusal a transaction answered once it has committed; passes anything else through. */
export function afterTx<T>(outcome: T | Refusal): T {
  if (outcome instanceof Refusal) throw outcome;
  return outcome;
}

/**
 * Expires the member's order when its hold has ended: a payment still open is closed at the provider
 * first (which may find it paid); then the order's own expiry, in a transaction of its own.
 */
export async function expireIfDue<R extends OrderRow = OrderRow>(
  deps: SettleDeps,
  memberId: number,
  orderNo: string,
  now: number,
  read: (db: Db | WriteTx, memberId: number, orderNo: string) => Promise<R | undefined> = memberOrder as never,
): Promise<R | undefined> {
  const o = await read(deps.db, memberId, orderNo);
  if (!o || o.state !== ORDER_STATE.UNPAID || Number(o.expires_at) > now) return o;
  if (Number(o.rooms_held) > 0) await closeDuePayments(deps, { orderId: o.id });
  return withTx(deps.db, async (tx) => {
    // The member's row, then the order's, and the order read again under its lock: a submit that
    // starts the payment's hold meanwhile is seen, not expired over.
    await lockRow(tx, 'members', memberId);
    const fresh = await lockOrder(tx, { orderNo, memberId });
    if (fresh) await expireOrder(tx, fresh, now);
    return read(tx, memberId, orderNo);
  }, HELD);
}

/** The member's unpaid order for a read: only an order whose hold has ended costs a write (its expiry). */
export async function unpaidOrderRead<R extends OrderRow = OrderRow>(
  deps: SettleDeps,
  memberId: number,
  orderNo: string,
  now: number,
  read?: (db: Db | WriteTx, memberId: number, orderNo: string) => Promise<R | undefined>,
): Promise<R> {
  const o = await expireIfDue(deps, memberId, orderNo, now, read);
  if (!o) return refuse('NOT_FOUND', '订单不存在');
  if (o.state !== ORDER_STATE.UNPAID) throw refusalOf(o);
  if (Number(o.expires_at) <= now) return refuse('CONFLICT', '正在确认支付结果,请稍后再试');
  return o;
}

/**
 * Moves an unpaid order to new dates: a new draft, priced again for the same number of rooms,
 * replaces it; the old one closes its payment (at the provider first) and gives its rooms back. A
 * refusal changes nothing. The same dates answer the same order.
 */
export async function changeDates(
  deps: SettleDeps,
  memberId: number,
  orderNo: string,
  stay: Stay,
  now: number,
  s: HoldSettings,
): Promise<string> {
  const before = await memberOrder(deps.db, memberId, orderNo);
  const moving = before && (before.start_day !== stay.start || before.end_day !== stay.end);
  if (moving && before.state === ORDER_STATE.UNPAID && !(await closeOrderPayments(deps, before.id)))
    return refuse('CONFLICT', '支付渠道暂不可用,请稍后再试');
  const outcome = await withTx(deps.db, async (tx) => {
    await lockRow(tx, 'members', memberId);
    const old = await unpaidOrderIn(tx, memberId, orderNo, now);
    if (old instanceof Refusal) return old;
    if (old.start_day === stay.start && old.end_day === stay.end) return old.order_no;
    const plan = await tx
      .selectFrom('rate_plans')
      .select(['id', 'kind', 'delta_fen', 'room_type_id'])
      .where('id', '=', old.rate_plan_id)
      .executeTakeFirst();
    if (!plan || plan.kind === PLAN_NOT_BOOKABLE) return refuse('REFUSED', '该房型暂不可订');
    const rooms = Number(old.rooms);
    // Its own rooms first, so nights the two stays share count as free.
    await releaseRooms(tx, old);
    const days = stayNights(stay.start, stay.end);
    const nights = await pricedNights(tx, plan, days, rooms);
    const stayFen = nights.reduce((a, n) => a + n.price_fen, 0);
    const orderNo2 = newOrderNo(shanghaiDay(new Date(now)));
    const { id: _id, order_no: _no, ...kept } = old;
    await insertOrder(
      tx,
      {
        ...kept,
        order_no: orderNo2,
        plan_kind: plan.kind,
        start_day: stay.start,
        end_day: stay.end,
        nights: days.length,
        rooms_held: 0,
        stay_fen: stayFen,
        total_fen: stayFen * rooms,
        created_at: now,
        expires_at: now + s.holdMs,
      },
      nights,
    );
    if (
      !(await moveOrder(tx, old, 'replace', {
        cancel_reason: CANCEL_REASON.REPLACED,
        replaced_by: orderNo2,
        cancelled_at: now,
      }))
    )
      return refuse('CONFLICT');
    return orderNo2;
  }, HELD);
  return afterTx(outcome);
}

/**
 * Ends what ran out: open payments past their hold (closed at the provider first), then unpaid
 * orders past theirs, in batches; answers how many orders.
 */
export async function expireDue(deps: SettleDeps, now: number, batch = 100): Promise<number> {
  let total = 0;
  for (let n = batch; n === batch; total += n) n = await closeDuePayments(deps, {}, batch);
  for (;;) {
    const n = await withTx(deps.db, async (tx) => {
      let k = 0;
      const due = await dueOrders(tx, now, batch);
      // Read without their rows' locks: each is locked and read again before it expires, so a
      // submit that starts a payment's hold on one meanwhile is seen (see expireUnlocked).
      for (const o of due) if (await expireUnlocked(tx, o, now)) k++;
      return { k, more: due.length === batch };
    }, HELD);
    total += n.k;
    // A batch in which none could expire (each held by another transaction) is left to the next sweep.
    if (!n.more || n.k === 0) return total;
  }
}
