// What the launcher leaves on the window: the running game, and the page's own parts, for tests and
// for looking around.
import type { Drawing } from "../engine/browser/drawing.ts";
import type { SoundPlayer } from "../engine/browser/webAudio.ts";
import type { RunningGame } from "../game/index.ts";
import type { FrameLoop } from "./frameLoop.ts";

/** What the launcher leaves on the window besides the game, for tests and for looking around. */
export interface ShellHandle {
  /** The player canvas (a fresh one takes its place if the drawing worker fails). */
  canvas: HTMLCanvasElement;
  readonly sound: SoundPlayer;
  /** What draws the frames, in a worker or on the page ("?drawing=page" forces the page). */
  readonly drawing: Drawing;
  /** The scene the screen shows, by the drawing's own word (null: nothing of the game yet). */
  readonly onScreen: string | null;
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
