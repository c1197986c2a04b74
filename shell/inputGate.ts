// Input reaches only the scene on screen. The game can run a scene the player cannot see: the start
// screen under the launch picture while its pictures come in, or a match whose pictures are still on
// their way while the screen keeps the start screen. A touch made then would land on that unseen scene
// (a tap under the launch picture beginning the match against the computer, a tap where MENU will be
// sending the unseen match back at once). So touches and keys reach the game only while the scene it
// runs is the one the page drew last.
//
// A pointer that went down while input was held back stays ignored until it lifts. A pointer that went
// down on the scene on screen keeps reaching the game through a change of scene: the touch slots
// outlive scenes, and its moves and its lift press nothing in the new one.
//
// The back key acts on what the player sees:
// - while no scene the game runs is on screen (the launch picture, or the start screen kept while a
//   match's pictures come in), nothing on screen listens for it, and it leaves the app, as it does on
//   the start screen;
// - while the phone is held upright the game rests, but the key still does what it does in the game
//   (in a match, back to the start screen; on the start screen, leaving): it is handed to the game and
//   acted on in one frame of no game time, so that nothing else moves on, and the result is drawn when
//   the phone is turned back.
import type { BackKeyGame } from "./backKey.ts";

/** What the gate hands input to. */
export interface GatedGame extends BackKeyGame {
  touchDown(id: number, x: number, y: number): void;
  touchMove(id: number, x: number, y: number): void;
  touchUp(id: number, x: number, y: number): void;
  touchCancel(id: number): void;
  show(): void;
  hide(): void;
  frame(seconds: number): void;
}

export interface GateOptions {
  /** The scene the game runs now: a new object for every scene built, null only after building one threw. */
  running(): object | null;
  /**
   * The scene the screen shows, by the drawing's own word (the stage's). Without it, the scene the
   * game ran when `drawn` was last called.
   */
  shown?(): object | null;
  /** The app rests only because the phone is held upright. */
  upright(): boolean;
  /** The game ran a frame while resting, to act on the back key: draw it once shown. */
  ranFrame(): void;
}

export class InputGate implements BackKeyGame {
  /** The scene the page drew last. */
  private shown: object | null = null;
  /** The pointers whose down reached the game and that have not lifted, by pointer id. */
  private readonly held = new Set<number>();
  /** The back key left the app while no scene was on screen. */
  private left = false;

  constructor(
    private readonly game: GatedGame,
    private readonly options: GateOptions,
  ) {}

  /** The page has just drawn the scene the game runs. */
  drawn(): void {
    this.shown = this.options.running();
  }

  /** The scene the game runs is the one on screen: input reaches it. */
  get onScreen(): boolean {
    const running = this.options.running();
    const shown = this.options.shown ? this.options.shown() : this.shown;
    return running !== null && running === shown;
  }

  /** The app closed: the game's back key closed it, or the key left while no scene was on screen. */
  get closed(): boolean {
    return this.left || this.game.closed;
  }

  /** A pointer went down at scene point (x, y). Whether it reached the game. */
  down(id: number, x: number, y: number): boolean {
    if (!this.onScreen) return false;
    this.held.add(id);
    this.game.touchDown(id, x, y);
    return true;
  }

  move(id: number, x: number, y: number): void {
    if (this.held.has(id)) this.game.touchMove(id, x, y);
  }

  /** A pointer lifted at (x, y). Whether the game had it. */
  up(id: number, x: number, y: number): boolean {
    if (!this.held.delete(id)) return false;
    this.game.touchUp(id, x, y);
    return true;
  }

  cancel(id: number): void {
    if (this.held.delete(id)) this.game.touchCancel(id);
  }

  /** The app was hidden: the game lets go of every touch, and the pointers still down are ignored until they lift. */
  forget(): void {
    this.held.clear();
  }

  /** The pointers down will never lift here (their canvas is gone): the game lets go of each now. */
  cancelAll(): void {
    for (const id of this.held) this.game.touchCancel(id);
    this.held.clear();
  }

  keyDown(key: "back"): void {
    if (this.closed) return;
    if (!this.onScreen) this.left = true;
    else if (this.options.upright()) this.pressWhileUpright(key);
    else this.game.keyDown(key);
  }

  keyUp(key: "back"): void {
    this.game.keyUp(key);
  }

  private pressWhileUpright(key: "back"): void {
    const game = this.game;
    game.show();
    game.keyDown(key);
    if (!game.closed) {
      game.frame(0);
      this.options.ranFrame();
    }
    game.hide();
  }
}
