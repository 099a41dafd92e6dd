import { createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testPort } from './ports';

describe('test ports', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('are any free port unless TEST_PORT_BASE is set', async () => {
    vi.stubEnv('TEST_PORT_BASE', '');
    expect(await testPort()).toBe(0);
  });

  it('come from the range set, passing over one taken', async () => {
    const taken = createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const port = (taken.address() as AddressInfo).port;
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
