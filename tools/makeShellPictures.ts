// The app shell's own pictures, besides the launch pictures that tools/makeAssets.ts makes:
//   npx tsx tools/makeShellPictures.ts
// - launch/turn-phone.png: shown instead of the game while the phone is held upright: a phone turning
//   from upright onto its side, the rink on its screen.
// - launch/web-launch.png: the launch picture the page shows while the game loads in a browser: the
//   1280 x 720 splash picture made smaller, since on a slow network it shares the line with the game.
// - launch/icon-maskable-512.png: the home-screen icon for launchers that cut icons to a circle or a
//   rounded square: the 512 px icon's picture shrunk into the middle 80% (the part every mask keeps),
//   on its own background carried out to the edges.
// Drawn with Canvas 2D in headless Chromium (Debian's `chromium` on PATH, or CHROME_PATH), then
// shrunk with pngquant and optipng.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { requireChromium } from "./chromium.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const launchDir = join(root, "shell/public/launch");

/** Size of the turning picture, pixels (shown about 72% of an upright phone's width, at 3x). */
export const TURN_SIZE = [960, 600] as const;
/** How much of the icon the maskable one keeps in its middle. */
const MASK_SCALE = 0.8;

/** Size of the page's own launch picture, pixels. */
export const WEB_LAUNCH_SIZE = [854, 480] as const;

/** Runs in the page: a picture (a data URL) redrawn at `w` x `h`, as a PNG data URL. */
async function paintScaled(url: string, w: number, h: number): Promise<string> {
  const picture = new Image();
  picture.src = url;
  await picture.decode();
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d") as CanvasRenderingContext2D;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(picture, 0, 0, w, h);
  return c.toDataURL("image/png");
}

/** Runs in the page: paints the turning phone, returns a PNG data URL. */
function paintTurn(w: number, h: number): string {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d") as CanvasRenderingContext2D;
  const ICE = "#eaf6fd";
  const RED = "#e23a43";
  const BLUE = "#2a78e4";
  const GOLD = "#ffc83d";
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
      const paddle = (px: number, colour: string) => {
        ctx.fillStyle = colour;
        ctx.beginPath();
        ctx.arc(px, 0, short * 0.14, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = "rgba(255,255,255,0.45)";
        ctx.beginPath();
        ctx.arc(px, 0, short * 0.06, 0, Math.PI * 2);
        ctx.fill();
      };
      paddle(-long * 0.33, RED);
      paddle(long * 0.33, BLUE);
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

/** How far the icon's disc reaches from its middle, as a share of its width (its rim included). */
const ICON_DISC = 0.382;

/**
 * Runs in the page: the maskable icon from the icon picture (a data URL): its left column, which is
 * only background, stretched over the whole square, and the icon's disc shrunk onto the middle.
 */
async function paintMaskable(iconUrl: string, scale: number, disc: number): Promise<string> {
  const icon = new Image();
  icon.src = iconUrl;
  await icon.decode();
  const size = icon.width;
  const c = document.createElement("canvas");
  c.width = size;
  c.height = size;
  const ctx = c.getContext("2d") as CanvasRenderingContext2D;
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

/** Writes a PNG data URL to `out`, shrunk to `colours` colours, dithered if `dither`. */
function writePng(dataUrl: string, out: string, colours: number, work: string, dither = true): void {
  const raw = join(work, "raw.png");
  writeFileSync(raw, Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
  const args = [String(colours), "--speed", "1", "--strip", "--force", "--output", out];
  if (!dither) args.push("--nofs");
  execFileSync("pngquant", [...args, "--", raw]);
  execFileSync("optipng", ["-quiet", "-o5", "-strip", "all", out]);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "glidepuck-shell-pictures-"));
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const page = await browser.newPage();
    // tsx names the inner functions through a helper of its own, which the page lacks.
    await page.evaluate("window.__name = (f) => f");
    const [w, h] = TURN_SIZE;
    const turn = await page.evaluate(`(${paintTurn.toString()})(${w}, ${h})`);
    writePng(turn as string, join(launchDir, "turn-phone.png"), 48, work);
    const splash = `data:image/png;base64,${readFileSync(join(launchDir, "1280x720.png")).toString("base64")}`;
    const [lw, lh] = WEB_LAUNCH_SIZE;
    const launch = await page.evaluate(
      `(${paintScaled.toString()})(${JSON.stringify(splash)}, ${lw}, ${lh})`,
    );
    writePng(launch as string, join(launchDir, "web-launch.png"), 16, work, false);
    const icon = `data:image/png;base64,${readFileSync(join(launchDir, "icon-512.png")).toString("base64")}`;
    const maskable = await page.evaluate(
      `(${paintMaskable.toString()})(${JSON.stringify(icon)}, ${MASK_SCALE}, ${ICON_DISC})`,
    );
    writePng(maskable as string, join(launchDir, "icon-maskable-512.png"), 64, work);
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
