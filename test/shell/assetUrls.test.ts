/*
 * Checks how catalogue names are turned into bundled URLs: a name gives a path, and the path picks
 * an entry in a map keyed by the bundler's file names. Small made-up maps test the matching, then
 * the real catalogue is run against the real bundled files.
 */
import { describe, expect, it } from "vitest";
import { imagePath, pictures, soundPath, sounds } from "../../game/catalogue.ts";
import { bundledFiles, fallbacksOf, urlsOf } from "../../shell/assetUrls.ts";

const path = (name: string) =>
  `default/sounds/${name === "goal" ? "1.ogg" : name === "tap" ? "3.caf" : "2.m4a"}`;
/**
 * Keys are the path behind "../game/", so goal's default/sounds/1.ogg finds /assets/1-a.ogg.
 */
const files = {
  "../game/default/sounds/1.ogg": "/assets/1-a.ogg",
  "../game/default/sounds/3.caf": "/assets/3-b.caf",
  "../game/default/sounds/fallback/1.caf": "/assets/1-c.caf",
  // A twin whose base name matches no sound's.
  "../game/default/sounds/fallback/9.caf": "/assets/9-d.caf",
};

describe("the files' URLs by catalogue name", () => {
  it("gives each name its own file's URL", () => {
    expect(urlsOf(["goal", "tap"], path, files)).toEqual({ goal: "/assets/1-a.ogg", tap: "/assets/3-b.caf" });
  });

  it("throws, naming the file, for a name the bundler found no file for (the game would start without it)", () => {
    expect(() => urlsOf(["goal", "wall"], path, files)).toThrow("no file for wall: default/sounds/2.m4a");
  });

  it("gives a twin only to the sounds with a file of the same base name in fallback/", () => {
    // goal's 1.ogg pairs with fallback/1.caf although the extensions differ; tap (3) and wall (2)
    // have no twin and are left out, not thrown for.
    expect(fallbacksOf(["goal", "tap", "wall"], path, files)).toEqual({ goal: "/assets/1-c.caf" });
  });

  it("finds a bundled file for every picture and sound of the catalogue", () => {
    const images = urlsOf(Object.keys(pictures), imagePath, bundledFiles.images);
    expect(Object.keys(images)).toHaveLength(Object.keys(pictures).length);
    expect(Object.keys(urlsOf(Object.keys(sounds), soundPath, bundledFiles.sounds))).toHaveLength(
      Object.keys(sounds).length,
    );
    // Twins are optional, so one or more is enough here.
    expect(
      Object.keys(fallbacksOf(Object.keys(sounds), soundPath, bundledFiles.fallbacks)).length,
    ).toBeGreaterThan(0);
  });
});
