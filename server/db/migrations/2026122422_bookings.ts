/*
 * Creates the tables that carry a booking from the order through its payment to the member's
 * stored value. Orders come first because nights, payments and ledger rows point at them, and
 * payments precede the ledger for the same reason. Existing non-zero balances are then copied into
 * the ledger, while members.balance itself stays untouched in both directions. Rolling back drops
 * all four tables with their rows.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from './helpers';

// Orders with their nights, payments, and the stored-value ledger.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Used for fen amounts as well as timestamps. A PostgreSQL integer ends at 2,147,483,647, too
  // small for epoch milliseconds, which have 13 digits.
  const ms = 'bigint';
  // The row holds its own hotel, room and plan names beside the ids, so these can be read without
  // joins. replaced_by has no foreign key, so the database does not check it.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id'))
    .addColumn('room_type_id', 'integer', (c) => c.notNull().references('room_types.id'))
    .addColumn('rate_plan_id', 'integer', (c) => c.notNull().references('rate_plans.id'))
    .addColumn('plan_kind', 'integer', (c) => c.notNull())
    .addColumn('hotel_name', 'text', (c) => c.notNull())
    .addColumn('room_name', 'text', (c) => c.notNull())
    .addColumn('plan_name', 'text', (c) => c.notNull())
    .addColumn('start_day', 'text', (c) => c.notNull())
    .addColumn('end_day', 'text', (c) => c.notNull())
    .addColumn('nights', 'integer', (c) => c.notNull().check(sql`nights >= 1`))
    .addColumn('rooms', 'integer', (c) => c.notNull().check(sql`rooms >= 1`))
    .addColumn('stay_fen', ms, (c) => c.notNull().check(sql`stay_fen >= 0`))
    .addColumn('total_fen', ms, (c) => c.notNull().check(sql`total_fen >= 0`))
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('cancel_reason', 'text')
    .addColumn('pay_type', 'integer')
    .addColumn('contact_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('room_people', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contents', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('replaced_by', 'text')
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .addColumn('paid_at', ms)
    .addColumn('cancelled_at', ms)
    .execute();
  // A member's orders by state, newest first: the pending cap, the second tap and the order tabs.
  await db.schema.createIndex('orders_member_state').on('orders').columns(['member_id', 'state', 'created_at']).execute();
  // The index above sorts by time only within one state; listing a member's orders across states
  // needs this one.
  await db.schema.createIndex('orders_member_created').on('orders').columns(['member_id', 'created_at']).execute();
  // The expiry sweep reads unpaid orders by the end of their hold.
  await db.schema.createIndex('orders_state_expires').on('orders').columns(['state', 'expires_at']).execute();

  // One price per order and day, so a stay of 2 nights takes two rows. They are deleted with their
  // order; payments and ledger rows have no such cascade.
  await db.schema
    .createTable('order_nights')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('price_fen', ms, (c) => c.notNull().check(sql`price_fen >= 0`))
    .addPrimaryKeyConstraint('order_nights_pk', ['order_id', 'day'])
    .execute();

  // An order's total may be zero but a payment's amount may not, so an order with nothing to pay
  // gets no row here. Null refund numbers do not collide in the unique constraint.
  await withId(db, db.schema.createTable('payments'))
    .addColumn('payment_no', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('amount_fen', ms, (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('provider_txn_id', 'text')
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .addColumn('paid_at', ms)
    .addColumn('refund_no', 'text', (c) => c.unique())
    .addColumn('refund_id', 'text')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('payments_order').on('payments').columns(['order_id', 'id']).execute();

  // amount_fen has no sign check, so a row can add or take away, but balance_fen may not go below
  // zero: taking 65600 from 50000 would give -15600 and be refused.
  await withId(db, db.schema.createTable('ledger'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_fen', ms, (c) => c.notNull())
    .addColumn('balance_fen', ms, (c) => c.notNull().check(sql`balance_fen >= 0`))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('method_name', 'text', (c) => c.notNull())
    .addColumn('payment_id', 'integer', (c) => c.references('payments.id'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  // The card log pages newest first; a payment moves the balance at most once.
  await db.schema.createIndex('ledger_member').on('ledger').columns(['member_id', 'created_at', 'id']).execute();
  // Uniqueness covers payment and kind together, so a repeated insert of the same pair fails. Rows
  // without a payment, such as the opening ones, do not collide, because nulls count as distinct.
  await db.schema.createIndex('ledger_payment').on('ledger').columns(['payment_id', 'kind']).unique().execute();

  // Balances that existed before the ledger get an opening row, so every member's ledger sums to the
  // balance from the start.
  await sql`insert into ledger (member_id, amount_fen, balance_fen, kind, method_name, created_at)
    select id, balance, balance, 'opening', '期初余额', created_at from members where balance <> 0`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go first: the ledger points at payments and orders, and payments and nights
  // point at orders.
  for (const t of ['ledger', 'payments', 'order_nights', 'orders']) await db.schema.dropTable(t).execute();
}
