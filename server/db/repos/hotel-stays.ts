import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../connect';
import { withTx, type Tx } from '../tx';
import { shanghaiDay, type Stay } from '../../domain/dates';

// A stay of several nights is priced for the whole city once, on its first list, and kept in
// hotel_stays: a price order over a stay then reads 20 rows of an index like a single night does,
// where working out each hotel's price per request cost a read of every night of every hotel.

// A kept stay's last use is written at most this often (a write per list would cost more than the read).
const TOUCH_MS = 5 * 60_000;
const touched = new WeakMap<Db, Map<string, number>>();

const keyOf = (cityId: number, stay: Stay) => `${cityId}|${stay.start}|${stay.end}`;

/**
 * Makes sure the city's list for the stay is kept, filling it if not. Answers whether the database
 * was asked: when it was not (a recent use was remembered), a list that comes out empty should be
 * checked with `isKept`, as another process may have dropped the stay meanwhile.
 */
export interface Keeping {
  now: Date;
  /** Rows all kept stays may hold together; beyond it the stays used longest ago are dropped. */
  rows: number;
}

export async function useStay(db: Db, cityId: number, stay: Stay, k: Keeping): Promise<boolean> {
  const key = keyOf(cityId, stay);
  const seen = touched.get(db) ?? new Map<string, number>();
  touched.set(db, seen);
  const t = k.now.getTime();
  const last = seen.get(key);
  if (last !== undefined && t - last >= 0 && t - last < TOUCH_MS) return false;
  const r = await db
    .updateTable('stay_fills')
    .set({ used_at: t })
    .where('city_id', '=', cityId)
    .where('start_day', '=', stay.start)
    .where('end_day', '=', stay.end)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) await fillStay(db, cityId, stay, k);
  // Remembered stays are forgotten wholesale now and then, so the memo stays small.
  if (seen.size > 5000) seen.clear();
  seen.set(key, t);
  return true;
}

export async function isKept(db: Db, cityId: number, stay: Stay): Promise<boolean> {
  const r = await db
    .selectFrom('stay_fills')
    .select('city_id')
    .where('city_id', '=', cityId)
    .where('start_day', '=', stay.start)
    .where('end_day', '=', stay.end)
    .executeTakeFirst();
  return r !== undefined;
}

/** Forgets what useStay remembered for `db`, so the next list asks the database again. */
export function forgetStays(db: Db): void {
  touched.delete(db);
}

async function fillStay(db: Db, cityId: number, stay: Stay, { now, rows: keepRows }: Keeping): Promise<void> {
  const n = Math.trunc(stay.nights);
  await withTx(db, async (tx) => {
    // The marker first: a second filler of the same stay waits on it, then finds it there.
    const claimed = await tx
      .insertInto('stay_fills')
      .values({ city_id: cityId, start_day: stay.start, end_day: stay.end, nights: n, row_count: 0, used_at: now.getTime() })
      .onConflict((oc) => oc.columns(['city_id', 'start_day', 'end_day']).doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return;

    const today = shanghaiDay(now);
    const past = await tx.selectFrom('stay_fills').select(['city_id', 'start_day', 'end_day']).where('start_day', '<', today).execute();
    for (const p of past) await dropStay(tx, p);

    const r = await sql`
      WITH x AS (
        SELECT t.hotel_id, SUM(rd.price_fen) + ${sql.lit(n)} * MIN(t.best_delta_fen) AS total
        FROM hotels h JOIN room_types t ON t.hotel_id = h.id JOIN room_days rd ON rd.room_type_id = t.id
        WHERE h.city_id = ${cityId} AND t.best_delta_fen IS NOT NULL
          AND rd.day >= ${stay.start} AND rd.day < ${stay.end} AND rd.rooms > 0 AND rd.closed = 0
        GROUP BY t.id, t.hotel_id
        HAVING COUNT(*) = ${sql.lit(n)}
      ),
      p AS (SELECT hotel_id, ((MIN(total) + ${sql.lit(100 * n - 1)}) / ${sql.lit(100 * n)}) * 100 AS low FROM x GROUP BY hotel_id)
      INSERT INTO hotel_stays (hotel_id, start_day, end_day, nights, city_id, low_fen, star, rank, score, district_id, area_id)
      SELECT d.hotel_id, ${stay.start}, ${stay.end}, ${sql.lit(n)}, d.city_id, p.low, d.star, d.rank, d.score, d.district_id, d.area_id
      FROM hotel_days d LEFT JOIN p ON p.hotel_id = d.hotel_id
      WHERE d.city_id = ${cityId} AND d.day = ${stay.start}`.execute(tx);
    const rows = Number(r.numAffectedRows ?? 0);
    await tx
      .updateTable('stay_fills')
      .set({ row_count: rows })
      .where('city_id', '=', cityId)
      .where('start_day', '=', stay.start)
      .where('end_day', '=', stay.end)
      .execute();

    // Beyond the rows allowed, the stays used longest ago go (never the one just filled).
    const kept = await tx
      .selectFrom('stay_fills')
      .select(['city_id', 'start_day', 'end_day', 'row_count'])
      .orderBy('used_at', 'desc')
      .orderBy('start_day', 'desc')
      .orderBy('end_day', 'desc')
      .execute();
    let total = rows;
    for (const k of kept) {
      if (k.city_id === cityId && k.start_day === stay.start && k.end_day === stay.end) continue;
      total += Number(k.row_count);
      if (total > keepRows) await dropStay(tx, k);
    }
  });
}

async function dropStay(tx: Tx, s: { city_id: number; start_day: string; end_day: string }): Promise<void> {
  await tx.deleteFrom('hotel_stays').where('city_id', '=', s.city_id).where('start_day', '=', s.start_day).where('end_day', '=', s.end_day).execute();
  await tx.deleteFrom('stay_fills').where('city_id', '=', s.city_id).where('start_day', '=', s.start_day).where('end_day', '=', s.end_day).execute();
}

/**
 * The kept stays' rows of the hotels `ids`, written again from hotel_days and room_days (after their
 * rooms, plans or nights changed other than by the trigger's UPDATE); all kept stays are dropped
 * when no ids are given.
 */
export async function refreshStays(tx: Tx, hotelIds?: number[]): Promise<void> {
  if (!hotelIds) {
    await tx.deleteFrom('hotel_stays').execute();
    await tx.deleteFrom('stay_fills').execute();
    return;
  }
  if (hotelIds.length === 0) return;
  await tx.deleteFrom('hotel_stays').where('hotel_id', 'in', hotelIds).execute();
  await sql`INSERT INTO hotel_stays (hotel_id, start_day, end_day, nights, city_id, low_fen, star, rank, score, district_id, area_id)
    SELECT d.hotel_id, f.start_day, f.end_day, f.nights, d.city_id, ${stayLowOf(sql`d.hotel_id`, sql`f`)}, d.star, d.rank, d.score, d.district_id, d.area_id
    FROM stay_fills f JOIN hotel_days d ON d.city_id = f.city_id AND d.day = f.start_day
    WHERE d.hotel_id IN (${sql.join(hotelIds)})`.execute(tx);
}

/** The stay price of `hotel` for the kept stay row `s` (start_day, end_day, nights), in SQL. */
function stayLowOf(hotel: RawBuilder<unknown>, s: RawBuilder<unknown>): RawBuilder<number | null> {
  return sql<number | null>`(SELECT ((MIN(x.total + ${s}.nights * x.delta) + 100 * ${s}.nights - 1) / (100 * ${s}.nights)) * 100
    FROM (
      SELECT SUM(rd.price_fen) AS total, MIN(t.best_delta_fen) AS delta
      FROM room_days rd JOIN room_types t ON t.id = rd.room_type_id
      WHERE rd.hotel_id = ${hotel} AND rd.day >= ${s}.start_day AND rd.day < ${s}.end_day
        AND rd.rooms > 0 AND rd.closed = 0 AND t.best_delta_fen IS NOT NULL
      GROUP BY rd.room_type_id
      HAVING COUNT(*) = ${s}.nights
    ) x)`;
}
