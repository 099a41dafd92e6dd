import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../connect';
import type { Tx, WriteTx } from '../tx';
import type { LedgerTable, PaymentTable } from '../tables/orders';

// Payments towards the providers and by card, and the stored-value ledger.

export type PaymentRow = Selectable<PaymentTable>;
export type LedgerRow = Selectable<LedgerTable>;

export const PAYMENT_KIND = { ORDER: 'order', RECHARGE: 'recharge' } as const;
export const PAYMENT_STATE = {
  OPEN: 'open',
  PAID: 'paid',
  REFUNDING: 'refunding',
  REFUNDED: 'refunded',
  REFUND_FAILED: 'refund_failed',
} as const;

export async function insertPayment(tx: WriteTx, p: Omit<Insertable<PaymentTable>, 'id'>): Promise<number> {
  const { id } = await tx.insertInto('payments').values(p).returning('id').executeTakeFirstOrThrow();
  return Number(id);
}

export async function paymentByNo(db: Db | Tx, paymentNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('payment_no', '=', paymentNo).executeTakeFirst();
}

export async function orderPayments(db: Db | Tx, orderId: number): Promise<PaymentRow[]> {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

/** Moves a payment on from the state it was read in; false when another caller moved it first. */
export async function movePayment(
  tx: Tx,
  id: number,
  from: string,
  set: Omit<Updateable<PaymentTable>, 'id'>,
): Promise<boolean> {
  const r = await tx
    .updateTable('payments')
    .set(set)
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export interface BalanceMove {
  memberId: number;
  /** Signed fen: positive credits, negative debits. */
  amountFen: number;
  kind: 'recharge' | 'pay' | 'refund' | 'adjust';
  methodName: string;
  paymentId?: number | null;
  orderId?: number | null;
  at: number;
}

/**
 * The one way a balance changes: a conditional update (never below zero) and its ledger row with the
 * balance after it, in the caller's write transaction. Undefined, and nothing changed, when a debit
 * is larger than the balance.
 */
export async function moveBalance(tx: WriteTx, m: BalanceMove): Promise<{ balanceFen: number } | undefined> {
  if (!Number.isSafeInteger(m.amountFen) || m.amountFen === 0)
    throw new Error('a balance move is whole, non-zero fen');
  const moved = await tx
    .updateTable('members')
    .set((eb) => ({ balance: eb('balance', '+', m.amountFen) }))
    .where('id', '=', m.memberId)
    .where('balance', '>=', -m.amountFen)
    .returning('balance')
    .executeTakeFirst();
  if (!moved) return undefined;
  const balanceFen = Number(moved.balance);
  await tx
    .insertInto('ledger')
    .values({
      member_id: m.memberId,
      amount_fen: m.amountFen,
      balance_fen: balanceFen,
      kind: m.kind,
      method_name: m.methodName,
      payment_id: m.paymentId ?? null,
      order_id: m.orderId ?? null,
      created_at: m.at,
    })
    .execute();
  return { balanceFen };
}

/** A page of the member's ledger, newest first. */
export async function ledgerPage(
  db: Db | Tx,
  memberId: number,
  page: number,
  size: number,
): Promise<LedgerRow[]> {
  return db
    .selectFrom('ledger')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

/** Members whose ledger does not sum to their balance (should be none). */
export async function ledgerMismatches(db: Db | Tx): Promise<{ id: number; balance: number; sum: number }[]> {
  const rows = await db
    .selectFrom('members as m')
    .leftJoin('ledger as l', 'l.member_id', 'm.id')
    .select((eb) => [
      'm.id',
      'm.balance',
      eb.fn.coalesce(eb.fn.sum<number>('l.amount_fen'), eb.lit(0)).as('sum'),
    ])
    .groupBy(['m.id', 'm.balance'])
    .execute();
  return rows
    .map((r) => ({ id: Number(r.id), balance: Number(r.balance), sum: Number(r.sum) }))
    .filter((r) => r.balance !== r.sum);
}
