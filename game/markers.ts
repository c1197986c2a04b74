// The touch markers: one invisible actor per touch slot, standing at its slot's point. A paddle
// tests them for overlap to learn which touch lies on it; a marker remembers the paddle it met and,
// once that paddle is let go, puts itself and its slot at the park point.
import {
  after,
  all,
  type Behaviour,
  constrain,
  eq,
  isFalse,
  overlaps,
  own,
  type Prototype,
  rule,
  self,
  set,
  slotX,
  slotY,
} from "../engine/index.ts";
import { type AttributeSet, attributesOf } from "./attributes.ts";

/** Where a released marker and its slot go: outside the view, far from every paddle. */
export const PARK = -100;

function markerBehaviours(attributeSet: AttributeSet, k: number): Behaviour[] {
  const g = attributesOf(attributeSet);
  const follow = [constrain(self("x"), slotX(k)), constrain(self("y"), slotY(k))];
  const parkSlot = [set(slotX(k), PARK), set(slotY(k), PARK)];
  const stick = (player: 1 | 2) =>
    rule(all(overlaps(`Player${player}`), eq(own("WhichStick"), 0)), [set(own("WhichStick"), player)]);
  // Touch1 and Touch2 park themselves and their slot 0.1 s after their paddle is let go; Touch3 to
  // Touch5 park their slot at once (and follow it there) and only forget the paddle 0.1 s later.
  const release = (player: 1 | 2) =>
    rule(
      all(eq(own("WhichStick"), player), isFalse(g(`Player${player}Grabbed`))),
      k <= 2
        ? [after(0.1, set(self("x"), PARK), set(self("y"), PARK), ...parkSlot, set(own("WhichStick"), 0))]
        : [...parkSlot, after(0.1, set(own("WhichStick"), 0))],
    );
  const start = k === 1 ? [...follow, ...parkSlot] : k === 2 ? follow : [...parkSlot, ...follow];
  return [...start, stick(1), stick(2), release(1), release(2)];
}

/** `Touch1` to `Touch5` of one set. */
export function marker(attributeSet: AttributeSet, k: number): Prototype {
  const size = k <= 2 ? 100 : 24;
  return {
    name: `Touch${k}`,
    width: size,
    height: size,
    visible: false,
    body: { shape: "box", movable: true, density: 1, friction: 3, restitution: 1, fixedRotation: true },
    attributes: { WhichStick: { type: "integer", value: 0 } },
    behaviours: markerBehaviours(attributeSet, k),
  };
}
