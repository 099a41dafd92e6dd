/*
 * Keeps the applications table: rows start as pending, and decideApplication moves them on by a
 * conditional update. The two pending lookups find an open application by mobile for accounts and
 * by member for enterprises; the insert itself makes no such check.
 */
import type { Selectable } from 'kysely';
import type { Tx } from './tx';
import type { ApplicationTable } from './tables/members';

export type ApplicationRow = Selectable<ApplicationTable>;
export type ApplicationKind = 'account' | 'enterprise';

export async function insertApplication(
  db: Tx,
  a: {
    kind: ApplicationKind;
    /**
     * A row with null here never matches pendingEnterpriseApplication, since SQL equality does not
     * hold for NULL.
     */
    member_id: number | null;
    mobile: string;
    name: string;
    corporation_name: string;
    company_code: string;
    invite_code: string;
    created_at: number;
  },
): Promise<number> {
  const row = await db
    .insertInto('applications')
    .values({ ...a, state: 'pending', decided_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export const pendingAccountApplication = (db: Tx, mobile: string) =>
  db
    .selectFrom('applications')
    .select('id')
    .where('kind', '=', 'account')
    .where('mobile', '=', mobile)
    .where('state', '=', 'pending')
    .executeTakeFirst();

export const pendingEnterpriseApplication = (db: Tx, memberId: number) =>
  db
    .selectFrom('applications')
    .select('id')
    .where('kind', '=', 'enterprise')
    .where('member_id', '=', memberId)
    .where('state', '=', 'pending')
    .executeTakeFirst();

export const findApplication = (db: Tx, id: number): Promise<ApplicationRow | undefined> =>
  db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirst();

export function listApplications(db: Tx, state?: string): Promise<ApplicationRow[]> {
  let q = db.selectFrom('applications').selectAll();
  // Undefined and an empty text both list every state.
  if (state) q = q.where('state', '=', state);
  return q.orderBy('id', 'asc').execute();
}

/** Moves a pending application to its decision; false when it was no longer pending. */
export async function decideApplication(
  db: Tx,
  id: number,
  state: 'approved' | 'refused',
  nowMs: number,
): Promise<boolean> {
  // The state condition lets one decision win: a second finds no pending row, changes nothing and
  // gets false, as does an unknown id.
  const r = await db
    .updateTable('applications')
    .set({ state, decided_at: nowMs })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  // Kysely counts in bigint, and 1n === 1 is false, hence the conversion.
  return Number(r.numUpdatedRows) === 1;
}
