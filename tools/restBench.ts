// What a screen where nothing moves costs: Chromium's CPU per second (every thread of the renderer
// processes, and all of Chromium) on the still start screen, in both ways of drawing, beside a blank
// page, in alternating windows. Also the same start screen with its loop kept awake (a page frame
// callback that stirs the game at every display frame, as the loop ran before it could sleep), and a
// two-player match left alone (its puck spins in place, its picture turning, so it never rests).
import type { Browser, BrowserContext, Page } from "playwright-core";
import { median } from "./benchReport.ts";
import { MODE_BUTTONS } from "./players.ts";
import { ChromiumCpu, cpuBetween } from "./processCpu.ts";

const WINDOW_MS = 6000;
const ROUNDS = 3;
const SETTLE_MS = 1500;

type Still = "blank" | "worker" | "page" | "awake" | "match";
const KINDS: readonly Still[] = ["blank", "worker", "page", "awake", "match"];

async function openStill(
  browser: Browser,
  base: string,
  kind: Still,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  const page = await context.newPage();
  if (kind === "blank") {
    await page.goto("about:blank");
    return { context, page };
  }
  await page.goto(kind === "page" ? `${base}?drawing=page` : base);
  await page.waitForFunction(() => window.glidepuckShell?.started === true);
  if (kind === "awake") {
    await page.evaluate(() => {
      const poke = () => {
        window.glidepuck.touchMove(9999, 0, 0);
        requestAnimationFrame(poke);
      };
      requestAnimationFrame(poke);
    });
  }
  if (kind === "match") {
    const { x, y } = MODE_BUTTONS.TwoPlayerRink;
    await page.evaluate(
      ({ x, y }) => {
        window.glidepuck.touchDown(9, x, y);
        requestAnimationFrame(() => window.glidepuck.touchUp(9, x, y));
      },
      { x, y },
    );
    await page.waitForFunction(() => window.glidepuck.scene === "TwoPlayerRink");
  }
  return { context, page };
}

/** CPU seconds per second of each still screen, median over alternating windows. */
export async function stillCpu(browser: Browser, base: string): Promise<void> {
  const cpu = await ChromiumCpu.of(browser);
  const renderer: Record<Still, number[]> = { blank: [], worker: [], page: [], awake: [], match: [] };
  const all: Record<Still, number[]> = { blank: [], worker: [], page: [], awake: [], match: [] };
  const asleep = { worker: 0, page: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of KINDS) {
      const { context, page } = await openStill(browser, base, kind);
      try {
        await page.waitForTimeout(SETTLE_MS);
        const before = await cpu.sample();
        const start = performance.now();
        await page.waitForTimeout(WINDOW_MS);
        const after = await cpu.sample();
        const seconds = (performance.now() - start) / 1000;
        const used = cpuBetween(before, after);
        renderer[kind].push(used.renderer / seconds);
        all[kind].push(used.all / seconds);
        if (kind === "worker" || kind === "page") {
          if (await page.evaluate(() => window.glidepuckShell.loop.asleep)) asleep[kind]++;
        }
      } finally {
        await context.close();
      }
    }
  }
  const f = (n: number) => n.toFixed(3);
  const blank = median(renderer.blank);
  console.log(
    `Still screens, CPU seconds per second (medians of ${ROUNDS} alternating windows of ${WINDOW_MS / 1000} s, 844x390@3; ` +
      "renderer: every thread of the renderer processes; all: every process of Chromium):",
  );
  for (const kind of KINDS) {
    const what = {
      blank: "blank page",
      worker: "start screen, drawn in a worker",
      page: "start screen, drawn on the page",
      awake: "start screen, its loop kept awake",
      match: "two-player match left alone (the puck spins)",
    }[kind];
    const r = median(renderer[kind]);
    const goal =
      kind === "worker" || kind === "page"
        ? `; asleep at the end of ${asleep[kind]} of ${ROUNDS} windows; goal <= blank + 0.005: ${r <= blank + 0.005 ? "met" : "MISSED"}`
        : "";
    console.log(`  ${what.padEnd(46)} renderer ${f(r)}  all ${f(median(all[kind]))}${goal}`);
  }
}
