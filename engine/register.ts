/**
 * Where the engine's number closures leave their results: R[0], and R[1] for the left operand of an
 * operator. A number returned from, or passed to, a function that is not inlined is boxed on the
 * heap; a number left in a typed array is not, so a frame that moves things about allocates nothing.
 */
export const R = new Float64Array(2);
