/*
 * Plays two-player matches through the headless game and checks what follows a goal: the score,
 * the banner and digit pictures, the two flags, the puck's position and the end of the match. Many
 * cases write a starting score, run one frame, then let the puck really enter a goal and count
 * frames from the frame in which the score changed. At 60 frames a second a banner's clear falls
 * after 90 frames and the match end after 180, so the timing cases look at the last frame before
 * the change and then just past it. Five goals win.
 */
import { describe, expect, it } from "vitest";
import { attributeKey } from "../../game/attributes.ts";
import type { RunningGame } from "../../game/index.ts";
import { actor, FRAME, frames, twoPlayerGame } from "../support/match.ts";

const set = (game: RunningGame, name: string, value: number | boolean) =>
  game.probe.setGameAttribute(attributeKey(name, "twoPlayer"), value);
const get = (game: RunningGame, name: string) => game.attribute(name, "twoPlayer");

function display(game: RunningGame) {
  // The one actor "goalP1" carries the banner for both players and for both win pictures, so its
  // image, and not its name, tells whose goal is showing.
  const banner = actor(game, "goalP1");
  return {
    banner: banner.alpha === 0 ? "hidden" : `${banner.image} ${banner.alpha}`,
    digits: [actor(game, "P1Score").image, actor(game, "P2Score").image],
    flags: [get(game, "ShowP1Scored"), get(game, "ShowP2Scored")],
  };
}

/** Sends the puck into a goal from near its mouth and runs frames until that goal counts. */
function score(game: RunningGame, player: 1 | 2): number {
  const key = `P${player}_Score`;
  // The goal is found by a change of this value, so a score set beforehand doesn't matter: from 4,
  // the loop waits until the attribute is no longer 4.
  const before = get(game, key);
  // Either start leaves about 21 points before the puck's edge meets the goal's box (440 + 12.5
  // against 473.5). At 600 points a second, near 10 a frame, the goal counts within a few frames.
  actor(game, "Puck").set(
    player === 1 ? { x: 440, y: 160, vx: 600, vy: 0 } : { x: 40, y: 160, vx: -600, vy: 0 },
  );
  for (let n = 1; n <= 30; n++) {
    game.frame(FRAME);
    // The returned n is the number of frames used, the scoring frame included. Callers subtract it
    // to keep their own frame counts exact.
    if (get(game, key) !== before) return n;
  }
  throw new Error("no goal");
}

/**
 * Runs up to `count` frames and gives the banner frame by frame as runs of one look, "goalP1 0.8 x90"
 * (a banner not visible reads "hidden"), then "Start" if the match ended.
 */
function bannerRuns(game: RunningGame, count: number): string[] {
  const looks: string[] = [];
  for (let i = 0; i < count; i++) {
    game.frame(FRAME);
    // The scene is tested before the actor is looked up, because the banner belongs to the rink.
    // Leaving the rink ends the list with the new scene's name.
    if (game.scene !== "TwoPlayerRink") {
      looks.push(String(game.scene));
      break;
    }
    looks.push(actor(game, "goalP1").visible ? display(game).banner : "hidden");
  }
  const runs: string[] = [];
  let n = 0;
  looks.forEach((look, i) => {
    n++;
    // A run closes where the next look differs. Past the last look, looks[i + 1] is undefined, so
    // the final run is closed too: goalP1, goalP1, hidden gives "x2" and then "x1".
    if (look !== looks[i + 1]) {
      runs.push(look === "Start" ? look : `${look} x${n}`);
      n = 0;
    }
  });
  return runs;
}

const puckAt = (game: RunningGame) => {
  const p = actor(game, "Puck");
  return [p.x, p.y, p.vx, p.vy];
};

describe("goals and the result display", () => {
  it("a match starts with both digits at 0 and the banner hidden", () => {
    const game = twoPlayerGame();
    expect(display(game)).toEqual({ banner: "hidden", digits: ["0", "0"], flags: [false, false] });
  });

  it("an ordinary goal: banner and digit in the frame it counts, puck back at the centre in the next, banner hidden 1.5 s later", () => {
    const game = twoPlayerGame();
    set(game, "P1_Score", 2);
    game.frame(FRAME);
    score(game, 1);
    expect(display(game)).toEqual({ banner: "goalP1 0.8", digits: ["3", "0"], flags: [true, false] });
    // In the frame that counts the goal the puck still overlaps the goal's box: its centre plus
    // the radius of 12.5 lies beyond 473.5. The move to the centre belongs to the next frame.
    expect(puckAt(game)[0] + 12.5).toBeGreaterThan(473.5);
    game.frame(FRAME);
    expect(puckAt(game)).toEqual([240, 160, 0, 0]);
    // The clear comes at the first update more than 1.5 s (90 frames) after the goal's.
    frames(game, 89);
    expect(display(game).banner).toBe("goalP1 0.8");
    game.frame(FRAME);
    expect(display(game)).toEqual({ banner: "hidden", digits: ["3", "0"], flags: [false, false] });
    expect(get(game, "P1_Score")).toBe(3);
  });

  it("a goal by the other player 1 s later switches the banner; both flags clear 1.5 s after the first goal", () => {
    const game = twoPlayerGame();
    const first = score(game, 1);
    // The frames spent on the first goal are taken off, so the second shot starts 60 frames after
    // the first one did, however long the first took.
    frames(game, 60 - first);
    const second = score(game, 2);
    expect(display(game)).toEqual({ banner: "goalP2 0.8", digits: ["1", "1"], flags: [false, true] });
    // Since the first goal, 60 - first + second frames have passed. This adds what is missing to
    // 89; with 3 frames for each goal that is 29. Two more make 91, the frame of the clear.
    frames(game, 89 - 60 - second + first);
    expect(display(game).banner).toBe("goalP2 0.8");
    frames(game, 2);
    expect(display(game)).toEqual({ banner: "hidden", digits: ["1", "1"], flags: [false, false] });
  });

  it.each([1, 2] as const)(
    "a goal by player %i scored while a banner shows still counts once, and the puck comes back to the centre at rest",
    (player) => {
      const game = twoPlayerGame();
      const key = `P${player}_Score`;
      score(game, player);
      frames(game, 20);
      score(game, player);
      expect(get(game, key)).toBe(2);
      // Both goals and all the frames here fit within the first banner's 90 frames, so the return
      // to the centre is checked while a banner is still up.
      frames(game, 2);
      expect(puckAt(game)).toEqual([240, 160, 0, 0]);
      frames(game, 30);
      expect(get(game, key)).toBe(2);
      expect(game.actor("Puck")).toBeDefined();
    },
  );

  it("the deciding goal with no banner: win picture, GameOver, puck at rest at the centre, start screen 3 s later", () => {
    const game = twoPlayerGame();
    set(game, "P1_Score", 4);
    game.frame(FRAME);
    score(game, 1);
    expect(display(game)).toEqual({ banner: "p1Wins 0.8", digits: ["5", "0"], flags: [true, false] });
    expect(get(game, "GameOver")).toBe(true);
    game.frame(FRAME);
    expect(puckAt(game)).toEqual([240, 160, 0, 0]);
    // With the frame just run, these make 180 after the deciding goal, the last frame in the rink.
    // The 181st changes the scene.
    frames(game, 179);
    expect(game.scene).toBe("TwoPlayerRink");
    game.frame(FRAME);
    expect(game.scene).toBe("Start");
    // The score and GameOver can still be read on the start screen: leaving the rink does not
    // reset them.
    expect([get(game, "P1_Score"), get(game, "GameOver")]).toEqual([5, true]);
  });

  it.each([1, 2] as const)(
    "player %i's ordinary goal clears after 1.5 s, but the win picture stays up through all 3 s to the start screen",
    (player) => {
      const game = twoPlayerGame();
      set(game, `P${player}_Score`, 3);
      game.frame(FRAME);
      score(game, player);
      // Starting from 3, this goal makes 4 and does not win. Running 100 frames lets its clear
      // take place, so no earlier clear is pending when the fifth goal is scored.
      expect(bannerRuns(game, 100)).toEqual([`goalP${player} 0.8 x90`, "hidden x10"]);
      score(game, player);
      expect(display(game).banner).toBe(`p${player}Wins 0.8`);
      expect(bannerRuns(game, 200)).toEqual([`p${player}Wins 0.8 x180`, "Start"]);
    },
  );

  it("the deciding goal while a banner shows: the earlier clear hides the win banner, yet the match ends 3 s after the deciding goal", () => {
    const game = twoPlayerGame();
    set(game, "P2_Score", 4);
    game.frame(FRAME);
    const first = score(game, 1);
    frames(game, 30 - first);
    score(game, 2);
    expect(display(game)).toMatchObject({ banner: "p2Wins 0.8", digits: ["1", "5"] });
    frames(game, 2);
    // With a banner already up, the deciding goal leaves the puck at rest outside the view, not at
    // the centre as a win without a banner does.
    expect(puckAt(game)).toEqual([-100, -100, 0, 0]);
    // Player 1's clear, 1.5 s after that goal, lowers both flags and hides the win.
    frames(game, 70);
    expect(display(game)).toEqual({ banner: "hidden", digits: ["1", "5"], flags: [false, false] });
    // 2 + 70 frames have gone since the deciding goal, so 108 more reach 180. The count runs from
    // that goal and not from the first one.
    frames(game, 180 - 72);
    expect(game.scene).toBe("TwoPlayerRink");
    game.frame(FRAME);
    expect(game.scene).toBe("Start");
    expect([get(game, "P2_Score"), get(game, "GameOver")]).toEqual([5, true]);
  });

  // Player 1 wins 5-0 (or 5-4); within the 3 s a further goal counts, and the match still ends: the
  // later goal moves the score past the target or lowers the winner's flag, and neither may keep a
  // decided match on screen for good.
  it.each([
    {
      later: "the winner scores again",
      loserBefore: 0,
      by: 1,
      after: { digits: ["5", "0"], banner: "p1Wins 0.8", score: [6, 0] },
    },
    {
      later: "the loser scores",
      loserBefore: 0,
      by: 2,
      after: { digits: ["5", "1"], banner: "goalP2 0.8", score: [5, 1] },
    },
    {
      later: "the loser reaches the target too",
      loserBefore: 4,
      by: 2,
      after: { digits: ["5", "5"], banner: "p2Wins 0.8", score: [5, 5] },
    },
  ] as const)(
    "a won match ends 3 s after its deciding goal when $later within them",
    ({ loserBefore, by, after }) => {
      const game = twoPlayerGame();
      set(game, "P1_Score", 4);
      set(game, "P2_Score", loserBefore);
      game.frame(FRAME);
      score(game, 1);
      expect(display(game).banner).toBe("p1Wins 0.8");
      frames(game, 59);
      // Frames since the deciding goal, the later goal's own included: if that takes 3, used is 62
      // and 118 remain. The later goal must not restart the 3 s.
      const used = 59 + score(game, by);
      expect(display(game)).toMatchObject({ banner: after.banner, digits: after.digits });
      // The attribute goes on counting where the digit's picture stops: after a sixth goal the
      // score is 6 while the digit still shows 5.
      expect([get(game, "P1_Score"), get(game, "P2_Score")]).toEqual(after.score);
      frames(game, 180 - used);
      expect(game.scene).toBe("TwoPlayerRink");
      game.frame(FRAME);
      expect(game.scene).toBe("Start");
    },
  );

  // The puck's circle (radius 12.5) against the inner edge of each goal's box: x 6 on the left, and on
  // the right x 473.5, the movable goal's box being half a point smaller than its 41 x 155.
  it.each([
    { goal: "left", edge: 6, outside: 18.6, inside: 18.4, scores: "P2_Score" },
    { goal: "right", edge: 473.5, outside: 460.9, inside: 461.1, scores: "P1_Score" },
  ])(
    "a goal counts as soon as the puck's edge crosses x $edge within the $goal mouth, and only once for one overlap",
    ({ outside, inside, scores }) => {
      const game = twoPlayerGame();
      const puck = actor(game, "Puck");
      // The puck is placed at rest, so only the overlap can score. On the left the limit is 6 +
      // 12.5 = 18.5, between 18.6 and 18.4; on the right it is 473.5 - 12.5 = 461.
      puck.set({ x: outside, y: 160, vx: 0, vy: 0 });
      frames(game, 5);
      expect(get(game, scores)).toBe(0);
      puck.set({ x: inside, y: 160, vx: 0, vy: 0 });
      game.frame(FRAME);
      game.frame(FRAME);
      expect(get(game, scores)).toBe(1);
      frames(game, 30);
      expect(get(game, scores)).toBe(1);
    },
  );

  it("reset during the 3 s after a win shows the start screen at once, and the pending end never fires later", () => {
    const game = twoPlayerGame();
    set(game, "P1_Score", 4);
    game.frame(FRAME);
    score(game, 1);
    // Down, a frame, up and another frame make one full press of the reset button, since the press
    // and the release are each given a frame to be handled.
    game.touchDown(3, 429.5, 23);
    game.frame(FRAME);
    game.touchUp(3, 429.5, 23);
    game.frame(FRAME);
    expect(game.scene).toBe("Start");
    // 200 frames go past the 180 at which the won match would have ended by itself.
    frames(game, 200);
    expect(game.scene).toBe("Start");
  });
});
