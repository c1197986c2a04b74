// The stage: the one owner of what is on the screen and of whether the game may run.
//
//   launching --start screen's pictures in--> showing --a scene whose pictures are not in--> waiting
//        ^                                       ^                                              |
//        |                                       +------------- its pictures in ----------------+
//        +-- the drawing starts over on a fresh canvas (its worker failed): nothing on the screen
//   any -- the back key closed the app --> closed
//
// Hidden (the page hidden, the container paused, the phone upright) lies across these: nothing is
// drawn, and a drawing asked for meanwhile is made on showing. What the screen shows is the drawing's
// own word (on the page once drawn, from a worker once it says it drew the frame), never the sending of
// a frame: the input gate lets input reach the game's scene only once the screen shows it, and the
// launch picture goes at the first such word. The frame loop asks the stage to draw each frame and
// rests when told the scene must wait; fitting asks whether to keep the last picture over a resize.
import type { DrawnScene } from "../engine/browser/drawnScene.ts";

export type StagePhase = "launching" | "showing" | "waiting" | "closed";

/** What the stage needs of the rest of the shell. */
export interface StageParts {
  /** The scene the game runs, as the drawing takes it, and its name. */
  running(): DrawnScene | null;
  runningName(): string | null;
  /** Draws a scene; its word that the screen shows it comes through `shown`. */
  draw(scene: DrawnScene | null): void;
  /** The pictures of each scene: whether they are in, and the wait until they are. */
  pictures: { ready(name: string | null): boolean; waitFor(name: string): Promise<void> };
  /** Frames may run again after a wait, the first gap measured from now. */
  go(): void;
  /** The screen showed the game for the first time: the launch picture goes. */
  firstShown(): void;
}

export class Stage {
  private phaseNow: StagePhase = "launching";
  /** The start screen's pictures are in: frames are drawn from now on. */
  private began = false;
  private hiddenNow = false;
  /** A drawing was left out while hidden: draw when shown. */
  private drawOnShow = false;
  /** The scene the screen shows, by the drawing's word (null: nothing of the game). */
  private onScreen: DrawnScene | null = null;
  private everShown = false;
  private markFirstShown = () => {};
  /** Settles when the screen first shows the game. */
  readonly firstOnScreen = new Promise<void>((done) => {
    this.markFirstShown = done;
  });

  constructor(private readonly parts: StageParts) {}

  get phase(): StagePhase {
    return this.phaseNow;
  }

  /** The scene the screen shows, by the drawing's word: the one input may reach. */
  get shown(): DrawnScene | null {
    return this.onScreen;
  }

  /** The running scene waits for its pictures: frames rest and the screen keeps the last picture. */
  get waiting(): boolean {
    return this.phaseNow === "waiting";
  }

  /** A resize keeps the last picture, stretched: the scene cannot be drawn again yet. */
  get keepsPicture(): boolean {
    return this.phaseNow === "waiting" && !this.hiddenNow;
  }

  /**
   * The start screen's pictures are in: it is drawn, and from now on every frame is. Drawn even while
   * hidden (held upright, say), so that the screen has it, and the rest loads behind it, by then.
   */
  begin(): void {
    if (this.began) return;
    this.began = true;
    this.drawNow();
  }

  /**
   * Draws the running scene as it is now, or once shown again. False when its pictures are not in: the
   * stage waits for them, then tells the frames to go on and draws it.
   */
  readonly draw = (): boolean => {
    if (!this.began || this.phaseNow === "closed") return true;
    this.drawOnShow = this.hiddenNow;
    if (this.hiddenNow) return true;
    return this.drawNow();
  };

  private drawNow(): boolean {
    const name = this.parts.runningName();
    if (!this.parts.pictures.ready(name)) {
      this.waitFor(name as string);
      return false;
    }
    this.parts.draw(this.parts.running());
    return true;
  }

  /** The drawing's word: the screen shows `scene`. */
  readonly showing = (scene: DrawnScene | null): void => {
    this.onScreen = scene;
    if (this.phaseNow === "launching") this.phaseNow = "showing";
    if (!this.everShown && scene !== null) {
      this.everShown = true;
      this.parts.firstShown();
      this.markFirstShown();
    }
  };

  /** The drawing starts over on a fresh canvas, which shows nothing until drawn. */
  restarted(): void {
    this.onScreen = null;
    this.draw();
  }

  hide(): void {
    this.hiddenNow = true;
  }

  show(): void {
    this.hiddenNow = false;
    if (this.drawOnShow) this.draw();
  }

  /** The app closes: nothing more is drawn. Whether it was still open. */
  close(): boolean {
    if (this.phaseNow === "closed") return false;
    this.phaseNow = "closed";
    return true;
  }

  private waitFor(name: string): void {
    if (this.phaseNow === "waiting") return;
    const was = this.phaseNow;
    this.phaseNow = "waiting";
    this.parts.pictures.waitFor(name).then(() => {
      if (this.phaseNow !== "waiting") return;
      this.phaseNow = was === "launching" && !this.everShown ? "launching" : "showing";
      this.parts.go();
      this.draw();
    });
  }
}
