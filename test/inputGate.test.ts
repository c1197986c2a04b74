/*
 * Drives a real game through an input gate with scripted steps and checks which touches and back
 * keys get through. Each case is a list of words that `run` turns into frames, draws, pointer
 * calls and key presses, and the case then compares the scene, slots or closed flags it ends with.
 * The gate asks for the running scene and the upright flag through callbacks, and it learns that a
 * picture is on screen from `drawn`. The order of the steps is therefore what a case is about: a
 * finger put down before a draw is treated differently from one put down after it.
 */
import { describe, expect, it } from "vitest";
import { createGame } from "../game/index.ts";
import { InputGate } from "../shell/inputGate.ts";
import { FRAME } from "./match.ts";

/**
 * The real game behind a gate, with a page that draws after every frame unless told it cannot (its
 * pictures are not in). Each step: "frame" (a frame, then drawn), "unseen frame" (a frame the page
 * cannot draw yet), "draw", "upright" (the phone held upright: the game rests), "back" (the back key
 * down and up), or a pointer: "down id x y", "move id x y", "up id x y".
 */
function run(steps: readonly string[]) {
  const game = createGame();
  let upright = false;
  let ranFrames = 0;
  const gate = new InputGate(game, {
    running: () => game.probe.scene,
    upright: () => upright,
    ranFrame: () => ranFrames++,
  });
  for (const step of steps) {
    const [what, ...args] = step.split(" ");
    // Steps without coordinates leave `x` and `y` undefined here; only the pointer branches read
    // them.
    const [id, x, y] = args.map(Number) as [number, number, number];
    if (what === "frame" || what === "unseen") {
      game.frame(FRAME);
      // Without this call the game may already be in a new scene while the gate has not been told
      // that it was drawn.
      if (what === "frame") gate.drawn();
    } else if (what === "draw") gate.drawn();
    else if (what === "upright") {
      // Both lines are needed: the flag is what the gate asks for, and `hide` is what puts the
      // game to rest.
      upright = true;
      game.hide();
    } else if (what === "back") {
      gate.keyDown("back");
      gate.keyUp("back");
    } else if (what === "down") gate.down(id, x, y);
    else if (what === "move") gate.move(id, x, y);
    else if (what === "up") gate.up(id, x, y);
    else throw new Error(`no step ${step}`);
  }
  return { game, gate, ranFrames };
}

// Where the start screen's buttons and the match's MENU are, as "x y".
const CPU = "144 96";
/**
 * This button begins its match one frame after the lift, so the cases that use it need a frame
 * step after the "up"; the CPU button's match is there at the lift.
 */
const TWO = "330 94";
const MENU = "429.5 23";

describe("touches reach only the scene on screen", () => {
  it.each([
    {
      what: "a tap on VS COMPUTER before the start screen is drawn begins nothing",
      steps: [`down 1 ${CPU}`, `up 1 ${CPU}`, "draw", "frame", "frame"],
      scene: "Start",
    },
    {
      what: "a finger down before the start screen is drawn stays ignored until it lifts, even lifted on 2 PLAYERS",
      steps: [`down 1 ${TWO}`, "draw", "frame", "move 1 330 95", `up 1 ${TWO}`, "frame", "frame"],
      scene: "Start",
    },
    {
      what: "a tap at MENU while the match is built but not drawn lands on nothing",
      steps: ["draw", `down 1 ${TWO}`, "frame", `up 1 ${TWO}`, "unseen", `down 2 ${MENU}`, `up 2 ${MENU}`],
      scene: "TwoPlayerRink",
    },
    {
      what: "once the start screen is drawn, a tap on VS COMPUTER begins its match",
      steps: ["draw", `down 1 ${CPU}`, "frame", `up 1 ${CPU}`],
      scene: "CpuRink",
    },
  ])("$what", ({ steps, scene }) => {
    // Three more drawn frames give a tap that did get through the time to change the scene.
    const { game } = run([...steps, "frame", "frame", "frame"]);
    expect(game.scene).toBe(scene);
  });

  // Finger 7 comes down before the first draw and finger 8 after it, so only 8 may still move its
  // slot once the unseen frame has built the match.
  it("a finger held on the scene on screen is followed through a change of scene; one held back is not", () => {
    const { game } = run([
      `down 7 ${CPU}`,
      "draw",
      "down 8 60 250",
      `down 1 ${TWO}`,
      "frame",
      `up 1 ${TWO}`,
      "unseen",
      "move 8 120 130",
      "move 7 200 200",
    ]);
    expect(game.scene).toBe("TwoPlayerRink");
    // Finger 8 took slot 1 (finger 7 never reached the game), finger 1 slot 2.
    expect([game.slot(1), game.slot(2)]).toEqual([
      { x: 120, y: 130 },
      { x: 330, y: 94 },
    ]);
  });
});

describe("the back key acts on what the player sees", () => {
  // `gateClosed` without `gameClosed` means that the gate closed by itself and the game did not.
  // `ranFrames` counts the frames that the gate reports having run.
  it.each([
    {
      what: "under the launch picture it leaves the app, and the unseen start screen never hears it",
      steps: ["back"],
      after: { gateClosed: true, gameClosed: false, scene: "Start", ranFrames: 0 },
    },
    {
      what: "while a match's pictures come in, the start screen still showing, it leaves the app",
      steps: ["draw", `down 1 ${TWO}`, "frame", `up 1 ${TWO}`, "unseen", "back"],
      after: { gateClosed: true, gameClosed: false, scene: "TwoPlayerRink", ranFrames: 0 },
    },
    {
      what: "in a match held upright it goes back to the start screen at once, in a frame of no game time",
      steps: ["draw", `down 1 ${CPU}`, "frame", `up 1 ${CPU}`, "frame", "frame", "upright", "back"],
      after: { gateClosed: false, gameClosed: false, scene: "Start", ranFrames: 1 },
    },
    {
      what: "in a match held upright, a second press leaves the app",
      steps: ["draw", `down 1 ${CPU}`, "frame", `up 1 ${CPU}`, "frame", "frame", "upright", "back", "back"],
      after: { gateClosed: true, gameClosed: false, scene: "Start", ranFrames: 1 },
    },
    {
      what: "on the start screen held upright it leaves the app",
      steps: ["draw", "frame", "upright", "back"],
      after: { gateClosed: true, gameClosed: true, scene: "Start", ranFrames: 0 },
    },
  ])("$what", ({ steps, after }) => {
    const { game, gate, ranFrames } = run(steps);
    expect({ gateClosed: gate.closed, gameClosed: game.closed, scene: game.scene, ranFrames }).toEqual(after);
  });

  it("upright, the match's attributes are back at their defaults and the game still rests", () => {
    // No frame follows the back step, so the reset seen below was done within the key press
    // itself.
    const { game } = run(["draw", `down 1 ${CPU}`, "frame", `up 1 ${CPU}`, "frame", "upright", "back"]);
    expect([game.attribute("CPUHrd"), game.attribute("P1_Score", "cpu"), game.probe.hidden]).toEqual([
      false,
      0,
      true,
    ]);
  });
});
