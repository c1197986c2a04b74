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
  /** The actor's own attributes (WhichTouch, WhichStick, SpeedTag ...). */
  attribute(name: string): number | boolean;
  /** Writes the body now, as a rule's assignment would. */
  set(state: { x?: number; y?: number; vx?: number; vy?: number }): void;
}

export interface Game {
  /** "Start" | "TwoPlayerRink" | "CpuRink"; null between scenes. */
  readonly scene: string | null;
  /** The back key closed the app. */
  readonly closed: boolean;
  /** One frame of the loop with this game-time step, seconds (at most 33 ms counts). */
  frame(seconds: number): void;
  /** Scene points, origin bottom left, y up. */
  touchDown(id: number, x: number, y: number): void;
  touchMove(id: number, x: number, y: number): void;
  touchUp(id: number, x: number, y: number): void;
  touchCancel(id: number): void;
  keyDown(key: "back"): void;
  keyUp(key: "back"): void;
  /** The app is hidden: held touches count as lifted on show(). */
  hide(): void;
  show(): void;
  /** A game attribute; `set` is required for the names that exist in both sets. */
  attribute(name: string, set?: AttributeSet): number | boolean;
  /** Touch slot k (from 1). */
  slot(k: number): { x: number; y: number };
  /** The index-th actor of that name in placement order (from 0), if it is in the scene. */
  actor(name: string, index?: number): ActorView | undefined;
}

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
      if (!closed) engine.frame(seconds);
    },
    touchDown: (id, x, y) => engine.touchDown(id, x, y),
    touchMove: (id, x, y) => engine.touchMove(id, x, y),
    touchUp: (id, x, y) => engine.touchUp(id, x, y),
    touchCancel: (id) => engine.touchCancel(id),
    keyDown(key) {
      if (closed || engine.hidden) return;
      // The app container hands the back key to the scene only if somebody there listens for it.
      if (!engine.listensForKeys) {
        if (key === "back") closed = true;
        return;
      }
      engine.keyDown(key);
    },
    keyUp: (key) => engine.keyUp(key),
    hide: () => engine.hide(),
    show: () => engine.show(),
    attribute(name, set) {
      return engine.gameCell(attributeKey(name, set)).value as number | boolean;
    },
    slot(k) {
      return { x: engine.slots.cell(k, "x").number, y: engine.slots.cell(k, "y").number };
    },
    actor(name, index = 0) {
      const actors = engine.scene?.byName.get(name);
      const actor = actors?.[index];
      return actor && !actor.removed ? view(actor) : undefined;
    },
  };
}
