// The one walk over the behaviours an actor runs, for whatever reads them as data: the pictures a scene
// can show, the actors its rules watch, the names a test checks against the catalogue. (The compiler
// builds its own nested branches as it goes down the same tree.)
import type { Action, Behaviour, Cond } from "./expr.ts";

/** What a walk calls at each node, in the order the behaviours are written. */
export interface BehaviourVisitor {
  /** Every action, those inside rules, timers and `when` included; a constraint counts as an assignment. */
  action?(action: Action): void;
  /** Every condition of a rule or a `when`, and every part of an `all`, `any` or `not`. */
  condition?(cond: Cond): void;
}

/** Walks `behaviours`, nested ones included. */
export function walk(behaviours: readonly Behaviour[], visitor: BehaviourVisitor): void {
  for (const b of behaviours) {
    switch (b.op) {
      case "rule":
        visitCondition(b.cond, visitor);
        walk(b.then, visitor);
        walk(b.otherwise, visitor);
        break;
      case "constrain":
        visitor.action?.({ op: "set", target: b.target, value: b.value });
        break;
      case "after":
      case "every":
        for (const a of b.actions) visitAction(a, visitor);
        break;
      default:
        visitAction(b, visitor);
    }
  }
}

function visitAction(a: Action, visitor: BehaviourVisitor): void {
  visitor.action?.(a);
  if (a.op !== "if") return;
  visitCondition(a.cond, visitor);
  for (const inner of a.then) visitAction(inner, visitor);
}

function visitCondition(c: Cond, visitor: BehaviourVisitor): void {
  visitor.condition?.(c);
  if (c.op === "all" || c.op === "any") for (const item of c.items) visitCondition(item, visitor);
  else if (c.op === "not") visitCondition(c.a, visitor);
}
