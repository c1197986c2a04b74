/*
 * Runs small scenes through the engine's frames and checks what the physics does to actors' fields
 * and what written fields do to bodies. A test places prototypes, writes fields before or between
 * frames, lets a counted number of frames pass and reads the fields back. A standard frame is 1/60
 * of a second, so expected places follow from speed times time. Rules run before the physics step
 * of a frame, so they hear of a contact made in that step in the next frame.
 */
import { describe, expect, it } from "vitest";
import { add, constrain, overlaps, own, pressed, rule, self, set } from "../../engine/build.ts";
import type { Engine } from "../../engine/engine.ts";
import type { BodyDef, Prototype } from "../../engine/scene.ts";
import { FRAME, frames, own as ownValue, proto, testEngine, wallBody } from "../support/fixtures.ts";

/**
 * Adds 1 to the actor's own n. Under an overlaps condition it runs when the overlap begins, not in
 * every frame it lasts, so n counts contacts heard.
 */
const count = set(own("n"), add(own("n"), 1));

/**
 * Settings in extra win over the defaults because they are spread last. Passing behaviours
 * replaces the counting rule altogether.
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
  // The puck's edge starts at 453 and needs 81 frames to reach the wall's face at 480. The frames
  // left are too few to reach the opposite wall, so the result shows one bounce.
  it("a slow puck still bounces: restitution holds at every speed", () => {
    const e = testEngine([{ proto: puck(), x: 440, y: 160 }, ...walls]);
    puckOf(e).setField("vx", 20);
    frames(e, 180);
    expect(puckOf(e).vx).toBeCloseTo(-20, 1);
  });

  it.each([
    [2, 1, -200],
    [0, 1, -100],
    [1, 2, -200],
  ])("a pair uses the larger restitution: a puck of %f off a wall of %f leaves at %i", (own, wallOwn, vx) => {
    const lively = proto("Wall", [], { body: { ...wallBody, restitution: wallOwn } });
    const e = testEngine([
      { proto: puck({ restitution: own }), x: 400, y: 160 },
      ...walls.map((w) => ({ ...w, proto: lively })),
    ]);
    puckOf(e).setField("vx", 100);
    frames(e, 60);
    expect(puckOf(e).vx).toBeCloseTo(vx, 0);
  });

  // One step at this speed covers 66 points, or 132 at 0.033, several times the wall's thickness.
  // Comparing places at the ends of steps alone could miss the wall.
  it.each([1 / 60, 0.033])(
    "a puck at 4,000 points per second never passes a 24-point wall (step %f)",
    (step) => {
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

  // Neither body names the other in solidWith. The puck covers 200 points, right through the
  // marker, which must stay exactly in place although it is movable and far less dense. The count
  // of 1 shows that an overlap lasting many frames is heard once.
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
    expect(ownValue(e, "Marker", "n")).toBe(1);
    expect(puckOf(e).x).toBeGreaterThan(250);
  });

  it("a solid contact counts while the bodies touch, though the physics keeps a skin between them", () => {
    const e = testEngine([{ proto: puck(), x: 400, y: 13.6 }, ...walls]);
    puckOf(e).setField("vy", -50);
    frames(e, 3);
    expect(ownValue(e, "Puck", "n")).toBe(1);
  });

  // The cap scales the velocity and keeps its direction: (300, 400) has length 500, so a limit of
  // 100 multiplies it by 0.2 to give (60, 80). A limit of 0 stops the actor; it does not mean
  // unlimited.
  it.each([
    [100, 300, 0, 100, 0],
    [100, 60, 80, 60, 80],
    [0, 300, 400, 0, 0],
  ])(
    "maximum speed %i: a velocity (%i, %i) is read at the next update as (%i, %i)",
    (limit, vx, vy, ex, ey) => {
      const e = testEngine([{ proto: puck({ maxSpeed: limit, solidWith: [] }, []), x: 240, y: 160 }]);
      const p = puckOf(e);
      p.setField("vx", vx);
      p.setField("vy", vy);
      e.scene?.update();
      expect(p.vx).toBeCloseTo(ex, 6);
      expect(p.vy).toBeCloseTo(ey, 6);
    },
  );

  // One frame at 300 covers 5 points, so a move of 5 means the velocity got through one step
  // before the cap took it. The second frame must add nothing in either row.
  it.each([
    ["meets the first physics step, as one given in an update does", false, 5],
    ["is stopped, when a write from outside came after it before the first update", true, 0],
  ])("maximum speed 0: a velocity of 300 given by the actor's start %s", (_, writeAfter, moved) => {
    const e = testEngine([
      { proto: puck({ maxSpeed: 0, solidWith: [] }, [set(self("vx"), 300)]), x: 240, y: 160 },
    ]);
    const p = puckOf(e);
    if (writeAfter) p.setField("vx", 300);
    e.frame(FRAME);
    expect(p.x - 240).toBeCloseTo(moved, 6);
    e.frame(FRAME);
    expect(p.x - 240).toBeCloseTo(moved, 6);
  });

  // Five seconds of rest come first; then a speed of 1 for one second moves the puck 1 point,
  // provided its body is still simulated.
  it("bodies never fall asleep: a puck at rest for seconds moves when given a velocity", () => {
    const e = testEngine([{ proto: puck(), x: 240, y: 160 }, ...walls]);
    frames(e, 300);
    const p = puckOf(e);
    p.setField("vx", 1);
    frames(e, 60);
    expect(p.x).toBeCloseTo(241, 1);
  });

  // At 50 points a frame the puck stands at 100 - 600 = -500 after 12 frames, which is not yet
  // beyond the limit; the 13th takes it to -550.
  it("an actor more than 500 points beyond the scene's edges is removed, its rules with it", () => {
    const mover = puck({ solidWith: [] }, [rule(pressed(), [], [count])]);
    const e = testEngine([{ proto: mover, x: 100, y: 100 }]);
    const p = puckOf(e);
    p.setField("vx", -3000);
    frames(e, 12);
    expect(p.removed).toBe(false);
    frames(e, 1);
    expect(p.removed).toBe(true);
    expect(p.x).toBeLessThan(-500);
    expect(p.timers.length + p.constraints.length).toBe(0);
  });

  it.each([
    ["first", 0],
    ["second", 1],
    ["third", 2],
  ])(
    "a body removed from the physics (the %s of three pucks, walls after them) leaves every other one moving as its rules write it",
    (_, gone) => {
      const e = testEngine([0, 1, 2].map((i) => ({ proto: puck(), x: 100 + 100 * i, y: 160 })).concat(walls));
      const pucks = e.scene?.byName.get("Puck") ?? [];
      pucks[gone].setField("x", -2000);
      frames(e, 1);
      expect(pucks[gone].removed).toBe(true);
      // The pucks get different speeds, 30, 60 and 90, so a body paired with the wrong actor after
      // the removal would end at the wrong height. The removed puck is written to as well, then
      // skipped in the checks.
      pucks.forEach((p, i) => {
        p.setField("x", 100 + 100 * i);
        p.setField("vy", 30 * (i + 1));
      });
      frames(e, 30);
      for (const [i, p] of pucks.entries()) {
        if (i === gone) continue;
        expect([p.x, p.y]).toEqual([100 + 100 * i, expect.closeTo(160 + 15 * (i + 1), 6)]);
        // The body is read as well as the actor, so the two cannot drift apart unnoticed. One
        // physics unit is 50 points.
        expect(p.body?.body.getPosition().y).toBeCloseTo((160 + 15 * (i + 1)) / 50, 6);
      }
    },
  );

  // A whole second is cut to 0.033, which at 1000 points per second gives 33. The puck keeps its
  // speed, so its unchanged place afterwards shows that NaN and a negative step pass no time.
  it("the frame step is held to 33 ms", () => {
    const e = testEngine([{ proto: puck({ solidWith: [] }, []), x: 0, y: 100 }]);
    puckOf(e).setField("vx", 1000);
    e.frame(1);
    expect(puckOf(e).x).toBeCloseTo(33, 6);
    e.frame(Number.NaN);
    e.frame(-FRAME);
    expect(puckOf(e).x).toBeCloseTo(33, 6);
  });
});

describe("what reaches a body, and what is read back", () => {
  type Motion = "x" | "y" | "rotation" | "vx" | "vy" | "spin";
  const crate = (extra: Partial<Prototype> = {}) =>
    proto("Crate", [], {
      width: 30,
      height: 20,
      body: { ...wallBody, movable: true, fixedRotation: false, solidWith: ["Wall"] },
      ...extra,
    });

  // Thirty frames are half a second: a spin of 90 turns the crate 45 degrees, and a velocity of
  // (60, -30) moves it by (30, -15). Rows list all six fields, so a write that disturbs another
  // field fails too.
  it.each([
    ["a turn", {}, { rotation: 30 }, 1, { x: 240, y: 160, rotation: 30, vx: 0, vy: 0, spin: 0 }],
    ["a spin", {}, { spin: 90 }, 30, { x: 240, y: 160, rotation: 45, vx: 0, vy: 0, spin: 90 }],
    ["a velocity", {}, { vx: 60, vy: -30 }, 30, { x: 270, y: 145, rotation: 0, vx: 60, vy: -30, spin: 0 }],
    ["a place", {}, { x: 100, y: 300 }, 1, { x: 100, y: 300, rotation: 0, vx: 0, vy: 0, spin: 0 }],
    [
      "its starting velocity, spin and turn",
      { vx: 120, vy: -60, spin: 90, rotation: 30 },
      {},
      30,
      { x: 300, y: 130, rotation: 75, vx: 120, vy: -60, spin: 90 },
    ],
  ] as [string, Partial<Prototype>, Partial<Record<Motion, number>>, number, Record<Motion, number>][])(
    "a body is given %s in scene units and moves by it",
    (_, start, writes, count, expected) => {
      const e = testEngine([{ proto: crate(start), x: 240, y: 160, rotation: start.rotation }, ...walls]);
      const c = e.scene?.byName.get("Crate")?.[0];
      if (!c) throw new Error("no crate");
      for (const [field, value] of Object.entries(writes)) c.setField(field as Motion, value);
      frames(e, count);
      const seen = { x: c.x, y: c.y, rotation: c.rotation, vx: c.vx, vy: c.vy, spin: c.spin };
      for (const [field, value] of Object.entries(expected))
        expect(seen[field as Motion], field).toBeCloseTo(value, 6);
    },
  );

  // Five frames at 100 would carry the wall 8.3 points, so x staying at 240 shows that its written
  // velocity moves nothing.
  it("a fixed wall is never read back: the turn and velocity its rules wrote stay as written", () => {
    const e = testEngine([{ proto: puck(), x: 240, y: 160 }, ...walls]);
    const w = e.scene?.byName.get("Wall")?.[0];
    if (!w) throw new Error("no wall");
    w.setField("rotation", 30);
    w.setField("vx", 100);
    frames(e, 5);
    expect([w.x, w.y, w.rotation, w.vx]).toEqual([240, -12, 30, 100]);
  });

  // Both faces are 17 points from the puck's edge, and one step covers 50 across and 33 down, so
  // both are met in the first step. The second frame lets the rules hear of them, which a look at
  // the contacts still open after the step would not allow for the first.
  it("a puck bouncing off two walls within one step hears of both, though the first contact ended in it", () => {
    const countV = set(own("v"), add(own("v"), 1));
    const cornered = puck({ solidWith: ["Wall", "Top"] }, [
      rule(overlaps("Wall"), [count]),
      rule(overlaps("Top"), [countV]),
    ]);
    const top = proto("Top", [], { body: wallBody });
    const e = testEngine([
      { proto: cornered, x: 450, y: 30 },
      walls[3],
      { proto: top, x: 240, y: -12, width: 528, height: 24 },
    ]);
    const p = puckOf(e);
    p.setField("vx", 3000);
    p.setField("vy", -2000);
    frames(e, 2);
    expect(p.vx).toBeLessThan(0);
    expect(p.vy).toBeGreaterThan(0);
    expect([ownValue(e, "Puck", "n"), ownValue(e, "Puck", "v")]).toEqual([1, 1]);
  });

  it("a frame of no time resolves nothing: no rule hears of a contact before its bounce", () => {
    const e = testEngine([{ proto: puck(), x: 240, y: 160 }, ...walls]);
    const p = puckOf(e);
    frames(e, 1);
    // Put against the right wall's face, moving into it.
    p.setField("x", 467.5);
    p.setField("vx", 100);
    // The puck's edge is at 480.5, half a point into the wall, yet with no time passing its place,
    // speed and count must stay. The two real frames that follow bring the bounce and the count.
    frames(e, 3, 0);
    expect([p.x, p.vx, ownValue(e, "Puck", "n")]).toEqual([467.5, 100, 0]);
    frames(e, 2);
    expect(p.vx).toBeLessThan(0);
    expect(ownValue(e, "Puck", "n")).toBe(1);
  });
});

describe("a body its rules or the game put somewhere else", () => {
  // The wall is met in a step; before the puck's rules see it, the puck is put back where it stands,
  // or 100 points away. Only a move takes the new contact back.
  it.each([
    ["put where it stands still meets the wall", 0, 1],
    ["put elsewhere has not met it", -100, 0],
  ])("a puck %s", (_, shift, counted) => {
    const e = testEngine([{ proto: puck(), x: 440, y: 160 }, ...walls]);
    const p = puckOf(e);
    p.setField("vx", 300);
    // Stops right after the step that made the contact: the watched condition is true while n is
    // still 0, as the rule has yet to run. The limit of 60 keeps a puck that never meets the wall
    // from looping forever.
    for (let k = 0; k < 60 && !p.watches[0].cell.value; k++) e.frame(FRAME);
    expect([p.watches[0].cell.value, ownValue(e, "Puck", "n")]).toEqual([true, 0]);
    p.setField("x", p.x + shift);
    e.frame(FRAME);
    expect(ownValue(e, "Puck", "n")).toBe(counted);
  });

  // The rule writes 440 and the step then adds 60 / 60 = 1, so every frame ends at 441. Without
  // the rule the places would be 441, 442 and 443.
  it.each([
    ["where it stands still stays there", 0, [440, 440, 440]],
    ["where its own motion took it from goes back there at every update", 60, [441, 441, 441]],
  ])("a body its rule puts at one place %s", (_, vx, xs) => {
    const held = puck({ solidWith: ["Wall"] }, [constrain(self("x"), 440)]);
    const e = testEngine([{ proto: held, x: 440, y: 160 }, ...walls]);
    const p = puckOf(e);
    p.setField("vx", vx);
    // The length of xs sets how many frames run. Rounding to six decimals lets the lists be
    // compared exactly.
    const seen = xs.map(() => {
      e.frame(FRAME);
      return Math.round(p.x * 1e6) / 1e6;
    });
    expect(seen).toEqual(xs);
  });
});
