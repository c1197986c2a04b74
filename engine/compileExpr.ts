// Expressions, kept as data, turned into closures bound to one actor: a value closure returns what
// it reads; a number closure leaves its number in the register (RESULT), so that numbers are never
// boxed on the way. Everything here runs once, when the actor is built.
import type { Actor } from "./actor.ts";
import type { Cell } from "./cell.ts";
import type { ActorField, Expr } from "./expr.ts";
import { LEFT, RESULT } from "./register.ts";
import { EQUAL_WITHIN, toNumber, type Value } from "./values.ts";

export type ValueFn = () => Value;
/** Leaves its number in RESULT[0]. */
export type NumFn = () => void;
export type BoolFn = () => boolean;

/** What a condition reads, so the rule can subscribe to it. */
export interface Reads {
  cells: Cell[];
  volatile: boolean;
  keys: boolean;
}

export const NUMERIC_FIELDS = new Set<ActorField>([
  "x",
  "y",
  "vx",
  "vy",
  "rotation",
  "spin",
  "width",
  "height",
  "alpha",
]);

/** The cell a value reads: a game attribute, one of the actor's own attributes, a touch slot's x or y. */
export function cellFor(
  actor: Actor,
  e: { op: "game" | "own" | "slot"; name?: string; n?: number; axis?: "x" | "y" },
) {
  if (e.op === "game") return actor.host.gameCell(e.name as string);
  if (e.op === "own") return actor.attributeCell(e.name as string);
  return actor.host.slotCell(e.n as number, e.axis as "x" | "y");
}

/** Whether an expression is a number: then it is evaluated through the register, never boxed. */
export function isNumeric(actor: Actor, e: Expr): boolean {
  if (typeof e === "number") return true;
  if (typeof e !== "object") return false;
  switch (e.op) {
    case "game":
    case "own":
    case "slot": {
      const type = cellFor(actor, e).type;
      return type === "integer" || type === "real";
    }
    case "self":
      return NUMERIC_FIELDS.has(e.field);
    default:
      return true;
  }
}

export function value(actor: Actor, e: Expr, reads: Reads | null): ValueFn {
  if (typeof e !== "object") return () => e;
  switch (e.op) {
    case "game":
    case "own":
    case "slot": {
      const cell = cellFor(actor, e);
      reads?.cells.push(cell);
      return () => cell.value;
    }
    case "self": {
      if (reads) reads.volatile = true;
      const field = e.field;
      return () => actor.field(field);
    }
    default: {
      const n = num(actor, e, reads);
      return () => {
        n();
        return RESULT[0];
      };
    }
  }
}

function selfNum(actor: Actor, field: ActorField): NumFn {
  switch (field) {
    case "x":
      return () => {
        RESULT[0] = actor.x;
      };
    case "y":
      return () => {
        RESULT[0] = actor.y;
      };
    case "vx":
      return () => {
        RESULT[0] = actor.vx;
      };
    case "vy":
      return () => {
        RESULT[0] = actor.vy;
      };
    default:
      return () => {
        RESULT[0] = toNumber(actor.field(field));
      };
  }
}

/** Arithmetic on what `operands` leaves (the left in LEFT, the right in RESULT), into RESULT. */
const ARITHMETIC = {
  add: () => {
    RESULT[0] = LEFT[0] + RESULT[0];
  },
  sub: () => {
    RESULT[0] = LEFT[0] - RESULT[0];
  },
  mul: () => {
    RESULT[0] = LEFT[0] * RESULT[0];
  },
  // A division by zero gives 0: a rule's number never becomes infinite.
  div: () => {
    RESULT[0] = RESULT[0] === 0 ? 0 : LEFT[0] / RESULT[0];
  },
  min: () => {
    if (LEFT[0] < RESULT[0]) RESULT[0] = LEFT[0];
  },
  max: () => {
    if (LEFT[0] > RESULT[0]) RESULT[0] = LEFT[0];
  },
} as const;

/** Comparisons of what `operands` leaves: the left in LEFT, the right in RESULT. */
const COMPARISONS = {
  eq: () => Math.abs(LEFT[0] - RESULT[0]) <= EQUAL_WITHIN + 1e-9,
  lt: () => LEFT[0] < RESULT[0],
  le: () => LEFT[0] <= RESULT[0],
  gt: () => LEFT[0] > RESULT[0],
  ge: () => LEFT[0] >= RESULT[0],
} as const;

/**
 * Evaluates both operands through the register, leaving a's number in LEFT[0] and b's in RESULT[0]. The
 * operator tables above take no arguments and return no number, so nothing is boxed on the way.
 */
function operands(actor: Actor, e: { a: Expr; b: Expr }, reads: Reads | null): NumFn {
  const a = num(actor, e.a, reads);
  const b = num(actor, e.b, reads);
  return () => {
    a();
    const left = RESULT[0];
    b();
    LEFT[0] = left;
  };
}

export function num(actor: Actor, e: Expr, reads: Reads | null): NumFn {
  if (typeof e !== "object") {
    const n = toNumber(e);
    return () => {
      RESULT[0] = n;
    };
  }
  switch (e.op) {
    case "game":
    case "own":
    case "slot": {
      const cell = cellFor(actor, e);
      reads?.cells.push(cell);
      return () => {
        const v = cell.value;
        RESULT[0] = typeof v === "number" ? v : toNumber(v);
      };
    }
    case "self":
      if (reads) reads.volatile = true;
      return selfNum(actor, e.field);
    case "add":
    case "sub":
    case "mul":
    case "div":
    case "min":
    case "max": {
      const both = operands(actor, e, reads);
      const op = ARITHMETIC[e.op];
      return () => {
        both();
        op();
      };
    }
    case "neg": {
      const a = num(actor, e.a, reads);
      return () => {
        a();
        RESULT[0] = -RESULT[0];
      };
    }
    case "randomInt": {
      if (reads) reads.volatile = true;
      const lo = num(actor, e.lo, reads);
      const hi = num(actor, e.hi, reads);
      const host = actor.host;
      return () => {
        lo();
        const a = Math.ceil(RESULT[0]);
        hi();
        const b = Math.floor(RESULT[0]);
        RESULT[0] = a + Math.floor(host.random() * (b - a + 1));
      };
    }
  }
}

/** An overflowed number left in RESULT[0] becomes 0. */
export function finiteResult(): void {
  if (!Number.isFinite(RESULT[0])) RESULT[0] = 0;
}

/** A comparison of two numbers through the register. */
export function compare(
  actor: Actor,
  c: { a: Expr; b: Expr },
  reads: Reads,
  op: keyof typeof COMPARISONS,
): BoolFn {
  const both = operands(actor, c, reads);
  const test = COMPARISONS[op];
  return () => {
    both();
    return test();
  };
}
