// Runs in index.html before the app's first download, which is what a page opened by its address
// (a link, a reload, a tab of the bar) otherwise waits for before asking for anything. It asks at
// once for that page's files and, for the hotel list, its first page of hotels (the list takes that
// answer only when its own first request is the same; see platform/web/early.ts).

import { routeOfAddress } from '../shell/history';
import { parseQuery } from '../shell/route';
import { parseKeys, sendDataFromKeys } from '../pages/index/list-query';
import { encodeForm, FORM_CONTENT_TYPE } from '../services/form';
import { EARLY_SLOT, sendEarly, type EarlyRequest } from '../platform/web/early';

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

/** A browser without modulepreload (Safari before 17) takes a plain preload of a script, as the app's own loader of later pieces does. */
export const supportsModulePreload = (doc: Document) =>
  doc.createElement('link').relList?.supports?.('modulepreload') === true;

/** Asks at once for these files (scripts and styles of the page this address opens). */
export function preloadFiles(doc: Document, hrefs: string[], modulepreload: boolean): void {
  for (const href of hrefs) {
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
  const doc = win.document;
  const files = (table.pages[win.location.pathname.slice(1)] ?? []).map((i) => table.files[i]);
  preloadFiles(doc, files, supportsModulePreload(doc));
  const list = firstListRequest(win.location.pathname, win.location.search, prod || win.location.origin);
  if (list) {
    (win as unknown as Record<string, EarlyRequest>)[EARLY_SLOT] = sendEarly(
      win.fetch.bind(win),
      list,
      Date.now(),
    );
  }
}
