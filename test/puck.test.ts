/*
 * Plays matches on both rinks to check the puck: its spin, the kicks from paddles, one sound for
 * each wall hit, staying inside the rink, and the attributes published against the computer. Tests
 * place actors with `set`, step the game and read positions, velocities and the sounds collected
 * through `playSound`. The puck's maximum speed is 900 with two players and 700 against the
 * computer. The wall and paddle tests repeat over step lengths from 0.004 to 0.033 s, since the
 * results must hold at any of these frame rates.
 */
import { describe, expect, it } from "vitest";
import { actor, cpuGame, FRAME, frames, revisit, twoPlayerGame, withoutComputer } from "./match.ts";

type Rink = "twoPlayer" | "cpu";
/** A match with the puck alone against the walls: against the computer, its paddle is taken out. */
const enter = (rink: Rink, playSound?: (name: string) => void) =>
  rink === "cpu" ? withoutComputer(cpuGame({ playSound })) : twoPlayerGame({ playSound });

/** Whether the puck's centre is where a puck may be: on the rink, in a goal's mouth, or beyond it in a goal. */
function inRink(x: number, y: number): boolean {
  // The centre is compared with bounds that leave out the radius, so this finds a puck that has
  // gone through a wall, not one leaning on it. Within the mouth's height x has no bound: (-20,
  // 160) passes and (-20, 60) fails.
  const inMouth = y > 79 && y < 238;
  return y >= 3 && y <= 316 && (inMouth || (x >= 4.82 && x <= 473.82));
}

describe("the puck at rest", () => {
  it.each(["twoPlayer", "cpu"] as Rink[])(
    "%s: lies still where it is placed and spins at 500 degrees per second",
    (rink) => {
      const game = enter(rink);
      const puck = actor(game, "Puck");
      const [x, y, r] = [puck.x, puck.y, puck.rotation];
      frames(game, 30);
      expect([puck.x, puck.y]).toEqual([x, y]);
      expect(puck.spin).toBeCloseTo(500, 6);
      // 30 frames are half a second, and half of 500 degrees is 250.
      expect(puck.rotation - r).toBeCloseTo(250, 0);
    },
  );
});

describe("a strike", () => {
  // The expected kick is the puck's own position, negated for Player2, and not the direction from
  // paddle to puck: at (150, 100) Player1 adds (150, 100), though the paddle stands level with the
  // puck.
  it.each([
    ["Player1", { x: 150, y: 100 }, { x: 118.5, y: 100 }, [150, 100]],
    ["Player2", { x: 350, y: 200 }, { x: 381.5, y: 200 }, [-350, -200]],
  ])("by %s with the puck at %o adds %o to its velocity and plays tap", (name, at, paddleAt, kick) => {
    const sounds: string[] = [];
    const game = twoPlayerGame({ playSound: (s) => sounds.push(s) });
    actor(game, "Puck").set({ ...at, vx: 0, vy: 0 });
    actor(game, name).set(paddleAt);
    game.frame(FRAME);
    // The kick and its sound come with the second frame; after the first, nothing may have been
    // heard yet.
    expect(sounds).toEqual([]);
    game.frame(FRAME);
    const puck = actor(game, "Puck");
    expect(puck.vx).toBeCloseTo(kick[0], 0);
    expect(puck.vy).toBeCloseTo(kick[1], 0);
    expect(sounds).toEqual(["tap"]);
    frames(game, 30);
    // Still a single tap 30 frames later: one contact gives one kick.
    expect(sounds).toEqual(["tap"]);
  });

  it.each([
    ["twoPlayer", 900],
    ["cpu", 700],
  ] as [Rink, number][])(
    "%s: a kick above the maximum speed lasts one physics step, then the speed is exactly %i",
    (rink, limit) => {
      const game = enter(rink);
      const puck = actor(game, "Puck");
      // Gliding up past the paddle, just touching it: the kick comes on top of that speed.
      puck.set({ x: 190, y: 150, vx: 0, vy: limit - 100 });
      // 31.5 and 34.5 are the touching distances on the two rinks, and the added 1 makes the
      // bodies overlap slightly. With two players the paddle stands at 190 - 31.5 + 1 = 159.5.
      actor(game, "Player1").set({ x: 190 - (rink === "cpu" ? 34.5 : 31.5) + 1, y: 150 });
      game.frame(FRAME);
      const x0 = puck.x;
      game.frame(FRAME);
      const [vx, vy] = [puck.vx, puck.vy];
      // With two players the puck rises at 800 and the kick adds its position, at least (190,
      // 150), so the speed is 968 or more against a limit of 900.
      expect(Math.hypot(vx, vy)).toBeGreaterThan(limit);
      // The distance covered matches the uncut velocity, which shows that the step itself ran
      // above the limit.
      expect(puck.x - x0).toBeCloseTo(vx * FRAME, 0);
      game.frame(FRAME);
      expect(Math.hypot(puck.vx, puck.vy)).toBeCloseTo(limit, 6);
      // The cut scales both components together, so the direction survives; limiting vx and vy
      // separately would turn the puck.
      expect(Math.atan2(puck.vy, puck.vx)).toBeCloseTo(Math.atan2(vy, vx), 6);
    },
  );
});

describe("the walls", () => {
  // Two rinks, three steps, five speeds and four walls make 120 shots. Against the computer, the
  // shots at 900 are cut to that rink's maximum of 700.
  const shots: [Rink, number, number, string][] = [];
  for (const rink of ["twoPlayer", "cpu"] as Rink[]) {
    for (const step of [0.004, 1 / 60, 0.033]) {
      for (const speed of [10, 60, 300, 700, 900]) {
        for (const wall of ["top", "bottom", "left", "right"]) shots.push([rink, step, speed, wall]);
      }
    }
  }
  it.each(shots)(
    "%s, step %f s, %i points per second at the %s wall: one hit2, one reversal, and the puck leaves",
    (rink, step, speed, wall) => {
      // Shots far from corners, mouths and bumpers, so that only this wall is met.
      const angles = wall === "top" || wall === "bottom" ? [-15, 0, 15] : [0];
      for (const angle of angles) {
        const sounds: string[] = [];
        const game = enter(rink, (s) => sounds.push(s));
        const puck = actor(game, "Puck");
        // The angle is measured from the straight line into the wall: 300 points per second at 15
        // degrees gives about 78 along the wall and 290 into it.
        const a = (angle * Math.PI) / 180;
        const along = speed * Math.sin(a);
        const into = speed * Math.cos(a);
        const start = {
          top: { x: 240, y: 280, vx: along, vy: into },
          bottom: { x: 240, y: 40, vx: along, vy: -into },
          left: { x: 40, y: 270, vx: -into, vy: along },
          right: { x: 440, y: 255, vx: into, vy: along },
        }[wall as "top"];
        puck.set(start);
        // Distance of the puck's centre from the wall's face.
        const gap = () =>
          ({ top: 316 - puck.y, bottom: puck.y - 3, left: puck.x - 4.82, right: 472.82 - puck.x })[
            wall as "top"
          ];
        let n = 0;
        // The loop ends once a knock was heard and the puck is 60 points away, or after 30 s of
        // game time if that never happens. The slowest shot at the top wall needs about 7 s: some
        // 23 points to the wall and 47 back, at 10 points per second.
        while (n < 30 / step && !(sounds.length > 0 && gap() > 60)) {
          game.frame(step);
          n++;
        }
        expect(sounds).toEqual(["hit2"]);
        expect(gap()).toBeGreaterThan(60);
      }
    },
  );

  it.each([
    ["twoPlayer", "top and bottom", { x: 150, y: 160, vx: 0, vy: 300 }],
    ["cpu", "top and bottom", { x: 150, y: 160, vx: 0, vy: 300 }],
    ["twoPlayer", "left and right, above the mouths", { x: 240, y: 280, vx: 300, vy: 0 }],
  ] as [Rink, string, { x: number; y: number; vx: number; vy: number }][])(
    "%s: a puck bouncing between the %s walls knocks once at each, every time",
    (rink, _, start) => {
      const sounds: string[] = [];
      const game = enter(rink, (s) => sounds.push(s));
      const puck = actor(game, "Puck");
      puck.set(start);
      // Which wall each knock came at: the side of the rink the puck was on.
      const knocks: boolean[] = [];
      for (let n = 0; n < 240; n++) {
        game.frame(FRAME);
        if (sounds.length > 0) knocks.push(start.vx === 0 ? puck.y > 160 : puck.x > 240);
        expect(sounds.length).toBeLessThanOrEqual(1);
        // Emptied on every frame, so the check above applies to a single frame and each knock is
        // recorded once.
        sounds.length = 0;
      }
      // The two walls by turns: one knock a visit, at every visit.
      expect(knocks.length).toBeGreaterThanOrEqual(4);
      // The puck sets off towards the far wall, so knocks 0, 2, 4 must be far and 1, 3 near. A
      // second knock during one visit, or a silent visit, breaks the alternation.
      expect(knocks.every((far, i) => far === (i % 2 === 0))).toBe(true);
    },
  );

  it("a puck resting against a wall plays nothing more and is changed no more", () => {
    const sounds: string[] = [];
    const game = twoPlayerGame({ playSound: (s) => sounds.push(s) });
    const puck = actor(game, "Puck");
    // 15.75 is the face at 3, plus the radius of 12.5, plus a quarter of a point.
    puck.set({ x: 150, y: 15.75, vx: 0, vy: 0 });
    frames(game, 120);
    // Being placed there may cause one knock, but none may follow during the two seconds.
    expect(sounds.length).toBeLessThanOrEqual(1);
    expect(Math.abs(puck.vy)).toBeLessThan(1);
  });

  it.each(["twoPlayer", "cpu"] as Rink[])(
    "%s: fired at full speed anywhere, the puck never leaves the rink but through a goal",
    (rink) => {
      const limit = rink === "cpu" ? 700 : 900;
      for (const step of [0.004, 0.011, 1 / 60, 0.033]) {
        for (const [x, y] of [
          [240, 160],
          [30, 30],
          [450, 290],
          [100, 250],
          [380, 60],
        ]) {
          // 13 headings from 5 to 353 degrees, with four steps and five starts, make 260 matches
          // per rink. Each is a new game, so a goal in one cannot affect the next.
          for (let angle = 5; angle < 360; angle += 29) {
            const game = enter(rink);
            const puck = actor(game, "Puck");
            const a = (angle * Math.PI) / 180;
            puck.set({ x, y, vx: limit * Math.cos(a), vy: limit * Math.sin(a) });
            for (let i = 0; i < 1.5 / step; i++) {
              game.frame(step);
              if (!inRink(puck.x, puck.y))
                throw new Error(`left the rink at (${puck.x}, ${puck.y}) from (${x}, ${y}) at ${angle}°`);
            }
          }
        }
      }
    },
  );
});

describe("a paddle never pushes the puck out of the rink", () => {
  // Each row gives the puck's place, about a quarter point off the faces it is pinned against, and
  // the direction in which the paddle pushes it. 17.6, for example, is 4.82 + 12.5 + 0.28.
  const places: [string, [number, number], [number, number]][] = [
    ["against the bottom wall", [100, 15.75], [0, -1]],
    ["against the top wall", [100, 303.25], [0, 1]],
    ["against the left wall below the mouth", [17.6, 40], [-1, 0]],
    ["against the left wall above the mouth", [17.6, 280], [-1, 0]],
    ["in the bottom-left corner", [17.6, 15.75], [-1, -1]],
    ["in the top-left corner", [17.6, 303.25], [-1, 1]],
  ];
  it.each(places)("pinned %s", (_, at, dir) => {
    // Scaling the direction to length 1 makes the diagonal pushes into the corners as fast as the
    // straight ones.
    const len = Math.hypot(dir[0], dir[1]);
    const [ux, uy] = [dir[0] / len, dir[1] / len];
    for (const speed of [60, 400, 1500, 4000]) {
      for (const step of [0.004, 1 / 60, 0.033]) {
        for (const offset of [-18, 0, 9]) {
          const game = twoPlayerGame();
          const puck = actor(game, "Puck");
          const paddle = actor(game, "Player1");
          puck.set({ x: at[0], y: at[1], vx: 0, vy: 0 });
          // The paddle starts 70 points behind the puck and `offset` points to the side, so that
          // some pushes are off centre. For the bottom wall with offset 9 that is (109, 85.75).
          paddle.set({ x: at[0] - ux * 70 - uy * offset, y: at[1] - uy * 70 + ux * offset });
          game.frame(step);
          // The position is read back after a frame, so the finger goes down where the paddle
          // really is.
          let [fx, fy] = [paddle.x, paddle.y];
          game.touchDown(1, fx, fy);
          frames(game, 2, step);
          for (let i = 0; i < 0.5 / step; i++) {
            // At 4000 points per second and a 0.033 s step, the finger jumps 132 points a frame,
            // far more than the 70 between paddle and puck.
            fx += ux * speed * step;
            fy += uy * speed * step;
            game.touchMove(1, fx, fy);
            game.frame(step);
            // Centre at least a radius from the faces, less the half point the physics may lean into a wall.
            const r = 12.5 - 0.6;
            // With r at 11.9 the puck must keep y between 14.9 and 304.1 and x at 16.72 or more.
            // Level with the mouth x is free, because a push may slide the puck into the goal.
            const clear =
              puck.y >= 3 + r && puck.y <= 316 - r && (puck.x >= 4.82 + r || (puck.y > 79 && puck.y < 238));
            if (!clear)
              throw new Error(
                `puck at (${puck.x}, ${puck.y}), speed ${speed}, step ${step}, offset ${offset}`,
              );
          }
        }
      }
    }
  });
});

describe("publishing the puck against the computer", () => {
  // Halves round upwards, below zero too: 20.5 becomes 21 and -0.5 becomes 0, while 300.49 falls
  // to 300.
  it.each([
    [239.5, 100.4, 240, 100],
    [-0.5, 10, 0, 10],
    [300.49, 20.5, 300, 21],
  ])("a puck at (%f, %f) publishes PuckX %i and PuckY %i at its next update", (x, y, px, py) => {
    const game = cpuGame();
    actor(game, "Puck").set({ x, y, vx: 0, vy: 0 });
    // A step of 0 is valid and still runs an update, so the values are published without any time
    // passing.
    game.frame(0);
    expect([game.attribute("PuckX"), game.attribute("PuckY")]).toEqual([px, py]);
  });

  it("CornerCheck: true while the puck touches a bumper, false 0.2 s after it leaves, kept if it comes back sooner", () => {
    const game = withoutComputer(cpuGame());
    const puck = actor(game, "Puck");
    puck.set({ x: 440, y: 280, vx: 0, vy: 0 });
    // 15 frames outlast the 0.2 s for which a new match may still hold an earlier value.
    frames(game, 15);
    expect(game.attribute("CornerCheck")).toBe(false);
    // Resting against the top-right bumper.
    puck.set({ x: 476.5 - 38.5 * Math.SQRT1_2, y: 311 - 38.5 * Math.SQRT1_2, vx: 0, vy: 0 });
    // The puck's centre is now 38.5 points from (476.5, 311) on the diagonal, at about (449.3,
    // 283.8).
    frames(game, 2);
    expect(game.attribute("CornerCheck")).toBe(true);
    puck.set({ x: 400, y: 200, vx: 0, vy: 0 });
    // Six frames are only 0.1 s, so the value has not yet cleared when the puck returns to the
    // bumper.
    frames(game, 6);
    expect(game.attribute("CornerCheck")).toBe(true);
    puck.set({ x: 476.5 - 38.5 * Math.SQRT1_2, y: 311 - 38.5 * Math.SQRT1_2, vx: 0, vy: 0 });
    frames(game, 2);
    puck.set({ x: 400, y: 200, vx: 0, vy: 0 });
    // The contact is seen to end at the second update; 0.2 s later is the 12th update after that.
    frames(game, 14);
    // The wait that began when the puck first left would have run out about seven frames into
    // these 14. The value being still true shows that the return cancelled it and the second
    // departure started a new one.
    expect(game.attribute("CornerCheck")).toBe(true);
    frames(game, 1);
    expect(game.attribute("CornerCheck")).toBe(false);
  });

  it("a CornerCheck left true by an earlier match holds for the first 0.2 s of the next, then clears", () => {
    const game = cpuGame();
    game.engine.gameCell("CornerCheck").assign(true);
    // The attribute belongs to the game and not to the scene, so the `true` set above is carried
    // into the new match.
    revisit(game, "CpuRink");
    // The puck starts at the match's first update; 0.2 s later is its 13th update after that.
    frames(game, 13);
    expect(game.attribute("CornerCheck")).toBe(true);
    frames(game, 1);
    expect(game.attribute("CornerCheck")).toBe(false);
  });
});
