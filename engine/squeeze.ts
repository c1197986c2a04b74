// A squeezed puck: what the physics must never do to a movable circle caught between bodies.
//
// planck bounces a circle off one body (or two at once in a corner) as the pair's restitution says,
// and the guard leaves such a bounce exactly as planck leaves it. Between bodies on opposite sides (a
// paddle against a wall or in a corner, two paddles at the centre line) a circle has no room for a
// bounce, and planck makes room: it shoves the paddle aside, bounces the circle back and forth within
// one step with the pair's restitution each time (2 in the two-player rink: its speed doubles at
// every bounce), and can throw it through a wall or a paddle. So, for each guarded circle:
// 1. Caught: at the step's start it touches two partners from opposite sides. It leaves no faster
//    than it came, and its contacts start the step with no push kept from the last.
// 2. Squeezed: caught, found touching two partners from opposite sides in the step, or squeezed in
//    the last step and still within reach of two such. A squeeze gives it one bounce at most, however
//    many steps it lasts. The paddles it met go where their own motion took them. It moves no further
//    than its speed allows (plus the depth it started inside a body), never into a partner on the
//    way or deeper into one it started in, and stops moving into the partner that stopped it.
// 3. The wall wins, always: a circle carried through a fixed body it is solid with is put back where
//    it met the face and bounces off it; one squeezed deeper than half a point into it is put at the
//    face and stops moving inward.
import { circleExit, Exit, farApart, outwardNormal, type ShapeView, sweepEntry } from "./geometry.ts";

/** A body as the guard sees it, in scene points and points per second. */
export interface SqueezeBody extends ShapeView {
  x: number;
  y: number;
  vx: number;
  vy: number;
  readonly movable: boolean;
  readonly removed: boolean;
  bodyPlaceDirty: boolean;
  bodyMotionDirty: boolean;
  /** The circle's body in the physics, told whether its contacts start the next step afresh. */
  readonly body: { forgetPushes: boolean } | null;
}

/** Puts into `into` the partners the physics found touching `circle` in the last step; returns how many. */
export type TouchingQuery<B> = (circle: B, into: B[]) => number;

/** A circle found deeper than this inside a fixed body it is solid with is put back at its face. */
const PINNED_DEPTH = 0.5;
/** Where a freed circle is put: the gap the physics keeps at rest against a box. */
const REST_GAP = 0.25;
/**
 * What the physics may move a circle beyond its speed and depth: its own slop at rest. Also how near
 * a partner counts as touching it: a box's skin in the physics.
 */
const SLOP = 0.5;

/** One movable circle and the bodies it is solid with. */
class Guarded<B extends SqueezeBody> {
  // Its numbers start as doubles (0.5, not the integer 0), so that the writes of every step never
  // change the fields' representation; each is written in beforeStep before afterStep reads it.
  /** Where it started the step. */
  fromX = 0.5;
  fromY = 0.5;
  /** How far it may move in this step, points. */
  reach = 0.5;
  /** The fastest it may leave this step at, points per second. */
  speedCap = 0.5;
  /** Touching two partners from opposite sides at the step's start. */
  caught = false;
  /** The last step squeezed it. */
  squeezed = false;
  /**
   * Squeezed in the last step, it still lies within reach of two partners from opposite sides: within
   * its step's travel, or its own radius, of each.
   */
  hemmed = false;
  /** The partners it began touching within the step, and how many. */
  readonly begun: B[] = [];
  begunCount = 0;
  /** The partners it touched at the step's start, and how many. */
  readonly near: B[] = [];
  nearCount = 0;
  readonly walls: readonly B[];
  /** Per wall, whether the last pass of keepOutOfWalls found it too far off to have been reached. */
  readonly wallFar: Uint8Array;
  /** Each partner's place and velocity at the step's start, four numbers apiece. */
  readonly partnersFrom: Float64Array;
  /** The step's length, seconds. */
  dt = 0.5;
  constructor(
    readonly circle: B,
    readonly partners: readonly B[],
    /** The largest restitution of its pairs. */
    readonly restitution: number,
  ) {
    this.walls = partners.filter((p) => !p.movable);
    this.wallFar = new Uint8Array(this.walls.length);
    this.partnersFrom = new Float64Array(4 * partners.length);
  }
}

const out = new Exit();
const end = new Exit();
// Scratch shapes, reused every step. Their numbers start as doubles for the reason Guarded's do; each
// is given what is read of it (its centre, and its size where that counts) before it is read.
/** The circle grown by how far it could reach in the step: the partners it touches, or could reach. */
const grown = { shape: "circle" as const, x: 0.5, y: 0.5, halfW: 0.5, halfH: 0.5, radius: 0.5, rotation: 0 };
/** The circle where it started the step, and where it would be put back. */
const start = { shape: "circle" as const, x: 0.5, y: 0.5, halfW: 0.5, halfH: 0.5, radius: 0.5, rotation: 0 };
const probe = { shape: "circle" as const, x: 0.5, y: 0.5, halfW: 0.5, halfH: 0.5, radius: 0.5, rotation: 0 };

export class SqueezeGuard<B extends SqueezeBody> {
  private readonly guarded: Guarded<B>[] = [];
  /** Outward normals of the partners a circle touches, x and y in turn. */
  private normals = new Float64Array(16);
  /** Outward normals of the partners a circle lies within reach of. */
  private withinReach = new Float64Array(16);
  private readonly touchingNow: B[] = [];

  constructor(private readonly touching: TouchingQuery<B>) {}

  /**
   * Guards `circle` against the bodies it is solid with, if a fixed one is among them (a paddle,
   * which only the puck meets, is placed by its rules and needs no guard); `restitution` is the
   * largest of its pairs.
   */
  add(circle: B, partners: readonly B[], restitution: number): void {
    if (!partners.some((p) => !p.movable)) return;
    this.guarded.push(new Guarded(circle, partners, restitution));
    // Room for each partner three times: touched at the start, begun within the step, touching at the end.
    if (this.normals.length < 6 * partners.length) this.normals = new Float64Array(6 * partners.length);
    if (this.withinReach.length < 2 * partners.length)
      this.withinReach = new Float64Array(2 * partners.length);
  }

  /** The physics found `a` and `b` starting to touch within the step. */
  began(a: B, b: B): void {
    const guarded = this.guarded;
    for (let i = 0; i < guarded.length; i++) {
      const g = guarded[i];
      const other = g.circle === a ? b : g.circle === b ? a : null;
      if (other && g.begunCount < g.partners.length) g.begun[g.begunCount++] = other;
    }
  }

  /** Before the step, with every body where the rules put it: where each circle starts, and its bounds. */
  beforeStep(dt: number): void {
    const guarded = this.guarded;
    for (let i = 0; i < guarded.length; i++) {
      const g = guarded[i];
      const c = g.circle;
      g.begunCount = 0;
      g.dt = dt;
      g.fromX = c.x;
      g.fromY = c.y;
      const speed = Math.sqrt(c.vx * c.vx + c.vy * c.vy);
      // Partners it touches, and those it could reach within the step or lies within its radius of.
      const margin = Math.max(speed * dt, c.radius) + SLOP;
      grown.x = c.x;
      grown.y = c.y;
      grown.halfW = c.halfW + margin;
      grown.halfH = c.halfH + margin;
      grown.radius = c.radius + margin;
      let depth = 0;
      let partnerSpeed = 0;
      let touched = 0;
      let reachable = 0;
      const near = this.normals;
      const within = this.withinReach;
      for (let j = 0; j < g.partners.length; j++) {
        const p = g.partners[j];
        if (p.removed) continue;
        if (p.movable) {
          const from = g.partnersFrom;
          from[4 * j] = p.x;
          from[4 * j + 1] = p.y;
          from[4 * j + 2] = p.vx;
          from[4 * j + 3] = p.vy;
          const partner = Math.sqrt(p.vx * p.vx + p.vy * p.vy);
          if (partner > partnerSpeed) partnerSpeed = partner;
        }
        if (farApart(c, p, margin) || !circleExit(grown, p, out)) continue;
        within[2 * reachable] = out.nx;
        within[2 * reachable + 1] = out.ny;
        reachable++;
        // How far into it the circle itself lies: less than nothing is a gap.
        const inside = out.depth - margin;
        if (inside < -SLOP) continue;
        near[2 * touched] = out.nx;
        near[2 * touched + 1] = out.ny;
        g.near[touched] = p;
        touched++;
        if (inside > depth) depth = inside;
      }
      g.nearCount = touched;
      g.caught = opposite(near, touched);
      g.hemmed = g.squeezed && opposite(within, reachable);
      if (c.body) c.body.forgetPushes = g.caught;
      // One bounce is play; more is the circle caught between bodies. A circle that meets nothing keeps
      // its speed, so a bounce that loses speed (restitution under 1) caps nothing lower.
      const e = g.caught || g.hemmed ? 1 : Math.max(1, g.restitution);
      g.speedCap = e * speed + (1 + e) * partnerSpeed;
      g.reach = g.speedCap * dt + depth + SLOP;
    }
  }

  /** After the step and the read-back: the guards, in the order at the top of this file. */
  afterStep(): void {
    const guarded = this.guarded;
    for (let i = 0; i < guarded.length; i++) {
      const g = guarded[i];
      if (g.circle.removed) continue;
      g.squeezed = g.caught || g.hemmed || this.metFromOppositeSides(g);
      if (g.squeezed) {
        putBackPaddles(g);
        holdToReach(g);
      }
      keepOutOfWalls(g);
    }
  }

  /**
   * Whether the circle met two partners from opposite sides in the step: touched at its start, found
   * by the physics touching at its end or for a moment within it. Their sides are judged from where
   * the circle started and from where it ended: a circle thrown out of a gap may end beside both.
   */
  private metFromOppositeSides(g: Guarded<B>): boolean {
    const c = g.circle;
    const touching = this.touching(c, this.touchingNow);
    const met = touching + g.begunCount + g.nearCount;
    if (met < 2) return false;
    start.x = g.fromX;
    start.y = g.fromY;
    for (let side = 0; side < 2; side++) {
      const from = side === 0 ? start : c;
      let count = 0;
      for (let k = 0; k < met; k++) {
        const other =
          k < touching
            ? this.touchingNow[k]
            : k < touching + g.begunCount
              ? g.begun[k - touching]
              : g.near[k - touching - g.begunCount];
        if (!outwardNormal(from, other, out)) continue;
        this.normals[2 * count] = out.nx;
        this.normals[2 * count + 1] = out.ny;
        count++;
      }
      if (opposite(this.normals, count)) return true;
    }
    return false;
  }
}

/** Whether two of the first `count` unit normals in `normals` point against each other. */
function opposite(normals: Float64Array, count: number): boolean {
  for (let a = 0; a < count; a++) {
    for (let b = a + 1; b < count; b++) {
      if (normals[2 * a] * normals[2 * b] + normals[2 * a + 1] * normals[2 * b + 1] < 0) return true;
    }
  }
  return false;
}

/** Movable partners go where their own motion took them: a squeezed circle shoves nothing aside. */
function putBackPaddles<B extends SqueezeBody>(g: Guarded<B>): void {
  const partners = g.partners;
  const from = g.partnersFrom;
  for (let j = 0; j < partners.length; j++) {
    const p = partners[j];
    if (!p.movable || p.removed) continue;
    const x = from[4 * j] + from[4 * j + 2] * g.dt;
    const y = from[4 * j + 1] + from[4 * j + 3] * g.dt;
    if (p.x !== x || p.y !== y) {
      p.x = x;
      p.y = y;
      p.bodyPlaceDirty = true;
    }
    if (p.vx !== from[4 * j + 2] || p.vy !== from[4 * j + 3]) {
      p.vx = from[4 * j + 2];
      p.vy = from[4 * j + 3];
      p.bodyMotionDirty = true;
    }
  }
}

function holdToReach<B extends SqueezeBody>(g: Guarded<B>): void {
  const c = g.circle;
  const dx = c.x - g.fromX;
  const dy = c.y - g.fromY;
  const moved = Math.sqrt(dx * dx + dy * dy);
  // How much of its move it keeps, and the partner that stopped it, if one did: which way is out of
  // it, and how far from its face the circle is put.
  let k = moved > g.reach ? g.reach / moved : 1;
  let nx = 0;
  let ny = 0;
  let face = 0;
  placeShape(start, c, g.fromX, g.fromY);
  const partners = g.partners;
  // It stops where its move first meets a partner.
  for (let j = 0; j < partners.length; j++) {
    const p = partners[j];
    if (p.removed || farApart(c, p, moved) || touches(start, p)) continue;
    if (!sweepEntry(g.fromX, g.fromY, c, p, PINNED_DEPTH, out) || out.t >= k) continue;
    k = out.t;
    face = PINNED_DEPTH;
    nx = out.nx;
    ny = out.ny;
  }
  // Out of a partner it started in it may come on its own side; deeper in or through, it stays.
  placeShape(probe, c, g.fromX + dx * k, g.fromY + dy * k);
  for (let j = 0; j < partners.length && k > 0; j++) {
    const p = partners[j];
    if (p.removed || farApart(start, p, SLOP) || !circleExit(start, p, out)) continue;
    const deeper = circleExit(probe, p, end) && end.depth > out.depth;
    const through = outwardNormal(probe, p, end) && end.nx * out.nx + end.ny * out.ny < 0;
    if (!deeper && !through) continue;
    k = 0;
    face = 0;
    nx = out.nx;
    ny = out.ny;
  }
  if (k < 1) {
    c.x = g.fromX + dx * k + nx * face;
    c.y = g.fromY + dy * k + ny * face;
    c.bodyPlaceDirty = true;
  }
  const speed = Math.sqrt(c.vx * c.vx + c.vy * c.vy);
  if (speed > g.speedCap) {
    const s = g.speedCap / speed;
    c.vx *= s;
    c.vy *= s;
    c.bodyMotionDirty = true;
  }
  const inward = c.vx * nx + c.vy * ny;
  if (inward < 0) {
    c.vx -= inward * nx;
    c.vy -= inward * ny;
    c.bodyMotionDirty = true;
  }
}

/** Whether the circle `c` overlaps `other`. */
function touches(c: ShapeView, other: ShapeView): boolean {
  return !farApart(c, other, SLOP) && circleExit(c, other, end);
}

/** Puts `shape` where a circle like `c` would be at (x, y). */
function placeShape(shape: typeof start, c: ShapeView, x: number, y: number): void {
  shape.x = x;
  shape.y = y;
  shape.halfW = c.halfW;
  shape.halfH = c.halfH;
  shape.radius = c.radius;
}

function keepOutOfWalls<B extends SqueezeBody>(g: Guarded<B>): void {
  const c = g.circle;
  const walls = g.walls;
  // Walls further from where it ends than it moved cannot have been reached on the way.
  const moved = Math.abs(c.x - g.fromX) + Math.abs(c.y - g.fromY);
  const far = g.wallFar;
  // Whether the circle was put anywhere else since the walls' distances were judged.
  let putBack = false;
  for (let j = 0; j < walls.length; j++) {
    const wall = walls[j];
    far[j] = 0;
    if (wall.removed) continue;
    if (farApart(c, wall, moved)) {
      far[j] = 1;
      continue;
    }
    // Squeezed hard enough, the solver can shoot a body through a wall within one step.
    if (!sweepEntry(g.fromX, g.fromY, c, wall, PINNED_DEPTH, out)) continue;
    putBack = true;
    c.x = g.fromX + (c.x - g.fromX) * out.t + out.nx * PINNED_DEPTH;
    c.y = g.fromY + (c.y - g.fromY) * out.t + out.ny * PINNED_DEPTH;
    const inward = c.vx * out.nx + c.vy * out.ny;
    if (inward < 0) {
      c.vx -= 2 * inward * out.nx;
      c.vy -= 2 * inward * out.ny;
    }
    c.bodyPlaceDirty = true;
    c.bodyMotionDirty = true;
  }
  for (let j = 0; j < walls.length; j++) {
    const wall = walls[j];
    // Too far off for the move is too far off for an overlap too, while the circle is where it was.
    if (!putBack && far[j] === 1) continue;
    if (wall.removed || farApart(c, wall, 0) || !circleExit(c, wall, out) || out.depth <= PINNED_DEPTH)
      continue;
    const push = out.depth + REST_GAP;
    c.x += out.nx * push;
    c.y += out.ny * push;
    putBack = true;
    const inward = c.vx * out.nx + c.vy * out.ny;
    if (inward < 0) {
      c.vx -= inward * out.nx;
      c.vy -= inward * out.ny;
    }
    c.bodyPlaceDirty = true;
    c.bodyMotionDirty = true;
  }
}
