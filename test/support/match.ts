// Helpers for tests that play the real game headless.
import { seededRandom } from "../../engine/random.ts";
import { createGame, type GameOptions, type RunningGame } from "../../game/index.ts";
import { enterMatch, type Rink } from "../../tools/players.ts";
import { FRAME } from "./fixtures.ts";

export { enterMatch, MODE_BUTTONS, type Rink } from "../../tools/players.ts";
// One frame step and one way to run frames for every headless test, whichever game it drives.
export { FRAME, frames } from "./fixtures.ts";

/** A game in the two-player match, entered through the start screen with touch id 900. */
export function twoPlayerGame(options: GameOptions = {}): RunningGame {
  const game = createGame(options);
  enterMatch(game, "TwoPlayerRink");
  // The match's first update (its actors started as it was built).
  game.frame(FRAME);
  return game;
}

/** A game in the match against the computer, entered through the start screen with touch id 900. */
export function cpuGame(options: GameOptions = {}): RunningGame {
  const game = createGame(options);
  enterMatch(game, "CpuRink");
  // The match's first update (its actors started as it was built).
  game.frame(FRAME);
  return game;
}

/** Leaves a match by its button and begins a new one of the given kind; returns after the frame that builds it. */
export function revisit(game: RunningGame, rink: Rink): void {
  game.touchDown(905, 429.5, 23);
  game.frame(FRAME);
  game.touchUp(905, 429.5, 23);
  game.frame(FRAME);
  enterMatch(game, rink, 905);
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
