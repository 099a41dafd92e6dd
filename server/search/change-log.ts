import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/connect';

// The log of changed hotels (table hotel_changes), read by every server that keeps hotel data in
// memory: each look answers the hotels changed since the last one, whichever server wrote them.

/** The hotels changed since the last look, or `'all'` when the log cannot tell (everything changed, or this reader fell behind its pruning). */
export type Changes = 'all' | Set<number>;

/** One night of one room type whose price, rooms or closing changed (nothing else of its hotel). */
export interface Night {
  hotelId: number;
  roomTypeId: number;
  day: string;
}

/** What a look found: hotels to read again, and nights changed in hotels not among them. */
export interface Look {
  hotels: Changes;
  nights: Night[];
}

/** Where a reader stands in the log. */
export interface Cursor {
  /** Highest sequence number taken. */
  seq: number;
  /** PostgreSQL: the oldest transaction still running at the last look; rows from it on may still come. */
  horizon: bigint;
  /** PostgreSQL: rows taken whose transaction is at or past the horizon, by sequence number. */
  taken: Map<number, bigint>;
}

interface Row {
  seq: number | null;
  hotel_id: number | null;
  room_type_id: number | null;
  day: string | null;
  lo: number | null;
  xmin?: string;
  txid?: string | null;
}

async function look(db: Db, cur: Cursor | undefined): Promise<Row[]> {
  if (dialectOf(db) === 'postgres') {
    // One statement, so the snapshot's horizon and the rows come from the same moment.
    const r = await sql<Row>`
      SELECT s.xmin::text AS xmin, m.lo, c.seq, c.hotel_id, c.room_type_id, c.day, c.txid::text AS txid
      FROM (SELECT pg_snapshot_xmin(pg_current_snapshot()) AS xmin) s
      CROSS JOIN (SELECT MIN(seq) AS lo FROM hotel_changes) m
      LEFT JOIN hotel_changes c ON c.txid >= ${cur ? String(cur.horizon) : sql`s.xmin`}::xid8
      ORDER BY c.seq`.execute(db);
    return r.rows;
  }
  // Writers take turns on SQLite: a reader that sees a number sees every number before it.
  // (MIN and MAX apart: together in one SELECT they make SQLite scan the table.)
  const r = await sql<Row>`
    SELECT (SELECT MIN(seq) FROM hotel_changes) AS lo, c.seq, c.hotel_id, c.room_type_id, c.day
    FROM (SELECT 1) one
    LEFT JOIN hotel_changes c ON c.seq > ${cur ? cur.seq : sql`(SELECT MAX(seq) FROM hotel_changes)`}
    ORDER BY c.seq`.execute(db);
  return r.rows;
}

/** A cursor at the log's end: data read after this call holds every change before it. */
export async function openCursor(db: Db): Promise<Cursor> {
  const rows = await look(db, undefined);
  const hi = await db.selectFrom('hotel_changes').select((eb) => eb.fn.max('seq').as('hi')).executeTakeFirst();
  const cur: Cursor = { seq: Number(hi?.hi ?? 0), horizon: 0n, taken: new Map() };
  if (dialectOf(db) === 'postgres') {
    cur.horizon = BigInt(rows[0]?.xmin ?? '0');
    for (const r of rows) if (r.seq !== null) cur.taken.set(Number(r.seq), BigInt(r.txid!));
  }
  return cur;
}

/** What changed since the cursor's last look; moves the cursor on. Looks may overlap. */
export async function readChanges(db: Db, cur: Cursor): Promise<Look> {
  const rows = await look(db, cur);
  const lo = rows[0]?.lo === null || rows[0]?.lo === undefined ? null : Number(rows[0].lo);
  const changed = new Set<number>();
  const nights: Night[] = [];
  let all = lo !== null && lo > cur.seq + 1;
  const postgres = dialectOf(db) === 'postgres';
  for (const r of rows) {
    if (r.seq === null) continue;
    const seq = Number(r.seq);
    // Looks run side by side: what another look already took is not taken again.
    if (!postgres && seq <= cur.seq) continue;
    if (postgres) {
      if (cur.taken.has(seq)) continue;
      cur.taken.set(seq, BigInt(r.txid!));
    }
    if (r.hotel_id === null) all = true;
    else if (r.room_type_id !== null && r.day !== null) nights.push({ hotelId: Number(r.hotel_id), roomTypeId: Number(r.room_type_id), day: r.day });
    else changed.add(Number(r.hotel_id));
    if (seq > cur.seq) cur.seq = seq;
  }
  if (postgres && rows[0]?.xmin) {
    cur.horizon = BigInt(rows[0].xmin);
    for (const [seq, txid] of cur.taken) if (txid < cur.horizon) cur.taken.delete(seq);
  }
  if (all) return { hotels: 'all', nights: [] };
  return { hotels: changed, nights: nights.filter((n) => !changed.has(n.hotelId)) };
}
