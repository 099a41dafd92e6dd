import { sql } from 'kysely';
import type { Tx } from '../tx';

/**
 * How a limit counts: `fixed` counts events since the window's start (`offsetMs` shifts the edges:
 * 8 h puts daily windows on the Asia/Shanghai midnight); `sliding` estimates the events of the last
 * `windowMs` from the current window's count and the previous window's, weighted by how much of it
 * still lies inside (rounded up), so a limit never resets all at once at an edge.
 */
export interface RateWindow {
  windowMs: number;
  sliding?: boolean;
  offsetMs?: number;
}

const windowStartOf = (w: RateWindow, nowMs: number) => {
  const offset = w.offsetMs ?? 0;
  return Math.floor((nowMs + offset) / w.windowMs) * w.windowMs - offset;
};

function estimate(
  w: RateWindow,
  nowMs: number,
  row: { window_start: number; count: number; prev_count: number },
): number {
  const start = windowStartOf(w, nowMs);
  const rowStart = Number(row.window_start);
  const count = rowStart === start ? Number(row.count) : 0;
  const prev =
    rowStart === start ? Number(row.prev_count) : rowStart === start - w.windowMs ? Number(row.count) : 0;
  if (!w.sliding) return count;
  // A part of an event still counts as one, so a cap holds until the old events have really faded.
  return Math.max(0, Math.ceil(count + prev * (1 - (nowMs - start) / w.windowMs) - 1e-9));
}

/**
 * Counts one event and answers the count the limit compares, the new event included. One statement,
 * so concurrent requests on any instance count exactly.
 */
export async function hitRate(db: Tx, bucket: string, w: RateWindow, nowMs: number): Promise<number> {
  const start = windowStartOf(w, nowMs);
  const before = start - w.windowMs;
  const row = await db
    .insertInto('rate_counters')
    .values({ bucket, window_start: start, count: 1, prev_count: 0 })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        count: sql<number>`case when rate_counters.window_start = ${start} then rate_counters.count + 1 else 1 end`,
        prev_count: sql<number>`case when rate_counters.window_start = ${start} then rate_counters.prev_count
          when rate_counters.window_start = ${before} then rate_counters.count else 0 end`,
        window_start: start,
      }),
    )
    .returning(['window_start', 'count', 'prev_count'])
    .executeTakeFirstOrThrow();
  return estimate(w, nowMs, row);
}

/** The count the limit compares now, without counting anything. */
export async function peekRate(db: Tx, bucket: string, w: RateWindow, nowMs: number): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select(['window_start', 'count', 'prev_count'])
    .where('bucket', '=', bucket)
    .executeTakeFirst();
  return row ? estimate(w, nowMs, row) : 0;
}

/** Forgets a counter. */
export async function clearRate(db: Tx, bucket: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('bucket', '=', bucket).execute();
}
