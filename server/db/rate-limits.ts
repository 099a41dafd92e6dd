import { sql } from 'kysely';
import type { Tx } from './tx';

/**
 * Counts one event in a fixed window of `windowMs` and answers the count in the current window, the
 * new event included. One statement, so concurrent requests on any instance count exactly.
 * `offsetMs` shifts the window edges (8 h puts daily windows on the Asia/Shanghai midnight).
 */
export async function hitRate(
  db: Tx,
  bucket: string,
  windowMs: number,
  nowMs: number,
  offsetMs = 0,
): Promise<number> {
  const windowStart = Math.floor((nowMs + offsetMs) / windowMs) * windowMs - offsetMs;
  const row = await db
    .insertInto('rate_counters')
    .values({ bucket, window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        count: sql<number>`case when rate_counters.window_start = ${windowStart} then rate_counters.count + 1 else 1 end`,
        window_start: windowStart,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
