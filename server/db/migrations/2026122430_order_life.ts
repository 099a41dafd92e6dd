import { sql, type Kysely } from 'kysely';
import { withId } from './helpers';
import { cancelMinutesOfRule } from '../../domain/cancellation';

// The rest of an order's life: each rate plan's free-cancellation deadline in a form the server can
// apply (read from the rule texts plans carry), and fapiao requests.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rate_plans').addColumn('cancel_minutes', 'integer').execute();
  const rules = await db.selectFrom('rate_plans').select('change_rule').distinct().execute();
  for (const { change_rule } of rules as { change_rule: string }[]) {
    const minutes = cancelMinutesOfRule(change_rule);
    if (minutes !== null)
      await db.updateTable('rate_plans').set({ cancel_minutes: minutes }).where('change_rule', '=', change_rule).execute();
  }

  await withId(db, db.schema.createTable('fapiao_requests'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    /** 1 个人, 2 单位. */
    .addColumn('title_kind', 'integer', (c) => c.notNull().check(sql`title_kind in (1, 2)`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('tax_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull())
    /** 'requested' → 'issued'. */
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('issued_at', 'bigint')
    .execute();
  // A review of a stay also rates the hotel's environment and service.
  await db.schema.alterTable('hotel_reviews').addColumn('env_score', 'integer').execute();
  await db.schema.alterTable('hotel_reviews').addColumn('service_score', 'integer').execute();
  // The stays that are over are found by their check-out day.
  await db.schema.createIndex('orders_state_end').on('orders').columns(['state', 'end_day']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_state_end').execute();
  await db.schema.dropTable('fapiao_requests').execute();
  await db.schema.alterTable('hotel_reviews').dropColumn('service_score').execute();
  await db.schema.alterTable('hotel_reviews').dropColumn('env_score').execute();
  await db.schema.alterTable('rate_plans').dropColumn('cancel_minutes').execute();
}
