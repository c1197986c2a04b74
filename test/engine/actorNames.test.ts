/*
 * Checks that making an engine fails when a rule or a body names an actor that is not placed where
 * it has to be. A name watched by a rule may be placed in any scene of the game, while a name in
 * solidWith must be placed in the body's own scene. The tests make small games from a puck and a
 * wall, or misspell one name in a copy of the real game, and expect the constructor to throw a
 * message with scene, actor and name.
 */
import { describe, expect, it } from "vitest";
import { all, not, overlaps, own, pressed, rule, set, when } from "../../engine/build.ts";
import { Engine } from "../../engine/engine.ts";
import type { Behaviour } from "../../engine/expr.ts";
import type { GameDef, Placement, Prototype } from "../../engine/scene.ts";
import { glidepuck } from "../../game/index.ts";
import { proto, testEngine, wallBody } from "../support/fixtures.ts";

const wall = proto("Wall", [], { body: wallBody });
/**
 * Solid with "Wall" unless told otherwise, so a scene with this puck must also place a wall, or
 * the solidWith check fails before the test gets to its point.
 */
const puck = (behaviours: Behaviour[], solidWith = ["Wall"]): Prototype =>
  proto("Puck", behaviours, { body: { ...wallBody, shape: "circle", movable: true, solidWith } });
const hit = set(own("n"), 1);

/** The game with one name in the two-player puck's rules or body spelt `to` in place of `from`. */
function misspelt(part: "behaviours" | "body", from: string, to: string): GameDef {
  // Copies every level on the way down to the puck, since the other tests use the same glidepuck
  // object and must find it unchanged.
  const scenes = glidepuck.scenes.map((scene) => ({
    ...scene,
    layers: scene.layers.map((layer) => ({
      ...layer,
      actors: layer.actors.map((p): Placement => {
        if (scene.name !== "TwoPlayerRink" || p.proto.name !== "Puck") return p;
        // Both names are replaced with their quotes on, so only a whole string matches and a
        // longer name that merely contains `from` stays as it is. The trip through JSON needs the
        // part to be plain data.
        const text = JSON.stringify(p.proto[part]).replaceAll(JSON.stringify(from), JSON.stringify(to));
        return { ...p, behaviours: undefined, proto: { ...p.proto, [part]: JSON.parse(text) } };
      }),
    })),
  }));
  return { ...glidepuck, scenes };
}

/** A game of two scenes, "Test" (where it starts) and "Other", each placing these prototypes. */
function twoScenes(test: Prototype[], other: Prototype[]): Engine {
  const scene = (name: string, protos: Prototype[]) => ({
    ...glidepuck.scenes[0],
    name,
    layers: [{ name: "l", actors: protos.map((p) => ({ proto: p, x: 100, y: 100 })) }],
  });
  return new Engine({ attributes: {}, scenes: [scene("Test", test), scene("Other", other)] });
}

describe("actor names are checked as the engine is made", () => {
  it.each([
    [
      "a wall rule of the game's puck",
      "behaviours",
      /TwoPlayerRink: a rule of Puck watches overlaps\("WallVerticle"\)/,
    ],
    ["the game's puck's solid walls", "body", /TwoPlayerRink: Puck is solid with "WallVerticle"/],
  ] as const)(
    "a misspelt wall in %s, which would let the puck through silently, stops the game being made, naming scene and actor",
    (_, part, error) => {
      expect(() => new Engine(misspelt(part, "WallVertical", "WallVerticle"))).toThrow(error);
    },
  );

  it.each([
    ["a rule's condition", [rule(overlaps("Wal"), [hit])]],
    ["a condition inside all and not", [rule(all(pressed(), not(overlaps("Wal"))), [hit])]],
    ["a when inside a rule's otherwise branch", [rule(pressed(), [], [when(overlaps("Wal"), hit)])]],
  ])("a watch of a name no scene places is an error, in %s", (_, behaviours) => {
    // The wall is placed so that the puck's solidWith holds, which leaves "Wal" as the one unknown
    // name.
    expect(() => testEngine([puck(behaviours), wall])).toThrow(
      'Test: a rule of Puck watches overlaps("Wal"), but no scene of the game has an actor of that name',
    );
  });

  it("a watch of a name that only another scene places is the game's own, as the start screen's paddles watch the rinks' markers", () => {
    // The empty solidWith matters: "Test" places no wall, so the default would throw for the
    // reason the next test checks.
    expect(() => twoScenes([puck([rule(overlaps("Wall"), [hit])], [])], [wall])).not.toThrow();
    expect(() => new Engine(glidepuck)).not.toThrow();
  });

  it("a body solid with a name its own scene does not place is an error, even if another scene does", () => {
    expect(() => twoScenes([puck([])], [wall])).toThrow(
      'Test: Puck is solid with "Wall", but the scene has no actor of that name',
    );
  });
});
