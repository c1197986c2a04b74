// CPU time of a running Chromium, from the operating system's own counters (/proc, Linux): each of its
// processes by kind, and the threads of its renderer processes by what they do. Chromium names its
// processes (CDP SystemInfo.getProcessInfo); the times are read here, from every thread of each.
import { readdirSync, readFileSync } from "node:fs";
import type { Browser, CDPSession } from "playwright-core";

/** Clock ticks a second in /proc's times (USER_HZ, 100 on Linux). */
const TICKS_PER_S = 100;

/** CPU seconds so far: all of Chromium's processes, its renderers, and the renderers' threads by group. */
export interface CpuSample {
  /** Every process of the browser. */
  all: number;
  /** The renderer processes, every thread of each (workers, compositor and raster included). */
  renderer: number;
  /** Of the renderers: the main thread (the page's scripts, style, layout, paint). */
  main: number;
  /** Dedicated workers' threads. */
  worker: number;
  /** The compositor thread. */
  compositor: number;
}

export const NO_CPU: CpuSample = { all: 0, renderer: 0, main: 0, worker: 0, compositor: 0 };

/** utime + stime of a /proc stat line, in seconds (the fields after the command's closing parenthesis). */
function secondsOf(stat: string): number {
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_S;
}

function read(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    // The process or thread ended meanwhile.
    return null;
  }
}

/** One process's counters. */
interface ProcessTimes extends CpuSample {
  readonly type: string;
}

/** Counters by process id, taken at one moment. */
export type CpuCounters = ReadonlyMap<number, ProcessTimes>;

/** Reads the CPU counters of one browser's processes; make one per browser. */
export class ChromiumCpu {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(browser: Browser): Promise<ChromiumCpu> {
    return new ChromiumCpu(await browser.newBrowserCDPSession());
  }

  async sample(): Promise<CpuCounters> {
    const { processInfo } = (await this.cdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    const out = new Map<number, ProcessTimes>();
    for (const { type, id } of processInfo) {
      const stat = read(`/proc/${id}/stat`);
      if (stat === null) continue;
      const seconds = secondsOf(stat);
      const times = { type, all: seconds, renderer: 0, main: 0, worker: 0, compositor: 0 };
      out.set(id, times);
      if (type !== "renderer") continue;
      times.renderer = seconds;
      let tasks: string[] = [];
      try {
        tasks = readdirSync(`/proc/${id}/task`);
      } catch {
        continue;
      }
      for (const tid of tasks) {
        const threadStat = read(`/proc/${id}/task/${tid}/stat`);
        if (threadStat === null) continue;
        const name = (read(`/proc/${id}/task/${tid}/comm`) ?? "").trim();
        const t = secondsOf(threadStat);
        if (tid === String(id)) times.main += t;
        else if (name.startsWith("DedicatedWorker")) times.worker += t;
        else if (name === "Compositor") times.compositor += t;
      }
    }
    return out;
  }
}

/**
 * CPU seconds spent between two samples: by the processes alive at both, and all of those that
 * started in between (a process that ended in between is left out; its last counters are gone).
 */
export function cpuBetween(before: CpuCounters, after: CpuCounters): CpuSample {
  const out: CpuSample = { ...NO_CPU };
  for (const [id, now] of after) {
    const then = before.get(id);
    for (const k of ["all", "renderer", "main", "worker", "compositor"] as const) {
      out[k] += now[k] - (then?.[k] ?? 0);
    }
  }
  return out;
}
