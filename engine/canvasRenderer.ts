// Canvas 2D drawing of a running scene. The view (480 x 320 scene points from the origin, y up) is
// stretched over the whole canvas, x and y each by their own factor; layers in order, actors in
// placement order, back to front.
//
// What it costs is the pixels that change. Every picture is scaled once per surface size to the
// device pixels it is drawn at (and turned, when its actor is), and then only copied, at whole pixels.
// The fixed actors at the back of the drawing order are painted once per scene into a back layer. The
// canvas keeps the last frame: each frame, the actors whose look on screen changed (place, picture,
// turn, alpha, shown or not) mark their old and new bounds, and only there is the picture rebuilt,
// from the back layer and every actor overlapping, in drawing order. A frame in which nothing changed
// draws nothing. Since every copy lands on whole pixels, a repaired picture equals a full redraw.
// The frame path allocates nothing and touches canvas state only when it has to.
import type { Colour } from "./scene.ts";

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

/** What the renderer reads of a scene. */
export interface DrawnScene {
  readonly actors: readonly DrawnActor[];
  readonly def: { readonly background: Colour };
}

/** Decoded pictures by catalogue name. A name missing from the map is drawn once it is there. */
export type Pictures = ReadonlyMap<string, CanvasImageSource>;

/** A canvas the renderer paints its layers and scaled pictures on. */
export type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface RendererOptions {
  /** The part of the scene shown, in scene points from the origin; default 480 x 320. */
  viewWidth?: number;
  viewHeight?: number;
  /** Makes a canvas of the given size for a layer or a scaled picture; default a detached <canvas>. */
  createLayer?: (width: number, height: number) => LayerCanvas;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const DEGREES = Math.PI / 180;
/** Separate areas to repair in one frame before they are taken together as one. */
const MAX_AREAS = 32;
/** Past this share of the surface, one copy of the whole is cheaper than many pieces. */
const WHOLE_SHARE = 0.6;
/**
 * A turning actor is drawn from frames turned ahead, one per step of 360 / TURN_FRAMES degrees: a
 * copy costs a quarter of turning the picture again each frame. Once it stands still it shows its
 * exact angle again.
 */
const TURN_FRAMES = 64;
/** Device pixels all turn frames together may hold (4 bytes each); past it, turning pictures are turned afresh. */
const TURN_FRAME_PIXELS = 2_500_000;

/** CSS colour of a colour's r, g and b (its a is the actor's starting alpha, not part of the fill). */
export function cssColour(c: Colour): string {
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgb(${byte(c.r)},${byte(c.g)},${byte(c.b)})`;
}

function context(canvas: LayerCanvas, opaque: boolean): Context2D {
  const ctx = canvas.getContext("2d", { alpha: !opaque }) as Context2D | null;
  if (!ctx) throw new Error("no 2D canvas context");
  return ctx;
}

/** 0 to 3 for a rotation of a whole number of quarter turns, else -1. */
function quarterOf(degrees: number): number {
  let d = degrees % 360;
  if (d < 0) d += 360;
  return d % 90 === 0 ? d / 90 : -1;
}

/** A picture's own width and height in pixels, or 0 x 0 when it cannot say. */
function pixelsOf(picture: CanvasImageSource): [number, number] {
  const p = picture as { width?: unknown; height?: unknown };
  return typeof p.width === "number" && typeof p.height === "number" ? [p.width, p.height] : [0, 0];
}

/**
 * Draws a picture turned by `quarter` quarter turns as a plain copy of its pixels, centred on
 * (cx, cy) at whole pixels, when its own size is what it covers on screen (`w` x `h` scene points at
 * `sx` x `sy` pixels each); else draws nothing and says so. Much cheaper than a smoothed turn.
 */
function copyTurned(
  ctx: Context2D,
  picture: CanvasImageSource,
  quarter: number,
  w: number,
  h: number,
  sx: number,
  sy: number,
  cx: number,
  cy: number,
): boolean {
  const across = quarter % 2 === 0;
  const dw = Math.round((across ? w : h) * sx);
  const dh = Math.round((across ? h : w) * sy);
  const [pw, ph] = pixelsOf(picture);
  if (across ? pw !== dw || ph !== dh : pw !== dh || ph !== dw) return false;
  const cos = [1, 0, -1, 0][quarter] as number;
  const sin = [0, 1, 0, -1][quarter] as number;
  ctx.imageSmoothingEnabled = false;
  ctx.setTransform(cos, -sin, sin, cos, Math.round(cx - dw / 2) + dw / 2, Math.round(cy - dh / 2) + dh / 2);
  ctx.drawImage(picture, -pw / 2, -ph / 2);
  ctx.imageSmoothingEnabled = true;
  return true;
}

/**
 * How an actor shows on screen: `width` x `height` device pixels from `bitmap`, placed at whole
 * pixels around the actor's centre; a null bitmap is a plain rectangle of the actor's colour.
 */
class Sprite {
  constructor(
    readonly bitmap: LayerCanvas | null,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** The scaled pictures of one picture at one size: straight and quarter-turned, and its turn frames. */
class SpriteFamily {
  readonly quarters: (Sprite | null)[] = [null, null, null, null];
  readonly frames: (Sprite | null)[] = new Array(TURN_FRAMES).fill(null);
}

/** What one actor showed at the last drawn frame, and what its sprite was made from. */
class Slot {
  shown = false;
  left = 0;
  top = 0;
  right = 0;
  bottom = 0;
  alpha = 1;
  sprite: Sprite | null = null;
  // The sprite's inputs: a change in any of them makes a new one.
  picture: CanvasImageSource | null = null;
  width = Number.NaN;
  height = Number.NaN;
  rotation = Number.NaN;
  /** The sprite is the nearest turn frame, not the exact angle (the actor was turning). */
  stepped = false;
  // A fixed actor of the back layer is painted straight into it; what it was painted from.
  x = Number.NaN;
  y = Number.NaN;
  image: string | null = null;
  visible = false;
  removed = false;
  /** The actor's own turned picture at its exact angle, painted again in place when the angle changes. */
  own: Sprite | null = null;
  ownCanvas: LayerCanvas | null = null;
  /** The own sprite was painted again since the last frame. */
  repainted = false;

  constructor(
    readonly actor: DrawnActor,
    readonly fill: string,
  ) {}
}

/** Rectangles of device pixels (left, top, right, bottom) in one preallocated array. */
class Areas {
  readonly box = new Int32Array(4 * MAX_AREAS);
  count = 0;
  /** The whole surface is to be repaired. */
  whole = false;

  clear(): void {
    this.count = 0;
    this.whole = false;
  }

  add(left: number, top: number, right: number, bottom: number, width: number, height: number): void {
    if (left < 0) left = 0;
    if (top < 0) top = 0;
    if (right > width) right = width;
    if (bottom > height) bottom = height;
    if (this.whole || right <= left || bottom <= top) return;
    if (this.count === MAX_AREAS) {
      this.whole = true;
      return;
    }
    const b = this.box;
    const k = 4 * this.count++;
    b[k] = left;
    b[k + 1] = top;
    b[k + 2] = right;
    b[k + 3] = bottom;
  }

  /** The whole surface as the one area. */
  all(width: number, height: number): void {
    this.whole = false;
    this.count = 0;
    this.add(0, 0, width, height, width, height);
    this.whole = true;
  }

  /** Joins overlapping rectangles into their bounds until none overlap, so that no pixel is drawn twice. */
  separate(): void {
    while (this.joinOne()) {}
  }

  /** Joins the first overlapping pair found; whether there was one. */
  private joinOne(): boolean {
    const b = this.box;
    for (let p = 0; p < 4 * this.count; p += 4) {
      for (let q = p + 4; q < 4 * this.count; q += 4) {
        if (b[p] >= b[q + 2] || b[q] >= b[p + 2] || b[p + 1] >= b[q + 3] || b[q + 1] >= b[p + 3]) continue;
        b[p] = Math.min(b[p], b[q]);
        b[p + 1] = Math.min(b[p + 1], b[q + 1]);
        b[p + 2] = Math.max(b[p + 2], b[q + 2]);
        b[p + 3] = Math.max(b[p + 3], b[q + 3]);
        const last = 4 * --this.count;
        b[q] = b[last];
        b[q + 1] = b[last + 1];
        b[q + 2] = b[last + 2];
        b[q + 3] = b[last + 3];
        return true;
      }
    }
    return false;
  }

  area(): number {
    const b = this.box;
    let sum = 0;
    for (let k = 0; k < 4 * this.count; k += 4) sum += (b[k + 2] - b[k]) * (b[k + 3] - b[k + 1]);
    return sum;
  }
}

export class CanvasRenderer {
  private readonly screen: Context2D;
  private readonly viewWidth: number;
  private readonly viewHeight: number;
  private readonly createLayer: (width: number, height: number) => LayerCanvas;

  private scene: DrawnScene | null = null;
  /** One slot per actor of the scene, in drawing order. */
  private slots: Slot[] = [];
  private background = "rgb(0,0,0)";
  /** How many actors the slots were made for (actors are only ever added to a running scene). */
  private counted = -1;
  /** The first `backCount` slots are fixed actors painted into the back layer. */
  private backCount = 0;
  private back: LayerCanvas | null = null;
  private backValid = false;
  /** The screen no longer shows the last frame: repair all of it. */
  private stale = true;
  private width = -1;
  private height = -1;
  /** Device pixels per scene point. */
  private sx = 1;
  private sy = 1;
  /** Scaled pictures by source picture, then by size. */
  private families = new Map<CanvasImageSource, Map<number, SpriteFamily>>();
  private framePixels = 0;
  private turnedWidth = 0;
  private turnedHeight = 0;
  private readonly areas = new Areas();
  // Canvas state last set on the screen, so that unchanged state is not set again.
  private alpha = 1;
  private fill = "";

  /** How many times the back layer was painted: for tests and measurements. */
  layerPaints = 0;
  /** Device pixels repaired so far, each pixel of each repaired area once: for tests and measurements. */
  repairedPixels = 0;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly pictures: Pictures,
    options: RendererOptions = {},
  ) {
    this.screen = context(canvas, true);
    this.viewWidth = options.viewWidth ?? 480;
    this.viewHeight = options.viewHeight ?? 320;
    this.createLayer =
      options.createLayer ??
      ((width, height) => {
        const c = document.createElement("canvas");
        c.width = width;
        c.height = height;
        return c;
      });
    // A lost and restored canvas comes back blank, and so may every canvas the sprites live on.
    canvas.addEventListener("contextrestored", () => {
      this.width = -1;
      this.height = -1;
    });
  }

  /** Draws the scene over the whole canvas at its current size; a null scene leaves it black. */
  draw(scene: DrawnScene | null): void {
    const width = this.canvas.width;
    const height = this.canvas.height;
    if (width !== this.width || height !== this.height) this.resized(width, height);
    if (scene !== this.scene || (scene !== null && scene.actors.length !== this.counted)) {
      this.prepare(scene);
    }
    const areas = this.areas;
    areas.clear();
    const slots = this.slots;
    for (let i = 0; i < this.backCount; i++) if (this.backChanged(slots[i])) this.backValid = false;
    for (let i = this.backCount; i < slots.length; i++) this.look(slots[i]);
    if (this.backCount > 0 && !this.backValid) this.paintBack();
    if (this.stale) {
      areas.whole = true;
      this.stale = false;
    } else if (areas.count > 0) {
      areas.separate();
      if (areas.area() > WHOLE_SHARE * width * height) areas.whole = true;
    }
    if (areas.whole) areas.all(width, height);
    if (areas.count > 0) this.repair();
  }

  /** The next draw paints the whole surface again, as after something else drew on the canvas. */
  redrawAll(): void {
    this.stale = true;
  }

  /** A resized canvas is blank with its state reset, and every scaled picture is the wrong size. */
  private resized(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.sx = width / this.viewWidth;
    this.sy = height / this.viewHeight;
    this.alpha = 1;
    this.fill = "";
    this.families = new Map();
    this.framePixels = 0;
    for (const slot of this.slots) {
      slot.sprite = null;
      slot.own = null;
    }
    this.backValid = false;
    this.stale = true;
  }

  /** Makes the slots for a new scene, or for actors added to the running one. */
  private prepare(scene: DrawnScene | null): void {
    const same = scene === this.scene && scene !== null;
    this.scene = scene;
    if (scene === null) {
      this.slots = [];
      this.background = "rgb(0,0,0)";
      this.counted = -1;
      this.backCount = 0;
      this.stale = true;
      return;
    }
    // Stable: placement order within each layer.
    const order = scene.actors.slice().sort((a, b) => a.layer - b.layer);
    const kept = new Map<DrawnActor, Slot>();
    if (same) for (const slot of this.slots) kept.set(slot.actor, slot);
    this.slots = order.map((a) => kept.get(a) ?? new Slot(a, cssColour(a.colour)));
    this.background = cssColour(scene.def.background);
    this.counted = scene.actors.length;
    // Only the unbroken run of fixed actors at the back goes into the back layer: a fixed actor drawn
    // after one that moves must stay in front of it.
    let back = 0;
    while (back < order.length && order[back].fixed) back++;
    if (!same || back !== this.backCount) {
      this.backCount = back;
      this.backValid = false;
      this.stale = true;
    }
  }

  /**
   * Whether a fixed actor of the back layer changed all the same (moved from outside its rules, or
   * its picture came in), remembering how it is now.
   */
  private backChanged(slot: Slot): boolean {
    const a = slot.actor;
    const picture = a.image === null ? null : (this.pictures.get(a.image) ?? null);
    if (
      a.x === slot.x &&
      a.y === slot.y &&
      a.width === slot.width &&
      a.height === slot.height &&
      a.rotation === slot.rotation &&
      a.alpha === slot.alpha &&
      a.visible === slot.visible &&
      a.removed === slot.removed &&
      a.image === slot.image &&
      picture === slot.picture
    ) {
      return false;
    }
    slot.x = a.x;
    slot.y = a.y;
    slot.width = a.width;
    slot.height = a.height;
    slot.rotation = a.rotation;
    slot.alpha = a.alpha;
    slot.visible = a.visible;
    slot.removed = a.removed;
    slot.image = a.image;
    slot.picture = picture;
    return true;
  }

  /**
   * Brings a slot up to date with its actor and, when its look on screen changed, marks its old and
   * new bounds for repair.
   */
  private look(slot: Slot): void {
    const a = slot.actor;
    const wasShown = slot.shown;
    const oldLeft = slot.left;
    const oldTop = slot.top;
    const oldRight = slot.right;
    const oldBottom = slot.bottom;
    const oldSprite = slot.sprite;
    const oldAlpha = slot.alpha;
    let shown = !a.removed && a.visible && a.alpha > 0;
    let picture: CanvasImageSource | null = null;
    if (shown && a.image !== null) {
      picture = this.pictures.get(a.image) ?? null;
      if (picture === null) shown = false;
    }
    let sprite: Sprite | null = null;
    if (shown) {
      const sameLook = picture === slot.picture && a.width === slot.width && a.height === slot.height;
      const turning = sameLook && a.rotation !== slot.rotation && slot.sprite !== null;
      if (!sameLook || turning || slot.sprite === null || (slot.stepped && a.rotation === slot.rotation)) {
        slot.picture = picture;
        slot.width = a.width;
        slot.height = a.height;
        slot.rotation = a.rotation;
        slot.sprite = this.spriteFor(slot, picture, turning);
      }
      sprite = slot.sprite;
      if (sprite === null) shown = false;
    }
    if (shown && sprite !== null) {
      slot.left = Math.round(a.x * this.sx - sprite.width / 2);
      slot.top = Math.round(this.height - a.y * this.sy - sprite.height / 2);
      slot.right = slot.left + sprite.width;
      slot.bottom = slot.top + sprite.height;
      slot.alpha = Math.min(a.alpha, 1);
      // Wholly off the surface is as good as not shown.
      if (slot.right <= 0 || slot.bottom <= 0 || slot.left >= this.width || slot.top >= this.height) {
        shown = false;
      }
    }
    slot.shown = shown;
    const repainted = slot.repainted;
    slot.repainted = false;
    const changed =
      shown !== wasShown ||
      (shown &&
        (repainted ||
          slot.left !== oldLeft ||
          slot.top !== oldTop ||
          slot.sprite !== oldSprite ||
          slot.alpha !== oldAlpha));
    if (!changed) return;
    const w = this.width;
    const h = this.height;
    if (wasShown) this.areas.add(oldLeft, oldTop, oldRight, oldBottom, w, h);
    if (shown) this.areas.add(slot.left, slot.top, slot.right, slot.bottom, w, h);
  }

  /**
   * The sprite of a slot's picture (null: a rectangle of its colour) at the slot's size and angle.
   * Straight and quarter-turned pictures are scaled to whole pixels and shared; a `turning` actor
   * takes the nearest turn frame; any other angle is turned exactly, in the slot's own canvas.
   */
  private spriteFor(slot: Slot, picture: CanvasImageSource | null, turning: boolean): Sprite | null {
    slot.stepped = false;
    const w = slot.width;
    const h = slot.height;
    if (!(w > 0 && h > 0)) return null;
    let degrees = slot.rotation % 360;
    if (degrees < 0) degrees += 360;
    if (!Number.isFinite(degrees)) return null;
    const quarter = degrees % 90 === 0 ? degrees / 90 : -1;
    if (quarter >= 0) {
      const across = quarter % 2 === 0;
      const dw = Math.round((across ? w : h) * this.sx);
      const dh = Math.round((across ? h : w) * this.sy);
      if (dw <= 0 || dh <= 0) return null;
      if (picture === null) return new Sprite(null, dw, dh);
      const family = this.family(picture, w, h);
      let sprite = family.quarters[quarter];
      if (!sprite) {
        sprite = new Sprite(
          this.paintTurned(this.createLayer(dw, dh), picture, slot.fill, w, h, degrees),
          dw,
          dh,
        );
        family.quarters[quarter] = sprite;
      }
      return sprite;
    }
    if (turning && picture !== null) {
      const family = this.family(picture, w, h);
      const step = Math.round((degrees * TURN_FRAMES) / 360) % TURN_FRAMES;
      let frame = family.frames[step];
      if (!frame) {
        const angle = (step * 360) / TURN_FRAMES;
        this.turnedSize(w, h, angle);
        const dw = this.turnedWidth;
        const dh = this.turnedHeight;
        if (this.framePixels + dw * dh <= TURN_FRAME_PIXELS) {
          frame = new Sprite(
            this.paintTurned(this.createLayer(dw, dh), picture, slot.fill, w, h, angle),
            dw,
            dh,
          );
          family.frames[step] = frame;
          this.framePixels += dw * dh;
        }
      }
      if (frame) {
        slot.stepped = true;
        return frame;
      }
    }
    // The exact angle, in a canvas of the slot's own big enough for every angle.
    this.turnedSize(w, h, -1);
    const dw = this.turnedWidth;
    const dh = this.turnedHeight;
    let own = slot.own;
    if (!own || slot.ownCanvas === null || own.width !== dw || own.height !== dh) {
      slot.ownCanvas = this.createLayer(dw, dh);
      own = new Sprite(slot.ownCanvas, dw, dh);
      slot.own = own;
    }
    this.paintTurned(slot.ownCanvas, picture, slot.fill, w, h, degrees);
    slot.repainted = true;
    return own;
  }

  /** Scaled pictures of one picture at one scene size. */
  private family(picture: CanvasImageSource, w: number, h: number): SpriteFamily {
    let sizes = this.families.get(picture);
    if (!sizes) {
      sizes = new Map();
      this.families.set(picture, sizes);
    }
    // Sizes in scene points, to a thousandth, packed into one number.
    const key = Math.round(w * 1000) * 1e7 + Math.round(h * 1000);
    let family = sizes.get(key);
    if (!family) {
      family = new SpriteFamily();
      sizes.set(key, family);
    }
    return family;
  }

  /**
   * Device pixels of a w x h actor turned by `degrees`, with a pixel to spare on each side for its
   * smoothed edges, into `turnedWidth` and `turnedHeight`; for `degrees` -1, the size that holds it
   * at any angle.
   */
  private turnedSize(w: number, h: number, degrees: number): void {
    let across = w;
    let up = h;
    if (degrees >= 0) {
      const cos = Math.abs(Math.cos(degrees * DEGREES));
      const sin = Math.abs(Math.sin(degrees * DEGREES));
      across = cos * w + sin * h;
      up = sin * w + cos * h;
    } else {
      across = Math.hypot(w, h);
      up = across;
    }
    this.turnedWidth = Math.ceil(across * this.sx) + 2;
    this.turnedHeight = Math.ceil(up * this.sy) + 2;
  }

  /**
   * Paints a picture (or a rectangle of `fill`) of a w x h actor turned by `degrees`, stretched to its
   * device pixels, centred in `canvas`, and returns the canvas. A quarter turn fills the canvas
   * exactly; any other angle leaves smoothed edges inside the spare pixels.
   */
  private paintTurned(
    canvas: LayerCanvas,
    picture: CanvasImageSource | null,
    fill: string,
    w: number,
    h: number,
    degrees: number,
  ): LayerCanvas {
    const dw = canvas.width;
    const dh = canvas.height;
    const ctx = context(canvas, false);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, dw, dh);
    if (picture !== null) {
      const q = quarterOf(degrees);
      if (q >= 0 && copyTurned(ctx, picture, q, w, h, this.sx, this.sy, dw / 2, dh / 2)) return canvas;
    }
    let kx = this.sx;
    let ky = this.sy;
    const quarter = degrees % 90 === 0;
    if (quarter) {
      // Stretched to whole pixels rather than the exact fraction.
      const across = (degrees / 90) % 2 === 0;
      kx = dw / (across ? w : h);
      ky = dh / (across ? h : w);
    }
    const cos = quarter ? Math.round(Math.cos(degrees * DEGREES)) : Math.cos(degrees * DEGREES);
    const sin = quarter ? Math.round(Math.sin(degrees * DEGREES)) : Math.sin(degrees * DEGREES);
    // Local coordinates run right and down across the picture, in scene points; the scene's y runs
    // up and the canvas's down, which turns the scene's counter-clockwise into this matrix.
    ctx.setTransform(kx * cos, -ky * sin, kx * sin, ky * cos, dw / 2, dh / 2);
    if (picture !== null) {
      ctx.drawImage(picture, -w / 2, -h / 2, w, h);
    } else {
      ctx.fillStyle = fill;
      ctx.fillRect(-w / 2, -h / 2, w, h);
    }
    return canvas;
  }

  /**
   * Paints the background colour and the fixed actors at the back into the back layer, each straight
   * from its picture: the layer is only ever copied from, so they need no sprites of their own.
   */
  private paintBack(): void {
    const width = this.width;
    const height = this.height;
    let back = this.back;
    if (!back || back.width !== width || back.height !== height) {
      back = this.createLayer(width, height);
      this.back = back;
    }
    const ctx = context(back, true);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.background;
    ctx.fillRect(0, 0, width, height);
    const sx = this.sx;
    const sy = this.sy;
    for (let i = 0; i < this.backCount; i++) {
      const slot = this.slots[i];
      if (!slot.visible || slot.removed || !(slot.alpha > 0)) continue;
      if (slot.image !== null && slot.picture === null) continue;
      ctx.globalAlpha = Math.min(slot.alpha, 1);
      const cx = sx * slot.x;
      const cy = height - sy * slot.y;
      const q = quarterOf(slot.rotation);
      if (
        slot.picture !== null &&
        q >= 0 &&
        copyTurned(ctx, slot.picture, q, slot.width, slot.height, sx, sy, cx, cy)
      ) {
        continue;
      }
      const cos = Math.cos(slot.rotation * DEGREES);
      const sin = Math.sin(slot.rotation * DEGREES);
      const w = slot.width;
      const h = slot.height;
      ctx.setTransform(sx * cos, -sy * sin, sx * sin, sy * cos, cx, cy);
      if (slot.picture !== null) {
        ctx.drawImage(slot.picture, -w / 2, -h / 2, w, h);
      } else {
        ctx.fillStyle = slot.fill;
        ctx.fillRect(-w / 2, -h / 2, w, h);
      }
    }
    this.backValid = true;
    this.stale = true;
    this.layerPaints++;
  }

  /** Rebuilds the picture inside every marked area: the back layer, then each actor over it in order. */
  private repair(): void {
    const screen = this.screen;
    const areas = this.areas;
    const b = areas.box;
    const n = 4 * areas.count;
    this.setAlpha(1);
    for (let k = 0; k < n; k += 4) {
      const left = b[k];
      const top = b[k + 1];
      const w = b[k + 2] - left;
      const h = b[k + 3] - top;
      if (this.back !== null && this.backCount > 0) {
        screen.drawImage(this.back, left, top, w, h, left, top, w, h);
      } else {
        this.setFill(this.background);
        screen.fillRect(left, top, w, h);
      }
    }
    const slots = this.slots;
    for (let i = this.backCount; i < slots.length; i++) {
      const slot = slots[i];
      const sprite = slot.sprite;
      if (!slot.shown || sprite === null) continue;
      for (let k = 0; k < n; k += 4) {
        const left = Math.max(b[k], slot.left);
        const top = Math.max(b[k + 1], slot.top);
        const right = Math.min(b[k + 2], slot.right);
        const bottom = Math.min(b[k + 3], slot.bottom);
        if (right <= left || bottom <= top) continue;
        this.setAlpha(slot.alpha);
        const w = right - left;
        const h = bottom - top;
        if (sprite.bitmap !== null) {
          screen.drawImage(sprite.bitmap, left - slot.left, top - slot.top, w, h, left, top, w, h);
        } else {
          this.setFill(slot.fill);
          screen.fillRect(left, top, w, h);
        }
      }
    }
    this.repairedPixels += areas.area();
  }

  private setAlpha(alpha: number): void {
    if (alpha !== this.alpha) {
      this.screen.globalAlpha = alpha;
      this.alpha = alpha;
    }
  }

  private setFill(fill: string): void {
    if (fill !== this.fill) {
      this.screen.fillStyle = fill;
      this.fill = fill;
    }
  }
}

/**
 * Fetches and decodes pictures once each (a file named twice is decoded once): to ImageBitmaps where
 * the browser has them, else to decoded image elements. Rejects if any picture fails to load.
 */
export async function loadPictures(
  urls: Readonly<Record<string, string>>,
): Promise<Map<string, CanvasImageSource>> {
  const byUrl = new Map<string, Promise<CanvasImageSource>>();
  const names = Object.keys(urls);
  const loads = names.map((name) => {
    const url = urls[name];
    let load = byUrl.get(url);
    if (!load) {
      load = loadPicture(url);
      byUrl.set(url, load);
    }
    return load;
  });
  const decoded = await Promise.all(loads);
  const pictures = new Map<string, CanvasImageSource>();
  for (let i = 0; i < names.length; i++) pictures.set(names[i], decoded[i]);
  return pictures;
}

async function loadPicture(url: string): Promise<CanvasImageSource> {
  if (typeof createImageBitmap === "function") {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`picture ${url}: HTTP ${response.status}`);
    return createImageBitmap(await response.blob());
  }
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    throw new Error(`picture ${url} did not load`);
  }
  return image;
}
