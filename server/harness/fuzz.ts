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
import { nextRequest, seeded, type Context, type FuzzRequest } from './fuzz-cases';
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
  slow: Finding[];
  /** Requests that got no answer at all (connection refused or reset, timeout). */
  unanswered: Finding[];
}

const shown = (b: string | Buffer) => {
  const s = typeof b === 'string' ? b : `<${b.length} bytes> ${b.toString('hex').slice(0, 60)}`;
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
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const e = v as { code?: unknown; message?: unknown };
  if (typeof e.code !== 'number') return false;
  if (e.code !== 200 && (typeof e.message !== 'string' || e.message === '')) return false;
  // An address the router cannot read is refused as a whole; a name of the list always gets 200.
  return isEndpointName(name) ? status === 200 : status === 404 || status === 200;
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

  // Real sessions, so member endpoints get past the login check now and then.
  for (const [mobile, password] of [
    ['13800000001', 'demo123456'],
    ['13800000002', 'firm123456'],
  ]) {
    try {
      const res = await fetch(`${base}/User/index/cklogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form({ mobile, password }),
      });
      const uid = ((await res.json()) as { body?: { uid?: string } }).body?.uid;
      if (uid) ctx.uids.push(uid);
    } catch {
      // No demo members: the campaign goes on without sessions.
    }
  }

  let issued = 0;
  const one = async (req: FuzzRequest) => {
    const url = `${base}/User/index/${req.name}`;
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
      else if (!isEnvelope(req.name, res.status, text)) report.nonEnvelope.push(f);
      if (f.ms > slowMs) report.slow.push(f);
      const order = /"order_no":"([^"]{1,40})"/.exec(text)?.[1];
      if (order && ctx.orders.length < 50) ctx.orders.push(order);
    } catch (err) {
      report.unanswered.push(finding(0, String((err as Error).message)));
    }
    report.requests++;
    if (opts.log && report.requests % 10_000 === 0)
      opts.log(
        `  ${report.requests} requests, ${report.serverErrors.length} 5xx, ${report.nonEnvelope.length} not envelopes`,
      );
  };
  const worker = async () => {
    while (issued < opts.count && Date.now() < deadline) {
      issued++;
      await one(nextRequest(r, ctx));
    }
  };
  await Promise.all(Array.from({ length: opts.concurrency ?? 16 }, worker));
  report.seconds = (Date.now() - t0) / 1000;
  report.slow.sort((a, b) => b.ms - a.ms);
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
  const server = await startServer({
    SQLITE_FILE: join(dir, 'fuzz.db'),
    SEED_DEMO: '1',
    NODE_ENV: 'development',
  });
  let failed = true;
  try {
    const count = env('FUZZ_REQUESTS', 100_000);
    const seed = env('FUZZ_SEED', 1);
    console.log(`fuzzing ${server.base} with ${count} requests, seed ${seed}`);
    const rep = await runFuzz(server.base, {
      count,
      seed,
      concurrency: env('FUZZ_CONCURRENCY', 16),
      maxMs: env('FUZZ_SECONDS', 900) * 1000,
      slowMs: env('FUZZ_SLOW_MS', 1000),
      log: (l) => console.log(l),
    });
    for (const line of describeReport(rep)) console.log(line);
    const sessions = await consoleSessions(server.base, demoOperators(server.output()));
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
