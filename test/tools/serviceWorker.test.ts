/*
 * Checks the service worker at two levels. Small made-up tables go through serviceWorkerSource to
 * show when the cache name must change and when it must not. Then one real build is made and its
 * sw.js is read as text, so that the tables in it can be compared with the files on disk. The
 * container's committed configuration is compared with the one generated from the settings.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { containerConfig, packageSettings } from "../../shell/packageSettings.ts";
import { type Keep, serviceWorkerSource, sha256 } from "../../tools/serviceWorker.ts";
import { projectDir } from "../harness/servers.ts";
import { buildRelease, cacheNameOf, removeRelease } from "../support/deploys.ts";

/**
 * The digests are short made-up texts, so a case can change one and leave the rest alone.
 */
const keep: Keep = {
  page: "index.html",
  files: { "index.html": "a1", "container.js": "b2", "assets/index-X.js": "c3" },
  onDemand: { "assets/1-Y.caf": "d4" },
};
/** Stands for the bundled worker. */
const code = 'self.addEventListener("fetch", () => {});\n';
/**
 * Gives undefined when the source has no cache name.
 */
const cacheOf = (source: string) => /const CACHE = "([^"]+)"/.exec(source)?.[1];

describe("the worker's cache name", () => {
  it.each([
    {
      what: "a file without a content hash in its name changed",
      change: { files: { ...keep.files, "container.js": "b3" } },
    },
    { what: "the page changed", change: { files: { ...keep.files, "index.html": "a2" } } },
    { what: "a twin changed", change: { onDemand: { "assets/1-Y.caf": "d5" } } },
    { what: "a file was added", change: { files: { ...keep.files, "ad.js": "e5" } } },
  ])("is new when $what, so that installed players get the build", ({ change }) => {
    // The spread replaces files or onDemand whole, which is why each change above repeats the
    // entries it keeps.
    expect(cacheOf(serviceWorkerSource({ ...keep, ...change }, code))).not.toBe(
      cacheOf(serviceWorkerSource(keep, code)),
    );
  });

  it("is new when only the worker changed, so that its install never empties the cache in use", () => {
    expect(cacheOf(serviceWorkerSource(keep, `${code}// changed\n`))).not.toBe(
      cacheOf(serviceWorkerSource(keep, code)),
    );
  });

  it("is the same for the same files in any order: a rebuild of the same release changes nothing", () => {
    const shuffled = { ...keep, files: Object.fromEntries(Object.entries(keep.files).reverse()) };
    // Compares the whole source, not just the cache name, so the tables must also be written in an
    // order independent of the input's.
    expect(serviceWorkerSource(shuffled, code)).toBe(serviceWorkerSource(keep, code));
  });
});

describe("the built worker", () => {
  let outDir = "";
  beforeAll(async () => {
    outDir = await buildRelease("A", 0);
  });
  afterAll(() => {
    if (outDir) removeRelease(outDir);
  });

  /** One of the worker's tables, path -> digest. */
  const table = (name: string): Record<string, string> => {
    const source = readFileSync(join(outDir, "sw.js"), "utf8");
    // Matches up to the first closing brace, so a table must be flat and its paths free of braces.
    const match = new RegExp(`const ${name} = (\\{[^}]*\\});`).exec(source);
    // A table not found becomes null, and Object.keys on it throws in the case below.
    return JSON.parse(match?.[1] ?? "null") as Record<string, string>;
  };

  it("keeps each file the page asks for with the digest of the bytes written, the twins only on demand", () => {
    const files = table("FILES");
    const onDemand = table("ON_DEMAND");
    // The keys are URL paths, so they are decoded to get names on disk: a%20b.png is the file "a
    // b.png".
    for (const [path, digest] of Object.entries({ ...files, ...onDemand }))
      expect(sha256(readFileSync(join(outDir, decodeURI(path)))), path).toBe(digest);
    const names = Object.keys(files);
    expect(names).toEqual(
      expect.arrayContaining([
        "index.html",
        "manifest.webmanifest",
        "container.js",
        "ad.js",
        "launch/web-launch.png",
        "launch/icon-maskable-512.png",
        "launch/turn-phone.png",
      ]),
    );
    // The container's own splash pictures, what only crawlers read and the worker itself: never asked for.
    expect(names.filter((n) => /\d+X\d+\.png|720x1280|robots|sw\.js|\.map$/.test(n))).toEqual([]);
    // Of the CAF files, only the one every browser plays is kept up front.
    expect(names.filter((n) => n.endsWith(".caf"))).toHaveLength(1);
    // An exact count: another twin in the build needs this number raised.
    expect(Object.keys(onDemand)).toHaveLength(2);
    expect(cacheNameOf(outDir)).toMatch(/^glidepuck-[0-9a-f]{16}$/);
  });
});

describe("the container's configuration", () => {
  it("shell/package/config.xml is the one made from the package settings", () => {
    const committed = readFileSync(resolve(projectDir, "shell/package/config.xml"), "utf8");
    // Compared as text, so even a change of spacing in either one fails.
    expect(committed).toBe(containerConfig());
    expect(committed).toContain(`version="${packageSettings.version}"`);
  });
});
