import { sql, type Kysely } from 'kysely';

// Orders now take their rooms when they are submitted, not when they are drafted, so each order says
// how many rooms it holds. A refund keeps its tries, when it is tried next and what went wrong last,
// so the sweep can take it up again. A payment names the one provider that took it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('rooms_held', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Until now every order not cancelled held its rooms.
  await sql`UPDATE orders SET rooms_held = rooms WHERE state <> 8`.execute(db);
  await db.schema.alterTable('payments').addColumn('refund_tries', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('payments').addColumn('refund_next_at', 'bigint').execute();
  await db.schema.alterTable('payments').addColumn('refund_claimed_at', 'bigint').execute();
  await db.schema.alterTable('payments').addColumn('refund_error', 'text', (c) => c.notNull().defaultTo('')).execute();
  await sql`UPDATE payments SET refund_next_at = 0, refund_claimed_at = created_at WHERE state = 'refunding'`.execute(db);
  await sql`UPDATE payments SET refund_claimed_at = created_at, refund_error = note WHERE state = 'refund_failed'`.execute(db);
  // A provider per method was stored under the names of all providers of the deployment.
  await sql`UPDATE payments SET provider = 'wechatpay' WHERE method = 'wxpay' AND provider LIKE '%,%'`.execute(db);
  await sql`UPDATE payments SET provider = 'alipay' WHERE method = 'alipay' AND provider LIKE '%,%'`.execute(db);
  // The sweep reads open payments by the end of their hold, and refunds by when they are tried next.
  await db.schema.createIndex('payments_state_expires').on('payments').columns(['state', 'expires_at']).execute();
  await db.schema.createIndex('payments_state_refund_next').on('payments').columns(['state', 'refund_next_at']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payments_state_refund_next').execute();
  await db.schema.dropIndex('payments_state_expires').execute();
  for (const c of ['refund_error', 'refund_claimed_at', 'refund_next_at', 'refund_tries'])
    await db.schema.alterTable('payments').dropColumn(c).execute();
  await db.schema.alterTable('orders').dropColumn('rooms_held').execute();
}
