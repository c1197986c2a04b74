// Input logs: a course of play written as what the fingers, keys and display did, one JSON object a
// line, so that it can be replayed to the very same result. The first line gives the random seed.
import { seededRandom } from "../engine/random.ts";
import { createGame, type Game, glidepuck, type RunningGame } from "../game/index.ts";

export type Input =
  | { t: "down" | "move" | "up"; id: number; x: number; y: number }
  | { t: "cancel"; id: number }
  | { t: "key"; down: boolean }
  | { t: "hide" }
  | { t: "show" }
  | { t: "frame"; ms: number };

export interface InputLog {
  seed: number;
  inputs: Input[];
}

/** Applies one input to a game. */
export function apply(game: Game, input: Input): void {
  switch (input.t) {
    case "down":
      game.touchDown(input.id, input.x, input.y);
      break;
    case "move":
      game.touchMove(input.id, input.x, input.y);
      break;
    case "up":
      game.touchUp(input.id, input.x, input.y);
      break;
    case "cancel":
      game.touchCancel(input.id);
      break;
    case "key":
      if (input.down) game.keyDown("back");
      else game.keyUp("back");
      break;
    case "hide":
      game.hide();
      break;
    case "show":
      game.show();
      break;
    case "frame":
      game.frame(input.ms / 1000);
      break;
  }
}

export function serialize(log: InputLog): string {
  return `${[JSON.stringify({ seed: log.seed }), ...log.inputs.map((i) => JSON.stringify(i))].join("\n")}\n`;
}

export function parse(text: string): InputLog {
  const lines = text.split("\n").filter((l) => l.trim() !== "");
  if (lines.length === 0) throw new Error("an input log starts with its seed line");
  const head = JSON.parse(lines[0]) as { seed?: unknown };
  if (typeof head.seed !== "number") throw new Error('the first line must be {"seed": N}');
  const inputs = lines.slice(1).map((line, i) => {
    const input = JSON.parse(line) as Input;
    if (!input || typeof input !== "object" || typeof input.t !== "string")
      throw new Error(`line ${i + 2}: not an input`);
    return input;
  });
  return { seed: head.seed, inputs };
}

/** A game that writes down every input it is given. */
export function recordingGame(seed: number): { game: RunningGame; log: InputLog } {
  const inner = createGame({ random: seededRandom(seed) });
  const log: InputLog = { seed, inputs: [] };
  const record = (input: Input) => {
    log.inputs.push(input);
    apply(inner, input);
  };
  const game: RunningGame = Object.create(inner);
  Object.assign(game, {
    touchDown: (id: number, x: number, y: number) => record({ t: "down", id, x, y }),
    touchMove: (id: number, x: number, y: number) => record({ t: "move", id, x, y }),
    touchUp: (id: number, x: number, y: number) => record({ t: "up", id, x, y }),
    touchCancel: (id: number) => record({ t: "cancel", id }),
    keyDown: () => record({ t: "key", down: true }),
    keyUp: () => record({ t: "key", down: false }),
    hide: () => record({ t: "hide" }),
    show: () => record({ t: "show" }),
    frame: (seconds: number) => record({ t: "frame", ms: seconds * 1000 }),
  });
  return { game, log };
}

/**
 * Everything that a frame or an input can change, as one string: equal only if the states are equal
 * to the bit (the clock, the actors and their presses, the attributes, the touch slots and touches).
 */
export function digest(game: RunningGame): string {
  const probe = game.probe;
  const parts: (string | number | boolean)[] = [game.scene ?? "-", game.closed, probe.hidden, probe.gameTime];
  for (const a of probe.scene?.actors ?? []) {
    parts.push(a.name, a.removed, a.x, a.y, a.vx, a.vy, a.rotation, a.spin, a.alpha, a.image ?? "-");
    for (const [name, cell] of a.attributes) parts.push(name, cell.value);
    if (a.press) parts.push(a.press.by, a.press.pressed.value, a.press.released.value);
  }
  for (const name of Object.keys(glidepuck.attributes)) parts.push(probe.gameAttribute(name));
  for (let k = 1; k <= probe.slotCount; k++) parts.push(game.slot(k).x);
  for (let k = 1; k <= probe.slotCount; k++) parts.push(game.slot(k).y);
  for (const touch of probe.heldTouches) parts.push(touch, probe.slotOf(touch));
  return parts.join("|");
}

/** Replays a log into a fresh game, calling `afterFrame` after every frame with that frame's step. */
export function replay(
  log: InputLog,
  afterFrame?: (game: RunningGame, frame: number, stepMs: number) => void,
): RunningGame {
  const game = createGame({ random: seededRandom(log.seed) });
  let frame = 0;
  for (const input of log.inputs) {
    apply(game, input);
    if (input.t === "frame") afterFrame?.(game, ++frame, input.ms);
  }
  return game;
}
