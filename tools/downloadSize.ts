// What a player downloads, each file gzipped as a server would send it (zlib's default level), in
// bytes: the first visit (every file the service worker keeps at once, and the worker itself) and
// the whole package (every file of the build), and of the first visit its scripts alone, as a browser
// that draws in a worker loads them. Their budgets are stated here; a test holds the build to them.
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
/**
 * Most bytes (gzip) of script a first visit may download: the page's script and the chunks it loads,
 * the drawing worker's and the service worker's.
 */
export const SCRIPT_BUDGET = 80_000;

/**
 * The chunk of the page's own renderer (named after its module, engine/browser/pageDrawing.ts), loaded
 * only where the page draws: a browser drawing in a worker has its own copy in the worker's script.
 */
export const PAGE_DRAWING_CHUNK = /^assets\/pageDrawing-[\w-]+\.js$/;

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

/** A script of a build, as a path in it, and its size gzipped. */
export interface ScriptSize {
  readonly file: string;
  readonly bytes: number;
}

/**
 * The scripts a first visit downloads to play where the browser draws in a worker, biggest first:
 * every script the service worker keeps but the page's renderer, and the service worker itself.
 */
export function firstVisitScripts(outDir: string): ScriptSize[] {
  const worker = join(outDir, SERVICE_WORKER);
  const kept = Object.keys(keepOfSource(readFileSync(worker, "utf8")).files).map(decodeURI);
  const scripts = kept.filter((file) => file.endsWith(".js") && !PAGE_DRAWING_CHUNK.test(file));
  return [...scripts, SERVICE_WORKER]
    .map((file) => ({ file, bytes: gzipped(join(outDir, file)) }))
    .sort((a, b) => b.bytes - a.bytes);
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
  const scripts = firstVisitScripts(outDir);
  const scriptBytes = scripts.reduce((sum, s) => sum + s.bytes, 0);
  console.log(
    line(
      "first visit's scripts (drawn in a worker)",
      { files: scripts.length, bytes: scriptBytes },
      SCRIPT_BUDGET,
    ),
  );
  for (const { file, bytes } of scripts) console.log(`  ${file}: ${(bytes / 1000).toFixed(1)} kB`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
