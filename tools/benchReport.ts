// The browser bench's figures for one screen and one CPU throttling, against their targets: the game
// drawn in a worker and drawn on the page, each beside the minimal page measured in the same rounds.
import type { CpuSample } from "./processCpu.ts";

/**
 * The game drawn in a worker, the game drawn on its page's main thread (its fallback), the minimal
 * page, and the minimal page changing only 16 pixels a frame after its first.
 */
export type Which = "worker" | "page" | "minimal" | "floor";

/** One window of frames on one page. */
export interface Window {
  fps: number;
  intervalP99: number;
  /** Main-thread task time per display frame, from Chromium's own task accounting (CDP), ms. */
  mainMs: number;
  /** The main thread's CPU time per display frame (CDP), ms: blind to throttling, but not to the machine's other load. */
  cpuMs: number;
  /**
   * CPU time per display frame from the operating system's counters, ms: renderer threads by group,
   * and every process (throttled, the main thread's is its task time over the rate).
   */
  os: CpuSample;
  /** Frames the game's drawing drew per display frame, and those it left out while its worker was behind. */
  drawn: number;
  behind: number;
  frames: number;
}

export interface Figures {
  windows: Window[];
  pixels: number[];
}

export const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

const f1 = (v: number) => v.toFixed(1);
const f2 = (v: number) => v.toFixed(2);
export const verdict = (met: boolean) => (met ? "met" : "MISSED");

/** A figure of the two games and the minimal page, and what it says. */
function row(name: string, values: readonly string[], note: string): string {
  const [w, p, m] = values;
  const minimal = m === undefined ? "".padEnd(15) : `minimal ${m.padStart(6)}`;
  return `${"".padEnd(14)} ${name.padEnd(26)} worker ${w?.padStart(6)}  page ${p?.padStart(6)}  ${minimal}  ${note}`;
}

export function report(rate: number, r: Record<Which, Figures>, surface: number): void {
  const m = r.minimal.windows;
  const mid = (which: Which, k: (x: Window) => number) => median(r[which].windows.map(k));
  /** The median over rounds of a game's figure against the minimal page's in the same round. */
  const ratio = (which: Which, k: (x: Window) => number) =>
    median(r[which].windows.map((x, i) => k(x) / k(m[i] as Window)));
  const three = (k: (x: Window) => number, f: (v: number) => string) =>
    (["worker", "page", "minimal"] as const).map((which) => f(mid(which, k)));
  const ratios = (k: (x: Window) => number) =>
    `ratio worker ${f2(ratio("worker", k))}, page ${f2(ratio("page", k))}`;
  const throttled = rate !== 1;
  const label = throttled ? `CPU ${rate}x` : "unthrottled";

  const fps = (x: Window) => x.fps;
  const fpsRatio = ratio("worker", fps);
  const fpsTarget = throttled
    ? `target >= 1.0: ${verdict(fpsRatio >= 0.995)}`
    : `target 60: ${verdict(mid("worker", fps) >= 59.5)}`;
  console.log(`  ${label.padEnd(12)}${row("fps", three(fps, f1), `${ratios(fps)}; ${fpsTarget}`).slice(14)}`);
  const drawn = three((x) => x.drawn, f2).slice(0, 2);
  const behind = f2(mid("worker", (x) => x.behind));
  console.log(row("frames drawn/display frame", drawn, `(left out while the worker was behind: ${behind})`));
  const p99 = (x: Window) => x.intervalP99;
  const p99Target = throttled
    ? `target no worse than minimal: ${verdict(mid("worker", p99) <= mid("minimal", p99) + 0.5)}`
    : `target 16.7: ${verdict(mid("worker", p99) <= 17.0)}`;
  console.log(row("p99 frame interval ms", three(p99, f1), p99Target));
  const main = (x: Window) => x.mainMs;
  const mainTarget = throttled
    ? `; target <= 0.5: ${verdict(ratio("worker", main) < 0.505)}`
    : " (no target)";
  console.log(row("main thread ms/frame", three(main, f2), `${ratios(main)}${mainTarget}`));
  const floor = median(r.floor.windows.map((x, i) => x.mainMs / (m[i] as Window).mainMs));
  console.log(
    `${"".padEnd(14)}   floor: the minimal page changing 16 pixels a frame ${f2(mid("floor", main))} ms/frame, ` +
      `ratio ${f2(floor)} of the minimal page`,
  );
  const cpuMs = (x: Window) => x.cpuMs;
  if (!throttled) console.log(row("main thread CPU ms/frame", three(cpuMs, f2), ratios(cpuMs)));
  const renderer = (x: Window) => x.os.renderer;
  // At the precision shown: a ratio that reads 1.00 meets it.
  const goal = `goal <= 1.0: ${verdict(ratio("worker", renderer) < 1.005)}`;
  console.log(row("renderer CPU ms/frame", three(renderer, f2), `${ratios(renderer)}; ${goal}`));
  const parts = (which: Which) =>
    [
      (x: Window) => x.os.main,
      (x: Window) => x.os.worker,
      (x: Window) => x.os.compositor,
      (x: Window) => x.os.renderer - x.os.main - x.os.worker - x.os.compositor,
    ]
      .map((k) => f2(mid(which, k)))
      .join(" / ");
  console.log(
    `${"".padEnd(14)}   of which main / worker / compositor / raster and the rest: worker ${parts("worker")}; ` +
      `page ${parts("page")}; minimal ${parts("minimal")}`,
  );
  const all = (x: Window) => x.os.all;
  console.log(row("all of Chromium CPU ms/frame", three(all, f2), `${ratios(all)} (no target)`));
  const pct = (v: number) => `${((100 * v) / surface).toFixed(1)} %`;
  const px = [median(r.page.pixels), median(r.minimal.pixels)] as const;
  console.log(
    `${"".padEnd(14)} pixels painted/frame      page ${pct(px[0])}  minimal ${pct(px[1])} of the surface, counted on the page's ` +
      `drawing (the worker's is the same code); target < 25 %: ${verdict(px[0] < 0.25 * surface)}`,
  );
}
