// Turns an actor's behaviours, kept as data, into closures bound to that actor and its scene.
// Everything here runs once, when the actor is built; the closures allocate nothing when they run.
import type { Actor } from "./actor.ts";
import {
  type BoolFn,
  cellFor,
  compare,
  finiteResult,
  isNumeric,
  NUMERIC_FIELDS,
  num,
  type Reads,
  value,
} from "./compileExpr.ts";
import type { Action, Behaviour, Cond, Expr, Target } from "./expr.ts";
import { RESULT } from "./register.ts";
import { ActionInst, Branch, type BranchItem, ConstraintInst, RuleInst, TimerInst } from "./runtime.ts";
import { toBoolean, type Value, valuesEqual } from "./values.ts";

/**
 * Builds the test closure for a condition and, while building, records in `reads` what the
 * condition depends on; `branch` turns that record into subscriptions. Nested conditions share the
 * same `reads`, so the outermost caller gets the dependencies of the whole tree.
 */
function cond(actor: Actor, c: Cond, reads: Reads): BoolFn {
  switch (c.op) {
    case "all": {
      // Each item is compiled up front, so its cells are recorded even though the loop below stops
      // at the first false one. An empty list gives true here, and false under "any".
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
      // Two numbers compare through the register with a tolerance; if either side is not numeric,
      // both are read as values and go to `valuesEqual`.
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
          // Both 0 and NaN count as false. `a()` has to run just before this, because the register
          // is shared by the number closures.
          return RESULT[0] !== 0 && !Number.isNaN(RESULT[0]);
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
      // Ends up as the rule's `listensForKeys`, even when the key test sits deep inside an "all",
      // "any" or "not".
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

/** An assignment target := expression, run without boxing numbers on the way; `reads` learns what it reads. */
function assignment(actor: Actor, t: Target, e: Expr, reads: Reads | null = null): () => void {
  const numeric = isNumeric(actor, e);
  if (t.op === "self") {
    const field = t.field;
    if (numeric && NUMERIC_FIELDS.has(field)) {
      const n = num(actor, e, reads);
      return () => {
        n();
        actor.setFieldFromRegister(field);
      };
    }
    const v = value(actor, e, reads);
    return () => actor.setField(field, v());
  }
  const cell = cellFor(actor, t);
  if (numeric) {
    const n = num(actor, e, reads);
    return () => {
      n();
      cell.assignFromRegister();
    };
  }
  const v = value(actor, e, reads);
  return () => {
    cell.assign(v());
  };
}

/** Nothing written yet: equal to no value a cell holds. */
const UNWRITTEN = Symbol("unwritten");

/** Whether two numbers are the same number, telling 0 from -0 as a stored place does. */
function same(a: number, b: number): boolean {
  return a === b && (a !== 0 || 1 / a === 1 / b);
}

/**
 * An every-frame constraint. One whose value reads only cells is run again only once one of them has
 * changed or its target no longer holds what it last wrote: until then the assignment would write the
 * very value its target holds, which changes nothing (a place written again still goes to the body
 * before the next step, as every write of it does).
 */
function constraint(actor: Actor, t: Target, e: Expr, parent: RuleInst | null): ConstraintInst {
  const reads: Reads = { cells: [], volatile: false, keys: false };
  const assign = assignment(actor, t, e, reads);
  const inst = new ConstraintInst(assign, parent);
  if (reads.volatile) return inst;
  if (t.op === "self") {
    if ((t.field !== "x" && t.field !== "y") || !isNumeric(actor, e)) return inst;
    // The place it last wrote, kept unboxed; NaN until then, which no place it writes is.
    const last = new Float64Array([Number.NaN]);
    // Cleared before the write: a write that changes what it reads wakes it again.
    inst.run =
      t.field === "x"
        ? () => {
            if (!inst.stale && same(actor.x, last[0])) {
              actor.bodyPlaceDirty = true;
              return;
            }
            inst.stale = false;
            assign();
            last[0] = actor.x;
          }
        : () => {
            if (!inst.stale && same(actor.y, last[0])) {
              actor.bodyPlaceDirty = true;
              return;
            }
            inst.stale = false;
            assign();
            last[0] = actor.y;
          };
  } else {
    const cell = cellFor(actor, t);
    let last: Value | typeof UNWRITTEN = UNWRITTEN;
    inst.run = () => {
      if (!inst.stale && cell.value === last) return;
      inst.stale = false;
      assign();
      last = cell.value;
    };
  }
  for (const cell of new Set(reads.cells)) cell.readers.push(inst);
  return inst;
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
      // `cond` needs somewhere to record its reads, but this record is dropped: the test runs when
      // the action runs, and the enclosing rule is not woken by these cells.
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
        finiteResult();
        // Copied out before `ty()` runs, which overwrites the same register.
        const x = RESULT[0];
        ty();
        finiteResult();
        const y = RESULT[0];
        const dx = x - actor.x;
        const dy = y - actor.y;
        // Tested per axis, so the snap zone is a square: with a snap of 5, offsets of 4 and 5 snap
        // although the distance is about 6.4. Exact arrival also ends here, which keeps 0/0 out of
        // the division below.
        if (Math.abs(dx) <= snap && Math.abs(dy) <= snap) {
          actor.placeAt(x, y);
          actor.vx = 0;
          actor.vy = 0;
          actor.bodyMotionDirty = true;
          return;
        }
        speed();
        finiteResult();
        // Scales the offset to the wanted speed: offsets 30 and 40 are 50 apart, so speed 100
        // gives k = 2 and a velocity of 60, 80. The velocity is set once per run; the snap is
        // tested again only when the action runs again.
        const k = RESULT[0] / Math.sqrt(dx * dx + dy * dy);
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
        items.push(constraint(actor, b.target, b.value, parent));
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
  // Compiling also adds rules to cells' readers and to `volatileRules`, and removes none, so it is
  // meant to run once per actor.
  actor.top = branch(actor, behaviours, null);
}
