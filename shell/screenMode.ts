// Full screen in landscape for a plain browser tab. The installed app and the app container already
// run full screen in landscape; a tab has the browser's bars and turns with the phone. So the first tap
// of a mode button on the start screen (a gesture, which browsers require) asks for full screen and
// then for a landscape lock. The browser may refuse either: the game plays on as it is.
import type { SceneView } from "../engine/index.ts";

/** A button's touch area. */
export interface TouchArea {
  contains(x: number, y: number): boolean;
}

/**
 * The button of the running `scene` under scene point (x, y): one of the actors named in `names`,
 * by the engine's own test of its touch area (its rectangle turned by its rotation), so that the
 * page asks exactly where a tap begins a match.
 */
export function buttonAt(
  scene: SceneView | null,
  names: ReadonlySet<string>,
  x: number,
  y: number,
): TouchArea | null {
  for (const actor of scene?.actors ?? []) {
    if (names.has(actor.name) && !actor.removed && actor.contains(x, y)) return actor;
  }
  return null;
}

/**
 * Whether the page runs in a plain browser tab: not in the app container, not as an installed app. A
 * browser that knows no display mode at all (WebKitGTK) is a tab: an installed app there says so
 * through `navigator.standalone`.
 */
export function inPlainTab(win: Window): boolean {
  if ("cordova" in win) return false;
  if ((win.navigator as Navigator & { standalone?: boolean }).standalone === true) return false;
  if (typeof win.matchMedia !== "function" || !win.matchMedia("(display-mode)").matches) return true;
  return win.matchMedia("(display-mode: browser)").matches;
}

type FullscreenRoot = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | undefined };
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Asks once, at the lift of a touch that went down on a mode button of the start screen. */
export class ScreenMode {
  private asked = false;
  /** Pointer id -> the mode button it went down on. */
  private readonly downs = new Map<number, TouchArea>();

  /** `startScene`: the scene's name whose buttons ask; `buttonAt` finds its button under a scene point. */
  constructor(
    private readonly win: Window,
    private readonly startScene: string,
    private readonly buttonAt: (x: number, y: number) => TouchArea | null,
  ) {
    if (!inPlainTab(win)) this.asked = true;
  }

  /** A pointer went down at scene point (x, y) while `scene` ran. */
  down(id: number, x: number, y: number, scene: string | null): void {
    if (this.asked || scene !== this.startScene) return;
    const button = this.buttonAt(x, y);
    if (button) this.downs.set(id, button);
  }

  /**
   * A pointer lifted at (x, y) while `scene` runs: a tap of a mode button if it went down on one and
   * either lifted on it or the match has already begun.
   */
  up(id: number, x: number, y: number, scene: string | null): void {
    const button = this.downs.get(id);
    this.downs.delete(id);
    if (!button || this.asked) return;
    if (scene === this.startScene && !button.contains(x, y)) return;
    this.asked = true;
    this.ask();
  }

  /** Forgets a pointer that was cancelled. */
  cancel(id: number): void {
    this.downs.delete(id);
  }

  private ask(): void {
    const doc = this.win.document;
    if (doc.fullscreenElement) return;
    const root = doc.documentElement as FullscreenRoot;
    let request: Promise<void> | undefined;
    try {
      request =
        typeof root.requestFullscreen === "function"
          ? root.requestFullscreen({ navigationUI: "hide" })
          : (root.webkitRequestFullscreen?.() ?? undefined);
    } catch {
      request = undefined;
    }
    const orientation = this.win.screen?.orientation as LockableOrientation | undefined;
    const lock = () => {
      if (typeof orientation?.lock !== "function") return;
      try {
        orientation.lock("landscape").catch(() => {});
      } catch {
        // No lock on this browser.
      }
    };
    // Most browsers lock the orientation only in full screen.
    Promise.resolve(request).then(lock, () => {});
  }
}
