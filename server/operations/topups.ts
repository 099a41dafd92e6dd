import type { Db } from '../db/connect';
import { DAY_MS, SHANGHAI_OFFSET_MS } from '../domain/dates';
import { PAYMENT_KIND, PAYMENT_STATE } from '../db/repos/payments';

// Members' top-ups (充值) as finance reads them, the console's page and `npm run admin -- topups` alike.

/** A refund still under way this long after the payment is taken as stuck. */
export const REFUND_STUCK_MS = 60 * 60_000;

export interface TopupQuery {
  mobile?: string;
  /** Beijing days, both included, of the top-up's creation. */
  from?: string;
  to?: string;
  /** Only those whose refund failed or is stuck. */
  stuck?: boolean;
  limit: number;
  offset?: number;
}

export interface TopupRow {
  payment_no: string;
  mobile: string;
  name: string;
  amount_fen: number;
  method: string;
  state: string;
  note: string;
  created_at: number;
  paid_at: number | null;
}

/** Epoch ms of a Beijing day's first moment. */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) - SHANGHAI_OFFSET_MS;

const topupBase = (db: Db) =>
  db
    .selectFrom('payments as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .where('p.kind', '=', PAYMENT_KIND.RECHARGE);

/** Top-ups newest first, with the count of all that match. */
export async function listTopups(
  db: Db,
  now: number,
  q: TopupQuery,
): Promise<{ rows: TopupRow[]; total: number }> {
  let base = topupBase(db);
  if (q.mobile) base = base.where('m.mobile', '=', q.mobile);
  if (q.from) base = base.where('p.created_at', '>=', dayStart(q.from));
  if (q.to) base = base.where('p.created_at', '<', dayStart(q.to) + DAY_MS);
  // A refund that failed, or one still under way long after.
  if (q.stuck)
    base = base.where((eb) =>
      eb.or([
        eb('p.state', '=', PAYMENT_STATE.REFUND_FAILED),
        eb.and([eb('p.state', '=', PAYMENT_STATE.REFUNDING), eb('p.created_at', '<', now - REFUND_STUCK_MS)]),
      ]),
    );
  const rows = await base
    .select([
      'p.payment_no',
      'm.mobile',
      'm.name',
      'p.amount_fen',
      'p.method',
      'p.state',
      'p.note',
      'p.created_at',
      'p.paid_at',
    ])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(q.limit)
    .offset(q.offset ?? 0)
    .execute();
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return {
    rows: rows.map((r) => ({
      ...r,
      amount_fen: Number(r.amount_fen),
      created_at: Number(r.created_at),
      paid_at: r.paid_at === null ? null : Number(r.paid_at),
    })),
    total: Number(count.n),
  };
}

/** How many top-ups wait for an operator's refund. */
export async function stuckTopupCount(db: Db, now: number): Promise<number> {
  return (await listTopups(db, now, { stuck: true, limit: 0 })).total;
}
