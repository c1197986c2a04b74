/*
 * Drives the headless game as an outside caller would and checks the edges of its API: refused
 * arguments, extreme numbers, touches off the view or without a usable point, missing actors and a
 * closed game. The main pattern is to take a snapshot of the game as a string, make the call and
 * compare a second snapshot, so that a refused call is shown to leave no partial change. Many
 * cases start from a match in which a finger already holds a paddle, so held touches and slots are
 * part of what must survive. One table of awkward values is crossed with a table of arguments to
 * produce the bulk of the refusal cases.
 */
import { describe, expect, it } from "vitest";
import { gameAttributes } from "../../game/attributes.ts";
import { createGame, type RunningGame } from "../../game/index.ts";
import { digest } from "../../tools/replay.ts";
import {
  actor,
  cpuGame,
  enterMatch,
  FRAME,
  frames,
  MODE_BUTTONS,
  twoPlayerGame,
  withoutComputer,
} from "../support/match.ts";

/** Everything a call could have changed: scene, clock, attributes, slots, touches, actors and presses. */
function state(game: RunningGame): string {
  const probe = game.probe;
  // Two snapshots are compared as text, so the order of the fields must stay fixed. JSON writes
  // NaN and Infinity as null, so a coordinate spoilt by either still differs from the number it
  // replaced. slotCells shows growth of the slot storage beyond the six slots listed.
  return JSON.stringify({
    scene: game.scene,
    closed: game.closed,
    time: probe.gameTime,
    attributes: Object.keys(gameAttributes).map((name) => probe.gameAttribute(name)),
    slotCells: 2 * probe.slotCount,
    slots: [1, 2, 3, 4, 5, 6].map((k) => game.slot(k)),
    held: [...probe.heldTouches],
    actors: probe.scene?.actors.map((a) => [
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
  const game = twoPlayerGame();
  game.touchDown(7, 54.5, 180.5);
  // The frames let the paddle take the finger before it moves. Afterwards id 7 is in slot 1 at
  // (80, 150), and later cases rely on both: a new touch gets slot 2, and a refused move leaves
  // (80, 150).
  frames(game, 3);
  game.touchMove(7, 80, 150);
  game.frame(FRAME);
  return game;
}

describe("the headless API's arguments", () => {
  const reset = [429.5, 23] as const;
  // Each row is a label, a call and the message expected. The casts let a row pass what the types
  // forbid, as a caller in plain JavaScript could.
  it.each<[string, (game: RunningGame) => unknown, RegExp]>([
    // A NaN position stored as 0 would score a goal.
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
    // None of these may advance 0 s silently.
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
    // "toString" is no attribute, though every object inherits it; a set given to a single name is an
    // error, not ignored.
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
    const game = heldMatch();
    const before = state(game);
    expect(() => call(game)).toThrow(message);
    // This also catches a call that writes some fields before it refuses another: after set({ x:
    // 100, y: "5" }) the puck's x must still be the old one.
    expect(state(game)).toBe(before);
    // And the game plays on: the held finger still moves the paddle.
    game.touchMove(7, 100, 120);
    frames(game, 2);
    expect([actor(game, "Player1").x, actor(game, "Player1").y]).toEqual([100, 120]);
  });

  it("a step above 33 ms advances the clock by 33 ms, as the loop's frame limit says", () => {
    const game = heldMatch();
    const t = game.probe.gameTime;
    game.frame(1e9);
    // The clock is a running sum of floating-point steps, so the difference is compared to 12
    // decimals and not for equality.
    expect(game.probe.gameTime - t).toBeCloseTo(0.033, 12);
  });

  it("a slot no touch has reached reads (0, 0) and makes nothing (slot(1e7) took seconds and gigabytes)", () => {
    const game = heldMatch();
    const before = state(game);
    // Reading must not make the slot. The snapshot includes the slot count, so storage grown to
    // reach slot 1e7 would show in the comparison below.
    expect(game.slot(1e7)).toEqual({ x: 0, y: 0 });
    expect(state(game)).toBe(before);
  });

  it("a touch point that is no finite number is no point: its down is ignored, its lift ends the touch unreleased", () => {
    const game = twoPlayerGame();
    const before = state(game);
    game.touchDown(3, Number.NaN, 23);
    expect(state(game)).toBe(before);
    game.touchDown(3, ...([429.5, 23] as const));
    game.frame(FRAME);
    // The press on the reset button is good, and a lift at a finite point there would reset the
    // match. Staying in the rink with no held touch shows that the touch ended without counting as
    // a release.
    game.touchUp(3, 429.5, Number.POSITIVE_INFINITY);
    frames(game, 2);
    expect([game.scene, [...game.probe.heldTouches]]).toEqual(["TwoPlayerRink", []]);
  });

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
      // Each coordinate is held to the view by itself, so (-1200, 180) becomes (0, 180). The slot
      // has the new point at once, with no frame run, while the marker is checked after two
      // frames.
      expect(game.slot(1)).toEqual(edge);
      frames(game, 2);
      const marker = actor(game, "Touch1");
      expect([marker.x, marker.y]).toEqual([edge.x, edge.y]);
      game.touchUp(1, x, y);
      expect(game.slot(1)).toEqual(edge);
      frames(game, 10);
      const paddle = actor(game, "Player1");
      // The second touch goes to where the paddle is now, read from the live view, because the
      // drag to the edge has moved it from its starting place.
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
    // Touch 1 has been lifted, so its slot is free again and the new finger, id 2, takes slot 1
    // without a frame in between. Half a point outside is held to the edge just as a far point is.
    game.touchDown(2, 480.5, 320.5);
    expect(game.slot(1)).toEqual({ x: 480, y: 320 });
  });

  it("an actor's view reads its fields as they are, and set writes only what it names", () => {
    const game = heldMatch();
    const view = actor(game, "Puck");
    // byName gives a list for each name, since several actors can share one. The first entry is
    // the game's own record of the puck, against which the view is compared field by field.
    const puck = game.probe.scene?.byName.get("Puck")?.[0];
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
    expect(fields.map((f) => view[f])).toEqual(fields.map((f) => puck[f]));
    expect([view.width, view.height, view.image, view.visible]).toEqual([27, 26, "Puck", true]);
    const [x, y] = [view.x, view.y];
    view.set({ vx: 5 });
    expect([view.x, view.y, view.vx]).toEqual([x, y, 5]);
    // A field given as undefined counts as not named: the call must not throw for vy, and y is
    // still written.
    view.set({ y: 100, vy: undefined });
    expect([view.x, view.y, view.vx]).toEqual([x, 100, 5]);
  });

  it("touchCancel ends a touch without a release: the button under it does nothing", () => {
    const game = twoPlayerGame();
    game.touchDown(3, 429.5, 23);
    game.frame(FRAME);
    game.touchCancel(3);
    // The finger was down on the reset button for a frame, so a normal lift would have left the
    // rink. The cancel must drop the held touch and leave the button unfired.
    frames(game, 2);
    expect([game.scene, [...game.probe.heldTouches]]).toEqual(["TwoPlayerRink", []]);
  });

  it("keyUp lets go of the back key: the next match is not reset as it starts", () => {
    const game = twoPlayerGame();
    // In a match the back key leads to the start screen, while on the start screen it closes the
    // game. The key therefore has to be let go before the next match begins.
    game.keyDown("back");
    game.frame(FRAME);
    game.keyUp("back");
    game.frame(FRAME);
    expect(game.scene).toBe("Start");
    enterMatch(game, "TwoPlayerRink", 1);
    frames(game, 2);
    expect(game.scene).toBe("TwoPlayerRink");
  });
});

describe("looking up an actor", () => {
  it.each([
    ["Start", "Puck", 0, false],
    ["TwoPlayerRink", "CPU PLAYER", 0, false],
    ["TwoPlayerRink", "Puck", 1, false],
    ["TwoPlayerRink", "WallVertical", 3, true],
    ["TwoPlayerRink", "WallVertical", 4, false],
  ] as const)(
    "on %s, %s number %i is there: %s (one the scene lacks is undefined, not an error)",
    (scene, name, index, there) => {
      // createGame() alone opens on the start screen, so only the rink rows need a match to be
      // entered.
      const game = scene === "Start" ? createGame() : twoPlayerGame();
      expect(game.scene).toBe(scene);
      // Indexes count from 0 among actors of one name: WallVertical 3 is there and 4 is not, so
      // the rink has four of them.
      expect(game.actor(name, index)?.name).toBe(there ? name : undefined);
    },
  );
});

/** A Proxy whose every trap throws: reading it in any way at all throws this error. */
const trapped = () =>
  new Proxy(
    {},
    new Proxy(
      {},
      {
        // The handler is itself a Proxy, so whichever trap the language looks up, such as get, has
        // or ownKeys, it receives this throwing function. typeof uses no trap and still answers
        // "object", so code can classify the value without setting it off.
        get: () => () => {
          throw new Error("a trap of the caller's Proxy");
        },
      },
    ),
  );

/**
 * Values a caller can hand over, by mistake or to attack the game. On the way to an error message,
 * the first five make a careless message throw: JSON.stringify of a BigInt, a Symbol in a template,
 * String() of an object without a working toString, or of a Proxy.
 */
const HOSTILE: [string, () => unknown][] = [
  ["1n", () => 1n],
  ["Symbol(s)", () => Symbol("s")],
  [
    "an object whose toString and valueOf throw",
    () => ({
      // Runs when the value is turned into text, as in a template string.
      toString() {
        throw new Error("toString was called");
      },
      // Runs first when the value is used as a number, for example in a comparison or in Math.min.
      valueOf() {
        throw new Error("valueOf was called");
      },
    }),
  ],
  ["Object.create(null)", () => Object.create(null)],
  ["a Proxy whose every trap throws", trapped],
  ["NaN", () => Number.NaN],
  ["Infinity", () => Infinity],
  ["-Infinity", () => -Infinity],
  ["-1e308", () => -1e308],
  ["-0", () => -0],
  ["1.5", () => 1.5],
  ['"5"', () => "5"],
  ["null", () => null],
  ["true", () => true],
  ["a function", () => () => 1],
  ["[1]", () => [1]],
];

const isNumber = (v: unknown): v is number => typeof v === "number";
/**
 * isSafeInteger refuses NaN, the infinities, fractions and integers too large to be exact. -0
 * passes when least is 0, because -0 >= 0 holds, and fails when least is 1.
 */
const wholeFrom = (least: number) => (v: unknown) => isNumber(v) && Number.isSafeInteger(v) && v >= least;
/** One argument of one call: the type it takes, which values of that type it takes, and the call. */
const ARGUMENTS: [string, string, (v: unknown) => boolean, (g: RunningGame, v: unknown) => unknown][] = [
  [
    "frame: seconds",
    "number",
    (v) => isNumber(v) && Number.isFinite(v) && v >= 0,
    (g, v) => g.frame(v as number),
  ],
  ["touchDown: id", "number", wholeFrom(0), (g, v) => g.touchDown(v as number, 429.5, 23)],
  ["touchMove: id", "number", wholeFrom(0), (g, v) => g.touchMove(v as number, 100, 120)],
  ["touchUp: id", "number", wholeFrom(0), (g, v) => g.touchUp(v as number, 100, 120)],
  ["touchCancel: id", "number", wholeFrom(0), (g, v) => g.touchCancel(v as number)],
  ["keyDown: key", "string", (v) => v === "back", (g, v) => g.keyDown(v as "back")],
  ["keyUp: key", "string", (v) => v === "back", (g, v) => g.keyUp(v as "back")],
  // A text that names no attribute or no actor is a matter of range, tested above.
  ["attribute: name", "string", (v) => typeof v === "string", (g, v) => g.attribute(v as string, "cpu")],
  ["attribute: set", "string", () => false, (g, v) => g.attribute("P1_Score", v as "cpu")],
  ["slot: k", "number", wholeFrom(1), (g, v) => g.slot(v as number)],
  ["actor: name", "string", (v) => typeof v === "string", (g, v) => g.actor(v as string)],
  ["actor: index", "number", wholeFrom(0), (g, v) => g.actor("Puck", v as number)],
  [
    "attribute: name",
    "string",
    (v) => typeof v === "string",
    (g, v) => actor(g, "Player1").attribute(v as string),
  ],
  [
    "set: state",
    "object",
    (v) => typeof v === "object" && v !== null,
    (g, v) => actor(g, "Puck").set(v as { x: number }),
  ],
  [
    "set: x",
    "number",
    (v) => isNumber(v) && Number.isFinite(v),
    (g, v) => actor(g, "Puck").set({ x: v as number }),
  ],
  [
    "set: vy",
    "number",
    (v) => isNumber(v) && Number.isFinite(v),
    (g, v) => actor(g, "Puck").set({ vy: v as number }),
  ],
];
/**
 * Pairs each argument with the values it must refuse. Of the 16 values, frame's seconds accept -0
 * and 1.5, which leaves 14 cases, while a touch id accepts only -0 and leaves 15. The maker is
 * passed on, not its value, so each test builds a fresh one.
 */
const HOSTILE_CALLS = ARGUMENTS.flatMap(([argument, type, takes, call]) =>
  HOSTILE.filter(([, make]) => !takes(make())).map(
    ([label, make]) => [argument, label, type, make, call] as const,
  ),
);

describe("hostile arguments", () => {
  it.each(HOSTILE_CALLS)(
    "%s given %s throws a TypeError or RangeError naming it (never one of the message's own) and changes nothing",
    (argument, _, type, make, call) => {
      const game = heldMatch();
      const before = state(game);
      const value = make();
      // Stays undefined if the call throws nothing, and the first check below then fails.
      let thrown: unknown;
      try {
        call(game, value);
      } catch (e) {
        thrown = e;
      }
      // A value of the right type but out of range needs a RangeError, as NaN does for a number;
      // the wrong type needs a TypeError, as "5" does for an id. null is set apart because typeof
      // calls it "object". A plain Error from the value's own toString or trap fits neither.
      expect(thrown).toBeInstanceOf(typeof value === type && value !== null ? RangeError : TypeError);
      // The class alone would not be enough: JSON.stringify of a BigInt throws a TypeError too,
      // but its message does not begin with the argument's name.
      expect((thrown as Error).message.startsWith(`${argument} must be`)).toBe(true);
      expect(state(game)).toBe(before);
    },
  );

  it.each([
    ["-0", -0, "-0"],
    ["1n", 1n, "1n"],
    ["Symbol(s)", Symbol("s"), "Symbol(s)"],
    ["object", { toString: () => "a trap" }, "an object"],
  ])("a rejected %s reads as %s in the message (nothing of the value's own is called)", (_, value, reads) => {
    // A template string would turn -0 into "0" and call the object's toString, giving "a trap".
    // The expected texts "-0" and "an object" rule both out.
    expect(() => createGame().slot(value as number)).toThrow(
      `slot: k must be a whole number from 1, not ${reads}`,
    );
  });

  it.each(
    (
      [
        ["options", "object", (v) => createGame(v as object)],
        ["random", "function", (v) => createGame({ random: v as () => number })],
        ["playSound", "function", (v) => createGame({ playSound: v as () => void })],
      ] satisfies [string, string, (v: unknown) => unknown][]
    ).flatMap(([argument, type, call]) =>
      HOSTILE.filter(([, make]) => typeof make() !== type || make() === null).map(
        ([label, make]) => [argument, label, make, call] as const,
      ),
    ),
  )("createGame given %s %s throws a TypeError naming it", (argument, _, make, call) => {
    // The value is made anew for each of the two calls, one checking the message and the other the
    // class. null is among the values for options, although its typeof is "object".
    expect(() => call(make())).toThrow(new RegExp(`^createGame: ${argument} must be`));
    expect(() => call(make())).toThrow(TypeError);
  });

  // A point that is no finite number is no point. A clamp of the raw value would throw a TypeError of
  // its own for a BigInt or a Symbol given to touchUp, and run the caller's valueOf.
  it.each(HOSTILE.filter(([, make]) => !isNumber(make()) || !Number.isFinite(make())))(
    "a touch point of %s is no point: its down and move are ignored, its lift ends the touch unreleased",
    (_, make) => {
      const game = heldMatch();
      const before = state(game);
      // The unusable value stands once as x and once as y, each beside a good coordinate, so a
      // check of only one of them would be noticed.
      game.touchDown(3, make() as number, 23);
      game.touchDown(3, 429.5, make() as number);
      game.touchMove(7, make() as number, 100);
      game.touchMove(7, 100, make() as number);
      expect(state(game)).toBe(before);
      game.touchDown(3, 429.5, 23);
      game.frame(FRAME);
      game.touchUp(3, make() as number, 23);
      // The finger holding the paddle is lifted at a bad point, and the good 50 beside it must not
      // be used either: slot 1 keeps the last full point, (80, 150).
      game.touchUp(7, 50, make() as number);
      frames(game, 2);
      expect([game.scene, [...game.probe.heldTouches]]).toEqual(["TwoPlayerRink", []]);
      expect(game.slot(1)).toEqual({ x: 80, y: 150 });
    },
  );
});

describe("set() reads each field once", () => {
  /** The puck's x written by a set, with what it throws and how often the caller's x was read. */
  const TWICE_TOLD: [string, (read: () => void) => object, number | RegExp][] = [
    // Each of these answered 100 to the check and NaN to the write, which put the puck at 0: a goal.
    [
      "a getter that answers 100, then NaN",
      (read) => ({
        // The shared counter decides the answer: the first read finds reads at 0 and gives 100,
        // and any later one gives NaN. A second read inside set would therefore change what is
        // written.
        get x() {
          read();
          return reads++ === 0 ? 100 : Number.NaN;
        },
      }),
      100,
    ],
    [
      "a Proxy that answers 100, then NaN",
      (read) =>
        new Proxy(
          { x: 0 },
          {
            get: (_, key) => {
              // Other keys answer undefined, which set treats as not named, so x is the only field
              // this Proxy offers.
              if (key !== "x") return undefined;
              read();
              return reads++ === 0 ? 100 : Number.NaN;
            },
          },
        ),
      100,
    ],
    // The check saw only own enumerable fields and the write read these.
    [
      "an inherited x of NaN",
      () => Object.create({ x: Number.NaN }),
      /set: x must be a finite number, not NaN/,
    ],
    [
      "a non-enumerable x of NaN",
      () => Object.defineProperty({}, "x", { value: Number.NaN, enumerable: false }),
      /set: x must be a finite number, not NaN/,
    ],
    ["an inherited x of 100", () => Object.create({ x: 100 }), 100],
    [
      "a y of 50 and then a vx whose getter throws: the y is not written",
      () => ({
        y: 50,
        // y comes before vx in the object, so set has to gather the fields before it writes the
        // first. Written one by one, y would already be 50 when this throws, and the snapshots
        // would differ.
        get vx() {
          throw new Error("the caller's getter");
        },
      }),
      /the caller's getter/,
    ],
    ["a Proxy whose every trap throws", trapped, /a trap of the caller's Proxy/],
  ];
  // The getters above use this only when a test calls them, by which time it has its value. It is
  // shared by the rows, so each test sets it back to 0.
  let reads = 0;

  it.each(TWICE_TOLD)("given %s, the puck is written from one read, or nothing is", (_, make, outcome) => {
    const game = heldMatch();
    const puck = actor(game, "Puck");
    const before = state(game);
    reads = 0;
    let calls = 0;
    const argument = make(() => calls++);
    if (typeof outcome === "number") {
      puck.set(argument);
      // Rows that do not report their reads leave calls at 0, and that is accepted. A row that
      // does report must come to exactly 1: with two reads the expected value is still 1, and the
      // check fails.
      expect([puck.x, calls]).toEqual([outcome, calls === 0 ? 0 : 1]);
    } else {
      expect(() => puck.set(argument)).toThrow(outcome);
      expect(state(game)).toBe(before);
    }
    // A few frames give a wrongly stored position time to count as a goal, so the scores must
    // still be 0 to 0.
    frames(game, 3);
    expect([game.attribute("P1_Score", "twoPlayer"), game.attribute("P2_Score", "twoPlayer")]).toEqual([
      0, 0,
    ]);
  });
});

describe("numbers at the ends of their range", () => {
  it.each([
    [
      "frame(-0) advances the clock by 0",
      (g: RunningGame) => g.frame(-0),
      (g: RunningGame, t: number) => expect(g.probe.gameTime).toBe(t),
    ],
    [
      "frame(Number.MAX_VALUE) advances it by 33 ms",
      (g: RunningGame) => g.frame(Number.MAX_VALUE),
      (g: RunningGame, t: number) => expect(g.probe.gameTime - t).toBeCloseTo(0.033, 12),
    ],
    [
      "touchDown(-0) is the touch with id 0",
      (g: RunningGame) => g.touchDown(-0, 200, 100),
      (g: RunningGame) => expect(g.probe.slotOf(0)).toBe(2),
    ],
    [
      "a touch at (-1e308, 1e308) is a point, held at the top left of the view or beyond it",
      (g: RunningGame) => g.touchDown(4, -1e308, 1e308),
      (g: RunningGame) => {
        // Held to the view, the point is (0, 320), which lies in both ranges. Slot 1 belongs to
        // the finger already down, so the new touch is in slot 2.
        const { x, y } = g.slot(2);
        expect([x <= 0 && x >= -250, y >= 320 && y <= 1018, g.probe.slotOf(4)]).toEqual([true, true, 2]);
      },
    ],
    [
      'actor("Puck", -0) is the puck',
      (g: RunningGame) => g.actor("Puck", -0)?.set({ x: -0 }),
      (g: RunningGame) => expect(g.actor("Puck")?.x === 0).toBe(true),
    ],
  ])("%s", (_, call, check) => {
    const game = heldMatch();
    const t = game.probe.gameTime;
    expect(() => call(game)).not.toThrow();
    // t was read before the call, so a check can measure how far the clock moved. Rows that don't
    // need it ignore it.
    check(game, t);
  });

  // A velocity whose square overflows has an infinite length: scaled by it, the puck would stop.
  it.each([
    ["TwoPlayerRink", 900, 1e155, 0],
    ["TwoPlayerRink", 900, 0, -1e155],
    ["TwoPlayerRink", 900, Number.MAX_VALUE, Number.MAX_VALUE],
    ["TwoPlayerRink", 900, -Number.MAX_VALUE, 1],
    ["CpuRink", 700, 1e200, -3e199],
    ["CpuRink", 700, -1e300, -1e300],
    ["CpuRink", 700, 3000, 4000],
  ] as const)(
    "in %s, a puck set going (%d, %d) leaves at %d points/s in that direction",
    (scene, limit, vx, vy) => {
      // The computer's player is taken out of the CPU match, so that nothing but the speed limit
      // acts on the puck in this frame.
      const game = scene === "CpuRink" ? withoutComputer(cpuGame()) : twoPlayerGame();
      const puck = actor(game, "Puck");
      puck.set({ x: 240, y: 160, vx, vy });
      game.frame(FRAME);
      // Dividing by the larger component first keeps the length finite, where the length of two
      // MAX_VALUE components would overflow. For (3000, 4000) this gives (0.75, 1) with length
      // 1.25, so at a limit of 700 the puck must leave at (420, 560).
      const larger = Math.max(Math.abs(vx), Math.abs(vy));
      const [ux, uy] = [vx / larger, vy / larger];
      const along = Math.hypot(ux, uy);
      expect(puck.vx).toBeCloseTo((limit * ux) / along, 9);
      expect(puck.vy).toBeCloseTo((limit * uy) / along, 9);
      // The distance covered in this one frame matches the limit as well, so the speed is cut
      // before the puck moves and not only afterwards.
      expect(Math.hypot(puck.x - 240, puck.y - 160)).toBeCloseTo(limit * FRAME, 6);
    },
  );
});

describe("a game closed by the back key takes no input", () => {
  /** The start screen with a finger (id 5) held beside its buttons, closed by the back key. */
  function closedGame(): RunningGame {
    const game = createGame();
    game.frame(FRAME);
    game.touchDown(5, 240, 280);
    game.frame(FRAME);
    // On the start screen the key closes the game at once, without a frame, so closed can be
    // tested on the next line. Finger 5 is still down at that point, which gives the move, lift
    // and cancel cases a held touch to act on.
    game.keyDown("back");
    if (!game.closed) throw new Error("the back key did not close the game");
    return game;
  }

  // Touches, and the show that lifts held touches, must not reach the closed game's slots and buttons.
  it.each<[string, (g: RunningGame) => void]>([
    [
      "a tap on the two-player button",
      (g) => {
        // Down, frame, up, frame is a full tap, the sequence that works a button in an open game.
        const { x, y } = MODE_BUTTONS.TwoPlayerRink;
        g.touchDown(1, x, y);
        g.frame(FRAME);
        g.touchUp(1, x, y);
        g.frame(FRAME);
      },
    ],
    [
      "a press on the computer's button",
      (g) => {
        g.touchDown(1, MODE_BUTTONS.CpuRink.x, MODE_BUTTONS.CpuRink.y);
        g.frame(FRAME);
      },
    ],
    ["the held finger moving", (g) => g.touchMove(5, 10, 10)],
    ["the held finger lifting", (g) => g.touchUp(5, 300, 300)],
    ["the held finger cancelled", (g) => g.touchCancel(5)],
    [
      "the back key again, and its lift",
      (g) => {
        g.keyDown("back");
        g.frame(FRAME);
        g.keyUp("back");
      },
    ],
    [
      "hide, a frame and show",
      (g) => {
        // Showing a game again lifts held touches, and finger 5 is still held here, so this would
        // change the touches if the closed game took it.
        g.hide();
        g.frame(FRAME);
        g.show();
      },
    ],
    ["a second of frames", (g) => frames(g, 60)],
  ])("%s changes nothing", (_, input) => {
    const game = closedGame();
    // The digest is taken after closing and before the input, so whatever the closing itself
    // changed is in both sides of the comparison.
    const before = digest(game);
    input(game);
    expect(digest(game)).toBe(before);
  });

  it("a bad argument is still refused", () => {
    const game = closedGame();
    // The arguments are checked before the closed game ignores the call, so a caller's mistake is
    // reported in either state.
    expect(() => game.touchDown(-1, 10, 10)).toThrow(/touchDown: id/);
    expect(() => game.frame(Number.NaN)).toThrow(/frame: seconds/);
  });
});
