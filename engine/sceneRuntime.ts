// A scene while it runs: its actors in update and drawing order, their physics, and what rules watch.
//
// A frame's physics step, in this order:
//   1. actors without a body move by their own velocity and spin;
//   2. the squeeze guard notes where each guarded circle starts and what it touches;
//   3. bodies are moved to what the rules wrote, and planck takes one step;
//   4. the bodies' places and motions are read back into their actors;
//   5. the squeeze guard corrects what planck did to a circle squeezed between bodies;
//   6. actors more than 500 points beyond the scene's edges are removed;
//   7. the overlaps and contacts that rules watch are brought up to date.
import { Actor, type Host } from "./actor.ts";
import { STEP } from "./clock.ts";
import { compileActor } from "./compile.ts";
import { Contacts } from "./contacts.ts";
import { Physics } from "./physics.ts";
import { runRules, startActor, stopBranch } from "./runtime.ts";
import { behavioursOf, type SceneDef } from "./scene.ts";
import { SqueezeGuard } from "./squeeze.ts";

/** How far beyond its scene's edges an actor's centre may go before it is removed. */
export const REMOVAL_MARGIN = 500;

const NO_ACTORS: readonly Actor[] = [];

export class SceneRuntime {
  readonly actors: Actor[] = [];
  readonly byName = new Map<string, Actor[]>();
  readonly physics: Physics<Actor>;
  private readonly contacts: Contacts<Actor>;
  private readonly squeeze = new SqueezeGuard<Actor>((actor, into) => this.physics.touching(actor, into));
  /** The actors each pass of a step needs, picked out once. */
  private readonly freeMovers: Actor[];
  /** Movable actors with a body: the physics moves no other. */
  private readonly bodied: Actor[];
  /** Actors with behaviours or a speed limit: the others have nothing to do at an update. */
  private readonly updated: Actor[];

  constructor(
    readonly def: SceneDef,
    private readonly host: Host,
  ) {
    def.layers.forEach((layer, layerIndex) => {
      for (const placement of layer.actors) {
        const actor = new Actor(placement, layerIndex, host);
        compileActor(actor, behavioursOf(placement));
        this.actors.push(actor);
        const named = this.byName.get(actor.name);
        if (named) named.push(actor);
        else this.byName.set(actor.name, [actor]);
      }
    });
    for (const actor of this.actors) {
      for (const watch of actor.watches) watch.targets = this.byName.get(watch.name) ?? NO_ACTORS;
    }
    this.physics = new Physics<Actor>((a, b) => {
      this.contacts.began(a, b);
      this.squeeze.began(a, b);
    });
    this.makeBodies();
    this.contacts = new Contacts(this.actors, (actor, into) => this.physics.touching(actor, into));
    this.freeMovers = this.actors.filter((a) => a.movable && !a.body);
    this.bodied = this.actors.filter((a) => a.body && a.movable);
    this.updated = this.actors.filter((a) => a.top.items.length > 0 || !Number.isNaN(a.maxSpeed));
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
      const body = actor.proto.body;
      if (!mates || !body) continue;
      let mask = 0;
      for (const mate of mates) mask |= bit(mate);
      this.physics.add(actor, body, bit(actor.name), mask);
      for (const watch of actor.watches) if (mates.has(watch.name)) watch.solid = true;
    }
    for (const actor of this.actors) {
      const mates = partners.get(actor.name);
      const body = actor.proto.body;
      if (!mates || !body || !actor.movable || actor.shape !== "circle") continue;
      const others = this.actors.filter((a) => a.body && a !== actor && mates.has(a.name));
      let restitution = body.restitution;
      for (const other of others) restitution = Math.max(restitution, other.proto.body?.restitution ?? 0);
      if (others.length) this.squeeze.add(actor, others, restitution);
    }
  }

  /**
   * Starts every actor's behaviours, in update order, as the scene is built: the first picture of the
   * scene shows its actors started, and their delays and timers count from the building frame's time.
   * A motion a start gives meets the first physics step, as one given in an update meets that
   * update's step: the speed limit of the first update leaves it alone.
   */
  start(): void {
    const actors = this.updated;
    for (let i = 0; i < actors.length; i++) {
      const actor = actors[i];
      const vx = actor.vx;
      const vy = actor.vy;
      startActor(actor, actor.top);
      actor.motionFromStart = actor.vx !== vx || actor.vy !== vy;
    }
  }

  /**
   * Updates every actor in order: speed limit, then its rules. Its body's place and motion were
   * read back at the end of the last step, and nothing moves a body in between.
   */
  update(): void {
    const actors = this.updated;
    for (let i = 0; i < actors.length; i++) {
      const actor = actors[i];
      if (actor.removed) continue;
      if (actor.motionFromStart) actor.motionFromStart = false;
      else actor.applySpeedLimit();
      runRules(actor, actor.volatileRules);
    }
  }

  /** The frame's physics step and what follows it, in the order at the top of this file. */
  step(): void {
    const dt = this.host.clock[STEP];
    this.moveFreeActors(dt);
    this.squeeze.beforeStep(dt);
    this.physics.step(dt);
    this.readBackBodies();
    this.squeeze.afterStep();
    this.removeDistantActors();
    this.contacts.afterStep(dt);
  }

  private moveFreeActors(dt: number): void {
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
  }

  private readBackBodies(): void {
    const bodied = this.bodied;
    for (let i = 0; i < bodied.length; i++) {
      const actor = bodied[i];
      if (!actor.removed) this.physics.readBack(actor);
    }
  }

  private removeDistantActors(): void {
    const { width, height } = this.def;
    const actors = this.actors;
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
  }

  private remove(actor: Actor): void {
    actor.removed = true;
    this.physics.remove(actor);
    stopBranch(actor, actor.top);
    actor.queue.length = 0;
  }
}
