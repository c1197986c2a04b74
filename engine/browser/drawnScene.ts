// What drawing reads of a running scene: its actors' looks and its background. The engine's own
// scene has this shape, and so has the copy of it that the drawing worker keeps.
import type { Colour } from "../scene.ts";

/** What the renderer reads of an actor. */
export interface DrawnActor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Degrees, counter-clockwise. */
  readonly rotation: number;
  readonly alpha: number;
  readonly image: string | null;
  readonly visible: boolean;
  readonly removed: boolean;
  readonly layer: number;
  readonly colour: Colour;
  /** Nothing changes how it looks while its scene runs (no behaviours, no motion of its own). */
  readonly fixed: boolean;
}

/** The part of a scene shown, in scene points from the origin. */
export interface View {
  readonly width: number;
  readonly height: number;
}

/** What the renderer reads of a scene. */
export interface DrawnScene {
  readonly actors: readonly DrawnActor[];
  readonly def: { readonly background: Colour; readonly view: View };
}

/** Decoded pictures by catalogue name. A name missing from the map is drawn once it is there. */
export type Pictures = ReadonlyMap<string, CanvasImageSource>;

/** CSS colour of a colour's r, g and b (its a is the actor's starting alpha, not part of the fill). */
export function cssColour(c: Colour): string {
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgb(${byte(c.r)},${byte(c.g)},${byte(c.b)})`;
}
