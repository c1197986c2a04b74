// The puck, the walls and the corner bumpers. The physics bounces the puck; its rules add the game's
// responses on top: a sound and a velocity change at every contact, the return to the centre after a
// goal, parking when a match is decided and, against the computer, publishing where it is.
import {
  add,
  after,
  all,
  any,
  type Behaviour,
  type BodyDef,
  constrain,
  eq,
  game,
  isTrue,
  neg,
  overlaps,
  type Prototype,
  play,
  rule,
  self,
  set,
  sub,
} from "../engine/index.ts";
import { type AttributeSet, attributesOf } from "./attributes.ts";

/** Where the puck is put back after a goal. */
const CENTRE = { x: 240, y: 160 };
const PUCK_PARK = -100;

function puckRules(attributeSet: AttributeSet): Behaviour[] {
  const g = attributesOf(attributeSet);
  const decided = any(eq(g("P1_Score"), g("TargetScore")), eq(g("P2_Score"), g("TargetScore")));
  const bannerUp = any(isTrue(g("ShowP1Scored")), isTrue(g("ShowP2Scored")));
  const putAt = (x: number, y: number) => [
    set(self("x"), x),
    set(self("y"), y),
    set(self("vx"), 0),
    set(self("vy"), 0),
  ];
  // The kick adds the puck's place measured from a reference point that no rule ever writes, so a
  // strike from the left always sends it right and up, one from the right left and down.
  const kickFromLeft = [
    play("tap"),
    set(self("vx"), add(self("vx"), sub(self("x"), g("Player1X")))),
    set(self("vy"), add(self("vy"), sub(self("y"), g("Player1Y")))),
  ];
  const kickFromRight = [
    play("tap"),
    set(self("vx"), add(self("vx"), sub(g("Player2X"), self("x")))),
    set(self("vy"), add(self("vy"), sub(g("Player2Y"), self("y")))),
  ];
  const right = attributeSet === "cpu" ? "CPU PLAYER" : "Player2";
  return [
    rule(decided, putAt(PUCK_PARK, PUCK_PARK)),
    rule(bannerUp, putAt(CENTRE.x, CENTRE.y)),
    // A deliberate mend of the game's rules: a match must not lose its puck. A goal scored while a
    // banner still shows raises no flag, so the rule above does not bring the puck back, and by the
    // rules alone it would leave the rink through the goal and the match would go on without a puck.
    // So a puck in a goal under a banner is put back at the centre at once.
    rule(all(any(overlaps("Player1Goal"), overlaps("Player2Goal")), bannerUp), putAt(CENTRE.x, CENTRE.y)),
    rule(overlaps("Player1"), kickFromLeft),
    rule(overlaps(right), kickFromRight),
    // One touch of a wall reverses the puck three times: the physics bounces it (restitution 2 in the
    // two-player rink: back at twice its speed), this rule turns it into the wall again, that frame's
    // step bounces it once more (4x; about 1x against the computer), and the speed limit cuts it next update.
    rule(overlaps("WallVertical"), [play("hit2"), set(self("vx"), neg(self("vx")))]),
    rule(overlaps("WallHorizontal"), [play("hit2"), set(self("vy"), neg(self("vy")))]),
  ];
}

function cpuPuckRules(): Behaviour[] {
  const rules = puckRules("cpu");
  return [
    constrain(game("PuckX"), self("x")),
    constrain(game("PuckY"), self("y")),
    rule(
      overlaps("CornerPush"),
      [set(game("CornerCheck"), true)],
      [after(0.2, set(game("CornerCheck"), false))],
    ),
    ...rules,
  ];
}

const puckBody = (attributeSet: AttributeSet): BodyDef => ({
  shape: "circle",
  movable: true,
  density: 25,
  friction: 3,
  restitution: attributeSet === "cpu" ? 1 : 2,
  fixedRotation: attributeSet === "cpu",
  bullet: true,
  solidWith:
    attributeSet === "cpu"
      ? ["Player1", "Player2", "CPU PLAYER", "WallHorizontal", "WallVertical", "CornerPush"]
      : ["Player1", "Player2", "WallHorizontal", "WallVertical"],
  maxSpeed: attributeSet === "cpu" ? 700 : 900,
});

/** The puck of one set, spinning at rest where it is placed. */
export function puck(attributeSet: AttributeSet): Prototype {
  return {
    name: "Puck",
    width: 40,
    height: 40,
    image: "Puck",
    spin: 500,
    body: puckBody(attributeSet),
    behaviours: attributeSet === "cpu" ? cpuPuckRules() : puckRules(attributeSet),
  };
}

const staticBox = (restitution = 1): BodyDef => ({
  shape: "box",
  movable: false,
  density: 1,
  friction: 3,
  restitution,
  fixedRotation: true,
});

export const wallHorizontal: Prototype = {
  name: "WallHorizontal",
  width: 100,
  height: 100,
  colour: { r: 1, g: 0, b: 0, a: 0 },
  body: staticBox(),
  behaviours: [],
};

export const wallVertical: Prototype = {
  name: "WallVertical",
  width: 100,
  height: 100,
  colour: { r: 0, g: 1, b: 0, a: 0 },
  body: staticBox(),
  behaviours: [],
};

/** The round bumpers that blunt the right-hand corners of the rink against the computer. */
export const cornerPush: Prototype = {
  name: "CornerPush",
  width: 100,
  height: 100,
  colour: { r: 0.450183, g: 0.834501, b: 1, a: 0.09 },
  body: { shape: "circle", movable: false, density: 1, friction: 3, restitution: 1, fixedRotation: false },
  behaviours: [],
};
