// The colours every picture of the game shares, and what a painter is.

export type Ctx = CanvasRenderingContext2D;

/** Options a painter understands; each painter reads the few it needs. */
export interface PaintOpts {
  text?: string;
  look?: string;
  player?: 1 | 2;
}

/** Fills a `w` x `h` canvas with one picture. */
export type Painter = (ctx: Ctx, w: number, h: number, o: PaintOpts) => void;

export const INK = "#0a1730";
export const NAVY = "#15305a";
export const NAVY_DEEP = "#0b1833";
export const ICE = "#eaf6fd";
export const ICE_TINT = "#d8ecf8";
export const HOLE = "#cde1ee";
export const RED = "#e23a43";
export const BLUE = "#2a78e4";
export const GOLD = "#ffc83d";
