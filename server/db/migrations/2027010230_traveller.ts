import { sql, type Kysely } from 'kysely';
import { withId } from './helpers';

// Guests and fapiao titles a member keeps for the next booking, and whether a rate plan includes
// breakfast (the list filters on it). Plans named with breakfast ("含双早") are marked from their name.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('saved_guests'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('saved_guests_member').on('saved_guests').columns(['member_id', 'id']).execute();
  await withId(db, db.schema.createTable('saved_titles'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('title_kind', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('tax_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('saved_titles_member').on('saved_titles').columns(['member_id', 'id']).execute();
  await db.schema.alterTable('rate_plans').addColumn('breakfast', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE rate_plans SET breakfast = 1 WHERE name LIKE ${'%早%'}`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rate_plans').dropColumn('breakfast').execute();
  await db.schema.dropTable('saved_titles').execute();
  await db.schema.dropTable('saved_guests').execute();
}
