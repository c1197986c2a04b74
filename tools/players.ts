// Scripted players that drive a headless game only through touches, as fingers on the glass would.
import type { ActorView, Game, RunningGame } from "../game/index.ts";

/** The two matches, by the name of their scene. */
export type Rink = "TwoPlayerRink" | "CpuRink";

/** Where the start screen's button for each match is, in design points. */
export const MODE_BUTTONS: Readonly<Record<Rink, { readonly x: number; readonly y: number }>> = {
  TwoPlayerRink: { x: 330, y: 94 },
  CpuRink: { x: 144, y: 96 },
};

/**
 * Taps the start screen's button for `rink` with finger `touchId` and returns once the game runs that
 * match: after the frame that builds it, its actors started but not yet updated. The computer's
 * button acts on the press, the two-player button on the lift, a frame later.
 */
export function enterMatch(game: Game, rink: Rink, touchId = 900, stepS = 1 / 60): void {
  const { x, y } = MODE_BUTTONS[rink];
  game.touchDown(touchId, x, y);
  game.frame(stepS);
  game.touchUp(touchId, x, y);
  if (game.scene !== rink) game.frame(stepS);
  if (game.scene !== rink) throw new Error(`did not reach ${rink}`);
}

export interface ScriptedPlayer {
  /** Moves the finger for the coming frame. */
  play(game: Game, stepS: number): void;
}

/**
 * A player for one paddle: puts a finger on it and keeps it there, goes behind the puck when the puck
 * is in its half and strikes through it, and falls back toward its goal otherwise. Given `random`
 * (uniform in [0, 1)), its aim wanders by up to `aimSpread` points, as a hand's does: two exact
 * players could trade the same strike for ever.
 */
export function paddlePlayer(
  side: 1 | 2,
  touchId: number,
  {
    fingerSpeed = 1400,
    homeDepth = 50,
    random,
    aimSpread = 8,
  }: { fingerSpeed?: number; homeDepth?: number; random?: () => number; aimSpread?: number } = {},
): ScriptedPlayer {
  const home = side === 1 ? { x: homeDepth, y: 160 } : { x: 480 - homeDepth, y: 160 };
  const behind = side === 1 ? -22 : 22;
  let down = false;
  let fx = 0;
  let fy = 0;
  // A puck that stays slow in reach is wedged: back off for a moment and come again.
  let slowFor = 0;
  let backOff = 0;
  // Views are live: look them up once per scene, so the player adds nothing to a frame's allocation.
  let views: { scene: unknown; paddle: ActorView | undefined; puck: ActorView | undefined } | null = null;
  return {
    play(game, stepS) {
      const scene = (game as Partial<RunningGame>).probe?.scene ?? game.scene;
      if (!views || views.scene !== scene) {
        views = { scene, paddle: game.actor(`Player${side}`), puck: game.actor("Puck") };
      }
      const paddle = views.paddle;
      const puck = views.puck;
      if (!paddle) return;
      if (!down) {
        fx = paddle.x;
        fy = paddle.y;
        game.touchDown(touchId, fx, fy);
        down = true;
        return;
      }
      let tx = home.x;
      let ty = home.y;
      if (puck) {
        // The halves meet at 241.5, as far as the left paddle reaches, so the two never fight over a puck.
        const mine = side === 1 ? puck.x < 241.5 : puck.x >= 241.5;
        // Wedged by its paddle, a puck may be shoved to and fro across the centre line; counted only
        // while coming at it, so that a puck left at the edge of the zone is reached again.
        const ax = puck.x - paddle.x;
        const ay = puck.y - paddle.y;
        const near = mine || ax * ax + ay * ay < 60 * 60;
        const slow = near && backOff === 0 && puck.vx * puck.vx + puck.vy * puck.vy < 3600;
        slowFor = slow ? slowFor + stepS : 0;
        if (slowFor > 0.5) {
          slowFor = 0;
          backOff = 0.4;
        }
        backOff = Math.max(0, backOff - stepS);
        if (mine && backOff === 0) {
          // Behind the puck first, then through it.
          const lined = side === 1 ? paddle.x < puck.x - 10 : paddle.x > puck.x + 10;
          tx = lined ? puck.x - behind * 0.5 : puck.x + behind;
          ty = lined ? puck.y : puck.y + (paddle.y > puck.y ? 24 : -24);
          if (random) ty += (random() - 0.5) * 2 * aimSpread;
        }
      }
      const dx = tx - fx;
      const dy = ty - fy;
      const d = Math.sqrt(dx * dx + dy * dy);
      const reach = fingerSpeed * stepS;
      if (d > reach) {
        fx += (dx / d) * reach;
        fy += (dy / d) * reach;
      } else {
        fx = tx;
        fy = ty;
      }
      game.touchMove(touchId, fx, fy);
    },
  };
}
