// `npm run bench`: the game's frame cost and allocation, headless, beside planck's own step, and
// (when Chromium is here) the same game in a browser. Figures only: nothing here asserts.
import { GCProfiler } from "node:v8";
import { type Body, Circle, type Fixture, Polygon, World } from "planck";
import { FRAME_S, type Scenario, scenarios } from "./benchScenarios.ts";
import { browserBench } from "./browserBench.ts";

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

/** A world with copies of the bodies of `world`, to time the physics on its own. */
function bareCopy(world: World): World {
  const copy = new World({ gravity: { x: 0, y: 0 }, allowSleep: false });
  for (let b: Body | null = world.getBodyList(); b; b = b.getNext()) {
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

/** Frame times and, inside them, the time of the scene's own planck world step (µs). */
function timeFrames(s: Scenario, count: number): { frames: Float64Array; steps: Float64Array } {
  const frames = new Float64Array(count);
  const steps = new Float64Array(count);
  let world: World | null = null;
  let stepUs = 0;
  const wrap = () => {
    const w = s.world();
    if (w === world) return;
    world = w;
    const step = w.step.bind(w);
    w.step = (dt: number, v?: number, p?: number) => {
      const t0 = performance.now();
      step(dt, v, p);
      stepUs += (performance.now() - t0) * 1000;
    };
  };
  for (let i = 0; i < count; i++) {
    wrap();
    stepUs = 0;
    const t0 = performance.now();
    s.frame();
    frames[i] = (performance.now() - t0) * 1000;
    steps[i] = stepUs;
  }
  return { frames, steps };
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
  const engine = s.game.engine;
  const scene = engine.scene;
  if (!scene) return { all, ours: null };
  const step = engine.time[1];
  engine.time[1] = 0; // a zero step: the engine skips planck's world step
  const ours = growth(() => {
    scene.update();
    scene.step();
  }, count);
  engine.time[1] = step;
  return { all, ours };
}

async function main() {
  console.log(
    "Headless frames at 60 per second (µs; target: frame within 2x the physics step, our code allocating nothing)",
  );
  const rows: string[][] = [
    [
      "scenario",
      "frame med",
      "frame p99",
      "step med",
      "step p99",
      "ratio",
      "bare step",
      "all B/f",
      "ours B/f",
      "planck B/f",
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
    const { frames, steps } = timed as unknown as ReturnType<typeof timeFrames>;
    const gcPerMinute = seen / ((6000 * FRAME_S) / 60);
    const bare = bareCopy(s.world());
    const bareSteps: number[] = [];
    for (let i = 0; i < 3000; i++) {
      const t0 = performance.now();
      bare.step(FRAME_S, 8, 3);
      bareSteps.push((performance.now() - t0) * 1000);
    }
    const bytes = allocation(s, 1000);
    const fm = percentile(frames, 0.5);
    const sm = percentile(steps, 0.5);
    rows.push([
      s.name,
      fm.toFixed(1),
      percentile(frames, 0.99).toFixed(1),
      sm.toFixed(1),
      percentile(steps, 0.99).toFixed(1),
      sm > 0 ? (fm / sm).toFixed(2) : "-",
      percentile(bareSteps, 0.5).toFixed(1),
      bytes.all === null ? "n/a" : bytes.all.toFixed(0),
      bytes.ours === null ? "n/a" : bytes.ours.toFixed(0),
      bytes.all === null || bytes.ours === null ? "n/a" : Math.max(0, bytes.all - bytes.ours).toFixed(0),
      gcPerMinute.toFixed(1),
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows)
    console.log(r.map((cell, c) => cell.padStart(c === 0 ? 0 : widths[c]).padEnd(widths[c])).join("  "));
  console.log(
    "step: the scene's own planck step inside the frame; bare step: a copy of its bodies stepped alone (drifts to another state);",
  );
  console.log(
    "B/f: bytes allocated per frame (heap growth between collections): all; ours: the frame without planck's step, on the same state" +
      " (it still counts what planck allocates when a held paddle's body is moved); planck: the rest.\n",
  );
  await browserBench();
}

await main();
