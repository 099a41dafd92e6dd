// First screens drawn by the server: the home tab, the member centre and the hotel list, opened by
// their address, come with their screen already in the HTML (drawn by the app's own components in
// the build's first-screen bundle), so a phone shows it as soon as the page arrives. The app's code
// follows, draws the same screen beneath it and takes its place. Anything that goes wrong falls back to index.html,
// which draws everything in the browser as before.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { register } from 'node:module';
import { isAbsolute, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
// Named with its extension: the Vite config loads this file, and Vite's coming config loader wants it.
import {
  DRAWN_DATA_ID,
  type DrawnAnswer,
  type DrawnData,
  type DrawnRequest,
  type WireAnswer,
} from '../contract/first-screen.ts';

interface RenderedScreen {
  html: string;
  answers: DrawnAnswer[];
}

/** Sends one backend request inside this process, as a browser would over the network. */
export type InProcess = (req: DrawnRequest) => Promise<WireAnswer>;

/** The first-screen bundle's entry (app/root/render.ts as built). */
interface Renderer {
  renderFirstScreen(pathname: string, search: string, answer: InProcess): Promise<RenderedScreen | null>;
}

export interface DrawnPage {
  body: string;
  etag: string;
}

// Addresses whose first screen is drawn; the member centre is drawn as nobody logged in (the HTML is
// shared), and the browser hides it for a member until the app draws theirs.
const DRAWN = new Map<string, string>([
  ['/', 'page'],
  ['/pages/index/index', 'page'],
  ['/pages/index/list', 'page'],
  ['/pages/wode/index', 'member'],
]);
// The endpoints those pages ask while they load; nothing else is sent from the server's drawing.
const ASKED = new Set(['/User/index/site', '/User/index/hotel_list']);

// A screen not drawn by then is not waited for: the plain page draws it in the browser instead.
export const DRAW_WITHIN_MS = 300;
// Drawings under way at once in a process; a page asked beyond them is sent plain, so that a rush of
// pages cannot take the process's time from the requests of members already in the app.
export const MAX_DRAWING = 4;
// Compressed pages kept (by ETag): the home tab and the member centre are the same for everyone,
// and members who ask for the same list get the same page.
const KEPT_COMPRESSED = 64;
// Drawn pages kept per build, by address and minute.
const KEPT_DRAWN = 256;

/** The addresses whose first screen is drawn. */
export const DRAWN_ADDRESSES: readonly string[] = [...DRAWN.keys()];

/** The lines a drawn page carries ahead of the app, as the build writes them (inside dist). */
export const DRAWN_LOADER = '.vite/drawn-load.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text inside a <script type="application/json">: "<" never closes the element early. */
const jsonInScript = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page's own files beyond those of the app's entry, as its code asks for them. */
export interface PageFiles {
  scripts: string[];
  styles: string[];
}

/**
 * index.html made into the drawn page: the screen in `#app`, the splash held back (the browser
 * shows it only while it waits for the app), every style written into the page, and the lines
 * ahead of the app replaced by the drawn page's own, with what they need as data: the page's
 * scripts and the answers the screen was drawn from. The app's entry is named on `<html>`, for
 * those lines to start once the screen has painted.
 */
export function drawnHtml(
  index: string,
  screen: RenderedScreen,
  kind: string,
  files: PageFiles,
  loader: string,
  styleText: (href: string) => string | undefined,
): string | null {
  return drawnTemplate(index, kind, files, loader, styleText)?.(screen) ?? null;
}

/**
 * drawnHtml with everything but the screen and its answers done once (per build and address): the
 * page for a drawn screen, or null for an index.html it does not know.
 */
function drawnTemplate(
  index: string,
  kind: string,
  files: PageFiles,
  loader: string,
  styleText: (href: string) => string | undefined,
): ((screen: RenderedScreen) => string) | null {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(index);
  const lines = /<script>[\s\S]*?<\/script>/.exec(index);
  if (
    !entry ||
    !lines ||
    !index.includes('<div id="app"></div>') ||
    !index.includes('<div id="splash"') ||
    !/<html[^>]*>/.test(index)
  ) {
    return null;
  }
  // The two places a screen fills: the data ahead of the lines, and the app's element.
  const DATA = '\0data\0';
  const APP = '\0app\0';
  let html = index.replace(entry[0], '').replace(lines[0], () => `${DATA}\n    <script>${loader}</script>`);
  // After the app's own styles, in the order the page's code would add them.
  const links = files.styles
    .map((href) => `<link rel="stylesheet" crossorigin href="${escapeAttr(href)}">`)
    .join('');
  if (links !== '') html = html.replace('</head>', () => `${links}\n  </head>`);
  // Each style comes in the page itself, so the screen needs no request beyond the page to show;
  // its link stays, disabled (never fetched), so that the app's loader counts it as there.
  html = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (link, href: string) => {
    const text = styleText(href);
    if (text === undefined) return link;
    return `<style>${text.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" crossorigin href="${href}" disabled>`;
  });
  html = html.replace('<div id="splash"', '<div id="splash" class="drawn"');
  html = html.replace(
    /<html([^>]*)>/,
    (_m, attrs: string) => `<html${attrs} data-drawn="${kind}" data-entry="${escapeAttr(entry[1])}">`,
  );
  html = html.replace('<div id="app"></div>', `<div id="app">${APP}</div>`);
  const [head, rest] = html.split(DATA);
  const [middle, tail] = rest.split(APP);
  return (screen) => {
    const data: DrawnData = { files: files.scripts, answers: screen.answers };
    const json = `<script type="application/json" id="${DRAWN_DATA_ID}">${jsonInScript(data)}</script>`;
    return head + json + middle + screen.html + tail;
  };
}

interface Manifest {
  [source: string]: { file: string; css?: string[]; imports?: string[]; isEntry?: boolean };
}

/** A page's own scripts and styles from the build's manifest; null for a page it does not know. */
export function pageFiles(manifest: Manifest, page: string): PageFiles | null {
  if (!manifest[page]) return null;
  const entry = Object.values(manifest).find((c) => c.isEntry);
  const first = new Set(entry ? [entry.file, ...(entry.css ?? [])] : []);
  const out: PageFiles = { scripts: [], styles: [] };
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key) || first.has(chunk.file)) return;
    seen.add(key);
    chunk.imports?.forEach(visit);
    out.scripts.push(`/${chunk.file}`);
    for (const css of chunk.css ?? [])
      if (!first.has(css) && !out.styles.includes(`/${css}`)) out.styles.push(`/${css}`);
  };
  visit(page);
  return out;
}

const readText = (file: string) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
};

/** A built style sheet's text; undefined for anything but a file of the build's assets. */
const readStyle = (dist: string, href: string) =>
  /^\/assets\/[\w.-]+\.css$/.test(href) ? readText(resolve(dist, href.slice(1))) : undefined;

// The home tab comes with the app's entry; every other page is a piece of its own.
const pageSource = (pathname: string) =>
  pathname === '/' || pathname === '/pages/index/index'
    ? undefined
    : `pages/${pathname.replace(/^\/pages\//, '')}.vue`;

/**
 * What the drawing tells the server: each page's outcome ('drawn', or why it went plain), and each
 * fault it caught (a build's bundle that did not load, once per build; a drawing that threw).
 */
export interface DrawingReport {
  outcome(outcome: 'drawn' | 'no renderer' | 'busy' | 'late' | 'failed' | 'nothing drawn'): void;
  fault(where: 'load' | 'draw', detail: Record<string, unknown>): void;
}

// The server's bundle of first screens imports the packages the app is built on (Vue, DOMPurify) by
// name, which Node looks up beside the bundle. A build copied out of the project (APP_DIST elsewhere)
// has none there: its names are then looked up from the project, whose packages the server runs on.
const PROJECT = resolve(import.meta.dirname, '..');
const fromProject = new Set<string>();
function resolveFromProject(bundleDir: string): void {
  // Inside the project Node finds them by itself.
  const path = relative(PROJECT, bundleDir);
  if ((path !== '' && !path.startsWith('..') && !isAbsolute(path)) || fromProject.has(bundleDir)) return;
  fromProject.add(bundleDir);
  const dirUrl = pathToFileURL(`${bundleDir}/`).href;
  const projectUrl = pathToFileURL(resolve(PROJECT, 'package.json')).href;
  const hook = `export async function resolve(specifier, context, next) {
  try { return await next(specifier, context); } catch (err) {
    const bare = !specifier.startsWith('.') && !specifier.startsWith('/') && !specifier.includes(':');
    if (!bare || err?.code !== 'ERR_MODULE_NOT_FOUND' || !String(context.parentURL).startsWith(${JSON.stringify(dirUrl)})) throw err;
    return next(specifier, { ...context, parentURL: ${JSON.stringify(projectUrl)} });
  }
}`;
  register(`data:text/javascript,${encodeURIComponent(hook)}`);
}

/**
 * Draws the pages of `dist`'s build; a build made while the server runs is taken at its next page.
 * `answersVersion`, where given, moves whenever an answer a drawing asks for may have changed: a page
 * kept at the same version is sent without asking its answers again.
 */
export function firstScreens(
  dist: string,
  inProcess: InProcess,
  report?: DrawingReport,
  answersVersion?: () => Promise<number>,
) {
  let built:
    | {
        mtimeMs: number;
        index: string;
        manifest: Manifest;
        loader: string | undefined;
        /** Each address's page with all but its screen done, made at its first drawing. */
        pages: Map<string, ((screen: RenderedScreen) => string) | null>;
        /** Pages drawn lately, by address and minute, with the answers each was drawn from. */
        drawn: Map<string, { answers: DrawnAnswer[]; page: DrawnPage; version?: number }>;
        renderer: Promise<Renderer | null>;
      }
    | undefined;
  const current = () => {
    const indexFile = resolve(dist, 'index.html');
    const mtimeMs = statSync(indexFile, { throwIfNoEntry: false })?.mtimeMs;
    if (mtimeMs === undefined) return undefined;
    if (built?.mtimeMs !== mtimeMs) {
      const bundle = resolve(dist, '.first-screen/render.js');
      resolveFromProject(resolve(dist, '.first-screen'));
      let manifest: Manifest = {};
      try {
        manifest = JSON.parse(readText(resolve(dist, '.vite/manifest.json')) ?? '{}') as Manifest;
      } catch {
        // Without the manifest a lazy page's files are unknown: only the home tab is drawn.
      }
      built = {
        mtimeMs,
        index: readFileSync(indexFile, 'utf8'),
        manifest,
        loader: readText(resolve(dist, DRAWN_LOADER)),
        pages: new Map(),
        drawn: new Map(),
        // A new build is a new module address, so it is loaded afresh.
        renderer: import(`${pathToFileURL(bundle).href}?v=${mtimeMs}`).then(
          (m: Renderer) => m,
          (err: unknown) => {
            // Once per build: every page of it then goes plain.
            report?.fault('load', { bundle, err: (err as Error)?.message ?? String(err) });
            return null;
          },
        ),
      };
    }
    return built;
  };

  let drawing = 0;
  const answer: InProcess = async (req) => {
    const url = req.url.replace(/^https?:\/\/[^/]+/, '');
    if (!ASKED.has(url.split('?')[0])) throw { errMsg: 'request:fail not asked while drawing' };
    return inProcess({ ...req, url });
  };

  const sameAnswers = async (answers: DrawnAnswer[]) => {
    try {
      const again = await Promise.all(
        answers.map(({ method, url, contentType, body }) => answer({ method, url, contentType, body })),
      );
      return again.every((r, i) => r.status === answers[i].status && r.text === answers[i].text);
    } catch {
      return false;
    }
  };

  const compressed = new Map<string, Promise<Buffer>>();
  return {
    /** The page's body in this encoding; the same page (by its ETag) is compressed once. */
    encoded(page: DrawnPage, encoding: 'br' | 'gzip'): Promise<Buffer> {
      const key = `${encoding} ${page.etag}`;
      let got = compressed.get(key);
      if (!got) {
        got =
          encoding === 'br'
            ? brotli(page.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
            : gzipped(page.body);
        compressed.set(key, got);
        got.catch(() => compressed.delete(key));
        if (compressed.size > KEPT_COMPRESSED) compressed.delete(compressed.keys().next().value!);
      } else {
        // Kept longest is the one asked for last.
        compressed.delete(key);
        compressed.set(key, got);
      }
      return got;
    },
    /** The drawn page for this address, or null: then index.html is sent as it stands. */
    async page(pathname: string, search: string): Promise<DrawnPage | null> {
      const kind = DRAWN.get(pathname);
      if (kind === undefined) return null;
      const b = current();
      const loader = b?.loader;
      if (!b || loader === undefined) return null;
      if (!b.pages.has(pathname)) {
        const source = pageSource(pathname);
        const files = source === undefined ? { scripts: [], styles: [] } : pageFiles(b.manifest, source);
        b.pages.set(
          pathname,
          files && drawnTemplate(b.index, kind, files, loader, (href) => readStyle(dist, href)),
        );
      }
      const template = b.pages.get(pathname);
      if (!template) return null;
      // A page drawn this minute is the same page while the answers it was drawn from are the same:
      // asking them again costs a fraction of drawing.
      // (The minute counted here and not imported: the Vite config loads this file, without its imports.)
      const key = `${pathname}${search}\n${Math.floor(Date.now() / 60_000)}`;
      // Read before drawing: a change made while the page is drawn moves it past the kept one.
      const version = await answersVersion?.();
      const kept = b.drawn.get(key);
      if (kept && ((version !== undefined && kept.version === version) || (await sameAnswers(kept.answers)))) {
        kept.version = version;
        report?.outcome('drawn');
        return kept.page;
      }
      const renderer = await b.renderer;
      const plain = (outcome: Parameters<DrawingReport['outcome']>[0]) => {
        report?.outcome(outcome);
        return null;
      };
      if (!renderer) return plain('no renderer');
      if (drawing >= MAX_DRAWING) return plain('busy');
      // A drawing given up for being late still holds its place until it ends.
      drawing++;
      const drawn = renderer
        .renderFirstScreen(pathname, search, answer)
        .catch((err: unknown) => {
          report?.fault('draw', { pathname, err: (err as Error)?.message ?? String(err) });
          return 'failed' as const;
        })
        .finally(() => drawing--);
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), DRAW_WITHIN_MS)));
      const screen = await Promise.race([drawn, late]);
      clearTimeout(timer);
      if (screen === 'late' || screen === 'failed') return plain(screen);
      if (!screen) return plain('nothing drawn');
      report?.outcome('drawn');
      const body = template(screen);
      const page = { body, etag: `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
      b.drawn.delete(key);
      b.drawn.set(key, { answers: screen.answers, page, version });
      if (b.drawn.size > KEPT_DRAWN) b.drawn.delete(b.drawn.keys().next().value!);
      return page;
    },
  };
}
