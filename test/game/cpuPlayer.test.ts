/*
 * Plays matches against the computer frame by frame and checks where its paddle goes. The random
 * source is replaced, so the style draws, and with them target and speed, are known. After the
 * first draw the paddle steps at every second update, by a sixtieth of its speed; goal flags and
 * CornerCheck override the chase. Helpers place the puck, run frames and compare positions. The
 * last tests let the puck strike the paddles.
 */
import { describe, expect, it } from "vitest";
import { createGame, type RunningGame } from "../../game/index.ts";
import { actor, cpuGame, enterMatch, FRAME, frames, revisit, twoPlayerGame } from "../support/match.ts";

const CPU = "CPU PLAYER";

/** A match against the computer whose random source the test steers: `source.r` is every draw. */
function steered(r = 0.5) {
  // An object and not a plain number, so that a test can change the draws while the match runs.
  const source = { r };
  const game = cpuGame({ random: () => source.r });
  return { game, source };
}

const at = (game: RunningGame) => {
  const p = actor(game, CPU);
  return [p.x, p.y];
};

/** Runs frames until the paddle moves, returning the frame count and the move. */
function nextStep(game: RunningGame, limit = 60): { after: number; dx: number; dy: number } {
  // Measures from the place at the call, so the result is the first single step and the frames
  // waited for it. A paddle that stays still raises an error, which keeps a test from passing on a
  // zero move.
  const [x0, y0] = at(game);
  for (let n = 1; n <= limit; n++) {
    game.frame(FRAME);
    const [x, y] = at(game);
    if (x !== x0 || y !== y0) return { after: n, dx: x - x0, dy: y - y0 };
  }
  throw new Error("the computer's paddle did not move");
}

function puckAt(game: RunningGame, x: number, y: number) {
  // Stopped as well as moved, so the chase target stays put while a test counts frames.
  actor(game, "Puck").set({ x, y, vx: 0, vy: 0 });
}

describe("the computer's paddle", () => {
  it("takes no step in the first 0.4 s: its first style draw comes 25 frames after the building frame (not 26), its first chase step the update after", () => {
    const game = createGame({ random: () => 0.5 });
    // The press's frame builds the match; its actors start with that frame's game time.
    enterMatch(game, "CpuRink");
    puckAt(game, 400, 200);
    // 24 frames are 0.4 s. The 25th draws the style, 2 for a draw of 0.5, with the paddle still at
    // (451, 178), and the first step follows one frame later.
    frames(game, 24);
    expect(at(game)).toEqual([451, 178]);
    expect(actor(game, CPU).attribute("SpeedTag")).toBe(0);
    game.frame(FRAME);
    expect(actor(game, CPU).attribute("SpeedTag")).toBe(2);
    expect(at(game)).toEqual([451, 178]);
    expect(nextStep(game).after).toBe(1);
  });

  // The draw selects both the offset from the puck and the speed. In the second row the target is
  // 55 left of the puck and 40 below it. From (451, 178) that is (-106, -18), a distance of
  // 107.52, and the step of 650 / 60 = 10.83 splits into about (-10.68, -1.81).
  it.each([
    [0.1, { x: 300, y: 20 }, { x: 275, y: 0 }, 550],
    [0.5, { x: 400, y: 200 }, { x: 345, y: 160 }, 650],
    [0.9, { x: 290, y: 200 }, { x: 270, y: 145 }, 750],
  ])(
    "at the hard level, style from draw %f with the puck at %o chases toward %o at %i",
    (r, puck, target, speed) => {
      const { game } = steered(r);
      puckAt(game, puck.x, puck.y);
      frames(game, 25);
      const [x0, y0] = at(game);
      const { dx, dy } = nextStep(game);
      const len = Math.hypot(target.x - x0, target.y - y0);
      expect(Math.hypot(dx, dy)).toBeCloseTo(speed / 60, 6);
      expect(dx).toBeCloseTo(((target.x - x0) / len) * (speed / 60), 6);
      expect(dy).toBeCloseTo(((target.y - y0) / len) * (speed / 60), 6);
    },
  );

  it("chase steps come at every second update at 60 updates per second", () => {
    const { game } = steered(0.5);
    puckAt(game, 440, 290);
    // To the first style draw, at the 25th update.
    frames(game, 24);
    const moved: boolean[] = [];
    for (let n = 0; n < 8; n++) {
      const [x0, y0] = at(game);
      game.frame(FRAME);
      const [x, y] = at(game);
      moved.push(x !== x0 || y !== y0);
    }
    expect(moved).toEqual([true, false, true, false, true, false, true, false]);
  });

  // A draw of 0.5 gives style 2, which rests while the puck is on the far side; 26 frames are
  // enough for a first step to show.
  it.each([
    [240, true],
    [239.4, false],
  ])("with the puck at x %f: chase %s (the drift takes style 1 only)", (x, chases) => {
    const { game } = steered(0.5);
    puckAt(game, x, 200);
    frames(game, 26);
    expect(at(game)[0] !== 451).toBe(chases);
  });

  // Within 5 points on both axes the paddle is put on the target, which prevents it from swinging
  // around it. From 6 points away the full 10.83 is taken: 351 becomes 340.17, beyond the target
  // at 345.
  it.each([
    ["5 points from its target on both axes is put exactly on it", 5, 5, [345, 160]],
    ["6 points away moves the full step and passes it", 6, 0, [351 - 10.8333, 160]],
  ])("a step that begins %s", (_, ox, oy, expected) => {
    const { game } = steered(0.5);
    puckAt(game, 400, 200);
    frames(game, 26);
    actor(game, CPU).set({ x: 345 + ox, y: 160 + oy });
    // Update 27 took no step, the one before having stepped (never two in a row); update 28 steps
    // from the new place.
    frames(game, 2);
    const [x, y] = at(game);
    expect(x).toBeCloseTo(expected[0], 3);
    expect(y).toBeCloseTo(expected[1], 3);
  });

  it("a goal flag during a chase puts the paddle home in that update, and it stays until the flags clear", () => {
    const { game } = steered(0.5);
    puckAt(game, 400, 200);
    frames(game, 30);
    game.probe.setGameAttribute("cpu.ShowP1Scored", true);
    game.frame(FRAME);
    expect(at(game)).toEqual([426, 166]);
    frames(game, 30);
    expect(at(game)).toEqual([426, 166]);
    game.probe.setGameAttribute("cpu.ShowP1Scored", false);
    puckAt(game, 400, 200);
    // After the flag clears the chase resumes within three frames, without another 0.4 s wait.
    expect(nextStep(game).after).toBeLessThanOrEqual(3);
  });

  it("CornerCheck turning true: exactly one step of 700 toward (286, 95), then no motion", () => {
    const { game } = steered(0.5);
    puckAt(game, 400, 200);
    frames(game, 30);
    const [x0, y0] = at(game);
    game.probe.setGameAttribute("CornerCheck", true);
    game.frame(FRAME);
    const [x1, y1] = at(game);
    // The escape step has its own speed, 700 / 60 = 11.67 points, whatever style was drawn before.
    expect(Math.hypot(x1 - x0, y1 - y0)).toBeCloseTo(700 / 60, 6);
    const len = Math.hypot(286 - x0, 95 - y0);
    expect((x1 - x0) / (700 / 60)).toBeCloseTo((286 - x0) / len, 6);
    frames(game, 40);
    expect(at(game)).toEqual([x1, y1]);
  });

  it("a CornerCheck still true from an earlier match: one step at once, then still until it clears 0.2 s in", () => {
    const game = cpuGame({ random: () => 0.5 });
    // The flag belongs to the game and not to the scene, so it survives the new visit and is
    // already true when the paddle starts.
    game.probe.setGameAttribute("CornerCheck", true);
    revisit(game, "CpuRink");
    game.frame(FRAME);
    const [x1, y1] = at(game);
    expect(Math.hypot(x1 - 451, y1 - 178)).toBeCloseTo(700 / 60, 6);
    frames(game, 11);
    expect(at(game)).toEqual([x1, y1]);
    expect(game.attribute("CornerCheck")).toBe(true);
    // 0.2 s after the building frame: the 13th update.
    game.frame(FRAME);
    expect(game.attribute("CornerCheck")).toBe(false);
  });

  it.each(["CPUHrd", "CPUEasy"])("drifts at 500 with %s, toward (460, y) with y up to 320", (level) => {
    const source = { r: 0.1 };
    const game = cpuGame({ random: () => source.r });
    if (level === "CPUEasy") {
      // Another visit of the match with the easy level alone.
      game.probe.setGameAttribute("CPUHrd", false);
      game.probe.setGameAttribute("CPUEasy", true);
      game.probe.requestScene("CpuRink");
      frames(game, 2);
    }
    puckAt(game, 100, 200);
    frames(game, 25);
    expect(actor(game, CPU).attribute("SpeedTag")).toBe(1);
    // Changed after the style draw: 0.1 had to select style 1 first, and now a draw close to 1
    // puts the drift's target near its upper limit of 320.
    source.r = 0.9999;
    const [x0, y0] = at(game);
    const { dx, dy } = nextStep(game);
    expect(Math.hypot(dx, dy)).toBeCloseTo(500 / 60, 6);
    const len = Math.hypot(460 - x0, 320 - y0);
    expect(dy / (500 / 60)).toBeCloseTo((320 - y0) / len, 6);
  });

  it("with no level flag the speeds stay 0 and a chase never moves the paddle", () => {
    const game = cpuGame({ random: () => 0.5 });
    game.probe.setGameAttribute("CPUHrd", false);
    game.probe.requestScene("CpuRink");
    frames(game, 2);
    puckAt(game, 400, 200);
    // Two seconds, far beyond the first style draw, so a paddle that can move would have done so.
    frames(game, 120);
    expect(at(game)).toEqual([451, 178]);
    expect([1, 2, 3].map((k) => actor(game, CPU).attribute(`Speed${k}`))).toEqual([0, 0, 0]);
  });
});

describe("the computer's paddle in its corner hold", () => {
  // After its one step it stands still; only a place within 5 points of (286, 95) on both axes is
  // taken as arrival there.
  it.each([
    ["5 left and 5 above", -5, 5, true],
    ["5 right and 5 below", 5, -5, true],
    ["6 right", 6, 0, false],
    ["6 left", -6, 0, false],
    ["6 above", 0, 6, false],
    ["6 below", 0, -6, false],
  ])("moved %s of the escape point, it is put exactly on it: %s", (_, dx, dy, snaps) => {
    const { game } = steered(0.5);
    puckAt(game, 400, 200);
    frames(game, 30);
    game.probe.setGameAttribute("CornerCheck", true);
    game.frame(FRAME);
    // Placed after the single escape step, so any later change of place can only be the arrival
    // snap. The limit of 5 is inclusive.
    actor(game, CPU).set({ x: 286 + dx, y: 95 + dy });
    frames(game, 3);
    expect(at(game)).toEqual(snaps ? [286, 95] : [286 + dx, 95 + dy]);
  });
});

describe("the computer's paddle and the puck", () => {
  it("a puck driven into it bounces back; then its contact plays tap and adds the kick, measured from (0, 0)", () => {
    let atTap: { x: number; y: number; vx: number; vy: number } | null = null;
    const game = cpuGame({
      random: () => 0.5,
      playSound: (s) => {
        const p = actor(game, "Puck");
        // Keeps the first tap's values. They are read inside the callback, before the kick is
        // added, which lets the checks below separate bounce from kick.
        if (s === "tap") atTap ??= { x: p.x, y: p.y, vx: p.vx, vy: p.vy };
      },
    });
    actor(game, "Puck").set({ x: 380, y: 178, vx: 400, vy: 0 });
    for (let n = 0; n < 10 && !atTap; n++) game.frame(FRAME);
    // TypeScript does not follow the assignment made inside the callback and would take the
    // variable to be null here, hence the cast.
    const tap = atTap as { x: number; y: number; vx: number; vy: number } | null;
    if (!tap) throw new Error("no tap");
    // The bounce came first: the puck was already on its way back when the rule saw the contact.
    expect(tap.vx).toBeLessThan(-300);
    expect(tap.x).toBeLessThan(451 - 36);
    const puck = actor(game, "Puck");
    // The kick adds the negative of the puck's own position to its velocity: at x 400 it would add
    // -400 to vx.
    expect(puck.vx).toBeCloseTo(tap.vx - tap.x, 6);
    expect(puck.vy).toBeCloseTo(tap.vy - tap.y, 6);
  });

  // Its rotation is free, the players' paddles' fixed: a glancing puck sets only the computer's turning.
  it.each([
    ["the computer's paddle", "cpu", CPU, { x: 451, y: 178 }, true],
    ["the red paddle against the computer", "cpu", "Player1", { x: 120, y: 178 }, false],
    ["the red paddle of two players", "twoPlayer", "Player1", { x: 120, y: 178 }, false],
    ["the blue paddle of two players", "twoPlayer", "Player2", { x: 360, y: 178 }, false],
  ] as const)("a glancing puck on %s turns it: %s", (_, rink, name, paddleAt, turns) => {
    const game = rink === "cpu" ? cpuGame({ random: () => 0.5 }) : twoPlayerGame();
    actor(game, name).set(paddleAt);
    game.frame(FRAME);
    // From the middle of the rink, along a line that passes 20 points above the paddle's centre.
    const side = paddleAt.x > 240 ? -1 : 1;
    // The puck starts 60 points towards the middle and flies outwards: for the paddle at 451 from
    // x 391 with vx 500, for the one at 120 from x 180 with vx -500. Twelve frames cover up to 100
    // points, enough to meet the paddle and turn back.
    actor(game, "Puck").set({ x: paddleAt.x + side * 60, y: paddleAt.y + 20, vx: -side * 500, vy: 0 });
    frames(game, 12);
    // Struck: the puck was turned back.
    expect(actor(game, "Puck").vx * side).toBeGreaterThan(0);
    const paddle = actor(game, name);
    // Spin and rotation must both have changed, so the paddle was really turned and not merely
    // given a speed.
    expect(paddle.spin !== 0 && paddle.rotation !== 0).toBe(turns);
  });
});
