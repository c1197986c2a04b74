// Canvas 2D drawing of a running scene. The view (480 x 320 scene points from the origin, y up) is
// stretched over the whole canvas, x and y each by their own factor. Layers in order, actors in
// placement order, back to front. Actors that can never change (no rules, no body) at the back of the
// drawing order are painted once per scene into a background layer, which each frame starts from.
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
  readonly proto: { readonly behaviours: readonly unknown[]; readonly body?: unknown };
  /** The behaviours the actor actually runs (its placement may replace its prototype's). */
  readonly top?: { readonly items: readonly unknown[] };
}

/** What the renderer reads of a scene. */
export interface DrawnScene {
  readonly actors: readonly DrawnActor[];
  readonly def: { readonly background: Colour };
}

/** Decoded pictures by catalogue name. */
export type Pictures = ReadonlyMap<string, CanvasImageSource>;

/** A canvas the background layer can be painted on. */
export type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface RendererOptions {
  /** The part of the scene shown, in scene points from the origin; default 480 x 320. */
  viewWidth?: number;
  viewHeight?: number;
  /** Makes the background layer's canvas; default a detached <canvas>. */
  createLayer?: () => LayerCanvas;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const DEGREES = Math.PI / 180;

/** Whether an actor can never move or change: no rules of its own and no body. */
export function isFixed(actor: DrawnActor): boolean {
  return actor.proto.behaviours.length === 0 && !actor.proto.body && (actor.top?.items.length ?? 0) === 0;
}

/** CSS colour of a colour's r, g and b (its a is the actor's starting alpha, not part of the fill). */
export function cssColour(c: Colour): string {
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgb(${byte(c.r)},${byte(c.g)},${byte(c.b)})`;
}

/** A 2D context and the state last set on it, so that unchanged state is not set again. */
class Painter {
  alpha = 1;
  fill = "";

  constructor(readonly ctx: Context2D) {}

  /** The canvas was resized, which resets its context. */
  forget(): void {
    this.alpha = 1;
    this.fill = "";
  }

  setAlpha(alpha: number): void {
    if (alpha !== this.alpha) {
      this.ctx.globalAlpha = alpha;
      this.alpha = alpha;
    }
  }

  setFill(fill: string): void {
    if (fill !== this.fill) {
      this.ctx.fillStyle = fill;
      this.fill = fill;
    }
  }

  /** Fills the whole surface, `width` x `height` device pixels. */
  clear(fill: string, width: number, height: number): void {
    this.setAlpha(1);
    this.setFill(fill);
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.fillRect(0, 0, width, height);
  }

  /** Draws one actor; `sx`, `sy` are device pixels per scene point and `height` the surface height. */
  actor(a: DrawnActor, fill: string, pictures: Pictures, sx: number, sy: number, height: number): void {
    if (a.removed || !a.visible) return;
    const alpha = a.alpha;
    if (!(alpha > 0)) return;
    let picture: CanvasImageSource | undefined;
    if (a.image !== null) {
      picture = pictures.get(a.image);
      if (picture === undefined) return;
    }
    this.setAlpha(Math.min(alpha, 1));
    let cos = 1;
    let sin = 0;
    const rotation = a.rotation;
    if (rotation !== 0) {
      cos = Math.cos(rotation * DEGREES);
      sin = Math.sin(rotation * DEGREES);
    }
    // Local coordinates run right and down across the picture, in scene points; the scene's y runs
    // up and the canvas's down, which turns the scene's counter-clockwise into this matrix.
    const ctx = this.ctx;
    ctx.setTransform(sx * cos, -sy * sin, sx * sin, sy * cos, sx * a.x, height - sy * a.y);
    const w = a.width;
    const h = a.height;
    if (picture !== undefined) {
      ctx.drawImage(picture, -w / 2, -h / 2, w, h);
    } else {
      this.setFill(fill);
      ctx.fillRect(-w / 2, -h / 2, w, h);
    }
  }
}

export class CanvasRenderer {
  private readonly screen: Painter;
  private readonly viewWidth: number;
  private readonly viewHeight: number;
  private readonly createLayer: () => LayerCanvas;

  private scene: DrawnScene | null = null;
  /** Actors of the scene in drawing order, and the fill of each (for those without a picture). */
  private order: DrawnActor[] = [];
  private fills: string[] = [];
  private background = "rgb(0,0,0)";
  /** How many actors are in `order` (actors are only ever added to a running scene). */
  private counted = -1;
  /** The first `fixedCount` actors of `order` live in the background layer. */
  private fixedCount = 0;

  private layer: LayerCanvas | null = null;
  private layerPainter: Painter | null = null;
  private layerValid = false;
  private width = -1;
  private height = -1;
  /** How many times the background layer was painted: for tests and measurements. */
  layerPaints = 0;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly pictures: Pictures,
    options: RendererOptions = {},
  ) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2D canvas context");
    this.screen = new Painter(ctx);
    this.viewWidth = options.viewWidth ?? 480;
    this.viewHeight = options.viewHeight ?? 320;
    this.createLayer = options.createLayer ?? (() => document.createElement("canvas"));
  }

  /** Draws the scene over the whole canvas at its current size; a null scene leaves it black. */
  draw(scene: DrawnScene | null): void {
    const width = this.canvas.width;
    const height = this.canvas.height;
    if (width !== this.width || height !== this.height) {
      this.width = width;
      this.height = height;
      this.screen.forget();
      this.layerValid = false;
    }
    if (scene !== this.scene || (scene !== null && scene.actors.length !== this.counted)) {
      this.prepare(scene);
    }
    const screen = this.screen;
    if (scene === null) {
      screen.clear("rgb(0,0,0)", width, height);
      return;
    }
    if (this.fixedCount > 0) {
      if (!this.layerValid) this.paintLayer(width, height);
      screen.setAlpha(1);
      screen.ctx.setTransform(1, 0, 0, 1, 0, 0);
      screen.ctx.drawImage(this.layer as LayerCanvas, 0, 0);
    } else {
      screen.clear(this.background, width, height);
    }
    const sx = width / this.viewWidth;
    const sy = height / this.viewHeight;
    const order = this.order;
    const fills = this.fills;
    const pictures = this.pictures;
    for (let i = this.fixedCount; i < order.length; i++) {
      screen.actor(order[i] as DrawnActor, fills[i] as string, pictures, sx, sy, height);
    }
  }

  /** Works out the drawing order and the background layer's share of it. */
  private prepare(scene: DrawnScene | null): void {
    this.scene = scene;
    this.layerValid = false;
    if (scene === null) {
      this.order = [];
      this.fills = [];
      this.counted = -1;
      this.fixedCount = 0;
      return;
    }
    // Stable: placement order within each layer.
    this.order = scene.actors.slice().sort((a, b) => a.layer - b.layer);
    this.fills = this.order.map((a) => cssColour(a.colour));
    this.background = cssColour(scene.def.background);
    this.counted = scene.actors.length;
    // Only the unbroken run of fixed actors at the back can be painted ahead: a fixed actor drawn
    // after one that moves must stay in front of it.
    let fixed = 0;
    while (fixed < this.order.length && isFixed(this.order[fixed] as DrawnActor)) fixed++;
    this.fixedCount = fixed;
  }

  private paintLayer(width: number, height: number): void {
    if (!this.layer) {
      this.layer = this.createLayer();
      const ctx = this.layer.getContext("2d", { alpha: false }) as Context2D | null;
      if (!ctx) throw new Error("no 2D canvas context for the background layer");
      this.layerPainter = new Painter(ctx);
    }
    const layer = this.layer;
    const painter = this.layerPainter as Painter;
    if (layer.width !== width || layer.height !== height) {
      layer.width = width;
      layer.height = height;
      painter.forget();
    }
    painter.clear(this.background, width, height);
    const sx = width / this.viewWidth;
    const sy = height / this.viewHeight;
    for (let i = 0; i < this.fixedCount; i++) {
      painter.actor(this.order[i] as DrawnActor, this.fills[i] as string, this.pictures, sx, sy, height);
    }
    this.layerValid = true;
    this.layerPaints++;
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
    const url = urls[name] as string;
    let load = byUrl.get(url);
    if (!load) {
      load = loadPicture(url);
      byUrl.set(url, load);
    }
    return load;
  });
  const decoded = await Promise.all(loads);
  const pictures = new Map<string, CanvasImageSource>();
  for (let i = 0; i < names.length; i++) pictures.set(names[i] as string, decoded[i] as CanvasImageSource);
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
