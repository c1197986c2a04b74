// One window of display frames on a page in the browser bench: their cadence, the main thread's task
// time, the CPU time of every process and thread from the operating system, and the frames the game's
// drawing drew.
import type { CDPSession, Page } from "playwright-core";
import type { Window } from "./benchReport.ts";
import { type ChromiumCpu, cpuBetween } from "./processCpu.ts";

/** Seconds of task time and of CPU time the page's main thread has had. */
async function mainThread(cdp: CDPSession): Promise<{ task: number; cpu: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { task: value("TaskDuration"), cpu: value("ThreadTime") };
}

/** The game's drawing's frame counts, or zeros on the minimal page. */
function drawnFrames(page: Page): Promise<{ drawn: number; behind: number }> {
  return page.evaluate(() => {
    const shell = (
      window as unknown as { glidepuckShell?: { drawing: { frames: { drawn: number; behind: number } } } }
    ).glidepuckShell;
    return { drawn: shell?.drawing.frames.drawn ?? 0, behind: shell?.drawing.frames.behind ?? 0 };
  });
}

/**
 * Display-frame cadence over `count` frames, and meanwhile the main thread's task time, the CPU time
 * of the browser's processes and threads, and the frames the game's drawing drew. `rate`: the CPU
 * throttling, which slows the main thread by making it spin, busy or idle, so that the operating
 * system counts most of its wall clock as CPU time: throttled, the main thread's own CPU time is taken
 * as its task time divided by the rate (unthrottled, the two agree to within a few per cent), and the
 * other threads' as counted.
 */
export async function measureWindow(
  page: Page,
  cdp: CDPSession,
  cpu: ChromiumCpu,
  count: number,
  rate = 1,
): Promise<Window> {
  const before = await mainThread(cdp);
  const drawnBefore = await drawnFrames(page);
  const osBefore = await cpu.sample();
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
  const osAfter = await cpu.sample();
  const after = await mainThread(cdp);
  const drawnAfter = await drawnFrames(page);
  const intervals = stamps
    .slice(1)
    .map((t, i) => t - (stamps[i] as number))
    .sort((a, b) => a - b);
  const span = (stamps[stamps.length - 1] as number) - (stamps[0] as number);
  const os = cpuBetween(osBefore, osAfter);
  const perFrame = (seconds: number) => (seconds * 1000) / intervals.length;
  const frames = intervals.length;
  const task = after.task - before.task;
  const main = rate === 1 ? os.main : task / rate;
  return {
    fps: (1000 * intervals.length) / span,
    intervalP99: intervals[Math.min(intervals.length - 1, Math.floor(0.99 * intervals.length))] as number,
    mainMs: perFrame(task),
    cpuMs: perFrame(after.cpu - before.cpu),
    os: {
      all: perFrame(os.all - os.main + main),
      renderer: perFrame(os.renderer - os.main + main),
      main: perFrame(main),
      worker: perFrame(os.worker),
      compositor: perFrame(os.compositor),
    },
    drawn: (drawnAfter.drawn - drawnBefore.drawn) / frames,
    behind: (drawnAfter.behind - drawnBefore.behind) / frames,
    frames,
  };
}
