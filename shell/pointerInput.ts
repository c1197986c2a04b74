// Pointer input: every pointer (each finger and the mouse) by its pointer id, in scene points, through
// the input gate to the game; the start screen's mode buttons hear the same downs and lifts.
import { type FrameRect, toScene } from "./fit.ts";
import type { ScreenMode } from "./screenMode.ts";

/** Where pointer events come from: the player frame. */
export interface PointerTarget {
  addEventListener(
    type: "pointerdown" | "pointermove" | "pointerup" | "pointercancel",
    listener: (e: PointerEvent) => void,
  ): void;
  setPointerCapture(id: number): void;
}

/** What pointers are handed to: the input gate. `down` and `up` say whether the game had them. */
export interface PointerGate {
  down(id: number, x: number, y: number): boolean;
  move(id: number, x: number, y: number): void;
  up(id: number, x: number, y: number): boolean;
  cancel(id: number): void;
}

export interface PointerPage {
  /** The app is hidden: a pointer going down is no touch. */
  hidden(): boolean;
  /** The frame's place on the page now. */
  frame(): FrameRect;
  /** The scene the game runs now. */
  scene(): string | null;
  /**
   * Gives the game's page the keyboard, so that Escape reaches it (in a frame of another page, a tap
   * on the game must take the keyboard from the page around it; the down's default would have).
   */
  takeKeyboard(): void;
}

export class PointerInput {
  /** The scene point of the event at hand; one object for every event, so that input allocates nothing. */
  private readonly point = { x: 0, y: 0 };

  constructor(
    private target: PointerTarget,
    private readonly gate: PointerGate,
    private readonly screenMode: Pick<ScreenMode, "down" | "up" | "cancel">,
    private readonly page: PointerPage,
  ) {}

  listen(): void {
    this.target.addEventListener("pointerdown", this.onDown);
    this.target.addEventListener("pointermove", this.onMove);
    this.target.addEventListener("pointerup", this.onUp);
    this.target.addEventListener("pointercancel", this.onCancel);
  }

  /** Pointers come from `target` from now on (a fresh canvas in the old one's place). */
  moveTo(target: PointerTarget): void {
    this.target = target;
    this.listen();
  }

  private toScene(e: PointerEvent): { x: number; y: number } {
    return toScene(e.clientX, e.clientY, this.page.frame(), this.point);
  }

  private readonly onDown = (e: PointerEvent): void => {
    e.preventDefault();
    this.page.takeKeyboard();
    // Id -1 marks an event that no pointing device made (a script's); it is no touch.
    if (this.page.hidden() || e.pointerId < 0) return;
    const { x, y } = this.toScene(e);
    if (!this.gate.down(e.pointerId, x, y)) return;
    try {
      this.target.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone; its up or cancel follows.
    }
    this.screenMode.down(e.pointerId, x, y, this.page.scene());
  };

  private readonly onMove = (e: PointerEvent): void => {
    const { x, y } = this.toScene(e);
    this.gate.move(e.pointerId, x, y);
  };

  private readonly onUp = (e: PointerEvent): void => {
    const { x, y } = this.toScene(e);
    if (!this.gate.up(e.pointerId, x, y)) return;
    // After the game has the lift: full screen changes the frame's size.
    this.screenMode.up(e.pointerId, x, y, this.page.scene());
  };

  private readonly onCancel = (e: PointerEvent): void => {
    this.screenMode.cancel(e.pointerId);
    this.gate.cancel(e.pointerId);
  };
}

/** No page gestures: no scrolling, bouncing, zooming or long-press menus. */
export function stopPageGestures(doc: Pick<Document, "addEventListener">): void {
  const stop = (e: Event) => e.preventDefault();
  doc.addEventListener("touchmove", stop, { passive: false });
  doc.addEventListener("gesturestart", stop, { passive: false });
  doc.addEventListener("contextmenu", stop);
}
