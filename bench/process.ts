// One server process on a seeded file: the time from its start to the first 200 of /readyz, and
// its resident memory then, once `afterReady` is done (lists until the cities read in the
// background answer from memory) and once it stops growing, as built (node dist-server/main.js) against run through tsx,
// each start right after the other.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { execFileSync } from 'node:child_process';

export interface ProcessRow {
  how: 'built' | 'tsx';
  readyMs: number;
  rssMb: number;
  rssAfterMb: number;
  /** Once it no longer grows after `afterReady` (a small city answers quickly from SQL before it is read whole). */
  rssSettledMb: number;
  /** From the start until `afterReady` was done. */
  afterMs: number;
}

/** Samples the process's RSS until it has moved by less than 2 MB over a second (10 s at most). */
async function settledRss(pid: number): Promise<number> {
  const seen = [rssMb(pid)];
  for (let i = 0; i < 40; i++) {
    await new Promise((done) => setTimeout(done, 250));
    seen.push(rssMb(pid));
    const last = seen.slice(-5);
    if (last.length === 5 && Math.max(...last) - Math.min(...last) < 2) break;
  }
  return seen[seen.length - 1];
}

const rssMb = (pid: number) => {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
};

async function once(file: string, how: ProcessRow['how'], afterReady: (url: string) => Promise<void>): Promise<ProcessRow> {
  const args = how === 'built' ? ['dist-server/main.js'] : ['--import', 'tsx', 'server/main.ts'];
  const t = performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, SQLITE_FILE: file, PORT: '0', HOST: '127.0.0.1', SEED_DEMO: '0', SANDBOX_PROVIDERS: '1', LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((ok, fail) => {
      createInterface({ input: child.stdout! }).on('line', (l) => {
        const m = /listening on https?:\/\/localhost:(\d+)/.exec(l);
        if (m) ok(Number(m[1]));
      });
      child.once('exit', (code) => fail(new Error(`server exited (${code})`)));
    });
    const url = `http://127.0.0.1:${port}`;
    for (;;) {
      const r = await fetch(`${url}/readyz`).catch(() => undefined);
      if (r?.status === 200) break;
      await new Promise((done) => setTimeout(done, 20));
    }
    const readyMs = performance.now() - t;
    const rss = rssMb(child.pid!);
    await afterReady(`${url}/User/index/`);
    const afterMs = performance.now() - t;
    const rssAfterMb = rssMb(child.pid!);
    return { how, readyMs, rssMb: rss, rssAfterMb, rssSettledMb: await settledRss(child.pid!), afterMs };
  } finally {
    child.kill('SIGKILL');
  }
}

/** Two starts of each, built and tsx in turn; the faster start of each kept. */
export async function processRows(file: string, afterReady: (url: string) => Promise<void>): Promise<ProcessRow[]> {
  execFileSync('npm', ['run', '--silent', 'build:server'], { stdio: 'inherit' });
  const best: Record<string, ProcessRow> = {};
  for (let i = 0; i < 2; i++)
    for (const how of ['built', 'tsx'] as const) {
      const r = await once(file, how, afterReady);
      if (!best[how] || r.readyMs < best[how].readyMs) best[how] = r;
    }
  return [best.built, best.tsx];
}

export function printProcess(rows: ProcessRow[], hotels: number): void {
  const [built, tsx] = rows;
  console.log(`\none process on ${hotels} hotels in one city, start to /readyz and resident memory (best of 2 starts each):`);
  for (const r of rows)
    console.log(
      `  ${r.how === 'built' ? 'built JavaScript (npm start)' : 'through tsx'}: ready in ${(r.readyMs / 1000).toFixed(2)} s, RSS ${r.rssMb.toFixed(0)} MB; ` +
        `its lists from memory ${(r.afterMs / 1000).toFixed(2)} s after the start, RSS ${r.rssAfterMb.toFixed(0)} MB then, ${r.rssSettledMb.toFixed(0)} MB settled`,
    );
  console.log(
    `  built / tsx: start ×${(built.readyMs / tsx.readyMs).toFixed(2)}, RSS settled ×${(built.rssSettledMb / tsx.rssSettledMb).toFixed(2)} (aims at 1,280 / 10,000 / 30,000 hotels: ready ≤ 1 / 2 / 5 s, ≤ 150 / 250 / 350 MB)`,
  );
}
