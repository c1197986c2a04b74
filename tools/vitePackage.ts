// Build steps of the app package: the web app manifest, the service worker that lists every file of
// the build, and a content security policy that lets only the page's own scripts run.
import { createHash } from "node:crypto";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import type { Plugin } from "vite";
import { LAUNCH_DIR, packageSettings, webManifest } from "../shell/packageSettings.ts";
import { serviceWorkerSource } from "./serviceWorker.ts";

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

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

const splashFiles = new Set(
  [...packageSettings.splashes.map((s) => s.file), ...packageSettings.extraSplashes].map(
    (f) => `${LAUNCH_DIR}/${f}`,
  ),
);

export function packagePlugin(publicDir: string): Plugin {
  const manifest = () => JSON.stringify(webManifest(), null, 2);
  return {
    name: "glidepuck-package",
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
    generateBundle(_options, bundle) {
      this.emitFile({ type: "asset", fileName: "manifest.webmanifest", source: manifest() });
      const files = [
        ...Object.keys(bundle),
        "manifest.webmanifest",
        ...filesUnder(publicDir).map((f) => relative(publicDir, f).split("\\").join("/")),
      ]
        // The splash pictures are the app container's, shown before the page: the web game never needs them.
        .filter((f) => f !== "sw.js" && !f.endsWith(".map") && !splashFiles.has(f))
        .map((f) => encodeURI(f))
        .sort();
      const version = createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 12);
      this.emitFile({ type: "asset", fileName: "sw.js", source: serviceWorkerSource(files, version) });
    },
  };
}
