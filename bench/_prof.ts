/*
 * Measures how fast a booking can be checked and paid, and which SQL statements take the time. It
 * patches the driver's prepare so that statement calls add to one shared table, then sends pairs
 * of requests through the server in process, without a network. The patch has to be in place
 * before the database is opened, since statements prepared earlier are not timed. A second round
 * measures small write transactions alone, with the table cleared in between.
 */
import { openSqlite } from '../server/db/connect';
import { buildServer } from '../server/app';
import { systemClock } from '../server/clock';
import { makeProviders } from '../server/providers/index';
import { testSettings } from '../server/settings';
import { prepareBooking } from './booking';
import { addDays, shanghaiDay } from '../server/domain/dates';

import SQLite from 'better-sqlite3';
const stats = new Map<string, { n: number; ms: number }>();
const origPrepare = SQLite.prototype.prepare;
SQLite.prototype.prepare = function (this: SQLite.Database, src: string) {
  const st = origPrepare.call(this, src) as any;
  for (const m of ['run', 'all', 'get', 'iterate']) {
    const f = st[m];
    if (typeof f !== 'function') continue;
    // Must be a plain function: `this` has to remain the statement for the native method to work.
    st[m] = function (...a: unknown[]) {
      const t = performance.now();
      // The finally block counts calls that throw as well. For iterate only the creation of the
      // iterator is timed, not the reading of its rows.
      try { return f.apply(this, a); } finally {
        // Statements that agree in their first 110 characters share one entry.
        const k = src.slice(0, 110);
        const e = stats.get(k) ?? { n: 0, ms: 0 };
        e.n++; e.ms += performance.now() - t; stats.set(k, e);
      }
    };
  }
  return st;
} as any;
const file = '/tmp/bs-prof.db';
const load = await prepareBooking(file, 1);
const db = openSqlite(file);
const settings = testSettings({ LOG_LEVEL: 'silent', APP_DIST: '/nonexistent' });
const app = buildServer({ db, settings, clock: systemClock, providers: makeProviders(db, settings) });
await app.ready();
const form = (b: Record<string, string | number>) => new URLSearchParams(Object.entries(b).map(([k, v]) => [k, String(v)])).toString();
const post = async (name: string, b: Record<string, string | number>) =>
  (await app.inject({ method: 'POST', url: `/User/index/${name}`, payload: form(b), headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json();
const today = shanghaiDay(new Date());
let prepared = 0;
const orig = (db as any).getExecutor();
const t0 = performance.now();
const N = Number(process.env.N ?? 1500);
const phase = { check: 0, pay: 0 };
for (let k = 0; k < N; k++) {
  // Plans and start days wrap around separately: with 3 plans and 5 days, pair 7 would take plan 1
  // and day 2.
  const plan = load.plans[k % load.plans.length];
  const start = addDays(today, k % load.days);
  let t = performance.now();
  const h = await post('check_order', { uid: load.uids[0], start_date: start, end_date: addDays(start, 1), pay_type: 2, ...plan });
  phase.check += performance.now() - t;
  t = performance.now();
  // Needs the order number from the check just before, so the two requests of a pair cannot run in
  // parallel.
  const p = await post('pay_order', { uid: load.uids[0], order_no: h.body.order_no, start_time: start, end_time: addDays(start, 1), room_name: '', num: 1, contents: '', username: '13800000000', names: '', pay_type: 4 });
  phase.pay += performance.now() - t;
  // Stops at the first payment refused, so the printed rates do not include failed payments.
  if (p.code !== 200) throw new Error(JSON.stringify(p));
}
const ms = performance.now() - t0;
console.log(`${N} pairs in ${ms.toFixed(0)} ms: ${(N / ms * 1000).toFixed(0)} pairs/s; check ${(phase.check / N).toFixed(2)} ms, pay ${(phase.pay / N).toFixed(2)} ms`);
const rows = [...stats.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25);
for (const [k, v] of rows) console.log(`${(v.ms / N).toFixed(3)} ms/pair  ${(v.n / N).toFixed(1)}x  ${k}`);
stats.clear();
// bare writes
const t1 = performance.now();
const { withTx } = await import('../server/db/tx');
// All the writes hit the same bucket: the first inserts the row if it is absent, later ones raise
// its count. Each is awaited in its own transaction, so the average is the cost of one small
// commit.
for (let k = 0; k < N * 2; k++) await withTx(db, (tx) => tx.insertInto('rate_counters').values({ bucket: 'x', window_start: 0, count: 1 }).onConflict((oc) => oc.column('bucket').doUpdateSet((eb) => ({ count: eb('rate_counters.count', '+', 1) }))).execute());
console.log(`bare tx: ${((performance.now() - t1) / (N * 2)).toFixed(2)} ms each`);
// Dividing by N and then by 2 gives the time per transaction, as the loop ran N * 2 of them: 3000
// for the default 1500.
for (const [k, v] of [...stats.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 5)) console.log(`${(v.ms / N / 2).toFixed(3)} ms/tx ${k}`);
void prepared; void orig;
await app.close(); await db.destroy();
