// The build's part of the service worker (shell/serviceWorker/sw.ts): the worker is bundled with the
// game, and once every file of the build is on disk its script gets this build's table of files and
// digests written ahead of it, and the cache name made from a digest of the whole.
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { type BuildFiles, CACHE_PREFIX } from "../shell/serviceWorker/cacheRules.ts";

/** What the worker keeps: file paths relative to the page, each with the SHA-256 (hex) of its bytes. */
export type Keep = BuildFiles;

/** The worker's source, bundled by the build as an entry of its own. */
export const SERVICE_WORKER_ENTRY = fileURLToPath(new URL("../shell/serviceWorker/sw.ts", import.meta.url));

/** SHA-256 of some bytes, hex. */
export function sha256(bytes: Uint8Array | string): string {
  return createHash("sha256").update(bytes).digest("hex");
}

const VERSION = "@VERSION@";

/**
 * The worker's script: this build's table, then the bundled worker `code`. Its cache is named by a
 * digest of the script itself, which holds every kept file's path and digest and the worker's code: a
 * change to any file, or to the worker, makes a new cache.
 */
export function serviceWorkerSource(keep: Keep, code: string): string {
  const source = `${table(keep)}${code}`;
  return source.replace(VERSION, sha256(source).slice(0, 16));
}

/** The table a worker's script was written with (by serviceWorkerSource). */
export function keepOfSource(source: string): Keep {
  const read = (name: string): Record<string, string> => {
    const match = new RegExp(`^const ${name} = (\\{[^}]*\\});$`, "m").exec(source);
    if (!match?.[1]) throw new Error(`the worker has no ${name} table`);
    return JSON.parse(match[1]) as Record<string, string>;
  };
  const page = /^const PAGE = ("[^"]*");$/m.exec(source)?.[1];
  if (!page) throw new Error("the worker names no page");
  return { page: JSON.parse(page) as string, files: read("FILES"), onDemand: read("ON_DEMAND") };
}

function table(keep: Keep): string {
  const sorted = (set: Readonly<Record<string, string>>) =>
    Object.fromEntries(Object.entries(set).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return `// Made by the build: keeps the game's files for playing offline.
"use strict";
const CACHE = "${CACHE_PREFIX}${VERSION}";
const PAGE = ${JSON.stringify(keep.page)};
/** Path relative to the page -> SHA-256 of the file as this build made it. */
const FILES = ${JSON.stringify(sorted(keep.files), null, 1)};
const ON_DEMAND = ${JSON.stringify(sorted(keep.onDemand), null, 1)};
`;
}
