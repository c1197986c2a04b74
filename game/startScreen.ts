// The start screen: the title, the two mode buttons and two decorative paddles.
import type { Prototype, SceneDef } from "../engine/index.ts";
import { BLACK, cpuButton, SCENE_HEIGHT, SCENE_WIDTH, START, startButton, VIEW } from "./flow.ts";
import { paddle } from "./paddles.ts";

/** The rink drawing, a portrait picture that its placements turn on its side. */
export const stagebg: Prototype = {
  name: "stagebg",
  width: 320,
  height: 480,
  image: "stagebg2",
  behaviours: [],
};

const title: Prototype = { name: "title1", width: 432, height: 136, image: "title1", behaviours: [] };

export const startScreen: SceneDef = {
  name: START,
  width: SCENE_WIDTH,
  height: SCENE_HEIGHT,
  view: VIEW,
  background: BLACK,
  layers: [
    {
      name: "Background",
      actors: [
        { proto: stagebg, x: 240, y: 161, width: 322, height: 486, rotation: 90 },
        {
          proto: startButton,
          x: 330.08,
          y: 94.487,
          width: 92.0711,
          height: 42.7523,
          rotation: 358.945,
          image: "player2",
        },
        { proto: title, x: 224, y: 213, width: 363, height: 136, image: "o" },
        // The two-player set's paddles: pressing one only raises its grabbed flag; with no markers
        // here they never bind and never move.
        { proto: paddle("twoPlayer", 1), x: 15.5, y: 169, width: 34, height: 50, image: "RedPaddle" },
        {
          proto: paddle("twoPlayer", 2),
          x: 455.5,
          y: 176,
          width: 36,
          height: 50,
          rotation: 0.0194619,
          image: "BluePaddle",
        },
        { proto: cpuButton, x: 144.496, y: 96.5, width: 97, height: 41, image: "player1" },
      ],
    },
  ],
};
