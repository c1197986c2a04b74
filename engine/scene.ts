import type { Behaviour } from "./expr.ts";
import type { Value, ValueType } from "./values.ts";

/** A colour with components from 0 to 1. */
export interface Colour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** An attribute's kind and starting value. */
export interface AttributeDef {
  readonly type: ValueType;
  readonly value: Value;
}

/** Physics of an actor. Movable actors are dynamic bodies; the rest are static. */
export interface BodyDef {
  readonly shape: "box" | "circle";
  readonly movable: boolean;
  readonly density: number;
  /** The game's friction; the physics gets a fiftieth of it. */
  readonly friction: number;
  /** From 0 to 2; a touching pair uses the larger value. */
  readonly restitution: number;
  readonly fixedRotation: boolean;
  /** Swept against moving bodies too, so it never tunnels through a paddle. */
  readonly bullet?: boolean;
  /** Names of the actors it bounces off; every other pair passes through. */
  readonly solidWith?: readonly string[];
  /**
   * Speed limit in points per second, applied at the start of each update (0 stops it every frame),
   * except the first after a start that gave the actor a velocity.
   */
  readonly maxSpeed?: number;
}

/** An actor prototype: what every instance of it starts with. */
export interface Prototype {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly rotation?: number;
  readonly image?: string | null;
  readonly colour?: Colour;
  readonly visible?: boolean;
  readonly body?: BodyDef;
  /** Starting velocity (points per second) and spin (degrees per second). */
  readonly vx?: number;
  readonly vy?: number;
  readonly spin?: number;
  readonly attributes?: Readonly<Record<string, AttributeDef>>;
  readonly behaviours: readonly Behaviour[];
}

/** An actor placed in a scene: overrides only what it names; its own behaviours replace the prototype's. */
export interface Placement {
  readonly proto: Prototype;
  readonly x: number;
  readonly y: number;
  readonly width?: number;
  readonly height?: number;
  readonly rotation?: number;
  readonly image?: string | null;
  readonly behaviours?: readonly Behaviour[];
}

/** The behaviours a placed actor runs: its own, which replace its prototype's. */
export function behavioursOf(placement: Placement): readonly Behaviour[] {
  return placement.behaviours ?? placement.proto.behaviours;
}

/** The picture a placed actor starts with: its placement's (null for none), else its prototype's. */
export function pictureOf(placement: Placement): string | null {
  return placement.image !== undefined ? placement.image : (placement.proto.image ?? null);
}

export interface LayerDef {
  readonly name: string;
  readonly actors: readonly Placement[];
}

/** A scene, built fresh from this definition every time it is entered. */
export interface SceneDef {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** What the camera shows, from the scene's origin; it never moves. Touches are points of it. */
  readonly view: { readonly width: number; readonly height: number };
  readonly background: Colour;
  readonly layers: readonly LayerDef[];
}

/** The whole game as data: its attributes and its scenes, the first being where it starts. */
export interface GameDef {
  readonly attributes: Readonly<Record<string, AttributeDef>>;
  readonly scenes: readonly SceneDef[];
}
