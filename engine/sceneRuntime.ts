import { Actor, type Host } from "./actor.ts";
import { compileActor } from "./compile.ts";
import { circleExit, exit, outwardNormal, shapesOverlap, sweepEntry } from "./geometry.ts";
import { Physics } from "./physics.ts";
import { runRules, startBranch, stopBranch } from "./runtime.ts";
import type { SceneDef } from "./scene.ts";

/** How far beyond its scene's edges an actor's centre may go before it is removed. */
export const REMOVAL_MARGIN = 500;

const NO_ACTORS: readonly Actor[] = [];

/**
 * A movable circle found deeper than this inside a fixed body it is solid with is put back at its
 * face. The physics lets a heavy paddle squeeze the puck into a wall; the wall must win.
 */
const PINNED_DEPTH = 0.5;
/** Where a freed circle is put: the gap the physics keeps at rest against a box. */
const REST_GAP = 0.25;

/**
 * Whether two bodies of a solid pair are closing in. A contact lasts while they do: a puck that
 * bounced off a wall and was sent back at it by its rule is still in that one contact until it
 * bounces off again and leaves, however far the first bounce carried it.
 */
function approaching(a: Actor, b: Actor): boolean {
  const circle = a.shape === "circle" ? a : b.shape === "circle" ? b : null;
  if (!circle) return false;
  const other = circle === a ? b : a;
  if (!outwardNormal(circle, other)) return false;
  // The circle's velocity relative to the other, against the direction out from it.
  return (circle.vx - other.vx) * exit.nx + (circle.vy - other.vy) * exit.ny < 0;
}

/** Told around each actor's start: what a start changes, and only that, happens between the two. */
export interface StartWatcher {
  before(): void;
  after(): void;
}

/** A scene while it runs: its actors in update and drawing order, and their physics. */
export class SceneRuntime {
  readonly actors: Actor[] = [];
  readonly byName = new Map<string, Actor[]>();
  readonly physics = new Physics();
  /** Movable circles and the fixed bodies they are solid with, which they must never be pushed into. */
  private readonly fenced: { actor: Actor; walls: Actor[]; from: { x: number; y: number } }[] = [];
  /** The actors each pass of a step needs, picked out once. */
  private readonly freeMovers: Actor[];
  private readonly bodied: Actor[];
  private readonly watchers: Actor[];

  constructor(
    readonly def: SceneDef,
    private readonly host: Host,
  ) {
    def.layers.forEach((layer, layerIndex) => {
      for (const placement of layer.actors) {
        const actor = new Actor(placement, layerIndex, host);
        compileActor(actor, placement.behaviours ?? placement.proto.behaviours);
        this.actors.push(actor);
        const named = this.byName.get(actor.name);
        if (named) named.push(actor);
        else this.byName.set(actor.name, [actor]);
      }
    });
    for (const actor of this.actors) {
      for (const watch of actor.watches) watch.targets = this.byName.get(watch.name) ?? NO_ACTORS;
    }
    this.makeBodies();
    this.freeMovers = this.actors.filter((a) => a.movable && !a.body);
    this.bodied = this.actors.filter((a) => a.body);
    this.watchers = this.actors.filter((a) => a.watches.length > 0);
  }

  get name(): string {
    return this.def.name;
  }

  /** Bodies for the actors of solid pairs, each pair of names sharing collision bits. */
  private makeBodies(): void {
    const partners = new Map<string, Set<string>>();
    const link = (a: string, b: string) => {
      if (!partners.has(a)) partners.set(a, new Set());
      partners.get(a)?.add(b);
    };
    for (const actor of this.actors) {
      for (const other of actor.proto.body?.solidWith ?? []) {
        if (!this.byName.get(other)?.some((a) => a.proto.body)) continue;
        link(actor.name, other);
        link(other, actor.name);
      }
    }
    const names = [...partners.keys()];
    if (names.length > 16) throw new Error(`${this.def.name}: more than 16 kinds of solid actor`);
    const bit = (name: string) => 1 << names.indexOf(name);
    for (const actor of this.actors) {
      const mates = partners.get(actor.name);
      if (!mates || !actor.proto.body) continue;
      let mask = 0;
      for (const mate of mates) mask |= bit(mate);
      this.physics.add(actor, bit(actor.name), mask);
      for (const watch of actor.watches) if (mates.has(watch.name)) watch.solid = true;
    }
    for (const actor of this.actors) {
      const mates = partners.get(actor.name);
      if (!mates || !actor.movable || actor.shape !== "circle" || !actor.body) continue;
      const walls = this.actors.filter((a) => a.body && !a.movable && mates.has(a.name));
      if (walls.length) this.fenced.push({ actor, walls, from: { x: 0.5, y: 0.5 } });
    }
  }

  /**
   * Updates every actor in order: body read back and speed limit, then its rules. An actor's
   * behaviours start at its first update, so what they start with (a velocity, a slot written)
   * meets that frame's physics step. `starts`, if given, is told just before and after each start.
   */
  update(starts: StartWatcher | null = null): void {
    const actors = this.actors;
    for (let i = 0; i < actors.length; i++) {
      const actor = actors[i];
      if (actor.removed) continue;
      this.physics.readBack(actor);
      actor.applySpeedLimit();
      if (!actor.started) {
        actor.started = true;
        starts?.before();
        startBranch(actor, actor.top);
        starts?.after();
      }
      runRules(actor, actor.volatileRules);
    }
  }

  /** One physics step of the frame's step; then removals and the overlaps that rules watch. */
  step(): void {
    const dt = this.host.time[1];
    const actors = this.actors;
    const movers = this.freeMovers;
    for (let i = 0; i < movers.length; i++) {
      const actor = movers[i];
      if (actor.removed) continue;
      if (actor.vx !== 0 || actor.vy !== 0) {
        actor.x += actor.vx * dt;
        actor.y += actor.vy * dt;
      }
      actor.rotation += actor.spin * dt;
    }
    const fenced = this.fenced;
    for (let i = 0; i < fenced.length; i++) {
      fenced[i].from.x = fenced[i].actor.x;
      fenced[i].from.y = fenced[i].actor.y;
    }
    this.physics.step(this.host.time);
    const { width, height } = this.def;
    const bodied = this.bodied;
    for (let i = 0; i < bodied.length; i++) {
      const actor = bodied[i];
      if (!actor.removed) this.physics.readBack(actor);
    }
    this.freePinned();
    for (let i = 0; i < actors.length; i++) {
      const actor = actors[i];
      if (actor.removed) continue;
      if (
        actor.x < -REMOVAL_MARGIN ||
        actor.x > width + REMOVAL_MARGIN ||
        actor.y < -REMOVAL_MARGIN ||
        actor.y > height + REMOVAL_MARGIN
      ) {
        this.remove(actor);
      }
    }
    const watchers = this.watchers;
    for (let i = 0; i < watchers.length; i++) {
      const actor = watchers[i];
      if (actor.removed) continue;
      const watches = actor.watches;
      for (let j = 0; j < watches.length; j++) {
        const watch = watches[j];
        // A solid contact that began and ended within the step still counts: the rule must see it.
        let meets = watch.begun;
        let met = meets ? watch.met : null;
        watch.begun = false;
        const targets = watch.targets;
        const solid = watch.solid;
        for (let k = 0; !meets && k < targets.length; k++) {
          const other = targets[k];
          if (other === actor || other.removed || !shapesOverlap(actor, other, solid)) continue;
          meets = true;
          met = other;
        }
        // A contact goes on while the body it was with is still closing in; another actor of the
        // same name coming near is a new contact, not this one.
        const last = watch.met;
        if (!meets && solid && last && !last.removed && approaching(actor, last)) {
          meets = true;
          met = last;
        }
        watch.met = met;
        watch.cell.assign(meets);
      }
    }
  }

  /**
   * Puts every movable circle that the step carried through or pushed into a fixed body back at its
   * face: one that passed through bounces off it, one squeezed into it stops moving inward.
   */
  private freePinned(): void {
    const fenced = this.fenced;
    for (let i = 0; i < fenced.length; i++) {
      const entry = fenced[i];
      const { actor, walls } = entry;
      if (actor.removed) continue;
      for (let j = 0; j < walls.length; j++) {
        // Squeezed hard enough, the solver can shoot a body through a wall within one step.
        const from = entry.from;
        if (!sweepEntry(from, actor, walls[j], PINNED_DEPTH)) continue;
        actor.x = from.x + (actor.x - from.x) * exit.t + exit.nx * PINNED_DEPTH;
        actor.y = from.y + (actor.y - from.y) * exit.t + exit.ny * PINNED_DEPTH;
        const inward = actor.vx * exit.nx + actor.vy * exit.ny;
        if (inward < 0) {
          actor.vx -= 2 * inward * exit.nx;
          actor.vy -= 2 * inward * exit.ny;
        }
        actor.bodyPlaceDirty = true;
        actor.bodyMotionDirty = true;
      }
      for (let j = 0; j < walls.length; j++) {
        if (!circleExit(actor, walls[j]) || exit.depth <= PINNED_DEPTH) continue;
        const push = exit.depth + REST_GAP;
        actor.x += exit.nx * push;
        actor.y += exit.ny * push;
        const inward = actor.vx * exit.nx + actor.vy * exit.ny;
        if (inward < 0) {
          actor.vx -= inward * exit.nx;
          actor.vy -= inward * exit.ny;
        }
        actor.bodyPlaceDirty = true;
        actor.bodyMotionDirty = true;
      }
    }
  }

  private remove(actor: Actor): void {
    actor.removed = true;
    this.physics.remove(actor);
    stopBranch(actor, actor.top);
    actor.queue.length = 0;
  }
}
