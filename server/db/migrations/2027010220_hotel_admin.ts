import type { Kysely } from 'kysely';

// Hotels edited in the console: a hotel goes on and off sale, a room type says how many sleep in it,
// its window, smoking and breakfast, and a rate plan may be for enterprise members only or closed.
// Existing rows keep what members saw: on sale, plans open and for everyone.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('hotels')
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('room_types')
    .addColumn('occupancy', 'integer', (c) => c.notNull().defaultTo(2))
    .execute();
  await db.schema
    .alterTable('room_types')
    .addColumn('window', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('room_types')
    .addColumn('smoking', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('room_types')
    .addColumn('breakfast', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('rate_plans')
    .addColumn('breakfasts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('rate_plans')
    .addColumn('enterprise_only', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('rate_plans')
    .addColumn('open', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const c of ['open', 'enterprise_only', 'breakfasts'])
    await db.schema.alterTable('rate_plans').dropColumn(c).execute();
  for (const c of ['breakfast', 'smoking', 'window', 'occupancy'])
    await db.schema.alterTable('room_types').dropColumn(c).execute();
  await db.schema.alterTable('hotels').dropColumn('on_sale').execute();
}
