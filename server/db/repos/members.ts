/*
 * Reads and writes member rows, and reads the state of their enterprise applications. Each
 * function runs on the connection or transaction it is given and opens none itself, so the caller
 * decides what commits together.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../connect';
import type { Tx } from '../tx';
import type { MemberTable } from '../tables/members';
import type { MemberRow } from '../tables/members';

export const findMemberByMobile = (db: Tx, mobile: string): Promise<MemberRow | undefined> =>
  db.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirst();

export const findMemberById = (db: Tx, id: number): Promise<MemberRow | undefined> =>
  db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();

export const findMemberByOpenid = (db: Tx, openid: string): Promise<MemberRow | undefined> =>
  db.selectFrom('members').selectAll().where('openid', '=', openid).executeTakeFirst();

export async function insertMember(
  db: Tx,
  values: Omit<Insertable<MemberTable>, 'id' | 'created_at'> & { created_at: number },
): Promise<number> {
  // The database assigns the id; Number() covers drivers that hand back a 64-bit id as a string.
  const row = await db.insertInto('members').values(values).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Stores the hash as given, so hashing is up to the caller; an unknown id changes nothing and
 * raises no error.
 */
export async function setPasswordHash(db: Tx, memberId: number, hash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: hash }).where('id', '=', memberId).execute();
}

/** Binds a WeChat identity to a member that has none (or the same one); false when it is taken. */
export async function bindWechat(
  db: Tx,
  memberId: number,
  openid: string,
  unionid: string,
): Promise<boolean> {
  // The openid condition sits in the UPDATE itself, leaving no gap between checking and writing
  // for another binding to slip into. An unknown member id also matches no row and gives false.
  const r = await db
    .updateTable('members')
    .set({ openid, unionid })
    .where('id', '=', memberId)
    .where((eb) => eb.or([eb('openid', 'is', null), eb('openid', '=', openid)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Review state of the member's latest enterprise application: "0" none, "1" waiting, "2" approved, "3" refused. */
export async function enterpriseCheckType(db: Db | Tx, memberId: number): Promise<string> {
  // The highest id counts as the latest: a refused application followed by a pending one gives
  // "1".
  const app = await db
    .selectFrom('applications')
    .select('state')
    .where('member_id', '=', memberId)
    .where('kind', '=', 'enterprise')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!app) return '0';
  return app.state === 'pending' ? '1' : app.state === 'approved' ? '2' : '3';
}
