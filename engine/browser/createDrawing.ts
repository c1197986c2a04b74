// How the page draws the game: in a worker where the browser can hand a canvas over to one (the page's
// main thread then only sends what changed each frame), else on the main thread (drawingChoice.ts
// says which).
import type { Drawing } from "./drawing.ts";
import { drawingPath } from "./drawingChoice.ts";
import { PageDrawing } from "./pageDrawing.ts";
import { WorkerDrawing } from "./workerDrawing.ts";

export interface DrawingOptions {
  /** Picture names the scenes will show (others are learnt as they come). */
  names?: readonly string[];
  /** A way of drawing asked for by name, "worker" or "page" (for tests); others are no ask. */
  asked?: string | null;
}

/** Whether this browser can hand `canvas` to a worker that draws on it in 2D. */
export function canDrawInWorker(canvas: HTMLCanvasElement): boolean {
  if (
    typeof Worker !== "function" ||
    typeof OffscreenCanvas !== "function" ||
    typeof createImageBitmap !== "function" ||
    typeof canvas.transferControlToOffscreen !== "function"
  ) {
    return false;
  }
  try {
    // Some browsers have an OffscreenCanvas with no 2D context (WebGL only).
    return new OffscreenCanvas(1, 1).getContext("2d") !== null;
  } catch {
    return false;
  }
}

/** The drawing for the page's player canvas: in a worker where the browser can, else on the page. */
export function createDrawing(canvas: HTMLCanvasElement, options: DrawingOptions = {}): Drawing {
  const facts = {
    workerCanvas: canDrawInWorker(canvas),
    vendor: navigator.vendor,
    asked: options.asked ?? null,
  };
  if (drawingPath(facts) === "worker") {
    try {
      return new WorkerDrawing(canvas, options.names ?? []);
    } catch (e) {
      console.warn(`Drawing on the page: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return new PageDrawing(canvas);
}
