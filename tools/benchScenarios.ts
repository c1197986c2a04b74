// Courses of play for the benchmarks and the soak, each a headless game kept in play: scripted
// fingers play it, and a finished match is followed by the next one through the start screen.
import type { World } from "planck";
import { seededRandom } from "../engine/random.ts";
import { createGame, type RunningGame } from "../game/index.ts";
import { MODE_BUTTONS, paddlePlayer, type Rink, type ScriptedPlayer } from "./players.ts";

export const FRAME_S = 1 / 60;

export interface Scenario {
  readonly name: string;
  readonly game: RunningGame;
  /** The physics world of the scene now running. */
  world(): World;
  /** Matches finished so far. */
  matches(): number;
  /** The players' fingers for the next frame. */
  input(): void;
  /** What follows a frame: a finished match is followed by the next. */
  settle(): void;
  /** input(), one game frame, settle(). */
  frame(): void;
}

const RESET = { x: 429.5, y: 23 };
/** How long a decided match may stay on screen before the players leave it by its button. */
const DECIDED_WAIT_S = 5;

function scenario(name: string, scene: "Start" | Rink, sides: (1 | 2)[]): () => Scenario {
  return () => {
    const game = createGame({ random: seededRandom(1) });
    let players: ScriptedPlayer[] = [];
    let finished = 0;
    /** Frames until the finger on the mode's button lifts: 0, none is down. */
    let pressing = 0;
    let decidedFor = 0;
    let resetting = 0;
    const begin = () => {
      if (scene === "Start") return;
      // Down on the mode's button, and up again at the next frame.
      const b = MODE_BUTTONS[scene];
      game.touchDown(900, b.x, b.y);
      pressing = 2;
    };
    begin();
    const scenario: Scenario = {
      name,
      game,
      world: () => {
        const world = game.probe.scene?.physics.world;
        if (!world) throw new Error("no scene");
        return world;
      },
      matches: () => finished,
      input() {
        if (pressing > 0 && --pressing === 0) {
          const b = MODE_BUTTONS[scene as Rink];
          game.touchUp(900, b.x, b.y);
        }
        if (players.length === 0 && game.scene !== "Start") {
          players = sides.map((side) => paddlePlayer(side, side, { fingerSpeed: side === 2 ? 1100 : 1400 }));
          decidedFor = 0;
        }
        if (resetting > 0 && --resetting === 0) game.touchUp(901, RESET.x, RESET.y);
        const set = scene === "CpuRink" ? "cpu" : "twoPlayer";
        const decided =
          scene !== "Start" &&
          game.scene === scene &&
          Math.max(game.attribute("P1_Score", set) as number, game.attribute("P2_Score", set) as number) >= 5;
        // Like people, the players stop once the match is won, and leave it if it does not end by itself.
        if (decided) {
          if (decidedFor === 0) for (const side of sides) game.touchCancel(side);
          decidedFor += FRAME_S;
          if (decidedFor > DECIDED_WAIT_S && resetting === 0) {
            game.touchDown(901, RESET.x, RESET.y);
            resetting = 2;
          }
        } else {
          for (let i = 0; i < players.length; i++) players[i].play(game, FRAME_S);
        }
      },
      settle() {
        if (scene !== "Start" && game.scene === "Start" && pressing === 0) {
          finished++;
          for (const side of sides) game.touchCancel(side);
          players = [];
          begin();
        }
      },
      frame() {
        scenario.input();
        game.frame(FRAME_S);
        scenario.settle();
      },
    };
    return scenario;
  };
}

export const scenarios: (() => Scenario)[] = [
  scenario("start screen", "Start", []),
  scenario("against the computer", "CpuRink", [1]),
  scenario("two-player rally", "TwoPlayerRink", [1, 2]),
];
