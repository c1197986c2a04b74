// The game's page in a real browser on a landscape phone: loading, drawing, fitting, real touches and
// the way out. Screenshots go to test-results/ENGINE/.
import { mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { parseCafPcm } from "../../engine/browser/cafPcm.ts";
import { sounds } from "../../game/catalogue.ts";
import { glidepuck } from "../../game/index.ts";
import { toPage, toScene } from "../../shell/fit.ts";
import { picturesShown } from "../../shell/sceneData.ts";
import type { ChromiumPhone } from "../harness/chromium.ts";
import {
  CPU_BUTTON,
  type DrawingPath,
  ENGINE,
  type EngineName,
  FRAME,
  fingerAt,
  fingerOn,
  frames,
  grid,
  handlesSet,
  isBluish,
  isGreenish,
  isReddish,
  leaveFullScreen,
  nextFrames,
  onlyWhere,
  PHONE,
  type Phone,
  type PhoneOptions,
  pixelsAt,
  projectDir,
  type Rgb,
  type Screen,
  sceneOnScreen,
  screenPixels,
  settled,
  startBuiltServer,
  startServer,
  TWO_PLAYER_BUTTON,
  tap,
  useEngine,
} from "../harness/index.ts";

const results = resolve(projectDir, "test-results", ENGINE);

/** What each engine says it plays: Ogg Vorbis, and Apple's CAF. */
const SOUND_PATHS: Record<EngineName, { ogg: boolean; caf: boolean }> = {
  chromium: { ogg: true, caf: false },
  firefox: { ogg: true, caf: false },
  webkit: { ogg: true, caf: false },
};
/** The files of the start screen's six pictures. */
const START_PICTURES = new Set(["6.png", "13.png", "18.png", "7.png", "34.png", "28.png"]);

const luminance = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
const share = (colours: readonly Rgb[], test: (c: Rgb) => boolean) =>
  colours.filter(test).length / colours.length;

/** An actor's centre and the pixels over the middle of its box, read in one go (it may be moving). */
async function pixelsOver(page: Phone, name: string): Promise<{ x: number; y: number; colours: Rgb[] }> {
  await settled(page);
  return page.evaluate(async (name) => {
    const actor = window.glidepuck.actor(name);
    if (!actor) throw new Error(`no ${name}`);
    const [x0, y0, width, height] = [actor.x, actor.y, actor.width, actor.height];
    const { width: w, data } = await window.glidepuckShell.drawing.pixels();
    const h = data.length / 4 / w;
    const colours: Rgb[] = [];
    for (const dx of [-0.25, 0, 0.25]) {
      for (const dy of [-0.25, 0, 0.25]) {
        const x = x0 + dx * width;
        const y = y0 + dy * height;
        const i = 4 * (Math.floor((1 - y / 320) * h) * w + Math.floor((x / 480) * w));
        colours.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
      }
    }
    return { x: x0, y: y0, colours };
  }, name);
}

/** The cases, for one way of drawing. */
export function pageTests(drawing: DrawingPath): void {
  beforeAll(() => {
    mkdirSync(results, { recursive: true });
  });
  const run = useEngine(() => startServer(`launcher-${drawing.where}`));
  /** A fresh page of the game (not waited for), drawn the way this block draws. */
  const openPhone = (options?: PhoneOptions) => run.open(`${run.url}${drawing.query}`, options);
  /** Holds back the page's own fetches of pictures whose file `held` says, until the release. */
  const holdPictures = (held: (file: string) => boolean) =>
    run.server.hold((path) => path.includes("/default/images/") && held(path.split("/").pop() as string));

  /** A fresh page of the game, with its first frame drawn. */
  async function open(prepare?: (page: Phone) => Promise<void>): Promise<Phone> {
    const page = await openPhone(prepare ? { prepare } : {});
    await page.waitForFunction(() => window.glidepuckShell?.started === true);
    await nextFrames(page);
    return page;
  }

  describe("loading", () => {
    it(`draws ${drawing.where === "worker" ? "in a worker, where the engine can" : "on the page"}`, async () => {
      const page = await open();
      expect(await page.evaluate(() => window.glidepuckShell.drawing.where)).toBe(drawing.where);
    });

    it("loads every picture a scene can show and decodes every sound, the CAF one included", async () => {
      const page = await open();
      const loaded = await page.evaluate(async () => {
        const shell = window.glidepuckShell;
        const failed = await shell.soundsLoaded;
        await shell.picturesLoaded;
        const sizes = await shell.drawing.pictureSizes();
        const tap = shell.sound.buffer("tap");
        const durations: Record<string, number> = {};
        for (const name of ["hit1", "hit2", "social", "tap"])
          durations[name] = shell.sound.buffer(name)?.duration ?? 0;
        return { failed, sizes, durations, tapStart: Array.from(tap?.getChannelData(0).slice(0, 64) ?? []) };
      });
      expect(loaded.failed).toEqual([]);
      // The dev server hands out the manifest the page links to.
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
        const response = await fetch(link.href);
        return [response.headers.get("content-type"), ((await response.json()) as { name: string }).name];
      });
      expect(manifest).toEqual(["application/manifest+json", "Glidepuck"]);
      // Only the built game keeps its files for offline play; the dev server's page must not.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
        0,
      );
      // Every picture a scene can show: the catalogue's spares are never loaded.
      expect(Object.keys(loaded.sizes).sort()).toEqual([...(picturesShown(glidepuck.scenes) ?? [])].sort());
      for (const [w, h] of Object.values(loaded.sizes)) expect(w * h).toBeGreaterThan(0);
      expect(Object.keys(loaded.durations).sort()).toEqual(Object.keys(sounds).sort());
      for (const d of Object.values(loaded.durations)) expect(d).toBeGreaterThan(0);
      // Only Safari decodes CAF, so outside it these samples can only have come through our reader.
      const caf = readFileSync(resolve(projectDir, "game/default/sounds", sounds.tap));
      const pcm = parseCafPcm(caf.buffer.slice(caf.byteOffset, caf.byteOffset + caf.byteLength));
      expect(loaded.tapStart).toEqual(Array.from((pcm.samples[0] as Float32Array).slice(0, 64)));
    });

    it("takes its engine's sound path: the files it fetches (an Ogg file or its linear-PCM twin), and every sound decoded", async () => {
      const page = await open();
      const path = await page.evaluate(async () => {
        const shell = window.glidepuckShell;
        const failed = await shell.soundsLoaded;
        const audio = document.createElement("audio");
        const fetched = performance
          .getEntriesByType("resource")
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === "fetch")
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.includes("/default/sounds/"))
          .map((p) => p.slice(p.indexOf("/default/sounds/") + "/default/sounds/".length));
        const durations: Record<string, number> = {};
        for (const name of ["hit1", "hit2", "social", "tap"])
          durations[name] = shell.sound.buffer(name)?.duration ?? 0;
        return {
          failed,
          fetched: [...new Set(fetched)].sort(),
          durations,
          ogg: audio.canPlayType('audio/ogg; codecs="vorbis"') !== "",
          caf: audio.canPlayType("audio/x-caf") !== "",
        };
      });
      // What each engine does, as measured: all three decode Ogg Vorbis, and none claims CAF (our own
      // reader reads the tap's linear PCM). Safari before 17 on an iPhone decodes no Ogg and fetches the
      // twins in fallback/ instead.
      expect({ ogg: path.ogg, caf: path.caf }).toEqual(SOUND_PATHS[ENGINE]);
      const twins = ["fallback/1.caf", "fallback/4.caf"];
      const files = Object.values(sounds);
      expect(path.fetched).toEqual((path.ogg ? files : [...files, ...twins]).sort());
      expect(path.failed).toEqual([]);
      for (const [name, seconds] of Object.entries(path.durations))
        expect(seconds, name).toBeGreaterThan(0.05);
    });

    it("shows the launch picture until the start screen's pictures are in, then draws the start screen", async () => {
      // One of them is enough to hold the start screen back. (Each held request keeps one of the
      // browser's six connections to the server: all six held, the drawing worker's modules could not
      // load meanwhile.)
      const release = holdPictures((file) => file === "13.png");
      const page = await openPhone();
      await handlesSet(page);
      await page.waitForTimeout(200);
      const before = await page.evaluate(async () => {
        const d = (await window.glidepuckShell.drawing.pixels()).data;
        let lit = 0;
        for (let i = 0; i < d.length; i += 4) if ((d[i] ?? 0) + (d[i + 1] ?? 0) + (d[i + 2] ?? 0) > 0) lit++;
        return { started: window.glidepuckShell.started, lit };
      });
      expect(before).toEqual({ started: false, lit: 0 });
      await page.screenshot({ path: resolve(results, "launch.png") });
      // On the screen meanwhile: the launch picture's dark blue rink and its red and blue paddles.
      const launch = await screenPixels(page, [
        [422, 60],
        [PHONE.width * 0.14 + 48, PHONE.height / 2],
        [PHONE.width * 0.86 + 12, PHONE.height / 2],
      ]);
      expect(isBluish(launch[0] as Rgb) || luminance(launch[0] as Rgb) > 16).toBe(true);
      expect(launch.slice(1).some((c) => isReddish(c) || isBluish(c))).toBe(true);
      release();
      await page.waitForFunction(() => window.glidepuckShell.started);
      await nextFrames(page);
      expect(share(await pixelsAt(page, grid(0, 0, 480, 320, 8)), (c) => luminance(c) > 100)).toBeGreaterThan(
        0.5,
      );
      expect(await page.evaluate(() => document.getElementById("launch")?.hidden)).toBe(true);
    });
  });

  describe("a start-screen picture that fails on a first visit", () => {
    /** The one failure as each engine reports it: the page's to meet, not a fault. */
    const REPORTED: Record<"404" | "reset", Record<EngineName, RegExp[]>> = {
      "404": {
        chromium: [/^HTTP 404: .*\/13\.png$/, /^console error: Failed to load resource: .* 404 /],
        firefox: [/^HTTP 404: .*\/13\.png$/],
        webkit: [/^HTTP 404: .*\/13\.png$/],
      },
      reset: {
        chromium: [
          /^request failed: .*\/13\.png net::ERR_CONNECTION_RESET$/,
          /^console error: Failed to load resource: net::ERR_CONNECTION_RESET$/,
        ],
        firefox: [/^request failed: .*\/13\.png NS_ERROR_NET_RESET$/],
        webkit: [/^request failed: .*\/13\.png TypeError: Load failed$/],
      },
    };

    it.each([
      { failure: "a missing file (404)", how: "404" as const },
      { failure: "a dropped connection", how: "reset" as const },
    ])("$failure: the start screen shows once the server answers again", async ({ how }) => {
      const failing = run.server.fail((path) => path.endsWith("/default/images/13.png"), how);
      try {
        // The page's own fetches of the picture (a browser may ask the server again by itself).
        const page = await openPhone({
          prepare: (page) =>
            page.addInitScript(() => {
              const w = window as unknown as { fetched: string[] };
              w.fetched = [];
              const fetch = window.fetch.bind(window);
              window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
                w.fetched.push(
                  new URL(input instanceof Request ? input.url : String(input), location.href).pathname,
                );
                return fetch(input, init);
              };
            }),
        });
        await page.waitForFunction(() => window.glidepuckShell?.started === true);
        await nextFrames(page);
        const fetched = await page.evaluate(() => (window as unknown as { fetched: string[] }).fetched);
        expect(fetched.filter((path) => path.endsWith("/default/images/13.png"))).toHaveLength(2);
        expect(failing.seen()).toBeGreaterThanOrEqual(2);
        expect(await page.evaluate(() => document.getElementById("launch")?.hidden)).toBe(true);
        expect(isBluish((await pixelsOver(page, "Player2")).colours[4] as Rgb)).toBe(true);
        await page.check();
        const problems = REPORTED[how][ENGINE];
        expect(page.problems).toHaveLength(problems.length);
        expect(page.problems).toEqual(expect.arrayContaining(problems.map((p) => expect.stringMatching(p))));
        page.problems.length = 0;
      } finally {
        failing.stop();
      }
    });
  });

  describe("input reaches only the scene on screen", () => {
    it.each([
      {
        what: "a tap on VS COMPUTER under the launch picture begins nothing",
        hold: "start" as const,
        whileHeld: (page: Phone) => tap(page, ...CPU_BUTTON),
        after: async (_page: Phone) => {},
        scene: "Start",
      },
      {
        what: "a finger down under the launch picture and lifted on 2 PLAYERS once it shows begins nothing",
        hold: "start" as const,
        whileHeld: async (page: Phone) =>
          page.touchscreen.start([await fingerAt(page, ...TWO_PLAYER_BUTTON)]),
        after: async (page: Phone) => {
          await page.touchscreen.move([await fingerAt(page, 331, 95)]);
          await page.touchscreen.end();
        },
        scene: "Start",
      },
      {
        what: "a tap at MENU's point while the match's pictures come in does not send the unseen match back",
        hold: "matches" as const,
        whileHeld: async (page: Phone) => {
          await tap(page, ...TWO_PLAYER_BUTTON);
          await page.waitForFunction(() => window.glidepuck.scene === "TwoPlayerRink");
          await tap(page, 429.5, 23);
        },
        after: async (_page: Phone) => {},
        scene: "TwoPlayerRink",
      },
    ])("$what", async ({ hold, whileHeld, after, scene }) => {
      // Held: one start-screen picture, which keeps the launch picture up, or the matches' pictures.
      // (Each held request keeps one of the browser's six connections to the server.)
      const release = holdPictures((file) =>
        hold === "start" ? file === "13.png" : !START_PICTURES.has(file),
      );
      try {
        const page = await openPhone();
        await handlesSet(page);
        if (hold === "matches") {
          await page.waitForFunction(() => window.glidepuckShell.started);
          await nextFrames(page);
        }
        await whileHeld(page);
        // Under the launch picture, or on the start screen with the match waiting behind it.
        expect(
          await page.evaluate(() => [
            window.glidepuckShell.started,
            window.glidepuckShell.waitingForPictures,
          ]),
        ).toEqual(hold === "start" ? [false, false] : [true, true]);
        release();
        await page.waitForFunction(
          () => window.glidepuckShell.started && !window.glidepuckShell.waitingForPictures,
        );
        await nextFrames(page, 3);
        await after(page);
        await nextFrames(page, 3);
        expect(await page.evaluate(() => window.glidepuck.scene)).toBe(scene);
      } finally {
        release();
      }
    });
  });

  describe("fitting", () => {
    const fits = async ({ viewport, surface }: { viewport: number[]; surface: number[] }) => {
      const page = await open();
      await page.setViewportSize({ width: viewport[0] as number, height: viewport[1] as number });
      await page.waitForFunction(
        ([w, h]) => window.glidepuckShell.drawing.width === w && window.glidepuckShell.drawing.height === h,
        surface,
      );
      await nextFrames(page);
      const box = await page.evaluate(() => {
        const r = window.glidepuckShell.canvas.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height];
      });
      expect(box).toEqual([0, 0, viewport[0], viewport[1]]);
      // The rink fills the surface edge to edge: its ice near every corner, the title high up.
      const corners = await pixelsAt(page, [
        [20, 20],
        [460, 20],
        [20, 300],
        [460, 300],
      ]);
      for (const c of corners) expect(luminance(c)).toBeGreaterThan(180);
    };
    const title =
      "a $viewport.0 x $viewport.1 window at 3x draws on $surface.0 x $surface.1 pixels stretched over it all";
    it.each([
      { viewport: [844, 390], surface: [2532, 1170] },
      { viewport: [740, 360], surface: [2220, 1080] },
    ])(title, fits);
    onlyWhere("anyWidth", "not in WebKit: MiniBrowser's window is never narrower than 447 pixels").each([
      { viewport: [150, 100], surface: [480, 320] },
    ])(title, fits);
  });

  describe("fitting a 16:9 and a 4:3 landscape screen", () => {
    /** Points a few CSS pixels inside each edge of a window, away from the goal mouths. */
    function edgePoints(width: number, height: number, depth = 4): Record<string, [number, number][]> {
      const along = [0.08, 0.18, 0.82, 0.92];
      const across = [0.1, 0.3, 0.5, 0.7, 0.9];
      return {
        left: along.map((f) => [depth, f * height]),
        right: along.map((f) => [width - 1 - depth, f * height]),
        top: across.map((f) => [f * width, depth]),
        bottom: across.map((f) => [f * width, height - 1 - depth]),
      };
    }
    // The rink's dark blue frame runs round the whole picture; a bar would be black.
    const isRinkFrame = ([r, g, b]: Rgb) => b >= 40 && b > r + 20 && b > g;

    async function checkFit(page: Phone, screen: Screen, name: string): Promise<void> {
      const { width, height, deviceScaleFactor } = screen;
      await page.waitForFunction(
        ([w, h]) => window.glidepuckShell.drawing.width === w && window.glidepuckShell.drawing.height === h,
        [width * deviceScaleFactor, height * deviceScaleFactor],
      );
      await nextFrames(page);
      await page.screenshot({ path: resolve(results, `fit-${name}.png`) });
      const edges = edgePoints(width, height);
      const colours = await screenPixels(page, Object.values(edges).flat());
      let i = 0;
      for (const [edge, points] of Object.entries(edges)) {
        const seen = points.map(() => colours[i++] as Rgb);
        expect(
          seen.filter((c) => !isRinkFrame(c)),
          `${name}, ${edge} edge`,
        ).toEqual([]);
      }
      // Two fingers at once and one on its own, read back in scene points (one at a time where the
      // engine's driver has one pointer).
      const points: [number, number][] = [
        [30, 40],
        [450, 290],
        [240, 160],
      ];
      let two: { x: number; y: number }[];
      if (page.abilities.multiTouch) {
        await page.touchscreen.start([fingerOn(screen, 30, 40, 1), fingerOn(screen, 450, 290, 2)]);
        two = await page.evaluate(() => [window.glidepuck.slot(1), window.glidepuck.slot(2)]);
        await page.touchscreen.end();
      } else {
        two = [];
        for (const [x, y] of points.slice(0, 2)) {
          await page.touchscreen.start([fingerOn(screen, x, y, 1)]);
          two.push(await page.evaluate(() => window.glidepuck.slot(1)));
          await page.touchscreen.end();
        }
      }
      await page.touchscreen.start([fingerOn(screen, 240, 160, 3)]);
      const one = await page.evaluate(() => window.glidepuck.slot(1));
      await page.touchscreen.end();
      const got = [...two, one].map((p) => [p.x, p.y]);
      for (const [k, [x, y]] of points.entries()) {
        expect(got[k]?.[0], `${name}, touch at ${x}, ${y}`).toBeCloseTo(x, 0);
        expect(got[k]?.[1], `${name}, touch at ${x}, ${y}`).toBeCloseTo(y, 0);
      }
    }

    it.each([
      { name: "16x9", screen: { width: 800, height: 450, deviceScaleFactor: 2 }, turnedTo: "4x3" },
      { name: "4x3", screen: { width: 800, height: 600, deviceScaleFactor: 2 }, turnedTo: "16x9" },
    ])(
      "$name: the rink fills the frame with no bars and a touch lands on its scene point, also after turning to $turnedTo",
      async ({ name, screen, turnedTo }) => {
        const page = await openPhone({ screen });
        await page.waitForFunction(() => window.glidepuckShell?.started === true);
        await tap(page, ...TWO_PLAYER_BUTTON);
        await sceneOnScreen(page, "TwoPlayerRink");
        await leaveFullScreen(page);
        await nextFrames(page);
        await checkFit(page, screen, name);
        // Turned to portrait and on to the other landscape shape.
        const other = { ...screen, height: turnedTo === "4x3" ? 600 : 450 };
        await page.setViewportSize({ width: screen.height, height: screen.width });
        await nextFrames(page);
        await page.setViewportSize({ width: other.width, height: other.height });
        await checkFit(page, other, `${name}-then-${turnedTo}`);
      },
    );
  });

  describe("upright, notched, in a tab", () => {
    /** Share of screen points (CSS pixels) that are black. */
    const blackShare = async (page: Phone, points: [number, number][]) =>
      share(await screenPixels(page, points), (c) => luminance(c) < 8);

    it("held upright: the picture asking to turn the phone instead of the game, which rests until turned back", async () => {
      const upright = { width: 390, height: 844, deviceScaleFactor: 3 };
      const page = await openPhone({ screen: upright });
      await page.waitForFunction(() => window.glidepuckShell?.started === true);
      await page.waitForFunction(() => (document.querySelector("#turn img") as HTMLImageElement).complete);
      await page.screenshot({ path: resolve(results, "upright.png") });
      const shown = await page.evaluate(() => ({
        hint: getComputedStyle(document.getElementById("turn") as HTMLElement).display,
        text: document.querySelector("#turn p")?.textContent,
        picture: (document.querySelector("#turn img") as HTMLImageElement).naturalWidth,
        shell: [
          window.glidepuckShell.upright,
          window.glidepuckShell.hidden,
          window.glidepuckShell.loop.running,
        ],
      }));
      expect(shown).toEqual({
        hint: "flex",
        text: "Turn your phone to play",
        picture: 960,
        shell: [true, true, false],
      });
      // The picture's gold arrow and light rink show on the black page.
      const box = await page.evaluate(() => {
        const r = (document.querySelector("#turn img") as HTMLElement).getBoundingClientRect();
        return [r.left, r.top, r.width, r.height] as const;
      });
      const colours = await screenPixels(page, grid(box[0], box[1], box[2], box[3], 40));
      expect(colours.some(([r, g, b]) => r > 200 && g > 150 && b < 100)).toBe(true);
      expect(share(colours, (c) => luminance(c) > 200)).toBeGreaterThan(0.05);

      // Turned: the start screen, and a match that runs; upright again mid-match, it stops.
      await page.setViewportSize({ width: 844, height: 390 });
      // Running again, or already asleep on the still start screen.
      await page.waitForFunction(() => !window.glidepuckShell.hidden);
      await tap(page, ...TWO_PLAYER_BUTTON);
      await sceneOnScreen(page, "TwoPlayerRink");
      await page.evaluate(() => document.fullscreenElement && document.exitFullscreen());
      await page.waitForFunction(() => document.fullscreenElement === null);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForFunction(() => window.glidepuckShell.hidden);
      const stopped = await frames(page);
      await page.waitForTimeout(200);
      expect(await frames(page)).toBe(stopped);
      await page.setViewportSize({ width: 844, height: 390 });
      await page.waitForFunction((stopped) => window.glidepuckShell.loop.frames > stopped + 2, stopped);
      expect(
        await page.evaluate(() => getComputedStyle(document.getElementById("turn") as HTMLElement).display),
      ).toBe("none");
      expect(share(await pixelsAt(page, grid(0, 0, 480, 320, 8)), (c) => luminance(c) > 100)).toBeGreaterThan(
        0.5,
      );
    });

    onlyWhere("devtools", "Chromium only: a safe area is set through its DevTools protocol")(
      "a notched phone's safe area: the rink fills it, black beyond, MENU and the goal mouths inside and MENU answers a tap",
      async () => {
        const insets = { left: 47, right: 47, top: 0, bottom: 21 };
        const page = await openPhone({
          prepare: async (page) => {
            const cdp = await (page as ChromiumPhone).cdp();
            await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
          },
        });
        await page.waitForFunction(() => window.glidepuckShell?.started === true);
        const inside = { left: 47, top: 0, width: PHONE.width - 94, height: PHONE.height - 21 };
        expect(
          await page.evaluate(() => {
            const r = window.glidepuckShell.canvas.getBoundingClientRect();
            return { left: r.left, top: r.top, width: r.width, height: r.height };
          }),
        ).toEqual(inside);
        const onScreen = (x: number, y: number) => toPage(x, y, inside);
        const tapAt = async (x: number, y: number) => {
          await page.touchscreen.start([onScreen(x, y)]);
          await page.touchscreen.end();
        };
        await tapAt(...TWO_PLAYER_BUTTON);
        await sceneOnScreen(page, "TwoPlayerRink");
        await nextFrames(page, 3);
        await page.screenshot({ path: resolve(results, "safe-area.png") });
        // Beyond the safe area: black, all the way along the rounded corners and the home bar.
        const beyond: [number, number][] = [];
        for (let y = 5; y < PHONE.height; y += 40)
          beyond.push([10, y], [40, y], [PHONE.width - 40, y], [PHONE.width - 10, y]);
        for (let x = 60; x < PHONE.width - 60; x += 60) beyond.push([x, PHONE.height - 8]);
        expect(await blackShare(page, beyond)).toBe(1);
        // The goal mouths at the rink's two ends and MENU in its corner are drawn inside it.
        const menu = onScreen(429.5, 23);
        expect(menu.x + (77 / 480) * inside.width * 0.5).toBeLessThan(PHONE.width - insets.right);
        expect(menu.y + (34 / 320) * inside.height * 0.5).toBeLessThan(PHONE.height - insets.bottom);
        const drawn = await screenPixels(
          page,
          [onScreen(429.5, 23), onScreen(3, 160), onScreen(477, 160)].map((p) => [p.x, p.y]),
        );
        expect(drawn.filter((c) => luminance(c) < 8)).toEqual([]);
        await tapAt(429.5, 23);
        await page.waitForFunction(() => window.glidepuck.scene === "Start");
      },
    );

    /** Records what the page asks of the screen: full screen and an orientation lock, refused if told. */
    async function screenRequests(page: Phone, refuse: boolean, setting = ""): Promise<void> {
      await page.addInitScript(
        ({ refuse, setting }) => {
          const asked: string[] = [];
          Object.assign(window, { asked });
          Element.prototype.requestFullscreen = () => {
            asked.push("fullscreen");
            return refuse ? Promise.reject(new TypeError("refused")) : Promise.resolve();
          };
          // WebKitGTK has no screen.orientation at all: there the stand-in is the whole of it.
          if (!screen.orientation)
            Object.defineProperty(screen, "orientation", { configurable: true, value: {} });
          Object.defineProperty(screen.orientation, "lock", {
            configurable: true,
            value: (orientation: string) => {
              asked.push(`lock ${orientation}`);
              return Promise.reject(new DOMException("not here", "NotSupportedError"));
            },
          });
          if (setting === "container") {
            // The container's script: there at once, and ready once the page has loaded.
            Object.assign(window, { cordova: {} });
            addEventListener("load", () => document.dispatchEvent(new Event("deviceready")));
          }
          if (setting === "installed") {
            // Shown standalone: a display mode, and not the browser's.
            const match = window.matchMedia.bind(window);
            const modes: Record<string, boolean> = {
              "(display-mode)": true,
              "(display-mode: browser)": false,
            };
            window.matchMedia = (query: string) =>
              query in modes ? ({ ...match(query), matches: modes[query] } as MediaQueryList) : match(query);
          }
        },
        { refuse, setting },
      );
    }

    it.each([
      { where: "a plain browser tab", refuse: false, setting: "", asked: ["fullscreen", "lock landscape"] },
      { where: "a plain browser tab that refuses", refuse: true, setting: "", asked: ["fullscreen"] },
      { where: "the app container", refuse: false, setting: "container", asked: [] },
      { where: "the installed app", refuse: false, setting: "installed", asked: [] },
    ])(
      "in $where, the first tap of a mode button asks for $asked and nothing after; the match plays either way",
      async ({ refuse, setting, asked }) => {
        const page = await openPhone({ prepare: (page) => screenRequests(page, refuse, setting) });
        await page.waitForFunction(() => window.glidepuckShell?.started === true);
        // A touch that slides off the button begins nothing and asks nothing.
        await page.touchscreen.start([await fingerAt(page, ...TWO_PLAYER_BUTTON)]);
        await page.touchscreen.move([await fingerAt(page, 330, 200)]);
        await page.touchscreen.end();
        await nextFrames(page);
        expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([]);
        await tap(page, ...TWO_PLAYER_BUTTON);
        await sceneOnScreen(page, "TwoPlayerRink");
        await nextFrames(page, 3);
        // MENU, then the other mode: nothing more is asked.
        await tap(page, 429.5, 23);
        await page.waitForFunction(() => window.glidepuck.scene === "Start");
        await nextFrames(page);
        await page.touchscreen.start([await fingerAt(page, ...CPU_BUTTON)]);
        await page.waitForFunction(() => window.glidepuck.scene === "CpuRink");
        await page.touchscreen.end();
        const before = await frames(page);
        await nextFrames(page, 3);
        expect(await frames(page)).toBeGreaterThan(before);
        expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(asked);
      },
    );

    it("VS COMPUTER, which begins on the touch, asks at the lift", async () => {
      const page = await openPhone({ prepare: (page) => screenRequests(page, false) });
      await page.waitForFunction(() => window.glidepuckShell?.started === true);
      await page.touchscreen.start([await fingerAt(page, ...CPU_BUTTON)]);
      await page.waitForFunction(() => window.glidepuck.scene === "CpuRink");
      expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([]);
      await page.touchscreen.end();
      expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([
        "fullscreen",
        "lock landscape",
      ]);
    });

    // 2 PLAYERS is turned by 358.945 degrees, so its corners stand out of the untilted box on one side
    // and fall short of it on the other. A large screen, so that a CSS pixel is a fifth of a point.
    it.each([
      {
        where: "in its untilted box but off the turned button (top right)",
        at: [375, 115.45] as const,
        asked: [],
        scene: "Start",
      },
      {
        where: "on the turned button but off its untilted box (top left)",
        at: [285, 116.28] as const,
        asked: ["fullscreen", "lock landscape"],
        scene: "TwoPlayerRink",
      },
    ])("a tap $where asks for $asked and leads to $scene", async ({ at, asked, scene }) => {
      const large = { width: 2400, height: 1600, deviceScaleFactor: 1 };
      const page = await openPhone({ screen: large, prepare: (page) => screenRequests(page, false) });
      await page.waitForFunction(() => window.glidepuckShell?.started === true);
      await nextFrames(page);
      const whole = { left: 0, top: 0, width: large.width, height: large.height };
      const finger = fingerOn(large, at[0], at[1]);
      await page.touchscreen.start([finger]);
      const reached = await page.evaluate(() => window.glidepuck.slot(1));
      // The WebDriver protocols put a finger on a whole CSS pixel, a fifth of a point here: each point
      // stays on its side of both boxes.
      const landed = page.abilities.subpixelInput
        ? { x: at[0], y: at[1] }
        : toScene(Math.round(finger.x), Math.round(finger.y), whole);
      const hundredths = (v: number) => Math.round(v * 100) / 100;
      expect([reached.x, reached.y].map(hundredths)).toEqual([landed.x, landed.y].map(hundredths));
      await page.touchscreen.end();
      await nextFrames(page, 3);
      expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(asked);
      expect(await page.evaluate(() => window.glidepuck.scene)).toBe(scene);
    });

    it("a match whose pictures are not in yet waits: nothing new is drawn, no game time passes, then it plays", async () => {
      const release = holdPictures((file) => !START_PICTURES.has(file));
      // A browser that grants full screen resizes the page, and the picture kept meanwhile with it:
      // refused here, so that the screen can be compared pixel for pixel.
      const page = await openPhone({ prepare: (page) => screenRequests(page, true) });
      await page.waitForFunction(() => window.glidepuckShell?.started === true);
      await nextFrames(page);
      const startScreen = await pixelsAt(page, grid(0, 0, 480, 320, 10));
      await tap(page, ...TWO_PLAYER_BUTTON);
      await page.waitForFunction(() => window.glidepuck.scene === "TwoPlayerRink");
      const waited = await frames(page);
      await page.waitForTimeout(300);
      expect(
        await page.evaluate(() => [
          window.glidepuckShell.waitingForPictures,
          window.glidepuckShell.loop.frames,
        ]),
      ).toEqual([true, waited]);
      expect(await pixelsAt(page, grid(0, 0, 480, 320, 10))).toEqual(startScreen);
      // Resized meanwhile (the phone turned the other way up, a bar came), the canvas is cleared: it
      // keeps the start screen, stretched to its new size.
      await page.setViewportSize({ width: 740, height: 360 });
      await page.waitForFunction(() => window.glidepuckShell.drawing.width === 2220);
      const stretched = await pixelsAt(page, grid(0, 0, 480, 320, 10));
      const near = stretched.filter((c, i) =>
        c.every((v, k) => Math.abs(v - (startScreen[i] as Rgb)[k]) < 32),
      );
      expect(near.length).toBeGreaterThan(0.9 * startScreen.length);
      expect(await frames(page)).toBe(waited);
      release();
      await page.waitForFunction(() => !window.glidepuckShell.waitingForPictures);
      await nextFrames(page, 3);
      expect(isReddish((await pixelsOver(page, "Player1")).colours[4] as Rgb)).toBe(true);
      // The match began where it was: its puck still at the centre spot.
      const puck = await page.evaluate(() => window.glidepuck.actor("Puck"));
      expect([Math.round(puck?.x ?? 0), Math.round(puck?.y ?? 0)]).toEqual([240, 162]);
    });
  });

  describe("drawing and touch", () => {
    it("draws the start screen: the rink, the title, the buttons and the paddles", async () => {
      const page = await open();
      await page.screenshot({ path: resolve(results, "start-screen.png") });
      const all = await pixelsAt(page, grid(0, 0, 480, 320, 12));
      expect(share(all, (c) => luminance(c) < 16)).toBeLessThan(0.1);
      // The title's dark outline and light letters, where the ice below has neither.
      const title = await pixelsAt(page, grid(70, 175, 320, 70, 10));
      expect(share(title, (c) => luminance(c) < 60)).toBeGreaterThan(0.1);
      const ice = await pixelsAt(page, grid(300, 20, 60, 40, 6));
      expect(share(ice, (c) => luminance(c) < 60)).toBe(0);
      // Red paddle on the left, blue on the right; the orange and the blue button below the title.
      expect(isReddish((await pixelsOver(page, "Player1")).colours[4] as Rgb)).toBe(true);
      expect(isBluish((await pixelsOver(page, "Player2")).colours[4] as Rgb)).toBe(true);
      const orange = ([r, g, b]: Rgb) => r > 200 && g > 100 && b < 100;
      expect(share(await pixelsAt(page, grid(104, 84, 80, 24, 6)), orange)).toBeGreaterThan(0.3);
      expect(share(await pixelsAt(page, grid(294, 84, 72, 24, 6)), isBluish)).toBeGreaterThan(0.3);
    });

    it("a tap on 2 PLAYERS starts the two-player match, with banner, markers and walls unseen", async () => {
      const page = await open();
      await tap(page, ...TWO_PLAYER_BUTTON);
      await sceneOnScreen(page, "TwoPlayerRink");
      await nextFrames(page);
      await page.screenshot({ path: resolve(results, "two-player-rink.png") });

      expect(isReddish((await pixelsOver(page, "Player1")).colours[4] as Rgb)).toBe(true);
      expect(isBluish((await pixelsOver(page, "Player2")).colours[4] as Rgb)).toBe(true);
      expect(share((await pixelsOver(page, "Puck")).colours, (c) => luminance(c) < 100)).toBeGreaterThan(0.5);
      // The banner's red band would cross the middle of the rink (the red centre line left out).
      const band = await pixelsAt(page, [...grid(160, 170, 60, 40, 5), ...grid(260, 170, 60, 40, 5)]);
      expect(band.filter(isReddish)).toEqual([]);
      // The walls are red and green boxes along the edges, all at alpha 0.
      const edges = await pixelsAt(page, [
        ...grid(20, 0, 440, 3, 6),
        ...grid(20, 317, 440, 3, 6),
        ...grid(0, 240, 4, 80, 4),
        ...grid(0, 0, 4, 80, 4),
        ...grid(476, 240, 4, 80, 4),
        ...grid(476, 0, 4, 80, 4),
      ]);
      expect(edges.filter((c) => isReddish(c) || isGreenish(c))).toEqual([]);
      // A held finger over the score bar: its (white, invisible) marker must not change a pixel there.
      const bar = grid(285, 300, 26, 8, 4);
      const before = await pixelsAt(page, bar);
      await page.touchscreen.start([await fingerAt(page, 298, 304)]);
      await page.waitForFunction(() => {
        const m = window.glidepuck.actor("Touch1");
        return m !== undefined && Math.abs(m.x - 298) < 1 && Math.abs(m.y - 304) < 1;
      });
      await nextFrames(page);
      expect(await pixelsAt(page, bar)).toEqual(before);
      await page.touchscreen.end();
    });

    it("a finger drags the red paddle into the puck: the puck moves, the paddle follows the finger", async () => {
      const page = await open();
      await tap(page, ...TWO_PLAYER_BUTTON);
      await sceneOnScreen(page, "TwoPlayerRink");
      await nextFrames(page);
      const puckAt = () =>
        page.evaluate(() => {
          const p = window.glidepuck.actor("Puck");
          return p ? [p.x, p.y] : null;
        });
      const start = await puckAt();
      // Down on the paddle, then across the rink at the puck, a move a frame.
      await page.touchscreen.start([await fingerAt(page, 54.5, 180.5, 3)]);
      await nextFrames(page);
      for (let x = 60; x <= 230; x += 10) {
        await page.touchscreen.move([await fingerAt(page, x, 170, 3)]);
        await nextFrames(page, 1);
      }
      const paddle = await page.evaluate(() => {
        const p = window.glidepuck.actor("Player1");
        return [p?.x, p?.attribute("WhichTouch")];
      });
      expect(paddle).toEqual([210, 1]);
      await page.waitForFunction(([x, y]) => {
        const p = window.glidepuck.actor("Puck");
        return !p || Math.hypot(p.x - x, p.y - y) > 20;
      }, start as number[]);
      await page.touchscreen.end();
    });

    it("a touch on VS COMPUTER starts the match against the computer", async () => {
      const page = await open();
      await page.touchscreen.start([await fingerAt(page, ...CPU_BUTTON)]);
      await page.waitForFunction(() => window.glidepuck.scene === "CpuRink");
      await page.touchscreen.end();
      await sceneOnScreen(page, "CpuRink");
      await nextFrames(page);
      await page.screenshot({ path: resolve(results, "cpu-rink.png") });
      expect(isReddish((await pixelsOver(page, "Player1")).colours[4] as Rgb)).toBe(true);
      // The computer's paddle is blue, the right-hand side's colour, and not the puck's black. It moves
      // on its own, and a worker's picture may be a frame or two behind the game on a busy machine:
      // a third of its box at least.
      const cpu = await pixelsOver(page, "CPU PLAYER");
      expect(cpu.x).toBeGreaterThan(240);
      expect(share(cpu.colours, isBluish)).toBeGreaterThanOrEqual(3 / 9);
      const band = await pixelsAt(page, [...grid(160, 170, 60, 40, 5), ...grid(260, 170, 60, 40, 5)]);
      expect(band.filter(isReddish)).toEqual([]);
    });

    onlyWhere("multiTouch", "not in WebKit: its driver has one pointer, never two fingers at once")(
      "each finger and the mouse reach the game on their own, in scene points with y up",
      async () => {
        const page = await open();
        const slots = () => page.evaluate(() => [1, 2].map((k) => window.glidepuck.slot(k)));
        // The WebDriver protocols put a finger on a whole CSS pixel: the want is that pixel's scene point.
        const landed = ([x, y]: [number, number]): [number, number] => {
          if (page.abilities.subpixelInput) return [x, y];
          const css = toPage(x, y, FRAME);
          const p = toScene(Math.round(css.x), Math.round(css.y), FRAME);
          return [Math.round(p.x * 10) / 10, Math.round(p.y * 10) / 10];
        };
        const near = (got: { x: number; y: number }[], want: [number, number][]) => {
          expect(got.map((p) => [Math.round(p.x * 10) / 10, Math.round(p.y * 10) / 10])).toEqual(
            want.map(landed),
          );
        };
        await page.touchscreen.start([await fingerAt(page, 60, 280, 1), await fingerAt(page, 420, 40, 2)]);
        near(await slots(), [
          [60, 280],
          [420, 40],
        ]);
        await page.touchscreen.move([await fingerAt(page, 400, 60, 2)]);
        near(await slots(), [
          [60, 280],
          [400, 60],
        ]);
        await page.touchscreen.end();
        const css = toPage(240, 250, FRAME);
        await page.mouse.move(css.x, css.y);
        await page.mouse.down();
        const mouse = await page.evaluate(() => window.glidepuck.slot(1));
        await page.mouse.up();
        near([mouse], [[240, 250]]);
      },
    );
  });

  describe("the built page", () => {
    it("runs under its content security policy: the start screen drawn, a tap starts a match", async () => {
      const built = await startBuiltServer();
      try {
        const page = await run.open(`${built.url}${drawing.query}`);
        await page.waitForFunction(() => window.glidepuckShell?.started === true);
        await nextFrames(page);
        const policy = await page.evaluate(
          () =>
            document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ??
            "",
        );
        expect(policy).toContain("script-src 'self'");
        // No other page may frame it: a header, which the page's own policy cannot carry. Asked of the
        // server itself: a fetch from the page may be answered by its service worker instead.
        const served = await fetch(`${built.url}${drawing.query}`);
        expect(served.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
        // The page's own style sheet applies: the frame fills the window.
        expect(
          await page.evaluate(() => {
            const r = window.glidepuckShell.canvas.getBoundingClientRect();
            return [r.width, r.height, getComputedStyle(document.body).overflow];
          }),
        ).toEqual([PHONE.width, PHONE.height, "hidden"]);
        expect(await page.evaluate(async () => window.glidepuckShell.soundsLoaded)).toEqual([]);
        await tap(page, ...TWO_PLAYER_BUTTON);
        await sceneOnScreen(page, "TwoPlayerRink");
        await nextFrames(page);
        expect(isReddish((await pixelsOver(page, "Player1")).colours[4] as Rgb)).toBe(true);
      } finally {
        await built.close();
      }
    });
  });

  describe("leaving", () => {
    it("the back key on the start screen stops the loop, silences the sound and leaves the app", async () => {
      const page = await open((page) =>
        page.addInitScript(() => {
          const w = window as unknown as { exits: number; frameRequests: number };
          w.exits = 0;
          Object.assign(navigator, { app: { exitApp: () => w.exits++ } });
          w.frameRequests = 0;
          const request = window.requestAnimationFrame.bind(window);
          window.requestAnimationFrame = (f) => {
            w.frameRequests++;
            return request(f);
          };
        }),
      );
      await page.evaluate(() => window.glidepuck.keyDown("back"));
      await page.waitForTimeout(100);
      const requests = () =>
        page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
      const before = await requests();
      await page.waitForTimeout(200);
      expect(await requests()).toBe(before);
      expect(
        await page.evaluate(() => [window.glidepuck.closed, window.glidepuckShell.sound.context.state]),
      ).toEqual([true, "suspended"]);
      expect(await page.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(1);
    });
  });
}
