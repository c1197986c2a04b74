// The three scenes as they are laid out and first drawn, after the frame that builds them (their
// actors started): every actor's layer, order, placed position, size, rotation, picture and whether
// it shows. The order is also the update order, on which the grab of a paddle and the course of a goal
// rely.
import { describe, expect, it } from "vitest";
import type { SceneView } from "../../engine/index.ts";
import { createGame } from "../../game/index.ts";
import { enterMatch } from "../support/match.ts";

/** Layer, name, placed centre, size, rotation, picture and alpha as first drawn ("no": never drawn). */
type Row = [string, string, number, number, number, number, number, string | null, number | "no"];

function entered(scene: "Start" | "TwoPlayerRink" | "CpuRink"): SceneView {
  const game = createGame();
  if (scene !== "Start") {
    enterMatch(game, scene);
  }
  const runtime = game.probe.scene;
  if (runtime?.name !== scene) throw new Error(`did not enter ${scene}`);
  return runtime;
}

const BG = "Background";
const L1 = "Layer 1";

const START: Row[] = [
  [BG, "stagebg", 240, 161, 322, 486, 90, "stagebg2", 1],
  [BG, "start", 330.08, 94.487, 92.0711, 42.7523, 358.945, "player2", 1],
  [BG, "title1", 224, 213, 363, 136, 0, "o", 1],
  [BG, "Player1", 15.5, 169, 34, 50, 0, "RedPaddle", 1],
  [BG, "Player2", 455.5, 176, 36, 50, 0.0194619, "BluePaddle", 1],
  [BG, "but_HRD", 144.496, 96.5, 97, 41, 0, "player1", 1],
];

/** What the two rinks share, with each one's own rows put in by the caller. */
function rink(own: {
  stagebgY: number;
  player2: Row;
  player1: Row;
  puck: Row;
  banner: Row;
  corners: Row[];
  cpu: Row[];
  backKey: Row;
}): Row[] {
  return [
    [BG, "stagebg", 241, own.stagebgY, 320, 480, 270, "stagebg2", 1],
    own.player2,
    own.player1,
    [BG, "Touch3", -21, 273, 24, 24, 0, null, "no"],
    [BG, "Touch4", -20, 231, 24, 24, 0, null, "no"],
    [BG, "Touch5", -18, 188, 24, 24, 0, null, "no"],
    [BG, "Touch1", -19.5, -22.5, 34, 34, 0, null, "no"],
    [BG, "Touch2", 25.5, -21.5, 36, 36, 0, null, "no"],
    own.puck,
    [BG, "WallHorizontal", 241.5, 328, 494, 24, 0, null, 0],
    [BG, "WallHorizontal", 239.5, -9, 494, 24, 0, null, 0],
    [BG, "WallVertical", -7.18, 282.5, 24, 89, 0, null, 0],
    [BG, "WallVertical", -7.18, 34.5, 24, 89, 0, null, 0],
    [BG, "WallVertical", 484.82, 282.5, 24, 89, 0, null, 0],
    [BG, "WallVertical", 485.82, 35.5, 24, 89, 0, null, 0],
    [BG, "Player1Goal", -17.5, 158.5, 47, 154, 0, null, 0],
    [BG, "Player2Goal", 493.5, 159, 41, 155, 0, null, 0],
    [BG, "head1", 235, 304.5, 162, 18, 0, "head1", 1],
    own.banner,
    [BG, "P2Score", 324, 304.5, 18, 22, 0, "0", 1],
    ...own.corners,
    [L1, "P1Score", 230, 304.5, 18, 22, 0, "0", 1],
    [L1, "reset", 429.5, 23, 77, 34, 0, "player3", 1],
    ...own.cpu,
    own.backKey,
  ];
}

const TWO_PLAYER_RINK = rink({
  stagebgY: 161.5,
  player2: [BG, "Player2", 423.5, 180.5, 39, 54, 0, "BluePaddle", 1],
  player1: [BG, "Player1", 54.5, 180.5, 39, 54, 0, "RedPaddle", 1],
  puck: [BG, "Puck", 240, 162, 27, 26, 0, "Puck", 1],
  banner: [BG, "goalP1", 244, 172.5, 242, 140, 0, "goalP1", 0],
  corners: [],
  cpu: [],
  backKey: [L1, "TIZENBACK", 173.05078125, 412.29296875, 100, 100, 0, null, "no"],
});

const CPU_RINK = rink({
  stagebgY: 160.5,
  player2: [BG, "Player2", 386, 426.5, 80, 80, 0, "BluePaddle", 1],
  player1: [BG, "Player1", 56.5, 176.5, 43, 62, 0, "RedPaddle", 1],
  puck: [BG, "Puck", 241.5, 164, 30, 28, 0, "Puck", 1],
  banner: [BG, "goalP1", 247, 169.5, 242, 140, 0, "goalP1", 0],
  corners: [
    [BG, "CornerPush", 476.5, 311, 55, 50, 0, null, 0.09],
    [BG, "CornerPush", 483.5, -1, 55, 50, 0, null, 0.09],
  ],
  cpu: [[L1, "CPU PLAYER", 451, 178, 48, 54, 0, "CPUPaddle", 1]],
  backKey: [L1, "TIZENBACK", 139.74609375, 539.75390625, 100, 100, 0, null, "no"],
});

describe("the scenes as entered", () => {
  it.each([
    ["Start", START],
    ["TwoPlayerRink", TWO_PLAYER_RINK],
    ["CpuRink", CPU_RINK],
  ] as const)("%s places every actor as its layout says, in update and drawing order", (scene, rows) => {
    const runtime = entered(scene);
    // The markers leave their placed points as they start (to their slots'); every other actor stands
    // where it is placed.
    const placed = runtime.def.layers.flatMap((layer) => layer.actors);
    const marker = (a: { name: string }) => a.name.startsWith("Touch");
    const got = runtime.actors.map(
      (a, i): Row => [
        runtime.def.layers[a.layer].name,
        a.name,
        marker(a) ? placed[i].x : a.x,
        marker(a) ? placed[i].y : a.y,
        a.width,
        a.height,
        a.rotation,
        a.image,
        a.visible ? a.alpha : "no",
      ],
    );
    expect(got).toEqual(rows);
    expect([runtime.def.width, runtime.def.height, runtime.def.background]).toEqual([
      1024,
      768,
      { r: 0, g: 0, b: 0, a: 1 },
    ]);
  });

  it("the corner bumpers are a faint light blue", () => {
    const bumpers = entered("CpuRink").byName.get("CornerPush") ?? [];
    expect(bumpers.map((a) => a.colour)).toEqual([
      { r: 0.450183, g: 0.834501, b: 1, a: 0.09 },
      { r: 0.450183, g: 0.834501, b: 1, a: 0.09 },
    ]);
  });
});
