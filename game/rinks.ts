// The two match scenes, laid out actor by actor. Placement order is update order too: the paddles
// come before the markers (a marker sticks in the frame its paddle binds), the puck before the goals
// and the goals before the banner and the digits (a goal shows in the frame it counts).
import type { Placement, Prototype, SceneDef } from "../engine/index.ts";
import type { AttributeSet } from "./attributes.ts";
import { cpuPlayer } from "./cpuPlayer.ts";
import {
  BLACK,
  backKeyListener,
  CPU_RINK,
  resetButton,
  SCENE_HEIGHT,
  SCENE_WIDTH,
  TWO_PLAYER_RINK,
  VIEW,
} from "./flow.ts";
import { banner, goal, scoreBar, scoreDigit } from "./goals.ts";
import { marker } from "./markers.ts";
import { paddle } from "./paddles.ts";
import { cornerPush, puck, wallHorizontal, wallVertical } from "./puck.ts";
import { stagebg } from "./startScreen.ts";

const at = (
  proto: Prototype,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Partial<Placement> = {},
): Placement => ({ proto, x, y, width, height, ...extra });

/** What differs between the two rinks. */
interface RinkVariant {
  name: string;
  attributeSet: AttributeSet;
  stagebgY: number;
  player2: Placement;
  player1: Placement;
  puck: Placement;
  bannerAt: { x: number; y: number };
  backKeyAt: { x: number; y: number };
}

function rink(v: RinkVariant): SceneDef {
  const s = v.attributeSet;
  const markers = [
    at(marker(s, 3), -21, 273, 24, 24),
    at(marker(s, 4), -20, 231, 24, 24),
    at(marker(s, 5), -18, 188, 24, 24),
    at(marker(s, 1), -19.5, -22.5, 34, 34),
    at(marker(s, 2), 25.5, -21.5, 36, 36),
  ];
  const walls = [
    at(wallHorizontal, 241.5, 328, 494, 24),
    at(wallHorizontal, 239.5, -9, 494, 24),
    at(wallVertical, -7.18, 282.5, 24, 89),
    at(wallVertical, -7.18, 34.5, 24, 89),
    at(wallVertical, 484.82, 282.5, 24, 89),
    at(wallVertical, 485.82, 35.5, 24, 89),
  ];
  const cpu = s === "cpu";
  const background: Placement[] = [
    at(stagebg, 241, v.stagebgY, 320, 480, { rotation: 270, image: "stagebg2" }),
    v.player2,
    v.player1,
    ...markers,
    v.puck,
    ...walls,
    at(goal(s, 1), -17.5, 158.5, 47, 154),
    at(goal(s, 2), 493.5, 159, 41, 155),
    at(scoreBar, 235, 304.5, 162, 18),
    at(banner(s), v.bannerAt.x, v.bannerAt.y, 242, 140),
    at(scoreDigit(s, 2), 324, 304.5, 18, 22),
    ...(cpu ? [at(cornerPush, 476.5, 311, 55, 50), at(cornerPush, 483.5, -1, 55, 50)] : []),
  ];
  const layer1: Placement[] = [
    at(scoreDigit(s, 1), 230, 304.5, 18, 22),
    at(resetButton, 429.5, 23, 77, 34, { image: "player3" }),
    ...(cpu ? [at(cpuPlayer, 451, 178, 48, 54)] : []),
    at(backKeyListener, v.backKeyAt.x, v.backKeyAt.y, 100, 100),
  ];
  return {
    name: v.name,
    width: SCENE_WIDTH,
    height: SCENE_HEIGHT,
    view: VIEW,
    background: BLACK,
    layers: [
      { name: "Background", actors: background },
      { name: "Layer 1", actors: layer1 },
    ],
  };
}

export const twoPlayerRink = rink({
  name: TWO_PLAYER_RINK,
  attributeSet: "twoPlayer",
  stagebgY: 161.5,
  player2: at(paddle("twoPlayer", 2), 423.5, 180.5, 39, 54),
  player1: at(paddle("twoPlayer", 1), 54.5, 180.5, 39, 54),
  puck: at(puck("twoPlayer"), 240, 162, 27, 26),
  bannerAt: { x: 244, y: 172.5 },
  backKeyAt: { x: 173.05078125, y: 412.29296875 },
});

export const cpuRink = rink({
  name: CPU_RINK,
  attributeSet: "cpu",
  stagebgY: 160.5,
  // The human right-hand paddle stands above the rink, out of reach; the computer plays that side.
  player2: at(paddle("cpu", 2), 386, 426.5, 80, 80),
  player1: at(paddle("cpu", 1), 56.5, 176.5, 43, 62),
  puck: at(puck("cpu"), 241.5, 164, 30, 28),
  bannerAt: { x: 247, y: 169.5 },
  backKeyAt: { x: 139.74609375, y: 539.75390625 },
});
