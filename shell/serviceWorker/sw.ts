// The built game's service worker: on the first visit it keeps every file of the game in a cache, so
// that the game starts and plays with no network afterwards, and a new build replaces that cache only
// once every one of its files has arrived as the build made it. Every start with a network mends the
// kept copy, putting back whatever went missing from it. Its decisions are in cacheRules.ts; this file
// carries them out with the browser's caches and fetch.
import {
  answers,
  type BuildFiles,
  cachesToDelete,
  cacheToKeepIn,
  earlierCaches,
  fetchTries,
  hex,
  isBuildFile,
  KEPT_HEADER,
  keptHeaders,
  missingFiles,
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

/** A file as this build made it, fetched past the HTTP cache, with the headers its server sent. */
interface Fetched {
  readonly body: ArrayBuffer;
  readonly headers: Headers;
}

/** One file from the server, checked against its digest; rejects when no try gives this build's file. */
async function fetchChecked(
  path: string,
  digest: string,
  asked: readonly string[] = [path],
): Promise<Fetched> {
  for (const { cache, address: at } of fetchTries(asked)) {
    const response = await fetch(new Request(address(at), { cache, credentials: "same-origin" }));
    const body = await response.arrayBuffer();
    if (isBuildFile(response, hex(await crypto.subtle.digest("SHA-256", body)), digest))
      return { body, headers: response.headers };
  }
  throw new Error(`${path}: the server does not hand out this build's file`);
}

/** A kept answer made afresh: no redirect, only the headers cacheRules.ts keeps. */
const stored = (file: Fetched, onDemand: boolean): Response =>
  new Response(file.body, { status: 200, headers: keptHeaders(file.headers, onDemand) });

/** Puts the files fetched for `wanted` (null where one did not come) into `cache`, at each of their addresses. */
const putAll = (cache: Cache, wanted: readonly WantedFile[], files: readonly (Fetched | null)[]) =>
  Promise.all(
    wanted.flatMap((w, i) => {
      const file = files[i];
      return file ? w.keptAt.map((at) => cache.put(address(at), stored(file, w.onDemand))) : [];
    }),
  );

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
  await putAll(await caches.open(CACHE), wanted, files);
}

/**
 * Deletes the earlier builds' caches once no page may be using them (`whole`: see LettingGo). The page
 * a start opens, `starting`, is this build's and does not count.
 */
async function letGo(whole: boolean, starting = ""): Promise<void> {
  const pages = (await self.clients.matchAll({ type: "window" })).filter((c) => c.id !== starting).length;
  const keys = cachesToDelete(await caches.keys(), CACHE, { pages, whole });
  await Promise.all(keys.map((key) => caches.delete(key)));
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
  // The pages taken over here are of earlier builds, and may still be loading from their caches.
  event.waitUntil(self.clients.claim().then(() => letGo(true)));
});

/**
 * A start's mend of this build's copy: the files missing from its cache fetched and checked as the
 * install does, or, where the cache is gone, every file into a new one. Without a network nothing
 * arrives and nothing changes; the next start tries again.
 */
async function mend(starting: string): Promise<void> {
  const kept = cacheToKeepIn(await caches.keys(), CACHE);
  if (kept === null) return fill();
  const cache = await caches.open(kept);
  const missing = missingFiles(
    build,
    (await cache.keys()).map((r) => r.url),
    scope(),
  );
  const files = await Promise.all(
    missing.map((w) => fetchChecked(w.path, w.digest, w.asked).catch(() => null)),
  );
  await putAll(cache, missing, files);
  await letGo(missing.length === 0, starting);
}

/** Keeps an on-demand file that this browser needs, checked like the rest. */
async function keepOnDemand(path: string): Promise<Response> {
  const url = address(path);
  const hit = await caches.match(url, { cacheName: CACHE });
  if (hit) return hit;
  const file = await fetchChecked(path, ON_DEMAND[path] as string);
  const kept = cacheToKeepIn(await caches.keys(), CACHE);
  if (kept !== null) await (await caches.open(kept)).put(url, stored(file, true));
  return stored(file, false);
}

async function answer(request: Request): Promise<Response> {
  // The page's module script asks with an Origin header that the kept copy was not fetched with.
  const options = { ignoreSearch: true, ignoreVary: true };
  // This build's cache is looked in by name, never opened: opening a deleted one makes it anew, empty.
  // A page of an earlier build may still be open: its files are in the caches kept while it is.
  const hit =
    (await caches.match(request, { ...options, cacheName: CACHE })) ?? (await caches.match(request, options));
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
  const answered = answer(request);
  event.respondWith(answered);
  // A start: once its page is answered, the kept copy is mended.
  const mended = () => mend(event.resultingClientId);
  if (request.mode === "navigate") event.waitUntil(answered.then(mended, mended).catch(() => {}));
});

// The page names the on-demand files it has fetched; only this build's own are kept.
self.addEventListener("message", (event) => {
  const paths = pathsToKeep(event.data, scope(), build);
  event.waitUntil(Promise.all(paths.map((path) => keepOnDemand(path).catch(() => {}))));
});
