/*
 * Holds the asset catalogue against the files on disk. Names have to resolve to paths, the folders
 * have to contain the catalogued files and nothing more, and the bytes of each kind of file have
 * to show the expected format, size or loudness. The launch and Android pictures are checked by
 * their pixel sizes alone.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseCafPcm } from "../../engine/browser/cafPcm.ts";
import { imagePath, pictures, soundPath, sounds } from "../../game/catalogue.ts";
import { ANDROID_PICTURES_DIR, adaptiveIconFiles, packageSettings } from "../../shell/packageSettings.ts";
import { pngSize } from "../support/pngFile.ts";

/**
 * Found from this module's own place, two folders up, so the tests do not depend on the directory
 * they are started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const gameDir = join(root, "game");
const launchDir = join(root, "shell/public/launch");
const androidDir = join(root, "shell/package", ANDROID_PICTURES_DIR);

const read = (path: string) => readFileSync(path);
/**
 * Latin-1 turns each byte into one character, so binary headers can be compared as text without
 * loss.
 */
const ascii = (b: Buffer, from: number, to: number) => b.toString("latin1", from, to);

describe("picture catalogue", () => {
  const entries = Object.entries(pictures);

  it("has every picture the game names, spelled exactly", () => {
    expect(entries).toHaveLength(34);
    for (const name of [
      "0",
      "5",
      "but_Hard",
      "but_EASY",
      "but_MEDIUM",
      "App-package-games-icon",
      "stagebg2",
    ]) {
      expect(pictures).toHaveProperty([name]);
    }
  });

  it("never has two names that differ only in case, nor two names on one file", () => {
    const all = [...Object.keys(pictures), ...Object.keys(sounds)];
    // Lower-casing makes names such as "Tap" and "tap" fall together in the set, which then has
    // fewer members than the list. Pictures and sounds share this check.
    expect(new Set(all.map((n) => n.toLowerCase())).size).toBe(all.length);
    expect(new Set(Object.values(pictures)).size).toBe(entries.length);
    expect(new Set(Object.values(sounds)).size).toBe(Object.keys(sounds).length);
  });

  it("resolves names to paths and refuses names it does not know", () => {
    expect(imagePath("but_Hard")).toBe("default/images/4.png");
    expect(imagePath("stagebg2")).toBe("default/images/6.png");
    expect(soundPath("tap")).toBe("default/sounds/3.caf");
    // "toString" and "constructor" exist on every plain object, so a lookup that accepted
    // inherited keys would not throw for them.
    for (const bad of ["but_hard", "BUT_HARD", "redpaddle", "toString", "constructor", "", "6.png"]) {
      expect(() => imagePath(bad)).toThrow(/unknown picture/);
    }
    for (const bad of ["Tap", "hit3", "hasOwnProperty"])
      expect(() => soundPath(bad)).toThrow(/unknown sound/);
  });

  it("ships exactly the catalogued files, each a valid PNG of sane size", () => {
    // Both lists are sorted and compared whole, so a missing file fails just as a stray one does.
    expect(readdirSync(join(gameDir, "default/images")).sort()).toEqual(Object.values(pictures).sort());
    for (const name of Object.keys(pictures)) {
      const { width, height } = pngSize(read(join(gameDir, imagePath(name))));
      expect(width, name).toBeGreaterThanOrEqual(16);
      expect(height, name).toBeGreaterThanOrEqual(16);
      // Bounds the decoded size, which a small file can hide: a rink 2400 pixels high may be at
      // most 1250 wide.
      expect(width * height, name).toBeLessThanOrEqual(3_000_000);
    }
  });

  it("draws the rink portrait and the strikers and puck square, at full phone sharpness", () => {
    const size = (name: string) => pngSize(read(join(gameDir, imagePath(name))));
    const rink = size("stagebg2");
    expect(rink.height).toBeGreaterThan(rink.width);
    expect(rink.height).toBeGreaterThanOrEqual(2400);
    for (const name of ["RedPaddle", "BluePaddle", "CPUPaddle", "Puck"]) {
      const { width, height } = size(name);
      expect(width, name).toBe(height);
      expect(width, name).toBeGreaterThanOrEqual(128);
    }
    const digits = ["0", "1", "2", "3", "4", "5"].map(size);
    // All digits share one size, so a changing score keeps its place and scale.
    for (const d of digits) expect(d).toEqual(digits[0]);
  });
});

describe("sound catalogue", () => {
  const file = (name: string) => read(join(gameDir, soundPath(name)));

  it("ships exactly the catalogued files, and a linear-PCM twin of each Ogg one", () => {
    expect(Object.keys(sounds).sort()).toEqual(["hit1", "hit2", "social", "tap"]);
    // The listing also returns the folder of twins, which is no catalogue entry.
    const files = readdirSync(join(gameDir, "default/sounds")).filter((f) => f !== "fallback");
    expect(files.sort()).toEqual(Object.values(sounds).sort());
    // Browsers that cannot decode Ogg Vorbis (older Safari) play these, read by our own code.
    expect(readdirSync(join(gameDir, "default/sounds/fallback")).sort()).toEqual(["1.caf", "4.caf"]);
    for (const twin of ["1.caf", "4.caf"]) {
      const bytes = read(join(gameDir, "default/sounds/fallback", twin));
      // A Node Buffer can be a view into a larger shared ArrayBuffer. The slice cuts out just this
      // file's bytes, so the parser starts at the real header.
      const pcm = parseCafPcm(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      );
      expect([pcm.channels, pcm.sampleRate]).toEqual([1, 22050]);
      // At 22050 samples per second, 2000 samples are about 0.09 s, enough to show that the sound
      // is not empty.
      expect(pcm.samples[0]?.length).toBeGreaterThan(2000);
    }
  });

  it.each(["hit1", "hit2"])("%s is Ogg Vorbis", (name) => {
    const b = file(name);
    expect(ascii(b, 0, 4)).toBe("OggS");
    // A Vorbis stream opens with header packets marked by a type byte and the word "vorbis": type
    // 1 identifies the stream, type 5 carries the decoder's setup.
    expect(b.indexOf(Buffer.from("\x01vorbis", "latin1"))).toBeGreaterThan(0);
    expect(b.indexOf(Buffer.from("\x05vorbis", "latin1"))).toBeGreaterThan(0);
  });

  it("social is AAC in an m4a", () => {
    const b = file("social");
    // An MP4 file begins with a box: four bytes of length, the type "ftyp", then the major brand.
    expect(ascii(b, 4, 8)).toBe("ftyp");
    expect(ascii(b, 8, 12)).toBe("M4A ");
    expect(b.indexOf(Buffer.from("mp4a", "latin1"))).toBeGreaterThan(0);
  });

  it("tap is a small CAF of 16-bit little-endian mono PCM that is short and not clipped", () => {
    const b = file("tap");
    expect(b.length).toBeLessThan(20_000);
    expect(ascii(b, 0, 4)).toBe("caff");
    // A CAF file has an 8-byte header, then a 12-byte chunk header, so the description's data
    // begins at byte 20. After the 8-byte sample rate come the format at 28 and its flags at 32;
    // the bits per channel are at 48.
    expect(ascii(b, 8, 12)).toBe("desc");
    expect(ascii(b, 28, 32)).toBe("lpcm");
    expect(b.readUInt32BE(32) & 3).toBe(2); // little-endian integers
    expect(b.readUInt32BE(48)).toBe(16);
    const pcm = parseCafPcm(b.buffer.slice(b.byteOffset, b.byteOffset + b.length) as ArrayBuffer);
    expect(pcm.channels).toBe(1);
    const samples = pcm.samples[0] as Float32Array;
    expect(samples.length / pcm.sampleRate).toBeGreaterThan(0.03);
    expect(samples.length / pcm.sampleRate).toBeLessThan(0.4);
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    // Full scale is 1, so -3 dB is a peak of about 0.71. With 0 digits the check allows half a
    // decibel either way, roughly 0.67 to 0.75.
    expect(20 * Math.log10(peak)).toBeCloseTo(-3, 0);
    // starts and ends in silence, so it plays without a click
    expect(Math.abs(samples[0] as number)).toBeLessThan(0.01);
    expect(Math.abs(samples[samples.length - 1] as number)).toBeLessThan(0.01);
  });

  it("keeps every picture and sound together within the download budget", () => {
    let bytes = 0;
    // The sum covers the catalogued files; the twins in the fallback folder are not part of it.
    for (const name of Object.keys(pictures)) bytes += read(join(gameDir, imagePath(name))).length;
    for (const name of Object.keys(sounds)) bytes += file(name).length;
    expect(bytes).toBeLessThan(256_000);
    expect(read(join(gameDir, imagePath("stagebg2"))).length).toBeLessThan(100_000);
  });
});

describe("launch pictures", () => {
  const expected: [string, number, number][] = [
    ["icono 36x36.png", 36, 36],
    ["icono 48x48.png", 48, 48],
    ["icono 72x72.png", 72, 72],
    ["icono 96x96.png", 96, 96],
    ["icon-192.png", 192, 192],
    ["icon-512.png", 512, 512],
    ["426X320.png", 426, 320],
    ["470X320.png", 470, 320],
    ["640X480.png", 640, 480],
    ["960X720.png", 960, 720],
    ["1280x720.png", 1280, 720],
    ["720x1280.png", 720, 1280],
  ];
  // Only Android shows these: they lie in the container's project.
  const android: [string, number, number][] = [
    ["icon-144.png", 144, 144],
    ["splash-icon.png", 1152, 1152],
    ...packageSettings.adaptiveIcons.flatMap(({ density, size }): [string, number, number][] =>
      Object.values(adaptiveIconFiles(density)).map((file) => [file, size, size]),
    ),
  ];

  // The adaptive icons' rows are built from the package settings, so a density added there is
  // checked here as well.
  it.each([
    ...expected.map(([file, w, h]) => [join(launchDir, file), w, h] as const),
    ...android.map(([file, w, h]) => [join(androidDir, file), w, h] as const),
  ])("%s is a PNG of %i x %i pixels", (path, width, height) => {
    expect(pngSize(read(path))).toEqual({ width, height });
  });
});
