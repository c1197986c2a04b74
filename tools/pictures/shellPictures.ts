// The app shell's own pictures: the phone turning onto its side, and pictures made from finished
// ones (the page's launch picture from a splash picture, the maskable icon from the icon).
import { BLUE, GOLD, ICE, RED } from "./palette.ts";
import { newCanvas } from "./shapes.ts";

/** A picture (a data URL) redrawn at `w` x `h`, as a PNG data URL. */
export async function paintScaled(url: string, w: number, h: number): Promise<string> {
  const picture = new Image();
  picture.src = url;
  await picture.decode();
  const [c, ctx] = newCanvas(w, h);
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(picture, 0, 0, w, h);
  return c.toDataURL("image/png");
}

/** The phone turning from upright onto its side, the rink on its screen, as a PNG data URL. */
export function paintTurn(w: number, h: number): string {
  const [c, ctx] = newCanvas(w, h);
  const s = h / 600;

  /** A phone centred at (x, y), `pw` x `ph`, turned by `angle` radians; the rink on its screen if `rink`. */
  function phone(x: number, y: number, pw: number, ph: number, angle: number, rink: boolean, alpha: number) {
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.fillStyle = "#2b3b55";
    ctx.beginPath();
    ctx.roundRect(-pw / 2, -ph / 2, pw, ph, 28 * s);
    ctx.fill();
    ctx.lineWidth = 6 * s;
    ctx.strokeStyle = "#9fb4d0";
    ctx.stroke();
    const m = 14 * s;
    const sw = pw - 2 * m;
    const sh = ph - 2 * m;
    ctx.fillStyle = rink ? ICE : "#1d3a66";
    ctx.beginPath();
    ctx.roundRect(-sw / 2, -sh / 2, sw, sh, 16 * s);
    ctx.fill();
    if (rink) {
      // The rink lies along the screen's long side: centre line, circle, two paddles and the puck.
      const long = Math.max(sw, sh);
      const short = Math.min(sw, sh);
      ctx.save();
      if (sh > sw) ctx.rotate(Math.PI / 2);
      ctx.fillStyle = RED;
      ctx.fillRect(-2 * s, -short / 2, 4 * s, short);
      ctx.lineWidth = 4 * s;
      ctx.strokeStyle = BLUE;
      ctx.beginPath();
      ctx.arc(0, 0, short * 0.2, 0, Math.PI * 2);
      ctx.stroke();
      const striker = (px: number, colour: string) => {
        ctx.fillStyle = colour;
        ctx.beginPath();
        ctx.arc(px, 0, short * 0.14, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = "rgba(255,255,255,0.45)";
        ctx.beginPath();
        ctx.arc(px, 0, short * 0.06, 0, Math.PI * 2);
        ctx.fill();
      };
      striker(-long * 0.33, RED);
      striker(long * 0.33, BLUE);
      ctx.fillStyle = "#111";
      ctx.beginPath();
      ctx.arc(long * 0.12, -short * 0.12, short * 0.08, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
    ctx.restore();
  }

  ctx.clearRect(0, 0, w, h);
  // Upright and faint on the left, on its side and bright on the right.
  phone(w * 0.2, h * 0.5, 200 * s, 380 * s, -0.12, false, 0.9);
  phone(w * 0.66, h * 0.52, 520 * s, 270 * s, 0, true, 1);
  // The arrow: a quarter turn, clockwise, from the one to the other.
  ctx.lineCap = "round";
  ctx.lineWidth = 22 * s;
  ctx.strokeStyle = GOLD;
  const cx = w * 0.3;
  const cy = h * 0.62;
  const r = 190 * s;
  const from = -Math.PI * 0.78;
  const to = -Math.PI * 0.32;
  ctx.beginPath();
  ctx.arc(cx, cy, r, from, to);
  ctx.stroke();
  const tip = [cx + r * Math.cos(to), cy + r * Math.sin(to)] as const;
  const dir = to + Math.PI / 2;
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  ctx.moveTo(tip[0] + Math.cos(dir) * 46 * s, tip[1] + Math.sin(dir) * 46 * s);
  ctx.lineTo(tip[0] + Math.cos(dir + 2.3) * 40 * s, tip[1] + Math.sin(dir + 2.3) * 40 * s);
  ctx.lineTo(tip[0] + Math.cos(dir - 2.3) * 40 * s, tip[1] + Math.sin(dir - 2.3) * 40 * s);
  ctx.closePath();
  ctx.fill();
  return c.toDataURL("image/png");
}

/**
 * The maskable icon from the icon picture (a data URL): its left column, which is
 * only background, stretched over the whole square, and the icon's disc shrunk onto the middle.
 */
export async function paintMaskable(iconUrl: string, scale: number, disc: number): Promise<string> {
  const icon = new Image();
  icon.src = iconUrl;
  await icon.decode();
  const size = icon.width;
  const [c, ctx] = newCanvas(size, size);
  ctx.drawImage(icon, 0, 0, 1, size, 0, 0, size, size);
  ctx.save();
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size * disc * scale, 0, Math.PI * 2);
  ctx.clip();
  const inner = size * scale;
  ctx.drawImage(icon, (size - inner) / 2, (size - inner) / 2, inner, inner);
  ctx.restore();
  return c.toDataURL("image/png");
}

/** An icon picture (a data URL), decoded. */
async function decoded(url: string): Promise<HTMLImageElement> {
  const icon = new Image();
  icon.src = url;
  await icon.decode();
  return icon;
}

/**
 * The icon's disc alone on a clear `size` square (a layer of an adaptive launcher icon, or the splash
 * icon): the icon redrawn so that its disc, of radius `iconDisc` of its width, reaches `disc` of the
 * square's width from the middle.
 */
export async function paintDisc(
  iconUrl: string,
  size: number,
  disc: number,
  iconDisc: number,
): Promise<string> {
  const icon = await decoded(iconUrl);
  const [c, ctx] = newCanvas(size, size);
  ctx.imageSmoothingQuality = "high";
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size * disc, 0, Math.PI * 2);
  ctx.clip();
  const drawn = (size * disc) / iconDisc;
  ctx.drawImage(icon, (size - drawn) / 2, (size - drawn) / 2, drawn, drawn);
  return c.toDataURL("image/png");
}

/** The icon's background alone, on a `size` square: its left column, which is only background, stretched. */
export async function paintBackdrop(iconUrl: string, size: number): Promise<string> {
  const icon = await decoded(iconUrl);
  const [c, ctx] = newCanvas(size, size);
  ctx.drawImage(icon, 0, 0, 1, icon.height, 0, 0, size, size);
  return c.toDataURL("image/png");
}
