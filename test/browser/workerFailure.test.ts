// A drawing worker that fails never strands the player: one whose script does not load (missing, its
// connection dropped, cut short, or held back) is drawn around on the page, and so is one that dies in
// the middle of a match; input waits for the screen either way. And a storm of resizes leaves the
// worker only a frame or two behind.
import { expect } from "vitest";
import { START_MS } from "../../engine/browser/workerDrawing.ts";
import {
  CPU_BUTTON,
  describeInEngine,
  type FailureKind,
  fingerAt,
  handlesSet,
  nextFrames,
  onlyIn,
  onlyWhere,
  type Phone,
  sceneOnScreen,
  startServer,
  TWO_PLAYER_BUTTON,
  tap,
  useEngine,
} from "../harness/index.ts";

declare global {
  interface Window {
    /** The drawing worker the page made, caught as it was made. */
    drawWorker?: Worker;
  }
}

const inWorkers = onlyIn(["chromium", "firefox"], "not in WebKit: it draws on the page, never in a worker");

/** The drawing worker's script, as the worker asks for it (not the page's import of its address). */
const isWorkerScript = (path: string, query?: string) =>
  path.endsWith("/engine/browser/drawWorker.ts") && (query ?? "").includes("worker_file");

/** Keeps the page's drawing worker on the window, to be killed. */
function catchWorker(): void {
  const Made = window.Worker;
  window.Worker = class extends Made {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      window.drawWorker = this;
    }
  };
}

/** A hold that lets go by itself after `ms`, or when stopped. */
function heldFor(release: () => void, ms: number): { stop(): void } {
  const timer = setTimeout(release, ms);
  return {
    stop() {
      clearTimeout(timer);
      release();
    },
  };
}

/** What the page says of where it draws and what the screen shows. */
const screenOf = (page: Phone) =>
  page.evaluate(() => [
    window.glidepuckShell.drawing.where,
    window.glidepuckShell.onScreen,
    window.glidepuck.scene,
  ]);

/** The puck is drawn where the game has it: dark over its middle, not the light ice (read in one go). */
function puckDrawn(page: Phone): Promise<boolean> {
  return page.evaluate(async () => {
    const puck = window.glidepuck.actor("Puck");
    if (!puck) return false;
    const { width, height, data } = await window.glidepuckShell.drawing.pixels();
    const px = Math.floor((puck.x / 480) * width);
    const py = Math.floor((1 - puck.y / 320) * height);
    const i = (py * width + px) * 4;
    return (data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255) < 400;
  });
}

describeInEngine("a drawing worker that fails", () => {
  const run = useEngine(() => startServer("workerFailure"));

  /** The failures a page may meet as the worker loads, the only ones its problems may show. */
  function expectOnlyWorkerProblems(page: Phone): void {
    expect(page.problems.filter((p) => !/drawWorker|Unexpected end of input/.test(p))).toEqual([]);
    page.problems.length = 0;
  }

  inWorkers.each<{ what: string; how: FailureKind | "held" }>([
    { what: "its script answers 404", how: "404" },
    { what: "its connection is dropped", how: "reset" },
    { what: "its script is cut short", how: "truncate" },
    { what: "its script is held back", how: "held" },
  ])(
    "$what: the start screen is drawn on the page, and a tap under the launch picture begins nothing",
    async ({ how }) => {
      // Held: until well after the page gave it up (Firefox's page does not finish loading while its
      // worker's script is on its way), and the late script changes nothing then.
      const failing =
        how === "held"
          ? heldFor(run.server.hold(isWorkerScript, { anyQuery: true }), START_MS + 2000)
          : run.server.fail(isWorkerScript, how, { anyQuery: true });
      // One start-screen picture held back keeps the launch picture up meanwhile.
      const release = run.server.hold((path) => path.endsWith("/default/images/13.png"));
      try {
        const page = await run.open(run.url);
        await handlesSet(page);
        // Under the launch picture, the worker given up on or not.
        await page.waitForFunction(() => window.glidepuck.probe.scene !== null);
        await tap(page, ...CPU_BUTTON);
        expect(await page.evaluate(() => [window.glidepuckShell.started, window.glidepuck.scene])).toEqual([
          false,
          "Start",
        ]);
        release();
        await page.waitForFunction(() => window.glidepuckShell.started, undefined, {
          timeout: START_MS + 10_000,
        });
        await nextFrames(page, 3);
        expect(await screenOf(page)).toEqual(["page", "Start", "Start"]);
        expect(await page.evaluate(() => document.getElementById("launch")?.hidden)).toBe(true);
        // And it plays.
        await tap(page, ...TWO_PLAYER_BUTTON);
        await sceneOnScreen(page, "TwoPlayerRink");
        await page.check();
        expectOnlyWorkerProblems(page);
      } finally {
        release();
        failing.stop();
      }
    },
  );

  inWorkers.each([
    { what: "is terminated", kill: () => window.drawWorker?.terminate() },
    {
      what: "throws while drawing",
      kill: () => window.drawWorker?.postMessage({ kind: "layout", layout: null }),
    },
  ])(
    "that $what in a match: the moving puck is drawn again on the page at once, and fingers reach it",
    async ({ kill }) => {
      const page = await run.open(run.url, { prepare: (page) => page.addInitScript(catchWorker) });
      await page.waitForFunction(() => window.glidepuckShell?.started === true);
      await tap(page, ...TWO_PLAYER_BUTTON);
      await sceneOnScreen(page, "TwoPlayerRink");
      await page.evaluate(() => window.glidepuck.actor("Puck")?.set({ vx: 120, vy: 80 }));
      expect(await page.evaluate(() => window.glidepuckShell.drawing.where)).toBe("worker");
      await page.evaluate(kill);
      await page.waitForFunction(() => window.glidepuckShell.drawing.where === "page", undefined, {
        timeout: 5000,
      });
      await sceneOnScreen(page, "TwoPlayerRink");
      expect(await puckDrawn(page)).toBe(true);
      const drawn = await page.evaluate(() => window.glidepuckShell.drawing.frames.drawn);
      await nextFrames(page, 5);
      expect(await page.evaluate(() => window.glidepuckShell.drawing.frames.drawn)).toBeGreaterThan(drawn);
      // The fresh canvas takes the fingers.
      await page.touchscreen.start([await fingerAt(page, 54.5, 180.5, 1)]);
      await page.waitForFunction(() => window.glidepuck.attribute("Player1Grabbed", "twoPlayer") === true);
      await page.touchscreen.end();
      await page.check();
      expect(page.problems.filter((p) => !/drawing worker|drawWorker/i.test(p))).toEqual([]);
      page.problems.length = 0;
    },
  );

  onlyWhere("devtools", "Chromium only: the window is resized through its DevTools protocol this fast")(
    "a storm of resizes leaves the worker a frame or two behind, never dozens",
    async () => {
      const page = await run.open(run.url);
      await page.waitForFunction(() => window.glidepuckShell?.started === true);
      await tap(page, ...TWO_PLAYER_BUTTON);
      await sceneOnScreen(page, "TwoPlayerRink");
      const outstanding = () =>
        page.evaluate(() => {
          const f = window.glidepuckShell.drawing.frames;
          return f.sent - f.drawn;
        });
      let most = 0;
      for (let i = 0; i < 81; i++) {
        await page.setViewportSize({ width: 700 + (i % 9) * 16, height: 330 + (i % 7) * 8 });
        most = Math.max(most, await outstanding());
      }
      expect(most).toBeLessThanOrEqual(3);
      await nextFrames(page, 10);
      expect(await outstanding()).toBeLessThanOrEqual(3);
      expect(await page.evaluate(() => window.glidepuckShell.drawing.where)).toBe("worker");
    },
  );
});
