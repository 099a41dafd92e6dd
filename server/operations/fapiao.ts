import { refuse } from '../errors';
import { withTx } from '../db/tx';
import { shanghaiSecond } from '../domain/dates';
import { ORDER_STATE } from '../domain/order-states';
import { orderByNo } from '../db/repos/orders';
import { FAPIAO, fapiaoOfOrder, markFapiaoIssued, type FapiaoRow } from '../db/repos/fapiao';
import { recordAudit, type Actor, type OpDeps } from './actor';

// A fapiao the member asked for is issued outside (the tax system) and recorded here with its number;
// the member's order then reads 已开具.

const facts = (f: FapiaoRow) => ({
  state: f.state,
  title: f.title,
  email: f.email,
  invoice_no: f.invoice_no,
});

export async function issueFapiao(
  deps: OpDeps,
  actor: Actor,
  orderNo: string,
  invoiceNo: string,
): Promise<FapiaoRow> {
  return withTx(deps.db, async (tx) => {
    const o = await orderByNo(tx, orderNo);
    if (!o) return refuse('NOT_FOUND', `没有订单 ${orderNo}`);
    const f = await fapiaoOfOrder(tx, o.id);
    if (!f) return refuse('NOT_FOUND', `订单 ${orderNo} 没有发票申请`);
    if (f.state === FAPIAO.ISSUED)
      return refuse(
        'REFUSED',
        `订单 ${orderNo} 的发票已开具(${shanghaiSecond(new Date(Number(f.issued_at)))})`,
      );
    // The money of a cancelled order went back: there is nothing to invoice.
    if (o.state === ORDER_STATE.CANCELLED) return refuse('REFUSED', `订单 ${orderNo} 已取消,不能开具发票`);
    const now = deps.clock.now().getTime();
    if (!(await markFapiaoIssued(tx, o.id, now, invoiceNo)))
      return refuse('CONFLICT', `订单 ${orderNo} 的发票状态已变化,请重试`);
    const after = { ...f, state: FAPIAO.ISSUED, issued_at: now, invoice_no: invoiceNo };
    await recordAudit(tx, actor, now, {
      action: 'fapiao.issue',
      target: `order:${orderNo}`,
      before: facts(f),
      after: facts(after),
    });
    return after;
  });
}
