// Statements each step of the booking loop (check_order, book_order_detail, pay_order by card,
// cancel_order) sends to PostgreSQL: every query a pooled connection is asked is a round trip, its
// BEGIN and COMMIT included. Counted on a database of its own made beside BENCH_PG's (dropped
// after), the server in this process, one loop after a first one that warms it. Run by writes.ts
// after its PostgreSQL rows, or alone: `BENCH_PG=postgres://… tsx bench/round-trips.ts`
// (ROUND_TRIPS_SQL=1 prints the statements too).
import { resolve } from 'node:path';
import pg from 'pg';
import { buildServer } from '../server/app';
import { systemClock } from '../server/clock';
import { postgresOn } from '../server/db/connect';
import { makeProviders } from '../server/providers/index';
import { testSettings } from '../server/settings';
import { addDays, shanghaiDay } from '../server/domain/dates';
import { cardPayForm, prepareBooking } from './booking';

export interface StepTrips {
  step: string;
  /** Statements sent, each its own round trip. */
  statements: number;
  /** Of those, sent inside a transaction (BEGIN … COMMIT, both counted). */
  inTransactions: number;
  transactions: number;
  texts: string[];
}

type Step = 'check_order' | 'book_order_detail' | 'pay_order' | 'cancel_order';

/** Counts the statements of each step of one booking loop on a seeded database (writes.ts's `seeded`). */
export async function countRoundTrips(url: string): Promise<StepTrips[]> {
  const load = await prepareBooking(url, 1);
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  let step: StepTrips | undefined;
  const open = new WeakSet<object>();
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...a: unknown[]) => unknown;
    (client as unknown as { query: (...a: unknown[]) => unknown }).query = (...args: unknown[]) => {
      const text = typeof args[0] === 'string' ? args[0] : String((args[0] as { text?: string })?.text ?? '');
      const verb = text.trimStart().slice(0, 20).toLowerCase();
      if (verb.startsWith('begin') || verb.startsWith('start transaction')) open.add(client);
      if (step) {
        step.statements++;
        if (open.has(client)) step.inTransactions++;
        if (verb.startsWith('commit')) step.transactions++;
        step.texts.push(text.replace(/\s+/g, ' ').slice(0, 200));
      }
      if (verb.startsWith('commit') || verb.startsWith('rollback')) open.delete(client);
      return query(...args);
    };
  });
  const db = postgresOn(pool);
  const settings = testSettings({ LOG_LEVEL: 'silent', APP_DIST: resolve('dist') });
  const app = buildServer({ db, settings, clock: systemClock, providers: makeProviders(db, settings) });
  const today = shanghaiDay(new Date());
  const plan = load.plans[0];
  const uid = load.uids[0];
  const post = async (name: string, body: Record<string, string | number>) => {
    const res = await app.inject({
      method: 'POST',
      url: `/User/index/${name}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
    });
    const answer = res.json() as { code?: number; message?: string; body?: { order_no?: string } };
    if (answer.code !== 200) throw new Error(`${name}: ${answer.message}`);
    return answer;
  };
  const loop = async (k: number, count: boolean) => {
    const start = addDays(today, 1 + k);
    const steps: StepTrips[] = [];
    const measured = async (name: Step, body: Record<string, string | number>) => {
      step = count ? { step: name, statements: 0, inTransactions: 0, transactions: 0, texts: [] } : undefined;
      const answer = await post(name, body);
      if (step) steps.push(step);
      step = undefined;
      return answer;
    };
    const held = await measured('check_order', { uid, start_date: start, end_date: addDays(start, 1), pay_type: 2, ...plan });
    const order_no = held.body!.order_no!;
    await measured('book_order_detail', { uid, order_no });
    await measured('pay_order', cardPayForm(uid, order_no, start));
    await measured('cancel_order', { uid, order_no });
    return steps;
  };
  try {
    await app.ready();
    await loop(0, false);
    return await loop(1, true);
  } finally {
    await app.close();
    await db.destroy();
  }
}

export function printRoundTrips(steps: StepTrips[]): void {
  const pad = (t: string, n: number) => t + ' '.repeat(Math.max(0, n - t.length));
  console.log('\nstatements sent to PostgreSQL by each step of one booking loop (each a round trip)');
  console.log(pad('step', 20) + pad('statements', 12) + pad('in tx', 7) + 'transactions');
  for (const s of steps) console.log(pad(s.step, 20) + pad(String(s.statements), 12) + pad(String(s.inTransactions), 7) + s.transactions);
  const sum = (f: (s: StepTrips) => number) => steps.reduce((a, s) => a + f(s), 0);
  console.log(pad('the loop', 20) + pad(String(sum((s) => s.statements)), 12) + pad(String(sum((s) => s.inTransactions)), 7) + sum((s) => s.transactions));
  if (process.env.ROUND_TRIPS_SQL === '1')
    for (const s of steps) {
      console.log(`\n${s.step}:`);
      for (const t of s.texts) console.log(`  ${t}`);
    }
}

if (resolve(process.argv[1] ?? '') === resolve('bench/round-trips.ts')) {
  const url = process.env.BENCH_PG;
  if (!url) {
    console.error('BENCH_PG=postgres://… names the server to count on');
    process.exit(1);
  }
  void import('./writes')
    .then(({ withPgDatabase, seeded }) => withPgDatabase(url, async (u) => (await seeded(u), countRoundTrips(u))))
    .then(printRoundTrips)
    .catch((err) => {
      console.error(err);
      process.exit(1);
    });
}
