import type { Db } from '../db/connect';
import { PAY_TYPE } from '../../contract/pay-codes';
import { withTx } from '../db/tx';
import type { Clock } from '../clock';
import { randomAlnum } from '../domain/booking';
import { CANCEL_REASON, ORDER_STATE } from '../domain/order-states';
import { moveOrder, orderById, retakeRooms } from '../db/repos/orders';
import {
  moveBalance,
  movePayment,
  paymentByNo,
  PAYMENT_KIND,
  PAYMENT_STATE,
  type PaymentRow,
} from '../db/repos/payments';
import type {
  PayMethod,
  PaymentProvider,
  Settlement,
  SettlePayment,
  VerifiedNotification,
} from '../providers/payment/types';
import { notifyMember } from '../sms/member-notices';

// Settles a provider's verified notification. The payment is looked up by our number, its amount must
// be ours, and it is applied once, in one write transaction: a top-up credits the balance with its
// ledger row; an order payment pays the order. A success that can no longer be kept (the order was
// paid another way, changed, or expired with its rooms gone) is refunded through the provider.

export interface SettleDeps {
  db: Db;
  clock: Clock;
  provider: PaymentProvider;
  log?: { info(obj: object, msg: string): void; error(obj: object, msg: string): void };
}

export const TOPUP_METHOD_NAME: Record<string, string> = { wxpay: '微信充值', alipay: '支付宝充值' };

type Decision = { settlement: Exclude<Settlement, 'refunded'> } | { refund: PaymentRow; reason: string };

export function settlePayment(deps: SettleDeps): SettlePayment {
  return async (v: VerifiedNotification, method: PayMethod): Promise<Settlement> => {
    const now = deps.clock.now().getTime();
    const decision = await withTx(deps.db, async (tx): Promise<Decision> => {
      const p = await paymentByNo(tx, v.paymentNo);
      if (!p || p.method !== method) return { settlement: 'refused' };
      if (!Number.isSafeInteger(v.amountFen) || v.amountFen !== Number(p.amount_fen))
        return { settlement: 'refused' };
      if (p.state !== PAYMENT_STATE.OPEN) return { settlement: 'duplicate' };
      const paid = { paid_at: v.paidAt || now, provider_txn_id: v.providerTxnId };

      if (p.kind === PAYMENT_KIND.RECHARGE) {
        if (!(await movePayment(tx, p.id, PAYMENT_STATE.OPEN, { state: PAYMENT_STATE.PAID, ...paid })))
          return { settlement: 'duplicate' };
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
      const claimRefund = async (reason: string): Promise<Decision> => {
        const refundNo = 'R' + randomAlnum(23);
        const claimed = await movePayment(tx, p.id, PAYMENT_STATE.OPEN, {
          state: PAYMENT_STATE.REFUNDING,
          refund_no: refundNo,
          note: reason,
          ...paid,
        });
        return claimed ? { refund: { ...p, refund_no: refundNo }, reason } : { settlement: 'duplicate' };
      };
      if (!o) return claimRefund('订单不存在');
      if (Number(o.total_fen) !== Number(p.amount_fen)) return claimRefund('订单金额已变化');
      const payType = PAY_TYPE[method];

      if (o.state === ORDER_STATE.UNPAID) {
        if (!(await moveOrder(tx, o, 'pay', { pay_type: payType, paid_at: now })))
          return claimRefund('订单状态已变化');
      } else if (o.state === ORDER_STATE.CANCELLED && o.cancel_reason === CANCEL_REASON.EXPIRED) {
        // Paid just after its hold ended: kept when its rooms can still be had.
        if (!(await retakeRooms(tx, o))) return claimRefund('订单已超时取消,房间已售出');
        if (
          !(await moveOrder(tx, o, 'revive', {
            pay_type: payType,
            paid_at: now,
            cancel_reason: null,
            cancelled_at: null,
          }))
        )
          throw new Error('revived order moved meanwhile');
      } else {
        return claimRefund(o.state === ORDER_STATE.CANCELLED ? '订单已取消' : '订单已支付');
      }
      if (!(await movePayment(tx, p.id, PAYMENT_STATE.OPEN, { state: PAYMENT_STATE.PAID, ...paid })))
        throw new Error('payment moved meanwhile');
      return { settlement: 'applied' };
    });

    if ('settlement' in decision) return decision.settlement;
    await refundAtProvider(deps, decision.refund, decision.reason, method);
    return 'refunded';
  };
}

/** Refunds a claimed payment at the provider and records how it went; a refusal is left for the operator. */
export async function refundAtProvider(deps: SettleDeps, p: PaymentRow, reason: string, method: PayMethod): Promise<void> {
  const amount = Number(p.amount_fen);
  try {
    const { refundId } = await deps.provider.refund({
      paymentNo: p.payment_no,
      refundNo: p.refund_no as string,
      amountFen: amount,
      totalFen: amount,
      reason,
      method,
    });
    await withTx(deps.db, async (tx) => {
      if (!(await movePayment(tx, p.id, PAYMENT_STATE.REFUNDING, { state: PAYMENT_STATE.REFUNDED, refund_id: refundId })))
        return;
      const o = p.order_id === null ? undefined : await orderById(tx, p.order_id);
      if (o) {
        const notice = { kind: 'refunded', order_no: o.order_no, amount_fen: amount, to_card: false } as const;
        await notifyMember(tx, p.member_id, notice, deps.clock.now().getTime());
      }
    });
    deps.log?.info({ paymentNo: p.payment_no, reason }, 'payment refunded');
  } catch (err) {
    await withTx(deps.db, (tx) =>
      movePayment(tx, p.id, PAYMENT_STATE.REFUNDING, {
        state: PAYMENT_STATE.REFUND_FAILED,
        note: `${reason}; 退款失败: ${(err as Error).message}`.slice(0, 500),
      }),
    );
    deps.log?.error({ err, paymentNo: p.payment_no }, 'refund refused by the provider');
  }
}
