// The game as a headless object: the same for tests, tools and the launcher in the browser.
import {
  type Actor,
  type ActorFields,
  Engine,
  type EngineProbe,
  type GameDef,
  probeOf,
} from "../engine/index.ts";
import { type AttributeSet, attributeKey, gameAttributes } from "./attributes.ts";
import { cpuRink, twoPlayerRink } from "./rinks.ts";
import { startScreen } from "./startScreen.ts";

export type { ActorFields, ActorState, EngineProbe, SceneView } from "../engine/index.ts";
export type { AttributeSet } from "./attributes.ts";

/** The whole game as data: its attributes and its three scenes, "Start" first. */
export const glidepuck: GameDef = {
  attributes: gameAttributes,
  scenes: [startScreen, twoPlayerRink, cpuRink],
};

export interface GameOptions {
  /** Uniform in [0, 1); default Math.random. */
  random?: () => number;
  /** Called with a catalogue name, e.g. "tap", and a volume from 0 to 1. */
  playSound?: (name: string, volume: number) => void;
}

/**
 * One actor of the running scene: its name and built-in fields (name, x, y in scene points, vx, vy in
 * points per second, rotation in degrees and spin in degrees per second, width, height, alpha, image,
 * visible), read live, and these two calls.
 */
export interface ActorView extends ActorFields {
  /** The actor's own attributes (WhichTouch, WhichStick, SpeedTag ...); throws for a name it lacks. */
  attribute(name: string): number | boolean;
  /**
   * Writes the body now, as a rule's assignment would. Each of x, y, vx and vy is read once, as a
   * property (inherited and hidden fields count); each given must be a finite number, and no other
   * own field may be named; otherwise it throws and writes nothing. A speed above the actor's limit
   * is cut to the limit, in its direction, at the actor's next update.
   */
  set(state: { x?: number; y?: number; vx?: number; vy?: number }): void;
}

/**
 * The game as tests, tools and the launcher drive it. A call with an argument outside its contract
 * throws a TypeError (a value of the wrong type) or a RangeError (the right type, out of range) that
 * names the argument, and changes nothing; what reading the argument throws itself (a getter, a
 * Proxy) passes through, with nothing changed either. A touch coordinate that is not a number (a
 * text, a BigInt ...) is no finite number, so no point, as below. Once the back key has closed the app, the game
 * takes no input: touches, keys, hide, show and frames change nothing.
 */
export interface Game {
  /**
   * "Start" | "TwoPlayerRink" | "CpuRink". A scene is built, its actors started, within the frame that
   * asks for it, so a scene always runs: null only after building one threw.
   */
  readonly scene: string | null;
  /** The back key closed the app. */
  readonly closed: boolean;
  /**
   * One frame of the loop with this game-time step: `seconds` is a finite number from 0. A frame
   * advances game time by at most 33 ms, so a longer step counts as 33 ms (`frame(1e9)` too).
   */
  frame(seconds: number): void;
  /**
   * A finger or the mouse, by its pointer id: a whole number from 0 (browsers give -1 to events that
   * come from no pointing device). The point is in scene points, origin bottom left, y up, and is a
   * point of the visible 480 by 320 view: one outside it is held to the view's nearest edge (x from 0
   * to 480, y from 0 to 320), as a finger dragged off the screen stays at the edge. One that is not a
   * finite number is no point: a down or a move with it is ignored, a lift with it ends the touch as
   * a cancel does, with no lift point.
   */
  touchDown(id: number, x: number, y: number): void;
  touchMove(id: number, x: number, y: number): void;
  touchUp(id: number, x: number, y: number): void;
  touchCancel(id: number): void;
  keyDown(key: "back"): void;
  keyUp(key: "back"): void;
  /** The app is hidden: held touches count as lifted on show(). */
  hide(): void;
  show(): void;
  /**
   * A game attribute by its name. `set` is required for the names that exist in both sets and must be
   * left out for the names that exist once.
   */
  attribute(name: string, set?: AttributeSet): number | boolean;
  /** Touch slot k, a whole number from 1; a slot no touch has reached yet reads (0, 0). */
  slot(k: number): { x: number; y: number };
  /** The index-th actor of that name in placement order (index a whole number from 0), if it is in the scene. */
  actor(name: string, index?: number): ActorView | undefined;
}

/**
 * How a rejected argument reads in an error message. It calls nothing on the value (no toString, no
 * getter, no Proxy trap), so that no argument can make the message itself throw.
 */
function shown(value: unknown): string {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}...` : value);
    case "number":
      return Object.is(value, -0) ? "-0" : String(value);
    case "bigint":
      return `${value}n`;
    case "symbol":
      // String() of a symbol gives its description without calling anything of the caller's.
      return String(value);
    case "function":
      return "a function";
    case "object":
      return value === null ? "null" : "an object";
    default:
      return String(value);
  }
}

/** A TypeError for a value of the wrong type, a RangeError for one of the right type out of range. */
function rejected(value: unknown, type: string, message: string): Error {
  return typeof value === type ? new RangeError(message) : new TypeError(message);
}

function wholeFrom(least: number, call: string, name: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < least) {
    throw rejected(
      value,
      "number",
      `${call}: ${name} must be a whole number from ${least}, not ${shown(value)}`,
    );
  }
  return value;
}

const touchId = (call: string, id: unknown) => wholeFrom(0, call, "id", id);

/** A touch point's coordinate: anything but a number is no finite number, so no point. */
const coordinate = (v: unknown): number => (typeof v === "number" ? v : Number.NaN);

function text(call: string, name: string, value: unknown): string {
  if (typeof value !== "string")
    throw new TypeError(`${call}: ${name} must be a string, not ${shown(value)}`);
  return value;
}

const BODY_FIELDS = new Set(["x", "y", "vx", "vy"]);

/** One field of `set`'s argument, as `set` read it (once): absent, or a finite number. */
function bodyValue(field: string, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw rejected(value, "number", `set: ${field} must be a finite number, not ${shown(value)}`);
  }
  return value;
}

function view(actor: Actor, engine: Engine): ActorView {
  return {
    name: actor.name,
    get x() {
      return actor.x;
    },
    get y() {
      return actor.y;
    },
    get vx() {
      return actor.vx;
    },
    get vy() {
      return actor.vy;
    },
    get rotation() {
      return actor.rotation;
    },
    get spin() {
      return actor.spin;
    },
    get width() {
      return actor.width;
    },
    get height() {
      return actor.height;
    },
    get alpha() {
      return actor.alpha;
    },
    get image() {
      return actor.image;
    },
    get visible() {
      return actor.visible;
    },
    attribute(name) {
      return actor.attributeCell(text("attribute", "name", name)).value as number | boolean;
    },
    set(state) {
      if (typeof state !== "object" || state === null) {
        throw new TypeError(`set: state must be an object, not ${shown(state)}`);
      }
      for (const field of Object.keys(state)) {
        if (!BODY_FIELDS.has(field)) throw new RangeError(`set: ${shown(field)} is not one of x, y, vx, vy`);
      }
      // Each field is read once, as a property (a getter, an inherited or a hidden field counts as
      // given), checked, and only then written: a getter or a Proxy gets no second read that could
      // answer something else.
      const x = bodyValue("x", state.x);
      const y = bodyValue("y", state.y);
      const vx = bodyValue("vx", state.vx);
      const vy = bodyValue("vy", state.vy);
      engine.stir();
      if (x !== undefined) actor.setField("x", x);
      if (y !== undefined) actor.setField("y", y);
      if (vx !== undefined) actor.setField("vx", vx);
      if (vy !== undefined) actor.setField("vy", vy);
    },
  };
}

/** The game as `createGame` makes it: the headless API and, beside it, the engine's probe. */
export interface RunningGame extends Game {
  /**
   * The engine beneath the calls above: the scene the launcher draws, the running actors, physics
   * world, clock, held touches and keys that tools and tests read, and the writes of a game attribute
   * or a scene request with which tests set up a course.
   */
  readonly probe: EngineProbe;
}

function backKey(call: string, key: unknown): "back" {
  if (key !== "back") throw rejected(key, "string", `${call}: key must be "back", not ${shown(key)}`);
  return key;
}

function optionalFunction<T>(name: string, value: unknown): T | undefined {
  if (value !== undefined && typeof value !== "function") {
    throw new TypeError(`createGame: ${name} must be a function, not ${shown(value)}`);
  }
  return value as T | undefined;
}

function engineOptions(options: unknown): GameOptions {
  if (options === undefined) return {};
  if (typeof options !== "object" || options === null) {
    throw new TypeError(`createGame: options must be an object, not ${shown(options)}`);
  }
  const given = options as GameOptions;
  return {
    random: optionalFunction<GameOptions["random"]>("random", given.random),
    playSound: optionalFunction<GameOptions["playSound"]>("playSound", given.playSound),
  };
}

export function createGame(options?: GameOptions): RunningGame {
  const engine = new Engine(glidepuck, engineOptions(options));
  // Once the back key has closed the app, nothing reaches the engine again.
  let closed = false;
  return {
    probe: probeOf(engine),
    get scene() {
      return engine.scene?.name ?? null;
    },
    get closed() {
      return closed;
    },
    frame(seconds) {
      if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) {
        throw rejected(
          seconds,
          "number",
          `frame: seconds must be a finite number from 0, not ${shown(seconds)}`,
        );
      }
      // The engine counts a longer step as its most.
      if (!closed) engine.frame(seconds);
    },
    touchDown(id, x, y) {
      touchId("touchDown", id);
      if (!closed) engine.touchDown(id, coordinate(x), coordinate(y));
    },
    touchMove(id, x, y) {
      touchId("touchMove", id);
      if (!closed) engine.touchMove(id, coordinate(x), coordinate(y));
    },
    touchUp(id, x, y) {
      touchId("touchUp", id);
      if (!closed) engine.touchUp(id, coordinate(x), coordinate(y));
    },
    touchCancel(id) {
      touchId("touchCancel", id);
      if (!closed) engine.touchCancel(id);
    },
    keyDown(key) {
      backKey("keyDown", key);
      if (closed || engine.hidden) return;
      // The app container hands the back key to the scene only if somebody there listens for it.
      if (!engine.listensForKeys) {
        closed = true;
        // A page whose loop sleeps must hear of it.
        engine.stir();
        return;
      }
      engine.keyDown(key);
    },
    keyUp(key) {
      backKey("keyUp", key);
      if (!closed) engine.keyUp(key);
    },
    hide() {
      if (!closed) engine.hide();
    },
    show() {
      if (!closed) engine.show();
    },
    attribute(name, set) {
      text("attribute", "name", name);
      if (set !== undefined && set !== "twoPlayer" && set !== "cpu") {
        throw rejected(set, "string", `attribute: set must be "twoPlayer" or "cpu", not ${shown(set)}`);
      }
      return engine.gameCell(attributeKey(name, set)).value as number | boolean;
    },
    slot(k) {
      wholeFrom(1, "slot", "k", k);
      return { x: engine.slots.read(k, "x"), y: engine.slots.read(k, "y") };
    },
    actor(name, index = 0) {
      text("actor", "name", name);
      wholeFrom(0, "actor", "index", index);
      const actors = engine.scene?.byName.get(name);
      const actor = actors?.[index];
      return actor && !actor.removed ? view(actor, engine) : undefined;
    },
  };
}
