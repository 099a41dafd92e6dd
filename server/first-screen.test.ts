/*
 * Tests how the server sends pages with their first screen already drawn, and when it falls back
 * to the plain index.html. A small build is written into a temporary folder, with a bundle that
 * the page's address can make fail or hang. The tests of served pages put a Fastify app over such
 * a folder and ask it by inject, without a network port. Its endpoint records what it is asked and
 * answers from an object the tests can change, which shows whether a kept page was sent again or
 * drawn anew. The last two groups call drawnHtml and pageFiles directly on the same index and
 * manifest.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { appFiles } from './plugins/app-files';
import { DRAW_WITHIN_MS, DRAWN_LOADER, MAX_DRAWING, drawnHtml, pageFiles } from './first-screen';

// index.html as the build writes it, cut down to what the drawn page changes.
const INDEX = [
  '<!doctype html>',
  '<html lang="zh-CN">',
  '  <head>',
  '    <script>first()</script>',
  '    <script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script>',
  '    <link rel="stylesheet" crossorigin href="/assets/index-Ef56Gh78.css">',
  '  </head>',
  '  <body>',
  '    <div id="splash" aria-label="正在加载"><i></i></div>',
  '    <div id="app"></div>',
  '  </body>',
  '</html>',
].join('\n');

/**
 * The list page imports a shared piece, and both import the entry; the member centre names one of
 * the entry's styles again. A page's own files have to leave out what the entry brings in either
 * way.
 */
const MANIFEST = {
  'main.ts': { file: 'assets/index-Ab12Cd34.js', css: ['assets/index-Ef56Gh78.css'], isEntry: true },
  'pages/index/list.vue': {
    file: 'assets/list-1.js',
    css: ['assets/list-1.css'],
    imports: ['_EmptyRow.js', 'main.ts'],
  },
  '_EmptyRow.js': { file: 'assets/EmptyRow-1.js', css: ['assets/EmptyRow-1.css'], imports: ['main.ts'] },
  'pages/wode/index.vue': {
    file: 'assets/wode-1.js',
    css: ['assets/wode-1.css', 'assets/index-Ef56Gh78.css'],
  },
};

// A stand-in for the first-screen bundle: it asks the list's endpoint, as the list page does, and
// draws what came; the address's query picks a failure.
const RENDERER = `
export async function renderFirstScreen(pathname, search, answer) {
  if (search.includes('throws')) throw new Error('drawing failed');
  if (search.includes('hangs')) {
    globalThis.hanging = (globalThis.hanging ?? 0) + 1;
    return new Promise(() => {});
  }
  const req = { url: search.includes('other') ? '/User/index/order_list' : '/User/index/hotel_list', method: 'POST', contentType: 'application/x-www-form-urlencoded', body: 'p=1' };
  const got = await answer(req);
  return { html: '<div class="shell">' + VERSION + pathname + '</div>', answers: [{ url: req.url, method: 'POST', contentType: 'application/x-www-form-urlencoded', body: 'p=1', ...got }] };
}`;

/**
 * Folders made by serve are noted here and removed together after the last test.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Writes a whole build into dist, over one already there. The version is put in front of the path
 * in each drawn screen, so a test can tell which build drew it.
 */
function writeBuild(dist: string, version: string, when = Date.now()) {
  mkdirSync(join(dist, '.first-screen'), { recursive: true });
  mkdirSync(join(dist, '.vite'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '.vite/manifest.json'), JSON.stringify(MANIFEST));
  // Pages are drawn only when this file can be read: its text takes the place of the inline script
  // in index.html.
  writeFileSync(join(dist, DRAWN_LOADER), 'drawn()');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // Each sheet holds just its own name as a class, so the styles written into a page reveal their
  // order.
  for (const css of ['index-Ef56Gh78', 'list-1', 'EmptyRow-1', 'wode-1'])
    writeFileSync(join(dist, `assets/${css}.css`), `.${css}{}`);
  // JSON.stringify turns the version into a quoted literal, so 'v1:' gives const VERSION = "v1:"
  // ahead of the source that reads it.
  writeFileSync(
    join(dist, '.first-screen/render.js'),
    `const VERSION = ${JSON.stringify(version)};${RENDERER}`,
  );
  // This comes after index.html is written, since writing sets the time too. The server tells
  // builds apart by this time alone, so a second build needs a different one to be noticed.
  utimesSync(join(dist, 'index.html'), new Date(when), new Date(when));
}

/**
 * Starts an app over a new folder, left empty without a build. The arrays and objects returned are
 * live: asked grows with each call to the endpoint, and a new served.roomname shows in its next
 * answer.
 */
async function serve(withBuild = true, drawFirstScreens = true, answersVersion?: () => Promise<number>) {
  const dist = mkdtempSync(join(tmpdir(), 'brisquel-first-'));
  dirs.push(dist);
  if (withBuild) writeBuild(dist, 'v1:');
  const app = Fastify();
  const asked: string[] = [];
  const served = { roomname: '</script><script>alert(1)</script>' };
  // The endpoint answers with a text that would close a script element if written out raw.
  app.post('/User/index/hotel_list', async (req) => {
    asked.push(String(req.body));
    return { code: 200, body: { list: [{ roomname: served.roomname }] } };
  });
  // Fastify brings no parser for this content type. The body stays a text, so asked holds it as it
  // was sent.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  await app.register(appFiles, { dist, drawFirstScreens, answersVersion });
  return { app, dist, asked, served };
}

describe('a drawn first screen', () => {
  it('carries the screen, its styles, the answer it was drawn from, its own lines and scripts, and names the app entry for a late start', async () => {
    const { app, asked } = await serve();
    const res = await app.inject({ url: '/pages/index/list?keys=%7B%7D' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    const html = res.body;
    // One call is enough: the page carries the very answer its screen was drawn from.
    expect(asked).toEqual(['p=1']);
    expect(html).toContain('<div id="app"><div class="shell">v1:/pages/index/list</div></div>');
    expect(html).toContain('<html lang="zh-CN" data-drawn="page" data-entry="/assets/index-Ab12Cd34.js">');
    expect(html).not.toContain('<script type="module"');
    expect(html).not.toContain('first()');
    expect(html).toContain('<div id="splash" class="drawn"');
    // The data comes before the lines that read it, and the answer in it cannot end its element.
    const json =
      /<script type="application\/json" id="first-screen">(.*?)<\/script>\s*<script>drawn\(\)<\/script>/.exec(
        html,
      );
    expect(json).not.toBeNull();
    expect(json![1]).not.toContain('</script>');
    const data = JSON.parse(json![1]);
    // A chunk's imports are visited before the chunk itself, which puts EmptyRow-1.js first;
    // main.ts is the entry and is left out.
    expect(data.files).toEqual(['/assets/EmptyRow-1.js', '/assets/list-1.js']);
    // The answer's text is JSON held inside JSON, hence the second parse.
    expect(JSON.parse(data.answers[0].text).body.list[0].roomname).toBe('</script><script>alert(1)</script>');
    // Every style is in the page, the app's own first, then the page's in import order, none
    // twice; each link stays, disabled.
    expect([...html.matchAll(/<style>(.*?)<\/style>/g)].map((m) => m[1])).toEqual([
      '.index-Ef56Gh78{}',
      '.EmptyRow-1{}',
      '.list-1{}',
    ]);
    const links = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)" disabled>/g)].map(
      (m) => m[1],
    );
    expect(links).toEqual(['/assets/index-Ef56Gh78.css', '/assets/EmptyRow-1.css', '/assets/list-1.css']);
    // An enabled link closes right after its href, so a match here would be a style the browser
    // still has to fetch.
    expect(html).not.toMatch(/<link rel="stylesheet" crossorigin href="[^"]+">/);
  });

  it('sends a kept page again: without asking at the same answers version, drawn again once its answers changed', async () => {
    const list = '/pages/index/list?keys=%7B%7D';
    const answerIn = (html: string) =>
      JSON.parse(JSON.parse(/id="first-screen">(.*?)<\/script>/.exec(html)![1]).answers[0].text).body.list[0].roomname;
    // No version: the kept page's answers are asked again each time.
    const plain = await serve();
    await plain.app.inject({ url: list });
    plain.served.roomname = '大床房';
    expect(answerIn((await plain.app.inject({ url: list })).body)).toBe('大床房');
    // One call for the first drawing, one that finds the kept answer changed, and one for the new
    // drawing. Pages are kept by address and minute, so the counts in this test are for requests
    // within one minute.
    expect(plain.asked).toHaveLength(3);

    let version = 1;
    // The function reads the variable anew for each page, so setting version below acts as a
    // change in the data.
    const { app, asked, served } = await serve(true, true, async () => version);
    const first = await app.inject({ url: list });
    const again = await app.inject({ url: list });
    expect(asked).toHaveLength(1);
    // The tag is a hash of the page's text, so equal tags mean the same page.
    expect(again.headers.etag).toBe(first.headers.etag);
    // A version moved with nothing changed: asked once more, the same page.
    version = 2;
    expect((await app.inject({ url: list })).headers.etag).toBe(first.headers.etag);
    expect(asked).toHaveLength(2);
    // The kept page took on version 2 once its answers proved the same, so this request has
    // nothing left to ask.
    await app.inject({ url: list });
    expect(asked).toHaveLength(2);
    served.roomname = '大床房';
    // The version has to move along with the name: at version 2 the kept page would go out without
    // a look at its answers.
    version = 3;
    const changed = await app.inject({ url: list });
    expect(answerIn(changed.body)).toBe('大床房');
    expect(changed.headers.etag).not.toBe(first.headers.etag);
  });

  it('draws the home tab and the member centre; the member centre as one the browser may hold back', async () => {
    const { app } = await serve();
    // The first two addresses are both the home tab, which has no files beyond the entry's, yet
    // each is drawn under the path it was asked by.
    for (const [url, kind] of [
      ['/', 'page'],
      ['/pages/index/index', 'page'],
      ['/pages/wode/index', 'member'],
    ]) {
      const res = await app.inject({ url });
      expect(res.body, url).toContain(`data-drawn="${kind}"`);
      expect(res.body, url).toContain(`<div class="shell">v1:${url}</div>`);
    }
  });

  it('revalidates by its ETag and goes out compressed when the browser takes it', async () => {
    const { app } = await serve();
    const first = await app.inject({ url: '/pages/index/list?keys=%7B%7D' });
    const etag = String(first.headers.etag);
    // The tag is weak and taken from the uncompressed text, so it stays the same whichever
    // encoding the page goes out in.
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    expect(first.headers.vary).toBe('Accept-Encoding');
    const again = await app.inject({
      url: '/pages/index/list?keys=%7B%7D',
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const br = await app.inject({
      url: '/pages/index/list?keys=%7B%7D',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    // Both encodings are offered, gzip first, and Brotli is still the one chosen.
    expect(br.headers['content-encoding']).toBe('br');
    // The raw payload holds the compressed bytes; unpacked, they must be the very page sent plain.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(first.body);
  });

  it('is index.html as it stands when the screen cannot be drawn', async () => {
    const { app } = await serve();
    // The first and last end as failed drawings, the last because order_list is not among the
    // endpoints a drawing may ask. The second runs into DRAW_WITHIN_MS.
    const cases = [
      ['the drawing fails', '/pages/index/list?throws'],
      ['the drawing takes too long', '/pages/index/list?hangs'],
      ['the page asks an endpoint not meant for drawing', '/pages/index/list?other'],
    ];
    for (const [why, url] of cases) {
      const started = Date.now();
      const res = await app.inject({ url });
      expect(res.statusCode, why).toBe(200);
      expect(res.body, why).toBe(INDEX);
      // The hanging drawing never settles, so only the time limit gets that page out; the 2000 ms
      // on top leave room for a slow machine.
      expect(Date.now() - started, why).toBeLessThan(DRAW_WITHIN_MS + 2000);
    }
  });

  it('sends pages plain beyond the drawings a process may have under way, late ones included', async () => {
    const { app } = await serve();
    const g = globalThis as { hanging?: number };
    // The bundle counts its hanging drawings on globalThis, where the test can read them. An
    // earlier hanging page may have raised the count, so it starts again from 0.
    g.hanging = 0;
    // Seven pages at once: four take the places and are given up after 300 ms, the other three are
    // sent plain without being drawn.
    const pages = await Promise.all(
      Array.from({ length: MAX_DRAWING + 3 }, () => app.inject({ url: '/pages/index/list?hangs' })),
    );
    expect(pages.map((p) => p.body === INDEX)).toEqual(Array(MAX_DRAWING + 3).fill(true));
    // The late ones still hold their places: the next page is not drawn either.
    expect((await app.inject({ url: '/' })).body).toBe(INDEX);
    // Still four, so the pages beyond the limit never reached the bundle. The request for the home
    // tab would have drawn at once, so it came plain only because the places were taken.
    expect(g.hanging).toBe(MAX_DRAWING);
  });

  it('sends each page compressed as it now stands, after a page of the same address was kept compressed', async () => {
    const { app, dist } = await serve();
    const ask = () => app.inject({ url: '/pages/wode/index', headers: { 'accept-encoding': 'gzip' } });
    expect(gunzipSync((await ask()).rawPayload).toString()).toContain('v1:/pages/wode/index');
    // Five seconds ahead, so that the new build's time is sure to differ from the first one's.
    writeBuild(dist, 'v2:', Date.now() + 5000);
    const now = await ask();
    expect(now.headers['content-encoding']).toBe('gzip');
    // Compressed bodies are kept by encoding and ETag and not by address, so the new page cannot
    // be given the old one's bytes.
    expect(gunzipSync(now.rawPayload).toString()).toContain('v2:/pages/wode/index');
  });

  it('without a first-screen bundle, and with no build at all, answers as before', async () => {
    const { app, dist } = await serve(false);
    const none = await app.inject({ url: '/pages/wode/index' });
    // With no index.html there is nothing to fall back to, so the answer is a 404 that names the
    // build command.
    expect(none.statusCode).toBe(404);
    expect(none.body).toContain('npm run build');
    // index.html now stands alone, without the loader's lines, and so the page is sent plain
    // before any drawing is tried.
    writeFileSync(join(dist, 'index.html'), INDEX);
    const plain = await app.inject({ url: '/pages/wode/index' });
    expect(plain.body).toBe(INDEX);
  });

  it('is not drawn where the server is told not to draw first screens', async () => {
    const { app, asked } = await serve(true, false);
    expect((await app.inject({ url: '/pages/index/list?keys=%7B%7D' })).body).toBe(INDEX);
    expect((await app.inject({ url: '/' })).body).toBe(INDEX);
    // The endpoint was not called at all, so no screen was drawn and then thrown away.
    expect(asked).toEqual([]);
  });

  it('takes a build made while the server runs', async () => {
    const { app, dist } = await serve();
    // This request loads and keeps the first build, so that the next one has something old to
    // replace.
    expect((await app.inject({ url: '/' })).body).toContain('v1:/');
    // The new time drops what was kept of the old build, drawn pages included, and imports the
    // bundle under a new address; under the old one the module already loaded would come back.
    writeBuild(dist, 'v2:', Date.now() + 5000);
    expect((await app.inject({ url: '/' })).body).toContain('v2:/');
  });
});

describe('drawnHtml', () => {
  // In a replacement text String.replace reads $& as the matched text and $1 as a group, so these
  // show whether the screen is put in untouched.
  const screen = { html: '<div class="shell">$&$1</div>', answers: [] };
  const none = { scripts: [], styles: [] };
  const noStyle = () => undefined;
  it('writes the screen and the lines as they are, and keeps a style it cannot read as a link', () => {
    const html = drawnHtml(INDEX, screen, 'page', none, 'a("$&")', noStyle)!;
    expect(html).toContain('<div id="app"><div class="shell">$&$1</div></div>');
    expect(html).toContain('<script>a("$&")</script>');
    // The link stays enabled here: disabled without its text in the page, the style would be
    // missing altogether.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-Ef56Gh78.css">');
  });
  it('gives up on an index.html it does not know', () => {
    // Each of the three lacks one thing the drawn page fills or replaces: the app's element, the
    // entry's script, or the inline script.
    for (const index of [
      INDEX.replace('<div id="app"></div>', '<main></main>'),
      INDEX.replace(/<script type="module"[^\n]*\n/, ''),
      INDEX.replace('<script>first()</script>', ''),
    ]) {
      expect(drawnHtml(index, screen, 'page', none, 'x()', noStyle)).toBeNull();
    }
  });
});

describe('pageFiles', () => {
  it("is a page's own pieces only, and null for a page the build does not know", () => {
    // Null differs from empty lists: it has the page sent plain, while empty lists would draw it
    // without its own code.
    expect(pageFiles(MANIFEST, 'pages/index/nowhere.vue')).toBeNull();
    // The manifest also lists the entry's style for this page; it is dropped, as the page already
    // has it from the entry.
    expect(pageFiles(MANIFEST, 'pages/wode/index.vue')).toEqual({
      scripts: ['/assets/wode-1.js'],
      styles: ['/assets/wode-1.css'],
    });
  });
});
