/** The kinds of value an attribute can hold; an assignment converts to the target's kind. */
export type ValueType = "integer" | "boolean" | "real" | "text";

/** A value as rules read and write it. */
export type Value = number | boolean | string;

/** Equality tolerance of number comparisons in conditions. */
export const EQUAL_WITHIN = 0.1;

function textToNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "true") return 1;
  // Number("") is 0, as the empty text should be.
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Rounds to the nearest whole number, halves toward positive infinity (2.5 -> 3, -2.5 -> -2). Never
 * -0: the floor of a sum that is not below 0 is +0 (-0.5 + 0.5 is +0 too).
 */
export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

/** Reads any value as a number: booleans as 1 and 0, text as the number it spells ("true" is 1). */
export function toNumber(v: Value): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "boolean") return v ? 1 : 0;
  return textToNumber(v);
}

/**
 * Reads any value as a boolean: 0, "0", "false" and "" are false, everything else true. A text is
 * false only when it is exactly one of those: " " and " 0 " are texts like any other, so true.
 */
export function toBoolean(v: Value): boolean {
  if (typeof v === "boolean") return v;
  if (typeof v === "number") return v !== 0 && !Number.isNaN(v);
  return !(v === "" || v === "0" || v === "false");
}

/** Converts a value to the given kind, as an assignment stores it. */
export function convert(type: ValueType, v: Value): Value {
  switch (type) {
    case "integer":
      return roundHalfUp(toNumber(v));
    case "real":
      return toNumber(v);
    case "boolean":
      return toBoolean(v);
    case "text":
      return String(v);
  }
}

/** The tolerant equality of conditions: numbers within 0.1, booleans and text exactly. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (typeof a === "string" && typeof b === "string") return a === b;
  if (typeof a === "boolean" || typeof b === "boolean") return toBoolean(a) === toBoolean(b);
  // A hair of slack so that 1 and 1.1 count as within 0.1 despite binary fractions.
  return Math.abs(toNumber(a) - toNumber(b)) <= EQUAL_WITHIN + 1e-9;
}
