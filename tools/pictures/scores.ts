// The score: the digits, and the bar with each side's tag beside its digit.
import { font, letter } from "./lettering.ts";
import { type Ctx, INK, type PaintOpts } from "./palette.ts";
import { type Fill, rounded } from "./shapes.ts";
import { drawStriker, STRIKERS, type Striker } from "./strikers.ts";

const DIGIT_FILL: Fill = ["#4a82d0", "#1b3f78", "#0b1833"];

/** One score digit `text`. */
export function paintDigit(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
  // Both digits stand on the ice beside their tags: dark figures in a white rim read best there.
  letter(ctx, o.text ?? "0", w / 2, h / 2, h * 1.02, w * 0.96, {
    fill: DIGIT_FILL,
    stroke: INK,
    line: h * 0.07,
    outer: "#ffffff",
    outerLine: h * 0.2,
  });
}

/** The score bar: each side's tag, striker and name, pointing at its digit. */
export function paintScoreBar(ctx: Ctx, w: number, h: number): void {
  const pt = w / 162; // pixels per point across the bar; the bar spans x 154 to 316 of the rink
  // Two tags, one a side, each ending just before its own digit: the left digit stands at x 230
  // (221 to 239), in the gap between the tags, and the right one at x 324, just past the bar's end.
  // So both digits stand on the rink alike, each right after its side's name.
  const tags: [number, number, string, string, string][] = [
    [2, 65.5, "RED", "#ff6b70", "red"],
    [96.5, 160, "BLUE", "#72b6ff", "blue"],
  ];
  const size = h * 0.72;
  for (const [a, b, name, colour, striker] of tags) {
    const x = a * pt;
    const tw = (b - a) * pt;
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, "#2a5190");
    g.addColorStop(1, "#0d2146");
    rounded(ctx, x, 2, tw, h - 4, (h - 4) / 2);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = INK;
    ctx.stroke();
    rounded(ctx, x + h * 0.3, h * 0.12, tw - h * 0.6, h * 0.3, h * 0.15);
    ctx.fillStyle = "rgba(255,255,255,0.13)";
    ctx.fill();
    // a pointer at the tag's right end, towards its digit
    const tip = x + tw - h * 0.22;
    const half = h * 0.2;
    ctx.beginPath();
    ctx.moveTo(tip, h / 2);
    ctx.lineTo(tip - half * 1.3, h / 2 - half);
    ctx.lineTo(tip - half * 1.3, h / 2 + half);
    ctx.closePath();
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = INK;
    ctx.stroke();
    ctx.fill(); // again, over the inner half of the outline
    // the side's paddle in small, then its name, right-aligned against the pointer
    drawStriker(ctx, x + h * 0.62, h / 2, h * 0.33, STRIKERS[striker] as Striker);
    ctx.font = font(size);
    const nameW = Math.min(ctx.measureText(name).width, tw - h * 1.9);
    letter(ctx, name, tip - half * 1.3 - h * 0.18 - nameW / 2, h / 2, size, nameW, {
      fill: colour,
      stroke: INK,
      line: 5,
    });
  }
}
