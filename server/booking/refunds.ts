import { withTx, type WriteTx } from '../db/tx';
import { randomAlnum } from '../domain/booking';
import {
  nextRefundTry,
  PAYMENT_STATE,
  REFUND_MAX_TRIES,
} from '../domain/payment-states';
import {
  dueRefunds,
  movePayment,
  noteRefundTry,
  paymentById,
  paymentByRefundNo,
  type PaymentRow,
} from '../db/repos/payments';
import type { PayMethod, VerifiedRefund } from '../providers/payment/types';
import { orderById } from '../db/repos/orders';
import { notifyMember } from '../sms/member-notices';
import type { SettleDeps } from './settle';

// Refunds at the provider. A refund is claimed in the write transaction that decides it, with its
// refund number, and made at the provider after that commits. A call that fails leaves it claimed,
// to be tried again by the sweep with the same number (the providers take it as the same refund)
// after a wait that grows with each try, until the provider confirms it or, after REFUND_MAX_TRIES
// failures, an operator looks at it. Nothing here ever claims a second refund of a payment.

/**
 * Claims the refund of a payment in the caller's transaction; the claimed row, or undefined when it
 * moved first. `madeHere` (a refund to the card, done in the same transaction) claims it and
 * confirms it in one update.
 */
export async function claimRefund(
  tx: WriteTx,
  p: PaymentRow,
  reason: string,
  now: number,
  set: { paid_at?: number; provider_txn_id?: string } = {},
  madeHere = false,
): Promise<PaymentRow | undefined> {
  const claim = {
    ...set,
    refund_no: 'R' + randomAlnum(23),
    note: reason,
    refund_tries: madeHere ? 1 : 0,
    refund_next_at: madeHere ? null : now,
    refund_claimed_at: now,
    refund_error: '',
  };
  if (!(await movePayment(tx, p, madeHere ? ['refund', 'refund_confirmed'] : 'refund', claim))) return undefined;
  return { ...p, ...claim, state: madeHere ? PAYMENT_STATE.REFUNDED : PAYMENT_STATE.REFUNDING };
}

/** The provider confirmed the refund: recorded, and the member told of it in the same write. */
async function confirmRefund(
  tx: WriteTx,
  p: PaymentRow,
  set: { refund_id: string | null; refund_tries?: number },
  now: number,
): Promise<void> {
  if (!(await movePayment(tx, p, 'refund_confirmed', { ...set, refund_error: '', refund_next_at: null }))) return;
  const o = p.order_id === null ? undefined : await orderById(tx, p.order_id);
  if (o) {
    const notice = { kind: 'refunded', order_no: o.order_no, amount_fen: Number(p.amount_fen), to_card: false } as const;
    await notifyMember(tx, p.member_id, notice, now);
  }
}

/** Longest wait between two tries of a refund the provider is still processing. */
const MAX_WAIT_MS = 6 * 3600_000;

type Try = { done: true; refundId: string } | { done: false; refundId: string | null } | { error: string; final: boolean };

/** What the provider says of a claimed refund: asked about when it took it before, else made (again). */
async function tryAtProvider(deps: SettleDeps, p: PaymentRow): Promise<Try> {
  const method = p.method as PayMethod;
  const refundNo = p.refund_no as string;
  try {
    const known = p.refund_id && deps.provider.refundState ? await deps.provider.refundState(refundNo, method) : undefined;
    if (known === 'refunded') return { done: true, refundId: p.refund_id as string };
    if (known === 'processing') return { done: false, refundId: p.refund_id };
    // A refund the provider failed for good is not made again under its number: an operator decides.
    if (known === 'failed') return { error: '支付渠道退款失败', final: true };
    const amount = Number(p.amount_fen);
    const r = await deps.provider.refund({
      paymentNo: p.payment_no,
      refundNo,
      amountFen: amount,
      totalFen: amount,
      reason: p.note || '订单退款',
      method,
    });
    return r.done ? { done: true, refundId: r.refundId } : { done: false, refundId: r.refundId };
  } catch (err) {
    return { error: String((err as Error)?.message ?? err).slice(0, 300), final: false };
  }
}

export type RefundOutcome = 'refunded' | 'waiting' | 'stuck' | 'moved';

/** Tries a claimed refund at the provider once and records how it went. */
export async function refundAtProvider(deps: SettleDeps, claimed: PaymentRow): Promise<RefundOutcome> {
  const t = await tryAtProvider(deps, claimed);
  const now = deps.clock.now().getTime();
  const outcome = await withTx(deps.db, async (tx): Promise<RefundOutcome> => {
    const p = await paymentById(tx, claimed.id);
    if (!p || p.state !== PAYMENT_STATE.REFUNDING) return 'moved';
    const tries = Number(p.refund_tries) + 1;
    if ('done' in t && t.done) {
      await confirmRefund(tx, p, { refund_id: t.refundId, refund_tries: tries }, now);
      return 'refunded';
    }
    if ('done' in t) {
      const next = Math.min(nextRefundTry(tries, now), now + MAX_WAIT_MS);
      await noteRefundTry(tx, p.id, { refund_tries: tries, refund_next_at: next, refund_id: t.refundId, refund_error: '支付渠道处理中' });
      return 'waiting';
    }
    if (t.final || tries >= REFUND_MAX_TRIES) {
      await movePayment(tx, p, 'refund_given_up', { refund_tries: tries, refund_error: t.error, refund_next_at: null });
      return 'stuck';
    }
    await noteRefundTry(tx, p.id, { refund_tries: tries, refund_next_at: nextRefundTry(tries, now), refund_error: t.error });
    return 'waiting';
  });
  if (outcome === 'refunded') deps.log?.info({ paymentNo: claimed.payment_no, refundNo: claimed.refund_no }, 'payment refunded');
  else if (outcome === 'stuck')
    deps.log?.error({ paymentNo: claimed.payment_no, refundNo: claimed.refund_no }, 'refund given up: an operator must look at it');
  else if (outcome === 'waiting' && 'error' in t)
    deps.log?.error({ paymentNo: claimed.payment_no, refundNo: claimed.refund_no, error: t.error }, 'refund failed; tried again later');
  return outcome;
}

/** Tries again the claimed refunds whose wait is over (the sweep); answers how many were confirmed. */
export async function retryDueRefunds(deps: SettleDeps, batch = 50): Promise<number> {
  let confirmed = 0;
  for (const p of await dueRefunds(deps.db, deps.clock.now().getTime(), batch))
    if ((await refundAtProvider(deps, p)) === 'refunded') confirmed++;
  return confirmed;
}

/** An operator tries one refund now, also one given up; answers its state after. */
export async function retryRefundNow(deps: SettleDeps, refundNo: string): Promise<{ before: string; outcome: RefundOutcome | 'done' } | undefined> {
  const p = await paymentByRefundNo(deps.db, refundNo);
  if (!p) return undefined;
  if (p.state === PAYMENT_STATE.REFUNDED) return { before: p.state, outcome: 'done' };
  if (p.state === PAYMENT_STATE.REFUND_FAILED) {
    const moved = await withTx(deps.db, (tx) => movePayment(tx, p, 'refund_retry', { refund_next_at: deps.clock.now().getTime() }));
    if (!moved) return { before: p.state, outcome: 'moved' };
  } else if (p.state !== PAYMENT_STATE.REFUNDING) return { before: p.state, outcome: 'moved' };
  const fresh = await paymentById(deps.db, p.id);
  return { before: p.state, outcome: await refundAtProvider(deps, fresh!) };
}

/** A verified refund notification: confirms the refund, or hands a failed one to an operator. False: not ours. */
export async function applyRefundNotice(deps: SettleDeps, v: VerifiedRefund): Promise<boolean> {
  return withTx(deps.db, async (tx) => {
    const p = await paymentByRefundNo(tx, v.refundNo);
    if (!p || p.payment_no !== v.paymentNo) return false;
    if (v.state === 'refunded') {
      if (p.state === PAYMENT_STATE.REFUNDING || p.state === PAYMENT_STATE.REFUND_FAILED)
        await confirmRefund(tx, p, { refund_id: v.refundId || p.refund_id }, deps.clock.now().getTime());
    } else if (p.state === PAYMENT_STATE.REFUNDING) {
      await movePayment(tx, p, 'refund_given_up', { refund_error: v.detail.slice(0, 300), refund_next_at: null });
    }
    return true;
  });
}
