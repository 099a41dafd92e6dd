import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { testSettings } from '../settings';
import { appFiles } from './app-files';
import { inlineScriptHashes, securityHeaders } from './security-headers';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

async function serve(html: string | undefined) {
  const dist = mkdtempSync(join(tmpdir(), 'brisquel-csp-'));
  dirs.push(dist);
  if (html !== undefined) writeFileSync(join(dist, 'index.html'), html);
  const app = Fastify();
  await app.register(securityHeaders, { settings: testSettings({ APP_DIST: dist }) });
  await app.register(appFiles, { dist });
  return app;
}

const scriptSrc = (csp: unknown) => /script-src ([^;]*)/.exec(String(csp))![1].split(' ');

describe('the CSP of the built app', () => {
  it('allows each inline script of index.html by the hash of its exact text, and no other', async () => {
    const first = '(function(){var a="</p>";window.x=1})();';
    const second = '\n  window.y = "深圳";\n';
    const html = `<!doctype html><head><script>${first}</script><script type="module" crossorigin src="/assets/index-B3x9kQ2a.js"></script></head><body><script>${second}</script></body>`;
    const app = await serve(html);
    const r = await app.inject({ method: 'GET', url: '/pages/index/list?keys={}' });
    expect(r.body).toBe(html);
    // What a browser hashes: the text between the tags of each inline script of the page it got.
    const served = [...r.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha(m[1]));
    expect(scriptSrc(r.headers['content-security-policy'])).toEqual(["'self'", ...served]);
    expect(served).toEqual([sha(first), sha(second)]);
    await app.close();
  });

  it.each([
    ['no build', undefined],
    [
      'a page without inline scripts',
      '<script type="module" src="/a.js"></script><script src="/b.js"></script>',
    ],
  ])('with %s scripts come from the app itself only', async (_n, html) => {
    const app = await serve(html);
    const r = await app.inject({ method: 'GET', url: '/healthz-none' });
    expect(scriptSrc(r.headers['content-security-policy'])).toEqual(["'self'"]);
    await app.close();
  });

  it('an empty script needs no hash; one with other attributes but no src does', () => {
    expect(
      inlineScriptHashes(
        '<script></script><script type="text/javascript">a()</script><script\nsrc="/x.js"></script>',
      ),
    ).toEqual([sha('a()')]);
  });
});
