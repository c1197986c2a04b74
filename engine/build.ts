// A small builder so that actor prototypes read like the game's own description of them.
import type { Action, ActorField, Behaviour, Cond, Expr, Target } from "./expr.ts";

// Values
/** A game attribute, by its full name. */
export const game = (name: string) => ({ op: "game", name }) as const;
/** One of the actor's own attributes. */
export const own = (name: string) => ({ op: "own", name }) as const;
/** One of the actor's built-in fields (position, velocity, picture ...). */
export const self = (field: ActorField) => ({ op: "self", field }) as const;
/** Touch slot n's x or y, in scene points. */
export const slotX = (n: number) => ({ op: "slot", n, axis: "x" }) as const;
export const slotY = (n: number) => ({ op: "slot", n, axis: "y" }) as const;
export const add = (a: Expr, b: Expr): Expr => ({ op: "add", a, b });
export const sub = (a: Expr, b: Expr): Expr => ({ op: "sub", a, b });
export const mul = (a: Expr, b: Expr): Expr => ({ op: "mul", a, b });
export const div = (a: Expr, b: Expr): Expr => ({ op: "div", a, b });
export const neg = (a: Expr): Expr => ({ op: "neg", a });
export const min = (a: Expr, b: Expr): Expr => ({ op: "min", a, b });
export const max = (a: Expr, b: Expr): Expr => ({ op: "max", a, b });
/** `value` held within [lo, hi]: max(lo, min(value, hi)). */
export const clamp = (lo: Expr, value: Expr, hi: Expr): Expr => max(lo, min(value, hi));
/** A uniform random whole number from lo to hi inclusive, drawn at each evaluation. */
export const randomInt = (lo: Expr, hi: Expr): Expr => ({ op: "randomInt", lo, hi });

// Conditions
export const all = (...items: Cond[]): Cond => ({ op: "all", items });
export const any = (...items: Cond[]): Cond => ({ op: "any", items });
export const not = (a: Cond): Cond => ({ op: "not", a });
/** Equality, numbers within 0.1. */
export const eq = (a: Expr, b: Expr): Cond => ({ op: "eq", a, b });
export const lt = (a: Expr, b: Expr): Cond => ({ op: "lt", a, b });
export const gt = (a: Expr, b: Expr): Cond => ({ op: "gt", a, b });
export const le = (a: Expr, b: Expr): Cond => ({ op: "le", a, b });
export const ge = (a: Expr, b: Expr): Cond => ({ op: "ge", a, b });
export const isTrue = (a: Expr): Cond => ({ op: "truthy", a });
export const isFalse = (a: Expr): Cond => ({ op: "not", a: { op: "truthy", a } });
/** A touch went down inside the actor and is still held. */
export const pressed = (): Cond => ({ op: "pressed" });
/** The touch that went down inside the actor lifted inside it. */
export const released = (): Cond => ({ op: "released" });
/** The key is down. */
export const keyDown = (key: string): Cond => ({ op: "key", key });
/** The actor's shape overlaps, or is in solid contact with, an actor of that name. */
export const overlaps = (name: string): Cond => ({ op: "overlaps", name });

// Actions (each runs once)
export const set = (target: Target, value: Expr): Action => ({ op: "set", target, value });
export const play = (sound: string, volume = 1): Action => ({ op: "play", sound, volume });
export const changeScene = (scene: string): Action => ({ op: "changeScene", scene });
export const resetGame = (): Action => ({ op: "resetGame" });
/** Runs `then` if `cond` holds at that moment; not a rule, nothing re-tests it. */
export const when = (cond: Cond, ...then: Action[]): Action => ({ op: "if", cond, then });
/**
 * One step toward (x, y): the target is computed once; within `snapWithin` points on both axes the
 * actor is put on it at rest, otherwise it gets `speed` toward it for this frame's physics step.
 */
export const moveToward = (x: Expr, y: Expr, speed: Expr, snapWithin: number): Action => ({
  op: "moveToward",
  x,
  y,
  speed,
  snapWithin,
});

// Behaviours
/** A rule: `then` runs while the condition holds, `otherwise` while it does not. */
export const rule = (
  cond: Cond,
  then: readonly Behaviour[],
  otherwise: readonly Behaviour[] = [],
): Behaviour => ({ op: "rule", cond, then, otherwise });
/** Every frame while its branch runs (and at once when it starts): target := value. */
export const constrain = (target: Target, value: Expr): Behaviour => ({ op: "constrain", target, value });
/** Once, at the first update more than `seconds` after the branch started; dropped if it stops first. */
export const after = (seconds: number, ...actions: Action[]): Behaviour => ({
  op: "after",
  seconds,
  toCompletion: false,
  actions,
});
/** As `after`, but not dropped when the branch stops; a restart of the branch restarts the delay. */
export const afterToCompletion = (seconds: number, ...actions: Action[]): Behaviour => ({
  op: "after",
  seconds,
  toCompletion: true,
  actions,
});
/** At the first update past each multiple of `seconds`, never on two updates in a row. */
export const every = (seconds: number, ...actions: Action[]): Behaviour => ({
  op: "every",
  seconds,
  actions,
});
