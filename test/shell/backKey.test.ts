// The back key on a stand-in page: its window, document and history, and a game that logs the key.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BACK_KEY_UP_MS, BackKey } from "../../shell/backKey.ts";

// The key is let up by a timer, so the tests move the clock themselves to see both sides of the
// 100 ms.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Page {
  /** The page sits in a frame of another page. */
  framed?: boolean;
  /** The history's state and length as the page opens (a reload finds its own entry on top). */
  state?: unknown;
  length?: number;
  /** The game closes at this press (counting from 1). */
  closesAt?: number;
}

/**
 * The state by which the page's own history entry is told from others; it must equal what listen()
 * pushes, or the reload and forward cases would not test that entry.
 */
const OWN = { glidepuck: "back" };

/** A back key listening on a stand-in page. The log holds what the game and the history heard, in order. */
function page(setup: Page = {}) {
  const log: string[] = [];
  const listeners = new Map<string, (e: Event) => void>();
  // Keyed by target and type, as in "window keydown"; a second listener for the same pair would
  // replace the first.
  const on = (where: string) => (type: string, listener: (e: Event) => void) =>
    listeners.set(`${where} ${type}`, listener);
  // pushState moves the state and length on, but back and go only log: no popstate follows, so a
  // test that needs one calls popTo.
  const history = {
    state: (setup.state ?? null) as unknown,
    length: setup.length ?? 1,
    pushState(state: unknown) {
      log.push("push");
      history.state = state;
      history.length++;
    },
    back: () => void log.push("back"),
    go: (delta: number) => void log.push(`go ${delta}`),
  };
  // A page is in a frame when top is another window than self, so for an unframed page both must
  // be the same object.
  const self = {};
  const win = {
    addEventListener: on("window"),
    document: { addEventListener: on("document") },
    history,
    self,
    top: setup.framed ? {} : self,
  };
  let presses = 0;
  const game = {
    closed: false,
    keyDown(key: string) {
      log.push(`${key} down`);
      // closed turns true inside the key down itself, so BackKey can see it as soon as keyDown
      // returns.
      if (++presses === setup.closesAt) game.closed = true;
    },
    keyUp: (key: string) => void log.push(`${key} up`),
  };
  const backKey = new BackKey(game, () => log.push("closed"), win as unknown as Window);
  backKey.listen();
  /** Fires an event on the window or the document; returns whether its default was prevented. */
  const fire = (where: "window" | "document", type: string, fields: object = {}): boolean => {
    let prevented = false;
    const e = { ...fields, preventDefault: () => (prevented = true) } as unknown as Event;
    listeners.get(`${where} ${type}`)?.(e);
    return prevented;
  };
  return {
    log,
    history,
    backKey,
    fire,
    key: (key: string, repeat = false) => fire("window", "keydown", { key, repeat }),
    /** The system steps through the history onto an entry of this state. */
    popTo: (state: unknown) => fire("window", "popstate", { state }),
  };
}

describe("the sources of the back key", () => {
  it.each([
    { what: "Escape presses it, and the page does nothing else with the key", keys: ["Escape"], presses: 1 },
    { what: "another key does not, and keeps its own use", keys: ["Backspace"], presses: 0 },
    {
      what: "Escape held down, repeating, presses it once only",
      keys: ["Escape", "Escape held"],
      presses: 1,
    },
  ])("$what", ({ keys, presses }) => {
    const p = page();
    p.log.length = 0;
    // "Escape held" becomes the key Escape with repeat set, as a browser sends it while the key
    // stays down.
    const prevented = keys.map((key) => p.key(key.split(" ")[0], key.endsWith("held")));
    vi.advanceTimersByTime(BACK_KEY_UP_MS);
    expect(prevented[0]).toBe(presses > 0);
    expect(p.log).toEqual(Array(presses).fill(["back down", "back up"]).flat());
  });

  it("the container's back button presses it, and the container does not act on the button itself", () => {
    const p = page();
    p.log.length = 0;
    expect(p.fire("document", "backbutton")).toBe(true);
    vi.advanceTimersByTime(BACK_KEY_UP_MS);
    expect(p.log).toEqual(["back down", "back up"]);
  });
});

describe("a press", () => {
  it("lets the key up 100 ms after it went down, not before", () => {
    const p = page();
    p.log.length = 0;
    p.backKey.press();
    vi.advanceTimersByTime(BACK_KEY_UP_MS - 1);
    expect(p.log).toEqual(["back down"]);
    vi.advanceTimersByTime(1);
    expect(p.log).toEqual(["back down", "back up"]);
  });

  it("while the key is still down lets it up first, and the key then stays down its full 100 ms", () => {
    const p = page();
    p.log.length = 0;
    p.backKey.press();
    vi.advanceTimersByTime(50);
    // The second press comes at 50 ms, so its own key up is due at 150 ms. A timer left over from
    // the first would let the key up at 100 ms, and the log would have its fourth entry too early.
    p.backKey.press();
    expect(p.log).toEqual(["back down", "back up", "back down"]);
    vi.advanceTimersByTime(BACK_KEY_UP_MS - 1);
    expect(p.log).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(p.log).toEqual(["back down", "back up", "back down", "back up"]);
  });

  it("that closes the game says so once, and a press after it reaches nothing", () => {
    const p = page({ closesAt: 1 });
    p.log.length = 0;
    p.key("Escape");
    // The press that closes the game still gets its key up 100 ms later, so the key is not left
    // down.
    vi.advanceTimersByTime(BACK_KEY_UP_MS);
    p.key("Escape");
    p.fire("document", "backbutton");
    p.popTo(null);
    vi.advanceTimersByTime(BACK_KEY_UP_MS);
    expect(p.log).toEqual(["back down", "closed", "back up"]);
  });
});

describe("the history's back step", () => {
  it("the page puts an entry of its own on top, unless a reload left it there", () => {
    expect(page().log).toEqual(["push"]);
    expect(page().history.state).toEqual(OWN);
    expect(page({ state: OWN, length: 3 }).log).toEqual([]);
  });

  it("a step forward onto the page's own entry is no press", () => {
    const p = page({ length: 2 });
    // The step back presses the key and pushes the page's entry again; both are cleared from the
    // log before the forward step.
    p.popTo(null);
    vi.advanceTimersByTime(BACK_KEY_UP_MS);
    p.log.length = 0;
    p.popTo(OWN);
    vi.advanceTimersByTime(BACK_KEY_UP_MS);
    expect(p.log).toEqual([]);
  });

  it.each([
    { what: "presses, and puts the page's entry back on top", closesAt: 2, log: ["back down", "push"] },
    {
      what: "onto an entry of some other state presses, and puts the page's entry back on top",
      closesAt: 2,
      state: { page: 1 },
      log: ["back down", "push"],
    },
    {
      what: "that closes the game presses and puts no entry back",
      closesAt: 1,
      log: ["back down", "closed"],
    },
  ])("a step back off the page's own entry $what", ({ closesAt, state, log }) => {
    const p = page({ closesAt });
    p.log.length = 0;
    p.popTo(state ?? null);
    // Read before the timer runs, so no key up is in the log yet.
    expect(p.log).toEqual(log);
  });

  it("a step back once the game has closed is no press", () => {
    const p = page({ closesAt: 1 });
    p.backKey.press();
    vi.advanceTimersByTime(BACK_KEY_UP_MS);
    p.log.length = 0;
    p.popTo(null);
    expect(p.log).toEqual([]);
  });
});

describe("leaving the app", () => {
  // The page's push makes length 2 into 3: its own entry, the page's and one below, so go -2
  // leaves the page. Length 1 becomes 2, with nothing two steps back, where go(-2) does nothing in
  // a browser, hence a plain back. Once a step back has closed the game, or an earlier leave has
  // gone past the entry, one step is taken.
  it.each([
    {
      what: "from its own entry over the page's own and more, steps back past both",
      length: 2,
      steps: [],
      log: ["go -2"],
    },
    {
      what: "opened on its own (nothing below the page), steps back once",
      length: 1,
      steps: [],
      log: ["back"],
    },
    {
      what: "after a step back off its entry that closed the game, steps back once more",
      length: 2,
      steps: ["back"],
      log: ["back"],
    },
    {
      what: "after a step forward onto its entry again, steps back past both",
      length: 2,
      steps: ["back", "forward"],
      log: ["go -2"],
    },
    { what: "a second time, steps back once", length: 2, steps: ["leave"], log: ["back"] },
  ])("$what", ({ length, steps, log }) => {
    // The history before the page's push: its length after is one more.
    const p = page({ length, closesAt: 1 });
    for (const step of steps) {
      // closesAt 1 makes this step close the game, so no new entry is pushed and the page stands
      // on its own.
      if (step === "back") p.popTo(null);
      else if (step === "forward") p.popTo(OWN);
      else p.backKey.leave();
    }
    p.log.length = 0;
    p.backKey.leave();
    expect(p.log).toEqual(log);
  });

  it("after a reload onto its own entry, steps back past it and the page's own", () => {
    // No push happens here: the length of 3 already counts the page's entry.
    const p = page({ state: OWN, length: 3 });
    p.backKey.leave();
    expect(p.log).toEqual(["go -2"]);
  });
});

describe("in a frame of another page", () => {
  it("Escape and the container's button press the key, and the history, the page around's, is left alone", () => {
    const p = page({ framed: true, closesAt: 2 });
    p.key("Escape");
    // This second press comes while the key is down, so the first is let up before it. popTo and
    // leave then add nothing to the log, and a length of 1 shows that no entry was pushed.
    p.fire("document", "backbutton");
    p.popTo(null);
    p.backKey.leave();
    vi.advanceTimersByTime(BACK_KEY_UP_MS);
    expect(p.log).toEqual(["back down", "back up", "back down", "closed", "back up"]);
    expect(p.history.length).toBe(1);
  });
});
