/*
 * Checks how PictureStore shares, retries and forgets loads, and how loadPictures turns files into
 * decoded pictures. The store tests hand the store a fake loader and read back which names it was
 * asked for; the loadPictures tests replace the browser's global fetch, createImageBitmap and
 * Image instead. The store tests turn on vitest's fake clock before they start a load, and
 * advancing that clock also runs the promise callbacks that are due, so a state can be read right
 * after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadPictures, PictureStore } from "../../shell/pictureStore.ts";

// Without this the fake clock would stay on for later tests that never asked for it, such as those
// of loadPictures.
afterEach(() => {
  vi.useRealTimers();
});

/** A store of pictures "a" and "b" whose loads fail `failures` times (the server down), then succeed. */
function storeFailing(failures: number) {
  const asked: string[][] = [];
  const store = new PictureStore(
    { a: "a.png", b: "b.png" },
    async (urls) => {
      asked.push(Object.keys(urls));
      // The current call is already counted here: with one failure, call 1 gives 1 <= 1 and
      // throws, and call 2 gives 2 <= 1 and succeeds.
      if (asked.length <= failures) throw new Error(`picture ${Object.values(urls)[0]}: HTTP 404`);
      return new Map(Object.keys(urls).map((name) => [name, {} as CanvasImageSource]));
    },
    () => {},
  );
  return { store, asked };
}

describe("a scene's pictures that fail to load", () => {
  it.each([
    { what: "in at the first try", failures: 0, seconds: 0 },
    { what: "a missing file, then the server mended", failures: 1, seconds: 1 },
    { what: "three failures in a row", failures: 3, seconds: 3 },
  ])("are asked for again each second until they are in: $what", async ({ failures, seconds }) => {
    vi.useFakeTimers();
    const { store, asked } = storeFailing(failures);
    const failed: string[] = [];
    // A load that never gets in leaves -1, which makes the difference from the start time negative
    // and fails the test.
    let inAt = -1;
    store
      .loadUntilIn(["a", "b"], (e) => failed.push((e as Error).message))
      .then(() => {
        inAt = Date.now();
      });
    const start = Date.now();
    // The first pass advances by nothing, which lets the first try settle at second 0. The four
    // after it reach second 4, one past the slowest case, whose tries fall at seconds 0, 1, 2 and
    // 3, so a needless fifth try would show too.
    for (let s = 0; s <= 4; s++) {
      await vi.advanceTimersByTimeAsync(s === 0 ? 0 : 1000);
    }
    expect(inAt - start).toBe(seconds * 1000);
    expect(failed).toEqual(Array(failures).fill("picture a.png: HTTP 404"));
    // A failed try brings in neither picture, so both names are asked for again each time.
    expect(asked).toEqual(Array(failures + 1).fill(["a", "b"]));
    expect(store.has(["a", "b"])).toBe(true);
  });
});

/**
 * A store of pictures "a", "b" and "c" whose loads wait until settled by hand: `settle(n, ok)` ends the
 * n-th load asked for. `asked` holds the names of each load, `decoded` those of each group handed on.
 */
function storeByHand() {
  const asked: string[][] = [];
  const decoded: string[][] = [];
  const ends: ((ok: boolean) => void)[] = [];
  const store = new PictureStore(
    { a: "a.png", b: "b.png", c: "c.png" },
    (urls) => {
      const names = Object.keys(urls);
      asked.push(names);
      // A promise runs its executor at once, so ends[n] belongs to the same load as asked[n].
      return new Promise((resolve, reject) => {
        ends.push((ok) =>
          ok
            ? resolve(new Map(names.map((name) => [name, {} as CanvasImageSource])))
            : reject(new Error(`picture ${urls[names[0]]}: HTTP 503`)),
        );
      });
    },
    (pictures) => void decoded.push([...pictures.keys()]),
  );
  const settle = async (n: number, ok = true) => {
    ends[n](ok);
    // Advancing by zero runs the callbacks that the settled promise queued without letting any
    // pause elapse, so tests can read states straight after.
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Whether each promise has settled: "in", "failed", or "waiting". */
  const watch = (promise: Promise<void>) => {
    // An object rather than a string, because the callbacks change it after it has been returned.
    // Handling the rejection here also keeps an intended failure from being reported as unhandled.
    const state = { now: "waiting" };
    promise.then(
      () => (state.now = "in"),
      () => (state.now = "failed"),
    );
    return state;
  };
  return { store, asked, decoded, settle, watch };
}

describe("loading a group of pictures", () => {
  it("fetches names already in or on their way no more; a load waits for those on their way", async () => {
    vi.useFakeTimers();
    const s = storeByHand();
    const first = s.watch(s.store.load(["a"]));
    await s.settle(0);
    const second = s.watch(s.store.load(["b"]));
    // "a" is in and "b" is on its way, so this call fetches just "c", which becomes load 2.
    const third = s.watch(s.store.load(["a", "b", "c"]));
    expect(s.asked).toEqual([["a"], ["b"], ["c"]]);
    // Load 2 ends before load 1 on purpose: with "c" in, the third call must still wait for "b".
    await s.settle(2);
    expect([first.now, second.now, third.now]).toEqual(["in", "waiting", "waiting"]);
    await s.settle(1);
    expect([second.now, third.now]).toEqual(["in", "in"]);
    expect(s.decoded).toEqual([["a"], ["c"], ["b"]]);
    expect(s.store.has(["a", "b", "c"])).toBe(true);
  });

  it("a name with no file is fetched never, and counts as in", async () => {
    vi.useFakeTimers();
    const s = storeByHand();
    const load = s.watch(s.store.load(["nowhere"]));
    await vi.advanceTimersByTimeAsync(0);
    // A name without a file does not hide a real one that is missing: "a" has a file and was not
    // loaded, so the pair is not in.
    expect([s.asked, load.now, s.store.has(["nowhere"]), s.store.has(["nowhere", "a"])]).toEqual([
      [],
      "in",
      true,
      false,
    ]);
  });

  it("a failed load fails every call waiting on it, and its names are fetched again by the next call", async () => {
    vi.useFakeTimers();
    const s = storeByHand();
    const first = s.watch(s.store.load(["a", "b"]));
    const waiting = s.watch(s.store.load(["b"]));
    // There is one load for the two calls, the second having found "b" already on its way, so this
    // one failure must reach both.
    await s.settle(0, false);
    expect([first.now, waiting.now, s.store.has(["a"])]).toEqual(["failed", "failed", false]);
    const again = s.watch(s.store.load(["b", "a"]));
    expect(s.asked).toEqual([
      ["a", "b"],
      ["b", "a"],
    ]);
    // The failed load keeps index 0, so the new one is number 1.
    await s.settle(1);
    expect([again.now, s.store.has(["a", "b"])]).toEqual(["in", true]);
  });

  it("once forgotten (the drawing started over, holding none), every name is fetched again", async () => {
    vi.useFakeTimers();
    const s = storeByHand();
    s.store.load(["a", "b"]);
    await s.settle(0);
    s.store.forget();
    expect(s.store.has(["a"])).toBe(false);
    const again = s.watch(s.store.load(["a", "b"]));
    await s.settle(1);
    // The names are handed on a second time as well as fetched again, since the drawing that held
    // them is gone.
    expect([s.asked, s.decoded, again.now]).toEqual([
      [
        ["a", "b"],
        ["a", "b"],
      ],
      [
        ["a", "b"],
        ["a", "b"],
      ],
      "in",
    ]);
  });

  it("loading until in asks again after each failure, as often as it is told", async () => {
    vi.useFakeTimers();
    const s = storeByHand();
    const failed: string[] = [];
    const load = s.watch(s.store.loadUntilIn(["c"], (e) => failed.push((e as Error).message), 250));
    await s.settle(0, false);
    // The pause passed in is 250 ms: at 249 there is still one load, and the next millisecond
    // starts the second.
    await vi.advanceTimersByTimeAsync(249);
    expect(s.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await s.settle(1);
    expect([s.asked, failed, load.now]).toEqual([[["c"], ["c"]], ["picture c.png: HTTP 503"], "in"]);
  });
});

describe("fetching and decoding the files", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A server holding `files`; pictures decoded to bitmaps that name their file. */
  function serve(files: string[], bitmaps = true) {
    // Both ways of loading write to this list, so one expectation covers bitmaps and image
    // elements.
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      const ok = files.includes(url);
      // The fake blob carries its address, which lets the fake bitmap name the file it came from.
      return { ok, status: ok ? 200 : 404, blob: async () => ({ url }) };
    });
    if (bitmaps) vi.stubGlobal("createImageBitmap", async (blob: { url: string }) => ({ bitmap: blob.url }));
    else {
      vi.stubGlobal("createImageBitmap", undefined);
      // An image element: decoded once its file is there.
      vi.stubGlobal(
        "Image",
        class {
          src = "";
          async decode() {
            fetched.push(this.src);
            if (!files.includes(this.src)) throw new Error("EncodingError");
          }
        },
      );
    }
    return fetched;
  }

  it.each([
    { what: "to bitmaps", bitmaps: true, picture: (url: string) => ({ bitmap: url }) },
    {
      what: "to image elements where there are no bitmaps",
      bitmaps: false,
      // toEqual compares own fields and not classes, so a plain object with the same src matches
      // the fake image element.
      picture: (url: string) => ({ src: url }),
    },
  ])("a file named twice is fetched and decoded once, $what", async ({ bitmaps, picture }) => {
    const fetched = serve(["x.png", "y.png"], bitmaps);
    const pictures = await loadPictures({ a: "x.png", b: "y.png", c: "x.png" });
    expect(fetched).toEqual(["x.png", "y.png"]);
    expect([...pictures.keys()]).toEqual(["a", "b", "c"]);
    expect(pictures.get("a")).toEqual(picture("x.png"));
    expect(pictures.get("b")).toEqual(picture("y.png"));
    // toBe asks for the very same object: the two names share one decoded picture.
    expect(pictures.get("c")).toBe(pictures.get("a"));
  });

  it.each([
    { what: "an HTTP error", bitmaps: true, message: "picture y.png: HTTP 404" },
    { what: "an image that does not decode", bitmaps: false, message: "picture y.png did not load" },
  ])("a missing file fails the load, naming it: $what", async ({ bitmaps, message }) => {
    serve(["x.png"], bitmaps);
    await expect(loadPictures({ a: "x.png", b: "y.png" })).rejects.toThrow(message);
  });
});
