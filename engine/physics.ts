// The rigid-body physics behind the scenes, over planck. Scene points and degrees outside, metres and
// radians inside: 50 points make a metre. Only actors that some pair names as solid get a body; every
// other overlap is found by our own geometry after the step, so nothing ever pushes a goal or a marker.
import { type Body, Box, Circle, type Contact, Settings, World } from "planck";
import type { Actor } from "./actor.ts";

export const POINTS_PER_METRE = 50;
const DEG = Math.PI / 180;

// Below this approach speed planck would drop restitution and stop a slow puck dead at a wall.
Settings.velocityThreshold = 0.02;

export interface PhysicsBody {
  readonly body: Body;
  readonly actor: Actor;
  /** The place last written, in metres: a body still there keeps its actor's exact scene point. */
  placedX: number;
  placedY: number;
}

const scratch = { x: 0, y: 0 };

function markBegun(actor: Actor, other: Actor): void {
  const watches = actor.watches;
  for (let i = 0; i < watches.length; i++) {
    if (watches[i].name !== other.name) continue;
    watches[i].begun = true;
    watches[i].met = other;
  }
}

export class Physics {
  readonly world = new World({ gravity: { x: 0, y: 0 }, allowSleep: false });
  private readonly bodies: PhysicsBody[] = [];

  constructor() {
    this.world.on("begin-contact", (contact: Contact) => {
      const a = contact.getFixtureA().getBody().getUserData() as Actor;
      const b = contact.getFixtureB().getBody().getUserData() as Actor;
      markBegun(a, b);
      markBegun(b, a);
    });
  }

  /** Gives the actor a body that is solid against the actors whose categories are in `mask`. */
  add(actor: Actor, category: number, mask: number): void {
    const def = actor.proto.body;
    if (!def) throw new Error(`${actor.name} has no body`);
    const body = this.world.createBody({
      type: def.movable ? "dynamic" : "static",
      position: { x: actor.x / POINTS_PER_METRE, y: actor.y / POINTS_PER_METRE },
      angle: actor.rotation * DEG,
      fixedRotation: def.fixedRotation,
      bullet: def.bullet ?? false,
      allowSleep: false,
      userData: actor,
    });
    const shape =
      actor.shape === "circle"
        ? new Circle(actor.radius / POINTS_PER_METRE)
        : new Box(actor.halfW / POINTS_PER_METRE, actor.halfH / POINTS_PER_METRE);
    body.createFixture({
      shape,
      density: def.density,
      friction: def.friction / 50,
      restitution: def.restitution,
      filterCategoryBits: category,
      filterMaskBits: mask,
    });
    if (def.movable) {
      body.setLinearVelocity({ x: actor.vx / POINTS_PER_METRE, y: actor.vy / POINTS_PER_METRE });
      body.setAngularVelocity(actor.spin * DEG);
    }
    const entry = { body, actor, placedX: body.getPosition().x, placedY: body.getPosition().y };
    actor.body = entry;
    this.bodies.push(entry);
  }

  remove(actor: Actor): void {
    const entry = actor.body;
    if (!entry) return;
    this.world.destroyBody(entry.body);
    const i = this.bodies.indexOf(entry);
    if (i >= 0) this.bodies.splice(i, 1);
    actor.body = null;
  }

  /** Reads the body's place and motion back into the actor, except what was written since the step. */
  readBack(actor: Actor): void {
    const entry = actor.body;
    if (!entry || !actor.movable) return;
    const body = entry.body;
    if (!actor.bodyPlaceDirty) {
      const p = body.getPosition();
      if (p.x !== entry.placedX || p.y !== entry.placedY) {
        actor.x = p.x * POINTS_PER_METRE;
        actor.y = p.y * POINTS_PER_METRE;
        // It has moved: a later return to that very place is a new place.
        entry.placedX = Number.NaN;
      }
      actor.rotation = body.getAngle() / DEG;
    }
    if (!actor.bodyMotionDirty) {
      const v = body.getLinearVelocity();
      actor.vx = v.x * POINTS_PER_METRE;
      actor.vy = v.y * POINTS_PER_METRE;
      actor.spin = body.getAngularVelocity() / DEG;
    }
  }

  /** Moves every body whose actor was written since the last step; then one step of `time[1]` seconds. */
  step(time: Float64Array): void {
    const dt = time[1];
    const bodies = this.bodies;
    for (let i = 0; i < bodies.length; i++) {
      const entry = bodies[i];
      const { body, actor } = entry;
      // Angles are handed over only when they changed: a number passed to planck is boxed.
      if (actor.bodyPlaceDirty) {
        scratch.x = actor.x / POINTS_PER_METRE;
        scratch.y = actor.y / POINTS_PER_METRE;
        if (actor.rotation * DEG === body.getAngle()) body.setPosition(scratch);
        else body.setTransform(scratch, actor.rotation * DEG);
        entry.placedX = body.getPosition().x;
        entry.placedY = body.getPosition().y;
        actor.bodyPlaceDirty = false;
      }
      if (actor.bodyMotionDirty) {
        scratch.x = actor.vx / POINTS_PER_METRE;
        scratch.y = actor.vy / POINTS_PER_METRE;
        body.setLinearVelocity(scratch);
        if (actor.spin * DEG !== body.getAngularVelocity()) body.setAngularVelocity(actor.spin * DEG);
        actor.bodyMotionDirty = false;
      }
    }
    if (dt > 0) this.world.step(dt, 8, 3);
  }
}
