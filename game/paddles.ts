// The players' paddles. A paddle learns which touch holds it through the touch markers: while it is
// pressed but unbound, the first marker that begins to overlap it binds it to that marker's slot, and
// it then stands at that slot's point, held inside its player's zone.
import {
  all,
  type Behaviour,
  type BodyDef,
  clamp,
  constrain,
  eq,
  overlaps,
  own,
  type Prototype,
  pressed,
  rule,
  self,
  set,
  slotX,
  slotY,
} from "../engine/index.ts";
import { type AttributeSet, attributesOf } from "./attributes.ts";

export const MARKER_SLOTS = [1, 2, 3, 4, 5] as const;

function paddleBehaviours(attributeSet: AttributeSet, player: 1 | 2): Behaviour[] {
  const g = attributesOf(attributeSet);
  const grabbed = g(`Player${player}Grabbed`);
  const zone = player === 1 ? "P1" : "P2";
  const follow = (k: number) =>
    rule(eq(own("WhichTouch"), k), [
      constrain(self("x"), clamp(g(`${zone}_X_Min`), slotX(k), g(`${zone}_X_Max`))),
      constrain(self("y"), clamp(g(`${zone}_Y_Min`), slotY(k), g(`${zone}_Y_Max`))),
    ]);
  return [
    rule(
      all(pressed()),
      [constrain(grabbed, true)],
      [constrain(own("WhichTouch"), 0), constrain(grabbed, false)],
    ),
    ...MARKER_SLOTS.map(follow),
    rule(
      eq(own("WhichTouch"), 0),
      MARKER_SLOTS.map((k) => rule(overlaps(`Touch${k}`), [set(own("WhichTouch"), k)])),
    ),
  ];
}

/**
 * A striker's body: heavy, so the puck bounces off it and hardly moves it, and stopped at every update
 * (its rules put it where it stands).
 */
export function strikerBody(fixedRotation: boolean): BodyDef {
  return {
    shape: "circle",
    movable: true,
    density: 5000,
    friction: 3,
    restitution: 1,
    fixedRotation,
    maxSpeed: 0,
  };
}

/** `Player1` (red, left) or `Player2` (blue, right) of one set. */
export function paddle(attributeSet: AttributeSet, player: 1 | 2): Prototype {
  return {
    name: `Player${player}`,
    width: 80,
    height: 80,
    image: player === 1 ? "RedPaddle" : "BluePaddle",
    body: strikerBody(true),
    attributes: { WhichTouch: { type: "integer", value: 0 } },
    behaviours: paddleBehaviours(attributeSet, player),
  };
}
