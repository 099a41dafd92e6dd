/*
 * Checks that the Content-Security-Policy follows what is really served. Most cases write an
 * index.html into a temporary dist folder, start a small Fastify app with the header and file
 * plugins on that same folder, and compare the script-src sources with hashes computed here from
 * the script text. Later cases replace or add the build while the app runs, which exercises the
 * modification-time checks of both plugins. The map tile cases need no build and look at img-src
 * and at the settings loader.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings, testSettings } from '../settings';
import { appFiles } from './app-files';
import { inlineScriptHashes, securityHeaders } from './security-headers';
import { DRAWN_LOADER } from '../first-screen';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Passing undefined leaves the folder empty, which stands for no build. Both plugins get the same
 * folder, so the hashes come from the page that is served. The caller closes the app; the folder
 * is removed after all tests.
 */
async function serve(html: string | undefined) {
  const dist = mkdtempSync(join(tmpdir(), 'brisquel-csp-'));
  dirs.push(dist);
  if (html !== undefined) writeFileSync(join(dist, 'index.html'), html);
  const app = Fastify();
  await app.register(securityHeaders, { settings: testSettings({ APP_DIST: dist }) });
  await app.register(appFiles, { dist });
  return { app, dist };
}

const scriptSrc = (csp: unknown) => /script-src ([^;]*)/.exec(String(csp))![1].split(' ');

describe('the CSP of the built app', () => {
  it('allows each inline script of index.html by the hash of its exact text, and no other', async () => {
    // The "</p>" must not end the script match early, and the line breaks and Chinese text of the
    // second script must enter the hash unchanged, as UTF-8.
    const first = '(function(){var a="</p>";window.x=1})();';
    const second = '\n  window.y = "深圳";\n';
    const html = `<!doctype html><head><script>${first}</script><script type="module" crossorigin src="/assets/index-B3x9kQ2a.js"></script></head><body><script>${second}</script></body>`;
    const { app } = await serve(html);
    const r = await app.inject({ method: 'GET', url: '/pages/index/list?keys={}' });
    expect(r.body).toBe(html);
    // What a browser hashes: the text between the tags of each inline script of the page it got.
    const served = [...r.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha(m[1]));
    expect(scriptSrc(r.headers['content-security-policy'])).toEqual(["'self'", ...served]);
    // Without this check, a page in which no inline script was found would satisfy the comparison
    // above with two lists holding only 'self'.
    expect(served).toEqual([sha(first), sha(second)]);
    await app.close();
  });

  it('allows the lines a page drawn by the server carries in place of index.html\'s by their hash too', async () => {
    const { app, dist } = await serve('<script>first()</script>');
    mkdirSync(join(dist, '.vite'));
    // Writing this after the app has started needs no wait: the policy is first computed when an
    // answer goes out, and none has yet.
    writeFileSync(join(dist, DRAWN_LOADER), '(function(){drawn("</p>")})();');
    // Even a 404 carries the policy, because it is set in an onSend hook. The hash of the
    // index.html script comes first, then that of the drawn loader.
    const r = await app.inject({ method: 'GET', url: '/nowhere-built.txt' });
    expect(scriptSrc(r.headers['content-security-policy'])).toEqual([
      "'self'",
      sha('first()'),
      sha('(function(){drawn("</p>")})();'),
    ]);
    await app.close();
  });

  // With no build the summed modification times are 0, which still differs from the initial NaN,
  // so a policy is built from empty text instead of staying blank.
  it.each([
    ['no build', undefined],
    [
      'a page without inline scripts',
      '<script type="module" src="/a.js"></script><script src="/b.js"></script>',
    ],
  ])('with %s scripts come from the app itself only', async (_n, html) => {
    const { app } = await serve(html);
    const r = await app.inject({ method: 'GET', url: '/healthz-none' });
    expect(scriptSrc(r.headers['content-security-policy'])).toEqual(["'self'"]);
    await app.close();
  });

  // The line break before src also counts as whitespace, so that script is recognised as external
  // and skipped.
  it('an empty script needs no hash; one with other attributes but no src does', () => {
    expect(
      inlineScriptHashes(
        '<script></script><script type="text/javascript">a()</script><script\nsrc="/x.js"></script>',
      ),
    ).toEqual([sha('a()')]);
  });

  describe('a build made while the server runs', () => {
    afterEach(() => vi.useRealTimers());

    it('is served at once, and its inline script allowed within a second', async () => {
      // Only Date is faked: the policy's one-second check reads Date.now(), while real timers keep
      // running for Fastify and file access.
      vi.useFakeTimers({ toFake: ['Date'] });
      const { app, dist } = await serve('<script>old()</script>');
      const csp = async (url = '/') =>
        scriptSrc((await app.inject({ method: 'GET', url })).headers['content-security-policy']);
      expect(await csp()).toEqual(["'self'", sha('old()')]);
      mkdirSync(join(dist, 'assets'));
      writeFileSync(join(dist, 'assets', 'list-Bx7Yq2Lm.js'), 'list()');
      writeFileSync(join(dist, 'index.html'), '<script>fresh()</script>');
      // Both plugins notice a new build by a changed modification time. Two writes in quick
      // succession could share one timestamp, so it is moved five seconds ahead.
      utimesSync(join(dist, 'index.html'), new Date(Date.now() + 5000), new Date(Date.now() + 5000));
      const asset = await app.inject({ method: 'GET', url: '/assets/list-Bx7Yq2Lm.js' });
      expect([asset.statusCode, asset.body]).toEqual([200, 'list()']);
      expect((await app.inject({ method: 'GET', url: '/pages/index/list' })).body).toBe(
        '<script>fresh()</script>',
      );
      // The policy is reused while less than 1000 ms have passed since the last check, so at
      // exactly 1000 the files are looked at again; at 999 the old hash would still be sent.
      vi.advanceTimersByTime(1000);
      expect(await csp('/pages/index/list')).toEqual(["'self'", sha('fresh()')]);
      await app.close();
    });

    // A missing index.html is not remembered: each request stats the file again, so the first one
    // after the write finds it.
    it('gives app routes the app once dist/ is there, where there was none at start', async () => {
      const { app, dist } = await serve(undefined);
      expect((await app.inject({ method: 'GET', url: '/pages/wode/index' })).statusCode).toBe(404);
      writeFileSync(join(dist, 'index.html'), '<div id="app"></div>');
      const r = await app.inject({ method: 'GET', url: '/pages/wode/index' });
      expect([r.statusCode, r.body]).toEqual([200, '<div id="app"></div>']);
      await app.close();
    });
  });
});

describe('map tiles', () => {
  // Only the origin enters the policy: the path and query are dropped, a port is kept, and a
  // leading {s} label becomes the wildcard "*".
  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['http://127.0.0.1:4567/t/{z}/{x}/{y}.png', 'http://127.0.0.1:4567'],
    ['https://{s}.tile.example.cn/{z}/{x}/{y}?lang=zh', 'https://*.tile.example.cn'],
  ])('takes %s as a template and allows its images from %s', async (url, origin) => {
    const app = Fastify();
    await app.register(securityHeaders, { settings: testSettings({ MAP_TILE_URL: url }) });
    app.get('/', async () => 'ok');
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(/img-src ([^;]*)/.exec(csp)![1]).toBe(`'self' data: blob: ${origin}`);
  });

  // In order: a scheme other than http or https, a missing {y}, {s} as only part of a host label,
  // where a CSP wildcard must be the whole leftmost label, and a script address. The error has to
  // name the setting.
  it.each([
    'ftp://tiles.example.com/{z}/{x}/{y}.png',
    'https://tiles.example.com/{z}/{x}.png',
    'https://tile{s}.example.com/{z}/{x}/{y}.png',
    'javascript:alert(1)//{z}{x}{y}',
  ])('refuses %s at start', (url) => {
    expect(() => loadSettings({ MAP_TILE_URL: url })).toThrow(/MAP_TILE_URL/);
  });
});
