// The booking path under load: members book a room (check_order), open the form (book_order_detail),
// pay it by card (pay_order) and cancel it (cancel_order) in a loop, against the same number of loops
// sending as many bare write transactions through Fastify on the same database. Figures are loops
// per second and their ratio.
import { openDb } from '../server/db/connect';
import { insertMember } from '../server/db/repos/members';
import { createSession } from '../server/db/repos/sessions';
import { PLAN_PREPAY } from '../server/db/tables/hotels';
import { addDays, shanghaiDay } from '../server/domain/dates';

/**
 * `uids` is indexed by worker number in bookingPairs, so it must hold at least as many entries as
 * there are workers. `days` is how many start nights the loops rotate through.
 */
export interface BookingLoad {
  uids: string[];
  /**
   * The keys double as form field names: bookingPairs spreads a whole plan into the check_order
   * body, so renaming one changes the request.
   */
  plans: {
    roomid: number;
    roomlist_id: number;
    roomtype_id: number;
    rateplan_id: number;
    hotel_code: string;
  }[];
  days: number;
}

/** A SQLite file or a postgres:// URL, opened as the server opens it. */
export const openBenchDb = (where: string) =>
  where.startsWith('postgres://') ? openDb({ databaseUrl: where }) : openDb({ sqliteFile: where });

/** Enterprise members with sessions and large balances, and prepay plans with rooms enough for the run. */
/** The loop's pay_order: one night from `start`, by stored-value card. */
export const cardPayForm = (uid: string, order_no: string, start: string) => ({
  uid,
  order_no,
  start_time: start,
  end_time: addDays(start, 1),
  room_name: '',
  num: 1,
  contents: '',
  username: '13800000000',
  names: '压测',
  pay_type: 4,
});

export async function prepareBooking(where: string, members: number): Promise<BookingLoad> {
  const db = openBenchDb(where);
  try {
    const now = Date.now();
    const plans = await db
      .selectFrom('rate_plans as p')
      .innerJoin('hotels as h', 'h.id', 'p.hotel_id')
      .select([
        'p.hotel_id as roomid',
        'p.room_type_id as roomlist_id',
        'p.room_type_id as roomtype_id',
        'p.id as rateplan_id',
        'h.code as hotel_code',
      ])
      .where('p.kind', '=', PLAN_PREPAY)
      .where('h.city_id', '=', 2003)
      .orderBy('p.id')
      .limit(40)
      .execute();
    const days = 10;
    const today = shanghaiDay(new Date());
    await db
      .updateTable('room_days')
      .set({ rooms: 1_000_000, closed: 0 })
      .where(
        'room_type_id',
        'in',
        plans.map((p) => p.roomtype_id),
      )
      .where('day', '>=', today)
      .where('day', '<=', addDays(today, days + 1))
      .execute();
    // Cancelled free up to the end of the arrival day, so every loop can end with cancel_order.
    await db
      .updateTable('rate_plans')
      .set({ cancel_minutes: 1439 })
      .where('id', 'in', plans.map((p) => p.rateplan_id))
      .execute();
    const uids: string[] = [];
    for (let i = 0; i < members; i++) {
      const mobile = `177${String(now % 100000).padStart(5, '0')}${String(i).padStart(3, '0')}`;
      const id = await insertMember(db, {
        mobile,
        password_hash: null,
        name: `压测${i}`,
        type: 1,
        balance: 1_000_000_000,
        created_at: now,
      });
      await db
        .insertInto('ledger')
        .values({
          member_id: id,
          amount_fen: 1_000_000_000,
          balance_fen: 1_000_000_000,
          kind: 'opening',
          method_name: '期初余额',
          created_at: now,
        })
        .execute();
      uids.push(await createSession(db, id, now));
    }
    return { uids, plans: plans.map((p) => ({ ...p, hotel_code: String(p.hotel_code) })), days };
  } finally {
    await db.destroy();
  }
}

/**
 * The HTTP status is not looked at: callers judge by `code` in the JSON. An answer that isn't JSON
 * throws, which rejects the whole loops run instead of counting as an error.
 */
const post = async (url: string, body: Record<string, string | number>) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  });
  return (await res.json()) as { code?: number; body?: { order_no?: string }; message?: string };
};

/**
 * Rate and percentiles cover successful pairs only; latencies are whole milliseconds for the
 * complete pair.
 */
export interface LoopResult {
  pairsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  firstError?: string;
}

async function loops(
  n: number,
  seconds: number,
  pair: (worker: number, k: number) => Promise<string | undefined>,
): Promise<LoopResult> {
  const end = performance.now() + seconds * 1000;
  const times: number[] = [];
  let errors = 0;
  let firstError: string | undefined;
  await Promise.all(
    Array.from({ length: n }, async (_, w) => {
      // The deadline is checked only before a pair starts, so one in flight at the end still
      // finishes and is counted, while the rate divides by the nominal seconds.
      for (let k = 0; performance.now() < end; k++) {
        const t = performance.now();
        const err = await pair(w, k);
        if (err) {
          errors++;
          firstError ??= err;
        } else times.push(performance.now() - t);
      }
    }),
  );
  times.sort((a, b) => a - b);
  // With 200 times, q = 0.99 gives index 198, the second slowest. With none, the index is -1 and
  // the result falls back to 0.
  const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0);
  return { pairsPerSecond: times.length / seconds, p50: at(0.5), p99: at(0.99), errors, firstError };
}

/** Each worker books and pays by card in a loop, over plans and nights in turn. */
export function bookingPairs(appUrl: string | string[], load: BookingLoad, workers: number, seconds: number) {
  const today = shanghaiDay(new Date());
  const urls = typeof appUrl === 'string' ? [appUrl] : appUrl;
  return loops(workers, seconds, async (w, k) => {
    // Workers spread over the servers given, one server each in turn.
    const appUrl = urls[w % urls.length];
    const plan = load.plans[(w * 7 + k) % load.plans.length];
    const start = addDays(today, 1 + (k % load.days));
    const uid = load.uids[w];
    const held = await post(`${appUrl}check_order`, {
      uid,
      start_date: start,
      end_date: addDays(start, 1),
      pay_type: 2,
      ...plan,
    });
    if (held.code !== 200 || !held.body?.order_no) return `check_order: ${held.message}`;
    const order_no = held.body.order_no;
    const form = await post(`${appUrl}book_order_detail`, { uid, order_no });
    if (form.code !== 200) return `book_order_detail: ${form.message}`;
    const paid = await post(`${appUrl}pay_order`, cardPayForm(uid, order_no, start));
    if (paid.code !== 200) return `pay_order: ${paid.message}`;
    const cancelled = await post(`${appUrl}cancel_order`, { uid, order_no });
    return cancelled.code === 200 ? undefined : `cancel_order: ${cancelled.message}`;
  });
}

/** The same loops, each of four bare write transactions. */
export function barePairs(baseUrl: string, workers: number, seconds: number) {
  return loops(workers, seconds, async (w) => {
    for (let i = 0; i < 4; i++) {
      const r = await post(`${baseUrl}/baseline-write`, { worker: w });
      if (r.code !== 200) return `baseline-write: ${r.message}`;
    }
    return undefined;
  });
}
