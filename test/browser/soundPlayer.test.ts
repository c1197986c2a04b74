// The sound player in a real browser, on the game's own sound files: decoding, the linear-PCM twins,
// mixing, the gesture that lets sound start, and the silent context's rest.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { parseCafPcm } from "../../engine/browser/cafPcm.ts";
import type * as SoundModule from "../../engine/browser/webAudio.ts";
import { sounds } from "../../game/catalogue.ts";
import {
  describeInEngine,
  ENGINE,
  fileUrl,
  importInPage,
  type Phone,
  projectDir,
  startServer,
  useEngine,
} from "../harness/index.ts";

const cafBytes = readFileSync(resolve(projectDir, "game/default/sounds", sounds.tap));
const cafPcm = parseCafPcm(
  cafBytes.buffer.slice(cafBytes.byteOffset, cafBytes.byteOffset + cafBytes.byteLength),
);

describeInEngine("the sound player", () => {
  const run = useEngine(() => startServer("sound"));
  let page: Phone;

  beforeAll(async () => {
    page = await run.open(fileUrl(run.url, "test/browser/blank.html"));
    await importInPage(page, run.url, "engine/browser/webAudio.ts", "soundModule");
  });

  afterAll(async () => {
    await page?.close();
  });

  afterEach(async () => {
    await page.check();
    expect(page.problems).toEqual([]);
  });

  /** Loads the game's sounds into a player in the page; each channel of "tap", and the load errors. */
  async function loadTap(canPlayCaf: boolean) {
    return page.evaluate(
      async ({ urls, canPlayCaf }) => {
        const m = (window as unknown as { soundModule: typeof SoundModule }).soundModule;
        const player = new m.SoundPlayer(urls, {
          canPlayCaf,
          createContext: () => new OfflineAudioContext(2, 44100, 44100),
        });
        const errors = (await player.load()).map((e) => e.message);
        const tap = player.buffer("tap") as AudioBuffer;
        const channels: number[][] = [];
        for (let c = 0; c < tap.numberOfChannels; c++) channels.push(Array.from(tap.getChannelData(c)));
        const durations = Object.keys(urls).map((name) => player.buffer(name)?.duration ?? 0);
        return { errors, sampleRate: tap.sampleRate, channels, durations };
      },
      { urls: soundUrls(), canPlayCaf },
    );
  }

  function soundUrls(): Record<string, string> {
    const urls: Record<string, string> = {};
    for (const [name, file] of Object.entries(sounds))
      urls[name] = fileUrl(run.url, `game/default/sounds/${file}`);
    return urls;
  }

  it.each([
    { how: "reading CAF itself, as the browser says it cannot play it", canPlayCaf: false },
    { how: "falling back to reading CAF itself when the browser refuses to decode it", canPlayCaf: true },
  ])("decodes every sound once, $how", async ({ canPlayCaf }) => {
    const tap = await loadTap(canPlayCaf);
    expect(tap.errors).toEqual([]);
    for (const d of tap.durations) expect(d).toBeGreaterThan(0);
    expect(tap.sampleRate).toBe(cafPcm.sampleRate);
    expect(tap.channels).toEqual(cafPcm.samples.map((s) => Array.from(s)));
  });

  it("a sound the browser cannot decode plays from its linear-PCM twin, read by our own code", async () => {
    const twins = {
      hit2: fileUrl(run.url, "game/default/sounds/fallback/1.caf"),
      hit1: fileUrl(run.url, "game/default/sounds/fallback/4.caf"),
    };
    const result = await page.evaluate(
      async ({ urls, twins }) => {
        const m = (window as unknown as { soundModule: typeof SoundModule }).soundModule;
        const context = new OfflineAudioContext(1, 44100, 44100);
        // A browser that decodes none of these files, as older Safari with Ogg Vorbis.
        context.decodeAudioData = () => Promise.reject(new Error("cannot decode"));
        const player = new m.SoundPlayer(urls, {
          canPlayCaf: true,
          createContext: () => context,
          fallbacks: twins,
        });
        const errors = (await player.load()).map((e) => e.message);
        const durations = ["hit2", "hit1"].map((name) => player.buffer(name)?.duration ?? 0);
        return { errors, durations };
      },
      { urls: soundUrls(), twins },
    );
    // The m4a has no twin; the CAF tap is read by our own code anyway.
    expect(result.errors).toEqual([expect.stringContaining("sound social")]);
    expect(result.durations[0]).toBeCloseTo(0.22, 2);
    expect(result.durations[1]).toBeCloseTo(0.28, 2);
  });

  it("plays each sound to its end at its volume, several at once; unknown names and pauses play nothing", async () => {
    const result = await page.evaluate(
      async ({ urls }) => {
        const m = (window as unknown as { soundModule: typeof SoundModule }).soundModule;
        const length = 44100;
        const context = new OfflineAudioContext(1, length, 44100);
        const player = new m.SoundPlayer(urls, { createContext: () => context });
        await player.load();
        player.play("hit1", 1);
        player.play("tap", 0.5);
        player.play("hit1", 0.25);
        player.play("no such sound", 1);
        player.pause();
        player.play("hit2", 1);
        player.resume();
        player.play("social", 0);
        const rendered = (await context.startRendering()).getChannelData(0);
        // What it should be: hit1 at 1.25 and tap at 0.5 (its channels down-mixed to one, as the
        // destination does for speakers: the mean of left and right, or the one channel).
        const hit1 = (player.buffer("hit1") as AudioBuffer).getChannelData(0);
        const tap = player.buffer("tap") as AudioBuffer;
        const first = tap.getChannelData(0);
        const second = tap.numberOfChannels > 1 ? tap.getChannelData(1) : first;
        let worst = 0;
        let loudest = 0;
        for (let i = 0; i < length; i++) {
          const want = 1.25 * (hit1[i] ?? 0) + 0.5 * 0.5 * ((first[i] ?? 0) + (second[i] ?? 0));
          worst = Math.max(worst, Math.abs((rendered[i] as number) - want));
          loudest = Math.max(loudest, Math.abs(want));
        }
        return { worst, loudest, hit1Length: hit1.length, tapLength: tap.length, length };
      },
      { urls: soundUrls() },
    );
    expect(result.hit1Length).toBeLessThan(result.length);
    expect(result.tapLength).toBeLessThan(result.length);
    expect(result.loudest).toBeGreaterThan(0.05);
    expect(result.worst).toBeLessThan(1e-4);
  });

  it("starts a suspended context on a gesture, except while paused", async () => {
    // Real gestures, from the engine's own input: Firefox and WebKit let a context start only then.
    const act = (what: "suspend" | "pause" | "resume" | "close") =>
      page.evaluate(async (what) => {
        const w = window as unknown as {
          soundModule: typeof SoundModule;
          gesturePlayer?: InstanceType<typeof SoundModule.SoundPlayer>;
        };
        if (!w.gesturePlayer) w.gesturePlayer = new w.soundModule.SoundPlayer({});
        const player = w.gesturePlayer;
        if (what === "suspend") {
          // Firefox and WebKit start a context suspended until a gesture (WebKit never settles a
          // suspend of a context that has not started); headless Chromium starts it at once.
          const context = player.context as AudioContext;
          if (context.state !== "suspended") await context.suspend();
          player.unlockOn(window);
        } else player[what]();
      }, what);
    /** The context's state once it is `want` (5 s at most: Firefox opens its sound stream slowly), or after 100 ms when null. */
    const state = (want: AudioContextState | null) =>
      page.evaluate(async (want) => {
        const context = (window as unknown as { gesturePlayer: { context: BaseAudioContext } }).gesturePlayer
          .context;
        if (want === null) await new Promise((r) => setTimeout(r, 100));
        for (let i = 0; want !== null && i < 200 && context.state !== want; i++)
          await new Promise((r) => setTimeout(r, 25));
        return context.state as string;
      }, want);
    const states: string[] = [];
    await act("suspend");
    states.push(await state("suspended"));
    await page.mouse.click(20, 20);
    states.push(await state("running"));
    await act("pause");
    states.push(await state("suspended"));
    await page.keyboard.press("a");
    states.push(await state(null));
    await act("resume");
    states.push(await state("running"));
    await act("close");
    expect(states).toEqual(["suspended", "running", "suspended", "suspended", "running"]);
  });

  it("rests after silence where a resume is quick, and a play then sounds: the context runs and the sound plays to its end", async () => {
    // Measured here: Firefox takes 1.5 to 2 s to resume a suspended context (its sound stream is
    // opened again), so it never rests; Chromium and WebKit resume in a few milliseconds, no gesture needed.
    // A busy machine may take more than a frame over Chromium's or WebKit's resume: it then never
    // rests either, which is as safe; whichever it found, the rest of the course follows from it.
    const verdicts = ENGINE === "firefox" ? ["slow"] : ["rests", "slow"];
    await page.evaluate(
      async ({ urls }) => {
        const w = window as unknown as {
          soundModule: typeof SoundModule;
          restingPlayer?: InstanceType<typeof SoundModule.SoundPlayer>;
        };
        const player = new w.soundModule.SoundPlayer(urls, { restAfterS: 0.2 });
        w.restingPlayer = player;
        player.unlockOn(window);
        await player.load();
      },
      { urls: { tap: soundUrls().tap as string } },
    );
    /** The player's verdict, the context's state and the sounds playing, once `done` holds of them. */
    const when = (done: string) =>
      page.evaluate(async (done) => {
        const player = (window as unknown as { restingPlayer: InstanceType<typeof SoundModule.SoundPlayer> })
          .restingPlayer;
        const now = () => ({
          rests: player.rests,
          state: player.context.state as string,
          sounding: player.sounding,
        });
        const holds = new Function("s", `return ${done}`) as (s: ReturnType<typeof now>) => boolean;
        for (let i = 0; i < 400 && !holds(now()); i++) await new Promise((r) => setTimeout(r, 25));
        return now();
      }, done);
    // Firefox and WebKit let a context start only after a gesture.
    await page.mouse.click(20, 20);
    const silent = await when(
      `s.rests === "rests" && s.state === "suspended" || s.rests === "slow" && s.state === "running"`,
    );
    expect(verdicts).toContain(silent.rests);
    const rests = silent.rests;
    expect(silent).toEqual({
      rests,
      state: rests === "rests" ? "suspended" : "running",
      sounding: 0,
    });
    await page.evaluate(() =>
      (
        window as unknown as { restingPlayer: InstanceType<typeof SoundModule.SoundPlayer> }
      ).restingPlayer.play("tap", 1),
    );
    // The play is not a gesture: the context wakes on its own word.
    const playing = await when(`s.state === "running"`);
    expect(playing.state).toBe("running");
    // It ended, so it played: a source's end comes only from the rendering reaching it.
    const ended = await when(`s.sounding === 0`);
    expect(ended.sounding).toBe(0);
    // After the sound, silence again: rested anew, or (Firefox, or a wake that took over a frame)
    // running on.
    expect(verdicts).toContain(ended.rests);
    const after = ended.rests === "rests" ? await when(`s.state === "suspended"`) : await when("true");
    expect(after.state).toBe(ended.rests === "rests" ? "suspended" : "running");
    await page.evaluate(() =>
      (
        window as unknown as { restingPlayer: InstanceType<typeof SoundModule.SoundPlayer> }
      ).restingPlayer.close(),
    );
  });
});
