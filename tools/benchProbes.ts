// What the browser bench measures inside a page: a scripted finger that plays, a real tap, the pixels
// painted on the player canvas, the script time of a frame, and how soon a touch shows.
import type { Page } from "playwright-core";

/** The counts a drawing keeps of its frames (engine/browser/drawing.ts). */
interface FrameCounts {
  sent: number;
  drawn: number;
  behind: number;
}

/** Starts a match against the computer with a scripted finger on the red paddle, in the page itself. */
export async function playInPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = (window as unknown as { glidepuck: import("../game/index.ts").Game }).glidepuck;
    let down = false;
    let fx = 0;
    let fy = 0;
    const tick = () => {
      const p = g.actor("Player1");
      const puck = g.actor("Puck");
      if (p && puck && g.scene === "CpuRink") {
        if (!down) {
          g.touchDown(77, p.x, p.y);
          down = true;
          fx = p.x;
          fy = p.y;
        }
        let tx = 120;
        let ty = 160;
        if (puck.x < 241) {
          tx = p.x < puck.x - 10 ? puck.x + 10 : puck.x - 22;
          ty = puck.y;
        }
        const dx = tx - fx;
        const dy = ty - fy;
        const d = Math.hypot(dx, dy);
        if (d > 12) {
          fx += (dx / d) * 12;
          fy += (dy / d) * 12;
        } else {
          fx = tx;
          fy = ty;
        }
        g.touchMove(77, fx, fy);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** A finger on a scene point for a tenth of a second, as a real tap lasts. */
export async function tap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const size = page.viewportSize() ?? { width: 844, height: 390 };
  const point = { x: (x / 480) * size.width, y: (1 - y / 320) * size.height, id: 9 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(100);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Device pixels painted on the player canvas per display frame, over `count` frames: every drawImage
 * and fillRect on its context, its destination taken through the current transform and cut to the
 * canvas (overdraw counts; work on other canvases does not). A window of its own, as the counting
 * costs script time.
 */
export function pixelsPerFrame(page: Page, count: number): Promise<number> {
  return page.evaluate(async (n) => {
    const canvas = document.getElementById("player") as HTMLCanvasElement;
    const proto = CanvasRenderingContext2D.prototype;
    const drawImage = proto.drawImage;
    const fillRect = proto.fillRect;
    let painted = 0;
    const add = (ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) => {
      if (ctx.canvas !== canvas) return;
      const m = ctx.getTransform();
      const xs = [
        m.a * x + m.c * y,
        m.a * (x + w) + m.c * y,
        m.a * x + m.c * (y + h),
        m.a * (x + w) + m.c * (y + h),
      ];
      const ys = [
        m.b * x + m.d * y,
        m.b * (x + w) + m.d * y,
        m.b * x + m.d * (y + h),
        m.b * (x + w) + m.d * (y + h),
      ];
      const left = Math.max(0, Math.min(...xs) + m.e);
      const right = Math.min(canvas.width, Math.max(...xs) + m.e);
      const top = Math.max(0, Math.min(...ys) + m.f);
      const bottom = Math.min(canvas.height, Math.max(...ys) + m.f);
      if (right > left && bottom > top) painted += (right - left) * (bottom - top);
    };
    proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      const image = a[0] as { width: number; height: number };
      if (a.length === 3) add(this, a[1] as number, a[2] as number, image.width, image.height);
      else if (a.length === 5) add(this, a[1] as number, a[2] as number, a[3] as number, a[4] as number);
      else add(this, a[5] as number, a[6] as number, a[7] as number, a[8] as number);
      return (drawImage as (...b: unknown[]) => void).apply(this, a);
    } as typeof proto.drawImage;
    proto.fillRect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
      add(this, x, y, w, h);
      return fillRect.call(this, x, y, w, h);
    };
    await new Promise<void>((done) => {
      let left = n + 1;
      const tick = () => {
        if (left === n) painted = 0;
        if (--left < 0) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    proto.drawImage = drawImage;
    proto.fillRect = fillRect;
    return painted / n;
  }, count);
}

/** Script time of update plus drawing in the game, per frame, from the page's own clock (ms). */
export async function scriptTimes(page: Page, count: number): Promise<{ median: number; p99: number }> {
  return page.evaluate(async (n) => {
    const w = window as unknown as {
      glidepuck: { frame(s: number): void };
      glidepuckShell: { drawing: { draw(...a: unknown[]): void } };
    };
    const game = w.glidepuck;
    const drawing = w.glidepuckShell.drawing;
    const frame = game.frame.bind(game);
    const draw = drawing.draw.bind(drawing);
    let script = 0;
    game.frame = (s: number) => {
      const t0 = performance.now();
      frame(s);
      script += performance.now() - t0;
    };
    drawing.draw = (...a: unknown[]) => {
      const t0 = performance.now();
      draw(...a);
      script += performance.now() - t0;
    };
    const scripts: number[] = [];
    await new Promise<void>((done) => {
      const tick = () => {
        scripts.push(script);
        script = 0;
        if (scripts.length > n) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    game.frame = frame;
    drawing.draw = draw;
    const sorted = scripts.slice(1).sort((a, b) => a - b);
    const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] as number;
    return { median: at(0.5), p99: at(0.99) };
  }, count);
}

/**
 * Touch to picture: with the paddle held by a real finger, moves the finger and checks that the
 * first frame drawn after each move shows the paddle at that move's point: that frame was handed to
 * the drawing (not left out while a worker was behind) with the paddle there, and was drawn.
 */
export async function touchToPicture(
  page: Page,
): Promise<{ moves: number; onPoint: number; frames: FrameCounts }> {
  await page.evaluate(() => {
    const w = window as unknown as {
      glidepuck: import("../game/index.ts").Game;
      glidepuckShell: { drawing: { draw(...a: unknown[]): void; frames: FrameCounts } };
      touchProbe: {
        moves: number;
        onPoint: number;
        pending: { x: number; y: number } | null;
        frames: FrameCounts;
      };
    };
    const frames = { ...w.glidepuckShell.drawing.frames };
    const probe = { moves: 0, onPoint: 0, pending: null as { x: number; y: number } | null, frames };
    w.touchProbe = probe;
    const canvas = document.querySelector("canvas") as HTMLCanvasElement;
    canvas.addEventListener("pointermove", (e) => {
      const r = canvas.getBoundingClientRect();
      probe.pending = {
        x: ((e.clientX - r.left) / r.width) * 480,
        y: (1 - (e.clientY - r.top) / r.height) * 320,
      };
    });
    const drawing = w.glidepuckShell.drawing;
    const draw = drawing.draw.bind(drawing);
    drawing.draw = (...a: unknown[]) => {
      const p = probe.pending;
      const sent = drawing.frames.sent;
      draw(...a);
      if (p) {
        probe.pending = null;
        probe.moves++;
        const paddle = w.glidepuck.actor("Player1");
        const x = Math.max(0, Math.min(p.x, 210));
        const y = Math.max(0, Math.min(300, p.y));
        const there = paddle && Math.abs(paddle.x - x) < 0.01 && Math.abs(paddle.y - y) < 0.01;
        if (there && drawing.frames.sent > sent) probe.onPoint++;
      }
    };
  });
  const cdp = await page.context().newCDPSession(page);
  const size = page.viewportSize() ?? { width: 844, height: 390 };
  const toPage = (x: number, y: number) => ({ x: (x / 480) * size.width, y: (1 - y / 320) * size.height });
  const at = toPage(56.5, 176.5);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...at, id: 1 }] });
  await page.waitForTimeout(100);
  for (let i = 0; i < 60; i++) {
    const p = toPage(60 + (i % 20) * 6, 100 + (i % 7) * 15);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ ...p, id: 1 }] });
    await page.waitForTimeout(40);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return page.evaluate(async () => {
    const w = window as unknown as {
      glidepuckShell: { drawing: { frames: FrameCounts; settled(): Promise<void> } };
      touchProbe: { moves: number; onPoint: number; frames: FrameCounts };
    };
    await w.glidepuckShell.drawing.settled();
    const { sent, drawn, behind } = w.glidepuckShell.drawing.frames;
    const start = w.touchProbe.frames;
    return {
      moves: w.touchProbe.moves,
      onPoint: w.touchProbe.onPoint,
      frames: { sent: sent - start.sent, drawn: drawn - start.drawn, behind: behind - start.behind },
    };
  });
}
