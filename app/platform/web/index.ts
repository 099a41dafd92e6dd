// The platform for browsers: the shell's page stack, Vant's dialogs, toasts, loading overlay,
// action sheet and image preview, localStorage, fetch and the browser's geolocation. Each group
// lives in a module of its own; this puts them together.

import type { PageStackPort, Platform } from '../platform';
import { webStorage } from './storage';
import { webHttp } from './http';
import { EARLY_SLOT, type EarlyRequest } from './early';
import { createAnimation } from './animation';
import { webFeedback } from './feedback';
import { webDevice } from './device';
import { webProviders } from './providers';
import { webPapers } from './papers';

export interface WebPlatformDeps {
  shell: PageStackPort;
  win?: Window;
  /** Base address of the provider pages (the backend's); the page's own origin when empty. */
  prod?: string;
}

export interface WebPlatform extends Platform {
  /** Requests sent and not yet answered (the start-up waits for the first page's). */
  requestsInFlight(): number;
}

export function createWebPlatform(deps: WebPlatformDeps): WebPlatform {
  const { shell } = deps;
  const win = deps.win ?? window;
  const prod = deps.prod || win.location.origin;
  const storage = webStorage(win.localStorage);
  // The first request the lines ahead of the app sent is taken over by the one it stands for.
  const http = webHttp(win.fetch.bind(win), () => {
    const slot = win as unknown as Record<string, EarlyRequest | undefined>;
    const early = slot[EARLY_SLOT];
    delete slot[EARLY_SLOT];
    return early;
  });
  const log = (...args: unknown[]) => console.log(...args);

  return {
    navigateTo: (url) => shell.navigateTo(url),
    redirectTo: (url) => shell.redirectTo(url),
    navigateBack: (delta) => shell.navigateBack(delta),
    switchTab: (url) => shell.switchTab(url),
    reLaunch: (url) => shell.reLaunch(url),
    setNavigationBarTitle: (title) => shell.setTitle(title),
    setNavigationBarColor: (opts) => shell.setColor(opts),
    showNavigationBarLoading: () => shell.setBarLoading(true),
    hideNavigationBarLoading: () => shell.setBarLoading(false),
    openLocation: (point) => shell.openMap(point),

    ...webFeedback(win),

    setStorage: storage.setStorage,
    getStorage: storage.getStorage,
    removeStorage: storage.removeStorage,
    clearStorage: storage.clearStorage,

    request: http.request,
    requestsInFlight: http.inFlight,
    uploadFile: http.uploadFile,

    ...webDevice(win, shell, log),
    ...webProviders(win, prod),
    ...webPapers(win),
    createAnimation,

    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),

    log,
  };
}
