// What browser tests do on the game's page in any engine: read its pixels, put fingers on its rink,
// wait for its frames, hide and show it.
import { toPage } from "../../shell/fit.ts";
import { MODE_BUTTONS } from "../../tools/players.ts";
import type { EngineName, Finger, Phone } from "./phone.ts";
import { PHONE } from "./phone.ts";
import { fileUrl } from "./servers.ts";

/** Colour of one pixel, 0 to 255 each. */
export type Rgb = readonly [number, number, number];

/** The player frame of a page that fills a landscape phone's window, in CSS pixels. */
export const FRAME = { left: 0, top: 0, width: PHONE.width, height: PHONE.height } as const;

/** Where the start screen's buttons are, in design points. */
export const TWO_PLAYER_BUTTON = [MODE_BUTTONS.TwoPlayerRink.x, MODE_BUTTONS.TwoPlayerRink.y] as const;
export const CPU_BUTTON = [MODE_BUTTONS.CpuRink.x, MODE_BUTTONS.CpuRink.y] as const;

/**
 * Waits until the game's page has set its handles (`window.glidepuck`, `window.glidepuckShell`): a
 * page just opened may not have run its script yet, on a busy machine for a good while.
 */
export async function handlesSet(phone: Phone): Promise<void> {
  await phone.waitForFunction(() => window.glidepuck !== undefined && window.glidepuckShell !== undefined);
}

/** How many game frames the page's loop has run. */
export function frames(phone: Phone): Promise<number> {
  return phone.evaluate(() => window.glidepuckShell.loop.frames);
}

/**
 * The two ways the game's page draws: in a worker, where the browser can hand its canvas to one (as
 * Chromium and Firefox can), and on the page's main thread, which "?drawing=page" forces.
 */
export const DRAWINGS: readonly DrawingPath[] = [
  { where: "worker", query: "", title: "drawn in a worker" },
  { where: "page", query: "?drawing=page", title: "drawn on the page" },
];

export interface DrawingPath {
  readonly where: "worker" | "page";
  /** What the game's address asks for this way ("" for the engine's own choice). */
  readonly query: string;
  readonly title: string;
}

/**
 * The ways the game's page draws in an engine: both where the engine can hand a canvas to a worker;
 * in WebKit, whose web process crashes when a worker draws on such a canvas, only the page, which it
 * takes unasked.
 */
export function drawingsIn(engine: EngineName): readonly DrawingPath[] {
  return engine === "webkit" ? WEBKIT_DRAWINGS : DRAWINGS;
}

const WEBKIT_DRAWINGS: readonly DrawingPath[] = [
  { where: "page", query: "", title: "drawn on the page, as WebKit is" },
];

/**
 * Pixels of the canvas found by `selector` at design points (480 x 320, y up), mapped through the
 * same stretch as the drawing, each read from the middle of its device pixel. The game's own canvas
 * is read through its drawing, which may be in a worker.
 */
export async function pixelsAt(
  phone: Phone,
  points: readonly (readonly [number, number])[],
  selector = "canvas",
): Promise<Rgb[]> {
  await settled(phone);
  return phone.evaluate(
    async ({ points, selector }) => {
      const canvas = document.querySelector(selector) as HTMLCanvasElement;
      const shell = window.glidepuckShell;
      const { width, height, data } =
        shell && shell.canvas === canvas
          ? await shell.drawing.pixels()
          : {
              width: canvas.width,
              height: canvas.height,
              data: (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(
                0,
                0,
                canvas.width,
                canvas.height,
              ).data,
            };
      return points.map(([x, y]) => {
        const px = Math.min(width - 1, Math.floor((x / 480) * width));
        const py = Math.min(height - 1, Math.floor((1 - y / 320) * height));
        const i = (py * width + px) * 4;
        return [data[i], data[i + 1], data[i + 2]] as [number, number, number];
      });
    },
    { points, selector },
  );
}

/** Points on a regular grid over a design rectangle, `n` x `n`. */
export function grid(
  left: number,
  bottom: number,
  width: number,
  height: number,
  n: number,
): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      points.push([left + ((i + 0.5) / n) * width, bottom + ((j + 0.5) / n) * height]);
    }
  }
  return points;
}

export const isBlack = ([r, g, b]: Rgb): boolean => r < 16 && g < 16 && b < 16;
export const isReddish = ([r, g, b]: Rgb): boolean => r > 150 && r - Math.max(g, b) > 80;
export const isGreenish = ([r, g, b]: Rgb): boolean => g > 150 && g - Math.max(r, b) > 80;
export const isBluish = ([r, g, b]: Rgb): boolean => b > 120 && b - Math.max(r, g) > 50;

/**
 * Imports a module of the project into the page as `window[name]`. (A dynamic import written inside a
 * function handed to the page would be rewritten by the test runner's own module loader.)
 */
export async function importInPage(
  phone: Phone,
  serverUrl: string,
  projectPath: string,
  name: string,
): Promise<void> {
  const url = fileUrl(serverUrl, projectPath);
  await phone.evaluate(
    ({ url, name }) => {
      const script = document.createElement("script");
      script.type = "module";
      script.textContent = `import * as m from ${JSON.stringify(url)}; window[${JSON.stringify(name)}] = m;`;
      document.head.append(script);
    },
    { url, name },
  );
  await phone.waitForFunction((n) => n in window, name);
}

/** A finger at a design point of a frame that fills a `width` x `height` window, in CSS pixels. */
export function fingerOn(
  screen: { readonly width: number; readonly height: number },
  x: number,
  y: number,
  id?: number,
): Finger {
  const p = toPage(x, y, { left: 0, top: 0, width: screen.width, height: screen.height });
  return id === undefined ? p : { ...p, id };
}

/** Waits while the page changes to or from full screen (Firefox resizes it to the screen). */
export async function settled(phone: Phone): Promise<void> {
  await phone.waitForFunction(
    () => !(window as unknown as { glidepuckScreenChanging?: boolean }).glidepuckScreenChanging,
  );
}

/**
 * A finger at a design point of the game's player frame where it is now (Firefox's full screen
 * resizes the page, so the frame's place is read each time).
 */
export async function fingerAt(phone: Phone, x: number, y: number, id?: number): Promise<Finger> {
  await settled(phone);
  const rect = await phone.evaluate(() => {
    const r = window.glidepuckShell.canvas.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
  const p = toPage(x, y, rect);
  return id === undefined ? p : { ...p, id };
}

/** A real touch, down and up, at a design point of the game's player frame. */
export async function tap(phone: Phone, x: number, y: number): Promise<void> {
  await phone.touchscreen.start([await fingerAt(phone, x, y)]);
  await phone.touchscreen.end();
}

/**
 * Waits until the game runs `scene` and the screen shows it, by the drawing's own word: a match whose
 * pictures are still coming in waits behind the start screen, a worker may take a while over a new
 * scene's first frame, and input is not the scene's own until then (the back key then leaves the app).
 */
export async function sceneOnScreen(phone: Phone, scene: string): Promise<void> {
  await phone.waitForFunction(
    (scene) =>
      window.glidepuck?.scene === scene &&
      window.glidepuckShell?.waitingForPictures === false &&
      window.glidepuckShell.onScreen === scene,
    scene,
  );
}

/** Waits for `n` more display frames, so that what the game did shows on the canvas. */
export function nextFrames(phone: Phone, n = 2): Promise<void> {
  return phone.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/**
 * Makes the page hidden or visible as a phone would: a headless browser never hides a page itself, so
 * the document's visibility is overridden and the event sent. Returns when that was, on the page's
 * clock (ms).
 */
export function setPageHidden(phone: Phone, hidden: boolean): Promise<number> {
  return phone.evaluate((hidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    const at = performance.now();
    document.dispatchEvent(new Event("visibilitychange"));
    return at;
  }, hidden);
}

/** Puts the puck into the right-hand goal, so that player 1 scores (in either match). */
export async function scoreForPlayer1(phone: Phone): Promise<void> {
  await phone.evaluate(() => window.glidepuck.actor("Puck")?.set({ x: 500, y: 160, vx: 0, vy: 0 }));
}

/**
 * Colours on the screen itself (a screenshot, so whatever the page shows there, bars included) at
 * points in CSS pixels from the window's top left.
 */
export async function screenPixels(
  phone: Phone,
  points: readonly (readonly [number, number])[],
): Promise<Rgb[]> {
  await settled(phone);
  const png = (await phone.screenshot()).toString("base64");
  return phone.evaluate(
    async ({ png, points }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const shot = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = document.createElement("canvas");
      canvas.width = shot.width;
      canvas.height = shot.height;
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      ctx.drawImage(shot, 0, 0);
      const data = ctx.getImageData(0, 0, shot.width, shot.height).data;
      // Screenshots come in CSS pixels or in device pixels, as the engine takes them.
      const scale = shot.width / innerWidth;
      return points.map(([x, y]) => {
        const i = (Math.floor(y * scale) * shot.width + Math.floor(x * scale)) * 4;
        return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0] as [number, number, number];
      });
    },
    { png, points },
  );
}

/**
 * Leaves full screen if the page is in it, and waits until the page has its own size again: Firefox
 * grants the full screen a mode button's first tap asks for, and resizes the page to the screen.
 */
export async function leaveFullScreen(phone: Phone): Promise<void> {
  const left = await phone.evaluate(async () => {
    if (document.fullscreenElement === null) return false;
    await document.exitFullscreen();
    return true;
  });
  if (!left) return;
  const { width, height } = phone.screen;
  await phone.waitForFunction(
    ([w, h]) => document.fullscreenElement === null && innerWidth === w && innerHeight === h,
    [width, height],
  );
}
