/*
 * Stores account and enterprise applications in one table and takes each from pending to approved
 * or refused. New rows enter as pending, the pending lookups find an open one by mobile or by
 * member id, and a decision closes it.
 */
import type { Selectable } from 'kysely';
import type { Tx } from '../tx';
import type { ApplicationTable } from '../tables/members';

export type ApplicationRow = Selectable<ApplicationTable>;
export type ApplicationKind = 'account' | 'enterprise';

/** What an applicant submits; the state and the decision are kept here. */
export type NewApplication = Omit<ApplicationRow, 'id' | 'kind' | 'state' | 'decided_at'> & {
  /**
   * The row's own kind is left out above and put back here, so callers can pass only the two
   * listed values.
   */
  kind: ApplicationKind;
};

export async function insertApplication(db: Tx, a: NewApplication): Promise<number> {
  const row = await db
    .insertInto('applications')
    .values({ ...a, state: 'pending', decided_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

const pending = (db: Tx, kind: ApplicationKind) =>
  db.selectFrom('applications').select('id').where('kind', '=', kind).where('state', '=', 'pending');

export const pendingAccountApplication = (db: Tx, mobile: string) =>
  pending(db, 'account').where('mobile', '=', mobile).executeTakeFirst();

export const pendingEnterpriseApplication = (db: Tx, memberId: number) =>
  pending(db, 'enterprise').where('member_id', '=', memberId).executeTakeFirst();

export const findApplication = (db: Tx, id: number): Promise<ApplicationRow | undefined> =>
  db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirst();

export function listApplications(db: Tx, state?: string): Promise<ApplicationRow[]> {
  let q = db.selectFrom('applications').selectAll();
  // An empty string counts as no filter, just like undefined, and lists every state.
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
  // The pending check is part of the UPDATE itself, so when two decisions meet on one id, the
  // later one matches no row and answers false.
  const r = await db
    .updateTable('applications')
    .set({ state, decided_at: nowMs })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
