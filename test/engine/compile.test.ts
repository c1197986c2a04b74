/*
 * Runs small scenes through the test engine and checks what expressions, conditions, actions and
 * constraints do to attributes and actor fields. A typical case wraps one expression in a
 * constraint or a rule on an actor A, advances the engine by a frame, then reads an attribute or
 * field back. Rules usually report through the attribute n, which tells which branch ran. Building
 * the engine already runs a first update, so a result can exist before the first call to frame.
 * Later cases change cells, fields or the random source between frames to show that a rule is
 * tested again.
 */
import { describe, expect, it } from "vitest";
import {
  add,
  all,
  any,
  clamp,
  constrain,
  div,
  eq,
  game,
  ge,
  gt,
  isFalse,
  isTrue,
  keyDown,
  le,
  lt,
  max,
  min,
  moveToward,
  mul,
  neg,
  not,
  own,
  randomInt,
  rule,
  self,
  set,
  sub,
} from "../../engine/build.ts";
import type { Action, ActorField, Cond, Expr } from "../../engine/expr.ts";
import { FRAME, own as ownValue, proto, testEngine } from "../support/fixtures.ts";

/**
 * The targets n and v start at 0, so a written value stands out. The others are operands: w is a
 * fraction, flag is true, and name is a text that spells no number.
 */
const attributes = {
  n: { type: "integer", value: 0 },
  v: { type: "real", value: 0 },
  w: { type: "real", value: 2.5 },
  flag: { type: "boolean", value: true },
  word: { type: "text", value: " " },
  name: { type: "text", value: "abc" },
} as const;

/** The value an every-frame constraint stores from `e` into a real attribute (or the integer `n`). */
function evaluate(e: Expr, target: "v" | "n" = "v", random = () => 0.5): number {
  // Random draws are fixed at 0.5 unless a case passes its own source, which keeps results
  // repeatable. The cast at the end is sound because target admits only v and n, both numeric.
  const engine = testEngine([proto("A", [constrain(own(target), e)], { attributes })], {}, { random });
  engine.frame(FRAME);
  return ownValue(engine, "A", target) as number;
}

/** Whether a rule on `c` holds at its actor's first update. */
function holds(c: Cond): boolean {
  // The first branch writes 1 and the second writes 2, so n is 1 only if the condition held. The
  // picture "pic" is there for the conditions that read the actor's image.
  const engine = testEngine([
    proto("A", [rule(c, [set(own("n"), 1)], [set(own("n"), 2)])], { attributes, image: "pic" }),
  ]);
  engine.frame(FRAME);
  return ownValue(engine, "A", "n") === 1;
}

describe("the rules' arithmetic", () => {
  // Some rows pack several results into one number by weighting them with powers of ten, so one
  // expression covers them all. In the clamp row, -1, 2 and 5 held between 0 and 3 give 0, 2 and
  // 3, and 0 + 10 x 2 + 100 x 3 = 320. The min row is likewise 2 + 10 x 2 = 22, which would differ
  // if either argument order failed.
  it.each<[string, Expr, number]>([
    ["2.5 + 1.25", add(2.5, 1.25), 3.75],
    ["1 - 3, left minus right", sub(1, 3), -2],
    ["2.5 x -2", mul(2.5, -2), -5],
    ["7 / 2", div(7, 2), 3.5],
    ["2 / 8, left over right", div(2, 8), 0.25],
    ["7 / 0 gives 0, never infinity", div(7, 0), 0],
    ["min(3, 2) and min(2, 3)", add(min(3, 2), mul(10, min(2, 3))), 22],
    ["max(3, 2) and max(2, 3)", add(max(3, 2), mul(10, max(2, 3))), 33],
    ["-(2.5)", neg(2.5), -2.5],
    [
      "clamp below, inside, above",
      add(clamp(0, -1, 3), add(mul(10, clamp(0, 2, 3)), mul(100, clamp(0, 5, 3)))),
      320,
    ],
    // An operator inside either operand must not disturb the other operand's number.
    ["(10 - 4) + (3 x 2)", add(sub(10, 4), mul(3, 2)), 12],
    ["10 - (6 - 1)", sub(10, sub(6, 1)), 5],
    ["(8 / (1 + 1)) - (9 - (2 x 3))", sub(div(8, add(1, 1)), sub(9, mul(2, 3))), 1],
    ["an attribute read as a number: w - 0.5", sub(own("w"), 0.5), 2],
    ["a boolean read as a number: flag + 1", add(own("flag"), 1), 2],
    ["a text that spells no number reads as 0", add(own("name"), 1), 1],
    ["the actor's own width", add(self("width"), 1), 21],
    // A number too large for a double is stored as 0, never as infinity.
    ["1e308 x 10", mul(1e308, 10), 0],
  ])("%s", (_, e, value) => {
    // toBe compares exactly, without a tolerance, and tells 0 from -0. The operands are chosen so
    // that their results have no rounding error.
    expect(evaluate(e)).toBe(value);
  });

  // Ties go toward positive infinity, not away from zero: 2.5 becomes 3 but -2.5 becomes -2.
  // Overflow is turned into 0 here just as it is for a real attribute.
  it.each<[string, Expr, number]>([
    ["2.5 rounds up", 2.5, 3],
    ["-2.5 rounds up", neg(2.5), -2],
    ["1e308 x 10 is stored as 0", mul(1e308, 10), 0],
  ])("into an integer: %s", (_, e, value) => {
    expect(evaluate(e, "n")).toBe(value);
  });

  // A number counts as true when it is not 0, even a fraction such as 0.5. The text "0" becomes
  // false when stored in a boolean, unlike a text tested by isTrue, where even " " is true. As
  // flag starts out true, the false rows also prove that a write took place.
  it.each<[string, Expr, boolean]>([
    ["0", sub(1, 1), false],
    ["0.5", 0.5, true],
    ['the text "0"', "0", false],
  ])("into a boolean: %s", (_, e, value) => {
    const engine = testEngine([proto("A", [constrain(own("flag"), e)], { attributes })]);
    engine.frame(FRAME);
    expect(ownValue(engine, "A", "flag")).toBe(value);
  });

  it("a text assigned to a text attribute is kept as it is", () => {
    // The text has a digit in it but must not be turned into a number on its way to the attribute.
    const engine = testEngine([proto("A", [set(own("word"), "goalP2")], { attributes })]);
    engine.frame(FRAME);
    expect(ownValue(engine, "A", "word")).toBe("goalP2");
  });

  it.each<[string, Expr, string]>([
    ["another text attribute", own("name"), "abc"],
    ["the picture's name", self("image"), "pic"],
  ])("a text copied into a text attribute is kept as it is: %s", (_, e, value) => {
    // Both sources are read as values, not through a numeric conversion, which would turn "abc"
    // and "pic" into 0.
    const engine = testEngine([proto("A", [set(own("word"), e)], { attributes, image: "pic" })]);
    engine.frame(FRAME);
    expect(ownValue(engine, "A", "word")).toBe(value);
  });

  it.each<[ActorField, number]>([
    ["x", 102.5],
    ["y", 102.5],
    ["vx", 102.5],
    ["vy", 102.5],
    ["width", 102.5],
    ["alpha", 102.5],
  ])("a number written into the actor's own %s", (field, value) => {
    // The value is 2.5 + 100 = 102.5, so a field that rounded what is written to it would fail.
    // The actor has no speed of its own that could shift x or y before the check.
    const engine = testEngine([proto("A", [set(self(field), add(own("w"), 100))], { attributes })]);
    engine.frame(FRAME);
    expect(engine.scene?.actors[0].field(field)).toBe(value);
  });

  // 1e308 x 10 overflows; infinity minus infinity is NaN. Either would make the actor's place NaN.
  it.each<[string, Action, number[]]>([
    ["a speed written as it is", set(self("vx"), mul(1e308, 10)), [100, 100, 0, 0]],
    ["a place written as it is", set(self("y"), sub(mul(1e308, 10), mul(1e308, 10))), [100, 0, 0, 0]],
    ["the x of a point stepped toward", moveToward(mul(1e308, 10), 100, 600, 5), [100, 100, -600, 0]],
    ["the y of a point stepped toward", moveToward(100, mul(-1e308, 10), 600, 5), [100, 100, 0, -600]],
    ["the speed of a step", moveToward(300, 100, mul(1e308, 10), 5), [100, 100, 0, 0]],
  ])("a number that overflows reaches the actor as 0: %s", (_, a, expected) => {
    // The actor starts at 100, 100 and is at rest. A point whose x overflows becomes 0, 100, which
    // lies to the left, hence a vx of -600. An overflowing speed gives a step of speed 0, and as
    // the point is 200 away, far outside the snap distance of 5, the actor stays where it is.
    const engine = testEngine([proto("A", [a], { attributes })]);
    engine.frame(FRAME);
    const actor = engine.scene?.actors[0];
    expect([actor?.x, actor?.y, actor?.vx, actor?.vy]).toEqual(expected);
  });

  it("a random whole number lies within its bounds, each rounded inward", () => {
    // The bounds 0.5 and 2.5 shrink to 1 and 2, leaving two equally likely numbers. A draw of
    // 0.4999 still gives 1 and 0.5 already gives 2, so the range splits at its middle, and 0.9999
    // does not go past the upper bound.
    const drawn = [0, 0.4999, 0.5, 0.9999].map((r) => evaluate(randomInt(0.5, 2.5), "v", () => r));
    expect(drawn).toEqual([1, 1, 2, 2]);
  });
});

describe("the rules' comparisons and logic", () => {
  // In doubles 1.1 - 1 comes out slightly above 0.1, so testing the bare difference against 0.1
  // would fail the first two rows; the comparison has to allow for that. Against a boolean, the
  // other side is first taken as true or false, which is why flag equals 0.5 as well as 1.
  it.each<[string, Cond, boolean]>([
    // Equality holds within 0.1, either way round.
    ["1 = 1.1", eq(1, 1.1), true],
    ["1.1 = 1", eq(1.1, 1), true],
    ["1 = 1.2", eq(1, 1.2), false],
    ["-5 = -5.05", eq(-5, -5.05), true],
    // Less than is strict: a touching edge is not inside.
    ["4 < 5", lt(4, 5), true],
    ["5 < 5", lt(5, 5), false],
    ["6 < 5", lt(6, 5), false],
    ["5 <= 5", le(5, 5), true],
    ["5.01 <= 5", le(5.01, 5), false],
    ["6 > 5", gt(6, 5), true],
    ["5 > 5", gt(5, 5), false],
    ["4 > 5", gt(4, 5), false],
    ["5 >= 5", ge(5, 5), true],
    ["4.99 >= 5", ge(4.99, 5), false],
    ["an expression against an attribute: w - 0.5 = 2", eq(sub(own("w"), 0.5), 2), true],
    // A stored number is never infinite anyway; a compared one must not be either.
    ["7 / 0 < 1", lt(div(7, 0), 1), true],
    // Texts compare exactly; a boolean compares as true or false.
    ['picture = "pic"', eq(self("image"), "pic"), true],
    ['picture = "Pic"', eq(self("image"), "Pic"), false],
    ["flag = 1", eq(own("flag"), 1), true],
    ["flag = 0", eq(own("flag"), 0), false],
    ["flag = 0.5, as true = true", eq(own("flag"), 0.5), true],
    ['1 + 2 = "3", a number against a text', eq(add(1, 2), "3"), true],
    ["all of true, true", all(lt(1, 2), lt(2, 3)), true],
    ["all of true, false", all(lt(1, 2), lt(3, 2)), false],
    ["any of false, true", any(lt(3, 2), lt(1, 2)), true],
    ["any of false, false", any(lt(3, 2), lt(4, 2)), false],
    ["not true", not(lt(1, 2)), false],
    ["not false", not(lt(2, 1)), true],
    ["0 is false", isTrue(sub(1, 1)), false],
    ["0.5 is true", isTrue(0.5), true],
    ["NaN (infinity minus infinity) is false", isTrue(sub(mul(1e308, 10), mul(1e308, 10))), false],
    ["a boolean attribute", isTrue(own("flag")), true],
    ['" " is a text, so true', isTrue(own("word")), true],
    ['isFalse of " "', isFalse(own("word")), false],
    ["the picture's name is a text, so true", isTrue(self("image")), true],
  ])("%s holds: %s", (_, c, result) => {
    expect(holds(c)).toBe(result);
  });
});

describe("what a rule reads", () => {
  it.each([
    ["abc", 1],
    ["abd", 0],
  ])("a rule on a text game attribute compares it as a text: = %s", (text, n) => {
    // The game attribute t is passed as the engine's second argument. "abc" and "abd" both read as
    // 0 when taken as numbers, so a numeric comparison would wrongly make the second row hold.
    const engine = testEngine([proto("A", [rule(eq(game("t"), text), [set(own("n"), 1)])])], {
      t: { type: "text", value: "abc" },
    });
    engine.frame(FRAME);
    expect(ownValue(engine, "A", "n")).toBe(n);
  });

  it("a rule on the actor's own position re-tests as the actor moves", () => {
    const engine = testEngine([proto("A", [rule(gt(self("x"), 150), [set(own("n"), 1)])])]);
    const actor = engine.scene?.actors[0];
    const seen = [];
    // The places run from 100 to 170 in steps of 10. At f = 5 the actor is at exactly 150, which
    // is not greater than 150, so n first becomes 1 at f = 6.
    for (let f = 0; f < 8; f++) {
      // The place is written from outside, not by a rule, so the rule has to notice a change that
      // no action of the engine made.
      if (actor) actor.x = 100 + 10 * f;
      engine.frame(FRAME);
      seen.push(ownValue(engine, "A", "n"));
    }
    expect(seen).toEqual([0, 0, 0, 0, 0, 0, 1, 1]);
  });

  it("a rule on the actor's own picture re-tests when its picture changes", () => {
    const engine = testEngine([
      proto(
        "A",
        [rule(eq(own("n"), 1), [set(self("image"), "b")]), rule(eq(self("image"), "b"), [set(own("v"), 1)])],
        { attributes, image: "a" },
      ),
    ]);
    // This frame runs while n is 0, so both rules have already been found not to hold. Only a
    // later re-test can then set v.
    engine.frame(FRAME);
    // Setting n triggers the first rule, which changes the picture, which in turn triggers the
    // second. Two frames follow so that the chain may take one update for each link.
    engine.scene?.actors[0].attributeCell("n").assign(1);
    engine.frame(FRAME);
    engine.frame(FRAME);
    expect(ownValue(engine, "A", "v")).toBe(1);
  });

  it("a rule on a random number re-tests at every update", () => {
    let draw = 0;
    const engine = testEngine(
      [proto("A", [rule(eq(randomInt(0, 1), 1), [set(own("n"), 1)])])],
      {},
      {
        random: () => draw,
      },
    );
    const seen = [];
    for (let f = 0; f < 5; f++) {
      // With bounds 0 and 1, a draw of 0 gives 0 and a draw of 0.9 gives 1. No attribute or field
      // changes here, so a rule that waited for a change would never see the new draw. The rule
      // has no second branch, so n then stays at 1.
      if (f === 3) draw = 0.9;
      engine.frame(FRAME);
      seen.push(ownValue(engine, "A", "n"));
    }
    expect(seen).toEqual([0, 0, 0, 1, 1]);
  });

  it("only a rule on a key makes the scene listen for keys", () => {
    const plain = testEngine([proto("A", [rule(lt(1, 2), [set(own("n"), 1)])])]);
    const keyed = testEngine([proto("A", [rule(keyDown("back"), [set(own("n"), 1)])])]);
    plain.frame(FRAME);
    keyed.frame(FRAME);
    // Both scenes run a frame first, so the difference comes from the conditions alone and not
    // from whether the scene has started.
    expect([plain.listensForKeys, keyed.listensForKeys]).toEqual([false, true]);
  });
});

describe("a step toward a point", () => {
  // A body of a solid pair, so that the physics holds it.
  const body = {
    shape: "box",
    movable: true,
    density: 1,
    friction: 0,
    restitution: 0,
    fixedRotation: true,
  } as const;
  // The last argument of moveToward is the snap distance, 5. From 297, 301 to 300, 300 is about
  // 3.16, so the first actor is put on the point. The other two are 100 away and get a velocity of
  // 600 toward it, which moves them 600 / 60 = 10 in one frame. The third starts with vx 600 and
  // needs vy 600, so the old component has to be cleared too.
  it.each([
    // Already moving at 600 to the right: a snap must stop its body too.
    ["within the snap distance: put on the point, at rest, its body with it", 297, 301, [300, 300, 0, 0]],
    [
      "farther: given the speed toward the point for this frame's step",
      200,
      300,
      [200 + 600 / 60, 300, 600, 0],
    ],
    ["farther, across its motion: its body turns toward the point", 300, 200, [300, 200 + 600 / 60, 0, 600]],
  ] as const)("%s", (_, x, y, expected) => {
    // B stands far off and never touches A. It exists so that A's solidWith names a real partner
    // and A gets a body in the physics.
    const engine = testEngine([
      {
        proto: proto("A", [moveToward(300, 300, 600, 5)], { body: { ...body, solidWith: ["B"] }, vx: 600 }),
        x,
        y,
      },
      { proto: proto("B", [], { body }), x: 900, y: 700 },
    ]);
    engine.frame(FRAME);
    const a = engine.scene?.actors[0];
    const place = a?.body?.body.getPosition();
    // Rounding to three decimals absorbs what the physics loses in precision. A missing actor
    // gives NaN, which matches no expected number.
    expect([a?.x, a?.y, a?.vx, a?.vy].map((v) => Math.round((v ?? Number.NaN) * 1000) / 1000)).toEqual(
      expected,
    );
    // The physics keeps places in its own unit, 50 points to one, so its figures are scaled back
    // before they are compared. This catches an actor that was moved while its body stayed behind.
    expect([(place?.x ?? 0) * 50, (place?.y ?? 0) * 50].map((v) => Math.round(v * 1000) / 1000)).toEqual(
      expected.slice(0, 2),
    );
  });
});

describe("an actor's built-in fields", () => {
  // The numeric fields all have different values, so reading the wrong one cannot pass by chance.
  // The place and rotation are given where the actor is put into the scene.
  const looks = {
    attributes,
    vx: 3,
    vy: 4,
    spin: 6,
    colour: { r: 1, g: 1, b: 1, a: 0.5 },
    image: "pic",
    visible: false,
    width: 21,
    height: 22,
  };
  it.each<[ActorField, string, number]>([
    ["x", "101", 101],
    ["y", "102", 102],
    ["vx", "3", 3],
    ["vy", "4", 4],
    ["rotation", "5", 5],
    ["spin", "6", 6],
    ["width", "21", 21],
    ["height", "22", 22],
    ["alpha", "0.5", 0.5],
    ["image", "pic", 0],
    ["visible", "false", 0],
  ])("a rule reading %s gets that field, as text and as a number", (field, text, number) => {
    // One field is read in three ways: stored as a text, turned into a number by adding 0, and
    // compared as a value. For visible these give "false", 0 and a rule that holds.
    const behaviours = [
      constrain(own("word"), self(field)),
      constrain(own("v"), add(self(field), 0)),
      // Compared with a text, the field is read as a value, not as a number.
      rule(eq(self(field), text), [set(own("n"), 1)]),
    ];
    const engine = testEngine([{ proto: proto("A", behaviours, looks), x: 101, y: 102, rotation: 5 }]);
    engine.frame(FRAME);
    expect([ownValue(engine, "A", "word"), ownValue(engine, "A", "v"), ownValue(engine, "A", "n")]).toEqual([
      text,
      number,
      1,
    ]);
  });

  // Built inside the test, as the engine builds it, from the row's expression.
  it.each<[string, ActorField, () => Expr, unknown]>([
    ["rotation := 30", "rotation", () => 30, 30],
    ["spin := 60", "spin", () => 60, 60],
    ["alpha := 1 / 4", "alpha", () => div(1, 4), 0.25],
    ["visible := 0 hides it", "visible", () => sub(1, 1), false],
    ['visible := "yes" shows it', "visible", () => "yes", true],
    ['image := "b"', "image", () => "b", "b"],
    ['image := "" leaves it without a picture', "image", () => "", null],
    ["image := 5, no picture's name, leaves it without a picture", "image", () => 5, null],
  ])("a rule writing %s: the actor's field follows", (_, field, value, expected) => {
    // The actor starts with the opposite visibility, so the expected value can only come from the
    // rule's write.
    const start = field === "visible" ? { visible: !expected } : {};
    const engine = testEngine([proto("A", [set(self(field), value())], { image: "a", ...start })]);
    engine.frame(FRAME);
    // The cast allows a lookup by name of the stored property itself. An actor without a picture
    // holds null there, while a rule reading the same field gets "".
    const a = engine.scene?.actors[0] as unknown as Record<string, unknown>;
    expect(a[field]).toBe(expected);
  });

  // A solid body that can turn, so that the physics carries its angle and spin.
  const turning = {
    shape: "box",
    movable: true,
    density: 1,
    friction: 0,
    restitution: 0,
    fixedRotation: false,
  } as const;
  it.each<[ActorField, number, (a: { x: number; rotation: number; spin: number }) => number[], number[]]>([
    ["rotation", 30, (a) => [a.rotation], [30]],
    ["spin", 90, (a) => [a.spin, a.rotation], [90, 1.5]],
    ["vx", 600, (a) => [a.x], [110]],
  ])("a rule writing %s reaches the actor's body before the physics step", (field, value, read, expected) => {
    // The rule must act before the physics step for its effect to show within one frame. A spin of
    // 90 turns the actor by 90 / 60 = 1.5, and a vx of 600 takes it from 100 to 110.
    const engine = testEngine([
      proto("A", [set(self(field), value)], { body: { ...turning, solidWith: ["B"] } }),
      { proto: proto("B", [], { body: turning }), x: 900, y: 700 },
    ]);
    engine.frame(FRAME);
    const a = engine.scene?.actors[0];
    expect(a && read(a).map((v) => Math.round(v * 1000) / 1000)).toEqual(expected);
  });

  it("a rule on not(...) re-tests when what it negates changes", () => {
    // The second branch is what makes a change back visible: n goes to 2 when a becomes 1 and
    // returns to 1 when a is 0 again.
    const engine = testEngine([
      proto("A", [rule(not(eq(game("a"), 1)), [set(own("n"), 1)], [set(own("n"), 2)])]),
    ]);
    const seen = [];
    for (const a of [0, 1, 0]) {
      engine.gameCell("a").assign(a);
      engine.frame(FRAME);
      seen.push(ownValue(engine, "A", "n"));
    }
    expect(seen).toEqual([1, 2, 1]);
  });

  it('an actor without a picture reads its picture as ""', () => {
    const engine = testEngine([proto("A", [rule(eq(self("image"), ""), [set(own("n"), 1)])])]);
    engine.frame(FRAME);
    expect(ownValue(engine, "A", "n")).toBe(1);
  });

  it("only an actor that neither moves nor has behaviours counts as fixed, so a renderer paints it once", () => {
    // The three actors part the conditions: Wall has neither behaviours nor a body, Sign has only
    // a rule, and Puck has only a movable body. Puck is at rest, yet it does not count as fixed,
    // because it could be set in motion.
    const engine = testEngine([
      proto("Wall", []),
      proto("Sign", [rule(eq(game("a"), 1), [set(self("alpha"), 0)])]),
      proto("Puck", [], {
        body: {
          shape: "circle",
          movable: true,
          density: 1,
          friction: 0,
          restitution: 0,
          fixedRotation: true,
        },
      }),
    ]);
    expect(engine.scene?.actors.map((a) => a.fixed)).toEqual([true, false, false]);
  });

  it("reading an attribute the actor does not have is refused", () => {
    const engine = testEngine([proto("A", [])]);
    expect(() => engine.scene?.actors[0].attributeCell("missing")).toThrow(/A has no attribute missing/);
  });

  it("an actor's watch of another is kept once, however often it is asked for", () => {
    const engine = testEngine([proto("A", [])]);
    const a = engine.scene?.actors[0];
    // toBe checks identity, so both calls must return the same object and not two equal ones.
    expect(a?.watch("B")).toBe(a?.watch("B"));
    expect(a?.watches.length).toBe(1);
  });
});

describe("a constraint whose value reads only attributes", () => {
  it("writes its target back once something else wrote it, its attributes unchanged", () => {
    // The order matters. In the first update the constraint stores 0 in v, then the rule writes 7
    // and sets n to 1, which keeps it from acting again. The value 7 is already there before any
    // frame; the next update restores 0 although the game attribute a never changed.
    const e = testEngine([
      proto("A", [
        constrain(own("v"), game("a")),
        rule(eq(own("n"), 0), [set(own("v"), 7), set(own("n"), 1)]),
      ]),
    ]);
    const seen = [ownValue(e, "A", "v")];
    e.frame(FRAME);
    seen.push(ownValue(e, "A", "v"));
    expect(seen).toEqual([7, 0]);
  });

  it("puts back a place that the actor's own motion changed, at every update", () => {
    const mover = proto("A", [constrain(self("x"), 100)], {
      vx: 60,
      body: { shape: "box", movable: true, density: 1, friction: 3, restitution: 1, fixedRotation: true },
    });
    const e = testEngine([{ proto: mover, x: 100, y: 100 }]);
    // At each update the constraint puts x back to 100, and the motion that follows adds 60 / 60 =
    // 1. Without the write-back the places would run 101, 102, 103.
    const xs = [1, 2, 3].map(() => {
      e.frame(FRAME);
      return e.scene?.actors[0].x;
    });
    expect(xs).toEqual([101, 101, 101]);
  });
});
