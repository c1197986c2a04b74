// The rink the matches are played on, and the small spare stage picture.
import { BLUE, type Ctx, GOLD, HOLE, ICE, ICE_TINT, NAVY, NAVY_DEEP, RED } from "./palette.ts";
import { circle, rounded } from "./shapes.ts";

/** The rink, portrait (the game turns it onto the landscape screen). */
export function paintRink(ctx: Ctx, w: number, h: number): void {
  // Portrait: goals at the top and bottom edges.
  const rail = Math.round(w * 0.024);
  const corner = w * 0.075;
  ctx.fillStyle = NAVY_DEEP;
  ctx.fillRect(0, 0, w, h);
  rounded(ctx, rail * 0.3, rail * 0.3, w - rail * 0.6, h - rail * 0.6, corner + rail * 0.7);
  ctx.fillStyle = NAVY;
  ctx.fill();
  rounded(ctx, rail, rail, w - 2 * rail, h - 2 * rail, corner);
  ctx.fillStyle = ICE;
  ctx.fill();
  ctx.save();
  ctx.clip();
  const cx = w / 2;
  const creaseR = w * 0.26;
  // creases, tinted
  for (const gy of [rail, h - rail]) {
    circle(ctx, cx, gy, creaseR);
    ctx.fillStyle = ICE_TINT;
    ctx.fill();
  }
  // air holes
  const step = Math.round(w / 27);
  ctx.fillStyle = HOLE;
  for (let y = (h / 2) % step; y < h; y += step) {
    for (let x = (w / 2) % step; x < w; x += step) {
      circle(ctx, x, y, step * 0.075);
      ctx.fill();
    }
  }
  const lineW = Math.round(w * 0.011);
  // faint zone lines
  ctx.fillStyle = "#c5dcec";
  for (const zy of [h * 0.25, h * 0.75]) ctx.fillRect(0, zy - lineW * 0.35, w, lineW * 0.7);
  for (const gy of [rail, h - rail]) {
    circle(ctx, cx, gy, creaseR);
    ctx.lineWidth = lineW;
    ctx.strokeStyle = BLUE;
    ctx.stroke();
    circle(ctx, cx, gy, w * 0.09);
    ctx.lineWidth = lineW * 0.5;
    ctx.strokeStyle = RED;
    ctx.stroke();
  }
  // centre line and circle
  ctx.fillStyle = RED;
  ctx.fillRect(0, h / 2 - lineW * 0.7, w, lineW * 1.4);
  circle(ctx, cx, h / 2, w * 0.18);
  ctx.lineWidth = lineW;
  ctx.strokeStyle = BLUE;
  ctx.stroke();
  circle(ctx, cx, h / 2, lineW * 2.4);
  ctx.fillStyle = BLUE;
  ctx.fill();
  circle(ctx, cx, h / 2, lineW * 1.1);
  ctx.fillStyle = ICE;
  ctx.fill();
  // a soft edge where the ice meets the rail
  rounded(ctx, rail, rail, w - 2 * rail, h - 2 * rail, corner);
  ctx.lineWidth = lineW * 1.4;
  ctx.strokeStyle = "rgba(21,48,90,0.18)";
  ctx.stroke();
  ctx.restore();
  // goal mouths: 79..241 of the 320-point screen height, centred
  const g0 = (w * 79) / 320;
  const g1 = (w * 241) / 320;
  const post = rail * 0.7;
  for (const [y, dir] of [
    [0, 1],
    [h, -1],
  ] as const) {
    const depth = rail + lineW;
    ctx.fillStyle = "#050b18";
    ctx.fillRect(g0, dir > 0 ? y : y - depth, g1 - g0, depth);
    ctx.fillStyle = "rgba(234,246,253,0.14)";
    ctx.fillRect(g0, dir > 0 ? y + depth - lineW * 0.6 : y - depth, g1 - g0, lineW * 0.6);
    for (const px of [g0, g1]) {
      rounded(
        ctx,
        px - post / 2,
        dir > 0 ? y - post : y - depth - post * 0.4,
        post,
        depth + post * 1.4,
        post / 2,
      );
      ctx.fillStyle = GOLD;
      ctx.fill();
    }
  }
}

/** The small spare stage picture: the rink's markings on navy. */
export function paintStage(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = NAVY_DEEP;
  ctx.fillRect(0, 0, w, h);
  const line = Math.max(1, Math.round(h * 0.02));
  ctx.strokeStyle = "#17325e";
  ctx.lineWidth = line;
  rounded(ctx, h * 0.08, h * 0.08, w - h * 0.16, h - h * 0.16, h * 0.12);
  ctx.stroke();
  ctx.fillStyle = "#17325e";
  ctx.fillRect(w / 2 - line / 2, h * 0.08, line, h * 0.84);
  circle(ctx, w / 2, h / 2, h * 0.2);
  ctx.stroke();
}
