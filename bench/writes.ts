// Bookings across processes: 16 booking loops (check_order, book_order_detail, pay_order by card,
// cancel_order) spread over N = 1, 2, 4 server processes on one SQLite file, and on one PostgreSQL
// database when BENCH_PG is a postgres:// URL (a database of its own is made there and dropped
// after). Each N's loops per second are given as a ratio to N = 1 on the same database, with the
// p99 of a loop and the errors answered; at N = 1 also against as many loops of four bare write
// transactions, and on PostgreSQL the statements of each booking step (round-trips.ts). Run by
// run.ts when BENCH_WRITES=1, or alone: `tsx bench/writes.ts`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { migrateToLatest } from '../server/db/migrations/index';
import { seedDemo } from '../server/seed/index';
import { testSettings } from '../server/settings';
import { systemClock } from '../server/clock';
import { openBenchDb, prepareBooking, type LoopResult } from './booking';
import { forkLoad } from './load-child';
import { countRoundTrips, printRoundTrips, type StepTrips } from './round-trips';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const LOOPS = 16;
const PROCESSES = [1, 2, 4];

export interface WritesRow {
  db: 'sqlite' | 'postgres';
  processes: number;
  loops: LoopResult;
  /** At N = 1: as many loops of four bare write transactions on the same database, run just before. */
  bare?: LoopResult;
}

export interface Writes {
  rows: WritesRow[];
  /** The statements of each booking step on PostgreSQL (with BENCH_PG). */
  trips?: StepTrips[];
}

function startServer(where: string): Promise<{ app: string; base: string; stop: () => void }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve('bench/servers.ts'), where], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (l) => {
      const { app, base } = JSON.parse(l) as { app: number; base: number };
      ok({ app: `http://127.0.0.1:${app}/User/index/`, base: `http://127.0.0.1:${base}`, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => fail(new Error(`bench server exited (${code})`)));
  });
}

export async function seeded(where: string) {
  const db = openBenchDb(where);
  try {
    await migrateToLatest(db);
    await seedDemo(db, { settings: testSettings(), clock: systemClock });
  } finally {
    await db.destroy();
  }
}

/** The loops over 1, 2 and 4 processes on one database. */
async function acrossProcesses(where: string, kind: WritesRow['db']): Promise<WritesRow[]> {
  await seeded(where);
  const load = await prepareBooking(where, LOOPS);
  const bookers = await forkLoad();
  const rows: WritesRow[] = [];
  try {
    for (const n of PROCESSES) {
      const servers = await Promise.all(Array.from({ length: n }, () => startServer(where)));
      try {
        const urls = servers.map((s) => s.app);
        await bookers.run({ kind: 'bookings', urls, load, workers: LOOPS, seconds: 1 });
        const bare =
          n === 1 ? await bookers.run({ kind: 'bare', url: servers[0].base, workers: LOOPS, seconds: SECONDS }) : undefined;
        rows.push({
          db: kind,
          processes: n,
          loops: await bookers.run({ kind: 'bookings', urls, load, workers: LOOPS, seconds: SECONDS }),
          bare,
        });
      } finally {
        for (const s of servers) s.stop();
      }
    }
  } finally {
    bookers.stop();
  }
  return rows;
}

/** A database of its own beside the one the URL names, dropped when done. */
export async function withPgDatabase<T>(url: string, fn: (url: string) => Promise<T>): Promise<T> {
  const name = `brisquel_bench_${process.pid}_${Date.now() % 100000}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
    const u = new URL(url);
    u.pathname = `/${name}`;
    try {
      return await fn(u.toString());
    } finally {
      await admin.query(`drop database if exists ${name} with (force)`);
    }
  } finally {
    await admin.end();
  }
}

export async function writesAcrossProcesses(): Promise<Writes> {
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-writes-'));
  // BENCH_WRITES_DB=sqlite or postgres runs the loops on that database alone.
  const only = process.env.BENCH_WRITES_DB;
  try {
    const rows = only === 'postgres' ? [] : await acrossProcesses(join(dir, 'writes.db'), 'sqlite');
    const pgUrl = process.env.BENCH_PG;
    let trips: StepTrips[] | undefined;
    if (pgUrl && only !== 'sqlite')
      await withPgDatabase(pgUrl, async (u) => {
        rows.push(...(await acrossProcesses(u, 'postgres')));
        trips = await countRoundTrips(u);
      });
    return { rows, trips };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printWrites({ rows, trips }: Writes): void {
  const pad = (t: string, n: number) => t + ' '.repeat(Math.max(0, n - t.length));
  console.log(
    `\nbooking loops (check_order, book_order_detail, pay_order by card, cancel_order), ${LOOPS} loops over N processes, ${SECONDS} s`,
  );
  console.log(
    pad('database', 10) +
      pad('N', 4) +
      pad('loops/s', 10) +
      pad('p50 ms', 8) +
      pad('p99 ms', 8) +
      pad('×N=1', 7) +
      'errors',
  );
  for (const r of rows) {
    const one = rows.find((o) => o.db === r.db && o.processes === 1)!;
    console.log(
      pad(r.db, 10) +
        pad(String(r.processes), 4) +
        pad(r.loops.pairsPerSecond.toFixed(0), 10) +
        pad(String(r.loops.p50), 8) +
        pad(String(r.loops.p99), 8) +
        pad((r.loops.pairsPerSecond / one.loops.pairsPerSecond).toFixed(2), 7) +
        String(r.loops.errors) +
        (r.loops.firstError ? ` (first: ${r.loops.firstError})` : ''),
    );
  }
  for (const r of rows)
    if (r.bare)
      console.log(
        `${r.db}: the booking loop against as many loops of four bare write transactions, ${LOOPS} loops, one process: ` +
          `${((r.loops.pairsPerSecond / r.bare.pairsPerSecond) * 100).toFixed(0)}% (${r.loops.pairsPerSecond.toFixed(0)} / ${r.bare.pairsPerSecond.toFixed(0)} loops/s, bare p99 ${r.bare.p99} ms, bare errors ${r.bare.errors})`,
      );
  console.log('aims: SQLite never below N=1, p99 ≤ 500 ms; PostgreSQL ≥ 0.8·N of N=1 up to 4, no errors; the booking loop ≥ 60% of bare writes');
  if (trips) printRoundTrips(trips);
}

if (resolve(process.argv[1] ?? '') === resolve('bench/writes.ts'))
  writesAcrossProcesses()
    .then(printWrites)
    .catch((err) => {
      console.error(err);
      process.exit(1);
    });
