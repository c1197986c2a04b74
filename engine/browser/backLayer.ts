// The back layer: the background colour and the unbroken run of fixed actors at the back of the
// drawing order, painted once per scene and surface size and from then on only copied from.
import type { ActorRecord } from "./actorRecord.ts";
import { context, copyTurned, type LayerCanvas, quarterOf } from "./sprites.ts";

const DEGREES = Math.PI / 180;
/**
 * The back layer's large pictures (the rink) are made for a phone's screen and often miss the size they
 * cover by a few pixels: within 2% they are copied, stretched without smoothing, not smoothed and turned.
 */
const BACK_SLACK = 0.02;

/**
 * Paints `background` and the first `count` records into `back`, each straight from its picture: the
 * layer is only ever copied from, so they need no sprites of their own. `sx` and `sy`: device pixels
 * per scene point.
 */
export function paintBackLayer(
  back: LayerCanvas,
  background: string,
  records: readonly ActorRecord[],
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
    const record = records[i];
    if (!record.visible || record.removed || !(record.alpha > 0)) continue;
    if (record.image !== null && record.picture === null) continue;
    ctx.globalAlpha = Math.min(record.alpha, 1);
    const cx = sx * record.x;
    const cy = height - sy * record.y;
    const q = quarterOf(record.rotation);
    if (
      record.picture !== null &&
      q >= 0 &&
      copyTurned(ctx, record.picture, q, record.width, record.height, sx, sy, cx, cy, BACK_SLACK)
    ) {
      continue;
    }
    const cos = Math.cos(record.rotation * DEGREES);
    const sin = Math.sin(record.rotation * DEGREES);
    const w = record.width;
    const h = record.height;
    ctx.setTransform(sx * cos, -sy * sin, sx * sin, sy * cos, cx, cy);
    if (record.picture !== null) {
      ctx.drawImage(record.picture, -w / 2, -h / 2, w, h);
    } else {
      ctx.fillStyle = record.fill;
      ctx.fillRect(-w / 2, -h / 2, w, h);
    }
  }
}
