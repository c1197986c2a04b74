// The engines half of `npm run bench`: the built game in play in Chromium, Firefox and WebKit at once,
// each measured in turn while the others rest hidden, in alternating windows of one run, so that the
// ratios to Chromium hold on a noisy machine even where the absolute figures do not. Figures only:
// nothing here asserts. Run alone: `npx tsx tools/engineBench.ts [ROUNDS]`.
import {
  CPU_BUTTON,
  ENGINES,
  type Engine,
  type EngineName,
  launchEngine,
  missingFor,
  nextFrames,
  PHONE,
  type Phone,
  setPageHidden,
  startBuiltServer,
  tap,
} from "../test/harness/index.ts";

/** Alternating windows per engine; the figures are medians over them. */
const ROUNDS = Number(process.argv[2] ?? 5);
const WINDOW_MS = 3000;

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

/** One window of play: display frames and game frames a second, and the worst gap between frames. */
function measure(phone: Phone): Promise<{ fps: number; gameFps: number; worstGapMs: number }> {
  return phone.evaluate(
    (ms) =>
      new Promise<{ fps: number; gameFps: number; worstGapMs: number }>((done) => {
        // Keep the puck moving, so that the window is play and not a still rink.
        window.glidepuck.actor("Puck")?.set({ x: 240, y: 160, vx: 420, vy: 260 });
        const shell = window.glidepuckShell;
        const firstGameFrame = shell.loop.frames;
        let frames = 0;
        let worst = 0;
        let last = performance.now();
        const start = last;
        const step = (now: number) => {
          frames++;
          worst = Math.max(worst, now - last);
          last = now;
          if (now - start < ms) requestAnimationFrame(step);
          else {
            const seconds = (now - start) / 1000;
            done({
              fps: frames / seconds,
              gameFps: (shell.loop.frames - firstGameFrame) / seconds,
              worstGapMs: worst,
            });
          }
        };
        requestAnimationFrame(step);
      }),
    WINDOW_MS,
  );
}

export async function engineBench(): Promise<void> {
  const names = ENGINES.filter((name) => {
    const missing = missingFor(name);
    if (missing) console.log(`Engine figures leave out ${missing}.`);
    return !missing;
  });
  if (!names.includes("chromium") || names.length < 2) {
    console.log("Engine figures: Chromium and at least one other engine are needed.");
    return;
  }
  const server = await startBuiltServer();
  const engines: Engine[] = [];
  try {
    const phones = new Map<EngineName, Phone>();
    for (const name of names) {
      const engine = await launchEngine(name);
      engines.push(engine);
      const phone = await engine.open(server.url, {
        screen: PHONE,
        // tsx keeps function names with a helper of its own, which the scripts sent to the page call.
        prepare: (phone) => phone.addInitScript("window.__name = (f) => f;"),
      });
      await phone.waitForFunction(() => window.glidepuckShell?.started === true, undefined, {
        timeout: 30_000,
      });
      await tap(phone, ...CPU_BUTTON);
      await phone.waitForFunction(() => window.glidepuck.scene === "CpuRink", undefined, { timeout: 30_000 });
      // A full-screen tab is the screen's size: back to the phone's, so that every engine draws the same.
      await phone.evaluate(() => document.fullscreenElement && document.exitFullscreen());
      await phone.waitForFunction(() => document.fullscreenElement === null);
      await setPageHidden(phone, true);
      phones.set(name, phone);
    }
    const windows = new Map<EngineName, { fps: number; gameFps: number; worstGapMs: number }[]>();
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order, so that no engine always follows the same one.
      const order = round % 2 ? [...names].reverse() : names;
      for (const name of order) {
        const phone = phones.get(name) as Phone;
        await setPageHidden(phone, false);
        await nextFrames(phone, 10);
        const got = await measure(phone);
        await setPageHidden(phone, true);
        windows.set(name, [...(windows.get(name) ?? []), got]);
      }
    }
    const chromium = median((windows.get("chromium") ?? []).map((w) => w.fps));
    console.log(
      `\nThe game in play against the computer, 844 x 390 CSS pixels at 3x (a 2532 x 1170 surface), ${ROUNDS} windows of ${WINDOW_MS / 1000} s each:`,
    );
    console.log("engine    fps   game fps   worst gap ms   fps against Chromium");
    for (const name of names) {
      const w = windows.get(name) ?? [];
      const fps = median(w.map((x) => x.fps));
      const cells = [
        fps.toFixed(1).padStart(5),
        median(w.map((x) => x.gameFps))
          .toFixed(1)
          .padStart(8),
        median(w.map((x) => x.worstGapMs))
          .toFixed(0)
          .padStart(12),
        (fps / chromium).toFixed(2).padStart(20),
      ];
      console.log(`${name.padEnd(8)} ${cells.join("   ")}`);
    }
    console.log(
      "Each headless browser paints in software here (WebKit's MiniBrowser under Xvfb): the ratios say how each engine's page costs against Chromium's on this machine, not what a phone's GPU gives.\n",
    );
  } finally {
    for (const engine of engines) await engine.close().catch(() => {});
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await engineBench();
