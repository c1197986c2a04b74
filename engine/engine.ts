// The scene engine: game attributes, touch slots and keys that outlive scenes, the running scene,
// and the frame loop. Each frame:
//   1. input, applied as it arrives (between frames);
//   2. every actor of the scene, layer by layer and in placement order (its body's position and
//      velocity as the last step left them): its speed limit (Actor.applySpeedLimit), then its
//      constraints, changed rules and timers. A velocity its rules give it meets this frame's step
//      unlimited and is limited at its next update; so is one its start gave it, whose first update
//      leaves it alone;
//   3. one physics step, in which overlaps and contacts begin and end, and the bodies' places and
//      motions read back into their actors;
//   4. a pending scene change or game reset (the first requested in the frame). The new scene is
//      built and its actors start at once, in the order of step 2, with this frame's game time as
//      the start of their delays and timers: the first picture of a scene shows it started, its
//      back key is heard from then on, and a touch that comes before its first update finds the
//      slots as the starts left them.
// A press that goes down and lifts between two updates is held for the next update (step 2) and ends
// after it, so that a rule watching "pressed" sees a quick tap. So is a key let go before any update
// saw it down (the page drew no frame while it was held).
// Drawing follows, in the order of step 2, back to front: what the actors hold after a frame is what
// that frame draws. After the frame the engine says whether the scene is at rest (rest.ts): the
// frames that would follow change nothing until something comes from outside, so a page may stop
// asking for them.
import type { Host, PressState } from "./actor.ts";
import { checkActorNames } from "./actorNames.ts";
import { Cell } from "./cell.ts";
import { NOW, newClock, STEP } from "./clock.ts";
import { type RestCells, RestWatch } from "./rest.ts";
import type { GameDef, SceneDef } from "./scene.ts";
import { SceneRuntime } from "./sceneRuntime.ts";
import { TouchSlots } from "./touchSlots.ts";

/** Most game time one frame may advance, seconds. */
export const MAX_FRAME_STEP_S = 0.033;

export interface EngineOptions {
  /** Uniform in [0, 1). */
  random?: () => number;
  playSound?: (name: string, volume: number) => void;
}

type Request = { kind: "scene"; scene: string } | { kind: "reset" } | null;

export class Engine implements Host, RestCells {
  /** Game time and the current frame's step: clock[NOW], clock[STEP]. */
  readonly clock = newClock();
  private current: SceneRuntime | null = null;
  private readonly attributes = new Map<string, Cell>();
  readonly slots = new TouchSlots();
  private readonly keys = new Map<string, Cell>();
  private keyListeners = 0;
  private request: Request = null;
  private hiddenNow = false;
  /** Scene updates run so far. */
  private updates = 0;
  /** Quick taps waiting for the next update to see them before they end. */
  private readonly latched: PressState[] = [];
  /** Keys let go before any update saw them down, held down through the next one. */
  private readonly latchedKeys: Cell[] = [];
  /** Per key, the count of updates when it last went down. */
  private readonly keySince = new Map<Cell, number>();
  private readonly randomSource: () => number;
  private readonly sound: (name: string, volume: number) => void;
  /** Random numbers drawn and sounds played so far: a frame that does either is not at rest. */
  private randoms = 0;
  private sounds = 0;
  private readonly rest = new RestWatch();
  private restingNow = false;

  constructor(
    readonly def: GameDef,
    options: EngineOptions = {},
  ) {
    checkActorNames(def);
    this.randomSource = options.random ?? Math.random;
    this.sound = options.playSound ?? (() => {});
    for (const name of Object.keys(def.attributes)) {
      const a = def.attributes[name];
      this.attributes.set(name, new Cell(a.type, a.value));
    }
    this.enter(def.scenes[0]);
  }

  get scene(): SceneRuntime | null {
    return this.current;
  }

  /** Game time so far, seconds. */
  get gameTime(): number {
    return this.clock[NOW];
  }

  get hidden(): boolean {
    return this.hiddenNow;
  }

  /** Whether a rule of the running scene listens for a key. */
  get listensForKeys(): boolean {
    return this.current !== null && this.keyListeners > 0;
  }

  // Host
  gameCell(name: string): Cell {
    const cell = this.attributes.get(name);
    if (!cell) throw new Error(`no game attribute ${name}`);
    return cell;
  }

  slotCell(n: number, axis: "x" | "y"): Cell {
    return this.slots.cell(n, axis);
  }

  keyCell(key: string): Cell {
    let cell = this.keys.get(key);
    if (!cell) {
      cell = new Cell("boolean", false);
      this.keys.set(key, cell);
    }
    return cell;
  }

  random(): number {
    this.randoms++;
    return this.randomSource();
  }

  playSound(name: string, volume: number): void {
    this.sounds++;
    this.sound(name, volume);
  }

  /**
   * The last frame changed nothing that rules read or the screen shows, nothing is due (no motion,
   * timer, delay, waiting rule or scene change) and nothing is held (touch or key): until an input or
   * a write from outside, every further frame would change nothing either. Game time is not counted:
   * while nothing runs it is not needed.
   */
  get resting(): boolean {
    return this.restingNow;
  }

  /** Called when something from outside ends a rest. */
  onStirred: (() => void) | null = null;

  /** Something came from outside between frames: not at rest until two frames agree again. */
  stir(): void {
    this.rest.forget();
    if (!this.restingNow) return;
    this.restingNow = false;
    this.onStirred?.();
  }

  forEachRestCell(fn: (cell: Cell) => void): void {
    this.attributes.forEach(fn);
    this.keys.forEach(fn);
    this.slots.forEachCell(fn);
  }

  requestScene(scene: string): void {
    if (!this.request) this.request = { kind: "scene", scene };
  }

  requestReset(): void {
    if (!this.request) this.request = { kind: "reset" };
  }

  keyListenersChanged(delta: number): void {
    this.keyListeners += delta;
  }

  /** One frame with a game-time step of `seconds` (at most 33 ms). Nothing runs while hidden. */
  frame(seconds: number): void {
    if (this.hiddenNow) return;
    const step = Number.isFinite(seconds) ? Math.min(Math.max(seconds, 0), MAX_FRAME_STEP_S) : 0;
    this.clock[NOW] += step;
    this.clock[STEP] = step;
    const randoms = this.randoms;
    const sounds = this.sounds;
    const scene = this.current;
    if (scene) {
      scene.update();
      this.updates++;
      this.endLatched();
      scene.step();
    }
    const request = this.request;
    this.request = null;
    if (request?.kind === "scene") this.enter(this.sceneDef(request.scene));
    else if (request?.kind === "reset") this.reset();
    const quiet =
      scene !== null &&
      request === null &&
      this.randoms === randoms &&
      this.sounds === sounds &&
      !this.slots.anyHeld &&
      !this.anyKeyDown();
    // Only two frames in a row prove rest: a frame that is not compared breaks the row.
    if (quiet) this.restingNow = this.rest.still(scene, this);
    else {
      this.restingNow = false;
      this.rest.forget();
    }
  }

  private keyDownSeen = false;
  // Bound once, so that a frame allocates nothing.
  private readonly seeKey = (cell: Cell): void => {
    if (cell.value === true) this.keyDownSeen = true;
  };

  private anyKeyDown(): boolean {
    this.keyDownSeen = false;
    this.keys.forEach(this.seeKey);
    return this.keyDownSeen;
  }

  private sceneDef(name: string): SceneDef {
    const def = this.def.scenes.find((s) => s.name === name);
    if (!def) throw new Error(`no scene ${name}`);
    return def;
  }

  /** Discards the running scene and builds `def` fresh; attributes, slots and keys keep their values. */
  private enter(def: SceneDef): void {
    const dropReaders = (cell: Cell) => {
      cell.readers.length = 0;
    };
    this.attributes.forEach(dropReaders);
    this.keys.forEach(dropReaders);
    this.slots.forEachCell(dropReaders);
    this.keyListeners = 0;
    this.latched.length = 0;
    this.current = null;
    const scene = new SceneRuntime(def, this);
    scene.start();
    this.current = scene;
  }

  /** Every game attribute back to its default, and play restarts at the first scene. */
  private reset(): void {
    for (const [name, cell] of this.attributes) {
      cell.readers.length = 0;
      const a = this.def.attributes[name];
      cell.assign(a.value);
    }
    this.enter(this.def.scenes[0]);
  }

  // Input
  /**
   * A touch point's x held to the view of the scene (of the first scene while none runs): a finger
   * dragged off the screen stays at its edge, and a mouse held with pointer capture reaches nothing
   * the player cannot see.
   */
  private touchX(x: number): number {
    const view = (this.current?.def ?? this.def.scenes[0]).view;
    return Math.min(Math.max(x, 0), view.width);
  }

  private touchY(y: number): number {
    const view = (this.current?.def ?? this.def.scenes[0]).view;
    return Math.min(Math.max(y, 0), view.height);
  }

  touchDown(id: number, px: number, py: number): void {
    this.stir();
    if (this.hiddenNow || !Number.isFinite(px) || !Number.isFinite(py)) return;
    const x = this.touchX(px);
    const y = this.touchY(py);
    // A touch that goes down again without having ended ends first (a lost lift).
    this.cancelTouch(id);
    this.slots.begin(id, x, y);
    const scene = this.current;
    if (!scene) return;
    for (const actor of scene.actors) {
      const press = actor.press;
      if (!press || actor.removed || !actor.contains(x, y)) continue;
      press.by = id;
      press.latched = false;
      press.released.assign(false);
      if (press.pressed.assign(true)) press.since = this.updates;
    }
  }

  touchMove(id: number, x: number, y: number): void {
    this.stir();
    if (this.hiddenNow || !Number.isFinite(x) || !Number.isFinite(y)) return;
    this.slots.move(id, this.touchX(x), this.touchY(y));
  }

  touchUp(id: number, px: number, py: number): void {
    this.stir();
    if (this.hiddenNow || !this.slots.slotOf(id)) return;
    const finite = Number.isFinite(px) && Number.isFinite(py);
    const x = this.touchX(px);
    const y = this.touchY(py);
    if (finite) this.slots.end(id, x, y);
    else this.slots.end(id);
    this.endPresses(id, finite ? x : Number.NaN, finite ? y : Number.NaN, true);
  }

  /** A cancelled touch ends without a lift point: presses end, nothing counts as released. */
  touchCancel(id: number): void {
    this.stir();
    if (this.hiddenNow) return;
    this.cancelTouch(id);
  }

  private cancelTouch(id: number): void {
    if (!this.slots.slotOf(id)) return;
    this.slots.end(id);
    this.endPresses(id, Number.NaN, Number.NaN, false);
  }

  /** A lift of a press that no update has seen yet keeps it pressed through the next one; a cancel does not. */
  private endPresses(id: number, x: number, y: number, lifted: boolean): void {
    const scene = this.current;
    if (!scene) return;
    for (const actor of scene.actors) {
      const press = actor.press;
      if (!press || press.by !== id) continue;
      press.by = -1;
      if (!Number.isNaN(x) && !actor.removed && actor.contains(x, y)) press.released.assign(true);
      if (lifted && press.since === this.updates && press.pressed.value === true) {
        if (!press.latched) {
          press.latched = true;
          this.latched.push(press);
        }
      } else {
        press.latched = false;
        press.pressed.assign(false);
      }
    }
  }

  private endLatched(): void {
    const latched = this.latched;
    for (let i = 0; i < latched.length; i++) {
      const press = latched[i];
      if (!press.latched) continue;
      press.latched = false;
      press.pressed.assign(false);
    }
    // Setting an array's length costs even when it is already 0, and most frames have nothing latched.
    if (latched.length !== 0) latched.length = 0;
    const keys = this.latchedKeys;
    for (let i = 0; i < keys.length; i++) keys[i]?.assign(false);
    if (keys.length !== 0) keys.length = 0;
  }

  keyDown(key: string): void {
    this.stir();
    if (this.hiddenNow) return;
    const cell = this.keyCell(key);
    // Down again before the update: held as any key is, until its next up.
    const latched = this.latchedKeys.indexOf(cell);
    if (latched >= 0) this.latchedKeys.splice(latched, 1);
    if (cell.assign(true)) this.keySince.set(cell, this.updates);
  }

  /** A key let go before any update saw it down stays down through the next update. */
  keyUp(key: string): void {
    this.stir();
    const cell = this.keyCell(key);
    if (cell.value === true && this.keySince.get(cell) === this.updates) {
      if (!this.latchedKeys.includes(cell)) this.latchedKeys.push(cell);
      return;
    }
    cell.assign(false);
  }

  /** The app is hidden: nothing runs and the clock stops until `show`. */
  hide(): void {
    this.stir();
    this.hiddenNow = true;
  }

  /** The app is shown again: every touch held when it was hidden counts as ended. */
  show(): void {
    this.stir();
    if (!this.hiddenNow) return;
    this.hiddenNow = false;
    for (const id of [...this.slots.heldTouches]) this.cancelTouch(id);
    this.endLatched();
  }
}
