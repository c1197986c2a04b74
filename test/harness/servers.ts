// The servers browser tests load the game from: the development server, and the game built for the
// web served as the build's preview serves it. Each on a free local port.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, createServer, type Plugin, preview } from "vite";
import { hookMiddleware, isNavigation, withHook } from "./pageHook.ts";

export const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** A server for the pages of a test file. */
export interface PageServer {
  readonly url: string;
  close(): Promise<void>;
  /**
   * Lets go of whatever a test asked of the server (held and failed requests), after every test: a
   * test that failed midway must not leave the next ones waiting.
   */
  reset?(): void;
}

/** The development server, which can also hold requests back, as a slow network would. */
export interface DevServer extends PageServer {
  /**
   * Holds back every request whose path `matches` (query strings left out: the bundler's module
   * imports of a file carry one, the page's own fetches of it do not) until the returned release.
   * Each held request keeps one of the browser's six connections to the server: with six held, no
   * other file (a worker's module) loads until one is released.
   */
  hold(matches: (path: string, query?: string) => boolean, options?: FailOptions): () => void;
  /**
   * Fails the file whose path `matches` (query strings left out, as for `hold`) for a moment, until
   * `stop`: the first request gets a 404; or every request in the first RESET_MS gets its connection
   * reset before any answer (a browser asks again of its own accord at once, Firefox up to ten times,
   * before it lets the page see the failure). `seen` counts the requests for it.
   */
  fail(
    matches: (path: string, query?: string) => boolean,
    how: FailureKind,
    options?: FailOptions,
  ): { seen(): number; stop(): void };
}

/**
 * How a file fails: a 404 to its first request; its connection reset for a moment; or its first answer
 * cut short (a script that ends midway, as a dropped download leaves it).
 */
export type FailureKind = "404" | "reset" | "truncate";

export interface FailOptions {
  /**
   * Match the file's requests with a query string too (the development server hands out a worker's
   * script with one); the matcher is given the query.
   */
  readonly anyQuery?: boolean;
}

/** How long a reset file stays unreachable from its first request, ms. */
const RESET_MS = 300;

/** A file to fail, how many requests for it came, and when the first did. */
interface Failure {
  matches: (path: string, query?: string) => boolean;
  how: FailureKind;
  anyQuery: boolean;
  seen: number;
  firstAt: number;
}

/** Requests held back, each until its release. */
interface Hold {
  matches: (path: string, query?: string) => boolean;
  anyQuery: boolean;
  released: Promise<void>;
  release: () => void;
}

/** The page hook (pageHook.ts), and the held and failed requests, on the development server. */
function devHooks(holds: Set<Hold>, failures: Set<Failure>): Plugin {
  return {
    name: "glidepuck-page-hook",
    configureServer(server) {
      server.middlewares.use(hookMiddleware);
      server.middlewares.use((req, res, next) => {
        const [path, query] = (req.url ?? "/").split("?") as [string, string | undefined];
        const failing = [...failures].filter(
          (f) => (query === undefined || f.anyQuery) && f.matches(path, query),
        );
        const now = Date.now();
        for (const f of failing) if (f.seen++ === 0) f.firstAt = now;
        if (failing.some((f) => f.how === "reset" && now - f.firstAt < RESET_MS))
          req.socket.resetAndDestroy();
        else if (failing.some((f) => f.how === "404" && f.seen === 1))
          res.writeHead(404, { "Content-Type": "text/plain" }).end();
        else if (failing.some((f) => f.how === "truncate" && f.seen === 1))
          res.writeHead(200, { "Content-Type": "text/javascript" }).end("import { CanvasRenderer } from ");
        else next();
      });
      server.middlewares.use((req, _res, next) => {
        const [path, query] = (req.url ?? "/").split("?") as [string, string | undefined];
        const held = [...holds].filter((h) => (query === undefined || h.anyQuery) && h.matches(path, query));
        if (held.length === 0) return next();
        Promise.all(held.map((h) => h.released)).then(() => next());
      });
    },
    transformIndexHtml: { order: "pre", handler: (html) => withHook(html) },
  };
}

/**
 * The game's own Vite set-up, served on a free local port. `tag` keeps each file's dependency cache
 * apart, and so does the engine the run drives.
 */
export async function startServer(tag: string): Promise<DevServer> {
  const holds = new Set<Hold>();
  const failures = new Set<Failure>();
  const server = await createServer({
    configFile: resolve(projectDir, "vite.config.ts"),
    root: resolve(projectDir, "shell"),
    // Each engine's own, so that engines running side by side never share one.
    cacheDir: resolve(
      projectDir,
      "node_modules",
      `.vite-browser-${process.env.GLIDEPUCK_ENGINE ?? "chromium"}-${tag}`,
    ),
    logLevel: "error",
    clearScreen: false,
    plugins: [devHooks(holds, failures)],
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("the Vite server has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
    hold(matches, options) {
      let release = () => {};
      const released = new Promise<void>((r) => (release = r));
      const hold: Hold = { matches, anyQuery: options?.anyQuery ?? false, released, release };
      holds.add(hold);
      return () => {
        holds.delete(hold);
        release();
      };
    },
    reset() {
      for (const hold of [...holds]) {
        holds.delete(hold);
        hold.release();
      }
      failures.clear();
    },
    fail(matches, how, options) {
      const failure: Failure = { matches, how, anyQuery: options?.anyQuery ?? false, seen: 0, firstAt: 0 };
      failures.add(failure);
      return { seen: () => failure.seen, stop: () => failures.delete(failure) };
    },
  };
}

/** Builds the game for the web into `outDir`, as `npm run build` does. */
export async function buildInto(outDir: string, plugins: Plugin[] = [], publicDir?: string): Promise<void> {
  // Vite makes a production bundle (import.meta.env.PROD) only when NODE_ENV says so, and the test
  // runner sets it to "test".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: resolve(projectDir, "vite.config.ts"),
      root: resolve(projectDir, "shell"),
      logLevel: "error",
      mode: "production",
      plugins,
      ...(publicDir ? { publicDir } : {}),
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** The built game's pages with the page hook in front, for navigations only. */
function builtPageHook(outDir: string): Plugin {
  return {
    name: "glidepuck-built-page-hook",
    configurePreviewServer(server) {
      server.middlewares.use(hookMiddleware);
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "/").split("?")[0] as string;
        if (!isNavigation(req) || !(path.endsWith("/") || path.endsWith(".html"))) return next();
        let html: string;
        try {
          html = readFileSync(join(outDir, path.endsWith("/") ? `${path}index.html` : path), "utf8");
        } catch {
          return next();
        }
        const hooked = withHook(html);
        if (hooked === html) return next();
        res.writeHead(200, { "Content-Type": "text/html", "Cache-Control": "no-cache" }).end(hooked);
      });
    },
  };
}

/** The game built for the web into a fresh folder and served as the build's preview serves it. */
export async function startBuiltServer(): Promise<PageServer> {
  const outDir = mkdtempSync(join(tmpdir(), "glidepuck-build-"));
  await buildInto(outDir);
  const server = await preview({
    configFile: resolve(projectDir, "vite.config.ts"),
    root: resolve(projectDir, "shell"),
    logLevel: "error",
    plugins: [builtPageHook(outDir)],
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("the preview server has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The URL under which the development server hands out a project file, e.g. "engine/browser/canvasRenderer.ts". */
export function fileUrl(serverUrl: string, projectPath: string): string {
  return `${serverUrl}@fs${resolve(projectDir, projectPath)}`;
}
