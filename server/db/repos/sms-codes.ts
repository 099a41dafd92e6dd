import type { Tx } from '../tx';
import { CODE_MAX_TRIES, CODE_TTL_MS, codeMatches, hashCode, newSalt } from '../../domain/sms-codes';

/** When the last code for this mobile and purpose was sent, or undefined. */
export async function lastCodeSentAt(db: Tx, mobile: string, purpose: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  return row ? Number(row.created_at) : undefined;
}

/** Stores a new code; earlier unused codes of the same mobile and purpose stop counting. */
export async function storeCode(
  db: Tx,
  mobile: string,
  purpose: number,
  code: string,
  nowMs: number,
): Promise<number> {
  await db
    .updateTable('sms_codes')
    .set({ used_at: nowMs })
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
  const salt = newSalt();
  const row = await db
    .insertInto('sms_codes')
    .values({
      mobile,
      purpose,
      salt,
      code_hash: hashCode(code, mobile, purpose, salt),
      created_at: nowMs,
      expires_at: nowMs + CODE_TTL_MS,
      tries: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function deleteCode(db: Tx, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted';

/**
 * Checks a code for a mobile and purpose. A match uses the code up (unless `use` is false: a check
 * ahead of slow work, with the code used up later with the action); a miss counts a try, and the
 * try that reaches the limit voids it. Run it in the transaction of the action the code allows, and
 * commit a miss too, or the tries are not counted.
 */
export async function checkCode(
  db: Tx,
  mobile: string,
  purpose: number,
  code: string,
  nowMs: number,
  use = true,
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!row) return 'wrong';
  if (Number(row.expires_at) <= nowMs) return 'expired';
  if (row.tries >= CODE_MAX_TRIES) return 'exhausted';
  if (codeMatches(code, mobile, purpose, row.salt, row.code_hash)) {
    if (!use) return 'ok';
    const r = await db
      .updateTable('sms_codes')
      .set({ used_at: nowMs })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1 ? 'ok' : 'wrong';
  }
  const tries = row.tries + 1;
  await db.updateTable('sms_codes').set({ tries }).where('id', '=', row.id).execute();
  return tries >= CODE_MAX_TRIES ? 'exhausted' : 'wrong';
}
