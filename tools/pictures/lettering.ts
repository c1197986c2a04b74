// Writing on a picture: italic bold letters in layers (shadow, outer rim, outline, fill).
import type { Ctx } from "./palette.ts";
import { type Fill, fillOf } from "./shapes.ts";

/** The letters' font at `size` pixels. */
export const font = (size: number) => `italic bold ${size}px sans-serif`;

/** How a text is written: its fill, outline, outer rim and shadow, line widths at the size asked for. */
export interface Letters {
  fill: Fill;
  stroke?: string;
  line?: number;
  outer?: string;
  outerLine?: number;
  shadow?: string;
}
/** Writes text with its ink centred on (x, y), shrunk to fit maxW; returns the size used. */
export function letter(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  size: number,
  maxW: number,
  st: Letters,
) {
  ctx.font = font(size);
  const pad = (st.outerLine ?? st.line ?? 0) * 1.0;
  const natural = ctx.measureText(text).width + pad;
  const s = natural > maxW ? (size * maxW) / natural : size;
  ctx.font = font(s);
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.lineJoin = "round";
  ctx.miterLimit = 2;
  const m = ctx.measureText(text);
  const base = y + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
  const scale = s / size;
  const line = (st.line ?? 0) * scale;
  const outerLine = (st.outerLine ?? 0) * scale;
  if (st.shadow) {
    const d = s * 0.045;
    ctx.fillStyle = st.shadow;
    ctx.strokeStyle = st.shadow;
    ctx.lineWidth = Math.max(outerLine, line);
    if (ctx.lineWidth > 0) ctx.strokeText(text, x + d * 0.6, base + d);
    ctx.fillText(text, x + d * 0.6, base + d);
  }
  if (st.outer && outerLine > 0) {
    ctx.strokeStyle = st.outer;
    ctx.lineWidth = outerLine;
    ctx.strokeText(text, x, base);
  }
  if (st.stroke && line > 0) {
    ctx.strokeStyle = st.stroke;
    ctx.lineWidth = line;
    ctx.strokeText(text, x, base);
  }
  ctx.fillStyle = fillOf(ctx, st.fill, base - m.actualBoundingBoxAscent, base + m.actualBoundingBoxDescent);
  ctx.fillText(text, x, base);
  return s;
}
