// Screenshots of both rinks as a player sees them: a match in play and each banner, on a landscape
// phone (844 x 390 at 3 device pixels) and a tablet (1024 x 768 at 2), in Debian's headless Chromium.
//
//   npx tsx tools/screenshots.ts                          every shot, full size, into test-results/screenshots
//   npx tsx tools/screenshots.ts --out DIR                ...into DIR
//   npx tsx tools/screenshots.ts --sheets docs/pictures/x  also x-phone.png and x-tablet.png: all shots of
//                                                         a screen on one small quantised sheet
//   npx tsx tools/screenshots.ts --readme                 also remake docs/screenshot.png
//
// The game is served by its own Vite set-up and driven through `window.glidepuck`: scores are set in the
// game attributes, goals are scored by putting the puck into a goal, the red paddle is moved by a finger.
// Sheets and the README picture go through pngquant.

import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { requireChromium } from "./chromium.ts";
import { MODE_BUTTONS, type Rink } from "./players.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

interface Screen {
  name: string;
  width: number;
  height: number;
  deviceScaleFactor: number;
}
const SCREENS: Screen[] = [
  { name: "phone", width: 844, height: 390, deviceScaleFactor: 3 },
  { name: "tablet", width: 1024, height: 768, deviceScaleFactor: 2 },
];

const RINKS: { rink: Rink; short: string; set: "twoPlayer" | "cpu" }[] = [
  { rink: "TwoPlayerRink", short: "two", set: "twoPlayer" },
  { rink: "CpuRink", short: "cpu", set: "cpu" },
];

/** What each shot shows, in the order of the sheets' rows. */
const STATES = ["play", "goalP1", "goalP2", "p1Wins", "p2Wins"] as const;
type State = (typeof STATES)[number];

function frames(page: Page, n = 3): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/** Opens the page afresh and taps the rink's button on the start screen. */
async function enter(page: Page, url: string, rink: (typeof RINKS)[number]): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.glidepuckShell?.started === true);
  await frames(page);
  const button = MODE_BUTTONS[rink.rink];
  await page.evaluate(({ x, y }) => window.glidepuck.touchDown(9, x, y), button);
  await frames(page);
  await page.evaluate(({ x, y }) => window.glidepuck.touchUp(9, x, y), button);
  await page.waitForFunction((name) => window.glidepuck.scene === name, rink.rink);
  await frames(page);
}

/** Writes both scores of the rink's set, as a goal would, and waits for the digits to show them. */
async function setScores(page: Page, set: string, p1: number, p2: number): Promise<void> {
  await page.evaluate(
    ({ set, p1, p2 }) => {
      const probe = window.glidepuck.probe;
      probe.setGameAttribute(`${set}.P1_Score`, p1);
      probe.setGameAttribute(`${set}.P2_Score`, p2);
    },
    { set, p1, p2 },
  );
  await page.waitForFunction(
    ([p1, p2]) =>
      window.glidepuck.actor("P1Score")?.image === String(p1) &&
      window.glidepuck.actor("P2Score")?.image === String(p2),
    [p1, p2],
  );
}

/** Puts the puck into a goal and waits until the banner shows `picture`. */
async function score(page: Page, side: 1 | 2, picture: string): Promise<void> {
  await page.evaluate((side) => {
    const puck = window.glidepuck.actor("Puck");
    puck?.set(side === 1 ? { x: 500, y: 160, vx: 0, vy: 0 } : { x: -20, y: 160, vx: 0, vy: 0 });
  }, side);
  await page.waitForFunction((picture) => {
    const banner = window.glidepuck.actor("goalP1");
    return banner?.image === picture && banner.alpha > 0.5;
  }, picture);
  await frames(page);
}

/** Waits until the banner has gone again. */
async function cleared(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.glidepuck.actor("goalP1")?.alpha ?? 0) === 0, undefined, {
    timeout: 5000,
  });
  await frames(page);
}

/** A match in play: the red paddle pushed out by a finger, the puck sliding towards the right. */
async function inPlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = window.glidepuck;
    const paddle = g.actor("Player1");
    if (paddle) g.touchDown(1, paddle.x, paddle.y);
  });
  await frames(page);
  for (let i = 1; i <= 8; i++) {
    await page.evaluate((i) => window.glidepuck.touchMove(1, 56 + i * 8, 180 - i * 5), i);
    await frames(page, 1);
  }
  await page.evaluate(() => window.glidepuck.actor("Puck")?.set({ x: 300, y: 110, vx: 40, vy: 25 }));
  await page.waitForTimeout(400);
}

async function shoot(
  browser: Browser,
  url: string,
  screen: Screen,
  out: string,
): Promise<Map<State, string>[]> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names functions through a helper that the page does not have.
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  const shots: Map<State, string>[] = [];
  try {
    for (const rink of RINKS) {
      const files = new Map<State, string>();
      const take = async (state: State) => {
        const file = join(out, `${screen.name}-${rink.short}-${state}.png`);
        await page.screenshot({ path: file });
        files.set(state, file);
      };
      await enter(page, url, rink);
      await setScores(page, rink.set, 2, 1);
      await inPlay(page);
      await take("play");
      await page.evaluate(() => {
        const slot = window.glidepuck.slot(1);
        window.glidepuck.touchUp(1, slot.x, slot.y);
      });
      await score(page, 1, "goalP1");
      await take("goalP1");
      await cleared(page);
      await score(page, 2, "goalP2");
      await take("goalP2");
      await cleared(page);
      await setScores(page, rink.set, 4, 2);
      await score(page, 1, "p1Wins");
      await take("p1Wins");
      // A fresh match for the right-hand side's win.
      await enter(page, url, rink);
      await setScores(page, rink.set, 3, 4);
      await score(page, 2, "p2Wins");
      await take("p2Wins");
      shots.push(files);
    }
  } finally {
    await context.close();
  }
  return shots;
}

/** Lays shots out in a grid (a column per rink, a row per state) at `scale` of their CSS size. */
async function sheet(
  browser: Browser,
  columns: Map<State, string>[],
  screen: Screen,
  scale: number,
): Promise<Buffer> {
  const w = Math.round(screen.width * scale);
  const h = Math.round(screen.height * scale);
  const gap = 6;
  const page = await browser.newPage({
    viewport: { width: columns.length * (w + gap) - gap, height: STATES.length * (h + gap) - gap },
  });
  try {
    const cells = columns.flatMap((files, c) =>
      STATES.map((state, r) => {
        const file = files.get(state) as string;
        const data = readFileSync(file).toString("base64");
        return `<img src="data:image/png;base64,${data}" style="position:absolute;left:${c * (w + gap)}px;top:${r * (h + gap)}px;width:${w}px;height:${h}px">`;
      }),
    );
    await page.setContent(`<body style="margin:0;background:#444">${cells.join("")}</body>`);
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
    return await page.screenshot();
  } finally {
    await page.close();
  }
}

/** Writes a PNG through pngquant. */
function quantised(png: Buffer, file: string, colours: number): void {
  mkdirSync(dirname(file), { recursive: true });
  const raw = `${file}.raw.png`;
  writeFileSync(raw, png);
  execFileSync("pngquant", [
    String(colours),
    "--speed",
    "1",
    "--strip",
    "--force",
    "--output",
    file,
    "--",
    raw,
  ]);
  rmSync(raw, { force: true });
}

async function main(): Promise<void> {
  const arg = (flag: string) => {
    const at = process.argv.indexOf(flag);
    if (at < 0) return undefined;
    const value = process.argv[at + 1];
    if (!value || value.startsWith("--")) throw new Error(`${flag} needs a value`);
    return value;
  };
  const out = resolve(arg("--out") ?? join(root, "test-results/screenshots"));
  const sheets = arg("--sheets");
  const readme = process.argv.includes("--readme");
  mkdirSync(out, { recursive: true });

  const server = await createServer({
    configFile: join(root, "vite.config.ts"),
    root: join(root, "shell"),
    cacheDir: join(root, "node_modules/.vite-screenshots"),
    logLevel: "error",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("the Vite server has no port");
  const url = `http://127.0.0.1:${address.port}/`;
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    for (const screen of SCREENS) {
      const shots = await shoot(browser, url, screen, out);
      console.log(`${screen.name}: ${shots.flatMap((m) => [...m.values()]).join("\n  ")}`);
      if (sheets) {
        const file = resolve(`${sheets}-${screen.name}.png`);
        quantised(await sheet(browser, shots, screen, screen.name === "phone" ? 0.5 : 0.4), file, 64);
        console.log(`sheet: ${file}`);
      }
      if (readme && screen.name === "phone") {
        const two = shots[0]?.get("play") as string;
        const page = await browser.newPage({ viewport: { width: 960, height: 444 } });
        const data = readFileSync(two).toString("base64");
        await page.setContent(
          `<body style="margin:0"><img src="data:image/png;base64,${data}" style="width:960px;height:444px"></body>`,
        );
        await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
        quantised(await page.screenshot(), join(root, "docs/screenshot.png"), 96);
        await page.close();
        console.log("README picture: docs/screenshot.png");
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
