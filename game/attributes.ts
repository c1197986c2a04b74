// The game attributes: every value that more than one actor needs. Most come in two copies of the
// same name, the two-player set (the two-player match) and the CPU set (the match against the
// computer); the rest belong to the match against the computer alone.
import { type AttributeDef, game } from "../engine/index.ts";

export type AttributeSet = "twoPlayer" | "cpu";

const integer = (value: number): AttributeDef => ({ type: "integer", value });
const boolean = (value: boolean): AttributeDef => ({ type: "boolean", value });

/** The 22 names that exist once in each set. */
export const SET_ATTRIBUTES: Readonly<Record<string, AttributeDef>> = {
  // The reference points of a paddle's kick: no rule writes them, so they stay 0.
  Player1X: integer(0),
  Player1Y: integer(0),
  Player2X: integer(0),
  Player2Y: integer(0),
  Player1Score: integer(0),
  Player2Score: integer(0),
  GameOver: boolean(false),
  Player1Grabbed: boolean(false),
  Player2Grabbed: boolean(false),
  P1_X_Min: integer(0),
  P1_X_Max: integer(210),
  P1_Y_Min: integer(0),
  P1_Y_Max: integer(300),
  P2_X_Min: integer(270),
  P2_X_Max: integer(480),
  P2_Y_Min: integer(0),
  P2_Y_Max: integer(300),
  P1_Score: integer(0),
  P2_Score: integer(0),
  TargetScore: integer(5),
  ShowP1Scored: boolean(false),
  ShowP2Scored: boolean(false),
};

/** The 13 names of the match against the computer that exist once. */
export const SINGLE_ATTRIBUTES: Readonly<Record<string, AttributeDef>> = {
  PuckX: integer(0),
  PuckY: integer(0),
  CornerCheck: boolean(false),
  CPUSpeed1: integer(300),
  CPUSpeed2: integer(400),
  CPUSpeed3: integer(500),
  CPUDifficultyEasy: integer(0),
  CPUDifficultyMed: integer(150),
  CPUDifficultyHard: integer(250),
  CPUEasy: boolean(false),
  CPUMed: boolean(false),
  CPUHrd: boolean(false),
  PuckAngle: integer(0),
};

/**
 * The engine's name of a game attribute: set names are kept apart by their set. Throws for a name
 * that is no game attribute, for a set name without its set, and for a set given to a single name.
 */
export function attributeKey(name: string, set?: AttributeSet): string {
  if (set !== undefined && set !== "twoPlayer" && set !== "cpu") {
    throw new RangeError(`set must be "twoPlayer" or "cpu", not ${JSON.stringify(set)}`);
  }
  // Own names only: "toString" and the like are no attributes.
  if (Object.hasOwn(SET_ATTRIBUTES, name)) {
    if (!set) throw new RangeError(`${name} exists in both sets: say which`);
    return `${set}.${name}`;
  }
  if (Object.hasOwn(SINGLE_ATTRIBUTES, name)) {
    if (set)
      throw new RangeError(`${name} exists once, in no set: leave out the set, not ${JSON.stringify(set)}`);
    return name;
  }
  throw new RangeError(`no game attribute ${JSON.stringify(name)}`);
}

/** All 57 game attributes with their defaults, as the engine keeps them. */
export const gameAttributes: Readonly<Record<string, AttributeDef>> = (() => {
  const all: Record<string, AttributeDef> = {};
  for (const set of ["twoPlayer", "cpu"] as const) {
    for (const [name, def] of Object.entries(SET_ATTRIBUTES)) all[attributeKey(name, set)] = def;
  }
  return { ...all, ...SINGLE_ATTRIBUTES };
})();

/** A reader of one set's attributes for the rules of that set's actors: `g("P1_Score")`. */
export function attributesOf(set: AttributeSet) {
  return (name: string) => game(attributeKey(name, set));
}
