// The strikers and the puck: their own pictures, and the small ones on the score bar, the title, the
// icons and the splash pictures.
import { type Ctx, GOLD, type PaintOpts, RED } from "./palette.ts";
import { circle, TAU } from "./shapes.ts";

export interface Striker {
  hi: string;
  mid: string;
  lo: string;
  edge: string;
  ring?: string;
  eye?: string;
}
/** The strikers' colours by look. */
export const STRIKERS: Record<string, Striker> = {
  red: { hi: "#ffa3a3", mid: "#e3303a", lo: "#8a0c16", edge: "#4a0610" },
  blue: { hi: "#a6d4ff", mid: "#2a78e4", lo: "#0c327c", edge: "#061a44" },
  // The computer plays the right-hand side: a blue striker like the human one, told apart by a light
  // ring of marks and a glowing eye, and nothing of the puck's black and gold.
  cpu: { hi: "#a6d4ff", mid: "#2a78e4", lo: "#0c327c", edge: "#061a44", ring: "#e4f3ff", eye: "#8ff0ff" },
};

/** A striker of radius `r` centred on (cx, cy), in the colours `p`. */
export function drawStriker(ctx: Ctx, cx: number, cy: number, r: number, p: Striker): void {
  let g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.42, r * 0.05, cx, cy, r * 1.05);
  g.addColorStop(0, p.hi);
  g.addColorStop(0.5, p.mid);
  g.addColorStop(1, p.lo);
  circle(ctx, cx, cy, r);
  ctx.fillStyle = g;
  ctx.fill();
  const edge = r * 0.05;
  circle(ctx, cx, cy, r - edge / 2);
  ctx.lineWidth = edge;
  ctx.strokeStyle = p.edge;
  ctx.stroke();
  // shine along the rim
  ctx.lineCap = "round";
  ctx.strokeStyle = "rgba(255,255,255,0.6)";
  ctx.lineWidth = r * 0.065;
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.85, Math.PI * 1.06, Math.PI * 1.44);
  ctx.stroke();
  ctx.strokeStyle = "rgba(255,255,255,0.22)";
  ctx.lineWidth = r * 0.04;
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.85, Math.PI * 0.05, Math.PI * 0.45);
  ctx.stroke();
  // the dished ring around the handle
  const dr = r * 0.68;
  g = ctx.createLinearGradient(cx - dr, cy - dr, cx + dr, cy + dr);
  g.addColorStop(0, p.lo);
  g.addColorStop(1, p.mid);
  circle(ctx, cx, cy, dr);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = r * 0.035;
  ctx.strokeStyle = "rgba(0,0,0,0.4)";
  ctx.stroke();
  ctx.strokeStyle = "rgba(255,255,255,0.35)";
  ctx.lineWidth = r * 0.025;
  ctx.beginPath();
  ctx.arc(cx, cy, dr + r * 0.02, Math.PI * 0.05, Math.PI * 0.55);
  ctx.stroke();
  if (p.ring) {
    circle(ctx, cx, cy, r * 0.56);
    ctx.strokeStyle = p.ring;
    ctx.lineWidth = r * 0.06;
    ctx.stroke();
    for (let i = 0; i < 3; i++) {
      const a = Math.PI * (0.25 + (i * 2) / 3);
      ctx.beginPath();
      ctx.arc(cx, cy, r * 0.85, a - 0.13, a + 0.13);
      ctx.lineWidth = r * 0.05;
      ctx.stroke();
    }
  }
  // the handle
  const kr = r * 0.4;
  circle(ctx, cx + r * 0.04, cy + r * 0.06, kr);
  ctx.fillStyle = "rgba(0,0,0,0.35)";
  ctx.fill();
  g = ctx.createRadialGradient(cx - kr * 0.4, cy - kr * 0.45, kr * 0.05, cx, cy, kr * 1.1);
  g.addColorStop(0, p.hi);
  g.addColorStop(0.55, p.mid);
  g.addColorStop(1, p.lo);
  circle(ctx, cx, cy, kr);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = r * 0.03;
  ctx.strokeStyle = p.edge;
  ctx.stroke();
  if (p.eye) {
    circle(ctx, cx, cy, kr * 0.34);
    ctx.fillStyle = p.edge;
    ctx.fill();
    circle(ctx, cx, cy, kr * 0.24);
    ctx.fillStyle = p.eye;
    ctx.fill();
  }
  highlight(ctx, cx - kr * 0.34, cy - kr * 0.42, -0.6, kr * 0.46, kr * 0.22, "rgba(255,255,255,0.6)");
}

/** The puck of radius `r` centred on (cx, cy), with off-centre marks so that its spin shows. */
export function drawPuck(ctx: Ctx, cx: number, cy: number, r: number): void {
  const g = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.35, r * 0.05, cx, cy, r);
  g.addColorStop(0, "#5d6470");
  g.addColorStop(0.55, "#252a33");
  g.addColorStop(1, "#0c0e13");
  circle(ctx, cx, cy, r);
  ctx.fillStyle = g;
  ctx.fill();
  circle(ctx, cx, cy, r * 0.97);
  ctx.lineWidth = r * 0.06;
  ctx.strokeStyle = "#6f7785";
  ctx.stroke();
  circle(ctx, cx, cy, r * 0.78);
  ctx.lineWidth = r * 0.05;
  ctx.strokeStyle = "rgba(0,0,0,0.5)";
  ctx.stroke();
  // off-centre marks, so the spin shows
  ctx.save();
  circle(ctx, cx, cy, r * 0.755);
  ctx.clip();
  ctx.translate(cx, cy);
  ctx.rotate(-0.5);
  ctx.fillStyle = GOLD;
  ctx.fillRect(-r, -r * 0.56, r * 2, r * 0.22);
  ctx.restore();
  circle(ctx, cx + r * 0.36, cy + r * 0.3, r * 0.14);
  ctx.fillStyle = RED;
  ctx.fill();
  highlight(ctx, cx - r * 0.35, cy - r * 0.45, -0.55, r * 0.42, r * 0.16, "rgba(255,255,255,0.28)");
}

/** A light caught on a round top: an ellipse of radii `rx`, `ry` centred on (x, y), turned by `angle`. */
function highlight(
  ctx: Ctx,
  x: number,
  y: number,
  angle: number,
  rx: number,
  ry: number,
  colour: string,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.ellipse(0, 0, rx, ry, 0, 0, TAU);
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.restore();
}

/** A striker filling the picture, in the colours `look`. */
export function paintPaddle(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
  drawStriker(ctx, w / 2, h / 2, Math.min(w, h) / 2 - 1.5, STRIKERS[o.look ?? "red"] as Striker);
}

/** The puck filling the picture. */
export function paintPuck(ctx: Ctx, w: number, h: number): void {
  drawPuck(ctx, w / 2, h / 2, Math.min(w, h) / 2 - 1.5);
}
