// How the page draws the game: in a worker where the browser can hand a canvas over to one (the page's
// main thread then only sends what changed each frame), else on the main thread (drawingChoice.ts
// says which). A worker that fails (its script does not load, it never answers, or it stops drawing)
// is not waited for: the page draws instead, on a fresh canvas in the handed-over one's place.
//
// The page's renderer is a chunk of its own, loaded only where the page draws (at the start, or once a
// worker failed): the worker has its own copy, so a browser that draws in a worker downloads it once.
import type { Drawing, DrawingReports, FrameCounts, PictureSizes, Pixels } from "./drawing.ts";
import { drawingPath } from "./drawingChoice.ts";
import type { DrawnScene, Pictures } from "./drawnScene.ts";
import type { PageDrawing } from "./pageDrawing.ts";
import { WorkerDrawing } from "./workerDrawing.ts";

/** Loads the page's renderer: the game's own chunk, or a stand-in in tests. */
export type LoadPageDrawing = () => Promise<{ readonly PageDrawing: typeof PageDrawing }>;

const loadPageDrawing: LoadPageDrawing = () => import("./pageDrawing.ts");

/** How long after a failed load of the page's renderer it is asked for again, ms. */
export const RELOAD_MS = 1000;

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
export function createDrawing(
  canvas: HTMLCanvasElement,
  options: DrawingOptions = {},
  load: LoadPageDrawing = loadPageDrawing,
): Drawing {
  const facts = {
    workerCanvas: canDrawInWorker(canvas),
    vendor: navigator.vendor,
    asked: options.asked ?? null,
  };
  if (drawingPath(facts) === "worker") {
    try {
      return new FallingBack(canvas, new WorkerDrawing(canvas, options.names ?? []), load);
    } catch (e) {
      console.warn(`Drawing on the page: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return new OnThePage(canvas, load);
}

/**
 * The page's drawing, its renderer loaded on the way: until it is in, pictures are kept, sizes go to
 * the canvas, and a frame asked for is drawn once it is (the scene as it is then), so that the screen
 * is said to show a scene only once it does. A load that fails is tried again RELOAD_MS later.
 */
export class OnThePage implements Drawing {
  readonly where = "page";
  reports: DrawingReports | null = null;
  private page: PageDrawing | null = null;
  private readonly pictures = new Map<string, CanvasImageSource>();
  /** A frame was asked for before the renderer was in, and of which scene. */
  private drawAsked = false;
  private scene: DrawnScene | null = null;
  private readonly loaded: Promise<PageDrawing>;
  private readonly noFrames: FrameCounts = { sent: 0, drawn: 0, behind: 0 };

  constructor(
    readonly canvas: HTMLCanvasElement,
    load: LoadPageDrawing = loadPageDrawing,
  ) {
    this.loaded = new Promise((done) => {
      const attempt = (): void => {
        load().then(
          (module) => done(this.made(new module.PageDrawing(canvas))),
          (e: unknown) => {
            console.warn(`The page's renderer did not load: ${e instanceof Error ? e.message : String(e)}`);
            setTimeout(attempt, RELOAD_MS);
          },
        );
      };
      attempt();
    });
  }

  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
  get frames(): FrameCounts {
    return this.page?.frames ?? this.noFrames;
  }

  draw(scene: DrawnScene | null): void {
    if (this.page !== null) {
      this.page.draw(scene);
      return;
    }
    this.drawAsked = true;
    this.scene = scene;
  }

  resize(width: number, height: number, keep: boolean): void {
    if (this.page !== null) {
      this.page.resize(width, height, keep);
      return;
    }
    // Nothing is drawn yet: nothing to keep.
    this.canvas.width = width;
    this.canvas.height = height;
  }

  addPictures(pictures: Pictures): void {
    if (this.page !== null) this.page.addPictures(pictures);
    else for (const [name, picture] of pictures) this.pictures.set(name, picture);
  }

  settled(): Promise<number> {
    return this.loaded.then((page) => page.settled());
  }

  pixels(): Promise<Pixels> {
    return this.loaded.then((page) => page.pixels());
  }

  pictureSizes(): Promise<PictureSizes> {
    return this.loaded.then((page) => page.pictureSizes());
  }

  private made(page: PageDrawing): PageDrawing {
    page.reports = {
      shown: (scene) => this.reports?.shown(scene),
      restarted: (canvas, reason) => this.reports?.restarted(canvas, reason),
    };
    page.addPictures(this.pictures);
    this.pictures.clear();
    this.page = page;
    if (this.drawAsked) page.draw(this.scene);
    this.scene = null;
    return page;
  }
}

/** The worker's drawing until it fails, then the page's, on a fresh canvas. */
export class FallingBack implements Drawing {
  reports: DrawingReports | null = null;
  private current: Drawing;

  constructor(
    private canvas: HTMLCanvasElement,
    worker: WorkerDrawing,
    private readonly load: LoadPageDrawing = loadPageDrawing,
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
    const page = new OnThePage(fresh, this.load);
    page.reports = this.relay;
    this.current = page;
    console.warn(`Drawing on the page instead: ${reason}`);
    this.relay.restarted(fresh, reason);
  }
}
