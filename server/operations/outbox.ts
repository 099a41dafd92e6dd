import type { Db } from '../db/connect';
import { readOutbox, type OutboxMessage } from '../providers/sandbox/sms-outbox';

// The SMS outbox as an operator reads it, in the console and `npm run admin -- outbox` alike: the
// members' login codes in it are live credentials, so every one is masked.

const CODE = /((?:验证码|校验码|动态码)\D{0,6}?)\d{4,8}/g;

/** A message with each login code as "******". */
export const maskCodes = (text: string): string => text.replace(CODE, '$1******');

/** Newest first, codes masked; only one mobile's when given. */
export async function operatorOutbox(
  db: Db,
  opts: { mobile?: string; limit: number },
): Promise<OutboxMessage[]> {
  return (await readOutbox(db, opts)).map((m) => ({ ...m, text: maskCodes(m.text) }));
}
