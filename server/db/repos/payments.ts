import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import { dialectOf, type Db } from '../connect';
import type { Tx, WriteTx } from '../tx';
import type { LedgerTable, PaymentTable } from '../tables/orders';
import { PAYMENT_STATE, paymentMoveTo, type PaymentMove } from '../../domain/payment-states';

export { PAYMENT_STATE } from '../../domain/payment-states';

// Payments towards the providers and by card, and the stored-value ledger.

export type PaymentRow = Selectable<PaymentTable>;
export type LedgerRow = Selectable<LedgerTable>;

export const PAYMENT_KIND = { ORDER: 'order', RECHARGE: 'recharge' } as const;

export async function insertPayment(tx: WriteTx, p: Omit<Insertable<PaymentTable>, 'id'>): Promise<number> {
  const { id } = await tx.insertInto('payments').values(p).returning('id').executeTakeFirstOrThrow();
  return Number(id);
}

export async function paymentByNo(db: Db | Tx, paymentNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('payment_no', '=', paymentNo).executeTakeFirst();
}

export async function paymentById(db: Db | Tx, id: number): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function orderPayments(db: Db | Tx, orderId: number): Promise<PaymentRow[]> {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

/**
 * Moves a payment by a move of its table (or several in turn, in one update) from the state it was
 * read in, with the given column changes; false when another caller moved it first (nothing changed
 * then).
 */
export async function movePayment(
  tx: Tx,
  p: Pick<PaymentRow, 'id' | 'state'>,
  move: PaymentMove | readonly PaymentMove[],
  set: Omit<Updateable<PaymentTable>, 'id' | 'state'> = {},
): Promise<boolean> {
  const to = (typeof move === 'string' ? [move] : move).reduce<string>((from, m) => paymentMoveTo(m, from), p.state);
  const r = await tx
    .updateTable('payments')
    .set({ ...set, state: to })
    .where('id', '=', p.id)
    .where('state', '=', p.state)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Records a refund try that did not confirm it, on a payment still refunding. */
export async function noteRefundTry(
  tx: Tx,
  id: number,
  set: Pick<Updateable<PaymentTable>, 'refund_tries' | 'refund_next_at' | 'refund_error' | 'refund_id'>,
): Promise<void> {
  await tx.updateTable('payments').set(set).where('id', '=', id).where('state', '=', PAYMENT_STATE.REFUNDING).execute();
}

/** Which open payments: of one order, or of the unpaid orders holding rooms of a room type. */
export interface PaymentsOf {
  orderId?: number;
  roomTypeId?: number;
  /** Also every open payment of this order, due or not, first. */
  orAllOf?: number;
}

/** Open payments whose hold has ended, oldest first. */
export async function duePayments(db: Db | Tx, now: number, limit: number, of: PaymentsOf = {}): Promise<PaymentRow[]> {
  let q = db
    .selectFrom('payments')
    .selectAll()
    .where('state', '=', PAYMENT_STATE.OPEN)
    .where((eb) => {
      const due = [eb('expires_at', '<=', now)];
      if (of.orderId !== undefined) due.push(eb('order_id', '=', of.orderId));
      if (of.roomTypeId !== undefined)
        due.push(
          eb(
            'order_id',
            'in',
            eb.selectFrom('orders').select('id').where('room_type_id', '=', of.roomTypeId).where('state', '=', 0).where('rooms_held', '>', 0),
          ),
        );
      return of.orAllOf === undefined ? eb.and(due) : eb.or([eb('order_id', '=', of.orAllOf), eb.and(due)]);
    });
  if (of.orAllOf !== undefined) q = q.orderBy((eb) => eb.case().when('order_id', '=', of.orAllOf!).then(0).else(1).end());
  return q.orderBy('expires_at').limit(limit).execute();
}

/** The order's payments still open. */
export async function openPaymentsOf(db: Db | Tx, orderId: number): Promise<PaymentRow[]> {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).where('state', '=', PAYMENT_STATE.OPEN).orderBy('id').execute();
}

/** Refunds claimed and not confirmed whose next try is due, oldest first. */
export async function dueRefunds(db: Db | Tx, now: number, limit: number): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('state', '=', PAYMENT_STATE.REFUNDING)
    .where('refund_next_at', '<=', now)
    .orderBy('refund_next_at')
    .limit(limit)
    .execute();
}

/** Refunds not confirmed: all of them, or only those an operator must look at. */
export async function openRefunds(db: Db | Tx, stuckOnly: boolean): Promise<PaymentRow[]> {
  const states = stuckOnly ? [PAYMENT_STATE.REFUND_FAILED] : [PAYMENT_STATE.REFUNDING, PAYMENT_STATE.REFUND_FAILED];
  return db.selectFrom('payments').selectAll().where('state', 'in', states).orderBy('refund_claimed_at').orderBy('id').execute();
}

export async function paymentByRefundNo(db: Db | Tx, refundNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('refund_no', '=', refundNo).executeTakeFirst();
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
 * is larger than the balance. With `payment`, that payment is inserted too and the ledger row names
 * it (a card payment: inserted even when the debit is refused, so the caller must then refuse,
 * rolling the transaction back). On PostgreSQL all of it is one statement.
 */
export async function moveBalance(
  tx: WriteTx,
  m: BalanceMove,
  payment?: Omit<Insertable<PaymentTable>, 'id'>,
): Promise<{ balanceFen: number } | undefined> {
  if (!Number.isSafeInteger(m.amountFen) || m.amountFen === 0)
    throw new Error('a balance move is whole, non-zero fen');
  const row = {
    member_id: m.memberId,
    amount_fen: m.amountFen,
    kind: m.kind,
    method_name: m.methodName,
    payment_id: m.paymentId ?? null,
    order_id: m.orderId ?? null,
    created_at: m.at,
  };
  const debit = (db: Tx) =>
    db
      .updateTable('members')
      .set((eb) => ({ balance: eb('balance', '+', m.amountFen) }))
      .where('id', '=', m.memberId)
      .where('balance', '>=', -m.amountFen)
      .returning('balance');
  const columns = ['member_id', 'amount_fen', 'balance_fen', 'kind', 'method_name', 'payment_id', 'order_id', 'created_at'] as const;
  if (dialectOf(tx) === 'postgres') {
    // The update and its ledger row in one statement: no ledger row when the update took none. The
    // payment, when given, goes in with them (a data-modifying WITH runs whatever the rest finds).
    const r = await tx
      .with('moved', () => debit(tx))
      .with('pay', (db) =>
        payment
          ? db.insertInto('payments').values(payment).returning('id')
          : db.selectNoFrom(sql<number | null>`cast(${row.payment_id} as integer)`.as('id')),
      )
      .insertInto('ledger')
      .columns(columns)
      .expression((eb) =>
        eb
          .selectFrom(['moved', 'pay'])
          .select([
            eb.val(row.member_id).as('member_id'),
            eb.val(row.amount_fen).as('amount_fen'),
            'moved.balance',
            eb.val(row.kind).as('kind'),
            eb.val(row.method_name).as('method_name'),
            'pay.id',
            eb.val(row.order_id).as('order_id'),
            eb.val(row.created_at).as('created_at'),
          ]),
      )
      .returning('balance_fen')
      .executeTakeFirst();
    return r ? { balanceFen: Number(r.balance_fen) } : undefined;
  }
  const paymentId = payment ? await insertPayment(tx, payment) : row.payment_id;
  const moved = await debit(tx).executeTakeFirst();
  if (!moved) return undefined;
  const balanceFen = Number(moved.balance);
  await tx.insertInto('ledger').values({ ...row, payment_id: paymentId, balance_fen: balanceFen }).execute();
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
