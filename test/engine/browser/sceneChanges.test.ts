// The scene as the drawing worker learns it: a copy made only from layouts and frames of changes must
// be the engine's scene to the double, frame after frame and across scenes, or the worker would draw
// another picture than the page.
import { describe, expect, it } from "vitest";
import type { DrawnActor, DrawnScene } from "../../../engine/browser/drawnScene.ts";
import {
  AT,
  FRAME_HEADER,
  frameSize,
  RECORD,
  SceneChangeWriter,
  SceneCopy,
} from "../../../engine/browser/sceneChanges.ts";
import type { Colour } from "../../../engine/scene.ts";
import { createGame } from "../../../game/index.ts";
import { MODE_BUTTONS, paddlePlayer } from "../../../tools/players.ts";
import { FRAME, seeded } from "../../support/match.ts";

/**
 * The function differences walks both lists, so a field missing from them would go uncompared.
 */
const LOOK = ["x", "y", "width", "height", "rotation", "alpha", "image", "visible", "removed"] as const;
const FIXED = ["layer", "colour", "fixed"] as const;

/** Page and worker in one: each frame's layout and changes pass from the writer to the copy. */
class Link {
  readonly writer: SceneChangeWriter;
  readonly copy: SceneCopy;
  /** Records of the last frame. */
  records = 0;
  private out = new Float64Array(0);

  constructor(names: readonly string[] = []) {
    this.writer = new SceneChangeWriter(names);
    this.copy = new SceneCopy(names);
  }

  /**
   * The order matters. The layout goes first, as it sets up the scene the records belong to. Names
   * can be taken only after write, which numbers the new ones, and must be learnt before apply, or
   * the frame's new picture numbers would mean nothing to the copy.
   */
  send(scene: DrawnScene | null): void {
    const layout = this.writer.layout(scene);
    if (layout) this.copy.layout(layout);
    // The buffer only grows, so after a large scene it is longer than a small one's frame and may
    // end in old numbers. The copy gets nothing but the buffer, so the frame itself has to tell
    // how far to read.
    if (this.out.length < this.writer.frameSize) this.out = new Float64Array(this.writer.frameSize);
    this.records = this.writer.write(this.out);
    const names = this.writer.takeNames();
    if (names) this.copy.learnNames(names);
    this.copy.apply(this.out);
  }
}

/** Where the copy's actors differ from the scene's, as "index field: scene vs copy". */
function differences(scene: DrawnScene | null, copy: DrawnScene | null): string[] {
  // Between scenes both sides must be null; one null against a scene counts as a difference.
  if (scene === null || copy === null) return scene === copy ? [] : [`scene ${scene} vs copy ${copy}`];
  const out: string[] = [];
  if (copy.actors.length !== scene.actors.length)
    out.push(`${scene.actors.length} vs ${copy.actors.length} actors`);
  if (JSON.stringify(copy.def.background) !== JSON.stringify(scene.def.background)) out.push("background");
  const [view, copied] = [scene.def.view, copy.def.view];
  if (view.width !== copied.width || view.height !== copied.height) out.push("view");
  scene.actors.forEach((a, i) => {
    // Undefined if the copy has too few actors. The optional reads below then report each missing
    // field instead of throwing.
    const c = copy.actors[i];
    for (const f of [...LOOK, ...FIXED]) {
      // The colour is an object of its own on each side, so it is compared by content; the other
      // fields are plain values.
      const want = f === "colour" ? JSON.stringify(a.colour) : a[f];
      const got = f === "colour" ? JSON.stringify(c?.colour) : c?.[f];
      // Object.is takes NaN as equal to NaN but tells 0 from -0, which makes the comparison exact
      // to the double.
      if (!Object.is(want, got)) out.push(`${i} ${f}: ${String(want)} vs ${String(got)}`);
    }
  });
  return out;
}

/** A scene of plain actors, for the cases the game never makes. */
function sketch(count: number, background: Colour = { r: 0, g: 0, b: 0, a: 1 }) {
  // The intersection adds x, image and rotation as writable fields, so a test can change an actor
  // in place and send the same scene again.
  const actors: (DrawnActor & { x: number; image: string | null; rotation: number })[] = [];
  for (let i = 0; i < count; i++) actors.push(plainActor(i));
  return { actors, def: { background, view: { width: 480, height: 320 } } };
}

/**
 * Both values of layer and of fixed occur as soon as there are two actors: actor 0 is fixed on
 * layer 0, actor 1 is not fixed and on layer 1.
 */
function plainActor(i: number) {
  return {
    x: 10 * i,
    y: 20,
    width: 8,
    height: 6,
    rotation: 0,
    alpha: 1,
    image: null as string | null,
    visible: true,
    removed: false,
    layer: i % 2,
    colour: { r: 0.5, g: 0.25, b: 1, a: 1 },
    fixed: i === 0,
  };
}

describe("the worker's copy of the scene", () => {
  it("is the engine's scene to the double after every frame of play, through a match against the computer and back to the start screen", () => {
    // The seed makes the match run the same way each time, so a failing frame can be found again.
    const game = createGame({ random: seeded(5) });
    // Only this name is known from the start; other pictures' names have to reach the copy through
    // takeNames.
    const link = new Link(["Puck"]);
    const bad: string[] = [];
    let frames = 0;
    const frame = (what: string) => {
      game.frame(FRAME);
      link.send(game.probe.scene);
      frames++;
      const d = differences(game.probe.scene, link.copy.scene);
      // Keeps at most five bad frames with three differences each, so a failure over hundreds of
      // frames stays readable.
      if (d.length > 0 && bad.length < 5) bad.push(`${what}, frame ${frames}: ${d.slice(0, 3).join("; ")}`);
    };
    for (let i = 0; i < 10; i++) frame("start screen");
    const button = MODE_BUTTONS.CpuRink;
    game.touchDown(900, button.x, button.y);
    frame("press");
    game.touchUp(900, button.x, button.y);
    const player = paddlePlayer(1, 1);
    for (let i = 0; i < 900 && game.scene === "CpuRink"; i++) {
      // Moves the puck in one jump, so that the copy has to follow a sudden change as well as
      // steady play.
      if (i === 200) game.actor("Puck")?.set({ x: 500, y: 160, vx: 0, vy: 0 });
      player.play(game, FRAME);
      frame(`match ${i}`);
    }
    game.touchCancel(1);
    game.touchDown(905, 429.5, 23);
    frame("menu");
    game.touchUp(905, 429.5, 23);
    for (let i = 0; i < 5; i++) frame("back to the start screen");
    // Guards the test itself: had a press missed its button, the frames could have matched without
    // the scene ever changing back.
    expect(game.scene).toBe("Start");
    expect(bad).toEqual([]);
  });

  it("is sent only the actors whose look changed: all of a new scene's, then none while nothing moves", () => {
    const game = createGame();
    const link = new Link();
    game.frame(FRAME);
    link.send(game.probe.scene);
    // Kept now, because the next send overwrites records.
    const all = link.records;
    game.frame(FRAME);
    link.send(game.probe.scene);
    expect(all).toBe(game.probe.scene?.actors.length);
    expect(link.records).toBe(0);
    const scene = sketch(4);
    link.send(scene);
    scene.actors[2].x += 1;
    scene.actors[3].image = "Puck";
    link.send(scene);
    // Actors 2 and 3 were changed, one in place and one in picture, so two of the four are sent.
    expect(link.records).toBe(2);
    expect(differences(scene, link.copy.scene)).toEqual([]);
  });

  // Nothing else of the actor changes, as when an actor is hidden or taken out of the scene in place.
  it.each([
    { what: "visibility", change: { visible: false } },
    { what: "removal", change: { removed: true } },
  ])("a change of $what alone is sent, and the copy follows it", ({ change }) => {
    const scene = sketch(3);
    const link = new Link();
    link.send(scene);
    // Changed in place: the scene object stays the same, so the change has to travel as a record
    // and not as a new scene.
    Object.assign(scene.actors[1], change);
    link.send(scene);
    expect(differences(scene, link.copy.scene)).toEqual([]);
    expect(link.records).toBe(1);
  });

  it("a scene keeps its actors from its start to its end: another set of actors is another scene", () => {
    // What the writer and the renderer rely on, over a whole match and back to the start screen.
    const game = createGame();
    // Keyed by the scene object, so two visits to the same kind of scene count as two scenes.
    const counts = new Map<object, number>();
    const player = paddlePlayer(1, 1);
    for (let i = 0; i < 610; i++) {
      if (i === 10) game.touchDown(900, MODE_BUTTONS.CpuRink.x, MODE_BUTTONS.CpuRink.y);
      if (i === 11) game.touchUp(900, MODE_BUTTONS.CpuRink.x, MODE_BUTTONS.CpuRink.y);
      if (i === 100) game.actor("Puck")?.set({ x: 500, y: 160, vx: 0, vy: 0 });
      // The first 12 frames run without the player, so that its touches do not mix with the press
      // on the mode button.
      if (i < 12) game.frame(FRAME);
      else player.play(game, FRAME);
      const scene = game.probe.scene;
      if (!scene) continue;
      // A scene seen for the first time sets its own count; later frames must match it.
      const count = counts.get(scene) ?? scene.actors.length;
      expect(scene.actors.length).toBe(count);
      counts.set(scene, count);
    }
    // With a single scene the check above would say nothing about a change of scene.
    expect(counts.size).toBeGreaterThan(1);
  });

  it.each([
    { what: "no scene, between scenes", scene: null },
    { what: "a scene with no actors", scene: sketch(0, { r: 0, g: 0, b: 1, a: 1 }) },
  ])("copies $what", ({ scene }) => {
    const link = new Link();
    // A scene with actors goes first, so the copy has something to drop; another after the empty
    // case shows that it recovers.
    link.send(sketch(2));
    link.send(scene);
    expect(differences(scene, link.copy.scene)).toEqual([]);
    link.send(sketch(2));
    expect(link.copy.scene?.actors).toHaveLength(2);
  });

  it("a new scene is a new copy, all of whose actors are sent, even where they look as the last scene's did", () => {
    const link = new Link();
    link.send(sketch(2));
    const first = link.copy.scene;
    // Equal to the first in content but another object. Were scenes told apart by their looks, no
    // record would be sent here.
    const next = sketch(2);
    link.send(next);
    expect(link.copy.scene).not.toBe(first);
    expect(link.records).toBe(2);
    expect(differences(next, link.copy.scene)).toEqual([]);
  });

  it("an actor whose place is not a number is sent once, not every frame", () => {
    const scene = sketch(2);
    // NaN is not equal to itself, so a plain !== between the last value and the new one would find
    // a change in every frame.
    scene.actors[1].x = Number.NaN;
    const link = new Link();
    link.send(scene);
    link.send(scene);
    expect(link.records).toBe(0);
    expect(link.copy.scene?.actors[1]?.x).toBeNaN();
  });

  it("an actor whose place stops or starts being a number is sent, and the copy follows it", () => {
    const scene = sketch(2);
    const link = new Link();
    link.send(scene);
    // The two steps build on each other: from 10 to NaN, then from NaN to 30. Each must give
    // exactly one record.
    const sent = [Number.NaN, 30].map((x) => {
      scene.actors[1].x = x;
      link.send(scene);
      return [link.records, link.copy.scene?.actors[1]?.x];
    });
    expect(sent).toEqual([
      [1, Number.NaN],
      [1, 30],
    ]);
  });

  it("a picture number the worker was never told shows nothing, rather than a rectangle of the actor's colour", () => {
    const scene = sketch(1);
    scene.actors[0].image = "Puck";
    const writer = new SceneChangeWriter();
    const copy = new SceneCopy();
    const layout = writer.layout(scene);
    if (layout) copy.layout(layout);
    const out = new Float64Array(writer.frameSize);
    // The writer's new name is left untaken here, so the copy gets a picture number without a name
    // for it.
    writer.write(out);
    copy.apply(out);
    // Not null, which stands for an actor without a picture.
    expect(copy.scene?.actors[0]?.image).toBe("");
  });
});

describe("picture names the worker learns after the frame that uses them", () => {
  it("the writer numbers each new name once, after those the worker knows, and hands each over once", () => {
    const scene = sketch(4);
    const writer = new SceneChangeWriter(["Puck", "Wall"]);
    writer.layout(scene);
    const out = new Float64Array(writer.frameSize);
    // Here n is the place of a record in the frame, not the actor's index. The two agree in this
    // test as long as all four actors have changed.
    const pictures = () => [0, 1, 2, 3].map((n) => out[FRAME_HEADER + RECORD * n + AT.picture]);
    // Puck is 0 and Wall is 1 from the start, so Goal becomes 2 and Menu 3. Goal is used twice but
    // takes one number and is handed over once.
    [scene.actors[0].image, scene.actors[1].image, scene.actors[2].image] = ["Goal", "Wall", "Goal"];
    scene.actors[3].image = "Menu";
    writer.write(out);
    expect([pictures(), writer.takeNames(), writer.takeNames()]).toEqual([
      [2, 1, 2, 3],
      ["Goal", "Menu"],
      null,
    ]);
    // Moved, with the same names: nothing new to hand over.
    for (const a of scene.actors) a.x += 1;
    writer.write(out);
    expect([pictures(), writer.takeNames()]).toEqual([[2, 1, 2, 3], null]);
    scene.actors[1].image = null;
    writer.write(out);
    // Only actor 1 changed, so its record comes first in the frame and the index field has to say
    // whose it is. A picture of -1 means none.
    expect(out[FRAME_HEADER + AT.index]).toBe(1);
    expect(out[FRAME_HEADER + AT.picture]).toBe(-1);
  });

  it("the copy shows nothing for a number it was not told, and the picture once it has learnt the name", () => {
    const scene = sketch(2);
    const writer = new SceneChangeWriter(["Puck"]);
    const copy = new SceneCopy(["Puck"]);
    const out = new Float64Array(frameSize(2));
    const send = (learn: boolean) => {
      const layout = writer.layout(scene);
      if (layout) copy.layout(layout);
      writer.write(out);
      const names = writer.takeNames();
      // With learn false the names are taken from the writer and dropped. It hands each over only
      // once, so they will not come again by themselves.
      if (learn && names) copy.learnNames(names);
      copy.apply(out);
      return copy.scene?.actors.map((a) => a.image);
    };
    [scene.actors[0].image, scene.actors[1].image] = ["Puck", "Goal"];
    // The names of this frame are late: not the known picture, nor a rectangle.
    expect(send(false)).toEqual(["Puck", ""]);
    // Taught by hand, Goal gets the number after Puck, 1, the same as the writer gave it. Both
    // sides number by order, so names must be learnt in the order they were handed over.
    copy.learnNames(["Goal"]);
    // The move makes the writer send this actor's record again, now that its number has a name.
    scene.actors[1].x += 1;
    expect(send(true)).toEqual(["Puck", "Goal"]);
    scene.actors[0].image = "Menu";
    expect(send(true)).toEqual(["Menu", "Goal"]);
  });
});
