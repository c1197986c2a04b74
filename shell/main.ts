/// <reference types="vite/client" />
// The launcher: shows the start screen as soon as its own pictures are in and loads the rest behind
// it, runs the game in the player frame from the display refresh, feeds it every finger, the mouse and
// the back key (only once the scene they would reach is on screen), rests while the app is hidden or
// held upright, holds a new scene back until its pictures are in, and leaves when the back key on the
// start screen closes the game.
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
import { registerWorker } from "./workerRegistration.ts";

const canvas = document.getElementById("player") as HTMLCanvasElement;
const soundNames = Object.keys(soundFiles);
const fallbacks = fallbacksOf(soundNames, soundPath, bundledFiles.fallbacks);
const sound = new SoundPlayer(urlsOf(soundNames, soundPath, bundledFiles.sounds), { fallbacks });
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
    // Also over a resume that a gesture has just asked for.
    sound.pause();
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

// The pictures a scene can show (the rest of the catalogue is not in the web build): the start screen's
// first, then those of the matches.
const shown = picturesShown(glidepuck.scenes);
const shownNames = shown === ANY_PICTURE ? Object.keys(pictureFiles) : [...shown];
const pictureUrls = urlsOf(shownNames, imagePath, bundledFiles.images);
// The drawing starts at once, so that a worker is ready by the time the first pictures are in.
const drawing = createDrawing(canvas, {
  names: Object.keys(pictureUrls),
  asked: new URLSearchParams(location.search).get("drawing"),
});
const store = new PictureStore(pictureUrls, loadPictures, (decoded) => drawing.addPictures(decoded));
const [startScene] = glidepuck.scenes;
if (!startScene) throw new Error("the game has no scenes");

const loop = new FrameLoop(game, draw, closeApp);
const scenes = new ScenePictures(glidepuck.scenes, store, loop, draw, warn);
const backKey = new BackKey(gate, closeApp);
const modeButtons = new Set(sceneButtons(startScene));
const screenMode = new ScreenMode(window, startScene.name, (x, y) =>
  buttonAt(game.probe.scene, modeButtons, x, y),
);

/** The start screen's pictures are in: from now on frames are drawn. */
let began = false;
/** A drawing was left out while hidden: draw when shown. */
let drawOnShow = false;

function warn(e: unknown): void {
  console.warn(e instanceof Error ? e.message : String(e));
}

/** Draws the scene as it is now, or once shown again, or once its pictures are in. */
function draw(): void {
  if (!began) return;
  drawOnShow = visibility.hidden;
  if (drawOnShow || !scenes.ready(game.scene)) return;
  drawing.draw(game.probe.scene);
  gate.drawn();
}

const frameFit = new FrameFit(canvas, drawing, {
  keepPicture: () => scenes.waiting && !visibility.hidden,
  redraw: draw,
});
frameFit.fit();
frameFit.listen();

// Held upright, the game rests as when hidden.
const upright = watchUpright(window, (now) => visibility.setUpright(now));

stopPageGestures(document);
new PointerInput(canvas, gate, screenMode, {
  hidden: () => visibility.hidden,
  frame: () => frameFit.rect,
  scene: () => game.scene,
}).listen();

visibility.listen();
visibility.setUpright(upright.matches);
backKey.listen();

let left = false;

/** The back key on the start screen closed the game: stop, and leave the app where we can. */
function closeApp(): void {
  if (left) return;
  left = true;
  loop.stop();
  sound.pause();
  leaveApp(window, () => backKey.leave());
}

/**
 * The start screen's pictures are in: it is drawn, and once it is on the screen the launch picture
 * goes. Settles then, so that the rest loads behind a start screen that shows (a worker that draws
 * may still be loading its own code when the pictures are in).
 */
function begin(): Promise<void> {
  began = true;
  frameFit.fit();
  draw();
  loop.start();
  return drawing.settled().then((drawnAt) => {
    shell.started = true;
    shell.startedAt = drawnAt;
    document.getElementById("launch")?.setAttribute("hidden", "");
  });
}

// Tried again until they are in: a first visit that meets a missing file or a dropped connection shows
// the start screen once the server answers. In the phone app, also once its container is ready.
const started = Promise.all([
  store.loadUntilIn(scenes.of(startScene.name) ?? store.names, warn),
  containerReady(window),
]).then(begin);
started.catch((e: unknown) => console.error(e));
const afterStart = started.then(
  () => {},
  () => {},
);
// Behind the start screen: the matches' pictures and the sounds (the start screen plays none).
const loaded = afterStart.then(() => store.load(scenes.all));
const soundsLoaded = afterStart.then(() =>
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
    return scenes.waiting;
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
