// Turns an actor's behaviours, kept as data, into closures bound to that actor and its scene.
// Everything here runs once, when the actor is built; the closures allocate nothing when they run.
import type { Actor } from "./actor.ts";
import type { Cell } from "./cell.ts";
import type { Action, Behaviour, Cond, Expr, Target } from "./expr.ts";
import { ActionInst, Branch, type BranchItem, ConstraintInst, RuleInst, TimerInst } from "./runtime.ts";
import { toBoolean, toNumber, type Value, valuesEqual } from "./values.ts";

type ValueFn = () => Value;
type NumFn = () => number;
type BoolFn = () => boolean;

/** What a condition reads, so the rule can subscribe to it. */
interface Reads {
  cells: Cell[];
  volatile: boolean;
  keys: boolean;
}

function cellFor(
  actor: Actor,
  e: { op: "game" | "own" | "slot"; name?: string; n?: number; axis?: "x" | "y" },
) {
  if (e.op === "game") return actor.host.gameCell(e.name as string);
  if (e.op === "own") return actor.ownCell(e.name as string);
  return actor.host.slotCell(e.n as number, e.axis as "x" | "y");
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
      return n;
    }
  }
}

function num(actor: Actor, e: Expr, reads: Reads | null): NumFn {
  if (typeof e === "number") return () => e;
  if (typeof e !== "object") {
    const n = toNumber(e);
    return () => n;
  }
  switch (e.op) {
    case "game":
    case "own":
    case "slot": {
      const cell = cellFor(actor, e);
      reads?.cells.push(cell);
      return () => toNumber(cell.value);
    }
    case "self": {
      if (reads) reads.volatile = true;
      const field = e.field;
      return () => toNumber(actor.field(field));
    }
    case "add": {
      const a = num(actor, e.a, reads);
      const b = num(actor, e.b, reads);
      return () => a() + b();
    }
    case "sub": {
      const a = num(actor, e.a, reads);
      const b = num(actor, e.b, reads);
      return () => a() - b();
    }
    case "mul": {
      const a = num(actor, e.a, reads);
      const b = num(actor, e.b, reads);
      return () => a() * b();
    }
    case "div": {
      const a = num(actor, e.a, reads);
      const b = num(actor, e.b, reads);
      return () => {
        const d = b();
        return d === 0 ? 0 : a() / d;
      };
    }
    case "min": {
      const a = num(actor, e.a, reads);
      const b = num(actor, e.b, reads);
      return () => Math.min(a(), b());
    }
    case "max": {
      const a = num(actor, e.a, reads);
      const b = num(actor, e.b, reads);
      return () => Math.max(a(), b());
    }
    case "neg": {
      const a = num(actor, e.a, reads);
      return () => -a();
    }
    case "randomInt": {
      if (reads) reads.volatile = true;
      const lo = num(actor, e.lo, reads);
      const hi = num(actor, e.hi, reads);
      const random = () => actor.host.random();
      return () => {
        const a = Math.ceil(lo());
        const b = Math.floor(hi());
        return a + Math.floor(random() * (b - a + 1));
      };
    }
  }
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
      const a = value(actor, c.a, reads);
      const b = value(actor, c.b, reads);
      return () => valuesEqual(a(), b());
    }
    case "ne": {
      const a = value(actor, c.a, reads);
      const b = value(actor, c.b, reads);
      return () => !valuesEqual(a(), b());
    }
    case "lt":
    case "le":
    case "gt":
    case "ge": {
      const a = num(actor, c.a, reads);
      const b = num(actor, c.b, reads);
      if (c.op === "lt") return () => a() < b();
      if (c.op === "le") return () => a() <= b();
      if (c.op === "gt") return () => a() > b();
      return () => a() >= b();
    }
    case "truthy": {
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

function assigner(actor: Actor, t: Target): (v: Value) => void {
  if (t.op === "self") {
    const field = t.field;
    return (v) => actor.setField(field, v);
  }
  const cell = cellFor(actor, t);
  return (v) => {
    cell.assign(v);
  };
}

function action(actor: Actor, a: Action): () => void {
  const host = actor.host;
  switch (a.op) {
    case "set": {
      const write = assigner(actor, a.target);
      const v = value(actor, a.value, null);
      return () => write(v());
    }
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
        const x = tx();
        const y = ty();
        const dx = x - actor.x;
        const dy = y - actor.y;
        if (Math.abs(dx) <= snap && Math.abs(dy) <= snap) {
          actor.setField("x", x);
          actor.setField("y", y);
          actor.setField("vx", 0);
          actor.setField("vy", 0);
          return;
        }
        const s = speed();
        const d = Math.sqrt(dx * dx + dy * dy);
        actor.setField("vx", (dx / d) * s);
        actor.setField("vy", (dy / d) * s);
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
      case "constrain": {
        const write = assigner(actor, b.target);
        const v = value(actor, b.value, null);
        items.push(new ConstraintInst(() => write(v()), parent));
        break;
      }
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
