// A scripted course of play for drawing tests in the page: the start screen, a match against the
// computer with a goal each way and the surface resized twice, then a two-player match. Imported
// into the page; `frame` runs after each game frame, labelled with where the course is.

import { seededRandom } from "../../engine/random.ts";
import type { RunningGame } from "../../game/index.ts";
import { createGame } from "../../game/index.ts";
import { MODE_BUTTONS, paddlePlayer } from "../../tools/players.ts";

export interface Course {
  readonly game: RunningGame;
  /** After each game frame. */
  frame(label: string): void | Promise<void>;
  /** The surface becomes `width` x `height` device pixels, before the next frame. */
  resize(width: number, height: number): void;
}

/** The game the course plays: seeded, so that every run sees the same frames. */
export function courseGame(): RunningGame {
  return createGame({ random: seededRandom(3) });
}

export async function playCourse({ game, frame, resize }: Course): Promise<void> {
  const step = async (label: string) => {
    game.frame(1 / 60);
    await frame(label);
  };
  const press = async (id: number, x: number, y: number) => {
    game.touchDown(id, x, y);
    await step("press");
    game.touchUp(id, x, y);
    await step("release");
  };
  for (let i = 0; i < 20; i++) await step("start screen");
  await press(900, MODE_BUTTONS.CpuRink.x, MODE_BUTTONS.CpuRink.y);
  let player = paddlePlayer(1, 1);
  for (let i = 0; i < 700; i++) {
    if (i === 150) game.actor("Puck")?.set({ x: 500, y: 160, vx: 0, vy: 0 });
    if (i === 330) resize(960, 320);
    if (i === 400) game.actor("Puck")?.set({ x: -30, y: 160, vx: 0, vy: 0 });
    if (i === 640) resize(2532, 1170);
    player.play(game, 1 / 60);
    await step(`against the computer ${i}`);
  }
  game.touchCancel(1);
  resize(844, 390);
  await press(905, 429.5, 23);
  await press(900, MODE_BUTTONS.TwoPlayerRink.x, MODE_BUTTONS.TwoPlayerRink.y);
  await step("into the two-player match");
  player = paddlePlayer(1, 1);
  const other = paddlePlayer(2, 2);
  for (let i = 0; i < 400; i++) {
    if (i === 100) game.actor("Puck")?.set({ x: 500, y: 160, vx: 0, vy: 0 });
    player.play(game, 1 / 60);
    other.play(game, 1 / 60);
    await step(`two players ${i}`);
  }
}

/** Frame-by-frame comparison of two pictures of the course: the worst difference and the first frame off by more than 1. */
export class PixelLog {
  frames = 0;
  worst = 0;
  badFrames = 0;
  firstBad = "";

  /** Compares two RGBA pictures of `width` pixels a row, for the frame called `label`. */
  compare(label: string, a: Uint8ClampedArray, b: Uint8ClampedArray, width: number): void {
    let worst = a.length === b.length ? 0 : 255;
    let at = -1;
    for (let i = 0; i < a.length; i++) {
      const d = Math.abs((a[i] as number) - (b[i] as number));
      if (d > worst) {
        worst = d;
        at = i;
      }
    }
    this.frames++;
    this.worst = Math.max(this.worst, worst);
    if (worst > 1) {
      this.badFrames++;
      if (!this.firstBad) {
        const p = Math.floor(at / 4);
        this.firstBad = `${label}, frame ${this.frames}: ${worst} at (${p % width}, ${Math.floor(p / width)})`;
      }
    }
  }
}
