import { createServer } from 'node:net';

// Ports for the tests that listen. By default each takes any free port (0). With TEST_PORT_BASE set,
// they take free ports from TEST_PORT_BASE up, TEST_PORT_COUNT of them (default 1000), so that a run
// can be confined to a range its machine allows. Each test process starts at its own place in the
// range and skips ports found taken.

const SLICE = 20;

function range(env = process.env): { base: number; count: number } | undefined {
  const text = env.TEST_PORT_BASE?.trim();
  if (!text) return undefined;
  const base = Number(text);
  const count = Number(env.TEST_PORT_COUNT?.trim() || 1000);
  if (!Number.isInteger(base) || base < 1 || base > 65535)
    throw new Error(`TEST_PORT_BASE: must be a port number (1–65535), not "${text}"`);
  if (!Number.isInteger(count) || count < 1 || base + count - 1 > 65535)
    throw new Error(`TEST_PORT_COUNT: must be a whole number of ports that fits above TEST_PORT_BASE`);
  return { base, count };
}

const canListen = (port: number, host: string) =>
  new Promise<boolean>((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });

// Where this process goes on in the range: each test worker (VITEST_POOL_ID) from a slice of its own.
let next = (Math.max(1, Number(process.env.VITEST_POOL_ID) || 1) - 1) * SLICE + (process.pid % SLICE);

/** A port for a test to listen on: 0 (any free one) unless TEST_PORT_BASE confines the run. */
export async function testPort(host = '127.0.0.1'): Promise<number> {
  const r = range();
  if (!r) return 0;
  for (let tried = 0; tried < r.count; tried++) {
    const port = r.base + (next++ % r.count);
    if (await canListen(port, host)) return port;
  }
  throw new Error(`no free port in ${r.base}–${r.base + r.count - 1} (TEST_PORT_BASE, TEST_PORT_COUNT)`);
}
