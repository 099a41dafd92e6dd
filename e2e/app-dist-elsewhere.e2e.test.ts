import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, type ServerProcess } from '../server/harness/process';
import { testPort } from '../server/test/ports';

// The built app copied out of the project, as a deployment puts it (APP_DIST elsewhere), served by
// the real server in a process of its own: the first screens are still drawn, since the server's
// bundle of them carries everything it imports.
describe('a build outside the project', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-dist-'));
  let server: ServerProcess | undefined;
  afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('draws the first screens', async () => {
    const dist = join(dir, 'app');
    cpSync(resolve(import.meta.dirname, '../dist'), dist, { recursive: true });
    server = await startServer({
      APP_DIST: dist,
      PORT: String(await testPort()),
      SQLITE_FILE: join(dir, 'b.db'),
      NODE_ENV: 'test',
      SEED_DEMO: '1',
      MEDIA_CACHE_DIR: 'off',
      LOG_LEVEL: 'warn',
    });
    for (const [url, kind] of [
      ['/', 'page'],
      ['/pages/wode/index', 'member'],
    ]) {
      // The first drawing of a fresh process may be late (0.3 s) while its modules load; then it is drawn.
      let html = '';
      for (let i = 0; i < 5 && !html.includes('data-drawn='); i++)
        html = await (await fetch(`${server.base}${url}`)).text();
      expect(html, url).toContain(`data-drawn="${kind}"`);
    }
    expect(server.output()).not.toContain('first screens cannot be drawn');
  });
});
