import type { Db } from '../db/connect';
import { PAY_TYPE } from '../../contract/pay-codes';
import { withTx, type WriteTx } from '../db/tx';
import type { Clock } from '../clock';
import { CANCEL_REASON, ORDER_STATE } from '../domain/order-states';
import { outcomeOf, PAYMENT_STATE } from '../domain/payment-states';
import { moveOrder, orderById, retakeRooms, takeOrderRooms } from '../db/repos/orders';
import { moveBalance, movePayment, paymentByNo, PAYMENT_KIND, type PaymentRow } from '../db/repos/payments';
import type {
  PayMethod,
  PaymentProvider,
  Settlement,
  SettlePayment,
  VerifiedNotification,
} from '../providers/payment/types';
import { claimRefund, refundAtProvider } from './refunds';
import { notifyMember } from '../sms/member-notices';

// Settles a provider's verified success. The payment is looked up by our number, its amount must be
// ours, and it is applied once, in one write transaction: a top-up credits the balance with its
// ledger row; an order payment pays the order. A success that can no longer be kept (the order was
// paid another way, changed, or expired with its rooms gone) is refunded through the provider. What
// the provider and the member are told is read from the state the payment ends in.

export interface SettleDeps {
  db: Db;
  clock: Clock;
  provider: PaymentProvider;
  log?: { info(obj: object, msg: string): void; error(obj: object, msg: string): void };
}

export const TOPUP_METHOD_NAME: Record<string, string> = { wxpay: '微信充值', alipay: '支付宝充值' };

type Decision = { settlement: Settlement } | { refund: PaymentRow };

/** The move that takes a success for a payment in this state: on time, or after its hold ended. */
const settleMove = (p: PaymentRow) => (p.state === PAYMENT_STATE.OPEN ? 'settle' : 'settle_late');

async function decide(tx: WriteTx, v: VerifiedNotification, method: PayMethod, now: number): Promise<Decision> {
  const p = await paymentByNo(tx, v.paymentNo);
  if (!p || p.method !== method) return { settlement: 'refused' };
  if (!Number.isSafeInteger(v.amountFen) || v.amountFen !== Number(p.amount_fen)) return { settlement: 'refused' };
  const told = outcomeOf(p.state);
  if (told !== 'unpaid') return { settlement: told };
  // Open, closed or expired at our side, and the provider says the money was taken.
  const paid = { paid_at: v.paidAt || now, provider_txn_id: v.providerTxnId };

  if (p.kind === PAYMENT_KIND.RECHARGE) {
    if (!(await movePayment(tx, p, settleMove(p), paid))) return { settlement: 'paid' };
    const moved = await moveBalance(tx, {
      memberId: p.member_id,
      amountFen: Number(p.amount_fen),
      kind: 'recharge',
      methodName: TOPUP_METHOD_NAME[p.method] ?? '充值',
      paymentId: p.id,
      at: now,
    });
    if (!moved) throw new Error('a credit cannot fail');
    const notice = { kind: 'topup_credited', amount_fen: Number(p.amount_fen), balance_fen: moved.balanceFen } as const;
    await notifyMember(tx, p.member_id, notice, now);
    return { settlement: 'applied' };
  }

  const o = p.order_id === null ? undefined : await orderById(tx, p.order_id);
  const giveBack = async (reason: string): Promise<Decision> => {
    const claimed = await claimRefund(tx, p, reason, now, paid);
    return claimed ? { refund: claimed } : { settlement: 'paid' };
  };
  if (!o) return giveBack('订单不存在');
  if (Number(o.total_fen) !== Number(p.amount_fen)) return giveBack('订单金额已变化');
  // A payment closed because the member changed it is never the one that pays the order.
  if (p.state === PAYMENT_STATE.CLOSED) return giveBack('该笔支付已关闭');
  const payType = PAY_TYPE[method];

  if (o.state === ORDER_STATE.UNPAID) {
    if (!(await takeOrderRooms(tx, o))) return giveBack('房间已售出');
    if (!(await moveOrder(tx, o, 'pay', { pay_type: payType, paid_at: now }))) return giveBack('订单状态已变化');
  } else if (o.state === ORDER_STATE.CANCELLED && o.cancel_reason === CANCEL_REASON.EXPIRED) {
    // Paid before its hold ended, told after: kept when its rooms can still be had.
    if (!(await retakeRooms(tx, o))) return giveBack('订单已超时取消,房间已售出');
    if (!(await moveOrder(tx, o, 'revive', { pay_type: payType, paid_at: now, cancel_reason: null, cancelled_at: null })))
      throw new Error('revived order moved meanwhile');
  } else {
    return giveBack(o.state === ORDER_STATE.CANCELLED ? '订单已取消' : '订单已支付');
  }
  if (!(await movePayment(tx, p, settleMove(p), paid))) throw new Error('payment moved meanwhile');
  return { settlement: 'applied' };
}

export function settlePayment(deps: SettleDeps): SettlePayment {
  return async (v: VerifiedNotification, method: PayMethod): Promise<Settlement> => {
    const now = deps.clock.now().getTime();
    const decision = await withTx(deps.db, (tx) => decide(tx, v, method, now));
    if ('settlement' in decision) return decision.settlement;
    await refundAtProvider(deps, decision.refund);
    return 'refunded';
  };
}
