// The worker's drawing until it fails, then the page's on a fresh canvas; and the page's drawing while
// its renderer loads: over a fake worker, fake canvases and a fake renderer (nothing here draws).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FallingBack,
  type LoadPageDrawing,
  OnThePage,
  RELOAD_MS,
} from "../../../engine/browser/createDrawing.ts";
import type { DrawingReports } from "../../../engine/browser/drawing.ts";
import type { DrawnScene } from "../../../engine/browser/drawnScene.ts";
import { type DrawingWorker, START_MS, WorkerDrawing } from "../../../engine/browser/workerDrawing.ts";

/** A canvas that can be handed over once, copied, and put in another's place. */
function fakeCanvas(id: string) {
  const canvas = {
    id,
    width: 0,
    height: 0,
    replacedBy: null as unknown,
    transferControlToOffscreen: () => ({ width: 480, height: 320 }),
    // The "+" tells a copy from its source, and the copy starts at 0 by 0, so any size found on it
    // later was set by the code under test.
    cloneNode: () => fakeCanvas(`${id}+`),
    replaceWith(other: unknown) {
      canvas.replacedBy = other;
    },
  };
  return canvas;
}

/**
 * A worker that never replies: nothing here calls onmessage or onerror, so a drawing that waits
 * for it can only run out of time.
 */
function fakeWorker(): DrawingWorker & { questions: number[] } {
  const questions: number[] = [];
  return {
    questions,
    onmessage: null,
    onerror: null,
    postMessage(message: unknown) {
      if ((message as { kind?: string }).kind === "ask") questions.push((message as { id: number }).id);
    },
    terminate() {},
  };
}

/** What the fake page renderer was asked, in order. */
type Asked = (string | [string, unknown])[];

/** A page renderer's module that records what it is asked, and a load of it that waits to be let go. */
function fakeRenderer(asked: Asked) {
  // The constructor notes the canvas size at that moment, which shows whether earlier resizes had
  // reached the canvas before the renderer was made.
  class PageDrawing {
    readonly where = "page";
    reports: DrawingReports | null = null;
    readonly frames = { sent: 0, drawn: 0, behind: 0 };
    constructor(readonly canvas: { width: number; height: number }) {
      asked.push(["made", [canvas.width, canvas.height]]);
    }
    draw(scene: DrawnScene | null) {
      asked.push(["draw", scene]);
      this.frames.sent++;
      this.frames.drawn++;
      // Reports at once, inside draw, so the tests can look at what was shown without waiting.
      this.reports?.shown(scene);
    }
    addPictures(pictures: ReadonlyMap<string, unknown>) {
      asked.push(["pictures", [...pictures.keys()]]);
    }
    resize(width: number, height: number) {
      asked.push(["resize", [width, height]]);
    }
    settled() {
      // The 7 is a marker: a caller that gets it knows the answer came from this renderer.
      return Promise.resolve(7);
    }
  }
  // One entry for each attempt to load, in order, so a test can settle the first and still watch
  // for a second.
  const loads: { done: () => void; fail: (e: Error) => void }[] = [];
  const load = (() =>
    new Promise((done, fail) => {
      // A promise runs its function immediately, so "load" is noted at the moment of the call and
      // not when the load ends.
      asked.push("load");
      loads.push({ done: () => done({ PageDrawing }), fail });
    })) as unknown as LoadPageDrawing;
  return { load, loads };
}

/**
 * Lets promise callbacks that are already due run first. It needs the real setImmediate, so it
 * works only where the fake timers leave that alone.
 */
const flush = () => new Promise((done) => setImmediate(done));

describe("the page's drawing while its renderer loads", () => {
  beforeEach(() => {
    // Only setTimeout is faked, as the wait before a reload must be steered by hand while flush
    // still needs setImmediate.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("keeps sizes and pictures, says nothing is shown until the renderer is in, then draws the last scene asked once", async () => {
    const asked: Asked = [];
    const { load, loads } = fakeRenderer(asked);
    const canvas = { width: 300, height: 150 };
    const drawing = new OnThePage(canvas as unknown as HTMLCanvasElement, load);
    const shown: unknown[] = [];
    drawing.reports = { shown: (scene) => shown.push(scene), restarted: () => {} };
    const first = { name: "Start" } as unknown as DrawnScene;
    const later = { name: "Start again" } as unknown as DrawnScene;
    drawing.resize(2532, 1170, true);
    drawing.addPictures(new Map([["13", {} as CanvasImageSource]]));
    drawing.draw(first);
    drawing.draw(later);
    // Asked while the load is still pending, so it has to be kept and passed on to the renderer
    // once there is one.
    const settled = drawing.settled();
    // Gives anything that might draw too early the chance to do so before the checks that nothing
    // has.
    await flush();
    expect([drawing.where, drawing.width, drawing.height, drawing.frames.sent]).toEqual([
      "page",
      2532,
      1170,
      0,
    ]);
    expect(shown).toEqual([]);
    expect(asked).toEqual(["load"]);
    loads[0]?.done();
    await expect(settled).resolves.toBe(7);
    // The order counts: the renderer is made on a canvas already resized from 300 by 150, and gets
    // its pictures before the scene that may need them. `first` never reaches it, because `later`
    // took its place.
    expect(asked).toEqual(["load", ["made", [2532, 1170]], ["pictures", ["13"]], ["draw", later]]);
    expect(shown).toEqual([later]);
    // From then on, straight to the renderer.
    drawing.addPictures(new Map([["14", {} as CanvasImageSource]]));
    drawing.resize(844, 390, false);
    drawing.draw(first);
    // Skips the four entries from loading. What follows is passed on call by call, with nothing
    // held back.
    expect(asked.slice(4)).toEqual([
      ["pictures", ["14"]],
      ["resize", [844, 390]],
      ["draw", first],
    ]);
    // Two frames drawn for three calls to draw: the one replaced during the load does not count.
    expect([shown, drawing.frames.drawn]).toEqual([[later, first], 2]);
  });

  it("draws nothing once in when no frame was asked for", async () => {
    const asked: Asked = [];
    const { load, loads } = fakeRenderer(asked);
    const drawing = new OnThePage({ width: 1, height: 1 } as unknown as HTMLCanvasElement, load);
    // The load can be finished here because the constructor has already started it; no draw or
    // resize is needed to set it off.
    loads[0]?.done();
    await drawing.settled();
    expect(asked).toEqual(["load", ["made", [1, 1]], ["pictures", []]]);
  });

  it("a renderer that fails to load (a dropped connection) is asked for again until it is in, never leaving the screen undrawn", async () => {
    const asked: Asked = [];
    const { load, loads } = fakeRenderer(asked);
    const drawing = new OnThePage({ width: 1, height: 1 } as unknown as HTMLCanvasElement, load);
    const shown: unknown[] = [];
    drawing.reports = { shown: (scene) => shown.push(scene), restarted: () => {} };
    // null is a request like any other and must not be mistaken for no request, which the test
    // above shows draws nothing. It has to survive both failed loads.
    drawing.draw(null);
    for (const attempt of [0, 1]) {
      loads[attempt]?.fail(new Error("Failed to fetch dynamically imported module"));
      // The failure must be handled before the clock moves, since the timer for the next attempt
      // does not exist until then.
      await flush();
      expect(loads).toHaveLength(attempt + 1);
      // Stops one millisecond short and then takes the last one, which pins the wait to RELOAD_MS
      // exactly.
      vi.advanceTimersByTime(RELOAD_MS - 1);
      expect(loads).toHaveLength(attempt + 1);
      vi.advanceTimersByTime(1);
      expect(loads).toHaveLength(attempt + 2);
    }
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("Failed to fetch"));
    loads[2]?.done();
    await drawing.settled();
    expect(shown).toEqual([null]);
  });
});

describe("a worker's drawing that falls back to the page", () => {
  beforeEach(() => {
    // Fakes setImmediate along with the other timers, so flush would hang in this group; the tests
    // here await the drawing's own promises instead.
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("puts a fresh canvas of the same size in the handed-over one's place, draws there, and says so once", async () => {
    const canvas = fakeCanvas("player");
    const worker = fakeWorker();
    const asked: Asked = [];
    const { load, loads } = fakeRenderer(asked);
    const drawing = new FallingBack(
      canvas as unknown as HTMLCanvasElement,
      new WorkerDrawing(canvas as unknown as HTMLCanvasElement, [], "drawWorker.js", worker, () => 0),
      load,
    );
    // Sent before the worker fails, so this size must be remembered and given to the new canvas,
    // whose copy starts at 0 by 0.
    drawing.resize(2532, 1170, false);
    const restarted: [string, string][] = [];
    drawing.reports = {
      shown: () => {},
      restarted: (fresh, reason) => restarted.push([(fresh as unknown as { id: string }).id, reason]),
    };
    const settled = drawing.settled();
    expect(drawing.where).toBe("worker");
    // The worker has said nothing by the time START_MS is over. The switch happens within the
    // timer's callback, so the checks below need no await.
    vi.advanceTimersByTime(START_MS + 1);
    expect(drawing.where).toBe("page");
    expect(restarted).toEqual([["player+", expect.stringContaining("drawWorker.js")]]);
    // A canvas handed to a worker cannot be drawn on by the page again, so a copy has to take its
    // place in the document.
    const fresh = canvas.replacedBy as { id: string; width: number; height: number };
    expect([fresh.id, fresh.width, fresh.height]).toEqual(["player+", 2532, 1170]);
    expect([drawing.width, drawing.height]).toEqual([2532, 1170]);
    // The page's renderer is loaded only now, and draws on the fresh canvas.
    expect(asked).toEqual(["load"]);
    // Drawn after the switch but before the renderer has loaded, so it waits and appears last in
    // the list below.
    drawing.draw(null);
    loads[0]?.done();
    // Asked of the worker before it failed, answered by the page instead.
    await expect(settled).resolves.toBe(7);
    expect(asked).toEqual(["load", ["made", [2532, 1170]], ["pictures", []], ["draw", null]]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("Drawing on the page instead"));
  });
});
