// The game's name: the start screen's title with its streak and puck, and the spare plain words.

import { font, letter } from "./lettering.ts";
import { BLUE, type Ctx, INK, type PaintOpts, RED } from "./palette.ts";
import { circle } from "./shapes.ts";
import { drawPuck } from "./strikers.ts";

/** The name with its red and blue streak, fitted into the box. */
export function drawTitle(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  const text = "Glidepuck";
  ctx.font = font(100);
  const m = ctx.measureText(text);
  const ink = (m.actualBoundingBoxAscent + m.actualBoundingBoxDescent) / 100;
  // height used per unit of font size: ink, outline, gap and streak
  const tall = ink + 0.2 + 0.08 + 0.14;
  const size = Math.min(h / tall, (w * 0.94) / (m.width / 100 + 0.2));
  const tw = (m.width / 100) * size;
  const top = y + (h - tall * size) / 2 + 0.1 * size;
  const cx = x + w / 2;
  const textMid = top + (ink * size) / 2;
  letter(ctx, text, cx, textMid, size, w, {
    fill: ["#ffffff", "#dff1ff", "#86c7ff"],
    stroke: INK,
    line: size * 0.1,
    outer: "#ffffff",
    outerLine: size * 0.19,
    shadow: "rgba(4,10,24,0.45)",
  });
  // streak: red to the left of a puck, blue to the right
  const sy = top + ink * size + 0.1 * size + 0.08 * size;
  const sh = size * 0.09;
  const pr = sh * 1.25;
  const half = tw * 0.46;
  ctx.lineJoin = "round";
  for (const [from, to, col] of [
    [cx - half, cx - pr * 1.6, RED],
    [cx + pr * 1.6, cx + half, BLUE],
  ] as const) {
    const left = from === cx - half;
    const taper = sh * 1.6;
    ctx.beginPath();
    ctx.moveTo(left ? from + taper : from, sy);
    ctx.lineTo(to, sy);
    ctx.lineTo(left ? to - sh * 0.4 : to - taper, sy + sh);
    ctx.lineTo(left ? from : from - sh * 0.4, sy + sh);
    ctx.closePath();
    ctx.lineWidth = sh * 0.55;
    ctx.strokeStyle = "#ffffff";
    ctx.stroke();
    ctx.lineWidth = sh * 0.28;
    ctx.strokeStyle = INK;
    ctx.stroke();
    ctx.fillStyle = col;
    ctx.fill();
  }
  circle(ctx, cx, sy + sh / 2, pr + sh * 0.3);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  drawPuck(ctx, cx, sy + sh / 2, pr + sh * 0.12);
}

/** The title filling the picture. */
export function paintTitle(ctx: Ctx, w: number, h: number): void {
  drawTitle(ctx, 0, 0, w, h);
}

/** One word `text` in the title's letters. */
export function paintWord(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
  letter(ctx, o.text ?? "", w / 2, h / 2, h * 0.7, w * 0.94, {
    fill: ["#ffffff", "#dff1ff", "#86c7ff"],
    stroke: INK,
    line: h * 0.08,
    outer: "#ffffff",
    outerLine: h * 0.15,
  });
}
