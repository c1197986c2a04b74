// Screen fitting: the game's view (its design area, VIEW) is stretched over the whole player frame, x
// and y each by their own factor, so there are no bars. Pure arithmetic, so that it can be checked
// without a page.
import { VIEW } from "../game/flow.ts";

const DESIGN_WIDTH = VIEW.width;
const DESIGN_HEIGHT = VIEW.height;

/** A drawing surface size in device pixels. */
export interface SurfaceSize {
  width: number;
  height: number;
}

/**
 * The canvas backing store for a frame of `cssWidth` x `cssHeight` CSS pixels: the frame in device
 * pixels when that has more pixels than the design area, else the design area itself. Writes `out`.
 */
export function surfaceSize(
  cssWidth: number,
  cssHeight: number,
  devicePixelRatio: number,
  out: SurfaceSize = { width: 0, height: 0 },
): SurfaceSize {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const width = Math.round(Math.max(0, cssWidth) * ratio);
  const height = Math.round(Math.max(0, cssHeight) * ratio);
  if (width * height > DESIGN_WIDTH * DESIGN_HEIGHT) {
    out.width = width;
    out.height = height;
  } else {
    out.width = DESIGN_WIDTH;
    out.height = DESIGN_HEIGHT;
  }
  return out;
}

/** The frame's place on the page, as from getBoundingClientRect(). */
export interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A scene point: origin at the frame's bottom-left corner, y up. */
export interface ScenePoint {
  x: number;
  y: number;
}

/** The scene point under a page point (CSS pixels from the viewport's top left). Writes `out`. */
export function toScene(
  clientX: number,
  clientY: number,
  frame: FrameRect,
  out: ScenePoint = { x: 0, y: 0 },
): ScenePoint {
  out.x = ((clientX - frame.left) / frame.width) * DESIGN_WIDTH;
  out.y = ((frame.top + frame.height - clientY) / frame.height) * DESIGN_HEIGHT;
  return out;
}

/** The page point (CSS pixels) over a scene point: the inverse of toScene. */
export function toPage(x: number, y: number, frame: FrameRect): { x: number; y: number } {
  return {
    x: frame.left + (x / DESIGN_WIDTH) * frame.width,
    y: frame.top + frame.height - (y / DESIGN_HEIGHT) * frame.height,
  };
}
