/*
 * Gathers the picture and sound names used in the game's scenes and checks them against the
 * catalogue, so that a misspelt name fails here and not while playing. One visitor collects names
 * from rules while the loops collect them from the actors themselves.
 */
import { describe, expect, it } from "vitest";
import { type Action, behavioursOf, walk } from "../../engine/index.ts";
import { pictures, sounds } from "../../game/catalogue.ts";
import { glidepuck } from "../../game/index.ts";

/** Every picture and sound the game's scenes, prototypes and rules name. */
function named() {
  const images = new Set<string>();
  const plays = new Set<string>();
  const visitor = {
    action(a: Action) {
      // Takes pictures given as literal text; an image computed by an expression has no name to
      // read here.
      if (
        a.op === "set" &&
        a.target.op === "self" &&
        a.target.field === "image" &&
        typeof a.value === "string"
      ) {
        images.add(a.value);
      } else if (a.op === "play") plays.add(a.sound);
    },
  };
  for (const scene of glidepuck.scenes) {
    for (const layer of scene.layers) {
      for (const p of layer.actors) {
        // A placed actor can have a picture besides its prototype's, so both are gathered.
        if (p.proto.image) images.add(p.proto.image);
        if (p.image) images.add(p.image);
        walk(behavioursOf(p), visitor);
      }
    }
  }
  return { images, plays };
}

describe("the names the game uses", () => {
  it("every picture and sound an actor shows or plays resolves to exactly one catalogue entry", () => {
    const { images, plays } = named();
    // Object.hasOwn keeps an inherited name such as "toString" from passing as an entry.
    expect([...images].filter((name) => !Object.hasOwn(pictures, name))).toEqual([]);
    expect([...plays].filter((name) => !Object.hasOwn(sounds, name))).toEqual([]);
    // The banner's four pictures and all six digits are among them.
    for (const name of ["goalP1", "goalP2", "p1Wins", "p2Wins", "0", "1", "2", "3", "4", "5"]) {
      expect(images.has(name)).toBe(true);
    }
    expect([...plays].sort()).toEqual(["hit2", "tap"]);
  });
});
