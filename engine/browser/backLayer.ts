// The back layer: the background colour and the unbroken run of fixed actors at the back of the
// drawing order, painted once per scene and surface size and from then on only copied from.
import type { Slot } from "./slot.ts";
import { context, copyTurned, type LayerCanvas, quarterOf } from "./sprites.ts";

const DEGREES = Math.PI / 180;

/**
 * Paints `background` and the first `count` slots into `back`, each straight from its picture: the
 * layer is only ever copied from, so they need no sprites of their own. `sx` and `sy`: device pixels
 * per scene point.
 */
export function paintBackLayer(
  back: LayerCanvas,
  background: string,
  slots: readonly Slot[],
  count: number,
  sx: number,
  sy: number,
): void {
  const width = back.width;
  const height = back.height;
  const ctx = context(back, true);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < count; i++) {
    const slot = slots[i];
    if (!slot.visible || slot.removed || !(slot.alpha > 0)) continue;
    if (slot.image !== null && slot.picture === null) continue;
    ctx.globalAlpha = Math.min(slot.alpha, 1);
    const cx = sx * slot.x;
    const cy = height - sy * slot.y;
    const q = quarterOf(slot.rotation);
    if (
      slot.picture !== null &&
      q >= 0 &&
      copyTurned(ctx, slot.picture, q, slot.width, slot.height, sx, sy, cx, cy)
    ) {
      continue;
    }
    const cos = Math.cos(slot.rotation * DEGREES);
    const sin = Math.sin(slot.rotation * DEGREES);
    const w = slot.width;
    const h = slot.height;
    ctx.setTransform(sx * cos, -sy * sin, sx * sin, sy * cos, cx, cy);
    if (slot.picture !== null) {
      ctx.drawImage(slot.picture, -w / 2, -h / 2, w, h);
    } else {
      ctx.fillStyle = slot.fill;
      ctx.fillRect(-w / 2, -h / 2, w, h);
    }
  }
}
