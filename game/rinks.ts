// The two match scenes.
import type { SceneDef } from "../engine/scene.ts";
import {
  BLACK,
  backKeyListener,
  CPU_RINK,
  resetButton,
  SCENE_HEIGHT,
  SCENE_WIDTH,
  TWO_PLAYER_RINK,
} from "./flow.ts";

function rink(name: string, backKeyAt: { x: number; y: number }): SceneDef {
  return {
    name,
    width: SCENE_WIDTH,
    height: SCENE_HEIGHT,
    background: BLACK,
    layers: [
      { name: "Background", actors: [] },
      {
        name: "Layer 1",
        actors: [
          { proto: resetButton, x: 429.5, y: 23, width: 77, height: 34, image: "player3" },
          { proto: backKeyListener, ...backKeyAt },
        ],
      },
    ],
  };
}

export const twoPlayerRink = rink(TWO_PLAYER_RINK, { x: 173.05078125, y: 412.29296875 });
export const cpuRink = rink(CPU_RINK, { x: 139.74609375, y: 539.75390625 });
