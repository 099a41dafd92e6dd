import type { Kysely } from 'kysely';

// The hotel's reason when it refuses an order, which the member reads on the order and in the
// message; and when the member was reminded of the stay the day before, so the reminder goes once.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('refuse_reason', 'text').execute();
  await db.schema.alterTable('orders').addColumn('reminded_at', 'bigint').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('reminded_at').execute();
  await db.schema.alterTable('orders').dropColumn('refuse_reason').execute();
}
