// The buttons of the start screen and the rinks, and the spare badges.

import { letter } from "./lettering.ts";
import { type Ctx, GOLD, INK, type PaintOpts } from "./palette.ts";
import { rounded } from "./shapes.ts";

/**
 * Each look's gradient, top colour first, then bottom. A `look` passed to paintButton must be a
 * key here, because the pair is destructured straight from the lookup.
 */
const BUTTONS: Record<string, [string, string]> = {
  blue: ["#63b4ff", "#1d5ec6"],
  red: ["#ff7d75", "#c21f2c"],
  amber: ["#ffd866", "#e67f00"],
  green: ["#6fe09a", "#1b8a4a"],
  steel: ["#9fb4d0", "#3b5274"],
  cpu: ["#6b7687", "#1f252f"],
};

/** A raised button in the colours `look`, with its word `text`. */
export function paintButton(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
  const [top, bottom] = BUTTONS[o.look ?? "blue"] as [string, string];
  const m = Math.max(2, h * 0.035);
  const lip = h * 0.08;
  const bw = w - 2 * m;
  // The face gives up two margins and the lip, so it and the lip together fill the height: at h =
  // 76, m is 2.66, lip 6.08 and bh 64.6.
  const bh = h - 2 * m - lip;
  const r = bh * 0.36;
  const line = Math.max(2, h * 0.04);
  // The lip is the face's own shape in ink, moved down by `lip`. It must come first, so that the
  // face covers all but its lower edge.
  rounded(ctx, m, m + lip, bw, bh, r);
  ctx.fillStyle = INK;
  ctx.fill();
  const g = ctx.createLinearGradient(0, m, 0, m + bh);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  rounded(ctx, m, m, bw, bh, r);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = line;
  ctx.strokeStyle = INK;
  ctx.stroke();
  // The gloss starts one line width in, clear of the outline's inner half, and goes on before the
  // word so that it doesn't veil the letters.
  rounded(ctx, m + line, m + line * 0.9, bw - 2 * line, bh * 0.44, [r * 0.8, r * 0.8, r * 0.3, r * 0.3]);
  ctx.fillStyle = "rgba(255,255,255,0.24)";
  ctx.fill();
  letter(ctx, o.text ?? "", w / 2, m + bh * 0.5, bh * 0.5, bw * 0.84, {
    fill: "#ffffff",
    stroke: INK,
    line: bh * 0.13,
  });
}

/** A small tag with its word `text`, grey and gold when `look` is "cpu". */
export function paintBadge(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
  const cpu = o.look === "cpu";
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, cpu ? "#5b6676" : "#2a5190");
  g.addColorStop(1, cpu ? "#1b2029" : "#0d2146");
  // Inset by 2 so that the 3 pixel outline, centred on this edge, runs from 0.5 to 3.5 and isn't
  // cut off by the canvas.
  rounded(ctx, 2, 2, w - 4, h - 4, (h - 4) * 0.3);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = INK;
  ctx.stroke();
  // This 1.5 pixel line covers 4.25 to 5.75, which leaves a thin strip of the gradient between it
  // and the ink.
  rounded(ctx, 5, 5, w - 10, h - 10, (h - 10) * 0.28);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = cpu ? "rgba(255,178,30,0.8)" : "rgba(140,190,245,0.6)";
  ctx.stroke();
  letter(ctx, o.text ?? "", w / 2, h / 2, h * 0.5, w * 0.8, {
    fill: cpu ? GOLD : "#ffffff",
    stroke: INK,
    line: h * 0.08,
  });
}
