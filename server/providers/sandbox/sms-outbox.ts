import type { Db } from '../../db/connect';
import type { SmsProvider } from '../types';

/**
 * Sandbox SMS: a message is delivered by staying in the outbox table, where the operator command and
 * tests read it.
 */
export const sandboxSms = (): SmsProvider => ({ name: 'sandbox', send: async () => {} });

export interface OutboxMessage {
  id: number;
  mobile: string;
  text: string;
  created_at: number;
}

/** Newest first; only one mobile's when given. */
export async function readOutbox(
  db: Db,
  opts: { mobile?: string; limit?: number } = {},
): Promise<OutboxMessage[]> {
  let q = db.selectFrom('sms_outbox').select(['id', 'mobile', 'text', 'created_at']);
  if (opts.mobile) q = q.where('mobile', '=', opts.mobile);
  const rows = await q
    .orderBy('id', 'desc')
    .limit(opts.limit ?? 20)
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    mobile: r.mobile,
    text: r.text,
    created_at: Number(r.created_at),
  }));
}

/** The code in the newest message to a mobile, for tests and testers. */
export async function latestOutboxCode(db: Db, mobile: string): Promise<string | undefined> {
  const [m] = await readOutbox(db, { mobile, limit: 1 });
  return m?.text.match(/验证码是(\d{6})/)?.[1];
}
