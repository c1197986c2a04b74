// The sound half of `npm run bench`: what a silent AudioContext costs, and what its rest costs a sound.
// (1) In Chromium, the renderer's CPU a second (every thread, from /proc) of a page whose context runs
// silent, of one whose context rests (suspended after silence, as the sound player leaves it) and of a
// blank page, in alternating windows. (2) In each engine, a play's latency: from play() to the first
// samples of the sound rendered (an audio worklet on the player's output sees them and tells the page,
// so the figure holds that message's way too; the device's own output latency is left out, the same
// for all), on a running context, after silence with the player (which rests only where a trial wake
// was quick), and on a context suspended by hand (what resting would cost there), interleaved. Figures
// only: nothing here asserts. Run alone: `npx tsx tools/audioBench.ts`.
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import type { ChromiumPhone } from "../test/harness/chromium.ts";
import {
  ENGINES,
  type Engine,
  fileUrl,
  importInPage,
  launchEngine,
  missingFor,
  type Phone,
  startServer,
} from "../test/harness/index.ts";
import { ChromiumCpu, cpuBetween } from "./processCpu.ts";

/** Alternating windows per kind of page; the figures are medians over them. */
const ROUNDS = 4;
const WINDOW_MS = 8000;
/** Plays per kind and engine, alternating between the kinds. */
const PLAYS = 10;
const FRAME_MS = 1000 / 60;

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

const CPU_KINDS = ["running", "resting", "blank"] as const;
type CpuKind = (typeof CPU_KINDS)[number];

/** A page with the sound player: its context left running, left to rest, or no player at all. */
async function cpuPage(page: Page, kind: CpuKind): Promise<void> {
  if (kind === "blank") return;
  await page.evaluate(async (kind) => {
    const m = (window as unknown as { soundModule: typeof import("../engine/browser/webAudio.ts") })
      .soundModule;
    const player = new m.SoundPlayer({}, { restAfterS: kind === "resting" ? 0.2 : 3600 });
    for (let i = 0; i < 200 && (player.context.state !== "running" || kind === "resting"); i++) {
      if (kind === "resting" && player.rests === "rests" && player.context.state === "suspended") break;
      await new Promise((r) => setTimeout(r, 25));
    }
    (window as unknown as { benchPlayer: unknown }).benchPlayer = player;
  }, kind);
}

async function cpuFigures(engine: Engine, url: string, server: string): Promise<void> {
  const seconds: Record<CpuKind, { renderer: number[]; all: number[] }> = {
    running: { renderer: [], all: [] },
    resting: { renderer: [], all: [] },
    blank: { renderer: [], all: [] },
  };
  const states: Record<CpuKind, string> = { running: "", resting: "", blank: "none" };
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of CPU_KINDS) {
      const phone = (await engine.open(url, {
        prepare: (p) => p.addInitScript("window.__name = (f) => f;"),
      })) as ChromiumPhone;
      try {
        await importInPage(phone, server, "engine/browser/webAudio.ts", "soundModule");
        await cpuPage(phone.page, kind);
        if (kind !== "blank")
          states[kind] = await phone.evaluate(
            () =>
              (window as unknown as { benchPlayer: { context: BaseAudioContext } }).benchPlayer.context.state,
          );
        const browser = phone.page.context().browser();
        if (!browser) throw new Error("no browser behind the page");
        const cpu = await ChromiumCpu.of(browser);
        await phone.waitForTimeout(300);
        const before = await cpu.sample();
        await phone.waitForTimeout(WINDOW_MS);
        const spent = cpuBetween(before, await cpu.sample());
        seconds[kind].renderer.push(spent.renderer / (WINDOW_MS / 1000));
        seconds[kind].all.push(spent.all / (WINDOW_MS / 1000));
      } finally {
        await phone.close();
      }
    }
  }
  const ms = (s: number) => `${(s * 1000).toFixed(1)} ms`;
  console.log(
    `Silent sound in Chromium: CPU a second (medians of ${ROUNDS} alternating windows of ${WINDOW_MS / 1000} s; /proc ` +
      "ticks are 10 ms, so small figures are coarse):",
  );
  const blank = median(seconds.blank.renderer);
  for (const kind of CPU_KINDS) {
    const r = median(seconds[kind].renderer);
    console.log(
      `  ${kind.padEnd(8)} (context ${states[kind]}): renderer ${ms(r)}/s (${((r * 1000) / 60).toFixed(3)} ms a ` +
        `60 Hz frame; over the blank page ${ms(r - blank)}/s), all of Chromium ${ms(median(seconds[kind].all))}/s`,
    );
  }
}

const PLAY_KINDS = ["running", "player after silence", "suspended by hand"] as const;
type PlayKind = (typeof PLAY_KINDS)[number];

/** One play of a short sound in a page that has the player module: ms from play() to its first samples rendered. */
function onePlay(phone: Phone, kind: PlayKind): Promise<{ ms: number | null; state: string; rests: string }> {
  return phone.evaluate(async (kind) => {
    const w = window as unknown as {
      soundModule: typeof import("../engine/browser/webAudio.ts");
      latency?: Record<
        string,
        {
          player: InstanceType<typeof import("../engine/browser/webAudio.ts").SoundPlayer>;
          tap: AudioWorkletNode;
        }
      >;
    };
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    w.latency ??= {};
    let made = w.latency[kind];
    if (!made) {
      const player = new w.soundModule.SoundPlayer(
        {},
        { restAfterS: kind === "player after silence" ? 0.3 : 3600 },
      );
      const context = player.context as AudioContext;
      for (let i = 0; i < 200 && context.state !== "running"; i++) await sleep(25);
      const processor = `registerProcessor("heard", class extends AudioWorkletProcessor {
        constructor() { super(); this.armed = false; this.port.onmessage = () => { this.armed = true; }; }
        process(inputs) {
          const samples = inputs[0] && inputs[0][0];
          if (this.armed && samples && samples.some((v) => v !== 0)) { this.armed = false; this.port.postMessage(0); }
          return true;
        }
      });`;
      await context.audioWorklet.addModule(
        URL.createObjectURL(new Blob([processor], { type: "text/javascript" })),
      );
      const tap = new AudioWorkletNode(context, "heard");
      tap.connect(context.destination);
      // Every gain the player sends to the speakers goes to the tap too.
      const connect = GainNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown;
      GainNode.prototype.connect = function (this: GainNode, ...a: unknown[]) {
        if (a[0] === this.context.destination && this.context === context) connect.call(this, tap);
        return connect.apply(this, a);
      } as typeof GainNode.prototype.connect;
      const sound = context.createBuffer(1, context.sampleRate / 20, context.sampleRate);
      sound.getChannelData(0).fill(0.25);
      (player as unknown as { buffers: Map<string, AudioBuffer> }).buffers.set("beep", sound);
      made = { player, tap };
      w.latency[kind] = made;
    }
    const { player, tap } = made;
    const context = player.context as AudioContext;
    if (kind === "suspended by hand") {
      await context.suspend();
      await sleep(300);
    } else if (kind === "player after silence") {
      const settled = () =>
        (player.rests === "rests" && context.state === "suspended") || player.rests === "slow";
      for (let i = 0; i < 200 && !settled(); i++) await sleep(25);
      await sleep(400);
    } else await sleep(300);
    const state = context.state as string;
    const heard = new Promise<number>((done) => {
      tap.port.onmessage = () => done(performance.now());
    });
    tap.port.postMessage(0);
    await sleep(50);
    const asked = performance.now();
    player.play("beep", 1);
    // A context suspended by hand is woken as the player would wake one resting.
    if (kind === "suspended by hand") context.resume();
    const at = await Promise.race([heard, sleep(5000).then(() => null)]);
    // Let it end, so that the player counts it done.
    await sleep(100);
    return { ms: at === null ? null : at - asked, state, rests: player.rests };
  }, kind);
}

/** A page with the player module, its context allowed to start (Firefox and WebKit want a gesture). */
async function soundPage(engine: Engine, url: string, server: string): Promise<Phone> {
  const phone = await engine.open(url, { prepare: (p) => p.addInitScript("window.__name = (f) => f;") });
  // WebKit's pages miss the script above: the helper the compiled page functions call, given here.
  await phone.evaluate(() => {
    (window as unknown as { __name: unknown }).__name ??= (f: unknown) => f;
  });
  await importInPage(phone, server, "engine/browser/webAudio.ts", "soundModule");
  await phone.mouse.click(10, 10);
  return phone;
}

async function latencyFigures(engine: Engine, url: string, server: string): Promise<void> {
  const ms: Record<PlayKind, number[]> = { running: [], "player after silence": [], "suspended by hand": [] };
  const notes: Record<PlayKind, Set<string>> = {
    running: new Set(),
    "player after silence": new Set(),
    "suspended by hand": new Set(),
  };
  let lost = 0;
  // A page of its own for every play: a second context in the page (Firefox) keeps the sound stream
  // open for a suspended one, and hides what a resume costs.
  for (let i = 0; i < PLAYS; i++) {
    for (const kind of PLAY_KINDS) {
      const phone = await soundPage(engine, url, server);
      try {
        const play = await onePlay(phone, kind);
        if (play.ms === null) lost++;
        else ms[kind].push(play.ms);
        notes[kind].add(
          `context ${play.state} at the play${kind === "player after silence" ? `, rests: ${play.rests}` : ""}`,
        );
      } finally {
        await phone.close();
      }
    }
  }
  console.log(`  ${engine.name}:${lost ? ` ${lost} plays never heard in 5 s` : ""}`);
  for (const kind of PLAY_KINDS) {
    const m = median(ms[kind]);
    const over = m - median(ms.running);
    console.log(
      `    ${kind.padEnd(21)} median ${m.toFixed(1)} ms, worst ${Math.max(...ms[kind]).toFixed(1)} ms ` +
        `(${[...notes[kind]].join("; ")}); over running ${over.toFixed(1)} ms; target <= a frame ` +
        `(${FRAME_MS.toFixed(1)} ms) over running: ${over <= FRAME_MS ? "met" : "missed"}`,
    );
  }
}

export async function audioBench(): Promise<void> {
  const server = await startServer("audio-bench");
  const url = fileUrl(server.url, "test/browser/blank.html");
  try {
    if (missingFor("chromium")) console.log(`Silent sound figures leave out ${missingFor("chromium")}.`);
    else {
      const chromium = await launchEngine("chromium");
      try {
        await cpuFigures(chromium, url, server.url);
      } finally {
        await chromium.close();
      }
    }
    console.log(
      `A play's latency, play() to its first samples rendered (medians of ${PLAYS} plays each, alternating; ` +
        "the player rests after silence only where its trial wake took at most a frame):",
    );
    for (const name of ENGINES) {
      const missing = missingFor(name);
      if (missing) {
        console.log(`  leaves out ${missing}`);
        continue;
      }
      const engine = await launchEngine(name);
      try {
        await latencyFigures(engine, url, server.url);
      } finally {
        await engine.close();
      }
    }
  } finally {
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await audioBench();
