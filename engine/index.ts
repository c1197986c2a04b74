// The engine's public surface: what the game and the launcher may use of its headless core. They
// import the core only through this file (a lint rule holds them to it); the drawing and sound that
// run in a browser are the engine's browser output, imported on their own by the launcher.
// Where the core's contracts are written: the order of a frame in engine.ts, of a physics step in
// sceneRuntime.ts, of an actor's update in runtime.ts; when a watched overlap or solid contact begins
// and ends in contacts.ts.

export type { Actor } from "./actor.ts";
export * from "./build.ts";
export { Engine, type EngineOptions, MAX_FRAME_STEP_S } from "./engine.ts";
export type { Action, ActorField, Behaviour, Cond, Expr, Target } from "./expr.ts";
export {
  type ActorFields,
  type ActorState,
  type EngineProbe,
  type HeldValue,
  probeOf,
  type SceneView,
} from "./probe.ts";
export type {
  AttributeDef,
  BodyDef,
  Colour,
  GameDef,
  LayerDef,
  Placement,
  Prototype,
  SceneDef,
} from "./scene.ts";
export { behavioursOf, pictureOf } from "./scene.ts";
export type { Value, ValueType } from "./values.ts";
export { type BehaviourVisitor, walk } from "./walk.ts";
