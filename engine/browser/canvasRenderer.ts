// Canvas 2D drawing of a running scene. Its view (the part of it shown, from the origin, y up) is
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
// It draws on a page's canvas or, in the drawing worker, on an OffscreenCanvas, the same either way.
import { ActorRecord } from "./actorRecord.ts";
import { paintBackLayer } from "./backLayer.ts";
import { cssColour, type DrawnScene, type Pictures } from "./drawnScene.ts";
import { RepairAreas } from "./repairAreas.ts";
import { type Context2D, context, type LayerCanvas, quarterOf, Sprite, SpriteMaker } from "./sprites.ts";

export type { DrawnActor, DrawnScene, Pictures } from "./drawnScene.ts";
export type { LayerCanvas } from "./sprites.ts";

export interface RendererOptions {
  /**
   * Makes a canvas of the given size for a layer or a scaled picture; default a detached <canvas> on
   * a page, an OffscreenCanvas in a worker.
   */
  createLayer?: (width: number, height: number) => LayerCanvas;
}

/** Past this share of the surface, one copy of the whole is cheaper than many pieces. */
const WHOLE_SHARE = 0.6;

export class CanvasRenderer {
  /**
   * The canvas's own context: ask it of the renderer rather than of the canvas again (Firefox refuses
   * a second getContext on a canvas a worker was handed).
   */
  readonly screen: Context2D;
  /** The view drawn, from the scene (until the first scene, any: nothing but black is drawn). */
  private viewWidth = 1;
  private viewHeight = 1;
  private readonly createLayer: (width: number, height: number) => LayerCanvas;
  private readonly sprites: SpriteMaker;

  private scene: DrawnScene | null = null;
  /** One record per actor of the scene, in drawing order. */
  private records: ActorRecord[] = [];
  private background = "rgb(0,0,0)";
  /** The first `backCount` records are fixed actors painted into the back layer. */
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
  private readonly areas = new RepairAreas();
  // Canvas state last set on the screen, so that unchanged state is not set again.
  private alpha = 1;
  private fill = "";

  /** How many times the back layer was painted: for tests and measurements. */
  layerPaints = 0;
  /** Device pixels repaired so far, each pixel of each repaired area once: for tests and measurements. */
  repairedPixels = 0;

  constructor(
    readonly canvas: LayerCanvas,
    private readonly pictures: Pictures,
    options: RendererOptions = {},
  ) {
    this.screen = context(canvas, true);
    this.createLayer = options.createLayer ?? detachedCanvas;
    this.sprites = new SpriteMaker(this.createLayer);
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
    const view = scene?.def.view;
    if (view !== undefined && (view.width !== this.viewWidth || view.height !== this.viewHeight)) {
      this.viewWidth = view.width;
      this.viewHeight = view.height;
      this.width = -1;
    }
    if (width !== this.width || height !== this.height) this.resized(width, height);
    if (scene !== this.scene) {
      this.prepare(scene);
    }
    const areas = this.areas;
    areas.clear();
    const records = this.records;
    for (let i = 0; i < this.backCount; i++) if (this.backChanged(records[i])) this.backValid = false;
    for (let i = this.backCount; i < records.length; i++) this.look(records[i]);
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

  /**
   * The canvas was given a size (which blanks it and resets its state), perhaps the very size it had
   * when last drawn, after another in between that was never drawn: the next draw starts afresh.
   */
  canvasResized(): void {
    this.width = -1;
  }

  /**
   * A resized canvas (or a new view) leaves the canvas blank with its state reset, and every scaled
   * picture the wrong size.
   */
  private resized(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.sx = width / this.viewWidth;
    this.sy = height / this.viewHeight;
    this.alpha = 1;
    this.fill = "";
    this.sprites.reset(this.sx, this.sy);
    for (const record of this.records) {
      record.sprite = null;
      record.exact = null;
    }
    this.backValid = false;
    this.stale = true;
  }

  /**
   * Makes the records for a new scene. A scene's actors are the same from its start to its end (the
   * engine adds none to a running scene).
   */
  private prepare(scene: DrawnScene | null): void {
    this.scene = scene;
    this.stale = true;
    if (scene === null) {
      this.records = [];
      this.background = "rgb(0,0,0)";
      this.backCount = 0;
      return;
    }
    // Stable: placement order within each layer.
    const order = scene.actors.slice().sort((a, b) => a.layer - b.layer);
    this.records = order.map((a) => new ActorRecord(a, cssColour(a.colour)));
    this.background = cssColour(scene.def.background);
    // Only the unbroken run of fixed actors at the back goes into the back layer: a fixed actor drawn
    // after one that moves must stay in front of it.
    let back = 0;
    while (back < order.length && order[back].fixed) back++;
    this.backCount = back;
    this.backValid = false;
  }

  /**
   * Whether a fixed actor of the back layer changed all the same (moved from outside its rules, or
   * its picture came in), remembering how it is now.
   */
  private backChanged(record: ActorRecord): boolean {
    const a = record.actor;
    const picture = a.image === null ? null : (this.pictures.get(a.image) ?? null);
    if (
      a.x === record.x &&
      a.y === record.y &&
      a.width === record.width &&
      a.height === record.height &&
      a.rotation === record.rotation &&
      a.alpha === record.alpha &&
      a.visible === record.visible &&
      a.removed === record.removed &&
      a.image === record.image &&
      picture === record.picture
    ) {
      return false;
    }
    record.x = a.x;
    record.y = a.y;
    record.width = a.width;
    record.height = a.height;
    record.rotation = a.rotation;
    record.alpha = a.alpha;
    record.visible = a.visible;
    record.removed = a.removed;
    record.image = a.image;
    record.picture = picture;
    return true;
  }

  /**
   * Brings a record up to date with its actor and, when its look on screen changed, marks its old and
   * new bounds for repair.
   */
  private look(record: ActorRecord): void {
    const a = record.actor;
    const wasShown = record.shown;
    const oldLeft = record.left;
    const oldTop = record.top;
    const oldRight = record.right;
    const oldBottom = record.bottom;
    const oldSprite = record.sprite;
    const oldAlpha = record.alpha;
    let shown = !a.removed && a.visible && a.alpha > 0;
    let picture: CanvasImageSource | null = null;
    if (shown && a.image !== null) {
      picture = this.pictures.get(a.image) ?? null;
      if (picture === null) shown = false;
    }
    let sprite: Sprite | null = null;
    if (shown) {
      const sameLook = picture === record.picture && a.width === record.width && a.height === record.height;
      const turning = sameLook && a.rotation !== record.rotation && record.sprite !== null;
      if (
        !sameLook ||
        turning ||
        record.sprite === null ||
        (record.stepped && a.rotation === record.rotation)
      ) {
        record.picture = picture;
        record.width = a.width;
        record.height = a.height;
        record.rotation = a.rotation;
        record.sprite = this.spriteFor(record, picture, turning);
      }
      sprite = record.sprite;
      if (sprite === null) shown = false;
    }
    if (shown && sprite !== null) {
      record.left = Math.round(a.x * this.sx - sprite.width / 2);
      record.top = Math.round(this.height - a.y * this.sy - sprite.height / 2);
      record.right = record.left + sprite.width;
      record.bottom = record.top + sprite.height;
      record.alpha = Math.min(a.alpha, 1);
      // Wholly off the surface is as good as not shown.
      if (record.right <= 0 || record.bottom <= 0 || record.left >= this.width || record.top >= this.height) {
        shown = false;
      }
    }
    record.shown = shown;
    const repainted = record.repainted;
    record.repainted = false;
    const changed =
      shown !== wasShown ||
      (shown &&
        (repainted ||
          record.left !== oldLeft ||
          record.top !== oldTop ||
          record.sprite !== oldSprite ||
          record.alpha !== oldAlpha));
    if (!changed) return;
    const w = this.width;
    const h = this.height;
    if (wasShown) this.areas.add(oldLeft, oldTop, oldRight, oldBottom, w, h);
    if (shown) this.areas.add(record.left, record.top, record.right, record.bottom, w, h);
  }

  /**
   * The sprite of a record's picture (null: a rectangle of its colour) at the record's size and angle.
   * Straight and quarter-turned pictures are scaled to whole pixels and shared; a `turning` actor
   * takes the nearest turn frame; any other angle is turned exactly, in a canvas of the record's.
   */
  private spriteFor(record: ActorRecord, picture: CanvasImageSource | null, turning: boolean): Sprite | null {
    record.stepped = false;
    const w = record.width;
    const h = record.height;
    if (!(w > 0 && h > 0) || !Number.isFinite(record.rotation)) return null;
    const quarter = quarterOf(record.rotation);
    if (quarter >= 0) return this.sprites.quarter(picture, record.fill, w, h, quarter);
    let degrees = record.rotation % 360;
    if (degrees < 0) degrees += 360;
    if (turning && picture !== null) {
      const frame = this.sprites.frame(picture, record.fill, w, h, degrees);
      if (frame) {
        record.stepped = true;
        return frame;
      }
    }
    // The exact angle, in a canvas of the record's, big enough for every angle.
    const sprites = this.sprites;
    sprites.turnedSize(w, h, -1);
    const dw = sprites.turnedWidth;
    const dh = sprites.turnedHeight;
    let exact = record.exact;
    if (!exact || record.exactCanvas === null || exact.width !== dw || exact.height !== dh) {
      record.exactCanvas = this.createLayer(dw, dh);
      exact = new Sprite(record.exactCanvas, dw, dh);
      record.exact = exact;
    }
    sprites.paintTurned(record.exactCanvas, picture, record.fill, w, h, degrees);
    record.repainted = true;
    return exact;
  }

  /** Paints the back layer for the current surface, making it first if it is the wrong size. */
  private paintBack(): void {
    let back = this.back;
    if (!back || back.width !== this.width || back.height !== this.height) {
      back = this.createLayer(this.width, this.height);
      this.back = back;
    }
    paintBackLayer(back, this.background, this.records, this.backCount, this.sx, this.sy);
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
    const records = this.records;
    for (let i = this.backCount; i < records.length; i++) {
      const record = records[i];
      const sprite = record.sprite;
      if (!record.shown || sprite === null) continue;
      for (let k = 0; k < n; k += 4) {
        const left = Math.max(b[k], record.left);
        const top = Math.max(b[k + 1], record.top);
        const right = Math.min(b[k + 2], record.right);
        const bottom = Math.min(b[k + 3], record.bottom);
        if (right <= left || bottom <= top) continue;
        this.setAlpha(record.alpha);
        const w = right - left;
        const h = bottom - top;
        if (sprite.bitmap !== null) {
          screen.drawImage(sprite.bitmap, left - record.left, top - record.top, w, h, left, top, w, h);
        } else {
          this.setFill(record.fill);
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

/** A canvas of its own for a layer or a scaled picture: a <canvas> where there is a page, else an OffscreenCanvas. */
function detachedCanvas(width: number, height: number): LayerCanvas {
  if (typeof document === "undefined") return new OffscreenCanvas(width, height);
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return c;
}
