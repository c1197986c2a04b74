// Paths and fills the painters share.
import type { Ctx } from "./palette.ts";

/** A flat colour, or the top, bottom (and, with three, middle then bottom) of a vertical gradient. */
export type Fill = string | [string, string, string?];

/** A whole turn, radians. */
export const TAU = Math.PI * 2;

/** A new canvas of `w` x `h` pixels and its 2D context. */
export function newCanvas(w: number, h: number): [HTMLCanvasElement, Ctx] {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas");
  return [c, ctx];
}

/** Begins a path that is a circle. */
export function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
}
/** Begins a path that is a rounded rectangle. */
export function rounded(ctx: Ctx, x: number, y: number, w: number, h: number, r: number | number[]): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** The fill style for `fill` over the rows `y0` to `y1`. */
export function fillOf(ctx: Ctx, fill: Fill, y0: number, y1: number): string | CanvasGradient {
  if (typeof fill === "string") return fill;
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, fill[0]);
  g.addColorStop(fill[2] ? 0.5 : 1, fill[1]);
  if (fill[2]) g.addColorStop(1, fill[2]);
  return g;
}

/** Begins a path that is a five-pointed star of radius `r`, turned by `tilt` radians. */
export function star(ctx: Ctx, x: number, y: number, r: number, tilt: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = tilt - Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
  }
  ctx.closePath();
}
