import type { Kysely } from 'kysely';

// Messages are written to the outbox in the transaction that makes their code and sent after commit,
// by whichever instance gets to them first; each row says how far its delivery got. Rows from before
// were the sandbox's, which delivers by keeping them: they count as sent.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sms_outbox').addColumn('template', 'text').execute();
  await db.schema.alterTable('sms_outbox').addColumn('params', 'text').execute();
  await db.schema
    .alterTable('sms_outbox')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('sent'))
    .execute();
  await db.schema
    .alterTable('sms_outbox')
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('sms_outbox').addColumn('next_at', 'bigint').execute();
  await db.schema.alterTable('sms_outbox').addColumn('error', 'text').execute();
  await db.schema.createIndex('sms_outbox_due').on('sms_outbox').columns(['state', 'next_at']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sms_outbox_due').execute();
  for (const column of ['error', 'next_at', 'tries', 'state', 'params', 'template'])
    await db.schema.alterTable('sms_outbox').dropColumn(column).execute();
}
