import { type Kysely } from 'kysely';

// Rate counters remember the previous window too, so a limit slides instead of resetting at a window
// edge. A WeChat login hands its caller a single-use bind ticket instead of remembering the identity
// for anyone who names it, and each WeChat proof is accepted once.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('rate_counters')
    .addColumn('prev_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.dropTable('wechat_verified').execute();
  await db.schema
    .createTable('wechat_tickets')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wechat_tickets_expiry').on('wechat_tickets').column('expires_at').execute();

  await db.schema
    .createTable('wechat_proofs_used')
    .addColumn('proof_hash', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('wechat_proofs_used_expiry')
    .on('wechat_proofs_used')
    .column('expires_at')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wechat_proofs_used').execute();
  await db.schema.dropTable('wechat_tickets').execute();
  await db.schema
    .createTable('wechat_verified')
    .addColumn('openid', 'text', (c) => c.primaryKey())
    .addColumn('unionid', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('rate_counters').dropColumn('prev_count').execute();
}
