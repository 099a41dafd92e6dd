import { createHash, randomBytes } from 'node:crypto';
import type { Tx } from '../tx';

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

/**
 * Records a proof as accepted. Answers false when it was accepted before: each proof logs in once.
 * Expired records go at the same time, so the table holds only proofs that could still be replayed.
 */
export async function useProof(db: Tx, proof: string, expiresAt: number, nowMs: number): Promise<boolean> {
  await db.deleteFrom('wechat_proofs_used').where('expires_at', '<=', nowMs).execute();
  const r = await db
    .insertInto('wechat_proofs_used')
    .values({ proof_hash: sha256(proof), expires_at: expiresAt })
    .onConflict((oc) => oc.column('proof_hash').doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Hands out a ticket for binding this identity; only its hash is kept. */
export async function issueBindTicket(
  db: Tx,
  id: { openid: string; unionid: string },
  expiresAt: number,
  nowMs: number,
): Promise<string> {
  await db.deleteFrom('wechat_tickets').where('expires_at', '<=', nowMs).execute();
  const ticket = randomBytes(32).toString('base64url');
  await db
    .insertInto('wechat_tickets')
    .values({ ticket_hash: sha256(ticket), openid: id.openid, unionid: id.unionid, expires_at: expiresAt })
    .execute();
  return ticket;
}

/** The identity a ticket stands for while it holds, or undefined. */
export async function ticketIdentity(
  db: Tx,
  ticket: string,
  nowMs: number,
): Promise<{ openid: string; unionid: string } | undefined> {
  if (!ticket || ticket.length > 100) return undefined;
  return db
    .selectFrom('wechat_tickets')
    .select(['openid', 'unionid'])
    .where('ticket_hash', '=', sha256(ticket))
    .where('expires_at', '>', nowMs)
    .executeTakeFirst();
}

/** Uses a ticket up; false when another request used it first. */
export async function useTicket(db: Tx, ticket: string): Promise<boolean> {
  const r = await db
    .deleteFrom('wechat_tickets')
    .where('ticket_hash', '=', sha256(ticket))
    .executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}
