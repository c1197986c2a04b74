// The game's sounds, synthesised from seeded noise and sines: the same samples on every run.
import { seededRandom } from "../engine/random.ts";

/** Samples per second of every sound made here. */
export const RATE = 44100;
const PEAK = 10 ** (-3 / 20);

/** Seeded noise, uniform in [-1, 1), so the noise in every sound is the same on each run. */
function noise(seed: number): () => number {
  const uniform = seededRandom(seed);
  return () => 2 * uniform() - 1;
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
export function knock(seconds: number, base: number, seed: number): Float32Array {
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
export function tap(): Float32Array {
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
export function chime(): Float32Array {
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
