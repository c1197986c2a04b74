// When does an overlap or a contact that a rule watches begin and end? Everything about it is here.
//
// After each physics step every watch is brought up to date, and its rules see the change at their
// actor's next update:
// - A solid pair (one the physics keeps apart) meets once the physics has resolved the contact: the
//   bounce comes first, then the rule acts on the velocity the contact left. It meets when planck
//   found the pair touching in the step, or a contact began within the step (even one that also
//   ended within it). It goes on meeting while the watcher still closes in on the very actor it met:
//   a puck bounced off a wall and sent back at it by its rule is still in that one contact until it
//   bounces again and leaves (or is further from it than it closes in a step).
// - Any other pair meets while the shapes overlap, by our own exact geometry after the step.
// - An actor put somewhere else by a rule leaves the contacts it was in: one that began in the last
//   step and that its rules have not yet acted on is taken back at once, so that nothing reacts to a
//   contact at a place the actor has already left.
import { Cell } from "./cell.ts";
import { Exit, outwardNormal, type ShapeView, shapesOverlap } from "./geometry.ts";

/** An actor as contacts see it. */
export interface ContactParty extends ShapeView {
  readonly name: string;
  readonly removed: boolean;
  readonly vx: number;
  readonly vy: number;
  readonly watches: readonly Watch[];
}

/** An overlap or solid contact that rules of one actor watch, with every actor of one name. */
export class Watch {
  /** Whether it meets one of them now; rules read it. */
  readonly cell = new Cell("boolean", false);
  /** The pair is solid: the physics says when it touches. */
  solid = false;
  targets: readonly ContactParty[] = [];
  /** Solid: the actor a contact began with during the current step, if any. */
  begun: ContactParty | null = null;
  /** The actor met at the last step, if any. */
  met: ContactParty | null = null;
  /** The meeting seen at the last step began in that step. */
  fresh = false;
  /**
   * The one target's own watch of this watch's actor, when each watches only the other and neither
   * pair is solid: whichever is brought up to date second takes the first's answer, as an overlap of
   * two shapes is the same either way round.
   */
  mirror: Watch | null = null;
  /** The count of steps at which it was last brought up to date. */
  checkedAt = -1;
  constructor(readonly name: string) {}
}

/** Puts into `into` the solid partners the physics found touching `watcher` in the last step; returns how many. */
export type TouchingQuery<A> = (watcher: A, into: A[]) => number;

const out = new Exit();

/** The physics keeps this much between a box and a body resting on it, points. */
const SKIN = 0.5;
/** The closing circle grown by how far it closes in one more step. */
const reach = { shape: "circle" as const, x: 0.5, y: 0.5, halfW: 0.5, halfH: 0.5, radius: 0.5, rotation: 0 };

/**
 * Whether the circle among the two closes in on the other, judged by their velocities, near enough to
 * meet it again within a step of `dt` seconds at that speed: a puck resting a little way off a paddle
 * with a trace of velocity toward it has left it.
 */
function closingIn(a: ContactParty, b: ContactParty, dt: number): boolean {
  const circle = a.shape === "circle" ? a : b.shape === "circle" ? b : null;
  if (!circle) return false;
  const other = circle === a ? b : a;
  if (!outwardNormal(circle, other, out)) return false;
  const closing = -((circle.vx - other.vx) * out.nx + (circle.vy - other.vy) * out.ny);
  if (closing <= 0) return false;
  const extra = closing * dt + SKIN;
  reach.x = circle.x;
  reach.y = circle.y;
  reach.halfW = circle.halfW + extra;
  reach.halfH = circle.halfH + extra;
  reach.radius = circle.radius + extra;
  return shapesOverlap(reach, other);
}

export class Contacts<A extends ContactParty> {
  private readonly watchers: A[];
  /** The partners the physics found touching the watcher being brought up to date, and how many. */
  private readonly touchingNow: A[] = [];
  private touchingCount = 0;
  /** Steps taken so far. */
  private steps = 0;

  /** Made once every watch knows its targets and whether it is solid. */
  constructor(
    actors: readonly A[],
    private readonly touching: TouchingQuery<A>,
  ) {
    this.watchers = actors.filter((a) => a.watches.length > 0);
    for (const actor of this.watchers) {
      for (const watch of actor.watches) {
        const target = watch.targets.length === 1 ? watch.targets[0] : null;
        if (watch.solid || !target || target === actor) continue;
        const back = target.watches.find((w) => w.name === actor.name);
        if (back && !back.solid && back.targets.length === 1 && back.targets[0] === actor)
          watch.mirror = back;
      }
    }
  }

  /** The physics found `a` and `b` starting to touch within the step. */
  began(a: A, b: A): void {
    markBegun(a, b);
    markBegun(b, a);
  }

  /** Brings every watch up to date with the step just taken, of `dt` seconds. */
  afterStep(dt: number): void {
    const watchers = this.watchers;
    const step = ++this.steps;
    for (let i = 0; i < watchers.length; i++) {
      const actor = watchers[i];
      if (actor.removed) continue;
      const watches = actor.watches;
      this.touchingCount = -1;
      for (let j = 0; j < watches.length; j++) {
        const watch = watches[j];
        const mirror = watch.mirror;
        // The mirror's actor was brought up to date in this step, so it is not removed; nor is this one.
        const met = watch.solid
          ? this.solidMeeting(actor, watch, dt)
          : mirror !== null && mirror.checkedAt === step
            ? mirror.met === null
              ? null
              : watch.targets[0]
            : overlapping(actor, watch);
        watch.checkedAt = step;
        watch.begun = null;
        watch.met = met;
        const meets = met !== null;
        watch.fresh = meets && !watch.cell.value;
        if (watch.cell.value !== meets) watch.cell.assign(meets);
      }
    }
  }

  private solidMeeting(actor: A, watch: Watch, dt: number): ContactParty | null {
    if (watch.begun && !watch.begun.removed) return watch.begun;
    // Asked of the physics once for all of the watcher's solid watches.
    if (this.touchingCount < 0) this.touchingCount = this.touching(actor, this.touchingNow);
    for (let k = 0; k < this.touchingCount; k++) {
      const other = this.touchingNow[k];
      if (other.name === watch.name) return other;
    }
    const last = watch.met;
    if (last && !last.removed && closingIn(actor, last, dt)) return last;
    return null;
  }
}

function markBegun(actor: ContactParty, other: ContactParty): void {
  const watches = actor.watches;
  for (let i = 0; i < watches.length; i++) {
    const watch = watches[i];
    if (watch.solid && watch.name === other.name) watch.begun = other;
  }
}

function overlapping(actor: ContactParty, watch: Watch): ContactParty | null {
  const targets = watch.targets;
  for (let k = 0; k < targets.length; k++) {
    const other = targets[k];
    if (other !== actor && !other.removed && shapesOverlap(actor, other)) return other;
  }
  return null;
}

/** `actor` was put somewhere else: it leaves its solid contacts (see the top of this file). */
export function leaveContacts(actor: ContactParty): void {
  const watches = actor.watches;
  for (let i = 0; i < watches.length; i++) {
    const watch = watches[i];
    if (!watch.solid) continue;
    watch.met = null;
    if (watch.fresh) {
      watch.fresh = false;
      watch.cell.assign(false);
    }
  }
}
