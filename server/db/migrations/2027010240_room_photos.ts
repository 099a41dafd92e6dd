import { sql, type Kysely } from 'kysely';
import { withId } from './helpers';

// Photos of a room type, uploaded in the console like the hotel's; the first one is the room's
// picture (room_types.img). And a room type's cheapest plan for the lists and the price calendar
// leaves out plans for enterprise members only: those are not everyone's price.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('room_type_photos'))
    .addColumn('room_type_id', 'integer', (c) => c.notNull().references('room_types.id'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('room_type_photos_type')
    .on('room_type_photos')
    .columns(['room_type_id', 'sort'])
    .execute();

  const firm = sql`hotel_id IN (SELECT hotel_id FROM rate_plans WHERE enterprise_only = 1)`;
  await sql`UPDATE room_types SET best_delta_fen = (
      SELECT MIN(p.delta_fen) FROM rate_plans p
      WHERE p.hotel_id = room_types.hotel_id AND p.room_type_id = room_types.id AND p.kind <> 3
        AND p.open = 1 AND p.enterprise_only = 0)
    WHERE ${firm}`.execute(db);
  await sql`UPDATE hotel_days SET low_fen = (
      SELECT MIN(d.price_fen + t.best_delta_fen) FROM room_days d JOIN room_types t ON t.id = d.room_type_id
      WHERE d.hotel_id = hotel_days.hotel_id AND d.day = hotel_days.day AND d.rooms > 0 AND d.closed = 0
        AND t.best_delta_fen IS NOT NULL)
    WHERE ${firm}`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('room_type_photos').execute();
}
