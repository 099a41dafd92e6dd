// Browser test harness: the real server (built app, fresh SQLite file, demo data) on a free port,
// and the system's Chromium at phone size. `npm run e2e` builds the app before the tests run.

import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { loadSettings, type Settings } from '../server/settings';
import { start, type Running } from '../server/main';
import { findChromium } from './chromium';
import { testPort } from '../server/test/ports';

export { findChromium };

const root = resolve(__dirname, '..');
export const shotsDir = resolve(__dirname, 'shots');

const chromiumPath = findChromium();
const required = process.env.E2E_REQUIRED === '1';

/**
 * A suite that needs the browser. Without Chromium it is skipped (the run says so once, see
 * global-setup.ts), unless E2E_REQUIRED=1, when the missing browser fails the run.
 */
export function describeBrowser(name: string, fn: () => void): void {
  if (!chromiumPath && !required) describe.skip(name, fn);
  else describe(name, fn);
}

export interface AppUnderTest {
  baseUrl: string;
  settings: Settings;
  running: Running;
  browser: Browser;
  /** Opens a fresh phone-sized page (own storage) with the given position, Shenzhen by default. */
  newPhone(opts?: { geolocation?: { latitude: number; longitude: number } | null }): Promise<Phone>;
  close(): Promise<void>;
}

/** Starts the server and the browser. Call in beforeAll; close in afterAll. */
export async function startApp(env: Record<string, string> = {}): Promise<AppUnderTest> {
  if (!chromiumPath)
    throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium (E2E_REQUIRED=1).');
  const dist = resolve(root, 'dist');
  if (!existsSync(resolve(dist, 'index.html')))
    throw new Error('dist/ is not built: run `npm run e2e`, which builds first.');
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-e2e-'));
  // A copy of the build, so that a rebuild of dist/ while the tests run cannot pull files away.
  const appDist = join(dir, 'dist');
  cpSync(dist, appDist, { recursive: true });
  const settings = loadSettings({
    NODE_ENV: 'test',
    PORT: String(await testPort()),
    HOST: '127.0.0.1',
    SQLITE_FILE: join(dir, 'e2e.db'),
    DATABASE_URL: '',
    SEED_DEMO: '1',
    LOG_LEVEL: 'warn',
    APP_DIST: appDist,
    SANDBOX_SECRET: 'e2e-secret',
    // The build for these tests is made with this partner (see the e2e script).
    PARTNER_BASE: 'https://m.partner-travel.example',
    ...env,
  });
  const running = await start(settings);
  const baseUrl = `http://127.0.0.1:${running.port}`;
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  } catch (err) {
    await running.shutdown();
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const contexts: BrowserContext[] = [];
  return {
    baseUrl,
    settings,
    running,
    browser,
    async newPhone(opts = {}) {
      const geolocation =
        opts.geolocation === undefined ? { latitude: 22.5431, longitude: 114.0579 } : opts.geolocation;
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
      });
      contexts.push(context);
      return phone(await context.newPage(), baseUrl);
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await running.shutdown();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  page: Page;
  /** Console lines the app wrote. */
  logs: string[];
  /** Opens the app at a route ("pages/wode/login?type=back"; "" for the launch page). */
  open(route?: string): Promise<void>;
  /** The page on top of the stack. */
  top(): Locator;
  /** Waits until the top page is the given route. */
  waitForRoute(path: string): Promise<void>;
  /** Taps the first visible element of the top page with this text, or matching a CSS selector. */
  tap(target: string | { css: string }): Promise<void>;
  /** Taps a tab of the tab bar by its text. */
  tapTab(text: string): Promise<void>;
  /** The visible text of the top page, or of an element in it. */
  text(css?: string): Promise<string>;
  /** Saves a screenshot to e2e/shots/<name>.png. */
  shot(name: string): Promise<string>;
  /** Waits for the open dialog and returns its title and message. */
  dialog(): Promise<{ title: string; message: string }>;
  /** Presses the dialog's confirm (true) or cancel (false) button. */
  answerDialog(confirm?: boolean): Promise<void>;
  /** Waits for a toast and returns its text. */
  toast(): Promise<string>;
}

function phone(page: Page, baseUrl: string): Phone {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  const top = () => page.locator('.layer.active').last();
  const api: Phone = {
    page,
    logs,
    async open(route = '') {
      await page.goto(`${baseUrl}/${route.replace(/^\//, '')}`);
      await page.locator('#splash').waitFor({ state: 'detached' });
      // A first screen drawn by the server gives way to the app's own.
      await page.locator('body > .shell').waitFor({ state: 'detached' });
      await top().waitFor();
    },
    top,
    async waitForRoute(path) {
      await page.locator(`.layer.active[data-route="${path.replace(/^\//, '')}"]`).waitFor();
      // Let a page slide in or out fully before anything is read or shot.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (a) =>
              !(
                a.effect instanceof KeyframeEffect &&
                (a.effect.target as Element | null)?.classList?.contains('layer')
              ),
          ),
      );
    },
    async tap(target) {
      const el =
        typeof target === 'string'
          ? top().getByText(target, { exact: false }).first()
          : top().locator(target.css).first();
      await el.click();
    },
    async tapTab(text) {
      await top().locator('.tabbar .tab', { hasText: text }).click();
    },
    async text(css) {
      return (css ? top().locator(css).first() : top()).innerText();
    },
    async dialog() {
      const d = page.locator('.van-dialog:visible').last();
      await d.waitFor();
      const title = (await d.locator('.van-dialog__header').count())
        ? await d.locator('.van-dialog__header').innerText()
        : '';
      return { title: title.trim(), message: (await d.locator('.van-dialog__message').innerText()).trim() };
    },
    async answerDialog(confirm = true) {
      const d = page.locator('.van-dialog:visible').last();
      await d.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click();
      await d.waitFor({ state: 'hidden' });
    },
    async toast() {
      const t = page.locator('.van-toast:visible').last();
      await t.waitFor();
      return (await t.innerText()).trim();
    },
    async shot(name) {
      mkdirSync(shotsDir, { recursive: true });
      const path = resolve(shotsDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
  };
  return api;
}
