// The settings the app launches with: how game time follows the display. The rest of how it
// launches is fixed in code, not set here: it plays the game in game/default, draws every frame,
// and stretches the design area over the whole frame (fit.ts).
import { MAX_FRAME_STEP_S } from "../engine/index.ts";

export const launchSettings = {
  /** 0: frames follow the display's refresh; otherwise a fixed timer of 1000 / rate ms. */
  targetRate: 0,
  /** Most game time one frame may advance: the engine's own bound. */
  maxFrameDeltaMs: MAX_FRAME_STEP_S * 1000,
  /** Most lost time remembered for catching up. */
  maxFrameDebtMs: 16,
  /** A gap longer than this is a hitch and counts as 16 ms. */
  hitchFrameMs: 66,
  /** Gaps shorter than this give no frame; they carry over to the next. */
  minFrameGapMs: 4,
  /** What a hitch counts as. */
  hitchStepMs: 16,
} as const;

export type LaunchSettings = typeof launchSettings;
