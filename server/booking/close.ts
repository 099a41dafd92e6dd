import { withTx } from '../db/tx';
import { PAYMENT_STATE } from '../domain/payment-states';
import { expireOrder, orderById } from '../db/repos/orders';
import { duePayments, movePayment, openPaymentsOf, paymentById, type PaymentRow, type PaymentsOf } from '../db/repos/payments';
import type { CloseResult, PayMethod } from '../providers/payment/types';
import { settlePayment, type SettleDeps } from './settle';

// Ending an open payment. The trade is closed at the provider first, so no payment can start after
// it; only then is it closed here (or expired, at its hold's end, with the order's rooms given back).
// A close the provider answers "already paid" settles the payment instead, as its notification would.

const DUE_BATCH = 50;

export type CloseOutcome = 'closed' | 'paid' | 'refunded' | 'failed' | 'moved';

export async function closePayment(deps: SettleDeps, p: PaymentRow, move: 'close' | 'expire'): Promise<CloseOutcome> {
  const method = p.method as PayMethod;
  let r: CloseResult;
  try {
    r = await deps.provider.close(p.payment_no, method);
  } catch (err) {
    // Left open, rooms and all: the next sweep asks again.
    deps.log?.error({ err, paymentNo: p.payment_no }, 'payment could not be closed at the provider');
    return 'failed';
  }
  if ('paid' in r) {
    const s = await settlePayment(deps)(r.paid, method);
    deps.log?.info({ paymentNo: p.payment_no, settlement: s }, 'payment found paid when closing it');
    return s === 'refunded' ? 'refunded' : s === 'refused' ? 'failed' : 'paid';
  }
  const now = deps.clock.now().getTime();
  return withTx(deps.db, async (tx): Promise<CloseOutcome> => {
    const fresh = await paymentById(tx, p.id);
    if (!fresh || fresh.state !== PAYMENT_STATE.OPEN) return 'moved';
    await movePayment(tx, fresh, move);
    if (move === 'expire' && fresh.order_id !== null) {
      const o = await orderById(tx, fresh.order_id);
      if (o) await expireOrder(tx, o, now);
    }
    return 'closed';
  });
}

/** Ends the open payments whose hold has ended (all, or of an order or a room type); answers how many. */
export async function closeDuePayments(deps: SettleDeps, of: PaymentsOf = {}, batch = DUE_BATCH): Promise<number> {
  let n = 0;
  for (const p of await duePayments(deps.db, deps.clock.now().getTime(), batch, of))
    if ((await closePayment(deps, p, 'expire')) !== 'failed') n++;
  return n;
}

/** Closes an order's open payments but those `keep` accepts; false when one could not be closed. */
export async function closeOrderPayments(deps: SettleDeps, orderId: number, keep: (p: PaymentRow) => boolean = () => false): Promise<boolean> {
  return closeOwn(deps, await openPaymentsOf(deps.db, orderId), keep);
}

async function closeOwn(deps: SettleDeps, open: PaymentRow[], keep: (p: PaymentRow) => boolean): Promise<boolean> {
  let all = true;
  for (const p of open) {
    if (keep(p)) continue;
    const move = Number(p.expires_at) <= deps.clock.now().getTime() ? 'expire' : 'close';
    if ((await closePayment(deps, p, move)) === 'failed') all = false;
  }
  return all;
}

/**
 * Before a submit: `closeDuePayments` of the order's room type, then `closeOrderPayments` of the
 * order, the open payments of both read in one query.
 */
export async function closeBeforeSubmit(
  deps: SettleDeps,
  order: { id: number; room_type_id: number },
  keep: (p: PaymentRow) => boolean,
): Promise<boolean> {
  const now = deps.clock.now().getTime();
  const open = await duePayments(deps.db, now, DUE_BATCH, { roomTypeId: order.room_type_id, orAllOf: order.id });
  for (const p of open) if (p.order_id !== order.id) await closePayment(deps, p, 'expire');
  return closeOwn(deps, open.filter((p) => p.order_id === order.id), keep);
}
