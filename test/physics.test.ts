/*
 * Checks how the physics moves, bounces, limits and removes bodies, using small scenes of a puck,
 * closed walls and once a marker. Tests build a scene with `testEngine`, give the puck a velocity
 * through `setField`, step the engine and read the actor's fields back. Contacts are counted by
 * the shared `count` action, which adds 1 to the own attribute `n` of the actor whose rule runs
 * it.
 */
import { describe, expect, it } from "vitest";
import { add, overlaps, own, rule, set } from "../engine/build.ts";
import type { Engine } from "../engine/engine.ts";
import type { BodyDef, Prototype } from "../engine/scene.ts";
import { FRAME, frames, own as ownValue, proto, testEngine } from "./fixtures.ts";

const count = set(own("n"), add(own("n"), 1));

/**
 * `extra` is spread last, so a test can override any default of the body. The wall's body names
 * nobody in `solidWith`; the puck naming "Wall" is enough to make the pair solid.
 */
function puck(extra: Partial<BodyDef> = {}, behaviours = [rule(overlaps("Wall"), [count])]): Prototype {
  return proto("Puck", behaviours, {
    width: 26,
    height: 26,
    body: {
      shape: "circle",
      movable: true,
      density: 25,
      friction: 3,
      restitution: 1,
      fixedRotation: false,
      bullet: true,
      solidWith: ["Wall"],
      ...extra,
    },
  });
}

const wallBody: BodyDef = {
  shape: "box",
  movable: false,
  density: 1,
  friction: 3,
  restitution: 1,
  fixedRotation: true,
};
/**
 * Sizes come from the placements below: a centre at x -12 with width 24 spans -24 to 0, so the
 * inner face lies at 0.
 */
const wall = proto("Wall", [], { body: wallBody });
/** A closed box of 24-point walls around x 0..480, y 0..320. */
const walls = [
  { proto: wall, x: 240, y: -12, width: 528, height: 24 },
  { proto: wall, x: 240, y: 332, width: 528, height: 24 },
  { proto: wall, x: -12, y: 160, width: 24, height: 320 },
  { proto: wall, x: 492, y: 160, width: 24, height: 320 },
];

function puckOf(e: Engine) {
  const p = e.scene?.byName.get("Puck")?.[0];
  if (!p) throw new Error("no puck");
  return p;
}

describe("physics adapter", () => {
  it("a slow puck still bounces: restitution holds at every speed", () => {
    const e = testEngine([{ proto: puck(), x: 440, y: 160 }, ...walls]);
    puckOf(e).setField("vx", 20);
    // The puck's edge starts at 453, so the 27 points to the wall take 1.35 s of these 3 s, and
    // the rest is the way back.
    frames(e, 180);
    expect(puckOf(e).vx).toBeCloseTo(-20, 1);
  });

  it("a pair uses the larger restitution", () => {
    // The wall has restitution 1 and the puck 2, so 100 comes back as -200; an average would give
    // -150.
    const e = testEngine([{ proto: puck({ restitution: 2 }), x: 400, y: 160 }, ...walls]);
    puckOf(e).setField("vx", 100);
    frames(e, 60);
    expect(puckOf(e).vx).toBeCloseTo(-200, 0);
  });

  it.each([1 / 60, 0.033])(
    "a puck at 4,000 points per second never passes a 24-point wall (step %f)",
    (step) => {
      // At 0.033 s a step covers 132 points, over five times the wall's thickness, so comparing
      // only start and end positions would miss the wall.
      for (let angle = 0; angle < 360; angle += 7) {
        const e = testEngine([{ proto: puck(), x: 240, y: 160 }, ...walls]);
        const a = (angle * Math.PI) / 180;
        const p = puckOf(e);
        p.setField("vx", 4000 * Math.cos(a));
        p.setField("vy", 4000 * Math.sin(a));
        for (let i = 0; i < 40; i++) {
          e.frame(step);
          expect(p.x).toBeGreaterThan(0);
          expect(p.x).toBeLessThan(480);
          expect(p.y).toBeGreaterThan(0);
          expect(p.y).toBeLessThan(320);
        }
      }
    },
  );

  it("a pair that nobody names as solid passes through and is never pushed, yet its overlap is seen", () => {
    const marker = proto("Marker", [rule(overlaps("Puck"), [count])], {
      width: 34,
      height: 34,
      body: { shape: "box", movable: true, density: 1, friction: 3, restitution: 1, fixedRotation: true },
    });
    const e = testEngine([{ proto: puck(), x: 100, y: 160 }, { proto: marker, x: 200, y: 160 }, ...walls]);
    puckOf(e).setField("vx", 600);
    frames(e, 20);
    const m = e.scene?.byName.get("Marker")?.[0];
    expect([m?.x, m?.y]).toEqual([200, 160]);
    // The two overlap from about x 170 to 230, six frames at 10 points each, yet `n` is 1: the
    // rule fires once as the overlap begins, not on every frame.
    expect(ownValue(e, "Marker", "n")).toBe(1);
    expect(puckOf(e).x).toBeGreaterThan(250);
  });

  it("a solid contact counts while the bodies touch, though the physics keeps a skin between them", () => {
    // With radius 13 the puck starts 0.6 points above the wall's face at y 0, and three frames at
    // 50 points per second are enough to close that.
    const e = testEngine([{ proto: puck(), x: 400, y: 13.6 }, ...walls]);
    puckOf(e).setField("vy", -50);
    frames(e, 3);
    expect(ownValue(e, "Puck", "n")).toBe(1);
  });

  // The middle row is exactly at its limit, as 60 and 80 make 100, and stays unchanged. A limit of
  // 0 is a real limit that stops the actor, not a sign for "no limit".
  it.each([
    [100, 300, 0, 100, 0],
    [100, 60, 80, 60, 80],
    [0, 300, 400, 0, 0],
  ])(
    "maximum speed %i: a velocity (%i, %i) is read at the next update as (%i, %i)",
    (limit, vx, vy, ex, ey) => {
      const e = testEngine([{ proto: puck({ maxSpeed: limit }, []), x: 240, y: 160 }]);
      const p = puckOf(e);
      p.setField("vx", vx);
      p.setField("vy", vy);
      e.scene?.update();
      expect(p.vx).toBeCloseTo(ex, 6);
      expect(p.vy).toBeCloseTo(ey, 6);
    },
  );

  it("bodies never fall asleep: a puck at rest for seconds moves when given a velocity", () => {
    const e = testEngine([{ proto: puck(), x: 240, y: 160 }, ...walls]);
    frames(e, 300);
    const p = puckOf(e);
    p.setField("vx", 1);
    frames(e, 60);
    expect(p.x).toBeCloseTo(241, 1);
  });

  it("an actor more than 500 points beyond the scene's edges is removed, its rules with it", () => {
    const mover = puck({ solidWith: [] }, [rule(overlaps("Nothing"), [], [count])]);
    const e = testEngine([{ proto: mover, x: 100, y: 100 }]);
    const p = puckOf(e);
    p.setField("vx", -3000);
    // At 50 points a frame, 12 frames bring x from 100 to about -500, which is not yet beyond the
    // margin; the 13th reaches -550.
    frames(e, 12);
    expect(p.removed).toBe(false);
    frames(e, 1);
    expect(p.removed).toBe(true);
    expect(p.x).toBeLessThan(-500);
    expect(p.timers.length + p.constraints.length).toBe(0);
  });

  it("the frame step is held to 33 ms", () => {
    const e = testEngine([{ proto: puck({ solidWith: [] }, []), x: 0, y: 100 }]);
    puckOf(e).setField("vx", 1000);
    e.frame(1);
    expect(puckOf(e).x).toBeCloseTo(33, 6);
    // The engine takes a NaN or negative step without an error and moves nothing, whereas the
    // game's own `frame` throws on both.
    e.frame(Number.NaN);
    e.frame(-FRAME);
    expect(puckOf(e).x).toBeCloseTo(33, 6);
  });
});
