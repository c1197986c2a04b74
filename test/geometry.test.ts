/*
 * Checks the collision geometry for circles and boxes against results worked out by hand: whether
 * two shapes overlap, which way and how far a circle must move to get out, and when a moving
 * circle first makes contact. Two small builders make the shapes. The functions that yield a
 * direction return a boolean and write their numbers into an Exit supplied by the caller, so the
 * tests look at the numbers only after a true result.
 */
import { describe, expect, it } from "vitest";
import {
  circleExit,
  Exit,
  outwardNormal,
  type ShapeView,
  shapesOverlap,
  sweepEntry,
} from "../engine/geometry.ts";

/**
 * The half sizes equal the radius, so they describe the circle's bounding square.
 */
const circle = (x: number, y: number, radius: number): ShapeView => ({
  shape: "circle",
  x,
  y,
  radius,
  halfW: radius,
  halfH: radius,
  rotation: 0,
});
/**
 * Takes full width and height but stores halves, with the rotation in degrees: box(0, 0, 40, 20)
 * spans x from -20 to 20 and y from -10 to 10. Its radius is half the shorter side, here 10.
 */
const box = (x: number, y: number, w: number, h: number, rotation = 0): ShapeView => ({
  shape: "box",
  x,
  y,
  halfW: w / 2,
  halfH: h / 2,
  radius: Math.min(w, h) / 2,
  rotation,
});

/**
 * Sine and cosine of 45 degrees. Moving d * S along both axes covers a distance of d, so 4.999 * S
 * from a corner lies just within a radius of 5.
 */
const S = Math.SQRT1_2;

describe("overlap of shapes", () => {
  // Touching counts as overlap: radii 10 and 15 meet at distance 25 but not at 25.001. In the
  // bounding square case the centre is 3.9 past the corner on both axes, about 5.5 away, so a
  // radius of 5 misses although the squares overlap.
  it.each([
    ["circles exactly touching", circle(0, 0, 10), circle(25, 0, 15), true],
    ["circles a hair apart", circle(0, 0, 10), circle(25.001, 0, 15), false],
    ["a circle touching a box's face", circle(0, 15, 5), box(0, 0, 40, 20), true],
    ["a circle a hair off a box's face", circle(0, 15.001, 5), box(0, 0, 40, 20), false],
    [
      "a circle just touching a box's corner",
      circle(20 + 4.999 * S, 10 + 4.999 * S, 5),
      box(0, 0, 40, 20),
      true,
    ],
    [
      "a circle off a box's corner, inside its bounding square",
      circle(23.9, 13.9, 5),
      box(0, 0, 40, 20),
      false,
    ],
    // Turned a quarter: the long side now stands up.
    ["a circle beside a box turned 90 degrees", circle(15, 0, 5), box(0, 0, 40, 20, 90), true],
    ["a circle where the unturned box would reach", circle(22, 0, 5), box(0, 0, 40, 20, 90), false],
    // Turned 45 degrees, its corner points along x, 15 * sqrt 2 from the centre.
    [
      "a circle at a box's corner turned 45 degrees",
      circle(15 * Math.SQRT2 + 4.999, 0, 5),
      box(0, 0, 30, 30, 45),
      true,
    ],
    ["a circle just past that corner", circle(15 * Math.SQRT2 + 5.01, 0, 5), box(0, 0, 30, 30, 45), false],
    [
      "a circle touching a turned box's face",
      circle(15 * S + 4 * S, 15 * S + 4 * S, 4),
      box(0, 0, 30, 30, 45),
      true,
    ],
    [
      "a circle on the face of a box turned 30 degrees",
      circle(-10 * 0.5, 10 * (Math.sqrt(3) / 2), 0.5),
      box(0, 0, 40, 19, 30),
      true,
    ],
    ["unturned boxes meeting at an edge", box(0, 0, 10, 10), box(10, 0, 10, 10), true],
    ["unturned boxes a hair apart", box(0, 0, 10, 10), box(10.001, 0, 10, 10), false],
    ["boxes turned half a turn are unturned", box(0, 0, 10, 20, 180), box(10, 0, 10, 10), true],
    [
      "a turned box whose corner reaches another",
      box(0, 0, 10, 10, 45),
      box(5 * Math.SQRT2 + 4.99, 0, 10, 10),
      true,
    ],
    [
      "a turned box whose corner falls short",
      box(0, 0, 10, 10, 45),
      box(5 * Math.SQRT2 + 5.01, 0, 10, 10),
      false,
    ],
    // Bounding boxes overlap, but an axis of the turned box separates them.
    ["boxes apart on the turned box's own axis", box(0, 0, 40, 2, 45), box(12, -12, 6, 6), false],
  ])("%s: %s", (_, a, b, overlap) => {
    expect(shapesOverlap(a, b)).toBe(overlap);
    // The answer must not depend on argument order, so every row is also run with the shapes
    // swapped.
    expect(shapesOverlap(b, a)).toBe(overlap);
  });
});

describe("the way out of a shape", () => {
  // Depth is the distance to move along the normal until the shapes only touch. A circle of radius
  // 5 at y = 12 reaches down to 7, 3 below the face at 10. With its centre inside the box, 2 from
  // the left face, a circle of radius 2 needs 2 + 2 = 4.
  it.each([
    ["a circle inside a circle", circle(3, 4, 5), circle(0, 0, 5), [0.6, 0.8], 5],
    ["a circle over a box's top face", circle(0, 12, 5), box(0, 0, 40, 20), [0, 1], 3],
    [
      "a circle whose centre is inside a box, nearer its left face",
      circle(-18, 1, 2),
      box(0, 0, 40, 20),
      [-1, 0],
      4,
    ],
    ["a circle over the face of a box turned 90 degrees", circle(0, 18, 2), box(0, 0, 40, 20, 90), [0, 1], 4],
    [
      "a circle over the face of a box turned 45 degrees",
      circle(12 * S, 12 * S, 6),
      box(0, 0, 20, 20, 45),
      [S, S],
      4,
    ],
  ])("%s", (_, c, other, normal, depth) => {
    const out = new Exit();
    expect(circleExit(c, other, out)).toBe(true);
    // Nine decimals leave room for rounding in the sines and cosines of turned boxes.
    expect(out.nx).toBeCloseTo(normal[0], 9);
    expect(out.ny).toBeCloseTo(normal[1], 9);
    expect(out.depth).toBeCloseTo(depth, 9);
  });

  it("a circle only touching is not inside, and results go to the caller's own object", () => {
    const a = new Exit();
    const b = new Exit();
    // Unlike shapesOverlap, which accepts this same touching pair, circleExit needs real
    // penetration: a depth of zero gives false.
    expect(circleExit(circle(0, 15, 5), box(0, 0, 40, 20), a)).toBe(false);
    expect(circleExit(circle(3, 4, 5), circle(0, 0, 5), a)).toBe(true);
    expect(circleExit(circle(0, 12, 5), box(0, 0, 40, 20), b)).toBe(true);
    // Read after the call that filled b, so a result buffer shared between calls would show up
    // here.
    expect([a.nx, a.ny, a.depth]).toEqual([0.6, 0.8, 5]);
    expect([b.nx, b.ny, b.depth]).toEqual([0, 1, 3]);
  });

  // No contact is needed for a normal. Past the corner at (20, 10), a centre at (23, 13) is offset
  // by (3, 3), which normalises to (S, S).
  it.each([
    ["above a box", circle(0, 30, 5), box(0, 0, 40, 20), [0, 1]],
    ["beyond a box's corner", circle(23, 13, 1), box(0, 0, 40, 20), [S, S]],
    ["beside a box turned 90 degrees", circle(30, 0, 5), box(0, 0, 40, 20, 90), [1, 0]],
    ["off a circle", circle(0, -7, 1), circle(0, 0, 3), [0, -1]],
  ])("the outward normal of a circle %s", (_, c, other, normal) => {
    const out = new Exit();
    expect(outwardNormal(c, other, out)).toBe(true);
    expect(out.nx).toBeCloseTo(normal[0], 9);
    expect(out.ny).toBeCloseTo(normal[1], 9);
  });

  // Neither case has a direction from the nearest surface point to the centre, so the result is
  // false. circleExit differs for a centre inside a box: it picks the nearest face.
  it("no outward normal from a centre inside a box or on a circle's centre", () => {
    const out = new Exit();
    expect(outwardNormal(circle(1, 1, 5), box(0, 0, 40, 20), out)).toBe(false);
    expect(outwardNormal(circle(0, 0, 5), circle(0, 0, 5), out)).toBe(false);
  });
});

describe("a sweep into a shape", () => {
  // t is the fraction of the path covered at first contact. Falling from y = 30 to -30, a circle
  // of radius 5 meets the face at 10 when its centre is at 15, so t = 15 / 60. A slack of 0.5 lets
  // it go half a unit deeper, giving 15.5 / 60.
  it.each([
    // from, to, other, slack: hit, t, normal
    ["down through a box's top face", [0, 30], [0, -30], box(0, 0, 40, 20), 0, true, 15 / 60, [0, 1]],
    [
      "through the face, both shrunk by half a point",
      [0, 30],
      [0, -30],
      box(0, 0, 40, 20),
      0.5,
      true,
      15.5 / 60,
      [0, 1],
    ],
    [
      "sideways into a box turned 90 degrees",
      [40, 0],
      [0, 0],
      box(0, 0, 40, 20, 90),
      0,
      true,
      25 / 40,
      [1, 0],
    ],
    ["past a box's corner", [30, 30], [30, -30], box(0, 0, 40, 20), 0, false, 0, [0, 0]],
    ["stopping short of the face", [0, 30], [0, 16], box(0, 0, 40, 20), 0, false, 0, [0, 0]],
    ["into a circle head-on", [-20, 0], [0, 0], circle(0, 0, 5), 0, true, 10 / 20, [-1, 0]],
    ["along a circle's side, missing it", [-20, 11], [20, 11], circle(0, 0, 5), 0, false, 0, [0, 0]],
  ] as [string, number[], number[], ShapeView, number, boolean, number, number[]][])(
    "%s",
    (_, from, to, other, slack, hit, t, normal) => {
      const out = new Exit();
      // The circle is passed at the end of its move; the two leading numbers are where its centre
      // started.
      expect(sweepEntry(from[0], from[1], circle(to[0], to[1], 5), other, slack, out)).toBe(hit);
      // After a miss only the return value matters, so the t and normal in those rows are never
      // compared.
      if (!hit) return;
      expect(out.t).toBeCloseTo(t, 9);
      expect(out.nx).toBeCloseTo(normal[0], 9);
      expect(out.ny).toBeCloseTo(normal[1], 9);
    },
  );

  it("a circle that starts inside is not swept in", () => {
    // At y = 12 the circle already reaches 3 below the top face, so there is no moment of entry,
    // even though the path runs on through the box.
    expect(sweepEntry(0, 12, circle(0, -30, 5), box(0, 0, 40, 20), 0, new Exit())).toBe(false);
  });
});
