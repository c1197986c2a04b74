// The back key. The game hears it as a key press, down and up again 100 ms later. It comes from Escape
// on a keyboard, from the app container's back button, and in an installed web app from the system's
// back gesture, which the page sees as a step back through its history: the page keeps one entry of
// its own on top, so that a step back lands on the page's own entry below instead of leaving it.
//
// Put in a frame of another page, the game leaves the history alone: the history is that page's,
// so the game pushes no entry and never steps back (which would take the page around it away). There
// Escape and the container's button are the back key, and leaving the app only stops the game.

/** How long the back key stays down, ms. */
export const BACK_KEY_UP_MS = 100;

/** What the back key needs of the game. */
export interface BackKeyGame {
  keyDown(key: "back"): void;
  keyUp(key: "back"): void;
  /** Nobody in the running scene listened for the key, so the app closes. */
  readonly closed: boolean;
}

/** The state of the page's own history entry. */
const ENTRY = { glidepuck: "back" } as const;

function isOurEntry(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as { glidepuck?: unknown }).glidepuck === "back"
  );
}

export class BackKey {
  private upTimer: ReturnType<typeof setTimeout> | null = null;
  /** Our history entry is the current one. */
  private onEntry = false;
  /** The page is in a frame of another page, whose history it must not touch. */
  private readonly framed: boolean;

  /** `onClosed` is called when a press closed the game. */
  constructor(
    private readonly game: BackKeyGame,
    private readonly onClosed: () => void,
    private readonly win: Window = window,
  ) {
    this.framed = win.top !== win.self;
  }

  /** Listens to every source of the back key and puts our history entry on top. */
  listen(): void {
    this.win.addEventListener("keydown", this.onKeyDown);
    // The container's event, on the document; listening to it also keeps the container from acting
    // on the button itself.
    this.win.document.addEventListener("backbutton", this.onBackButton);
    if (this.framed) return;
    this.win.addEventListener("popstate", this.onPopState);
    // After a reload the page is already on its entry.
    if (isOurEntry(this.win.history.state)) this.onEntry = true;
    else this.pushEntry();
  }

  /** One press: down now, up later. A press while the key is still down lets it up first. */
  press(): void {
    const game = this.game;
    if (game.closed) return;
    if (this.upTimer !== null) {
      clearTimeout(this.upTimer);
      this.release();
    }
    game.keyDown("back");
    this.upTimer = setTimeout(this.release, BACK_KEY_UP_MS);
    if (game.closed) this.onClosed();
  }

  /**
   * Steps back past our entry and the page's own, so that the system leaves the app (there is nothing
   * to step back to when the app was opened on its own). In a frame, nothing.
   */
  leave(): void {
    if (this.framed) return;
    const history = this.win.history;
    // Our entry is the last one, the page's own below it.
    if (this.onEntry && history.length > 2) history.go(-2);
    else history.back();
    this.onEntry = false;
  }

  private pushEntry(): void {
    this.win.history.pushState(ENTRY, "");
    this.onEntry = true;
  }

  private readonly release = (): void => {
    this.upTimer = null;
    this.game.keyUp("back");
  };

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== "Escape" || e.repeat) return;
    e.preventDefault();
    this.press();
  };

  private readonly onBackButton = (e: Event): void => {
    e.preventDefault();
    this.press();
  };

  private readonly onPopState = (e: PopStateEvent): void => {
    if (isOurEntry(e.state)) {
      // Forward again onto our entry: not a press.
      this.onEntry = true;
      return;
    }
    this.onEntry = false;
    if (this.game.closed) return;
    this.press();
    if (!this.game.closed) this.pushEntry();
  };
}
