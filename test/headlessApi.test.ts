/*
 * Checks how a running game answers calls from outside: bad arguments must throw and leave no
 * trace, touch points off the view are held to its edges, and touches, the back key and actor
 * views act only as far as they are asked to. The rejection tests compare two JSON snapshots from
 * `state`, one on either side of the call, so a change in anything it records fails them. A slot
 * can be read straight after a touch call, while paddles and markers are read only after further
 * frames have run.
 */
import { describe, expect, it } from "vitest";
import { gameAttributes } from "../game/attributes.ts";
import { createGame, type RunningGame } from "../game/index.ts";
import { actor, FRAME, frames, twoPlayerGame } from "./match.ts";

/** Everything a call could have changed: scene, clock, attributes, slots, touches, actors and presses. */
function state(game: RunningGame): string {
  // The slot cells are counted before the slots themselves are read further down, so the reads
  // made by this snapshot cannot add to its own count. JSON writes NaN, Infinity and an undefined
  // array entry all as null, which is how an actor without a press appears here.
  const engine = game.engine;
  let slotCells = 0;
  engine.slots.forEachCell(() => slotCells++);
  return JSON.stringify({
    scene: game.scene,
    closed: game.closed,
    time: engine.time[0],
    attributes: Object.keys(gameAttributes).map((name) => engine.gameCell(name).value),
    slotCells,
    slots: [1, 2, 3, 4, 5, 6].map((k) => game.slot(k)),
    held: [...engine.slots.heldTouches],
    actors: engine.scene?.actors.map((a) => [
      a.name,
      a.x,
      a.y,
      a.vx,
      a.vy,
      a.removed,
      a.press?.by,
      a.press?.pressed.value,
      a.press?.released.value,
    ]),
  });
}

/** A two-player match with a finger (id 7) holding the red paddle. */
function heldMatch(): RunningGame {
  // The finger goes down on the paddle and three frames pass before it moves, which gives the
  // paddle time to take the touch. Callers therefore start with touch 7 live and the paddle under
  // its control.
  const game = twoPlayerGame();
  game.touchDown(7, 54.5, 180.5);
  frames(game, 3);
  game.touchMove(7, 80, 150);
  game.frame(FRAME);
  return game;
}

describe("the headless API's arguments", () => {
  // A point on the reset button, so a rejected lift is tried where an accepted one could matter
  // most.
  const reset = [429.5, 23] as const;
  // Each row holds a title, a call and the message it must throw. The casts get wrongly typed
  // values past the compiler, because the checks under test happen at run time. A pattern such as
  // `/slot: k .* not -1/` skips wording that the row before it spells out.
  it.each<[string, (game: RunningGame) => unknown, RegExp]>([
    // A NaN position used to be stored as 0, which scored a goal.
    [
      "set({ x: NaN })",
      (g) => actor(g, "Puck").set({ x: Number.NaN }),
      /set: x must be a finite number, not NaN/,
    ],
    [
      "set({ vy: Infinity })",
      (g) => actor(g, "Puck").set({ vy: Infinity }),
      /set: vy must be a finite number/,
    ],
    [
      'set({ x: 100, y: "5" }) writes neither',
      (g) => actor(g, "Puck").set({ x: 100, y: "5" as unknown as number }),
      /set: y must be a finite number, not "5"/,
    ],
    [
      "set({ z: 1 })",
      (g) => actor(g, "Puck").set({ z: 1 } as unknown as { x: number }),
      /set: "z" is not one of x, y, vx, vy/,
    ],
    // These used to advance 0 s silently.
    [
      "frame(Infinity)",
      (g) => g.frame(Infinity),
      /frame: seconds must be a finite number from 0, not Infinity/,
    ],
    ["frame(NaN)", (g) => g.frame(Number.NaN), /frame: seconds .* not NaN/],
    ['frame("0.016")', (g) => g.frame("0.016" as unknown as number), /frame: seconds .* not "0.016"/],
    ["frame(-0.016)", (g) => g.frame(-0.016), /frame: seconds .* not -0.016/],
    // A NaN id never ended its press; -1 is the engine's "no touch" and fired buttons never pressed.
    [
      "touchDown(NaN)",
      (g) => g.touchDown(Number.NaN, 100, 250),
      /touchDown: id must be a whole number from 0, not NaN/,
    ],
    ["touchDown(-1)", (g) => g.touchDown(-1, 100, 250), /touchDown: id .* not -1/],
    ["touchUp(-1) on the reset button", (g) => g.touchUp(-1, ...reset), /touchUp: id .* not -1/],
    ["touchMove(1.5)", (g) => g.touchMove(1.5, 100, 250), /touchMove: id .* not 1.5/],
    ["touchCancel(-1)", (g) => g.touchCancel(-1), /touchCancel: id .* not -1/],
    // These threw a TypeError from inside.
    ["slot(0)", (g) => g.slot(0), /slot: k must be a whole number from 1, not 0/],
    ["slot(-1)", (g) => g.slot(-1), /slot: k .* not -1/],
    ["slot(1.5)", (g) => g.slot(1.5), /slot: k .* not 1.5/],
    ["slot(NaN)", (g) => g.slot(Number.NaN), /slot: k .* not NaN/],
    // "toString" used to answer that it exists in both sets; a set given to a single name was ignored.
    ['attribute("toString")', (g) => g.attribute("toString"), /no game attribute "toString"/],
    [
      'attribute("PuckX", "twoPlayer")',
      (g) => g.attribute("PuckX", "twoPlayer"),
      /PuckX exists once.*"twoPlayer"/,
    ],
    ['attribute("P1_Score")', (g) => g.attribute("P1_Score"), /P1_Score exists in both sets/],
    [
      'attribute("P1_Score", "both")',
      (g) => g.attribute("P1_Score", "both" as "cpu"),
      /set must be "twoPlayer" or "cpu", not "both"/,
    ],
    ['actor("Puck", -1)', (g) => g.actor("Puck", -1), /actor: index must be a whole number from 0, not -1/],
    ['actor("Puck", 0.5)', (g) => g.actor("Puck", 0.5), /actor: index .* not 0.5/],
    ['keyDown("Back")', (g) => g.keyDown("Back" as "back"), /keyDown: key must be "back", not "Back"/],
    ['keyUp("menu")', (g) => g.keyUp("menu" as "back"), /keyUp: key must be "back", not "menu"/],
  ])("%s throws an error naming the argument and changes nothing", (_, call, message) => {
    // A match with a finger down gives the snapshot a held touch and a filled slot, so a call that
    // fails halfway has something to disturb.
    const game = heldMatch();
    const before = state(game);
    expect(() => call(game)).toThrow(message);
    // For the row with x 100 and y "5", this is what proves that all fields are checked before the
    // first is stored: an x already written would show in the puck's entry.
    expect(state(game)).toBe(before);
    // And the game plays on: the held finger still moves the paddle.
    game.touchMove(7, 100, 120);
    frames(game, 2);
    expect([actor(game, "Player1").x, actor(game, "Player1").y]).toEqual([100, 120]);
  });

  it("a step above 33 ms advances the clock by 33 ms, as the loop's frame limit says", () => {
    const game = heldMatch();
    const t = game.engine.time[0];
    // 1e9 is finite and not negative, so it is accepted and cut to 0.033 s, where Infinity is
    // refused.
    game.frame(1e9);
    expect(game.engine.time[0] - t).toBeCloseTo(0.033, 12);
  });

  it("a slot no touch has reached reads (0, 0) and makes nothing (slot(1e7) took seconds and gigabytes)", () => {
    const game = heldMatch();
    const before = state(game);
    // The value alone would not show whether the read made a cell; the slot cell count in `state`
    // does.
    expect(game.slot(1e7)).toEqual({ x: 0, y: 0 });
    expect(state(game)).toBe(before);
  });

  it("a touch point that is no finite number is no point: its down is ignored, its lift ends the touch unreleased", () => {
    const game = twoPlayerGame();
    const before = state(game);
    game.touchDown(3, Number.NaN, 23);
    expect(state(game)).toBe(before);
    // The ignored down left id 3 unused, so the same id can now go down properly, this time on the
    // reset button.
    game.touchDown(3, ...([429.5, 23] as const));
    game.frame(FRAME);
    // The lift still ends the touch, so `heldTouches` becomes empty, but it counts as no release,
    // so the button does not fire and the scene stays.
    game.touchUp(3, 429.5, Number.POSITIVE_INFINITY);
    frames(game, 2);
    expect([game.scene, [...game.engine.slots.heldTouches]]).toEqual(["TwoPlayerRink", []]);
  });

  // y grows upwards: 5000 is off the top and becomes 320, while -900 is off the bottom and becomes
  // 0. A coordinate already inside the view, such as the 180 in the first row, is kept.
  it.each([
    ["left", -1200, 180, { x: 0, y: 180 }],
    ["top", 100, 5000, { x: 100, y: 320 }],
    ["right", 3000, 150, { x: 480, y: 150 }],
    ["bottom", 150, -900, { x: 150, y: 0 }],
    ["corner below right", 3000, -900, { x: 480, y: 0 }],
  ])(
    "a finger dragged off the %s edge to (%d, %d) holds its slot and marker at the view's edge, and the paddle is taken again after the lift",
    (_, x, y, edge) => {
      const game = twoPlayerGame();
      game.touchDown(1, 54.5, 180.5);
      frames(game, 3);
      game.touchMove(1, x, y);
      // No frame has run since the move, so the point is held to the edge by the touch call
      // itself. The marker follows only after the frames below.
      expect(game.slot(1)).toEqual(edge);
      frames(game, 2);
      const marker = actor(game, "Touch1");
      expect([marker.x, marker.y]).toEqual([edge.x, edge.y]);
      game.touchUp(1, x, y);
      // The lift is given the same point outside the view, and the slot goes on reading the edge
      // after the touch has ended.
      expect(game.slot(1)).toEqual(edge);
      frames(game, 10);
      const paddle = actor(game, "Player1");
      // `paddle` is a live view, so this presses wherever the paddle stands now, not where it
      // stood when the view was fetched.
      game.touchDown(1, paddle.x, paddle.y);
      frames(game, 3);
      game.touchMove(1, 120, 90);
      frames(game, 2);
      expect([paddle.x, paddle.y, paddle.attribute("WhichTouch")]).toEqual([120, 90, 1]);
    },
  );

  it("a touch point outside the view is held to the edges of the 480 by 320 view, as a finger on the screen can reach", () => {
    const game = twoPlayerGame();
    game.touchDown(1, 54.5, 180.5);
    game.touchMove(1, -1200, 5000);
    expect(game.slot(1)).toEqual({ x: 0, y: 320 });
    game.touchUp(1, 3000, -900);
    expect(game.slot(1)).toEqual({ x: 480, y: 0 });
    // Touch 2 lands in slot 1 because touch 1 has lifted: a slot is a free place, not the touch's
    // id. Half a point beyond the edge is already held back to 480 and 320.
    game.touchDown(2, 480.5, 320.5);
    expect(game.slot(1)).toEqual({ x: 480, y: 320 });
  });

  it("an actor's view reads its fields as they are, and set writes only what it names", () => {
    const game = heldMatch();
    const view = actor(game, "Puck");
    const puck = game.engine.scene?.byName.get("Puck")?.[0];
    if (!puck) throw new Error("no puck");
    const fields = [
      "name",
      "x",
      "y",
      "vx",
      "vy",
      "rotation",
      "spin",
      "width",
      "height",
      "alpha",
      "image",
      "visible",
    ] as const;
    // The engine's own actor is the reference, so the view must pass on its fields without
    // rounding or converting them.
    expect(fields.map((f) => view[f])).toEqual(fields.map((f) => puck[f]));
    expect([view.width, view.height, view.image, view.visible]).toEqual([27, 26, "Puck", true]);
    // No frame runs between here and the end of the test, so the puck cannot move by itself and a
    // change in x or y can only come from `set`.
    const [x, y] = [view.x, view.y];
    view.set({ vx: 5 });
    expect([view.x, view.y, view.vx]).toEqual([x, y, 5]);
    // A field given as undefined counts as not named: it must not throw the error that NaN does.
    view.set({ y: 100, vy: undefined });
    expect([view.x, view.y, view.vx]).toEqual([x, 100, 5]);
  });

  it("touchCancel ends a touch without a release: the button under it does nothing", () => {
    const game = twoPlayerGame();
    game.touchDown(3, 429.5, 23);
    // This frame lets the button see the touch before the cancel arrives.
    game.frame(FRAME);
    game.touchCancel(3);
    frames(game, 2);
    expect([game.scene, [...game.engine.slots.heldTouches]]).toEqual(["TwoPlayerRink", []]);
  });

  it("keyUp lets go of the back key: the next match is not reset as it starts", () => {
    const game = twoPlayerGame();
    game.keyDown("back");
    game.frame(FRAME);
    game.keyUp("back");
    game.frame(FRAME);
    expect(game.scene).toBe("Start");
    // A tap here on the Start scene begins a two-player match. A back key still held would have
    // the three frames after the lift to send the new match back to Start.
    game.touchDown(1, 330, 94);
    game.frame(FRAME);
    game.touchUp(1, 330, 94);
    frames(game, 3);
    expect(game.scene).toBe("TwoPlayerRink");
  });
});

describe("looking up an actor", () => {
  // Numbers count from 0, so WallVertical 3 is the fourth and last one, and 4 is already past the
  // end.
  it.each([
    ["Start", "Puck", 0, false],
    ["TwoPlayerRink", "CPU PLAYER", 0, false],
    ["TwoPlayerRink", "Puck", 1, false],
    ["TwoPlayerRink", "WallVertical", 3, true],
    ["TwoPlayerRink", "WallVertical", 4, false],
  ] as const)(
    "on %s, %s number %i is there: %s (one the scene lacks is undefined, not an error)",
    (scene, name, index, there) => {
      const game = scene === "Start" ? createGame() : twoPlayerGame();
      expect(game.scene).toBe(scene);
      expect(game.actor(name, index)?.name).toBe(there ? name : undefined);
    },
  );
});
