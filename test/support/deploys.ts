// Deploys of the built game for the tests of installing and updating: builds that differ as two
// releases would, and small static servers that answer as common ones do.
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { build, type Plugin } from "vite";
import { keepOfSource } from "../../tools/serviceWorker.ts";
import { hookAnswered, isNavigation, withHook } from "../harness/pageHook.ts";
import { projectDir } from "../harness/servers.ts";

/**
 * The game built into a fresh folder, marked `release` (the page's `window.glidepuckRelease`, which
 * also gives the script a name of its own) and with the container's stand-in script changed too, as
 * a release changes files whose names carry no content hash. Every file's time is `daysAgo` days back.
 * `mode` is the build's: the web build, or the container's package (CONTAINER_MODE).
 */
export async function buildRelease(release: string, daysAgo: number, mode = "production"): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), `glidepuck-release-${release}-`));
  const outDir = join(work, "dist");
  const publicDir = join(work, "public");
  cpSync(resolve(projectDir, "shell/public"), publicDir, { recursive: true });
  const container = join(publicDir, "container.js");
  writeFileSync(container, `${readFileSync(container, "utf8")}// release ${release}\n`);
  const mark: Plugin = {
    name: "release-mark",
    transform(code, id) {
      if (id.endsWith(`${sep}shell${sep}main.ts`) || id.endsWith("/shell/main.ts"))
        return `${code}\nwindow.glidepuckRelease = ${JSON.stringify(release)};\n`;
      return null;
    },
  };
  // Vite makes a production bundle only when NODE_ENV says so, and the test runner sets it to "test".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: resolve(projectDir, "vite.config.ts"),
      root: resolve(projectDir, "shell"),
      publicDir,
      logLevel: "error",
      mode,
      plugins: [mark],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const when = new Date(Date.now() - daysAgo * 86_400_000);
  const touch = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) touch(path);
      utimesSync(path, when, when);
    }
  };
  touch(outDir);
  return outDir;
}

/** The cache name a build's worker keeps its files under. */
export function cacheNameOf(outDir: string): string {
  const match = /const CACHE = "([^"]+)"/.exec(readFileSync(join(outDir, "sw.js"), "utf8"));
  if (!match?.[1]) throw new Error(`no cache name in ${outDir}/sw.js`);
  return match[1];
}

/** What the worker a server hands out keeps: its cache, and the file of each address it keeps, by URL. */
export interface KeptCopy {
  readonly cache: string;
  /** Absolute URL -> SHA-256 (hex) of the file kept there; the page is kept at the server's own URL too. */
  readonly files: Readonly<Record<string, string>>;
}

/** The copy the worker served at `url` keeps once it is whole, read from its script. */
export async function keptCopy(url: string): Promise<KeptCopy> {
  const source = await (await fetch(new URL("sw.js", url))).text();
  const cache = /const CACHE = "([^"]+)"/.exec(source)?.[1];
  if (!cache) throw new Error(`no cache name in ${url}sw.js`);
  const keep = keepOfSource(source);
  const files = Object.fromEntries(
    Object.entries(keep.files).map(([path, digest]) => [new URL(path, url).href, digest]),
  );
  return { cache, files: { ...files, [url]: keep.files[keep.page] as string } };
}

/** How a static server answers. */
export type ServerKind =
  /** Last-Modified and no Cache-Control: browsers keep files for a while on their own guess. */
  | "last-modified"
  /** Vary: Origin, an ETag and Cache-Control: no-cache, as Vite's preview answers. */
  | "vary-origin";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".caf": "audio/x-caf",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain",
};

export interface DeployServer {
  readonly url: string;
  /** Serves `outDir` from now on, as a new deploy does. */
  deploy(outDir: string): void;
  close(): Promise<void>;
}

/** A static server of the deployed folder on a free local port. */
export async function deployServer(kind: ServerKind): Promise<DeployServer> {
  let root = "";
  const answer = (req: IncomingMessage, res: ServerResponse): void => {
    if (hookAnswered(req, res)) return;
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = join(root, path.endsWith("/") ? `${path}index.html` : path);
    let stat: ReturnType<typeof statSync> | null = null;
    try {
      stat = file.startsWith(root) ? statSync(file) : null;
    } catch {
      stat = null;
    }
    if (!stat?.isFile()) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
      return;
    }
    const headers: Record<string, string> = {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
    };
    const modified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
    if (kind === "last-modified") {
      headers["Last-Modified"] = modified.toUTCString();
      const since = req.headers["if-modified-since"];
      if (since && Date.parse(since) >= modified.getTime()) {
        res.writeHead(304, headers).end();
        return;
      }
    } else {
      const tag = `W/"${stat.size}-${stat.mtimeMs}"`;
      Object.assign(headers, { Vary: "Origin", "Cache-Control": "no-cache", ETag: tag });
      if (req.headers["if-none-match"] === tag) {
        res.writeHead(304, headers).end();
        return;
      }
    }
    const body = readFileSync(file);
    // WebKit's pages get the test's scripts in front (harness/pageHook.ts), the worker's fetches not.
    if (extname(file) === ".html" && isNavigation(req)) {
      const hooked = withHook(body.toString("utf8"));
      if (hooked !== body.toString("utf8")) {
        res.writeHead(200, { ...headers, "Cache-Control": "no-store" }).end(hooked);
        return;
      }
    }
    res.writeHead(200, headers).end(body);
  };
  const server = createServer(answer);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(outDir) {
      root = outDir;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Removes a release built by buildRelease. */
export function removeRelease(outDir: string): void {
  rmSync(resolve(outDir, ".."), { recursive: true, force: true });
}
