// The browser half of `npm run bench`: the built game in Debian's headless Chromium, whose software
// rasteriser stands in for a weak phone GPU, side by side with a minimal page of ours
// (tools/minimalPage.ts) that draws the same rink in play the cheapest sensible way. Both run at the
// same surface sizes, unthrottled and with the CPU throttled, in alternating windows of one run, so
// that the ratios hold on a noisy machine even where the absolute figures do not.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "./chromium.ts";

const CONFIG = new URL("../vite.config.ts", import.meta.url).pathname;
/** The config's root is taken from the working directory: name it, so that the bench runs from anywhere. */
const SHELL = new URL("../shell", import.meta.url).pathname;
const TOOLS = new URL(".", import.meta.url).pathname;

/** A screen: CSS pixels and device pixels per CSS pixel; both give a 2532 x 1170 drawing surface. */
interface Screen {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}
const SCREENS: readonly Screen[] = [
  { width: 2532, height: 1170, scale: 1 },
  { width: 844, height: 390, scale: 3 },
];
const THROTTLING = [1, 4, 6] as const;
/** Alternating windows per page, screen and throttling; the figures are medians over them. */
const ROUNDS = 3;
const FRAMES_PER_WINDOW = 240;
const PIXEL_FRAMES = 120;
const FIRST_DRAWS = 3;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

/** What a first visit downloads, gzip: our code, planck, the game's pictures and sounds. */
function downloadSizes(outDir: string) {
  let code = 0;
  let assets = 0;
  let launch = 0;
  for (const file of filesUnder(outDir)) {
    const name = relative(outDir, file);
    if (name.endsWith(".map") || name.startsWith("minimal/")) continue;
    if (name.startsWith("launch/")) launch += gz(file);
    else if (/\.(js|html|css|webmanifest)$/.test(name)) code += gz(file);
    else assets += gz(file);
  }
  return { code, assets, launch };
}

/** The game, the minimal page, and the minimal page changing only 16 pixels a frame after its first. */
type Which = "game" | "minimal" | "floor";

/** One window of frames on one page. */
interface Window {
  fps: number;
  intervalP99: number;
  /** Main-thread task time per display frame, from Chromium's own task accounting (CDP), ms. */
  mainMs: number;
  /** The main thread's CPU time per display frame (CDP), ms: blind to throttling, but not to the machine's other load. */
  cpuMs: number;
  frames: number;
}

/** Starts a match against the computer with a scripted finger on the red paddle, in the page itself. */
async function playInPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = (window as unknown as { glidepuck: import("../game/index.ts").Game }).glidepuck;
    let down = false;
    let fx = 0;
    let fy = 0;
    const tick = () => {
      const p = g.actor("Player1");
      const puck = g.actor("Puck");
      if (p && puck && g.scene === "CpuRink") {
        if (!down) {
          g.touchDown(77, p.x, p.y);
          down = true;
          fx = p.x;
          fy = p.y;
        }
        let tx = 120;
        let ty = 160;
        if (puck.x < 241) {
          tx = p.x < puck.x - 10 ? puck.x + 10 : puck.x - 22;
          ty = puck.y;
        }
        const dx = tx - fx;
        const dy = ty - fy;
        const d = Math.hypot(dx, dy);
        if (d > 12) {
          fx += (dx / d) * 12;
          fy += (dy / d) * 12;
        } else {
          fx = tx;
          fy = ty;
        }
        g.touchMove(77, fx, fy);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** A finger on a scene point for a tenth of a second, as a real tap lasts. */
async function tap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const size = page.viewportSize() ?? { width: 844, height: 390 };
  const point = { x: (x / 480) * size.width, y: (1 - y / 320) * size.height, id: 9 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(100);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Seconds of task time and of CPU time the page's main thread has had. */
async function mainThread(cdp: CDPSession): Promise<{ task: number; cpu: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { task: value("TaskDuration"), cpu: value("ThreadTime") };
}

/** Display-frame cadence over `count` frames, and the main thread's task time meanwhile. */
async function measureWindow(page: Page, cdp: CDPSession, count: number): Promise<Window> {
  const before = await mainThread(cdp);
  const stamps = await page.evaluate(
    (n) =>
      new Promise<number[]>((done) => {
        const stamps: number[] = [];
        const tick = (t: number) => {
          stamps.push(t);
          if (stamps.length > n) done(stamps);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    count,
  );
  const after = await mainThread(cdp);
  const intervals = stamps
    .slice(1)
    .map((t, i) => t - (stamps[i] as number))
    .sort((a, b) => a - b);
  const span = (stamps[stamps.length - 1] as number) - (stamps[0] as number);
  return {
    fps: (1000 * intervals.length) / span,
    intervalP99: intervals[Math.min(intervals.length - 1, Math.floor(0.99 * intervals.length))] as number,
    mainMs: ((after.task - before.task) * 1000) / intervals.length,
    cpuMs: ((after.cpu - before.cpu) * 1000) / intervals.length,
    frames: intervals.length,
  };
}

/**
 * Device pixels painted on the player canvas per display frame, over `count` frames: every drawImage
 * and fillRect on its context, its destination taken through the current transform and cut to the
 * canvas (overdraw counts; work on other canvases does not). A window of its own, as the counting
 * costs script time.
 */
function pixelsPerFrame(page: Page, count: number): Promise<number> {
  return page.evaluate(async (n) => {
    const canvas = document.getElementById("player") as HTMLCanvasElement;
    const proto = CanvasRenderingContext2D.prototype;
    const drawImage = proto.drawImage;
    const fillRect = proto.fillRect;
    let painted = 0;
    const add = (ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) => {
      if (ctx.canvas !== canvas) return;
      const m = ctx.getTransform();
      const xs = [
        m.a * x + m.c * y,
        m.a * (x + w) + m.c * y,
        m.a * x + m.c * (y + h),
        m.a * (x + w) + m.c * (y + h),
      ];
      const ys = [
        m.b * x + m.d * y,
        m.b * (x + w) + m.d * y,
        m.b * x + m.d * (y + h),
        m.b * (x + w) + m.d * (y + h),
      ];
      const left = Math.max(0, Math.min(...xs) + m.e);
      const right = Math.min(canvas.width, Math.max(...xs) + m.e);
      const top = Math.max(0, Math.min(...ys) + m.f);
      const bottom = Math.min(canvas.height, Math.max(...ys) + m.f);
      if (right > left && bottom > top) painted += (right - left) * (bottom - top);
    };
    proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      const image = a[0] as { width: number; height: number };
      if (a.length === 3) add(this, a[1] as number, a[2] as number, image.width, image.height);
      else if (a.length === 5) add(this, a[1] as number, a[2] as number, a[3] as number, a[4] as number);
      else add(this, a[5] as number, a[6] as number, a[7] as number, a[8] as number);
      return (drawImage as (...b: unknown[]) => void).apply(this, a);
    } as typeof proto.drawImage;
    proto.fillRect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
      add(this, x, y, w, h);
      return fillRect.call(this, x, y, w, h);
    };
    await new Promise<void>((done) => {
      let left = n + 1;
      const tick = () => {
        if (left === n) painted = 0;
        if (--left < 0) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    proto.drawImage = drawImage;
    proto.fillRect = fillRect;
    return painted / n;
  }, count);
}

/** A page of one kind on one screen, in play (the game: a match against the computer). */
async function openPage(browser: Browser, base: string, which: Which, screen: Screen) {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.scale,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  // Functions handed to the page keep their names through a helper the page must know.
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(
    which === "game" ? base : `${base}minimal/minimalPage.html${which === "floor" ? "?floor" : ""}`,
  );
  await page.waitForFunction(
    (w) =>
      w === "game"
        ? (window as unknown as { glidepuckShell?: { started: boolean } }).glidepuckShell?.started
        : (window as unknown as { minimalPage?: { started: boolean } }).minimalPage?.started,
    which,
  );
  // The first frame drawn, by the page's own clock as its drawing calls return; the browser shows it
  // at its next frame in either page. (The game's page paints its launch picture before.)
  const firstDrawMs = await page.evaluate(
    (w) =>
      w === "game"
        ? (window as unknown as { glidepuckShell: { startedAt: number } }).glidepuckShell.startedAt
        : (window as unknown as { minimalPage: { startedAt: number } }).minimalPage.startedAt,
    which,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  return {
    page,
    cdp,
    firstDrawMs,
    errors,
    close: () => context.close(),
  };
}

async function startMatch(page: Page): Promise<void> {
  await tap(page, 144, 96);
  await page.waitForFunction(
    () => (window as unknown as { glidepuck: { scene: string } }).glidepuck.scene === "CpuRink",
  );
  await playInPage(page);
  await page.waitForTimeout(500);
}

interface Figures {
  windows: Window[];
  pixels: number[];
}

const figures = (): Record<Which, Figures> => ({
  game: { windows: [], pixels: [] },
  minimal: { windows: [], pixels: [] },
  floor: { windows: [], pixels: [] },
});

/** Alternating windows of the game in play, the minimal page and its floor, at one screen and throttling. */
async function compare(browser: Browser, base: string, screen: Screen, rate: number) {
  const out = figures();
  for (let round = 0; round < ROUNDS; round++) {
    for (const which of ["game", "minimal", "floor"] as const) {
      const p = await openPage(browser, base, which, screen);
      try {
        if (which === "game") await startMatch(p.page);
        await p.cdp.send("Emulation.setCPUThrottlingRate", { rate });
        await p.page.waitForTimeout(300);
        out[which].windows.push(await measureWindow(p.page, p.cdp, FRAMES_PER_WINDOW));
        out[which].pixels.push(await pixelsPerFrame(p.page, PIXEL_FRAMES));
        if (p.errors.length) throw new Error(`${which}: ${p.errors.join("; ")}`);
      } finally {
        await p.close();
      }
    }
  }
  return out;
}

/** Pixels painted per frame on the start screen, where nothing moves. */
async function stillPixels(browser: Browser, base: string, screen: Screen): Promise<number> {
  const p = await openPage(browser, base, "game", screen);
  try {
    await p.page.waitForTimeout(500);
    return await pixelsPerFrame(p.page, PIXEL_FRAMES);
  } finally {
    await p.close();
  }
}

/** Script time of update plus drawing in the game, per frame, from the page's own clock (ms). */
async function scriptTimes(page: Page, count: number): Promise<{ median: number; p99: number }> {
  return page.evaluate(async (n) => {
    const w = window as unknown as {
      glidepuck: { frame(s: number): void };
      glidepuckShell: { renderer: { draw(...a: unknown[]): void } | null };
    };
    const game = w.glidepuck;
    const renderer = w.glidepuckShell.renderer;
    if (!renderer) throw new Error("no renderer");
    const frame = game.frame.bind(game);
    const draw = renderer.draw.bind(renderer);
    let script = 0;
    game.frame = (s: number) => {
      const t0 = performance.now();
      frame(s);
      script += performance.now() - t0;
    };
    renderer.draw = (...a: unknown[]) => {
      const t0 = performance.now();
      draw(...a);
      script += performance.now() - t0;
    };
    const scripts: number[] = [];
    await new Promise<void>((done) => {
      const tick = () => {
        scripts.push(script);
        script = 0;
        if (scripts.length > n) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    game.frame = frame;
    renderer.draw = draw;
    const sorted = scripts.slice(1).sort((a, b) => a - b);
    const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] as number;
    return { median: at(0.5), p99: at(0.99) };
  }, count);
}

/**
 * Touch to picture: with the paddle held by a real finger, moves the finger and checks that the
 * first frame drawn after each move shows the paddle at that move's point.
 */
async function touchToPicture(page: Page): Promise<{ moves: number; onPoint: number }> {
  await page.evaluate(() => {
    const w = window as unknown as {
      glidepuck: import("../game/index.ts").Game;
      glidepuckShell: { renderer: { draw(...a: unknown[]): void } };
      touchProbe: { moves: number; onPoint: number; pending: { x: number; y: number } | null };
    };
    const probe = { moves: 0, onPoint: 0, pending: null as { x: number; y: number } | null };
    w.touchProbe = probe;
    const canvas = document.querySelector("canvas") as HTMLCanvasElement;
    canvas.addEventListener("pointermove", (e) => {
      const r = canvas.getBoundingClientRect();
      probe.pending = {
        x: ((e.clientX - r.left) / r.width) * 480,
        y: (1 - (e.clientY - r.top) / r.height) * 320,
      };
    });
    const renderer = w.glidepuckShell.renderer;
    const draw = renderer.draw.bind(renderer);
    renderer.draw = (...a: unknown[]) => {
      const p = probe.pending;
      if (p) {
        probe.pending = null;
        probe.moves++;
        const paddle = w.glidepuck.actor("Player1");
        const x = Math.max(0, Math.min(p.x, 210));
        const y = Math.max(0, Math.min(300, p.y));
        if (paddle && Math.abs(paddle.x - x) < 0.01 && Math.abs(paddle.y - y) < 0.01) probe.onPoint++;
      }
      draw(...a);
    };
  });
  const cdp = await page.context().newCDPSession(page);
  const size = page.viewportSize() ?? { width: 844, height: 390 };
  const toPage = (x: number, y: number) => ({ x: (x / 480) * size.width, y: (1 - y / 320) * size.height });
  const at = toPage(56.5, 176.5);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...at, id: 1 }] });
  await page.waitForTimeout(100);
  for (let i = 0; i < 60; i++) {
    const p = toPage(60 + (i % 20) * 6, 100 + (i % 7) * 15);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ ...p, id: 1 }] });
    await page.waitForTimeout(40);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return page.evaluate(() => {
    const probe = (window as unknown as { touchProbe: { moves: number; onPoint: number } }).touchProbe;
    return { moves: probe.moves, onPoint: probe.onPoint };
  });
}

const f1 = (v: number) => v.toFixed(1);
const f2 = (v: number) => v.toFixed(2);
const verdict = (met: boolean) => (met ? "met" : "MISSED");

function report(rate: number, r: Record<Which, Figures>, surface: number): void {
  const g = r.game.windows;
  const m = r.minimal.windows;
  const mid = (w: Window[], k: keyof Window) => median(w.map((x) => x[k]));
  /** The median over rounds of the game's figure against the minimal page's in the same round. */
  const ratio = (k: keyof Window) => median(g.map((x, i) => x[k] / (m[i] as Window)[k]));
  const fps = [mid(g, "fps"), mid(m, "fps")] as const;
  const p99 = [mid(g, "intervalP99"), mid(m, "intervalP99")] as const;
  const main = [mid(g, "mainMs"), mid(m, "mainMs")] as const;
  const cpu = [mid(g, "cpuMs"), mid(m, "cpuMs")] as const;
  const px = [median(r.game.pixels), median(r.minimal.pixels)] as const;
  const pct = (v: number) => `${((100 * v) / surface).toFixed(1)} %`;
  const label = rate === 1 ? "unthrottled" : `CPU ${rate}x`;
  const pad = "".padEnd(14);
  const pair = (a: string, b: string) => `game ${a.padStart(7)}  minimal ${b.padStart(7)}`;
  const fpsRatio = ratio("fps");
  console.log(
    `  ${label.padEnd(12)} fps                    ${pair(f1(fps[0]), f1(fps[1]))}  ` +
      (rate === 1
        ? `target 60: ${verdict(fps[0] >= 59.5)}`
        : `ratio ${f2(fpsRatio)}, target >= 1.0: ${verdict(fpsRatio >= 0.995)}`),
  );
  console.log(
    `${pad} p99 frame interval ms  ${pair(f1(p99[0]), f1(p99[1]))}  ` +
      (rate === 1 ? `target 16.7: ${verdict(p99[0] <= 17.0)}` : "(no target)"),
  );
  const mainRatio = ratio("mainMs");
  console.log(
    `${pad} main thread ms/frame   ${pair(f2(main[0]), f2(main[1]))}  ratio ${f2(mainRatio)}` +
      (rate === 1 ? " (no target)" : `, target <= 0.6: ${verdict(mainRatio <= 0.6)}`),
  );
  const floor = median(r.floor.windows.map((x, i) => x.mainMs / (m[i] as Window).mainMs));
  console.log(
    `${pad}   floor: the minimal page changing 16 pixels a frame ${f2(mid(r.floor.windows, "mainMs"))} ms/frame, ` +
      `ratio ${f2(floor)} of the minimal page`,
  );
  if (rate === 1) {
    console.log(
      `${pad} CPU ms/frame           ${pair(f2(cpu[0]), f2(cpu[1]))}  ratio ${f2(ratio("cpuMs"))} (no target)`,
    );
  }
  console.log(
    `${pad} pixels painted/frame   ${pair(pct(px[0]), pct(px[1]))}  of the surface; target < 25 %: ${verdict(px[0] < 0.25 * surface)}`,
  );
}

export async function browserBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Browser figures: no Chromium found (CHROME_PATH or chromium on PATH).");
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), "glidepuck-bench-"));
  try {
    await build({ configFile: CONFIG, root: SHELL, logLevel: "error", build: { outDir, emptyOutDir: true } });
    const sizes = downloadSizes(outDir);
    await build({
      configFile: false,
      root: TOOLS,
      base: "./",
      logLevel: "error",
      server: { fs: { allow: [join(TOOLS, "..")] } },
      build: {
        outDir: join(outDir, "minimal"),
        emptyOutDir: true,
        assetsInlineLimit: 0,
        modulePreload: { polyfill: false },
        rollupOptions: { input: join(TOOLS, "minimalPage.html") },
      },
    });
    // Cross-origin isolation gives the page a timer fine enough to time one frame's script.
    const server = await preview({
      configFile: CONFIG,
      root: SHELL,
      logLevel: "error",
      build: { outDir },
      preview: {
        host: "127.0.0.1",
        port: 0,
        headers: {
          "Cross-Origin-Opener-Policy": "same-origin",
          "Cross-Origin-Embedder-Policy": "require-corp",
        },
      },
    });
    const address = server.httpServer.address();
    const port = typeof address === "object" && address ? address.port : 4173;
    const base = `http://127.0.0.1:${port}/`;
    const browser = await chromium.launch({ executablePath });
    try {
      console.log(
        "In Chromium (software raster), the game in a match against the computer beside the minimal page " +
          "(tools/minimalPage.ts: the still parts painted once, five sprites blitted per frame), alternating windows:",
      );
      console.log(
        `  medians of ${ROUNDS} windows of ${FRAMES_PER_WINDOW} frames each; main thread: task time of the page's main thread per display ` +
          "frame (CDP TaskDuration), the canvas's raster and its hand-over to the compositor included; CPU: the main " +
          "thread's CPU time (CDP ThreadTime), shown unthrottled only, as the throttling counts as busy; pixels: " +
          "device pixels drawn on the player canvas per frame, overdraw included",
      );
      for (const screen of SCREENS) {
        const surface = screen.width * screen.scale * screen.height * screen.scale;
        console.log(
          `${screen.width}x${screen.height}@${screen.scale} (surface ${screen.width * screen.scale} x ${screen.height * screen.scale}):`,
        );
        for (const rate of THROTTLING) report(rate, await compare(browser, base, screen, rate), surface);
        const still = await stillPixels(browser, base, screen);
        console.log(
          `${"".padEnd(14)} pixels painted/frame on the start screen, where nothing moves: ${still.toFixed(0)}; target 0: ${verdict(still === 0)}`,
        );
        const first = { game: [] as number[], minimal: [] as number[] };
        for (let i = 0; i < FIRST_DRAWS; i++) {
          for (const which of ["game", "minimal"] as const) {
            const p = await openPage(browser, base, which, screen);
            first[which].push(p.firstDrawMs);
            await p.close();
          }
        }
        const [fg, fm] = [median(first.game), median(first.minimal)];
        console.log(
          `${"".padEnd(14)} first frame drawn after navigation (median of ${FIRST_DRAWS}): game ${fg.toFixed(0)} ms, ` +
            `minimal ${fm.toFixed(0)} ms, ratio ${f2(fg / fm)}; target <= 1.2: ${verdict(fg / fm <= 1.2)}`,
        );
      }

      const phone = SCREENS[1] as Screen;
      const p = await openPage(browser, base, "game", phone);
      try {
        await startMatch(p.page);
        const script = await scriptTimes(p.page, 600);
        console.log(
          `Unthrottled script time of update plus drawing per frame (page clock): median ${f2(script.median)} ms, p99 ${f2(script.p99)} ms; target p99 <= 4 ms: ${verdict(script.p99 <= 4)}`,
        );
      } finally {
        await p.close();
      }
      console.log(
        `Download (gzip): code ${kb(sizes.code)} (target: ours <= 25 KB + planck ~50 KB), game pictures and sounds ${kb(sizes.assets)}, ` +
          `together ${kb(sizes.code + sizes.assets)} (target <= 400 KB); launch pictures of the package ${kb(sizes.launch)}`,
      );
      const t = await openPage(browser, base, "game", phone);
      try {
        await tap(t.page, 330, 94);
        await t.page.waitForFunction(
          () => (window as unknown as { glidepuck: { scene: string } }).glidepuck.scene === "TwoPlayerRink",
        );
        await t.page.waitForTimeout(200);
        const touch = await touchToPicture(t.page);
        console.log(
          `Touch to picture: ${touch.onPoint} of ${touch.moves} frames drawn after a move showed the paddle at that move's point (target: all)`,
        );
      } finally {
        await t.close();
      }
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
