// First screens drawn by the server: the home tab, the member centre and the hotel list, opened by
// their address, come with their screen already in the HTML (drawn by the app's own components in
// the build's first-screen bundle), so a phone shows it as soon as the page arrives. The app's code
// follows and draws the same screen over it. Anything that goes wrong falls back to index.html,
// which draws everything in the browser as before.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What the drawn page asked the backend, and its answer, as the app's early-answer slot takes it. */
export interface FirstAnswer {
  url: string;
  method: string;
  contentType: string;
  body: string;
  status: number;
  text: string;
}

interface RenderedScreen {
  html: string;
  answers: FirstAnswer[];
}

/** The first-screen bundle's entry (app/first-screen/render.ts as built). */
interface Renderer {
  renderFirstScreen(
    pathname: string,
    search: string,
    answer: (req: {
      url: string;
      method: string;
      header: Record<string, string>;
      data: string;
    }) => Promise<{ status: number; text: string }>,
  ): Promise<RenderedScreen | null>;
}

/** Sends one backend request inside this process, as a browser would over the network. */
export type InProcess = (req: {
  method: string;
  url: string;
  contentType: string;
  body: string;
}) => Promise<{ status: number; text: string }>;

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

export const isDrawnAddress = (pathname: string) => DRAWN.has(pathname);

/** Text inside a <script type="application/json">: "<" never closes the element early. */
const jsonInScript = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * index.html with the drawn screen in `#app`: the splash stays hidden unless the browser decides to
 * wait for the app, the app's entry is named on `#app` (the lines in index.html start it once the
 * screen has painted), and the answers the drawing used go along for the app to take.
 */
export function drawnHtml(
  index: string,
  screen: RenderedScreen,
  kind: string,
  pageCss: string[],
  styleText: (href: string) => string | undefined = () => undefined,
): string | null {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(index);
  if (
    !entry ||
    !index.includes('<div id="app"></div>') ||
    !index.includes('<div id="splash"') ||
    !/<html[^>]*>/.test(index)
  )
    return null;
  let html = index.replace(entry[0], '');
  // Ahead of the lines in index.html, which read the answers while the head is parsed.
  if (screen.answers.length > 0) {
    const json = `<script type="application/json" id="first-answers">${jsonInScript(screen.answers)}</script>`;
    html = html.replace(/(\s*)<script>/, (_m, space: string) => `${space}${json}${space}<script>`);
  }
  // After the app's own styles, in the order the page's code would add them.
  const styles = pageCss
    .map((href) => `<link rel="stylesheet" crossorigin href="${escapeAttr(href)}">`)
    .join('');
  if (styles !== '') html = html.replace('</head>', () => `${styles}\n  </head>`);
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
  return html.replace('<div id="app"></div>', () => `<div id="app">${screen.html}</div>`);
}

interface Manifest {
  [source: string]: { file: string; css?: string[]; imports?: string[]; isEntry?: boolean };
}

/** The styles a page needs beyond the entry's: its own and those of the pieces it imports. */
export function pageStyles(manifest: Manifest, page: string): string[] {
  const entry = Object.values(manifest).find((c) => c.isEntry);
  const first = new Set(entry ? [entry.file, ...(entry.css ?? [])] : []);
  const out: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key) || first.has(chunk.file)) return;
    seen.add(key);
    chunk.imports?.forEach(visit);
    for (const css of chunk.css ?? []) if (!first.has(css) && !out.includes(`/${css}`)) out.push(`/${css}`);
  };
  visit(page);
  return out;
}

/** A built style sheet's text; undefined for anything but a file of the build's assets. */
function readStyle(dist: string, href: string): string | undefined {
  if (!/^\/assets\/[\w.-]+\.css$/.test(href)) return undefined;
  try {
    return readFileSync(resolve(dist, href.slice(1)), 'utf8');
  } catch {
    return undefined;
  }
}

const pageSource = (pathname: string) =>
  `pages/${pathname === '/' ? 'index/index' : pathname.replace(/^\/pages\//, '')}.vue`;

/** Draws the pages of `dist`'s build; a build made while the server runs is taken at its next page. */
export function firstScreens(dist: string, inProcess: InProcess) {
  let built:
    | {
        mtimeMs: number;
        index: string;
        manifest: Manifest;
        styles: Map<string, string | undefined>;
        renderer: Promise<Renderer | null>;
      }
    | undefined;
  const current = () => {
    const indexFile = resolve(dist, 'index.html');
    const mtimeMs = statSync(indexFile, { throwIfNoEntry: false })?.mtimeMs;
    if (mtimeMs === undefined) return undefined;
    if (built?.mtimeMs !== mtimeMs) {
      const bundle = resolve(dist, '.first-screen/render.js');
      let manifest: Manifest = {};
      try {
        manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
      } catch {
        // Without the manifest a lazy page's styles are unknown: only the home tab is drawn.
      }
      built = {
        mtimeMs,
        index: readFileSync(indexFile, 'utf8'),
        manifest,
        styles: new Map(),
        // A new build is a new module address, so it is loaded afresh.
        renderer: import(`${pathToFileURL(bundle).href}?v=${mtimeMs}`).then(
          (m: Renderer) => m,
          () => null,
        ),
      };
    }
    return built;
  };

  const answer = async (req: {
    url: string;
    method: string;
    header: Record<string, string>;
    data: string;
  }) => {
    const path = req.url.replace(/^https?:\/\/[^/]+/, '');
    if (!ASKED.has(path.split('?')[0])) throw { errMsg: 'request:fail not asked while drawing' };
    const contentType =
      Object.entries(req.header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    return inProcess({ method: req.method, url: path, contentType, body: req.data });
  };

  return {
    /** The drawn page for this address, or null: then index.html is sent as it stands. */
    async page(pathname: string, search: string): Promise<DrawnPage | null> {
      const kind = DRAWN.get(pathname);
      if (kind === undefined) return null;
      const b = current();
      if (!b) return null;
      const css =
        pathname === '/' || pathname === '/pages/index/index'
          ? []
          : pageStyles(b.manifest, pageSource(pathname));
      if (
        css.length === 0 &&
        b.manifest[pageSource(pathname)] === undefined &&
        pathname !== '/' &&
        pathname !== '/pages/index/index'
      )
        return null;
      const renderer = await b.renderer;
      if (!renderer) return null;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<null>((r) => (timer = setTimeout(() => r(null), DRAW_WITHIN_MS)));
      const screen = await Promise.race([
        renderer.renderFirstScreen(pathname, search, answer).catch(() => null),
        late,
      ]);
      clearTimeout(timer);
      if (!screen) return null;
      const body = drawnHtml(b.index, screen, kind, css, (href) => {
        if (!b.styles.has(href)) b.styles.set(href, readStyle(dist, href));
        return b.styles.get(href);
      });
      if (body === null) return null;
      return { body, etag: `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
    },
  };
}
