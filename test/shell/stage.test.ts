// The stage over fake parts: what it draws and when, what it says the screen shows, and when it tells
// the frames to go on.
import { describe, expect, it } from "vitest";
import type { DrawnScene } from "../../engine/browser/drawnScene.ts";
import { Stage } from "../../shell/stage.ts";

/**
 * Just enough of a scene for these tests: the fakes read its name, and `shown` is compared by
 * identity.
 */
const START = { name: "Start" } as unknown as DrawnScene;
const MATCH = { name: "TwoPlayerRink" } as unknown as DrawnScene;

/** A stage whose pictures are in for `ready` scenes; the others arrive when `arrive` is called. */
function setup(ready: readonly string[] = ["Start"]) {
  // One log for all the fakes, so that a test can check the order of draws, waits and `go` against
  // each other.
  const log: string[] = [];
  const inStore = new Set(ready);
  let running: DrawnScene | null = START;
  const arrivals: (() => void)[] = [];
  const stage = new Stage({
    // Read anew at each call, so `run` can change the scene after the stage is built.
    running: () => running,
    runningName: () => (running as { name: string } | null)?.name ?? null,
    draw: (scene) => log.push(`draw ${(scene as { name: string } | null)?.name}`),
    pictures: {
      // A null name counts as ready: with no scene there are no pictures to wait for.
      ready: (name) => name === null || inStore.has(name),
      waitFor: (name) =>
        new Promise<void>((done) => {
          log.push(`wait ${name}`);
          arrivals.push(() => {
            inStore.add(name);
            done();
          });
        }),
    },
    go: () => log.push("go"),
    firstShown: () => log.push("first shown"),
  });
  return {
    stage,
    log,
    run: (scene: DrawnScene | null) => {
      running = scene;
    },
    arrive: async () => {
      // `splice(0)` empties the list first, so a wait that begins later is left for the next
      // `arrive`.
      for (const a of arrivals.splice(0)) a();
      // A timer runs after the pending promise callbacks, so the stage has reacted by the time the
      // test reads the log.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe("the stage", () => {
  it("draws nothing before the start screen's pictures are in, then every frame", () => {
    const { stage, log } = setup();
    // True although nothing was drawn: false is the answer for a scene still waiting for its
    // pictures.
    expect(stage.draw()).toBe(true);
    expect(log).toEqual([]);
    stage.begin();
    stage.draw();
    // `begin` makes the first of these drawings itself.
    expect(log).toEqual(["draw Start", "draw Start"]);
    expect(stage.phase).toBe("launching");
  });

  it("takes the screen to show a scene only on the drawing's word, and says the first time once", () => {
    const { stage, log, run } = setup(["Start", "TwoPlayerRink"]);
    stage.begin();
    expect(stage.shown).toBe(null);
    stage.showing(START);
    expect([stage.phase, stage.shown]).toEqual(["showing", START]);
    run(MATCH);
    stage.draw();
    // Sent, not yet on the screen: the start screen still shows.
    expect(stage.shown).toBe(START);
    stage.showing(MATCH);
    expect(stage.shown).toBe(MATCH);
    expect(log.filter((l) => l === "first shown")).toHaveLength(1);
  });

  it("a blank drawing's word (no scene) is not the game on the screen", () => {
    const { stage, log } = setup();
    stage.begin();
    stage.showing(null);
    expect(log).not.toContain("first shown");
  });

  it("a scene whose pictures are not in waits, keeps the last picture, and goes on once they are", async () => {
    const { stage, log, run, arrive } = setup();
    stage.begin();
    stage.showing(START);
    run(MATCH);
    // Two refused drawings, but the log below has a single `wait`: asking again does not start a
    // second one.
    expect([stage.draw(), stage.draw()]).toEqual([false, false]);
    expect([stage.phase, stage.waiting, stage.keepsPicture]).toEqual(["waiting", true, true]);
    stage.hide();
    // Hidden, the stage has no picture to keep, though the wait goes on.
    expect(stage.keepsPicture).toBe(false);
    stage.show();
    await arrive();
    // `go` comes before the drawing, which the stage makes unasked once the pictures are in.
    expect(log).toEqual(["draw Start", "first shown", "wait TwoPlayerRink", "go", "draw TwoPlayerRink"]);
    expect(stage.phase).toBe("showing");
  });

  it("a drawing asked for while hidden is made on showing, and only then", () => {
    const { stage, log } = setup();
    stage.begin();
    stage.hide();
    expect(stage.draw()).toBe(true);
    expect(log).toEqual(["draw Start"]);
    stage.show();
    expect(log).toEqual(["draw Start", "draw Start"]);
    stage.hide();
    stage.show();
    // No drawing was asked for during the second hiding, so showing again owes none.
    expect(log).toHaveLength(2);
  });

  it("a drawing started over shows nothing: input is held back until it says it drew the scene again", () => {
    const { stage, log } = setup();
    stage.begin();
    stage.showing(START);
    stage.restarted();
    expect(stage.shown).toBe(null);
    // The restart draws the running scene by itself, and `first shown` is not repeated.
    expect(log).toEqual(["draw Start", "first shown", "draw Start"]);
  });

  it("once closed, draws nothing more and closes once", () => {
    const { stage, log } = setup();
    stage.begin();
    // Only the call that did the closing returns true.
    expect([stage.close(), stage.close()]).toEqual([true, false]);
    stage.draw();
    expect(log).toEqual(["draw Start"]);
  });
});
