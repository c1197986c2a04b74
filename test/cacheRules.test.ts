/*
 * Pins down the pure decisions of the service worker's caching, with plain values in and out and
 * no browser, network or real cache. The first group follows a build from the list of wanted
 * files, through the addresses and cache modes tried for each, to which answers are kept and with
 * which headers. The second settles which older caches are deleted. The third covers requests and
 * page messages, where addresses are reduced to paths within the worker's scope before they are
 * compared with the build.
 */
import { describe, expect, it } from "vitest";
import {
  answers,
  type BuildFiles,
  cachesToDelete,
  fetchTries,
  hex,
  isPlainAnswer,
  KEPT_HEADER,
  keptHeaders,
  pathOf,
  pathsToKeep,
  wantedFiles,
} from "../shell/serviceWorker/cacheRules.ts";

/**
 * The page is named in `page` and also listed in `files`, yet it must be wanted only once. The
 * on-demand file stands apart, so a test can tell when it slips in.
 */
const build: BuildFiles = {
  page: "index.html",
  files: { "index.html": "a1", "assets/index-X.js": "b2" },
  onDemand: { "assets/1-Y.caf": "c3" },
};
const SCOPE = "https://example.test/game/";

describe("what a new build fetches before it takes over", () => {
  it.each([
    { neededBefore: false, onDemand: [] },
    { neededBefore: true, onDemand: ["assets/1-Y.caf"] },
  ])(
    "every file, and the twins only where an earlier build kept some (needed before: $neededBefore)",
    ({ neededBefore, onDemand }) => {
      const wanted = wantedFiles(build, neededBefore);
      expect(wanted.filter((w) => !w.onDemand).map((w) => [w.path, w.digest])).toEqual([
        ["index.html", "a1"],
        ["assets/index-X.js", "b2"],
      ]);
      expect(wanted.filter((w) => w.onDemand).map((w) => w.path)).toEqual(onDemand);
    },
  );

  it("asks for the page at the address a player opens first, and keeps it there too: the game starts offline at ./", () => {
    // Order matters in both lists: "./" is asked for first, with index.html as the second address.
    // The optional chaining turns a missing entry into a failed comparison instead of a TypeError.
    const [page, script] = wantedFiles(build, false);
    expect([page?.asked, page?.keptAt]).toEqual([
      ["./", "index.html"],
      ["index.html", "./"],
    ]);
    expect([script?.asked, script?.keptAt]).toEqual([["assets/index-X.js"], ["assets/index-X.js"]]);
  });

  it("revalidates every address before it fetches anew: a stale copy in the HTTP cache cannot stop an update", () => {
    // Two addresses in two modes give four tries, and both revalidating tries come before either
    // "reload", which bypasses the HTTP cache altogether.
    expect(fetchTries(["./", "index.html"])).toEqual([
      { cache: "no-cache", address: "./" },
      { cache: "no-cache", address: "index.html" },
      { cache: "reload", address: "./" },
      { cache: "reload", address: "index.html" },
    ]);
  });

  it.each([
    { status: 200, type: "basic", kept: true },
    { status: 404, type: "basic", kept: false },
    { status: 206, type: "basic", kept: false },
    { status: 200, type: "cors", kept: false },
    { status: 0, type: "opaqueredirect", kept: false },
  ])(
    "an answer $status of type $type can be kept: $kept (an error page or a redirect is never kept as a file)",
    ({ status, type, kept }) => {
      expect(isPlainAnswer({ status, type })).toBe(kept);
    },
  );

  it("keeps a file with its type only, and marks a kept twin so that the next build keeps the twins too", () => {
    expect(keptHeaders("image/png", false)).toEqual({ "Content-Type": "image/png" });
    expect(keptHeaders(null, true)).toEqual({
      "Content-Type": "application/octet-stream",
      [KEPT_HEADER]: "1",
    });
  });

  it("writes a digest as the build does, two lower-case hex digits a byte", () => {
    // The bytes 0 and 15 need their leading zero: without padding the result would be "0fabff",
    // six digits for four bytes, and would match no digest written with two.
    expect(hex(new Uint8Array([0, 15, 171, 255]).buffer)).toBe("000fabff");
  });
});

describe("which caches go as a new build takes over", () => {
  // The order of the keys decides, not their names: "glidepuck-older" goes although it sorts after
  // "glidepuck-old". Of a, b, c and new, the last one before the new cache, c, stays.
  it.each([
    { keys: ["glidepuck-new"], deleted: [] },
    // A page of the build before may still be open, loading its files: its cache stays.
    { keys: ["glidepuck-old", "glidepuck-new"], deleted: [] },
    { keys: ["glidepuck-older", "glidepuck-old", "glidepuck-new"], deleted: ["glidepuck-older"] },
    {
      keys: ["glidepuck-a", "glidepuck-b", "glidepuck-c", "glidepuck-new"],
      deleted: ["glidepuck-a", "glidepuck-b"],
    },
    // Another app's caches on the same origin are not ours to delete.
    {
      keys: ["other-app", "glidepuck-older", "glidepuck-old", "glidepuck-new"],
      deleted: ["glidepuck-older"],
    },
  ])(
    "of $keys, deletes $deleted: the previous build's cache is never deleted at once",
    ({ keys, deleted }) => {
      expect(cachesToDelete(keys, "glidepuck-new")).toEqual(deleted);
    },
  );
});

describe("which requests the worker answers", () => {
  it.each([
    { method: "GET", url: "https://example.test/game/assets/a.png", answered: true },
    { method: "POST", url: "https://example.test/game/score", answered: false },
    { method: "GET", url: "https://elsewhere.test/game/a.png", answered: false },
  ])("$method $url: $answered", ({ method, url, answered }) => {
    expect(answers(method, url, "https://example.test")).toBe(answered);
  });

  // An empty path means the scope's own address, while null means outside the scope or unparsable,
  // so a truthiness check cannot tell them apart. Query and fragment are dropped, but
  // percent-encoding stays.
  it.each([
    { url: "assets/a.png", path: "assets/a.png" },
    { url: "./assets/a%20b.png?v=2#x", path: "assets/a%20b.png" },
    { url: "https://example.test/game/", path: "" },
    { url: "https://example.test/other/a.png", path: null },
    { url: "https://elsewhere.test/game/a.png", path: null },
    { url: "https://[", path: null },
  ])("the address $url is the page's file $path", ({ url, path }) => {
    expect(pathOf(url, SCOPE)).toBe(path);
  });

  // A message may have any shape, and a wrong one yields an empty list instead of an exception. In
  // the last row the number, the script (not on demand) and the foreign address drop out. The two
  // spellings of the twin both come through, so duplicates are not merged.
  it.each([
    { message: null, kept: [] },
    { message: "assets/1-Y.caf", kept: [] },
    { message: { keep: "assets/1-Y.caf" }, kept: [] },
    {
      message: {
        keep: [
          7,
          "assets/1-Y.caf",
          `${SCOPE}assets/1-Y.caf?x`,
          "assets/index-X.js",
          "https://elsewhere.test/game/assets/1-Y.caf",
        ],
      },
      kept: ["assets/1-Y.caf", "assets/1-Y.caf"],
    },
  ])("a page's message $message keeps only this build's twins: $kept", ({ message, kept }) => {
    expect(pathsToKeep(message, SCOPE, build)).toEqual(kept);
  });
});
