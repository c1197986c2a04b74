// What the launcher reads from the scenes' definitions: which pictures a scene can show (every placed
// actor's picture and every picture a rule of its actors may switch to), so that the start screen's
// load first and a scene waits for its own; and which actors are buttons that change the scene.
import type { Action, Behaviour, Expr } from "../engine/expr.ts";
import type { Placement, SceneDef } from "../engine/scene.ts";

/** A picture that a rule computes rather than names: the scene may show any picture at all. */
export const ANY_PICTURE = null;

/** A box in scene points: centre and size. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Calls `visit` for every action in `behaviours`, nested ones included; constraints count as assignments. */
function eachAction(behaviours: readonly Behaviour[], visit: (a: Action) => void): void {
  const action = (a: Action): void => {
    visit(a);
    if (a.op === "if") for (const b of a.then) action(b);
  };
  for (const b of behaviours) {
    switch (b.op) {
      case "rule":
        eachAction(b.then, visit);
        eachAction(b.otherwise, visit);
        break;
      case "constrain":
        visit({ op: "set", target: b.target, value: b.value });
        break;
      case "after":
      case "every":
        for (const a of b.actions) action(a);
        break;
      default:
        action(b);
    }
  }
}

/** The behaviours a placed actor runs: its own, which replace its prototype's. */
const behavioursOf = (p: Placement): readonly Behaviour[] => p.behaviours ?? p.proto.behaviours;

/** The pictures `scene` can show, or ANY_PICTURE when a rule computes one. */
export function picturesOf(scene: SceneDef): Set<string> | typeof ANY_PICTURE {
  const names = new Set<string>();
  let computed = false;
  const picture = (value: Expr) => {
    if (typeof value !== "string") computed = true;
    else if (value !== "") names.add(value);
  };
  for (const layer of scene.layers) {
    for (const placement of layer.actors) {
      const image = placement.image !== undefined ? placement.image : placement.proto.image;
      if (image) names.add(image);
      eachAction(behavioursOf(placement), (a) => {
        if (a.op === "set" && a.target.op === "self" && a.target.field === "image") picture(a.value);
      });
    }
  }
  return computed ? ANY_PICTURE : names;
}

/**
 * The pictures any of `scenes` can show, or ANY_PICTURE when a rule of one computes a picture: what the
 * page loads and the web build carries.
 */
export function picturesShown(scenes: readonly SceneDef[]): Set<string> | typeof ANY_PICTURE {
  const names = new Set<string>();
  for (const scene of scenes) {
    const shown = picturesOf(scene);
    if (shown === ANY_PICTURE) return ANY_PICTURE;
    for (const name of shown) names.add(name);
  }
  return names;
}

/** The placed actors of `scene` with a rule that changes the scene, as boxes: the start screen's mode buttons. */
export function sceneButtons(scene: SceneDef): Box[] {
  const boxes: Box[] = [];
  for (const layer of scene.layers) {
    for (const p of layer.actors) {
      let changes = false;
      eachAction(behavioursOf(p), (a) => {
        if (a.op === "changeScene") changes = true;
      });
      if (changes)
        boxes.push({ x: p.x, y: p.y, width: p.width ?? p.proto.width, height: p.height ?? p.proto.height });
    }
  }
  return boxes;
}
