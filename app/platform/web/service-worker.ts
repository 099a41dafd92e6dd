// The service worker that keeps the app and the member's upcoming orders for use without a network
// (app/sw/sw.ts). It is registered once the app has drawn its first page, so it never competes with
// the first download; a development server has none.
import { OFFLINE_CACHE } from '../../sw/offline-orders';
import { buildEnv } from '../../base/settings';

export function registerServiceWorker(win: Window, log: (...args: unknown[]) => void): void {
  if (buildEnv.DEV || !('serviceWorker' in win.navigator)) return;
  const start = () =>
    win.navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((err: unknown) => log('service worker not registered:', err));
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}

/** Forgets every kept order answer (at logout). */
export async function clearOfflineOrders(win: Window): Promise<void> {
  if ('caches' in win) await win.caches.delete(OFFLINE_CACHE);
}
