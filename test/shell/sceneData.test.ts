/*
 * Checks the lists of pictures and buttons that are read from scene definitions. The lists for the
 * two match scenes are compared with what a real match shows: the game is played frame by frame to
 * a win while the images of its visible actors are collected, and none of them may be missing from
 * the scene's list.
 */
import { describe, expect, it } from "vitest";
import { rule, self, set } from "../../engine/build.ts";
import type { SceneDef } from "../../engine/scene.ts";
import { glidepuck, type RunningGame } from "../../game/index.ts";
import { ANY_PICTURE, picturesOf, picturesShown, sceneButtons } from "../../shell/sceneData.ts";
import { cpuGame, FRAME, twoPlayerGame } from "../support/match.ts";

const scene = (name: string) => glidepuck.scenes.find((s) => s.name === name) as SceneDef;

/** Every picture the running match shows while the right-hand side scores five goals and wins. */
function shownWhilePlaying(game: RunningGame, set: "twoPlayer" | "cpu"): Set<string> {
  const shown = new Set<string>();
  const match = game.scene;
  const look = () => {
    // Once the game has moved to another scene, its pictures no longer count towards the match.
    if (game.scene !== match) return;
    for (const a of game.probe.scene?.actors ?? [])
      if (a.image && a.visible && a.alpha > 0) shown.add(a.image);
  };
  const goal = (x: number) => {
    // The puck is put at rest beyond the left edge (x is -20), which counts for the right-hand
    // side. The 120 frames that follow also catch pictures that show for just part of that time.
    game.actor("Puck")?.set({ x, y: 160, vx: 0, vy: 0 });
    for (let i = 0; i < 120; i++) {
      game.frame(FRAME);
      look();
    }
  };
  for (let k = 0; k < 5; k++) goal(-20);
  // Goes on after the fifth goal so that whatever the win brings up is seen too, until the score
  // is no longer 5 or the start screen is back.
  while (game.attribute("P2_Score", set) === 5 && game.scene !== "Start") {
    game.frame(FRAME);
    look();
  }
  return shown;
}

describe("the pictures a scene can show", () => {
  it("the start screen needs only its own six pictures, so that it can be drawn before the rest are in", () => {
    expect(picturesOf(scene("Start"))).toEqual(
      new Set(["stagebg2", "player2", "o", "RedPaddle", "BluePaddle", "player1"]),
    );
  });

  it.each([
    { name: "TwoPlayerRink", play: twoPlayerGame, set: "twoPlayer" as const },
    { name: "CpuRink", play: cpuGame, set: "cpu" as const },
  ])(
    "every picture $name shows in play, digits and banners included, is among those it waits for",
    ({ name, play, set }) => {
      const needed = picturesOf(scene(name));
      const shown = shownWhilePlaying(play(), set);
      // Guards the next check, which would pass with nothing collected at all.
      expect(shown.size).toBeGreaterThan(8);
      expect([...shown].filter((p) => !needed?.has(p))).toEqual([]);
      expect(needed?.has("p2Wins")).toBe(true);
    },
  );

  it("a rule that computes a picture makes the scene wait for every picture", () => {
    // The smallest scene with such a rule: it sets the actor's image from its own x, so no picture
    // name can be read from the definition.
    const computed: SceneDef = {
      name: "x",
      width: 480,
      height: 320,
      view: { width: 480, height: 320 },
      background: { r: 0, g: 0, b: 0, a: 1 },
      layers: [
        {
          name: "l",
          actors: [
            {
              proto: {
                name: "a",
                width: 1,
                height: 1,
                behaviours: [rule({ op: "pressed" }, [set(self("image"), self("x"))])],
              },
              x: 0,
              y: 0,
            },
          ],
        },
      ],
    };
    expect(picturesOf(computed)).toBe(ANY_PICTURE);
    // One such scene is enough to make the answer for the whole group "any picture", even beside a
    // scene with a known list.
    expect(picturesShown([scene("Start"), computed])).toBe(ANY_PICTURE);
  });

  it("the game shows what its scenes name, and none of the catalogue's spares: the page loads those only", () => {
    const shown = picturesShown(glidepuck.scenes);
    for (const s of glidepuck.scenes)
      expect([...(picturesOf(s) ?? [])].filter((p) => !shown?.has(p))).toEqual([]);
    expect(shown?.size).toBe(20);
    for (const spare of ["but_Hard", "stagebg", "reset", "title1", "App-package-games-icon"])
      expect(shown?.has(spare), spare).toBe(false);
  });
});

describe("the buttons that change the scene", () => {
  it("on the start screen they are the two mode buttons", () => {
    expect(sceneButtons(scene("Start")).sort()).toEqual(["but_HRD", "start"]);
  });
});
