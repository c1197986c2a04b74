import { describe, expect, it } from "vitest";
import { attributeKey } from "../../game/attributes.ts";
import { actor, cpuGame, FRAME, frames, revisit, twoPlayerGame, withoutComputer } from "../support/match.ts";

type Rink = "twoPlayer" | "cpu";
/** A match with the puck alone against the walls: against the computer, its paddle is taken out. */
const enter = (rink: Rink, playSound?: (name: string) => void) =>
  rink === "cpu" ? withoutComputer(cpuGame({ playSound })) : twoPlayerGame({ playSound });

/** Whether the puck's centre is where a puck may be: on the rink, in a goal's mouth, or beyond it in a goal. */
function inRink(x: number, y: number): boolean {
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
      expect(puck.rotation - r).toBeCloseTo(250, 0);
    },
  );
});

describe("a strike", () => {
  it.each([
    ["Player1", { x: 150, y: 100 }, { x: 118.5, y: 100 }, [150, 100]],
    ["Player2", { x: 350, y: 200 }, { x: 381.5, y: 200 }, [-350, -200]],
  ])("by %s with the puck at %o adds %o to its velocity and plays tap", (name, at, paddleAt, kick) => {
    const sounds: string[] = [];
    const game = twoPlayerGame({ playSound: (s) => sounds.push(s) });
    actor(game, "Puck").set({ ...at, vx: 0, vy: 0 });
    actor(game, name).set(paddleAt);
    game.frame(FRAME);
    expect(sounds).toEqual([]);
    game.frame(FRAME);
    const puck = actor(game, "Puck");
    expect(puck.vx).toBeCloseTo(kick[0], 0);
    expect(puck.vy).toBeCloseTo(kick[1], 0);
    expect(sounds).toEqual(["tap"]);
    frames(game, 30);
    expect(sounds).toEqual(["tap"]);
  });

  // Head-on to glancing, slow to the limit, at twelve phases of the step in which they meet: the
  // physics reflects the approach velocity with the pair's restitution first; the rule then adds
  // the kick to what the contact left.
  const strikes: [Rink, string, number, number][] = [];
  for (const [rink, name] of [
    ["twoPlayer", "Player1"],
    ["twoPlayer", "Player2"],
    ["cpu", "Player1"],
  ] as [Rink, string][]) {
    for (const step of [1 / 60, 1 / 30])
      for (const angle of [0, 30, 60, 75]) strikes.push([rink, name, step, angle]);
  }
  it.each(strikes)(
    "%s, by %s, step %f s, %i degrees off head-on: the bounce comes first, then the kick, at every speed and phase",
    (rink, name, step, angle) => {
      const side = name === "Player1" ? 1 : -1;
      const paddleAt = { x: name === "Player1" ? 100 : 380, y: 160 };
      const [restitution, limit] = rink === "cpu" ? [1, 700] : [2, 900];
      // Where the circles meet; the physics resolves them up to 0.75 point inside that.
      const reach = rink === "cpu" ? 34.5 : 31.5;
      // Player 2's kick sends the puck left and down: it meets its paddle from below, so that the
      // kick carries it away, as player 1's does from above.
      const offset = reach * Math.sin((side * angle * Math.PI) / 180);
      for (const speed of [30, 90, 200, 400, 600, limit]) {
        for (let phase = 0; phase < 12; phase++) {
          let atTap: { x: number; y: number; vx: number; vy: number } | null = null;
          let taps = 0;
          const playSound = (sound: string) => {
            if (sound !== "tap") return;
            taps++;
            const p = actor(game, "Puck");
            atTap ??= { x: p.x, y: p.y, vx: p.vx, vy: p.vy };
          };
          const game = enter(rink, playSound);
          const puck = actor(game, "Puck");
          actor(game, name).set(paddleAt);
          game.frame(step);
          const along = Math.sqrt(reach * reach - offset * offset) + speed * step * (3 + phase / 12);
          puck.set({ x: paddleAt.x + side * along, y: paddleAt.y + offset, vx: -side * speed, vy: 0 });
          for (let n = 0; n < 20 && !atTap; n++) game.frame(step);
          const tap = atTap as { x: number; y: number; vx: number; vy: number } | null;
          if (!tap) throw new Error(`${speed} points/s, phase ${phase}: no tap`);
          // What the contact left: the approach reflected about the normal where the circles met
          // (speed-limited at the update), friction turning it by at most 0.06 of the bounce's
          // impulse. The computer's puck cannot spin up, so its friction slides the whole contact.
          let best = Number.POSITIVE_INFINITY;
          for (let r = reach - 0.8; r <= reach; r += 0.01) {
            if (r < Math.abs(offset)) continue;
            const nx = (side * Math.sqrt(r * r - offset * offset)) / r;
            const ny = offset / r;
            const vn = -side * speed * nx;
            const rx = -side * speed - (1 + restitution) * vn * nx;
            const ry = -(1 + restitution) * vn * ny;
            const friction = 0.06 * (1 + restitution) * Math.abs(vn) + 3;
            const free = Math.hypot(rx, ry);
            // Scaled down to the limit at the update, unless friction took it below first.
            if (free >= limit - friction) {
              const turn = Math.abs(Math.atan2(tap.vx * ry - tap.vy * rx, tap.vx * rx + tap.vy * ry));
              best = Math.min(
                best,
                Math.max(Math.abs(Math.hypot(tap.vx, tap.vy) - limit), (turn * free) / friction),
              );
            }
            if (free < limit + friction) {
              const ex = rx - tap.vx;
              const ey = ry - tap.vy;
              const normalSlack = rink === "cpu" ? friction : 3;
              best = Math.min(
                best,
                Math.max(Math.abs(ex * nx + ey * ny) / normalSlack, Math.abs(ey * nx - ex * ny) / friction),
              );
            }
          }
          if (best > 1)
            throw new Error(`${speed} points/s, phase ${phase}: the contact left (${tap.vx}, ${tap.vy})`);
          // The kick, measured from (0, 0), on top of it; one tap for one strike.
          expect(puck.vx).toBeCloseTo(tap.vx + side * tap.x, 6);
          expect(puck.vy).toBeCloseTo(tap.vy + side * tap.y, 6);
          expect(taps).toBe(1);
        }
      }
    },
  );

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
      actor(game, "Player1").set({ x: 190 - (rink === "cpu" ? 34.5 : 31.5) + 1, y: 150 });
      game.frame(FRAME);
      const x0 = puck.x;
      game.frame(FRAME);
      const [vx, vy] = [puck.vx, puck.vy];
      expect(Math.hypot(vx, vy)).toBeGreaterThan(limit);
      expect(puck.x - x0).toBeCloseTo(vx * FRAME, 0);
      game.frame(FRAME);
      expect(Math.hypot(puck.vx, puck.vy)).toBeCloseTo(limit, 6);
      expect(Math.atan2(puck.vy, puck.vx)).toBeCloseTo(Math.atan2(vy, vx), 6);
    },
  );
});

describe("the walls", () => {
  const shots: [Rink, number, number, string][] = [];
  for (const rink of ["twoPlayer", "cpu"] as Rink[]) {
    for (const step of [0.004, 1 / 60, 0.033]) {
      for (const speed of [10, 60, 200, 300, 700, 900]) {
        for (const wall of ["top", "bottom", "left", "right"]) shots.push([rink, step, speed, wall]);
      }
    }
  }
  it.each(shots)(
    "%s, step %f s, %i points per second at the %s wall, at every phase of the step: one hit2, and it leaves at its exit speed",
    (rink, step, speed, wall) => {
      // The bounce, the rule's reversal back into the wall and the bounce again: four times the
      // speed in the two-player rink (restitution 2), the same speed against the computer.
      const gain = rink === "cpu" ? 1 : 4;
      const limit = rink === "cpu" ? 700 : 900;
      const radius = rink === "cpu" ? 13.5 : 12.5;
      // Shots far from corners, mouths and bumpers, so that only this wall is met.
      const angles = wall === "top" || wall === "bottom" ? [-15, 0, 15] : [0];
      for (const angle of angles) {
        for (let phase = 0; phase < 12; phase++) {
          const sounds: string[] = [];
          const game = enter(rink, (s) => sounds.push(s));
          const puck = actor(game, "Puck");
          const a = (angle * Math.PI) / 180;
          const along = speed * Math.sin(a);
          const into = speed * Math.cos(a);
          // From the face: a few points, and a twelfth of a step's travel more at each phase.
          const d = radius + 4 + (into * step * phase) / 12;
          const start = {
            top: { x: 240, y: 316 - d, vx: along, vy: into },
            bottom: { x: 240, y: 3 + d, vx: along, vy: -into },
            left: { x: 4.82 + d, y: 270, vx: -into, vy: along },
            right: { x: 472.82 - d, y: 255, vx: into, vy: along },
          }[wall as "top"];
          puck.set(start);
          // Distance of the puck's centre from the wall's face.
          const gap = () =>
            ({ top: 316 - puck.y, bottom: puck.y - 3, left: puck.x - 4.82, right: 472.82 - puck.x })[
              wall as "top"
            ];
          let n = 0;
          while (n < 30 / step && !(sounds.length > 0 && gap() > 60)) {
            game.frame(step);
            n++;
          }
          expect(sounds).toEqual(["hit2"]);
          expect(gap()).toBeGreaterThan(60);
          // The limit applies at the next update.
          game.frame(step);
          // Out along the wall's normal at the gained speed, held to the limit; friction may turn
          // it a little (it acts in both bounces, on a puck that spins).
          const out = { top: -puck.vy, bottom: puck.vy, left: puck.vx, right: -puck.vx }[wall as "top"];
          const sideways = wall === "top" || wall === "bottom" ? puck.vx : puck.vy;
          const free = Math.hypot(along, gain * into);
          const k = Math.min(1, limit / free);
          const friction = 0.06 * (rink === "cpu" ? 4 : 9) * into + 1;
          const miss = Math.hypot(out - gain * into * k, sideways - along * k);
          if (miss > friction)
            throw new Error(
              `phase ${phase}, angle ${angle}: left at (${sideways}, ${out}), not (${along * k}, ${gain * into * k})`,
            );
        }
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
        sounds.length = 0;
      }
      // The two walls by turns: one knock a visit, at every visit.
      expect(knocks.length).toBeGreaterThanOrEqual(4);
      expect(knocks.every((far, i) => far === (i % 2 === 0))).toBe(true);
    },
  );

  it("a puck resting against a wall plays nothing more and is changed no more", () => {
    const sounds: string[] = [];
    const game = twoPlayerGame({ playSound: (s) => sounds.push(s) });
    const puck = actor(game, "Puck");
    puck.set({ x: 150, y: 15.75, vx: 0, vy: 0 });
    frames(game, 120);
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

describe("a lone bounce off a wall", () => {
  const bounces: [Rink, number, number, "top" | "left"][] = [];
  for (const rink of ["cpu", "twoPlayer"] as Rink[]) {
    // Below the speed limit once out: the contact's gain, and what friction turns sideways, stay under it.
    for (const speed of rink === "cpu" ? [80, 300, 600] : [80, 150, 200]) {
      for (const step of [1 / 60, 0.033])
        for (const wall of ["top", "left"] as const) bounces.push([rink, speed, step, wall]);
    }
  }
  it.each(bounces)(
    "%s, %i points per second head-on, step %f s, %s wall: it leaves along the normal at exactly its exit speed, untrimmed",
    (rink, speed, step, wall) => {
      // The bounce, the rule's reversal back into the wall and the bounce again.
      const exit = rink === "cpu" ? speed : 4 * speed;
      const game = enter(rink);
      const puck = actor(game, "Puck");
      puck.set(wall === "top" ? { x: 120, y: 250, vx: 0, vy: speed } : { x: 70, y: 290, vx: -speed, vy: 0 });
      const normal = () => (wall === "top" ? -puck.vy : puck.vx);
      const away = () => (wall === "top" ? 316 - puck.y : puck.x - 4.82);
      for (let n = 0; n < 3 / step && !(normal() > 0 && away() > 40); n++) game.frame(step);
      expect(normal()).toBeCloseTo(exit, 6);
    },
  );
});

describe("a puck at rest in a corner, beside a paddle that no finger moves", () => {
  // Each corner's faces, which way the rink lies from them, and the paddle that plays there.
  const corners = {
    "bottom left": { x: 4.82, y: 3, sx: 1, sy: 1, paddle: "Player1" },
    "top left": { x: 4.82, y: 316, sx: 1, sy: -1, paddle: "Player1" },
    "bottom right": { x: 473.82, y: 3, sx: -1, sy: 1, paddle: "Player2" },
    "top right": { x: 472.82, y: 316, sx: -1, sy: -1, paddle: "Player2" },
  };
  /** Where the segment from a to b comes nearest the origin: its distance. */
  const nearest = (ax: number, ay: number, bx: number, by: number) => {
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(ax + dx * t, ay + dy * t);
  };
  it.each([
    ["twoPlayer", "bottom left", 0, 0.05, 0.033, false],
    ["twoPlayer", "bottom left", 45, 0.1, 0.033, false],
    ["twoPlayer", "top left", 45, 0.05, 0.033, false],
    ["twoPlayer", "bottom right", 0, 0, 0.033, false],
    ["twoPlayer", "top right", 30, 0, 1 / 60, false],
    ["twoPlayer", "bottom left", 0, 0.05, 1 / 60, true],
    ["cpu", "top left", 60, 0, 0.025, false],
    ["cpu", "top left", 45, 0.05, 0.033, false],
  ] as [Rink, keyof typeof corners, number, number, number, boolean][])(
    "%s, %s, the paddle %i degrees round the corner, gaps of %f point, step %f s, held %s: no speed of its own, never through the paddle, which stays put",
    (rink, corner, angle, gap, step, held) => {
      const c = corners[corner];
      let sounds = 0;
      const game = enter(rink, () => sounds++);
      const puck = actor(game, "Puck");
      const paddle = actor(game, c.paddle);
      const [r, R] = rink === "cpu" ? [13.5, 21] : [12.5, 19];
      const [px, py] = [c.x + c.sx * (r + gap), c.y + c.sy * (r + gap)];
      const a = (angle * Math.PI) / 180;
      const [qx, qy] = [px + c.sx * (r + R + gap) * Math.cos(a), py + c.sy * (r + R + gap) * Math.sin(a)];
      paddle.set({ x: qx, y: qy });
      game.frame(FRAME);
      if (held) {
        game.touchDown(1, qx, qy);
        frames(game, 4);
      }
      puck.set({ x: px, y: py, vx: 0, vy: 0 });
      sounds = 0;
      const from = [paddle.x, paddle.y];
      // The fastest its contact rules left it at: a bounce may come a frame before its rule's sound.
      let ruled = -1;
      let last = [puck.x - paddle.x, puck.y - paddle.y];
      for (let n = 0; n < 3 / step && Math.hypot(puck.x - px, puck.y - py) < 60; n++) {
        const before = sounds;
        game.frame(step);
        const speed = Math.hypot(puck.vx, puck.vy);
        if (sounds > before) ruled = Math.max(ruled, speed);
        expect(speed, `frame ${n}`).toBeLessThanOrEqual(ruled < 0 ? 5 : 2 * ruled + 5);
        const rel = [puck.x - paddle.x, puck.y - paddle.y];
        const crossed = Math.hypot(last[0], last[1]) > R && nearest(last[0], last[1], rel[0], rel[1]) < R;
        expect(crossed, `through the paddle at frame ${n}`).toBe(false);
        last = rel;
        if (!held) expect(Math.hypot(paddle.x - from[0], paddle.y - from[1])).toBeLessThan(1);
      }
    },
  );
});

describe("a paddle never pushes the puck out of the rink", () => {
  const places: [string, [number, number], [number, number]][] = [
    ["against the bottom wall", [100, 15.75], [0, -1]],
    ["against the top wall", [100, 303.25], [0, 1]],
    ["against the left wall below the mouth", [17.6, 40], [-1, 0]],
    ["against the left wall above the mouth", [17.6, 280], [-1, 0]],
    ["in the bottom-left corner", [17.6, 15.75], [-1, -1]],
    ["in the top-left corner", [17.6, 303.25], [-1, 1]],
  ];
  it.each(places)("pinned %s", (_, at, dir) => {
    const len = Math.hypot(dir[0], dir[1]);
    const [ux, uy] = [dir[0] / len, dir[1] / len];
    for (const speed of [60, 400, 1500, 4000]) {
      for (const step of [0.004, 1 / 60, 0.033]) {
        for (const offset of [-18, 0, 9]) {
          const game = twoPlayerGame();
          const puck = actor(game, "Puck");
          const paddle = actor(game, "Player1");
          puck.set({ x: at[0], y: at[1], vx: 0, vy: 0 });
          paddle.set({ x: at[0] - ux * 70 - uy * offset, y: at[1] - uy * 70 + ux * offset });
          game.frame(step);
          let [fx, fy] = [paddle.x, paddle.y];
          game.touchDown(1, fx, fy);
          frames(game, 2, step);
          for (let i = 0; i < 0.5 / step; i++) {
            fx += ux * speed * step;
            fy += uy * speed * step;
            game.touchMove(1, fx, fy);
            game.frame(step);
            // Centre at least a radius from the faces, less the half point the physics may lean into a wall.
            const r = 12.5 - 0.6;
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
  it.each([
    [239.5, 100.4, 240, 100],
    [-0.5, 10, 0, 10],
    [300.49, 20.5, 300, 21],
  ])("a puck at (%f, %f) publishes PuckX %i and PuckY %i at its next update", (x, y, px, py) => {
    const game = cpuGame();
    actor(game, "Puck").set({ x, y, vx: 0, vy: 0 });
    game.frame(0);
    expect([game.attribute("PuckX"), game.attribute("PuckY")]).toEqual([px, py]);
  });

  it("CornerCheck: true while the puck touches a bumper, false 0.2 s after it leaves, kept if it comes back sooner", () => {
    const game = withoutComputer(cpuGame());
    const puck = actor(game, "Puck");
    puck.set({ x: 440, y: 280, vx: 0, vy: 0 });
    frames(game, 15);
    expect(game.attribute("CornerCheck")).toBe(false);
    // Resting against the top-right bumper.
    puck.set({ x: 476.5 - 38.5 * Math.SQRT1_2, y: 311 - 38.5 * Math.SQRT1_2, vx: 0, vy: 0 });
    frames(game, 2);
    expect(game.attribute("CornerCheck")).toBe(true);
    puck.set({ x: 400, y: 200, vx: 0, vy: 0 });
    frames(game, 6);
    expect(game.attribute("CornerCheck")).toBe(true);
    puck.set({ x: 476.5 - 38.5 * Math.SQRT1_2, y: 311 - 38.5 * Math.SQRT1_2, vx: 0, vy: 0 });
    frames(game, 2);
    puck.set({ x: 400, y: 200, vx: 0, vy: 0 });
    // The contact is seen to end at the second update; 0.2 s later is the 12th update after that.
    frames(game, 14);
    expect(game.attribute("CornerCheck")).toBe(true);
    frames(game, 1);
    expect(game.attribute("CornerCheck")).toBe(false);
  });

  it("a CornerCheck left true by an earlier match holds for the first 0.2 s of the next, then clears", () => {
    const game = cpuGame();
    game.probe.setGameAttribute("CornerCheck", true);
    revisit(game, "CpuRink");
    // The puck starts as the match is built; 0.2 s after that frame is the match's 13th update.
    frames(game, 12);
    expect(game.attribute("CornerCheck")).toBe(true);
    frames(game, 1);
    expect(game.attribute("CornerCheck")).toBe(false);
  });
});

describe("a parked puck", () => {
  it("stays at rest: a deciding goal while a banner shows parks it, though a paddle met it at the centre spot", () => {
    const game = twoPlayerGame();
    const puck = actor(game, "Puck");
    game.probe.setGameAttribute(attributeKey("P1_Score", "twoPlayer"), 4);
    // Player 2 scores: the banner shows.
    puck.set({ x: 40, y: 160, vx: -600, vy: 0 });
    frames(game, 6);
    expect(game.attribute("ShowP2Scored", "twoPlayer")).toBe(true);
    // A paddle by the centre spot, where the puck comes back to when it enters a goal under the banner.
    actor(game, "Player1").set({ x: 211, y: 160 });
    puck.set({ x: 440, y: 160, vx: 600, vy: 0 });
    for (let n = 0; n < 10 && game.attribute("P1_Score", "twoPlayer") !== 5; n++) game.frame(FRAME);
    expect(game.attribute("P1_Score", "twoPlayer")).toBe(5);
    frames(game, 30);
    expect([puck.x, puck.y, puck.vx, puck.vy]).toEqual([-100, -100, 0, 0]);
  });
});

describe("a puck squeezed between the two paddles at the centre line", () => {
  // The paddles held at x 210 and 270 leave 22 points between them for a 25-point puck.
  it.each([
    [1 / 60, 160, 0],
    [1 / 60, 100, 30],
    [1 / 60, 60, -60],
    [1 / 60, 280, 200],
    [1 / 30, 160, -30],
    [1 / 30, 40, -500],
    [0.004, 220, 60],
  ])(
    "step %f s, at y %i moving up at %i points/s: it never jumps further than a bounce at its speed",
    (step, y, vy) => {
      const game = twoPlayerGame();
      const puck = actor(game, "Puck");
      puck.set({ x: 240, y, vx: 0, vy });
      actor(game, "Player1").set({ x: 150, y });
      actor(game, "Player2").set({ x: 330, y });
      game.frame(step);
      game.touchDown(1, 150, y);
      game.touchDown(2, 330, y);
      frames(game, 2, step);
      for (let i = 0; i < 0.5 / step; i++) {
        const closing = Math.min(60, ((i + 1) * 1500 * step) / 1);
        game.touchMove(1, 150 + closing, y);
        game.touchMove(2, 330 - closing, y);
        const [x0, y0] = [puck.x, puck.y];
        // Its speed at the step: what it had, a kick by each paddle on top (at most the rink's corner).
        const start = Math.hypot(puck.vx, puck.vy) + 2 * Math.hypot(480, 320);
        game.frame(step);
        if (game.attribute("ShowP1Scored", "twoPlayer") || game.attribute("ShowP2Scored", "twoPlayer")) break;
        // One bounce at restitution 2, the 3-point overlap and the physics' slop.
        const jump = Math.hypot(puck.x - x0, puck.y - y0);
        expect(jump).toBeLessThanOrEqual(2 * start * step + 3.5);
        expect(Math.hypot(puck.vx, puck.vy)).toBeLessThanOrEqual(2 * start + 1e-6);
      }
    },
  );
});

describe("the computer's rink's corners and the puck's turn", () => {
  // Aimed at the bumper's centre from where it meets the bumper before either wall.
  it.each([
    ["top-right", { x: 476.5, y: 311 }, { x: 380, y: 220 }],
    ["bottom-right", { x: 483.5, y: -1 }, { x: 380, y: 100 }],
  ])(
    "a puck fired at the %s bumper bounces off it, its centre never nearer than the two radii",
    (_, bumper, from) => {
      const game = withoutComputer(cpuGame());
      const puck = actor(game, "Puck");
      const dir = { x: bumper.x - from.x, y: bumper.y - from.y };
      const len = Math.hypot(dir.x, dir.y);
      puck.set({ ...from, vx: (dir.x / len) * 500, vy: (dir.y / len) * 500 });
      let nearest = Number.POSITIVE_INFINITY;
      let met = false;
      for (let n = 0; n < 40; n++) {
        game.frame(FRAME);
        nearest = Math.min(nearest, Math.hypot(puck.x - bumper.x, puck.y - bumper.y));
        met ||= game.attribute("CornerCheck") === true;
      }
      // The bumper's radius 25 and the puck's 13.5, less the physics' slop.
      expect(nearest).toBeGreaterThan(37.5);
      expect(met).toBe(true);
    },
  );

  // Against the computer the puck's rotation is fixed: it spins at its 500 degrees per second whatever
  // it meets. The two-player puck is turned by the friction of a glancing bounce.
  it.each([
    ["twoPlayer", true],
    ["cpu", false],
  ] as [Rink, boolean][])(
    "%s: a glancing bounce off the bottom wall changes the puck's spin: %s",
    (rink, changes) => {
      const game = enter(rink);
      const puck = actor(game, "Puck");
      puck.set({ x: 200, y: 60, vx: 300, vy: -300 });
      frames(game, 20);
      expect(puck.vy).toBeGreaterThan(0);
      expect(Math.abs(puck.spin - 500) > 1).toBe(changes);
    },
  );
});
