// What a player downloads, each file gzipped as a server would send it (zlib's default level), in
// bytes: the first visit (every file the service worker keeps at once, and the worker itself) and
// the whole package (every file of the build). Their budgets are stated here; a test holds the build
// to them.
//   npx tsx tools/downloadSize.ts [DIR]      the figures for a build folder (dist/ by default)
import { readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { keepOfSource } from "./serviceWorker.ts";
import { filesUnder, SERVICE_WORKER } from "./vitePackage.ts";

/** Most bytes (gzip) a first visit may download. */
export const FIRST_VISIT_BUDGET = 340_000;
/** Most bytes (gzip) the whole package may hold. */
export const PACKAGE_BUDGET = 450_000;

export interface DownloadSize {
  readonly files: number;
  /** Gzipped, added up over the files. */
  readonly bytes: number;
}

const gzipped = (path: string): number => gzipSync(readFileSync(path)).length;

/** Every file the service worker of the build in `outDir` keeps at once, and the worker itself. */
export function firstVisit(outDir: string): DownloadSize {
  const worker = join(outDir, SERVICE_WORKER);
  const kept = Object.keys(keepOfSource(readFileSync(worker, "utf8")).files);
  const bytes = kept.reduce((sum, path) => sum + gzipped(join(outDir, decodeURI(path))), gzipped(worker));
  return { files: kept.length + 1, bytes };
}

/** Every file of the build in `outDir`. */
export function wholePackage(outDir: string): DownloadSize {
  const files = filesUnder(outDir);
  return { files: files.length, bytes: files.reduce((sum, path) => sum + gzipped(path), 0) };
}

function main(): void {
  const outDir = resolve(process.argv[2] ?? "dist");
  const line = (what: string, size: DownloadSize, budget: number) =>
    `${what}: ${(size.bytes / 1000).toFixed(1)} kB gzip in ${size.files} files (budget ${budget / 1000} kB)`;
  console.log(relative(process.cwd(), outDir) || ".");
  console.log(line("first visit", firstVisit(outDir), FIRST_VISIT_BUDGET));
  console.log(line("whole package", wholePackage(outDir), PACKAGE_BUDGET));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
