// The game as it ships: built once for the web and served as the build's preview serves it. Its
// manifest and icons, the page's scripts under its content security policy, playing offline after the
// first visit, the kept copy mending itself and keeping its server's headers, and a whole match without
// a console error or a failed request.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pictures } from "../../game/catalogue.ts";
import { stagebg } from "../../game/startScreen.ts";
import { packageSettings } from "../../shell/packageSettings.ts";
import { sha256 } from "../../tools/serviceWorker.ts";
import { FRAME_ANCESTORS } from "../../tools/vitePackage.ts";
import type { ChromiumPhone } from "../harness/chromium.ts";
import {
  describeInEngine,
  ENGINE,
  frames,
  grid,
  nextFrames,
  onlyIn,
  onlyWhere,
  type Phone,
  pixelsAt,
  projectDir,
  sceneOnScreen,
  scoreForPlayer1,
  startBuiltServer,
  TWO_PLAYER_BUTTON,
  tap,
  useEngine,
} from "../harness/index.ts";
import {
  buildRelease,
  cacheNameOf,
  deployServer,
  type KeptCopy,
  keptCopy,
  removeRelease,
  type ServerKind,
} from "../support/deploys.ts";

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  // The eight bytes every PNG begins with. The first chunk follows: four bytes of length, four of
  // type, then its data from byte 16, which opens with the width and the height, four bytes each.
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((b, i) => bytes[i] === b)) throw new Error("not a PNG");
  // The offset and length keep the view on these bytes even when they are a slice of a larger
  // buffer. `getUint32` reads big-endian by default, which is the order PNG uses.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** Waits until the page's first frame is drawn and shows the start screen, lit edge to edge. */
async function startScreenDrawn(page: Phone): Promise<void> {
  // The optional chaining lets the wait begin before the page's scripts have set `glidepuckShell`:
  // until then the test is undefined, not an error.
  await page.waitForFunction(() => window.glidepuckShell?.started === true);
  await nextFrames(page);
  expect(await page.evaluate(() => window.glidepuck.scene)).toBe("Start");
  // Brightness is weighted as the eye sees it: full green alone gives 0.7152 × 255 = 182 and
  // passes 100, full red gives 54 and does not. The division by 64 takes the grid as 8 by 8
  // points, so at least 33 must be lit.
  const lit = (await pixelsAt(page, grid(0, 0, 480, 320, 8))).filter(
    ([r, g, b]) => 0.2126 * r + 0.7152 * g + 0.0722 * b > 100,
  );
  expect(lit.length / 64).toBeGreaterThan(0.5);
}

async function tapTwoPlayers(page: Phone): Promise<void> {
  await tap(page, ...TWO_PLAYER_BUTTON);
  await sceneOnScreen(page, "TwoPlayerRink");
}

/** The addresses `cache` holds, or null where there is no such cache (looked up: opening one makes it). */
function keptIn(page: Phone, cache: string): Promise<string[] | null> {
  return page.evaluate(async (cache) => {
    if (!(await caches.has(cache))) return null;
    return (await (await caches.open(cache)).keys()).map((r) => r.url);
  }, cache);
}

/** Waits until the worker controls the page and its cache holds every file of `copy`. */
async function keptWhole(page: Phone, copy: KeptCopy, what: string): Promise<void> {
  const wanted = Object.keys(copy.files);
  const deadline = Date.now() + 15_000;
  for (;;) {
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const kept = await keptIn(page, copy.cache);
    const missing = kept === null ? wanted : wanted.filter((url) => !kept.includes(url));
    if (controlled && missing.length === 0) return;
    if (Date.now() > deadline)
      expect({ controlled, missing }, what).toEqual({ controlled: true, missing: [] });
    await page.waitForTimeout(100);
  }
}

/**
 * How long a whole match may take: its game time is about 11 s, which WebKit's software painting under
 * Xvfb on a busy machine runs at a fifth of the clock or slower (a gap of over 66 ms counts 16 ms).
 */
const MATCH_MS = ENGINE === "webkit" ? 240_000 : 60_000;

describeInEngine("the built game", () => {
  const run = useEngine(startBuiltServer);

  /** A fresh page of the built game, with every refusal of its content security policy recorded. */
  async function open(): Promise<Phone> {
    const page = await run.open(run.url, {
      prepare: (page) =>
        page.addInitScript(() => {
          const refused: string[] = [];
          Object.assign(window, { refused });
          document.addEventListener("securitypolicyviolation", (e) =>
            refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
          );
        }),
    });
    await startScreenDrawn(page);
    return page;
  }

  describe("the package in the page", () => {
    it("the manifest names the game, full screen in landscape, its version and its icons at their sizes", async () => {
      const page = await open();
      const href = await page.evaluate(
        () => (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href ?? "",
      );
      expect(href).toBe(new URL("manifest.webmanifest", run.url).href);
      const response = await fetch(href);
      expect(response.ok).toBe(true);
      const manifest = (await response.json()) as {
        name: string;
        display: string;
        orientation: string;
        version: string;
        start_url: string;
        description: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      expect({
        name: manifest.name,
        display: manifest.display,
        orientation: manifest.orientation,
        version: manifest.version,
        start_url: manifest.start_url,
        description: manifest.description,
      }).toEqual({
        name: "Glidepuck",
        display: "fullscreen",
        orientation: "landscape",
        version: "1.0.3",
        start_url: "./",
        description: packageSettings.description,
      });
      const wanted = [
        ...[...packageSettings.icons, ...packageSettings.webIcons].map((i) => `${i.size}x${i.size} any`),
        "512x512 maskable",
      ];
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(wanted.sort());
      for (const icon of manifest.icons) {
        const file = await fetch(new URL(icon.src, href));
        expect(file.ok, icon.src).toBe(true);
        const [w, h] = pngSize(new Uint8Array(await file.arrayBuffer()));
        expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
        expect(icon.type).toBe("image/png");
      }
    });

    it("runs the container's script, the advertising script and then the game, all our own files and none inline", async () => {
      const page = await open();
      const page_ = await page.evaluate(() => ({
        scripts: [...document.scripts].map((s) => ({
          file: s.src ? new URL(s.src).pathname.replace(/-[\w-]+\.js$/, ".js") : "(inline)",
          own: s.src ? new URL(s.src).origin === location.origin : false,
          type: s.type,
        })),
        policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"),
        metas: Object.fromEntries(
          ["theme-color", "mobile-web-app-capable", "apple-mobile-web-app-capable"].map((name) => [
            name,
            document.querySelector(`meta[name="${name}"]`)?.getAttribute("content"),
          ]),
        ),
        refused: (window as unknown as { refused: string[] }).refused,
      }));
      expect(page_.scripts).toEqual([
        { file: "/container.js", own: true, type: "" },
        { file: "/ad.js", own: true, type: "" },
        { file: "/assets/index.js", own: true, type: "module" },
      ]);
      const policy = page_.policy ?? "";
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
      expect(page_.metas).toEqual({
        "theme-color": "#000000",
        "mobile-web-app-capable": "yes",
        "apple-mobile-web-app-capable": "yes",
      });
      // A match started, so everything the game does at the start has run under the policy.
      await tapTwoPlayers(page);
      await nextFrames(page);
      expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
      expect(page_.refused).toEqual([]);
    });
  });

  describe("playing", () => {
    it("works offline after the first visit: the start screen and a tap into the two-player match", async () => {
      const page = await open();
      const scope = await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then((registration) => registration.scope),
          new Promise((done) => setTimeout(() => done("no service worker became active"), 8000)),
        ]),
      );
      expect(scope).toBe(run.url);
      await page.reload();
      await startScreenDrawn(page);
      // The worker that answers the page has finished taking over (on a busy machine it may still be
      // activating as the page starts).
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");

      await page.setOffline(true);
      await page.reload();
      await startScreenDrawn(page);
      // Every picture and sound came from the worker's cache. (WebKit's driver cannot take the browser
      // offline: there the server stops answering, which the browser does not count as offline.)
      expect(
        await page.evaluate(async () => [navigator.onLine, await window.glidepuckShell.soundsLoaded]),
      ).toEqual([!page.abilities.offlineEmulation, []]);
      await tapTwoPlayers(page);
      await nextFrames(page);
      const puck = await page.evaluate(() => {
        const p = window.glidepuck.actor("Puck");
        return [Math.round(p?.x ?? 0), Math.round(p?.y ?? 0)];
      });
      expect(puck).toEqual([240, 162]);
    });

    onlyWhere(
      "devtools",
      "Chromium only: a slow network is set through its DevTools protocol, and element timing is Chromium's",
    )(
      "on a slow network (1.6 Mbit/s, 150 ms) the launch picture shows before the game's script is in, and the start screen before the rest of the pictures",
      async () => {
        const page = await run.open(run.url, {
          prepare: async (page) => {
            const cdp = await (page as ChromiumPhone).cdp();
            await cdp.send("Network.enable");
            await cdp.send("Network.emulateNetworkConditions", {
              offline: false,
              latency: 150,
              downloadThroughput: 1_600_000 / 8,
              uploadThroughput: 750_000 / 8,
            });
          },
        });
        await page.waitForFunction(() => window.glidepuckShell?.started === true, undefined, {
          timeout: 20_000,
        });
        await page.evaluate(() => window.glidepuckShell.picturesLoaded);
        const times = await page.evaluate(async () => {
          const launch = await new Promise<number>((done) => {
            new PerformanceObserver((list) => {
              const entry = list.getEntries()[0] as PerformanceEntry & { renderTime: number };
              done(entry.renderTime);
            }).observe({ type: "element", buffered: true });
          });
          const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
          const script = resources.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.name))?.responseEnd ?? 0;
          const pictures = resources
            .filter((r) => /\/assets\/\d+-[\w-]+\.png$/.test(r.name))
            .map((r) => r.responseEnd);
          return { launch, script, started: window.glidepuckShell.startedAt, pictures };
        });
        expect(times.launch).toBeGreaterThan(0);
        expect(times.launch).toBeLessThan(times.script);
        expect(times.script).toBeLessThan(times.started);
        // Every picture a scene can show (the catalogue's spares are not in the web build), the start
        // screen's six first.
        expect(times.pictures).toHaveLength(20);
        expect(times.pictures.filter((t) => t > times.started).length).toBeGreaterThan(10);
      },
    );

    onlyIn(
      ["chromium", "firefox"],
      "not in WebKit: a page the worker answers from its cache gets no script before its own there",
    )(
      "where Ogg cannot be decoded: the twins are fetched, kept by the worker, and play offline",
      async () => {
        const page = await run.open(run.url, {
          prepare: (page) =>
            page.addInitScript(() => {
              const decode = BaseAudioContext.prototype.decodeAudioData;
              BaseAudioContext.prototype.decodeAudioData = function (
                this: BaseAudioContext,
                bytes: ArrayBuffer,
                ...rest: never[]
              ) {
                const head = String.fromCharCode(...new Uint8Array(bytes.slice(0, 4)));
                if (head === "OggS") return Promise.reject(new DOMException("no Ogg here", "EncodingError"));
                return decode.call(this, bytes, ...rest);
              } as typeof decode;
            }),
        });
        await startScreenDrawn(page);
        expect(await page.evaluate(() => window.glidepuckShell.soundsLoaded)).toEqual([]);
        const cafsKept = () =>
          page.evaluate(async () => {
            const keys = (await caches.keys()).filter((k) => k.startsWith("glidepuck-"));
            if (keys.length === 0) return 0;
            const kept = await (await caches.open(keys.at(-1) as string)).keys();
            return kept.filter((r) => r.url.endsWith(".caf")).length;
          });
        const deadline = Date.now() + 8000;
        while ((await cafsKept()) < 3 && Date.now() < deadline) await page.waitForTimeout(100);
        expect(await cafsKept()).toBe(3);
        await page.setOffline(true);
        await page.reload();
        await startScreenDrawn(page);
        expect(
          await page.evaluate(async () => [
            await window.glidepuckShell.soundsLoaded,
            ["hit1", "hit2"].map((name) => (window.glidepuckShell.sound.buffer(name)?.duration ?? 0) > 0),
          ]),
        ).toEqual([[], [true, true]]);
      },
    );

    it(
      "a whole two-player match, from loading to its end, without a console error or a failed request",
      async () => {
        const page = await open();
        await tapTwoPlayers(page);
        await nextFrames(page);
        // In game time, as the page's frames run: the first frame that shows the winner's banner, and the
        // first on the start screen.
        await page.evaluate(() => {
          const game = window.glidepuck;
          const w = window as unknown as { wonAt?: number; startAt?: number };
          const frame = game.frame.bind(game);
          game.frame = (seconds) => {
            frame(seconds);
            const now = game.probe.gameTime;
            if (w.wonAt === undefined && game.actor("goalP1")?.image === "p1Wins") w.wonAt = now;
            if (w.wonAt !== undefined && w.startAt === undefined && game.scene === "Start") w.startAt = now;
          };
        });
        for (let goal = 1; goal <= 5; goal++) {
          // While a goal's banner shows, a puck in a goal is put back and counts nothing.
          await page.waitForFunction(() => window.glidepuck.attribute("ShowP1Scored", "twoPlayer") === false);
          await scoreForPlayer1(page);
          await page.waitForFunction(
            (goal) => window.glidepuck.attribute("P1_Score", "twoPlayer") === goal,
            goal,
          );
        }
        await page.waitForFunction(() => window.glidepuck.actor("goalP1")?.image === "p1Wins");
        expect(await page.evaluate(() => window.glidepuck.attribute("GameOver", "twoPlayer"))).toBe(true);
        // The winner's banner stays 3 s of game time (a slow browser's frames run it slower than the clock).
        await page.waitForFunction(() => window.glidepuck.scene === "Start");
        const shown = await page.evaluate(() => {
          const w = window as unknown as { wonAt: number; startAt: number };
          return w.startAt - w.wonAt;
        });
        expect(shown).toBeGreaterThanOrEqual(2.99);
        expect(shown).toBeLessThan(3.05);
        // The loop goes on (the still start screen lets it sleep until a touch), and a tap plays again
        // once the start screen is on the screen (a finger put down before is the match's, and ignored).
        await sceneOnScreen(page, "Start");
        expect(
          await page.evaluate(() => window.glidepuckShell.loop.running || window.glidepuckShell.loop.asleep),
        ).toBe(true);
        await tapTwoPlayers(page);
      },
      MATCH_MS,
    );
  });

  describe("the kept copy", () => {
    it("a page the worker answers carries the headers its server sent: no other site may frame the game", async () => {
      const page = await open();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Only the worker answers now.
      await page.setOffline(true, { serversOnly: true });
      const policies = await page.evaluate(async () => {
        const script = (document.querySelector('script[type="module"]') as HTMLScriptElement).src;
        return Promise.all(
          [location.href, script].map(async (url) =>
            (await fetch(url)).headers.get("Content-Security-Policy"),
          ),
        );
      });
      expect(policies).toEqual([FRAME_ANCESTORS, FRAME_ANCESTORS]);
    });

    it("a cache deleted under a running page is not made anew by its answers, the next online start fills it whole, and the start after that plays offline", async () => {
      const copy = await keptCopy(run.url);
      const page = await open();
      await keptWhole(page, copy, "after the first visit");
      const answered = await page.evaluate(async (cache) => {
        await caches.delete(cache);
        return (await fetch(location.href)).status;
      }, copy.cache);
      expect([answered, await keptIn(page, copy.cache)]).toEqual([200, null]);

      await page.reload();
      await startScreenDrawn(page);
      await keptWhole(page, copy, "after the online start");
      await page.setOffline(true);
      await page.reload();
      await startScreenDrawn(page);
      await tapTwoPlayers(page);
    });

    it("the start screen's picture taken out of the cache is put back by the next online start, as the build made it, and the start after that shows the start screen offline", async () => {
      const copy = await keptCopy(run.url);
      const digest = sha256(
        readFileSync(
          join(projectDir, "game/default/images", pictures[stagebg.image as keyof typeof pictures]),
        ),
      );
      const picture = Object.keys(copy.files).find((url) => copy.files[url] === digest) ?? "";
      expect(picture, "the start screen's background is kept").toMatch(/\/assets\/[\w-]+\.png$/);
      const page = await open();
      await keptWhole(page, copy, "after the first visit");
      await page.evaluate(async ({ cache, picture }) => (await caches.open(cache)).delete(picture), {
        cache: copy.cache,
        picture,
      });
      expect(await keptIn(page, copy.cache)).not.toContain(picture);

      await page.reload();
      await startScreenDrawn(page);
      await keptWhole(page, copy, "after the online start");
      const kept = await page.evaluate(
        async ({ cache, picture }) => {
          const response = (await caches.match(picture, { cacheName: cache })) as Response;
          const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", await response.arrayBuffer()));
          return {
            digest: Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(""),
            type: response.headers.get("Content-Type"),
          };
        },
        { cache: copy.cache, picture },
      );
      expect(kept).toEqual({ digest, type: "image/png" });
      await page.setOffline(true);
      await page.reload();
      await startScreenDrawn(page);
    });
  });

  describe("installed, then updated", () => {
    // Three releases, as a server would hold them: the first ten days old, the next one day old, the
    // last new.
    let releaseA = "";
    let releaseB = "";
    let releaseC = "";
    beforeAll(async () => {
      [releaseA, releaseB, releaseC] = await Promise.all([
        buildRelease("A", 10),
        buildRelease("B", 1),
        buildRelease("C", 0),
      ]);
    });
    afterAll(() => {
      for (const release of [releaseA, releaseB, releaseC]) if (release) removeRelease(release);
    });

    /** The start screen of `release` is up and a tap begins a match that runs. */
    async function plays(page: Phone, release: string, what: string): Promise<void> {
      await page.waitForFunction(() => window.glidepuckShell?.started === true, undefined, { timeout: 5000 });
      expect(
        await page.evaluate(() => (window as { glidepuckRelease?: string }).glidepuckRelease),
        what,
      ).toBe(release);
      await tapTwoPlayers(page);
      await page.waitForFunction(() => !window.glidepuckShell.waitingForPictures);
      const before = await frames(page);
      await nextFrames(page, 3);
      expect(await frames(page), what).toBeGreaterThan(before);
    }

    /** Waits until the worker that keeps `cache` has taken over. */
    async function keeps(page: Phone, cache: string): Promise<void> {
      const deadline = Date.now() + 8000;
      const done = () =>
        page.evaluate(async (cache) => {
          const registration = await navigator.serviceWorker.getRegistration();
          return (
            (await caches.keys()).at(-1) === cache &&
            registration?.installing === null &&
            registration.waiting === null &&
            registration.active?.state === "activated" &&
            navigator.serviceWorker.controller !== null
          );
        }, cache);
      while (!(await done())) {
        if (Date.now() > deadline) throw new Error(`no worker keeping ${cache} took over`);
        await page.waitForTimeout(100);
      }
    }

    it.each<ServerKind>(["last-modified", "vary-origin"])(
      `behind a %s server: the first visit plays offline at once, and the next release within two starts, online or offline, with or without the HTTP cache${ENGINE === "webkit" ? " (in WebKit always with it: its driver cannot empty it)" : ""}`,
      async (kind) => {
        const server = await deployServer(kind);
        try {
          server.deploy(releaseA);
          const page = await run.open(server.url);
          const start = async (how: { online: boolean; clear: boolean }, release: string, what: string) => {
            // WebKit's driver cannot empty the HTTP cache: there every start keeps it.
            if (how.clear && page.abilities.clearHttpCache) await page.clearHttpCache();
            // Firefox's emulated offline fails the reload of a page first loaded before its worker took
            // it over, which with the server gone it plays from the worker as the others do: there
            // the server goes.
            await page.setOffline(!how.online, { serversOnly: ENGINE === "firefox" });
            await page.reload();
            await plays(page, release, what);
            await page.setOffline(false, { serversOnly: ENGINE === "firefox" });
          };
          await plays(page, "A", "first visit");
          await keeps(page, cacheNameOf(releaseA));
          await start({ online: false, clear: false }, "A", "offline, just after the first visit");

          server.deploy(releaseB);
          // The browser's HTTP cache still holds the first visit's files, the old page among them.
          await start({ online: true, clear: false }, "A", "online, the start that finds the new release");
          await keeps(page, cacheNameOf(releaseB));
          await start({ online: false, clear: true }, "B", "offline, the next start");
          await start({ online: true, clear: false }, "B", "online, the next start");
          await start({ online: true, clear: true }, "B", "online, without the HTTP cache");
          await start({ online: false, clear: true }, "B", "offline, without the HTTP cache");
          // The worker kept none of the sounds' twins: this browser decodes the Ogg files.
          const kept = await page.evaluate(async () =>
            (await (await caches.open((await caches.keys()).at(-1) as string)).keys()).map((r) => r.url),
          );
          expect(kept.filter((url) => url.endsWith(".caf"))).toHaveLength(1);
        } finally {
          await server.close();
        }
      },
    );

    it("a page of the first release still open as two more take over gets its own files: no cache a page may use is deleted, and the next start with none open deletes them", async () => {
      const server = await deployServer("vary-origin");
      try {
        server.deploy(releaseA);
        const page = await run.open(server.url);
        await plays(page, "A", "first visit");
        await keeps(page, cacheNameOf(releaseA));
        const script = await page.evaluate(
          () => (document.querySelector('script[type="module"]') as HTMLScriptElement).src,
        );
        const path = new URL(script).pathname.slice(1);
        for (const release of [releaseB, releaseC]) {
          server.deploy(release);
          expect(existsSync(join(release, path)), "each later release has a script of its own").toBe(false);
          await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
          await keeps(page, cacheNameOf(release));
        }
        // Nothing on the server or in the browser's HTTP cache answers for the old release any more:
        // the cache emptied, or where the driver cannot empty it (WebKit), the fetch made past it.
        const past = !page.abilities.clearHttpCache;
        if (!past) await page.clearHttpCache();
        const answer = await page.evaluate(
          async ({ script, past }) => {
            const response = await fetch(script, past ? { cache: "no-store" } : {});
            return { status: response.status, bytes: (await response.arrayBuffer()).byteLength };
          },
          { script, past },
        );
        expect(answer).toEqual({ status: 200, bytes: statSync(join(releaseA, path)).size });
        // Once no page of theirs is open, the next start lets the earlier caches go.
        await page.goto("about:blank");
        await page.goto(server.url);
        await plays(page, "C", "a start with no other page open");
        const deadline = Date.now() + 8000;
        const left = () =>
          page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith("glidepuck-")));
        while ((await left()).length > 1 && Date.now() < deadline) await page.waitForTimeout(100);
        expect(await left()).toEqual([cacheNameOf(releaseC)]);
      } finally {
        await server.close();
      }
    });
  });
});
