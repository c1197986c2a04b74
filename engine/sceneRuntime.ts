import { Actor, type Host } from "./actor.ts";
import { compileActor } from "./compile.ts";
import { shapesOverlap } from "./geometry.ts";
import { Physics } from "./physics.ts";
import { runRules, startBranch, stopBranch } from "./runtime.ts";
import type { SceneDef } from "./scene.ts";

/** How far beyond its scene's edges an actor's centre may go before it is removed. */
export const REMOVAL_MARGIN = 500;

const NO_ACTORS: readonly Actor[] = [];

/** A scene while it runs: its actors in update and drawing order, and their physics. */
export class SceneRuntime {
  readonly actors: Actor[] = [];
  readonly byName = new Map<string, Actor[]>();
  readonly physics = new Physics();

  constructor(
    readonly def: SceneDef,
    host: Host,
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
    }
  }

  /** Starts every actor's behaviours, in placement order. */
  start(): void {
    for (const actor of this.actors) startBranch(actor, actor.top);
  }

  /** Updates every actor in order: body read back and speed limit, then its rules. */
  update(): void {
    const actors = this.actors;
    for (let i = 0; i < actors.length; i++) {
      const actor = actors[i];
      if (actor.removed) continue;
      this.physics.readBack(actor);
      actor.applySpeedLimit();
      runRules(actor, actor.volatileRules);
    }
  }

  /** One physics step; then removals and the overlaps that rules watch. */
  step(dt: number): void {
    const actors = this.actors;
    for (let i = 0; i < actors.length; i++) {
      const actor = actors[i];
      if (actor.removed || actor.body || !actor.movable) continue;
      if (actor.vx !== 0 || actor.vy !== 0) {
        actor.x += actor.vx * dt;
        actor.y += actor.vy * dt;
      }
      actor.rotation += actor.spin * dt;
    }
    this.physics.step(dt);
    const { width, height } = this.def;
    for (let i = 0; i < actors.length; i++) {
      const actor = actors[i];
      if (actor.removed) continue;
      this.physics.readBack(actor);
      if (
        actor.x < -REMOVAL_MARGIN ||
        actor.x > width + REMOVAL_MARGIN ||
        actor.y < -REMOVAL_MARGIN ||
        actor.y > height + REMOVAL_MARGIN
      ) {
        this.remove(actor);
      }
    }
    for (let i = 0; i < actors.length; i++) {
      const actor = actors[i];
      if (actor.removed) continue;
      const watches = actor.watches;
      for (let j = 0; j < watches.length; j++) {
        const watch = watches[j];
        let meets = watch.begun;
        watch.begun = false;
        if (!meets) meets = this.physics.touching(actor, watch.name);
        const targets = watch.targets;
        for (let k = 0; !meets && k < targets.length; k++) {
          const other = targets[k];
          meets = other !== actor && !other.removed && shapesOverlap(actor, other);
        }
        watch.cell.assign(meets);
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
