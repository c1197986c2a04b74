// The controls that move play between the three scenes.
import {
  type Colour,
  changeScene,
  game,
  keyDown,
  type Prototype,
  pressed,
  released,
  resetGame,
  rule,
  set,
} from "../engine/index.ts";
import { type AttributeSet, attributesOf } from "./attributes.ts";

export const START = "Start";
export const TWO_PLAYER_RINK = "TwoPlayerRink";
export const CPU_RINK = "CpuRink";

/** Every scene is 1024 x 768 points; the camera shows 480 x 320 of it from the origin and never moves. */
export const SCENE_WIDTH = 1024;
export const SCENE_HEIGHT = 768;
export const VIEW = { width: 480, height: 320 } as const;
export const BLACK: Colour = { r: 0, g: 0, b: 0, a: 1 };

/** What a new match of one set starts from: no banner, no result, no goals. */
function matchResets(attributeSet: AttributeSet) {
  const g = attributesOf(attributeSet);
  return [
    set(g("ShowP1Scored"), false),
    set(g("ShowP2Scored"), false),
    set(g("GameOver"), false),
    set(g("P1_Score"), 0),
    set(g("P2_Score"), 0),
  ];
}

/** The two-player button: begins the match when a touch that went down on it lifts on it. */
export const startButton: Prototype = {
  name: "start",
  width: 77,
  height: 34,
  image: "start",
  behaviours: [rule(released(), [...matchResets("twoPlayer"), changeScene(TWO_PLAYER_RINK)])],
};

/** The button for the match against the computer: begins it as soon as a touch goes down on it. */
export const cpuButton: Prototype = {
  name: "but_HRD",
  width: 110,
  height: 26,
  image: "but_Hard",
  behaviours: [
    rule(pressed(), [
      set(game("CPUEasy"), false),
      set(game("CPUMed"), false),
      set(game("CPUHrd"), true),
      ...matchResets("cpu"),
      changeScene(CPU_RINK),
    ]),
  ],
};

/** In a match: back to the start screen, changing nothing. */
export const resetButton: Prototype = {
  name: "reset",
  width: 77,
  height: 34,
  image: "reset",
  behaviours: [rule(released(), [changeScene(START)])],
};

/** In a match, invisible: the back key resets the whole game. */
export const backKeyListener: Prototype = {
  name: "TIZENBACK",
  width: 100,
  height: 100,
  visible: false,
  behaviours: [rule(keyDown("back"), [resetGame()])],
};
