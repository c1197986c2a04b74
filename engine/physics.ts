// The rigid-body physics behind the scenes, over planck. Scene points and degrees outside, metres and
// radians inside: 50 points make a metre. Only actors that some pair names as solid get a body, and
// only solid pairs meet in planck; every other overlap is our own geometry's business.
//
// Contacts are reported as the physics resolves them: a pair is said to touch only once planck has
// found it touching in a step (at the step's start, or in its sweep of a fast body), which is when it
// bounces the pair. A pair that ends a step just inside each other but was not yet seen touching is
// resolved, and reported, in the next step.
import { type Body, Box, Circle, type Contact, Settings, World } from "planck";
import type { BodyDef } from "./scene.ts";

export const POINTS_PER_METRE = 50;
const DEG = Math.PI / 180;

// Below this approach speed planck would drop restitution and stop a slow puck dead at a wall.
Settings.velocityThreshold = 0.02;

/** planck is handed the game's friction divided by this: the game's friction 3 is a coefficient of 0.06. */
const FRICTION_DIVISOR = 50;

/** How a body is made: the part of an actor's body definition that planck reads. */
export type BodySettings = Pick<
  BodyDef,
  "movable" | "density" | "friction" | "restitution" | "fixedRotation" | "bullet"
>;

/** What the physics reads and writes of the thing a body stands for, in scene points and degrees. */
export interface BodySubject {
  readonly name: string;
  x: number;
  y: number;
  vx: number;
  vy: number;
  rotation: number;
  spin: number;
  readonly movable: boolean;
  readonly shape: "box" | "circle";
  readonly radius: number;
  readonly halfW: number;
  readonly halfH: number;
  /** Written since the last step: the body is moved to it before the next. */
  bodyPlaceDirty: boolean;
  bodyMotionDirty: boolean;
  body: PhysicsBody | null;
}

export interface PhysicsBody {
  readonly body: Body;
  /** The place last written, in metres: a body still there keeps its subject's exact scene point. */
  placedX: number;
  placedY: number;
  /** Its contacts start the next step with no push carried over from the last (a body caught between others). */
  forgetPushes: boolean;
}

const scratch = { x: 0, y: 0 };

/**
 * planck looks for pairs that came near each other only after its solver has moved the bodies, so a
 * body put onto another before a step would meet it only in the step after. Its own pair finder,
 * run after we move bodies, lets the physics resolve such a pair in the very step that follows.
 */
interface PairFinder {
  findNewContacts(): void;
}

export class Physics<S extends BodySubject> {
  readonly world = new World({ gravity: { x: 0, y: 0 }, allowSleep: false });
  private readonly pairs = this.world as unknown as PairFinder;
  private readonly entries: PhysicsBody[] = [];
  private readonly subjects: S[] = [];

  /** `began` hears of every pair that starts touching within a step, even if it stops again within it. */
  constructor(began: (a: S, b: S) => void) {
    if (typeof this.pairs.findNewContacts !== "function") throw new Error("planck has no pair finder");
    this.world.on("begin-contact", (contact: Contact) => {
      const a = contact.getFixtureA().getBody().getUserData() as S;
      const b = contact.getFixtureB().getBody().getUserData() as S;
      began(a, b);
    });
  }

  /** Gives the subject a body, in collision category `category`, solid against those in `mask`. */
  add(subject: S, settings: BodySettings, category: number, mask: number): void {
    const body = this.world.createBody({
      type: settings.movable ? "dynamic" : "static",
      position: { x: subject.x / POINTS_PER_METRE, y: subject.y / POINTS_PER_METRE },
      angle: subject.rotation * DEG,
      fixedRotation: settings.fixedRotation,
      bullet: settings.bullet ?? false,
      allowSleep: false,
      userData: subject,
    });
    const shape =
      subject.shape === "circle"
        ? new Circle(subject.radius / POINTS_PER_METRE)
        : new Box(subject.halfW / POINTS_PER_METRE, subject.halfH / POINTS_PER_METRE);
    body.createFixture({
      shape,
      density: settings.density,
      friction: settings.friction / FRICTION_DIVISOR,
      restitution: settings.restitution,
      filterCategoryBits: category,
      filterMaskBits: mask,
    });
    if (settings.movable) {
      body.setLinearVelocity({ x: subject.vx / POINTS_PER_METRE, y: subject.vy / POINTS_PER_METRE });
      body.setAngularVelocity(subject.spin * DEG);
    }
    const entry = {
      body,
      placedX: body.getPosition().x,
      placedY: body.getPosition().y,
      forgetPushes: false,
    };
    subject.body = entry;
    this.entries.push(entry);
    this.subjects.push(subject);
  }

  remove(subject: S): void {
    const entry = subject.body;
    if (!entry) return;
    this.world.destroyBody(entry.body);
    const i = this.entries.indexOf(entry);
    if (i >= 0) {
      this.entries.splice(i, 1);
      this.subjects.splice(i, 1);
    }
    subject.body = null;
  }

  /**
   * Puts into `into` the subjects that planck found touching `subject` in the last step (at its
   * start or in its sweep): the pairs it has resolved. Returns how many.
   */
  touching(subject: S, into: S[]): number {
    const body = subject.body?.body;
    if (!body) return 0;
    let n = 0;
    for (let edge = body.getContactList(); edge; edge = edge.next) {
      if (!edge.contact.isTouching()) continue;
      const other = edge.other?.getUserData() as S | undefined;
      if (other) into[n++] = other;
    }
    return n;
  }

  /** Reads the body's place and motion back into the subject, except what was written since the step. */
  readBack(subject: S): void {
    const entry = subject.body;
    if (!entry || !subject.movable) return;
    const body = entry.body;
    if (!subject.bodyPlaceDirty) {
      const p = body.getPosition();
      if (p.x !== entry.placedX || p.y !== entry.placedY) {
        subject.x = p.x * POINTS_PER_METRE;
        subject.y = p.y * POINTS_PER_METRE;
        // It has moved: a later return to that very place is a new place.
        entry.placedX = Number.NaN;
      }
      subject.rotation = body.getAngle() / DEG;
    }
    if (!subject.bodyMotionDirty) {
      const v = body.getLinearVelocity();
      subject.vx = v.x * POINTS_PER_METRE;
      subject.vy = v.y * POINTS_PER_METRE;
      subject.spin = body.getAngularVelocity() / DEG;
    }
  }

  /**
   * Moves every body whose subject was written since the last step, but one put where it already
   * stands; then one step of `dt` seconds.
   */
  step(dt: number): void {
    const entries = this.entries;
    const subjects = this.subjects;
    let moved = false;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      const subject = subjects[i];
      const body = entry.body;
      // Angles are handed over only when they changed: a number passed to planck is boxed.
      if (subject.bodyPlaceDirty) {
        scratch.x = subject.x / POINTS_PER_METRE;
        scratch.y = subject.y / POINTS_PER_METRE;
        if (subject.rotation * DEG !== body.getAngle()) {
          body.setTransform(scratch, subject.rotation * DEG);
          moved = true;
        } else if (!placedAlready(body, scratch.x, scratch.y)) {
          body.setPosition(scratch);
          moved = true;
        }
        entry.placedX = body.getPosition().x;
        entry.placedY = body.getPosition().y;
        subject.bodyPlaceDirty = false;
      }
      if (subject.bodyMotionDirty) {
        scratch.x = subject.vx / POINTS_PER_METRE;
        scratch.y = subject.vy / POINTS_PER_METRE;
        body.setLinearVelocity(scratch);
        if (subject.spin * DEG !== body.getAngularVelocity()) body.setAngularVelocity(subject.spin * DEG);
        subject.bodyMotionDirty = false;
      }
    }
    if (dt <= 0) return;
    if (moved) this.pairs.findNewContacts();
    for (let i = 0; i < entries.length; i++) {
      if (entries[i].forgetPushes) forgetPushes(entries[i].body);
    }
    this.world.step(dt, 8, 3);
  }
}

/** Whether two numbers are the same, telling 0 from -0. */
function same(a: number, b: number): boolean {
  return a === b && (a !== 0 || 1 / a === 1 / b);
}

/**
 * Whether the body stands exactly at (x, y) metres, its centre there too, and its angle is the one
 * planck would make again from its own turn: then putting it there changes nothing of the body (its
 * sweep starts from where it stands at the next step anyway), and it is left alone.
 */
function placedAlready(body: Body, x: number, y: number): boolean {
  const p = body.getPosition();
  if (!same(p.x, x) || !same(p.y, y)) return false;
  const c = body.getWorldCenter();
  if (!same(c.x, x) || !same(c.y, y)) return false;
  const q = body.getTransform().q;
  return same(Math.atan2(q.s, q.c), body.getAngle());
}

/**
 * planck begins each step with the pushes its contacts gave in the one before. Between bodies on
 * opposite sides those pushes cancel out and would stay for good: a grip that lets a spinning puck
 * roll itself along a wall it rests against. Its contacts start the step with none.
 */
function forgetPushes(body: Body): void {
  for (let edge = body.getContactList(); edge; edge = edge.next) {
    const manifold = edge.contact.getManifold();
    for (let k = 0; k < manifold.pointCount; k++) {
      manifold.points[k].normalImpulse = 0;
      manifold.points[k].tangentImpulse = 0;
    }
  }
}
