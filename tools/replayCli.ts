// `npm run replay -- FILE`: replays an input log and prints the course of the match.
import { readFileSync } from "node:fs";
import { attributeKey } from "../game/attributes.ts";
import { parse, replay } from "./replay.ts";

const file = process.argv[2];
if (!file) {
  console.error("usage: npm run replay -- FILE   (an input log: a seed line, then one input a line)");
  process.exit(2);
}
const log = parse(readFileSync(file, "utf8"));
let scene: string | null = null;
let score = "";
let closed = false;
const time = (frame: number, ms: number) => `${(ms / 1000).toFixed(2)} s (frame ${frame})`;
let elapsedMs = 0;
replay(log, (game, frame, stepMs) => {
  // Summed from each step's own length, so the times hold even when steps differ; added first, so
  // a printed time includes the step just played.
  elapsedMs += stepMs;
  if (game.scene !== scene) {
    scene = game.scene;
    // Empty means no score read yet in this scene: the first reading, say 0-0, is stored silently,
    // and a later 1-0 prints as a goal. Without the reset, entering a rink after a 3-1 could
    // report its opening 0-0 as a goal.
    score = "";
    console.log(`${time(frame, elapsedMs)}: scene ${scene}`);
  }
  if (scene === "TwoPlayerRink" || scene === "CpuRink") {
    const set = scene === "CpuRink" ? "cpu" : "twoPlayer";
    const now = `${game.probe.gameAttribute(attributeKey("P1_Score", set))}-${game.probe.gameAttribute(attributeKey("P2_Score", set))}`;
    if (now !== score) {
      if (score !== "") console.log(`${time(frame, elapsedMs)}: goal, ${now}`);
      score = now;
    }
  }
  // Latched, so the closing is printed once even if later calls still find the game closed.
  if (game.closed && !closed) {
    closed = true;
    console.log(`${time(frame, elapsedMs)}: the app closed`);
  }
});
console.log(`end after ${(elapsedMs / 1000).toFixed(2)} s of game time`);
