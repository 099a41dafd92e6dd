/*
 * Keeps two parallel lists per member, in saved_guests and saved_titles; counting and removal
 * serve both by taking the table's name. Edits and removals match id and member_id together and
 * read the affected row count, so an unknown id and another member's id give the same false.
 */
import type { Db } from '../connect';
import type { Tx, WriteTx } from '../tx';

// A member's kept guests and fapiao titles, oldest first. Every read and write names the member, so
// one member's entries are never another's.

export async function guestsOf(db: Tx, memberId: number) {
  return db.selectFrom('saved_guests').select(['id', 'name']).where('member_id', '=', memberId).orderBy('id').execute();
}

export async function titlesOf(db: Tx, memberId: number) {
  return db
    .selectFrom('saved_titles')
    .select(['id', 'title_kind', 'title', 'tax_no'])
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
}

type Kind = 'saved_guests' | 'saved_titles';

/**
 * Runs in the caller's write transaction, so it also counts rows that transaction has already
 * added.
 */
export async function countSaved(tx: WriteTx, table: Kind, memberId: number): Promise<number> {
  const r = await tx.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirst();
  // PostgreSQL's driver returns a count as a string by default, hence the conversion.
  return Number(r?.n ?? 0);
}

export async function addGuest(tx: WriteTx, memberId: number, name: string, now: number): Promise<void> {
  await tx.insertInto('saved_guests').values({ member_id: memberId, name, created_at: now }).execute();
}

/** False when the member has no such entry. */
export async function editGuest(tx: WriteTx, memberId: number, id: number, name: string): Promise<boolean> {
  const r = await tx.updateTable('saved_guests').set({ name }).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Pass objects with just these fields: they are spread into the insert and handed whole to the
 * update, so a further property would be written as a column.
 */
export interface TitleFields {
  title_kind: number;
  title: string;
  tax_no: string;
}

export async function addTitle(tx: WriteTx, memberId: number, t: TitleFields, now: number): Promise<void> {
  await tx.insertInto('saved_titles').values({ member_id: memberId, ...t, created_at: now }).execute();
}

/**
 * Overwrites all three fields, so unchanged ones must be passed too.
 */
export async function editTitle(tx: WriteTx, memberId: number, id: number, t: TitleFields): Promise<boolean> {
  const r = await tx.updateTable('saved_titles').set(t).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * A single statement, so it needs no surrounding transaction; repeating a removal answers false.
 */
export async function removeSaved(db: Db, table: Kind, memberId: number, id: number): Promise<boolean> {
  const r = await db.deleteFrom(table).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
