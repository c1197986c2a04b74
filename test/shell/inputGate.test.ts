/*
 * Checks that a new touch or a back key down reaches the game only while the screen shows the
 * scene the game runs. Some tests drive the real game through a gate by worded steps; others put a
 * game that only logs behind it, to see exactly which calls arrive and in what order. The gate
 * learns what is shown from drawn(), or from a shown() callback where one is given. A pointer's
 * fate is settled at its down, and its moves and lift follow that until it lifts, is cancelled or
 * is forgotten.
 */
import { describe, expect, it } from "vitest";
import { createGame } from "../../game/index.ts";
import { InputGate } from "../../shell/inputGate.ts";
import { FRAME } from "../support/match.ts";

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
  // No shown() is given, so the gate goes by drawn(): the scene running at that call counts as the
  // one on screen.
  const gate = new InputGate(game, {
    running: () => game.probe.scene,
    upright: () => upright,
    ranFrame: () => ranFrames++,
  });
  for (const step of steps) {
    const [what, ...args] = step.split(" ");
    const [id, x, y] = args.map(Number) as [number, number, number];
    if (what === "frame" || what === "unseen") {
      game.frame(FRAME);
      // After an unseen frame the game may run a new scene while the gate still holds the old one
      // as shown.
      if (what === "frame") gate.drawn();
    } else if (what === "draw") gate.drawn();
    else if (what === "upright") {
      upright = true;
      // Upright, the game is hidden; the gate learns of it through upright() and must show the
      // game itself for the back key.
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
const TWO = "330 94";
const MENU = "429.5 23";

describe("touches reach only the scene on screen", () => {
  // The first two cases put the finger down before anything is drawn. In the MENU case the first
  // tap does begin the two-player match, but that match is still unseen when the second tap comes,
  // so the scene stays TwoPlayerRink.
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

  it("a finger held on the scene on screen is followed through a change of scene; one held back is not", () => {
    // Finger 8's down reached the game, so its move does too, though the new match is not drawn
    // yet. Finger 7 came down before the first draw, and its move is dropped even now.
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
  // Two closings are told apart. When the scene on screen is not the one running, the gate closes
  // by itself and the game never hears the key, so gameClosed stays false; on a start screen that
  // is shown, the game hears it and closes, and the gate with it. In the double press, the first
  // runs one frame and brings the start screen up undrawn, so the second finds it not on screen
  // and closes the gate alone.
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
    const { game } = run(["draw", `down 1 ${CPU}`, "frame", `up 1 ${CPU}`, "frame", "upright", "back"]);
    expect([game.attribute("CPUHrd"), game.attribute("P1_Score", "cpu"), game.probe.hidden]).toEqual([
      false,
      0,
      true,
    ]);
  });
});

/**
 * A gate before a game that logs what reaches it. `running` and `shown` stand for the scene the game
 * runs and the one the stage says the screen shows; without `shown`, the gate goes by `drawn`.
 */
function logged(setup: { withShown?: boolean; upright?: boolean; closesOnKey?: boolean } = {}) {
  const log: string[] = [];
  // Scenes are told apart by identity, so empty objects will do; a fresh {} is another scene.
  const scenes = { running: {} as object | null, shown: null as object | null };
  const game = {
    closed: false,
    touchDown: (id: number, x: number, y: number) => void log.push(`down ${id} ${x} ${y}`),
    touchMove: (id: number, x: number, y: number) => void log.push(`move ${id} ${x} ${y}`),
    touchUp: (id: number, x: number, y: number) => void log.push(`up ${id} ${x} ${y}`),
    touchCancel: (id: number) => void log.push(`cancel ${id}`),
    show: () => void log.push("show"),
    hide: () => void log.push("hide"),
    frame: (seconds: number) => void log.push(`frame ${seconds}`),
    keyDown(key: string) {
      log.push(`${key} down`);
      // Closes during the key down, so that the gate can notice it before it would run a frame.
      if (setup.closesOnKey) game.closed = true;
    },
    keyUp: (key: string) => void log.push(`${key} up`),
  };
  // The spread leaves shown out altogether unless asked for, which makes the gate go by drawn().
  const gate = new InputGate(game, {
    running: () => scenes.running,
    ...(setup.withShown ? { shown: () => scenes.shown } : {}),
    upright: () => setup.upright ?? false,
    ranFrame: () => void log.push("ran frame"),
  });
  return { log, game, gate, scenes };
}

// taken holds one answer per down and up: true where the game was told. In the last case 3 was
// held back and 2 has lifted, so cancelAll tells the game of 1 and 4 only; a second call finds
// none left, and the lifts of 1 and 4 answer false.
describe("pointers held back, let go of and cancelled", () => {
  // Steps: "down id", "move id", "up id", "cancel id", "cancel all", "forget", "draw". What the game
  // hears of pointer id is at (id, 10 id).
  it.each([
    {
      what: "a pointer down while input was held back stays ignored until it lifts, though the scene shows meanwhile",
      steps: ["down 1", "draw", "move 1", "up 1", "cancel 1", "down 1", "up 1"],
      heard: ["down 1 1 10", "up 1 1 10"],
      taken: [false, false, true, true],
    },
    {
      what: "a pointer let go of when the app was hidden moves, lifts and cancels nothing; a new down reaches the game",
      steps: ["draw", "down 1", "down 2", "forget", "move 1", "up 1", "cancel 2", "down 2"],
      heard: ["down 1 1 10", "down 2 2 20", "down 2 2 20"],
      taken: [true, true, false, true],
    },
    {
      what: "a cancelled pointer is cancelled once, and its lift then reaches nothing",
      steps: ["draw", "down 1", "cancel 1", "cancel 1", "move 1", "up 1"],
      heard: ["down 1 1 10", "cancel 1"],
      taken: [true, false],
    },
    {
      what: "a cancel of a pointer the game never had tells it nothing",
      steps: ["down 1", "cancel 1", "cancel 2"],
      heard: [],
      taken: [false],
    },
    {
      what: "a canvas gone cancels every pointer down on it once, those held back not at all",
      steps: [
        "down 3",
        "draw",
        "down 1",
        "down 2",
        "up 2",
        "down 4",
        "cancel all",
        "cancel all",
        "up 1",
        "up 4",
      ],
      heard: ["down 1 1 10", "down 2 2 20", "up 2 2 20", "down 4 4 40", "cancel 1", "cancel 4"],
      taken: [false, true, true, true, true, false, false],
    },
  ])("$what", ({ steps, heard, taken }) => {
    const { log, gate } = logged();
    const answers: boolean[] = [];
    for (const step of steps) {
      const [what, arg] = step.split(" ");
      // NaN for "cancel all", which is why that step is matched whole before the plain cancel is
      // looked at.
      const id = Number(arg);
      if (what === "draw") gate.drawn();
      else if (what === "forget") gate.forget();
      else if (step === "cancel all") gate.cancelAll();
      else if (what === "cancel") gate.cancel(id);
      else if (what === "move") gate.move(id, id, 10 * id);
      else answers.push(what === "down" ? gate.down(id, id, 10 * id) : gate.up(id, id, 10 * id));
    }
    expect(log).toEqual(heard);
    expect(answers).toEqual(taken);
  });
});

describe("the scene on screen, by the stage's word", () => {
  // drawn() is called in every case, yet shown() decides. When both scenes are null they are
  // equal, but null is no scene, so input must still be held back.
  it.each([
    { what: "the screen shows the scene the game runs", shown: "running", reaches: true },
    {
      what: "it still shows the last scene, though the page has drawn since",
      shown: "other",
      reaches: false,
    },
    { what: "it shows nothing yet", shown: "none", reaches: false },
    // Building a scene threw: the game runs none, and the screen shows none.
    {
      what: "the game runs no scene and the screen shows none",
      shown: "none",
      running: "none",
      reaches: false,
    },
  ])("input reaches the game only when $what", ({ shown, running, reaches }) => {
    const { log, gate, scenes } = logged({ withShown: true });
    if (running === "none") scenes.running = null;
    scenes.shown = shown === "running" ? scenes.running : shown === "other" ? {} : null;
    gate.drawn();
    expect([gate.onScreen, gate.down(1, 5, 6)]).toEqual([reaches, reaches]);
    // Off screen, the key closes the gate instead of reaching the game, so closed is the reverse
    // of reaches.
    gate.keyDown("back");
    expect(log).toEqual(reaches ? ["down 1 5 6", "back down"] : []);
    expect(gate.closed).toBe(!reaches);
  });

  it("without the stage's word, a game that runs no scene has none on screen", () => {
    const { gate, scenes } = logged();
    scenes.running = null;
    gate.drawn();
    expect(gate.onScreen).toBe(false);
  });
});

describe("the back key once the app has closed", () => {
  // Key downs stop once the gate is closed, but key ups still pass: the second press leaves only a
  // "back up" in both logs. Where no scene showed, the first down closed the gate without reaching
  // the game, so that log has two ups and no down.
  it.each([
    {
      what: "the game closed on it",
      closesOnKey: true,
      scene: "shown",
      log: ["back down", "back up", "back up"],
    },
    { what: "it left the app while no scene showed", scene: "drawn later", log: ["back up", "back up"] },
  ])("reaches the game no more when $what, even with a scene on screen", ({ closesOnKey, scene, log }) => {
    const r = logged({ closesOnKey });
    if (scene === "shown") r.gate.drawn();
    r.gate.keyDown("back");
    r.gate.keyUp("back");
    r.gate.drawn();
    r.gate.keyDown("back");
    r.gate.keyUp("back");
    expect(r.gate.closed).toBe(true);
    expect(r.log).toEqual(log);
  });
});

describe("the back key while the phone is held upright", () => {
  // show comes before the key because a hidden game runs no frames, and hide comes last so that it
  // rests again. The frame of 0 seconds lets the game act on the key without the match moving on,
  // and ranFrame reports that frame to the page. A game that closed on the key skips the frame but
  // is still hidden.
  it.each([
    {
      what: "is acted on in one frame of no game time, drawn once shown, and the game rests again",
      closesOnKey: false,
      log: ["show", "back down", "frame 0", "ran frame", "hide"],
    },
    { what: "that closes the game runs no frame", closesOnKey: true, log: ["show", "back down", "hide"] },
  ])("$what", ({ closesOnKey, log }) => {
    const r = logged({ upright: true, closesOnKey });
    // Without this no scene counts as shown, and the key would close the gate, leaving the log
    // empty.
    r.gate.drawn();
    r.gate.keyDown("back");
    expect(r.log).toEqual(log);
  });
});
