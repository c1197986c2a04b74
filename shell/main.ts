/// <reference types="vite/client" />
// The launcher: loads the pictures and sounds, runs the game in the player frame from the display
// refresh, feeds it every finger, the mouse and the back key, rests while the app is hidden, and
// leaves when the back key on the start screen closes the game.
import { CanvasRenderer, loadPictures } from "../engine/canvasRenderer.ts";
import { SoundPlayer } from "../engine/webAudio.ts";
import { imagePath, pictures as pictureFiles, sounds as soundFiles, soundPath } from "../game/catalogue.ts";
import { createGame, type RunningGame } from "../game/index.ts";
import { BackKey } from "./backKey.ts";
import { type SurfaceSize, surfaceSize, toScene } from "./fit.ts";
import { FrameLoop } from "./frameLoop.ts";
import { Visibility } from "./lifecycle.ts";

/** What the launcher leaves on the window besides the game, for tests and for looking around. */
export interface ShellHandle {
  readonly canvas: HTMLCanvasElement;
  readonly sound: SoundPlayer;
  /** The decoded pictures, once loaded. */
  pictures: ReadonlyMap<string, CanvasImageSource> | null;
  renderer: CanvasRenderer | null;
  /** The first frame has been drawn. */
  started: boolean;
  /** The display-refresh loop: how many frames it ran, the latest gap it measured. */
  readonly loop: FrameLoop;
  /** The app is hidden (the page, or the container paused it). */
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
const sound = new SoundPlayer(urlsOf(Object.keys(soundFiles), soundPath, soundFileUrls), {
  fallbacks: fallbacksOf(),
});
sound.unlockOn(window);
const game = createGame({ playSound: (name, volume) => sound.play(name, volume) });

/** The pointers held on the frame, by pointer id. */
const held = new Set<number>();

// Hidden and shown. The game lets go of every touch held when hidden; so do we, so that a finger still
// down on showing is not followed.
const visibility = new Visibility({
  hide() {
    game.hide();
    loop.hide();
    silence();
    held.clear();
  },
  show() {
    if (game.closed) return;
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

let renderer: CanvasRenderer | null = null;
/** A drawing was left out while hidden: draw when shown. */
let drawOnShow = false;

/** Draws the scene as it is now, or once shown again. */
function draw(): void {
  if (!renderer) return;
  drawOnShow = visibility.hidden;
  if (!drawOnShow) renderer.draw(game.engine.scene);
}

const loop = new FrameLoop(game, draw, closeApp);
const backKey = new BackKey(game, closeApp);

const shell: ShellHandle = {
  canvas,
  sound,
  pictures: null,
  renderer: null,
  started: false,
  loop,
  get hidden() {
    return visibility.hidden;
  },
  soundsLoaded: sound.load().then((errors) => {
    for (const e of errors) console.warn(e.message);
    return errors.map((e) => e.message);
  }),
};
window.glidepuck = game;
window.glidepuckShell = shell;

// Fitting: the frame fills the window; its backing store follows the frame's size in device pixels.
let frameRect = canvas.getBoundingClientRect();
const size: SurfaceSize = { width: 0, height: 0 };

function fitSurface(): void {
  frameRect = canvas.getBoundingClientRect();
  surfaceSize(frameRect.width, frameRect.height, window.devicePixelRatio, size);
  if (canvas.width !== size.width || canvas.height !== size.height) {
    canvas.width = size.width;
    canvas.height = size.height;
    // Resizing clears the canvas: draw again now rather than show a black frame.
    draw();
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
  try {
    canvas.setPointerCapture(e.pointerId);
  } catch {
    // The pointer is already gone; its up or cancel follows.
  }
  held.add(e.pointerId);
  toScene(e.clientX, e.clientY, frameRect, point);
  game.touchDown(e.pointerId, point.x, point.y);
});
canvas.addEventListener("pointermove", (e) => {
  if (!held.has(e.pointerId)) return;
  toScene(e.clientX, e.clientY, frameRect, point);
  game.touchMove(e.pointerId, point.x, point.y);
});
canvas.addEventListener("pointerup", (e) => {
  if (!held.delete(e.pointerId)) return;
  toScene(e.clientX, e.clientY, frameRect, point);
  game.touchUp(e.pointerId, point.x, point.y);
});
canvas.addEventListener("pointercancel", (e) => {
  if (held.delete(e.pointerId)) game.touchCancel(e.pointerId);
});

visibility.listen();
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

const imageUrls = urlsOf(Object.keys(pictureFiles), imagePath, imageFiles);
loadPictures(imageUrls).then(
  (pictures) => {
    shell.pictures = pictures;
    renderer = new CanvasRenderer(canvas, pictures);
    shell.renderer = renderer;
    fitSurface();
    draw();
    shell.started = true;
    loop.start();
  },
  (e: unknown) => console.error(e),
);

// Offline play: the built game keeps its files with a service worker.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  const register = () => {
    navigator.serviceWorker
      .register("sw.js", { scope: "./" })
      .catch((e: unknown) => console.warn(`No offline play: ${e instanceof Error ? e.message : String(e)}`));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
