// One actor of a running scene: its built-in fields (place, motion, size, look) and its own
// attributes as rules read and write them, its touch press and the contacts it watches, its rules,
// constraints and timers (engine/runtime.ts runs them), and its speed limit; and Host, what an actor
// needs of the engine around it. A write of its place or motion marks what its physics body takes up
// before the next step.
import { Cell } from "./cell.ts";
import { leaveContacts, Watch } from "./contacts.ts";
import type { ActorField } from "./expr.ts";
import { containsPoint } from "./geometry.ts";
import type { PhysicsBody } from "./physics.ts";
import { RESULT } from "./register.ts";
import { Branch, type ConstraintInst, type RuleInst, type RuleOwner, type TimerInst } from "./runtime.ts";
import { type Colour, type Placement, type Prototype, pictureOf } from "./scene.ts";
import { toBoolean, toNumber, type Value } from "./values.ts";

/** What actors need of the engine around them. */
export interface Host {
  /** The game's clock: clock[NOW] and clock[STEP], the current frame's game time and step. */
  readonly clock: Float64Array;
  gameCell(name: string): Cell;
  slotCell(n: number, axis: "x" | "y"): Cell;
  keyCell(key: string): Cell;
  random(): number;
  playSound(name: string, volume: number): void;
  requestScene(name: string): void;
  requestReset(): void;
  keyListenersChanged(delta: number): void;
}

/** Whether a touch went down inside the actor and is held, and whether it lifted inside. */
export class PressState {
  /** The touch that counts: the newest that went down inside. */
  by = -1;
  readonly pressed = new Cell("boolean", false);
  readonly released = new Cell("boolean", false);
  /** The engine's update count when the press began: a lift before any update saw it is a quick tap. */
  since = 0;
  /** A quick tap, kept pressed until the end of the next update so that its rules see it. */
  latched = false;
}

const WHITE: Colour = { r: 1, g: 1, b: 1, a: 1 };

/** One actor of a running scene. */
export class Actor implements RuleOwner {
  readonly name: string;
  readonly proto: Prototype;
  readonly host: Host;
  readonly clock: Float64Array;
  readonly layer: number;
  // Numbers start as numbers, so that the engine keeps them as plain doubles and never boxes a write.
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  /** Degrees, counter-clockwise. */
  rotation = 0;
  /** Degrees per second. */
  spin = 0;
  width = 0;
  height = 0;
  alpha = 0;
  image: string | null;
  visible: boolean;
  readonly colour: Colour;

  readonly movable: boolean;
  readonly shape: "box" | "circle";
  /** Half-sizes of the overlap and touch shape, 0.5 point less for a movable actor. */
  halfW = 0;
  halfH = 0;
  radius = 0;
  readonly maxSpeed: number;
  body: PhysicsBody | null = null;
  /** Field writes waiting to reach the body before the physics step. */
  bodyPlaceDirty = false;
  bodyMotionDirty = false;

  /** Its own attributes, by name. */
  readonly attributes = new Map<string, Cell>();
  press: PressState | null = null;
  readonly watches: Watch[] = [];

  readonly queue: RuleInst[] = [];
  readonly later: RuleInst[] = [];
  readonly constraints: ConstraintInst[] = [];
  readonly timers: TimerInst[] = [];
  readonly volatileRules: RuleInst[] = [];
  readonly constraintScratch: ConstraintInst[] = [];
  updates = 0;
  inConstraints = false;
  top = new Branch([]);
  /**
   * Its start gave it a velocity that no physics step has met yet; a write from outside before its
   * first update (the headless API's) clears it, so the speed limit holds for that write.
   */
  motionFromStart = false;
  removed = false;

  constructor(placement: Placement, layer: number, host: Host) {
    const proto = placement.proto;
    this.proto = proto;
    this.name = proto.name;
    this.host = host;
    this.clock = host.clock;
    this.layer = layer;
    this.x = placement.x;
    this.y = placement.y;
    this.vx = proto.vx ?? 0;
    this.vy = proto.vy ?? 0;
    this.rotation = placement.rotation ?? proto.rotation ?? 0;
    this.spin = proto.spin ?? 0;
    this.width = placement.width ?? proto.width;
    this.height = placement.height ?? proto.height;
    this.colour = proto.colour ?? WHITE;
    this.alpha = this.colour.a;
    this.image = pictureOf(placement);
    this.visible = proto.visible ?? true;
    this.movable = proto.body?.movable ?? false;
    this.shape = proto.body?.shape ?? "box";
    this.maxSpeed = proto.body?.maxSpeed ?? Number.NaN;
    this.updateShape();
    const attributes = proto.attributes ?? {};
    for (const name of Object.keys(attributes)) {
      const def = attributes[name];
      this.attributes.set(name, new Cell(def.type, def.value));
    }
  }

  /**
   * Nothing changes how it looks while its scene runs: it has no behaviours and does not move of
   * itself. A renderer may paint it once per scene.
   */
  get fixed(): boolean {
    return !this.movable && this.top.items.length === 0;
  }

  keyListenersChanged(delta: number): void {
    this.host.keyListenersChanged(delta);
  }

  attributeCell(name: string): Cell {
    const cell = this.attributes.get(name);
    if (!cell) throw new Error(`${this.name} has no attribute ${name}`);
    return cell;
  }

  pressState(): PressState {
    if (!this.press) this.press = new PressState();
    return this.press;
  }

  watch(name: string): Watch {
    for (const w of this.watches) if (w.name === name) return w;
    const w = new Watch(name);
    this.watches.push(w);
    return w;
  }

  private updateShape(): void {
    const reduce = this.movable ? 0.5 : 0;
    this.halfW = Math.max(0.5, this.width / 2 - reduce);
    this.halfH = Math.max(0.5, this.height / 2 - reduce);
    this.radius = Math.min(this.halfW, this.halfH);
  }

  /** Whether a scene point lies in the actor's touch area: its circle, or its rectangle turned by its rotation. */
  contains(px: number, py: number): boolean {
    return containsPoint(this, px, py);
  }

  field(field: ActorField): Value {
    switch (field) {
      case "x":
        return this.x;
      case "y":
        return this.y;
      case "vx":
        return this.vx;
      case "vy":
        return this.vy;
      case "rotation":
        return this.rotation;
      case "spin":
        return this.spin;
      case "width":
        return this.width;
      case "height":
        return this.height;
      case "alpha":
        return this.alpha;
      case "image":
        return this.image ?? "";
      case "visible":
        return this.visible;
    }
  }

  /** Writes a built-in field; position and motion reach the body before the next physics step. */
  setField(field: ActorField, v: Value): void {
    switch (field) {
      case "x":
        this.placeAt(toNumber(v), this.y);
        break;
      case "y":
        this.placeAt(this.x, toNumber(v));
        break;
      case "rotation":
        this.rotation = toNumber(v);
        this.bodyPlaceDirty = true;
        break;
      case "vx":
        this.vx = toNumber(v);
        this.bodyMotionDirty = true;
        this.motionFromStart = false;
        break;
      case "vy":
        this.vy = toNumber(v);
        this.bodyMotionDirty = true;
        this.motionFromStart = false;
        break;
      case "spin":
        this.spin = toNumber(v);
        this.bodyMotionDirty = true;
        break;
      case "width":
        this.width = toNumber(v);
        this.updateShape();
        break;
      case "height":
        this.height = toNumber(v);
        this.updateShape();
        break;
      case "alpha":
        this.alpha = toNumber(v);
        break;
      case "image":
        this.image = typeof v === "string" && v !== "" ? v : null;
        break;
      case "visible":
        this.visible = toBoolean(v);
        break;
    }
  }

  /** Writes a numeric built-in field from RESULT[0]. */
  setFieldFromRegister(field: ActorField): void {
    // An expression that overflowed is written as 0, as an attribute stores it: an infinite place or
    // speed would turn the body's position into NaN and the actor would never leave.
    const n = Number.isFinite(RESULT[0]) ? RESULT[0] : 0;
    switch (field) {
      case "x":
        this.placeAt(n, this.y);
        break;
      case "y":
        this.placeAt(this.x, n);
        break;
      case "vx":
        this.vx = n;
        this.bodyMotionDirty = true;
        break;
      case "vy":
        this.vy = n;
        this.bodyMotionDirty = true;
        break;
      default:
        this.setField(field, n);
    }
  }

  /**
   * Puts the actor at (x, y), as a rule's assignment does: the body follows before the next physics
   * step, and an actor that has moved leaves its solid contacts.
   */
  placeAt(x: number, y: number): void {
    const moved = x !== this.x || y !== this.y;
    this.x = x;
    this.y = y;
    this.bodyPlaceDirty = true;
    if (moved) leaveContacts(this);
  }

  /**
   * Applies the speed limit: a speed at or above the maximum is scaled down to it, in its direction.
   * The length is taken of the velocity divided by its larger part, so that no finite speed overflows
   * on the way (1e155 squared is infinite, and would scale the velocity to 0).
   */
  applySpeedLimit(): void {
    const limit = this.maxSpeed;
    if (Number.isNaN(limit)) return;
    const vx = this.vx;
    const vy = this.vy;
    const larger = Math.max(Math.abs(vx), Math.abs(vy));
    if (larger === 0) return;
    const ux = vx / larger;
    const uy = vy / larger;
    const along = Math.sqrt(ux * ux + uy * uy);
    // larger * along may overflow to infinity, which is above any limit, as it should be.
    if (larger * along < limit) return;
    const k = limit / along;
    this.vx = ux * k;
    this.vy = uy * k;
    this.bodyMotionDirty = true;
  }
}
