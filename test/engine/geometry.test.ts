/*
 * Checks collision geometry for circles and boxes against answers worked out by hand. Tables of
 * cases build plain shape objects, and a loop shifts them to two places before calling the
 * function under test. The functions that find a normal return a boolean and write their numbers
 * into an Exit passed in by the caller, so those numbers are read after a true result. Places have
 * y pointing up, and angles are degrees counter-clockwise.
 */
import { describe, expect, it } from "vitest";
import {
  circleExit,
  Exit,
  farApart,
  outwardNormal,
  type ShapeView,
  shapesOverlap,
  sweepEntry,
} from "../../engine/geometry.ts";

/**
 * A circle's half sizes equal its radius, so its upright bounding square is read from the same
 * fields as a box's. Its rotation must change no answer.
 */
const circle = (x: number, y: number, radius: number, rotation = 0): ShapeView => ({
  shape: "circle",
  x,
  y,
  radius,
  halfW: radius,
  halfH: radius,
  rotation,
});
/**
 * Takes full sides but stores halves: box(0, 0, 40, 20) reaches from -20 to 20 in x and -10 to 10
 * in y before it is turned. Its radius is half the shorter side, less than its reach to a corner.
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

const S = Math.SQRT1_2;
/**
 * Cosine of 30 degrees; the matching sine is written as 0.5. A point u along and v above the
 * middle of a box turned 30 degrees stands at (u * C30 - v * 0.5, u * 0.5 + v * C30).
 */
const C30 = Math.sqrt(3) / 2;

// Each case holds wherever it stands in the scene: it is tried where written and moved off the
// origin, where a mixed-up difference of places (a sum, or the wrong one's place) shows.
const PLACES = [
  [0, 0],
  [137.25, -58.5],
] as const;
/**
 * Returns a copy, because a row's shapes are used again at the second place and must still stand
 * where they were written.
 */
const moved = (s: ShapeView, dx: number, dy: number): ShapeView => ({ ...s, x: s.x + dx, y: s.y + dy });

// Touching counts as overlap: radii 10 and 15 with centres 25 apart give true, while 25.001 apart
// gives false.
describe("overlap of shapes", () => {
  it.each([
    ["circles exactly touching", circle(0, 0, 10), circle(25, 0, 15), true],
    ["circles a hair apart", circle(0, 0, 10), circle(25.001, 0, 15), false],
    // On a diagonal, their upright boxes overlap well before the circles do.
    ["circles meeting on a diagonal", circle(0, 0, 10), circle(12, 16, 10), true],
    ["circles a hair apart on a diagonal", circle(0, 0, 10), circle(12.01, 16, 10), false],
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
    // Turned 30 degrees counter-clockwise, a long thin box's end rises to (17.3, 10); turned the
    // other way it would fall to (17.3, -10).
    [
      "a circle on the end of a box turned 30 degrees",
      circle(20 * C30 + 0.9, 10, 1),
      box(0, 0, 40, 2, 30),
      true,
    ],
    [
      "a circle where that end would be, turned the other way",
      circle(20 * C30 + 0.9, -10, 1),
      box(0, 0, 40, 2, 30),
      false,
    ],
    // Along that box's own length: 20.5 from its middle its end is 0.5 away.
    [
      "a circle past the end of a box turned 30 degrees",
      circle(21.2 * C30, 21.2 * 0.5, 1),
      box(0, 0, 40, 2, 30),
      false,
    ],
    [
      "a circle over the end of a box turned 30 degrees",
      circle(20.9 * C30, 20.9 * 0.5, 1),
      box(0, 0, 40, 2, 30),
      true,
    ],
    [
      "boxes turned 30 degrees end to end, a hair apart",
      box(0, 0, 40, 10, 30),
      box(40.01 * C30, 40.01 * 0.5, 40, 10, 30),
      false,
    ],
    [
      "boxes turned 30 degrees end to end, touching",
      box(0, 0, 40, 10, 30),
      box(39.99 * C30, 39.99 * 0.5, 40, 10, 30),
      true,
    ],
    [
      "boxes turned 30 degrees side by side, a hair apart",
      box(0, 0, 40, 10, 30),
      box(-8.01 * 0.5, 8.01 * C30, 40, 6, 30),
      false,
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
    for (const [dx, dy] of PLACES) {
      // The answer must not depend on the order of the arguments, so every row is asked both ways.
      expect(shapesOverlap(moved(a, dx, dy), moved(b, dx, dy))).toBe(overlap);
      expect(shapesOverlap(moved(b, dx, dy), moved(a, dx, dy))).toBe(overlap);
    }
  });
});

// The normal points from the other shape towards the circle, and depth is how far the circle must
// move along it until the two just touch. Outside a box, that is the radius less the distance:
// centre (23, 14) is 5 from the corner (20, 10), so radius 6 leaves 1. With the centre inside, the
// radius is added: 2 to the left face plus radius 2 gives 4.
describe("the way out of a shape", () => {
  // Two rows fix a choice that distance alone leaves open: a centre 5 from both the top and right
  // faces goes out through the top, and circles sharing a centre part along positive x, by 3 + 4 =
  // 7.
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
    [
      "a circle whose centre is inside a box, nearer its bottom face",
      circle(3, -8, 2),
      box(0, 0, 40, 20),
      [0, -1],
      4,
    ],
    [
      "a circle whose centre is inside a box, nearer its top face",
      circle(3, 8, 2),
      box(0, 0, 40, 20),
      [0, 1],
      4,
    ],
    ["a circle centred on a box's right face", circle(20, 3, 2), box(0, 0, 40, 20), [1, 0], 2],
    ["a circle centred on a box's top face", circle(3, 10, 2), box(0, 0, 40, 20), [0, 1], 2],
    // As near the right face as the top: out through the top.
    ["a circle's centre as near two faces", circle(15, 5, 1), box(0, 0, 40, 20), [0, 1], 6],
    ["a circle on another's centre goes out along x", circle(2, 2, 3), circle(2, 2, 4), [1, 0], 7],
    ["a circle over a box's corner", circle(23, 14, 6), box(0, 0, 40, 20), [0.6, 0.8], 1],
    ["a circle over the face of a box turned 90 degrees", circle(0, 18, 2), box(0, 0, 40, 20, 90), [0, 1], 4],
    // Half a point into the top face of a box turned 30 degrees, 2 points along it from its middle:
    // that face looks along (-sin 30, cos 30).
    [
      "a circle over the face of a box turned 30 degrees",
      circle(2 * C30 - 5.5 * 0.5, 2 * 0.5 + 5.5 * C30, 1),
      box(0, 0, 40, 10, 30),
      [-0.5, C30],
      0.5,
    ],
    [
      "a circle over the face of a box turned 45 degrees",
      circle(12 * S, 12 * S, 6),
      box(0, 0, 20, 20, 45),
      [S, S],
      4,
    ],
  ])("%s", (_, c, other, normal, depth) => {
    for (const [dx, dy] of PLACES) {
      // A new Exit for each place, so numbers left from the first cannot satisfy the checks of the
      // second.
      const out = new Exit();
      expect(circleExit(moved(c, dx, dy), moved(other, dx, dy), out)).toBe(true);
      expect(out.nx).toBeCloseTo(normal[0], 9);
      expect(out.ny).toBeCloseTo(normal[1], 9);
      expect(out.depth).toBeCloseTo(depth, 9);
    }
  });

  // Touching gives false here, although shapesOverlap counts it as overlap: centre (8, 6) is
  // exactly 10 from the origin, the sum of the radii, which leaves no depth.
  it("a circle only touching is not inside, and results go to the caller's own object", () => {
    const a = new Exit();
    const b = new Exit();
    expect(circleExit(circle(0, 15, 5), box(0, 0, 40, 20), a)).toBe(false);
    expect(circleExit(circle(8, 6, 5), circle(0, 0, 5), a)).toBe(false);
    expect(circleExit(circle(9, 6, 5), circle(0, 0, 5), a)).toBe(false);
    // The first object is filled before the second and read after it, so a result kept in one
    // shared place would show the box's numbers in both.
    expect(circleExit(circle(3, 4, 5), circle(0, 0, 5), a)).toBe(true);
    expect(circleExit(circle(0, 12, 5), box(0, 0, 40, 20), b)).toBe(true);
    expect([a.nx, a.ny, a.depth]).toEqual([0.6, 0.8, 5]);
    expect([b.nx, b.ny, b.depth]).toEqual([0, 1, 3]);
  });

  // The normal runs from the other shape's nearest point to the circle's centre, and no overlap is
  // needed. From (23, 13) the nearest point is the corner (20, 10); the difference (3, 3), scaled
  // to length one, is (S, S).
  it.each([
    ["above a box", circle(0, 30, 5), box(0, 0, 40, 20), [0, 1]],
    ["beyond a box's corner", circle(23, 13, 1), box(0, 0, 40, 20), [S, S]],
    ["beside a box turned 90 degrees", circle(30, 0, 5), box(0, 0, 40, 20, 90), [1, 0]],
    ["off a circle", circle(0, -7, 1), circle(0, 0, 3), [0, -1]],
    // Where a box of the circle's size would give (1, 0).
    ["off a circle, aslant", circle(8, 6, 1), circle(0, 0, 3), [0.8, 0.6]],
    // 5 past its end and 3 above its top, in the box's own frame.
    [
      "beyond the corner of a box turned 30 degrees",
      circle(25 * C30 - 8 * 0.5, 25 * 0.5 + 8 * C30, 1),
      box(0, 0, 40, 10, 30),
      [(5 * C30 - 3 * 0.5) / Math.sqrt(34), (5 * 0.5 + 3 * C30) / Math.sqrt(34)],
    ],
    [
      "beyond the top of a box turned 30 degrees",
      circle(-10 * 0.5, 10 * C30, 1),
      box(0, 0, 40, 10, 30),
      [-0.5, C30],
    ],
  ])("the outward normal of a circle %s", (_, c, other, normal) => {
    for (const [dx, dy] of PLACES) {
      const out = new Exit();
      expect(outwardNormal(moved(c, dx, dy), moved(other, dx, dy), out)).toBe(true);
      expect(out.nx).toBeCloseTo(normal[0], 9);
      expect(out.ny).toBeCloseTo(normal[1], 9);
    }
  });

  // For a centre inside a box the nearest point is the centre itself, which gives no direction.
  // circleExit picks a face or the x axis in such positions, but outwardNormal returns false.
  it("no outward normal from a centre inside a box or on a circle's centre", () => {
    const out = new Exit();
    expect(outwardNormal(circle(1, 1, 5), box(0, 0, 40, 20), out)).toBe(false);
    expect(outwardNormal(circle(0, 0, 5), circle(0, 0, 5), out)).toBe(false);
  });
});

// The path is that of the circle's centre, and t is the fraction covered at first contact. Falling
// from y 30 to -30 onto a face at 10, a radius of 5 meets it with the centre at 15, so t is 15 /
// 60. A slack of 0.5 shortens the contact distance by 0.5 in all: the centre gets to 14.5 and t is
// 15.5 / 60.
describe("a sweep into a shape", () => {
  // In the aslant row the centres are 10 apart when x is -sqrt(100 - 9), and the normal is that
  // offset divided by 10. Mere contact is decided by case: grazing a circle or ending against it
  // is a hit, while sliding along a box's face or setting out from contact with a circle is not.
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
    [
      "into a circle aslant",
      [-20, 3],
      [0, 3],
      circle(0, 0, 5),
      0,
      true,
      (20 - Math.sqrt(91)) / 20,
      [-Math.sqrt(91) / 10, 0.3],
    ],
    [
      "into a circle, both shrunk by half a point",
      [-20, 0],
      [0, 0],
      circle(0, 0, 5),
      0.5,
      true,
      10.5 / 20,
      [-1, 0],
    ],
    ["away from a circle", [-12, 0], [-20, 0], circle(0, 0, 5), 0, false, 0, [0, 0]],
    [
      "into a circle on a diagonal",
      [-20, -20],
      [0, 0],
      circle(0, 0, 5),
      0,
      true,
      1 - 10 / (20 * Math.SQRT2),
      [-S, -S],
    ],
    ["grazing a circle", [-20, 10], [20, 10], circle(0, 0, 5), 0, true, 0.5, [0, 1]],
    ["ending just touching a circle", [-20, 0], [-10, 0], circle(0, 0, 5), 0, true, 1, [-1, 0]],
    ["stopping short of a circle", [-30, 0], [-20, 0], circle(0, 0, 5), 0, false, 0, [0, 0]],
    ["from just touching a circle, in", [-10, 0], [0, 0], circle(0, 0, 5), 0, false, 0, [0, 0]],
    ["along a box's face, only touching it", [-30, 15], [30, 15], box(0, 0, 40, 20), 0, false, 0, [0, 0]],
    // From 5 along and 25 above its middle, in its own frame, straight down to 5 above.
    [
      "down into the top face of a box turned 30 degrees, off its middle",
      [5 * C30 - 25 * 0.5, 5 * 0.5 + 25 * C30],
      [5 * C30 - 5 * 0.5, 5 * 0.5 + 5 * C30],
      box(0, 0, 40, 10, 30),
      0,
      true,
      0.75,
      [-0.5, C30],
    ],
    [
      "into the end of a box turned 30 degrees",
      [40 * C30, 40 * 0.5],
      [20 * C30, 20 * 0.5],
      box(0, 0, 40, 10, 30),
      0,
      true,
      0.75,
      [C30, 0.5],
    ],
    ["standing still beside a circle", [-20, 0], [-20, 0], circle(0, 0, 5), 0, false, 0, [0, 0]],
    [
      "down into the top face of a box turned 30 degrees",
      [-10, 20 * C30],
      [0, 0],
      box(0, 0, 40, 10, 30),
      0,
      true,
      0.5,
      [-0.5, C30],
    ],
  ] as [string, number[], number[], ShapeView, number, boolean, number, number[]][])(
    "%s",
    (_, from, to, other, slack, hit, t, normal) => {
      for (const [dx, dy] of PLACES) {
        const out = new Exit();
        // The circle is handed over where its path ends, and the start goes in as separate
        // coordinates. Both need the same shift, or the path itself would change.
        const swept = circle(to[0] + dx, to[1] + dy, 5);
        expect(sweepEntry(from[0] + dx, from[1] + dy, swept, moved(other, dx, dy), slack, out)).toBe(hit);
        // After a miss the row's t and normal have no meaning, so the Exit is not read.
        if (!hit) continue;
        expect(out.t).toBeCloseTo(t, 9);
        expect(out.nx).toBeCloseTo(normal[0], 9);
        expect(out.ny).toBeCloseTo(normal[1], 9);
      }
    },
  );

  // A circle that already overlaps has no moment of entry: at y 12 its centre is nearer than the
  // 15 at which it would touch the box, and 9 is less than the circles' 10.
  it("a circle that starts inside is not swept in", () => {
    expect(sweepEntry(0, 12, circle(0, -30, 5), box(0, 0, 40, 20), 0, new Exit())).toBe(false);
    expect(sweepEntry(-9, 0, circle(9, 0, 5), circle(0, 0, 5), 0, new Exit())).toBe(false);
  });
});

// True means a gap wider than the margin, while false does not mean that the shapes meet. Circles
// of radius 5 with centres 20.5 apart have a gap of 10.5, so a margin of 10 gives true and 11
// gives false.
describe("shapes sure to be apart", () => {
  // The distances show which bound is in use. At 90 degrees the 40 by 20 box reaches 10 in x, so a
  // circle of radius 5 is clear just past 15. The turned circles are clear just past 5 + 5, which
  // would fail if the diagonals of their squares were used.
  it.each([
    // A box turned a quarter is held by its own sizes, swapped; turned otherwise, by its diagonal.
    ["beside a box turned 90 degrees", circle(15.001, 0, 5), box(0, 0, 40, 20, 90), 0, true],
    ["just within that", circle(14.999, 0, 5), box(0, 0, 40, 20, 90), 0, false],
    ["above a box turned 270 degrees", circle(0, 25.001, 5), box(0, 0, 40, 20, 270), 0, true],
    ["beyond a box turned 45 degrees", circle(15 * Math.SQRT2 + 5.001, 0, 5), box(0, 0, 30, 30, 45), 0, true],
    ["within its diagonal", circle(15 * Math.SQRT2 + 4.999, 0, 5), box(0, 0, 30, 30, 45), 0, false],
    ["circles apart in y", circle(0, 0, 5), circle(3, 10.001, 5), 0, true],
    ["a turned circle, held by its radius", circle(0, 0, 5, 45), circle(10.001, 0, 5, 30), 0, true],
    ["within a box turned 180 degrees", circle(24.999, 0, 5), box(0, 0, 40, 20, 180), 0, false],
    ["circles further apart than the margin", circle(0, 0, 5), circle(20.5, 0, 5), 10, true],
    ["circles within the margin", circle(0, 0, 5), circle(20.5, 0, 5), 11, false],
  ])("%s", (_, a, b, margin, apart) => {
    for (const [dx, dy] of PLACES) {
      expect(farApart(moved(a, dx, dy), moved(b, dx, dy), margin)).toBe(apart);
      expect(farApart(moved(b, dx, dy), moved(a, dx, dy), margin)).toBe(apart);
    }
  });
});
