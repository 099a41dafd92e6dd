// Runs in index.html before the app's first download, which is what a page opened by its address
// (a link, a reload, a tab of the bar) otherwise waits for before asking for anything. It asks at
// once for that page's files and, for the hotel list, its first page of hotels (the list takes that
// answer only when its own first request is the same; see static/lib/early.ts).

import { routeOfAddress } from '../shell/history';
import { parseQuery } from '../shell/route';
import { parseKeys, sendDataFromKeys } from '../pages/index/list-query';
import { encodeForm, FORM_CONTENT_TYPE } from '../static/lib/form';
import { EARLY_SLOT, sendEarly, type EarlyAnswer, type EarlyRequest } from '../static/lib/early';
import { USER_STORAGE_KEY } from './launch';
import { pathInShell, TAPS_SLOT, type WaitingTaps } from './taps';

/** Each page's files: all files once, then each page (route path) as numbers into that list. */
export interface PageFiles {
  files: string[];
  pages: Record<string, number[]>;
}

const LIST_PAGE = 'pages/index/list';
// The list route's query keys, as the page table declares them.
const LIST_KEYS = ['keys'];

/**
 * The hotel list's first request for this address, as the list page will make it (`base` is the
 * backend's address, as getApi takes it); null elsewhere.
 */
export function firstListRequest(
  pathname: string,
  search: string,
  base: string,
): Omit<EarlyRequest, 'sentAt' | 'answer'> | null {
  const route = routeOfAddress(pathname, search);
  const q = route.indexOf('?');
  if ((q === -1 ? route : route.slice(0, q)) !== LIST_PAGE || q === -1) return null;
  const keys = parseKeys(parseQuery(route.slice(q + 1), LIST_KEYS).keys);
  if (!keys) return null;
  return {
    url: `${base}/User/index/hotel_list`,
    method: 'POST',
    contentType: FORM_CONTENT_TYPE,
    body: encodeForm({ ...sendDataFromKeys(keys) }),
  };
}

// A member's stored record, so that their own member centre is not shown as nobody's first.
const storedMember = (win: Window) => {
  try {
    return /"uid":"[^"]/.test(win.localStorage.getItem(USER_STORAGE_KEY) ?? '');
  } catch {
    return false;
  }
};

/**
 * A page whose first screen came drawn by the server: the answers it was drawn from wait for the
 * page, taps wait for the app, and the app's code is fetched once the screen has painted, so the
 * screen's own pictures are not held up behind it.
 */
function runDrawn(win: Window, table: PageFiles, prod: string, modulepreload: boolean): void {
  const doc = win.document;
  const root = doc.documentElement;
  let answers: Array<Omit<EarlyRequest, 'sentAt' | 'answer'> & EarlyAnswer> = [];
  try {
    answers = JSON.parse(doc.getElementById('first-answers')?.textContent || '[]');
  } catch {
    // Unreadable: the page asks for itself.
  }
  const a = answers[0];
  if (a) {
    (win as unknown as Record<string, EarlyRequest>)[EARLY_SLOT] = {
      url: a.url[0] === '/' ? (prod || win.location.origin) + a.url : a.url,
      method: a.method,
      contentType: a.contentType,
      body: a.body,
      sentAt: Date.now(),
      answer: Promise.resolve({ status: a.status, text: a.text }),
    };
  }
  if (root.dataset.drawn === 'member' && storedMember(win)) root.dataset.wait = '';
  const paths: number[][] = [];
  const onTap = (e: Event) => {
    const t = e.target as Element;
    if (t.closest?.('input,textarea')) return;
    const path = pathInShell(t);
    if (path) paths.push(path);
    e.preventDefault();
    e.stopPropagation();
  };
  doc.addEventListener('click', onTap, true);
  (win as unknown as Record<string, WaitingTaps>)[TAPS_SLOT] = {
    paths,
    stop: () => doc.removeEventListener('click', onTap, true),
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    preloadPage(win, table, modulepreload);
    const s = doc.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = root.dataset.entry ?? '';
    doc.head.appendChild(s);
  };
  doc.addEventListener('DOMContentLoaded', () => {
    if (root.dataset.wait !== undefined) return start();
    // Painted once the browser reports the screen's largest element; a browser that does not
    // report it starts the app after the first frame.
    if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      new PerformanceObserver(start).observe({ type: 'largest-contentful-paint', buffered: true });
      win.setTimeout(start, 1000);
    } else win.requestAnimationFrame(() => win.setTimeout(start, 0));
  });
}

/** Asks at once for the files of the page this address opens. */
function preloadPage(win: Window, table: PageFiles, modulepreload: boolean): void {
  const doc = win.document;
  for (const i of table.pages[win.location.pathname.slice(1)] ?? []) {
    const href = table.files[i];
    // A drawn page came with its styles.
    if (doc.querySelector(`link[href="${href}"]`)) continue;
    const link = doc.createElement('link');
    if (/\.css$/.test(href)) {
      link.rel = 'preload';
      link.as = 'style';
    } else if (modulepreload) link.rel = 'modulepreload';
    else {
      link.rel = 'preload';
      link.as = 'script';
    }
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/** `prod` is the backend's address built in (VITE_PROD), empty for the page's own origin. */
export function runFirstLoad(win: Window, table: PageFiles, prod: string): void {
  // A browser without modulepreload (Safari before 17) takes a plain preload of the script, as the
  // app's own loader of later pieces does.
  const modulepreload = win.document.createElement('link').relList?.supports?.('modulepreload') === true;
  if (win.document.documentElement.dataset.drawn !== undefined)
    return runDrawn(win, table, prod, modulepreload);
  preloadPage(win, table, modulepreload);
  const list = firstListRequest(win.location.pathname, win.location.search, prod || win.location.origin);
  if (list) {
    (win as unknown as Record<string, EarlyRequest>)[EARLY_SLOT] = sendEarly(
      win.fetch.bind(win),
      list,
      Date.now(),
    );
  }
}
