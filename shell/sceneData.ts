// What the launcher reads from the scenes' definitions: which pictures a scene can show (every placed
// actor's picture and every picture a rule of its actors may switch to), so that the start screen's
// load first and a scene waits for its own; and which actors are the buttons that change the scene.
import { behavioursOf, type Expr, pictureOf, type SceneDef, walk } from "../engine/index.ts";

/** A picture that a rule computes rather than names: the scene may show any picture at all. */
export const ANY_PICTURE = null;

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
      const image = pictureOf(placement);
      if (image) names.add(image);
      walk(behavioursOf(placement), {
        action(a) {
          if (a.op === "set" && a.target.op === "self" && a.target.field === "image") picture(a.value);
        },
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

/** The names of the placed actors of `scene` with a rule that changes the scene: the start screen's mode buttons. */
export function sceneButtons(scene: SceneDef): string[] {
  const names: string[] = [];
  for (const layer of scene.layers) {
    for (const p of layer.actors) {
      let changes = false;
      walk(behavioursOf(p), {
        action(a) {
          if (a.op === "changeScene") changes = true;
        },
      });
      if (changes) names.push(p.proto.name);
    }
  }
  return names;
}
