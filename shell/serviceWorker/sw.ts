// The built game's service worker: on the first visit it keeps every file of the game in a cache, so
// that the game starts and plays with no network afterwards, and a new build replaces that cache only
// once every one of its files has arrived as the build made it. Its decisions are in cacheRules.ts;
// this file carries them out with the browser's caches and fetch.
import {
  answers,
  type BuildFiles,
  cachesToDelete,
  earlierCaches,
  fetchTries,
  hex,
  isPlainAnswer,
  KEPT_HEADER,
  keptHeaders,
  onDemandPath,
  pathsToKeep,
  type WantedFile,
  wantedFiles,
} from "./cacheRules.ts";

declare const self: ServiceWorkerGlobalScope;

// Written by the build ahead of this script (tools/serviceWorker.ts): this build's cache, named by a
// digest of the whole script, and its table of files.
declare const CACHE: string;
declare const PAGE: string;
declare const FILES: Readonly<Record<string, string>>;
declare const ON_DEMAND: Readonly<Record<string, string>>;

const build: BuildFiles = { page: PAGE, files: FILES, onDemand: ON_DEMAND };
const scope = (): string => self.registration.scope;
const address = (path: string): string => new URL(path, scope()).href;

/** A file as this build made it, fetched past the HTTP cache. */
interface Fetched {
  readonly body: ArrayBuffer;
  readonly contentType: string | null;
}

/** One file from the server, checked against its digest; rejects when no try gives this build's file. */
async function fetchChecked(
  path: string,
  digest: string,
  asked: readonly string[] = [path],
): Promise<Fetched> {
  for (const { cache, address: at } of fetchTries(asked)) {
    const response = await fetch(new Request(address(at), { cache, credentials: "same-origin" }));
    if (!isPlainAnswer(response)) continue;
    const body = await response.arrayBuffer();
    if (hex(await crypto.subtle.digest("SHA-256", body)) === digest)
      return { body, contentType: response.headers.get("Content-Type") };
  }
  throw new Error(`${path}: the server does not hand out this build's file`);
}

/** A kept answer made afresh: no redirect, no Vary, only the type (and the mark of a kept on-demand file). */
const stored = (file: Fetched, onDemand: boolean): Response =>
  new Response(file.body, { status: 200, headers: keptHeaders(file.contentType, onDemand) });

/** Whether an earlier build's cache holds an on-demand file, i.e. this browser has needed them. */
async function neededBefore(): Promise<boolean> {
  for (const key of earlierCaches(await caches.keys(), CACHE)) {
    const responses = await (await caches.open(key)).matchAll();
    if (responses.some((r) => r.headers.has(KEPT_HEADER))) return true;
  }
  return false;
}

/** Fetches and checks every file first; only a complete build goes into the new cache. */
async function fill(): Promise<void> {
  const wanted: WantedFile[] = wantedFiles(build, await neededBefore());
  const files = await Promise.all(wanted.map((w) => fetchChecked(w.path, w.digest, w.asked)));
  await caches.delete(CACHE);
  const cache = await caches.open(CACHE);
  await Promise.all(
    wanted.flatMap((w, i) =>
      w.keptAt.map((at) => cache.put(address(at), stored(files[i] as Fetched, w.onDemand))),
    ),
  );
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    fill()
      .then(() => self.skipWaiting())
      .catch(async (error: unknown) => {
        // The old cache, if any, stays in use; the next start tries again.
        await caches.delete(CACHE);
        throw error;
      }),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(cachesToDelete(keys, CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

/** Keeps an on-demand file that this browser needs, checked like the rest. */
async function keepOnDemand(path: string): Promise<Response> {
  const cache = await caches.open(CACHE);
  const url = address(path);
  const hit = await cache.match(url);
  if (hit) return hit;
  const file = await fetchChecked(path, ON_DEMAND[path] as string);
  await cache.put(url, stored(file, true));
  return stored(file, false);
}

async function answer(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  // The page's module script asks with an Origin header that the kept copy was not fetched with.
  const options = { ignoreSearch: true, ignoreVary: true };
  // A page of the build before may still be open: its files are in the cache this one keeps a while.
  const hit = (await cache.match(request, options)) ?? (await caches.match(request, options));
  if (hit) return hit;
  const path = onDemandPath(request.url, scope(), build);
  if (path !== null) {
    try {
      return await keepOnDemand(path);
    } catch {
      // Not this build's file: let the page see what the network says.
    }
  }
  return fetch(request);
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (!answers(request.method, request.url, self.location.origin)) return;
  event.respondWith(answer(request));
});

// The page names the on-demand files it has fetched; only this build's own are kept.
self.addEventListener("message", (event) => {
  const paths = pathsToKeep(event.data, scope(), build);
  event.waitUntil(Promise.all(paths.map((path) => keepOnDemand(path).catch(() => {}))));
});
