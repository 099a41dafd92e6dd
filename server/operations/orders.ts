import { refuse } from '../errors';
import { withTx } from '../db/tx';
import { shanghaiDay } from '../domain/dates';
import { canMove } from '../domain/order-states';
import { orderById, orderByNo, type OrderRow } from '../db/repos/orders';
import { movePayment, orderPayments, paymentByRefundNo, PAYMENT_STATE, type PaymentRow } from '../db/repos/payments';
import { markNoShow, moveByHotel, refuseByHotel, type Within } from '../booking/lifecycle';
import { refundAtProvider, retryRefundNow } from '../booking/refunds';
import type { OrderAction } from '../../contract/admin';
import { coversHotel, recordAudit, type Actor, type OpDeps } from './actor';

// The hotel's moves on an order and the retry of a refund the provider refused. An order of a hotel
// the operator does not work for is "不存在" to it, as one that does not exist.

export const NO_ORDER = '订单不存在';

/** The order as the actor may see it, or a refusal as if it did not exist. */
export async function orderFor(deps: Pick<OpDeps, 'db'>, actor: Actor, orderNo: string): Promise<OrderRow> {
  const o = await orderByNo(deps.db, orderNo);
  if (!o || !coversHotel(actor, o.hotel_id)) return refuse('NOT_FOUND', NO_ORDER);
  return o;
}

/** What the record of an order says in the audit. */
const orderFacts = (o: OrderRow) => ({
  state: Number(o.state),
  cancel_reason: o.cancel_reason,
  hotel_note: o.hotel_note,
});

/** The actions the order's state allows now, and that the role may take. */
export function orderActions(
  o: OrderRow,
  payments: PaymentRow[],
  actor: Actor,
  today: string,
): OrderAction[] {
  const hotelSide = actor.role === 'admin' || actor.role === 'hotel';
  const money = actor.role === 'admin' || actor.role === 'finance';
  const out: OrderAction[] = [];
  if (hotelSide && canMove('confirm', o.state)) out.push('confirm');
  if (hotelSide && canMove('hotel_refuse', o.state)) out.push('refuse');
  if (hotelSide && canMove('no_show', o.state) && o.start_day <= today) out.push('noshow');
  if (hotelSide && canMove('finish', o.state) && o.start_day <= today) out.push('checkout');
  if (money && payments.some((p) => p.state === PAYMENT_STATE.REFUND_FAILED)) out.push('retry_refund');
  return out;
}

function audited(
  deps: OpDeps,
  actor: Actor,
  action: string,
  extra?: (tx: Parameters<Within>[0], before: OrderRow) => Promise<void>,
): Within {
  return async (tx, before) => {
    if (!coversHotel(actor, before.hotel_id)) refuse('NOT_FOUND', NO_ORDER);
    await extra?.(tx, before);
    const after = await orderByNo(tx, before.order_no);
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action,
      target: `order:${before.order_no}`,
      before: orderFacts(before),
      after: after && orderFacts(after),
    });
  };
}

const lifeDeps = (deps: OpDeps) => ({
  db: deps.db,
  clock: deps.clock,
  provider: deps.providers.payment,
  log: deps.log,
});

export async function confirmOrder(deps: OpDeps, actor: Actor, orderNo: string): Promise<void> {
  await orderFor(deps, actor, orderNo);
  await moveByHotel(lifeDeps(deps), orderNo, 'confirm', audited(deps, actor, 'order.confirm'));
}

/** The hotel cannot take the order: cancelled and refunded, with the reason the member reads. */
export async function refuseOrder(
  deps: OpDeps,
  actor: Actor,
  orderNo: string,
  reason: string,
): Promise<void> {
  await orderFor(deps, actor, orderNo);
  await refuseByHotel(
    lifeDeps(deps),
    orderNo,
    audited(deps, actor, 'order.refuse', async (tx, before) => {
      await tx.updateTable('orders').set({ hotel_note: reason }).where('id', '=', before.id).execute();
    }),
  );
}

// A guest can neither fail to arrive nor leave before the arrival day.
const notBeforeArrival = (deps: OpDeps) => async (_tx: unknown, before: OrderRow) => {
  if (before.start_day > shanghaiDay(deps.clock.now()))
    refuse('REFUSED', `入住日 ${before.start_day} 之前不能这样处理`);
};

export async function noShowOrder(deps: OpDeps, actor: Actor, orderNo: string): Promise<void> {
  await orderFor(deps, actor, orderNo);
  await markNoShow(lifeDeps(deps), orderNo, audited(deps, actor, 'order.noshow', notBeforeArrival(deps)));
}

export async function checkoutOrder(deps: OpDeps, actor: Actor, orderNo: string): Promise<void> {
  await orderFor(deps, actor, orderNo);
  await moveByHotel(
    lifeDeps(deps),
    orderNo,
    'finish',
    audited(deps, actor, 'order.checkout', notBeforeArrival(deps)),
  );
}

/** Claims the order's refunds given up again and asks the provider once more, under their own numbers. */
export async function retryRefund(deps: OpDeps, actor: Actor, orderNo: string): Promise<void> {
  const o = await orderFor(deps, actor, orderNo);
  const now = deps.clock.now().getTime();
  const claimed = await withTx(deps.db, async (tx) => {
    const failed = (await orderPayments(tx, o.id)).filter((p) => p.state === PAYMENT_STATE.REFUND_FAILED);
    if (!failed.length) return refuse('REFUSED', '该订单没有退款失败的支付');
    const mine: PaymentRow[] = [];
    for (const p of failed) {
      if (await movePayment(tx, p, 'refund_retry', { refund_next_at: now }))
        mine.push({ ...p, state: PAYMENT_STATE.REFUNDING, refund_next_at: now });
    }
    if (!mine.length) return refuse('CONFLICT');
    await recordAudit(tx, actor, now, {
      action: 'order.retry_refund',
      target: `order:${orderNo}`,
      before: mine.map((p) => ({ payment_no: p.payment_no, state: PAYMENT_STATE.REFUND_FAILED, note: p.note })),
      after: mine.map((p) => ({ payment_no: p.payment_no, state: PAYMENT_STATE.REFUNDING })),
    });
    return mine;
  });
  for (const p of claimed) await refundAtProvider(lifeDeps(deps), p);
}

/** Tries one refund now by its refund number (also one given up), recorded in the audit. */
export async function retryRefundNo(deps: OpDeps, actor: Actor, refundNo: string) {
  const before = await paymentByRefundNo(deps.db, refundNo);
  if (before?.order_id != null) {
    const o = await orderById(deps.db, before.order_id);
    if (!o || !coversHotel(actor, o.hotel_id)) return undefined;
  }
  const r = await retryRefundNow(lifeDeps(deps), refundNo);
  if (!r || r.outcome === 'done' || r.outcome === 'moved') return r;
  const after = await paymentByRefundNo(deps.db, refundNo);
  await withTx(deps.db, (tx) =>
    recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'refund.retry',
      target: `refund:${refundNo}`,
      before: { state: r.before, refund_error: before?.refund_error ?? '' },
      after: { state: after?.state ?? '', refund_error: after?.refund_error ?? '' },
    }),
  );
  return r;
}
