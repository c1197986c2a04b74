// Pictures as the screen shows them: scaled once per surface size to the device pixels an actor
// covers, turned when it is, and from then on only copied, at whole pixels.

/** A canvas the renderer paints its layers and scaled pictures on. */
export type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const DEGREES = Math.PI / 180;
/**
 * A turning actor is drawn from frames turned ahead, one per step of 360 / TURN_FRAMES degrees: a
 * copy costs a quarter of turning the picture again each frame. Once it stands still it shows its
 * exact angle again.
 */
const TURN_FRAMES = 64;
/** Device pixels all turn frames together may hold (4 bytes each); past it, turning pictures are turned afresh. */
const TURN_FRAME_PIXELS = 2_500_000;

/** A canvas's 2D context, opaque or with alpha. */
export function context(canvas: LayerCanvas, opaque: boolean): Context2D {
  const ctx = canvas.getContext("2d", { alpha: !opaque }) as Context2D | null;
  if (!ctx) throw new Error("no 2D canvas context");
  return ctx;
}

/** 0 to 3 for a rotation of a whole number of quarter turns, else -1. */
export function quarterOf(degrees: number): number {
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
 * `slack`: a picture within that share of the size it covers (0.02: 2%) is copied too, stretched
 * without smoothing: a pixel repeated every fiftieth or further apart, which a large picture of fine
 * pixels does not show, at a third of the cost of a smoothed stretch and turn.
 */
export function copyTurned(
  ctx: Context2D,
  picture: CanvasImageSource,
  quarter: number,
  w: number,
  h: number,
  sx: number,
  sy: number,
  cx: number,
  cy: number,
  slack = 0,
): boolean {
  const across = quarter % 2 === 0;
  const dw = Math.round((across ? w : h) * sx);
  const dh = Math.round((across ? h : w) * sy);
  const [pw, ph] = pixelsOf(picture);
  // The picture's own width and height as they lie on screen.
  const ow = across ? pw : ph;
  const oh = across ? ph : pw;
  if (!(ow > 0 && oh > 0) || Math.abs(dw - ow) > slack * ow || Math.abs(dh - oh) > slack * oh) return false;
  const cos = [1, 0, -1, 0][quarter] as number;
  const sin = [0, 1, 0, -1][quarter] as number;
  ctx.imageSmoothingEnabled = false;
  ctx.setTransform(cos, -sin, sin, cos, Math.round(cx - dw / 2) + dw / 2, Math.round(cy - dh / 2) + dh / 2);
  // Unturned, the drawn size is dw x dh; turned a quarter, its own axes swap.
  if (ow === dw && oh === dh) ctx.drawImage(picture, -pw / 2, -ph / 2);
  else if (across) ctx.drawImage(picture, -dw / 2, -dh / 2, dw, dh);
  else ctx.drawImage(picture, -dh / 2, -dw / 2, dh, dw);
  ctx.imageSmoothingEnabled = true;
  return true;
}

/**
 * How an actor shows on screen: `width` x `height` device pixels from `bitmap`, placed at whole
 * pixels around the actor's centre; a null bitmap is a plain rectangle of the actor's colour.
 */
export class Sprite {
  constructor(
    readonly bitmap: CanvasImageSource | null,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** The scaled pictures of one picture at one size: straight and quarter-turned, and its turn frames. */
class SpriteFamily {
  readonly quarters: (Sprite | null)[] = [null, null, null, null];
  readonly frames: (Sprite | null)[] = new Array(TURN_FRAMES).fill(null);
}

/**
 * Makes and keeps the sprites of one surface size: straight and quarter-turned pictures shared by
 * every actor that shows them at one size, and turn frames within a budget of pixels.
 */
export class SpriteMaker {
  /** Device pixels per scene point. */
  private sx = 1;
  private sy = 1;
  /** Scaled pictures by source picture, then by size. */
  private families = new Map<CanvasImageSource, Map<number, SpriteFamily>>();
  private framePixels = 0;
  /** What `turnedSize` found. */
  turnedWidth = 0;
  turnedHeight = 0;

  constructor(private readonly createLayer: (width: number, height: number) => LayerCanvas) {}

  /** Forgets every sprite: from now on a scene point is `sx` x `sy` device pixels. */
  reset(sx: number, sy: number): void {
    this.sx = sx;
    this.sy = sy;
    this.families = new Map();
    this.framePixels = 0;
  }

  /**
   * A w x h actor's picture (null: a rectangle) turned by `quarter` quarter turns, stretched to whole
   * device pixels; null when it covers no pixel.
   */
  quarter(
    picture: CanvasImageSource | null,
    fill: string,
    w: number,
    h: number,
    quarter: number,
  ): Sprite | null {
    const across = quarter % 2 === 0;
    const dw = Math.round((across ? w : h) * this.sx);
    const dh = Math.round((across ? h : w) * this.sy);
    if (dw <= 0 || dh <= 0) return null;
    if (picture === null) return new Sprite(null, dw, dh);
    const family = this.family(picture, w, h);
    let sprite = family.quarters[quarter];
    if (!sprite && quarter === 0) {
      // Made for this surface: the picture itself, with no copy.
      const [pw, ph] = pixelsOf(picture);
      if (pw === dw && ph === dh) {
        sprite = new Sprite(picture, dw, dh);
        family.quarters[quarter] = sprite;
      }
    }
    if (!sprite) {
      sprite = new Sprite(
        this.paintTurned(this.createLayer(dw, dh), picture, fill, w, h, 90 * quarter),
        dw,
        dh,
      );
      family.quarters[quarter] = sprite;
    }
    return sprite;
  }

  /** The turn frame of a w x h actor's picture nearest `degrees`, or null once the frames would pass their budget. */
  frame(picture: CanvasImageSource, fill: string, w: number, h: number, degrees: number): Sprite | null {
    const family = this.family(picture, w, h);
    const step = Math.round((degrees * TURN_FRAMES) / 360) % TURN_FRAMES;
    let frame = family.frames[step];
    if (!frame) {
      const angle = (step * 360) / TURN_FRAMES;
      this.turnedSize(w, h, angle);
      const dw = this.turnedWidth;
      const dh = this.turnedHeight;
      if (this.framePixels + dw * dh > TURN_FRAME_PIXELS) return null;
      frame = new Sprite(this.paintTurned(this.createLayer(dw, dh), picture, fill, w, h, angle), dw, dh);
      family.frames[step] = frame;
      this.framePixels += dw * dh;
    }
    return frame;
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
  turnedSize(w: number, h: number, degrees: number): void {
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
  paintTurned(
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
}
