import { sql, type Selectable } from 'kysely';
import type { Tx } from '../tx';
import type { AuditTable } from '../tables/operators';

export type AuditRow = Selectable<AuditTable>;

export interface AuditQuery {
  actor?: string;
  target?: string;
  action?: string;
  limit: number;
  offset?: number;
}

/** Audit rows, newest first; each filter is a prefix (a target "order:" finds every order). */
export async function searchAudit(db: Tx, q: AuditQuery): Promise<{ rows: AuditRow[]; total: number }> {
  let base = db.selectFrom('audit_log');
  const prefix = (v: string) => `${v.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Both dialects read the backslash as the escape only when told.
  for (const col of ['actor', 'target', 'action'] as const) {
    const v = q[col];
    if (v) base = base.where(sql<boolean>`${sql.ref(col)} like ${prefix(v)} escape '\\'`);
  }
  const rows = await base
    .selectAll()
    .orderBy('id', 'desc')
    .limit(q.limit)
    .offset(q.offset ?? 0)
    .execute();
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { rows, total: Number(count.n) };
}
