// Courses of play for the benchmarks, each a headless game brought to a steady state.
import type { World } from "planck";
import { seededRandom } from "../engine/random.ts";
import { createGame } from "../game/index.ts";

export const FRAME_S = 1 / 60;

export interface Scenario {
  readonly name: string;
  readonly world: World;
  frame(): void;
}

function inScene(name: string, enter: (g: ReturnType<typeof createGame>) => void): () => Scenario {
  return () => {
    const game = createGame({ random: seededRandom(1) });
    enter(game);
    const world = game.engine.scene?.physics.world;
    if (!world || game.scene === null) throw new Error(`could not reach ${name}`);
    return { name, world, frame: () => game.frame(FRAME_S) };
  };
}

export const scenarios: (() => Scenario)[] = [
  inScene("start screen", () => {}),
  inScene("two-player rink", (g) => {
    g.touchDown(1, 330, 94);
    g.frame(FRAME_S);
    g.touchUp(1, 330, 94);
    g.frame(FRAME_S);
  }),
];
