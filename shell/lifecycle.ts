// Hidden and shown. The app is hidden while the page is (another app in front, the screen off), while
// the app container says it is paused, or while the phone is held upright (the game is landscape only,
// and a picture asks to turn the phone); it is shown again once none of these holds.

/** What happens when the app is hidden and shown again. */
export interface Showable {
  hide(): void;
  show(): void;
}

export class Visibility {
  private paused = false;
  private upright = false;
  private hiddenNow = false;

  constructor(
    private readonly target: Showable,
    private readonly doc: Document = document,
  ) {}

  /** The app is hidden now. */
  get hidden(): boolean {
    return this.hiddenNow;
  }

  /** The app rests only because the phone is held upright: the page is shown and the container runs it. */
  get onlyUpright(): boolean {
    return this.hiddenNow && this.upright && !this.doc.hidden && !this.paused;
  }

  /** Follows the page and the container from now on; a page that starts hidden is hidden at once. */
  listen(): void {
    this.doc.addEventListener("visibilitychange", this.update);
    // The container's own events, on the document; a browser never sends them.
    this.doc.addEventListener("pause", this.onPause);
    this.doc.addEventListener("resume", this.onResume);
    this.update();
  }

  /** The phone is held upright (portrait), or turned back. */
  setUpright(upright: boolean): void {
    this.upright = upright;
    this.update();
  }

  private readonly onPause = (): void => {
    this.paused = true;
    this.update();
  };

  private readonly onResume = (): void => {
    this.paused = false;
    this.update();
  };

  private readonly update = (): void => {
    const hidden = this.doc.hidden || this.paused || this.upright;
    if (hidden === this.hiddenNow) return;
    this.hiddenNow = hidden;
    if (hidden) this.target.hide();
    else this.target.show();
  };
}

/**
 * Follows whether the phone is held upright (page.css shows the picture asking to turn it by the same
 * query): `turned` hears each change. The query's `matches` says how the phone is held now.
 */
export function watchUpright(
  win: Pick<Window, "matchMedia">,
  turned: (upright: boolean) => void,
): MediaQueryList {
  const upright = win.matchMedia("(orientation: portrait)");
  const changed = () => turned(upright.matches);
  if (typeof upright.addEventListener === "function") upright.addEventListener("change", changed);
  else upright.addListener(changed);
  return upright;
}
