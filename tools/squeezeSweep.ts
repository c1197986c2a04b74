// `npx tsx tools/squeezeSweep.ts [--quick] [--verbose]`: a puck caught in the rinks' corners, and lone wall bounces.
//
// 1. A puck at rest in a corner of either rink, a gap from both walls, and a paddle the same gap from
//    it at an angle around the corner, idle or held still by a finger; no finger moves, and the
//    computer's paddle is taken out of its rink. Counted:
//    self-launches (before it first leaves its corner by 60 points, the puck goes faster than 5
//    points/s before any contact has sounded, or more than twice the fastest it left a sounded contact at, plus 5: a bounce may come a
//    frame before its sound), passes through the paddle (the puck's centre, moving against the paddle, crossed the
//    paddle's own circle), idle paddles moved more than 1 point, pucks beyond a wall (not a goal mouth).
// 2. Lone head-on bounces off each kind of wall: the speed the puck leaves at along the wall's normal,
//    once it is 40 points clear, with the squeeze guard and without it (planck alone).
// 3. Fast shots into the gap between a paddle and a wall: passes through it, idle paddles moved.

import { seededRandom } from "../engine/random.ts";
import { SqueezeGuard } from "../engine/squeeze.ts";
import { createGame, type RunningGame } from "../game/index.ts";

type Rink = "TwoPlayerRink" | "CpuRink";
const BUTTONS = { TwoPlayerRink: { x: 330, y: 94 }, CpuRink: { x: 144, y: 96 } } as const;
const quick = process.argv.includes("--quick");
const verbose = process.argv.includes("--verbose");

interface Counter {
  sounds: number;
}

function enter(rink: Rink, counter: Counter): RunningGame {
  const game = createGame({ random: seededRandom(7), playSound: () => counter.sounds++ });
  const b = BUTTONS[rink];
  game.touchDown(900, b.x, b.y);
  game.frame(1 / 60);
  game.touchUp(900, b.x, b.y);
  for (let i = 0; i < 5 && game.scene !== rink; i++) game.frame(1 / 60);
  if (game.scene !== rink) throw new Error(`did not reach ${rink}`);
  // A tap on an empty spot of the rink: the marker of the button's touch parks, and binds no paddle put there.
  game.touchDown(901, 240, 240);
  game.frame(1 / 60);
  game.touchUp(901, 240, 240);
  for (let i = 0; i < 10; i++) game.frame(1 / 60);
  return game;
}

/** The computer's paddle plays on its own: it is taken out of the scene (far beyond its edges it is removed). */
function withoutComputer(game: RunningGame): void {
  if (game.scene !== "CpuRink") return;
  view(game, "CPU PLAYER").set({ x: 5000, y: 5000 });
  game.frame(0);
}

function view(game: RunningGame, name: string) {
  const found = game.actor(name);
  if (!found) throw new Error(`no ${name} in ${game.scene}`);
  return found;
}

/** The faces the puck meets near a corner: x of the side wall, y of the top or bottom wall. */
interface Corner {
  readonly name: string;
  readonly rink: Rink;
  readonly faceX: number;
  readonly faceY: number;
  /** Into the rink from the corner. */
  readonly sx: 1 | -1;
  readonly sy: 1 | -1;
  readonly paddle: "Player1" | "Player2";
}

const corners: Corner[] = [
  { name: "2P bottom left", rink: "TwoPlayerRink", faceX: 4.82, faceY: 3, sx: 1, sy: 1, paddle: "Player1" },
  { name: "2P top left", rink: "TwoPlayerRink", faceX: 4.82, faceY: 316, sx: 1, sy: -1, paddle: "Player1" },
  {
    name: "2P bottom right",
    rink: "TwoPlayerRink",
    faceX: 473.82,
    faceY: 3,
    sx: -1,
    sy: 1,
    paddle: "Player2",
  },
  {
    name: "2P top right",
    rink: "TwoPlayerRink",
    faceX: 472.82,
    faceY: 316,
    sx: -1,
    sy: -1,
    paddle: "Player2",
  },
  // The computer's corners are blunted by bumpers and it has no idle paddle there.
  { name: "CPU bottom left", rink: "CpuRink", faceX: 4.82, faceY: 3, sx: 1, sy: 1, paddle: "Player1" },
  { name: "CPU top left", rink: "CpuRink", faceX: 4.82, faceY: 316, sx: 1, sy: -1, paddle: "Player1" },
];

const angles = quick ? [0, 30, 45, 60, 90] : Array.from({ length: 19 }, (_, i) => i * 5);
const gaps = [0, 0.05, 0.1, 0.25];
const steps = [1 / 60, 1 / 40, 0.033];
const RUN_S = 3;
const LAUNCH_SPEED = 5;
/** Once further than this from where it rested, the puck is in play and its speed no longer counted. */
const CORNER_REACH = 60;

interface Outcome {
  selfLaunch: boolean;
  through: boolean;
  moved: number;
  outside: boolean;
  fastest: number;
}

/** Where the segment from (ax, ay) to (bx, by) comes nearest the origin: its distance. */
function nearest(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + dx * t, ay + dy * t);
}

/** Whether a centre lies beyond the rink's walls, other than through a goal's mouth. */
function escaped(x: number, y: number): boolean {
  if (y < 3 || y > 316) return true;
  return (x < 4.82 || x > 472.82) && (y < 79 || y > 238);
}

function caught(corner: Corner, angleDeg: number, gap: number, step: number, held: boolean): Outcome {
  const counter = { sounds: 0 };
  const game = enter(corner.rink, counter);
  withoutComputer(game);
  const puck = view(game, "Puck");
  const paddle = view(game, corner.paddle);
  const puckRadius = corner.rink === "CpuRink" ? 13.5 : 12.5;
  const paddleRadius = corner.rink === "CpuRink" ? 21 : 19;
  const px = corner.faceX + corner.sx * (puckRadius + gap);
  const py = corner.faceY + corner.sy * (puckRadius + gap);
  const a = (angleDeg * Math.PI) / 180;
  const qx = px + corner.sx * (puckRadius + paddleRadius + gap) * Math.cos(a);
  const qy = py + corner.sy * (puckRadius + paddleRadius + gap) * Math.sin(a);
  paddle.set({ x: qx, y: qy });
  game.frame(1 / 60);
  if (held) {
    // Down on the paddle and held still: it binds and stands at the finger, clamped to its zone.
    game.touchDown(1, qx, qy);
    for (let i = 0; i < 4; i++) game.frame(1 / 60);
    if (paddle.attribute("WhichTouch") === 0) throw new Error("the paddle did not bind");
  }
  puck.set({ x: px, y: py, vx: 0, vy: 0 });
  counter.sounds = 0;
  const from = { x: paddle.x, y: paddle.y };
  let explained = 0;
  let sounded = false;
  let inPlay = false;
  const out: Outcome = { selfLaunch: false, through: false, moved: 0, outside: false, fastest: 0 };
  let last = { x: puck.x - paddle.x, y: puck.y - paddle.y };
  const frames = Math.ceil(RUN_S / step);
  for (let i = 0; i < frames; i++) {
    const before = counter.sounds;
    game.frame(step);
    const speed = Math.hypot(puck.vx, puck.vy);
    if (counter.sounds > before) {
      sounded = true;
      explained = Math.max(explained, speed);
    }
    if (Math.hypot(puck.x - px, puck.y - py) > CORNER_REACH) inPlay = true;
    if (!inPlay && speed > (sounded ? 2 * explained : 0) + LAUNCH_SPEED) out.selfLaunch = true;
    out.fastest = Math.max(out.fastest, speed);
    const rel = { x: puck.x - paddle.x, y: puck.y - paddle.y };
    // Started clear of the paddle's own circle and crossed it.
    if (Math.hypot(last.x, last.y) > paddleRadius && nearest(last.x, last.y, rel.x, rel.y) < paddleRadius)
      out.through = true;
    last = rel;
    out.moved = Math.max(out.moved, Math.hypot(paddle.x - from.x, paddle.y - from.y));
    if (escaped(puck.x, puck.y)) out.outside = true;
  }
  return out;
}

function cornerTable(): void {
  console.log(
    `Corners: ${angles.length} angles x ${gaps.length} gaps x ${steps.length} steps per corner, ${RUN_S} s each, no finger moving`,
  );
  const header = [
    "corner",
    "paddle",
    "runs",
    "self-launch",
    "through",
    "moved>1",
    "max moved",
    "out",
    "fastest",
  ];
  console.log(header.map((h, i) => (i < 2 ? h.padEnd(16) : h.padStart(11))).join(""));
  const total = { runs: 0, launch: 0, through: 0, moved: 0, out: 0 };
  for (const held of [false, true]) {
    for (const corner of corners) {
      let runs = 0;
      let launch = 0;
      let through = 0;
      let moved = 0;
      let maxMoved = 0;
      let outside = 0;
      let fastest = 0;
      for (const angle of angles) {
        for (const gap of gaps) {
          for (const step of steps) {
            const o = caught(corner, angle, gap, step, held);
            if (verbose && (o.selfLaunch || o.through || (!held && o.moved > 1) || o.outside)) {
              console.log(
                `  ${corner.name} ${held ? "held" : "idle"} ${angle} deg, gap ${gap}, step ${step.toFixed(4)}:`,
                o,
              );
            }
            runs++;
            if (o.selfLaunch) launch++;
            if (o.through) through++;
            if (!held && o.moved > 1) moved++;
            if (!held) maxMoved = Math.max(maxMoved, o.moved);
            if (o.outside) outside++;
            fastest = Math.max(fastest, o.fastest);
          }
        }
      }
      total.runs += runs;
      total.launch += launch;
      total.through += through;
      total.moved += moved;
      total.out += outside;
      const cells = [
        corner.name,
        held ? "held" : "idle",
        runs,
        launch,
        through,
        held ? "-" : moved,
        held ? "-" : maxMoved.toFixed(2),
        outside,
        fastest.toFixed(0),
      ];
      console.log(cells.map((c, i) => (i < 2 ? String(c).padEnd(16) : String(c).padStart(11))).join(""));
    }
  }
  console.log(
    `all: ${total.runs} runs, ${total.launch} self-launches, ${total.through} through a paddle, ` +
      `${total.moved} idle paddles moved over 1 point, ${total.out} pucks out of the rink`,
  );
}

/** A lone head-on bounce: the puck leaves `face` along `normal`; the normal speed it leaves at. */
function bounce(rink: Rink, wall: { x: number; y: number; nx: number; ny: number }, speed: number): number {
  const game = enter(rink, { sounds: 0 });
  withoutComputer(game);
  const puck = view(game, "Puck");
  puck.set({
    x: wall.x + wall.nx * 60,
    y: wall.y + wall.ny * 60,
    vx: -wall.nx * speed,
    vy: -wall.ny * speed,
  });
  for (let i = 0; i < 240; i++) {
    game.frame(1 / 60);
    const away = (puck.x - wall.x) * wall.nx + (puck.y - wall.y) * wall.ny;
    const normal = puck.vx * wall.nx + puck.vy * wall.ny;
    if (normal > 0 && away > 40) return normal;
  }
  return Number.NaN;
}

const walls = [
  { name: "top", x: 120, y: 316, nx: 0, ny: -1 },
  { name: "bottom", x: 120, y: 3, nx: 0, ny: 1 },
  { name: "left", x: 4.82, y: 290, nx: 1, ny: 0 },
];

function bounceTable(): void {
  const guard = SqueezeGuard.prototype;
  const kept = { before: guard.beforeStep, after: guard.afterStep };
  const none = () => {};
  console.log(
    "Lone head-on wall bounces: normal exit speed, points/s (guard / planck alone), top, bottom, left wall",
  );
  for (const rink of ["CpuRink", "TwoPlayerRink"] as const) {
    const speeds = rink === "CpuRink" ? [80, 150, 300, 450, 600] : [80, 150, 225, 300, 450, 600, 900];
    for (const speed of speeds) {
      const cells: string[] = [];
      for (const wall of walls) {
        guard.beforeStep = kept.before;
        guard.afterStep = kept.after;
        const guarded = bounce(rink, wall, speed);
        guard.beforeStep = none;
        guard.afterStep = none;
        const bare = bounce(rink, wall, speed);
        cells.push(`${guarded.toFixed(1)} / ${bare.toFixed(1)}`);
      }
      guard.beforeStep = kept.before;
      guard.afterStep = kept.after;
      console.log(
        `${rink.padEnd(14)} ${String(speed).padStart(4)} in: ${cells.map((c) => c.padStart(16)).join("")}`,
      );
    }
  }
}

/**
 * Fast shots into the gap between a paddle and the top or bottom wall (0 to 35 points, so that the
 * puck only just fits or not at all), idle or held: passes through the paddle, idle paddles moved.
 */
function slotTable(): void {
  const random = seededRandom(3);
  const runs = quick ? 600 : 3000;
  let through = 0;
  let moved = 0;
  let outside = 0;
  for (let n = 0; n < runs; n++) {
    const rink: Rink = random() < 0.3 ? "CpuRink" : "TwoPlayerRink";
    const game = enter(rink, { sounds: 0 });
    withoutComputer(game);
    const [puckRadius, paddleRadius] = rink === "CpuRink" ? [13.5, 21] : [12.5, 19];
    const puck = view(game, "Puck");
    const paddle = view(game, "Player1");
    const top = random() < 0.5;
    const gap = random() * 35;
    const qx = 40 + random() * 160;
    const qy = top ? 316 - paddleRadius - gap : 3 + paddleRadius + gap;
    paddle.set({ x: qx, y: qy });
    game.frame(1 / 60);
    const held = random() < 0.5;
    if (held) {
      game.touchDown(1, qx, qy);
      for (let i = 0; i < 4; i++) game.frame(1 / 60);
    }
    // Aimed at the gap from up to 100 points away, at 300 to 900 points/s.
    const angle = random() * 2 * Math.PI;
    const speed = 300 + random() * 600;
    const tx = qx + (random() - 0.5) * 40;
    const ty = top ? 316 - gap / 2 - 5 : 3 + gap / 2 + 5;
    const sx = Math.max(20, Math.min(460, tx - Math.cos(angle) * 100));
    const sy = Math.max(20, Math.min(300, ty - Math.sin(angle) * 100));
    const step = steps[Math.floor(random() * steps.length)];
    if (Math.hypot(sx - qx, sy - qy) < puckRadius + paddleRadius + 2) continue;
    const d = Math.hypot(tx - sx, ty - sy);
    puck.set({ x: sx, y: sy, vx: ((tx - sx) / d) * speed, vy: ((ty - sy) / d) * speed });
    const from = { x: paddle.x, y: paddle.y };
    let last = { x: puck.x - paddle.x, y: puck.y - paddle.y };
    let crossed = false;
    let out = false;
    for (let i = 0; i < 1 / step; i++) {
      game.frame(step);
      const rel = { x: puck.x - paddle.x, y: puck.y - paddle.y };
      if (Math.hypot(last.x, last.y) > paddleRadius && nearest(last.x, last.y, rel.x, rel.y) < paddleRadius)
        crossed = true;
      last = rel;
      if (escaped(puck.x, puck.y)) out = true;
    }
    if (crossed) through++;
    if (out) outside++;
    const shoved = !held && Math.hypot(paddle.x - from.x, paddle.y - from.y) > 1;
    if (shoved) moved++;
    if (verbose && (crossed || out || shoved)) {
      console.log(
        `  ${rink}, gap ${gap}, paddle at (${qx}, ${qy}), held ${held}, from (${sx}, ${sy}) to (${tx}, ${ty}) at ${speed}, step ${step}`,
      );
    }
  }
  console.log(
    `Fast shots into a paddle's gap to a wall: ${runs} tried, ${through} through the paddle, ` +
      `${moved} idle paddles moved over 1 point, ${outside} pucks out of the rink`,
  );
}

bounceTable();
cornerTable();
slotTable();
