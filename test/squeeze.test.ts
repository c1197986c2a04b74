import { describe, expect, it } from "vitest";
import type { BodyDef } from "../engine/scene.ts";
import { type SqueezeBody, SqueezeGuard } from "../engine/squeeze.ts";
import { proto, testEngine } from "./fixtures.ts";

function body(shape: "circle" | "box", x: number, y: number, size: number, movable: boolean): SqueezeBody {
  return {
    shape,
    x,
    y,
    vx: 0,
    vy: 0,
    halfW: size,
    halfH: size,
    radius: size,
    rotation: 0,
    movable,
    removed: false,
    bodyPlaceDirty: false,
    bodyMotionDirty: false,
  };
}

function box(x: number, y: number, halfW: number, halfH: number): SqueezeBody {
  return { ...body("box", x, y, 0, false), halfW, halfH };
}

/** A puck of radius 10 at (100, 100) guarded against a wall whose face is at y 20, and a paddle. */
function guarded(vx: number, vy: number) {
  const puck = body("circle", 100, 100, 10, true);
  puck.vx = vx;
  puck.vy = vy;
  const wall = body("box", 100, 0, 20, false);
  const paddle = body("circle", 300, 100, 19, true);
  const guard = new SqueezeGuard();
  guard.add(puck, [wall, paddle], 2);
  return { puck, wall, paddle, guard };
}

describe("the squeeze guard", () => {
  it.each([
    // velocity at the step's start, where the step left it: where the guard puts it, whether its body is re-placed
    [
      "a puck moved as one bounce at its speed allows is left alone",
      [0, 300],
      [100, 109.5],
      [100, 109.5],
      false,
    ],
    [
      "a puck thrown further than a bounce could carry it goes back along its move",
      [0, 60],
      [100, 190],
      [100, 102.5],
      true,
    ],
    ["a puck at rest may move only the physics' slop", [0, 0], [130, 100], [100.5, 100], true],
    ["a puck at rest moved exactly the slop is left alone", [0, 0], [100.5, 100], [100.5, 100], false],
  ])("%s", (_, v, after, expected, replaced) => {
    const g = guarded(v[0], v[1]);
    g.guard.beforeStep(1 / 60);
    g.puck.x = after[0];
    g.puck.y = after[1];
    g.guard.afterStep();
    expect(g.puck.x).toBeCloseTo(expected[0], 9);
    expect(g.puck.y).toBeCloseTo(expected[1], 9);
    expect(g.puck.bodyPlaceDirty).toBe(replaced);
  });

  // Its pairs bounce at half its speed, but it meets nothing: slowed as if it bounced at every step,
  // it would come to rest within a few points.
  it("a puck whose pairs lose speed keeps its own in open space", () => {
    const puck = body("circle", 100, 100, 10, true);
    const guard = new SqueezeGuard();
    guard.add(puck, [body("box", 100, 0, 20, false)], 0.5);
    puck.vx = 100;
    for (let i = 0; i < 60; i++) {
      guard.beforeStep(1 / 60);
      puck.x += puck.vx / 60;
      guard.afterStep();
    }
    expect(puck.x).toBeCloseTo(200, 9);
    expect(puck.vx).toBe(100);
  });

  it("a removed puck is not put back", () => {
    const g = guarded(0, 0);
    g.guard.beforeStep(1 / 60);
    g.puck.x = 130;
    g.puck.vx = 5000;
    Object.assign(g.puck, { removed: true });
    g.guard.afterStep();
    expect([g.puck.x, g.puck.vx]).toEqual([130, 5000]);
  });

  // A puck at rest at (100, 100) among partners it starts some points inside, moved 6.5 points by the
  // step to (106, 102.5): clear of them all, if it may move out of the deepest of them.
  const leftWall = (depth: number) => box(90 + depth - 40, 100, 40, 60);
  const topWall = (depth: number) => box(100, 90 + depth - 40, 60, 40);
  const paddleBelow = (depth: number) => body("circle", 100, 129 - depth, 19, true);
  const removed = (b: SqueezeBody): SqueezeBody => ({ ...b, removed: true });
  // Held to 2.5 points (the shallow top wall's depth and the slop), then out of the top wall.
  const heldBack = [100 + (6 * 2.5) / 6.5, 102.25];
  it.each([
    ["the deeper of two walls, listed first", [leftWall(6), topWall(2)], [106, 102.5]],
    ["a deep wall, not a shallower paddle", [leftWall(6), topWall(2), paddleBelow(2)], [106, 102.5]],
    ["a paddle deeper than the wall", [topWall(2), paddleBelow(6)], [106, 102.5]],
    ["not a removed wall", [removed(leftWall(6)), topWall(2)], heldBack],
    ["not a removed paddle", [topWall(2), removed(paddleBelow(6))], heldBack],
  ])(
    "a puck started inside several bodies may be pushed out as deep as it was in %s",
    (_, partners, expected) => {
      const puck = body("circle", 100, 100, 10, true);
      const guard = new SqueezeGuard();
      guard.add(puck, partners, 1);
      guard.beforeStep(1 / 60);
      puck.x = 106;
      puck.y = 102.5;
      guard.afterStep();
      expect(puck.x).toBeCloseTo(expected[0], 9);
      expect(puck.y).toBeCloseTo(expected[1], 9);
    },
  );

  it("a puck that started inside a paddle may be pushed out by that depth", () => {
    const g = guarded(0, 0);
    g.paddle.x = 120; // 9 points into the puck
    g.guard.beforeStep(1 / 60);
    g.puck.x = 90.5;
    g.guard.afterStep();
    expect(g.puck.x).toBe(90.5);
  });

  it("a puck leaving faster than one bounce could send it is slowed to that speed, its direction kept", () => {
    const g = guarded(0, 100);
    g.guard.beforeStep(1 / 60);
    g.puck.vx = 30_000;
    g.puck.vy = -40_000;
    g.guard.afterStep();
    expect([g.puck.vx, g.puck.vy]).toEqual([120, -160]);
    expect(g.puck.bodyMotionDirty).toBe(true);
  });

  it("a moving paddle lets the puck leave as fast as a bounce off it can send it", () => {
    const g = guarded(0, 0);
    g.paddle.vx = -500;
    g.guard.beforeStep(1 / 60);
    g.puck.vx = -1500;
    g.guard.afterStep();
    expect(g.puck.vx).toBe(-1500);
  });

  it.each([
    // the partners' velocities at the step's start: the fastest the puck, at rest, may leave at
    ["a paddle moving aslant", [[300, -400]], 1500],
    [
      "the fastest of two paddles, listed first",
      [
        [0, 500],
        [0, -100],
      ],
      1500,
    ],
    ["the paddle left, not a faster removed one", ["removed", [0, -100]], 300],
    ["a paddle, not a fixed wall its rules gave a velocity (it does not move)", [[0, -100], "wall"], 300],
  ] as [string, ([number, number] | "removed" | "wall")[], number][])(
    "a puck's speed is held to that of one bounce off %s",
    (_, partners, cap) => {
      const puck = body("circle", 100, 100, 10, true);
      const all: SqueezeBody[] = [box(100, -200, 100, 20)];
      for (const p of partners) {
        if (p === "removed") all.push(removed({ ...body("circle", 300, 100, 19, true), vx: 800 }));
        else if (p === "wall") all.push({ ...box(100, 400, 100, 20), vx: 900 });
        else all.push({ ...body("circle", 300, 100 + 50 * all.length, 19, true), vx: p[0], vy: p[1] });
      }
      const guard = new SqueezeGuard();
      guard.add(puck, all, 2);
      guard.beforeStep(1 / 60);
      puck.vx = -3000;
      puck.vy = 4000;
      guard.afterStep();
      expect(puck.vx).toBeCloseTo((-3 * cap) / 5, 9);
      expect(puck.vy).toBeCloseTo((4 * cap) / 5, 9);
    },
  );

  it("a puck carried through the wall is put back where it met the face and bounces off it", () => {
    const g = guarded(0, -3000);
    g.guard.beforeStep(1 / 60);
    g.puck.y = 0;
    g.guard.afterStep();
    // Met the face (both shrunk by half a point) 70.5 points down, and is put half a point out.
    expect(g.puck.y).toBeCloseTo(30, 9);
    expect([g.puck.vx, g.puck.vy]).toEqual([0, 3000]);
  });

  // A puck thrown from (100, 100) to (0, 120), through a wall whose face is at x 20: it met the face
  // (both shrunk by half a point) 70.5 points along, at y 114.1.
  it.each([
    ["a puck carried through a side wall bounces off it", [-3000, 600], [30, 114.1], [3000, 600], false],
    [
      "a puck already leaving a wall it was carried through keeps its velocity",
      [3000, 600],
      [30, 114.1],
      [3000, 600],
      false,
    ],
    ["a removed wall does not stop a puck", [-3000, 600], [0, 120], [-3000, 600], true],
  ])("%s", (_, v, place, velocity, wallRemoved) => {
    const puck = body("circle", 100, 100, 10, true);
    puck.vx = -3000;
    puck.vy = 600;
    const wall = { ...box(0, 100, 20, 200), removed: wallRemoved };
    const guard = new SqueezeGuard();
    guard.add(puck, [wall], 2);
    guard.beforeStep(1 / 60);
    puck.x = 0;
    puck.y = 120;
    puck.vx = v[0];
    puck.vy = v[1];
    guard.afterStep();
    expect(puck.x).toBeCloseTo(place[0], 9);
    expect(puck.y).toBeCloseTo(place[1], 9);
    expect([puck.vx, puck.vy]).toEqual(velocity);
    expect([puck.bodyPlaceDirty, puck.bodyMotionDirty]).toEqual([!wallRemoved, !wallRemoved]);
  });

  // A puck at x 29 against a wall whose face is at x 20, squeezed half a point further in.
  it.each([
    [
      "a puck squeezed into a side wall is put at its face and stops moving in",
      28.5,
      [-60, 50],
      30.25,
      [0, 50],
    ],
    ["a puck squeezed into a wall but already leaving keeps its velocity", 28.5, [60, 50], 30.25, [60, 50]],
    ["a puck just half a point into a wall is left alone", 29.5, [-60, 50], 29.5, [-60, 50]],
  ])("%s", (_, x, v, placed, velocity) => {
    const puck = body("circle", 29, 100, 10, true);
    puck.vx = -60;
    puck.vy = 50;
    const guard = new SqueezeGuard();
    guard.add(puck, [box(0, 100, 20, 200)], 2);
    guard.beforeStep(1 / 60);
    puck.x = x;
    puck.vx = v[0];
    puck.vy = v[1];
    guard.afterStep();
    expect(puck.x).toBeCloseTo(placed, 9);
    expect(puck.y).toBe(100);
    expect([puck.vx, puck.vy]).toEqual(velocity);
    const moved = placed !== x;
    expect([puck.bodyPlaceDirty, puck.bodyMotionDirty]).toEqual([moved, moved]);
  });

  it("a puck squeezed deeper than half a point into the wall is put at its face and stops moving in", () => {
    const g = guarded(-50, -60);
    g.puck.y = 29;
    g.guard.beforeStep(1 / 60);
    g.puck.y = 28.5;
    g.guard.afterStep();
    expect(g.puck.y).toBeCloseTo(30.25, 9);
    expect([g.puck.vx, g.puck.vy]).toEqual([-50, 0]);
  });

  it("a circle with no fixed body among its partners is not guarded", () => {
    const paddle = body("circle", 0, 0, 19, true);
    const guard = new SqueezeGuard();
    guard.add(paddle, [body("circle", 30, 0, 10, true)], 2);
    guard.beforeStep(1 / 60);
    paddle.x = 500;
    guard.afterStep();
    expect(paddle.x).toBe(500);
  });
});

describe("a bouncy puck caught between two heavy paddles and a wall", () => {
  const solid = (extra: Partial<BodyDef>): BodyDef => ({
    shape: "circle",
    movable: true,
    density: 5000,
    friction: 3,
    restitution: 1,
    fixedRotation: true,
    maxSpeed: 0,
    ...extra,
  });
  const puck = proto("Puck", [], {
    width: 26,
    height: 26,
    body: solid({
      density: 25,
      restitution: 2,
      fixedRotation: false,
      bullet: true,
      maxSpeed: undefined,
      solidWith: ["Paddle", "Wall"],
    }),
  });
  const paddle = proto("Paddle", [], { width: 39, height: 39, body: solid({}) });
  const wall = proto("Wall", [], {
    body: { shape: "box", movable: false, density: 1, friction: 3, restitution: 1, fixedRotation: true },
  });

  it.each([
    [1 / 60, 290, 30],
    [1 / 60, 288, 200],
    [1 / 30, 290, 30],
    [1 / 60, 150, 0],
  ])(
    "step %f s, the puck at y %i moving up at %i: each step moves it no further than one bounce, with no wild speed",
    (step, y, vy) => {
      const e = testEngine([
        { proto: puck, x: 240, y },
        { proto: paddle, x: 150, y },
        { proto: paddle, x: 330, y: y - 2.5 },
        { proto: wall, x: 240, y: 328, width: 494, height: 24 },
      ]);
      const actors = e.scene?.actors ?? [];
      const [p, left, right] = actors;
      p.setField("vy", vy);
      for (let i = 0; i < 40; i++) {
        // The paddles close in and hold at x 210 and 270: 22 points between them for a 25-point puck.
        left.setField("x", Math.min(210, 150 + (i + 1) * 10));
        right.setField("x", Math.max(270, 330 - (i + 1) * 10));
        const [x0, y0, v0] = [p.x, p.y, Math.hypot(p.vx, p.vy)];
        // How deep a paddle was put into the puck.
        const depth = Math.max(
          0,
          ...[left, right].map((q) => 31.5 - Math.hypot(q.x - x0, q.y - y0)),
          y0 + 12.5 - 316,
        );
        e.frame(step);
        const jump = Math.hypot(p.x - x0, p.y - y0);
        // One bounce at restitution 2, that depth, the physics' slop.
        expect(jump).toBeLessThanOrEqual(2 * v0 * step + depth + 0.5 + 1e-9);
        expect(Math.hypot(p.vx, p.vy)).toBeLessThanOrEqual(2 * v0 + 1e-6);
      }
    },
  );
});
