/*
 * Walks the game's scenes for the picture and sound names their placed actors use, and holds those
 * names against the catalogue. The helper gathers them into two sets, so a name used twice counts
 * once. The test then looks for names the catalogue lacks, for ten pictures that must turn up, and
 * for the exact list of sounds.
 */
import { describe, expect, it } from "vitest";
import type { Action, Behaviour } from "../engine/expr.ts";
import { pictures, sounds } from "../game/catalogue.ts";
import { glidepuck } from "../game/index.ts";

/** Every picture and sound the game's scenes, prototypes and rules name. */
function named() {
  const images = new Set<string>();
  const plays = new Set<string>();
  const walk = (behaviours: readonly (Behaviour | Action)[]) => {
    for (const b of behaviours) {
      if (
        b.op === "set" &&
        b.target.op === "self" &&
        b.target.field === "image" &&
        typeof b.value === "string"
      ) {
        images.add(b.value);
      } else if (b.op === "play") plays.add(b.sound);
      else if (b.op === "rule") walk([...b.then, ...b.otherwise]);
      else if (b.op === "after" || b.op === "every") walk(b.actions);
      else if (b.op === "if") walk(b.then);
    }
  };
  for (const scene of glidepuck.scenes) {
    for (const layer of scene.layers) {
      for (const p of layer.actors) {
        if (p.proto.image) images.add(p.proto.image);
        if (p.image) images.add(p.image);
        // A placement's own behaviours, even an empty list, replace its prototype's, so the
        // replaced list is not walked, nor is a prototype that no scene places.
        walk(p.behaviours ?? p.proto.behaviours);
      }
    }
  }
  return { images, plays };
}

describe("the names the game uses", () => {
  it("every picture and sound an actor shows or plays resolves to exactly one catalogue entry", () => {
    const { images, plays } = named();
    expect([...images].filter((name) => !Object.hasOwn(pictures, name))).toEqual([]);
    expect([...plays].filter((name) => !Object.hasOwn(sounds, name))).toEqual([]);
    // The banner's four pictures and all six digits are among them.
    for (const name of ["goalP1", "goalP2", "p1Wins", "p2Wins", "0", "1", "2", "3", "4", "5"]) {
      expect(images.has(name)).toBe(true);
    }
    expect([...plays].sort()).toEqual(["hit2", "tap"]);
  });
});
