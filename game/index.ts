// The game as a headless object: the same for tests, tools and the launcher in the browser.
import type { Actor } from "../engine/actor.ts";
import { Engine } from "../engine/engine.ts";
import type { GameDef } from "../engine/scene.ts";
import { type AttributeSet, attributeKey, gameAttributes } from "./attributes.ts";
import { cpuRink, twoPlayerRink } from "./rinks.ts";
import { startScreen } from "./startScreen.ts";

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

export interface ActorView {
  readonly name: string;
  /** Centre, scene points. */
  readonly x: number;
  readonly y: number;
  /** Points per second. */
  readonly vx: number;
  readonly vy: number;
  /** Degrees; degrees per second. */
  readonly rotation: number;
  readonly spin: number;
  readonly width: number;
  readonly height: number;
  readonly alpha: number;
  readonly image: string | null;
  readonly visible: boolean;
  /** The actor's own attributes (WhichTouch, WhichStick, SpeedTag ...); throws for a name it lacks. */
  attribute(name: string): number | boolean;
  /**
   * Writes the body now, as a rule's assignment would. Each value given must be a finite number, and
   * only x, y, vx and vy may be named; otherwise it throws and writes nothing.
   */
  set(state: { x?: number; y?: number; vx?: number; vy?: number }): void;
}

/**
 * The game as tests, tools and the launcher drive it. A call with an argument outside its contract
 * throws an Error that names the argument, and changes nothing.
 */
export interface Game {
  /** "Start" | "TwoPlayerRink" | "CpuRink"; null between scenes. */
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

/** How a rejected argument reads in an error message. */
function shown(value: unknown): string {
  return typeof value === "string" ? JSON.stringify(value) : String(value);
}

function wholeFrom(least: number, call: string, name: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < least) {
    throw new RangeError(`${call}: ${name} must be a whole number from ${least}, not ${shown(value)}`);
  }
  return value;
}

const touchId = (call: string, id: unknown) => wholeFrom(0, call, "id", id);

const BODY_FIELDS = new Set(["x", "y", "vx", "vy"]);

function view(actor: Actor): ActorView {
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
      return actor.ownCell(name).value as number | boolean;
    },
    set(state) {
      for (const [field, value] of Object.entries(state)) {
        if (!BODY_FIELDS.has(field)) throw new RangeError(`set: ${shown(field)} is not one of x, y, vx, vy`);
        if (value !== undefined && (typeof value !== "number" || !Number.isFinite(value))) {
          throw new RangeError(`set: ${field} must be a finite number, not ${shown(value)}`);
        }
      }
      if (state.x !== undefined) actor.setField("x", state.x);
      if (state.y !== undefined) actor.setField("y", state.y);
      if (state.vx !== undefined) actor.setField("vx", state.vx);
      if (state.vy !== undefined) actor.setField("vy", state.vy);
    },
  };
}

/** The running game with its engine, for the launcher's drawing and sound. */
export interface RunningGame extends Game {
  readonly engine: Engine;
}

function backKey(call: string, key: unknown): "back" {
  if (key !== "back") throw new RangeError(`${call}: key must be "back", not ${shown(key)}`);
  return key;
}

export function createGame(options: GameOptions = {}): RunningGame {
  const engine = new Engine(glidepuck, options);
  let closed = false;
  return {
    engine,
    get scene() {
      return engine.scene?.name ?? null;
    },
    get closed() {
      return closed;
    },
    frame(seconds) {
      if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) {
        throw new RangeError(`frame: seconds must be a finite number from 0, not ${shown(seconds)}`);
      }
      // The engine counts a longer step as its most.
      if (!closed) engine.frame(seconds);
    },
    touchDown: (id, x, y) => engine.touchDown(touchId("touchDown", id), x, y),
    touchMove: (id, x, y) => engine.touchMove(touchId("touchMove", id), x, y),
    touchUp: (id, x, y) => engine.touchUp(touchId("touchUp", id), x, y),
    touchCancel: (id) => engine.touchCancel(touchId("touchCancel", id)),
    keyDown(key) {
      backKey("keyDown", key);
      if (closed || engine.hidden) return;
      // The app container hands the back key to the scene only if somebody there listens for it.
      if (!engine.listensForKeys) {
        closed = true;
        return;
      }
      engine.keyDown(key);
    },
    keyUp: (key) => engine.keyUp(backKey("keyUp", key)),
    hide: () => engine.hide(),
    show: () => engine.show(),
    attribute(name, set) {
      return engine.gameCell(attributeKey(name, set)).value as number | boolean;
    },
    slot(k) {
      wholeFrom(1, "slot", "k", k);
      return { x: engine.slots.read(k, "x"), y: engine.slots.read(k, "y") };
    },
    actor(name, index = 0) {
      wholeFrom(0, "actor", "index", index);
      const actors = engine.scene?.byName.get(name);
      const actor = actors?.[index];
      return actor && !actor.removed ? view(actor) : undefined;
    },
  };
}
