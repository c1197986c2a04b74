import { describe, expect, it } from "vitest";
import { type BodySubject, Physics, type PhysicsBody, POINTS_PER_METRE } from "../../engine/physics.ts";
import type { BodyDef } from "../../engine/scene.ts";
import { type SqueezeBody, SqueezeGuard } from "../../engine/squeeze.ts";
import { proto, testEngine } from "../support/fixtures.ts";

const STEP = 1 / 60;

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
    body: shape === "circle" && movable ? { forgetPushes: false } : null,
  };
}

function box(x: number, y: number, halfW: number, halfH: number): SqueezeBody {
  return { ...body("box", x, y, 0, false), halfW, halfH };
}

const paddleAt = (x: number, y: number) => body("circle", x, y, 19, true);

/** A guard that the physics never reports touching anything. */
const unwatched = () => new SqueezeGuard<SqueezeBody>(() => 0);

/** A puck of radius 10 at (100, 100) guarded against a wall whose face is at y 20, and a paddle. */
function guarded(vx: number, vy: number) {
  const puck = body("circle", 100, 100, 10, true);
  puck.vx = vx;
  puck.vy = vy;
  const wall = body("box", 100, 0, 20, false);
  const paddle = paddleAt(300, 100);
  const guard = unwatched();
  guard.add(puck, [wall, paddle], 2);
  return { puck, wall, paddle, guard };
}

interface Step {
  /** The puck's velocity at the step's start. */
  v: number[];
  /** Where the physics leaves it, and its velocity then. */
  to: number[];
  after: number[];
  /** What the physics reports touching it. */
  met: SqueezeBody[];
  /** What the physics does to the other bodies. */
  others?: () => void;
}

/**
 * A puck of radius 10 at (100, 100) resting on a floor whose face is at y 90 (or on `floor`), guarded
 * against it and `others`.
 */
function rig(others: SqueezeBody[] = [], floor = box(100, 60, 200, 30)) {
  const puck = body("circle", 100, 100, 10, true);
  const touching = new Set<SqueezeBody>();
  const guard = new SqueezeGuard<SqueezeBody>((_, into) => {
    let n = 0;
    for (const t of touching) into[n++] = t;
    return n;
  });
  guard.add(puck, [floor, ...others], 2);
  const step = (s: Step) => {
    [puck.vx, puck.vy] = s.v;
    guard.beforeStep(STEP);
    [puck.x, puck.y, puck.vx, puck.vy] = [...s.to, ...s.after];
    s.others?.();
    touching.clear();
    for (const m of s.met) touching.add(m);
    guard.afterStep();
  };
  return { puck, floor, guard, step };
}

const motion = (b: SqueezeBody) => [b.x, b.y, b.vx, b.vy];

describe("a lone bounce is left exactly as the physics leaves it", () => {
  it.each([
    // what it met, its velocity at the start and as the physics leaves it
    ["off the floor, turned sideways by the friction of its spin", "floor", [0, -300], [36, 600]],
    ["off a paddle beside it, which keeps the push it got", "paddle", [300, 0], [-600, 0]],
    ["into a corner, off the floor and a side wall at once", "corner", [-300, -300], [640, 600]],
  ])("%s", (_, what, v, after) => {
    const paddle = paddleAt(140, 100);
    const side = box(50, 100, 30, 200);
    const r = rig([paddle, side]);
    const met = what === "floor" ? [r.floor] : what === "paddle" ? [paddle] : [r.floor, side];
    r.step({ v, to: [101, 102], after, met, others: () => (paddle.x = 140.1) });
    expect(motion(r.puck)).toEqual([101, 102, ...after]);
    expect([r.puck.bodyPlaceDirty, r.puck.bodyMotionDirty, paddle.x]).toEqual([false, false, 140.1]);
  });
});

describe("a puck squeezed between bodies on opposite sides", () => {
  it.each([
    // the paddle's height above it, its velocity at the start and as the physics leaves it: as the guard leaves it
    ["caught at rest between the floor and a paddle gains nothing", 129, [0, 0], [0, 40], [0, 0]],
    ["caught and moving, it leaves no faster than it came", 129, [30, 0], [-50, 120], [-150 / 13, 360 / 13]],
    [
      "met from both sides within a step, it leaves as one bounce sends it",
      135,
      [0, 300],
      [0, -2400],
      [0, -600],
    ],
  ])("%s", (_, above, v, after, expected) => {
    const paddle = paddleAt(100, above);
    const r = rig([paddle]);
    r.step({ v, to: [100, 100], after, met: [r.floor, paddle] });
    expect(r.puck.vx).toBeCloseTo(expected[0], 9);
    expect(r.puck.vy).toBeCloseTo(expected[1], 9);
  });

  it.each([
    ["caught between two", 129, true],
    ["a gap from one of them", 135, false],
  ])("its contacts start the step with no push kept from the last only when %s", (_, above, forget) => {
    const r = rig([paddleAt(100, above)]);
    r.step({ v: [0, 0], to: [100, 100], after: [0, 0], met: [] });
    expect(r.puck.body?.forgetPushes).toBe(forget);
  });

  it.each([
    ["still between the two, a bounce off one gives it nothing more", 135, 600],
    ["clear of the gap, a bounce doubles its speed again", 160, 1200],
  ])("after a squeeze: %s", (_, above, speed) => {
    const paddle = paddleAt(100, above);
    const r = rig([paddle]);
    r.step({ v: [0, 300], to: [100, 100], after: [0, -2400], met: [r.floor, paddle] });
    r.step({ v: [0, -600], to: [100, 100], after: [0, 1200], met: [r.floor] });
    expect(r.puck.vy).toBe(speed);
  });

  it.each([
    // the paddle's velocity at the start, as the physics leaves it: as the guard leaves it
    ["an idle paddle it shoved goes back where it stood", [0, 0], [100, 131, 0, 120], [100, 129, 0, 0]],
    ["a moving paddle goes where its own motion takes it", [60, 0], [101.5, 131, 30, 100], [101, 129, 60, 0]],
    [
      "an idle paddle it shoved only sideways goes back where it stood",
      [0, 0],
      [102, 129, 120, 0],
      [100, 129, 0, 0],
    ],
    [
      "a paddle moving across and down goes where its own motion takes it",
      [60, -30],
      [101.5, 131, 30, 100],
      [101, 128.5, 60, -30],
    ],
  ])("%s", (_, v, left, expected) => {
    const paddle = paddleAt(100, 129);
    [paddle.vx, paddle.vy] = v;
    const r = rig([paddle]);
    const others = () => ([paddle.x, paddle.y, paddle.vx, paddle.vy] = left);
    r.step({ v: [0, 0], to: [100, 100], after: [0, 0], met: [r.floor, paddle], others });
    expect(motion(paddle)).toEqual(expected);
    expect([paddle.bodyPlaceDirty, paddle.bodyMotionDirty]).toEqual([true, true]);
  });

  it("caught beside a moving paddle, it leaves no faster than twice the paddle's speed beyond its own", () => {
    const paddle = paddleAt(100, 129);
    [paddle.vx, paddle.vy] = [36, 48];
    const r = rig([paddle]);
    const others = () => ([paddle.x, paddle.y] = [100.6, 129.8]);
    r.step({ v: [0, 0], to: [100, 100], after: [0, 300], met: [r.floor, paddle], others });
    expect(r.puck.vx).toBe(0);
    expect(r.puck.vy).toBeCloseTo(120, 9);
  });

  it("stopped at a partner's face on its way, a puck already moving away from it keeps its velocity", () => {
    const paddle = paddleAt(100, 135);
    const r = rig([paddle]);
    r.step({ v: [0, 300], to: [100, 170], after: [0, -500], met: [r.floor, paddle] });
    expect(r.puck.y).toBeCloseTo(106, 9);
    expect([r.puck.vx, r.puck.vy]).toEqual([0, -500]);
  });

  it("is never carried into a partner on its way: it stops at the face, moving no further in", () => {
    const paddle = paddleAt(100, 135);
    const r = rig([paddle]);
    // Thrown from below the paddle to above it.
    r.step({ v: [0, 300], to: [100, 170], after: [0, 500], met: [r.floor, paddle] });
    expect(r.puck.x).toBe(100);
    expect(r.puck.y).toBeCloseTo(106, 9);
    expect([r.puck.vx, r.puck.vy]).toEqual([0, 0]);
  });

  it.each([
    // where the physics leaves it: where the guard leaves it
    ["may come out of it sideways", [103, 100], [103, 100]],
    ["may not go deeper in", [100, 102], [100, 100]],
    ["may not go through it", [100, 160], [100, 100]],
  ])("a puck that started inside a paddle %s", (_, to, expected) => {
    const paddle = paddleAt(100, 125);
    const r = rig([paddle]);
    r.step({ v: [0, 3000], to, after: [0, 2000], met: [r.floor, paddle] });
    expect([r.puck.x, r.puck.y]).toEqual(expected);
  });

  it.each([
    // how deep the puck starts in the paddle on its left: how far it may be pushed out along its move
    ["as deep as it started in a body", 6, 6.5],
    ["no further than the slop from a body it only touched", 0, 0.5],
  ])("a caught puck at rest moves %s", (_, depth, reach) => {
    const puck = body("circle", 100, 100, 10, true);
    const left = paddleAt(71 + depth, 100);
    // Another touching it from the upper right, and a wall far off.
    const right = paddleAt(100 + 29 * Math.SQRT1_2, 100 + 29 * Math.SQRT1_2);
    const guard = unwatched();
    guard.add(puck, [box(100, -500, 100, 10), left, right], 2);
    guard.beforeStep(STEP);
    [puck.x, puck.y] = [103, 92];
    guard.afterStep();
    const k = reach / Math.sqrt(73);
    expect(puck.x).toBeCloseTo(100 + 3 * k, 9);
    expect(puck.y).toBeCloseTo(100 - 8 * k, 9);
  });

  it.each([
    ["a removed puck is left alone", true, false],
    ["a removed paddle neither squeezes it nor is put back", false, true],
  ])("%s", (_, puckRemoved, paddleRemoved) => {
    const paddle = { ...paddleAt(100, 129), removed: paddleRemoved };
    const r = rig([paddle]);
    Object.assign(r.puck, { removed: puckRemoved });
    r.step({ v: [0, 0], to: [100, 130], after: [0, 900], met: [r.floor], others: () => (paddle.y = 140) });
    expect(motion(r.puck)).toEqual([100, 130, 0, 900]);
    expect(paddle.y).toBe(140);
  });
});

describe("which partners squeeze a puck, and from which sides", () => {
  /** A side wall whose face is at x 90, beside the rig's puck. */
  const sideWall = () => box(60, 100, 30, 200);
  /** Nine boards under the puck, each with its face at y 90: more partners than the guard first has room for. */
  const boards = () => Array.from({ length: 9 }, (_, i) => box(100 + i / 10, 60, 200, 30));
  /** The rig with a paddle `gap` points clear of the puck, above it or (across) on its right. */
  function between(gap: number, across: boolean, below: SqueezeBody[] = []) {
    const paddle = across ? paddleAt(129 + gap, 100) : paddleAt(100, 129 + gap);
    const r = across ? rig([paddle], sideWall()) : rig([...below, paddle]);
    return { ...r, paddle, turn: (v: number[]) => (across ? [v[1], v[0]] : v) };
  }
  const layouts = [
    ["a floor below and a paddle above", false, []],
    ["a wall on its left and a paddle on its right", true, []],
    ["nine boards below and a paddle above, listed last", false, boards()],
  ] as const;

  it.each(layouts)("caught between %s, its contacts start the step with no push kept", (_, across, below) => {
    const r = between(0, across, [...below]);
    r.step({ v: [0, 0], to: [100, 100], after: [0, 0], met: [] });
    expect(r.puck.body?.forgetPushes).toBe(true);
  });

  // The paddle 10 points clear: out of a slow puck's travel in a step, but within its radius and the slop.
  it.each(layouts)(
    "squeezed between %s, a slow puck still within its radius of both gains nothing from a bounce",
    (_, across, below) => {
      const r = between(10, across, [...below]);
      const { turn } = r;
      r.step({ v: turn([0, 300]), to: [100, 100], after: turn([0, -2400]), met: [r.floor, r.paddle] });
      r.step({ v: turn([0, -120]), to: [100, 100], after: turn([0, 240]), met: [r.floor] });
      expect([r.puck.vx, r.puck.vy]).toEqual(turn([0, 120]));
    },
  );

  it("a fresh guard has squeezed nothing: within reach of two, a bounce off one keeps its gain", () => {
    const r = between(6, false);
    r.step({ v: [0, -300], to: [100, 100], after: [0, 600], met: [r.floor] });
    expect(r.puck.vy).toBe(600);
  });

  it("a contact the physics began between two other bodies squeezes nothing", () => {
    const r = between(6, false);
    const others = () => {
      r.guard.began(r.paddle, r.floor);
      r.paddle.y = 136;
    };
    r.step({ v: [0, -300], to: [100, 100], after: [0, 600], met: [r.floor], others });
    expect([r.puck.vy, r.paddle.y]).toEqual([600, 136]);
  });

  it.each([
    // what the physics found touching the puck at the step's end, in its order
    ["the paddle, then the floor", (paddle: SqueezeBody, floor: SqueezeBody) => [paddle, floor]],
    ["the floor, then the paddle", (paddle: SqueezeBody, floor: SqueezeBody) => [floor, paddle]],
  ])("clear of both at its start and found touching just two, %s, it was squeezed", (_, met) => {
    // The floor 2 points below the puck, the paddle 12 above.
    const paddle = paddleAt(100, 141);
    const r = rig([paddle], box(100, 58, 200, 30));
    r.step({
      v: [0, 0],
      to: [100, 100],
      after: [0, 0],
      met: met(paddle, r.floor),
      others: () => (paddle.y = 143),
    });
    expect(paddle.y).toBe(141);
  });

  it("the sides are judged from where it ended too: thrown past a paddle toward a wall, it was squeezed", () => {
    // From its start both lie on its right; where it ends, the paddle is above it and the wall on its right.
    const puck = body("circle", 100, 100, 10, true);
    const wall = box(200, 100, 20, 200);
    const paddle = paddleAt(150, 140);
    const guard = new SqueezeGuard<SqueezeBody>((_, into) => {
      into[0] = wall;
      into[1] = paddle;
      return 2;
    });
    guard.add(puck, [wall, paddle], 2);
    guard.beforeStep(STEP);
    [puck.x, puck.y, paddle.y] = [165, 105, 142];
    guard.afterStep();
    expect(paddle.y).toBe(140);
  });

  it("squeezed across, thrown through the paddle it met, it stops at the paddle's face", () => {
    const r = between(6, true);
    // The physics names the paddle first: the wall it touched at the start comes later.
    r.step({ v: [300, 0], to: [170, 100], after: [500, 0], met: [r.paddle, r.floor] });
    expect(r.puck.x).toBeCloseTo(106, 9);
    expect([r.puck.y, r.puck.vx, r.puck.vy]).toEqual([100, 0, 0]);
  });
});

describe("the paddles a squeezed puck met", () => {
  /** Far below the rink: a partner that is never near, put first among them. */
  const far = () => box(100, -500, 100, 10);

  it("one listed after another partner goes where its own motion takes it, and back where it stood", () => {
    const paddle = paddleAt(100, 129);
    [paddle.vx, paddle.vy] = [60, -30];
    const r = rig([far(), paddle]);
    const others = () => ([paddle.x, paddle.y, paddle.vx, paddle.vy] = [101.5, 131, 30, 100]);
    r.step({ v: [0, 0], to: [100, 100], after: [0, 0], met: [r.floor, paddle], others });
    expect(motion(paddle)).toEqual([101, 128.5, 60, -30]);
  });

  it("one the physics left where its own motion took it is not written", () => {
    const paddle = paddleAt(100, 129);
    [paddle.vx, paddle.vy] = [60, -30];
    const r = rig([far(), paddle]);
    const own = [100 + 60 * STEP, 129 - 30 * STEP, 60, -30];
    r.step({
      v: [0, 0],
      to: [100, 100],
      after: [0, 0],
      met: [r.floor, paddle],
      others: () => ([paddle.x, paddle.y] = own),
    });
    expect(motion(paddle)).toEqual(own);
    expect([paddle.bodyPlaceDirty, paddle.bodyMotionDirty]).toEqual([false, false]);
  });

  it("the fastest of them sets how fast a caught puck may leave, wherever it is listed", () => {
    const paddle = paddleAt(100, 129);
    [paddle.vx, paddle.vy] = [36, 48];
    const r = rig([paddle, paddleAt(300, 300)]);
    const others = () => ([paddle.x, paddle.y] = [100.6, 129.8]);
    r.step({ v: [0, 0], to: [100, 100], after: [0, 300], met: [r.floor, paddle], others });
    expect(r.puck.vy).toBeCloseTo(120, 9);
  });
});

describe("how far a squeezed puck may go", () => {
  it("grazing a paddle it started a little inside, it keeps its whole move and nothing is written", () => {
    // Inside the paddle by 0.3 point at its start, 0.74 at the middle of its move, 0.27 at its end.
    const paddle = paddleAt(100, 129);
    const r = rig([paddle], box(100, 60, 200, 30));
    const y = 129 - Math.sqrt(28.7 ** 2 - 25);
    [r.puck.x, r.puck.y] = [95, y];
    r.step({ v: [612, 0], to: [105.2, y], after: [612, 0], met: [r.floor, paddle] });
    expect(motion(r.puck)).toEqual([105.2, y, 612, 0]);
    expect([r.puck.bodyPlaceDirty, r.puck.bodyMotionDirty]).toEqual([false, false]);
  });

  it.each([
    ["in its way", 135],
    ["where it started", 115],
  ])("a removed paddle %s does not stop it", (_, x) => {
    const r = rig([paddleAt(100, 129), { ...paddleAt(x, 100), removed: true }]);
    r.step({ v: [3000, 0], to: [140, 100], after: [3000, 0], met: [r.floor] });
    expect(r.puck.x).toBe(140);
  });

  it("it stops at the first paddle in its way, not at one further on listed after it", () => {
    const r = rig([paddleAt(100, 129), paddleAt(135, 100), paddleAt(160, 100)]);
    r.step({ v: [3000, 0], to: [140, 100], after: [3000, 0], met: [r.floor] });
    expect(r.puck.x).toBeCloseTo(106, 9);
  });
});

describe("the wall wins, squeezed or not", () => {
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
    const guard = unwatched();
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
    const guard = unwatched();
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

  it("put out of one wall into another just above it, it is put out of that one too", () => {
    // Three points into the floor (face at y 90), one point below a ceiling (face at y 108).
    const puck = body("circle", 100, 97, 10, true);
    const guard = unwatched();
    guard.add(puck, [box(100, 60, 200, 30), box(100, 138, 200, 30)], 2);
    guard.beforeStep(STEP);
    guard.afterStep();
    // Out of the floor to 100.25, 2.25 points into the ceiling, and back out of it to a quarter point below it.
    expect(puck.y).toBeCloseTo(97.75, 9);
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

  it("a paddle caught between two pucks, solid with no fixed body, goes where its rules put it", () => {
    const paddle = paddleAt(100, 100);
    const guard = unwatched();
    guard.add(paddle, [body("circle", 71, 100, 10, true), body("circle", 129, 100, 10, true)], 2);
    guard.beforeStep(STEP);
    paddle.y = 150;
    guard.afterStep();
    expect(motion(paddle)).toEqual([100, 150, 0, 0]);
  });

  it("a circle with no fixed body among its partners is not guarded", () => {
    const paddle = paddleAt(0, 0);
    const guard = unwatched();
    guard.add(paddle, [body("circle", 30, 0, 10, true)], 2);
    guard.beforeStep(STEP);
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

describe("what the guard corrects reaches the physics' own bodies", () => {
  type Subject = BodySubject & SqueezeBody & { body: PhysicsBody | null };
  const subject = (name: string, at: SqueezeBody): Subject => ({ ...at, name, spin: 0, body: null });

  interface PlanckStep {
    /** Where the puck of radius 10 starts, at x 100; its velocity then. */
    y?: number;
    v: number[];
    /** Where planck's step leaves the puck and each partner that it moves, and their velocities. */
    puckLeft: number[];
    partnerLeft?: number[];
    /** Planck found the puck beginning to touch the partners within the step, naming the pair in this order. */
    began?: "puck first" | "puck second";
  }

  /**
   * The puck guarded against `partners` in planck, through one step as the scene takes it: the guard
   * looks, the physics steps (here it leaves the bodies where the case says), the bodies are read
   * back, the guard corrects, and the next step begins by handing planck what was written since.
   * Returns planck's bodies at that point, in scene points and points per second.
   */
  function stepInPlanck(partners: Subject[], s: PlanckStep) {
    const puck = subject("Puck", body("circle", 100, s.y ?? 100, 10, true));
    const guard = new SqueezeGuard<Subject>((circle, into) => physics.touching(circle, into));
    const physics = new Physics<Subject>((a, b) => guard.began(a, b));
    const settings = (movable: boolean) => ({
      movable,
      density: 1,
      friction: 3,
      restitution: 2,
      fixedRotation: true,
    });
    physics.add(puck, settings(true), 1, 2);
    for (const p of partners) physics.add(p, settings(p.movable), 2, 1);
    guard.add(puck, partners, 2);
    [puck.vx, puck.vy] = s.v;
    puck.bodyMotionDirty = true;
    physics.step(0);
    guard.beforeStep(STEP);
    const leave = (b: Subject, [x, y, vx, vy]: number[]) => {
      b.body?.body.setPosition({ x: x / POINTS_PER_METRE, y: y / POINTS_PER_METRE });
      b.body?.body.setLinearVelocity({ x: vx / POINTS_PER_METRE, y: vy / POINTS_PER_METRE });
    };
    leave(puck, s.puckLeft);
    const paddle = partners.find((p) => p.movable);
    if (s.partnerLeft && paddle) leave(paddle, s.partnerLeft);
    for (const p of s.began ? partners : []) {
      if (s.began === "puck first") guard.began(puck, p);
      else guard.began(p, puck);
    }
    for (const b of [puck, ...partners]) physics.readBack(b);
    guard.afterStep();
    physics.step(0);
    const inPlanck = (b: Subject | undefined) => {
      const p = b?.body?.body.getPosition();
      const w = b?.body?.body.getLinearVelocity();
      return [p?.x, p?.y, w?.x, w?.y].map((n) => (n ?? Number.NaN) * POINTS_PER_METRE);
    };
    return { puck: inPlanck(puck), paddle: inPlanck(paddle) };
  }

  const wall = () => [subject("Wall", body("box", 100, 0, 20, false))];
  const floorAndPaddle = (above: number) => [
    subject("Floor", box(100, 60, 200, 30)),
    subject("Paddle", paddleAt(100, above)),
  ];

  it.each<{ what: string; partners: () => Subject[]; step: PlanckStep; puck: number[]; paddle?: number[] }>([
    {
      what: "a puck carried through the wall is put back at its face, bouncing off it",
      partners: wall,
      step: { v: [0, -3000], puckLeft: [100, 0, 0, -3000] },
      puck: [100, 30, 0, 3000],
    },
    {
      what: "a puck squeezed deeper than half a point into the wall is put at its face, moving in no more",
      partners: wall,
      step: { y: 29, v: [-50, -60], puckLeft: [100, 28.5, -50, -60] },
      puck: [100, 30.25, -50, 0],
    },
    {
      what: "a puck caught between the floor and a paddle leaves no faster than it came",
      partners: () => floorAndPaddle(129),
      step: { v: [30, 0], puckLeft: [100, 100, -50, 120] },
      puck: [100, 100, -150 / 13, 360 / 13],
    },
    ...(["puck first", "puck second"] as const).map((order) => ({
      what: `a puck thrown past a paddle it met in a squeeze stops at its face (planck naming the ${order})`,
      partners: () => floorAndPaddle(135),
      step: { v: [0, 300], puckLeft: [100, 170, 0, 500], began: order },
      puck: [100, 106, 0, 0],
    })),
    {
      what: "a paddle the squeezed puck shoved goes back where it stood",
      partners: () => floorAndPaddle(129),
      step: { v: [0, 0], puckLeft: [100, 100, 0, 0], partnerLeft: [100, 131, 0, 120] },
      puck: [100, 100, 0, 0],
      paddle: [100, 129, 0, 0],
    },
  ])("$what", ({ partners, step, puck, paddle }) => {
    const inPlanck = stepInPlanck(partners(), step);
    // To a millionth of a point: planck keeps metres.
    const near = (ns: number[]) => ns.map((n) => Math.round(n * 1e6) / 1e6 + 0);
    expect(near(inPlanck.puck)).toEqual(near(puck));
    if (paddle) expect(near(inPlanck.paddle)).toEqual(near(paddle));
  });
});
