// The launch pictures: the container's icons and splash pictures.
import { BLUE, type Ctx, ICE, NAVY, NAVY_DEEP, RED } from "./palette.ts";
import { circle, rounded } from "./shapes.ts";
import { drawPuck, drawStriker, STRIKERS, type Striker } from "./strikers.ts";
import { drawTitle } from "./titles.ts";

/** The square icon: a striker and the puck on a round patch of ice. */
export function paintIcon(ctx: Ctx, w: number): void {
  // Everything scales from the width alone, so the canvas has to be square.
  const s = w;
  const g = ctx.createLinearGradient(0, 0, 0, s);
  g.addColorStop(0, NAVY);
  g.addColorStop(1, NAVY_DEEP);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, s, s);
  circle(ctx, s / 2, s / 2, s * 0.36);
  ctx.fillStyle = ICE;
  ctx.fill();
  ctx.save();
  // Clips to the ice just filled, so the red line can be drawn across the full width and still end
  // at the circle.
  ctx.clip();
  ctx.fillStyle = RED;
  ctx.fillRect(0, s / 2 - s * 0.012, s, s * 0.024);
  circle(ctx, s / 2, s / 2, s * 0.12);
  ctx.lineWidth = s * 0.018;
  ctx.strokeStyle = BLUE;
  ctx.stroke();
  ctx.restore();
  // Traced again once the clip is lifted; inside it the outer half of this rim would be cut away.
  circle(ctx, s / 2, s / 2, s * 0.36);
  ctx.lineWidth = s * 0.035;
  ctx.strokeStyle = BLUE;
  ctx.stroke();
  drawStriker(ctx, s * 0.39, s * 0.6, s * 0.19, STRIKERS.red as Striker);
  drawPuck(ctx, s * 0.64, s * 0.37, s * 0.105);
}

/** A splash picture, landscape or upright: the rink's markings, both strikers and the title. */
export function paintSplash(ctx: Ctx, w: number, h: number): void {
  const portrait = h > w;
  // Margins, lines and circles scale from the shorter side, so 1280 x 720 and 720 x 1280 get the
  // same 43.2 pixel margin. A square picture takes the landscape branches.
  const short = Math.min(w, h);
  ctx.fillStyle = NAVY_DEEP;
  ctx.fillRect(0, 0, w, h);
  const m = short * 0.06;
  const line = Math.max(2, short * 0.012);
  ctx.strokeStyle = "#1a3563";
  ctx.fillStyle = "#1a3563";
  ctx.lineWidth = line;
  rounded(ctx, m, m, w - 2 * m, h - 2 * m, short * 0.12);
  ctx.stroke();
  // The centre line crosses the shorter way, leaving one striker in each half.
  if (portrait) ctx.fillRect(m, h / 2 - line / 2, w - 2 * m, line);
  else ctx.fillRect(w / 2 - line / 2, m, line, h - 2 * m);
  circle(ctx, w / 2, h / 2, short * 0.2);
  ctx.stroke();
  const r = short * 0.1;
  if (portrait) {
    drawStriker(ctx, w / 2, h * 0.2, r, STRIKERS.red as Striker);
    drawStriker(ctx, w / 2, h * 0.8, r, STRIKERS.blue as Striker);
    // Drawn last, over the centre line and circle. The factors 0.2 and 0.34 apply to the shorter
    // side in both layouts: the width here, the height in landscape.
    drawTitle(ctx, w * 0.06, h / 2 - w * 0.2, w * 0.88, w * 0.34);
  } else {
    drawStriker(ctx, w * 0.14, h / 2, r, STRIKERS.red as Striker);
    drawStriker(ctx, w * 0.86, h / 2, r, STRIKERS.blue as Striker);
    drawTitle(ctx, w * 0.24, h / 2 - h * 0.2, w * 0.52, h * 0.34);
  }
}
