/// <reference types="vite/client" />
// The bench's yardstick: the rink against the computer in play, drawn the cheapest sensible way with
// no engine at all. The still parts (rink, score bar, button, corner bumpers) are painted once into a
// layer; every frame blits that layer and then five sprites (both paddles, the puck and the two
// digits), each scaled once to the device pixels it is drawn at and put at whole pixels. The sprites
// move along fixed paths of about the game's speeds. With "?floor" it changes only a few pixels a frame.
// With "?start" it draws the start screen once instead, as soon as its pictures are in: the yardstick
// of the game's first frame (tools/firstFrameBench.ts).

import type { Placement } from "../engine/scene.ts";
import { imagePath } from "../game/catalogue.ts";
import { cpuRink } from "../game/rinks.ts";
import { startScreen } from "../game/startScreen.ts";

interface MinimalPage {
  /** The first frame has been drawn. */
  started: boolean;
  /** When it was, ms from the start of the navigation. */
  startedAt: number;
  /** Frames drawn so far. */
  frames: number;
}

declare global {
  interface Window {
    minimalPage: MinimalPage;
  }
}

const files = import.meta.glob<string>("../game/default/images/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});

const state: MinimalPage = { started: false, startedAt: 0, frames: 0 };
window.minimalPage = state;

const canvas = document.getElementById("player") as HTMLCanvasElement;
const ratio = window.devicePixelRatio || 1;
canvas.width = Math.round(window.innerWidth * ratio);
canvas.height = Math.round(window.innerHeight * ratio);
const W = canvas.width;
const H = canvas.height;
const sx = W / 480;
const sy = H / 320;

const placements: Placement[] = cpuRink.layers.flatMap((l) => [...l.actors]);
const placed = (name: string) => placements.find((p) => p.proto.name === name) as Placement;
const imageOf = (p: Placement) => (p.image !== undefined ? p.image : (p.proto.image ?? null));
const MOVING = ["Player1", "Puck", "CPU PLAYER", "P1Score", "P2Score"];
const STILL = ["stagebg", "head1", "CornerPush", "reset"];

async function load(name: string): Promise<ImageBitmap> {
  const url = files[`../game/${imagePath(name)}`] as string;
  return createImageBitmap(await (await fetch(url)).blob());
}

interface Sprite {
  bitmap: CanvasImageSource;
  w: number;
  h: number;
}

/** A picture scaled once to the device pixels of a placement. */
function sprite(bitmap: ImageBitmap, p: Placement): Sprite {
  const w = Math.max(1, Math.round((p.width ?? p.proto.width) * sx));
  const h = Math.max(1, Math.round((p.height ?? p.proto.height) * sy));
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
  g.imageSmoothingQuality = "high";
  g.drawImage(bitmap, 0, 0, w, h);
  return { bitmap: c.transferToImageBitmap(), w, h };
}

async function start(): Promise<void> {
  const names = new Set<string>();
  for (const n of [...MOVING, ...STILL]) {
    for (const p of placements) {
      const image = p.proto.name === n ? imageOf(p) : null;
      if (image) names.add(image);
    }
  }
  names.add("0");
  const bitmaps = new Map<string, ImageBitmap>();
  await Promise.all([...names].map(async (n) => bitmaps.set(n, await load(n))));

  // The still parts, once, back to front as the rink places them.
  const layer = new OffscreenCanvas(W, H);
  const g = layer.getContext("2d", { alpha: false }) as OffscreenCanvasRenderingContext2D;
  g.fillStyle = "#000";
  g.fillRect(0, 0, W, H);
  for (const p of placements) {
    if (!STILL.includes(p.proto.name)) continue;
    const w = p.width ?? p.proto.width;
    const h = p.height ?? p.proto.height;
    const turn = ((p.rotation ?? p.proto.rotation ?? 0) * Math.PI) / 180;
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    g.setTransform(sx * c, -sy * s, sx * s, sy * c, sx * p.x, H - sy * p.y);
    const image = imageOf(p);
    const colour = p.proto.colour;
    if (image) {
      g.globalAlpha = 1;
      g.drawImage(bitmaps.get(image) as ImageBitmap, -w / 2, -h / 2, w, h);
    } else if (colour) {
      g.globalAlpha = colour.a;
      g.fillStyle = `rgb(${colour.r * 255},${colour.g * 255},${colour.b * 255})`;
      g.fillRect(-w / 2, -h / 2, w, h);
    }
  }
  const background = layer.transferToImageBitmap();

  // The digits show 0, as at the start of a match.
  const sprites = MOVING.map((n) => {
    const p = placed(n);
    const image = n.endsWith("Score") ? "0" : (imageOf(p) as string);
    return { p, s: sprite(bitmaps.get(image) as ImageBitmap, p) };
  });

  /** Scene point of each moving sprite at time t (seconds): a paddle circling, the puck bouncing, the computer's paddle tracking it. */
  const at = (i: number, t: number, out: { x: number; y: number }) => {
    const p = sprites[i].p;
    if (i === 0) {
      out.x = 90 + 50 * Math.cos(t * 2.1);
      out.y = 160 + 90 * Math.sin(t * 1.3);
    } else if (i === 1) {
      const fold = (v: number, lo: number, hi: number) => {
        const span = hi - lo;
        const k = (((v - lo) % (2 * span)) + 2 * span) % (2 * span);
        return lo + (k < span ? k : 2 * span - k);
      };
      out.x = fold(241.5 + 330 * t, 20, 460);
      out.y = fold(164 + 210 * t, 18, 302);
    } else if (i === 2) {
      out.x = 430 + 20 * Math.sin(t * 1.7);
      out.y = 160 + 110 * Math.sin(t * 0.9);
    } else {
      out.x = p.x;
      out.y = p.y;
    }
  };
  // The context comes with the first picture, as the game's does, so that the browser sees no
  // content before it.
  const ctx = canvas.getContext("2d", { alpha: false }) as CanvasRenderingContext2D;
  const point = { x: 0, y: 0 };
  // "?floor": after the first frame, only one 4 x 4 pixel corner of the rink is copied each frame, the
  // least a page that changes its canvas at all can cost.
  const floor = new URLSearchParams(location.search).has("floor");
  const frame = (now: number) => {
    const t = now / 1000;
    if (floor && state.started) {
      const k = 4 * (state.frames % 8);
      ctx.drawImage(background, k, 0, 4, 4, k, 0, 4, 4);
      state.frames++;
      requestAnimationFrame(frame);
      return;
    }
    ctx.drawImage(background, 0, 0);
    for (let i = 0; i < sprites.length; i++) {
      const s = sprites[i].s;
      at(i, t, point);
      ctx.drawImage(s.bitmap, Math.round(sx * point.x - s.w / 2), Math.round(H - sy * point.y - s.h / 2));
    }
    state.frames++;
    if (!state.started) state.startedAt = performance.now();
    state.started = true;
    requestAnimationFrame(frame);
  };
  frame(performance.now());
}

/** The start screen, every placement painted straight onto the canvas at its size, once. */
async function startOnce(): Promise<void> {
  const shown = startScreen.layers.flatMap((l) => [...l.actors]);
  const names = new Set(shown.map(imageOf).filter((n): n is string => n !== null));
  const bitmaps = new Map<string, ImageBitmap>();
  await Promise.all([...names].map(async (n) => bitmaps.set(n, await load(n))));
  const ctx = canvas.getContext("2d", { alpha: false }) as CanvasRenderingContext2D;
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, W, H);
  for (const p of shown) {
    const image = imageOf(p);
    if (!image) continue;
    const w = p.width ?? p.proto.width;
    const h = p.height ?? p.proto.height;
    const turn = ((p.rotation ?? p.proto.rotation ?? 0) * Math.PI) / 180;
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    ctx.setTransform(sx * c, -sy * s, sx * s, sy * c, sx * p.x, H - sy * p.y);
    ctx.drawImage(bitmaps.get(image) as ImageBitmap, -w / 2, -h / 2, w, h);
  }
  // Drawn, as the game counts its first frame: once its pixels are on the canvas. The browser paints a
  // canvas's drawing lazily; reading a pixel back paints it now, as the game's renderer does when it
  // copies its back layer (the rink, painted once) onto the screen.
  ctx.getImageData(0, 0, 1, 1);
  state.startedAt = performance.now();
  state.started = true;
  state.frames = 1;
}

(new URLSearchParams(location.search).has("start") ? startOnce() : start()).catch((e: unknown) =>
  console.error(e),
);
