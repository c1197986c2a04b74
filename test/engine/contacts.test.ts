/*
 * Checks how watches learn that actors meet and part, using plain objects as actors and a callback
 * in place of the physics. A Contacts object receives the parties and that callback, which writes
 * the parties touching a given watcher into an array and returns their count. A test changes
 * places, speeds or the touching set, may report a contact through began, and then calls
 * afterStep, which updates the cell and met of the watches. Solid watches follow the physics, with
 * a rule that prolongs a contact while a circle closes in, whereas the others are decided by
 * geometry alone.
 */
import { describe, expect, it } from "vitest";
import { type ContactParty, Contacts, leaveContacts, Watch } from "../../engine/contacts.ts";
import { FRAME } from "../support/fixtures.ts";

/**
 * These fields are writable because the tests move, speed up and remove parties between steps by
 * assigning to them directly. The watches array is never replaced, only added to.
 */
interface Party extends ContactParty {
  x: number;
  y: number;
  vx: number;
  vy: number;
  removed: boolean;
  readonly watches: Watch[];
}

/**
 * One size serves as half width, half height and radius, so a box of size 20 is 40 wide and a
 * circle of size 10 is 20 across.
 */
function party(name: string, shape: "circle" | "box", x: number, y: number, size: number): Party {
  return {
    name,
    shape,
    x,
    y,
    vx: 0,
    vy: 0,
    halfW: size,
    halfH: size,
    radius: size,
    rotation: 0,
    removed: false,
    watches: [],
  };
}

/** A puck watching two walls of one name (solid) and a goal (not solid), with a physics stand-in. */
function rink() {
  // The walls' inner faces lie at x 20 and x 180, and the goal's near edge at y 280. With a radius
  // of 10 the puck starts clear of them all and reaches the goal's edge at y 270.
  const puck = party("Puck", "circle", 100, 100, 10);
  const left = party("Wall", "box", 0, 100, 20);
  const right = party("Wall", "box", 200, 100, 20);
  const goal = party("Goal", "box", 100, 300, 20);
  const walls = new Watch("Wall");
  walls.solid = true;
  walls.targets = [left, right];
  const goals = new Watch("Goal");
  goals.targets = [goal];
  puck.watches.push(walls, goals);
  /** What the physics found touching in the last step. */
  const touching = new Set<Party>();
  // Only the first n entries of the array count, as given by the returned number. Any watcher but
  // the puck is told that it touches nothing.
  const contacts = new Contacts<Party>([puck, left, right, goal], (watcher, into) => {
    let n = 0;
    if (watcher === puck) for (const t of touching) into[n++] = t;
    return n;
  });
  return { puck, left, right, goal, walls, goals, touching, contacts };
}

describe("solid contacts, as the physics resolves them", () => {
  it("meet while the physics finds them touching, whatever the gap, and end when it no longer does", () => {
    const r = rink();
    r.puck.x = 31; // inside the left wall's reach by geometry: the physics has not touched it yet
    r.contacts.afterStep(FRAME);
    expect(r.walls.cell.value).toBe(false);
    r.touching.add(r.left);
    r.puck.x = 30.6; // the physics leaves a skin
    r.contacts.afterStep(FRAME);
    // At 30.6 the puck's edge is at 20.6, still 0.6 short of the wall's face, yet the contact
    // holds because the physics reports it.
    expect([r.walls.cell.value, r.walls.met]).toEqual([true, r.left]);
    r.touching.clear();
    // The speed points away from the left wall, so the rule that prolongs a contact while the pair
    // closes in does not apply.
    r.puck.vx = 50; // leaving
    r.contacts.afterStep(FRAME);
    expect([r.walls.cell.value, r.walls.met]).toEqual([false, null]);
  });

  it("a contact that began and ended within one step still counts", () => {
    const r = rink();
    // The touching set stays empty throughout, so the contact is known only from this call. It
    // counts for one afterStep and is then used up; the speed away from the wall keeps it from
    // being prolonged.
    r.contacts.began(r.puck, r.left);
    r.puck.vx = 300;
    r.contacts.afterStep(FRAME);
    expect(r.walls.cell.value).toBe(true);
    r.contacts.afterStep(FRAME);
    expect(r.walls.cell.value).toBe(false);
  });

  it("goes on while the watcher closes in on the actor it met, not on another of the same name", () => {
    const r = rink();
    r.puck.x = 35;
    r.touching.add(r.left);
    r.contacts.afterStep(FRAME);
    // Bounced, then sent back at the wall by its rule: still the one contact.
    r.touching.clear();
    // The puck's edge is 5 from the wall's face and closes 600 / 60 = 10 in a step, so it would
    // reach the wall within the next step and the contact goes on without the physics.
    r.puck.vx = -600;
    r.contacts.afterStep(FRAME);
    expect([r.walls.cell.value, r.walls.met]).toEqual([true, r.left]);
    // Heading for the other wall instead: the contact with the first has ended.
    r.puck.vx = 600;
    // The right wall has the same name, but it is not the one that was met. Closing in on it must
    // not keep the old contact alive.
    r.contacts.afterStep(FRAME);
    expect(r.walls.cell.value).toBe(false);
  });

  // The physics found the pair touching in one step, and no longer in the next: does the contact go on?
  const box = (name: string, x: number, y: number, halfW: number, halfH: number) => ({
    ...party(name, "box", x, y, 0),
    halfW,
    halfH,
  });
  // A contact is prolonged only if the gap can be closed within one step at the pair's relative
  // speed. Radii 10 and 19 touch at a distance of 29, so at 139 the gap is 10, just what 600
  // covers in a step, while at 141 it is 12. In the first two rows the direction must be measured
  // to the nearest point of the wall's face: at -100, 10 the puck nears the wall's centre but
  // leaves its face at y 110.
  it.each([
    // watcher, partner, their velocities in the second step: whether it still meets
    [
      "a wall watching a puck meets it while the puck closes in on its face",
      box("Wall", 0, 100, 100, 10),
      party("Puck", "circle", 90, 120, 10),
      [
        [0, 0],
        [-100, -10],
      ],
      true,
    ],
    [
      "a wall watching a puck that leaves its face near a corner no longer meets it",
      box("Wall", 0, 100, 100, 10),
      party("Puck", "circle", 90, 120, 10),
      [
        [0, 0],
        [-100, 10],
      ],
      false,
    ],
    [
      "two boxes never go on meeting",
      box("Crate", 0, 100, 10, 10),
      box("Wall", 0, 125, 10, 10),
      [
        [0, 10],
        [0, 0],
      ],
      false,
    ],
    [
      "a puck whose centre was squeezed into the wall is not taken as closing in",
      party("Puck", "circle", 5, 100, 10),
      box("Wall", 0, 100, 20, 20),
      [
        [-100, 0],
        [0, 0],
      ],
      false,
    ],
    [
      "a puck at rest against the wall no longer meets it",
      party("Puck", "circle", 30, 100, 10),
      box("Wall", 0, 100, 20, 20),
      [
        [0, 0],
        [0, 0],
      ],
      false,
    ],
    [
      "a puck following a paddle that moves away faster no longer meets it",
      party("Puck", "circle", 100, 100, 10),
      party("Paddle", "circle", 129, 100, 19),
      [
        [100, 0],
        [300, 0],
      ],
      false,
    ],
    [
      "a puck following a paddle that moves away faster downward no longer meets it",
      party("Puck", "circle", 100, 100, 10),
      party("Paddle", "circle", 100, 129, 19),
      [
        [0, 100],
        [0, 300],
      ],
      false,
    ],
    [
      "a puck at rest a way off a paddle it met, a trace of velocity toward it, no longer meets it",
      party("Puck", "circle", 100, 100, 10),
      party("Paddle", "circle", 140, 100, 19),
      [
        [5e-164, 0],
        [0, 0],
      ],
      false,
    ],
    [
      "a puck sent back at a paddle from as far as it closes in a step meets it",
      party("Puck", "circle", 100, 100, 10),
      party("Paddle", "circle", 139, 100, 19),
      [
        [600, 0],
        [0, 0],
      ],
      true,
    ],
    [
      "a puck sent back at a paddle from further than it closes in a step no longer meets it",
      party("Puck", "circle", 100, 100, 10),
      party("Paddle", "circle", 141, 100, 19),
      [
        [600, 0],
        [0, 0],
      ],
      false,
    ],
    [
      "a puck catching up on a paddle that moves away slower meets it",
      party("Puck", "circle", 100, 100, 10),
      party("Paddle", "circle", 100, 129, 19),
      [
        [0, 300],
        [0, 100],
      ],
      true,
    ],
  ] as [string, Party, Party, [number, number][], boolean][])("%s", (_, watcher, partner, v, meets) => {
    // The watch is given no targets, and still meets: a solid watch takes its partners from the
    // physics and picks them by name.
    const watch = new Watch(partner.name);
    watch.solid = true;
    watcher.watches.push(watch);
    let touching = true;
    const contacts = new Contacts<Party>([watcher, partner], (who, into) => {
      if (who !== watcher || !touching) return 0;
      into[0] = partner;
      return 1;
    });
    // This step has to establish the contact first, since closing in only prolongs a contact and
    // never starts one.
    contacts.afterStep(FRAME);
    expect(watch.cell.value).toBe(true);
    touching = false;
    // The first pair of velocities belongs to the watcher and the second to the partner. Their
    // places stay as they were, so the second step is decided by speed and gap alone.
    [watcher.vx, watcher.vy] = v[0];
    [partner.vx, partner.vy] = v[1];
    contacts.afterStep(FRAME);
    expect([watch.cell.value, watch.met]).toEqual([meets, meets ? partner : null]);
  });

  it.each([
    ["the physics finds it touching one of another name first", true, false, true],
    ["a contact begins with one of another name", false, true, false],
  ])("only a partner of the watched name meets: %s", (_, touchingBoth, begunWithOther, meets) => {
    const r = rink();
    const paddle = party("Paddle", "circle", 100, 129, 19);
    // A Set keeps its insertion order, so the paddle is reported ahead of the wall. The watch has
    // to look past the first entry to find a partner of its own name.
    if (touchingBoth) r.touching.add(paddle).add(r.left);
    if (begunWithOther) r.contacts.began(r.puck, paddle);
    r.contacts.afterStep(FRAME);
    expect([r.walls.cell.value, r.walls.met]).toEqual(meets ? [true, r.left] : [false, null]);
  });

  it("a removed partner meets nothing", () => {
    const r = rink();
    r.contacts.began(r.puck, r.left);
    // The partner is removed after the contact was reported but before the step is evaluated, so a
    // recorded contact must be checked against removal when it is used.
    r.left.removed = true;
    r.contacts.afterStep(FRAME);
    expect(r.walls.cell.value).toBe(false);
  });
});

describe("overlaps of pairs that are not solid", () => {
  // The puck's radius is 10 and the goal's edge is at y 280, so at 270 they touch exactly and the
  // boundary counts. At 269.99 a gap of 0.01 is already too much, which shows that overlaps have
  // no allowance for a skin.
  it.each([
    ["touching counts", 270, true],
    ["a hundredth of a point apart does not", 269.99, false],
    ["overlapping counts", 275, true],
  ])("%s", (_, y, meets) => {
    const r = rink();
    r.puck.y = y;
    r.contacts.afterStep(FRAME);
    expect(r.goals.cell.value).toBe(meets);
  });
});

describe("overlaps with actors of the watcher's own name", () => {
  it.each([
    ["an actor does not overlap itself", false, false],
    ["another of its name overlapping it does", true, false],
    ["a removed one overlapping it does not", true, true],
  ])("%s", (_, withOther, otherRemoved) => {
    const puck = party("Puck", "circle", 100, 100, 10);
    const other = party("Puck", "circle", 115, 100, 10);
    other.removed = otherRemoved;
    const pucks = new Watch("Puck");
    // The watcher comes first in its own target list, so it must be skipped without ending the
    // search. The other puck is 15 away and the radii add up to 20, so the two overlap.
    pucks.targets = withOther ? [puck, other] : [puck];
    puck.watches.push(pucks);
    // The callback reports no touching at all, so the answer can come only from the geometry.
    new Contacts<Party>([puck, other], () => 0).afterStep(FRAME);
    expect([pucks.cell.value, pucks.met]).toEqual(withOther && !otherRemoved ? [true, other] : [false, null]);
  });
});

describe("an actor put somewhere else", () => {
  it("takes back a contact that began in the last step, before its rules act on it", () => {
    const r = rink();
    r.touching.add(r.left);
    r.contacts.afterStep(FRAME);
    expect(r.walls.cell.value).toBe(true);
    // The contact is taken back at once, without another afterStep, so rules that run before the
    // next step do not see it.
    leaveContacts(r.puck);
    expect([r.walls.cell.value, r.walls.met]).toEqual([false, null]);
  });

  it("leaves an overlap that began in the last step to the geometry", () => {
    const r = rink();
    r.puck.y = 275;
    r.contacts.afterStep(FRAME);
    // Unlike a solid contact begun in the same step, this one stays, because the puck still lies 5
    // deep in the goal. It is for the next step to decide by place.
    leaveContacts(r.puck);
    expect([r.goals.cell.value, r.goals.met]).toEqual([true, r.goal]);
  });

  it("leaves an older contact to end at the next step, and its overlaps to the geometry", () => {
    const r = rink();
    r.touching.add(r.left);
    r.puck.y = 275;
    r.contacts.afterStep(FRAME);
    // The second step makes the contact older than the last step. leaveContacts then leaves it
    // standing, as rules may already have acted on it.
    r.contacts.afterStep(FRAME);
    leaveContacts(r.puck);
    expect([r.walls.cell.value, r.goals.cell.value]).toEqual([true, true]);
    // Emptying the set and moving the puck back ends both meetings, but only once the next
    // afterStep has run.
    r.touching.clear();
    r.puck.x = 100;
    r.puck.y = 100;
    r.contacts.afterStep(FRAME);
    expect([r.walls.cell.value, r.goals.cell.value]).toEqual([false, false]);
  });
});

describe("watchers of one contact in the same step", () => {
  /** A wall between two pucks just touching it, each puck watching walls and the wall watching pucks. */
  function between() {
    // The pucks' edges are at 79.5 and 120.5, each half a point from the wall's faces at 80 and
    // 120. Geometry alone would therefore not report a touch.
    const left = party("Puck", "circle", 69.5, 100, 10);
    const wall = party("Wall", "box", 100, 100, 20);
    const right = party("Puck", "circle", 130.5, 100, 10);
    const watching = (actor: Party, name: string) => {
      const watch = new Watch(name);
      watch.solid = true;
      actor.watches.push(watch);
      return watch;
    };
    const watches = [watching(left, "Wall"), watching(wall, "Puck"), watching(right, "Wall")];
    // Touching is kept for each party separately, so a test can decide what each side of a pair is
    // told. A party without an entry touches nothing.
    const touching = new Map<Party, Party[]>();
    const contacts = new Contacts<Party>([left, wall, right], (who, into) => {
      const found = touching.get(who) ?? [];
      for (let i = 0; i < found.length; i++) into[i] = found[i];
      return found.length;
    });
    return { left, wall, right, touching, contacts, meets: () => watches.map((w) => w.cell.value) };
  }
  type Between = ReturnType<typeof between>;

  // The expected values are in the order left puck, wall, right puck. A single call to began must
  // reach the watches on both sides, whichever party is named first, and must leave the puck on
  // the far side alone.
  it.each([
    {
      what: "a contact beginning within the step",
      meet: (r: Between) => r.contacts.began(r.left, r.wall),
      meets: [true, true, false],
    },
    {
      what: "a contact beginning within the step, the pair named the other way round",
      meet: (r: Between) => r.contacts.began(r.wall, r.left),
      meets: [true, true, false],
    },
    {
      what: "the physics finding the pair touching",
      meet: (r: Between) => {
        r.touching.set(r.left, [r.wall]);
        r.touching.set(r.wall, [r.left]);
      },
      meets: [true, true, false],
    },
    {
      what: "contacts with both pucks beginning within the step",
      meet: (r: Between) => {
        r.contacts.began(r.left, r.wall);
        r.contacts.began(r.wall, r.right);
      },
      meets: [true, true, true],
    },
    {
      what: "the physics finding the wall touching both pucks",
      meet: (r: Between) => {
        r.touching.set(r.left, [r.wall]);
        r.touching.set(r.right, [r.wall]);
        // The wall is given the right puck first, though its neighbours' own entries were set left
        // to right; its watch needs just one of them.
        r.touching.set(r.wall, [r.right, r.left]);
      },
      meets: [true, true, true],
    },
  ])("each sees it begin and end: $what", ({ meet, meets }) => {
    const r = between();
    meet(r);
    r.contacts.afterStep(FRAME);
    expect(r.meets()).toEqual(meets);
    // The parties are at rest, so nothing prolongs a contact once the physics stops reporting it,
    // and all three watches must end together.
    r.touching.clear();
    r.contacts.afterStep(FRAME);
    expect(r.meets()).toEqual([false, false, false]);
  });
});

describe("two actors watching each other's overlap", () => {
  /** A marker box reaching x 110 and a paddle of radius 19, each watching the other. */
  function pair() {
    const marker = party("Marker", "box", 100, 100, 10);
    const paddle = party("Paddle", "circle", 150, 100, 19);
    const onPaddle = new Watch("Paddle");
    onPaddle.targets = [paddle];
    marker.watches.push(onPaddle);
    const onMarker = new Watch("Marker");
    onMarker.targets = [marker];
    paddle.watches.push(onMarker);
    const contacts = new Contacts<Party>([marker, paddle], () => 0);
    return { marker, paddle, contacts, meets: () => [onPaddle.cell.value, onMarker.cell.value] };
  }

  it("meet and part together, each step's answer from that step's places", () => {
    const r = pair();
    // The marker reaches x 110 and the paddle's radius is 19, so they touch at exactly 129. The
    // places go from half a point apart to touching, overlapping and apart again, and both watches
    // must change in the same step.
    const seen = [129.5, 129, 110, 160].map((x) => {
      r.paddle.x = x;
      r.contacts.afterStep(FRAME);
      return r.meets();
    });
    expect(seen).toEqual([
      [false, false],
      [true, true],
      [true, true],
      [false, false],
    ]);
  });

  it.each([
    ["the marker", [true, false]],
    ["the paddle", [false, true]],
  ])(
    "with %s removed, the other no longer meets it and the removed one keeps its last answer",
    (which, meets) => {
      const r = pair();
      r.paddle.x = 120;
      r.contacts.afterStep(FRAME);
      // Removal stops the removed actor's own watch from being updated, so it stays true, while
      // the other's watch drops it. With the marker removed that gives true for the marker's watch
      // and false for the paddle's.
      (which === "the marker" ? r.marker : r.paddle).removed = true;
      r.contacts.afterStep(FRAME);
      expect(r.meets()).toEqual(meets);
    },
  );

  // A watch of several actors of one name answers for all of them: it is no mirror of one of theirs,
  // nor theirs of it, whichever is brought up to date first.
  it.each([
    ["the marker first", true],
    ["the paddles first", false],
  ])("with two paddles of one name, %s: each answers for its own place", (_, markerFirst) => {
    const marker = party("Marker", "box", 100, 100, 10);
    const near = party("Paddle", "circle", 125, 100, 19);
    const far = party("Paddle", "circle", 300, 100, 19);
    const onPaddles = new Watch("Paddle");
    // The far paddle is listed first, so the marker's watch must go on to the second target. The
    // near one reaches down to x 106 and overlaps the marker's edge at 110; the far one begins at
    // 281.
    onPaddles.targets = [far, near];
    marker.watches.push(onPaddles);
    const onMarker = [near, far].map((paddle) => {
      const w = new Watch("Marker");
      w.targets = [marker];
      paddle.watches.push(w);
      return w;
    });
    // The order of this list is the order in which the watchers are updated, and the answers must
    // not depend on it.
    const order = markerFirst ? [marker, far, near] : [far, near, marker];
    const contacts = new Contacts<Party>(order, () => 0);
    contacts.afterStep(FRAME);
    expect([onPaddles.cell.value, onMarker[0]?.cell.value, onMarker[1]?.cell.value]).toEqual([
      true,
      true,
      false,
    ]);
    // The marker moves onto the far paddle alone.
    marker.x = 290;
    // The marker now covers x 280 to 300, which overlaps the far paddle but lies well beyond the
    // near one's edge at 144. The marker's watch stays true while the two paddles swap answers, so
    // a result copied from one side to the other would show up here.
    contacts.afterStep(FRAME);
    expect([onPaddles.cell.value, onMarker[0]?.cell.value, onMarker[1]?.cell.value]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
