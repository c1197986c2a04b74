// What the page and the drawing worker tell each other. A frame goes as its bare Float64Array (see
// sceneChanges.ts) and comes back the same way once drawn, for the page to write a later frame into;
// everything else is one of these, rarer, messages.
import type { SceneLayout } from "./sceneChanges.ts";

/** A canvas's pixels as drawn, RGBA, row by row from the top left. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Picture name -> its width and height in pixels. */
export type PictureSizes = Record<string, [number, number]>;

/** What the page may ask, answered once everything sent before is done. */
export type Question = "drawn" | "pixels" | "pictureSizes";

export type ToWorker =
  /** The canvas to draw on, and the picture names the scene writer numbered from 0 in this order. */
  | { readonly kind: "start"; readonly canvas: OffscreenCanvas; readonly names: readonly string[] }
  | { readonly kind: "layout"; readonly layout: SceneLayout }
  /** Picture names numbered since, in number order. */
  | { readonly kind: "names"; readonly names: readonly string[] }
  /** Decoded pictures by name (two names may share one). */
  | {
      readonly kind: "pictures";
      readonly names: readonly string[];
      readonly pictures: readonly ImageBitmap[];
    }
  /** The surface's new size; `keep`: stretch the last picture over it, as nothing new can be drawn yet. */
  | { readonly kind: "resize"; readonly width: number; readonly height: number; readonly keep: boolean }
  | { readonly kind: "ask"; readonly id: number; readonly question: Question };

export type FromWorker = {
  readonly kind: "answer";
  readonly id: number;
  /** When the answer was given, ms since the epoch on the worker's clock (performance.timeOrigin + now). */
  readonly at: number;
  /** What went wrong, if the question could not be answered. */
  readonly error?: string;
  readonly pixels?: Pixels;
  readonly pictureSizes?: PictureSizes;
};
