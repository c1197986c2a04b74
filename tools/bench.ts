// Headless frame cost and allocation of the game, beside one bare planck world step with the same bodies.
// Run with `npm run bench`. Figures only: nothing here asserts.
import { PerformanceObserver } from "node:perf_hooks";
import { type Body, Circle, type Fixture, Polygon, World } from "planck";
import { FRAME_S, scenarios } from "./benchScenarios.ts";

const gc = (globalThis as { gc?: () => void }).gc;

let collections = 0;
new PerformanceObserver((list) => {
  collections += list.getEntries().length;
}).observe({ entryTypes: ["gc"] });

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** Microseconds per call of `fn`, median and 99th percentile over `count` calls. */
function time(count: number, fn: () => void): { median: number; p99: number } {
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const t0 = process.hrtime.bigint();
    fn();
    samples[i] = Number(process.hrtime.bigint() - t0) / 1000;
  }
  samples.sort();
  return { median: percentile(samples, 0.5), p99: percentile(samples, 0.99) };
}

/** A world with copies of the bodies of `world`, to time the physics alone. */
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

/** Bytes allocated per frame, measured between two collections with a young generation large enough for none in between. */
function allocationPerCall(fn: () => void, count: number): number | null {
  if (!gc) return null;
  gc();
  const before = collections;
  const start = process.memoryUsage().heapUsed;
  for (let i = 0; i < count; i++) fn();
  const used = process.memoryUsage().heapUsed - start;
  return collections === before ? used / count : null;
}

const rows: string[][] = [
  [
    "scenario",
    "frame median µs",
    "frame p99 µs",
    "bare step median µs",
    "ratio",
    "frames/s",
    "bytes/frame",
    "of which bare step",
  ],
];
const bytes = (n: number | null) => (n === null ? "n/a" : n.toFixed(0));
for (const make of scenarios) {
  const s = make();
  for (let i = 0; i < 600; i++) s.frame(); // warm up and reach steady state
  const frame = time(5000, s.frame);
  const bare = bareCopy(s.world);
  const step = time(5000, () => bare.step(FRAME_S, 8, 3));
  const frameBytes = allocationPerCall(s.frame, 2000);
  const stepBytes = allocationPerCall(() => bare.step(FRAME_S, 8, 3), 2000);
  rows.push([
    s.name,
    frame.median.toFixed(1),
    frame.p99.toFixed(1),
    step.median.toFixed(1),
    step.median > 0 ? (frame.median / step.median).toFixed(2) : "-",
    Math.round(1e6 / frame.median).toLocaleString("en"),
    bytes(frameBytes),
    bytes(stepBytes),
  ]);
}
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join("  "));
console.log(
  "bytes/frame: heap growth per frame with no collection in between; the bare step's share is planck's own.",
);
