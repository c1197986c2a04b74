// Fitting: the player frame fills the safe area of the window; the drawing surface's backing store
// follows the frame's size in device pixels, and the frame's place on the page turns page points into
// scene points.
import type { Drawing } from "../engine/browser/drawing.ts";
import { type FrameRect, type SurfaceSize, surfaceSize } from "./fit.ts";

export interface FitOptions {
  /** Keep the last picture, stretched, over a resize: a scene waiting for its pictures cannot be drawn again. */
  keepPicture(): boolean;
  /** Draws the scene again on the cleared surface. */
  redraw(): void;
}

/** What fitting needs of the window. */
export type FitWindow = Pick<Window, "devicePixelRatio" | "addEventListener" | "visualViewport">;

export class FrameFit {
  /** The frame's place on the page at the latest fit. */
  rect: FrameRect;
  private readonly size: SurfaceSize = { width: 0, height: 0 };

  private observer: ResizeObserver | null = null;

  constructor(
    private frame: Element,
    private readonly drawing: Pick<Drawing, "width" | "height" | "resize">,
    private readonly options: FitOptions,
    private readonly win: FitWindow = window,
  ) {
    this.rect = frame.getBoundingClientRect();
  }

  /** Measures the frame again and resizes the surface if its size in device pixels changed. */
  readonly fit = (): void => {
    this.rect = this.frame.getBoundingClientRect();
    const size = surfaceSize(this.rect.width, this.rect.height, this.win.devicePixelRatio, this.size);
    const drawing = this.drawing;
    if (drawing.width === size.width && drawing.height === size.height) return;
    // Resizing clears the surface.
    const keep = this.options.keepPicture();
    drawing.resize(size.width, size.height, keep);
    if (!keep) this.options.redraw();
  };

  /** Fits again whenever the window, the visual viewport or the frame changes size, or the phone turns. */
  listen(): void {
    const refit = this.fit;
    this.win.addEventListener("resize", refit);
    this.win.addEventListener("orientationchange", () => {
      refit();
      // Some phones report the new size only a little after the turn.
      setTimeout(refit, 250);
    });
    this.win.visualViewport?.addEventListener("resize", refit);
    if (typeof ResizeObserver === "function") {
      this.observer = new ResizeObserver(refit);
      this.observer.observe(this.frame);
    }
  }

  /** The player frame is now `frame` (a fresh canvas in the old one's place). */
  moveTo(frame: Element): void {
    this.observer?.unobserve(this.frame);
    this.frame = frame;
    this.observer?.observe(frame);
    this.fit();
  }
}
