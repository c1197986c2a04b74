// The centre banner after a goal and at the end of a match, in each side's colour.

import { letter } from "./lettering.ts";
import { type Ctx, GOLD, INK, type PaintOpts } from "./palette.ts";
import { rounded, star } from "./shapes.ts";

/** The centre banner: "GOAL!" and who scored (`text` "goal"), or who won (`text` "wins"), for `player`. */
export function paintBanner(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
  const p1 = o.player === 1;
  const wins = o.text === "wins";
  const col = p1 ? ["#f2525a", "#d42633", "#9c121e"] : ["#4a9cf5", "#1f63d0", "#123f94"];
  const pw = w * 0.8;
  const ph = h * 0.7;
  const cx = w / 2;
  const cy = h / 2;
  // speed lines either side
  ctx.lineCap = "round";
  for (let i = 0; i < 3; i++) {
    const y = cy - ph * 0.22 + i * ph * 0.22;
    const len = w * (0.05 - Math.abs(i - 1) * 0.012);
    for (const side of [-1, 1]) {
      // follow the panel's slant
      const x0 = cx + side * (pw / 2 + w * 0.02) - 0.18 * (y - cy);
      ctx.beginPath();
      ctx.moveTo(x0 + side * w * 0.008, y);
      ctx.lineTo(x0 + side * len, y);
      ctx.lineWidth = h * 0.045;
      ctx.strokeStyle = INK;
      ctx.stroke();
      ctx.lineWidth = h * 0.022;
      ctx.strokeStyle = "#ffffff";
      ctx.stroke();
    }
  }
  ctx.save();
  ctx.translate(cx, cy);
  ctx.transform(1, 0, -0.18, 1, 0, 0);
  const panel = () => rounded(ctx, -pw / 2, -ph / 2, pw, ph, ph * 0.16);
  ctx.save();
  ctx.translate(w * 0.008, h * 0.025);
  panel();
  ctx.fillStyle = "rgba(4,10,24,0.35)";
  ctx.fill();
  ctx.restore();
  panel();
  // flat tones (light top, shaded foot) keep the banner crisp and small
  ctx.fillStyle = col[1] as string;
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.fillStyle = col[0] as string;
  ctx.fillRect(-pw, -ph * 0.5, pw * 2, ph * 0.42);
  ctx.fillStyle = col[2] as string;
  ctx.fillRect(-pw, ph * 0.38, pw * 2, ph * 0.12);
  ctx.fillStyle = "rgba(8,18,40,0.82)";
  if (wins) ctx.fillRect(-pw, -ph * 0.5, pw * 2, ph * 0.3);
  else ctx.fillRect(-pw, ph * 0.1, pw * 2, ph * 0.28);
  ctx.fillStyle = "rgba(255,255,255,0.14)";
  ctx.fillRect(-pw, -ph * 0.5, pw * 2, ph * 0.08);
  ctx.restore();
  rounded(ctx, -pw / 2 + 9, -ph / 2 + 9, pw - 18, ph - 18, ph * 0.13);
  ctx.lineWidth = 4;
  ctx.strokeStyle = wins ? "rgba(255,200,61,0.85)" : "rgba(255,255,255,0.4)";
  ctx.stroke();
  panel();
  ctx.lineWidth = h * 0.022;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.restore();

  // The sides are named by their colour: true in both rinks, where the right-hand side is a second
  // player or the computer.
  const who = p1 ? "RED" : "BLUE";
  if (wins) {
    letter(ctx, who, cx + ph * 0.06, cy - ph * 0.35, ph * 0.22, pw * 0.7, {
      fill: "#ffffff",
      stroke: INK,
      line: ph * 0.035,
    });
    letter(ctx, "WINS!", cx - ph * 0.02, cy + ph * 0.14, ph * 0.5, pw * 0.62, {
      fill: ["#fff6c2", GOLD, "#f08a00"],
      stroke: INK,
      line: ph * 0.06,
      shadow: "rgba(4,10,24,0.5)",
    });
    for (const side of [-1, 1]) {
      const sx = cx + side * pw * 0.39 - ph * 0.03;
      const sy = cy + ph * 0.12;
      star(ctx, sx, sy, ph * 0.14, side * 0.2);
      ctx.lineWidth = ph * 0.03;
      ctx.lineJoin = "round";
      ctx.strokeStyle = INK;
      ctx.stroke();
      ctx.fillStyle = GOLD;
      ctx.fill();
    }
  } else {
    letter(ctx, "GOAL!", cx + ph * 0.02, cy - ph * 0.14, ph * 0.5, pw * 0.74, {
      fill: ["#ffffff", "#e8f4ff", "#a9d6ff"],
      stroke: INK,
      line: ph * 0.06,
      shadow: "rgba(4,10,24,0.5)",
    });
    letter(ctx, `${who} SCORED`, cx - 0.18 * ph * 0.24, cy + ph * 0.24, ph * 0.18, pw * 0.8, {
      fill: GOLD,
      stroke: INK,
      line: ph * 0.03,
    });
  }
}
