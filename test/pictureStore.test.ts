/*
 * Checks on a fake clock that a store whose loader fails a set number of times asks again every
 * second until its pictures arrive. The loader logs each request, and the test compares arrival
 * time, reported errors and requests with the failure count.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PictureStore } from "../shell/pictureStore.ts";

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
      // The request is logged first, so with `failures` 1 the first call (length 1) throws and the
      // second (length 2) succeeds.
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
    let inAt = -1;
    store
      .loadUntilIn(["a", "b"], (e) => failed.push((e as Error).message))
      .then(() => {
        inAt = Date.now();
      });
    const start = Date.now();
    for (let s = 0; s <= 4; s++) {
      // Advancing by 0 lets the immediate first try settle before the clock moves; the later steps
      // reach 4 s, one past the slowest case.
      await vi.advanceTimersByTimeAsync(s === 0 ? 0 : 1000);
    }
    expect(inAt - start).toBe(seconds * 1000);
    expect(failed).toEqual(Array(failures).fill("picture a.png: HTTP 404"));
    expect(asked).toEqual(Array(failures + 1).fill(["a", "b"]));
    expect(store.has(["a", "b"])).toBe(true);
  });
});
