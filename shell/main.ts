/// <reference types="vite/client" />
// The launcher: shows the start screen as soon as its own pictures are in and loads the rest behind
// it, runs the game in the player frame from the display refresh, feeds it every finger, the mouse and
// the back key (only once the scene they would reach is on screen), rests while the app is hidden or
// held upright, holds a new scene back until its pictures are in, and leaves when the back key on the
// start screen closes the game.
import { createDrawing } from "../engine/browser/createDrawing.ts";
import type { Drawing } from "../engine/browser/drawing.ts";
import { SoundPlayer } from "../engine/browser/webAudio.ts";
import { imagePath, pictures as pictureFiles, sounds as soundFiles, soundPath } from "../game/catalogue.ts";
import { createGame, glidepuck, type RunningGame } from "../game/index.ts";
import { BackKey } from "./backKey.ts";
import { type SurfaceSize, surfaceSize, toScene } from "./fit.ts";
import { FrameLoop } from "./frameLoop.ts";
import { InputGate } from "./inputGate.ts";
import { Visibility } from "./lifecycle.ts";
import { loadPictures, PictureStore } from "./pictureStore.ts";
import { ANY_PICTURE, picturesOf, picturesShown, sceneButtons } from "./sceneData.ts";
import { buttonAt, ScreenMode } from "./screenMode.ts";

/** What the launcher leaves on the window besides the game, for tests and for looking around. */
export interface ShellHandle {
  readonly canvas: HTMLCanvasElement;
  readonly sound: SoundPlayer;
  /** What draws the frames, in a worker or on the page ("?drawing=page" forces the page). */
  readonly drawing: Drawing;
  /** The first frame has been drawn. */
  started: boolean;
  /**
   * When the start screen was first drawn, ms on the page's clock: on the page, as its drawing calls
   * returned (the canvas is rasterised after); in a worker, once drawn, rasterised and handed on.
   */
  startedAt: number;
  /** Settles when every picture is in. */
  readonly picturesLoaded: Promise<void>;
  /** A new scene waits for its pictures: nothing new is drawn meanwhile. */
  readonly waitingForPictures: boolean;
  /** The phone is held upright, and the picture asking to turn it shows. */
  readonly upright: boolean;
  /** The display-refresh loop: how many frames it ran, the latest gap it measured. */
  readonly loop: FrameLoop;
  /** The app is hidden (the page, or the container paused it, or the phone is held upright). */
  readonly hidden: boolean;
  /** Settles when every sound has been fetched and decoded, with the names that failed. */
  readonly soundsLoaded: Promise<string[]>;
}

declare global {
  interface Window {
    glidepuck: RunningGame;
    glidepuckShell: ShellHandle;
  }
}

// The files, as URLs the bundler hands out; the catalogue says which file holds which name.
const imageFiles = import.meta.glob<string>("../game/default/images/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});
const soundFileUrls = import.meta.glob<string>("../game/default/sounds/*", {
  eager: true,
  query: "?url",
  import: "default",
});

function urlsOf(
  names: readonly string[],
  path: (name: string) => string,
  files: Record<string, string>,
): Record<string, string> {
  const urls: Record<string, string> = {};
  for (const name of names) {
    const url = files[`../game/${path(name)}`];
    if (url === undefined) throw new Error(`no file for ${name}: ${path(name)}`);
    urls[name] = url;
  }
  return urls;
}

const canvas = document.getElementById("player") as HTMLCanvasElement;
const fallbackUrls = import.meta.glob<string>("../game/default/sounds/fallback/*.caf", {
  eager: true,
  query: "?url",
  import: "default",
});
/** For each sound whose file some browsers cannot decode, its linear-PCM twin. */
function fallbacksOf(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(soundFiles)) {
    const base = soundPath(name)
      .replace(/^default\/sounds\//, "")
      .replace(/\.[^.]+$/, "");
    const url = fallbackUrls[`../game/default/sounds/fallback/${base}.caf`];
    if (url !== undefined) out[name] = url;
  }
  return out;
}
const fallbacks = fallbacksOf();
const sound = new SoundPlayer(urlsOf(Object.keys(soundFiles), soundPath, soundFileUrls), { fallbacks });
sound.unlockOn(window);
const game = createGame({ playSound: (name, volume) => sound.play(name, volume) });

/** Touches and keys, handed to the game only while the scene it runs is on screen. */
const gate = new InputGate(game, {
  running: () => game.probe.scene,
  upright: () => visibility.onlyUpright,
  ranFrame: () => draw(),
});

// Hidden and shown. The game lets go of every touch held when hidden; so do we, so that a finger still
// down on showing is not followed.
const visibility = new Visibility({
  hide() {
    game.hide();
    loop.hide();
    silence();
    gate.forget();
  },
  show() {
    if (gate.closed) return;
    game.show();
    loop.show();
    sound.resume();
    if (drawOnShow) draw();
  },
});

/** Pauses the sounds (also over a resume that a gesture has just asked for). */
function silence(): void {
  sound.pause();
}

// The pictures a scene can show (the rest of the catalogue is not in the web build): the start screen's
// first, then those of the matches.
const shown = picturesShown(glidepuck.scenes);
const shownNames = shown === ANY_PICTURE ? Object.keys(pictureFiles) : [...shown];
const pictureUrls = urlsOf(shownNames, imagePath, imageFiles);
// The drawing starts at once, so that a worker is ready by the time the first pictures are in.
const drawing = createDrawing(canvas, {
  names: Object.keys(pictureUrls),
  asked: new URLSearchParams(location.search).get("drawing"),
});
const store = new PictureStore(pictureUrls, loadPictures, (decoded) => drawing.addPictures(decoded));
const [startScene] = glidepuck.scenes;
if (!startScene) throw new Error("the game has no scenes");
/** Scene name -> the pictures it can show. */
const scenePictures = new Map<string, readonly string[]>(
  glidepuck.scenes.map((scene) => {
    const names = picturesOf(scene);
    return [scene.name, names === ANY_PICTURE ? store.names : [...names]];
  }),
);

/** The start screen's pictures are in: from now on frames are drawn. */
let began = false;
/** A drawing was left out while hidden: draw when shown. */
let drawOnShow = false;
/** The running scene's pictures are on their way: frames and drawing wait for them. */
let waiting = false;

/**
 * Whether the running scene's pictures are all in. If not, the loop waits and the screen keeps the
 * last picture until they are; then the scene is drawn and runs.
 */
function sceneReady(): boolean {
  const name = game.scene;
  const needed = name === null ? undefined : scenePictures.get(name);
  if (!needed || store.has(needed)) return true;
  if (!waiting) {
    waiting = true;
    loop.wait();
    store.loadUntilIn(needed, warn).then(() => {
      waiting = false;
      loop.go();
      draw();
    });
  }
  return false;
}

function warn(e: unknown): void {
  console.warn(e instanceof Error ? e.message : String(e));
}

/** Draws the scene as it is now, or once shown again, or once its pictures are in. */
function draw(): void {
  if (!began) return;
  drawOnShow = visibility.hidden;
  if (drawOnShow || !sceneReady()) return;
  drawing.draw(game.probe.scene);
  gate.drawn();
}

const loop = new FrameLoop(game, draw, closeApp);
const backKey = new BackKey(gate, closeApp);
const modeButtons = new Set(sceneButtons(startScene));
const screenMode = new ScreenMode(window, startScene.name, (x, y) =>
  buttonAt(game.probe.scene, modeButtons, x, y),
);

// Fitting: the frame fills the safe area of the window; its backing store follows the frame's size in
// device pixels.
let frameRect = canvas.getBoundingClientRect();
const size: SurfaceSize = { width: 0, height: 0 };

function fitSurface(): void {
  frameRect = canvas.getBoundingClientRect();
  surfaceSize(frameRect.width, frameRect.height, window.devicePixelRatio, size);
  if (drawing.width !== size.width || drawing.height !== size.height) {
    // Resizing clears the canvas. A scene that waits for its pictures cannot be drawn again: keep its
    // last picture, stretched to the new size.
    const keep = waiting && !visibility.hidden;
    drawing.resize(size.width, size.height, keep);
    if (!keep) draw();
  }
}

fitSurface();
window.addEventListener("resize", fitSurface);
window.addEventListener("orientationchange", () => {
  fitSurface();
  // Some phones report the new size only a little after the turn.
  setTimeout(fitSurface, 250);
});
window.visualViewport?.addEventListener("resize", fitSurface);
if (typeof ResizeObserver === "function") new ResizeObserver(fitSurface).observe(canvas);

// Held upright, the page shows the picture asking to turn the phone (page.css, by the same query)
// and the game rests as when hidden.
const upright = window.matchMedia("(orientation: portrait)");
const turned = () => visibility.setUpright(upright.matches);
if (typeof upright.addEventListener === "function") upright.addEventListener("change", turned);
else upright.addListener(turned);

// No page gestures: no scrolling, bouncing, zooming or long-press menus.
const stop = (e: Event) => e.preventDefault();
document.addEventListener("touchmove", stop, { passive: false });
document.addEventListener("gesturestart", stop, { passive: false });
document.addEventListener("contextmenu", stop);

// Input: every pointer (each finger and the mouse) by its pointer id, in scene points.
const point = { x: 0, y: 0 };

canvas.addEventListener("pointerdown", (e) => {
  e.preventDefault();
  // Id -1 marks an event that no pointing device made (a script's); it is no touch.
  if (visibility.hidden || e.pointerId < 0) return;
  toScene(e.clientX, e.clientY, frameRect, point);
  if (!gate.down(e.pointerId, point.x, point.y)) return;
  try {
    canvas.setPointerCapture(e.pointerId);
  } catch {
    // The pointer is already gone; its up or cancel follows.
  }
  screenMode.down(e.pointerId, point.x, point.y, game.scene);
});
canvas.addEventListener("pointermove", (e) => {
  toScene(e.clientX, e.clientY, frameRect, point);
  gate.move(e.pointerId, point.x, point.y);
});
canvas.addEventListener("pointerup", (e) => {
  toScene(e.clientX, e.clientY, frameRect, point);
  if (!gate.up(e.pointerId, point.x, point.y)) return;
  // After the game has the lift: full screen changes the frame's size.
  screenMode.up(e.pointerId, point.x, point.y, game.scene);
});
canvas.addEventListener("pointercancel", (e) => {
  screenMode.cancel(e.pointerId);
  gate.cancel(e.pointerId);
});

visibility.listen();
turned();
backKey.listen();

let left = false;

/** The back key on the start screen closed the game: stop, and leave the app where we can. */
function closeApp(): void {
  if (left) return;
  left = true;
  loop.stop();
  silence();
  const app = (navigator as Navigator & { app?: { exitApp?: () => void } }).app;
  if (typeof app?.exitApp === "function") {
    app.exitApp();
    return;
  }
  // A page may close only a window that it opened, so this mostly does nothing; stepping back through
  // the history then leaves.
  window.close();
  backKey.leave();
}

/**
 * The start screen's pictures are in: it is drawn, and once it is on the screen the launch picture
 * goes. Settles then, so that the rest loads behind a start screen that shows (a worker that draws
 * may still be loading its own code when the pictures are in).
 */
function begin(): Promise<void> {
  began = true;
  fitSurface();
  draw();
  loop.start();
  return drawing.settled().then((drawnAt) => {
    shell.started = true;
    shell.startedAt = drawnAt;
    document.getElementById("launch")?.setAttribute("hidden", "");
  });
}

const everyPicture = store.names;
const matchPictures = [...scenePictures.values()].flat();
// Tried again until they are in: a first visit that meets a missing file or a dropped connection shows
// the start screen once the server answers.
const started = store.loadUntilIn(scenePictures.get(startScene.name) ?? everyPicture, warn).then(begin);
started.catch((e: unknown) => console.error(e));
const settled = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => {},
    () => {},
  );
// Behind the start screen: the matches' pictures and the sounds (the start screen plays none).
const loaded = settled(started).then(() => store.load(matchPictures));
const soundsLoaded = settled(started).then(() =>
  sound.load().then((errors) => {
    for (const e of errors) console.warn(e.message);
    return errors.map((e) => e.message);
  }),
);
const shell: ShellHandle = {
  canvas,
  sound,
  drawing,
  started: false,
  startedAt: 0,
  picturesLoaded: loaded,
  get waitingForPictures() {
    return waiting;
  },
  get upright() {
    return upright.matches;
  },
  loop,
  get hidden() {
    return visibility.hidden;
  },
  soundsLoaded,
};
window.glidepuck = game;
window.glidepuckShell = shell;

// Offline play: the built game keeps its files with a service worker, registered once this start's
// own loading is done so that the two do not share the network.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  Promise.all([settled(loaded), settled(soundsLoaded)]).then(registerWorker);
}

function registerWorker(): void {
  navigator.serviceWorker
    .register("sw.js", { scope: "./", updateViaCache: "none" })
    .then((registration) => {
      // A returning player's new build: looked for at every start.
      registration.update().catch(() => {});
      return navigator.serviceWorker.ready;
    })
    .then((registration) => {
      // The sounds' twins this browser needed are kept from now on.
      const twins = new Set(Object.values(fallbacks).map((url) => new URL(url, location.href).href));
      const fetched = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => twins.has(name));
      if (fetched.length > 0) registration.active?.postMessage({ keep: fetched });
    })
    .catch((e: unknown) => console.warn(`No offline play: ${e instanceof Error ? e.message : String(e)}`));
}
