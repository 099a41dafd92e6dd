import { sql, type Kysely } from 'kysely';

// A rate plan's breakfast is kept once, as the count per room and night. A plan marked with
// breakfast only by its name ("含双早") gets the count its name says, or one; a name that says there
// is none ("无早", which the name rule once marked too) gets none.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`UPDATE rate_plans SET breakfasts = CASE
      WHEN name LIKE ${'%无早%'} OR name LIKE ${'%不含早%'} THEN 0
      WHEN name LIKE ${'%三早%'} THEN 3
      WHEN name LIKE ${'%双早%'} THEN 2
      ELSE 1 END
    WHERE breakfast = 1 AND breakfasts = 0`.execute(db);
  await db.schema.alterTable('rate_plans').dropColumn('breakfast').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rate_plans').addColumn('breakfast', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE rate_plans SET breakfast = 1 WHERE breakfasts > 0`.execute(db);
}
