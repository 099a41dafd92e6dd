import { PAY_AT_HOTEL } from '../../contract/pay-codes';
import { ORDER_STATE } from './order-states';

// Which orders a member may request a fapiao for: money we took, for a stay that is going ahead or
// over. A stay paid at the hotel gets its fapiao from the hotel.

const { UNPAID, PROCESSING, CONFIRMED, FINISHED, REVIEWED, CANCELLED } = ORDER_STATE;
const LIVE: readonly number[] = [PROCESSING, CONFIRMED, FINISHED, REVIEWED];

/** Why the member may not request one for this order; '' when they may. */
export function fapiaoRefusal(o: { state: number; paid_at: number | null; plan_kind: number }): string {
  if (o.state === CANCELLED) return '已取消的订单不能申请发票';
  if (o.state === UNPAID) return '订单支付后才能申请发票';
  if (!LIVE.includes(o.state)) return '该订单当前不能申请发票';
  if (o.paid_at !== null) return '';
  return o.plan_kind === PAY_AT_HOTEL ? '到店付订单请向酒店索取发票' : '订单支付后才能申请发票';
}
