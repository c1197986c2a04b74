// The game's clock as the engine and its actors read it: one typed array of two numbers, seconds, so
// that writing them every frame boxes nothing.

/** clock[NOW]: game time of the current frame. */
export const NOW = 0;
/** clock[STEP]: the current frame's step. */
export const STEP = 1;

/** A clock at game time 0. */
export function newClock(): Float64Array {
  return new Float64Array(2);
}
