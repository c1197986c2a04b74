// Helpers for tests that play the real game headless.
import { seededRandom } from "../../engine/random.ts";
import { createGame, type GameOptions, type RunningGame } from "../../game/index.ts";
import { FRAME } from "./fixtures.ts";

// One frame step and one way to run frames for every headless test, whichever game it drives.
export { FRAME, frames } from "./fixtures.ts";

/** A game in the two-player match, entered through the start screen with touch id 900. */
export function twoPlayerGame(options: GameOptions = {}): RunningGame {
  const game = createGame(options);
  game.touchDown(900, 330, 94);
  game.frame(FRAME);
  game.touchUp(900, 330, 94);
  game.frame(FRAME);
  if (game.scene !== "TwoPlayerRink") throw new Error("did not reach the two-player match");
  // The match's first update (its actors started as it was built).
  game.frame(FRAME);
  return game;
}

/** A game in the match against the computer, entered through the start screen with touch id 900. */
export function cpuGame(options: GameOptions = {}): RunningGame {
  const game = createGame(options);
  game.touchDown(900, 144, 96);
  game.frame(FRAME);
  game.touchUp(900, 144, 96);
  if (game.scene !== "CpuRink") throw new Error("did not reach the match against the computer");
  // The match's first update (its actors started as it was built).
  game.frame(FRAME);
  return game;
}

const MODE_BUTTONS = { TwoPlayerRink: { x: 330, y: 94 }, CpuRink: { x: 144, y: 96 } } as const;

/** Leaves a match by its button and begins a new one of the given kind; returns after the frame that builds it. */
export function revisit(game: RunningGame, scene: keyof typeof MODE_BUTTONS): void {
  const b = MODE_BUTTONS[scene];
  game.touchDown(905, 429.5, 23);
  game.frame(FRAME);
  game.touchUp(905, 429.5, 23);
  game.frame(FRAME);
  game.touchDown(905, b.x, b.y);
  game.frame(FRAME);
  game.touchUp(905, b.x, b.y);
  // The two-player button begins its match on the lift, a frame later than the other.
  if (scene === "TwoPlayerRink") game.frame(FRAME);
  if (game.scene !== scene) throw new Error(`did not reach ${scene} again`);
}

/** Takes the computer's paddle out of its match (far off the scene it is removed), for tests of the rest. */
export function withoutComputer(game: RunningGame): RunningGame {
  actor(game, "CPU PLAYER").set({ x: 5000, y: 5000 });
  game.frame(0);
  if (game.actor("CPU PLAYER")) throw new Error("the computer's paddle is still there");
  return game;
}

export function actor(game: RunningGame, name: string, index = 0) {
  const found = game.actor(name, index);
  if (!found) throw new Error(`no ${name} in ${game.scene}`);
  return found;
}

/** A seeded uniform source in [0, 1), so a run can be repeated exactly. */
export const seeded = seededRandom;
