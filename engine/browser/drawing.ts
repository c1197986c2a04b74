// How the page draws the game: in a worker where the browser can hand a canvas over to one (the page's
// main thread then only sends what changed each frame), else on the main thread (drawingChoice.ts
// says which). Both draw with the same renderer, so they show the same picture to the pixel.
import { type DrawingPath, drawingPath } from "./drawingChoice.ts";
import type { DrawnScene, Pictures } from "./drawnScene.ts";
import { PageDrawing } from "./pageDrawing.ts";
import { WorkerDrawing } from "./workerDrawing.ts";
import type { PictureSizes, Pixels } from "./workerMessages.ts";

export type { PictureSizes, Pixels } from "./workerMessages.ts";

/** Frames handed to the drawing, and how many of them were drawn. */
export interface FrameCounts {
  /** Frames with something to draw, sent to be drawn. */
  sent: number;
  /** Frames drawn. */
  drawn: number;
  /** Frames left out because the worker was still drawing the last two; their changes went with the next. */
  behind: number;
}

export interface Drawing {
  /** Where the frames are drawn. */
  readonly where: DrawingPath;
  /** The drawing surface in device pixels, as last set. */
  readonly width: number;
  readonly height: number;
  readonly frames: FrameCounts;
  /** Draws the scene as it is now (null: black). What is needed of it is read at once. */
  draw(scene: DrawnScene | null): void;
  /**
   * Gives the surface a new size, which clears it. `keep`: stretch the last picture over the new size
   * instead (a scene waiting for its pictures cannot be drawn again yet); else the next draw paints it.
   */
  resize(width: number, height: number, keep: boolean): void;
  /** Newly decoded pictures by name; the drawing takes them over (another thread may get them). */
  addPictures(pictures: Pictures): void;
  /**
   * Settles once everything asked of the drawing so far is on the canvas, with when that was done, in
   * ms on the page's clock (performance.now()).
   */
  settled(): Promise<number>;
  /** The canvas's pixels as drawn so far: for tests and measurements. */
  pixels(): Promise<Pixels>;
  /** The size of every picture the drawing holds: for tests. */
  pictureSizes(): Promise<PictureSizes>;
}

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
