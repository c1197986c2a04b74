// Where the engine's number closures leave their numbers. A number returned from, or passed to, a
// function that is not inlined is boxed on the heap; a number left in a typed array is not, so a frame
// that moves things about allocates nothing.

/** RESULT[0]: the number an expression leaves. */
export const RESULT = new Float64Array(1);
/** LEFT[0]: an operator's left operand, kept while its right one is evaluated into RESULT. */
export const LEFT = new Float64Array(1);
