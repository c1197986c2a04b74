// `npm run soak [-- MINUTES]`: an hour (by default) of game time of matches against the computer,
// played by a scripted finger and begun again through the start screen after each one. Prints, for
// every five minutes of play, the live heap after a collection and the frame cost, so that a leak
// or a slowdown shows as a trend.
import { FRAME_S, scenarios } from "./benchScenarios.ts";

const minutes = Number(process.argv[2] ?? 60);
const gc = (globalThis as { gc?: () => void }).gc;
const make = scenarios.find((s) => s().name === "against the computer");
if (!make) throw new Error("no match against the computer to soak");
const s = make();
const perSegment = Math.round((5 * 60) / FRAME_S);
const segments = Math.ceil(minutes / 5);
const rows: string[] = [];
const samples = new Float64Array(perSegment);
let exceptions = 0;
for (let seg = 1; seg <= segments; seg++) {
  for (let i = 0; i < perSegment; i++) {
    const t0 = performance.now();
    try {
      s.frame();
    } catch (e) {
      exceptions++;
      if (exceptions < 5) console.error(e);
    }
    samples[i] = (performance.now() - t0) * 1000;
  }
  gc?.();
  const sorted = Float64Array.from(samples).sort();
  const heapMb = process.memoryUsage().heapUsed / 1048576;
  rows.push(
    `${String(seg * 5).padStart(3)} min  matches ${String(s.matches()).padStart(4)}  heap ${heapMb.toFixed(2)} MB  ` +
      `frame median ${sorted[perSegment >> 1].toFixed(1)} µs  p99 ${sorted[Math.floor(perSegment * 0.99)].toFixed(1)} µs`,
  );
  console.log(rows[rows.length - 1]);
}
console.log(`${minutes} minutes of game time, ${s.matches()} matches, ${exceptions} exceptions`);
if (exceptions > 0) process.exitCode = 1;
