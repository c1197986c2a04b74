// The page's side of drawing in a worker, over a fake worker and a fake clock: when the screen is said
// to show a scene, when the worker counts as failed, and how far behind a storm of changes leaves it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DrawnScene } from "../../../engine/browser/drawnScene.ts";
import {
  type DrawingWorker,
  STALL_MS,
  START_MS,
  WorkerDrawing,
} from "../../../engine/browser/workerDrawing.ts";

/** A scene of `count` plain actors; a new object each call, as a new scene is. */
function scene(count: number): DrawnScene {
  const actors = Array.from({ length: count }, (_, i) => ({
    x: i,
    y: 0,
    width: 10,
    height: 10,
    rotation: 0,
    alpha: 1,
    image: null,
    visible: true,
    removed: false,
    layer: 0,
    colour: { r: 1, g: 0, b: 0, a: 1 },
    fixed: false,
  }));
  return { actors, def: { background: { r: 0, g: 0, b: 0, a: 1 }, view: { width: 480, height: 320 } } };
}

/** A worker that keeps what it is sent and answers only when told. */
class FakeWorker implements DrawingWorker {
  onmessage: DrawingWorker["onmessage"] = null;
  onerror: DrawingWorker["onerror"] = null;
  terminated = 0;
  /** Frames it holds, oldest first. */
  readonly frames: Float64Array[] = [];
  readonly questions: number[] = [];

  postMessage(message: unknown): void {
    if (message instanceof Float64Array) this.frames.push(message);
    else if ((message as { kind: string }).kind === "ask")
      this.questions.push((message as { id: number }).id);
  }
  terminate(): void {
    this.terminated++;
  }
  /** Answers every question asked so far. */
  answer(): void {
    for (const id of this.questions.splice(0)) this.say({ kind: "answer", id, at: 0 });
  }
  /** Gives back the oldest frame it holds, drawn. */
  giveBack(): void {
    const frame = this.frames.shift();
    if (frame) this.say(frame);
  }
  say(data: unknown): void {
    this.onmessage?.call(this as unknown as Worker, { data } as MessageEvent);
  }
  fail(message: string): Event {
    const event = { message, preventDefault: vi.fn() } as unknown as ErrorEvent;
    this.onerror?.call(this as unknown as Worker, event);
    return event;
  }
}

const canvas = {
  transferControlToOffscreen: () => ({ width: 480, height: 320 }),
} as unknown as HTMLCanvasElement;

describe("drawing in a worker", () => {
  let now = 0;
  let worker: FakeWorker;
  let drawing: WorkerDrawing;
  let shown: (DrawnScene | null)[];
  let failed: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    worker = new FakeWorker();
    drawing = new WorkerDrawing(canvas, [], "drawWorker.js", worker, () => now);
    shown = [];
    failed = [];
    drawing.reports = { shown: (s) => shown.push(s), restarted: () => {} };
    drawing.onFailed = (reason) => failed.push(reason);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("says the screen shows a scene once the worker gives back the frame that carried it, not when it is sent", () => {
    worker.answer();
    const start = scene(3);
    drawing.draw(start);
    expect(shown).toEqual([]);
    worker.giveBack();
    expect(shown).toEqual([start]);
    const match = scene(5);
    drawing.draw(match);
    drawing.draw(match);
    worker.giveBack();
    // The first frame of the match is back: the match is on the screen, once.
    expect(shown).toEqual([start, match]);
    worker.giveBack();
    expect(shown).toEqual([start, match]);
  });

  it.each([
    {
      what: "its script fails",
      make: (w: FakeWorker) => {
        // Heard by the page, not left for its console as an uncaught error.
        expect(w.fail("Unexpected token").preventDefault).toHaveBeenCalled();
      },
    },
    { what: "it never answers", make: () => void vi.advanceTimersByTime(START_MS + 1) },
  ])("has failed when $what: heard once, with its address, and the worker stopped", ({ make }) => {
    make(worker);
    worker.fail("again");
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain("drawWorker.js");
    expect(worker.terminated).toBe(1);
    expect(drawing.failed).toBe(true);
  });

  it("a worker that answers in time has not failed, however long its first frames take", () => {
    vi.advanceTimersByTime(START_MS - 1);
    worker.answer();
    drawing.draw(scene(2));
    now += START_MS - 1;
    drawing.draw(scene(2));
    vi.advanceTimersByTime(START_MS);
    expect(failed).toEqual([]);
  });

  it(`a started worker that holds a frame of moves over ${STALL_MS} ms has stopped; a scene's first frame gets longer`, () => {
    worker.answer();
    const s = scene(2);
    drawing.draw(s);
    now += STALL_MS + 1;
    drawing.draw(s);
    // The scene's first frame, its sprites made afresh, is allowed its time.
    expect(failed).toEqual([]);
    worker.giveBack();
    (s.actors[0] as { x: number }).x = 50;
    drawing.draw(s);
    now += STALL_MS + 1;
    drawing.draw(s);
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain("stopped drawing");
  });

  it("asks still waiting when it fails are refused, not left hanging", async () => {
    const settled = drawing.settled();
    vi.advanceTimersByTime(START_MS + 1);
    await expect(settled).rejects.toThrow("did not start");
  });

  it("a storm of resizes while it draws leaves at most one extra frame with it", () => {
    worker.answer();
    const s = scene(4);
    drawing.draw(s);
    let most = 0;
    for (let i = 0; i < 81; i++) {
      drawing.resize(400 + i, 300, false);
      drawing.draw(s);
      most = Math.max(most, worker.frames.length);
      if (i % 10 === 9) worker.giveBack();
    }
    expect(most).toBeLessThanOrEqual(3);
    expect(drawing.frames.sent - drawing.frames.drawn).toBe(worker.frames.length);
  });
});
