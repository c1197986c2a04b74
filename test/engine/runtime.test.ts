/*
 * Plays small sets of rules on a test engine and checks at which update rules, timers and
 * constraints act, and in what order. A test builds actors from behaviours, mostly writes game
 * attributes a and b between frames, runs frames, and then reads counters that the behaviours kept
 * in the actor's own attributes. A write between frames queues the rules it wakes and they act in
 * the next frame, so where a script puts its frames decides the result. The tables of cases share
 * one shape and one way of running, while tests of exact delays list the frames in which a counter
 * grew.
 */
import { describe, expect, it } from "vitest";
import {
  add,
  after,
  afterToCompletion,
  all,
  constrain,
  eq,
  every,
  game,
  ge,
  keyDown,
  lt,
  own,
  rule,
  self,
  set,
} from "../../engine/build.ts";
import type { Engine } from "../../engine/engine.ts";
import type { Behaviour } from "../../engine/expr.ts";
import { FRAME, frames, own as ownValue, proto, testEngine } from "../support/fixtures.ts";

/**
 * Adds to the actor's own attribute instead of setting a flag, so a branch that runs twice shows
 * as 2 and cannot pass for one run.
 */
const count = set(own("n"), add(own("n"), 1));
const countV = set(own("v"), add(own("v"), 1));
/**
 * Writes from outside the rules, between frames: the rules that read the attribute are woken, but
 * re-test only when the next frame runs.
 */
const setA = (e: Engine, v: number) => e.gameCell("a").assign(v);
const setB = (e: Engine, v: number) => e.gameCell("b").assign(v);
const n = (e: Engine) => ownValue(e, "A", "n");
const v = (e: Engine) => ownValue(e, "A", "v");

/** The frames (from 1) after which the counter had grown. */
function firingFrames(e: Engine, total: number): number[] {
  // Frames are counted from this call, not from the engine's start, so a caller that has already
  // run some adds them back. Two firings in one update show as one entry, since only a difference
  // from the frame before is looked for.
  const seen: number[] = [];
  let last = n(e);
  for (let f = 1; f <= total; f++) {
    e.frame(FRAME);
    if (n(e) !== last) seen.push(f);
    last = n(e);
  }
  return seen;
}

/**
 * One row of a table: `a` is the game attribute's value before the scene is built (0 if left out),
 * while `n` and `v` are the counters expected at the end. A counter left out is not checked.
 */
interface TimingCase {
  name: string;
  behaviours: Behaviour[];
  a?: number;
  script: (e: Engine) => void;
  n?: number;
  v?: number;
}

describe("timing words", () => {
  const cases: TimingCase[] = [
    {
      name: "once: at each change from false to true",
      behaviours: [rule(eq(game("a"), 1), [count])],
      // The first change to 1 counts once although it then holds for three frames. Only going back
      // to 0 and up again counts the second time.
      script: (e) => {
        setA(e, 1);
        frames(e, 3);
        setA(e, 0);
        frames(e, 1);
        setA(e, 1);
        frames(e, 1);
      },
      n: 2,
    },
    {
      name: "once: when the rule starts while it holds",
      behaviours: [rule(eq(game("a"), 1), [count])],
      a: 1,
      // Nothing to do: a is 1 before the actor starts, so the count comes from the start itself,
      // and the frame run before the script must not add another.
      script: () => {},
      n: 1,
    },
    {
      name: "once: a change and its undoing between two updates switch nothing",
      behaviours: [rule(eq(game("a"), 1), [count])],
      // Both writes fall in the same gap between frames. The rule is re-tested with a at 0 again,
      // the result it already had, so there is no switch.
      script: (e) => {
        setA(e, 1);
        setA(e, 0);
        frames(e, 2);
      },
      n: 0,
    },
    {
      name: "otherwise: from the start if false then, and after each change to false",
      behaviours: [rule(eq(game("a"), 1), [], [count])],
      // The first count is already there when the script begins, as a was 0 at the start. Going to
      // 1 runs the empty first list, and going back to 0 gives the second count.
      script: (e) => {
        setA(e, 1);
        frames(e, 1);
        setA(e, 0);
        frames(e, 1);
      },
      n: 2,
    },
    {
      name: "every frame: at once when the rule starts, then at each update; the last value stays",
      behaviours: [rule(eq(game("b"), 1), [constrain(own("v"), game("a"))])],
      // The value 7 is set while the rule is still off, then b switches it on, so the check after
      // one frame shows the copy made at the start of the branch. The 10 written at the end comes
      // after the rule has stopped and must not be copied.
      script: (e) => {
        setA(e, 7);
        setB(e, 1);
        frames(e, 1);
        expect(ownValue(e, "A", "v")).toBe(7);
        setA(e, 8);
        frames(e, 1);
        expect(ownValue(e, "A", "v")).toBe(8);
        // Constraints run before changed rules are re-tested, so this update still copies 9.
        setB(e, 0);
        setA(e, 9);
        frames(e, 1);
        setA(e, 10);
        frames(e, 2);
      },
      v: 9,
    },
    {
      name: "after N s: dropped when its branch stops first",
      behaviours: [rule(eq(game("a"), 1), [after(0.1, count)])],
      // A delay of 0.1 s is six updates, and the branch stops after three. The 20 frames that
      // follow are long enough for a timer that was wrongly kept to show itself.
      script: (e) => {
        setA(e, 1);
        frames(e, 3);
        setA(e, 0);
        frames(e, 20);
      },
      n: 0,
    },
    {
      name: "after N s, running to completion: not dropped when its branch stops",
      behaviours: [rule(eq(game("a"), 1), [afterToCompletion(0.1, count)])],
      script: (e) => {
        setA(e, 1);
        frames(e, 3);
        setA(e, 0);
        frames(e, 20);
      },
      n: 1,
    },
    {
      name: "a rule woken by another rule's change re-tests in the same update, even after its own re-test",
      behaviours: [
        rule(all(eq(game("a"), 1), eq(game("b"), 0)), [count], [countV]),
        rule(eq(game("a"), 1), [set(game("b"), 1)]),
      ],
      // Writing a wakes both rules. The first re-tests true and counts n, then the second sets b
      // to 1, which wakes the first again after its turn, and it goes false within the same frame.
      script: (e) => {
        setA(e, 1);
        frames(e, 1);
      },
      // Started false (v 1), switched true (n 1) and, woken by b, false again (v 2), all in one update.
      n: 1,
      v: 2,
    },
    {
      name: "a change made by a rule's own branch switch re-tests that rule at the next update, not in the same one",
      behaviours: [rule(eq(game("b"), 0), [set(game("b"), 1), count], [set(game("b"), 0), countV])],
      script: (e) => {
        // True as the actor started with its scene; false at the first update, woken by its own write.
        expect([n(e), v(e)]).toEqual([1, 1]);
        // The start and the first update gave one count each. The three updates here switch to
        // true, false and true, which adds two to n and one to v.
        frames(e, 3);
      },
      // It flips once per update: never twice in one, and it never keeps holding on the value it wrote.
      n: 3,
      v: 2,
    },
    {
      name: "a rule whose nested rule's start makes it false stops at the next update, and its nested rules with it",
      behaviours: [rule(eq(own("n"), 0), [rule(eq(game("a"), 1), [count])])],
      a: 1,
      // The nested count at the start makes n 1, so the outer rule no longer holds and stops at
      // the first update. The later change of a from 0 to 1 would count again if the nested rule
      // were still listening.
      script: (e) => {
        frames(e, 1);
        setA(e, 0);
        frames(e, 1);
        setA(e, 1);
        frames(e, 1);
      },
      n: 1,
    },
    {
      name: "nested rules start with their branch, also while they hold, and stop with it",
      behaviours: [rule(eq(game("a"), 1), [rule(eq(game("b"), 1), [count])])],
      // b becomes 1 while the outer branch is off, which counts nothing. Switching a on starts the
      // nested rule while b already holds: the single count. After a goes off, b drops and rises
      // again, and the stopped nested rule must not notice.
      script: (e) => {
        setB(e, 1);
        frames(e, 1);
        setA(e, 1);
        frames(e, 1);
        setA(e, 0);
        frames(e, 1);
        setB(e, 0);
        frames(e, 1);
        setB(e, 1);
        frames(e, 1);
      },
      n: 1,
    },
    {
      name: "every frame: a write by the actor's own start is no constraint's, so its constraints still run first at that update",
      behaviours: [rule(eq(game("a"), 1), [constrain(own("v"), add(own("v"), 1))]), set(game("a"), 0)],
      a: 1,
      script: () => {},
      // Once as the rule starts, once more before the rule, woken by the start's write, stops.
      v: 2,
    },
  ];

  it.each(cases)("$name", (c) => {
    // The value of a goes in with the engine, not by a later write, because rules test their
    // conditions as the scene is built and a case may need them true from the start.
    const e = testEngine([proto("A", c.behaviours)], { a: { type: "integer", value: c.a ?? 0 } });
    // The first frame; the actor started as the scene was built.
    frames(e, 1);
    c.script(e);
    if (c.n !== undefined) expect(n(e)).toBe(c.n);
    if (c.v !== undefined) expect(v(e)).toBe(c.v);
  });

  it("after N s fires at the first update more than N s after its branch started", () => {
    const e = testEngine([proto("A", [rule(eq(game("a"), 1), [after(0.1, count)])])]);
    setA(e, 1);
    // The branch starts at update 1; 0.1 s later is update 7 exactly, which is not more than 0.1 s.
    expect(firingFrames(e, 30)).toEqual([8]);
  });

  it("running to completion: a restart of its branch before it fires restarts the delay", () => {
    const e = testEngine([proto("A", [rule(eq(game("a"), 1), [afterToCompletion(0.1, count)])])]);
    setA(e, 1);
    // The first start, at update 1, would fire at update 8. The branch stops at update 5, before
    // that, and starts again at update 6, so five frames have passed when the listing begins and 5
    // is added to its numbers.
    frames(e, 4);
    setA(e, 0);
    frames(e, 1);
    setA(e, 1);
    // Restarted at update 6: fires at update 13, not at update 8.
    expect(firingFrames(e, 20).map((f) => f + 5)).toEqual([13]);
  });

  // The sixth multiple, 0.18 s, is 10.8 updates, so update 11 is the first past it. Update 10 has
  // just fired, though, and the firing moves to 12.
  it("every N s: at the first update past each multiple, never on two updates in a row", () => {
    // Timers start with the actor, as its scene is built at game time 0.
    const e = testEngine([proto("A", [every(0.03, count)])]);
    // At 60 updates per second the 0.03 s schedule cannot be kept: every second update.
    expect(firingFrames(e, 12)).toEqual([2, 4, 6, 8, 10, 12]);
    const slow = testEngine([proto("A", [every(0.1, count)])]);
    // The multiples fall on updates 6, 12, 18 and 24 exactly, and an update that only reaches a
    // multiple is not past it, so each firing is one later. The fifth falls on update 30, the last
    // one run, and is therefore missing.
    expect(firingFrames(slow, 30)).toEqual([7, 13, 19, 25]);
  });

  it("every N s starts afresh when its rule holds again", () => {
    const e = testEngine([proto("A", [rule(eq(game("a"), 1), [every(0.05, count)])])]);
    setA(e, 1);
    // A period of 0.05 s is three updates. The branch starts at update 1, so the multiples fall on
    // 4 and 7 and the firings on 5 and 8.
    expect(firingFrames(e, 8)).toEqual([5, 8]);
    setA(e, 0);
    frames(e, 1);
    setA(e, 1);
    // The branch restarts in the first frame listed here, so the first firing is again the fifth.
    // A schedule kept from the first start would also have fired in the second.
    expect(firingFrames(e, 5)).toEqual([5]);
  });

  it("an assignment of an equal value wakes nothing", () => {
    const e = testEngine([proto("A", [rule(eq(game("a"), 1), [count])])]);
    frames(e, 1);
    const actor = e.scene?.actors[0];
    e.gameCell("a").assign(0);
    // The text "0" counts as equal to the number 0 that the attribute holds, so this wakes nothing
    // either.
    e.gameCell("a").assign("0");
    // The queue holds the rules woken since the actor's last update. Its length is read without
    // running a frame, which would empty it.
    expect(actor?.queue.length).toBe(0);
    e.gameCell("a").assign(1);
    expect(actor?.queue.length).toBe(1);
  });

  it("two rules that wake each other forever do not hang the frame", () => {
    const e = testEngine([
      proto("A", [rule(eq(game("a"), 0), [set(game("a"), 1)]), rule(eq(game("a"), 1), [set(game("a"), 0)])]),
    ]);
    frames(e, 3);
    // Getting here at all is most of the test. Which of the two values is left depends on where
    // the update breaks off, so either will do.
    expect([0, 1]).toContain(e.gameCell("a").value);
  });

  it("actors update in placement order: a change wakes later actors in the same frame, earlier ones in the next", () => {
    const e = testEngine([
      proto("A", [rule(eq(game("b"), 1), [count])]),
      proto("B", [rule(eq(game("a"), 1), [set(game("b"), 1)])]),
      proto("C", [rule(eq(game("b"), 1), [count])]),
    ]);
    // This wakes only B, the middle actor. It sets b during its own update, when A has had its
    // turn in this frame and C has not.
    setA(e, 1);
    frames(e, 1);
    expect([ownValue(e, "A", "n"), ownValue(e, "C", "n")]).toEqual([0, 1]);
    frames(e, 1);
    expect(ownValue(e, "A", "n")).toBe(1);
  });
});

describe("the order of re-tests, switches and timers", () => {
  // As a constraint it adds 1 on every run, so the attribute tells how many times the constraint
  // ran, not merely that it did.
  const counter = (name: string) => constrain(own(name), add(own(name), 1));

  const cases: TimingCase[] = [
    {
      name: "woken rules re-test in the order their inputs changed, not in the order they are written",
      behaviours: [rule(eq(game("a"), 1), [set(own("v"), 1)]), rule(eq(game("b"), 1), [set(own("v"), 2)])],
      // b is written first, so the second rule sets v to 2 before the first sets it to 1.
      // Re-testing in the written order would leave 2.
      script: (e) => {
        setB(e, 1);
        setA(e, 1);
        frames(e, 1);
      },
      v: 1,
    },
    {
      name: "a nested rule stopped by an earlier re-test of the same update does not switch on its own wake",
      behaviours: [rule(eq(game("a"), 1), [rule(eq(game("b"), 1), [count])])],
      a: 1,
      // Both rules are queued, the outer one first. Its re-test stops the nested rule, whose own
      // wake is still waiting and would now find b at 1.
      script: (e) => {
        setA(e, 0);
        setB(e, 1);
        frames(e, 1);
      },
      n: 0,
    },
    {
      name: "timers that come due in the same update fire in the order they started, not in the order they are written",
      behaviours: [
        rule(eq(game("a"), 1), [after(0.1, set(own("v"), 1))]),
        rule(eq(game("b"), 1), [after(0.1, set(own("v"), 2))]),
      ],
      // The two branches start in the same update, but b's rule re-tests first, so its timer is
      // the older one. It sets v to 2, and the other then sets it to 1.
      script: (e) => {
        setB(e, 1);
        setA(e, 1);
        frames(e, 20);
      },
      v: 1,
    },
  ];

  it.each(cases)("$name", (c) => {
    const e = testEngine([proto("A", c.behaviours)], { a: { type: "integer", value: c.a ?? 0 } });
    frames(e, 1);
    c.script(e);
    if (c.n !== undefined) expect(n(e)).toBe(c.n);
    if (c.v !== undefined) expect(v(e)).toBe(c.v);
  });

  // Game attribute a is set to each value before its frame; what `read` gives after each frame.
  it.each<[string, Behaviour[], number[], (e: Engine) => unknown, unknown[]]>([
    [
      "a constraint whose branch stops and starts again runs once per update, not once more per restart",
      [rule(eq(game("a"), 1), [counter("n")])],
      [1, 1, 0, 0, 1, 1, 1],
      n,
      // The actor started with a at 0. Each switch to true runs it at once; the update that stops it
      // still runs it first.
      [1, 2, 3, 3, 4, 5, 6],
    ],
    [
      "when one constraint stops, the one after it keeps running",
      [rule(eq(game("a"), 0), [counter("n")]), rule(eq(game("b"), 0), [counter("v")])],
      [0, 0, 1, 1, 1],
      (e) => [n(e), v(e)],
      [
        [2, 2],
        [3, 3],
        [4, 4],
        [4, 5],
        [4, 6],
      ],
    ],
    [
      "a constraint whose outer rule an earlier constraint made false does not run once more",
      [constrain(game("b"), game("a")), rule(eq(game("b"), 0), [rule(lt(1, 2), [counter("n")])])],
      [0, 0, 1, 1],
      n,
      [2, 3, 3, 3],
    ],
    [
      "a rule on a key that stops stops the scene listening for keys",
      [rule(eq(game("a"), 1), [rule(keyDown("back"), [count])])],
      [0, 1, 1, 0, 1],
      (e) => e.listensForKeys,
      [false, true, true, false, true],
    ],
    [
      "a rule on no key that stops leaves the scene listening for keys",
      [rule(keyDown("back"), [count]), rule(eq(game("a"), 1), [rule(lt(1, 2), [count])])],
      [1, 0, 1],
      (e) => e.listensForKeys,
      [true, true, true],
    ],
  ])("%s", (_, behaviours, inputs, read, expected) => {
    // No frame runs before the first input, unlike in the cases above. A rule that holds with a at
    // 0 has started its constraint as the scene was built, so such a counter already stands at 1
    // and reads 2 after the first frame.
    const e = testEngine([proto("A", behaviours)]);
    const seen = [];
    for (const a of inputs) {
      setA(e, a);
      frames(e, 1);
      seen.push(read(e));
    }
    expect(seen).toEqual(expected);
  });

  // A rule on the actor's own place re-tests at every update, after the constraints like any changed
  // rule: its constraint still runs in the update that finds it false. Game attribute a and the
  // actor's x are set before each frame.
  it.each<[string, Behaviour[], [number, number][], number[]]>([
    [
      "a rule on the actor's own place is not re-tested before its constraint",
      [rule(lt(self("x"), 150), [counter("n")])],
      [
        [0, 100],
        [0, 100],
        [0, 200],
        [0, 200],
      ],
      [2, 3, 4, 4],
    ],
    [
      "nor is one that has just started",
      [rule(eq(game("a"), 1), [rule(lt(self("x"), 150), [counter("n")])])],
      [
        [0, 100],
        [1, 100],
        [1, 200],
        [1, 200],
      ],
      [0, 1, 2, 2],
    ],
    [
      "nor is one that a constraint after its own woke in the update before",
      [rule(all(ge(game("b"), 0), lt(self("x"), 150)), [counter("n")]), constrain(game("b"), game("a"))],
      [
        [1, 100],
        [2, 100],
        [2, 200],
        [2, 200],
      ],
      [2, 3, 4, 4],
    ],
  ])("%s", (_, behaviours, inputs, expected) => {
    const e = testEngine([proto("A", behaviours)]);
    const seen = [];
    for (const [a, x] of inputs) {
      setA(e, a);
      const actor = e.scene?.actors[0];
      // The place is set directly on the actor, between frames. In the first course x becomes 200
      // before the third frame: the constraint still runs, making 4, then the re-test finds the
      // rule false, and the fourth frame adds nothing.
      if (actor) actor.x = x;
      frames(e, 1);
      seen.push(n(e));
    }
    expect(seen).toEqual(expected);
  });

  it("a rule woken by two changes before its update waits in the queue once", () => {
    const e = testEngine([proto("A", [rule(all(eq(game("a"), 1), eq(game("b"), 1)), [count])])]);
    frames(e, 1);
    setA(e, 1);
    setB(e, 1);
    // Each write alone would wake the rule. Queued twice, it would be re-tested twice in one
    // update for the same changes.
    expect(e.scene?.actors[0].queue.length).toBe(1);
  });

  it("rules that wake each other for ever re-test 1000 times in one update, and the rest carry over to the next", () => {
    // Both rules hold as they start, the second because the first has just set b to 1. After that
    // each switch, in either direction, writes the attribute the other rule tests, so every
    // re-test finds a change and counts once.
    const e = testEngine([
      proto("A", [
        rule(eq(game("a"), 0), [set(game("b"), 1), count], [set(game("b"), 0), count]),
        rule(eq(game("b"), 1), [set(game("a"), 1), count], [set(game("a"), 0), count]),
      ]),
    ]);
    const seen = [];
    // The first frame gives 2 + 1000. Exactly 1000 more in each later frame shows that the rule
    // still waiting at the limit was neither lost nor run early.
    for (let f = 0; f < 3; f++) {
      frames(e, 1);
      seen.push(n(e));
    }
    // Two starts, then every re-test switches one of them.
    expect(seen).toEqual([1002, 2002, 3002]);
  });
});
