import type { Value } from "./values.ts";

/** An actor's built-in fields that rules can read and write. */
export type ActorField =
  "x" | "y" | "vx" | "vy" | "rotation" | "spin" | "width" | "height" | "alpha" | "image" | "visible";

/** A value expression, kept as data so the engine knows what a condition reads. */
export type Expr = Value | ExprNode;

/** `game`: a game attribute; `own`: one of the acting actor's own attributes; `self`: a built-in field. */
export type ExprNode =
  | { readonly op: "game"; readonly name: string }
  | { readonly op: "own"; readonly name: string }
  | { readonly op: "self"; readonly field: ActorField }
  | { readonly op: "slot"; readonly n: number; readonly axis: "x" | "y" }
  | { readonly op: "add" | "sub" | "mul" | "div" | "min" | "max"; readonly a: Expr; readonly b: Expr }
  | { readonly op: "neg"; readonly a: Expr }
  | { readonly op: "randomInt"; readonly lo: Expr; readonly hi: Expr };

/** A place an assignment can write. */
export type Target =
  | { readonly op: "game"; readonly name: string }
  | { readonly op: "own"; readonly name: string }
  | { readonly op: "self"; readonly field: ActorField }
  | { readonly op: "slot"; readonly n: number; readonly axis: "x" | "y" };

/** A condition of a rule. */
export type Cond =
  | { readonly op: "all" | "any"; readonly items: readonly Cond[] }
  | { readonly op: "not"; readonly a: Cond }
  | { readonly op: "eq" | "lt" | "le" | "gt" | "ge"; readonly a: Expr; readonly b: Expr }
  | { readonly op: "truthy"; readonly a: Expr }
  | { readonly op: "pressed" }
  | { readonly op: "released" }
  | { readonly op: "key"; readonly key: string }
  | { readonly op: "overlaps"; readonly name: string };

/** One-time actions: run when their branch starts, or when their timer fires. */
export type Action =
  | { readonly op: "set"; readonly target: Target; readonly value: Expr }
  | { readonly op: "play"; readonly sound: string; readonly volume: number }
  | { readonly op: "changeScene"; readonly scene: string }
  | { readonly op: "resetGame" }
  | { readonly op: "if"; readonly cond: Cond; readonly then: readonly Action[] }
  | {
      readonly op: "moveToward";
      readonly x: Expr;
      readonly y: Expr;
      readonly speed: Expr;
      readonly snapWithin: number;
    };

/** What an actor does: rules, assignments, constraints and timers. */
export type Behaviour =
  | Action
  | {
      readonly op: "rule";
      readonly cond: Cond;
      readonly then: readonly Behaviour[];
      readonly otherwise: readonly Behaviour[];
    }
  | { readonly op: "constrain"; readonly target: Target; readonly value: Expr }
  | {
      readonly op: "after";
      readonly seconds: number;
      readonly toCompletion: boolean;
      readonly actions: readonly Action[];
    }
  | { readonly op: "every"; readonly seconds: number; readonly actions: readonly Action[] };
