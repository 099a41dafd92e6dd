// The home tab's first load, gzipped, as a browser makes it: every script and style sheet the page
// asks for from opening until it is idle (the city and dates shown, a position granted), whether
// index.html names it or the code imports it later. Without Chromium, only index.html's own files.
// Run alone: `tsx bench/app-size.ts <sqlite file with demo data>`.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { openSqlite } from '../server/db/connect';
import { buildServer } from '../server/app';
import { systemClock } from '../server/clock';
import { makeProviders } from '../server/providers/index';
import { testSettings } from '../server/settings';
import { findChromium } from '../e2e/chromium';

const AIM = { js: 60, css: 30 };
const dist = resolve('dist');
const kb = (n: number) => (n / 1024).toFixed(1);
const gzipped = (path: string) => gzipSync(readFileSync(join(dist, path.replace(/^\//, '').split('?')[0])), { level: 9 }).length;

function namedByIndex(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<(script|link)\b[^>]*?(?:src|href)="(\/[^"]+\.(?:js|css))"[^>]*>/g)].map((m) => m[2]);
}

/** Paths of the scripts and style sheets the home tab fetches while it opens. */
async function fetchedByHome(file: string, browser: string): Promise<string[]> {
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
    const paths = new Set<string>();
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) paths.add(url.pathname);
    });
    await page.goto(origin, { waitUntil: 'load' });
    await page.locator('.layer.active .date').first().filter({ hasText: /\d/ }).waitFor({ timeout: 15000 });
    await page.waitForLoadState('networkidle');
    return [...paths];
  } finally {
    await b.close();
    await app.close();
    await db.destroy();
  }
}

export async function appSizes(file: string): Promise<string[]> {
  if (!existsSync(join(dist, 'index.html'))) return ['app size: dist/ is missing (run npm run build first)'];
  const browser = findChromium();
  const paths = browser ? await fetchedByHome(file, browser) : namedByIndex();
  let js = 0;
  let css = 0;
  for (const p of paths) {
    if (p.endsWith('.css')) css += gzipped(p);
    else js += gzipped(p);
  }
  const named = namedByIndex().length;
  const from = browser ? `${paths.length} files fetched by the home tab until idle (${named} named by index.html)` : `the ${named} files named by index.html (no Chromium: set CHROMIUM_PATH)`;
  return [`home tab first load, gzipped: JS ${kb(js)} KB (aim ≤ ${AIM.js}), CSS ${kb(css)} KB (aim ≤ ${AIM.css}), from ${from}`];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.argv[2];
  if (!file) throw new Error('usage: tsx bench/app-size.ts <sqlite file with demo data>');
  for (const line of await appSizes(resolve(file))) console.log(line);
}
