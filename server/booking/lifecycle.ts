import { lockRow, withTx, type WriteTx } from '../db/tx';
import { refuse } from '../errors';
import { shanghaiDay } from '../domain/dates';
import { cancelDeadline } from '../domain/cancellation';
import { CANCEL_REASON, ORDER_STATE, canMove, type OrderMove } from '../domain/order-states';
import { lockOrder, moveOrder, moveOrderReleasing, orderByNo, orderWithPlan, type OrderRow } from '../db/repos/orders';
import { finishOverStays, hasOverStays } from '../db/repos/order-views';
import { moveBalance, orderPayments, PAYMENT_STATE, type PaymentRow } from '../db/repos/payments';
import type { SettleDeps } from './settle';
import { claimRefund, refundAtProvider } from './refunds';
import { closeOrderPayments } from './close';
import { HELD } from './holds';
import { notifyMember } from '../sms/member-notices';

// The life of a booked order after payment: the hotel confirms, refuses or reports a no-show, the
// stay finishes, or the member cancels. A cancellation gives the rooms back and refunds what was paid
// in the same write transaction as the move: a card payment goes back to the balance at once; an
// online payment is claimed for refund there and refunded at the provider right after (and by the
// sweep until the provider confirms it). A payment can be claimed only once, so cancels and
// notifications that race refund it at most once. A payment still open is closed at the provider
// before the order ends.

export type LifeDeps = SettleDeps;

const { UNPAID, PROCESSING, CONFIRMED } = ORDER_STATE;

/** Whether the member may cancel the order now. */
export function memberMayCancel(o: Pick<OrderRow, 'state' | 'start_day'>, cancelMinutes: number | null, now: number): boolean {
  if (o.state === UNPAID) return true;
  if (o.state !== PROCESSING && o.state !== CONFIRMED) return false;
  const deadline = cancelDeadline(o.start_day, cancelMinutes);
  return deadline !== null && now < deadline;
}

/**
 * Refunds every paid payment of the order inside the transaction; online ones are only claimed.
 * Card refunds, done at once, are added to `toCard`.
 */
async function refundPaid(
  tx: WriteTx,
  o: OrderRow,
  payments: PaymentRow[],
  reason: string,
  now: number,
  toCard: PaymentRow[] = [],
): Promise<PaymentRow[]> {
  const online: PaymentRow[] = [];
  for (const p of payments) {
    if (p.state !== PAYMENT_STATE.PAID) continue;
    const toCardNow = p.method === 'card';
    const claimed = await claimRefund(tx, p, reason, now, {}, toCardNow);
    if (!claimed) continue;
    if (!toCardNow) {
      online.push(claimed);
      continue;
    }
    const moved = await moveBalance(tx, {
      memberId: p.member_id,
      amountFen: Number(p.amount_fen),
      kind: 'refund',
      methodName: '订单退款',
      paymentId: p.id,
      orderId: o.id,
      at: now,
    });
    if (!moved) throw new Error('a credit cannot fail');
    toCard.push(p);
  }
  return online;
}

interface EndOptions {
  move: Extract<OrderMove, 'cancel' | 'hotel_refuse' | 'no_show'>;
  reason: string;
  /** Refund what was paid (not for a no-show). */
  refund: boolean;
  /** Checked inside the transaction against the order as it stands, with its plan's cancellation minutes. */
  allowed?: (o: OrderRow, cancelMinutes: number | null) => boolean;
  /** Runs in the move's transaction once the order moved (an operator's audit row); a throw undoes it. */
  within?: Within;
}

/** Work of the caller's done inside a move's transaction, given the order as it was before. */
export type Within = (tx: WriteTx, before: OrderRow) => Promise<void>;

/** Ends an order; answers the order as it was before. */
async function endOrder(deps: LifeDeps, orderNo: string, memberId: number | null, opts: EndOptions): Promise<OrderRow> {
  const now = deps.clock.now().getTime();
  // With the plan's deadline, which no booking transaction changes.
  const known = await orderWithPlan(deps.db, orderNo);
  // An unpaid order's payment is closed at the provider first: no payment can start after it, and
  // one made meanwhile is settled, so the order ends as what it is.
  if (known && (memberId === null || known.member_id === memberId) && known.state === UNPAID)
    if (!(await closeOrderPayments(deps, known.id))) return refuse('CONFLICT', '支付渠道暂不可用,请稍后再试');
  const { order, online } = await withTx(deps.db, async (tx) => {
    // The member's row, then the order's, as every booking transaction takes them, the order read
    // under its lock (an order's member never changes, so the read before tells whose it is).
    if (known) await lockRow(tx, 'members', known.member_id);
    const o = known && (await lockOrder(tx, { id: known.id }));
    if (!o || (memberId !== null && o.member_id !== memberId)) return refuse('NOT_FOUND', '订单不存在');
    // Read once under the order's lock: only this transaction moves them from here on, and each
    // refund below is claimed by a conditional update.
    const payments = await orderPayments(tx, o.id);
    if (payments.some((p) => p.state === PAYMENT_STATE.OPEN)) return refuse('CONFLICT', '支付状态已变化,请稍后再试');
    if (!canMove(opts.move, o.state)) return refuse('REFUSED', o.state === ORDER_STATE.CANCELLED ? '订单已取消' : '该订单当前不能取消');
    if (opts.allowed && !opts.allowed(o, known.cancel_minutes)) return refuse('REFUSED', '已过免费取消时间,该订单不能取消');
    const cancelReason =
      opts.move === 'no_show' ? CANCEL_REASON.NO_SHOW : opts.move === 'hotel_refuse' ? CANCEL_REASON.HOTEL : CANCEL_REASON.MEMBER;
    if (!(await moveOrderReleasing(tx, o, opts.move, { cancel_reason: cancelReason, cancelled_at: now }))) return refuse('CONFLICT');
    const paid = payments.some((p) => p.state === PAYMENT_STATE.PAID);
    const toCard: PaymentRow[] = [];
    const online = opts.refund ? await refundPaid(tx, o, payments, opts.reason, now, toCard) : [];
    await opts.within?.(tx, o);
    // The member is told in the same transaction: the refusal with the hotel's words, then each
    // refund to the card, which is done already.
    if (opts.move === 'hotel_refuse') {
      const note = (await orderByNo(tx, orderNo))?.hotel_note ?? '';
      const notice = { kind: 'order_refused', order_no: o.order_no, hotel: o.hotel_name, reason: note, paid } as const;
      await notifyMember(tx, o.member_id, notice, now);
    }
    for (const p of toCard) {
      const notice = { kind: 'refunded', order_no: o.order_no, amount_fen: Number(p.amount_fen), to_card: true } as const;
      await notifyMember(tx, p.member_id, notice, now);
    }
    return { order: o, online };
  }, HELD);
  for (const p of online) await refundAtProvider(deps, p);
  return order;
}

/** The member cancels: an unpaid order at once, a booked one until its plan's deadline. */
export function cancelByMember(deps: LifeDeps, memberId: number, orderNo: string) {
  return endOrder(deps, orderNo, memberId, {
    move: 'cancel',
    reason: '会员取消订单',
    refund: true,
    allowed: (o, cancelMinutes) => memberMayCancel(o, cancelMinutes, deps.clock.now().getTime()),
  });
}

/** The hotel cannot take the booking: cancelled with everything refunded. */
export const refuseByHotel = (deps: LifeDeps, orderNo: string, within?: Within) =>
  endOrder(deps, orderNo, null, { move: 'hotel_refuse', reason: '酒店无法接单', refund: true, within });

/** The guest did not come: the order ends without a refund. */
export const markNoShow = (deps: LifeDeps, orderNo: string, within?: Within) =>
  endOrder(deps, orderNo, null, { move: 'no_show', reason: '未入住', refund: false, within });

/** The hotel confirms, or checks the guest out. */
export async function moveByHotel(
  deps: LifeDeps,
  orderNo: string,
  move: Extract<OrderMove, 'confirm' | 'finish'>,
  within?: Within,
): Promise<OrderRow> {
  return withTx(deps.db, async (tx) => {
    const o = await orderByNo(tx, orderNo);
    if (!o) return refuse('NOT_FOUND', '订单不存在');
    if (!canMove(move, o.state) || !(await moveOrder(tx, o, move))) return refuse('REFUSED', '订单当前状态不能这样处理');
    await within?.(tx, o);
    if (move === 'confirm') {
      const notice = { kind: 'order_confirmed', order_no: o.order_no, hotel: o.hotel_name, start: o.start_day, nights: Number(o.nights) } as const;
      await notifyMember(tx, o.member_id, notice, deps.clock.now().getTime());
    }
    return o;
  }, HELD);
}

/** Finishes the stays that are over, of one member (at each read of the order pages) or of all. */
export async function finishStays(deps: Pick<LifeDeps, 'db' | 'clock'>, memberId?: number): Promise<number> {
  const today = shanghaiDay(deps.clock.now());
  // A read first, so the common case (nothing over) takes no write lock.
  if (!(await hasOverStays(deps.db, today, memberId))) return 0;
  return withTx(deps.db, (tx) => finishOverStays(tx, today, memberId));
}
