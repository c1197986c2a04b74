// A squeezed puck: what the physics must never do to a movable circle caught between bodies.
//
// planck keeps bodies apart well one pair at a time, but a circle caught between several (a paddle
// against a wall, two paddles at the centre line) can be driven through a wall, or bounced back and
// forth within one step with the pair's restitution each time (2 in the two-player rink: its speed
// doubles at every bounce) and thrown a hundred points. After each step:
// 1. A circle moved further than one bounce at its speed could carry it, plus the depth it started
//    inside a body, or leaving faster than one bounce could send it, was squeezed: it is put back
//    along its move to that distance, and its speed held to that of one bounce.
// 2. The wall wins: a circle carried through a fixed body it is solid with is put back where it met
//    the face and bounces off it; one squeezed deeper than half a point into it is put at the face
//    and stops moving inward.
import { circleExit, Exit, farApart, type ShapeView, sweepEntry } from "./geometry.ts";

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
}

/** A circle found deeper than this inside a fixed body it is solid with is put back at its face. */
const PINNED_DEPTH = 0.5;
/** Where a freed circle is put: the gap the physics keeps at rest against a box. */
const REST_GAP = 0.25;
/** What the physics may move a circle beyond its speed and depth: its own slop at rest. */
const SLOP = 0.5;

/** One movable circle and the bodies it is solid with. */
class Guarded {
  fromX = 0.5;
  fromY = 0.5;
  /** How far it may move in this step, points. */
  reach = 0.5;
  /** The fastest it may leave this step at, points per second. */
  speedCap = 0.5;
  constructor(
    readonly circle: SqueezeBody,
    readonly walls: readonly SqueezeBody[],
    readonly movers: readonly SqueezeBody[],
    /** The largest restitution of its pairs. */
    readonly restitution: number,
  ) {}
}

const out = new Exit();

export class SqueezeGuard {
  private readonly guarded: Guarded[] = [];

  /**
   * Guards `circle` against the bodies it is solid with, if a fixed one is among them (a paddle,
   * which only the puck meets, is placed by its rules and needs no guard); `restitution` is the
   * largest of its pairs.
   */
  add(circle: SqueezeBody, partners: readonly SqueezeBody[], restitution: number): void {
    const walls = partners.filter((p) => !p.movable);
    const movers = partners.filter((p) => p.movable);
    if (walls.length > 0) this.guarded.push(new Guarded(circle, walls, movers, restitution));
  }

  /** Before the step, with every body where the rules put it: where each circle starts, and its bounds. */
  beforeStep(dt: number): void {
    const guarded = this.guarded;
    for (let i = 0; i < guarded.length; i++) {
      const g = guarded[i];
      const c = g.circle;
      g.fromX = c.x;
      g.fromY = c.y;
      let depth = 0;
      let partnerSpeed = 0;
      for (let j = 0; j < g.walls.length; j++) {
        const w = g.walls[j];
        if (!w.removed && !farApart(c, w, 0) && circleExit(c, w, out) && out.depth > depth) depth = out.depth;
      }
      for (let j = 0; j < g.movers.length; j++) {
        const m = g.movers[j];
        if (m.removed) continue;
        if (!farApart(c, m, 0) && circleExit(c, m, out) && out.depth > depth) depth = out.depth;
        const speed = Math.sqrt(m.vx * m.vx + m.vy * m.vy);
        if (speed > partnerSpeed) partnerSpeed = speed;
      }
      // One bounce within a step is play; more is the circle caught between bodies. A circle that meets
      // nothing keeps its speed, so a bounce that loses speed (restitution under 1) caps nothing lower.
      const e = Math.max(1, g.restitution);
      const speed = Math.sqrt(c.vx * c.vx + c.vy * c.vy);
      g.speedCap = e * speed + (1 + e) * partnerSpeed;
      g.reach = g.speedCap * dt + depth + SLOP;
    }
  }

  /** After the step and the read-back: the two guards, in order. */
  afterStep(): void {
    const guarded = this.guarded;
    for (let i = 0; i < guarded.length; i++) {
      const g = guarded[i];
      if (g.circle.removed) continue;
      holdToReach(g);
      keepOutOfWalls(g);
    }
  }
}

function holdToReach(g: Guarded): void {
  const c = g.circle;
  const dx = c.x - g.fromX;
  const dy = c.y - g.fromY;
  const moved = Math.sqrt(dx * dx + dy * dy);
  if (moved > g.reach) {
    const k = g.reach / moved;
    c.x = g.fromX + dx * k;
    c.y = g.fromY + dy * k;
    c.bodyPlaceDirty = true;
  }
  const speed = Math.sqrt(c.vx * c.vx + c.vy * c.vy);
  if (speed > g.speedCap) {
    const k = g.speedCap / speed;
    c.vx *= k;
    c.vy *= k;
    c.bodyMotionDirty = true;
  }
}

function keepOutOfWalls(g: Guarded): void {
  const c = g.circle;
  const walls = g.walls;
  // Walls further from where it ends than it moved cannot have been reached on the way.
  const moved = Math.abs(c.x - g.fromX) + Math.abs(c.y - g.fromY);
  for (let j = 0; j < walls.length; j++) {
    const wall = walls[j];
    if (wall.removed || farApart(c, wall, moved)) continue;
    // Squeezed hard enough, the solver can shoot a body through a wall within one step.
    if (!sweepEntry(g.fromX, g.fromY, c, wall, PINNED_DEPTH, out)) continue;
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
    if (wall.removed || farApart(c, wall, 0) || !circleExit(c, wall, out) || out.depth <= PINNED_DEPTH)
      continue;
    const push = out.depth + REST_GAP;
    c.x += out.nx * push;
    c.y += out.ny * push;
    const inward = c.vx * out.nx + c.vy * out.ny;
    if (inward < 0) {
      c.vx -= inward * out.nx;
      c.vy -= inward * out.ny;
    }
    c.bodyPlaceDirty = true;
    c.bodyMotionDirty = true;
  }
}
