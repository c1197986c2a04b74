// The browser half of `npm run bench`: the built game in Debian's headless Chromium, whose software
// rasteriser stands in for a weak phone GPU, side by side with a minimal page of ours
// (tools/minimalPage.ts) that draws the same rink in play the cheapest sensible way. The game runs
// twice: drawn in a worker, as it plays in Chromium, and drawn on the page, its fallback. All run at
// the same surface sizes, unthrottled and with the CPU throttled, in alternating windows of one run,
// so that the ratios hold on a noisy machine even where the absolute figures do not. Beside the page's
// main thread it counts the whole renderer's CPU time (every thread, from the operating system), so
// that work moved off the main thread is not taken for work saved.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { preview } from "vite";
import { buildGameAndMinimalPage, CONFIG, SHELL } from "./benchBuild.ts";
import { pixelsPerFrame, playInPage, scriptTimes, tap, touchToPicture } from "./benchProbes.ts";
import { type Figures, median, report, verdict, type Which } from "./benchReport.ts";
import { measureWindow } from "./benchWindow.ts";
import { findChromium } from "./chromium.ts";
import { MODE_BUTTONS } from "./players.ts";
import { ChromiumCpu } from "./processCpu.ts";
import { stillCpu } from "./restBench.ts";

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

const isGame = (which: Which) => which === "worker" || which === "page";

/** A page of one kind on one screen. */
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
  const address = {
    worker: base,
    page: `${base}?drawing=page`,
    minimal: `${base}minimal/minimalPage.html`,
    floor: `${base}minimal/minimalPage.html?floor`,
  };
  await page.goto(address[which]);
  const game = isGame(which);
  await page.waitForFunction(
    (game) =>
      game
        ? (window as unknown as { glidepuckShell?: { started: boolean } }).glidepuckShell?.started
        : (window as unknown as { minimalPage?: { started: boolean } }).minimalPage?.started,
    game,
  );
  // The first frame drawn, by the page's own clock as its drawing calls return (in the worker, as the
  // worker says it has drawn it); the browser shows it at its next frame in either page. (The game's
  // page paints its launch picture before.)
  const firstDrawMs = await page.evaluate(
    (game) =>
      game
        ? (window as unknown as { glidepuckShell: { startedAt: number } }).glidepuckShell.startedAt
        : (window as unknown as { minimalPage: { startedAt: number } }).minimalPage.startedAt,
    game,
  );
  if (game) {
    const where = await page.evaluate(
      () =>
        (window as unknown as { glidepuckShell: { drawing: { where: string } } }).glidepuckShell.drawing
          .where,
    );
    if (where !== which) throw new Error(`the game drew ${where === "page" ? "on the page" : "in a worker"}`);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  return { page, cdp, firstDrawMs, errors, close: () => context.close() };
}

async function startMatch(page: Page): Promise<void> {
  await tap(page, MODE_BUTTONS.CpuRink.x, MODE_BUTTONS.CpuRink.y);
  await page.waitForFunction(
    () => (window as unknown as { glidepuck: { scene: string } }).glidepuck.scene === "CpuRink",
  );
  await playInPage(page);
  await page.waitForTimeout(500);
}

const KINDS = ["worker", "page", "minimal", "floor"] as const;

/** Alternating windows of the two games in play, the minimal page and its floor, at one screen and throttling. */
async function compare(browser: Browser, cpu: ChromiumCpu, base: string, screen: Screen, rate: number) {
  const none = (): Figures => ({ windows: [], pixels: [] });
  const out: Record<Which, Figures> = { worker: none(), page: none(), minimal: none(), floor: none() };
  for (let round = 0; round < ROUNDS; round++) {
    for (const which of KINDS) {
      const p = await openPage(browser, base, which, screen);
      try {
        if (isGame(which)) await startMatch(p.page);
        await p.cdp.send("Emulation.setCPUThrottlingRate", { rate });
        await p.page.waitForTimeout(300);
        out[which].windows.push(await measureWindow(p.page, p.cdp, cpu, FRAMES_PER_WINDOW, rate));
        // The painted pixels are counted on the page's canvas: not in the worker's.
        if (which !== "worker") out[which].pixels.push(await pixelsPerFrame(p.page, PIXEL_FRAMES));
        if (p.errors.length) throw new Error(`${which}: ${p.errors.join("; ")}`);
      } finally {
        await p.close();
      }
    }
  }
  return out;
}

/** On the start screen, where nothing moves: pixels painted per frame on the page, frames sent to the worker per frame. */
async function stillFrames(browser: Browser, base: string, screen: Screen) {
  const p = await openPage(browser, base, "page", screen);
  const w = await openPage(browser, base, "worker", screen);
  try {
    await p.page.waitForTimeout(500);
    await w.page.waitForTimeout(500);
    const sent = () =>
      w.page.evaluate(
        () =>
          (window as unknown as { glidepuckShell: { drawing: { frames: { sent: number } } } }).glidepuckShell
            .drawing.frames.sent,
      );
    const before = await sent();
    const still = await measureWindow(w.page, w.cdp, await ChromiumCpu.of(browser), PIXEL_FRAMES);
    return {
      pixels: await pixelsPerFrame(p.page, PIXEL_FRAMES),
      sent: ((await sent()) - before) / still.frames,
    };
  } finally {
    await p.close();
    await w.close();
  }
}

export async function browserBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Browser figures: no Chromium found (CHROME_PATH or chromium on PATH).");
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), "glidepuck-bench-"));
  try {
    await buildGameAndMinimalPage(outDir);
    const sizes = downloadSizes(outDir);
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
      const cpu = await ChromiumCpu.of(browser);
      console.log(
        "In Chromium (software raster), the game in a match against the computer, drawn in a worker (as it plays in " +
          "Chromium) and drawn on the page (its fallback), beside the minimal page (tools/minimalPage.ts: the still parts " +
          "painted once, five sprites blitted per frame, on the page), alternating windows:",
      );
      console.log(
        `  medians of ${ROUNDS} windows of ${FRAMES_PER_WINDOW} frames each, per display frame of the page; ratios: the game's ` +
          "figure against the minimal page's in the same round. Main thread: task time of the page's main thread (CDP " +
          "TaskDuration), the canvas's raster and its hand-over to the compositor included; main thread CPU: its CPU time " +
          "(CDP ThreadTime), shown unthrottled only, as the throttling counts as busy; renderer CPU: every thread of the " +
          "renderer processes (main, drawing worker, compositor, raster), all of Chromium: every process, both from " +
          "/proc; frames drawn: those the game's drawing drew. CDP's throttling slows the page's main thread alone: the " +
          "drawing worker, the compositor and raster run at this machine's full speed (Chromium refuses to throttle a " +
          "worker), so at 4x and 6x the worker's fps flatter it against a phone whose every core is slow; its renderer " +
          "CPU says what it costs. The throttler slows the main thread by making it spin, idle or not, which the " +
          "operating system counts as CPU time: throttled, the main thread's share is its task time over the rate.",
      );
      for (const screen of SCREENS) {
        const surface = screen.width * screen.scale * screen.height * screen.scale;
        console.log(
          `${screen.width}x${screen.height}@${screen.scale} (surface ${screen.width * screen.scale} x ${screen.height * screen.scale}):`,
        );
        for (const rate of THROTTLING) report(rate, await compare(browser, cpu, base, screen, rate), surface);
        const still = await stillFrames(browser, base, screen);
        console.log(
          `${"".padEnd(14)} on the start screen, where nothing moves: pixels painted/frame on the page ${still.pixels.toFixed(0)}, ` +
            `frames sent to the worker per display frame ${still.sent.toFixed(2)}; target 0: ${verdict(still.pixels === 0 && still.sent === 0)}`,
        );
        const first = { worker: [] as number[], page: [] as number[], minimal: [] as number[] };
        for (let i = 0; i < FIRST_DRAWS; i++) {
          for (const which of ["worker", "page", "minimal"] as const) {
            const p = await openPage(browser, base, which, screen);
            first[which].push(p.firstDrawMs);
            await p.close();
          }
        }
        const [fw, fp, fm] = [median(first.worker), median(first.page), median(first.minimal)];
        console.log(
          `${"".padEnd(14)} first frame drawn after navigation (median of ${FIRST_DRAWS}): game in a worker ${fw.toFixed(0)} ms, ` +
            `on the page ${fp.toFixed(0)} ms, minimal ${fm.toFixed(0)} ms, ratio worker ${(fw / fm).toFixed(2)}, ` +
            `page ${(fp / fm).toFixed(2)}; target <= 1.2: ${verdict(fw / fm <= 1.2)}`,
        );
      }

      await stillCpu(browser, base);

      const phone = SCREENS[1] as Screen;
      for (const which of ["worker", "page"] as const) {
        const p = await openPage(browser, base, which, phone);
        try {
          await startMatch(p.page);
          const script = await scriptTimes(p.page, 600);
          console.log(
            `Unthrottled script time of update plus ${which === "worker" ? "sending the changes to the worker" : "drawing on the page"} ` +
              `per frame (page clock): median ${script.median.toFixed(2)} ms, p99 ${script.p99.toFixed(2)} ms; target p99 <= 4 ms: ${verdict(script.p99 <= 4)}`,
          );
        } finally {
          await p.close();
        }
      }
      console.log(
        `Download (gzip): code ${kb(sizes.code)} (target: ours <= 25 KB + planck ~50 KB), game pictures and sounds ${kb(sizes.assets)}, ` +
          `together ${kb(sizes.code + sizes.assets)} (target <= 400 KB); launch pictures of the package ${kb(sizes.launch)}`,
      );
      for (const which of ["worker", "page"] as const) {
        const t = await openPage(browser, base, which, phone);
        try {
          await tap(t.page, MODE_BUTTONS.TwoPlayerRink.x, MODE_BUTTONS.TwoPlayerRink.y);
          await t.page.waitForFunction(
            () => (window as unknown as { glidepuck: { scene: string } }).glidepuck.scene === "TwoPlayerRink",
          );
          await t.page.waitForTimeout(200);
          const touch = await touchToPicture(t.page);
          const f = touch.frames;
          console.log(
            `Touch to picture, drawn ${which === "worker" ? "in a worker" : "on the page"}: ${touch.onPoint} of ${touch.moves} ` +
              `frames drawn after a move showed the paddle at that move's point (target: all); frames sent ${f.sent}, ` +
              `drawn ${f.drawn}, left out ${f.behind}`,
          );
        } finally {
          await t.close();
        }
      }
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
