// `npm run bench`: the game's frame cost and allocation, headless, beside planck's own step, and
// (when Chromium is here) the same game in a browser. Figures only: nothing here asserts.
import { GCProfiler } from "node:v8";
import { type Body, Circle, type Fixture, Polygon, World } from "planck";
import { CopiedActor, SceneChangeWriter } from "../engine/browser/sceneChanges.ts";
import { FRAME_S, type Scenario, scenarios } from "./benchScenarios.ts";

const gc = (globalThis as { gc?: () => void }).gc;

/** Collections while `fn` runs, counted as they happen. */
function collectionsDuring(fn: () => void): number {
  const profiler = new GCProfiler();
  profiler.start();
  fn();
  return profiler.stop()?.statistics.length ?? 0;
}

function percentile(samples: Float64Array | number[], p: number): number {
  const sorted = Float64Array.from(samples).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** A world with copies of the bodies of `world`, in the same order, to time the physics on its own. */
function bareCopy(world: World): World {
  const copy = new World({ gravity: { x: 0, y: 0 }, allowSleep: false });
  // planck lists bodies newest first: made oldest first, the copies list in the same order.
  const bodies: Body[] = [];
  for (let b: Body | null = world.getBodyList(); b; b = b.getNext()) bodies.unshift(b);
  for (const b of bodies) {
    const body = copy.createBody({
      type: b.getType(),
      position: { x: b.getPosition().x, y: b.getPosition().y },
      angle: b.getAngle(),
      bullet: b.isBullet(),
      fixedRotation: b.isFixedRotation(),
      allowSleep: false,
    });
    body.setLinearVelocity(b.getLinearVelocity());
    body.setAngularVelocity(b.getAngularVelocity());
    for (let f: Fixture | null = b.getFixtureList(); f; f = f.getNext()) {
      const shape = f.getShape();
      const clone =
        shape instanceof Circle
          ? new Circle(shape.getCenter(), shape.getRadius())
          : new Polygon((shape as Polygon).m_vertices);
      body.createFixture({
        shape: clone,
        density: f.getDensity(),
        friction: f.getFriction(),
        restitution: f.getRestitution(),
        filterCategoryBits: f.getFilterCategoryBits(),
        filterMaskBits: f.getFilterMaskBits(),
      });
    }
  }
  return copy;
}

/**
 * A bare planck world holding the same bodies as a scene's. Before each of the scene's steps it
 * takes the state of the scene's moving bodies; its own timed step then writes that state into its
 * bodies, as a bare planck game moving its paddles and puck would, and steps. Fixed bodies never move.
 */
class BareTwin {
  readonly copy: World;
  private readonly moving: [Body, Body][] = [];
  private readonly state: Float64Array;
  private readonly at = { x: 0, y: 0 };
  readonly count: number;
  constructor(readonly world: World) {
    this.copy = bareCopy(world);
    let c = this.copy.getBodyList();
    let count = 0;
    for (let b = world.getBodyList(); b && c; b = b.getNext(), c = c.getNext()) {
      if (b.getType() !== c.getType() || b.isBullet() !== c.isBullet())
        throw new Error("the copy's bodies are out of order");
      if (!b.isStatic()) this.moving.push([b, c]);
      count++;
    }
    this.count = count;
    this.state = new Float64Array(this.moving.length * 6);
  }
  /** The scene's moving bodies as they are now (not timed). */
  take(): void {
    const s = this.state;
    for (let i = 0; i < this.moving.length; i++) {
      const b = this.moving[i][0];
      const p = b.getPosition();
      const v = b.getLinearVelocity();
      s.set([p.x, p.y, b.getAngle(), v.x, v.y, b.getAngularVelocity()], i * 6);
    }
  }
  /**
   * Writes what `take` saw into the copy where it differs from what the copy's own last step left
   * (the bodies the game's rules moved or sped up), then one step: the work a bare planck game does.
   */
  step(dt: number): void {
    const s = this.state;
    const at = this.at;
    for (let i = 0; i < this.moving.length; i++) {
      const body = this.moving[i][1];
      const k = i * 6;
      const p = body.getPosition();
      if (p.x !== s[k] || p.y !== s[k + 1] || body.getAngle() !== s[k + 2]) {
        at.x = s[k];
        at.y = s[k + 1];
        body.setTransform(at, s[k + 2]);
      }
      const v = body.getLinearVelocity();
      if (v.x !== s[k + 3] || v.y !== s[k + 4]) {
        at.x = s[k + 3];
        at.y = s[k + 4];
        body.setLinearVelocity(at);
      }
      if (body.getAngularVelocity() !== s[k + 5]) body.setAngularVelocity(s[k + 5]);
    }
    this.copy.step(dt, 8, 3);
  }
}

/**
 * Frame times (the engine's frame alone, not the scripted players), and the time of a bare planck
 * world stepping from the same state at the same moment as each frame's own step, the two steps in
 * turn first (µs).
 */
function timeFrames(
  s: Scenario,
  count: number,
): { frames: Float64Array; bare: Float64Array; steps: Float64Array } {
  const frames = new Float64Array(count);
  const bare = new Float64Array(count);
  const steps = new Float64Array(count);
  let twin: BareTwin | null = null;
  let i = 0;
  let asideUs = 0;
  const wrap = () => {
    const w = s.world();
    if (twin && twin.world === w && twin.count === w.getBodyCount()) return;
    const t = new BareTwin(w);
    twin = t;
    const step = World.prototype.step;
    const timeBare = (dt: number) => {
      const b0 = performance.now();
      t.step(dt);
      bare[i] = (performance.now() - b0) * 1000;
    };
    w.step = (dt: number, v?: number, p?: number) => {
      const a0 = performance.now();
      t.take();
      if (i % 2 === 1) timeBare(dt);
      const t0 = performance.now();
      step.call(w, dt, v, p);
      const t1 = performance.now();
      steps[i] = (t1 - t0) * 1000;
      if (i % 2 === 0) timeBare(dt);
      asideUs = (t0 - a0 + performance.now() - t1) * 1000;
      return w;
    };
  };
  for (i = 0; i < count; i++) {
    s.input();
    wrap();
    asideUs = 0;
    const t0 = performance.now();
    s.game.frame(FRAME_S);
    frames[i] = (performance.now() - t0) * 1000 - asideUs;
    s.settle();
  }
  return { frames, bare, steps };
}

/** Heap growth per call of `fn`, between collections; retried shorter if one came in between. */
function growth(fn: () => void, count: number): number | null {
  if (!gc) return null;
  for (let n = count; n >= 10; n = Math.floor(n / 2)) {
    gc();
    let grown = 0;
    const seen = collectionsDuring(() => {
      const start = process.memoryUsage().heapUsed;
      for (let i = 0; i < n; i++) fn();
      grown = process.memoryUsage().heapUsed - start;
    });
    if (seen === 0) return grown / n;
  }
  return null;
}

/**
 * Bytes allocated per frame: in all (whole frames of play), and by our code alone: the scene's
 * update and everything of its step but planck's world step, run on the state the play reached.
 */
function allocation(s: Scenario, count: number): { all: number | null; ours: number | null } {
  const all = growth(s.frame, count);
  if (!s.game.probe.scene) return { all, ours: null };
  // A frame of no game time: the engine skips planck's world step and nothing else.
  const ours = growth(() => s.game.frame(0), count);
  return { all, ours };
}

/**
 * Bytes the page allocates per frame to tell the drawing worker what changed: the writer over a copy
 * of the scene's actors as play left them, every one moved and turned a little each frame, pictures
 * swapped every other frame; measured once the code is warm, as a frame loop's is.
 */
function sendAllocation(s: Scenario, count: number): number | null {
  const scene = s.game.probe.scene;
  if (!scene) return null;
  const actors = scene.actors.map((a) => {
    const look = new CopiedActor(a.layer, a.colour, a.fixed);
    Object.assign(look, { x: a.x, y: a.y, width: a.width, height: a.height, rotation: a.rotation });
    Object.assign(look, { alpha: a.alpha, image: a.image, visible: a.visible, removed: a.removed });
    return look;
  });
  const images = actors.map((a) => a.image);
  const copy = { actors, def: scene.def };
  const writer = new SceneChangeWriter(["swapped"]);
  writer.layout(copy);
  const out = new Float64Array(writer.frameSize);
  let odd = false;
  const frame = () => {
    odd = !odd;
    for (let i = 0; i < actors.length; i++) {
      const a = actors[i];
      a.x += 0.5;
      a.rotation += 3;
      a.image = odd ? "swapped" : images[i];
    }
    writer.layout(copy);
    writer.write(out);
  };
  for (let i = 0; i < 20_000; i++) frame();
  return growth(frame, count);
}

async function main() {
  console.log(
    "Headless frames at 60 per second (µs), beside a bare planck world holding the same bodies in the same state, stepped" +
      " interleaved with them. Targets: frame within 1.5x the bare step (median of the ratios); our code allocating nothing.",
  );
  const rows: string[][] = [
    [
      "scenario",
      "frame med",
      "frame p99",
      "bare med",
      "bare p99",
      "ratio med",
      "target",
      "own step med",
      "all B/f",
      "ours B/f",
      "planck B/f",
      "send B/f",
      "GC/min",
    ],
  ];
  for (const make of scenarios) {
    const s = make();
    for (let i = 0; i < 1200; i++) s.frame(); // warm up into a match in play
    gc?.();
    let timed: ReturnType<typeof timeFrames> | null = null;
    const seen = collectionsDuring(() => {
      timed = timeFrames(s, 6000);
    });
    const { frames, bare, steps } = timed as unknown as ReturnType<typeof timeFrames>;
    const gcPerMinute = seen / ((6000 * FRAME_S) / 60);
    const bytes = allocation(s, 1000);
    const send = sendAllocation(s, 5000);
    const fm = percentile(frames, 0.5);
    const bm = percentile(bare, 0.5);
    // The start screen has no bodies: its world's step is of nothing, and no ratio says anything.
    // Each frame against the bare step taken at the same moment: a shared machine's load weighs on both alike.
    const perFrame = frames
      .map((f, k) => (bare[k] > 0 ? f / bare[k] : Number.NaN))
      .filter((r) => !Number.isNaN(r));
    const ratio = s.world().getBodyCount() > 0 ? percentile(perFrame, 0.5) : Number.NaN;
    rows.push([
      s.name,
      fm.toFixed(1),
      percentile(frames, 0.99).toFixed(1),
      bm.toFixed(1),
      percentile(bare, 0.99).toFixed(1),
      Number.isNaN(ratio) ? "-" : ratio.toFixed(2),
      Number.isNaN(ratio) ? "(no bodies)" : ratio <= 1.5 ? "<= 1.5 met" : "<= 1.5 MISSED",
      percentile(steps, 0.5).toFixed(1),
      bytes.all === null ? "n/a" : bytes.all.toFixed(0),
      bytes.ours === null ? "n/a" : bytes.ours.toFixed(0),
      bytes.all === null || bytes.ours === null ? "n/a" : Math.max(0, bytes.all - bytes.ours).toFixed(0),
      send === null ? "n/a" : send.toFixed(0),
      gcPerMinute.toFixed(1),
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows)
    console.log(r.map((cell, c) => cell.padStart(c === 0 ? 0 : widths[c]).padEnd(widths[c])).join("  "));
  console.log(
    "ratio med: the median over frames of the frame against the bare step at the same moment. bare: a copy of the scene's bodies; each frame, timed, those its rules moved or sped up are written to the state the" +
      " scene's world has just before its step, and it steps the same; own step: the scene's planck step inside the frame.",
  );
  console.log(
    "B/f: bytes allocated per frame (heap growth between collections): all; ours: the frame without planck's step, on the same state" +
      " (it still counts what planck allocates when a held paddle's body is moved); planck: the rest; send: what the page" +
      " allocates to tell the drawing worker of every actor's change (the writer of engine/browser/sceneChanges.ts).\n",
  );
  // `npm run bench -- --headless` leaves the browser out.
  if (!process.argv.includes("--headless")) {
    // Loaded only now: with the browser driver in the process, planck's bare step runs slower, and
    // the headless ratios above would read lower than the game's cost.
    await (await import("./browserBench.ts")).browserBench();
    await (await import("./firstFrameBench.ts")).firstFrameBench();
    await (await import("./engineBench.ts")).engineBench();
    await (await import("./audioBench.ts")).audioBench();
  }
}

await main();
