/*
 * Checks when ScenePictures calls a scene ready and how often it asks the store to load. The store
 * is a fake whose load stays open until a test calls arrive, which adds the names and then
 * resolves, so a test can look at the time in between.
 */
import { describe, expect, it } from "vitest";
import { glidepuck } from "../../game/index.ts";
import { ScenePictures } from "../../shell/scenePictures.ts";

/** The game's scenes over a store that holds `held`; its loads settle only when `arrive` is called. */
function setup(held: readonly string[]) {
  const log: string[] = [];
  const inStore = new Set(held);
  // Does nothing until a load starts and puts its own function here.
  let arrive = () => {};
  const store = {
    names: [],
    has: (names: Iterable<string>) => [...names].every((name) => inStore.has(name)),
    loadUntilIn(names: readonly string[]) {
      log.push(`load ${names.length}`);
      return new Promise<void>((resolve) => {
        arrive = () => {
          for (const name of names) inStore.add(name);
          resolve();
        };
      });
    },
  };
  const scenes = new ScenePictures(glidepuck.scenes, store, () => {});
  // Wrapped so that the latest arrive is looked up when called; passing the variable itself would
  // hand out the empty function from above.
  return { scenes, log, arrive: () => arrive() };
}

const START = glidepuck.scenes[0]?.name ?? "";
const MATCH = glidepuck.scenes[1]?.name ?? "";
const startPictures = ["stagebg2", "player2", "o", "RedPaddle", "BluePaddle", "player1"];

describe("a scene that waits for its pictures", () => {
  it.each([
    { what: "no scene (building one threw)", scene: null, held: [] },
    { what: "a scene the game does not define", scene: "Elsewhere", held: [] },
    { what: "a scene whose pictures are all in", scene: START, held: startPictures },
  ])("does not wait: $what", async ({ scene, held }) => {
    const { scenes, log } = setup(held);
    expect(scenes.ready(scene)).toBe(true);
    if (scene !== null) await scenes.waitFor(scene);
    expect(log).toEqual([]);
  });

  it("loads once however often it is waited for, and is ready once its pictures are in", async () => {
    const { scenes, log, arrive } = setup(startPictures);
    expect(scenes.ready(MATCH)).toBe(false);
    const waits = [scenes.waitFor(MATCH), scenes.waitFor(MATCH), scenes.waitFor(MATCH)];
    // A set of three promises has size 1 only if all are the same object, so the callers share one
    // wait.
    expect(new Set(waits).size).toBe(1);
    expect(log).toEqual([`load ${scenes.of(MATCH)?.length}`]);
    arrive();
    await Promise.all(waits);
    expect(scenes.ready(MATCH)).toBe(true);
    // Waited for again once in: nothing more to load.
    await scenes.waitFor(MATCH);
    expect(log).toHaveLength(1);
  });
});
