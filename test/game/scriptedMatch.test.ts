/*
 * Plays complete matches by driving scripted paddle players frame by frame, with no rendering or
 * real time involved. The helper advances players and game in lockstep, records each score change
 * and hands back a summary, which the tests check for the final scene, the winning score and
 * repeatability.
 */
import { describe, expect, it } from "vitest";
import type { RunningGame } from "../../game/index.ts";
import { paddlePlayer } from "../../tools/players.ts";
import { cpuGame, FRAME, seeded, twoPlayerGame } from "../support/match.ts";

/** Plays until the match scene is left, at most `limitS` seconds; returns what it saw. */
function playOut(
  game: RunningGame,
  set: "twoPlayer" | "cpu",
  players: ReturnType<typeof paddlePlayer>[],
  limitS = 600,
) {
  const scene = game.scene;
  const goals: string[] = [];
  let last = [0, 0];
  let frames = 0;
  // The frame cap keeps a stalled match from hanging the run: 600 s allows 36,000 frames, after
  // which the scene is still the match and the "Start" check fails.
  while (game.scene === scene && frames < limitS * 60) {
    for (const p of players) p.play(game, FRAME);
    game.frame(FRAME);
    frames++;
    const score = [game.attribute("P1_Score", set) as number, game.attribute("P2_Score", set) as number];
    if (score[0] !== last[0] || score[1] !== last[1])
      goals.push(`${(frames / 60).toFixed(2)}s ${score.join("-")}`);
    last = score;
  }
  return { scene: game.scene, score: last, goals, frames };
}

describe("whole matches played with touches alone", () => {
  it("a two-player match is played to 5 goals and returns to the start screen", () => {
    const game = twoPlayerGame();
    // Hands whose aim wanders: two exact players can trade one strike along a wall for ever.
    const result = playOut(
      game,
      "twoPlayer",
      [
        paddlePlayer(1, 1, { random: seeded(1) }),
        paddlePlayer(2, 2, { fingerSpeed: 1100, random: seeded(101) }),
      ],
      1500,
    );
    expect(result.scene).toBe("Start");
    expect(Math.max(...result.score)).toBe(5);
    // Holds only if each goal changed the score by one in a frame of its own: 5-3 needs eight
    // entries.
    expect(result.goals.length).toBe(result.score[0] + result.score[1]);
  });

  it("a match against the computer runs to its end and returns to the start screen, the same on every run", () => {
    const run = () => playOut(cpuGame({ random: seeded(7) }), "cpu", [paddlePlayer(1, 1)]);
    const first = run();
    expect(first.scene).toBe("Start");
    expect(Math.max(...first.score)).toBe(5);
    // Each run builds a fresh game and generator, so goal times and frame count must match too.
    expect(run()).toEqual(first);
  });
});
