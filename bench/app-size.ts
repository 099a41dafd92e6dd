// The home tab's first load, gzipped, as a browser makes it: every script and style sheet the page
// asks for until the network is idle (the city and dates shown, a position granted), the aim being
// for the whole; then its two parts: what it asks for before the frame that first draws the app's
// screen, whether index.html names it or the code imports it, and what it fetches after that.
// Without Chromium, only index.html's own files.
// Run alone: `tsx bench/app-size.ts <sqlite file with demo data>`.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { openSqlite } from '../server/db/connect';
import { buildServer } from '../server/app';
import { systemClock } from '../server/clock';
import { makeProviders } from '../server/providers/index';
import { testSettings } from '../server/settings';
import { findChromium } from '../e2e/chromium';

const AIM = { js: 55, css: 30 };
const dist = resolve('dist');
const kb = (n: number) => (n / 1024).toFixed(1);
const gzipped = (path: string) =>
  gzipSync(readFileSync(join(dist, path.replace(/^\//, '').split('?')[0])), { level: 9 }).length;

/** Scripts and styles written into index.html itself (the lines that run ahead of the app, the splash's style). */
function inlineInIndex(html = readFileSync(join(dist, 'index.html'), 'utf8')): { js: number; css: number } {
  const gz = (texts: string[]) =>
    texts.reduce((n, t) => n + (t.trim() ? gzipSync(t, { level: 9 }).length : 0), 0);
  return {
    js: gz([...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])),
    css: gz([...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])),
  };
}

function namedByIndex(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<(script|link)\b[^>]*?(?:src|href)="(\/[^"]+\.(?:js|css))"[^>]*>/g)].map(
    (m) => m[2],
  );
}

interface Fetched {
  /** The home tab's page as the server sent it (its first screen drawn in it). */
  html: string;
  /** Paths asked for before the first screen was painted. */
  first: string[];
  /** Paths asked for after it, until the tab was idle. */
  later: string[];
}

/** The scripts and style sheets the home tab fetches while it opens, as its browser saw them. */
async function fetchedByHome(file: string, browser: string): Promise<Fetched> {
  const db = openSqlite(file);
  const settings = testSettings({ LOG_LEVEL: 'silent', APP_DIST: dist });
  const app = buildServer({ db, settings, clock: systemClock, providers: makeProviders(db, settings) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const b = await chromium.launch({ executablePath: browser, args: ['--no-sandbox'] });
  try {
    const ctx = await b.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 22.5431, longitude: 114.0579 },
      permissions: ['geolocation'],
    });
    const page = await ctx.newPage();
    // The first screen: the frame in which the app first draws the tab's form (its dates' row), not
    // the one drawn by the server. What is asked for after it (a piece fetched while the browser is
    // idle, the answer's follow-ups) comes later.
    await page.addInitScript(() => {
      const w = window as unknown as { paintedAt: number };
      w.paintedAt = 0;
      new MutationObserver((_m, seen) => {
        const app = document.getElementById('app') as { __vue_app__?: unknown } | null;
        if (!app?.__vue_app__ || !document.querySelector('#app .layer.active .date')) return;
        seen.disconnect();
        requestAnimationFrame(() => (w.paintedAt = performance.now()));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(origin, { waitUntil: 'load' });
    await page.locator('.layer.active .date').first().filter({ hasText: /\d/ }).waitFor({ timeout: 15000 });
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => ({
      paintedAt: (window as unknown as { paintedAt: number }).paintedAt,
      all: performance.getEntriesByType('resource').map((e) => ({ url: e.name, at: e.startTime })),
    }));
    const ours = seen.all
      .map((r) => ({ path: new URL(r.url).pathname, origin: new URL(r.url).origin, at: r.at }))
      .filter((r) => r.origin === origin && /\.(js|css)$/.test(r.path));
    return {
      html: await (await fetch(origin)).text(),
      first: ours.filter((r) => r.at <= seen.paintedAt).map((r) => r.path),
      later: ours.filter((r) => r.at > seen.paintedAt).map((r) => r.path),
    };
  } finally {
    await b.close();
    await app.close();
    await db.destroy();
  }
}

function sizes(paths: string[]): { js: number; css: number } {
  let js = 0;
  let css = 0;
  for (const p of paths) {
    if (p.endsWith('.css')) css += gzipped(p);
    else js += gzipped(p);
  }
  return { js, css };
}

/** Builds the app (`npm run build`) unless dist/ holds a whole build; true when it built. */
export function ensureBuilt(): boolean {
  if (existsSync(join(dist, 'index.html')) && existsSync(join(dist, '.first-screen/render.js'))) return false;
  execFileSync('npm', ['run', 'build', '--silent'], { stdio: ['ignore', 'ignore', 'inherit'] });
  return true;
}

export async function appSizes(file: string): Promise<string[]> {
  const notes: string[] = [];
  // The sizes are the build's: without one, build it.
  if (ensureBuilt()) notes.push('app size: dist/ was missing, built it first');
  const browser = findChromium();
  const named = namedByIndex();
  const inline = inlineInIndex();
  const inlineText = `, with ${kb(inline.js)} KB JS and ${kb(inline.css)} KB CSS written into index.html`;
  if (!browser) {
    const { js, css } = sizes(named);
    return [
      ...notes,
      `home tab first load, gzipped: JS ${kb(js + inline.js)} KB (aim ≤ ${AIM.js}), CSS ${kb(css + inline.css)} KB (aim ≤ ${AIM.css}), from the ${named.length} files index.html names${inlineText} (no Chromium: set CHROMIUM_PATH to count what the tab fetches)`,
    ];
  }
  const { html, first, later } = await fetchedByHome(file, browser);
  const sent = inlineInIndex(html);
  const a = sizes(first);
  const b = sizes(later);
  const names = (paths: string[]) => paths.map((p) => p.replace(/^\/assets\//, '')).join(', ');
  return [
    ...notes,
    `home tab first load until idle, gzipped: JS ${kb(a.js + sent.js + b.js)} KB (aim ≤ ${AIM.js}), CSS ${kb(a.css + sent.css + b.css)} KB (aim ≤ ${AIM.css}), ${first.length + later.length} files`,
    `  before the app's first screen was painted: JS ${kb(a.js + sent.js)} KB, CSS ${kb(a.css + sent.css)} KB, from ${first.length} files (${named.length} named by index.html), with ${kb(sent.js)} KB JS and ${kb(sent.css)} KB CSS written into the page: ${names(first)}`,
    `  fetched after it until idle: JS ${kb(b.js)} KB, CSS ${kb(b.css)} KB${later.length ? `: ${names(later)}` : ''}`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.argv[2];
  if (!file) throw new Error('usage: tsx bench/app-size.ts <sqlite file with demo data>');
  for (const line of await appSizes(resolve(file))) console.log(line);
}
