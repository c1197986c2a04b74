// The browser half of `npm run bench`: the built game in Debian's headless Chromium on a 3x phone
// (a 2532 x 1170 drawing surface; its software rasteriser stands in for a weak phone GPU).
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";

const CONFIG = new URL("../vite.config.ts", import.meta.url).pathname;

function findChromium(): string | null {
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  try {
    return (
      execFileSync("which", ["chromium"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() ||
      null
    );
  } catch {
    return null;
  }
}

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
    if (name.endsWith(".map")) continue;
    if (name.startsWith("launch/")) launch += gz(file);
    else if (/\.(js|html|css|webmanifest)$/.test(name)) code += gz(file);
    else assets += gz(file);
  }
  return { code, assets, launch };
}

interface FrameFigures {
  fps: number;
  intervalP99: number;
  scriptMedian: number;
  scriptP99: number;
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

/** Display-frame cadence and the script time of update plus drawing, over `count` frames. */
async function measureFrames(page: Page, count: number): Promise<FrameFigures> {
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
    const stamps: number[] = [];
    const scripts: number[] = [];
    await new Promise<void>((done) => {
      const tick = (t: number) => {
        stamps.push(t);
        scripts.push(script);
        script = 0;
        if (stamps.length > n) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    game.frame = frame;
    renderer.draw = draw;
    const intervals = stamps
      .slice(1)
      .map((t, i) => t - stamps[i])
      .sort((a, b) => a - b);
    const perFrame = scripts.slice(1).sort((a, b) => a - b);
    const at = (a: number[], p: number) => a[Math.min(a.length - 1, Math.floor(p * a.length))];
    const span = stamps[stamps.length - 1] - stamps[0];
    return {
      fps: (1000 * intervals.length) / span,
      intervalP99: at(intervals, 0.99),
      scriptMedian: at(perFrame, 0.5),
      scriptP99: at(perFrame, 0.99),
      frames: intervals.length,
    };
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

export async function browserBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Browser figures: no Chromium found (CHROME_PATH or chromium on PATH).");
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), "glidepuck-bench-"));
  try {
    await build({ configFile: CONFIG, logLevel: "error", build: { outDir, emptyOutDir: true } });
    const sizes = downloadSizes(outDir);
    // Cross-origin isolation gives the page a timer fine enough to time one frame's script.
    const server = await preview({
      configFile: CONFIG,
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
    const browser = await chromium.launch({ executablePath });
    try {
      const context = await browser.newContext({
        viewport: { width: 844, height: 390 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      // Functions handed to the page keep their names through a helper the page must know.
      await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(
        () => (window as unknown as { glidepuckShell?: { started: boolean } }).glidepuckShell?.started,
        undefined,
        {
          polling: "raf",
        },
      );
      const firstFrameMs = await page.evaluate(() => performance.now());
      const surface = await page.evaluate(() => {
        const c = document.querySelector("canvas") as HTMLCanvasElement;
        return `${c.width} x ${c.height}`;
      });
      await tap(page, 144, 96);
      await page.waitForFunction(
        () => (window as unknown as { glidepuck: { scene: string } }).glidepuck.scene === "CpuRink",
      );
      await playInPage(page);
      await page.waitForTimeout(500);
      const cdp = await context.newCDPSession(page);
      const plain = await measureFrames(page, 900);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const throttled = await measureFrames(page, 600);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const page2 = await context.newPage();
      await page2.goto(`http://127.0.0.1:${port}/`);
      await page2.waitForFunction(
        () => (window as unknown as { glidepuckShell?: { started: boolean } }).glidepuckShell?.started,
      );
      await tap(page2, 330, 94);
      await page2.waitForFunction(
        () => (window as unknown as { glidepuck: { scene: string } }).glidepuck.scene === "TwoPlayerRink",
      );
      await page2.waitForTimeout(200);
      const touch = await touchToPicture(page2);

      const row = (label: string, f: FrameFigures) =>
        `${label.padEnd(22)} ${f.fps.toFixed(1).padStart(5)} fps  p99 interval ${f.intervalP99.toFixed(1)} ms  ` +
        `script median ${f.scriptMedian.toFixed(2)} ms  p99 ${f.scriptP99.toFixed(2)} ms  (${f.frames} frames)`;
      console.log(`In Chromium, ${surface} drawing surface, a match against the computer in play:`);
      console.log(
        `  ${row("unthrottled", plain)}   target: 60 fps, p99 interval <= 20 ms, script p99 <= 4 ms`,
      );
      console.log(`  ${row("CPU throttled 4x", throttled)}   target: >= 30 fps`);
      console.log(
        `  download (gzip): code ${kb(sizes.code)} (target: ours <= 25 KB + planck ~50 KB), game pictures and sounds ${kb(sizes.assets)}, ` +
          `together ${kb(sizes.code + sizes.assets)} (target <= 400 KB); launch pictures of the package ${kb(sizes.launch)}`,
      );
      console.log(`  navigation to the first drawn frame: ${firstFrameMs.toFixed(0)} ms`);
      console.log(
        `  touch to picture: ${touch.onPoint} of ${touch.moves} frames drawn after a move showed the paddle at that move's point`,
      );
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
