// How far game time advances for each display frame.
import { type LaunchSettings, launchSettings } from "./launchSettings.ts";

type ClockSettings = Pick<
  LaunchSettings,
  "maxFrameDeltaMs" | "maxFrameDebtMs" | "hitchFrameMs" | "minFrameGapMs" | "hitchStepMs"
>;

/**
 * Turns the real gap before each display frame into a game step. Game time never jumps by more than
 * 33 ms; a short stall is made up over the next frames from a small debt, and a long one (a hitch)
 * counts as 16 ms, so the game slows down instead of skipping.
 */
export class FrameClock {
  /** Lost time still to be made up, ms. */
  debt = 0;
  /** A gap too short for a frame, carried over to the next one, ms. */
  private carry = 0;

  constructor(private readonly settings: ClockSettings = launchSettings) {}

  /** The game step in ms for a display frame that came `gapMs` after the previous one, or null for no frame. */
  advance(gapMs: number): number | null {
    const s = this.settings;
    const gap = this.carry + (Number.isFinite(gapMs) && gapMs > 0 ? gapMs : 0);
    if (gap < s.minFrameGapMs) {
      this.carry = gap;
      return null;
    }
    this.carry = 0;
    if (gap > s.hitchFrameMs) return s.hitchStepMs;
    if (gap > s.maxFrameDeltaMs) {
      this.debt = Math.min(this.debt + gap - s.maxFrameDeltaMs, s.maxFrameDebtMs);
      return s.maxFrameDeltaMs;
    }
    const repaid = Math.min(this.debt, s.maxFrameDeltaMs - gap);
    this.debt -= repaid;
    return gap + repaid;
  }

  /** Forgets any carried gap, as when the app is shown again: the next gap is measured from then. */
  restart(): void {
    this.carry = 0;
  }
}
