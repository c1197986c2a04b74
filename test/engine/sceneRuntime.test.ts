/*
 * Checks what a scene does with its actors beyond the timing of rules: free movement, removal past
 * the edges, which actors get a physics body, and how a puck caught between paddles is held. Each
 * test places prototypes, runs frames and reads the actors' fields. The scene's list keeps
 * placement order and keeps removed actors, only marked as such, so tests can pick actors by
 * index. Frames are a sixtieth of a second, which makes a speed of 3000 exactly 50 points a frame.
 */
import { describe, expect, it } from "vitest";
import { add, afterToCompletion, game, overlaps, own, rule, set } from "../../engine/build.ts";
import type { BodyDef, Placement, Prototype } from "../../engine/scene.ts";
import { FRAME, frames, own as ownValue, proto, testEngine, wallBody } from "../support/fixtures.ts";

const count = set(own("n"), add(own("n"), 1));

const wall = proto("Wall", [], { body: wallBody });

/**
 * Solid with nobody unless `extra` says so, and such an actor gets no body at all. A test that
 * needs real contacts must therefore name partners in `solidWith`.
 */
function roundBody(extra: Partial<BodyDef> = {}): BodyDef {
  return {
    shape: "circle",
    movable: true,
    density: 25,
    friction: 3,
    restitution: 1,
    fixedRotation: false,
    solidWith: [],
    ...extra,
  };
}

/**
 * `extra` changes single fields of the body, while `more` is spread last over the whole prototype,
 * so a `body` given there would replace the round one entirely.
 */
function round(name: string, extra: Partial<BodyDef> = {}, more: Partial<Prototype> = {}): Prototype {
  return proto(name, [], { width: 26, height: 26, body: roundBody(extra), ...more });
}

describe("actors without a body", () => {
  it.each([
    [120, 0, 0],
    [0, -60, 0],
    [0, 0, 90],
    [30, 60, -45],
  ])(
    "a free mover at velocity (%i, %i) and spin %i moves and turns by them, beside a solid pair",
    (vx, vy, spin) => {
      // A movable circle named solid with nobody has no body and no squeeze guard.
      const free = round("Free", {}, { vx, vy, spin });
      const e = testEngine([
        { proto: free, x: 300, y: 300, rotation: 10 },
        { proto: round("Puck", { solidWith: ["Wall"] }), x: 100, y: 100 },
        { proto: wall, x: 100, y: 10, width: 200, height: 20 },
      ]);
      const f = e.scene?.byName.get("Free")?.[0];
      // Thirty frames are half a second, hence the halves below: a velocity of 120 takes x from
      // 300 to 360, and a spin of 90 takes the rotation from 10 to 55.
      frames(e, 30);
      expect(f?.body).toBeNull();
      expect(f?.x).toBeCloseTo(300 + vx / 2, 9);
      expect(f?.y).toBeCloseTo(300 + vy / 2, 9);
      expect(f?.rotation).toBeCloseTo(10 + spin / 2, 9);
    },
  );

  it("every actor of a name is watched, not only the last one placed", () => {
    const marker = proto("Marker", []);
    const watcher = proto("Watcher", [rule(overlaps("Marker"), [count])]);
    const e = testEngine([
      { proto: watcher, x: 100, y: 100 },
      { proto: marker, x: 105, y: 100 },
      { proto: marker, x: 600, y: 600 },
    ]);
    frames(e, 2);
    // The marker placed first is the one that overlaps, and the last one is far away, so
    // remembering only the last of a name would leave 0. The overlap lasts for both frames but
    // switches the rule once.
    expect(ownValue(e, "Watcher", "n")).toBe(1);
  });
});

describe("removal beyond the scene's edges (1024 x 768, 500 points of margin)", () => {
  it("an actor is removed only once its centre is past the margin, on each of the four sides", () => {
    // The limits are -500 on the left and top, 1024 + 500 = 1524 on the right and 768 + 500 = 1268
    // at the bottom. Each is tried exactly on the limit, where the actor stays, and half a point
    // past it.
    const cases: [number, number, boolean][] = [
      [-500, 100, false],
      [-500.5, 100, true],
      [1524, 100, false],
      [1524.5, 100, true],
      [100, -500, false],
      [100, -500.5, true],
      [100, 1268, false],
      [100, 1268.5, true],
      [700, 700, false],
    ];
    const still = proto("Still", []);
    const e = testEngine(cases.map(([x, y]): Placement => ({ proto: still, x, y })));
    frames(e, 1);
    expect(e.scene?.actors.map((a) => a.removed)).toEqual(cases.map((c) => c[2]));
  });

  it("a removed free mover stays where it was removed", () => {
    const e = testEngine([{ proto: round("Free", {}, { vx: -3000 }), x: 100, y: 100 }]);
    const f = e.scene?.actors[0];
    // At 50 points a frame, twelve frames bring it from 100 to the margin at -500, and the
    // thirteenth takes it past.
    frames(e, 13);
    expect(f?.removed).toBe(true);
    const x = f?.x;
    frames(e, 5);
    expect(f?.x).toBe(x);
  });

  it("a wall removed beyond the edge takes its body with it: a puck passes where it stood", () => {
    const e = testEngine([
      { proto: round("Puck", { solidWith: ["Wall"] }, { vx: -600 }), x: 200, y: 300 },
      // Its centre is past the margin, its face at x 50.
      { proto: wall, x: -510, y: 300, width: 1120, height: 400 },
    ]);
    const [p, w] = e.scene?.actors ?? [];
    // The wall goes in this first frame, while the puck, at 10 points a frame, is still well short
    // of the wall's face.
    frames(e, 1);
    expect(w.removed).toBe(true);
    expect(w.body).toBeNull();
    frames(e, 30);
    expect(p.x).toBeLessThan(0);
    // An unchanged speed shows that the puck touched nothing on its way, not just that it got
    // through.
    expect(p.vx).toBeCloseTo(-600, 6);
  });

  it.each([
    // the watcher's width (its centre at x 1480), where the flier starts: it ends the step past the margin
    ["an overlap: it ends the step inside the watcher", false, 120, 1476],
    ["a solid contact: it starts the step touching the watcher's face", true, 40, 1512.5],
  ])("%s, and is never met, though removed only in that step", (_, solid, width, x) => {
    const watcher = proto("Watcher", [rule(overlaps("Flier"), [count])], {
      width,
      height: 400,
      ...(solid ? { body: wallBody } : {}),
    });
    // The flier moves 50 points in the step, to 1526 or 1562.5, both past the limit of 1524. In
    // the first case 1526 is still inside the watcher, which reaches to 1540.
    const flier = round("Flier", { solidWith: solid ? ["Watcher"] : [] }, { vx: 3000 });
    const e = testEngine([
      { proto: watcher, x: 1480, y: 300 },
      { proto: flier, x, y: 300 },
    ]);
    const [w, f] = e.scene?.actors ?? [];
    frames(e, 1);
    expect([w.removed, f.removed]).toEqual([false, true]);
    // Two more frames, so that a meeting noted in the removal step but acted on later would be
    // counted too.
    frames(e, 2);
    expect(ownValue(e, "Watcher", "n")).toBe(0);
  });

  it("a removed actor's pending timer never fires, though it runs to completion", () => {
    const flier = round("Free", {}, { vx: -3000 });
    const e = testEngine([
      { proto: { ...flier, behaviours: [afterToCompletion(0.5, set(game("a"), 1))] }, x: 100, y: 100 },
    ]);
    // Removal comes at update 13, well before the timer is due after 30. The 60 frames below run
    // far beyond that.
    frames(e, 13);
    expect(e.scene?.actors[0].removed).toBe(true);
    frames(e, 60);
    expect(e.gameCell("a").value).toBe(0);
  });
});

describe("bodies and collision bits", () => {
  /** `n` kinds of fixed box, each solid with the next, and one more kind solid with a name of no body. */
  function kinds(n: number): Placement[] {
    const placed: Placement[] = [];
    for (let i = 0; i < n; i++) {
      // The remainder closes the ring, so the last kind is solid with the first and every box has
      // a partner with a body. With one kind, the box is solid with its own name.
      const body = { ...wallBody, solidWith: [`K${(i + 1) % n}`] };
      placed.push({ proto: proto(`K${i}`, [], { body }), x: 40 * i, y: 100 });
    }
    // Its only partner has no body, so neither the seeker nor the ghost adds to the count of
    // kinds, and 16 boxes still fit.
    const seeker = round(
      "Seeker",
      { solidWith: ["Ghost"] },
      { behaviours: [rule(overlaps("Ghost"), [count])] },
    );
    placed.push({ proto: seeker, x: 500, y: 500 }, { proto: proto("Ghost", []), x: 505, y: 500 });
    return placed;
  }

  it.each([
    [1, false],
    [16, false],
    [17, true],
  ])("%i kinds of solid actor (a partner without a body is no kind): too many is %s", (n, throws) => {
    if (throws) {
      // The limit is met while the engine is being built, before any frame, so the building itself
      // is what must throw.
      expect(() => testEngine(kinds(n))).toThrow("Test: more than 16 kinds of solid actor");
      return;
    }
    const e = testEngine(kinds(n));
    frames(e, 2);
    // The bodiless partner is met by overlap, as any pair that the physics does not keep apart.
    expect(ownValue(e, "Seeker", "n")).toBe(1);
    expect(e.scene?.byName.get("Seeker")?.[0].body).toBeNull();
  });
});

describe("which circles the squeeze guard watches", () => {
  it("a fixed round post set into a wall stays where it was placed", () => {
    // The post is placed partly inside the wall, whose lower face is at y 20. A guard that watched
    // it would push it out, so its place is compared exactly.
    const post = round("Post", { movable: false, solidWith: ["Wall"] });
    const e = testEngine([
      { proto: post, x: 100, y: 26 },
      { proto: wall, x: 100, y: 10, width: 200, height: 20 },
    ]);
    const p = e.scene?.actors[0];
    frames(e, 3);
    expect([p?.x, p?.y]).toEqual([100, 26]);
  });

  it("a puck solid with its own kind is not counted among the bodies squeezing it", () => {
    // Two heavy paddles close in on a bouncy puck against a wall; the guard must hold it as tightly
    // as when the puck is solid with them alone.
    const heavy: Partial<BodyDef> = { density: 5000, fixedRotation: true, maxSpeed: 0 };
    const puck = round("Puck", { restitution: 2, bullet: true, solidWith: ["Paddle", "Wall", "Puck"] });
    const paddle = proto("Paddle", [], { width: 39, height: 39, body: roundBody(heavy) });
    const e = testEngine([
      { proto: puck, x: 240, y: 290 },
      { proto: paddle, x: 150, y: 290 },
      { proto: paddle, x: 330, y: 287.5 },
      { proto: wall, x: 240, y: 328, width: 494, height: 24 },
    ]);
    const [p, left, right] = e.scene?.actors ?? [];
    p.setField("vy", 30);
    for (let i = 0; i < 40; i++) {
      // Both paddles stop after six steps, at x 210 and 270. These centres are 60 apart, less than
      // the 63 (twice 31.5) that the puck needs to sit straight between them, so the remaining
      // frames keep up the squeeze.
      left.setField("x", Math.min(210, 150 + (i + 1) * 10));
      right.setField("x", Math.max(270, 330 - (i + 1) * 10));
      // Taken after the paddles have moved and before the frame runs, so that the overlap they
      // have just caused counts as the puck's state at the start of the step.
      const [x0, y0, v0] = [p.x, p.y, Math.hypot(p.vx, p.vy)];
      // The deepest overlap with either paddle or the wall, or 0 if there is none. The 31.5 is
      // 12.5 for the puck plus 19 for a paddle, and 316 is the wall's near face, 328 - 12.
      const depth = Math.max(
        0,
        ...[left, right].map((q) => 31.5 - Math.hypot(q.x - x0, q.y - y0)),
        y0 + 12.5 - 316,
      );
      e.frame(FRAME);
      // The puck may go as far as twice its starting speed takes it in one frame, matching its
      // restitution of 2, plus the way out of the overlap and a small allowance. A puck flung out
      // by the squeeze would go further.
      expect(Math.hypot(p.x - x0, p.y - y0)).toBeLessThanOrEqual(2 * v0 * FRAME + depth + 0.5 + 1e-9);
      expect(Math.hypot(p.vx, p.vy)).toBeLessThanOrEqual(2 * v0 + 1e-6);
    }
  });
});
