// The running scene as the drawing worker learns it: once per scene its fixed part (the layout: each
// actor's layer, colour and whether it is fixed, and the background), then each frame a record of
// every actor whose look changed since the last frame sent (its numbers where `AT` says). The page writes with SceneChangeWriter;
// the worker keeps a SceneCopy, which the renderer draws as it would the scene itself, since every
// number arrives as the same double.
//
// A frame is one Float64Array: FRAME_HEADER numbers (the frame's number, then how many records
// follow), then RECORD numbers per changed actor. Writing a frame allocates nothing.
import type { Colour } from "../scene.ts";
import type { DrawnActor, DrawnScene, View } from "./drawnScene.ts";

/** Numbers at the head of a frame: [0] its number, [1] how many actor records follow. */
export const FRAME_HEADER = 2;

/**
 * Where each number of one actor record lies: the actor's index in the scene, then its look. The
 * actor's own numbers (x to alpha) go as they are; its picture as a number the worker is told the name
 * of, and its visible and removed settings as bits of one number.
 */
export const AT = {
  index: 0,
  x: 1,
  y: 2,
  width: 3,
  height: 4,
  rotation: 5,
  alpha: 6,
  picture: 7,
  flags: 8,
} as const;
/** Numbers in one actor record. */
export const RECORD = 9;
/** The look fields of an actor that go as the numbers they are, in record order. */
const NUMBERS = ["x", "y", "width", "height", "rotation", "alpha"] as const;
/** Numbers per actor in a layout: layer, colour r, g, b, a, fixed (1) or not (0). */
export const LAYOUT_FIELDS = 6;

/** Look numbers kept per actor: a record without its index. */
const LOOK = RECORD - 1;
/** Where a look number lies among an actor's kept numbers. */
const look = (at: number) => at - 1;
const VISIBLE = 1;
const REMOVED = 2;
/** The picture number of an actor that shows none (a rectangle of its colour). */
const NO_PICTURE = -1;
/**
 * The picture name of a number the worker was never told: no picture has it, so the actor does not
 * show (the engine never names a picture "").
 */
const UNKNOWN_PICTURE = "";

/**
 * The fixed part of a scene, sent when it is entered. A scene's actors are the same from its start to
 * its end (the engine adds none to a running scene): another set of actors is another scene.
 */
export interface SceneLayout {
  /** Null: no scene, drawn black. */
  readonly background: Colour | null;
  /** The part of the scene shown (null with no scene). */
  readonly view: View | null;
  /** LAYOUT_FIELDS numbers per actor. */
  readonly actors: Float64Array;
}

/** Numbers a frame of a scene of `actors` actors may need. */
export function frameSize(actors: number): number {
  return FRAME_HEADER + RECORD * actors;
}

/** Unequal, taking NaN as equal to NaN (so that an actor at NaN is not sent again every frame). */
function differs(a: number, b: number): boolean {
  return a !== b && !(Number.isNaN(a) && Number.isNaN(b));
}

/** The page's side: what of the scene to send, frame by frame. */
export class SceneChangeWriter {
  /** The scene written from; undefined before the first. */
  private scene: DrawnScene | null | undefined = undefined;
  /** Per actor, LOOK numbers: its look as last written. */
  private last = new Float64Array(0);
  /** Per actor, 1 until its look is first written. */
  private unsent = new Uint8Array(0);
  private readonly numbers = new Map<string, number>();
  /** Picture names given a number and not yet taken with `takeNames`. */
  private fresh: string[] = [];

  /** `names`: picture names the worker knows already, numbered from 0 in this order. */
  constructor(names: readonly string[] = []) {
    for (const name of names) this.numbers.set(name, this.numbers.size);
  }

  /** The layout to send before the next frame when `scene` is another scene than the last; else null. */
  layout(scene: DrawnScene | null): SceneLayout | null {
    if (scene === this.scene) return null;
    this.scene = scene;
    const count = scene === null ? 0 : scene.actors.length;
    if (this.last.length < LOOK * count) {
      this.last = new Float64Array(LOOK * count);
      this.unsent = new Uint8Array(count);
    }
    this.unsent.fill(1, 0, count);
    const actors = new Float64Array(LAYOUT_FIELDS * count);
    for (let i = 0; i < count; i++) {
      const a = (scene as DrawnScene).actors[i];
      const k = LAYOUT_FIELDS * i;
      actors[k] = a.layer;
      actors[k + 1] = a.colour.r;
      actors[k + 2] = a.colour.g;
      actors[k + 3] = a.colour.b;
      actors[k + 4] = a.colour.a;
      actors[k + 5] = a.fixed ? 1 : 0;
    }
    return {
      background: scene === null ? null : scene.def.background,
      view: scene === null ? null : { width: scene.def.view.width, height: scene.def.view.height },
      actors,
    };
  }

  /** Room the next frame may need. */
  get frameSize(): number {
    return frameSize(this.scene ? this.scene.actors.length : 0);
  }

  /**
   * Writes into `out` a record of every actor whose look changed since it was last written (all of a
   * new scene's) and returns how many; `out` must hold `frameSize` numbers. The frame's number is
   * left for the caller.
   */
  write(out: Float64Array): number {
    const scene = this.scene;
    if (!scene) {
      out[1] = 0;
      return 0;
    }
    const actors = scene.actors;
    const last = this.last;
    const unsent = this.unsent;
    let records = 0;
    for (let i = 0; i < actors.length; i++) {
      const a = actors[i];
      const k = LOOK * i;
      const picture = a.image === null ? NO_PICTURE : this.numberOf(a.image);
      const flags = (a.visible ? VISIBLE : 0) | (a.removed ? REMOVED : 0);
      let changed =
        unsent[i] === 1 || picture !== last[k + look(AT.picture)] || flags !== last[k + look(AT.flags)];
      for (let f = 0; f < NUMBERS.length && !changed; f++) changed = differs(a[NUMBERS[f]], last[k + f]);
      if (!changed) continue;
      unsent[i] = 0;
      for (let f = 0; f < NUMBERS.length; f++) last[k + f] = a[NUMBERS[f]];
      last[k + look(AT.picture)] = picture;
      last[k + look(AT.flags)] = flags;
      const r = FRAME_HEADER + RECORD * records++;
      out[r + AT.index] = i;
      for (let f = 0; f < LOOK; f++) out[r + 1 + f] = last[k + f];
    }
    out[1] = records;
    return records;
  }

  /** Picture names numbered since the last call, in number order, for the worker to learn first. */
  takeNames(): string[] | null {
    if (this.fresh.length === 0) return null;
    const names = this.fresh;
    this.fresh = [];
    return names;
  }

  private numberOf(name: string): number {
    let n = this.numbers.get(name);
    if (n === undefined) {
      n = this.numbers.size;
      this.numbers.set(name, n);
      this.fresh.push(name);
    }
    return n;
  }
}

/** An actor as the worker knows it: its layout, and its look as of the last frame. */
export class CopiedActor implements DrawnActor {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  rotation = 0;
  alpha = 0;
  image: string | null = null;
  visible = false;
  removed = false;

  constructor(
    readonly layer: number,
    readonly colour: Colour,
    readonly fixed: boolean,
  ) {}
}

/** What the worker draws: the copied actors in placement order, and the background. */
export interface CopiedScene extends DrawnScene {
  readonly actors: CopiedActor[];
}

/** The worker's side: a copy of the running scene, for the renderer to draw. */
export class SceneCopy {
  /** The copy of the scene, or null for none. A new scene is a new object, as the renderer expects. */
  scene: CopiedScene | null = null;
  private readonly names: string[] = [];

  /** `names`: picture names numbered from 0 in this order, as the writer was given them. */
  constructor(names: readonly string[] = []) {
    this.names.push(...names);
  }

  /** Names the writer numbered since, in number order. */
  learnNames(names: readonly string[]): void {
    this.names.push(...names);
  }

  /** Another scene: a new copy, its actors' looks to come with the next frame. */
  layout(layout: SceneLayout): void {
    if (layout.background === null || layout.view === null) {
      this.scene = null;
      return;
    }
    const actors: CopiedActor[] = [];
    const fields = layout.actors;
    for (let k = 0; k < fields.length; k += LAYOUT_FIELDS) {
      const colour = { r: fields[k + 1], g: fields[k + 2], b: fields[k + 3], a: fields[k + 4] };
      actors.push(new CopiedActor(fields[k], colour, fields[k + 5] === 1));
    }
    this.scene = { actors, def: { background: layout.background, view: layout.view } };
  }

  /** Brings the copy's actors up to a frame's records. */
  apply(frame: Float64Array): void {
    const actors = this.scene?.actors;
    if (!actors) return;
    const records = frame[1];
    for (let n = 0; n < records; n++) {
      const r = FRAME_HEADER + RECORD * n;
      const a = actors[frame[r + AT.index]];
      if (!a) continue;
      for (let f = 0; f < NUMBERS.length; f++) a[NUMBERS[f]] = frame[r + 1 + f];
      const picture = frame[r + AT.picture];
      a.image = picture === NO_PICTURE ? null : (this.names[picture] ?? UNKNOWN_PICTURE);
      const flags = frame[r + AT.flags];
      a.visible = (flags & VISIBLE) !== 0;
      a.removed = (flags & REMOVED) !== 0;
    }
  }
}
