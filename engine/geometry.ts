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

/** cos and sin of a box's turn back to its own frame, without trigonometry for the usual 0. */
const turn = { cos: 1, sin: 0 };
function unturn(rotation: number): void {
  if (rotation === 0) {
    turn.cos = 1;
    turn.sin = 0;
  } else {
    const a = -rotation * DEG;
    turn.cos = Math.cos(a);
    turn.sin = Math.sin(a);
  }
}

/** A point in a box's own frame (scratch, reused); after `intoBox`, `turn` holds that box's turn. */
const local = { x: 0.5, y: 0.5 };
function intoBox(box: ShapeView, px: number, py: number): void {
  unturn(box.rotation);
  const dx = px - box.x;
  const dy = py - box.y;
  local.x = dx * turn.cos - dy * turn.sin;
  local.y = dx * turn.sin + dy * turn.cos;
}

/** The direction (nx, ny) of the last box's frame, turned back to the scene's, into `exit`. */
function exitFromBox(nx: number, ny: number): void {
  exit.nx = nx * turn.cos + ny * turn.sin;
  exit.ny = -nx * turn.sin + ny * turn.cos;
}

function circleCircle(a: ShapeView, b: ShapeView, skin: number): boolean {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const r = a.radius + b.radius + skin;
  return dx * dx + dy * dy <= r * r;
}

function circleBox(c: ShapeView, box: ShapeView, skin: number): boolean {
  intoBox(box, c.x, c.y);
  const lx = local.x;
  const ly = local.y;
  const nx = Math.max(-box.halfW, Math.min(lx, box.halfW));
  const ny = Math.max(-box.halfH, Math.min(ly, box.halfH));
  const ex = lx - nx;
  const ey = ly - ny;
  const r = c.radius + skin;
  return ex * ex + ey * ey <= r * r;
}

/** Half the extent of a box projected on the unit axis (ux, uy). */
function projectedHalf(b: ShapeView, cos: number, sin: number, ux: number, uy: number): number {
  return b.halfW * Math.abs(cos * ux + sin * uy) + b.halfH * Math.abs(-sin * ux + cos * uy);
}

function boxBox(a: ShapeView, b: ShapeView, skin: number): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  if (a.rotation % 180 === 0 && b.rotation % 180 === 0) {
    return Math.abs(dx) <= a.halfW + b.halfW + skin && Math.abs(dy) <= a.halfH + b.halfH + skin;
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
    if (gap > projectedHalf(a, ca, sa, ux, uy) + projectedHalf(b, cb, sb, ux, uy) + skin) return false;
  }
  return true;
}

/**
 * Bodies of a solid pair this near each other count as touching. At rest the physics leaves a gap
 * of about a quarter point against a box; a puck that bounced and is sent back by its rule must
 * still be in the same contact when it returns to that gap.
 */
export const TOUCH_SKIN = 0.75;

/** Whether two shapes overlap or touch; with `skin`, also when they come within TOUCH_SKIN of each other. */
export function shapesOverlap(a: ShapeView, b: ShapeView, skin = false): boolean {
  const s = skin ? TOUCH_SKIN : 0;
  if (a.shape === "circle") return b.shape === "circle" ? circleCircle(a, b, s) : circleBox(a, b, s);
  return b.shape === "circle" ? circleBox(b, a, s) : boxBox(a, b, s);
}

/** Where a circle must go to clear a shape: the unit direction, the distance and, for a sweep, when (scratch, reused). */
export const exit = { nx: 0.5, ny: 0.5, depth: 0.5, t: 0.5 };

/**
 * The direction from the nearest point of `other` (a box or a circle) out to the centre of the
 * circle `c`, into `exit.nx`, `exit.ny`; false if the centre lies inside a box or on a circle's centre.
 */
export function outwardNormal(c: ShapeView, other: ShapeView): boolean {
  if (other.shape === "box") {
    intoBox(other, c.x, c.y);
    const qx = local.x - Math.max(-other.halfW, Math.min(local.x, other.halfW));
    const qy = local.y - Math.max(-other.halfH, Math.min(local.y, other.halfH));
    const q = Math.sqrt(qx * qx + qy * qy);
    if (q === 0) return false;
    exitFromBox(qx / q, qy / q);
    return true;
  }
  const dx = c.x - other.x;
  const dy = c.y - other.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d === 0) return false;
  exit.nx = dx / d;
  exit.ny = dy / d;
  return true;
}

/**
 * How deep the circle `c` lies inside `other` (a box or a circle) and which way is out, into `exit`.
 * Returns false when the circle does not reach into it.
 */
export function circleExit(c: ShapeView, other: ShapeView): boolean {
  if (other.shape === "circle") {
    const dx = c.x - other.x;
    const dy = c.y - other.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    const depth = c.radius + other.radius - d;
    if (depth <= 0) return false;
    exit.nx = d > 0 ? dx / d : 1;
    exit.ny = d > 0 ? dy / d : 0;
    exit.depth = depth;
    return true;
  }
  intoBox(other, c.x, c.y);
  const lx = local.x;
  const ly = local.y;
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
  exitFromBox(nx, ny);
  exit.depth = depth;
  return true;
}

/**
 * Whether the circle `c`, which moved from `from` to where it is, reached `other` on the way, both
 * shapes shrunk by `slack`; not if it started there already. On a hit, `exit.t` is the fraction of
 * the move at which it did, and `exit.nx`, `exit.ny` the face's outward normal.
 */
export function sweepEntry(
  from: { x: number; y: number },
  c: ShapeView,
  other: ShapeView,
  slack: number,
): boolean {
  const x0 = from.x;
  const y0 = from.y;
  const x1 = c.x;
  const y1 = c.y;
  const radius = c.radius;
  if (other.shape === "circle") {
    const R = other.radius + radius - slack;
    const fx = x0 - other.x;
    const fy = y0 - other.y;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const a = dx * dx + dy * dy;
    const c = fx * fx + fy * fy - R * R;
    if (c <= 0 || a === 0) return false;
    const b = 2 * (fx * dx + fy * dy);
    const disc = b * b - 4 * a * c;
    if (disc < 0) return false;
    const t = (-b - Math.sqrt(disc)) / (2 * a);
    if (t < 0 || t > 1) return false;
    const hx = fx + dx * t;
    const hy = fy + dy * t;
    const h = Math.sqrt(hx * hx + hy * hy);
    exit.nx = hx / h;
    exit.ny = hy / h;
    exit.t = t;
    return true;
  }
  intoBox(other, x1, y1);
  const lx1 = local.x;
  const ly1 = local.y;
  intoBox(other, x0, y0);
  const lx0 = local.x;
  const ly0 = local.y;
  const hw = other.halfW + radius - slack;
  const hh = other.halfH + radius - slack;
  if (Math.abs(lx0) < hw && Math.abs(ly0) < hh) return false;
  const dx = lx1 - lx0;
  const dy = ly1 - ly0;
  let enter = 0;
  let leave = 1;
  let nx = 0;
  let ny = 0;
  // Slabs of x and then y: the latest entry and the earliest exit.
  for (let axis = 0; axis < 2; axis++) {
    const p = axis === 0 ? lx0 : ly0;
    const d = axis === 0 ? dx : dy;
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
  if (nx === 0 && ny === 0) return false;
  exitFromBox(nx, ny);
  exit.t = enter;
  return true;
}
