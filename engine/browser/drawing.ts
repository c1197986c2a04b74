// What draws the game's frames, wherever it draws them: in a worker (workerDrawing.ts) or on the
// page's main thread (pageDrawing.ts). Both draw with the same renderer, so they show the same picture
// to the pixel; createDrawing.ts makes the one this browser can run.
import type { DrawingPath } from "./drawingChoice.ts";
import type { DrawnScene, Pictures } from "./drawnScene.ts";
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

/** What a drawing tells whoever owns the screen. */
export interface DrawingReports {
  /**
   * The screen shows `scene` (as handed to `draw`), by the drawing's own word: on the page once drawn,
   * in a worker once the worker says it drew it. Heard once for each scene.
   */
  shown(scene: DrawnScene | null): void;
  /**
   * The way of drawing failed (a worker that never started, or stopped drawing), and the drawing starts
   * over on the page, on `canvas`, a fresh one put in the old one's place: it holds no pictures and
   * shows nothing until drawn. `reason` says what failed.
   */
  restarted(canvas: HTMLCanvasElement, reason: string): void;
}

export interface Drawing {
  /** Where the frames are drawn. */
  readonly where: DrawingPath;
  /** Who hears what the screen shows and whether the drawing failed; set by its owner. */
  reports: DrawingReports | null;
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
