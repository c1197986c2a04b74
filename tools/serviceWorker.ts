// The service worker of the built game: on the first visit it keeps every file of the game in a cache,
// so that the game starts and plays with no network afterwards, and a new build replaces that cache
// only once every one of its files has arrived as the build made it.
import { createHash } from "node:crypto";

/** What the worker keeps: file paths relative to the page, each with the SHA-256 (hex) of its bytes. */
export interface Keep {
  /** The page's own file; it is also asked for as "./", the address the game is opened at. */
  readonly page: string;
  /** Every file the game needs, the page included. */
  readonly files: Readonly<Record<string, string>>;
  /**
   * Files only some browsers need (the linear-PCM twins of sounds a browser cannot decode): kept once
   * this browser has needed them, and then by every later build too.
   */
  readonly onDemand: Readonly<Record<string, string>>;
}

/** SHA-256 of some bytes, hex. */
export function sha256(bytes: Uint8Array | string): string {
  return createHash("sha256").update(bytes).digest("hex");
}

const VERSION = "@VERSION@";

/**
 * The worker's script. Its cache is named by a digest of the script itself, which holds every kept
 * file's path and digest: a change to any file, or to the worker, makes a new cache.
 */
export function serviceWorkerSource(keep: Keep): string {
  const source = template(keep);
  return source.replace(VERSION, sha256(source).slice(0, 16));
}

function template(keep: Keep): string {
  const sorted = (set: Readonly<Record<string, string>>) =>
    Object.fromEntries(Object.entries(set).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return `// Made by the build: keeps the game's files for playing offline.
"use strict";
const CACHE = "glidepuck-${VERSION}";
const PREFIX = "glidepuck-";
const PAGE = ${JSON.stringify(keep.page)};
/** Path relative to the page -> SHA-256 of the file as this build made it. */
const FILES = ${JSON.stringify(sorted(keep.files), null, 1)};
const ON_DEMAND = ${JSON.stringify(sorted(keep.onDemand), null, 1)};
/** Marks a kept on-demand file, so that the next build knows this browser needs them. */
const KEPT_HEADER = "X-Glidepuck-Kept";

const scope = () => self.registration.scope;
const hex = (buffer) => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, "0")).join("");

/**
 * One file, fetched past the HTTP cache and checked against its digest: first revalidated (cheap when
 * it has not changed), then fetched anew should the answer not be this build's file (a stale copy, or
 * a server that still hands out the old one within the same second). Rejects if neither is.
 */
async function fetchChecked(path, digest, asked = [path]) {
  for (const cache of ["no-cache", "reload"]) {
    for (const name of asked) {
      const response = await fetch(new Request(new URL(name, scope()), { cache, credentials: "same-origin" }));
      if (response.status !== 200 || response.type !== "basic") continue;
      const body = await response.arrayBuffer();
      if (hex(await crypto.subtle.digest("SHA-256", body)) !== digest) continue;
      const headers = { "Content-Type": response.headers.get("Content-Type") || "application/octet-stream" };
      return { body, headers };
    }
  }
  throw new Error(path + ": the server does not hand out this build's file");
}

/** A cached answer made afresh: no redirect, no Vary, only the type. */
const stored = (file, extra) => new Response(file.body, { status: 200, headers: { ...file.headers, ...extra } });

/** Whether an earlier build's cache holds an on-demand file, i.e. this browser has needed them. */
async function neededBefore() {
  for (const key of await caches.keys()) {
    if (!key.startsWith(PREFIX) || key === CACHE) continue;
    const responses = await (await caches.open(key)).matchAll();
    if (responses.some((r) => r.headers.has(KEPT_HEADER))) return true;
  }
  return false;
}

/** Fetches and checks every file first; only a complete build goes into the new cache. */
async function fill() {
  const wanted = Object.entries(FILES).map(([path, digest]) => [path, digest, false]);
  if (await neededBefore()) for (const [path, digest] of Object.entries(ON_DEMAND)) wanted.push([path, digest, true]);
  const files = await Promise.all(
    wanted.map(([path, digest]) => fetchChecked(path, digest, path === PAGE ? ["./", PAGE] : [path])),
  );
  await caches.delete(CACHE);
  const cache = await caches.open(CACHE);
  await Promise.all(
    wanted.map(([path, , onDemand], i) => {
      const file = files[i];
      const puts = [cache.put(new URL(path, scope()).href, stored(file, onDemand ? { [KEPT_HEADER]: "1" } : {}))];
      if (path === PAGE) puts.push(cache.put(scope(), stored(file, {})));
      return Promise.all(puts);
    }),
  );
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    fill()
      .then(() => self.skipWaiting())
      .catch(async (error) => {
        // The old cache, if any, stays in use; the next start tries again.
        await caches.delete(CACHE);
        throw error;
      }),
  );
});

// The cache this one replaces stays one build longer: a page of the old build still open (one that
// was loading as the new build took over) finds the files it asks for there.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const older = keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE);
        return Promise.all(older.slice(0, -1).map((key) => caches.delete(key)));
      })
      .then(() => self.clients.claim()),
  );
});

/** The path of a URL (absolute, or relative to the page) relative to the page, or null outside it. */
function pathOf(url) {
  let href;
  try {
    href = new URL(url, scope()).href;
  } catch {
    return null;
  }
  const base = scope();
  return href.startsWith(base) ? href.slice(base.length).split(/[?#]/)[0] : null;
}

/** Keeps an on-demand file that this browser needs, checked like the rest. */
async function keepOnDemand(path) {
  const cache = await caches.open(CACHE);
  const url = new URL(path, scope()).href;
  const hit = await cache.match(url);
  if (hit) return hit;
  const file = await fetchChecked(path, ON_DEMAND[path]);
  await cache.put(url, stored(file, { [KEPT_HEADER]: "1" }));
  return stored(file, {});
}

async function answer(request) {
  const cache = await caches.open(CACHE);
  // The page's module script asks with an Origin header that the kept copy was not fetched with.
  const options = { ignoreSearch: true, ignoreVary: true };
  const hit = (await cache.match(request, options)) || (await caches.match(request, options));
  if (hit) return hit;
  const path = pathOf(request.url);
  if (path !== null && Object.hasOwn(ON_DEMAND, path)) {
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
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(answer(request));
});

// The page names the on-demand files it has fetched; only this build's own are kept.
self.addEventListener("message", (event) => {
  const urls = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  const paths = urls
    .map((url) => (typeof url === "string" ? pathOf(url) : null))
    .filter((path) => path !== null && Object.hasOwn(ON_DEMAND, path));
  event.waitUntil(Promise.all(paths.map((path) => keepOnDemand(path).catch(() => {}))));
});
`;
}
