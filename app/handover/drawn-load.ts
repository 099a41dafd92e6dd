// Runs in the head of a page whose first screen the server drew, in place of first-load.ts: the
// answers the screen was drawn from wait for the page, taps wait for the app, and the app's code
// is fetched once the screen has painted, so the screen's own photos are not held up behind it.

import { EARLY_SLOT, type EarlyRequest } from '../platform/web/early';
import { DRAWN_DATA_ID, type DrawnData } from '../../contract/first-screen';
import { preloadFiles, supportsModulePreload } from './first-load';
import { USER_STORAGE_KEY } from '../base/global-data';
import { pathInShell, TAPS_SLOT, type WaitingTaps } from './taps';

// A member's stored record: their own member centre is not the one drawn for nobody.
const storedMember = (win: Window) => {
  try {
    return /"uid":"[^"]/.test(win.localStorage.getItem(USER_STORAGE_KEY) ?? '');
  } catch {
    return false;
  }
};

/** `prod` is the backend's address built in (VITE_PROD), empty for the page's own origin. */
export function runDrawnLoad(win: Window, prod: string): void {
  const doc = win.document;
  const root = doc.documentElement;
  let data: DrawnData = { files: [], answers: [] };
  try {
    data = { ...data, ...JSON.parse(doc.getElementById(DRAWN_DATA_ID)?.textContent || '{}') };
  } catch {
    // Unreadable: the page asks for itself.
  }
  const a = data.answers[0];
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

  // Nothing on the drawn screen reacts: a tap waits for the app, which replays it on its own screen.
  const paths: number[][] = [];
  const onTap = (e: Event) => {
    const t = e.target as Element;
    if (t.closest?.('input,textarea')) return;
    // Only the drawn screen's own: a dialog the app opens meanwhile takes its taps itself.
    const path = pathInShell(t);
    if (!path) return;
    paths.push(path);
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
    preloadFiles(doc, data.files, supportsModulePreload(doc));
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
