// Generates every picture and sound Glidepuck ships, from nothing but this script.
//
//   npx tsx tools/makeAssets.ts                      regenerate game/default/{images,sounds} and shell/public/launch
//   npx tsx tools/makeAssets.ts --preview out.png    ...and also compose a preview of the game screens
//
// Pictures are drawn with Canvas 2D in headless Chromium (Debian's `chromium` on PATH, or CHROME_PATH),
// then shrunk with pngquant and optipng. Sounds are synthesised here from seeded noise and sines, written
// as WAV and encoded with ffmpeg; the paddle tap is written directly as a CAF file. Everything is
// deterministic: running it again gives the same bytes.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { type PictureName, pictures, type SoundName, sounds } from "../game/catalogue.ts";
import { requireChromium } from "./chromium.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const imagesDir = join(root, "game/default/images");
const soundsDir = join(root, "game/default/sounds");
/** Linear-PCM twins of the sounds some browsers cannot decode. */
const fallbackDir = join(soundsDir, "fallback");
const launchDir = join(root, "shell/public/launch");

// Pixels per scene point on the largest phone we aim at (2532 x 1170 pixels for 480 x 320 points).
// Pictures are made at that size so that they are drawn there pixel for pixel.
const PX_X = 2532 / 480;
const PX_Y = 1170 / 320;
const drawn = (ptW: number, ptH: number): [number, number] => [
  Math.round(ptW * PX_X),
  Math.round(ptH * PX_Y),
];

// ---------------------------------------------------------------------------------------------------
// Pictures

/** Options a painter understands; each painter reads the few it needs. */
interface PaintOpts {
  text?: string;
  look?: string;
  player?: 1 | 2;
}

type Painter = "rink" | "paddle" | "puck" | "digit" | "scoreBar" | "title" | "button" | "banner" | "word";
type MorePainter = "badge" | "stage" | "icon" | "splash";

interface PictureJob {
  painter: Painter | MorePainter;
  size: [number, number];
  opts?: PaintOpts;
  /** Palette size for pngquant. */
  colours: number;
  /** Dither when quantising (smooth shading); flat drawings look cleaner and pack smaller without. */
  dither?: boolean;
}

const button = (size: [number, number], text: string, look: string): PictureJob => ({
  painter: "button",
  size,
  opts: { text, look },
  colours: 48,
});
const banner = (text: "goal" | "wins", player: 1 | 2): PictureJob => ({
  painter: "banner",
  size: drawn(242, 140),
  opts: { text, player },
  colours: 32,
});
const digit = (text: string): PictureJob => ({
  painter: "digit",
  size: drawn(18, 22),
  opts: { text },
  colours: 48,
  dither: true,
});
const paddle = (look: string): PictureJob => ({
  painter: "paddle",
  size: [224, 224],
  opts: { look },
  colours: 48,
});
const small = (size: [number, number]) => ({ size, colours: 32, dither: true });

const gamePictures: Record<PictureName, PictureJob> = {
  "0": digit("0"),
  "1": digit("1"),
  "2": digit("2"),
  "3": digit("3"),
  "4": digit("4"),
  "5": digit("5"),
  // The rink is portrait; the game turns it onto the landscape screen.
  stagebg2: { painter: "rink", size: [Math.round(320 * PX_Y), Math.round(480 * PX_X)], colours: 20 },
  RedPaddle: paddle("red"),
  BluePaddle: paddle("blue"),
  CPUPaddle: paddle("cpu"),
  Puck: { painter: "puck", size: [144, 144], colours: 96, dither: true },
  head1: { painter: "scoreBar", size: drawn(162, 18), colours: 48, dither: true },
  o: { painter: "title", size: drawn(363, 136), colours: 32 },
  player2: button(drawn(92, 43), "2 PLAYERS", "blue"),
  player1: button(drawn(97, 41), "VS COMPUTER", "amber"),
  player3: button(drawn(77, 34), "MENU", "steel"),
  goalP1: banner("goal", 1),
  goalP2: banner("goal", 2),
  p1Wins: banner("wins", 1),
  p2Wins: banner("wins", 2),
  // Spares the game does not show at the moment; kept small.
  info1: { painter: "badge", ...small([200, 72]), opts: { text: "INFO" } },
  info2: { painter: "badge", ...small([200, 72]), opts: { text: "TIPS" } },
  CPUInfo: { painter: "badge", ...small([200, 72]), opts: { text: "CPU", look: "cpu" } },
  v2: { painter: "badge", ...small([96, 60]), opts: { text: "v2" } },
  "App-package-games-icon": { painter: "icon", size: [128, 128], colours: 64, dither: true },
  title1: { painter: "word", ...small([300, 100]), opts: { text: "GLIDE" } },
  title2: { painter: "word", ...small([300, 100]), opts: { text: "PUCK" } },
  but_EASY: { painter: "button", ...small([220, 76]), opts: { text: "EASY", look: "green" } },
  but_MEDIUM: { painter: "button", ...small([220, 76]), opts: { text: "MEDIUM", look: "amber" } },
  but_Hard: { painter: "button", ...small([220, 76]), opts: { text: "HARD", look: "red" } },
  start: { painter: "button", ...small([220, 76]), opts: { text: "START", look: "blue" } },
  reMatch: { painter: "button", ...small([220, 76]), opts: { text: "REMATCH", look: "red" } },
  reset: { painter: "button", ...small([220, 76]), opts: { text: "RESET", look: "steel" } },
  stagebg: { painter: "stage", size: [160, 108], colours: 8 },
};

const icon = (n: number): PictureJob => ({
  painter: "icon",
  size: [n, n],
  colours: n > 100 ? 96 : 64,
  dither: true,
});
const splash = (w: number, h: number): PictureJob => ({ painter: "splash", size: [w, h], colours: 48 });

const launchPictures: Record<string, PictureJob> = {
  "icono 36x36.png": icon(36),
  "icono 48x48.png": icon(48),
  "icono 72x72.png": icon(72),
  "icono 96x96.png": icon(96),
  "icon-192.png": icon(192),
  "icon-512.png": icon(512),
  "426X320.png": splash(426, 320),
  "470X320.png": splash(470, 320),
  "640X480.png": splash(640, 480),
  "960X720.png": splash(960, 720),
  "1280x720.png": splash(1280, 720),
  "720x1280.png": splash(720, 1280),
};

/**
 * Runs inside the page: installs `window.paint(painter, w, h, opts)`, which returns a PNG data URL, and
 * `window.preview(images)`, which lays the finished pictures out as the game would show them.
 * Everything it uses must be defined inside it, since only its source text reaches the page.
 */
function installPainters(): void {
  type Ctx = CanvasRenderingContext2D;
  type Fill = string | [string, string, string?];

  const INK = "#0a1730";
  const NAVY = "#15305a";
  const NAVY_DEEP = "#0b1833";
  const ICE = "#eaf6fd";
  const ICE_TINT = "#d8ecf8";
  const HOLE = "#cde1ee";
  const RED = "#e23a43";
  const BLUE = "#2a78e4";
  const GOLD = "#ffc83d";
  const DIGIT_FILL: Fill = ["#4a82d0", "#1b3f78", "#0b1833"];

  interface Striker {
    hi: string;
    mid: string;
    lo: string;
    edge: string;
    ring?: string;
    eye?: string;
  }
  const STRIKERS: Record<string, Striker> = {
    red: { hi: "#ffa3a3", mid: "#e3303a", lo: "#8a0c16", edge: "#4a0610" },
    blue: { hi: "#a6d4ff", mid: "#2a78e4", lo: "#0c327c", edge: "#061a44" },
    // The computer plays the right-hand side: a blue striker like the human one, told apart by a light
    // ring of marks and a glowing eye, and nothing of the puck's black and gold.
    cpu: { hi: "#a6d4ff", mid: "#2a78e4", lo: "#0c327c", edge: "#061a44", ring: "#e4f3ff", eye: "#8ff0ff" },
  };
  const BUTTONS: Record<string, [string, string]> = {
    blue: ["#63b4ff", "#1d5ec6"],
    red: ["#ff7d75", "#c21f2c"],
    amber: ["#ffd866", "#e67f00"],
    green: ["#6fe09a", "#1b8a4a"],
    steel: ["#9fb4d0", "#3b5274"],
    cpu: ["#6b7687", "#1f252f"],
  };

  const TAU = Math.PI * 2;
  const font = (size: number) => `italic bold ${size}px sans-serif`;

  function circle(ctx: Ctx, x: number, y: number, r: number): void {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
  }
  function rounded(ctx: Ctx, x: number, y: number, w: number, h: number, r: number | number[]): void {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  }
  function paint(ctx: Ctx, fill: Fill, y0: number, y1: number): string | CanvasGradient {
    if (typeof fill === "string") return fill;
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    g.addColorStop(0, fill[0]);
    g.addColorStop(fill[2] ? 0.5 : 1, fill[1]);
    if (fill[2]) g.addColorStop(1, fill[2]);
    return g;
  }

  interface Letters {
    fill: Fill;
    stroke?: string;
    line?: number;
    outer?: string;
    outerLine?: number;
    shadow?: string;
  }
  /** Writes text with its ink centred on (x, y), shrunk to fit maxW; returns the size used. */
  function letter(ctx: Ctx, text: string, x: number, y: number, size: number, maxW: number, st: Letters) {
    ctx.font = font(size);
    const pad = (st.outerLine ?? st.line ?? 0) * 1.0;
    const natural = ctx.measureText(text).width + pad;
    const s = natural > maxW ? (size * maxW) / natural : size;
    ctx.font = font(s);
    ctx.textAlign = "center";
    ctx.textBaseline = "alphabetic";
    ctx.lineJoin = "round";
    ctx.miterLimit = 2;
    const m = ctx.measureText(text);
    const base = y + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
    const scale = s / size;
    const line = (st.line ?? 0) * scale;
    const outerLine = (st.outerLine ?? 0) * scale;
    if (st.shadow) {
      const d = s * 0.045;
      ctx.fillStyle = st.shadow;
      ctx.strokeStyle = st.shadow;
      ctx.lineWidth = Math.max(outerLine, line);
      if (ctx.lineWidth > 0) ctx.strokeText(text, x + d * 0.6, base + d);
      ctx.fillText(text, x + d * 0.6, base + d);
    }
    if (st.outer && outerLine > 0) {
      ctx.strokeStyle = st.outer;
      ctx.lineWidth = outerLine;
      ctx.strokeText(text, x, base);
    }
    if (st.stroke && line > 0) {
      ctx.strokeStyle = st.stroke;
      ctx.lineWidth = line;
      ctx.strokeText(text, x, base);
    }
    ctx.fillStyle = paint(ctx, st.fill, base - m.actualBoundingBoxAscent, base + m.actualBoundingBoxDescent);
    ctx.fillText(text, x, base);
    return s;
  }

  function star(ctx: Ctx, x: number, y: number, r: number, tilt: number): void {
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const a = tilt - Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.45;
      ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
    }
    ctx.closePath();
  }

  // --- the strikers and the puck, also used by the icons and splash pictures ---

  function drawStriker(ctx: Ctx, cx: number, cy: number, r: number, p: Striker): void {
    let g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.42, r * 0.05, cx, cy, r * 1.05);
    g.addColorStop(0, p.hi);
    g.addColorStop(0.5, p.mid);
    g.addColorStop(1, p.lo);
    circle(ctx, cx, cy, r);
    ctx.fillStyle = g;
    ctx.fill();
    const edge = r * 0.05;
    circle(ctx, cx, cy, r - edge / 2);
    ctx.lineWidth = edge;
    ctx.strokeStyle = p.edge;
    ctx.stroke();
    // shine along the rim
    ctx.lineCap = "round";
    ctx.strokeStyle = "rgba(255,255,255,0.6)";
    ctx.lineWidth = r * 0.065;
    ctx.beginPath();
    ctx.arc(cx, cy, r * 0.85, Math.PI * 1.06, Math.PI * 1.44);
    ctx.stroke();
    ctx.strokeStyle = "rgba(255,255,255,0.22)";
    ctx.lineWidth = r * 0.04;
    ctx.beginPath();
    ctx.arc(cx, cy, r * 0.85, Math.PI * 0.05, Math.PI * 0.45);
    ctx.stroke();
    // the dished ring around the handle
    const dr = r * 0.68;
    g = ctx.createLinearGradient(cx - dr, cy - dr, cx + dr, cy + dr);
    g.addColorStop(0, p.lo);
    g.addColorStop(1, p.mid);
    circle(ctx, cx, cy, dr);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = r * 0.035;
    ctx.strokeStyle = "rgba(0,0,0,0.4)";
    ctx.stroke();
    ctx.strokeStyle = "rgba(255,255,255,0.35)";
    ctx.lineWidth = r * 0.025;
    ctx.beginPath();
    ctx.arc(cx, cy, dr + r * 0.02, Math.PI * 0.05, Math.PI * 0.55);
    ctx.stroke();
    if (p.ring) {
      circle(ctx, cx, cy, r * 0.56);
      ctx.strokeStyle = p.ring;
      ctx.lineWidth = r * 0.06;
      ctx.stroke();
      for (let i = 0; i < 3; i++) {
        const a = Math.PI * (0.25 + (i * 2) / 3);
        ctx.beginPath();
        ctx.arc(cx, cy, r * 0.85, a - 0.13, a + 0.13);
        ctx.lineWidth = r * 0.05;
        ctx.stroke();
      }
    }
    // the handle
    const kr = r * 0.4;
    circle(ctx, cx + r * 0.04, cy + r * 0.06, kr);
    ctx.fillStyle = "rgba(0,0,0,0.35)";
    ctx.fill();
    g = ctx.createRadialGradient(cx - kr * 0.4, cy - kr * 0.45, kr * 0.05, cx, cy, kr * 1.1);
    g.addColorStop(0, p.hi);
    g.addColorStop(0.55, p.mid);
    g.addColorStop(1, p.lo);
    circle(ctx, cx, cy, kr);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = r * 0.03;
    ctx.strokeStyle = p.edge;
    ctx.stroke();
    if (p.eye) {
      circle(ctx, cx, cy, kr * 0.34);
      ctx.fillStyle = p.edge;
      ctx.fill();
      circle(ctx, cx, cy, kr * 0.24);
      ctx.fillStyle = p.eye;
      ctx.fill();
    }
    ctx.save();
    ctx.translate(cx - kr * 0.34, cy - kr * 0.42);
    ctx.rotate(-0.6);
    ctx.beginPath();
    ctx.ellipse(0, 0, kr * 0.46, kr * 0.22, 0, 0, TAU);
    ctx.fillStyle = "rgba(255,255,255,0.6)";
    ctx.fill();
    ctx.restore();
  }

  function drawPuck(ctx: Ctx, cx: number, cy: number, r: number): void {
    const g = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.35, r * 0.05, cx, cy, r);
    g.addColorStop(0, "#5d6470");
    g.addColorStop(0.55, "#252a33");
    g.addColorStop(1, "#0c0e13");
    circle(ctx, cx, cy, r);
    ctx.fillStyle = g;
    ctx.fill();
    circle(ctx, cx, cy, r * 0.97);
    ctx.lineWidth = r * 0.06;
    ctx.strokeStyle = "#6f7785";
    ctx.stroke();
    circle(ctx, cx, cy, r * 0.78);
    ctx.lineWidth = r * 0.05;
    ctx.strokeStyle = "rgba(0,0,0,0.5)";
    ctx.stroke();
    // off-centre marks, so the spin shows
    ctx.save();
    circle(ctx, cx, cy, r * 0.755);
    ctx.clip();
    ctx.translate(cx, cy);
    ctx.rotate(-0.5);
    ctx.fillStyle = GOLD;
    ctx.fillRect(-r, -r * 0.56, r * 2, r * 0.22);
    ctx.restore();
    circle(ctx, cx + r * 0.36, cy + r * 0.3, r * 0.14);
    ctx.fillStyle = RED;
    ctx.fill();
    ctx.save();
    ctx.translate(cx - r * 0.35, cy - r * 0.45);
    ctx.rotate(-0.55);
    ctx.beginPath();
    ctx.ellipse(0, 0, r * 0.42, r * 0.16, 0, 0, TAU);
    ctx.fillStyle = "rgba(255,255,255,0.28)";
    ctx.fill();
    ctx.restore();
  }

  /** The name with its red and blue streak, fitted into the box. */
  function drawTitle(ctx: Ctx, x: number, y: number, w: number, h: number): void {
    const text = "Glidepuck";
    ctx.font = font(100);
    const m = ctx.measureText(text);
    const ink = (m.actualBoundingBoxAscent + m.actualBoundingBoxDescent) / 100;
    // height used per unit of font size: ink, outline, gap and streak
    const tall = ink + 0.2 + 0.08 + 0.14;
    const size = Math.min(h / tall, (w * 0.94) / (m.width / 100 + 0.2));
    const tw = (m.width / 100) * size;
    const top = y + (h - tall * size) / 2 + 0.1 * size;
    const cx = x + w / 2;
    const textMid = top + (ink * size) / 2;
    letter(ctx, text, cx, textMid, size, w, {
      fill: ["#ffffff", "#dff1ff", "#86c7ff"],
      stroke: INK,
      line: size * 0.1,
      outer: "#ffffff",
      outerLine: size * 0.19,
      shadow: "rgba(4,10,24,0.45)",
    });
    // streak: red to the left of a puck, blue to the right
    const sy = top + ink * size + 0.1 * size + 0.08 * size;
    const sh = size * 0.09;
    const pr = sh * 1.25;
    const half = tw * 0.46;
    ctx.lineJoin = "round";
    for (const [from, to, col] of [
      [cx - half, cx - pr * 1.6, RED],
      [cx + pr * 1.6, cx + half, BLUE],
    ] as const) {
      const left = from === cx - half;
      const taper = sh * 1.6;
      ctx.beginPath();
      ctx.moveTo(left ? from + taper : from, sy);
      ctx.lineTo(to, sy);
      ctx.lineTo(left ? to - sh * 0.4 : to - taper, sy + sh);
      ctx.lineTo(left ? from : from - sh * 0.4, sy + sh);
      ctx.closePath();
      ctx.lineWidth = sh * 0.55;
      ctx.strokeStyle = "#ffffff";
      ctx.stroke();
      ctx.lineWidth = sh * 0.28;
      ctx.strokeStyle = INK;
      ctx.stroke();
      ctx.fillStyle = col;
      ctx.fill();
    }
    circle(ctx, cx, sy + sh / 2, pr + sh * 0.3);
    ctx.fillStyle = "#ffffff";
    ctx.fill();
    drawPuck(ctx, cx, sy + sh / 2, pr + sh * 0.12);
  }

  // --- painters: each fills a w x h canvas ---

  function rink(ctx: Ctx, w: number, h: number): void {
    // Portrait: goals at the top and bottom edges.
    const rail = Math.round(w * 0.024);
    const corner = w * 0.075;
    ctx.fillStyle = NAVY_DEEP;
    ctx.fillRect(0, 0, w, h);
    rounded(ctx, rail * 0.3, rail * 0.3, w - rail * 0.6, h - rail * 0.6, corner + rail * 0.7);
    ctx.fillStyle = NAVY;
    ctx.fill();
    rounded(ctx, rail, rail, w - 2 * rail, h - 2 * rail, corner);
    ctx.fillStyle = ICE;
    ctx.fill();
    ctx.save();
    ctx.clip();
    const cx = w / 2;
    const creaseR = w * 0.26;
    // creases, tinted
    for (const gy of [rail, h - rail]) {
      circle(ctx, cx, gy, creaseR);
      ctx.fillStyle = ICE_TINT;
      ctx.fill();
    }
    // air holes
    const step = Math.round(w / 27);
    ctx.fillStyle = HOLE;
    for (let y = (h / 2) % step; y < h; y += step) {
      for (let x = (w / 2) % step; x < w; x += step) {
        circle(ctx, x, y, step * 0.075);
        ctx.fill();
      }
    }
    const lineW = Math.round(w * 0.011);
    // faint zone lines
    ctx.fillStyle = "#c5dcec";
    for (const zy of [h * 0.25, h * 0.75]) ctx.fillRect(0, zy - lineW * 0.35, w, lineW * 0.7);
    for (const gy of [rail, h - rail]) {
      circle(ctx, cx, gy, creaseR);
      ctx.lineWidth = lineW;
      ctx.strokeStyle = BLUE;
      ctx.stroke();
      circle(ctx, cx, gy, w * 0.09);
      ctx.lineWidth = lineW * 0.5;
      ctx.strokeStyle = RED;
      ctx.stroke();
    }
    // centre line and circle
    ctx.fillStyle = RED;
    ctx.fillRect(0, h / 2 - lineW * 0.7, w, lineW * 1.4);
    circle(ctx, cx, h / 2, w * 0.18);
    ctx.lineWidth = lineW;
    ctx.strokeStyle = BLUE;
    ctx.stroke();
    circle(ctx, cx, h / 2, lineW * 2.4);
    ctx.fillStyle = BLUE;
    ctx.fill();
    circle(ctx, cx, h / 2, lineW * 1.1);
    ctx.fillStyle = ICE;
    ctx.fill();
    // a soft edge where the ice meets the rail
    rounded(ctx, rail, rail, w - 2 * rail, h - 2 * rail, corner);
    ctx.lineWidth = lineW * 1.4;
    ctx.strokeStyle = "rgba(21,48,90,0.18)";
    ctx.stroke();
    ctx.restore();
    // goal mouths: 79..241 of the 320-point screen height, centred
    const g0 = (w * 79) / 320;
    const g1 = (w * 241) / 320;
    const post = rail * 0.7;
    for (const [y, dir] of [
      [0, 1],
      [h, -1],
    ] as const) {
      const depth = rail + lineW;
      ctx.fillStyle = "#050b18";
      ctx.fillRect(g0, dir > 0 ? y : y - depth, g1 - g0, depth);
      ctx.fillStyle = "rgba(234,246,253,0.14)";
      ctx.fillRect(g0, dir > 0 ? y + depth - lineW * 0.6 : y - depth, g1 - g0, lineW * 0.6);
      for (const px of [g0, g1]) {
        rounded(
          ctx,
          px - post / 2,
          dir > 0 ? y - post : y - depth - post * 0.4,
          post,
          depth + post * 1.4,
          post / 2,
        );
        ctx.fillStyle = GOLD;
        ctx.fill();
      }
    }
  }

  function paddle(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
    drawStriker(ctx, w / 2, h / 2, Math.min(w, h) / 2 - 1.5, STRIKERS[o.look ?? "red"] as Striker);
  }

  function puck(ctx: Ctx, w: number, h: number): void {
    drawPuck(ctx, w / 2, h / 2, Math.min(w, h) / 2 - 1.5);
  }

  function digit(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
    // Both digits stand on the ice beside their tags: dark figures in a white rim read best there.
    letter(ctx, o.text ?? "0", w / 2, h / 2, h * 1.02, w * 0.96, {
      fill: DIGIT_FILL,
      stroke: INK,
      line: h * 0.07,
      outer: "#ffffff",
      outerLine: h * 0.2,
    });
  }

  function scoreBar(ctx: Ctx, w: number, h: number): void {
    const pt = w / 162; // pixels per point across the bar; the bar spans x 154 to 316 of the rink
    // Two tags, one a side, each ending just before its own digit: the left digit stands at x 230
    // (221 to 239), in the gap between the tags, and the right one at x 324, just past the bar's end.
    // So both digits stand on the rink alike, each right after its side's name.
    const tags: [number, number, string, string, string][] = [
      [2, 65.5, "RED", "#ff6b70", "red"],
      [96.5, 160, "BLUE", "#72b6ff", "blue"],
    ];
    const size = h * 0.72;
    for (const [a, b, name, colour, striker] of tags) {
      const x = a * pt;
      const tw = (b - a) * pt;
      const g = ctx.createLinearGradient(0, 0, 0, h);
      g.addColorStop(0, "#2a5190");
      g.addColorStop(1, "#0d2146");
      rounded(ctx, x, 2, tw, h - 4, (h - 4) / 2);
      ctx.fillStyle = g;
      ctx.fill();
      ctx.lineWidth = 4;
      ctx.strokeStyle = INK;
      ctx.stroke();
      rounded(ctx, x + h * 0.3, h * 0.12, tw - h * 0.6, h * 0.3, h * 0.15);
      ctx.fillStyle = "rgba(255,255,255,0.13)";
      ctx.fill();
      // a pointer at the tag's right end, towards its digit
      const tip = x + tw - h * 0.22;
      const half = h * 0.2;
      ctx.beginPath();
      ctx.moveTo(tip, h / 2);
      ctx.lineTo(tip - half * 1.3, h / 2 - half);
      ctx.lineTo(tip - half * 1.3, h / 2 + half);
      ctx.closePath();
      ctx.fillStyle = colour;
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = INK;
      ctx.stroke();
      ctx.fill(); // again, over the inner half of the outline
      // the side's paddle in small, then its name, right-aligned against the pointer
      drawStriker(ctx, x + h * 0.62, h / 2, h * 0.33, STRIKERS[striker] as Striker);
      ctx.font = font(size);
      const nameW = Math.min(ctx.measureText(name).width, tw - h * 1.9);
      letter(ctx, name, tip - half * 1.3 - h * 0.18 - nameW / 2, h / 2, size, nameW, {
        fill: colour,
        stroke: INK,
        line: 5,
      });
    }
  }

  function title(ctx: Ctx, w: number, h: number): void {
    drawTitle(ctx, 0, 0, w, h);
  }

  function word(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
    letter(ctx, o.text ?? "", w / 2, h / 2, h * 0.7, w * 0.94, {
      fill: ["#ffffff", "#dff1ff", "#86c7ff"],
      stroke: INK,
      line: h * 0.08,
      outer: "#ffffff",
      outerLine: h * 0.15,
    });
  }

  function button(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
    const [top, bottom] = BUTTONS[o.look ?? "blue"] as [string, string];
    const m = Math.max(2, h * 0.035);
    const lip = h * 0.08;
    const bw = w - 2 * m;
    const bh = h - 2 * m - lip;
    const r = bh * 0.36;
    const line = Math.max(2, h * 0.04);
    rounded(ctx, m, m + lip, bw, bh, r);
    ctx.fillStyle = INK;
    ctx.fill();
    const g = ctx.createLinearGradient(0, m, 0, m + bh);
    g.addColorStop(0, top);
    g.addColorStop(1, bottom);
    rounded(ctx, m, m, bw, bh, r);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = line;
    ctx.strokeStyle = INK;
    ctx.stroke();
    rounded(ctx, m + line, m + line * 0.9, bw - 2 * line, bh * 0.44, [r * 0.8, r * 0.8, r * 0.3, r * 0.3]);
    ctx.fillStyle = "rgba(255,255,255,0.24)";
    ctx.fill();
    letter(ctx, o.text ?? "", w / 2, m + bh * 0.5, bh * 0.5, bw * 0.84, {
      fill: "#ffffff",
      stroke: INK,
      line: bh * 0.13,
    });
  }

  function badge(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
    const cpu = o.look === "cpu";
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, cpu ? "#5b6676" : "#2a5190");
    g.addColorStop(1, cpu ? "#1b2029" : "#0d2146");
    rounded(ctx, 2, 2, w - 4, h - 4, (h - 4) * 0.3);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = INK;
    ctx.stroke();
    rounded(ctx, 5, 5, w - 10, h - 10, (h - 10) * 0.28);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = cpu ? "rgba(255,178,30,0.8)" : "rgba(140,190,245,0.6)";
    ctx.stroke();
    letter(ctx, o.text ?? "", w / 2, h / 2, h * 0.5, w * 0.8, {
      fill: cpu ? GOLD : "#ffffff",
      stroke: INK,
      line: h * 0.08,
    });
  }

  function banner(ctx: Ctx, w: number, h: number, o: PaintOpts): void {
    const p1 = o.player === 1;
    const wins = o.text === "wins";
    const col = p1 ? ["#f2525a", "#d42633", "#9c121e"] : ["#4a9cf5", "#1f63d0", "#123f94"];
    const pw = w * 0.8;
    const ph = h * 0.7;
    const cx = w / 2;
    const cy = h / 2;
    // speed lines either side
    ctx.lineCap = "round";
    for (let i = 0; i < 3; i++) {
      const y = cy - ph * 0.22 + i * ph * 0.22;
      const len = w * (0.05 - Math.abs(i - 1) * 0.012);
      for (const side of [-1, 1]) {
        // follow the panel's slant
        const x0 = cx + side * (pw / 2 + w * 0.02) - 0.18 * (y - cy);
        ctx.beginPath();
        ctx.moveTo(x0 + side * w * 0.008, y);
        ctx.lineTo(x0 + side * len, y);
        ctx.lineWidth = h * 0.045;
        ctx.strokeStyle = INK;
        ctx.stroke();
        ctx.lineWidth = h * 0.022;
        ctx.strokeStyle = "#ffffff";
        ctx.stroke();
      }
    }
    ctx.save();
    ctx.translate(cx, cy);
    ctx.transform(1, 0, -0.18, 1, 0, 0);
    const panel = () => rounded(ctx, -pw / 2, -ph / 2, pw, ph, ph * 0.16);
    ctx.save();
    ctx.translate(w * 0.008, h * 0.025);
    panel();
    ctx.fillStyle = "rgba(4,10,24,0.35)";
    ctx.fill();
    ctx.restore();
    panel();
    // flat tones (light top, shaded foot) keep the banner crisp and small
    ctx.fillStyle = col[1] as string;
    ctx.fill();
    ctx.save();
    ctx.clip();
    ctx.fillStyle = col[0] as string;
    ctx.fillRect(-pw, -ph * 0.5, pw * 2, ph * 0.42);
    ctx.fillStyle = col[2] as string;
    ctx.fillRect(-pw, ph * 0.38, pw * 2, ph * 0.12);
    ctx.fillStyle = "rgba(8,18,40,0.82)";
    if (wins) ctx.fillRect(-pw, -ph * 0.5, pw * 2, ph * 0.3);
    else ctx.fillRect(-pw, ph * 0.1, pw * 2, ph * 0.28);
    ctx.fillStyle = "rgba(255,255,255,0.14)";
    ctx.fillRect(-pw, -ph * 0.5, pw * 2, ph * 0.08);
    ctx.restore();
    rounded(ctx, -pw / 2 + 9, -ph / 2 + 9, pw - 18, ph - 18, ph * 0.13);
    ctx.lineWidth = 4;
    ctx.strokeStyle = wins ? "rgba(255,200,61,0.85)" : "rgba(255,255,255,0.4)";
    ctx.stroke();
    panel();
    ctx.lineWidth = h * 0.022;
    ctx.strokeStyle = INK;
    ctx.stroke();
    ctx.restore();

    // The sides are named by their colour: true in both rinks, where the right-hand side is a second
    // player or the computer.
    const who = p1 ? "RED" : "BLUE";
    if (wins) {
      letter(ctx, who, cx + ph * 0.06, cy - ph * 0.35, ph * 0.22, pw * 0.7, {
        fill: "#ffffff",
        stroke: INK,
        line: ph * 0.035,
      });
      letter(ctx, "WINS!", cx - ph * 0.02, cy + ph * 0.14, ph * 0.5, pw * 0.62, {
        fill: ["#fff6c2", GOLD, "#f08a00"],
        stroke: INK,
        line: ph * 0.06,
        shadow: "rgba(4,10,24,0.5)",
      });
      for (const side of [-1, 1]) {
        const sx = cx + side * pw * 0.39 - ph * 0.03;
        const sy = cy + ph * 0.12;
        star(ctx, sx, sy, ph * 0.14, side * 0.2);
        ctx.lineWidth = ph * 0.03;
        ctx.lineJoin = "round";
        ctx.strokeStyle = INK;
        ctx.stroke();
        ctx.fillStyle = GOLD;
        ctx.fill();
      }
    } else {
      letter(ctx, "GOAL!", cx + ph * 0.02, cy - ph * 0.14, ph * 0.5, pw * 0.74, {
        fill: ["#ffffff", "#e8f4ff", "#a9d6ff"],
        stroke: INK,
        line: ph * 0.06,
        shadow: "rgba(4,10,24,0.5)",
      });
      letter(ctx, `${who} SCORED`, cx - 0.18 * ph * 0.24, cy + ph * 0.24, ph * 0.18, pw * 0.8, {
        fill: GOLD,
        stroke: INK,
        line: ph * 0.03,
      });
    }
  }

  function stage(ctx: Ctx, w: number, h: number): void {
    ctx.fillStyle = NAVY_DEEP;
    ctx.fillRect(0, 0, w, h);
    const line = Math.max(1, Math.round(h * 0.02));
    ctx.strokeStyle = "#17325e";
    ctx.lineWidth = line;
    rounded(ctx, h * 0.08, h * 0.08, w - h * 0.16, h - h * 0.16, h * 0.12);
    ctx.stroke();
    ctx.fillStyle = "#17325e";
    ctx.fillRect(w / 2 - line / 2, h * 0.08, line, h * 0.84);
    circle(ctx, w / 2, h / 2, h * 0.2);
    ctx.stroke();
  }

  function icon(ctx: Ctx, w: number): void {
    const s = w;
    const g = ctx.createLinearGradient(0, 0, 0, s);
    g.addColorStop(0, NAVY);
    g.addColorStop(1, NAVY_DEEP);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, s, s);
    circle(ctx, s / 2, s / 2, s * 0.36);
    ctx.fillStyle = ICE;
    ctx.fill();
    ctx.save();
    ctx.clip();
    ctx.fillStyle = RED;
    ctx.fillRect(0, s / 2 - s * 0.012, s, s * 0.024);
    circle(ctx, s / 2, s / 2, s * 0.12);
    ctx.lineWidth = s * 0.018;
    ctx.strokeStyle = BLUE;
    ctx.stroke();
    ctx.restore();
    circle(ctx, s / 2, s / 2, s * 0.36);
    ctx.lineWidth = s * 0.035;
    ctx.strokeStyle = BLUE;
    ctx.stroke();
    drawStriker(ctx, s * 0.39, s * 0.6, s * 0.19, STRIKERS.red as Striker);
    drawPuck(ctx, s * 0.64, s * 0.37, s * 0.105);
  }

  function splash(ctx: Ctx, w: number, h: number): void {
    const portrait = h > w;
    const short = Math.min(w, h);
    ctx.fillStyle = NAVY_DEEP;
    ctx.fillRect(0, 0, w, h);
    const m = short * 0.06;
    const line = Math.max(2, short * 0.012);
    ctx.strokeStyle = "#1a3563";
    ctx.fillStyle = "#1a3563";
    ctx.lineWidth = line;
    rounded(ctx, m, m, w - 2 * m, h - 2 * m, short * 0.12);
    ctx.stroke();
    if (portrait) ctx.fillRect(m, h / 2 - line / 2, w - 2 * m, line);
    else ctx.fillRect(w / 2 - line / 2, m, line, h - 2 * m);
    circle(ctx, w / 2, h / 2, short * 0.2);
    ctx.stroke();
    const r = short * 0.1;
    if (portrait) {
      drawStriker(ctx, w / 2, h * 0.2, r, STRIKERS.red as Striker);
      drawStriker(ctx, w / 2, h * 0.8, r, STRIKERS.blue as Striker);
      drawTitle(ctx, w * 0.06, h / 2 - w * 0.2, w * 0.88, w * 0.34);
    } else {
      drawStriker(ctx, w * 0.14, h / 2, r, STRIKERS.red as Striker);
      drawStriker(ctx, w * 0.86, h / 2, r, STRIKERS.blue as Striker);
      drawTitle(ctx, w * 0.24, h / 2 - h * 0.2, w * 0.52, h * 0.34);
    }
  }

  const painters: Record<string, (ctx: Ctx, w: number, h: number, o: PaintOpts) => void> = {
    rink,
    paddle,
    puck,
    digit,
    scoreBar,
    title,
    word,
    button,
    badge,
    banner,
    stage,
    icon,
    splash,
  };

  function canvas(w: number, h: number): [HTMLCanvasElement, Ctx] {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    const ctx = c.getContext("2d");
    if (!ctx) throw new Error("no 2D canvas");
    return [c, ctx];
  }

  function paintPicture(name: string, w: number, h: number, o: PaintOpts): string {
    const painter = painters[name];
    if (!painter) throw new Error(`no painter ${name}`);
    const [c, ctx] = canvas(w, h);
    painter(ctx, w, h, o);
    return c.toDataURL("image/png");
  }

  /** Lays out the finished pictures (data URLs by catalogue name) on two landscape screens. */
  async function preview(images: Record<string, string>): Promise<string> {
    const loaded: Record<string, HTMLImageElement> = {};
    for (const [name, url] of Object.entries(images)) {
      const img = new Image();
      img.src = url;
      await img.decode();
      loaded[name] = img;
    }
    const get = (name: string) => {
      const img = loaded[name];
      if (!img) throw new Error(`missing ${name}`);
      return img;
    };
    const W = 2532;
    const H = 1170;
    const sx = W / 480;
    const sy = H / 320;
    const [c, ctx] = canvas(W, H * 2 + 40);
    ctx.fillStyle = "#444";
    ctx.fillRect(0, 0, c.width, c.height);
    // place a picture by its centre in scene points (origin bottom-left) and its drawn size
    const put = (top: number, name: string, x: number, y: number, dw: number, dh: number, alpha = 1) => {
      ctx.globalAlpha = alpha;
      ctx.drawImage(get(name), (x - dw / 2) * sx, top + (320 - y - dh / 2) * sy, dw * sx, dh * sy);
      ctx.globalAlpha = 1;
    };
    for (const top of [0, H + 40]) {
      ctx.save();
      ctx.translate(0, top + H);
      ctx.rotate(-Math.PI / 2);
      ctx.drawImage(get("stagebg2"), 0, 0, H, W);
      ctx.restore();
    }
    // a game in play
    put(0, "RedPaddle", 70, 150, 43, 62);
    put(0, "CPUPaddle", 400, 200, 43, 62);
    put(0, "BluePaddle", 330, 90, 41, 58);
    put(0, "Puck", 215, 120, 27, 39);
    put(0, "head1", 235, 304.5, 162, 18);
    put(0, "3", 230, 304.5, 18, 22);
    put(0, "5", 324, 304.5, 18, 22);
    put(0, "goalP1", 130, 200, 242 * 0.8, 140 * 0.8, 0.8);
    put(0, "p2Wins", 360, 120, 242 * 0.8, 140 * 0.8, 0.8);
    // the start screen
    const top = H + 40;
    put(top, "o", 240, 215, 363, 136);
    put(top, "player2", 170, 85, 92, 43);
    put(top, "player1", 310, 85, 97, 41);
    put(top, "player3", 420, 30, 77, 34);
    return c.toDataURL("image/png");
  }

  const w = window as unknown as {
    paintPicture: typeof paintPicture;
    preview: typeof preview;
  };
  w.paintPicture = paintPicture;
  w.preview = preview;
}

interface PaintWindow {
  paintPicture(name: string, w: number, h: number, o: PaintOpts): string;
  preview(images: Record<string, string>): Promise<string>;
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ["ignore", "ignore", "inherit"] });
}

async function makePicture(page: Page, job: PictureJob, out: string, work: string): Promise<void> {
  const [w, h] = job.size;
  const url = await page.evaluate(
    ([painter, w, h, opts]) => (window as unknown as PaintWindow).paintPicture(painter, w, h, opts),
    [job.painter, w, h, job.opts ?? {}] as const,
  );
  const raw = join(work, "raw.png");
  writeFileSync(raw, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  const args = [String(job.colours), "--speed", "1", "--strip", "--force", "--output", out];
  if (!job.dither) args.push("--nofs");
  run("pngquant", [...args, "--", raw]);
  run("optipng", ["-quiet", "-o5", "-strip", "all", out]);
}

// ---------------------------------------------------------------------------------------------------
// Sounds

const RATE = 44100;
const PEAK = 10 ** (-3 / 20);

/** Small seeded generator, so the noise in every sound is the same on each run. */
function noise(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2147483648 - 1;
  };
}

/** Fades in and out (raised cosine) so the sound starts and ends without a click, then sets its peak. */
function finish(s: Float32Array, attack = 0.002, release = 0.02): Float32Array {
  const a = Math.round(attack * RATE);
  const r = Math.round(release * RATE);
  for (let i = 0; i < a; i++) s[i] = (s[i] as number) * (0.5 - 0.5 * Math.cos((Math.PI * i) / a));
  for (let i = 0; i < r; i++) {
    const k = s.length - 1 - i;
    s[k] = (s[k] as number) * (0.5 - 0.5 * Math.cos((Math.PI * i) / r));
  }
  let peak = 0;
  for (const v of s) peak = Math.max(peak, Math.abs(v));
  for (let i = 0; i < s.length; i++) s[i] = ((s[i] as number) / peak) * PEAK;
  return s;
}

/** A knock on the rink's wall: a falling thump, two wooden partials and a puff of low noise. */
function knock(seconds: number, base: number, seed: number): Float32Array {
  const s = new Float32Array(Math.round(seconds * RATE));
  const rand = noise(seed);
  let phase = 0;
  let low = 0;
  for (let i = 0; i < s.length; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * (base + base * 0.65 * Math.exp(-t / 0.012))) / RATE;
    low += 0.12 * (rand() - low);
    s[i] =
      Math.sin(phase) * Math.exp(-t / 0.045) +
      0.5 * Math.sin(2 * Math.PI * base * 2.76 * t) * Math.exp(-t / 0.028) +
      0.28 * Math.sin(2 * Math.PI * base * 7.1 * t) * Math.exp(-t / 0.011) +
      1.6 * low * Math.exp(-t / 0.007);
  }
  return finish(s, 0.0015, seconds * 0.35);
}

/** The striker meeting the puck: bright and short. */
function tap(): Float32Array {
  const s = new Float32Array(Math.round(0.1 * RATE));
  const rand = noise(3);
  let prev = 0;
  const partials: [number, number, number][] = [
    [980, 0.6, 0.022],
    [1720, 0.55, 0.014],
    [2960, 0.35, 0.008],
    [520, 0.25, 0.03],
  ];
  for (let i = 0; i < s.length; i++) {
    const t = i / RATE;
    const white = rand();
    let v = (white - prev) * 0.3 * Math.exp(-t / 0.003);
    prev = white;
    for (const [f, amp, decay] of partials) v += amp * Math.sin(2 * Math.PI * f * t) * Math.exp(-t / decay);
    s[i] = v;
  }
  return finish(s, 0.001, 0.04);
}

/** Two bell-like notes, a fifth apart. */
function chime(): Float32Array {
  const s = new Float32Array(Math.round(0.38 * RATE));
  const notes: [number, number][] = [
    [0, 1318.5],
    [0.09, 1975.5],
  ];
  for (let i = 0; i < s.length; i++) {
    const t = i / RATE;
    let v = 0;
    for (const [start, f] of notes) {
      const u = t - start;
      if (u < 0) continue;
      const env = Math.min(1, u / 0.003) * Math.exp(-u / 0.11);
      v +=
        env *
        (Math.sin(2 * Math.PI * f * u) +
          0.25 * Math.sin(2 * Math.PI * f * 2.01 * u) +
          0.1 * Math.sin(2 * Math.PI * f * 3 * u));
    }
    s[i] = v;
  }
  return finish(s, 0.002, 0.12);
}

function toInt16(s: Float32Array): Int16Array {
  const out = new Int16Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, s[i] as number)) * 32767);
  return out;
}

function wav(s: Float32Array): Buffer {
  const pcm = toInt16(s);
  const b = Buffer.alloc(44 + pcm.length * 2);
  b.write("RIFF", 0, "latin1");
  b.writeUInt32LE(36 + pcm.length * 2, 4);
  b.write("WAVEfmt ", 8, "latin1");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // integer PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "latin1");
  b.writeUInt32LE(pcm.length * 2, 40);
  for (let i = 0; i < pcm.length; i++) b.writeInt16LE(pcm[i] as number, 44 + i * 2);
  return b;
}

/** Every pair of samples averaged: the sound at half the rate, for a smaller fallback file. */
function halfRate(s: Float32Array): Float32Array {
  const out = new Float32Array(s.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = ((s[2 * i] as number) + (s[2 * i + 1] as number)) / 2;
  return out;
}

/** A CAF file of 16-bit little-endian mono linear PCM: file header, 'desc' chunk, 'data' chunk. */
function caf(s: Float32Array, rate = RATE): Buffer {
  const pcm = toInt16(s);
  const b = Buffer.alloc(8 + 12 + 32 + 12 + 4 + pcm.length * 2);
  let at = b.write("caff", 0, "latin1");
  at = b.writeUInt16BE(1, at); // file version
  at = b.writeUInt16BE(0, at); // file flags
  at += b.write("desc", at, "latin1");
  at = b.writeBigInt64BE(32n, at);
  at = b.writeDoubleBE(rate, at);
  at += b.write("lpcm", at, "latin1");
  at = b.writeUInt32BE(2, at); // format flags: little-endian integer samples
  at = b.writeUInt32BE(2, at); // bytes per packet
  at = b.writeUInt32BE(1, at); // frames per packet
  at = b.writeUInt32BE(1, at); // channels
  at = b.writeUInt32BE(16, at); // bits per channel
  at += b.write("data", at, "latin1");
  at = b.writeBigInt64BE(BigInt(4 + pcm.length * 2), at);
  at = b.writeUInt32BE(0, at); // edit count
  for (const v of pcm) at = b.writeInt16LE(v, at);
  return b;
}

const BITEXACT = ["-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact"];

const gameSounds: Record<SoundName, { make: () => Float32Array; encode: "vorbis" | "aac" | "caf" }> = {
  hit2: { make: () => knock(0.22, 190, 11), encode: "vorbis" },
  hit1: { make: () => knock(0.28, 135, 17), encode: "vorbis" },
  tap: { make: tap, encode: "caf" },
  social: { make: chime, encode: "aac" },
};

function makeSound(name: SoundName, out: string, work: string): void {
  const { make, encode } = gameSounds[name];
  const samples = make();
  if (encode === "caf") {
    writeFileSync(out, caf(samples));
    return;
  }
  if (encode === "vorbis") {
    // Browsers that cannot decode Ogg Vorbis (older Safari) play this linear-PCM twin, read by our own code.
    const base = basename(out).replace(/\.[^.]+$/, "");
    writeFileSync(join(fallbackDir, `${base}.caf`), caf(halfRate(samples), RATE / 2));
  }
  const input = join(work, `${name}.wav`);
  writeFileSync(input, wav(samples));
  const codec = encode === "vorbis" ? ["-c:a", "libvorbis", "-q:a", "3"] : ["-c:a", "aac", "-b:a", "48k"];
  rmSync(out, { force: true });
  run("ffmpeg", ["-v", "error", "-nostdin", "-i", input, ...BITEXACT, ...codec, out]);
}

// ---------------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const previewAt = process.argv.indexOf("--preview");
  const previewFile = previewAt >= 0 ? process.argv[previewAt + 1] : undefined;
  if (previewAt >= 0 && !previewFile) throw new Error("--preview needs a file name");

  for (const dir of [imagesDir, soundsDir, fallbackDir, launchDir]) mkdirSync(dir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "glidepuck-assets-"));
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    // The bundler that runs this script names functions through a helper the page does not have.
    await page.addScriptTag({ content: `var __name = (f) => f;\n(${installPainters.toString()})();` });

    for (const [name, job] of Object.entries(gamePictures)) {
      await makePicture(page, job, join(imagesDir, pictures[name as PictureName]), work);
    }
    for (const [file, job] of Object.entries(launchPictures)) {
      await makePicture(page, job, join(launchDir, file), work);
    }
    for (const name of Object.keys(gameSounds) as SoundName[]) {
      makeSound(name, join(soundsDir, sounds[name]), work);
    }

    if (previewFile) {
      const images: Record<string, string> = {};
      for (const [name, file] of Object.entries(pictures)) {
        images[name] = `data:image/png;base64,${readFileSync(join(imagesDir, file)).toString("base64")}`;
      }
      const url = await page.evaluate((imgs) => (window as unknown as PaintWindow).preview(imgs), images);
      writeFileSync(previewFile, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
