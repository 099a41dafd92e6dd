// A load generator in a process of its own, forked by run.ts, so that the load it makes and the
// latencies it times do not share an event loop with other loads of the same run. It answers jobs
// sent over IPC: a list load (autocannon, every 2xx latency kept at full resolution) or booking
// loops (booking.ts).
import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import { barePairs, bookingPairs, type BookingLoad, type LoopResult } from './booking';

export type Job =
  | {
      kind: 'lists';
      url: string;
      /** A form body to POST; null GETs the address (a page of the app). */
      body: string | null;
      /** Bodies sent in turn instead of `body` alone. */
      bodies?: string[];
      connections: number;
      seconds: number;
    }
  | { kind: 'bookings'; urls: string[]; load: BookingLoad; workers: number; seconds: number }
  /** Loops of four bare write transactions (booking.ts's barePairs) against a baseline server. */
  | { kind: 'bare'; url: string; workers: number; seconds: number };

export interface ListLoad {
  total: number;
  errors: number;
  /** Latency of every 2xx answer, in ms (from process.hrtime, so fractions of a ms). */
  samples: number[];
}

type Reply =
  | { kind: 'lists'; result: ListLoad }
  | { kind: 'bookings' | 'bare'; result: LoopResult }
  | { kind: 'failed'; message: string };

function lists(job: Extract<Job, { kind: 'lists' }>): Promise<ListLoad> {
  return new Promise((ok, fail) => {
    const samples: number[] = [];
    const bodies = job.bodies ?? [];
    let turn = 0;
    // autocannon's own histogram holds whole milliseconds; its response event has the exact time.
    const inst = autocannon(
      {
        url: job.url,
        ...(job.body === null
          ? { method: 'GET' as const, headers: { 'accept-encoding': 'br' } }
          : { method: 'POST' as const, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: job.body }),
        ...(bodies.length > 1
          ? { requests: [{ setupRequest: (req: object) => ({ ...req, body: bodies[turn++ % bodies.length] }) }] }
          : {}),
        connections: job.connections,
        duration: job.seconds,
      },
      (err, r) =>
        err ? fail(err) : ok({ total: r.requests.total, errors: r.errors + r.non2xx + r.timeouts, samples }),
    );
    inst.on('response', (_client, status, _bytes, ms) => {
      if (status >= 200 && status < 300) samples.push(ms);
    });
  });
}

async function serve() {
  process.on('message', (job: Job) => {
    const done =
      job.kind === 'lists'
        ? lists(job).then((result): Reply => ({ kind: 'lists', result }))
        : (job.kind === 'bookings'
            ? bookingPairs(job.urls, job.load, job.workers, job.seconds)
            : barePairs(job.url, job.workers, job.seconds)
          ).then((result): Reply => ({ kind: job.kind, result }));
    void done
      .catch((err: unknown): Reply => ({ kind: 'failed', message: String(err) }))
      .then((reply) => process.send!(reply));
  });
  process.send!({ kind: 'ready' });
}

/** A forked load process; `run` sends it a job and resolves with its answer. */
export interface LoadChild {
  run(job: Extract<Job, { kind: 'lists' }>): Promise<ListLoad>;
  run(job: Extract<Job, { kind: 'bookings' | 'bare' }>): Promise<LoopResult>;
  stop(): void;
}

type Answer = Exclude<Reply, { kind: 'failed' }>['result'];

export function forkLoad(): Promise<LoadChild> {
  return new Promise((ok, fail) => {
    const child: ChildProcess = fork(resolve('bench/load-child.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let waiting: ((r: Reply) => void) | undefined;
    child.on('message', (m: Reply | { kind: 'ready' }) => {
      if (m.kind === 'ready') return ok(handle);
      const w = waiting;
      waiting = undefined;
      w?.(m);
    });
    child.once('exit', (code) => {
      const message = `load process exited (${code})`;
      fail(new Error(message));
      // A job in flight would otherwise never be answered.
      waiting?.({ kind: 'failed', message });
    });
    const handle = {
      run: (job: Job) =>
        new Promise<Answer>((done, failed) => {
          if (waiting) return failed(new Error('load process is busy'));
          waiting = (r) => (r.kind === 'failed' ? failed(new Error(r.message)) : done(r.result));
          child.send(job);
        }),
      stop: () => void child.kill('SIGTERM'),
    } as LoadChild;
  });
}

/** Percentile q (0..1) of sorted samples, nearest rank. */
export const percentile = (sorted: ArrayLike<number>, q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;

if (process.send && process.argv[1] && resolve(process.argv[1]) === resolve('bench/load-child.ts'))
  void serve();
