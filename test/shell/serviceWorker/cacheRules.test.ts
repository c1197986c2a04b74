/*
 * Pins the rules that decide what the offline copy of a build holds, using plain strings, numbers
 * and `Headers` objects: no cache is opened and no request is sent. The rules form a chain: a list
 * of wanted files, the tries at fetching one, the check on its answer, and the headers its kept
 * copy carries. A later start matches that list against the addresses already kept, so install and
 * mending must agree on what an entry looks like. The last two groups settle which old caches may
 * go, and which requests and page messages concern the worker.
 */
import { describe, expect, it } from "vitest";
import {
  answers,
  type BuildFiles,
  cachesToDelete,
  cacheToKeepIn,
  fetchTries,
  hex,
  isBuildFile,
  KEPT_HEADER,
  keptHeaders,
  missingFiles,
  pathOf,
  pathsToKeep,
  wantedFiles,
} from "../../../shell/serviceWorker/cacheRules.ts";

/**
 * Each path, relative to the scope, maps to the digest its bytes must have. `files` are wanted in
 * any case, `onDemand` only where a browser has shown that it uses them.
 */
const build: BuildFiles = {
  page: "index.html",
  files: { "index.html": "a1", "assets/index-X.js": "b2" },
  onDemand: { "assets/1-Y.caf": "c3" },
};
/**
 * The closing slash matters: without it `new URL("index.html", SCOPE)` would drop `game` and land
 * at the site's root, and the tests that join a path by plain concatenation would build wrong
 * addresses.
 */
const SCOPE = "https://example.test/game/";

describe("what a new build fetches before it takes over", () => {
  it.each([
    { neededBefore: false, onDemand: [] },
    { neededBefore: true, onDemand: ["assets/1-Y.caf"] },
  ])(
    "every file, and the twins only where an earlier build kept some (needed before: $neededBefore)",
    ({ neededBefore, onDemand }) => {
      const wanted = wantedFiles(build, neededBefore);
      // The digest has to travel with the path, because the fetched bytes are later checked
      // against it.
      expect(wanted.filter((w) => !w.onDemand).map((w) => [w.path, w.digest])).toEqual([
        ["index.html", "a1"],
        ["assets/index-X.js", "b2"],
      ]);
      expect(wanted.filter((w) => w.onDemand).map((w) => w.path)).toEqual(onDemand);
    },
  );

  it("asks for the page at the address a player opens first, and keeps it there too: the game starts offline at ./", () => {
    // Taking the entries by position relies on the list following the key order of `files`, with
    // the page first.
    const [page, script] = wantedFiles(build, false);
    // The two lists differ in order, and `toEqual` holds both: `asked` is tried from the left, so
    // `./` comes first, while `keptAt` names the two addresses that one answer is stored under.
    expect([page?.asked, page?.keptAt]).toEqual([
      ["./", "index.html"],
      ["index.html", "./"],
    ]);
    expect([script?.asked, script?.keptAt]).toEqual([["assets/index-X.js"], ["assets/index-X.js"]]);
  });

  it("revalidates every address before it fetches anew: a stale copy in the HTTP cache cannot stop an update", () => {
    // With `no-cache` a server's 304 lets the browser hand back its own copy; `reload` goes past
    // the HTTP cache and takes the whole body again. Two addresses so make four tries, and the
    // costly ones come last.
    expect(fetchTries(["./", "index.html"])).toEqual([
      { cache: "no-cache", address: "./" },
      { cache: "no-cache", address: "index.html" },
      { cache: "reload", address: "./" },
      { cache: "reload", address: "index.html" },
    ]);
  });

  it("keeps the server's type, or a neutral one, and marks a kept twin so that the next build keeps the twins too", () => {
    expect(keptHeaders(new Headers({ "Content-Type": "image/png" }), false)).toEqual({
      "Content-Type": "image/png",
    });
    // With no type sent and the twin flag set, the result holds just the neutral type and the
    // mark.
    expect(keptHeaders(new Headers(), true)).toEqual({
      "Content-Type": "application/octet-stream",
      [KEPT_HEADER]: "1",
    });
  });

  it("writes a digest as the build does, two lower-case hex digits a byte", () => {
    // The 0 and the 15 test the padding: they must give `00` and `0f`. Without it the text would
    // be `0fabff`, which could not equal the build's digest.
    expect(hex(new Uint8Array([0, 15, 171, 255]).buffer)).toBe("000fabff");
  });
});

describe("the server's headers a kept file carries", () => {
  // Headers a server may send with the game's page, and whether the kept page carries each as sent.
  const cases = [
    { header: "Content-Type", value: "text/html; charset=utf-8", kept: true },
    { header: "Content-Security-Policy", value: "frame-ancestors 'none'", kept: true },
    { header: "X-Frame-Options", value: "DENY", kept: true },
    { header: "X-Content-Type-Options", value: "nosniff", kept: true },
    { header: "Referrer-Policy", value: "no-referrer", kept: true },
    { header: "Permissions-Policy", value: "camera=(), geolocation=()", kept: true },
    { header: "Cross-Origin-Opener-Policy", value: "same-origin", kept: true },
    { header: "Cross-Origin-Embedder-Policy", value: "require-corp", kept: true },
    { header: "Cross-Origin-Resource-Policy", value: "same-origin", kept: true },
    // About that one answer, not the file: the body kept is already decoded, and revalidated by digest.
    { header: "Content-Encoding", value: "gzip", kept: false },
    { header: "Content-Length", value: "1234", kept: false },
    { header: "Vary", value: "Origin", kept: false },
    { header: "ETag", value: 'W/"1234-5678"', kept: false },
    { header: "Cache-Control", value: "no-cache", kept: false },
    { header: "Last-Modified", value: "Sat, 02 Jan 2027 10:00:00 GMT", kept: false },
    { header: "Set-Cookie", value: "session=1", kept: false },
  ];
  // All the headers go into one answer, so each case also shows that its neighbours do not disturb
  // it. The names are lower-cased here, as `Headers` looks them up in any case.
  const served = new Headers(cases.map((c): [string, string] => [c.header.toLowerCase(), c.value]));

  it.each(cases)("$header: kept as sent $kept", ({ header, value, kept }) => {
    // The result is a plain object, whose keys do depend on case: a kept header must come back
    // under the spelling listed above, whatever spelling the server used.
    expect(keptHeaders(served, false)[header]).toBe(kept ? value : undefined);
  });

  it("adds no header the server did not send, but a type where it sent none", () => {
    expect(keptHeaders(new Headers({ "X-Frame-Options": "SAMEORIGIN" }), false)).toEqual({
      "Content-Type": "application/octet-stream",
      "X-Frame-Options": "SAMEORIGIN",
    });
  });
});

describe("what a start mends of the kept copy", () => {
  // Two twins are needed here, so that a copy can hold one and lack the other.
  const twins: BuildFiles = { ...build, onDemand: { "assets/1-Y.caf": "c3", "assets/4-Z.caf": "d4" } };
  // The empty string resolves to the scope itself, which is where the page kept at `./` lies. The
  // page thus appears under both its addresses.
  const everything = ["", "index.html", "assets/index-X.js"];

  it.each([
    // This browser decodes the Ogg files: it never kept a twin, and needs none.
    { what: "a whole copy", kept: everything, missing: [] },
    { what: "an empty cache", kept: [], missing: ["index.html", "assets/index-X.js"] },
    { what: "a copy without the game's script", kept: ["", "index.html"], missing: ["assets/index-X.js"] },
    // The page is kept twice; a start opens the game at "./", so that address alone missing counts.
    {
      what: "a copy without the page at ./",
      kept: ["index.html", "assets/index-X.js"],
      missing: ["index.html"],
    },
    { what: "a copy without the page's own name", kept: ["", "assets/index-X.js"], missing: ["index.html"] },
    // One twin kept: this browser needs them, and the other is fetched as a new build would.
    {
      what: "a copy with one twin of two",
      kept: [...everything, "assets/1-Y.caf"],
      missing: ["assets/4-Z.caf"],
    },
    {
      what: "a copy whose files are another folder's",
      kept: ["https://example.test/other/index.html", "https://example.test/game/x/assets/index-X.js"],
      missing: ["index.html", "assets/index-X.js"],
    },
  ])("of $what, fetches $missing", ({ kept, missing }) => {
    // Relative names land inside the scope, while full URLs ignore the base and stay as they are.
    // That is how the last case puts files in other folders: a matching end of the address must
    // not count as a kept file.
    const urls = kept.map((path) => new URL(path, SCOPE).href);
    expect(missingFiles(twins, urls, SCOPE).map((w) => w.path)).toEqual(missing);
  });

  it("fetches a missing file as the install does: the page at ./ first, kept at both its addresses", () => {
    // Only `./` is missing from this copy, yet the entry must equal the install's own, so that the
    // page is stored again at both addresses and the two cannot come from different answers.
    const [page] = missingFiles(build, [`${SCOPE}index.html`, `${SCOPE}assets/index-X.js`], SCOPE);
    expect(page).toEqual(wantedFiles(build, false)[0]);
    const [twin] = missingFiles(
      twins,
      [...everything, "assets/4-Z.caf"].map((p) => SCOPE + p),
      SCOPE,
    );
    expect([twin?.path, twin?.onDemand]).toEqual(["assets/1-Y.caf", true]);
  });

  // An answer must pass on three counts: status 200, type `basic` and an equal digest. The next
  // four rows break one each; the last breaks two, as a redirect that was not followed has status
  // 0. A 206 is refused even with the right digest, and the Cache API would not store one anyway.
  it.each([
    { status: 200, type: "basic", digest: "a1", kept: true },
    // A stale copy, a half-uploaded file, or another release's file under the same name.
    { status: 200, type: "basic", digest: "ff", kept: false },
    { status: 404, type: "basic", digest: "a1", kept: false },
    { status: 206, type: "basic", digest: "a1", kept: false },
    { status: 200, type: "cors", digest: "a1", kept: false },
    { status: 0, type: "opaqueredirect", digest: "a1", kept: false },
  ])(
    "an answer $status of type $type whose bytes have the digest $digest is kept: $kept (the build wrote a1), by the install and a start alike",
    ({ status, type, digest, kept }) => {
      expect(isBuildFile({ status, type }, digest, "a1")).toBe(kept);
    },
  );

  it.each([
    // Deleted under a running page: opening it by name would make it anew, empty, and no start would fill it.
    { keys: [], into: null },
    { keys: ["glidepuck-old"], into: null },
    { keys: ["glidepuck-old", "glidepuck-new"], into: "glidepuck-new" },
  ])("a file fetched while answering goes into $into of the caches $keys", ({ keys, into }) => {
    // An earlier build's cache is no substitute: with `glidepuck-old` alone the answer is still
    // null, and the file is kept nowhere.
    expect(cacheToKeepIn(keys, "glidepuck-new")).toBe(into);
  });
});

describe("which caches go", () => {
  it.each([
    { keys: ["glidepuck-new"], pages: 0, whole: true, deleted: [] },
    {
      keys: ["glidepuck-older", "glidepuck-old", "glidepuck-new"],
      pages: 0,
      whole: true,
      deleted: ["glidepuck-older", "glidepuck-old"],
    },
    // A page open may be one of either earlier build, still loading its files: both stay.
    { keys: ["glidepuck-older", "glidepuck-old", "glidepuck-new"], pages: 1, whole: true, deleted: [] },
    // This build's copy was missing files: the start's own page may have come from the earlier one.
    { keys: ["glidepuck-old", "glidepuck-new"], pages: 0, whole: false, deleted: [] },
    // Another app's caches on the same origin are not ours to delete.
    {
      keys: ["other-app", "glidepuck-old", "glidepuck-new"],
      pages: 0,
      whole: true,
      deleted: ["glidepuck-old"],
    },
  ])(
    "of $keys, with $pages pages open and this build's copy whole $whole, deletes $deleted",
    ({ keys, pages, whole, deleted }) => {
      // A cache goes only if no page is open, this build's copy is whole, and its name is one of
      // the game's other than `glidepuck-new`. Failing either of the first two spares all of them
      // at once.
      expect(cachesToDelete(keys, "glidepuck-new", { pages, whole })).toEqual(deleted);
    },
  );
});

describe("which requests the worker answers", () => {
  it.each([
    { method: "GET", url: "https://example.test/game/assets/a.png", answered: true },
    { method: "POST", url: "https://example.test/game/score", answered: false },
    { method: "GET", url: "https://elsewhere.test/game/a.png", answered: false },
  ])("$method $url: $answered", ({ method, url, answered }) => {
    // The third argument is a bare origin, so this check says nothing of the folder; `pathOf`
    // below tells whether an address lies within the game's scope.
    expect(answers(method, url, "https://example.test")).toBe(answered);
  });

  // The query and the fragment are dropped, but `%20` stays encoded. An empty path means the scope
  // itself and is a hit, while null means outside it or not a URL at all, so the two must not be
  // merged by a truthiness test.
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
    // A message may have any shape, so a wrong one gives an empty list instead of throwing. Of the
    // five entries in the last case, 7 is no string, the script is not a twin and the last address
    // has another host. The other two name the same twin, once as a path and once as a full URL
    // with a query, and the repeat is left in.
    expect(pathsToKeep(message, SCOPE, build)).toEqual(kept);
  });
});
