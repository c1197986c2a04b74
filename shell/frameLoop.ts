// The display-refresh loop: at each display frame the real gap since the previous one becomes a game
// step through the frame clock, and a frame with a step is run and drawn. It rests while the app is
// hidden or while a new scene waits for its pictures (the drawing says so, and the stage says when to
// go on), and ends for good when the app closes. It also sleeps while the game is at rest (nothing
// would change until a touch, a key or the drawing's own needs wake it): no display frame is asked
// for, and game time stops as while hidden; the first gap after a wake is measured from the wake.
// Nothing calls into the loop from inside its frame.
import { FrameClock } from "./frameClock.ts";
import { launchSettings } from "./launchSettings.ts";

/** Where display frames come from: requestAnimationFrame in the page, a fake one in tests. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  /** The clock of the frames' timestamps, ms. */
  now(): number;
}

/** Frames from a fixed timer of `periodMs`, for a fixed target rate or where the display refresh cannot be followed. */
export function timerFrames(periodMs: number): FrameScheduler {
  return {
    request: (callback) => setTimeout(() => callback(performance.now()), periodMs) as unknown as number,
    cancel: (handle) => clearTimeout(handle),
    now: () => performance.now(),
  };
}

/**
 * The display's refresh when the launch settings ask to follow it (target rate 0) and the page can,
 * else a timer: 1000 / rate ms, or 16 ms.
 */
export const displayFrames: FrameScheduler =
  launchSettings.targetRate > 0
    ? timerFrames(1000 / launchSettings.targetRate)
    : typeof requestAnimationFrame === "function"
      ? {
          request: (callback) => requestAnimationFrame(callback),
          cancel: (handle) => cancelAnimationFrame(handle),
          now: () => performance.now(),
        }
      : timerFrames(16);

/** What the loop needs of the game. */
export interface LoopGame {
  frame(seconds: number): void;
  readonly closed: boolean;
  /**
   * After a frame: nothing will change until something from outside wakes the loop, and what the
   * screen shows is drawn. The loop then sleeps until `wake`.
   */
  readonly resting?: boolean;
}

export class FrameLoop {
  /** Game frames run so far. */
  frames = 0;
  /** The real gap measured before the latest display frame, ms. */
  gapMs = 0;
  private last = 0;
  private handle = 0;
  private scheduled = false;
  private started = false;
  private hidden = false;
  private waiting = false;
  private sleeping = false;
  private stopped = false;

  /**
   * `draw` draws the scene as it is now, or says that it cannot yet (false: the scene's pictures are
   * not in), and the loop then rests until `go`; `onClosed` is called once, at the first display frame
   * after the game closed (the back key on the start screen), and the loop stops there.
   */
  constructor(
    private readonly game: LoopGame,
    private readonly draw: () => boolean,
    private readonly onClosed: () => void,
    private readonly clock: FrameClock = new FrameClock(),
    private readonly scheduler: FrameScheduler = displayFrames,
  ) {}

  /** Frames are being run: started, shown, not waiting, not asleep and not stopped. */
  get running(): boolean {
    return this.started && !this.hidden && !this.waiting && !this.sleeping && !this.stopped;
  }

  /** The game was at rest after the last frame, and no display frame is asked for until `wake`. */
  get asleep(): boolean {
    return this.sleeping;
  }

  /** Begins the frames; the first gap is measured from now. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.running) this.resume();
  }

  /** The app is hidden: no frames and no drawing until `show`. */
  hide(): void {
    this.hidden = true;
    this.cancel();
  }

  /** The app is shown again: the clock starts afresh and the first gap is measured from now. */
  show(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.sleeping = false;
    if (!this.running) return;
    this.clock.restart();
    this.resume();
  }

  /** The scene can be drawn: frames run again, the first gap measured from now. */
  go(): void {
    if (!this.waiting) return;
    this.waiting = false;
    if (!this.running) return;
    this.clock.restart();
    this.resume();
  }

  /**
   * Something may change (a touch, a key, a write, the drawing's needs): frames run again if the loop
   * slept, the first gap measured from now. Game time did not run while it slept.
   */
  wake(): void {
    if (!this.sleeping) return;
    this.sleeping = false;
    if (!this.running) return;
    this.clock.restart();
    this.resume();
  }

  /** No more frames, ever. */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private resume(): void {
    this.last = this.scheduler.now();
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.handle = this.scheduler.request(this.tick);
  }

  private cancel(): void {
    if (!this.scheduled) return;
    this.scheduled = false;
    this.scheduler.cancel(this.handle);
  }

  // Bound once, so that a frame allocates nothing.
  private readonly tick = (now: number): void => {
    this.scheduled = false;
    if (!this.running) return;
    if (this.game.closed) {
      this.stop();
      this.onClosed();
      return;
    }
    const gap = now - this.last;
    this.last = now;
    this.gapMs = gap;
    const step = this.clock.advance(gap);
    if (step !== null) {
      this.game.frame(step / 1000);
      this.frames++;
      // The new scene's pictures are not in yet: rest until they are.
      if (!this.draw()) this.waiting = true;
      else if (this.game.resting === true) this.sleeping = true;
    }
    if (this.running) this.schedule();
  };
}

/**
 * Frames on demand: each `frameAt(t)` is one display frame at t ms, given only if the loop asked for
 * one. For running the loop where no display is (tests, tools); `now` is the time of the latest frame
 * or the time set with `setTime`.
 */
export class ManualFrames implements FrameScheduler {
  private pending: ((now: number) => void) | null = null;
  private handle = 0;
  private time = 0;

  request(callback: (now: number) => void): number {
    this.pending = callback;
    return ++this.handle;
  }

  cancel(handle: number): void {
    if (handle === this.handle) this.pending = null;
  }

  now(): number {
    return this.time;
  }

  /** The clock reads `ms` from now on. */
  setTime(ms: number): void {
    this.time = ms;
  }

  /** A display frame at `ms`: whether the loop had asked for one. */
  frameAt(ms: number): boolean {
    this.time = ms;
    const callback = this.pending;
    this.pending = null;
    if (!callback) return false;
    callback(ms);
    return true;
  }
}
