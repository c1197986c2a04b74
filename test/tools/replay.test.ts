/*
 * Plays a match by script on a recording game, then feeds its log through text and back into a new
 * game, comparing a digest of the state after each match frame. Other cases check that seeds
 * matter, that malformed logs are refused and that the generator's numbers stay fixed.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../engine/random.ts";
import { enterMatch, paddlePlayer } from "../../tools/players.ts";
import { digest, parse, recordingGame, replay, serialize } from "../../tools/replay.ts";
import { FRAME } from "../support/match.ts";

/** A whole match against the computer, played by a scripted finger on a recording game. */
function recordedMatch(seed: number) {
  const { game, log } = recordingGame(seed);
  const digests: string[] = [];
  enterMatch(game, "CpuRink");
  const player = paddlePlayer(1, 1);
  // Stops when the match leaves its scene, or after 7200 frames (120 s at 60 Hz). The first frame
  // runs whatever the scene.
  for (let n = 0; n < 60 * 120 && (game.scene === "CpuRink" || n === 0); n++) {
    player.play(game, FRAME);
    game.frame(FRAME);
    digests.push(digest(game));
  }
  return { game, log, digests };
}

describe("determinism and replay", () => {
  it("a recorded match replays to the same state after every frame, bit for bit, and to the same result", () => {
    const recorded = recordedMatch(11);
    // Being back at the start screen shows the match ended before the frame limit.
    expect(recorded.game.scene).toBe("Start");
    const replayed: string[] = [];
    const game = replay(parse(serialize(recorded.log)), (g, frame) => {
      // Early frames are skipped because recordedMatch takes no digest while entering the match.
      if (frame > 1) replayed.push(digest(g));
    });
    expect(replayed).toEqual(recorded.digests);
    expect([game.attribute("P1_Score", "cpu"), game.attribute("P2_Score", "cpu")]).toEqual([
      recorded.game.attribute("P1_Score", "cpu"),
      recorded.game.attribute("P2_Score", "cpu"),
    ]);
  });

  it("another seed gives another course", () => {
    expect(recordedMatch(12).digests).not.toEqual(recordedMatch(11).digests);
  });

  it.each([
    ["", /seed line/],
    ['{"seed": "x"}', /seed/],
    ['{"seed": 1}\n[1, 2]', /line 2/],
  ])("an input log %j is refused", (text, message) => {
    expect(() => parse(text)).toThrow(message);
  });
});

describe("the seeded generator", () => {
  it("draws the same numbers for a seed as the build that saved a log did, so old logs still replay", () => {
    const draw = seededRandom(11);
    // Compared exactly: changed arithmetic would break saved logs.
    expect([draw(), draw(), draw()]).toEqual([0.5115870486479253, 0.5299464082345366, 0.6081185641232878]);
  });
});
