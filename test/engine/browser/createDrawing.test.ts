// The worker's drawing until it fails, then the page's on a fresh canvas: over a fake worker and fake
// canvases (nothing here draws).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FallingBack } from "../../../engine/browser/createDrawing.ts";
import { type DrawingWorker, START_MS, WorkerDrawing } from "../../../engine/browser/workerDrawing.ts";

/** A canvas that can be handed over once, copied, and put in another's place. */
function fakeCanvas(id: string) {
  const canvas = {
    id,
    width: 0,
    height: 0,
    replacedBy: null as unknown,
    transferControlToOffscreen: () => ({ width: 480, height: 320 }),
    cloneNode: () => fakeCanvas(`${id}+`),
    replaceWith(other: unknown) {
      canvas.replacedBy = other;
    },
  };
  return canvas;
}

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

describe("a worker's drawing that falls back to the page", () => {
  beforeEach(() => {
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
    const drawing = new FallingBack(
      canvas as unknown as HTMLCanvasElement,
      new WorkerDrawing(canvas as unknown as HTMLCanvasElement, [], "drawWorker.js", worker, () => 0),
    );
    drawing.resize(2532, 1170, false);
    const restarted: [string, string][] = [];
    drawing.reports = {
      shown: () => {},
      restarted: (fresh, reason) => restarted.push([(fresh as unknown as { id: string }).id, reason]),
    };
    const settled = drawing.settled();
    expect(drawing.where).toBe("worker");
    vi.advanceTimersByTime(START_MS + 1);
    expect(drawing.where).toBe("page");
    expect(restarted).toEqual([["player+", expect.stringContaining("drawWorker.js")]]);
    const fresh = canvas.replacedBy as { id: string; width: number; height: number };
    expect([fresh.id, fresh.width, fresh.height]).toEqual(["player+", 2532, 1170]);
    expect([drawing.width, drawing.height]).toEqual([2532, 1170]);
    // Asked of the worker before it failed, answered by the page instead.
    await expect(settled).resolves.toBeTypeOf("number");
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("Drawing on the page instead"));
  });
});
