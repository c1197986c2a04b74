// The running scene as the drawing worker learns it: once per scene its fixed part (the layout: each
// actor's layer, colour and whether it is fixed, and the background), then each frame a record of
// every actor whose look changed since the last frame sent. The page writes with SceneChangeWriter;
// the worker keeps a SceneCopy, which the renderer draws as it would the scene itself, since every
// number arrives as the same double.
//
// A frame is one Float64Array: FRAME_HEADER numbers (the frame's number, then how many records
// follow), then RECORD numbers per changed actor. Writing a frame allocates nothing.
import type { Colour } from "../scene.ts";
import type { DrawnActor, DrawnScene, View } from "./drawnScene.ts";

/** Numbers at the head of a frame: [0] its number, [1] how many actor records follow. */
export const FRAME_HEADER = 2;
/** Numbers in one actor record: index, x, y, width, height, rotation, alpha, picture, flags. */
export const RECORD = 9;
/** Numbers per actor in a layout: layer, colour r, g, b, a, fixed (1) or not (0). */
export const LAYOUT_FIELDS = 6;

/** Look fields kept per actor: x, y, width, height, rotation, alpha, picture, flags. */
const LOOK = RECORD - 1;
const VISIBLE = 1;
const REMOVED = 2;
/** The picture number of an actor that shows none (a rectangle of its colour). */
const NO_PICTURE = -1;
/**
 * The picture name of a number the worker was never told: no picture has it, so the actor does not
 * show (the engine never names a picture "").
 */
const UNKNOWN_PICTURE = "";

/** The fixed part of a scene, sent when it is entered and when actors join it. */
export interface SceneLayout {
  /** Counts up with each scene entered; actors that join a running scene keep its number. */
  readonly scene: number;
  /** Null: no scene, drawn black. */
  readonly background: Colour | null;
  /** The part of the scene shown (null with no scene). */
  readonly view: View | null;
  /** The first actor described here; those before it belong to the running scene already. */
  readonly first: number;
  /** LAYOUT_FIELDS numbers per actor from `first` on. */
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
  private scene: DrawnScene | null = null;
  private sceneNumber = 0;
  /** Actors described in layouts so far. */
  private described = -1;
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

  /**
   * The layout to send before the next frame when `scene` is another scene than the last, or has
   * actors that joined it since; else null. Later frames are written from `scene`.
   */
  layout(scene: DrawnScene | null): SceneLayout | null {
    const count = scene === null ? 0 : scene.actors.length;
    // Actors only ever join a running scene; fewer of them can only be another scene.
    const same = scene === this.scene && this.described >= 0 && count >= this.described;
    if (same && count === this.described) return null;
    const first = same ? this.described : 0;
    if (!same) this.sceneNumber++;
    this.scene = scene;
    this.described = count;
    if (this.last.length < LOOK * count) {
      const last = new Float64Array(LOOK * count);
      const unsent = new Uint8Array(count);
      if (same) {
        last.set(this.last);
        unsent.set(this.unsent);
      }
      this.last = last;
      this.unsent = unsent;
    }
    this.unsent.fill(1, first, count);
    const actors = new Float64Array(LAYOUT_FIELDS * (count - first));
    for (let i = first; i < count; i++) {
      const a = (scene as DrawnScene).actors[i];
      const k = LAYOUT_FIELDS * (i - first);
      actors[k] = a.layer;
      actors[k + 1] = a.colour.r;
      actors[k + 2] = a.colour.g;
      actors[k + 3] = a.colour.b;
      actors[k + 4] = a.colour.a;
      actors[k + 5] = a.fixed ? 1 : 0;
    }
    return {
      scene: this.sceneNumber,
      background: scene === null ? null : scene.def.background,
      view: scene === null ? null : { width: scene.def.view.width, height: scene.def.view.height },
      first,
      actors,
    };
  }

  /** Room the next frame may need. */
  get frameSize(): number {
    return frameSize(Math.max(0, this.described));
  }

  /**
   * Writes into `out` a record of every actor whose look changed since it was last written (all of a
   * new scene's) and returns how many; `out` must hold `frameSize` numbers. The frame's number is
   * left for the caller.
   */
  write(out: Float64Array): number {
    const scene = this.scene;
    if (scene === null) {
      out[1] = 0;
      return 0;
    }
    const actors = scene.actors;
    const last = this.last;
    const unsent = this.unsent;
    const count = Math.min(actors.length, this.described);
    let records = 0;
    for (let i = 0; i < count; i++) {
      const a = actors[i];
      const k = LOOK * i;
      const picture = a.image === null ? NO_PICTURE : this.numberOf(a.image);
      const flags = (a.visible ? VISIBLE : 0) | (a.removed ? REMOVED : 0);
      if (
        unsent[i] === 0 &&
        !differs(a.x, last[k]) &&
        !differs(a.y, last[k + 1]) &&
        !differs(a.width, last[k + 2]) &&
        !differs(a.height, last[k + 3]) &&
        !differs(a.rotation, last[k + 4]) &&
        !differs(a.alpha, last[k + 5]) &&
        picture === last[k + 6] &&
        flags === last[k + 7]
      ) {
        continue;
      }
      unsent[i] = 0;
      last[k] = a.x;
      last[k + 1] = a.y;
      last[k + 2] = a.width;
      last[k + 3] = a.height;
      last[k + 4] = a.rotation;
      last[k + 5] = a.alpha;
      last[k + 6] = picture;
      last[k + 7] = flags;
      const r = FRAME_HEADER + RECORD * records++;
      out[r] = i;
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
  private sceneNumber = 0;
  private readonly names: string[] = [];

  /** `names`: picture names numbered from 0 in this order, as the writer was given them. */
  constructor(names: readonly string[] = []) {
    this.names.push(...names);
  }

  /** Names the writer numbered since, in number order. */
  learnNames(names: readonly string[]): void {
    this.names.push(...names);
  }

  layout(layout: SceneLayout): void {
    if (layout.background === null || layout.view === null) {
      this.scene = null;
      this.sceneNumber = layout.scene;
      return;
    }
    if (this.scene === null || layout.scene !== this.sceneNumber) {
      this.scene = { actors: [], def: { background: layout.background, view: layout.view } };
      this.sceneNumber = layout.scene;
    }
    const actors = this.scene.actors;
    actors.length = layout.first;
    const fields = layout.actors;
    for (let k = 0; k < fields.length; k += LAYOUT_FIELDS) {
      const colour = { r: fields[k + 1], g: fields[k + 2], b: fields[k + 3], a: fields[k + 4] };
      actors.push(new CopiedActor(fields[k], colour, fields[k + 5] === 1));
    }
  }

  /** Brings the copy's actors up to a frame's records. */
  apply(frame: Float64Array): void {
    const actors = this.scene?.actors;
    if (!actors) return;
    const records = frame[1];
    for (let n = 0; n < records; n++) {
      const r = FRAME_HEADER + RECORD * n;
      const a = actors[frame[r]];
      if (!a) continue;
      a.x = frame[r + 1];
      a.y = frame[r + 2];
      a.width = frame[r + 3];
      a.height = frame[r + 4];
      a.rotation = frame[r + 5];
      a.alpha = frame[r + 6];
      const picture = frame[r + 7];
      a.image = picture === NO_PICTURE ? null : (this.names[picture] ?? UNKNOWN_PICTURE);
      const flags = frame[r + 8];
      a.visible = (flags & VISIBLE) !== 0;
      a.removed = (flags & REMOVED) !== 0;
    }
  }
}
