import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

// The real server in a process of its own, as `npm run serve` starts it, listening on loopback.

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  base: string;
  /** Everything it wrote so far. */
  output(): string;
  /** Ends it with the signal (SIGKILL: no chance to clean up) and waits for the exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '../..');

/** The TypeScript through tsx; a deployment's recipe passes the built server's arguments instead. */
const TSX_ARGS = ['--import', 'tsx', 'server/main.ts'];

export function startServer(env: Record<string, string>, timeoutMs = 120_000, args = TSX_ARGS): Promise<ServerProcess> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      APP_DIST: '/nonexistent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start in ${timeoutMs} ms:\n${out.slice(-2000)}`));
    }, timeoutMs);
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /listening on http:\/\/localhost:(\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      const port = Number(m[1]);
      resolveStart({
        child,
        port,
        base: `http://127.0.0.1:${port}`,
        output: () => out,
        stop: async (signal = 'SIGTERM') => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          await exited;
        },
      });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code ?? signal}) before listening:\n${out.slice(-2000)}`));
    });
  });
}

/** Posts a form to an endpoint (or to `path`); answers the HTTP status, the time taken and the body as text. */
export async function post(
  base: string,
  name: string,
  body: string,
  opts: { type?: string | null; headers?: Record<string, string>; timeoutMs?: number; path?: string } = {},
): Promise<{ status: number; text: string; ms: number }> {
  const t0 = performance.now();
  const type = opts.type === undefined ? 'application/x-www-form-urlencoded' : opts.type;
  const res = await fetch(opts.path ? `${base}${opts.path}` : `${base}/User/index/${name}`, {
    method: 'POST',
    headers: { ...(type ? { 'content-type': type } : {}), ...opts.headers },
    body,
    signal: AbortSignal.timeout(opts.timeoutMs ?? 30_000),
  });
  const text = await res.text();
  return { status: res.status, text, ms: performance.now() - t0 };
}

export const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
