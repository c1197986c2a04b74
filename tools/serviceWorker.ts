// The service worker of the built game: it keeps every file of the game in a cache on the first
// visit, so the game starts and plays with no network afterwards.

/** The worker's script for the given files (paths relative to the page) and build version. */
export function serviceWorkerSource(files: readonly string[], version: string): string {
  return `// Made by the build: keeps the game's files for playing offline.
const CACHE = ${JSON.stringify(`glidepuck-${version}`)};
const FILES = ${JSON.stringify(["./", ...files], null, 1)};

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches
      .match(request, { ignoreSearch: true })
      .then((hit) => hit || fetch(request).then((response) => {
        if (response.ok) {
          const copy = response.clone();
          caches.open(CACHE).then((cache) => cache.put(request, copy));
        }
        return response;
      })),
  );
});
`;
}
