// What the generator paints: for each picture, its painter (tools/pictures/), its size in pixels and
// how far pngquant shrinks it.
import type { PictureName } from "../game/catalogue.ts";
import type { PainterName } from "./pictures/painters.ts";
import type { PaintOpts } from "./pictures/palette.ts";

// Pixels per scene point on the largest phone we aim at (2532 x 1170 pixels for 480 x 320 points).
// Pictures are made at that size so that they are drawn there pixel for pixel.
const PX_X = 2532 / 480;
const PX_Y = 1170 / 320;
const drawn = (ptW: number, ptH: number): [number, number] => [
  Math.round(ptW * PX_X),
  Math.round(ptH * PX_Y),
];

export interface PictureJob {
  painter: PainterName;
  size: [number, number];
  opts?: PaintOpts;
  /** Palette size for pngquant. */
  colours: number;
  /** Dither when quantising (smooth shading); flat drawings look cleaner and pack smaller without. */
  dither?: boolean;
}

const buttonJob = (size: [number, number], text: string, look: string): PictureJob => ({
  painter: "button",
  size,
  opts: { text, look },
  colours: 48,
});
const bannerJob = (text: "goal" | "wins", player: 1 | 2): PictureJob => ({
  painter: "banner",
  size: drawn(242, 140),
  opts: { text, player },
  colours: 32,
});
const digitJob = (text: string): PictureJob => ({
  painter: "digit",
  size: drawn(18, 22),
  opts: { text },
  colours: 48,
  dither: true,
});
const paddleJob = (look: string): PictureJob => ({
  painter: "paddle",
  size: [224, 224],
  opts: { look },
  colours: 48,
});
const smallJob = (size: [number, number]) => ({ size, colours: 32, dither: true });

/** Every picture of the game, by catalogue name. */
export const gamePictures: Record<PictureName, PictureJob> = {
  "0": digitJob("0"),
  "1": digitJob("1"),
  "2": digitJob("2"),
  "3": digitJob("3"),
  "4": digitJob("4"),
  "5": digitJob("5"),
  // The rink is portrait; the game turns it onto the landscape screen.
  stagebg2: { painter: "rink", size: [Math.round(320 * PX_Y), Math.round(480 * PX_X)], colours: 20 },
  RedPaddle: paddleJob("red"),
  BluePaddle: paddleJob("blue"),
  CPUPaddle: paddleJob("cpu"),
  Puck: { painter: "puck", size: [144, 144], colours: 96, dither: true },
  head1: { painter: "scoreBar", size: drawn(162, 18), colours: 48, dither: true },
  o: { painter: "title", size: drawn(363, 136), colours: 32 },
  player2: buttonJob(drawn(92, 43), "2 PLAYERS", "blue"),
  player1: buttonJob(drawn(97, 41), "VS COMPUTER", "amber"),
  player3: buttonJob(drawn(77, 34), "MENU", "steel"),
  goalP1: bannerJob("goal", 1),
  goalP2: bannerJob("goal", 2),
  p1Wins: bannerJob("wins", 1),
  p2Wins: bannerJob("wins", 2),
  // Spares the game does not show at the moment; kept small.
  info1: { painter: "badge", ...smallJob([200, 72]), opts: { text: "INFO" } },
  info2: { painter: "badge", ...smallJob([200, 72]), opts: { text: "TIPS" } },
  CPUInfo: { painter: "badge", ...smallJob([200, 72]), opts: { text: "CPU", look: "cpu" } },
  v2: { painter: "badge", ...smallJob([96, 60]), opts: { text: "v2" } },
  "App-package-games-icon": { painter: "icon", size: [128, 128], colours: 64, dither: true },
  title1: { painter: "word", ...smallJob([300, 100]), opts: { text: "GLIDE" } },
  title2: { painter: "word", ...smallJob([300, 100]), opts: { text: "PUCK" } },
  but_EASY: { painter: "button", ...smallJob([220, 76]), opts: { text: "EASY", look: "green" } },
  but_MEDIUM: { painter: "button", ...smallJob([220, 76]), opts: { text: "MEDIUM", look: "amber" } },
  but_Hard: { painter: "button", ...smallJob([220, 76]), opts: { text: "HARD", look: "red" } },
  start: { painter: "button", ...smallJob([220, 76]), opts: { text: "START", look: "blue" } },
  reMatch: { painter: "button", ...smallJob([220, 76]), opts: { text: "REMATCH", look: "red" } },
  reset: { painter: "button", ...smallJob([220, 76]), opts: { text: "RESET", look: "steel" } },
  stagebg: { painter: "stage", size: [160, 108], colours: 8 },
};

const iconJob = (n: number): PictureJob => ({
  painter: "icon",
  size: [n, n],
  colours: n > 100 ? 96 : 64,
  dither: true,
});
const splashJob = (w: number, h: number): PictureJob => ({ painter: "splash", size: [w, h], colours: 48 });

/** The launch pictures, by file name in shell/public/launch. */
export const launchPictures: Record<string, PictureJob> = {
  "icono 36x36.png": iconJob(36),
  "icono 48x48.png": iconJob(48),
  "icono 72x72.png": iconJob(72),
  "icono 96x96.png": iconJob(96),
  "icon-192.png": iconJob(192),
  "icon-512.png": iconJob(512),
  "426X320.png": splashJob(426, 320),
  "470X320.png": splashJob(470, 320),
  "640X480.png": splashJob(640, 480),
  "960X720.png": splashJob(960, 720),
  "1280x720.png": splashJob(1280, 720),
  "720x1280.png": splashJob(720, 1280),
};
