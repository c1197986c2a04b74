// The goals, the banner and the score digits. A goal counts when the puck's circle overlaps its box:
// it adds to the score and raises the scorer's show flag, clears the flags 1.5 s later and ends a won
// match 3 s after the deciding goal, always. The banner and the digits only react to the attributes.
import {
  add,
  after,
  afterToCompletion,
  all,
  type Behaviour,
  changeScene,
  eq,
  ge,
  isFalse,
  isTrue,
  lt,
  overlaps,
  type Prototype,
  rule,
  self,
  set,
} from "../engine/index.ts";
import { type AttributeSet, attributesOf } from "./attributes.ts";
import { START } from "./flow.ts";

/** How long a goal's banner shows, and how long a won match stays on screen. */
export const GOAL_SHOW_S = 1.5;
export const WIN_SHOW_S = 3;

/** The goal on the left (`Player1Goal`, scores for player 2) or on the right (`Player2Goal`, for player 1). */
export function goal(attributeSet: AttributeSet, side: 1 | 2): Prototype {
  const g = attributesOf(attributeSet);
  const scorer = side === 1 ? 2 : 1;
  const other = side === 1 ? 1 : 2;
  const score = g(`P${scorer}_Score`);
  const shown = g(`ShowP${scorer}Scored`);
  const target = g("TargetScore");
  const behaviours: Behaviour[] = [
    rule(overlaps("Puck"), [
      set(score, add(score, 1)),
      set(shown, true),
      set(g(`ShowP${other}Scored`), false),
    ]),
    // A won match ends 3 s after its deciding goal, whatever is scored or cleared meanwhile. Within a
    // match a score only grows, so once it has reached the target this rule holds until the end:
    // neither a later goal by either side (the score past the target, the scorer's flag lowered) nor
    // the clear of an earlier goal still pending (both flags lowered) keeps a decided match on screen.
    rule(ge(score, target), [after(WIN_SHOW_S, changeScene(START))]),
    rule(all(isTrue(shown), lt(score, target)), [
      afterToCompletion(GOAL_SHOW_S, set(g("ShowP1Scored"), false), set(g("ShowP2Scored"), false)),
    ]),
    rule(eq(g("P2_Score"), target), [set(g("GameOver"), true)]),
    rule(eq(g("P1_Score"), target), [set(g("GameOver"), true)]),
  ];
  return {
    name: `Player${side}Goal`,
    width: side === 1 ? 47 : 41,
    height: side === 1 ? 154 : 155,
    colour: { r: 1, g: 1, b: 1, a: 0 },
    // The right goal is movable, so its box is half a point smaller on every side; nothing pushes it.
    body: { shape: "box", movable: side === 2, density: 1, friction: 3, restitution: 1, fixedRotation: true },
    behaviours,
  };
}

/** The banner across the middle of the rink: hidden in play, a goal or a win picture at 0.8. */
export function banner(attributeSet: AttributeSet): Prototype {
  const g = attributesOf(attributeSet);
  const target = g("TargetScore");
  const show = (picture: string) => [set(self("image"), picture), set(self("alpha"), 0.8)];
  return {
    name: "goalP1",
    width: 242,
    height: 140,
    image: "goalP1",
    colour: { r: 1, g: 1, b: 1, a: 0.84 },
    behaviours: [
      rule(all(isFalse(g("ShowP1Scored")), isFalse(g("ShowP2Scored"))), [set(self("alpha"), 0)]),
      rule(all(isTrue(g("ShowP1Scored")), lt(g("P1_Score"), target)), show("goalP1")),
      rule(all(isTrue(g("ShowP2Scored")), lt(g("P2_Score"), target)), show("goalP2")),
      rule(eq(g("P1_Score"), target), show("p1Wins")),
      rule(eq(g("P2_Score"), target), show("p2Wins")),
    ],
  };
}

/** A score digit, `P1Score` or `P2Score`: the picture of its score from 0 to 5; above 5 it keeps 5. */
export function scoreDigit(attributeSet: AttributeSet, player: 1 | 2): Prototype {
  const score = attributesOf(attributeSet)(`P${player}_Score`);
  return {
    name: `P${player}Score`,
    width: 18,
    height: 22,
    image: "1",
    behaviours: [0, 1, 2, 3, 4, 5].map((k) => rule(eq(score, k), [set(self("image"), String(k))])),
  };
}

/** The score bar behind the digits. */
export const scoreBar: Prototype = { name: "head1", width: 162, height: 18, image: "head1", behaviours: [] };
