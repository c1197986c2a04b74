// The engine beneath the headless game's own calls, as the launcher, tools and tests look at it: the
// running scene with its actors and its physics world, the clock, the held touches and the keys; and
// the two writes with which a test sets up a course (a game attribute, a scene to enter). Everything
// else of the engine stays inside it.
import type { World } from "planck";
import type { Engine } from "./engine.ts";
import type { Colour, SceneDef } from "./scene.ts";
import type { Value } from "./values.ts";

/** A value that rules read, as it is now. */
export interface HeldValue {
  readonly value: Value;
}

/** An actor's name and built-in fields, as they stand after the last frame. */
export interface ActorFields {
  readonly name: string;
  /** Centre, scene points. */
  readonly x: number;
  readonly y: number;
  /** Points per second. */
  readonly vx: number;
  readonly vy: number;
  /** Degrees, counter-clockwise; degrees per second. */
  readonly rotation: number;
  readonly spin: number;
  readonly width: number;
  readonly height: number;
  readonly alpha: number;
  readonly image: string | null;
  readonly visible: boolean;
}

/** An actor of the running scene as it stands after the last frame: what the page draws of it. */
export interface ActorState extends ActorFields {
  /** Index of its layer in the scene's definition. */
  readonly layer: number;
  readonly colour: Colour;
  /** It went more than 500 points beyond the scene's edges and is out of play. */
  readonly removed: boolean;
  /** Nothing changes how it looks while its scene runs (no behaviours, no motion of its own). */
  readonly fixed: boolean;
  /** Its own attributes, by name. */
  readonly attributes: ReadonlyMap<string, HeldValue>;
  /** The touch on it, for an actor whose rules watch presses: its id (-1 for none), pressed, released. */
  readonly press: { readonly by: number; readonly pressed: HeldValue; readonly released: HeldValue } | null;
  /** Whether a scene point lies in its touch area, as a touch going down there would find. */
  contains(x: number, y: number): boolean;
}

/** The running scene: a new object for every scene built. */
export interface SceneView {
  readonly name: string;
  readonly def: SceneDef;
  /** In update and drawing order: layer by layer, each in placement order. */
  readonly actors: readonly ActorState[];
  /** The actors of each name, in placement order. */
  readonly byName: ReadonlyMap<string, readonly ActorState[]>;
  /** The scene's planck world, for tools that weigh the engine against planck alone. */
  readonly physics: { readonly world: World };
}

/** What the launcher, tools and tests read of the engine, and the writes tests set a course up with. */
export interface EngineProbe {
  /** The running scene; null only after building a scene threw. */
  readonly scene: SceneView | null;
  /** Game time so far, seconds: the sum of the frames' steps (each at most 33 ms). */
  readonly gameTime: number;
  /** The app is hidden: frames and touches change nothing until it is shown. */
  readonly hidden: boolean;
  /** Whether the key is down, as the scene's rules read it. */
  keyHeld(key: string): boolean;
  /** The ids of the touches held now, in the order they went down. */
  readonly heldTouches: Iterable<number>;
  /** The touch slot (from 1) a held touch holds, or 0 for a touch not held. */
  slotOf(touchId: number): number;
  /** How many touch slots a touch or a rule has reached so far. */
  readonly slotCount: number;
  /** A game attribute by its full name (`twoPlayer.P1_Score`, `CPUHrd`); throws for a name the game lacks. */
  gameAttribute(fullName: string): Value;
  /** Writes a game attribute by its full name as a rule's assignment does: converted, waking its readers. */
  setGameAttribute(fullName: string, value: Value): void;
  /** Asks for a scene, entered at the end of the next frame, as a rule's scene change does. */
  requestScene(name: string): void;
  /**
   * The last frame changed nothing and nothing is due or held: until an input or a write from
   * outside, the frames that would follow change nothing either (see engine/rest.ts).
   */
  readonly resting: boolean;
  /** `fn` is called when an input or a write from outside ends a rest (at most once per rest). */
  whenStirred(fn: (() => void) | null): void;
}

/** The probe of `engine`. */
export function probeOf(engine: Engine): EngineProbe {
  return {
    get scene() {
      return engine.scene;
    },
    get gameTime() {
      return engine.gameTime;
    },
    get hidden() {
      return engine.hidden;
    },
    keyHeld: (key) => engine.keyCell(key).value === true,
    get heldTouches() {
      return engine.slots.heldTouches;
    },
    slotOf: (touchId) => engine.slots.slotOf(touchId),
    get slotCount() {
      return engine.slots.count;
    },
    gameAttribute: (fullName) => engine.gameCell(fullName).value,
    setGameAttribute: (fullName, value) => {
      engine.gameCell(fullName).assign(value);
      engine.stir();
    },
    requestScene: (name) => {
      engine.requestScene(name);
      engine.stir();
    },
    get resting() {
      return engine.resting;
    },
    whenStirred: (fn) => {
      engine.onStirred = fn;
    },
  };
}
