/*
 * Drives the engine's touch and key input by hand and checks what actors and touch slots see of
 * it. The tests send downs, moves, lifts, cancels, keys, hides and shows to a test engine and
 * advance it with frames. Conditions are read back through an actor's own attributes, which rules
 * write during an update, so a frame has to run between an input and the check of its effect. Slot
 * cells take a touch's point at the call itself and keep the last one after the touch ends.
 */
import { describe, expect, it } from "vitest";
import {
  constrain,
  eq,
  game,
  isTrue,
  keyDown,
  pressed,
  released,
  rule,
  set,
  slotX,
} from "../../engine/build.ts";
import type { Engine } from "../../engine/engine.ts";
import type { Prototype } from "../../engine/scene.ts";
import { frames, own, proto, testEngine } from "../support/fixtures.ts";

/**
 * Mirrors a condition into the actor's own attribute: the first list applies while it is true, the
 * second while it is false, so an update leaves 1 or 0 there.
 */
const flag = (name: string, cond: ReturnType<typeof pressed>) =>
  rule(cond, [constrain({ op: "own", name }, 1)], [constrain({ op: "own", name }, 0)]);

/** A disc of radius 19.5 - 0.5 = 19 at (100, 100), and a 92 x 43 button turned like the two-player button. */
const disc: Prototype = proto("Disc", [flag("n", pressed()), flag("v", released())], {
  width: 39,
  height: 54,
  body: { shape: "circle", movable: true, density: 1, friction: 0, restitution: 0, fixedRotation: true },
});
const button: Prototype = proto("Button", [flag("n", pressed()), flag("v", released())]);
/**
 * The rotation amounts to 1.055 degrees clockwise. Half the size is about 46.04 by 21.38, so
 * without the tilt the box would span x 284.04 to 376.12 and y 73.11 to 115.86.
 */
const buttonAt = { proto: button, x: 330.08, y: 94.487, width: 92.0711, height: 42.7523, rotation: 358.945 };

describe("touch slots", () => {
  it("a new touch takes the lowest free number and a slot keeps the lift point", () => {
    const e = testEngine([]);
    expect([e.slots.cell(3, "x").value, e.slots.cell(3, "y").value]).toEqual([0, 0]);
    e.touchDown(11, 10, 20);
    e.touchDown(12, 30, 40);
    e.touchDown(13, 50, 60);
    e.touchUp(11, 15, 25);
    e.touchCancel(12);
    expect(e.slots.begin(14, 1, 1)).toBe(1);
    expect(e.slots.slotOf(13)).toBe(3);
    e.touchDown(15, 70, 80);
    expect(e.slots.slotOf(15)).toBe(2);
    e.touchUp(13, 55, 65);
    expect([e.slots.cell(3, "x").value, e.slots.cell(3, "y").value]).toEqual([55, 65]);
  });

  it("a value the game writes stays until the engine next writes that slot", () => {
    const e = testEngine([proto("A", [set({ op: "slot", n: 1, axis: "x" }, -100)])]);
    frames(e, 1);
    expect(e.slots.cell(1, "x").value).toBe(-100);
    e.touchDown(1, 10, 10);
    expect(e.slots.cell(1, "x").value).toBe(10);
  });

  it("touches that come before the scene's first update keep their points: the actors started before them, and only their rules write after", () => {
    // At the start b is not yet 1 when A's rule is tested; the set after it makes it so, and the
    // rule then runs in the first update, after the touches. So 5 replaces 30 in slot 2, while M's
    // -100 was written earlier and gives way to the touch's 10.
    const e = testEngine([
      proto("A", [rule(eq(game("b"), 1), [set(slotX(2), 5)]), set(game("b"), 1)]),
      proto("M", [set(slotX(1), -100)]),
    ]);
    e.touchDown(1, 10, 20);
    e.touchDown(2, 30, 40);
    frames(e, 1);
    expect([e.slots.cell(1, "x").value, e.slots.cell(2, "x").value]).toEqual([10, 5]);
  });
});

describe("pressed and released", () => {
  it.each([
    ["inside the circle", 100, 118.9, 1],
    ["in the picture but outside the circle", 100, 125, 0],
  ])("a touch %s presses the disc", (_, x, y, expected) => {
    const e = testEngine([disc]);
    e.touchDown(1, x, y);
    frames(e, 1);
    expect(own(e, "Disc", "n")).toBe(expected);
  });

  // Turned back into the button's own axes around its centre, the first touch lies at about
  // (-45.50, -20.90), within the half size of 46.04 by 21.38. The second lies at (-45.48, -22.03),
  // too far down, and the third at (-46.26, 20.37), too far left.
  it.each([
    ["inside the turned rectangle, near its drawn corner", 284.2, 74.43, 1],
    ["inside the untilted box but outside the turned one", 284.2, 73.3, 0],
    ["inside the untilted box near its top corner, outside the turned one", 284.2, 115.7, 0],
  ])("the button's touch area: a touch %s", (_, x, y, expected) => {
    const e = testEngine([buttonAt]);
    e.touchDown(1, x, y);
    frames(e, 1);
    expect(own(e, "Button", "n")).toBe(expected);
  });

  it("the press passes to the newest touch inside; only its end ends the press", () => {
    const e = testEngine([disc]);
    e.touchDown(1, 100, 100);
    e.touchDown(2, 105, 100);
    e.touchUp(1, 100, 100);
    frames(e, 1);
    expect(own(e, "Disc", "n")).toBe(1);
    // Leaving the area does not end a press: n stays 1 until touch 2 lifts.
    e.touchMove(2, 400, 400);
    frames(e, 1);
    expect(own(e, "Disc", "n")).toBe(1);
    e.touchUp(2, 400, 400);
    frames(e, 1);
    expect(own(e, "Disc", "n")).toBe(0);
  });

  it("a touch that begins outside and moves onto the actor never presses it", () => {
    const e = testEngine([disc]);
    e.touchDown(1, 300, 300);
    e.touchMove(1, 100, 100);
    frames(e, 1);
    expect(own(e, "Disc", "n")).toBe(0);
  });

  it.each([
    ["lifted inside", (e: ReturnType<typeof testEngine>) => e.touchUp(1, 101, 101), 1],
    ["lifted outside", (e: ReturnType<typeof testEngine>) => e.touchUp(1, 300, 300), 0],
    ["cancelled", (e: ReturnType<typeof testEngine>) => e.touchCancel(1), 0],
    [
      "hidden and shown while held",
      (e: ReturnType<typeof testEngine>) => {
        e.hide();
        e.show();
      },
      0,
    ],
  ])(
    "a touch that went down inside and was %s ends the press; released only when lifted inside",
    (_, end, expected) => {
      const e = testEngine([disc]);
      e.touchDown(1, 100, 100);
      frames(e, 1);
      end(e);
      frames(e, 1);
      expect([own(e, "Disc", "n"), own(e, "Disc", "v")]).toEqual([0, expected]);
    },
  );

  it("released stays true until the next touch down inside", () => {
    const e = testEngine([disc]);
    e.touchDown(1, 100, 100);
    e.touchUp(1, 100, 100);
    frames(e, 1);
    e.touchDown(2, 300, 300);
    e.touchUp(2, 300, 300);
    frames(e, 1);
    expect(own(e, "Disc", "v")).toBe(1);
    e.touchDown(3, 100, 100);
    frames(e, 1);
    expect(own(e, "Disc", "v")).toBe(0);
  });

  // The pairs are n after each of the next two updates, the last number is v after both. When
  // rules run, a quick tap is no longer held, so its press is kept for one update. A cancel drops
  // that kept press, and so does hiding, but hiding leaves a release that has already happened.
  it.each([
    ["lifted inside", (e: Engine) => e.touchUp(1, 101, 101), [1, 0], 1],
    ["lifted outside", (e: Engine) => e.touchUp(1, 300, 300), [1, 0], 0],
    [
      "lifted and pressed again",
      (e: Engine) => {
        e.touchUp(1, 101, 101);
        e.touchDown(2, 99, 99);
      },
      [1, 1],
      0,
    ],
    ["cancelled", (e: Engine) => e.touchCancel(1), [0, 0], 0],
    [
      "lifted inside, and the app hidden and shown",
      (e: Engine) => {
        e.touchUp(1, 101, 101);
        e.hide();
        e.show();
      },
      [0, 0],
      1,
    ],
  ])(
    "a touch that goes down inside and is %s before the next frame: pressed for that one update, then released as usual",
    (_, end, pressedAfter, released) => {
      const e = testEngine([disc]);
      frames(e, 1);
      e.touchDown(1, 100, 100);
      end(e);
      const seen: number[] = [];
      for (let i = 0; i < 2; i++) {
        frames(e, 1);
        seen.push(own(e, "Disc", "n") as number);
      }
      expect(seen).toEqual(pressedAfter);
      expect(own(e, "Disc", "v")).toBe(released);
    },
  );

  it("touches while hidden are ignored, and so are their later moves", () => {
    const e = testEngine([disc]);
    e.hide();
    e.touchDown(1, 100, 100);
    e.show();
    // The down was not taken, so this lift belongs to no held touch and v stays 0 although the
    // point is on the disc.
    e.touchUp(1, 100, 100);
    frames(e, 1);
    expect([own(e, "Disc", "n"), own(e, "Disc", "v")]).toEqual([0, 0]);
  });
});

describe("keys", () => {
  it("key down holds from the key's down until its up, and counts as a listener from the scene's building on", () => {
    const e = testEngine([proto("A", [flag("n", keyDown("back"))])]);
    expect(e.listensForKeys).toBe(true);
    e.keyDown("back");
    frames(e, 1);
    expect(own(e, "A", "n")).toBe(1);
    e.keyUp("back");
    frames(e, 1);
    expect(own(e, "A", "n")).toBe(0);
  });

  // As with a quick tap, a key let go before the frame still counts for one update, giving 1 then
  // 0. The second down is really held, so both updates see 1. Hiding drops the kept key.
  it.each([
    ["let go", (e: Engine) => e.keyUp("back"), [1, 0]],
    [
      "let go and pressed again",
      (e: Engine) => {
        e.keyUp("back");
        e.keyDown("back");
      },
      [1, 1],
    ],
    [
      "let go, and the app hidden and shown",
      (e: Engine) => {
        e.keyUp("back");
        e.hide();
        e.show();
      },
      [0, 0],
    ],
  ])(
    "a key that goes down and is %s before the next frame (no frame drawn while it was held): down for that one update, not lost",
    (_, then, downAfter) => {
      const e = testEngine([proto("A", [flag("n", keyDown("back"))])]);
      frames(e, 1);
      e.keyDown("back");
      then(e);
      const seen: number[] = [];
      for (let i = 0; i < 2; i++) {
        frames(e, 1);
        seen.push(own(e, "A", "n") as number);
      }
      expect(seen).toEqual(downAfter);
    },
  );

  it("a key condition inside a rule that is not running listens for nothing", () => {
    // The outer condition is false, so the inner rule does not run and its key condition registers
    // no listener.
    const e = testEngine([proto("A", [rule(isTrue(false), [rule(keyDown("back"), [])])])]);
    expect(e.listensForKeys).toBe(false);
  });
});

describe("input the engine must not take", () => {
  const heldDisc = () => {
    const e = testEngine([disc, proto("K", [flag("n", keyDown("back"))])]);
    e.touchDown(1, 100, 100);
    frames(e, 1);
    return e;
  };
  // In order: slot 1's x and y, pressed, released and the key flag. Compared as one list, they
  // also show side effects an input should not have.
  const outcome = (e: Engine) => [
    e.slots.cell(1, "x").value,
    e.slots.cell(1, "y").value,
    own(e, "Disc", "n"),
    own(e, "Disc", "v"),
    own(e, "K", "n"),
  ];

  it.each([
    ["nothing", () => {}],
    ["a few frames", (e: Engine) => frames(e, 3)],
    ["a move", (e: Engine) => e.touchMove(1, 300, 300)],
    ["a lift on the disc", (e: Engine) => e.touchUp(1, 101, 102)],
    ["a key down", (e: Engine) => e.keyDown("back")],
    ["a new touch", (e: Engine) => e.touchDown(2, 100, 100)],
  ])(
    "%s while hidden: not taken, the clock stands, and the held touch just ends on show, where it was",
    (_, act) => {
      const e = heldDisc();
      // Compared right after the show with no frame between, so the three frames run while hidden
      // must add nothing to it.
      const t = e.gameTime;
      e.hide();
      expect(e.hidden).toBe(true);
      act(e);
      e.show();
      expect([e.hidden, e.gameTime]).toEqual([false, t]);
      frames(e, 1);
      // The show ends the held touch without a release, even where the hidden step was a lift on
      // the disc, and the slot stays at (100, 100) instead of taking (300, 300) or (101, 102).
      expect(outcome(e)).toEqual([100, 100, 0, 0, 0]);
      expect([...e.slots.heldTouches]).toEqual([]);
    },
  );

  it("showing an app that was never hidden leaves its touches held", () => {
    const e = heldDisc();
    e.show();
    frames(e, 1);
    expect(outcome(e)).toEqual([100, 100, 1, 0, 0]);
    expect([...e.slots.heldTouches]).toEqual([1]);
  });

  // A point with one coordinate that is not finite is dropped whole: the valid coordinate is not
  // stored either. The lifts still end the press, so n falls to 0, but without a usable point v
  // stays 0.
  it.each([
    ["a move to x NaN", (e: Engine) => e.touchMove(1, Number.NaN, 50), 1],
    ["a move to y infinite", (e: Engine) => e.touchMove(1, 50, Number.POSITIVE_INFINITY), 1],
    ["a lift at x NaN", (e: Engine) => e.touchUp(1, Number.NaN, 101), 0],
    ["a lift at y NaN", (e: Engine) => e.touchUp(1, 101, Number.NaN), 0],
  ])("%s leaves the slot at the touch's last point and releases nothing", (_, act, pressedAfter) => {
    const e = heldDisc();
    act(e);
    frames(e, 1);
    expect(outcome(e)).toEqual([100, 100, pressedAfter, 0, 0]);
  });

  it("a second down of a touch still held ends the first: its press ends and it keeps its slot", () => {
    const e = heldDisc();
    // No lift came for the first down, so the engine ends that press itself, without a release.
    // Touch 1 then has slot 1 again, now at (300, 300), outside the disc.
    e.touchDown(1, 300, 300);
    frames(e, 1);
    expect(outcome(e)).toEqual([300, 300, 0, 0, 0]);
    expect([e.slots.slotOf(1), [...e.slots.heldTouches]]).toEqual([1, [1]]);
  });

  // -1 is the touch a press has when nobody holds it.
  it("a lift of a touch that never went down releases nothing, even touch -1", () => {
    const e = testEngine([disc]);
    // If a lift were matched to a press by number alone, -1 would match the disc nobody holds and
    // release it.
    e.touchUp(-1, 100, 100);
    frames(e, 1);
    expect([own(e, "Disc", "n"), own(e, "Disc", "v")]).toEqual([0, 0]);
  });

  it("a cancel of a touch that never went down leaves a quick tap to be seen, even touch -1", () => {
    const e = testEngine([disc]);
    frames(e, 1);
    e.touchDown(1, 100, 100);
    e.touchUp(1, 100, 100);
    // Touch -1 holds nothing, so this must not discard the tap that waits for the next update. In
    // that update pressed and released are both true.
    e.touchCancel(-1);
    frames(e, 1);
    expect([own(e, "Disc", "n"), own(e, "Disc", "v")]).toEqual([1, 1]);
  });

  it("a touch that went down beside the disc and lifts on it does not release it, whichever touch pressed it last", () => {
    const e = testEngine([disc]);
    e.touchDown(2, 100, 100);
    frames(e, 1);
    // This lift is outside, so v stays 0 and the disc is free. Touch 1 never pressed the disc, so
    // its later lift there must not count as a release.
    e.touchUp(2, 300, 300);
    e.touchDown(1, 300, 300);
    frames(e, 1);
    e.touchUp(1, 100, 100);
    frames(e, 1);
    expect([own(e, "Disc", "n"), own(e, "Disc", "v")]).toEqual([0, 0]);
  });
});

describe("touch areas at their edges, turned and resized", () => {
  /** A thin 100 x 20 bar at (500, 400) turned 30 degrees counter-clockwise. */
  const bar = { proto: button, x: 500, y: 400, width: 100, height: 20, rotation: 30 };
  // Edges count as inside: the rim is at 100 + 19 = 119, and the 20 x 20 button around (100, 100)
  // ends at 110 and 90. The bar's long axis points along (0.866, 0.5): 45 along it is (538.97,
  // 422.5), within the half length of 50, and 55 is (547.63, 427.5), past it. The last two rows
  // lie 9 and 11 across it, either side of the half height of 10.
  it.each([
    ["on the disc's rim", disc, 100, 119, 1],
    ["on the disc's rim to its right", disc, 119, 100, 1],
    ["on the button's right edge", button, 110, 100, 1],
    ["on the button's lower edge", button, 100, 90, 1],
    ["just past the button's right edge", button, 110.01, 100, 0],
    ["along the turned bar, near its end", bar, 538.97, 422.5, 1],
    ["along the turned bar, past its end", bar, 547.63, 427.5, 0],
    ["across the turned bar, near its side", bar, 495.5, 407.79, 1],
    ["across the turned bar, past its side", bar, 494.5, 409.53, 0],
  ])("a touch %s", (_, actor, x, y, expected) => {
    const e = testEngine([actor]);
    e.touchDown(1, x, y);
    frames(e, 1);
    expect(own(e, "proto" in actor ? actor.proto.name : actor.name, "n")).toBe(expected);
  });

  it.each([
    ["width", 145, 100],
    ["height", 100, 55],
  ])("a rule that changes the button's %s moves the edge of its touch area with it", (field, x, y) => {
    // The side grows from 20 to 100, its half from 10 to 50. So x 145 is past the old edge at 110
    // but within the new one at 150, and y 55 is below the old edge at 90 but above the new one at
    // 50.
    const grow = proto("Button", [flag("n", pressed()), set({ op: "self", field: field as "width" }, 100)]);
    const e = testEngine([grow]);
    frames(e, 1);
    e.touchDown(1, x, y);
    frames(e, 1);
    expect(own(e, "Button", "n")).toBe(1);
  });
});

describe("touch slots, touch by touch", () => {
  it.each([
    ["x", 10],
    ["y", 20],
  ] as const)(
    "a touch before the scene's first update keeps its %s: the start that parks that axis of its slot came first",
    (axis, kept) => {
      const e = testEngine([proto("M", [set({ op: "slot", n: 1, axis }, -100)])]);
      e.touchDown(1, 10, 20);
      frames(e, 1);
      expect(e.slots.read(1, axis)).toBe(kept);
    },
  );

  it("a slot reads the point its touch holds, and a slot no touch has reached reads 0", () => {
    const e = testEngine([]);
    e.touchDown(1, 10, 20);
    e.touchDown(2, 30, 40);
    expect([e.slots.read(1, "x"), e.slots.read(2, "y"), e.slots.read(3, "x")]).toEqual([10, 40, 0]);
  });

  it("moves and ends of a touch that holds no slot change nothing and never throw", () => {
    const e = testEngine([]);
    e.touchDown(1, 10, 20);
    e.slots.move(7, 50, 50);
    // 0 means that the touch has no slot; slots count from 1.
    expect(e.slots.end(7, 60, 60)).toBe(0);
    expect(e.slots.end(8)).toBe(0);
    expect([e.slots.read(1, "x"), e.slots.read(1, "y"), e.slots.slotOf(1)]).toEqual([10, 20, 1]);
  });

  it("a touch that ends without a point keeps its last one in the slot", () => {
    const e = testEngine([]);
    e.touchDown(1, 10, 20);
    e.touchMove(1, 30, 40);
    e.touchCancel(1);
    expect([e.slots.read(1, "x"), e.slots.read(1, "y"), e.slots.slotOf(1)]).toEqual([30, 40, 0]);
  });

  it("a new scene drops the old scene's rules from the slots' readers", () => {
    const e = testEngine([proto("A", [rule(eq(slotX(1), 10), [set(game("a"), 1)])])]);
    frames(e, 1);
    // Without this check the 0 at the end would also pass if the rule had never subscribed.
    expect(e.slots.cell(1, "x").readers.length).toBeGreaterThan(0);
    // The slot's cell outlives the scene, so readers left in it would go on waking rules of a
    // scene that is gone. The change takes effect in the next frame.
    e.requestScene("Other");
    frames(e, 1);
    expect([e.scene?.def.name, e.slots.cell(1, "x").readers.length]).toEqual(["Other", 0]);
  });
});
