// Build steps of the app package: the web app manifest, the service worker that keeps every file of
// the build (bundled with the game, then given the digest of every byte written), and a content
// security policy that lets only the page's own scripts run.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Plugin, Rolldown } from "vite";
import { LAUNCH_DIR, packageSettings, webManifest } from "../shell/packageSettings.ts";
import { type Keep, SERVICE_WORKER_ENTRY, serviceWorkerSource, sha256 } from "./serviceWorker.ts";

/** Scripts only from the page's own origin, no inline script, no eval. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join("; ");

/** The worker's own script, written last. */
export const SERVICE_WORKER = "sw.js";

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * Files of the build that the web game never asks for: the container's splash pictures (shown before
 * the page; the page has a launch picture of its own), source maps, and what only crawlers read.
 */
function neverAsked(file: string): boolean {
  const splashes = [...packageSettings.splashes.map((s) => s.file), ...packageSettings.extraSplashes];
  return (
    file === SERVICE_WORKER ||
    file.endsWith(".map") ||
    file === "robots.txt" ||
    splashes.some((f) => file === `${LAUNCH_DIR}/${f}`)
  );
}

/** The built names of the sounds' linear-PCM twins, which only a browser that cannot decode Ogg fetches. */
function soundTwins(bundle: Rolldown.OutputBundle): Set<string> {
  const twins = new Set<string>();
  for (const [file, output] of Object.entries(bundle)) {
    const sources = output.type === "asset" ? output.originalFileNames : [];
    if (sources.some((s) => s.split("\\").join("/").includes("default/sounds/fallback/"))) twins.add(file);
  }
  return twins;
}

/** What the worker keeps of the build written to `outDir`. */
export function keepOf(outDir: string, twins: ReadonlySet<string>): Keep {
  const files: Record<string, string> = {};
  const onDemand: Record<string, string> = {};
  for (const path of filesUnder(outDir)) {
    const file = relative(outDir, path).split("\\").join("/");
    if (neverAsked(file)) continue;
    (twins.has(file) ? onDemand : files)[encodeURI(file)] = sha256(readFileSync(path));
  }
  if (!files["index.html"]) throw new Error(`no index.html in ${outDir}`);
  return { page: "index.html", files, onDemand };
}

/** The bundled worker: one script that imports and exports nothing, as a service worker's must be. */
function workerCode(bundle: Rolldown.OutputBundle): string {
  const chunk = bundle[SERVICE_WORKER];
  if (chunk?.type !== "chunk") throw new Error(`the build made no ${SERVICE_WORKER}`);
  if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0 || chunk.exports.length > 0)
    throw new Error(`${SERVICE_WORKER} shares code with the page: it must be a script of its own`);
  return chunk.code;
}

/** Writes the worker for the build in `outDir`. */
export function writeServiceWorker(outDir: string, twins: ReadonlySet<string>, code: string): void {
  writeFileSync(join(outDir, SERVICE_WORKER), serviceWorkerSource(keepOf(outDir, twins), code));
}

export function packagePlugin(): Plugin {
  const manifest = () => JSON.stringify(webManifest(), null, 2);
  let building = false;
  return {
    name: "glidepuck-package",
    configResolved(config) {
      building = config.command === "build";
    },
    buildStart() {
      if (building) this.emitFile({ type: "chunk", id: SERVICE_WORKER_ENTRY, fileName: SERVICE_WORKER });
    },
    configureServer(server) {
      server.middlewares.use("/manifest.webmanifest", (_req, res) => {
        res.setHeader("Content-Type", "application/manifest+json");
        res.end(manifest());
      });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // The dev server needs its own inline helpers; the built page gets the strict policy.
        if (ctx.server) return html;
        return html.replace(
          "<head>",
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
        );
      },
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "manifest.webmanifest", source: manifest() });
    },
    // Once everything, the public files included, is on disk: the digests are of the bytes served.
    writeBundle: {
      order: "post",
      sequential: true,
      handler(options, bundle) {
        if (!options.dir) throw new Error("the build has no output folder");
        writeServiceWorker(options.dir, soundTwins(bundle), workerCode(bundle));
      },
    },
  };
}
