// Shared set-up for the tests in real Chromium through playwright: a Vite server on a free port, one
// browser per test file, phone-sized pages that record every console error and failed request. Tests
// written with it run in Chromium only; test/harness runs a test in Chromium, Firefox and WebKit, and
// a test moves to it line by line: describeInBrowser -> describeInEngine; useBrowser(start, ready) ->
// `const run = useEngine(start)` (run.url, run.server); openPhone(browser, url, prepare, screen) ->
// run.open(url, { prepare, screen }), which is the page itself; the DevTools protocol's touch events
// -> page.touchscreen.start/move/end with fingerAt(page, x, y, id); tapOn -> tap(page, x, y);
// page.route holding pictures -> run.server.hold(path => ...); exposeFunction -> a count kept in the
// page by addInitScript; context.setOffline -> page.setOffline.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { build, createServer, preview, type ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { toPage } from "../shell/fit.ts";
import { findChromium } from "../tools/chromium.ts";

export const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export const chromiumPath = findChromium();
const required = process.env.GLIDEPUCK_REQUIRE_BROWSER === "1";
let warned = false;

/**
 * A describe block that runs in Chromium, through playwright directly. New tests use test/harness,
 * which runs them in every engine. Without a Chromium it is skipped with a note, or fails when
 * GLIDEPUCK_REQUIRE_BROWSER=1 (as in CI).
 */
export function describeInBrowser(name: string, body: () => void): void {
  const engine = process.env.GLIDEPUCK_ENGINE ?? "chromium";
  if (engine !== "chromium") {
    // Written for Chromium alone: the other engines' runs list it as skipped, and say so.
    describe.skip(
      `${engine}: ${name} (written for Chromium only: test/harness runs a test in every engine)`,
      body,
    );
    return;
  }
  if (chromiumPath) {
    describe(name, body);
    return;
  }
  const message =
    "no Chromium found (set CHROME_PATH or put chromium on PATH, e.g. apt-get install -y chromium)";
  if (required) {
    describe(name, () => {
      it("needs Chromium", () => {
        throw new Error(`${message}; GLIDEPUCK_REQUIRE_BROWSER=1 requires the browser tests`);
      });
    });
    return;
  }
  if (!warned) {
    console.warn(`Skipping the browser tests: ${message}.`);
    warned = true;
  }
  describe.skip(name, body);
}

/** The game's own Vite set-up, served on a free local port. `tag` keeps each file's dependency cache apart. */
export async function startServer(tag: string): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    configFile: resolve(projectDir, "vite.config.ts"),
    root: resolve(projectDir, "shell"),
    cacheDir: resolve(projectDir, "node_modules", `.vite-browser-${tag}`),
    logLevel: "error",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("the Vite server has no port");
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

/** The game built for the web into a fresh folder and served as the build's preview serves it. */
export async function startBuiltServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "glidepuck-build-"));
  const shared = {
    configFile: resolve(projectDir, "vite.config.ts"),
    root: resolve(projectDir, "shell"),
    logLevel: "error" as const,
  };
  // Vite makes a production bundle (import.meta.env.PROD) only when NODE_ENV says so, and the test
  // runner sets it to "test".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ ...shared, mode: "production", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    ...shared,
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

/** The URL under which the server hands out a project file, e.g. "engine/canvasRenderer.ts". */
export function fileUrl(serverUrl: string, projectPath: string): string {
  return `${serverUrl}@fs${resolve(projectDir, projectPath)}`;
}

export async function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error("no Chromium");
  return chromium.launch({ executablePath: chromiumPath, headless: true });
}

/** A screen: its size in CSS pixels and device pixels per CSS pixel. */
export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

/** A landscape phone: 844 x 390 CSS pixels at three device pixels each, with touch. */
export const PHONE = { width: 844, height: 390, deviceScaleFactor: 3 } as const;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors, uncaught exceptions and failed or refused requests, as they happen. */
  problems: string[];
}

/** Opens `url` in a new phone context; `prepare` runs on the page before it loads. */
export async function openPhone(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
  screen: Screen = PHONE,
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`uncaught: ${error.message}`));
  page.on("requestfailed", (request) => {
    const error = request.failure()?.errorText ?? "";
    // A load cut short because the test navigated away or reloaded (the pictures no scene shows load
    // last, behind the game) is no fault of the page.
    if (error === "net::ERR_ABORTED") return;
    problems.push(`request failed: ${request.url()} ${error}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  await prepare?.(page);
  await page.goto(url);
  const phone = { context, page, problems };
  // A page opened by a test (not by a hook, which closes its own) is closed after that test.
  if (expect.getState().currentTestName !== undefined) openPhones.push(phone);
  return phone;
}

/** Phone pages opened by the running test, closed after it. */
const openPhones: PhonePage[] = [];

/**
 * One browser and one server for a file's tests, started before them and closed after. Every phone
 * page a test opens is closed after that test, which fails if the page logged an error or a request
 * failed. `ready` receives the browser and the page's address.
 */
export function useBrowser(
  start: () => Promise<{ url: string; close: () => Promise<void> }>,
  ready: (browser: Browser, url: string) => void,
): void {
  let close: (() => Promise<void>) | null = null;
  beforeAll(async () => {
    const server = await start();
    const browser = await launchBrowser();
    close = async () => {
      await browser.close();
      await server.close();
    };
    ready(browser, server.url);
  });
  afterAll(async () => {
    await close?.();
  });
  afterEach(async () => {
    const problems = openPhones.flatMap((phone) => phone.problems);
    for (const phone of openPhones.splice(0)) await phone.context.close();
    expect(problems).toEqual([]);
  });
}

/** Colour of one pixel, 0 to 255 each. */
export type Rgb = readonly [number, number, number];

/**
 * Pixels of the canvas found by `selector` at design points (480 x 320, y up), mapped through the
 * same stretch as the drawing, each read from the middle of its device pixel.
 */
export async function pixelsAt(
  page: Page,
  points: readonly (readonly [number, number])[],
  selector = "canvas",
): Promise<Rgb[]> {
  return page.evaluate(
    ({ points, selector }) => {
      const canvas = document.querySelector(selector) as HTMLCanvasElement;
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      return points.map(([x, y]) => {
        const px = Math.min(canvas.width - 1, Math.floor((x / 480) * canvas.width));
        const py = Math.min(canvas.height - 1, Math.floor((1 - y / 320) * canvas.height));
        const i = (py * canvas.width + px) * 4;
        return [data[i], data[i + 1], data[i + 2]] as [number, number, number];
      });
    },
    { points, selector },
  );
}

/** Points on a regular grid over a design rectangle, `n` x `n`. */
export function grid(
  left: number,
  bottom: number,
  width: number,
  height: number,
  n: number,
): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      points.push([left + ((i + 0.5) / n) * width, bottom + ((j + 0.5) / n) * height]);
    }
  }
  return points;
}

export const isBlack = ([r, g, b]: Rgb): boolean => r < 16 && g < 16 && b < 16;
export const isReddish = ([r, g, b]: Rgb): boolean => r > 150 && r - Math.max(g, b) > 80;
export const isGreenish = ([r, g, b]: Rgb): boolean => g > 150 && g - Math.max(r, b) > 80;
export const isBluish = ([r, g, b]: Rgb): boolean => b > 120 && b - Math.max(r, g) > 50;

/**
 * Imports a module of the project into the page as `window[name]`. (A dynamic import written inside a
 * function handed to page.evaluate would be rewritten by the test runner's own module loader.)
 */
export async function importInPage(
  page: Page,
  serverUrl: string,
  projectPath: string,
  name: string,
): Promise<void> {
  const url = fileUrl(serverUrl, projectPath);
  await page.addScriptTag({
    type: "module",
    content: `import * as m from ${JSON.stringify(url)}; window[${JSON.stringify(name)}] = m;`,
  });
  await page.waitForFunction((n) => n in window, name);
}

/** A finger at a design point of a frame that fills a `width` x `height` window, as a CDP touch point. */
export function fingerOn(
  screen: { readonly width: number; readonly height: number },
  x: number,
  y: number,
  id?: number,
): { x: number; y: number; id?: number } {
  const p = toPage(x, y, { left: 0, top: 0, width: screen.width, height: screen.height });
  return id === undefined ? p : { ...p, id };
}

/** A real touch, down and up, at a design point. */
export async function tapOn(
  cdp: CDPSession,
  screen: { readonly width: number; readonly height: number },
  x: number,
  y: number,
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [fingerOn(screen, x, y)] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Where the start screen's buttons are, in design points. */
export const TWO_PLAYER_BUTTON = [330, 94] as const;
export const CPU_BUTTON = [144, 96] as const;

/** Waits for `n` more display frames, so that what the game did shows on the canvas. */
export function nextFrames(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/**
 * Makes the page hidden or visible as a phone would: headless Chromium never hides a page itself, so
 * the document's visibility is overridden and the event sent. Returns when that was, on the page's
 * clock (ms).
 */
export function setPageHidden(page: Page, hidden: boolean): Promise<number> {
  return page.evaluate((hidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    const at = performance.now();
    document.dispatchEvent(new Event("visibilitychange"));
    return at;
  }, hidden);
}

/** Puts the puck into the right-hand goal, so that player 1 scores (in either match). */
export async function scoreForPlayer1(page: Page): Promise<void> {
  await page.evaluate(() => window.glidepuck.actor("Puck")?.set({ x: 500, y: 160, vx: 0, vy: 0 }));
}

/**
 * Colours on the screen itself (a screenshot, so whatever the page shows there, bars included) at
 * points in CSS pixels from the window's top left.
 */
export async function screenPixels(
  page: Page,
  points: readonly (readonly [number, number])[],
): Promise<Rgb[]> {
  const png = (await page.screenshot({ scale: "css" })).toString("base64");
  return page.evaluate(
    async ({ png, points }) => {
      const shot = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(shot.width, shot.height);
      const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(shot, 0, 0);
      const data = ctx.getImageData(0, 0, shot.width, shot.height).data;
      return points.map(([x, y]) => {
        const i = (Math.floor(y) * shot.width + Math.floor(x)) * 4;
        return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0] as [number, number, number];
      });
    },
    { png, points },
  );
}
