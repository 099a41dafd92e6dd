import { isEnterprise } from '../../contract/pay-codes';
import type { Db } from '../db/connect';
import { withTx, type WriteTx } from '../db/tx';
import { Refusal, refuse } from '../errors';
import type { Stay } from '../domain/dates';
import { stayNights, shanghaiDay } from '../domain/dates';
import { newOrderNo } from '../domain/booking';
import { CANCEL_REASON, ORDER_STATE } from '../domain/order-states';
import { PLAN_NOT_BOOKABLE } from '../db/tables/hotels';
import {
  dueOrders,
  expireDueOfRoomType,
  expireOrder,
  insertOrder,
  memberOrder,
  moveOrder,
  releaseRooms,
  roomTypeNights,
  takeRooms,
  unpaidOrders,
  type OrderRow,
} from '../db/repos/orders';

// Pending orders: taking a room for a stay, holding it, giving it back when the hold ends, and moving
// a hold to other dates. Each change is one write transaction with the rooms it takes or gives back.

export interface HoldSettings {
  holdMs: number;
  maxPending: number;
}

export interface PlanChoice {
  hotelId: number;
  roomTypeId: number;
  ratePlanId: number;
  hotelCode: string;
}

/** The plan with its room type and hotel, when the three belong together. */
async function planOf(tx: WriteTx, c: PlanChoice) {
  return tx
    .selectFrom('rate_plans as p')
    .innerJoin('room_types as t', 't.id', 'p.room_type_id')
    .innerJoin('hotels as h', 'h.id', 'p.hotel_id')
    .select([
      'p.id',
      'p.kind',
      'p.delta_fen',
      'p.name as plan_name',
      't.id as room_type_id',
      't.name as room_name',
      'h.id as hotel_id',
      'h.name as hotel_name',
      'p.enterprise_only',
    ])
    .where('p.id', '=', c.ratePlanId)
    .where('p.open', '=', 1)
    .where('h.on_sale', '=', 1)
    .where('p.room_type_id', '=', c.roomTypeId)
    .where('t.hotel_id', '=', c.hotelId)
    .where('h.code', '=', c.hotelCode)
    .executeTakeFirst();
}

type Plan = NonNullable<Awaited<ReturnType<typeof planOf>>>;

/**
 * Every night of the stay priced from the plan, with `rooms` free on each; refuses with what stands in
 * the way (a night without a price, closed, or with too few rooms left).
 */
async function pricedNights(
  tx: WriteTx,
  plan: Pick<Plan, 'room_type_id' | 'delta_fen'>,
  days: string[],
  rooms: number,
) {
  const stored = new Map((await roomTypeNights(tx, plan.room_type_id, days)).map((n) => [n.day, n]));
  return days.map((day) => {
    const n = stored.get(day);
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

const dueOrLive = async (tx: WriteTx, orders: OrderRow[], now: number) => {
  const live: OrderRow[] = [];
  for (const o of orders) if (!(await expireOrder(tx, o, now))) live.push(o);
  return live;
};

/**
 * Takes one room on every night of the stay and creates the pending order, or answers the order the
 * member already holds for the same plan and dates.
 */
export async function holdRoom(
  db: Db,
  memberId: number,
  choice: PlanChoice,
  stay: Stay,
  now: number,
  s: HoldSettings,
): Promise<string> {
  return withTx(db, async (tx) => {
    const plan = await planOf(tx, choice);
    if (!plan) return refuse('NOT_FOUND', '房型信息已变化,请刷新后重试');
    if (plan.kind === PLAN_NOT_BOOKABLE) return refuse('REFUSED', '该房型暂不可订');
    if (Number(plan.enterprise_only) === 1) {
      const m = await tx.selectFrom('members').select('type').where('id', '=', memberId).executeTakeFirst();
      if (!isEnterprise(m?.type)) return refuse('REFUSED', '该价格仅限企业会员预订');
    }

    const live = await dueOrLive(tx, await unpaidOrders(tx, memberId), now);
    const same = live.find(
      (o) => o.rate_plan_id === plan.id && o.start_day === stay.start && o.end_day === stay.end,
    );
    if (same) return same.order_no;
    if (live.length >= s.maxPending)
      return refuse('REFUSED', `您已有${live.length}个待支付订单,请先支付或等待其自动取消后再预订`);

    const days = stayNights(stay.start, stay.end);
    await expireDueOfRoomType(tx, plan.room_type_id, now);
    const nights = await pricedNights(tx, plan, days, 1);
    if (!(await takeRooms(tx, plan.room_type_id, days, 1)))
      return refuse('REFUSED', '房间刚刚被订完,请选择其他日期或房型');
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
        plan_name: plan.plan_name,
        start_day: stay.start,
        end_day: stay.end,
        nights: days.length,
        rooms: 1,
        stay_fen: stayFen,
        total_fen: stayFen,
        state: ORDER_STATE.UNPAID,
        created_at: now,
        expires_at: now + s.holdMs,
      },
      nights,
    );
    return orderNo;
  });
}

/** Why an order can no longer be worked on, as the member reads it. */
function refusalOf(o: OrderRow): Refusal {
  if (o.state === ORDER_STATE.CANCELLED && o.cancel_reason === CANCEL_REASON.EXPIRED)
    return new Refusal('REFUSED', '订单已超时取消,请重新预订');
  if (o.state === ORDER_STATE.CANCELLED && o.cancel_reason === CANCEL_REASON.REPLACED)
    return new Refusal('CONFLICT', '订单日期已修改,请刷新后重试');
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
  const o = await memberOrder(tx, memberId, orderNo);
  if (!o) return new Refusal('NOT_FOUND', '订单不存在');
  if (await expireOrder(tx, o, now)) return new Refusal('REFUSED', '订单已超时取消,请重新预订');
  if (o.state !== ORDER_STATE.UNPAID) return refusalOf(o);
  return o;
}

/** Throws a refusal a transaction answered once it has committed; passes anything else through. */
export function afterTx<T>(outcome: T | Refusal): T {
  if (outcome instanceof Refusal) throw outcome;
  return outcome;
}

/** Expires the member's order when its hold has ended (its own transaction, so the expiry stands). */
export async function expireIfDue(
  db: Db,
  memberId: number,
  orderNo: string,
  now: number,
): Promise<OrderRow | undefined> {
  const o = await memberOrder(db, memberId, orderNo);
  if (!o || o.state !== ORDER_STATE.UNPAID || Number(o.expires_at) > now) return o;
  return withTx(db, async (tx) => {
    const fresh = await memberOrder(tx, memberId, orderNo);
    if (fresh) await expireOrder(tx, fresh, now);
    return memberOrder(tx, memberId, orderNo);
  });
}

/** The member's unpaid order for a read: only an order whose hold has ended costs a write (its expiry). */
export async function unpaidOrderRead(
  db: Db,
  memberId: number,
  orderNo: string,
  now: number,
): Promise<OrderRow> {
  const o = await expireIfDue(db, memberId, orderNo, now);
  if (!o) return refuse('NOT_FOUND', '订单不存在');
  if (o.state !== ORDER_STATE.UNPAID) throw refusalOf(o);
  return o;
}

/**
 * Moves an unpaid order to new dates: a new pending order, priced again with the same rooms taken on
 * the new nights, replaces it, and the old one gives its rooms back. A refusal changes nothing. The
 * same dates answer the same order.
 */
export async function changeDates(
  db: Db,
  memberId: number,
  orderNo: string,
  stay: Stay,
  now: number,
  s: HoldSettings,
): Promise<string> {
  const outcome = await withTx(db, async (tx) => {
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
    await expireDueOfRoomType(tx, plan.room_type_id, now);
    const days = stayNights(stay.start, stay.end);
    const nights = await pricedNights(tx, plan, days, rooms);
    if (!(await takeRooms(tx, plan.room_type_id, days, rooms)))
      return refuse('REFUSED', '房间刚刚被订完,请选择其他日期');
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
  });
  return afterTx(outcome);
}

/** Expires every unpaid order whose hold has ended, in batches; answers how many. */
export async function expireDue(db: Db, now: number, batch = 100): Promise<number> {
  let total = 0;
  for (;;) {
    const n = await withTx(db, async (tx) => {
      let k = 0;
      const due = await dueOrders(tx, now, batch);
      for (const o of due) if (await expireOrder(tx, o, now)) k++;
      return { k, more: due.length === batch };
    });
    total += n.k;
    if (!n.more) return total;
  }
}
