// Build steps of the app package: the web app manifest, the service worker that keeps the files the
// page asks for (bundled with the game, then given the digest of every byte written), a content
// security policy that lets only the page's own scripts run, and what the web build leaves out
// (tools/webBuild.ts).
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Plugin, Rolldown } from "vite";
import { webManifest } from "../shell/packageSettings.ts";
import { type Keep, SERVICE_WORKER_ENTRY, serviceWorkerSource, sha256 } from "./serviceWorker.ts";
import { containerIcons, containerSplashes, unshownPictureFiles } from "./webBuild.ts";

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

/**
 * The header policy of a site that must not be shown in a frame of another page, sent with every
 * file (a meta tag cannot carry frame-ancestors); `npm run preview` sends it.
 */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** The web build's stand-in for the app container's script, which does nothing. */
export const CONTAINER_STAND_IN = "container.js";

/**
 * The container's own script, which the container puts beside the page: it tells the page when the
 * container is ready and brings the back button, pause, resume and leaving the app.
 */
export const CONTAINER_SCRIPT = "cordova.js";

/** The page `html` loading the container's own script where the web build loads the stand-in. */
export function withContainerScript(html: string): string {
  const standIn = new RegExp(`<script defer src="\\.?/${CONTAINER_STAND_IN.replace(".", "\\.")}"></script>`);
  if (!standIn.test(html)) throw new Error(`the page loads no ${CONTAINER_STAND_IN}`);
  return html.replace(standIn, `<script defer src="${CONTAINER_SCRIPT}"></script>`);
}

/** The worker's own script, written last. */
export const SERVICE_WORKER = "sw.js";

/** Every file below `dir`, as paths. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * Files of the build that the page never asks for: the container's splash pictures and launcher icons
 * (shown by the container, or fetched by a browser installing the game), source maps, and what only
 * crawlers read.
 */
function neverAsked(file: string): boolean {
  return (
    file === SERVICE_WORKER ||
    file.endsWith(".map") ||
    file === "robots.txt" ||
    containerSplashes().includes(file) ||
    containerIcons().includes(file)
  );
}

/** The game file (relative to game/default) an asset of the bundle was made from, if any. */
function gameFileOf(output: Rolldown.OutputAsset | Rolldown.OutputChunk): string | null {
  const sources = output.type === "asset" ? output.originalFileNames : [];
  for (const source of sources) {
    const path = source.split("\\").join("/");
    const at = path.lastIndexOf("default/");
    if (at >= 0) return path.slice(at + "default/".length);
  }
  return null;
}

/** The built names of the sounds' linear-PCM twins, which only a browser that cannot decode Ogg fetches. */
function soundTwins(bundle: Rolldown.OutputBundle): Set<string> {
  const twins = new Set<string>();
  for (const [file, output] of Object.entries(bundle))
    if (gameFileOf(output)?.startsWith("sounds/fallback/")) twins.add(file);
  return twins;
}

/** Takes out of the bundle the catalogue's pictures that no scene shows. */
async function leaveOutUnshownPictures(bundle: Rolldown.OutputBundle): Promise<void> {
  const unshown = await unshownPictureFiles();
  for (const [file, output] of Object.entries(bundle)) {
    const source = gameFileOf(output);
    if (source?.startsWith("images/") && unshown.has(source.slice("images/".length))) delete bundle[file];
  }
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

/**
 * The package's build steps. The web build (`whole` false) carries only what a web player can be
 * shown; the container's package (`whole`) the whole catalogue and the container's own pictures, and
 * its page loads the container's script.
 */
export function packagePlugin({ whole }: { whole: boolean }): Plugin {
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
        const strict = html.replace(
          "<head>",
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
        );
        return whole ? withContainerScript(strict) : strict;
      },
    },
    async generateBundle(_options, bundle) {
      this.emitFile({ type: "asset", fileName: "manifest.webmanifest", source: manifest() });
      if (!whole) await leaveOutUnshownPictures(bundle);
    },
    // Once everything, the public files included, is on disk: the digests are of the bytes served.
    writeBundle: {
      order: "post",
      sequential: true,
      handler(options, bundle) {
        if (!options.dir) throw new Error("the build has no output folder");
        // The public folder's splash pictures are copied with the rest: the web build takes them out.
        if (!whole) for (const file of containerSplashes()) rmSync(join(options.dir, file), { force: true });
        // The container's page loads the container's own script instead of the stand-in.
        if (whole) rmSync(join(options.dir, CONTAINER_STAND_IN), { force: true });
        writeServiceWorker(options.dir, soundTwins(bundle), workerCode(bundle));
      },
    },
  };
}
