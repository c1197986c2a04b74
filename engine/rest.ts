// Whether a running scene is at rest: a frame that changed nothing of what rules read or the screen
// shows, with nothing due. Then every frame that follows, until something comes from outside (a touch,
// a key, a write of a test), would change nothing either, and the page may stop asking for frames.
//
// The proof is by comparison: after each frame whose actors all stand still (no motion, no spin, no
// timer or delay running, no rule waiting for its next update), everything a rule can read (every
// actor's fields and attributes, its presses and watches, the game's attributes, slots and keys) is
// written down; a frame that leaves the same as the frame before it left, and drew no random number
// and played no sound, is at rest. Game time is not written down: no rule reads it, and only timers
// (none is running) count it.
import type { Actor } from "./actor.ts";
import type { Cell } from "./cell.ts";
import type { SceneRuntime } from "./sceneRuntime.ts";

/** What a record holds of one value: numbers as they are, the rest by identity (texts, booleans). */
type Other = string | boolean | null;

/** The cells of the engine around the scene: game attributes, slots and keys. */
export interface RestCells {
  forEachRestCell(fn: (cell: Cell) => void): void;
}

export class RestWatch {
  private numbers = new Float64Array(256);
  private others: Other[] = [];
  /** How much of the arrays the last record filled; -1: no record to compare with. */
  private numberCount = -1;
  private otherCount = 0;
  private scene: SceneRuntime | null = null;
  /** Whether the record being written still matches the last one. */
  private same = false;
  // Bound once, so that a record allocates nothing.
  private readonly noteCell = (cell: Cell): void => this.note(cell.value);

  /** Forgets the last record: the next still frame is compared with nothing. */
  forget(): void {
    this.numberCount = -1;
    this.scene = null;
  }

  /**
   * After a frame of `scene`: whether it left everything as the frame before it did. A scene in
   * which something moves or is due is never at rest, and leaves no record.
   */
  still(scene: SceneRuntime, around: RestCells): boolean {
    if (!standsStill(scene.actors)) {
      this.forget();
      return false;
    }
    const comparable = this.scene === scene && this.numberCount >= 0;
    this.same = comparable;
    const lastNumbers = this.numberCount;
    const lastOthers = this.otherCount;
    this.numberCount = 0;
    this.otherCount = 0;
    this.scene = scene;
    const actors = scene.actors;
    for (let i = 0; i < actors.length; i++) this.noteActor(actors[i]);
    around.forEachRestCell(this.noteCell);
    return this.same && this.numberCount === lastNumbers && this.otherCount === lastOthers;
  }

  private noteActor(a: Actor): void {
    this.note(a.removed);
    if (a.removed) return;
    // The six numbers written in place: a number handed to a call that is not inlined is boxed.
    const i = this.numberCount;
    if (i + FIELDS > this.numbers.length) this.grow(i + FIELDS);
    const n = this.numbers;
    if (
      changed(n, i, a.x) ||
      changed(n, i + 1, a.y) ||
      changed(n, i + 2, a.rotation) ||
      changed(n, i + 3, a.width) ||
      changed(n, i + 4, a.height) ||
      changed(n, i + 5, a.alpha)
    ) {
      n[i] = a.x;
      n[i + 1] = a.y;
      n[i + 2] = a.rotation;
      n[i + 3] = a.width;
      n[i + 4] = a.height;
      n[i + 5] = a.alpha;
      this.same = false;
    }
    this.numberCount = i + FIELDS;
    this.note(a.image);
    this.note(a.visible);
    a.attributes.forEach(this.noteCell);
    const press = a.press;
    if (press) {
      this.noteNumber(press.by);
      this.note(press.pressed.value);
      this.note(press.released.value);
    }
    const watches = a.watches;
    for (let i = 0; i < watches.length; i++) {
      const w = watches[i];
      this.note(w.cell.value);
      this.note(w.fresh);
      this.note(w.met === null);
    }
  }

  private note(v: number | Other): void {
    if (typeof v === "number") {
      this.noteNumber(v);
      return;
    }
    const i = this.otherCount++;
    if (i < this.others.length) {
      if (this.others[i] !== v) {
        this.others[i] = v;
        this.same = false;
      }
    } else {
      this.others.push(v);
      this.same = false;
    }
  }

  private noteNumber(n: number): void {
    const i = this.numberCount++;
    if (i >= this.numbers.length) this.grow(i + 1);
    if (changed(this.numbers, i, n)) {
      this.numbers[i] = n;
      this.same = false;
    }
  }

  /** Room for at least `count` numbers; the new room holds nothing of the last record. */
  private grow(count: number): void {
    let length = this.numbers.length * 2;
    while (length < count) length *= 2;
    const grown = new Float64Array(length);
    grown.set(this.numbers);
    this.numbers = grown;
    this.same = false;
  }
}

/** The numbers of an actor's that the record holds: place, turn, size and alpha. */
const FIELDS = 6;

/**
 * Whether `v` differs from the record's number at `i`. Object.is: NaN is itself, and -0 is not 0 (a
 * place of -0 divides to another infinity).
 */
function changed(numbers: Float64Array, i: number, v: number): boolean {
  return !Object.is(numbers[i], v);
}

/** No actor moves or turns, and none has a timer, a delay or a rule waiting for its next update. */
function standsStill(actors: readonly Actor[]): boolean {
  for (let i = 0; i < actors.length; i++) {
    const a = actors[i];
    if (a.removed) continue;
    if (a.vx !== 0 || a.vy !== 0 || a.spin !== 0) return false;
    if (a.timers.length > 0 || a.queue.length > 0 || a.later.length > 0) return false;
  }
  return true;
}
