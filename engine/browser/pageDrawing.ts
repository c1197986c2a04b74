// Drawing on the page's main thread, where no worker can (or may) take the canvas: the renderer
// straight on the player canvas.
import { CanvasRenderer } from "./canvasRenderer.ts";
import type { Drawing, DrawingReports, FrameCounts } from "./drawing.ts";
import type { DrawnScene, Pictures } from "./drawnScene.ts";
import type { PictureSizes, Pixels } from "./workerMessages.ts";

/**
 * Draws synchronously: by the time `draw` returns, the frame has been handed to the renderer and
 * counted, and the owner has heard of a scene not shown before. The renderer is made by the first
 * `draw`, so `resize` and `pixels` must also work without one.
 */
export class PageDrawing implements Drawing {
  readonly where = "page";
  /**
   * `sent` and `drawn` rise together in `draw`; `behind` stays 0, since no frame is left out here.
   */
  readonly frames: FrameCounts = { sent: 0, drawn: 0, behind: 0 };
  /**
   * The renderer is given this very map, so names are added to it and the map is never replaced.
   */
  private readonly pictures = new Map<string, CanvasImageSource>();
  /** Made at the first frame, so that the canvas shows nothing before the first picture. */
  private renderer: CanvasRenderer | null = null;
  /** The scene the canvas shows. */
  private shown: DrawnScene | null | undefined = undefined;
  reports: DrawingReports | null = null;

  constructor(readonly canvas: HTMLCanvasElement) {}

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  draw(scene: DrawnScene | null): void {
    if (this.renderer === null) this.renderer = new CanvasRenderer(this.canvas, this.pictures);
    this.frames.sent++;
    this.renderer.draw(scene);
    this.frames.drawn++;
    // `shown` starts undefined, not null, so a first `draw(null)` is reported too; drawing the
    // same scene again is not.
    if (scene !== this.shown) {
      this.shown = scene;
      this.reports?.shown(scene);
    }
  }

  resize(width: number, height: number, keep: boolean): void {
    const canvas = this.canvas;
    // Setting a canvas's width or height blanks it, so the copy has to be taken first.
    const last = keep && this.renderer !== null ? copyOf(canvas) : null;
    canvas.width = width;
    canvas.height = height;
    this.renderer?.canvasResized();
    if (last) this.renderer?.screen.drawImage(last, 0, 0, width, height);
  }

  addPictures(pictures: Pictures): void {
    for (const [name, picture] of pictures) this.pictures.set(name, picture);
  }

  settled(): Promise<number> {
    // Nothing is ever queued, so all that was asked is already done.
    return Promise.resolve(performance.now());
  }

  async pixels(): Promise<Pixels> {
    const { width, height } = this.canvas;
    // Four bytes per pixel, all zero: a 2 x 3 canvas gives 24.
    if (this.renderer === null) return { width, height, data: new Uint8ClampedArray(4 * width * height) };
    return { width, height, data: this.renderer.screen.getImageData(0, 0, width, height).data };
  }

  async pictureSizes(): Promise<PictureSizes> {
    const sizes: PictureSizes = {};
    for (const [name, picture] of this.pictures) {
      const p = picture as { width: number; height: number };
      sizes[name] = [p.width, p.height];
    }
    return sizes;
  }
}

function copyOf(source: HTMLCanvasElement): HTMLCanvasElement {
  const copy = document.createElement("canvas");
  copy.width = source.width;
  copy.height = source.height;
  copy.getContext("2d")?.drawImage(source, 0, 0);
  return copy;
}
