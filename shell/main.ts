/// <reference types="vite/client" />
// The launcher: shows the start screen as soon as its own pictures are in and loads the rest behind
// it, runs the game in the player frame from the display refresh, feeds it every finger, the mouse and
// the back key (only once the scene they would reach is on screen), rests while the app is hidden or
// held upright, holds a new scene back until its pictures are in, and leaves when the back key on the
// start screen closes the game. The stage (stage.ts) owns what is on the screen; this file only puts
// the parts together.
import { createDrawing } from "../engine/browser/createDrawing.ts";
import { SoundPlayer } from "../engine/browser/webAudio.ts";
import { imagePath, pictures as pictureFiles, sounds as soundFiles, soundPath } from "../game/catalogue.ts";
import { createGame, glidepuck } from "../game/index.ts";
import { bundledFiles, fallbacksOf, urlsOf } from "./assetUrls.ts";
import { BackKey } from "./backKey.ts";
import { containerReady, inContainer } from "./container.ts";
import { FrameFit } from "./frameFit.ts";
import { FrameLoop } from "./frameLoop.ts";
import { InputGate } from "./inputGate.ts";
import { leaveApp } from "./leaveApp.ts";
import { Visibility, watchUpright } from "./lifecycle.ts";
import { loadPictures, PictureStore } from "./pictureStore.ts";
import { PointerInput, stopPageGestures } from "./pointerInput.ts";
import { ANY_PICTURE, picturesShown, sceneButtons } from "./sceneData.ts";
import { ScenePictures } from "./scenePictures.ts";
import { buttonAt, ScreenMode } from "./screenMode.ts";
import type { ShellHandle } from "./shellHandle.ts";
import { Stage } from "./stage.ts";
import { registerWorker } from "./workerRegistration.ts";

const firstCanvas = document.getElementById("player") as HTMLCanvasElement;
const soundNames = Object.keys(soundFiles);
const fallbacks = fallbacksOf(soundNames, soundPath, bundledFiles.fallbacks);
const sound = new SoundPlayer(urlsOf(soundNames, soundPath, bundledFiles.sounds), { fallbacks });
sound.unlockOn(window);
const game = createGame({ playSound: (name, volume) => sound.play(name, volume) });

function warn(e: unknown): void {
  console.warn(e instanceof Error ? e.message : String(e));
}

// The pictures a scene can show (the rest of the catalogue is not in the web build): the start screen's
// first, then those of the matches.
const shownPictures = picturesShown(glidepuck.scenes);
const shownNames = shownPictures === ANY_PICTURE ? Object.keys(pictureFiles) : [...shownPictures];
const pictureUrls = urlsOf(shownNames, imagePath, bundledFiles.images);
// The drawing starts at once, so that a worker is ready by the time the first pictures are in.
const drawing = createDrawing(firstCanvas, {
  names: Object.keys(pictureUrls),
  asked: new URLSearchParams(location.search).get("drawing"),
});
const store = new PictureStore(pictureUrls, loadPictures, (decoded) => {
  drawing.addPictures(decoded);
  loop.wake();
});
const scenes = new ScenePictures(glidepuck.scenes, store, warn);
const [startScene] = glidepuck.scenes;
if (!startScene) throw new Error("the game has no scenes");

const stage = new Stage({
  running: () => game.probe.scene,
  runningName: () => game.scene,
  draw: (scene) => drawing.draw(scene),
  pictures: scenes,
  go: () => loop.go(),
  firstShown() {
    shell.started = true;
    shell.startedAt = performance.now();
    document.getElementById("launch")?.setAttribute("hidden", "");
  },
});

/** Touches and keys, handed to the game only while the scene it runs is on screen. */
const gate = new InputGate(game, {
  running: () => game.probe.scene,
  shown: () => stage.shown,
  upright: () => visibility.onlyUpright,
  ranFrame: () => stage.draw(),
});

// Hidden and shown. The game lets go of every touch held when hidden; so do we, so that a finger still
// down on showing is not followed.
const visibility = new Visibility({
  hide() {
    game.hide();
    loop.hide();
    stage.hide();
    // Also over a resume that a gesture has just asked for.
    sound.pause();
    gate.forget();
  },
  show() {
    if (gate.closed) return;
    game.show();
    loop.show();
    sound.resume();
    stage.show();
  },
});

// The loop sleeps while the game is at rest and the drawing has shown all of it: a worker still
// drawing, or a frame it was too busy to take, needs frames until it has caught up.
let behind = 0;
function drawingCaughtUp(): boolean {
  const { sent, drawn, behind: left } = drawing.frames;
  const caughtUp = sent === drawn && left === behind;
  behind = left;
  return caughtUp;
}
const loop = new FrameLoop(
  {
    frame: (seconds) => game.frame(seconds),
    get closed() {
      return game.closed;
    },
    get resting() {
      return game.probe.resting && drawingCaughtUp();
    },
  },
  stage.draw,
  closeApp,
);
// A touch, a key or a write of a test ends a rest.
game.probe.whenStirred(() => loop.wake());
const backKey = new BackKey(gate, closeApp);
const modeButtons = new Set(sceneButtons(startScene));
const screenMode = new ScreenMode(window, startScene.name, (x, y) =>
  buttonAt(game.probe.scene, modeButtons, x, y),
);

const frameFit = new FrameFit(firstCanvas, drawing, {
  keepPicture: () => stage.keepsPicture,
  redraw() {
    loop.wake();
    return stage.draw();
  },
});
frameFit.fit();
frameFit.listen();

// Held upright, the game rests as when hidden.
const upright = watchUpright(window, (now) => visibility.setUpright(now));

stopPageGestures(document);
const pointers = new PointerInput(firstCanvas, gate, screenMode, {
  hidden: () => visibility.hidden,
  frame: () => frameFit.rect,
  scene: () => game.scene,
  takeKeyboard() {
    if (!document.hasFocus()) window.focus();
  },
});
pointers.listen();

// What the screen shows, by the drawing's own word; and a drawing that starts over on a fresh canvas
// (its worker failed), which holds no pictures: they are loaded again, and the scene drawn once in.
drawing.reports = {
  shown: stage.showing,
  restarted(canvas) {
    shell.canvas = canvas;
    gate.cancelAll();
    pointers.moveTo(canvas);
    frameFit.moveTo(canvas);
    store.forget();
    stage.restarted();
    loop.wake();
  },
};

visibility.listen();
visibility.setUpright(upright.matches);
backKey.listen();

/** The back key on the start screen closed the game: stop, and leave the app where we can. */
function closeApp(): void {
  if (!stage.close()) return;
  loop.stop();
  sound.pause();
  leaveApp(window, () => backKey.leave());
}

/** The start screen's pictures are in: it is drawn, and the frames begin. */
function begin(): void {
  frameFit.fit();
  stage.begin();
  loop.start();
}

// Tried again until they are in: a first visit that meets a missing file or a dropped connection shows
// the start screen once the server answers. In the phone app, also once its container is ready.
const started = Promise.all([
  store.loadUntilIn(scenes.of(startScene.name) ?? store.names, warn),
  containerReady(window),
]).then(begin);
started.catch((e: unknown) => console.error(e));
// Behind the start screen, once it is on the screen: the matches' pictures and the sounds (the start
// screen plays none).
const loaded = stage.firstOnScreen.then(() => store.load(scenes.all));
const soundsLoaded = stage.firstOnScreen.then(() =>
  sound.load().then((errors) => {
    for (const e of errors) console.warn(e.message);
    return errors.map((e) => e.message);
  }),
);
const shell: ShellHandle = {
  canvas: firstCanvas,
  sound,
  drawing,
  started: false,
  startedAt: 0,
  picturesLoaded: loaded,
  get onScreen() {
    return (stage.shown as { readonly name?: string } | null)?.name ?? null;
  },
  get waitingForPictures() {
    return stage.waiting;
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

// The phone app holds every file of the game itself: nothing to keep for offline play.
registerWorker({
  built: import.meta.env.PROD && !inContainer(window),
  after: Promise.allSettled([loaded, soundsLoaded]),
  twins: Object.values(fallbacks),
});
