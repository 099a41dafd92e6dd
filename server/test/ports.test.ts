import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testPort } from './ports';

describe('test ports', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('are any free port unless TEST_PORT_BASE is set', async () => {
    vi.stubEnv('TEST_PORT_BASE', '');
    expect(await testPort()).toBe(0);
  });

  it('come from the range set, passing over one taken', async () => {
    // A port whose next one is free too, so that only the taken one stands in the way.
    const listen = (port: number) =>
      new Promise<Server | undefined>((r) => {
        const s = createServer();
        s.once('error', () => r(undefined));
        s.listen(port, '127.0.0.1', () => r(s));
      });
    const close = (s: Server) => new Promise((r) => s.close(r));
    let taken!: Server;
    let port = 0;
    for (;;) {
      taken = (await listen(0))!;
      port = (taken.address() as AddressInfo).port;
      const next = port < 65535 ? await listen(port + 1) : undefined;
      if (next) {
        await close(next);
        break;
      }
      await close(taken);
    }
    try {
      vi.stubEnv('TEST_PORT_BASE', String(port));
      vi.stubEnv('TEST_PORT_COUNT', '2');
      // Whichever port of the two this process starts at, the taken one is passed over.
      for (let i = 0; i < 3; i++) expect(await testPort()).toBe(port + 1);
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });

  it('refuse a setting that names no range', async () => {
    vi.stubEnv('TEST_PORT_BASE', 'high');
    await expect(testPort()).rejects.toThrow('TEST_PORT_BASE');
    vi.stubEnv('TEST_PORT_BASE', '65535');
    vi.stubEnv('TEST_PORT_COUNT', '10');
    await expect(testPort()).rejects.toThrow('TEST_PORT_COUNT');
  });
});
