/*
 * Turns payment and message rows into what finance sees in the console. Each handler passes its
 * parsed input to an operations query, then maps the returned rows: fen becomes yuan, and
 * timestamps go through `at`. The top-up list reads the clock once and uses that moment both for
 * the query and for each row's stuck flag, so filter and flag are judged at the same instant.
 */
import type { TopupItem } from '../../contract/admin';
import { fenToYuan2 } from '../../contract/money';
import { PAYMENT_STATE } from '../db/repos/payments';
import { listTopups, REFUND_STUCK_MS, type TopupRow } from '../operations/topups';
import { operatorOutbox } from '../operations/outbox';
import { at, type AdminHandlers } from './context';
import { METHOD_NAME, PAGE_SIZE, PAYMENT_STATE_NAME } from './orders';

// 充值 (finance's list of top-ups) and the SMS outbox with its codes masked.

export const topupItem = (t: TopupRow, now: number): TopupItem => ({
  payment_no: t.payment_no,
  mobile: t.mobile,
  name: t.name,
  amount: fenToYuan2(t.amount_fen),
  method_name: METHOD_NAME[t.method] ?? t.method,
  state: t.state,
  state_name: PAYMENT_STATE_NAME[t.state] ?? t.state,
  note: t.note,
  created_at: at(t.created_at),
  paid_at: at(t.paid_at),
  stuck:
    t.state === PAYMENT_STATE.REFUND_FAILED ||
    (t.state === PAYMENT_STATE.REFUNDING && t.created_at < now - REFUND_STUCK_MS),
});

export const moneyHandlers: AdminHandlers<'topups' | 'outbox'> = {
  async topups(ctx) {
    const { mobile, from, to, stuck, page } = ctx.input;
    const now = ctx.clock.now().getTime();
    // Pages count from 1: with 20 rows a page, page 3 skips 40.
    const { rows, total } = await listTopups(ctx.db, now, {
      mobile,
      from,
      to,
      stuck: stuck === '1',
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    });
    return { items: rows.map((r) => topupItem(r, now)), total, page, page_size: PAGE_SIZE };
  },
  async outbox(ctx) {
    const rows = await operatorOutbox(ctx.db, { mobile: ctx.input.mobile, limit: ctx.input.limit });
    return rows.map((m) => ({ mobile: m.mobile, text: m.text, created_at: at(m.created_at) }));
  },
};
