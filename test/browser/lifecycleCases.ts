// The app's life in a real browser: the display-refresh loop and its frame clock, hidden and shown, and
// the back key from every source, down to leaving the app.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AttributeSet, SET_ATTRIBUTES, SINGLE_ATTRIBUTES } from "../../game/attributes.ts";
import type * as LifecycleModule from "../../shell/lifecycle.ts";
import {
  CPU_BUTTON,
  type DrawingPath,
  drawingsIn,
  ENGINE,
  fileUrl,
  fingerAt,
  fingerOn,
  frames,
  importInPage,
  leaveFullScreen,
  nextFrames,
  onlyIn,
  PHONE,
  type Phone,
  sceneOnScreen,
  scoreForPlayer1,
  setPageHidden,
  startServer,
  TWO_PLAYER_BUTTON,
  tap,
  useEngine,
} from "../harness/index.ts";

declare global {
  interface Window {
    lifecycleModule: typeof LifecycleModule;
  }
}

/** The page around a framed game, which reaches the game in its frame (the same origin). */
type Around = { framed: () => Window & typeof globalThis };

/**
 * Runs the hidden-and-shown rule on a fake document: "hidden" and "visible" change the page's
 * visibility, "pause" and "resume" are the container's events. Returns the hides and shows.
 */
function runVisibility(page: Phone, startHidden: boolean, events: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ({ startHidden, events }) => {
      const doc = new EventTarget() as EventTarget & { hidden: boolean };
      doc.hidden = startHidden;
      const log: string[] = [];
      const visibility = new window.lifecycleModule.Visibility(
        { hide: () => log.push("hide"), show: () => log.push("show") },
        doc as unknown as Document,
      );
      visibility.listen();
      for (const event of events) {
        if (event === "hidden" || event === "visible") {
          doc.hidden = event === "hidden";
          doc.dispatchEvent(new Event("visibilitychange"));
        } else if (event === "upright" || event === "level") visibility.setUpright(event === "upright");
        else doc.dispatchEvent(new Event(event));
      }
      return log;
    },
    { startHidden, events },
  );
}

/** Every game attribute and its value, read in the page. */
function attributesIn(page: Phone): Promise<Record<string, number | boolean>> {
  const names: [string, AttributeSet | undefined][] = [
    ...(["twoPlayer", "cpu"] as const).flatMap((set) =>
      Object.keys(SET_ATTRIBUTES).map((name): [string, AttributeSet] => [name, set]),
    ),
    ...Object.keys(SINGLE_ATTRIBUTES).map((name): [string, undefined] => [name, undefined]),
  ];
  return page.evaluate((names) => {
    const out: Record<string, number | boolean> = {};
    for (const [name, set] of names)
      out[set ? `${set}.${name}` : name] = window.glidepuck.attribute(name, set);
    return out;
  }, names);
}

/** The files of the start screen's six pictures. */
const START_PICTURES = new Set(["6.png", "13.png", "18.png", "7.png", "34.png", "28.png"]);

const DEFAULTS: Record<string, number | boolean> = Object.fromEntries([
  ...(["twoPlayer", "cpu"] as const).flatMap((set) =>
    Object.entries(SET_ATTRIBUTES).map(([name, def]) => [`${set}.${name}`, def.value]),
  ),
  ...Object.entries(SINGLE_ATTRIBUTES).map(([name, def]) => [name, def.value]),
]);

/**
 * Records, in the page, when the game hears the back key go down and up. The reader gives "down" and
 * "up" in order, each up with the ms since the down before it.
 */
async function recordBackKey(page: Phone): Promise<() => Promise<(string | number)[]>> {
  await page.evaluate(() => {
    const game = window.glidepuck;
    const log: [string, number][] = [];
    (window as unknown as { backLog: typeof log }).backLog = log;
    const down = game.keyDown.bind(game);
    const up = game.keyUp.bind(game);
    Object.assign(game, {
      keyDown: (key: "back") => {
        log.push(["down", performance.now()]);
        down(key);
      },
      keyUp: (key: "back") => {
        log.push(["up", performance.now()]);
        up(key);
      },
    });
  });
  return () =>
    page.evaluate(() => {
      const log = (window as unknown as { backLog: [string, number][] }).backLog;
      return log.flatMap(([what, at], i) => (what === "up" ? [what, at - (log[i - 1]?.[1] ?? 0)] : [what]));
    });
}

/**
 * A key press as recorded: down, then up after `ms`. A timer never runs early, but may run late: on a
 * busy machine WebKit's under Xvfb has run a quarter of a second late, so the bound above only says
 * that the key came up on its own timer, not at some later event.
 */
function keyPress(ms: number, late = 1000) {
  // Firefox rounds the page's clock to a few ms: a timer on time may read up to 2 ms early.
  return ["down", "up", expect.toSatisfy((gap: number) => gap >= ms - 3 && gap < ms + late)];
}

/** The cases, for one way of drawing. */
export function lifeTests(drawing: DrawingPath): void {
  const run = useEngine(() => startServer(`lifecycle-${drawing.where}`));
  /** The game's address, drawn the way this block draws. */
  const gameUrl = () => `${run.url}${drawing.query}`;

  /** A fresh page of the game with its first frame drawn; `from` is a page to be on before it. */
  async function open(options: { prepare?: (page: Phone) => Promise<void>; from?: string } = {}) {
    const { prepare, from } = options;
    const page = await run.open(from ? fileUrl(run.url, from) : gameUrl(), prepare ? { prepare } : {});
    if (from) await page.goto(gameUrl());
    await page.waitForFunction(() => window.glidepuckShell?.started === true);
    await nextFrames(page);
    return { page };
  }

  /**
   * Puts the game in a frame filling the page, and waits for its start screen; the page reaches the
   * game through `framed()` (the same origin).
   */
  async function frameTheGame(page: Phone): Promise<void> {
    await page.evaluate((url) => {
      const frame = document.createElement("iframe");
      frame.src = url;
      frame.style.cssText = "position: fixed; inset: 0; width: 100%; height: 100%; border: 0";
      document.body.append(frame);
      (window as unknown as Around).framed = () => frame.contentWindow as Window & typeof globalThis;
    }, gameUrl());
    await page.waitForFunction(() => (window as unknown as Around).framed().glidepuckShell?.started === true);
  }

  /** Taps a button of the start screen and waits for its match to run (not merely between scenes). */
  async function startMatch(page: Phone, match: "TwoPlayerRink" | "CpuRink") {
    const [x, y] = match === "TwoPlayerRink" ? TWO_PLAYER_BUTTON : CPU_BUTTON;
    await tap(page, x, y);
    await sceneOnScreen(page, match);
    // The scene's actors start at their first update: only then does anyone listen for the back key.
    await nextFrames(page);
  }

  // Fake frames and a fake document: nothing here draws, so once is enough.
  if (drawing.where === drawingsIn(ENGINE)[0]?.where)
    describe("hidden and shown on a fake document", () => {
      // One page for this block's cases.
      let loopPage: Phone;

      beforeAll(async () => {
        loopPage = await run.open(fileUrl(run.url, "test/browser/blank.html"));
        await importInPage(loopPage, run.url, "shell/lifecycle.ts", "lifecycleModule");
      });

      afterAll(async () => {
        await loopPage?.check();
        const problems = loopPage?.problems;
        await loopPage?.close();
        expect(problems).toEqual([]);
      });

      it.each([
        { what: "the page hidden and shown", startHidden: false, events: ["hidden", "visible"] },
        { what: "the container's pause and resume", startHidden: false, events: ["pause", "resume"] },
        {
          what: "shown only once neither the page nor the container holds it",
          startHidden: false,
          events: ["pause", "hidden", "resume", "visible"],
        },
        {
          what: "the same, the other way round",
          startHidden: false,
          events: ["hidden", "pause", "visible", "resume"],
        },
        {
          what: "repeated events hide and show once",
          startHidden: false,
          events: ["hidden", "hidden", "pause", "visible", "resume", "resume"],
        },
        { what: "a page that starts hidden", startHidden: true, events: ["visible"] },
        { what: "the phone held upright and turned back", startHidden: false, events: ["upright", "level"] },
        {
          what: "turned back while hidden: shown only once visible too",
          startHidden: false,
          events: ["upright", "hidden", "level", "visible"],
        },
      ])("hidden and shown: $what", async ({ startHidden, events }) => {
        expect(await runVisibility(loopPage, startHidden, events)).toEqual(["hide", "show"]);
      });

      it("a resume without a pause, or a page shown that was never hidden, changes nothing", async () => {
        expect(await runVisibility(loopPage, false, ["resume", "visible"])).toEqual([]);
      });
    });

  describe("hidden and shown", () => {
    it("a goal's banner stays up across a long hide and goes about 1.5 s of play after the goal", async () => {
      const { page } = await open();
      await startMatch(page, "TwoPlayerRink");
      // Every game frame with the gap measured before it, and every drawing, on the page's clock.
      await page.evaluate(() => {
        const game = window.glidepuck;
        const shell = window.glidepuckShell;
        const log: { at: number; step: number; gap: number; banner: boolean }[] = [];
        const draws: number[] = [];
        Object.assign(window, { frameLog: log, drawLog: draws });
        const frame = game.frame.bind(game);
        game.frame = (seconds) => {
          frame(seconds);
          log.push({
            at: performance.now(),
            step: seconds,
            gap: shell.loop.gapMs,
            banner: game.attribute("ShowP1Scored", "twoPlayer") as boolean,
          });
        };
        const drawing = shell.drawing;
        const draw = drawing.draw.bind(drawing);
        drawing.draw = (scene) => {
          draws.push(performance.now());
          draw(scene);
        };
      });
      await scoreForPlayer1(page);
      await page.waitForFunction(() => window.glidepuck.attribute("ShowP1Scored", "twoPlayer") === true);
      await page.waitForTimeout(300);
      const hiddenAt = await setPageHidden(page, true);
      // A context's state changes once the audio thread has done as asked.
      await page.waitForFunction(() => window.glidepuckShell.sound.context.state !== "running");
      expect(await page.evaluate(() => window.glidepuckShell.sound.context.state)).toBe("suspended");
      await page.waitForTimeout(2000);
      expect(await page.evaluate(() => window.glidepuck.attribute("ShowP1Scored", "twoPlayer"))).toBe(true);
      const shownAt = await setPageHidden(page, false);
      await page.waitForFunction(() => window.glidepuck.attribute("ShowP1Scored", "twoPlayer") === false);
      await page.waitForFunction(() => window.glidepuckShell.sound.context.state !== "suspended");
      expect(await page.evaluate(() => window.glidepuckShell.sound.context.state)).toBe("running");

      const { log, draws } = await page.evaluate(() => {
        const w = window as unknown as {
          frameLog: { at: number; step: number; gap: number; banner: boolean }[];
          drawLog: number[];
        };
        return { log: w.frameLog, draws: w.drawLog };
      });
      // Nothing ran and nothing was drawn while hidden.
      expect(log.filter((f) => f.at > hiddenAt && f.at < shownAt)).toEqual([]);
      expect(draws.filter((t) => t > hiddenAt && t < shownAt)).toEqual([]);
      // The first gap after showing is measured from showing, not from before the hide.
      const afterShow = log.filter((f) => f.at > shownAt);
      expect(afterShow[0]?.gap).toBeLessThan(100);
      // The banner came up in the goal's frame and went after 1.5 s of game time.
      const goal = log.findIndex((f) => f.banner);
      const cleared = log.findIndex((f, i) => i > goal && !f.banner);
      const gameTime = log.slice(goal + 1, cleared + 1).reduce((sum, f) => sum + f.step, 0);
      expect(gameTime).toBeGreaterThan(1.45);
      expect(gameTime).toBeLessThan(1.55);
      // Real time, less what the frame clock let go for frames later than it makes up (none where the
      // browser keeps up with the display; WebKit under Xvfb paints a phone's 3x surface slowly).
      const dropped = log
        .slice(goal + 1, cleared + 1)
        .filter((f) => f.at > shownAt)
        .reduce((sum, f) => sum + Math.max(0, f.gap - f.step * 1000), 0);
      const visible = (log[cleared]?.at ?? 0) - (log[goal]?.at ?? 0) - (shownAt - hiddenAt) - dropped;
      expect(visible).toBeGreaterThan(1400);
      expect(visible).toBeLessThan(2000);
    });

    it.each([
      {
        source: "the page's visibility",
        hide: (page: Phone) => setPageHidden(page, true),
        show: (page: Phone) => setPageHidden(page, false),
      },
      {
        source: "the container's pause and resume",
        hide: (page: Phone) => page.evaluate(() => document.dispatchEvent(new Event("pause"))),
        show: (page: Phone) => page.evaluate(() => document.dispatchEvent(new Event("resume"))),
      },
    ])("hidden by $source: a paddle held when hiding is let go on showing", async ({ hide, show }) => {
      const { page } = await open();
      await startMatch(page, "TwoPlayerRink");
      const grabbed = () => page.evaluate(() => window.glidepuck.attribute("Player1Grabbed", "twoPlayer"));
      const paddle = () =>
        page.evaluate(() => {
          const p = window.glidepuck.actor("Player1");
          return [Math.round(p?.x ?? Number.NaN), Math.round(p?.y ?? Number.NaN)];
        });
      await page.touchscreen.start([await fingerAt(page, 54.5, 180.5, 1)]);
      await page.waitForFunction(() => window.glidepuck.attribute("Player1Grabbed", "twoPlayer") === true);
      await page.touchscreen.move([await fingerAt(page, 90, 150, 1)]);
      await page.waitForFunction(() => Math.round(window.glidepuck.actor("Player1")?.x ?? 0) === 90);

      await hide(page);
      const hiddenFrames = await frames(page);
      await page.waitForTimeout(300);
      expect(await frames(page)).toBe(hiddenFrames);
      expect(await page.evaluate(() => window.glidepuckShell.hidden)).toBe(true);
      expect(await grabbed()).toBe(true);

      await show(page);
      await page.waitForFunction(() => window.glidepuck.attribute("Player1Grabbed", "twoPlayer") === false);
      // The finger still down moves on, and the paddle stays where it was let go.
      const before = await paddle();
      await page.touchscreen.move([await fingerAt(page, 130, 120, 1)]);
      await nextFrames(page, 4);
      expect(await paddle()).toEqual(before);
      await page.touchscreen.end();
      // A new touch takes the paddle again.
      await page.touchscreen.start([await fingerAt(page, before[0] as number, before[1] as number, 2)]);
      await page.waitForFunction(() => window.glidepuck.attribute("Player1Grabbed", "twoPlayer") === true);
      await page.touchscreen.end();
      expect(await frames(page)).toBeGreaterThan(hiddenFrames);
    });
  });

  describe("the back key", () => {
    /** Whether the page shows full screen (a tap of a mode button in a tab asks for it). */
    const fullScreen = (page: Phone) => page.evaluate(() => document.fullscreenElement !== null);

    /** The engines whose full-screen tab keeps the first Escape to leave full screen. */
    const keepsEscape = ENGINE === "firefox" || ENGINE === "webkit";

    /**
     * In a full-screen tab Firefox and WebKit keep the first Escape to leave full screen, and the page
     * never sees it: the game must carry on as it was. The next Escape is the game's.
     */
    async function leaveFullScreenByEscape(page: Phone): Promise<void> {
      if (!keepsEscape || !(await fullScreen(page))) return;
      const scene = await page.evaluate(() => window.glidepuck.scene);
      await page.keyboard.press("Escape");
      await page.waitForFunction(() => document.fullscreenElement === null);
      await nextFrames(page, 3);
      expect(
        await page.evaluate(() => [window.glidepuck.scene, window.glidepuck.probe.keyHeld("back")]),
      ).toEqual([scene, false]);
    }

    const sources = [
      {
        source: "Escape",
        press: async (page: Phone) => {
          await leaveFullScreenByEscape(page);
          await page.keyboard.press("Escape");
        },
      },
      {
        source: "the container's back button",
        press: (page: Phone) => page.evaluate(() => document.dispatchEvent(new Event("backbutton"))),
      },
      { source: "the system's back gesture", press: (page: Phone) => page.goBack() },
    ];
    /** WebKit's step back skips a history entry that a page added before any gesture, as Safari's does. */
    const notInWebKit =
      "not in WebKit: its step back skips the game's own history entry, added before any gesture";

    it("in a full-screen tab, Firefox's and WebKit's first Escape only leaves full screen, and the second goes back to the start screen", async () => {
      const { page } = await open();
      await startMatch(page, "TwoPlayerRink");
      const full = await fullScreen(page);
      await page.keyboard.press("Escape");
      if (keepsEscape) {
        // Firefox and WebKit grant full screen to the tap, and keep the first Escape for themselves.
        await page.waitForFunction(() => document.fullscreenElement === null);
        await nextFrames(page, 3);
        expect([full, await page.evaluate(() => window.glidepuck.scene)]).toEqual([true, "TwoPlayerRink"]);
        await page.keyboard.press("Escape");
      }
      await page.waitForFunction(() => window.glidepuck.scene === "Start");
      expect(await page.evaluate(() => window.glidepuck.closed)).toBe(false);
    });

    /** The back key from `press` in a match against the computer goes back to a start screen made afresh. */
    async function backToStart(press: (page: Phone) => Promise<unknown>): Promise<void> {
      const { page } = await open();
      const entries = await page.evaluate(() => history.length);
      await startMatch(page, "CpuRink");
      await scoreForPlayer1(page);
      await page.waitForFunction(() => window.glidepuck.attribute("P1_Score", "cpu") === 1);
      const played = await attributesIn(page);
      expect([played.CPUHrd, played["cpu.P1_Score"], played["cpu.ShowP1Scored"]]).toEqual([true, 1, true]);
      const backKey = await recordBackKey(page);

      await press(page);
      await page.waitForFunction(() => window.glidepuck.scene === "Start");
      expect(await attributesIn(page)).toEqual(DEFAULTS);
      expect(await page.evaluate(() => window.glidepuck.closed)).toBe(false);
      await page.waitForFunction(() => !window.glidepuck.probe.keyHeld("back"));
      expect(await backKey()).toEqual(keyPress(100));
      // Still on the page, with its own history entry on top again for the next step back.
      expect(await page.evaluate(() => [history.length, history.state])).toEqual([
        entries,
        { glidepuck: "back" },
      ]);
    }

    const title =
      "$source in a match against the computer: the start screen, with every attribute at its default";
    it.each(sources.slice(0, 2))(title, ({ press }) => backToStart(press));
    onlyIn(["chromium", "firefox"], notInWebKit).each(sources.slice(2))(title, ({ press }) =>
      backToStart(press),
    );

    it("Escape held down on the way back to the start screen does not close the game", async () => {
      const { page } = await open();
      await startMatch(page, "TwoPlayerRink");
      await leaveFullScreenByEscape(page);
      await page.keyboard.down("Escape");
      await page.waitForFunction(() => window.glidepuck.scene === "Start");
      // The key repeats while held.
      await page.keyboard.down("Escape");
      await page.keyboard.down("Escape");
      await page.keyboard.up("Escape");
      await nextFrames(page, 3);
      expect(await page.evaluate(() => [window.glidepuck.closed, window.glidepuck.scene])).toEqual([
        false,
        "Start",
      ]);
    });

    it("a second press before the first is up: up, then down again", async () => {
      const { page } = await open();
      await startMatch(page, "TwoPlayerRink");
      const backKey = await recordBackKey(page);
      await page.evaluate(() => {
        document.dispatchEvent(new Event("backbutton"));
        document.dispatchEvent(new Event("backbutton"));
      });
      await page.waitForFunction(() => !window.glidepuck.probe.keyHeld("back"));
      // The first press is let go in the same task as the second comes, on no timer.
      expect(await backKey()).toEqual([...keyPress(0, 50), ...keyPress(100)]);
    });

    it("Escape on the start screen closes the game: the loop stops, the sound too, and the container leaves", async () => {
      const { page } = await open({
        prepare: (page) =>
          page.addInitScript(() => {
            const w = window as unknown as { exits: number };
            w.exits = 0;
            Object.assign(navigator, { app: { exitApp: () => w.exits++ } });
          }),
      });
      const backKey = await recordBackKey(page);
      await page.keyboard.press("Escape");
      await page.waitForFunction(() => window.glidepuck.closed);
      const stopped = await frames(page);
      // Suspending the sound settles later than the call.
      await page.waitForFunction(() => window.glidepuckShell.sound.context.state === "suspended");
      await nextFrames(page, 10);
      expect(await frames(page)).toBe(stopped);
      expect(
        await page.evaluate(() => [
          window.glidepuckShell.loop.running,
          window.glidepuckShell.sound.context.state,
          window.glidepuck.scene,
          // The container leaves by itself: the history stays as it was.
          history.state,
        ]),
      ).toEqual([false, "suspended", "Start", { glidepuck: "back" }]);
      expect(await page.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(1);
      expect(await backKey()).toEqual(keyPress(100));
      // Shown again after closing: still nothing runs.
      await setPageHidden(page, true);
      await setPageHidden(page, false);
      await page.waitForTimeout(100);
      expect(await frames(page)).toBe(stopped);
    });

    /** Counts, in the page, how often the container was asked to leave (read with `exitsIn`). */
    const countingExits = (page: Phone) =>
      page.addInitScript(() => {
        const w = window as unknown as { exits: number };
        w.exits = 0;
        Object.assign(navigator, { app: { exitApp: () => w.exits++ } });
      });
    const exitsIn = (page: Phone) => page.evaluate(() => (window as unknown as { exits: number }).exits);

    /** The back key held upright: in a match back to a start screen made afresh, then out. */
    async function uprightBack(press: (page: Phone) => Promise<unknown>): Promise<void> {
      const { page } = await open({ prepare: countingExits });
      const entries = await page.evaluate(() => history.length);
      await startMatch(page, "CpuRink");
      await scoreForPlayer1(page);
      await page.waitForFunction(() => window.glidepuck.attribute("P1_Score", "cpu") === 1);
      // Firefox and WebKit grant the tap full screen, which sizes the page to the screen: left first,
      // so that the window can be turned.
      await leaveFullScreen(page);
      await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
      await page.waitForFunction(() => window.glidepuckShell.hidden);
      const rested = await frames(page);

      await press(page);
      await page.waitForFunction(() => window.glidepuck.scene === "Start");
      expect(await attributesIn(page)).toEqual(DEFAULTS);
      expect(await page.evaluate(() => [window.glidepuck.closed, window.glidepuckShell.hidden])).toEqual([
        false,
        true,
      ]);
      expect(await page.evaluate(() => [history.length, history.state])).toEqual([
        entries,
        { glidepuck: "back" },
      ]);
      expect([await exitsIn(page), await frames(page)]).toEqual([0, rested]);

      // Pressed again, still upright: the start screen's back key leaves.
      await page.waitForFunction(() => !window.glidepuck.probe.keyHeld("back"));
      await press(page);
      await page.waitForFunction(() => (window as unknown as { exits: number }).exits === 1);
      // Turned back, nothing runs any more.
      await page.setViewportSize({ width: PHONE.width, height: PHONE.height });
      await nextFrames(page, 5);
      expect(await page.evaluate(() => window.glidepuckShell.loop.running)).toBe(false);
    }

    const upright =
      "$source held upright: in a match back to the start screen with every attribute at its default, then out";
    it.each(sources.slice(0, 2))(upright, ({ press }) => uprightBack(press));
    onlyIn(["chromium", "firefox"], notInWebKit).each(sources.slice(2))(upright, ({ press }) =>
      uprightBack(press),
    );

    it("while a match's pictures come in, the start screen still showing, the back key leaves the app", async () => {
      // Only the pictures no start-screen actor shows.
      const release = run.server.hold(
        (path) => path.includes("/default/images/") && !START_PICTURES.has(path.split("/").pop() as string),
      );
      try {
        const { page } = await open({ prepare: countingExits });
        await tap(page, ...TWO_PLAYER_BUTTON);
        await page.waitForFunction(() => window.glidepuckShell.waitingForPictures);
        await sources[0]?.press(page);
        await page.waitForFunction(() => (window as unknown as { exits: number }).exits === 1);
        release();
        await page.waitForFunction(() => !window.glidepuckShell.waitingForPictures);
        expect(await page.evaluate(() => window.glidepuckShell.loop.running)).toBe(false);
      } finally {
        release();
      }
    });

    it.each([
      {
        what: "Escape on the start screen stops the game",
        inMatch: false,
        press: "Escape",
        after: { scene: "Start", closed: true },
      },
      {
        what: "the container's back button in a match goes back to the start screen",
        inMatch: true,
        press: "backbutton",
        after: { scene: "Start", closed: false },
      },
    ])(
      "in a frame of another page, $what and leaves that page and its history alone",
      async ({ inMatch, press, after }) => {
        const page = await run.open(fileUrl(run.url, "test/browser/blank.html?before"));
        await page.goto(fileUrl(run.url, "test/browser/blank.html?embedding"));
        const entries = await page.evaluate(() => history.length);
        await frameTheGame(page);
        if (inMatch) {
          // The frame fills the window: a finger on the page is one on the game's frame.
          await page.touchscreen.start([fingerOn(PHONE, ...CPU_BUTTON)]);
          await page.touchscreen.end();
          await page.waitForFunction(() => {
            const framed = (window as unknown as Around).framed();
            return framed.glidepuck.scene === "CpuRink" && !framed.glidepuckShell.waitingForPictures;
          });
          await nextFrames(page, 3);
        }
        await page.evaluate((press) => {
          const w = (window as unknown as Around).framed();
          if (press === "Escape") w.dispatchEvent(new w.KeyboardEvent("keydown", { key: "Escape" }));
          else w.document.dispatchEvent(new w.Event("backbutton"));
        }, press);
        await page.waitForFunction((after) => {
          const game = (window as unknown as Around).framed().glidepuck;
          return game.scene === after.scene && game.closed === after.closed;
        }, after);
        await nextFrames(page, 10);
        expect([(await page.url()).split("?")[1], await page.evaluate(() => history.length)]).toEqual([
          "embedding",
          entries,
        ]);
      },
    );

    onlyIn(
      ["chromium"],
      "Chromium only: under Firefox's and WebKit's drivers here a key press stayed with the page around the frame, whatever had the focus",
    )(
      "in a frame of another page, a tap on 2 PLAYERS gives the game the keyboard: Escape then goes back",
      async () => {
        const page = await run.open(fileUrl(run.url, "test/browser/blank.html?embedding"));
        await frameTheGame(page);
        await page.touchscreen.start([fingerOn(PHONE, ...TWO_PLAYER_BUTTON)]);
        await page.touchscreen.end();
        await page.waitForFunction(() => {
          const framed = (window as unknown as Around).framed();
          return (
            framed.glidepuck.scene === "TwoPlayerRink" && framed.glidepuckShell.onScreen === "TwoPlayerRink"
          );
        });
        await nextFrames(page, 3);
        expect(await page.evaluate(() => (window as unknown as Around).framed().document.hasFocus())).toBe(
          true,
        );
        await page.keyboard.press("Escape");
        await page.waitForFunction(() => (window as unknown as Around).framed().glidepuck.scene === "Start");
      },
    );

    onlyIn(
      ["chromium", "webkit"],
      "not in Firefox: under WebDriver BiDi it carries out no page's own step back through its history, not even between two plain pages",
    ).each([
      { source: "Escape", press: (page: Phone) => page.keyboard.press("Escape") },
      { source: "the system's back gesture", press: (page: Phone) => page.goBack() },
    ])("$source on the start screen of the web app leaves for the page before it", async ({ press }) => {
      const { page } = await open({ from: "test/browser/blank.html" });
      await press(page);
      await page.waitForURL(/blank\.html$/);
      expect(await page.evaluate(() => document.title)).toBe("Glidepuck test page");
    });
  });
}
