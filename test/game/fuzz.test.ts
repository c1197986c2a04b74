// Random fingers, keys, hides and frame steps over the headless game, with the game's invariants
// checked after every frame. A failure shrinks to a short input log, printed so that a test can
// replay it (see tools/replay.ts).
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { attributeKey } from "../../game/attributes.ts";
import type { RunningGame } from "../../game/index.ts";
import { apply, digest, type Input, parse, replay, serialize } from "../../tools/replay.ts";
import { enterMatch } from "../support/match.ts";

/** Courses a seed runs: few in `npm test`, as each is long; many in `npm run fuzz`. */
const RUNS = Number(process.env.GLIDEPUCK_FUZZ_RUNS ?? 30);
/**
 * How many fast-check seeds to run, each for RUNS courses: one in `npm test`, many in `npm run fuzz`,
 * as a fault that one seed's courses miss another's may find. GLIDEPUCK_FUZZ_SEED repeats one that
 * failed (its report gives the seed).
 */
const SEEDS = process.env.GLIDEPUCK_FUZZ_SEED
  ? [Number(process.env.GLIDEPUCK_FUZZ_SEED)]
  : Array.from({ length: Number(process.env.GLIDEPUCK_FUZZ_SEEDS ?? 1) }, () =>
      Math.floor(Math.random() * 2 ** 31),
    );

/** Places fingers like to go: anywhere, outside the rink too, and often on the buttons and paddles. */
const point = fc.oneof(
  fc.record({
    x: fc.double({ min: -100, max: 580, noNaN: true }),
    y: fc.double({ min: -100, max: 420, noNaN: true }),
  }),
  fc.constantFrom(
    { x: 330, y: 94 }, // two players
    { x: 144, y: 96 }, // against the computer
    { x: 429.5, y: 23 }, // back to the start screen
    { x: 54.5, y: 180.5 },
    { x: 56.5, y: 176.5 },
    { x: 423.5, y: 180.5 },
    { x: 240, y: 160 },
  ),
);
const id = fc.integer({ min: 1, max: 10 });
const input: fc.Arbitrary<Input> = fc.oneof(
  { weight: 9, arbitrary: fc.tuple(id, point).map(([i, p]) => ({ t: "down" as const, id: i, ...p })) },
  { weight: 15, arbitrary: fc.tuple(id, point).map(([i, p]) => ({ t: "move" as const, id: i, ...p })) },
  { weight: 9, arbitrary: fc.tuple(id, point).map(([i, p]) => ({ t: "up" as const, id: i, ...p })) },
  { weight: 3, arbitrary: id.map((i) => ({ t: "cancel" as const, id: i })) },
  { weight: 1, arbitrary: fc.boolean().map((down) => ({ t: "key" as const, down })) },
  { weight: 2, arbitrary: fc.constant({ t: "hide" as const }) },
  { weight: 3, arbitrary: fc.constant({ t: "show" as const }) },
  { weight: 24, arbitrary: fc.integer({ min: 4, max: 33 }).map((ms) => ({ t: "frame" as const, ms })) },
);
const frameOf = (ms: number): Input => ({ t: "frame", ms });
/** A finger put down on a button and lifted a frame later. */
const tapAt = (p: { x: number; y: number }, touch = 99): Input[] => [
  { t: "down", id: touch, ...p },
  frameOf(16),
  { t: "up", id: touch, ...p },
  frameOf(16),
];
/** A finger that goes down and is dragged in a straight line, a frame between moves. */
const drag = fc
  .tuple(id, point, point, fc.integer({ min: 2, max: 40 }), fc.integer({ min: 4, max: 33 }), fc.boolean())
  .map(([touch, from, to, steps, ms, lift]) => {
    const out: Input[] = [{ t: "down", id: touch, ...from }];
    for (let k = 1; k <= steps; k++) {
      const f = k / steps;
      out.push(
        { t: "move", id: touch, x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f },
        frameOf(ms),
      );
    }
    if (lift) out.push({ t: "up", id: touch, ...to });
    return out;
  });
/** Bursts of frames between inputs, so that matches get played, not just started. */
const burst = fc
  .tuple(fc.integer({ min: 4, max: 33 }), fc.integer({ min: 10, max: 240 }))
  .map(([ms, n]) => Array.from({ length: n }, () => frameOf(ms)));
/** The back key as the app container sends it: down, and up 100 ms later. */
const backPress: Input[] = [
  { t: "key", down: true },
  ...Array.from({ length: 5 }, () => frameOf(20)),
  { t: "key", down: false },
];
/** Most courses begin in one of the matches, where most can go wrong. */
const opening = fc.constantFrom<Input[]>(
  [...tapAt({ x: 330, y: 94 }), frameOf(16)],
  [...tapAt({ x: 144, y: 96 }), frameOf(16)],
  [...tapAt({ x: 144, y: 96 }), frameOf(16)],
  [],
);
/**
 * The most chunks in a course (a chunk is one input, a drag, a burst of frames, a tap on a button or
 * a back press). At fast-check's default size an array never has more than 10 elements, whatever its
 * maxLength; at size "max" its length spreads over the whole range, so that half the courses have
 * more than about 140 chunks and 4,000 inputs: matches begun, played, left and begun again.
 */
const MOST_CHUNKS = 300;
const chunks = fc.array(
  fc.oneof(
    { weight: 96, arbitrary: input.map((i) => [i]) },
    { weight: 48, arbitrary: drag },
    { weight: 32, arbitrary: burst },
    {
      weight: 16,
      arbitrary: fc
        .constantFrom({ x: 330, y: 94 }, { x: 144, y: 96 }, { x: 429.5, y: 23 })
        .map((p) => tapAt(p)),
    },
    // Rare, as a back press on the start screen closes the game: about one course in five ends closed.
    { weight: 1, arbitrary: fc.constant(backPress) },
  ),
  { maxLength: MOST_CHUNKS, size: "max" },
);
const course = fc.tuple(opening, chunks).map(([start, rest]) => [...start, ...rest.flat()]);

const SCENES = new Set(["Start", "TwoPlayerRink", "CpuRink"]);
const ZONES = {
  Player1: { x: [0, 210], y: [0, 300] },
  Player2: { x: [270, 480], y: [0, 300] },
};
/** How far a bound paddle may stand outside its zone: the little a contact displaces it within a step. */
const ZONE_SLACK = 1;
/** How far the puck's edge may lean into a wall: what the physics allows at a contact. */
const WALL_SLACK = 1;
/**
 * The most the puck moves in a second: the two-player speed limit, plus the most a strike's kick can
 * add after the limit is applied (the kick is the puck's place measured from (0, 0)).
 */
const PUCK_TOP_SPEED = 900 + Math.hypot(480, 320);

/**
 * Where the puck may be after a frame. In the frame in which a goal counts, the puck is still on its
 * way (it goes back to the centre in the next), so it may have passed out behind the goal's box by
 * its radius and one step of travel.
 */
function puckWhereItMayBe(game: RunningGame, goalCounted = false, stepS = 0.033): string | null {
  const puck = game.actor("Puck");
  if (!puck) return null;
  const { x, y } = puck;
  const r = Math.min(puck.width, puck.height) / 2 - 0.5 - WALL_SLACK;
  const parked = x === -100 && y === -100;
  const onRink = y >= 3 + r && y <= 316 - r && x >= 4.82 + r && x <= 473.82 - r;
  const behind = goalCounted ? r + WALL_SLACK + PUCK_TOP_SPEED * stepS : 0;
  // In a mouth and on into its goal's box.
  const inMouth =
    y > 79 - WALL_SLACK &&
    y < 238 + WALL_SLACK &&
    x > -41 - behind &&
    x < 514 + behind &&
    y - r >= 79 - 13 &&
    y + r <= 238 + 13;
  return parked || onRink || inMouth ? null : `puck at (${x}, ${y})`;
}

/** Checks everything that must hold after any frame; returns what broke, if anything. */
function broken(
  game: RunningGame,
  held: Map<number, number>,
  before: { p1: number; p2: number; scene: string | null },
  stepS: number,
) {
  if (!SCENES.has(game.scene ?? "")) return `scene ${game.scene}`;
  for (const a of game.probe.scene?.actors ?? []) {
    if (a.removed) continue;
    for (const v of [a.x, a.y, a.vx, a.vy, a.rotation, a.spin])
      if (!Number.isFinite(v)) return `${a.name} not finite`;
  }
  if (game.scene !== "Start") {
    for (const name of ["Player1", "Player2"] as const) {
      const p = game.actor(name);
      if (!p || p.attribute("WhichTouch") === 0) continue;
      const z = ZONES[name];
      if (
        p.x < z.x[0] - ZONE_SLACK ||
        p.x > z.x[1] + ZONE_SLACK ||
        p.y < z.y[0] - ZONE_SLACK ||
        p.y > z.y[1] + ZONE_SLACK
      ) {
        return `${name} bound outside its zone at (${p.x}, ${p.y})`;
      }
    }
    const set = game.scene === "CpuRink" ? "cpu" : "twoPlayer";
    const scores = [attributeKey("P1_Score", set), attributeKey("P2_Score", set)].map((key) =>
      game.probe.gameAttribute(key),
    );
    const counted = game.scene === before.scene && (scores[0] !== before.p1 || scores[1] !== before.p2);
    const where = puckWhereItMayBe(game, counted, stepS);
    if (where) return where;
  }
  // Held touches hold distinct slots, and no lower slot is free when a touch took a higher one.
  const slots = [...held.keys()].map((touch) => game.probe.slotOf(touch));
  if (new Set(slots).size !== slots.length || slots.some((s) => s < 1)) return `slots ${slots}`;
  for (const [touch, expected] of held)
    if (game.probe.slotOf(touch) !== expected) return `touch ${touch} moved slot`;
  if (game.scene === before.scene && (game.scene === "TwoPlayerRink" || game.scene === "CpuRink")) {
    const set = game.scene === "CpuRink" ? "cpu" : "twoPlayer";
    const p1 = game.probe.gameAttribute(attributeKey("P1_Score", set)) as number;
    const p2 = game.probe.gameAttribute(attributeKey("P2_Score", set)) as number;
    // A goal adds one, once per overlap, so never more than one a frame.
    if (p1 - before.p1 > 1 || p2 - before.p2 > 1 || p1 < before.p1 || p2 < before.p2)
      return `score ${p1}-${p2}`;
  }
  return null;
}

/** What the courses of a run held, for its report. */
interface Tally {
  courses: number;
  inputs: number;
  frames: number;
  /** Courses in which the back key closed the game, and the inputs that came after. */
  closed: number;
  afterClosing: number;
}

/** Plays a course, returning the first broken invariant with the frame or input it broke at. */
function play(seed: number, inputs: Input[], tally?: Tally): string | null {
  let failure: string | null = null;
  // The model of the slots: a new touch takes the lowest number no held touch has.
  const held = new Map<number, number>();
  let hidden = false;
  /** The whole state as the back key closed the game: a closed game takes no input. */
  let closedAs: string | null = null;
  const log = { seed, inputs };
  try {
    const game = replay({ seed, inputs: [] });
    let before = { p1: 0, p2: 0, scene: game.scene as string | null };
    let frame = 0;
    for (let k = 0; k < inputs.length; k++) {
      const i = inputs[k];
      if (tally) {
        tally.inputs++;
        if (i.t === "frame") tally.frames++;
        if (closedAs !== null) tally.afterClosing++;
      }
      if (closedAs === null) {
        if (i.t === "down" && !hidden) {
          held.delete(i.id);
          const taken = new Set(held.values());
          let n = 1;
          while (taken.has(n)) n++;
          held.set(i.id, n);
        } else if ((i.t === "up" || i.t === "cancel") && !hidden) held.delete(i.id);
        else if (i.t === "hide") hidden = true;
        else if (i.t === "show") {
          if (hidden) held.clear();
          hidden = false;
        }
      }
      apply(game, i);
      if (closedAs !== null) {
        if (digest(game) !== closedAs) return `input ${k + 1} (${i.t}) changed the closed game`;
        continue;
      }
      if (game.closed) {
        closedAs = digest(game);
        if (tally) tally.closed++;
        continue;
      }
      if (i.t !== "frame") continue;
      frame++;
      failure = broken(game, held, before, i.ms / 1000);
      if (failure) return `frame ${frame}: ${failure}`;
      const set = game.scene === "CpuRink" ? "cpu" : "twoPlayer";
      before = {
        p1: game.probe.gameAttribute(attributeKey("P1_Score", set)) as number,
        p2: game.probe.gameAttribute(attributeKey("P2_Score", set)) as number,
        scene: game.scene,
      };
    }
  } catch (e) {
    return `exception: ${(e as Error).stack ?? e}\n${serialize(log)}`;
  }
  return null;
}

describe("fuzzing the whole game", () => {
  it.each(SEEDS.map((seed, k) => [k + 1, seed]))(
    `no input breaks an invariant: seed %i of ${SEEDS.length} (fast-check seed %i)`,
    (_, fcSeed) => {
      const tally: Tally = { courses: 0, inputs: 0, frames: 0, closed: 0, afterClosing: 0 };
      fc.assert(
        fc.property(fc.integer({ min: 1, max: 1e9 }), course, (seed, inputs) => {
          tally.courses++;
          const failure = play(seed, inputs, tally);
          if (failure) throw new Error(`${failure}\n--- input log ---\n${serialize({ seed, inputs })}`);
        }),
        { seed: fcSeed, numRuns: RUNS, endOnFailure: false },
      );
      // A long run says what it covered (shrinking a failure would add its own courses).
      if (process.env.GLIDEPUCK_FUZZ_SEEDS) {
        const { courses, inputs, frames, closed, afterClosing } = tally;
        console.log(
          `fast-check seed ${fcSeed}: ${courses} courses, ${inputs} inputs, ${frames} frames; ` +
            `${closed} closed by the back key, ${afterClosing} inputs after that`,
        );
      }
    },
    // Long courses: a long run from `npm run fuzz` gets the time it needs.
    30_000 + RUNS * 300,
  );

  it("courses are long: hundreds of chunks and thousands of inputs are common (they never had over 10 chunks)", () => {
    const sample = fc.sample(chunks, { seed: 18, numRuns: 200 });
    const share = (test: (c: Input[][]) => boolean) => sample.filter(test).length / sample.length;
    expect(share((c) => c.length >= 100)).toBeGreaterThan(0.5);
    expect(share((c) => c.length >= 250)).toBeGreaterThan(0.1);
    expect(share((c) => c.flat().length >= 2000)).toBeGreaterThan(0.5);
    expect(share((c) => c.length <= 20)).toBeGreaterThan(0.03);
  });

  // Shrunk by the fuzzer from a long course: touches 1 and 3 held, the match left by its button, the
  // back key on the start screen closes the game; then the lifted touch 1 and a new touch 3 still
  // reached the closed game's slots (touch 3 took slot 1 where it had held 2).
  const closedCourse = parse(
    [
      { seed: 1 },
      ...tapAt({ x: 330, y: 94 }),
      frameOf(16),
      { t: "down", id: 1, x: 0, y: 0 },
      { t: "move", id: 1, x: 330, y: 94 },
      frameOf(4),
      { t: "down", id: 3, x: 0, y: 0 },
      frameOf(4),
      ...tapAt({ x: 429.5, y: 23 }),
      ...backPress,
      { t: "down", id: 1, x: 330, y: 94 },
      frameOf(4),
      { t: "up", id: 1, x: 0, y: 0 },
      { t: "down", id: 3, x: 330, y: 94 },
      { t: "move", id: 3, x: 0, y: 0 },
      { t: "hide" },
      { t: "show" },
      frameOf(4),
    ]
      .map((line) => JSON.stringify(line))
      .join("\n"),
  );

  it("a closed game takes no input: the course that closed it replays with nothing changed after the back key", () => {
    const closing = closedCourse.inputs.findIndex((i) => i.t === "key" && i.down);
    const game = replay({ seed: closedCourse.seed, inputs: closedCourse.inputs.slice(0, closing + 1) });
    expect([game.scene, game.closed, game.slot(1), game.slot(2)]).toEqual([
      "Start",
      true,
      { x: 330, y: 94 },
      { x: 0, y: 0 },
    ]);
    const closedAs = digest(game);
    for (const i of closedCourse.inputs.slice(closing + 1)) {
      apply(game, i);
      expect(digest(game)).toBe(closedAs);
    }
    expect(play(closedCourse.seed, closedCourse.inputs)).toBeNull();
  });

  /** A two-player match begun by a tap on its button, two frames in. */
  const twoPlayerMatch = () => {
    const game = replay({ seed: 1, inputs: [] });
    enterMatch(game, "TwoPlayerRink", 1, 0.016);
    game.frame(0.016);
    return game;
  };

  it("the fuzzer's invariants catch a puck outside the rink", () => {
    const game = twoPlayerMatch();
    game.actor("Puck")?.set({ x: 240, y: 330 });
    expect(puckWhereItMayBe(game)).toMatch(/puck at/);
  });

  it("the invariants allow the puck behind a goal's box in the frame its goal counts, not a frame later", () => {
    const game = twoPlayerMatch();
    // Deep in the left goal and on its way out behind it.
    game.actor("Puck")?.set({ x: -30, y: 160, vx: -600, vy: 0 });
    game.frame(0.033);
    expect(game.attribute("P2_Score", "twoPlayer")).toBe(0);
    game.frame(0.033);
    expect(game.attribute("P2_Score", "twoPlayer")).toBe(1);
    const x = game.actor("Puck")?.x ?? 0;
    expect(x).toBeLessThan(-41);
    expect(puckWhereItMayBe(game, true, 0.033)).toBeNull();
    expect(puckWhereItMayBe(game, false, 0.033)).toMatch(/puck at/);
    game.frame(0.033);
    expect(puckWhereItMayBe(game)).toBeNull();
    game.actor("Puck")?.set({ x, y: 160 });
    expect(puckWhereItMayBe(game)).toMatch(/puck at/);
  });
});
