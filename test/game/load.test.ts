// The game's data is built when its modules load, and its rules are compiled when a scene is built. A
// fault there (a misspelt attribute name, say) fails every test file that imports the game before any
// of its tests runs, and some runners count such a file as passing: this test makes it a test's own.
import { expect, it } from "vitest";

it("the game and its engine load, and every scene builds", async () => {
  const { createGame, glidepuck } = await import("../../game/index.ts");
  const { Engine } = await import("../../engine/engine.ts");
  const { SceneRuntime } = await import("../../engine/sceneRuntime.ts");
  createGame();
  const host = new Engine(glidepuck);
  const built = glidepuck.scenes.map((def) => new SceneRuntime(def, host).actors.length);
  expect([glidepuck.scenes.map((s) => s.name), built]).toEqual([
    ["Start", "TwoPlayerRink", "CpuRink"],
    [6, 23, 26],
  ]);
});
