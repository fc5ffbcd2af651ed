/// <reference lib="webworker" />
// The offline cache: every file of the build is kept at install, and every request for one is
// answered from it; every page of the app is its index.html.
import { keyFor, type PrecacheEntry, precacheKeys } from "./core/precache";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

const entries = self.__WB_MANIFEST;
const scope = self.registration.scope;
const cacheName = `nesk-board-precache-${scope}`;
const keys = precacheKeys(entries, self.location.href);
const indexUrl = new URL("index.html", scope).href;
const indexKey = keyFor(indexUrl, keys);

async function fetchForCache(entry: PrecacheEntry): Promise<Response> {
  // The page was opened at the scope's own address, so the browser keeps its copy under that one.
  const url = new URL(entry.url, self.location.href).href === indexUrl ? scope : entry.url;
  // A file without a hash in its name could be an old copy in the browser's cache: checked with
  // the server, which answers with the file only when it is not the copy kept.
  const response = await fetch(url, entry.revision == null ? {} : { cache: "no-cache" });
  if (!response.ok) throw new Error(`${entry.url}: ${response.status}`);
  // A page answered from a redirected response would be refused.
  return response.redirected
    ? new Response(await response.blob(), { headers: response.headers })
    : response;
}

// Files kept by an earlier version under the same key are not fetched again. An install that
// fails leaves the running version in charge.
self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      await Promise.all(
        entries.map(async (entry) => {
          const key = keys.get(new URL(entry.url, self.location.href).href);
          if (key === undefined || (await cache.match(key)) !== undefined) return;
          await cache.put(key, await fetchForCache(entry));
        }),
      );
    })(),
  );
});

// No skipWaiting: a new version waits until no page of the old one is open, so an update never
// reloads a game in the middle of a round. The first visit is taken over at once, so the app
// works offline after one visit.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const wanted = new Set(keys.values());
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        if (!wanted.has(request.url)) await cache.delete(request);
      }
      // Caches that earlier workers of this app kept for this scope under other names.
      for (const name of await caches.keys()) {
        if (name !== cacheName && name.includes("-precache-") && name.endsWith(scope)) {
          await caches.delete(name);
        }
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const key = keyFor(request.url, keys) ?? (request.mode === "navigate" ? indexKey : undefined);
  if (key === undefined) return;
  event.respondWith((async () => (await caches.match(key, { cacheName })) ?? fetch(request))());
});
