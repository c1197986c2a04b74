// Actor names in rules and bodies are plain strings, and a misspelt one fails silently: a rule that
// watches an actor nobody places never fires, and a body solid with a name nobody places lets the
// puck pass through its wall with no error and no sound. So the engine checks every name as it is
// made, before any scene is built:
// - a name a rule watches must be an actor that some scene of the game places. Not necessarily the
//   watcher's own scene: an actor may run rules meant for the scenes it meets its partners in (the
//   start screen's paddles are the rinks' paddles, watching touch markers that only the rinks have);
// - a name a body is solid with must be an actor of the same scene: solid pairs meet only there.
import type { GameDef, SceneDef } from "./scene.ts";
import { behavioursOf } from "./scene.ts";
import { walk } from "./walk.ts";

function namesIn(scene: SceneDef): Set<string> {
  const names = new Set<string>();
  for (const layer of scene.layers) for (const p of layer.actors) names.add(p.proto.name);
  return names;
}

/** Throws an error naming the scene, the actor and the name for the first name no actor answers to. */
export function checkActorNames(def: GameDef): void {
  const inScene = new Map(def.scenes.map((scene) => [scene, namesIn(scene)]));
  const inGame = new Set(def.scenes.flatMap((scene) => [...namesIn(scene)]));
  for (const scene of def.scenes) {
    const here = inScene.get(scene) ?? new Set<string>();
    for (const layer of scene.layers) {
      for (const placement of layer.actors) {
        const actor = placement.proto.name;
        walk(behavioursOf(placement), {
          condition(c) {
            if (c.op !== "overlaps" || inGame.has(c.name)) return;
            throw new Error(
              `${scene.name}: a rule of ${actor} watches overlaps(${JSON.stringify(c.name)}), ` +
                "but no scene of the game has an actor of that name",
            );
          },
        });
        for (const other of placement.proto.body?.solidWith ?? []) {
          if (here.has(other)) continue;
          throw new Error(
            `${scene.name}: ${actor} is solid with ${JSON.stringify(other)}, ` +
              "but the scene has no actor of that name",
          );
        }
      }
    }
  }
}
