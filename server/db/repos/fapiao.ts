import type { Selectable } from 'kysely';
import type { Db } from '../connect';
import type { Tx, WriteTx } from '../tx';
import type { FapiaoTable } from '../tables/orders';

// Fapiao requests: one per order, 'requested' until the operator marks it 'issued'.

export type FapiaoRow = Selectable<FapiaoTable>;
export const FAPIAO = { REQUESTED: 'requested', ISSUED: 'issued' } as const;

export async function fapiaoOfOrder(db: Db | Tx, orderId: number): Promise<FapiaoRow | undefined> {
  return db.selectFrom('fapiao_requests').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** The member's latest request, whose address the next form starts with. */
export async function lastFapiaoOfMember(db: Db | Tx, memberId: number): Promise<FapiaoRow | undefined> {
  return db
    .selectFrom('fapiao_requests')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Stores a request unless the order has one: false when it had. */
export async function insertFapiao(tx: WriteTx, row: Omit<FapiaoRow, 'id' | 'state' | 'issued_at' | 'invoice_no'>): Promise<boolean> {
  if (await fapiaoOfOrder(tx, row.order_id)) return false;
  await tx.insertInto('fapiao_requests').values({ ...row, state: FAPIAO.REQUESTED, issued_at: null }).execute();
  return true;
}

/** Marks a requested fapiao issued; false when it was not waiting. */
export async function markFapiaoIssued(tx: WriteTx, orderId: number, now: number, invoiceNo: string): Promise<boolean> {
  const r = await tx
    .updateTable('fapiao_requests')
    .set({ state: FAPIAO.ISSUED, issued_at: now, invoice_no: invoiceNo })
    .where('order_id', '=', orderId)
    .where('state', '=', FAPIAO.REQUESTED)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Requests with their order and member, oldest first, for the operator. */
export async function listFapiao(db: Db | Tx, state: string | undefined, limit: number) {
  let q = db
    .selectFrom('fapiao_requests as f')
    .innerJoin('orders as o', 'o.id', 'f.order_id')
    .innerJoin('members as m', 'm.id', 'f.member_id')
    .selectAll('f')
    .select(['o.order_no', 'o.total_fen', 'o.state as order_state', 'o.hotel_name', 'm.mobile']);
  if (state) q = q.where('f.state', '=', state);
  return q.orderBy('f.created_at', 'asc').orderBy('f.id', 'asc').limit(limit).execute();
}
