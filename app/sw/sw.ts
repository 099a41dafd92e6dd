/// <reference lib="webworker" />
// The service worker: the app's files for use without a network (the page's own address still goes
// to the server, which draws first screens, and falls back to the kept app only when there is no
// network), and the member's upcoming orders (see offline-orders.ts). Nothing else is answered here.
import { matchPrecache, precacheAndRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { OFFLINE_CACHE, beijingToday, keptEndpoint, keptUrl, memberKey, offlineAnswer, toKeep, type Envelope, type Kept } from './offline-orders';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// Hashed files and pictures are answered from the copy; addresses of pages are not ("/" and the
// page routes are no file names here), so online each page comes from the server as it draws it.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false, ignoreURLParametersMatching: [] });
cleanupOutdatedCaches();

registerRoute(
  new NavigationRoute(async ({ request }) => {
    try {
      return await fetch(request);
    } catch {
      return (await matchPrecache('/index.html')) ?? Response.error();
    }
  }),
);

const json = (env: Envelope) => new Response(JSON.stringify(env), { headers: { 'content-type': 'application/json; charset=utf-8' } });

async function keptOrders(request: Request, name: Kept): Promise<Response> {
  const fields = new URLSearchParams(await request.clone().text());
  const uid = fields.get('uid') ?? '';
  let fresh: Response;
  try {
    fresh = await fetch(request);
  } catch (err) {
    if (!uid) throw err;
    const cache = await caches.open(OFFLINE_CACHE);
    const hit = await cache.match(keptUrl(self.location.origin, name, await memberKey(uid), fields));
    const answer = offlineAnswer(name, fields, hit ? await hit.json() : null);
    if (!answer) throw err;
    return json(answer);
  }
  if (uid && fresh.ok) {
    const copy = fresh.clone();
    const keep = async () => {
      const env = (await copy.json().catch(() => null)) as Envelope | null;
      const url = keptUrl(self.location.origin, name, await memberKey(uid), fields);
      const cache = await caches.open(OFFLINE_CACHE);
      const kept = env ? toKeep(name, fields, env, beijingToday(Date.now())) : null;
      // An order no longer upcoming (or a session ended) leaves no copy behind.
      if (kept) await cache.put(url, json({ ...kept, synced_at: Date.now() } as Envelope));
      else await cache.delete(url);
    };
    void keep().catch(() => undefined);
  }
  return fresh;
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin) return;
  const name = keptEndpoint(url.pathname);
  if (name) event.respondWith(keptOrders(event.request, name));
});

// A new version takes over at once: its files are the app's.
self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
