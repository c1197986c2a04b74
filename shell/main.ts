/// <reference types="vite/client" />
// The launcher: loads the pictures and sounds, runs the game in the player frame from the display
// refresh, and feeds it every finger and the mouse.
import { CanvasRenderer, loadPictures } from "../engine/canvasRenderer.ts";
import { SoundPlayer } from "../engine/webAudio.ts";
import { imagePath, pictures as pictureFiles, sounds as soundFiles, soundPath } from "../game/catalogue.ts";
import { createGame, type RunningGame } from "../game/index.ts";
import { type SurfaceSize, surfaceSize, toScene } from "./fit.ts";

/** Longest game step one display frame may advance, ms. */
const MAX_STEP_MS = 33;

/** What the launcher leaves on the window besides the game, for tests and for looking around. */
export interface ShellHandle {
  readonly canvas: HTMLCanvasElement;
  readonly sound: SoundPlayer;
  /** The decoded pictures, once loaded. */
  pictures: ReadonlyMap<string, CanvasImageSource> | null;
  renderer: CanvasRenderer | null;
  /** The first frame has been drawn. */
  started: boolean;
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
const sound = new SoundPlayer(urlsOf(Object.keys(soundFiles), soundPath, soundFileUrls));
sound.unlockOn(window);
const game = createGame({ playSound: (name, volume) => sound.play(name, volume) });

const shell: ShellHandle = {
  canvas,
  sound,
  pictures: null,
  renderer: null,
  started: false,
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
    if (shell.renderer) shell.renderer.draw(game.engine.scene);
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
const held = new Set<number>();
const point = { x: 0, y: 0 };

canvas.addEventListener("pointerdown", (e) => {
  e.preventDefault();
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

// The display-refresh loop.
let renderer: CanvasRenderer | null = null;
let last = 0;
let frameRequest = 0;

function tick(now: number): void {
  const gap = now - last;
  last = now;
  const step = Math.min(Math.max(gap, 0), MAX_STEP_MS);
  game.frame(step / 1000);
  if (game.closed) {
    close();
    return;
  }
  (renderer as CanvasRenderer).draw(game.engine.scene);
  frameRequest = requestAnimationFrame(tick);
}

/** The back key on the start screen closed the game: stop, and leave the app where we can. */
function close(): void {
  cancelAnimationFrame(frameRequest);
  sound.pause();
  const app = (navigator as Navigator & { app?: { exitApp?: () => void } }).app;
  app?.exitApp?.();
  window.close();
}

const imageUrls = urlsOf(Object.keys(pictureFiles), imagePath, imageFiles);
loadPictures(imageUrls).then(
  (pictures) => {
    shell.pictures = pictures;
    renderer = new CanvasRenderer(canvas, pictures);
    shell.renderer = renderer;
    fitSurface();
    renderer.draw(game.engine.scene);
    shell.started = true;
    last = performance.now();
    frameRequest = requestAnimationFrame(tick);
  },
  (e: unknown) => console.error(e),
);
