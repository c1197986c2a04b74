// The computer's paddle in the match against the computer. It plans nothing: one rule with nested
// rules picks its state from the puck's published place and three flags (home, corner hold, drift,
// chase), and every movement is a separate short step toward a target point.
import {
  type Action,
  add,
  all,
  any,
  type Behaviour,
  clamp,
  eq,
  every,
  game,
  ge,
  isTrue,
  le,
  lt,
  moveToward,
  mul,
  own,
  type Prototype,
  randomInt,
  rule,
  self,
  set,
  sub,
  when,
} from "../engine/index.ts";
import { attributesOf } from "./attributes.ts";
import { strikerBody } from "./paddles.ts";

export const HOME = { x: 426, y: 166 };
const CORNER_ESCAPE = { x: 286, y: 95 };
const CORNER_SPEED = 700;
/** Within this many points of its target on both axes, a step puts the paddle exactly on it. */
const SNAP = 5;

const cpu = attributesOf("cpu");

/** The three approach styles: how far left of and below the puck each aims. */
const STYLE_LEFT_BASE = [10, 25, 35];

function chaseStep(style: 1 | 2 | 3): Action {
  const tag = own("SpeedTag");
  const tx = clamp(
    cpu("P2_X_Min"),
    sub(game("PuckX"), add(STYLE_LEFT_BASE[style - 1], mul(15, tag))),
    cpu("P2_X_Max"),
  );
  const ty = clamp(cpu("P2_Y_Min"), sub(game("PuckY"), add(10, mul(15, tag))), cpu("P2_Y_Max"));
  return when(eq(tag, style), moveToward(tx, ty, own(`Speed${style}`), SNAP));
}

function difficulty(flag: string, addend: string): Behaviour {
  return rule(isTrue(game(flag)), [
    set(own("Speed1"), add(game("CPUSpeed1"), game(addend))),
    set(own("Speed2"), add(game("CPUSpeed2"), game(addend))),
    set(own("Speed3"), add(game("CPUSpeed3"), game(addend))),
  ]);
}

const nearCornerEscape = all(
  ge(self("x"), CORNER_ESCAPE.x - SNAP),
  le(self("x"), CORNER_ESCAPE.x + SNAP),
  ge(self("y"), CORNER_ESCAPE.y - SNAP),
  le(self("y"), CORNER_ESCAPE.y + SNAP),
);

const stateSelection: Behaviour = rule(
  any(isTrue(cpu("ShowP1Scored")), isTrue(cpu("ShowP2Scored"))),
  // Home: a jump, not a step.
  [set(self("x"), HOME.x), set(self("y"), HOME.y), set(self("vx"), 0), set(self("vy"), 0)],
  [
    rule(
      isTrue(game("CornerCheck")),
      // Corner hold: one step toward the escape point, then stand still.
      [
        moveToward(CORNER_ESCAPE.x, CORNER_ESCAPE.y, CORNER_SPEED, SNAP),
        rule(nearCornerEscape, [set(self("x"), CORNER_ESCAPE.x), set(self("y"), CORNER_ESCAPE.y)]),
      ],
      [
        rule(
          lt(game("PuckX"), 240),
          // Drift: the puck is in the human's half.
          [
            every(
              0.1,
              when(eq(own("SpeedTag"), 1), moveToward(460, randomInt(0, 320), game("CPUSpeed3"), SNAP)),
            ),
          ],
          // Chase.
          [every(0.03, chaseStep(1), chaseStep(2), chaseStep(3))],
        ),
      ],
    ),
  ],
);

export const cpuPlayer: Prototype = {
  name: "CPU PLAYER",
  width: 80,
  height: 80,
  image: "CPUPaddle",
  // Unlike the players' paddles it may turn: a glancing puck can set it spinning.
  body: strikerBody(false),
  attributes: {
    SpeedTag: { type: "integer", value: 0 },
    Speed1: { type: "integer", value: 0 },
    Speed2: { type: "integer", value: 0 },
    Speed3: { type: "integer", value: 0 },
  },
  behaviours: [
    every(0.4, set(own("SpeedTag"), randomInt(1, 3))),
    difficulty("CPUEasy", "CPUDifficultyEasy"),
    difficulty("CPUMed", "CPUDifficultyMed"),
    difficulty("CPUHrd", "CPUDifficultyHard"),
    stateSelection,
  ],
};
