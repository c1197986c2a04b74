/*
 * Drives the headless game through touches, keys and frames, then checks which scene is up and
 * what the attributes hold. Input is handed over between frames, so most checks need a frame after
 * it; the back key on the start screen is an exception and acts at once. Helpers first put
 * attributes at values a match never begins with, so that a later match of expected and read
 * values proves a reset ran. The last group leaves the game aside and builds small engines from a
 * few rules, to pin the order of scene changes, resets and clean-up within a frame.
 */
import { describe, expect, it } from "vitest";
import {
  add,
  changeScene,
  eq,
  game,
  isTrue,
  keyDown,
  own,
  resetGame,
  rule,
  set,
  slotX,
} from "../../engine/build.ts";
import { Engine } from "../../engine/engine.ts";
import type { Behaviour } from "../../engine/expr.ts";
import { attributeKey, gameAttributes, SET_ATTRIBUTES, SINGLE_ATTRIBUTES } from "../../game/attributes.ts";
import { createGame, type RunningGame } from "../../game/index.ts";
import { FRAME, frames, proto, testEngine } from "../support/fixtures.ts";
import { enterMatch, MODE_BUTTONS, type Rink } from "../support/match.ts";

/** Points on the start screen's buttons and beside them. */
const START_BUTTON = MODE_BUTTONS.TwoPlayerRink;
const CPU_BUTTON = MODE_BUTTONS.CpuRink;
/**
 * Misses both match buttons, so a touch here stands for a finger that is off them.
 */
const NOWHERE = { x: 240, y: 30 };
const RESET_BUTTON = { x: 429.5, y: 23 };

/** A finger down and up again a frame later. */
function tap(game: RunningGame, id: number, at: { x: number; y: number }): void {
  game.touchDown(id, at.x, at.y);
  game.frame(FRAME);
  // No frame follows the lift, so the caller has to run one before a button that acts on the lift
  // changes the scene.
  game.touchUp(id, at.x, at.y);
}

/**
 * Writes through the probe under the combined key. Pass undefined as the set for a name that
 * exists once, such as PuckX; a name of both sets needs one.
 */
function setAttribute(
  game: RunningGame,
  name: string,
  set: "twoPlayer" | "cpu" | undefined,
  value: number | boolean,
) {
  game.probe.setGameAttribute(attributeKey(name, set), value);
}

/** Every game attribute as the headless API reads it. */
function allAttributes(game: RunningGame): Record<string, number | boolean> {
  const out: Record<string, number | boolean> = {};
  for (const name of Object.keys(SET_ATTRIBUTES)) {
    // These keys must be spelled as in gameAttributes, "twoPlayer.P1_Score" for instance, because
    // the result is compared whole with the defaults.
    out[`twoPlayer.${name}`] = game.attribute(name, "twoPlayer");
    out[`cpu.${name}`] = game.attribute(name, "cpu");
  }
  for (const name of Object.keys(SINGLE_ATTRIBUTES)) out[name] = game.attribute(name);
  return out;
}

/**
 * Taken from the attribute table and not from a running game, so it can serve as the expected
 * state after a reset. The first test below checks the table's own values.
 */
const defaults = Object.fromEntries(Object.entries(gameAttributes).map(([k, d]) => [k, d.value]));

/** Dirties the five values a match begins from, in one set. */
function dirtyMatch(game: RunningGame, set: "twoPlayer" | "cpu") {
  setAttribute(game, "ShowP1Scored", set, true);
  setAttribute(game, "ShowP2Scored", set, true);
  setAttribute(game, "GameOver", set, true);
  setAttribute(game, "P1_Score", set, 4);
  setAttribute(game, "P2_Score", set, 2);
}

/**
 * Serves both as the expected values and as the list of names matchValues reads. A name added here
 * also belongs in dirtyMatch with a different value, or the check would pass without any reset.
 */
const matchStart = { ShowP1Scored: false, ShowP2Scored: false, GameOver: false, P1_Score: 0, P2_Score: 0 };
const matchValues = (game: RunningGame, set: "twoPlayer" | "cpu") =>
  Object.fromEntries(Object.keys(matchStart).map((name) => [name, game.attribute(name, set)]));

describe("game attributes", () => {
  it("57 values: 22 names in each of two sets and 13 single ones, at their defaults on app start", () => {
    // 22 names in two sets make 44, and the 13 single ones bring it to 57.
    expect(Object.keys(gameAttributes)).toHaveLength(57);
    expect(allAttributes(createGame())).toEqual(defaults);
    // The defaults that are not 0 or false, as the game's attribute table gives them; all others are.
    const set = { P1_X_Max: 210, P1_Y_Max: 300, P2_X_Min: 270, P2_X_Max: 480, P2_Y_Max: 300, TargetScore: 5 };
    const others = {
      CPUSpeed1: 300,
      CPUSpeed2: 400,
      CPUSpeed3: 500,
      CPUDifficultyMed: 150,
      CPUDifficultyHard: 250,
    };
    const given: Record<string, number> = { ...others };
    for (const [name, value] of Object.entries(set)) {
      given[`twoPlayer.${name}`] = value;
      given[`cpu.${name}`] = value;
    }
    // Keeps the entries that differ from what is expected, so a failure names the wrong
    // attributes. A key in the given list must equal its number there, as cpu.TargetScore must be
    // 5; any other must be false if boolean and 0 if not.
    expect(
      Object.entries(defaults).filter(
        ([key, value]) => value !== (given[key] ?? (typeof value === "boolean" ? false : 0)),
      ),
    ).toEqual([]);
  });

  it("a name of both sets needs its set; an unknown name is an error", () => {
    const game = createGame();
    expect(() => game.attribute("P1_Score")).toThrow();
    expect(() => game.attribute("Nonsense")).toThrow();
    expect(game.attribute("TargetScore", "cpu")).toBe(5);
  });
});

describe("scene flow", () => {
  it("the two-player button begins the match when a touch that went down on it lifts on it", () => {
    const game = createGame();
    dirtyMatch(game, "twoPlayer");
    dirtyMatch(game, "cpu");
    game.touchDown(1, START_BUTTON.x, START_BUTTON.y);
    // Three frames with the finger held show that the press alone does not start the match.
    frames(game, 3);
    expect(game.scene).toBe("Start");
    game.touchUp(1, START_BUTTON.x + 2, START_BUTTON.y);
    game.frame(FRAME);
    expect(game.scene).toBe("TwoPlayerRink");
    expect(matchValues(game, "twoPlayer")).toEqual(matchStart);
    // Both sets were dirtied, but starting a two-player match resets its own set alone: the other
    // keeps its 4.
    expect(game.attribute("P1_Score", "cpu")).toBe(4);
    expect(game.attribute("CPUHrd")).toBe(false);
  });

  // Each path lists the points of one finger: down at the first, lifted at the last. The three
  // cases together show that both ends must be on the button, while what happens between them does
  // not matter.
  it.each([
    ["goes down on it and lifts off it", [START_BUTTON, NOWHERE], "Start"],
    ["slides off and back on before it lifts", [START_BUTTON, NOWHERE, START_BUTTON], "TwoPlayerRink"],
    ["goes down beside it and lifts on it", [NOWHERE, START_BUTTON], "Start"],
  ])("a touch that %s on the two-player button", (_, path, scene) => {
    const game = createGame();
    const [first, ...rest] = path;
    game.touchDown(1, first.x, first.y);
    game.frame(FRAME);
    // Points between the first and the last get a frame each, so the game sees the finger there.
    // With two points this loop runs zero times; with three it visits the middle one.
    for (const p of rest.slice(0, -1)) {
      game.touchMove(1, p.x, p.y);
      game.frame(FRAME);
    }
    const last = rest[rest.length - 1];
    // The move and the lift come with no frame between them, so the lift has to be judged by its
    // own place.
    game.touchMove(1, last.x, last.y);
    game.touchUp(1, last.x, last.y);
    frames(game, 2);
    expect(game.scene).toBe(scene);
  });

  it("the computer button begins its match at once, even if the finger slides away, at the hard level", () => {
    const game = createGame();
    dirtyMatch(game, "cpu");
    // Easy and medium start out true here, so finding them false shows that the button clears them
    // and does not just set the hard flag.
    setAttribute(game, "CPUEasy", undefined, true);
    setAttribute(game, "CPUMed", undefined, true);
    game.touchDown(1, CPU_BUTTON.x, CPU_BUTTON.y);
    // The finger is already off the button when the first frame runs; the press must still count.
    game.touchMove(1, NOWHERE.x, NOWHERE.y);
    game.frame(FRAME);
    expect(game.scene).toBe("CpuRink");
    expect(matchValues(game, "cpu")).toEqual(matchStart);
    expect([game.attribute("CPUEasy"), game.attribute("CPUMed"), game.attribute("CPUHrd")]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it.each([
    ["the computer button, which acts on the press", CPU_BUTTON, "CpuRink"],
    ["the two-player button, which acts on the lift", START_BUTTON, "TwoPlayerRink"],
  ])("a quick tap, down and up between two frames, begins a match from %s", (_, at, scene) => {
    // One frame handles both the press and the lift. A game that looked only at which fingers are
    // down during a frame would miss this tap.
    const game = createGame();
    game.touchDown(1, at.x, at.y);
    game.touchUp(1, at.x, at.y);
    game.frame(FRAME);
    expect(game.scene).toBe(scene);
  });

  it("two scene requests in one frame: the first made wins, the other's assignments still take effect", () => {
    const game = createGame();
    dirtyMatch(game, "cpu");
    game.touchDown(1, START_BUTTON.x, START_BUTTON.y);
    game.frame(FRAME);
    // The lift and the second finger's press both fall before the same frame. The lift asks for
    // TwoPlayerRink first, so that scene wins, yet the hard flag and the cleared computer scores
    // show that the losing button's other actions ran too.
    game.touchUp(1, START_BUTTON.x, START_BUTTON.y);
    game.touchDown(2, CPU_BUTTON.x, CPU_BUTTON.y);
    game.frame(FRAME);
    expect(game.scene).toBe("TwoPlayerRink");
    expect(game.attribute("CPUHrd")).toBe(true);
    expect(matchValues(game, "cpu")).toEqual(matchStart);
  });

  it.each(["TwoPlayerRink", "CpuRink"])(
    "the back key in %s resets every attribute and shows the start screen",
    (scene) => {
      const game = createGame();
      enterMatch(game, scene as Rink, 1);
      game.frame(FRAME);
      expect(game.scene).toBe(scene);
      // The two-player set is dirtied in both cases, so in CpuRink this also shows that the reset
      // reaches the set that is not being played.
      dirtyMatch(game, "twoPlayer");
      setAttribute(game, "PuckX", undefined, 300);
      game.keyDown("back");
      game.frame(FRAME);
      expect(game.scene).toBe("Start");
      expect(allAttributes(game)).toEqual(defaults);
      // Letting go happens on the start screen, where a press would close the app; the release
      // must not.
      game.keyUp("back");
      expect(game.closed).toBe(false);
    },
  );

  it.each(["TwoPlayerRink", "CpuRink"])(
    "the back key in %s pressed and let go between two frames (the page drew none while it was held) still shows the start screen",
    (scene) => {
      const game = createGame();
      enterMatch(game, scene as Rink, 1);
      game.frame(FRAME);
      expect(game.scene).toBe(scene);
      // Down and up both arrive before a frame, so the press has to be remembered until the next
      // one.
      game.keyDown("back");
      game.keyUp("back");
      game.frame(FRAME);
      expect([game.scene, game.closed]).toEqual(["Start", false]);
      // It was one press: the start screen does not take it for its own.
      frames(game, 3);
      expect([game.scene, game.closed]).toEqual(["Start", false]);
    },
  );

  it("the back key on the start screen closes the app", () => {
    const game = createGame();
    game.keyDown("back");
    // Checked with no frame in between: on the start screen the key closes the app at once.
    expect(game.closed).toBe(true);
    // A closed game ignores this tap, which would otherwise begin a match.
    tap(game, 1, START_BUTTON);
    frames(game, 2);
    expect(game.scene).toBe("Start");
  });

  it.each(["Start", "TwoPlayerRink"])(
    "the back key pressed while the app is hidden is lost: on %s it neither closes the app nor resets",
    (scene) => {
      const game = createGame();
      if (scene === "TwoPlayerRink") {
        tap(game, 1, START_BUTTON);
        frames(game, 2);
      }
      game.hide();
      // Both key events arrive while hidden, and the frames after show() would reveal a press that
      // had been kept for later. On the start screen it would close the app, in the match it would
      // return to Start.
      game.keyDown("back");
      game.keyUp("back");
      game.show();
      frames(game, 2);
      expect([game.closed, game.scene]).toEqual([false, scene]);
    },
  );

  it("the in-match button goes back to the start screen and keeps the scores; the next match resets them", () => {
    const game = createGame();
    enterMatch(game, "TwoPlayerRink", 1);
    setAttribute(game, "P1_Score", "twoPlayer", 3);
    tap(game, 1, RESET_BUTTON);
    game.frame(FRAME);
    expect(game.scene).toBe("Start");
    // Unlike the back key, this button leaves the attributes alone. The score of 3 survives on the
    // start screen until the next match begins and sets it to 0.
    expect(game.attribute("P1_Score", "twoPlayer")).toBe(3);
    tap(game, 1, START_BUTTON);
    game.frame(FRAME);
    expect(game.scene).toBe("TwoPlayerRink");
    expect(game.attribute("P1_Score", "twoPlayer")).toBe(0);
  });

  it("a finger on a start-screen paddle raises the two-player grabbed flag while held, and nothing moves", () => {
    const game = createGame();
    game.touchDown(1, 15.5, 169);
    game.touchDown(2, 455.5, 176);
    // The finger leaves the paddle but stays down: the flag must stay up and the paddle must stay
    // at (15.5, 169).
    game.touchMove(1, 100, 200);
    frames(game, 3);
    expect([
      game.attribute("Player1Grabbed", "twoPlayer"),
      game.attribute("Player2Grabbed", "twoPlayer"),
    ]).toEqual([true, true]);
    expect(game.attribute("Player1Grabbed", "cpu")).toBe(false);
    expect([game.actor("Player1")?.x, game.actor("Player1")?.y]).toEqual([15.5, 169]);
    // Lifted away from the paddle, the finger still clears its own flag, and the other finger's
    // flag is untouched.
    game.touchUp(1, 100, 200);
    game.frame(FRAME);
    expect(game.attribute("Player1Grabbed", "twoPlayer")).toBe(false);
    expect(game.attribute("Player2Grabbed", "twoPlayer")).toBe(true);
  });

  it("a scene is built fresh on every visit", () => {
    const game = createGame();
    tap(game, 1, START_BUTTON);
    game.frame(FRAME);
    const first = game.probe.scene;
    tap(game, 1, RESET_BUTTON);
    game.frame(FRAME);
    tap(game, 1, START_BUTTON);
    game.frame(FRAME);
    // Compares object identity: going back to the same rink must give a new scene object, not the
    // earlier one again.
    expect(game.probe.scene).not.toBe(first);
    expect(game.actor("reset")?.image).toBe("player3");
  });
});

describe("a match as its first picture shows it, after the frame that builds it", () => {
  // A point outside the rink, where unused touch markers and slots are put.
  const PARK = { x: -100, y: -100 };
  // A missing actor and one with its visible flag off both give "not drawn". The banner check
  // below therefore passes only if the banner is there and visible, with alpha 0.
  const drawn = (game: RunningGame, name: string) => {
    const a = game.actor(name);
    return a?.visible ? { alpha: a.alpha, image: a.image } : "not drawn";
  };
  // Gives undefined for a missing actor, so a comparison fails with a readable difference and does
  // not throw.
  const at = (game: RunningGame, name: string) => {
    const a = game.actor(name);
    return a && { x: a.x, y: a.y };
  };

  it.each(["TwoPlayerRink", "CpuRink"] as const)(
    "%s: the banner is hidden and both digits show 0 (not the stored alpha 0.84 and picture 1)",
    (scene) => {
      const game = createGame();
      enterMatch(game, scene, 1);
      expect(drawn(game, "goalP1")).toMatchObject({ alpha: 0 });
      expect([drawn(game, "P1Score"), drawn(game, "P2Score")]).toEqual([
        { alpha: 1, image: "0" },
        { alpha: 1, image: "0" },
      ]);
    },
  );

  it.each([
    ["TwoPlayerRink", START_BUTTON],
    ["CpuRink", CPU_BUTTON],
  ] as const)(
    "%s: markers 3 to 5 stand parked, marker 1 at slot 1's old point (the entering tap), marker 2 at slot 2's (0, 0)",
    (scene, tapAt) => {
      const game = createGame();
      // The computer's button acts on the press: its finger is still down as the match is built.
      if (scene === "CpuRink") {
        game.touchDown(1, tapAt.x, tapAt.y);
        game.frame(FRAME);
      } else enterMatch(game, scene, 1);
      expect(["Touch1", "Touch2", "Touch3", "Touch4", "Touch5"].map((m) => at(game, m))).toEqual([
        { x: tapAt.x, y: tapAt.y },
        { x: 0, y: 0 },
        PARK,
        PARK,
        PARK,
      ]);
      // Slot 1 is parked by the end of the same frame in which marker 1 took the tap's point, so
      // the marker is one step behind its slot. Slot 2 is left out, as its marker stands at (0, 0)
      // and not at the parking point.
      expect([1, 3, 4, 5].map((k) => game.slot(k))).toEqual([PARK, PARK, PARK, PARK]);
    },
  );

  it.each(["TwoPlayerRink", "CpuRink"] as const)(
    "%s: the back key right after the building frame resets the game and never closes the app",
    (scene) => {
      const game = createGame();
      enterMatch(game, scene, 1);
      game.keyDown("back");
      // Read before any frame, because a press taken by the start screen would close the app
      // immediately. The match must already own the key as soon as it is built.
      expect(game.closed).toBe(false);
      game.frame(FRAME);
      game.keyUp("back");
      expect([game.scene, game.closed, game.attribute("CPUHrd")]).toEqual(["Start", false, false]);
    },
  );
});

describe("scene changes and resets in the engine", () => {
  it.each([
    ["a scene change, then a reset", [changeScene("Other"), resetGame()], "Other", 5],
    ["a reset, then a scene change", [resetGame(), changeScene("Other")], "Test", 0],
  ])("%s asked for in one frame: the first wins", (_, requests, scene, a) => {
    // Once b is 1, the rule sets a to 5 and makes both requests. With the change first, Other
    // comes up and a stays 5, as the reset is dropped; with the reset first, Test is built again
    // and a returns to 0.
    const e = testEngine([proto("A", [rule(eq(game("b"), 1), [set(game("a"), 5), ...requests])])]);
    e.gameCell("b").assign(1);
    e.frame(FRAME);
    expect([e.scene?.def.name, e.gameCell("a").value]).toEqual([scene, a]);
  });

  it("a game reset puts every attribute back before the first scene is built and started from them", () => {
    // The first behaviour runs as the scene starts and takes a from 0 to 10, which makes each
    // start visible in the value.
    const e = testEngine([
      proto("A", [
        set(game("a"), add(game("a"), 10)),
        rule(eq(game("b"), 1), [resetGame()]),
        rule(eq(game("a"), 10), [set(own("n"), 1)]),
      ]),
    ]);
    expect(e.gameCell("a").value).toBe(10);
    e.gameCell("b").assign(1);
    // 30 tells the two orders apart. Resetting first gives 0 + 10 = 10 and lets the rule set n;
    // starting the scene on the old value would give 40, and the rule on 10 would not hold.
    e.gameCell("a").assign(30);
    e.frame(FRAME);
    // The fresh scene's start read the defaults: a from 0 to 10, and its rule on a = 10 held at once.
    expect([
      e.gameCell("a").value,
      e.gameCell("b").value,
      e.scene?.actors[0].attributeCell("n").value,
    ]).toEqual([10, 0, 1]);
  });

  it("a change to a scene the game does not have, or a rule on a game attribute it does not have, is an error", () => {
    expect(() => testEngine([proto("A", [changeScene("Nowhere")])]).frame(FRAME)).toThrow(/no scene Nowhere/);
    // No frame is run here: the unknown attribute is already reported while the engine is being
    // built.
    expect(() => testEngine([proto("A", [rule(isTrue(game("zz")), [])])])).toThrow(/no game attribute zz/);
  });

  it("a finished scene's rules let go of the attributes, keys and slots they read", () => {
    // The first three rules have empty bodies, as they are there just to register as readers of an
    // attribute, a key and a slot. The fourth leaves the scene when b is set.
    const e = testEngine([
      proto("A", [
        rule(isTrue(game("a")), []),
        rule(keyDown("back"), []),
        rule(eq(slotX(1), 5), []),
        rule(isTrue(game("b")), [changeScene("Other")]),
      ]),
    ]);
    // The cells belong to the engine and outlive the scene, so the same three can be counted
    // before and after the change. Readers left behind would keep a finished scene's rules
    // reacting, and listensForKeys would stay true.
    const cells = [e.gameCell("a"), e.keyCell("back"), e.slots.cell(1, "x")];
    const readers = () => cells.map((c) => c.readers.length);
    frames(e, 1);
    const first = readers();
    expect(first).toEqual([1, 1, 1]);
    expect(e.listensForKeys).toBe(true);
    e.gameCell("b").assign(1);
    frames(e, 1);
    expect(e.scene?.def.name).toBe("Other");
    expect(readers()).toEqual([0, 0, 0]);
    expect(e.listensForKeys).toBe(false);
  });

  it("after a scene fails to build, frames and touches still run: the clock goes on, points are held to the first scene's view", () => {
    // The view is half the scene's width, so a point's limit tells which scene it was held to: 200
    // for Test at width 400, 1000 for Broken at width 2000.
    const scene = (name: string, width: number, behaviours: Behaviour[]) => ({
      name,
      width,
      height: 300,
      view: { width: width / 2, height: 150 },
      background: { r: 0, g: 0, b: 0, a: 1 },
      layers: [{ name: "Background", actors: [{ proto: proto("A", behaviours), x: 10, y: 10 }] }],
    });
    // Only b is declared, so the rule on zz makes Broken throw while it is being built, in the
    // middle of a scene change.
    const e = new Engine({
      attributes: { b: { type: "integer", value: 0 } },
      scenes: [
        scene("Test", 400, [rule(isTrue(game("b")), [changeScene("Broken")])]),
        scene("Broken", 2000, [rule(isTrue(game("zz")), [])]),
      ],
    });
    e.gameCell("b").assign(1);
    expect(() => e.frame(FRAME)).toThrow(/no game attribute zz/);
    // The old scene is gone and no new one took its place, so everything below runs with no scene
    // at all.
    expect(e.scene).toBeNull();
    e.touchDown(1, 5000, -5000);
    e.touchMove(1, 5000, 5000);
    e.touchUp(1, 5000, 5000);
    // Read after the failed frame, so the difference covers just the one frame that follows.
    const t = e.gameTime;
    e.frame(FRAME);
    expect(e.gameTime - t).toBeCloseTo(FRAME, 12);
    // The finger was last at (5000, 5000), which is held to Test's view of 200 by 150. An x of
    // 1000 would mean that Broken's view had been taken over although its build failed.
    expect([e.slots.cell(1, "x").value, e.slots.cell(1, "y").value]).toEqual([200, 150]);
  });
});
