import { userInfo } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect';
import type { Tx } from '../db/tx';
import type { Clock } from '../clock';
import type { Providers } from '../providers/types';
import type { Role } from '../../contract/admin';

// Every change an operator makes, from the console or from `npm run admin`, goes through one function
// of this folder, which checks what the operator may touch and writes the audit row in the change's
// own transaction.

/** Who makes a change, and from where. */
export interface Actor {
  /** The operator's row; null for the command line. */
  operatorId: number | null;
  /** Shown in the audit: the operator's account, or "cli:<system user>". */
  name: string;
  role: Role;
  /** The hotels a hotel operator works for; null: every hotel. */
  hotelIds: readonly number[] | null;
  via: 'console' | 'cli';
  address: string;
}

export interface OpDeps {
  db: Db;
  clock: Clock;
  providers: Providers;
  log?: FastifyBaseLogger;
}

/** The command line: whoever may run it holds the database, so it acts as an administrator. */
export function cliActor(): Actor {
  let user = 'unknown';
  try {
    user = userInfo().username;
  } catch {
    // no user name on this system
  }
  return {
    operatorId: null,
    name: `cli:${user}`,
    role: 'admin',
    hotelIds: null,
    via: 'cli',
    address: 'local',
  };
}

/** Whether the actor works for the hotel (an operator of another hotel sees nothing of it). */
export const coversHotel = (actor: Actor, hotelId: number): boolean =>
  actor.hotelIds === null || actor.hotelIds.includes(hotelId);

const json = (v: unknown) =>
  v === undefined || v === null
    ? null
    : JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? Number(x) : x));

/** Appends the audit row of a change. Call it inside the change's transaction. */
export async function recordAudit(
  tx: Tx,
  actor: Actor,
  at: number,
  entry: { action: string; target: string; before?: unknown; after?: unknown },
): Promise<void> {
  await tx
    .insertInto('audit_log')
    .values({
      at,
      operator_id: actor.operatorId,
      actor: actor.name,
      via: actor.via,
      address: actor.address.slice(0, 100),
      action: entry.action,
      target: entry.target.slice(0, 200),
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute();
}
