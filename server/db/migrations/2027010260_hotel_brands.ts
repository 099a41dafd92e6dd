import type { Kysely } from 'kysely';

// The brands of a city, counted for its list's filter, are read from this index alone: without it
// the count reads every hotel row of the city.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('hotels_city_brand').on('hotels').columns(['city_id', 'brand']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('hotels_city_brand').execute();
}
