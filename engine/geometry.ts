// Exact overlap of two actors' shapes: circles and boxes turned by their rotation.
// Shapes that exactly touch count as overlapping.

/** The shape of an actor, in scene points and degrees. */
export interface ShapeView {
  readonly shape: "box" | "circle";
  readonly x: number;
  readonly y: number;
  readonly halfW: number;
  readonly halfH: number;
  readonly radius: number;
  readonly rotation: number;
}

const DEG = Math.PI / 180;
const AXES = new Float64Array(8);

function circleCircle(a: ShapeView, b: ShapeView): boolean {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const r = a.radius + b.radius;
  return dx * dx + dy * dy <= r * r;
}

function circleBox(c: ShapeView, box: ShapeView): boolean {
  const angle = -box.rotation * DEG;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = c.x - box.x;
  const dy = c.y - box.y;
  const lx = dx * cos - dy * sin;
  const ly = dx * sin + dy * cos;
  const nx = Math.max(-box.halfW, Math.min(lx, box.halfW));
  const ny = Math.max(-box.halfH, Math.min(ly, box.halfH));
  const ex = lx - nx;
  const ey = ly - ny;
  return ex * ex + ey * ey <= c.radius * c.radius;
}

/** Half the extent of a box projected on the unit axis (ux, uy). */
function projectedHalf(b: ShapeView, cos: number, sin: number, ux: number, uy: number): number {
  return b.halfW * Math.abs(cos * ux + sin * uy) + b.halfH * Math.abs(-sin * ux + cos * uy);
}

function boxBox(a: ShapeView, b: ShapeView): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  if (a.rotation % 180 === 0 && b.rotation % 180 === 0) {
    return Math.abs(dx) <= a.halfW + b.halfW && Math.abs(dy) <= a.halfH + b.halfH;
  }
  const ca = Math.cos(a.rotation * DEG);
  const sa = Math.sin(a.rotation * DEG);
  const cb = Math.cos(b.rotation * DEG);
  const sb = Math.sin(b.rotation * DEG);
  // Separating axes: the two edge directions of each box.
  const axes = AXES;
  axes[0] = ca;
  axes[1] = sa;
  axes[2] = -sa;
  axes[3] = ca;
  axes[4] = cb;
  axes[5] = sb;
  axes[6] = -sb;
  axes[7] = cb;
  for (let i = 0; i < 8; i += 2) {
    const ux = axes[i];
    const uy = axes[i + 1];
    const gap = Math.abs(dx * ux + dy * uy);
    if (gap > projectedHalf(a, ca, sa, ux, uy) + projectedHalf(b, cb, sb, ux, uy)) return false;
  }
  return true;
}

/** Whether two shapes overlap or touch. */
export function shapesOverlap(a: ShapeView, b: ShapeView): boolean {
  if (a.shape === "circle") return b.shape === "circle" ? circleCircle(a, b) : circleBox(a, b);
  return b.shape === "circle" ? circleBox(b, a) : boxBox(a, b);
}
