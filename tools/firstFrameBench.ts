// How soon the built game draws its start screen, against the minimal page drawing the same picture
// (tools/minimalPage.ts?start), in Debian's Chromium at the phone's size (844 x 390 at 3x):
//   npx tsx tools/firstFrameBench.ts [--rounds N]      (`npm run bench` runs it too)
// Each round opens, in this order, the game drawn in a worker, the minimal page, the game drawn on the
// page and the minimal page again, each in a fresh browser context: cold (an empty cache), then warm
// (the same context opened again: its HTTP cache, and the game's service worker once it has taken
// over). The ratio is the game's first frame over the minimal page's next to it in the same round.
// Where the game's time goes, in ms from the start of the navigation: its page's script in, the first
// picture asked for, the drawing worker made, its script in (sent whole by the server), the pictures
// handed to it, and the first drawing (by the drawing's own word). Then the bytes (gzip) of every script a first visit loads.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { type Plugin, preview } from "vite";
import { PHONE } from "../test/harness/phone.ts";
import { buildGameAndMinimalPage, CONFIG, SHELL } from "./benchBuild.ts";
import { findChromium } from "./chromium.ts";
import { firstVisitScripts } from "./downloadSize.ts";

type Visit = "worker" | "page" | "minimal";
type Moment = "script" | "asked" | "workerMade" | "workerScript" | "handed" | "drawn";

const MOMENTS: readonly [Moment, string][] = [
  ["script", "script in"],
  ["asked", "first picture asked"],
  ["workerMade", "worker made"],
  ["workerScript", "worker script in"],
  ["handed", "pictures handed"],
  ["drawn", "first drawing"],
];

/** Notes, in the page before any of its scripts, when the drawing worker is made and given its pictures. */
function watchWorker(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { firstFrameMarks: Record<string, number> }).firstFrameMarks = marks;
  const Made = window.Worker;
  if (typeof Made !== "function") return;
  window.Worker = class extends Made {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      marks.workerMade ??= performance.now();
    }
  };
  const post = Made.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Made.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const kind = (args[0] as { kind?: string } | null)?.kind;
    if (kind === "pictures" || kind === "fetch") marks.handed ??= performance.now();
    post.apply(this, args);
  } as Worker["postMessage"];
}

/** The moments of one visit, in ms from the start of its navigation (NaN: not seen). */
async function momentsOf(
  page: Page,
  visit: Visit,
  workerScriptSent: () => number,
): Promise<Record<Moment, number>> {
  const drawn = await page.waitForFunction(
    (minimal) => {
      const w = window as unknown as {
        glidepuckShell?: { started: boolean; startedAt: number };
        minimalPage?: { started: boolean; startedAt: number };
      };
      const state = minimal ? w.minimalPage : w.glidepuckShell;
      return state?.started ? state.startedAt : 0;
    },
    visit === "minimal",
    { polling: "raf", timeout: 30_000 },
  );
  const at = (await drawn.jsonValue()) as number;
  const seen = await page.evaluate(() => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const script = entries.find((e) => /\/assets\/(index|main|minimalPage)[-.][^/]*\.js$/.test(e.name));
    const pictures = entries.filter((e) => /\/assets\/[^/]+\.png$/.test(e.name)).map((e) => e.startTime);
    const marks = (window as unknown as { firstFrameMarks?: Record<string, number> }).firstFrameMarks ?? {};
    return {
      script: script?.responseEnd ?? Number.NaN,
      asked: pictures.length > 0 ? Math.min(...pictures) : Number.NaN,
      workerMade: marks.workerMade ?? Number.NaN,
      handed: marks.handed ?? Number.NaN,
      origin: performance.timeOrigin,
    };
  });
  return {
    script: seen.script,
    asked: seen.asked,
    workerMade: seen.workerMade,
    workerScript: workerScriptSent() - seen.origin,
    handed: seen.handed,
    drawn: at,
  };
}

/**
 * When the server last sent the drawing worker's script, on the epoch clock (the browser's timeline
 * leaves a worker's own script out): NaN when it came from a cache.
 */
let workerScriptSent = Number.NaN;

const watchWorkerScript: Plugin = {
  name: "first-frame-worker-script",
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      if (/drawWorker[^/]*\.js/.test(req.url ?? "")) {
        res.on("finish", () => {
          workerScriptSent = performance.timeOrigin + performance.now();
        });
      }
      next();
    });
  },
};

/** One visit, cold and then warm, in a fresh context. */
async function visitTwice(browser: Browser, url: string, visit: Visit) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(watchWorker);
  const page = await context.newPage();
  const address = visit === "minimal" ? `${url}minimal/minimalPage.html?start` : `${url}?drawing=${visit}`;
  const out = [];
  for (const _ of ["cold", "warm"]) {
    workerScriptSent = Number.NaN;
    await page.goto(address, { waitUntil: "commit" });
    out.push(await momentsOf(page, visit, () => workerScriptSent));
    // The rest of the first visit in (the matches' pictures, the sounds, the kept copy) before the next.
    if (visit !== "minimal") {
      await page.waitForFunction(() =>
        (
          window as unknown as { glidepuckShell: { picturesLoaded: Promise<void> } }
        ).glidepuckShell.picturesLoaded.then(() => true),
      );
      await page.waitForTimeout(300);
    }
  }
  await context.close();
  return { cold: out[0] as Record<Moment, number>, warm: out[1] as Record<Moment, number> };
}

const median = (values: number[]): number => {
  const seen = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return seen[Math.floor(seen.length / 2)] ?? Number.NaN;
};

const ms = (v: number): string => (Number.isNaN(v) ? "-" : v.toFixed(0));

/** Prints the first-frame figures of the game of this tree against the minimal page. */
export async function firstFrameBench(rounds = 9): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("First frame: no Chromium found (CHROME_PATH or chromium on PATH).");
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), "glidepuck-first-frame-"));
  try {
    process.env.NODE_ENV = "production";
    await buildGameAndMinimalPage(outDir);
    const server = await preview({
      configFile: CONFIG,
      root: SHELL,
      logLevel: "error",
      build: { outDir },
      plugins: [watchWorkerScript],
      preview: { host: "127.0.0.1", port: 0 },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === "string") throw new Error("no port");
    const url = `http://127.0.0.1:${address.port}/`;
    const browser = await chromium.launch({ executablePath });
    type Runs = Record<"cold" | "warm", Record<Moment, number>[]>;
    const runs: Record<Visit, Runs> = {
      worker: { cold: [], warm: [] },
      page: { cold: [], warm: [] },
      minimal: { cold: [], warm: [] },
    };
    // Ratios within a round: each way of drawing against the minimal page opened next to it.
    const ratios: Record<"worker" | "page", Record<"cold" | "warm", number[]>> = {
      worker: { cold: [], warm: [] },
      page: { cold: [], warm: [] },
    };
    try {
      for (let round = 0; round < rounds; round++) {
        for (const way of ["worker", "page"] as const) {
          const game = await visitTwice(browser, url, way);
          const minimal = await visitTwice(browser, url, "minimal");
          for (const when of ["cold", "warm"] as const) {
            runs[way][when].push(game[when]);
            runs.minimal[when].push(minimal[when]);
            ratios[way][when].push(game[when].drawn / minimal[when].drawn);
          }
        }
      }
    } finally {
      await browser.close();
      await server.close();
    }
    console.log(
      `First frame of the start screen in Chromium (${PHONE.width} x ${PHONE.height} at ${PHONE.deviceScaleFactor}x), ` +
        `medians of ${rounds} rounds, ms from the start of the navigation; ratio: the game's first drawing over the ` +
        "minimal page's (tools/minimalPage.ts?start) opened next to it, cold (a fresh context) and warm (opened again):",
    );
    console.log(
      `  ${"".padEnd(16)}${MOMENTS.map(([, name]) => name.padStart(21)).join("")}${"ratio".padStart(8)}`,
    );
    for (const visit of ["worker", "page", "minimal"] as const) {
      for (const when of ["cold", "warm"] as const) {
        const moments = MOMENTS.map(([m]) => ms(median(runs[visit][when].map((r) => r[m]))).padStart(21));
        const ratio = visit === "minimal" ? "" : median(ratios[visit][when]).toFixed(2);
        const name =
          visit === "minimal" ? "minimal page" : `drawn on ${visit === "worker" ? "worker" : "page"}`;
        console.log(`  ${`${name}, ${when}`.padEnd(16)}${moments.join("")}${ratio.padStart(8)}`);
      }
    }
    const scripts = firstVisitScripts(outDir);
    const total = scripts.reduce((sum, s) => sum + s.bytes, 0);
    console.log(`  a first visit's scripts, drawn in a worker: ${(total / 1000).toFixed(1)} kB gzip`);
    for (const { file, bytes } of scripts) console.log(`    ${file}: ${(bytes / 1000).toFixed(1)} kB`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const at = process.argv.indexOf("--rounds");
  await firstFrameBench(at >= 0 ? Number(process.argv[at + 1]) : undefined);
}
