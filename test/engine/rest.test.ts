// A page stops asking for frames while the game is at rest. That must change nothing the rules see:
// each course below is played twice, once with every frame run and once with the frames skipped that
// a sleeping loop skips (after a frame that left the game at rest, until an input or a write stirs
// it), and both must see the same frames in the same order, the skipped frames changing nothing at
// all. Game time is left out of the comparison: while the loop sleeps it stops, as while hidden.
import { describe, expect, it } from "vitest";
import type { Actor } from "../../engine/actor.ts";
import type { Cell } from "../../engine/cell.ts";
import { type RestCells, RestWatch } from "../../engine/rest.ts";
import type { SceneRuntime } from "../../engine/sceneRuntime.ts";
import { createGame, type RunningGame } from "../../game/index.ts";
import { digest } from "../../tools/replay.ts";
import { enterMatch, FRAME, MODE_BUTTONS, seeded } from "../support/match.ts";

/** One frame, or something done between frames. */
type Act = "frame" | ((game: RunningGame) => void);

/** What one frame left: everything but game time, with the random numbers and sounds it drew. */
interface Seen {
  readonly state: string;
  readonly randoms: number;
  readonly sounds: string;
}

interface Played {
  /** The frames the game ran, in order. */
  readonly ran: Seen[];
  /** Of every frame of the course, whether a sleeping loop would have skipped it. */
  readonly skipped: boolean[];
}

/** The game's state without game time (digest's fourth part). */
function stateOf(game: RunningGame): string {
  const parts = digest(game).split("|");
  parts.splice(3, 1);
  return parts.join("|");
}

function play(course: readonly Act[], sleeping: boolean): Played {
  const random = seeded(7);
  let randoms = 0;
  const sounds: string[] = [];
  const game = createGame({
    random: () => {
      randoms++;
      return random();
    },
    playSound: (name) => sounds.push(name),
  });
  let asleep = false;
  game.probe.whenStirred(() => {
    asleep = false;
  });
  const ran: Seen[] = [];
  const skipped: boolean[] = [];
  for (const act of course) {
    if (act !== "frame") {
      act(game);
      continue;
    }
    skipped.push(asleep);
    if (asleep && sleeping) continue;
    randoms = 0;
    sounds.length = 0;
    game.frame(FRAME);
    ran.push({ state: stateOf(game), randoms, sounds: sounds.join(",") });
    asleep = game.probe.resting;
  }
  return { ran, skipped };
}

const frames = (n: number): Act[] => Array.from({ length: n }, () => "frame" as const);
const tap = (x: number, y: number, id = 1): Act[] => [
  (g) => g.touchDown(id, x, y),
  "frame",
  (g) => g.touchUp(id, x, y),
  "frame",
];

/** The raw actor behind a name, for the one write the headless API has no call for. */
function rawActor(game: RunningGame, name: string): Actor {
  const found = game.probe.scene?.actors.find((a) => a.name === name && !a.removed);
  if (!found) throw new Error(`no ${name}`);
  return found as unknown as Actor;
}

/**
 * The puck stopped dead, its spin too (it turns at 500 degrees a second from the start, and its
 * picture shows it): after the view's write, which stirs the game, in the same gap between frames.
 */
const stopPuck: Act = (g) => {
  g.actor("Puck")?.set({ vx: 0, vy: 0 });
  rawActor(g, "Puck").spin = 0;
};
/** Into the right-hand goal: a goal for the player on the left. */
const scoreLeft: Act = (g) => g.actor("Puck")?.set({ x: 500, y: 160, vx: 0, vy: 0 });

const intoTwoPlayer: Act = (g) => enterMatch(g, "TwoPlayerRink");

const COURSES: [string, Act[]][] = [
  [
    "the start screen left alone, then a tap on the two-player button",
    [...frames(300), ...tap(MODE_BUTTONS.TwoPlayerRink.x, MODE_BUTTONS.TwoPlayerRink.y), ...frames(30)],
  ],
  [
    "a two-player puck coming to rest, then a touch after a long rest drags a paddle into it",
    [
      intoTwoPlayer,
      ...frames(60),
      stopPuck,
      ...frames(600),
      (g) => g.touchDown(2, 60, 160),
      ...frames(3),
      (g) => g.touchMove(2, 200, 160),
      ...frames(3),
      (g) => g.touchMove(2, 238, 160),
      ...frames(60),
      (g) => g.touchUp(2, 238, 160),
      ...frames(120),
    ],
  ],
  [
    "a goal's banner for its 1.5 s, at rest before and after it",
    [
      intoTwoPlayer,
      ...frames(2),
      stopPuck,
      ...frames(60),
      scoreLeft,
      ...frames(200),
      stopPuck,
      ...frames(60),
    ],
  ],
  [
    "the winner's 3 s, and the start screen after it",
    [
      intoTwoPlayer,
      (g) => g.probe.setGameAttribute("twoPlayer.P1_Score", 4),
      ...frames(2),
      stopPuck,
      ...frames(30),
      scoreLeft,
      ...frames(400),
    ],
  ],
  [
    "a quick tap between two frames on a resting start screen, and the back key on it",
    [
      ...frames(10),
      (g) => {
        g.touchDown(3, MODE_BUTTONS.CpuRink.x, MODE_BUTTONS.CpuRink.y);
        g.touchUp(3, MODE_BUTTONS.CpuRink.x, MODE_BUTTONS.CpuRink.y);
      },
      ...frames(60),
      (g) => g.keyDown("back"),
      ...frames(2),
      (g) => g.keyUp("back"),
      ...frames(10),
    ],
  ],
];

describe("a loop that sleeps while the game is at rest", () => {
  it.each(COURSES)("%s: the same frames seen as with every frame run", (_, course) => {
    const all = play(course, false);
    const sleeping = play(course, true);
    // The sleeping loop saw exactly the frames that mattered...
    expect(sleeping.ran).toEqual(all.ran.filter((_, i) => !all.skipped[i]));
    // ...and each frame it skipped changed nothing, drew no random number and played no sound.
    all.ran.forEach((seen, i) => {
      if (all.skipped[i]) expect(seen).toEqual({ ...all.ran[i - 1], randoms: 0, sounds: "" });
    });
    expect(all.skipped).toEqual(sleeping.skipped);
  });

  it("sleeps where nothing moves: the start screen, and a match whose puck stands still", () => {
    const rests = (course: Act[]) => play(course, true).skipped.filter(Boolean).length;
    expect(rests(frames(100))).toBeGreaterThan(95);
    expect(rests([intoTwoPlayer, ...frames(2), stopPuck, ...frames(100)])).toBeGreaterThan(90);
  });

  it.each<[string, Act[]]>([
    ["the puck spinning in place, its picture turning", [intoTwoPlayer, ...frames(300)]],
    ["the computer's paddle, which moves on its own", [(g) => enterMatch(g, "CpuRink"), ...frames(300)]],
    ["a finger held still on the start screen", [(g) => g.touchDown(4, 240, 40), ...frames(300)]],
    ["the back key held in a match", [intoTwoPlayer, stopPuck, (g) => g.keyDown("back"), ...frames(1)]],
  ])("never sleeps with %s", (_, course) => {
    expect(play(course, true).skipped.some(Boolean)).toBe(false);
  });

  it("a goal's banner holds rest off for its whole 1.5 s: its timer is due", () => {
    const { skipped } = play(
      [intoTwoPlayer, ...frames(2), stopPuck, ...frames(30), scoreLeft, ...frames(200)],
      true,
    );
    const goalAt = 2 + 30;
    const afterGoal = skipped.slice(goalAt);
    // At rest before the goal; after it, not for 90 frames (1.5 s) at least.
    expect(skipped.slice(goalAt - 10, goalAt).every(Boolean)).toBe(true);
    expect(afterGoal.indexOf(true)).toBeGreaterThanOrEqual(90);
  });
});

/** A stand-in actor with every field the record reads, at rest. */
function still(overrides: Record<string, unknown> = {}) {
  return {
    removed: false,
    ...{ x: 10, y: 20, vx: 0, vy: 0, spin: 0, rotation: 0, width: 5, height: 6, alpha: 1 },
    image: "puck" as string | null,
    visible: true,
    attributes: new Map([["Score", { value: 0 as number | boolean | string }]]),
    press: { by: -1, pressed: { value: false }, released: { value: false } } as {
      by: number;
      pressed: { value: boolean };
      released: { value: boolean };
    } | null,
    watches: [{ cell: { value: false }, fresh: false, met: null as object | null }],
    timers: [] as unknown[],
    queue: [] as unknown[],
    later: [] as unknown[],
    ...overrides,
  };
}
type StandIn = ReturnType<typeof still>;

function sceneOf(actors: StandIn[]) {
  return { actors } as unknown as SceneRuntime;
}

function cellsOf(cells: { value: number | boolean | string }[]): RestCells {
  return {
    forEachRestCell(fn) {
      for (const c of cells) fn(c as unknown as Cell);
    },
  };
}

describe("the rest record", () => {
  it("a frame is at rest only when it left everything as the one before it, in the same scene", () => {
    const watch = new RestWatch();
    const actors = [still(), still()];
    const scene = sceneOf(actors);
    const around = cellsOf([{ value: 1 }]);
    expect([watch.still(scene, around), watch.still(scene, around), watch.still(scene, around)]).toEqual([
      false,
      true,
      true,
    ]);
    // Another scene with the same fields is compared with nothing.
    expect(watch.still(sceneOf(actors), around)).toBe(false);
    watch.forget();
    expect([watch.still(scene, around), watch.still(scene, around)]).toEqual([false, true]);
  });

  it.each<[string, (a: StandIn, game: { value: number | boolean | string }) => void]>([
    ["its place", (a) => (a.x += 1)],
    ["its place up or down", (a) => (a.y -= 1)],
    ["its turn", (a) => (a.rotation = 90)],
    ["its width", (a) => (a.width = 7)],
    ["its height", (a) => (a.height = 7)],
    ["its alpha", (a) => (a.alpha = 0.5)],
    ["its picture", (a) => (a.image = "goal")],
    ["its picture taken away", (a) => (a.image = null)],
    ["whether it shows", (a) => (a.visible = false)],
    ["an attribute of its own", (a) => ((a.attributes.get("Score") as { value: number }).value = 1)],
    ["an attribute turned to text", (a) => ((a.attributes.get("Score") as { value: unknown }).value = "0")],
    ["the touch on it", (a) => ((a.press as { by: number }).by = 3)],
    ["its pressed", (a) => ((a.press as { pressed: { value: boolean } }).pressed.value = true)],
    ["its released", (a) => ((a.press as { released: { value: boolean } }).released.value = true)],
    ["a watch's meeting", (a) => (a.watches[0].cell.value = true)],
    ["a watch's fresh meeting", (a) => (a.watches[0].fresh = true)],
    ["whom a watch met", (a) => (a.watches[0].met = {})],
    ["its removal", (a) => (a.removed = true)],
    ["a game attribute", (_, game) => (game.value = 2)],
  ])("a change of %s breaks the rest for a frame", (_, change) => {
    const watch = new RestWatch();
    const actors = [still(), still()];
    const game = { value: 1 as number | boolean | string };
    const scene = sceneOf(actors);
    const around = cellsOf([game]);
    watch.still(scene, around);
    expect(watch.still(scene, around)).toBe(true);
    change(actors[1] as StandIn, game);
    expect([watch.still(scene, around), watch.still(scene, around)]).toEqual([false, true]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["moving across", { vx: 1 }],
    ["moving up", { vy: -1 }],
    ["spinning", { spin: 500 }],
    ["a timer running", { timers: [{}] }],
    ["a rule waiting for its next update", { queue: [{}] }],
    ["a rule waiting for after the others", { later: [{}] }],
  ])("an actor %s is never at rest, and leaves no record to compare with", (_, busy) => {
    const watch = new RestWatch();
    const actors = [still(), still()];
    const scene = sceneOf(actors);
    const around = cellsOf([]);
    watch.still(scene, around);
    Object.assign(actors[1] as StandIn, busy);
    expect(watch.still(scene, around)).toBe(false);
    Object.assign(actors[1] as StandIn, still());
    expect([watch.still(scene, around), watch.still(scene, around)]).toEqual([false, true]);
  });

  it("a removed actor is left out: what it holds does not matter, busy or not", () => {
    const watch = new RestWatch();
    const gone = still({ removed: true });
    const scene = sceneOf([still(), gone]);
    watch.still(scene, cellsOf([]));
    Object.assign(gone, { x: 999, vx: 5, timers: [{}], image: "other" });
    expect(watch.still(scene, cellsOf([]))).toBe(true);
  });

  it("an actor with no press and no watch, a NaN that stays NaN, a zero's sign and a long record compare as themselves", () => {
    const watch = new RestWatch();
    const many = Array.from({ length: 60 }, () => still({ press: null, watches: [] }));
    (many[0] as StandIn).x = Number.NaN;
    (many[1] as StandIn).y = 0;
    const scene = sceneOf(many);
    const around = cellsOf([]);
    watch.still(scene, around);
    expect(watch.still(scene, around)).toBe(true);
    // A zero that turns to -0 is another place (it divides to the other infinity).
    (many[1] as StandIn).y = -0;
    expect([watch.still(scene, around), watch.still(scene, around)]).toEqual([false, true]);
    // The last number of a record longer than its first room.
    (many[59] as StandIn).alpha = 0.25;
    expect([watch.still(scene, around), watch.still(scene, around)]).toEqual([false, true]);
    // An actor more is a longer record, never equal to the shorter one.
    many.push(still({ press: null, watches: [] }));
    expect([watch.still(scene, around), watch.still(scene, around)]).toEqual([false, true]);
  });
});
