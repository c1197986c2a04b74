// Turns an actor's behaviours, kept as data, into closures bound to that actor and its scene.
// Everything here runs once, when the actor is built; the closures allocate nothing when they run.
import type { Actor } from "./actor.ts";
import type { Cell } from "./cell.ts";
import type { Action, ActorField, Behaviour, Cond, Expr, Target } from "./expr.ts";
import { R } from "./register.ts";
import { ActionInst, Branch, type BranchItem, ConstraintInst, RuleInst, TimerInst } from "./runtime.ts";
import { EQUAL_WITHIN, toBoolean, toNumber, type Value, valuesEqual } from "./values.ts";

type ValueFn = () => Value;
/** Leaves its number in R[0]. */
type NumFn = () => void;
type BoolFn = () => boolean;

/** What a condition reads, so the rule can subscribe to it. */
interface Reads {
  cells: Cell[];
  volatile: boolean;
  keys: boolean;
}

const NUMERIC_FIELDS = new Set<ActorField>([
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

function cellFor(
  actor: Actor,
  e: { op: "game" | "own" | "slot"; name?: string; n?: number; axis?: "x" | "y" },
) {
  if (e.op === "game") return actor.host.gameCell(e.name as string);
  if (e.op === "own") return actor.ownCell(e.name as string);
  return actor.host.slotCell(e.n as number, e.axis as "x" | "y");
}

/** Whether an expression is a number: then it is evaluated through the register, never boxed. */
function isNumeric(actor: Actor, e: Expr): boolean {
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

function value(actor: Actor, e: Expr, reads: Reads | null): ValueFn {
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
        return R[0];
      };
    }
  }
}

function selfNum(actor: Actor, field: ActorField): NumFn {
  switch (field) {
    case "x":
      return () => {
        R[0] = actor.x;
      };
    case "y":
      return () => {
        R[0] = actor.y;
      };
    case "vx":
      return () => {
        R[0] = actor.vx;
      };
    case "vy":
      return () => {
        R[0] = actor.vy;
      };
    default:
      return () => {
        R[0] = toNumber(actor.field(field));
      };
  }
}

/** Arithmetic on the operands that `operands` leaves: the left in R[1], the right in R[0]; result in R[0]. */
const ARITHMETIC = {
  add: () => {
    R[0] = R[1] + R[0];
  },
  sub: () => {
    R[0] = R[1] - R[0];
  },
  mul: () => {
    R[0] = R[1] * R[0];
  },
  // A division by zero gives 0: a rule's number never becomes infinite.
  div: () => {
    R[0] = R[0] === 0 ? 0 : R[1] / R[0];
  },
  min: () => {
    if (R[1] < R[0]) R[0] = R[1];
  },
  max: () => {
    if (R[1] > R[0]) R[0] = R[1];
  },
} as const;

/** Comparisons of the operands that `operands` leaves: the left in R[1], the right in R[0]. */
const COMPARISONS = {
  eq: () => Math.abs(R[1] - R[0]) <= EQUAL_WITHIN + 1e-9,
  lt: () => R[1] < R[0],
  le: () => R[1] <= R[0],
  gt: () => R[1] > R[0],
  ge: () => R[1] >= R[0],
} as const;

/**
 * Evaluates both operands through the register, leaving a's number in R[1] and b's in R[0]. The
 * operator tables above take no arguments and return no number, so nothing is boxed on the way.
 */
function operands(actor: Actor, e: { a: Expr; b: Expr }, reads: Reads | null): NumFn {
  const a = num(actor, e.a, reads);
  const b = num(actor, e.b, reads);
  return () => {
    a();
    const left = R[0];
    b();
    R[1] = left;
  };
}

function num(actor: Actor, e: Expr, reads: Reads | null): NumFn {
  if (typeof e !== "object") {
    const n = toNumber(e);
    return () => {
      R[0] = n;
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
        R[0] = typeof v === "number" ? v : toNumber(v);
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
        R[0] = -R[0];
      };
    }
    case "randomInt": {
      if (reads) reads.volatile = true;
      const lo = num(actor, e.lo, reads);
      const hi = num(actor, e.hi, reads);
      const host = actor.host;
      return () => {
        lo();
        const a = Math.ceil(R[0]);
        hi();
        const b = Math.floor(R[0]);
        R[0] = a + Math.floor(host.random() * (b - a + 1));
      };
    }
  }
}

/** An overflowed number left in R[0] becomes 0. */
function finiteR(): void {
  if (!Number.isFinite(R[0])) R[0] = 0;
}

/** A comparison of two numbers through the register. */
function compare(actor: Actor, c: { a: Expr; b: Expr }, reads: Reads, op: keyof typeof COMPARISONS): BoolFn {
  const both = operands(actor, c, reads);
  const test = COMPARISONS[op];
  return () => {
    both();
    return test();
  };
}

function cond(actor: Actor, c: Cond, reads: Reads): BoolFn {
  switch (c.op) {
    case "all": {
      const items = c.items.map((item) => cond(actor, item, reads));
      return () => {
        for (let i = 0; i < items.length; i++) if (!items[i]()) return false;
        return true;
      };
    }
    case "any": {
      const items = c.items.map((item) => cond(actor, item, reads));
      return () => {
        for (let i = 0; i < items.length; i++) if (items[i]()) return true;
        return false;
      };
    }
    case "not": {
      const a = cond(actor, c.a, reads);
      return () => !a();
    }
    case "eq": {
      if (isNumeric(actor, c.a) && isNumeric(actor, c.b)) return compare(actor, c, reads, "eq");
      const a = value(actor, c.a, reads);
      const b = value(actor, c.b, reads);
      return () => valuesEqual(a(), b());
    }
    case "lt":
    case "le":
    case "gt":
    case "ge":
      return compare(actor, c, reads, c.op);
    case "truthy": {
      if (isNumeric(actor, c.a)) {
        const a = num(actor, c.a, reads);
        return () => {
          a();
          return R[0] !== 0 && !Number.isNaN(R[0]);
        };
      }
      const a = value(actor, c.a, reads);
      return () => toBoolean(a());
    }
    case "pressed": {
      const cell = actor.pressState().pressed;
      reads.cells.push(cell);
      return () => cell.value as boolean;
    }
    case "released": {
      const cell = actor.pressState().released;
      reads.cells.push(cell);
      return () => cell.value as boolean;
    }
    case "key": {
      const cell = actor.host.keyCell(c.key);
      reads.cells.push(cell);
      reads.keys = true;
      return () => cell.value as boolean;
    }
    case "overlaps": {
      const cell = actor.watch(c.name).cell;
      reads.cells.push(cell);
      return () => cell.value as boolean;
    }
  }
}

/** An assignment target := expression, run without boxing numbers on the way. */
function assignment(actor: Actor, t: Target, e: Expr): () => void {
  const numeric = isNumeric(actor, e);
  if (t.op === "self") {
    const field = t.field;
    if (numeric && NUMERIC_FIELDS.has(field)) {
      const n = num(actor, e, null);
      return () => {
        n();
        actor.setFieldFromRegister(field);
      };
    }
    const v = value(actor, e, null);
    return () => actor.setField(field, v());
  }
  const cell = cellFor(actor, t);
  if (numeric) {
    const n = num(actor, e, null);
    return () => {
      n();
      cell.assignFromRegister();
    };
  }
  const v = value(actor, e, null);
  return () => {
    cell.assign(v());
  };
}

function action(actor: Actor, a: Action): () => void {
  const host = actor.host;
  switch (a.op) {
    case "set":
      return assignment(actor, a.target, a.value);
    case "play": {
      const { sound, volume } = a;
      return () => host.playSound(sound, volume);
    }
    case "changeScene": {
      const scene = a.scene;
      return () => host.requestScene(scene);
    }
    case "resetGame":
      return () => host.requestReset();
    case "if": {
      const test = cond(actor, a.cond, { cells: [], volatile: false, keys: false });
      const then = a.then.map((inner) => action(actor, inner));
      return () => {
        if (!test()) return;
        for (let i = 0; i < then.length; i++) then[i]();
      };
    }
    case "moveToward": {
      const tx = num(actor, a.x, null);
      const ty = num(actor, a.y, null);
      const speed = num(actor, a.speed, null);
      const snap = a.snapWithin;
      return () => {
        // Overflowed numbers count as 0, as an assignment writes them: no infinity reaches the motion.
        tx();
        finiteR();
        const x = R[0];
        ty();
        finiteR();
        const y = R[0];
        const dx = x - actor.x;
        const dy = y - actor.y;
        if (Math.abs(dx) <= snap && Math.abs(dy) <= snap) {
          actor.placeAt(x, y);
          actor.vx = 0;
          actor.vy = 0;
          actor.bodyMotionDirty = true;
          return;
        }
        speed();
        finiteR();
        const k = R[0] / Math.sqrt(dx * dx + dy * dy);
        actor.vx = dx * k;
        actor.vy = dy * k;
        actor.bodyMotionDirty = true;
      };
    }
  }
}

function branch(actor: Actor, behaviours: readonly Behaviour[], parent: RuleInst | null): Branch {
  const items: BranchItem[] = [];
  for (const b of behaviours) {
    switch (b.op) {
      case "rule": {
        const rule = new RuleInst(actor, parent);
        const reads: Reads = { cells: [], volatile: false, keys: false };
        rule.test = cond(actor, b.cond, reads);
        for (const cell of new Set(reads.cells)) cell.readers.push(rule);
        rule.volatile = reads.volatile;
        rule.listensForKeys = reads.keys;
        if (rule.volatile) actor.volatileRules.push(rule);
        rule.whenTrue = branch(actor, b.then, rule);
        rule.whenFalse = branch(actor, b.otherwise, rule);
        items.push(rule);
        break;
      }
      case "constrain":
        items.push(new ConstraintInst(assignment(actor, b.target, b.value), parent));
        break;
      case "after":
      case "every": {
        const actions = b.actions.map((a) => action(actor, a));
        const toCompletion = b.op === "after" && b.toCompletion;
        items.push(new TimerInst(b.op === "every", b.seconds, toCompletion, actions));
        break;
      }
      default:
        items.push(new ActionInst(action(actor, b)));
    }
  }
  return new Branch(items);
}

/** Compiles an actor's behaviours (its placement's own, else its prototype's) into its top branch. */
export function compileActor(actor: Actor, behaviours: readonly Behaviour[]): void {
  actor.top = branch(actor, behaviours, null);
}
