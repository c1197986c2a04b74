// The launcher: runs the game in the player frame from the display refresh and feeds it the pointers.
import { createGame } from "../game/index.ts";

const DESIGN_W = 480;
const DESIGN_H = 320;

const canvas = document.getElementById("player") as HTMLCanvasElement;
const context = canvas.getContext("2d") as CanvasRenderingContext2D;
const game = createGame();
(window as unknown as { glidepuck: typeof game }).glidepuck = game;

function toScene(e: PointerEvent): { x: number; y: number } {
  const r = canvas.getBoundingClientRect();
  return {
    x: ((e.clientX - r.left) / r.width) * DESIGN_W,
    y: (1 - (e.clientY - r.top) / r.height) * DESIGN_H,
  };
}

canvas.addEventListener("pointerdown", (e) => {
  canvas.setPointerCapture(e.pointerId);
  const p = toScene(e);
  game.touchDown(e.pointerId, p.x, p.y);
});
canvas.addEventListener("pointermove", (e) => {
  const p = toScene(e);
  game.touchMove(e.pointerId, p.x, p.y);
});
canvas.addEventListener("pointerup", (e) => {
  const p = toScene(e);
  game.touchUp(e.pointerId, p.x, p.y);
});
canvas.addEventListener("pointercancel", (e) => game.touchCancel(e.pointerId));

function draw(): void {
  const w = canvas.clientWidth * devicePixelRatio;
  const h = canvas.clientHeight * devicePixelRatio;
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  context.setTransform(w / DESIGN_W, 0, 0, -h / DESIGN_H, 0, h);
  context.fillStyle = "#000";
  context.fillRect(0, 0, DESIGN_W, DESIGN_H);
  for (const actor of game.engine.scene?.actors ?? []) {
    if (actor.removed || !actor.visible || actor.alpha <= 0) continue;
    context.save();
    context.translate(actor.x, actor.y);
    context.rotate((actor.rotation * Math.PI) / 180);
    context.globalAlpha = Math.min(1, actor.alpha);
    context.fillStyle = actor.image
      ? "#345"
      : `rgb(${actor.colour.r * 255},${actor.colour.g * 255},${actor.colour.b * 255})`;
    context.fillRect(-actor.width / 2, -actor.height / 2, actor.width, actor.height);
    context.restore();
  }
}

let last = performance.now();
function tick(now: number): void {
  const step = Math.min(now - last, 33) / 1000;
  last = now;
  game.frame(step);
  draw();
  requestAnimationFrame(tick);
}
requestAnimationFrame(tick);
