// One small interface over the three engines the game's players use, so that a browser test is
// written once: a phone-sized page, its fingers, mouse and keys, scripts run in it, screenshots.
// Each engine's driver implements it (chromium.ts, firefox.ts, webkit.ts beside this file).

/** The engines browser tests run in: Chromium (Android), Firefox, and WebKit (every iPhone browser). */
export type EngineName = "chromium" | "firefox" | "webkit";

export const ENGINES: readonly EngineName[] = ["chromium", "firefox", "webkit"];

/** A screen: its size in CSS pixels and device pixels per CSS pixel. */
export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

/** A landscape phone: 844 x 390 CSS pixels at three device pixels each, with touch. */
export const PHONE = { width: 844, height: 390, deviceScaleFactor: 3 } as const;

/** A finger at a point in CSS pixels from the page's top left; `id` names it across start, move and end. */
export interface Finger {
  readonly x: number;
  readonly y: number;
  readonly id?: number;
}

/** What an engine can do beyond the common ground, for tests to say what they leave out and why. */
export interface Abilities {
  /** Several fingers at once, as touch events with pointer ids of their own. */
  readonly multiTouch: boolean;
  /** Network emulation: the browser itself believes it is offline (navigator.onLine false). */
  readonly offlineEmulation: boolean;
  /** The HTTP cache can be emptied between loads. */
  readonly clearHttpCache: boolean;
  /** Chromium's DevTools protocol (safe-area insets, slow networks, CPU and task counters). */
  readonly devtools: boolean;
  /** Windows of any width (MiniBrowser will not be narrower than 447 CSS pixels). */
  readonly anyWidth: boolean;
  /** Touches and clicks land between pixels; the WebDriver protocols take whole CSS pixels. */
  readonly subpixelInput: boolean;
}

/** Fingers on the screen, with the DevTools protocol's meaning of each call. */
export interface Touchscreen {
  /** Puts these fingers down. */
  start(fingers: readonly Finger[]): Promise<void>;
  /** Moves these fingers; the others stay where they are. */
  move(fingers: readonly Finger[]): Promise<void>;
  /** Lifts these fingers, or every finger still down when none are named. */
  end(fingers?: readonly Finger[]): Promise<void>;
}

export interface Mouse {
  /** Moves to a CSS point, in `steps` even moves from where it was. */
  move(x: number, y: number, options?: { steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
  click(x: number, y: number): Promise<void>;
}

export interface Keyboard {
  press(key: string): Promise<void>;
  down(key: string): Promise<void>;
  up(key: string): Promise<void>;
}

/** A script run in the page: a function with no free names, handed one serialisable argument. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>;

/** A page in one engine, sized as a phone's screen. */
export interface Phone {
  readonly engine: EngineName;
  readonly abilities: Abilities;
  /** The screen asked for; `size()` says what the page got. */
  readonly screen: Screen;
  /**
   * Console errors, uncaught exceptions, refused requests and HTTP errors, as the engine reports them
   * (WebKit's driver cannot read the console: there, what the page recorded itself, read by `check`).
   */
  readonly problems: string[];
  evaluate<R>(fn: PageFunction<undefined, R>): Promise<R>;
  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R>;
  /** Waits until `fn` is truthy in the page (10 s unless told). */
  waitForFunction<A>(fn: PageFunction<A, unknown>, arg?: A, options?: { timeout?: number }): Promise<void>;
  waitForTimeout(ms: number): Promise<void>;
  waitForURL(pattern: RegExp): Promise<void>;
  /** Runs `fn` (or a script's source) in every page this phone loads from now on, before the page's own scripts. */
  addInitScript<A>(fn: PageFunction<A, unknown> | string, arg?: A): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  url(): Promise<string>;
  /** The page's size in CSS pixels, and device pixels per CSS pixel, as the page sees them. */
  size(): Promise<Screen>;
  /** Resizes the page to `width` x `height` CSS pixels (what MiniBrowser allows of it). */
  setViewportSize(size: { width: number; height: number }): Promise<void>;
  /** A PNG of what the screen shows; written to `path` too if given. */
  screenshot(options?: { path?: string }): Promise<Buffer>;
  readonly touchscreen: Touchscreen;
  readonly mouse: Mouse;
  readonly keyboard: Keyboard;
  /**
   * Cuts the page off the network, or joins it again: the browser told so where it can be
   * (`abilities.offlineEmulation`), else, or with `serversOnly`, the test servers stop answering.
   */
  setOffline(offline: boolean, options?: { serversOnly?: boolean }): Promise<void>;
  /** Empties the HTTP cache (needs `abilities.clearHttpCache`). */
  clearHttpCache(): Promise<void>;
  /** Everything recorded so far is in `problems`. */
  check(): Promise<void>;
  close(): Promise<void>;
}

/** How a phone is opened. */
export interface PhoneOptions {
  readonly screen?: Screen;
  /** Run on the phone before it loads its first page (init scripts, routes). */
  readonly prepare?: (phone: Phone) => Promise<void>;
}

/** One running browser of one engine; it opens phones and closes with everything it started. */
export interface Engine {
  readonly name: EngineName;
  readonly abilities: Abilities;
  /** A new phone, its first page loaded from `url`. */
  open(url: string, options?: PhoneOptions): Promise<Phone>;
  close(): Promise<void>;
}
