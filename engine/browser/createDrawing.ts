// How the page draws the game: in a worker where the browser can hand a canvas over to one (the page's
// main thread then only sends what changed each frame), else on the main thread (drawingChoice.ts
// says which). A worker that fails (its script does not load, it never answers, or it stops drawing)
// is not waited for: the page draws instead, on a fresh canvas in the handed-over one's place.
import type { Drawing, DrawingReports, FrameCounts, PictureSizes, Pixels } from "./drawing.ts";
import { drawingPath } from "./drawingChoice.ts";
import type { DrawnScene, Pictures } from "./drawnScene.ts";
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
      return new FallingBack(canvas, new WorkerDrawing(canvas, options.names ?? []));
    } catch (e) {
      console.warn(`Drawing on the page: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return new PageDrawing(canvas);
}

/** The worker's drawing until it fails, then the page's, on a fresh canvas. */
export class FallingBack implements Drawing {
  reports: DrawingReports | null = null;
  private current: Drawing;

  constructor(
    private canvas: HTMLCanvasElement,
    worker: WorkerDrawing,
  ) {
    this.current = worker;
    worker.reports = this.relay;
    worker.onFailed = (reason) => this.fallBack(reason);
  }

  get where() {
    return this.current.where;
  }
  get width() {
    return this.current.width;
  }
  get height() {
    return this.current.height;
  }
  get frames(): FrameCounts {
    return this.current.frames;
  }

  draw(scene: DrawnScene | null): void {
    this.current.draw(scene);
  }

  resize(width: number, height: number, keep: boolean): void {
    this.current.resize(width, height, keep);
  }

  addPictures(pictures: Pictures): void {
    this.current.addPictures(pictures);
  }

  settled(): Promise<number> {
    return this.retried((d) => d.settled());
  }

  pixels(): Promise<Pixels> {
    return this.retried((d) => d.pixels());
  }

  pictureSizes(): Promise<PictureSizes> {
    return this.retried((d) => d.pictureSizes());
  }

  /** Asks the drawing, and asks again the one drawing instead if it failed meanwhile. */
  private retried<T>(ask: (drawing: Drawing) => Promise<T>): Promise<T> {
    const asked = this.current;
    return ask(asked).catch((e: unknown) => {
      if (this.current === asked) throw e;
      return this.retried(ask);
    });
  }

  private readonly relay: DrawingReports = {
    shown: (scene) => this.reports?.shown(scene),
    restarted: (canvas, reason) => this.reports?.restarted(canvas, reason),
  };

  private fallBack(reason: string): void {
    const { width, height } = this.current;
    // The handed-over canvas belongs to the worker for good: a fresh one takes its place.
    const fresh = this.canvas.cloneNode(false) as HTMLCanvasElement;
    fresh.width = width;
    fresh.height = height;
    this.canvas.replaceWith(fresh);
    this.canvas = fresh;
    const page = new PageDrawing(fresh);
    page.reports = this.relay;
    this.current = page;
    console.warn(`Drawing on the page instead: ${reason}`);
    this.relay.restarted(fresh, reason);
  }
}
