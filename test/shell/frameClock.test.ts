/*
 * Checks how the gaps between display frames become game steps, first on the clock alone, then
 * with a real game driven by its steps. A clock keeps short gaps and the time it still owes
 * between calls, so the order of the gaps in a case matters and each case needs a new clock.
 */
import { describe, expect, it } from "vitest";
import { createGame } from "../../game/index.ts";
import { FrameClock } from "../../shell/frameClock.ts";
import { actor, MODE_BUTTONS, twoPlayerGame } from "../support/match.ts";

describe("frame timing", () => {
  // A step is at most 33 ms, and the rest is owed up to 16 ms. For 60, 30, 30: the first leaves 27
  // over, cut to 16; each 30 then takes 3 of it to reach 33, leaving 13, then 10.
  it.each([
    ["a 50 ms gap gives 33 ms and a 16 ms debt; a 10 ms gap then gives 26 ms", [50, 10], [33, 26], 0],
    ["a 200 ms hitch gives 16 ms and leaves the debt as it was", [50, 200], [33, 16], 16],
    ["a 3 ms gap gives no frame and the next 10 ms gap counts as 13 ms", [3, 10], [null, 13], 0],
    ["gaps under 4 ms add up until they make a frame", [1.5, 1.5, 1.5], [null, null, 4.5], 0],
    ["a 66 ms gap is no hitch yet", [66], [33], 16],
    ["a 16.7 ms refresh gives 16.7 ms", [16.7, 16.7], [16.7, 16.7], 0],
    ["the debt is repaid only as far as keeps a step within 33 ms", [60, 30, 30], [33, 33, 33], 10],
  ])("%s", (_, gaps, steps, debt) => {
    const clock = new FrameClock();
    expect(gaps.map((g) => clock.advance(g))).toEqual(steps);
    expect(clock.debt).toBe(debt);
  });

  it("a nonsense gap gives no frame", () => {
    const clock = new FrameClock();
    expect([clock.advance(Number.NaN), clock.advance(-5)]).toEqual([null, null]);
  });

  it("hiding for a minute during a goal display leaves the display its remaining time", () => {
    const game = twoPlayerGame();
    const clock = new FrameClock();
    actor(game, "Puck").set({ x: 440, y: 160, vx: 600, vy: 0 });
    let shown = 0;
    const run = (ms: number) => {
      for (let t = 0; t < ms; t += 16) {
        const step = clock.advance(16);
        if (step !== null) game.frame(step / 1000);
        // Adds up only game time during which the display shows; at 16 ms a frame the bounds below
        // allow 94 to 96 frames.
        if (game.attribute("ShowP1Scored", "twoPlayer")) shown += step ?? 0;
      }
    };
    run(800);
    expect(game.attribute("ShowP1Scored", "twoPlayer")).toBe(true);
    game.hide();
    // A minute passes with no display frames; the first gap after showing is measured from then.
    clock.restart();
    game.show();
    run(2000);
    expect(game.attribute("ShowP1Scored", "twoPlayer")).toBe(false);
    expect(shown).toBeGreaterThan(1500);
    expect(shown).toBeLessThan(1540);
  });

  it("frames asked for while hidden change nothing", () => {
    const game = createGame();
    game.hide();
    game.touchDown(1, MODE_BUTTONS.CpuRink.x, MODE_BUTTONS.CpuRink.y);
    game.frame(0.016);
    game.show();
    game.frame(0.016);
    expect(game.scene).toBe("Start");
  });
});
