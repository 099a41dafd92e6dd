/*
 * Builds the operator tables and the audit log, guards the log with triggers, and adds one
 * nullable text column each to orders and fapiao_requests. up creates operators before the two
 * tables whose operator_id refers to it, and audit_log before the triggers that sit on it. down
 * undoes the steps in reverse, and the operator, session and audit rows are lost with their
 * tables.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect';
import { withId } from './helpers';

// Operators of the back office, their hotels and sessions, and the audit of every change they make.
// The audit table is append-only: the database itself refuses an UPDATE or DELETE of its rows. An
// order refused by its hotel keeps the hotel's reason for the member; an issued fapiao keeps its
// invoice number.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // An insert that names neither flag gets must_change 1 and disabled 0. A second row with the
  // same account fails on the unique constraint.
  await withId(db, db.schema.createTable('operators'))
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending', 'text')
    .addColumn('totp_last_step', 'bigint')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_login_at', 'bigint')
    .execute();

  // The pair is the key, so linking the same hotel to an operator twice fails. Deleting an
  // operator takes these rows along; SQLite does so only while foreign keys are enforced on the
  // connection.
  await db.schema
    .createTable('operator_hotels')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('hotel_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('operator_hotels_pk', ['operator_id', 'hotel_id'])
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('csrf', 'text', (c) => c.notNull())
    .addColumn('totp_fails', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
  // The primary key finds a session by token_hash only; without this index, finding or cascading
  // over one operator's sessions would scan the table.
  await db.schema
    .createIndex('operator_sessions_operator')
    .on('operator_sessions')
    .column('operator_id')
    .execute();

  // operator_id has no foreign key here: a cascade or set-null from operators would itself be a
  // DELETE or UPDATE, which the triggers below refuse.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('operator_id', 'integer')
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('via', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  // With id second, the entries of one target can be read in id order straight from the index,
  // without a sort.
  await db.schema.createIndex('audit_log_target').on('audit_log').columns(['target', 'id']).execute();
  await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor', 'id']).execute();

  // A Postgres trigger calls a function and can cover both events; a SQLite trigger holds its own
  // body and takes one event, hence two of them.
  if (dialectOf(db) === 'postgres') {
    await sql
      .raw(
        `CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'audit_log is append-only'; END $$`,
      )
      .execute(db);
    await sql`CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only()`.execute(
      db,
    );
  } else {
    // ABORT undoes the refused statement but leaves the transaction open, while the Postgres
    // exception fails the whole transaction unless a savepoint catches it.
    await sql
      .raw(
        `CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`,
      )
      .execute(db);
  }

  await db.schema.alterTable('orders').addColumn('hotel_note', 'text').execute();
  await db.schema.alterTable('fapiao_requests').addColumn('invoice_no', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('fapiao_requests').dropColumn('invoice_no').execute();
  await db.schema.alterTable('orders').dropColumn('hotel_note').execute();
  // Dropping the table fires no row triggers, so the append-only rule does not block it, and its
  // triggers and indexes go with it.
  await db.schema.dropTable('audit_log').execute();
  // This has to follow the table: Postgres refuses to drop a function that a trigger still uses.
  if (dialectOf(db) === 'postgres') await sql`DROP FUNCTION audit_log_append_only()`.execute(db);
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operator_hotels').execute();
  // Last, because Postgres refuses to drop a table that other tables still reference.
  await db.schema.dropTable('operators').execute();
}
