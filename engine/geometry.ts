// Exact geometry of actors' shapes: circles, and boxes turned by their rotation. Shapes that exactly
// touch count as overlapping. Results go into objects the caller passes, never into shared state.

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

/** Where a circle must go to clear a shape: a unit direction, a distance and, for a sweep, when. */
export class Exit {
  // Doubles from the start, so that writes never change the fields' representation.
  nx = 0.5;
  ny = 0.5;
  depth = 0.5;
  t = 0.5;
}

const DEG = Math.PI / 180;

// Helpers hand numbers back through these typed slots, not as return values: a double returned
// from a call that is not inlined is boxed, and these run for many pairs every frame.

/** [0], [1]: cos and sin of the turn from the scene's frame into a box's own (by minus its rotation). */
const TURN = new Float64Array(2);
function turnInto(rotation: number): void {
  TURN[0] = Math.cos(-rotation * DEG);
  TURN[1] = Math.sin(-rotation * DEG);
}

/** A direction (lx, ly) in the frame of a box turned by `rotation`, written into `out` in the scene's frame. */
function directionOutOf(rotation: number, lx: number, ly: number, out: Exit): void {
  turnInto(rotation);
  const cos = TURN[0];
  const sin = TURN[1];
  out.nx = lx * cos + ly * sin;
  out.ny = -lx * sin + ly * cos;
}

function circleCircle(a: ShapeView, b: ShapeView): boolean {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const r = a.radius + b.radius;
  return dx * dx + dy * dy <= r * r;
}

function circleBox(c: ShapeView, box: ShapeView): boolean {
  turnInto(box.rotation);
  const cos = TURN[0];
  const sin = TURN[1];
  const dx = c.x - box.x;
  const dy = c.y - box.y;
  const lx = dx * cos - dy * sin;
  const ly = dx * sin + dy * cos;
  const ex = lx - Math.max(-box.halfW, Math.min(lx, box.halfW));
  const ey = ly - Math.max(-box.halfH, Math.min(ly, box.halfH));
  return ex * ex + ey * ey <= c.radius * c.radius;
}

/** Whether the point (px, py) lies in the shape: its circle, or its box turned by its rotation. */
export function containsPoint(s: ShapeView, px: number, py: number): boolean {
  const dx = px - s.x;
  const dy = py - s.y;
  if (s.shape === "circle") return dx * dx + dy * dy <= s.radius * s.radius;
  turnInto(s.rotation);
  const cos = TURN[0];
  const sin = TURN[1];
  return Math.abs(dx * cos - dy * sin) <= s.halfW && Math.abs(dx * sin + dy * cos) <= s.halfH;
}

/** Half the extent of a box turned by (cos, sin), projected on the unit axis (ux, uy). */
function projectedHalf(b: ShapeView, cos: number, sin: number, ux: number, uy: number): number {
  return b.halfW * Math.abs(cos * ux + sin * uy) + b.halfH * Math.abs(-sin * ux + cos * uy);
}

/** Whether the boxes' projections on the unit axis (ux, uy) overlap. */
function overlapOnAxis(
  a: ShapeView,
  b: ShapeView,
  ca: number,
  sa: number,
  cb: number,
  sb: number,
  ux: number,
  uy: number,
): boolean {
  const gap = Math.abs((b.x - a.x) * ux + (b.y - a.y) * uy);
  return gap <= projectedHalf(a, ca, sa, ux, uy) + projectedHalf(b, cb, sb, ux, uy);
}

function boxBox(a: ShapeView, b: ShapeView): boolean {
  const ca = Math.cos(a.rotation * DEG);
  const sa = Math.sin(a.rotation * DEG);
  const cb = Math.cos(b.rotation * DEG);
  const sb = Math.sin(b.rotation * DEG);
  // Separating axes: the two edge directions of each box.
  return (
    overlapOnAxis(a, b, ca, sa, cb, sb, ca, sa) &&
    overlapOnAxis(a, b, ca, sa, cb, sb, -sa, ca) &&
    overlapOnAxis(a, b, ca, sa, cb, sb, cb, sb) &&
    overlapOnAxis(a, b, ca, sa, cb, sb, -sb, cb)
  );
}

/** [0], [1]: half the width and height of an upright box that holds the shape last measured. */
const EXTENT = new Float64Array(2);
function measure(s: ShapeView): void {
  // A circle's half-sizes are at least its radius, so its upright box is the one of its half-sizes.
  const r = s.rotation;
  if (s.shape === "circle" || r % 180 === 0) {
    EXTENT[0] = s.halfW;
    EXTENT[1] = s.halfH;
  } else if (r % 90 === 0) {
    EXTENT[0] = s.halfH;
    EXTENT[1] = s.halfW;
  } else {
    const d = Math.sqrt(s.halfW * s.halfW + s.halfH * s.halfH);
    EXTENT[0] = d;
    EXTENT[1] = d;
  }
}

/** Whether the shapes are sure to be more than `margin` apart: upright boxes that hold them are. */
export function farApart(a: ShapeView, b: ShapeView, margin: number): boolean {
  measure(a);
  const ax = EXTENT[0];
  const ay = EXTENT[1];
  measure(b);
  return Math.abs(a.x - b.x) > ax + EXTENT[0] + margin || Math.abs(a.y - b.y) > ay + EXTENT[1] + margin;
}

/** Whether two shapes overlap or touch. */
export function shapesOverlap(a: ShapeView, b: ShapeView): boolean {
  if (farApart(a, b, 0)) return false;
  if (a.shape === "circle") return b.shape === "circle" ? circleCircle(a, b) : circleBox(a, b);
  return b.shape === "circle" ? circleBox(b, a) : boxBox(a, b);
}

/**
 * The direction from the nearest point of `other` (a box or a circle) out to the centre of the
 * circle `c`, into `out.nx`, `out.ny`; false if the centre lies inside a box or on a circle's centre.
 */
export function outwardNormal(c: ShapeView, other: ShapeView, out: Exit): boolean {
  if (other.shape === "box") {
    turnInto(other.rotation);
    const cos = TURN[0];
    const sin = TURN[1];
    const dx = c.x - other.x;
    const dy = c.y - other.y;
    const lx = dx * cos - dy * sin;
    const ly = dx * sin + dy * cos;
    const qx = lx - Math.max(-other.halfW, Math.min(lx, other.halfW));
    const qy = ly - Math.max(-other.halfH, Math.min(ly, other.halfH));
    const q = Math.sqrt(qx * qx + qy * qy);
    if (q === 0) return false;
    directionOutOf(other.rotation, qx / q, qy / q, out);
    return true;
  }
  const dx = c.x - other.x;
  const dy = c.y - other.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d === 0) return false;
  out.nx = dx / d;
  out.ny = dy / d;
  return true;
}

/**
 * How deep the circle `c` lies inside `other` (a box or a circle) and which way is out, into `out`.
 * Returns false when the circle does not reach into it (touching is not inside).
 */
export function circleExit(c: ShapeView, other: ShapeView, out: Exit): boolean {
  if (other.shape === "circle") {
    const dx = c.x - other.x;
    const dy = c.y - other.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    const depth = c.radius + other.radius - d;
    if (depth <= 0) return false;
    out.nx = d > 0 ? dx / d : 1;
    out.ny = d > 0 ? dy / d : 0;
    out.depth = depth;
    return true;
  }
  turnInto(other.rotation);
  const cos = TURN[0];
  const sin = TURN[1];
  const dx = c.x - other.x;
  const dy = c.y - other.y;
  const lx = dx * cos - dy * sin;
  const ly = dx * sin + dy * cos;
  let nx: number;
  let ny: number;
  let depth: number;
  if (Math.abs(lx) <= other.halfW && Math.abs(ly) <= other.halfH) {
    // The centre is inside: out through the nearer face.
    const px = other.halfW - Math.abs(lx);
    const py = other.halfH - Math.abs(ly);
    if (px < py) {
      nx = lx < 0 ? -1 : 1;
      ny = 0;
      depth = px + c.radius;
    } else {
      nx = 0;
      ny = ly < 0 ? -1 : 1;
      depth = py + c.radius;
    }
  } else {
    const qx = lx - Math.max(-other.halfW, Math.min(lx, other.halfW));
    const qy = ly - Math.max(-other.halfH, Math.min(ly, other.halfH));
    const d = Math.sqrt(qx * qx + qy * qy);
    depth = c.radius - d;
    if (depth <= 0) return false;
    nx = qx / d;
    ny = qy / d;
  }
  directionOutOf(other.rotation, nx, ny, out);
  out.depth = depth;
  return true;
}

/**
 * Whether the circle `c`, which moved in a straight line from (x0, y0) to where it is, reached
 * `other` on the way, both shapes shrunk by `slack`; not if it started there already. On a hit,
 * `out.t` is the fraction of the move at which it did, and `out.nx`, `out.ny` the face's outward normal.
 */
export function sweepEntry(
  x0: number,
  y0: number,
  c: ShapeView,
  other: ShapeView,
  slack: number,
  out: Exit,
): boolean {
  const radius = c.radius;
  if (other.shape === "circle") {
    const reach = other.radius + radius - slack;
    const fx = x0 - other.x;
    const fy = y0 - other.y;
    const dx = c.x - x0;
    const dy = c.y - y0;
    const a = dx * dx + dy * dy;
    const k = fx * fx + fy * fy - reach * reach;
    if (k <= 0 || a === 0) return false;
    const b = 2 * (fx * dx + fy * dy);
    const disc = b * b - 4 * a * k;
    if (disc < 0) return false;
    const t = (-b - Math.sqrt(disc)) / (2 * a);
    if (t < 0 || t > 1) return false;
    const hx = fx + dx * t;
    const hy = fy + dy * t;
    const h = Math.sqrt(hx * hx + hy * hy);
    out.nx = hx / h;
    out.ny = hy / h;
    out.t = t;
    return true;
  }
  turnInto(other.rotation);
  const cos = TURN[0];
  const sin = TURN[1];
  const ax = x0 - other.x;
  const ay = y0 - other.y;
  const lx0 = ax * cos - ay * sin;
  const ly0 = ax * sin + ay * cos;
  const bx = c.x - other.x;
  const by = c.y - other.y;
  const lx1 = bx * cos - by * sin;
  const ly1 = bx * sin + by * cos;
  const hw = other.halfW + radius - slack;
  const hh = other.halfH + radius - slack;
  let enter = 0;
  let leave = 1;
  let nx = 0;
  let ny = 0;
  // Slabs of x and then y: the latest entry and the earliest exit.
  for (let axis = 0; axis < 2; axis++) {
    const p = axis === 0 ? lx0 : ly0;
    const d = axis === 0 ? lx1 - lx0 : ly1 - ly0;
    const half = axis === 0 ? hw : hh;
    if (d === 0) {
      if (Math.abs(p) >= half) return false;
      continue;
    }
    let t0 = (-half - p) / d;
    let t1 = (half - p) / d;
    let sign = -1;
    if (t0 > t1) {
      const swap = t0;
      t0 = t1;
      t1 = swap;
      sign = 1;
    }
    if (t0 > enter) {
      enter = t0;
      nx = axis === 0 ? sign : 0;
      ny = axis === 1 ? sign : 0;
    }
    leave = Math.min(leave, t1);
    if (enter > leave) return false;
  }
  // No slab was entered on the way: the circle started inside, or on a face.
  if (nx === 0 && ny === 0) return false;
  directionOutOf(other.rotation, nx, ny, out);
  out.t = enter;
  return true;
}
