/*
 * Pins down how values are converted, compared and stored. An assignment first converts its input
 * to the cell's type and then compares the result with the stored value, so readers wake on a real
 * change and not on each write. Conditions use a looser equality than cells do. Numbers computed
 * by rules take a second way in, through a shared register.
 */
import { describe, expect, it } from "vitest";
import { Cell } from "../../engine/cell.ts";
import { RESULT } from "../../engine/register.ts";
import { convert, roundHalfUp, type Value, type ValueType, valuesEqual } from "../../engine/values.ts";

describe("assignments convert to the target's type", () => {
  // Numeric text may have spaces around it; text that is no number becomes 0, except "true", which
  // becomes 1. NaN and infinities become 0 as numbers. For booleans the text is matched exactly,
  // without trimming or ignoring case.
  const cases: [ValueType, Value, Value][] = [
    ["integer", 2.5, 3],
    ["integer", -2.5, -2],
    ["integer", -0.5, 0],
    ["integer", 2.4999, 2],
    ["integer", "1", 1],
    ["integer", "-100", -100],
    ["integer", "true", 1],
    ["integer", " true ", 1],
    ["integer", "paddle", 0],
    ["integer", "", 0],
    ["integer", true, 1],
    ["integer", Number.NaN, 0],
    ["integer", "Infinity", 0],
    ["real", Number.POSITIVE_INFINITY, 0],
    ["real", " 7 ", 7],
    ["boolean", 1, true],
    ["boolean", 0, false],
    ["boolean", "true", true],
    ["boolean", "1", true],
    ["boolean", "false", false],
    ["boolean", "0", false],
    ["boolean", "yes", true],
    ["boolean", "", false],
    // Only the listed texts are false: spaces are text like any other.
    ["boolean", " ", true],
    ["boolean", " 0 ", true],
    ["boolean", " false", true],
    ["boolean", "False", true],
    ["boolean", -3, true],
    ["boolean", Number.NaN, false],
    ["text", 5, "5"],
    ["text", false, "false"],
    ["text", "as it is", "as it is"],
    ["real", 239.25, 239.25],
    ["real", "2.5", 2.5],
    ["real", false, 0],
  ];
  it.each(cases)("%s := %j stores %j", (type, input, stored) => {
    // Object.is tells 0 from -0, so rounding -0.5 has to store a plain 0.
    expect(Object.is(convert(type, input), stored)).toBe(true);
  });

  it("rounds halves toward positive infinity, never leaving -0", () => {
    expect(Object.is(roundHalfUp(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfUp(-0.5), 0)).toBe(true);
    expect(Object.is(roundHalfUp(-0), 0)).toBe(true);
    expect(roundHalfUp(239.5)).toBe(240);
  });
});

describe("condition equality", () => {
  // Numbers are equal within about 0.1. In floating point 1.1 - 1 is 0.10000000000000009, slightly
  // more than 0.1, and still has to count as equal.
  it.each([
    [1, 1.1, true],
    [1, 1.0999, true],
    [1, 1.2, false],
    [5, 5, true],
    [true, 1, true],
    [false, true, false],
    ["goalP1", "goalP1", true],
    ["goalP1", "goalp1", false],
    ["5", 5, true],
    [5, "5", true],
    // A boolean against anything else compares as a boolean: 2 is true, a text that is no number too.
    [true, 2, true],
    [2, true, true],
    [false, "abc", false],
    [true, "false", false],
  ] as [Value, Value, boolean][])("%j = %j is %j", (a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});

describe("a cell wakes its readers only when its stored value changes", () => {
  // Rounding comes before the comparison: 1.2 becomes 1 and wakes nobody, 1.6 becomes 2 and wakes
  // the reader.
  const assignCases: [ValueType, Value, Value, Value, boolean][] = [
    ["integer", 1, 1.2, 1, false],
    ["integer", 1, 1.6, 2, true],
    ["boolean", true, "yes", true, false],
    ["boolean", true, "0", false, true],
    ["text", "a", "a", "a", false],
    ["real", 0, "0.5", 0.5, true],
  ];
  it.each(assignCases)("%s %j := %j stores %j, changed: %j", (type, start, input, stored, changed) => {
    const cell = new Cell(type, start);
    let woken = 0;
    cell.readers.push({ wake: () => woken++ });
    expect([cell.assign(input), cell.value, woken]).toEqual([changed, stored, changed ? 1 : 0]);
  });

  // The same from a number computed by a rule, which arrives in the register.
  const registerCases: [ValueType, Value, number, Value, boolean][] = [
    ["integer", 1, 1.2, 1, false],
    ["integer", 1, 2.5, 3, true],
    ["integer", 1, Number.NaN, 0, true],
    ["real", 0.5, 0.5, 0.5, false],
    ["real", 0.5, Number.POSITIVE_INFINITY, 0, true],
    ["real", 0, Number.NaN, 0, false],
    ["boolean", false, 2, true, true],
    ["boolean", true, 2, true, false],
    ["text", "", 7, "7", true],
  ];
  it.each(registerCases)(
    "%s %j := %j from the register stores %j, changed: %j",
    (type, start, n, stored, changed) => {
      const cell = new Cell(type, start);
      let woken = 0;
      cell.readers.push({ wake: () => woken++ });
      // The number travels through this shared place and not as an argument, so it must be written
      // right before the call that takes it.
      RESULT[0] = n;
      expect([cell.assignFromRegister(), cell.value, woken]).toEqual([changed, stored, changed ? 1 : 0]);
    },
  );
});
