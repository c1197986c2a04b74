/*
 * Checks when a page registers its service worker and what it then asks of it, over a fake page
 * that logs the calls in order. `registerWorker` either declines at once with null, or returns a
 * promise that waits for the page's own loading, registers, looks for a new build and names the
 * fetched twins to the worker. The promise resolves even when registering or updating fails, since
 * the game plays on without offline support.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerWorker, type WorkerPage } from "../../shell/workerRegistration.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

interface PageSetup {
  /** The browser has service workers. */
  workers?: boolean;
  registerFails?: boolean;
  updateFails?: boolean;
  /** URLs the page has fetched so far. */
  fetched?: readonly string[];
}

/** A page at https://game.test/app/ whose worker container logs what is asked of it. */
function fakePage(setup: PageSetup = {}) {
  const log: string[] = [];
  // The same object answers both `register` and `ready`, so the calls reach one log whichever way
  // they come.
  const registration = {
    update() {
      // Logged before the outcome is chosen, so a failing update still shows that it was tried.
      log.push("update");
      return setup.updateFails ? Promise.reject(new Error("offline")) : Promise.resolve();
    },
    active: { postMessage: (message: unknown) => log.push(`post ${JSON.stringify(message)}`) },
  };
  const serviceWorker = {
    register(url: string, options: RegistrationOptions) {
      log.push(`register ${url} ${JSON.stringify(options)}`);
      return setup.registerFails ? Promise.reject(new Error("SecurityError")) : Promise.resolve(registration);
    },
    ready: Promise.resolve(registration),
  };
  // An absent worker container is a missing key, not an undefined value, so a test with `in` works
  // as in a browser.
  const page: WorkerPage = {
    navigator: setup.workers === false ? {} : { serviceWorker },
    location: { href: "https://game.test/app/index.html" },
    performance: { getEntriesByType: () => (setup.fetched ?? []).map((name) => ({ name })) },
  };
  return { page, log };
}

/**
 * Relative to the page, while the browser lists its fetches by full URL: `./assets/4-b.caf` must
 * first resolve to the `app` folder before the two can match.
 */
const TWINS = ["./assets/1-a.caf", "./assets/4-b.caf"];

describe("the worker that keeps the game for offline play", () => {
  it.each([
    { where: "on the dev server, whose files change under it", built: false, workers: true },
    { where: "in a browser without service workers", built: true, workers: false },
  ])("is not registered $where", async ({ built, workers }) => {
    const { page, log } = fakePage({ workers });
    expect(registerWorker({ built, after: Promise.resolve(), twins: TWINS }, page)).toBeNull();
    // Gives a registration wrongly begun in a promise callback the chance to show up in the log.
    await Promise.resolve();
    expect(log).toEqual([]);
  });

  it.each([
    { how: "in", settle: (done: () => void) => done() },
    { how: "failed", settle: (_: () => void, fail: () => void) => fail() },
  ])(
    "is registered only once the page's own loading is done ($how), and asks for a new build",
    async ({ settle }) => {
      const { page, log } = fakePage();
      // Placeholders for the compiler: the promise's executor runs at once and replaces both
      // before `settle` can use them.
      let done = () => {};
      let fail = () => {};
      const after = new Promise<void>((resolve, reject) => {
        done = resolve;
        fail = () => reject(new Error("a picture failed"));
      });
      const registered = registerWorker({ built: true, after, twins: TWINS }, page);
      await Promise.resolve();
      expect(log).toEqual([]);
      settle(done, fail);
      await registered;
      // Both outcomes of the loading lead to the same log. `updateViaCache: "none"` keeps the HTTP
      // cache out of the check for a new worker script.
      expect(log).toEqual(['register sw.js {"scope":"./","updateViaCache":"none"}', "update"]);
    },
  );

  it.each([
    { what: "none fetched: nothing to keep", fetched: ["https://game.test/app/assets/3-c.ogg"], keep: null },
    {
      what: "the twins this browser fetched, by their full URL",
      fetched: ["https://game.test/app/assets/3-c.ogg", "https://game.test/app/assets/4-b.caf"],
      keep: ["https://game.test/app/assets/4-b.caf"],
    },
  ])("is told to keep the sounds' twins: $what", async ({ fetched, keep }) => {
    const { page, log } = fakePage({ fetched });
    await registerWorker({ built: true, after: Promise.resolve(), twins: TWINS }, page);
    // With no twin fetched, no message is sent at all, not one with an empty list. A fetched Ogg
    // file is no twin, and a twin that was not fetched is left out.
    expect(log.filter((line) => line.startsWith("post"))).toEqual(
      keep ? [`post ${JSON.stringify({ keep })}`] : [],
    );
  });

  it.each([
    {
      what: "a refused registration is warned of",
      setup: { registerFails: true },
      warned: ["No offline play: SecurityError"],
    },
    { what: "a failed look for a new build is let be", setup: { updateFails: true }, warned: [] },
  ])("leaves the game playing: $what", async ({ setup, warned }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { page } = fakePage(setup);
    // A rejection here would surface as an unhandled one in a caller that does not wait for the
    // result.
    await expect(
      registerWorker({ built: true, after: Promise.resolve(), twins: TWINS }, page),
    ).resolves.toBeUndefined();
    expect(warn.mock.calls.map(([message]) => message)).toEqual(warned);
  });
});
