// Small games made for the engine's tests: one scene of bare actors with the rules under test.

import { Engine } from "../../engine/engine.ts";
import type { Behaviour } from "../../engine/expr.ts";
import type { AttributeDef, BodyDef, Placement, Prototype } from "../../engine/scene.ts";

/** One display frame at 60 Hz, s: the step every headless test runs frames with. */
export const FRAME = 1 / 60;

export function proto(name: string, behaviours: Behaviour[], extra: Partial<Prototype> = {}): Prototype {
  return {
    name,
    width: 20,
    height: 20,
    attributes: { n: { type: "integer", value: 0 }, v: { type: "real", value: 0 } },
    behaviours,
    ...extra,
  };
}

/** A fixed box with a bounce of 1, as the rinks' walls are. */
export const wallBody: BodyDef = {
  shape: "box",
  movable: false,
  density: 1,
  friction: 3,
  restitution: 1,
  fixedRotation: true,
};

/** An engine playing one scene "Test" (1024 x 768, all of it in view) of these actors, with a second scene "Other". */
export function testEngine(
  actors: (Prototype | Placement)[],
  attributes: Record<string, AttributeDef> = {},
  options: ConstructorParameters<typeof Engine>[1] = {},
): Engine {
  const placements = actors.map((a) => ("proto" in a ? a : { proto: a, x: 100, y: 100 }));
  // The camera shows the whole scene, so that a touch can reach any point of it.
  const scene = (name: string, list: Placement[]) => ({
    name,
    width: 1024,
    height: 768,
    view: { width: 1024, height: 768 },
    background: { r: 0, g: 0, b: 0, a: 1 },
    layers: [{ name: "Background", actors: list }],
  });
  return new Engine(
    {
      attributes: { a: { type: "integer", value: 0 }, b: { type: "integer", value: 0 }, ...attributes },
      scenes: [scene("Test", placements), scene("Other", [])],
    },
    options,
  );
}

/** Runs `count` frames of the given step, on an engine or a whole game. */
export function frames(engine: { frame(s: number): void }, count: number, step = FRAME): void {
  for (let i = 0; i < count; i++) engine.frame(step);
}

/** The value of an own attribute of the first actor of that name. */
export function own(engine: Engine, actor: string, attribute: string): number | boolean | string {
  const found = engine.scene?.byName.get(actor)?.[0];
  if (!found) throw new Error(`no ${actor}`);
  return found.attributeCell(attribute).value;
}
