// npm run fuzz: a seeded campaign of schema-aware and random requests against every endpoint of a
// real server started for it on loopback, bounded in count and time. Prints the requests sent, every
// 5xx, every answer that is not an envelope, and the slow answers; exits 1 when any were found.
//   FUZZ_REQUESTS (100000), FUZZ_SEED (1), FUZZ_SECONDS (900), FUZZ_CONCURRENCY (16), FUZZ_SLOW_MS (1000)
// The console's API follows (fuzz-console.ts): FUZZ_CONSOLE_REQUESTS (20000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isEndpointName } from '../../contract/endpoints';
import {
  nextRequest,
  routeRequest,
  seeded,
  type Context,
  type FuzzRequest,
  type RouteRequest,
} from './fuzz-cases';
import { form, startServer } from './process';
import { consoleFindings, consoleSessions, demoOperators, describeConsoleReport, runConsoleFuzz } from './fuzz-console';

export interface Finding {
  name: string;
  body: string;
  status: number;
  answer: string;
  ms: number;
}

export interface FuzzReport {
  requests: number;
  seconds: number;
  byStatus: Record<string, number>;
  serverErrors: Finding[];
  nonEnvelope: Finding[];
  /**
   * Filled apart from the other lists, so one answer can stand here and in serverErrors or
   * nonEnvelope too.
   */
  slow: Finding[];
  /** Requests that got no answer at all (connection refused or reset, timeout). */
  unanswered: Finding[];
}

const shown = (b: string | Buffer) => {
  const s = typeof b === 'string' ? b : `<${b.length} bytes> ${b.toString('hex').slice(0, 60)}`;
  // A 250-character body becomes its first 200 characters plus '… (250 chars)'.
  return s.length > 200 ? `${s.slice(0, 200)}… (${s.length} chars)` : s;
};

/** Whether an answer is what the endpoint route promises: an envelope, HTTP 200 (404 for an unknown name). */
export function isEnvelope(name: string, status: number, text: string): boolean {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return false;
  }
  // typeof gives 'object' for null and arrays as well, so both are ruled out by hand.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const e = v as { code?: unknown; message?: unknown };
  if (typeof e.code !== 'number') return false;
  // Another code needs a non-empty message; code 200 passes without one.
  if (e.code !== 200 && (typeof e.message !== 'string' || e.message === '')) return false;
  // An address the router cannot read is refused as a whole; a name of the list always gets 200.
  return isEndpointName(name) ? status === 200 : status === 404 || status === 200;
}

/** The check_order fields of plans the server takes bookings on, looked up through hotel_detail. */
async function bookablePlans(base: string): Promise<Record<string, string>[]> {
  const day = (k: number) => new Date(Date.now() + 8 * 3600_000 + k * 86_400_000).toISOString().slice(0, 10);
  const plans: Record<string, string>[] = [];
  for (let roomid = 1; roomid <= 12 && plans.length < 8; roomid++) {
    try {
      const res = await fetch(`${base}/User/index/hotel_detail`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form({ roomid, start_date: day(1), end_date: day(2) }),
      });
      const b = ((await res.json()) as { body?: { roomlist?: { roomlist_id: number; RatePlans?: Record<string, unknown>[] }[] } }).body;
      for (const room of b?.roomlist ?? [])
        for (const p of room.RatePlans ?? [])
          plans.push({
            roomid: String(roomid),
            roomlist_id: String(room.roomlist_id),
            roomtype_id: String(p.roomtype_id),
            rateplan_id: String(p.rateplan_id),
            hotel_code: String(p.hotel_code),
          });
    } catch {
      // No hotels: the campaign goes on without the booking road.
    }
  }
  return plans;
}

export async function runFuzz(
  base: string,
  opts: {
    count: number;
    seed: number;
    concurrency?: number;
    maxMs?: number;
    slowMs?: number;
    log?: (line: string) => void;
    /** The server's METRICS_TOKEN: every 30th request then goes to a route outside the endpoints. */
    metricsToken?: string;
  },
): Promise<FuzzReport> {
  const r = seeded(opts.seed);
  const ctx: Context = { uids: [], orders: [] };
  const report: FuzzReport = {
    requests: 0,
    seconds: 0,
    byStatus: {},
    serverErrors: [],
    nonEnvelope: [],
    slow: [],
    unanswered: [],
  };
  const slowMs = opts.slowMs ?? 1000;
  const deadline = Date.now() + (opts.maxMs ?? 15 * 60_000);
  const t0 = Date.now();

  // Real sessions, so member endpoints get past the login check now and then; the booking road
  // logs in on its own as well, so a random logout does not end its walk.
  ctx.roadUids = [];
  for (const [mobile, password, list] of [
    ['13800000001', 'demo123456', ctx.uids],
    ['13800000002', 'firm123456', ctx.uids],
    ['13800000001', 'demo123456', ctx.roadUids],
    ['13800000002', 'firm123456', ctx.roadUids],
  ] as const) {
    try {
      const res = await fetch(`${base}/User/index/cklogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form({ mobile, password }),
      });
      const uid = ((await res.json()) as { body?: { uid?: string } }).body?.uid;
      if (uid) list.push(uid);
    } catch {
      // No demo members: the campaign goes on without sessions.
    }
  }

  ctx.plans = await bookablePlans(base);
  ctx.drafts = [];
  const roadRefusals = new Map<string, number>();
  opts.log?.(`booking road on ${ctx.plans.length} plans`);

  let issued = 0;
  const one = async (req: FuzzRequest) => {
    const url = req.path ? `${base}${req.path}` : `${base}/User/index/${req.name}`;
    const t = performance.now();
    const finding = (status: number, answer: string): Finding => ({
      name: req.name,
      body: shown(req.body),
      status,
      answer: answer.slice(0, 200),
      ms: Math.round(performance.now() - t),
    });
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: req.type ? { 'content-type': req.type } : {},
        body: typeof req.body === 'string' ? req.body : new Uint8Array(req.body),
        signal: AbortSignal.timeout(30_000),
      });
      const text = await res.text();
      report.byStatus[res.status] = (report.byStatus[res.status] ?? 0) + 1;
      const f = finding(res.status, text);
      if (res.status >= 500) report.serverErrors.push(f);
      // The notification routes answer as providers expect, not with envelopes.
      else if (!req.path && !isEnvelope(req.name, res.status, text)) report.nonEnvelope.push(f);
      if (f.ms > slowMs) report.slow.push(f);
      const order = /"order_no":"([^"]{1,40})"/.exec(text)?.[1];
      if (order && ctx.orders.length < 50) ctx.orders.push(order);
      if (order && req.draft && ctx.drafts!.length < 200) ctx.drafts!.push({ order_no: order, ...req.draft });
      if (req.draft && !order) {
        const why = /"message":"([^"]*)"/.exec(text)?.[1] ?? String(res.status);
        roadRefusals.set(why, (roadRefusals.get(why) ?? 0) + 1);
      }
    } catch (err) {
      report.unanswered.push(finding(0, String((err as Error).message)));
    }
    report.requests++;
    if (opts.log && report.requests % 10_000 === 0)
      opts.log(
        `  ${report.requests} requests, ${report.serverErrors.length} 5xx, ${report.nonEnvelope.length} not envelopes`,
      );
  };
  // Routes outside the endpoints draw from their own sequence, so the endpoints' stays as it was.
  const routes = seeded(opts.seed ^ 0x5eed);
  const route = async (req: RouteRequest) => {
    const t = performance.now();
    let status = 0;
    let text = '';
    try {
      const res = await fetch(`${base}${req.path}`, {
        method: req.method,
        headers: req.headers,
        ...(req.method === 'POST' ? { body: '' } : {}),
        signal: AbortSignal.timeout(30_000),
      });
      status = res.status;
      text = await res.text();
    } catch (err) {
      text = String((err as Error).message);
    }
    const f: Finding = {
      name: req.label,
      body: shown(req.path),
      status,
      answer: text.slice(0, 200),
      ms: Math.round(performance.now() - t),
    };
    report.byStatus[status] = (report.byStatus[status] ?? 0) + 1;
    if (status === 0) report.unanswered.push(f);
    else if (status >= 500) report.serverErrors.push(f);
    else if (!req.check(status, text)) report.nonEnvelope.push(f);
    if (f.ms > slowMs) report.slow.push(f);
    report.requests++;
  };
  const worker = async () => {
    while (issued < opts.count && Date.now() < deadline) {
      issued++;
      if (opts.metricsToken && issued % 30 === 0) await route(routeRequest(routes, opts.metricsToken));
      else await one(nextRequest(r, ctx));
    }
  };
  await Promise.all(Array.from({ length: opts.concurrency ?? 16 }, worker));
  report.seconds = (Date.now() - t0) / 1000;
  report.slow.sort((a, b) => b.ms - a.ms);
  const refusedMost = [...roadRefusals].sort((a, b) => b[1] - a[1]).slice(0, 3);
  opts.log?.(
    `booking road: ${ctx.drafts.length} drafts made and worked on; looks refused most: ${refusedMost.map(([m, n]) => `${n}× ${m}`).join(', ') || 'none'}`,
  );
  return report;
}

export function describeReport(rep: FuzzReport): string[] {
  const list = (title: string, fs: Finding[]) =>
    fs.length
      ? [
          `${title}: ${fs.length}`,
          ...fs.slice(0, 10).map((f) => `  ${f.name} [${f.status}, ${f.ms} ms] ${f.body}\n    → ${f.answer}`),
        ]
      : [`${title}: 0`];
  return [
    `requests: ${rep.requests} in ${rep.seconds.toFixed(1)} s (${Math.round(rep.requests / Math.max(rep.seconds, 0.001))}/s)`,
    `HTTP statuses: ${Object.entries(rep.byStatus)
      .map(([s, n]) => `${s}×${n}`)
      .join(', ')}`,
    ...list('5xx answers', rep.serverErrors),
    ...list('answers that are not envelopes', rep.nonEnvelope),
    ...list('unanswered', rep.unanswered),
    ...list('slow answers', rep.slow),
  ];
}

async function main() {
  const env = (k: string, d: number) => Number(process.env[k] ?? d);
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-fuzz-'));
  console.log('starting a server on a fresh SQLite file with demo data…');
  const metricsToken = 'fuzz-metrics-token-0123456789';
  const server = await startServer({
    SQLITE_FILE: join(dir, 'fuzz.db'),
    SEED_DEMO: '1',
    NODE_ENV: 'development',
    METRICS_TOKEN: metricsToken,
  });
  let failed = true;
  try {
    const count = env('FUZZ_REQUESTS', 100_000);
    const seed = env('FUZZ_SEED', 1);
    // The operators log in first: their logins count against the same per-address limits as the
    // members', which the campaign's wrong passwords from this one address use up.
    const sessions = await consoleSessions(server.base, demoOperators(server.output()));
    console.log(`fuzzing ${server.base} with ${count} requests, seed ${seed}`);
    const rep = await runFuzz(server.base, {
      count,
      seed,
      concurrency: env('FUZZ_CONCURRENCY', 16),
      maxMs: env('FUZZ_SECONDS', 900) * 1000,
      slowMs: env('FUZZ_SLOW_MS', 1000),
      log: (l) => console.log(l),
      metricsToken,
    });
    for (const line of describeReport(rep)) console.log(line);
    const consoleRep = await runConsoleFuzz(server.base, sessions, seeded(seed), {
      count: env('FUZZ_CONSOLE_REQUESTS', 20_000),
      concurrency: env('FUZZ_CONCURRENCY', 16),
      deadline: Date.now() + env('FUZZ_SECONDS', 900) * 1000,
    });
    for (const line of describeConsoleReport(consoleRep, sessions)) console.log(line);
    const alive = await fetch(`${server.base}/healthz`).then(
      (res) => res.ok,
      () => false,
    );
    console.log(`server still answering: ${alive ? 'yes' : 'NO'}`);
    failed =
      !alive ||
      rep.serverErrors.length > 0 ||
      rep.nonEnvelope.length > 0 ||
      rep.unanswered.length > 0 ||
      sessions.length < 3 ||
      consoleFindings(consoleRep).length > 0;
  } finally {
    await server.stop('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

// True when this module is the script being run; the test imports runFuzz without starting main.
// The path becomes a file URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
